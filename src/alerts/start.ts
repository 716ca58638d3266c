import { IntentUtils } from '../utils/intent_utils';
import { PlatformUtils } from '../utils/platform_utils';
import { appVisibility } from '../utils/app_visibility';
import { appAlerts } from './app_alerts';
import { startBackgroundCheck } from './background_check';

/**
 * Starts the alerts with the app: taps are heard from now on (a tap that started the app is held
 * until then), the main tabs' opening after a login brings the permission question and any waiting
 * tap, and the way to the login screen clears what is shown. On the phones the background check
 * is registered.
 */
export function startAlerts(): { homeShown: (afterLogin: boolean) => void } {
  const alerts = appAlerts();
  alerts.listen();
  IntentUtils.share.onHomeShown(() => void alerts.homeShown(true));
  IntentUtils.share.onLeavingForLogin((logout) => alerts.leavingForLogin(logout));
  if (PlatformUtils.isNative) {
    startBackgroundCheck({ alerts, inFront: () => appVisibility().isVisible() }).catch((e: unknown) =>
      console.warn(e),
    );
  }
  return { homeShown: (afterLogin) => void alerts.homeShown(afterLogin) };
}
