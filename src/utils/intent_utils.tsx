import { createElement, type ComponentType } from 'react';
import { OfflineReading } from '../offline';
import { BaseIntentUtils, type PageResult, type PushOptions } from './base_intent_utils';
import { AuthUtils, PERMISSION_DASHBOARD } from './auth_utils';
import { HttpQuery } from '../http/service/http_query';
import { DashboardPrefetch } from '../http/service/hone/dashboard_prefetch';
import { CameraPrefetch } from '../http/service/center/camera_prefetch';
import { ALERTS_KEY, DEAL_DRAFTS_KEY, SharedUtils } from './shared_utils';
import { LoadingUtils } from './loading_utils';
import { ImageUtils } from './image_utils';
import { lazyOnce } from './lazy_once';
import { AlertSheet } from '../views/widget/alert/alert_sheet';
import type { PageContext } from './page_context';
import type { RouteName, RouteProps } from '../route_types';
import { colors } from '../theme/tokens';

export const RESULT_OK = 'result_ok';

/**
 * For a login with the dashboard (the first tab, the one shown), its five calls start now, while
 * the main screen is built; the dashboard takes their answers.
 */
/**
 * After a login, how long the main screen waits for the dashboard's answers before it opens
 * without them (they are then shown as they come).
 */
export const DASHBOARD_ANSWER_WAIT_MS = 400;

export function startDashboardEarly(): void {
  if (AuthUtils.share.hasAuth(PERMISSION_DASHBOARD)) DashboardPrefetch.start(HttpQuery.share.honeService);
}

export { SCREEN_LOAD_FAILED } from './module_retry';
import { SCREEN_LOAD_FAILED } from './module_retry';

/** Fetches the code of one screen: the lazy loader of its route. */
export type RouteLoader<K extends RouteName> = () => Promise<ComponentType<RouteProps[K]>>;

/** Every route name with its loader; built beside `main.tsx` and handed over at start-up. */
export type RouteTable = { [K in RouteName]: RouteLoader<K> };

/** The app's journeys: screens by name, to the main tabs, back to the login screen, into the video player. */
export class IntentUtils extends BaseIntentUtils {
  private static instance: IntentUtils | null = null;
  static get share(): IntentUtils {
    return (IntentUtils.instance ??= new IntentUtils());
  }

  private table: RouteTable | null = null;
  private readonly loaders = new Map<RouteName, () => Promise<ComponentType<never>>>();

  /** Installs the route table (once, at start-up, before the first screen opens another). */
  useRoutes(table: RouteTable): void {
    this.table = table;
    this.loaders.clear();
  }

  /**
   * Starts fetching a screen's code without opening it (an idle prefetch, or the start of a push).
   * A failed fetch is forgotten, so that the next attempt tries again.
   */
  preload<K extends RouteName>(name: K): Promise<ComponentType<RouteProps[K]>> {
    const table = this.table;
    if (!table) return Promise.reject(new Error('no route table installed'));
    let loader = this.loaders.get(name);
    if (!loader) {
      loader = lazyOnce(table[name] as () => Promise<ComponentType<never>>);
      this.loaders.set(name, loader);
    }
    return loader() as Promise<ComponentType<RouteProps[K]>>;
  }

  /**
   * Opens the screen of route name with props; resolves with its page result once it closes.
   * The screen's code is fetched first and the page transition starts only when it is there, so
   * the slide never shows an empty page. When the code cannot be fetched, a notice is shown and
   * the result is none, as if the screen had been left by back.
   */
  async open<K extends RouteName>(
    context: PageContext | null,
    name: K,
    props: RouteProps[K],
    options: PushOptions = {},
  ): Promise<PageResult> {
    let screen: ComponentType<RouteProps[K]>;
    try {
      screen = await this.preload(name);
    } catch (e) {
      console.warn(e);
      LoadingUtils.showInfo(SCREEN_LOAD_FAILED);
      return undefined;
    }
    return this.pushWidget(context, createElement(screen as ComponentType<object>, props as object), {
      ...options,
      name,
    });
  }

  private readonly homeListeners = new Set<() => void>();

  /** Told each time the main tabs open for a logged-in user (login, or a start with a stored login). */
  onHomeShown(listener: () => void): () => void {
    this.homeListeners.add(listener);
    return () => this.homeListeners.delete(listener);
  }

  /**
   * Rebuilds the permissions, then the main tabs replace the current screen, once `saved` (the
   * login being written to the store) has completed; when it fails, they do not open.
   */
  async goHome(context: PageContext | null, saved: Promise<void> = Promise.resolve()): Promise<void> {
    // The main tabs' code is fetched while the permissions are rebuilt.
    this.preload('homeLauncher').catch(() => undefined);
    await AuthUtils.share.init();
    // The dashboard's calls are signed with the login: they leave once the phone has kept it, so that
    // a login it could not keep sends nothing in its name (refused, those calls would read as an
    // expired login).
    await saved;
    startDashboardEarly();
    await DashboardPrefetch.answered(DASHBOARD_ANSWER_WAIT_MS);
    const shown = this.open(context, 'homeLauncher', {}, { finish: true });
    // What waits for a logged-in user (the navigator queues what it opens after the main screen).
    for (const listener of [...this.homeListeners]) listener();
    await shown;
  }

  private readonly leaveListeners = new Set<(logout: boolean) => Promise<void>>();

  /**
   * Told before the store is emptied for the login screen: `logout` is true for a confirmed logout,
   * false for an expired login. The login screen waits for the listeners.
   */
  onLeavingForLogin(listener: (logout: boolean) => Promise<void>): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }

  /**
   * Empties the store and makes the login screen the only screen; with the sheet, only after "确定".
   * Handling drafts and the alerts' state stay (an expired login must not cost the field work or
   * the muted outlets); the profile's logout removes them after asking. `logout` says whether the
   * user asked to leave (the sheet's "确定", or a confirmation of their own before).
   */
  async gotoLogin(context: PageContext | null, noAlert = false, logout = !noAlert): Promise<void> {
    const go = async () => {
      DashboardPrefetch.drop();
      CameraPrefetch.drop();
      for (const listener of [...this.leaveListeners])
        await listener(logout).catch((e: unknown) => console.warn(e));
      await SharedUtils.clear([DEAL_DRAFTS_KEY, ALERTS_KEY]);
      // The answers kept for reading offline belong to the account that leaves.
      await OfflineReading.share.clear();
      await this.open(context, 'userLogin', {}, { removeAll: true });
    };
    if (noAlert) {
      await go();
      return;
    }
    AlertSheet.sheet(context, [
      AlertSheet.sheetAction(
        () => {
          AlertSheet.hide(context);
          void go();
        },
        colors.danger,
        true,
        '确定',
      ),
    ]);
  }

  /** Plays an address in the video player; an empty address only shows a notice. */
  async playVideo(context: PageContext | null, url: string | null | undefined): Promise<void> {
    if (url === null || url === undefined || url === '') {
      LoadingUtils.showInfo('当前视频无法播放');
      return;
    }
    await this.open(context, 'videoPlayer', { url: ImageUtils.share.getImageUrl(url) });
  }
}
