/*
 * Drives Connectivity with a fake network plugin to pin when it asks the platform and when it
 * answers from memory. The fake holds a listener registration open until register() is called, so
 * a test can change the network before the listener is in place. Checks on the remembered state
 * come after a first connected(), then register(), then settle().
 */
import { describe, expect, it, vi } from 'vitest';
import { Connectivity, type NetworkLike } from './connectivity';

/** A network plugin whose answers and change reports the test drives. */
function network(options: { listenerFails?: boolean } = {}) {
  let connected = true;
  let report: ((status: { connected: boolean }) => void) | null = null;
  let registered: () => void = () => undefined;
  const plugin: NetworkLike = {
    getStatus: vi.fn(async () => ({ connected })),
    addListener: vi.fn(
      (_event: 'networkStatusChange', listener: (status: { connected: boolean }) => void) =>
        new Promise<unknown>((resolve, reject) => {
          // Runs only when the test calls register(); a further addListener call replaces it, so
          // register() settles the latest registration.
          registered = () => {
            report = listener;
            if (options.listenerFails) reject(new Error('not implemented'));
            else resolve({});
          };
        }),
    ),
  };
  return {
    plugin,
    set: (value: boolean) => (connected = value),
    register: () => registered(),
    report: (value: boolean) => {
      connected = value;
      report?.({ connected: value });
    },
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the repeat getStatus that follows a
 * registration has been stored by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the connectivity check', () => {
  it('asks the platform once, then answers from its change reports', async () => {
    const n = network();
    const c = new Connectivity(n.plugin);
    expect(await c.connected()).toBe(true);
    n.register();
    await settle();
    // Two calls by now: the first answer and the repeat once the listener is in place.
    const asked = vi.mocked(n.plugin.getStatus).mock.calls.length;
    expect(await c.connected()).toBe(true);
    n.report(false);
    expect(await c.connected()).toBe(false);
    n.report(true);
    expect(await c.connected()).toBe(true);
    expect(n.plugin.getStatus).toHaveBeenCalledTimes(asked);
    expect(n.plugin.addListener).toHaveBeenCalledTimes(1);
  });

  it('a change between the first answer and the listener is not missed', async () => {
    const n = network();
    const c = new Connectivity(n.plugin);
    expect(await c.connected()).toBe(true);
    n.set(false); // lost before the listener was in place: no report for it
    n.register();
    await settle();
    expect(await c.connected()).toBe(false);
  });

  it('where change reports cannot be followed, the platform is asked every time', async () => {
    const n = network({ listenerFails: true });
    const c = new Connectivity(n.plugin);
    expect(await c.connected()).toBe(true);
    n.register();
    await settle();
    n.set(false);
    expect(await c.connected()).toBe(false);
    // The failed registration cleared the following flag, so the connected() above registered
    // again, and this rejects that second attempt.
    n.register();
    await settle();
    n.set(true);
    expect(await c.connected()).toBe(true);
    // One call for each connected(); a failed registration skips the repeat call.
    expect(n.plugin.getStatus).toHaveBeenCalledTimes(3);
  });

  it('a platform that cannot tell rejects, for the caller to decide', async () => {
    const c = new Connectivity({
      getStatus: () => Promise.reject(new Error('unavailable')),
      addListener: () => Promise.resolve({}),
    });
    await expect(c.connected()).rejects.toThrow('unavailable');
  });
});
