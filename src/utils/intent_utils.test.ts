/*
 * Checks navigation against replaced collaborators: a route loader the test controls, a stubbed
 * pushWidget or open, and a fake navigator that keeps its transition pending. The first group
 * follows a route name through its loader to the pushed element and the page result, including a
 * failed load. The others look at the options handed to setRoot when one screen replaces the rest,
 * and at the wait before a slide. IntentUtils.share and navigatorKey outlive a test, so hooks put
 * them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement, isValidElement, type ComponentType, type ReactElement } from 'react';
import { IntentUtils, SCREEN_LOAD_FAILED, type RouteTable } from './intent_utils';
import { LoadingUtils } from './loading_utils';
import { BaseIntentUtils, componentsReady, navigatorKey, slideTransition } from './base_intent_utils';
import { routes } from '../routes';

function Detail(_props: { id: number | null | undefined }) {
  return null;
}

/** A route table whose 'alarmDetail' loader is controlled by the test; every other route fails loudly. */
function tableWith(load: () => Promise<ComponentType<{ id: number | null | undefined }>>): RouteTable {
  const refuse = () => Promise.reject(new Error('not this route'));
  // The proxy answers a lookup of any name with a loader, so the other routes need not be listed
  // and the target can stay empty.
  return new Proxy({} as RouteTable, {
    get: (_t, name) => (name === 'alarmDetail' ? load : refuse),
  });
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the return; the `!` declarations rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  vi.restoreAllMocks();
  // Installing a table also clears the cached loaders, so a Detail fetched in one test cannot
  // answer for the next.
  IntentUtils.share.useRoutes(routes);
});

