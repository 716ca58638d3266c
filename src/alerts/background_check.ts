import type { Alerts } from './alerts';
import { watchOnce, type WatchCall } from './watch_call';

// The best-effort check with the app closed, on the phones: the system wakes the app now and then
// (Android at most every 15 minutes, later in battery saving; iOS when it sees fit; never after a
// force stop) and the same watch call runs, raising the same notifications.
//
// It runs in the app's own JavaScript (the plugin wakes the app's web view), so the call is signed
// with the login read from the protected store, as every other call is. The background runner
// plugin was not taken: its separate JavaScript engine reaches only a plain key-value store, so
// the login key would have had to be copied there.

/** The minimum period the platforms accept, in minutes. */
export const BACKGROUND_PERIOD_MIN = 15;

type BackgroundFetchPlugin = (typeof import('@transistorsoft/capacitor-background-fetch'))['BackgroundFetch'];

export interface BackgroundCheckDeps {
  alerts: Alerts;
  call?: WatchCall;
  /** Whether the app is in front when the system wakes it (then the foreground watch speaks). */
  inFront: () => boolean;
  load?: () => Promise<BackgroundFetchPlugin>;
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
    deps.load ?? (() => import('@transistorsoft/capacitor-background-fetch').then((m) => m.BackgroundFetch));
  const plugin = await load();
  await plugin.configure(
    {
      minimumFetchInterval: BACKGROUND_PERIOD_MIN,
      // The check needs the app's web view: no headless task after the app was ended.
      stopOnTerminate: true,
      enableHeadless: false,
      startOnBoot: false,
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
