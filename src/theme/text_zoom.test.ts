/*
 * Checks the native text-size source against mocked Capacitor plugins. Both mocks work through two
 * hoisted objects: a test sets the preferred size or a failure in `zoom`, calls the source, then
 * looks at the sizes written back or fires the listener caught in `resume`. Their fields are reset
 * before each test, so no test sees another's writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories run before ordinary constants of the module are initialised.
 */
const zoom = vi.hoisted(() => ({ preferred: 1.3, sets: [] as number[], fail: false }));
const resume = vi.hoisted(() => ({ listener: null as null | (() => void) }));

// The plugin as Capacitor hands it over: an object that answers every other property with a
// method, `then` included (one that never calls back, as no platform implements it).
vi.mock('@capacitor/text-zoom', () => {
  const methods: Record<string, unknown> = {
    getPreferred: async () => {
      if (zoom.fail) throw new Error('not implemented');
      return { value: zoom.preferred };
    },
    set: async ({ value }: { value: number }) => {
      zoom.sets.push(value);
    },
  };
  // Awaiting this object itself would hang on its `then`, so read() takes it as the `plugin` field
  // of what loadPlugin gives.
  return { TextZoom: new Proxy(methods, { get: (m, prop) => m[String(prop)] ?? (() => undefined) }) };
});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, l: () => void) => {
      if (event === 'resume') resume.listener = l;
      return { remove: async () => undefined };
    },
  },
}));

import { nativeTextZoom } from './text_zoom';

describe('the phone text size', () => {
  beforeEach(() => {
    zoom.preferred = 1.3;
    zoom.sets = [];
    zoom.fail = false;
    resume.listener = null;
  });

  it('is read from the setting, and the web view is set back to 1 so text grows only once', async () => {
    const source = nativeTextZoom();
    expect(await source.read()).toBe(1.3);
    expect(zoom.sets).toEqual([1]);
  });

  it('is read again when the app comes back to the front', async () => {
    const source = nativeTextZoom();
    const heard: number[] = [];
    source.listen((z) => heard.push(z));
    // listen() returns nothing to await while it imports the app plugin, hence the polling.
    await vi.waitFor(() => expect(resume.listener).not.toBeNull());
    zoom.preferred = 1.6;
    resume.listener!();
    await vi.waitFor(() => expect(heard).toEqual([1.6]));
  });

  it('a plugin that fails reports the failure to the caller (which keeps the normal size)', async () => {
    zoom.fail = true;
    await expect(nativeTextZoom().read()).rejects.toThrow('not implemented');
    expect(zoom.sets).toEqual([]);
  });
});