describe('opening a screen by route name', () => {
  it('pushes only once the code is there, with the props, and hands back the page result', async () => {
    const code = deferred<ComponentType<{ id: number | null | undefined }>>();
    IntentUtils.share.useRoutes(tableWith(() => code.promise));
    const pushed: ReactElement[] = [];
    vi.spyOn(IntentUtils.share, 'pushWidget').mockImplementation(async (_c, screen) => {
      pushed.push(screen);
      return { data: 'result_ok' };
    });

    const result = IntentUtils.share.open({ pageId: 3 }, 'alarmDetail', { id: 42 });
    // Two microtask turns give open the chance to push too early; the loader's promise is still
    // pending, so the list must be empty.
    await Promise.resolve();
    await Promise.resolve();
    expect(pushed).toEqual([]);

    code.resolve(Detail);
    await expect(result).resolves.toEqual({ data: 'result_ok' });
    expect(pushed).toHaveLength(1);
    expect(isValidElement(pushed[0]) && pushed[0].type).toBe(Detail);
    expect(pushed[0].props).toEqual({ id: 42 });
  });

  it('fetches a screen once: a preload and later opens share it', async () => {
    const load = vi.fn(async () => Detail);
    IntentUtils.share.useRoutes(tableWith(load));
    vi.spyOn(IntentUtils.share, 'pushWidget').mockResolvedValue(undefined);
    // Left unawaited, so the first open joins a fetch that is still pending and the second finds
    // it resolved: three requests, one load call.
    void IntentUtils.share.preload('alarmDetail');
    await IntentUtils.share.open(null, 'alarmDetail', { id: 1 });
    await IntentUtils.share.open(null, 'alarmDetail', { id: 2 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a screen whose code cannot be fetched shows a notice, opens nothing, and is fetched anew next time', async () => {
    const load = vi
      .fn<() => Promise<ComponentType<{ id: number | null | undefined }>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Detail);
    IntentUtils.share.useRoutes(tableWith(load));
    const push = vi.spyOn(IntentUtils.share, 'pushWidget').mockResolvedValue('kw');
    const info = vi.spyOn(LoadingUtils, 'showInfo').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await expect(IntentUtils.share.open(null, 'alarmDetail', { id: 5 })).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledWith(SCREEN_LOAD_FAILED);
    expect(push).not.toHaveBeenCalled();

    // The cached loader dropped its failed promise, so this open calls load again; 'kw' is the
    // stubbed page result, which tells a real push from the undefined of the failure.
    await expect(IntentUtils.share.open(null, 'alarmDetail', { id: 5 })).resolves.toBe('kw');
    expect(load).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('the fixed journeys go through the table: the player gets the full address', async () => {
    const open = vi.spyOn(IntentUtils.share, 'open').mockResolvedValue(undefined);
    await IntentUtils.share.playVideo(null, 'video/a.m3u8');
    expect(open).toHaveBeenCalledWith(null, 'videoPlayer', {
      url: expect.stringMatching(/^https?:\/\/.+\/video\/a\.m3u8$/),
    });
  });
});

describe('making a screen the only one (logout, expired login)', () => {
  /** A navigator that records how the new root came in and holds the transition until told. */
  function fakeNavigator() {
    const roots: unknown[] = [];
    let finishTransition: () => void = () => undefined;
    const nav = {
      setRoot: vi.fn((_c: unknown, _p: unknown, opts: unknown) => {
        roots.push(opts);
        return new Promise<boolean>((resolve) => (finishTransition = () => resolve(true)));
      }),
      push: vi.fn(async () => true),
      getLength: vi.fn(async () => 1),
    };
    navigatorKey.current = nav as unknown as HTMLIonNavElement;
    // finish looks the variable up when called, because setRoot replaces it; returning
    // finishTransition itself would hand out the initial no-op.
    return { roots, finish: () => finishTransition() };
  }

  afterEach(() => {
    navigatorKey.current = null;
  });

  it('slides the login screen in like a push, and the old screens are gone before the slide ends', async () => {
    const { roots, finish } = fakeNavigator();
    BaseIntentUtils.rootPage(createElement('div'), 'homeLauncher');
    void IntentUtils.share.pushWidget(null, createElement('div'), { removeAll: true, name: 'userLogin' });
    await Promise.resolve();
    // toEqual compares functions by reference, so the builder and the ready check must be the very
    // ones exported by base_intent_utils.
    expect(roots).toEqual([
      {
        animated: true,
        animationBuilder: slideTransition,
        deepWait: false,
        viewIsReady: componentsReady,
        direction: 'forward',
      },
    ]);
    expect(BaseIntentUtils.stackIds).toHaveLength(1);
    finish();
  });

  it('a fresh login screen over the login screen takes its place without a slide', async () => {
    const { roots, finish } = fakeNavigator();
    // The root already carries the name being pushed; in the test above the names differ and a
    // slide is expected.
    BaseIntentUtils.rootPage(createElement('div'), 'userLogin');
    void IntentUtils.share.pushWidget(null, createElement('div'), { removeAll: true, name: 'userLogin' });
    await Promise.resolve();
    expect(roots).toEqual([{ animated: false }]);
    finish();
  });
});

describe('before a slide', () => {
  it("waits for the toolkit's components inside the entering page to be drawn", async () => {
    let drawn: () => void = () => undefined;
    const header = { componentOnReady: vi.fn(() => new Promise<void>((resolve) => (drawn = resolve))) };
    // One entry has no componentOnReady and another holds a string there; both must be passed
    // over, since calling either would throw a TypeError.
    const page = { querySelectorAll: () => [{}, header, { componentOnReady: 'not a component' }] };
    let ready = false;
    const waiting = componentsReady(page as unknown as HTMLElement).then(() => (ready = true));
    // A timer callback runs after the queued microtasks, so a false here means the wait really
    // depends on drawn.
    await new Promise((r) => setTimeout(r, 0));
    expect(ready).toBe(false);
    drawn();
    await waiting;
    expect(ready).toBe(true);
    expect(header.componentOnReady).toHaveBeenCalledTimes(1);
  });
});
