/*
 * Drives the map script loader through a fake host, so no real script tag or network is involved.
 * Each test builds its own host, starts a load and then plays the script's part by hand: it calls
 * the ready callback, calls the error handler or lets fake time run out. The loader keeps its load
 * in progress in module state, which is why that state is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BMapGLNamespace } from './bmapgl_types';
import {
  MapLoadError,
  READY_CALLBACK,
  loadBMapGL,
  mapScriptUrl,
  resetMapLoaderForTest,
  type MapScriptHost,
} from './bmapgl_loader';

const API = { Map: class {} } as unknown as BMapGLNamespace;

function host() {
  const scripts: { src: string; onError: () => void }[] = [];
  const h: MapScriptHost & { scripts: typeof scripts } = {
    globals: {},
    scripts,
    // Keeps the error handler beside the address, so that a test can make this script fail when it
    // chooses.
    appendScript(src, onError) {
      scripts.push({ src, onError });
    },
  };
  return h;
}

/** What the API script does once it has loaded: define BMapGL and call the named callback. */
function scriptArrives(h: ReturnType<typeof host>) {
  // The API must be defined before the callback runs: the callback reads BMapGL at once and
  // rejects when it is absent.
  h.globals.BMapGL = API;
  (h.globals[READY_CALLBACK] as () => void)();
}

/**
 * Maps both outcomes to a string, so an unexpected success shows up as 'loaded' in the comparison.
 */
const reason = (p: Promise<unknown>) =>
  p.then(
    () => 'loaded',
    (e: unknown) => (e instanceof MapLoadError ? e.reason : 'other'),
  );

beforeEach(() => resetMapLoaderForTest());
afterEach(() => vi.useRealTimers());

describe('Baidu Maps GL loader', () => {
  it('uses an API already on the page as it is, key or not, without loading anything', async () => {
    const h = host();
    h.globals.BMapGL = API;
    await expect(loadBMapGL('', h)).resolves.toBe(API);
    expect(h.scripts).toEqual([]);
  });

  it('without a key it requests nothing and says so', async () => {
    const h = host();
    // The key is trimmed before the check, so two spaces count as no key.
    expect(await reason(loadBMapGL('  ', h))).toBe('no-key');
    expect(h.scripts).toEqual([]);
  });

  it('loads the GL script once with the key and resolves when it reports ready', async () => {
    const h = host();
    const a = loadBMapGL('ab+c/1', h);
    // Made while the first load is pending, so it gets the same promise and adds no second script.
    const b = loadBMapGL('ab+c/1', h);
    expect(h.scripts.map((s) => s.src)).toEqual([mapScriptUrl('ab+c/1')]);
    expect(h.scripts[0].src).toContain('type=webgl');
    expect(h.scripts[0].src).toContain('ak=ab%2Bc%2F1');
    expect(h.scripts[0].src).toContain('callback=' + READY_CALLBACK);
    scriptArrives(h);
    await expect(a).resolves.toBe(API);
    await expect(b).resolves.toBe(API);
  });

  it('a script that fails to load rejects, and the next attempt loads it again', async () => {
    const h = host();
    const first = loadBMapGL('key', h);
    h.scripts[0].onError();
    // Waiting here also lets the loader's own catch handler clear the pending load; only then can
    // the next call add a script.
    expect(await reason(first)).toBe('load-failed');
    const second = loadBMapGL('key', h);
    expect(h.scripts).toHaveLength(2);
    scriptArrives(h);
    await expect(second).resolves.toBe(API);
  });

  it('a script that never reports counts as failed after the time-out', async () => {
    vi.useFakeTimers();
    const h = host();
    // The handlers are attached before time advances, so the rejection never goes unhandled.
    const p = reason(loadBMapGL('key', h, 5000));
    vi.advanceTimersByTime(5000);
    expect(await p).toBe('load-failed');
  });

  it('a ready call without the API defined is a failure', async () => {
    const h = host();
    const p = reason(loadBMapGL('key', h));
    (h.globals[READY_CALLBACK] as () => void)();
    expect(await p).toBe('load-failed');
  });
});
