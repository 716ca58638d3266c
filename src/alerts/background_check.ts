import type { Alerts } from './alerts';
import { API } from '../http/service/api';
import { encodeJson } from '../bean/json/json_decode';
import { SharedUtils } from '../utils/shared_utils';
import { WATCH_PARAMS, WATCH_PATH, watchOnce, type WatchCall } from './watch_call';
import { loadPlugin, type PluginHolder } from '../utils/plugin_holder';

// The best-effort check in the background, on the phones: the system wakes the app now and then
// (Android at most every 15 minutes, later in battery saving; iOS when it sees fit; never after a
// force stop) and the same watch call runs, raising the same notifications.
//
// While the app's process lives, the check runs here, in the app's own JavaScript, signed with the
// login read from the protected store as every other call is. On Android the check goes on after
// the process has ended: the plugin then loads the app's native BackgroundFetchHeadlessTask, which
// makes the same call with the login it decrypts from the same protected store, judges the reply by
// the same rules and reads and writes the same alerts' state (ALERTS_KEY). What it cannot know, the
// address and the body of the call, is written here for it (WATCH_CALL_KEY): nothing secret. iOS
// has no such thing: after the app was ended there is no check until it is opened again. The
// background runner plugin was not taken: its separate JavaScript engine reaches only a plain
// key-value store, so the login key would have had to be copied there.

/** Where the native check finds the watch call (plain store; emptied with it at logout). */
export const WATCH_CALL_KEY = '_alerts_watch';

/** The watch call as the native check makes it: the address and the JSON body the app sends. */
export function watchCallRecord(): { url: string; body: string } {
  return { url: API.share.host + WATCH_PATH, body: encodeJson({ ...WATCH_PARAMS }) };
}

/**
 * Writes the watch call down for the native check (at each opening of the main tabs: a logout
 * empties the plain store, so the next login writes it again). A failed write only leaves the
 * check after the app has ended without its call.
 */
export async function writeWatchCall(): Promise<void> {
  await SharedUtils.set(WATCH_CALL_KEY, JSON.stringify(watchCallRecord()));
}

/** The minimum period the platforms accept, in minutes. */
export const BACKGROUND_PERIOD_MIN = 15;

type BackgroundFetchPlugin = (typeof import('@transistorsoft/capacitor-background-fetch'))['BackgroundFetch'];

export interface BackgroundCheckDeps {
  alerts: Alerts;
  call?: WatchCall;
  /** Whether the app is in front when the system wakes it (then the foreground watch speaks). */
  inFront: () => boolean;
  /** The plugin inside a holder (see `loadPlugin`). */
  load?: () => Promise<PluginHolder<BackgroundFetchPlugin>>;
}

/** One wake-up: one watch call, its answer handled as while hidden; never throws. */
export async function runBackgroundCheck(deps: BackgroundCheckDeps): Promise<number> {
  const answer = await watchOnce(deps.call);
  if (!answer) return 0;
  return deps.alerts.watchAnswered({ rows: answer.rows, total: answer.total }, deps.inFront());
}

/**
 * Registers the periodic wake-up with the plugin. Every wake-up is finished, on success, failure
 * or the system's time-out alike, or the system would give the app less background time later.
 */
export async function startBackgroundCheck(deps: BackgroundCheckDeps): Promise<void> {
  const load =
    deps.load ??
    (() =>
      loadPlugin(
        () => import('@transistorsoft/capacitor-background-fetch'),
        (m) => m.BackgroundFetch,
      ));
  const { plugin } = await load();
  await plugin.configure(
    {
      minimumFetchInterval: BACKGROUND_PERIOD_MIN,
      // On Android the wake-ups go on after the app was ended (the native headless task) and after
      // a reboot (a stored login survives it). iOS ignores these.
      stopOnTerminate: false,
      enableHeadless: true,
      startOnBoot: true,
      requiredNetworkType: plugin.NETWORK_TYPE_ANY,
    },
    async (taskId) => {
      try {
        await runBackgroundCheck(deps);
      } catch (e) {
        console.warn(e);
      } finally {
        await plugin.finish(taskId);
      }
    },
    async (taskId) => {
      await plugin.finish(taskId);
    },
  );
}
