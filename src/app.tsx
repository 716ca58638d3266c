import { useEffect, type ReactNode } from 'react';
import { setupIonicReact } from '@ionic/react';
import { NelkaPackage } from './utils/nelka_package';
import { PlatformUtils } from './utils/platform_utils';
import { MapService } from './utils/map_service';
import { AppConfig } from './config';
import { LoginExpiredDialog, MyHomePage } from './my_home_page';
import { listenRequestErrors } from './root_reaction';
import { decideFirstScreen, preloadWhileIdle } from './launcher';
import { IntentUtils } from './utils/intent_utils';
import { BaseIntentUtils } from './utils/base_intent_utils';
import { routes } from './routes';
import { BaseSysUtils } from './utils/base_sys_utils';
import { listenRestoredResult } from './page/alarm/alarm_deal/drafts/camera_restore';
import { OfflineReading } from './offline';
import { registerServiceWorker } from './offline/service_worker';
import { showApp, showBesideLogin } from './boot';
import type { StartedAlerts } from './alerts/start';

// The kit's own CSS comes with the kit; the start-up chunk holds what the login screen needs.
import '@ionic/react/css/core.css';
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

/** Tells once its children are in the page (the navigator's element with them). */
function Mounted({ children, onMounted }: { children: ReactNode; onMounted: () => void }) {
  useEffect(() => onMounted(), [onMounted]);
  return children;
}

function showRoot(root: ReturnType<typeof BaseIntentUtils.rootPage>): Promise<void> {
  return new Promise((resolve) =>
    showApp(
      <Mounted onMounted={resolve}>
        <MyHomePage root={root} />
      </Mounted>,
    ),
  );
}

const startDrafts = () =>
  void import('./page/alarm/alarm_deal/drafts/deal_startup').then((m) => m.startDrafts());

let started: Promise<StartedAlerts | null> | null = null;
const alerts = () =>
  (started ??= import('./alerts/start')
    .then((m) => m.startAlerts())
    .catch((e: unknown) => {
      console.warn(e);
      return null;
    }));

let isSetUp = false;

/** What every start sets up (once) before the first request and before the navigator is drawn. */
function setUp(): void {
  if (isSetUp) return;
  isSetUp = true;
  // Heard from the very first request on, before anything is drawn.
  listenRequestErrors();
  // Answers of the reading screens are kept, and stand in when the network is missing.
  OfflineReading.share.install();
  IntentUtils.share.useRoutes(routes);
  // The start-up login screen has no navigator: the main tabs, opened after the login, become its root.
  BaseIntentUtils.mountWith(showRoot);
  void setStatusBar();
  NelkaPackage.share.init();
  // Handling drafts: housekeeping, a restored camera photo, and the handlings waiting to be sent,
  // each time the main tabs open for a logged-in user (after a login, and at a start with one stored).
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
  // The alerts (notification taps, the permission question after a login, the background check on
  // the phones, the clearing at logout) start with the main tabs: at once when they are the first
  // screen, else at the login. A tap that started the app is held by the platform until they listen.
  IntentUtils.share.onHomeShown(() => void alerts().then((a) => a?.homeShown(true)));
  IntentUtils.share.onLeavingForLogin(async (logout) => {
    if (started) await (await started)?.leavingForLogin(logout);
  });
  // The service worker is registered a moment after the first screen is drawn.
  setTimeout(() => BaseSysUtils.whenIdle(registerServiceWorker, 3000, 0), 1000);
}

/**
 * The start with no stored login: the login screen is already drawn (plain, by the start-up chunk).
 * While the user types, the main tabs' code, the request pipeline and the protected store get ready.
 */
export function startBehindLogin(): void {
  // A start with a stored login that ended on the login screen has done all this.
  if (isSetUp) return;
  setUp();
  // A login refused as expired (a 401) asks for the dialog over this screen.
  showBesideLogin(<LoginExpiredDialog />);
  preloadWhileIdle();
}

/**
 * The start with a stored login: the navigator is drawn with the main tabs (or with the login
 * screen, when the login cannot be read or the main tabs' code cannot be fetched).
 */
export async function startWithStoredLogin(): Promise<void> {
  setUp();
  const first = await decideFirstScreen();
  await showRoot(BaseIntentUtils.rootPage(first.element, first.name));
  if (first.name === 'userLogin') preloadWhileIdle();
  else {
    startDrafts();
    void alerts().then((a) => a?.homeShown(false));
  }
}
