import { PlatformUtils } from '../utils/platform_utils';
import { appVisibility } from '../utils/app_visibility';
import { appAlerts } from './app_alerts';
import { startBackgroundCheck, writeWatchCall } from './background_check';

/** What the app tells the alerts once they run. */
export interface StartedAlerts {
  /** The main tabs were shown: after a login (the permission question, a waiting tap) or at a start. */
  homeShown(afterLogin: boolean): void;
  /** The way to the login screen: what is shown is cleared, and a confirmed logout forgets the account. */
  leavingForLogin(logout: boolean): Promise<void>;
}

/**
 * Starts the alerts: taps are heard from now on (a tap that started the app is held until then). On
 * the phones the background check is registered; on Android each opening of the main tabs writes
 * down the watch call for the check that runs after the app has ended. The app hands on the main
 * tabs' opening and the way to the login screen (it hears them from its start, the alerts may come
 * a moment later).
 */
export function startAlerts(): StartedAlerts {
  const alerts = appAlerts();
  alerts.listen();
  if (PlatformUtils.isNative) {
    startBackgroundCheck({ alerts, inFront: () => appVisibility().isVisible() }).catch((e: unknown) =>
      console.warn(e),
    );
  }
  return {
    homeShown: (afterLogin) => {
      void alerts.homeShown(afterLogin);
      if (PlatformUtils.isAndroid) writeWatchCall().catch((e: unknown) => console.warn(e));
    },
    leavingForLogin: (logout) => alerts.leavingForLogin(logout),
  };
}
