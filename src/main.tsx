import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { NelkaPackage } from './utils/nelka_package';
import { PlatformUtils } from './utils/platform_utils';
import { MapService } from './utils/map_service';
import { AppConfig } from './config';
import { MyHomePage } from './my_home_page';
import { listenRequestErrors } from './root_reaction';
import { decideFirstScreen, preloadWhileIdle } from './launcher';
import { IntentUtils } from './utils/intent_utils';
import { BaseIntentUtils } from './utils/base_intent_utils';
import { routes } from './routes';
import { BaseSysUtils } from './utils/base_sys_utils';
import { listenRestoredResult } from './page/alarm/alarm_deal/drafts/camera_restore';
import { Theme } from './theme/theme';
import { OfflineReading } from './offline';
import { registerServiceWorker } from './offline/service_worker';
import type { StartedAlerts } from './alerts/start';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';

/** Transparent status bar with light content over the app's own bars. */
async function setStatusBar(): Promise<void> {
  if (!PlatformUtils.isNative) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    if (PlatformUtils.isAndroid) {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    }
    await StatusBar.setStyle({ style: Style.Dark });
  } catch (e) {
    console.warn(e);
  }
}

/** Lets the hardware back key reach the app (Ionic turns it into ionBackButton). */
async function listenBackButton(): Promise<void> {
  if (!PlatformUtils.isAndroid) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => undefined);
}

export async function main(): Promise<void> {
  // Heard from the very first request on, before anything is drawn.
  listenRequestErrors();
  // Answers of the reading screens are kept, and stand in when the network is missing.
  OfflineReading.share.install();
  IntentUtils.share.useRoutes(routes);
  // The stored login is asked for first: on the phones that is a call into the platform, which
  // runs while the rest is set up.
  const deciding = decideFirstScreen();
  // The outdoor choice and the text size are read while the rest is set up, and are in force before
  // the first screen is drawn.
  const theming = Theme.share.start().catch((e: unknown) => console.warn(e));
  void setStatusBar();
  NelkaPackage.share.init();
  // Handling drafts: housekeeping, a restored camera photo, and the handlings waiting to be sent,
  // each time the main tabs open for a logged-in user (after a login, and at a start with one stored).
  const startDrafts = () =>
    void import('./page/alarm/alarm_deal/drafts/deal_startup').then((m) => m.startDrafts());
  IntentUtils.share.onHomeShown(startDrafts);
  // The map layer reads its key and coordinate type when the map screen loads it.
  MapService.init({ ak: AppConfig.baiduAk, coordType: AppConfig.mapCoordType });
  setupIonicReact({
    mode: PlatformUtils.isIOS ? 'ios' : 'md',
    hardwareBackButton: true,
    swipeBackEnabled: PlatformUtils.isIOS,
  });
  void listenBackButton();
  // A camera photo that arrived while the app was ended is held by the platform until this listens.
  listenRestoredResult().catch((e: unknown) => console.warn(e));
  document.documentElement.lang = 'zh-CN';
  document.documentElement.dir = 'ltr';
  const [first] = await Promise.all([deciding, theming]);
  const root = BaseIntentUtils.rootPage(first.element, first.name);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyHomePage root={root} />
    </StrictMode>,
  );
  // What the first screen does not need comes after it. The alerts (notification taps, the
  // permission question after a login, the background check on the phones, the clearing at logout)
  // start with the main tabs: at once when they are the first screen, else at the login. A tap that
  // started the app is held by the platform until they listen. The service worker is registered a
  // moment after the first screen is drawn.
  let started: Promise<StartedAlerts | null> | null = null;
  const alerts = () =>
    (started ??= import('./alerts/start')
      .then((m) => m.startAlerts())
      .catch((e: unknown) => {
        console.warn(e);
        return null;
      }));
  IntentUtils.share.onHomeShown(() => void alerts().then((a) => a?.homeShown(true)));
  IntentUtils.share.onLeavingForLogin(async (logout) => {
    if (started) await (await started)?.leavingForLogin(logout);
  });
  setTimeout(() => BaseSysUtils.whenIdle(registerServiceWorker, 3000, 0), 1000);
  if (first.name === 'userLogin') preloadWhileIdle();
  else {
    startDrafts();
    void alerts().then((a) => a?.homeShown(false));
  }
}

void main();
