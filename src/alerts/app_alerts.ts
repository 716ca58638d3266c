import { PERMISSION_MONITORING } from '../utils/auth_utils';
import { ALERTS_KEY, SharedUtils } from '../utils/shared_utils';
import { PlatformUtils } from '../utils/platform_utils';
import { IntentUtils } from '../utils/intent_utils';
import { navigatorKey } from '../utils/base_intent_utils';
import { EventBus } from '../utils/event_bus';
import { Alerts, PERMISSION_WHY, type AlertLogin } from './alerts';
import { AlertState } from './alert_state';
import { NativeNotifier, WebNotifier } from './notifier';
import { idValue } from './alarm_ids';
import type { AlertTarget } from './arrivals';

/** A summary was tapped: the main tabs open the alarm list at the top. */
export const alarmListRequests = new EventBus<void>();

/** The stored login's account and whether it has the alarm tab; null without a login key. */
export async function storedLogin(): Promise<AlertLogin | null> {
  const login = await SharedUtils.getUserLoginInfo();
  if (!login.key || login.id === undefined || login.id === null) return null;
  return {
    account: String(login.id),
    alarms: (login.accessControlList ?? []).includes(PERMISSION_MONITORING),
  };
}

/** Resolves once the navigator is drawn (a tap can come before the first screen is). */
async function navigatorReady(): Promise<void> {
  for (let i = 0; i < 200 && !navigatorKey.current; i++) await new Promise((r) => setTimeout(r, 25));
}

async function openTarget(target: AlertTarget): Promise<void> {
  await navigatorReady();
  if (target.kind === 'list') {
    // The list is on the main tabs: the screens opened above them (details, a handling form,
    // whose draft is kept as it is typed) close first, as the back key would close them.
    await IntentUtils.share.backToFirst();
    alarmListRequests.fire();
    return;
  }
  const outlet = target.outletId ? { id: target.outletId, name: target.place } : undefined;
  await IntentUtils.share.open(null, target.water ? 'alarmWaterDetail' : 'alarmDetail', {
    id: idValue(target.id),
    outlet,
  });
}

/** The app's one line of why, with "暂不" and "开启". */
async function askPermission(): Promise<boolean> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  return new Promise<boolean>((resolve) => {
    void alertController
      .create({
        mode: 'ios',
        header: PERMISSION_WHY,
        cssClass: 'alerts-permission-alert',
        buttons: [
          { text: '暂不', role: 'cancel' },
          { text: '开启', role: 'confirm' },
        ],
      })
      .then((alert) => {
        void alert.onDidDismiss().then((e) => resolve(e.role === 'confirm'));
        return alert.present();
      })
      .catch(() => resolve(false));
  });
}

let instance: Alerts | null = null;

/** The app's alerts. */
export function appAlerts(): Alerts {
  return (instance ??= new Alerts({
    state: new AlertState({
      get: () => SharedUtils.getString(ALERTS_KEY),
      set: (text) => SharedUtils.set(ALERTS_KEY, text),
    }),
    notifier: PlatformUtils.isNative ? new NativeNotifier(PlatformUtils.isAndroid) : new WebNotifier(),
    login: storedLogin,
    open: (target) => void openTarget(target).catch((e: unknown) => console.warn(e)),
    ask: askPermission,
    askAfterLogin: PlatformUtils.isNative,
  }));
}
