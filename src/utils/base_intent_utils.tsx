import { createRef, type ReactElement } from 'react';
import { createAnimation, type AnimationBuilder } from '@ionic/react';
import { PageContextReact, type PageContext } from './page_context';
import { PlatformUtils } from './platform_utils';
import { exitApp } from './app_exit';

export { exitApp };

/** Key of the app's one navigator. */
export const navigatorKey = createRef<HTMLIonNavElement>();

export type PageResult = unknown;
export type BackGuard = () => Promise<boolean> | boolean;

interface Entry {
  id: number;
  resolve: (result: PageResult) => void;
  /** Result handed back when the page closes without an explicit one. */
  pendingResult?: PageResult;
  backGuard?: BackGuard;
  /** What the opener called the screen (a route name), when it said. */
  name?: string;
}

let seq = 0;
let entries: Entry[] = [];

/** Class of the navigator whose pages slide with `slideTransition` (see `shieldPages`). */
export const SHIELDED_NAV_CLASS = 'kit-nav-shielded';
/** A shield left by a transition that never finished is taken away after this. */
export const SHIELD_LIMIT_MS = 1000;

/**
 * Covers the pages of a transition with a shield each, taken away when it has finished: no touch
 * reaches either page while they slide. The navigator does the same by setting pointer-events on
 * both whole pages, which the app's CSS overrides in its navigator: pointer-events is inherited,
 * so each change restyled every element of the page behind (the four tabs), twice a transition.
 */
export function shieldPages(pages: (HTMLElement | undefined)[]): () => void {
  const shields = pages.flatMap((page) => {
    if (!page) return [];
    const shield = document.createElement('div');
    shield.className = 'kit-nav-shield';
    page.appendChild(shield);
    return [shield];
  });
  let timer: ReturnType<typeof setTimeout> | undefined = undefined;
  const lift = () => {
    clearTimeout(timer);
    for (const shield of shields) shield.remove();
  };
  timer = setTimeout(lift, SHIELD_LIMIT_MS);
  return lift;
}

/** The app's own transition (every platform but iOS): slide in from the right over 200 ms. */
export const slideTransition: AnimationBuilder = (
  _baseEl,
  opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string },
) => {
  const back = opts.direction === 'back';
  const lift = shieldPages([opts.enteringEl, opts.leavingEl]);
  const root = createAnimation()
    .duration(200)
    .easing('cubic-bezier(0.4, 0, 0.2, 1)')
    .onFinish(lift, { oneTimeCallback: true });
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (back) {
    entering.fromTo('transform', 'translateX(0)', 'translateX(0)');
    if (opts.leavingEl) {
      root.addAnimation(
        createAnimation().addElement(opts.leavingEl).fromTo('transform', 'translateX(0)', 'translateX(100%)'),
      );
    }
  } else {
    entering.fromTo('transform', 'translateX(100%)', 'translateX(0)');
  }
  return root.addAnimation(entering);
};

/** How the navigator moves between two screens. */
export interface ScreenTransition {
  animated: boolean;
  animationBuilder?: AnimationBuilder;
  /** Whether the navigator itself waits for every component of both pages before the slide. */
  deepWait?: boolean;
  /** Awaited before the slide starts. */
  viewIsReady?: (page: HTMLElement) => Promise<void>;
}

/**
 * Resolves once the toolkit's components inside the entering page have drawn themselves, so that
 * its slide never shows them half made. The navigator would otherwise walk every element of both
 * pages for that, the page left behind included (the four tabs, long since drawn).
 */
export async function componentsReady(page: HTMLElement): Promise<void> {
  const parts = [page, ...page.querySelectorAll('*')].filter(
    (el): el is HTMLElement & { componentOnReady: () => Promise<unknown> } =>
      typeof (el as { componentOnReady?: unknown }).componentOnReady === 'function',
  );
  await Promise.all(parts.map((el) => el.componentOnReady()));
}

function NavPage({ context, element }: { context: PageContext; element: ReactElement }) {
  return <PageContextReact.Provider value={context}>{element}</PageContextReact.Provider>;
}

/** Mounts the navigator with its first screen, for an app that started without one (see `mountWith`). */
type NavigatorMount = (root: ReturnType<typeof pageComponent>) => Promise<void>;
let mountNavigator: NavigatorMount | null = null;
/** The navigator being mounted: what is opened meanwhile waits for it. */
let mounting: Promise<void> | null = null;

function nav(): HTMLIonNavElement {
  const n = navigatorKey.current;
  if (!n) throw new Error('navigator is not ready');
  return n;
}

function pageComponent(context: PageContext, element: ReactElement) {
  return {
    component: () => <NavPage context={context} element={element} />,
    params: { pageId: context.pageId },
  };
}

function settle(entry: Entry, result: PageResult) {
  entries = entries.filter((e) => e !== entry);
  entry.resolve(result);
}

export interface PushOptions {
  finish?: boolean;
  removeAll?: boolean;
  /** A name for the screen (a route name); a removeAll onto the same screen is not animated. */
  name?: string;
}

/** Opens, replaces and closes screens, and carries page results back to their openers. */
export class BaseIntentUtils {
  /** Screens on the navigator, bottom first. */
  static get stackIds(): number[] {
    return entries.map((e) => e.id);
  }

