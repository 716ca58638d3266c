/*
 * Checks the phone paths of the notifier and the background check against plugins faked as plain
 * objects. Each fake records what it is handed and gives back fixed answers, so a test drives the
 * real class, fires the stored listeners by hand and then compares the records. One fake instead
 * answers every property with a method, as a Capacitor plugin does, to show that loading never
 * resolves a promise with the plugin itself. The last test runs the started alerts on memory
 * stores and follows the watch call from being written to being emptied.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeNotifier, noteNumber, ALARM_CHANNEL } from './notifier';
import { WATCH_CALL_KEY, runBackgroundCheck, startBackgroundCheck } from './background_check';
import { startAlerts } from './start';
import { ALERTS_KEY, DEAL_DRAFTS_KEY, LOGIN_INFO_KEY, SharedUtils } from '../utils/shared_utils';
import { MemoryStore } from '../utils/secure_store';
import { PlatformUtils } from '../utils/platform_utils';
import type { Alerts } from './alerts';
import type { WatchCall } from './watch_call';

// The background fetch plugin as Capacitor hands it over: an object that answers every property
// with a method, `then` included (a "then" that never calls back, as no platform implements it).
const fetchPlugin = vi.hoisted(() => {
  const calls: string[] = [];
  const plugin = new Proxy(
    {},
    {
      // Awaiting this object would look up `then`, get a function and wait for it to call back,
      // which it never does.
      get: (_, prop) =>
        prop === 'NETWORK_TYPE_ANY'
          ? 1
          : (...args: unknown[]) => {
              // A property key can be a symbol, and `String` turns that into text without
              // throwing.
              calls.push(String(prop));
              return prop === 'then' ? undefined : Promise.resolve(args.length);
            },
    },
  );
  return { calls, plugin };
});
// vitest moves this call above the imports, so the plugin it names has to come from `vi.hoisted`.
vi.mock('@transistorsoft/capacitor-background-fetch', () => ({ BackgroundFetch: fetchPlugin.plugin }));

// The phones' paths with their plugins faked: what the app hands LocalNotifications and the
// background fetch, and what it does with what they hand back.

function fakeLocalNotifications() {
  const scheduled: unknown[] = [];
  const cancelled: unknown[] = [];
  let removedDelivered = 0;
  const channels: unknown[] = [];
  // Holds only the last listener registered; the event name is ignored.
  let tapListener: ((a: { notification: { extra: unknown } }) => void) | null = null;
  const plugin = {
    // A state in which Android may still ask the user; the notifier is expected to report it as
    // plain 'prompt'.
    checkPermissions: async () => ({ display: 'prompt-with-rationale' }),
    requestPermissions: async () => ({ display: 'granted' }),
    createChannel: async (c: unknown) => void channels.push(c),
    schedule: async (o: { notifications: unknown[] }) => {
      scheduled.push(...o.notifications);
      return { notifications: [] };
    },
    getPending: async () => ({ notifications: [{ id: 5 }, { id: 6 }] }),
    cancel: async (o: unknown) => void cancelled.push(o),
    removeAllDeliveredNotifications: async () => void removedDelivered++,
    addListener: async (_e: string, l: typeof tapListener) => {
      tapListener = l;
      return { remove: async () => undefined };
    },
  };
  return {
    plugin,
    scheduled,
    cancelled,
    channels,
    // A function, because the counter is a number: a plain property would keep the 0 it had when
    // the object was built.
    removed: () => removedDelivered,
    tap: (extra: unknown) => tapListener?.({ notification: { extra } }),
  };
}

describe('notifications on the phones', () => {
  it('schedules one notification per note on the alarm channel, with ids that fit 32 bits', async () => {
    const f = fakeLocalNotifications();
    const n = new NativeNotifier(true, async () => ({ plugin: f.plugin as never }));
    // The id is text because 19 digits exceed what a JavaScript number holds exactly.
    const target = {
      kind: 'alarm' as const,
      id: '1234567890123456789',
      water: false,
      outletId: '7',
      place: 'p',
    };
    await n.show([{ key: 'alarm:1234567890123456789', title: '排口告警', body: 'p · 15:52', target }], '1');
    await n.show([{ key: 'summary:9', title: '有5条新告警', body: 'p等处', target: { kind: 'list' } }], '1');
    // Two shows but one channel: the notifier creates it once and reuses it.
    expect(f.channels).toEqual([expect.objectContaining({ id: ALARM_CHANNEL, importance: 4 })]);
    expect(f.scheduled).toEqual([
      expect.objectContaining({
        id: noteNumber('alarm:1234567890123456789'),
        title: '排口告警',
        body: 'p · 15:52',
        channelId: ALARM_CHANNEL,
        extra: { account: '1', target },
      }),
      expect.objectContaining({ title: '有5条新告警', extra: { account: '1', target: { kind: 'list' } } }),
    ]);
    // 0x7fffffff is 2147483647, the largest Java int; Android takes notification ids as ints.
    for (const s of f.scheduled as { id: number }[]) {
      expect(Number.isInteger(s.id) && s.id > 0 && s.id <= 0x7fffffff).toBe(true);
    }
    // Android replaces a shown notification when another comes with the same id, so different
    // alarms need different numbers.
    expect(noteNumber('alarm:1')).not.toBe(noteNumber('alarm:2'));
  });

  it('clears what is pending and what is shown; a tap hands on the extra; rationale counts as askable', async () => {
    const f = fakeLocalNotifications();
    const n = new NativeNotifier(false, async () => ({ plugin: f.plugin as never }));
    await n.clearAll();
    // What `getPending` returned goes to `cancel` unchanged; notifications already shown need the
    // separate removal call.
    expect(f.cancelled).toEqual([{ notifications: [{ id: 5 }, { id: 6 }] }]);
    expect(f.removed()).toBe(1);
    const taps: unknown[] = [];
    n.onTap((d) => taps.push(d));
    await vi.waitFor(() => expect(f.tap).toBeDefined());
    // `onTap` registers its listener asynchronously. One timer turn lets the pending promises
    // finish; a tap before that would be dropped by the `?.` in `tap`.
    await new Promise((r) => setTimeout(r, 0));
    f.tap({ account: '1', target: { kind: 'list' } });
    expect(taps).toEqual([{ account: '1', target: { kind: 'list' } }]);
    expect(await n.permission()).toBe('prompt');
    expect(await n.request()).toBe('granted');
  });

  it('the real plugins load: a plugin object answers "then" too, and must not resolve a promise itself', async () => {
    // Resolving a promise with a Capacitor plugin object waits on its "then", which never answers.
    const settles = (p: Promise<unknown>) =>
      Promise.race([
        p.then(
          () => 'settled',
          () => 'settled',
        ),
        new Promise((r) => setTimeout(() => r('hangs'), 1000)),
      ]);
    // No loader is passed, so the notifier's own default is used. Success and rejection both count
    // as settled; only a promise that stays pending gives 'hangs'.
    expect(await settles(new NativeNotifier(false).permission())).toBe('settled');
    const { alerts } = { alerts: {} as Alerts };
    // Without `load` the default path imports the mocked module. Its holder object has no `then`,
    // so awaiting it gives the plugin without ever waiting on it.
    expect(await settles(startBackgroundCheck({ alerts, inFront: () => false }))).toBe('settled');
    // A rejection would have counted as settled too, so this shows that the registration was
    // really reached.
    expect(fetchPlugin.calls).toContain('configure');
  });

  it('a plugin that fails to load reports the permission as unsupported', async () => {
    const n = new NativeNotifier(false, () => Promise.reject(new Error('not installed')));
    // The loader's rejection becomes a value here, so callers need no catch for a missing plugin.
    expect(await n.permission()).toBe('unsupported');
  });
});

describe('the background check', () => {
  // Answers on a later timer turn, as a network call would, and calls exactly one of the two
  // callbacks.
  const answering =
    (ok: boolean): WatchCall =>
    (onError, onSuccess) =>
      setTimeout(() => (ok ? onSuccess({ total: 3, newestId: 9, rows: [{ warnId: 9 }] }) : onError()), 0);

  function fakeAlerts() {
    const answers: [unknown, boolean][] = [];
    const alerts = {
      watchAnswered: async (a: unknown, inFront: boolean) => {
        answers.push([a, inFront]);
        return 1;
      },
    } as unknown as Alerts;
    return { alerts, answers };
  }

  it('one wake-up: the same watch call, its answer handled as while not in front', async () => {
    const { alerts, answers } = fakeAlerts();
    expect(await runBackgroundCheck({ alerts, call: answering(true), inFront: () => false })).toBe(1);
    // `newestId` is not handed on: the check passes only the rows and the total.
    expect(answers).toEqual([[{ rows: [{ warnId: 9 }], total: 3 }, false]]);
    // A failed call gives 0 and never reaches the alerts, so the count of answers below stays at
    // 1.
    expect(await runBackgroundCheck({ alerts, call: answering(false), inFront: () => false })).toBe(0);
    expect(answers).toHaveLength(1);
  });

  it('registers every 15 minutes and finishes each wake-up and each time-out', async () => {
    const finished: string[] = [];
    let onEvent: ((id: string) => Promise<void>) | null = null;
    let onTimeout: ((id: string) => Promise<void>) | null = null;
    let config: Record<string, unknown> = {};
    const plugin = {
      NETWORK_TYPE_ANY: 1,
      // Only stores the two callbacks; the test then plays the system and fires them itself.
      configure: async (
        c: Record<string, unknown>,
        e: (id: string) => Promise<void>,
        t: (id: string) => Promise<void>,
      ) => {
        config = c;
        onEvent = e;
        onTimeout = t;
        return 2;
      },
      finish: async (id: string) => void finished.push(id),
    };
    const { alerts } = fakeAlerts();
    // The rejection passes through `runBackgroundCheck` into the event callback, which must catch
    // it and still finish the task.
    const failing = { ...alerts, watchAnswered: () => Promise.reject(new Error('x')) } as unknown as Alerts;
    await startBackgroundCheck({
      alerts: failing,
      call: answering(true),
      inFront: () => false,
      load: async () => ({ plugin: plugin as never }),
    });
    // On Android the wake-ups go on after the app was ended and after a reboot (the native task).
    expect(config).toMatchObject({
      minimumFetchInterval: 15,
      stopOnTerminate: false,
      enableHeadless: true,
      startOnBoot: true,
    });
    await onEvent!('fetch-1');
    // The time-out callback runs no check; it only finishes its own task id.
    await onTimeout!('fetch-2');
    expect(finished).toEqual(['fetch-1', 'fetch-2']);
  });
});

describe('what the native check reads', () => {
  it('on Android the main tabs write the watch call down; leaving for the login empties it with the login', async () => {
    // Kept in a variable so that the test can look into the plain store directly, past
    // `SharedUtils`.
    const plain = new MemoryStore();
    SharedUtils.configure(plain, new MemoryStore());
    await SharedUtils.set(LOGIN_INFO_KEY, '{"key":"k","id":1,"accessControlList":[50002]}');
    await SharedUtils.set(ALERTS_KEY, '{"accounts":{}}');
    // The override is module-wide, so the `finally` below resets it even when an expectation
    // fails.
    PlatformUtils.setPlatformForTest('android');
    try {
      const started = startAlerts();
      started.homeShown(false);
      // Nothing returned here can be awaited for the write, so the store is polled until the text
      // appears.
      await vi.waitFor(async () => expect(await SharedUtils.getString(WATCH_CALL_KEY)).not.toBe(''));
      // The body is compared as text, so the order of the fields counts as well as their values.
      expect(JSON.parse(await SharedUtils.getString(WATCH_CALL_KEY))).toEqual({
        url: expect.stringMatching(/\/warn-center\/data$/),
        body: '{"status":1,"limit":20,"page":1}',
      });
      // What the way to the login screen does after its listeners (logout and expiry alike).
      await SharedUtils.clear([DEAL_DRAFTS_KEY, ALERTS_KEY]);
      // The keys passed to `clear` are the ones it keeps. The watch call is not among them and
      // goes, while the alerts' state stays for the next login.
      expect(await plain.get(WATCH_CALL_KEY)).toBeNull();
      expect((await SharedUtils.getUserLoginInfo()).key).toBeUndefined();
      expect(await plain.get(ALERTS_KEY)).toBe('{"accounts":{}}');
    } finally {
      PlatformUtils.setPlatformForTest(null);
    }
  });
});