  /** Opens screen; resolves with its page result once it closes. */
  async pushWidget(
    _context: PageContext | null,
    screen: ReactElement,
    options: PushOptions = {},
  ): Promise<PageResult> {
    if (!navigatorKey.current && mountNavigator && !mounting) {
      // The first screen opened by an app drawn without a navigator (the start-up login screen)
      // becomes the navigator's root; it replaces whatever was drawn.
      const context: PageContext = { pageId: ++seq };
      const result = new Promise<PageResult>((resolve) => {
        entries = [{ id: context.pageId, resolve, name: options.name }];
      });
      mounting = mountNavigator(pageComponent(context, screen));
      await mounting;
      return result;
    }
    if (mounting) await mounting;
    const n = nav();
    const context: PageContext = { pageId: ++seq };
    const { component, params } = pageComponent(context, screen);
    const top = entries[entries.length - 1];
    const result = new Promise<PageResult>((resolve) =>
      entries.push({ id: context.pageId, resolve, name: options.name }),
    );
    const animated = entries.length > 1;
    if (options.removeAll) {
      // The old screens leave the page list at once, so that a back press during the transition
      // already acts on the new only screen (and leaves the app).
      for (const e of entries.filter((e) => e.id !== context.pageId)) settle(e, undefined);
      // The new only screen comes in the way a pushed one does (without the explicit direction it
      // would play as going back); a fresh copy of the screen on top simply takes its place.
      const same = options.name !== undefined && top?.name === options.name;
      await n.setRoot(
        component,
        params,
        same ? { animated: false } : { ...this.transition(), direction: 'forward' },
      );
    } else if (options.finish) {
      // The replaced screen leaves the page list at once, so that a back press during the
      // transition already acts on the new screen.
      const old = entries.length >= 2 ? entries[entries.length - 2] : undefined;
      if (old) settle(old, undefined);
      await n.push(component, params, this.transition());
      if (old) {
        const index = (await n.getLength()) - 2;
        if (index >= 0) await n.removeIndex(index, 1, { animated: false });
      }
    } else {
      await n.push(component, params, animated ? this.transition() : { animated: false });
    }
    return result;
  }

  protected transition(): ScreenTransition {
    return PlatformUtils.isIOS
      ? { animated: true }
      : { animated: true, animationBuilder: slideTransition, deepWait: false, viewIsReady: componentsReady };
  }

  /** Closes the screen of context with data as its result; on the only screen, leaves the app. */
  async finish(context: PageContext | null, data?: PageResult): Promise<void> {
    const entry = context ? entries.find((e) => e.id === context.pageId) : entries[entries.length - 1];
    const top = entries[entries.length - 1];
    if (!entry) return;
    if (entries.length <= 1) {
      await exitApp();
      return;
    }
    const result = data === undefined ? entry.pendingResult : data;
    const n = nav();
    if (entry === top) {
      settle(entry, result);
      await n.pop(this.transition());
    } else {
      const index = entries.indexOf(entry);
      settle(entry, result);
      await n.removeIndex(index, 1, { animated: false });
    }
  }

  finishResultOk(context: PageContext | null): Promise<void> {
    return this.finish(context, { data: 'result_ok' });
  }

  isResultOk(result: PageResult): boolean {
    if (result === null || typeof result !== 'object' || Array.isArray(result)) return false;
    const map = result as Record<string, unknown>;
    return map['data'] === 'result_ok' || map['result'] === 'result_ok';
  }

  /** The result this screen hands back when it is closed by back (arrow, key or gesture). */
  setPendingResult(context: PageContext, data: PageResult): void {
    const entry = entries.find((e) => e.id === context.pageId);
    if (entry) entry.pendingResult = data;
  }

  /** Asked before the screen is closed by the system back key; false keeps it. Returns the remover. */
  setBackGuard(context: PageContext, guard: BackGuard): () => void {
    const entry = entries.find((e) => e.id === context.pageId);
    if (entry) entry.backGuard = guard;
    return () => {
      if (entry && entry.backGuard === guard) entry.backGuard = undefined;
    };
  }

  /**
   * Closes the screens above the first, top first, each as the system back key would: a screen whose
   * guard keeps it stops there. True when only the first screen is left.
   */
  async backToFirst(): Promise<boolean> {
    while (entries.length > 1) {
      const top = entries[entries.length - 1];
      if (top.backGuard && !(await top.backGuard())) return false;
      await this.finish({ pageId: top.id });
      if (entries[entries.length - 1] === top) return false;
    }
    return true;
  }

  /** The system back action on the top screen. */
  async systemBack(): Promise<void> {
    const top = entries[entries.length - 1];
    if (!top) return;
    if (top.backGuard && !(await top.backGuard())) return;
    await this.finish({ pageId: top.id });
  }

  /** Keeps the page list in step when the navigator itself removed screens (swipe back). */
  static async syncWithNavigator(): Promise<void> {
    const n = navigatorKey.current;
    if (!n) return;
    const length = await n.getLength();
    const alive = new Set<number>();
    for (let i = 0; i < length; i++) {
      const view = await n.getByIndex(i);
      const id = (view?.params as { pageId?: number } | undefined)?.pageId;
      if (typeof id === 'number') alive.add(id);
    }
    for (const e of [...entries]) if (!alive.has(e.id)) settle(e, e.pendingResult);
  }

  /**
   * For an app whose first screen is drawn before the navigator exists: the first screen opened
   * then is handed to mount, which draws the navigator with it as its root and resolves once the
   * navigator is there.
   */
  static mountWith(mount: NavigatorMount): void {
    mountNavigator = mount;
  }

  /** First screen of the navigator (the root). */
  static rootPage(screen: ReactElement, name?: string) {
    const context: PageContext = { pageId: ++seq };
    entries = [{ id: context.pageId, resolve: () => undefined, name }];
    return pageComponent(context, screen);
  }
}
