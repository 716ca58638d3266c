import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import { BaseViewModelBusEvent } from './mvvm/base/base_view_model';
import { LoadingUtils } from './utils/loading_utils';
import { BaseIntentUtils, navigatorKey, SHIELDED_NAV_CLASS } from './utils/base_intent_utils';
import { IntentUtils } from './utils/intent_utils';
import { OverlayHost } from './views/widget/overlay_host';
import { PlatformUtils } from './utils/platform_utils';
import { loginDialog, loginDialogGuard } from './root_reaction';
import { retryableImport } from './utils/module_retry';
import { BaseSysUtils } from './utils/base_sys_utils';

const loadLoginExpired = retryableImport(() => import('./login_expired_alert'));

/**
 * Shows the login-expired dialog while `open`, from its own chunk. Should that chunk not come, the
 * user is taken to the login screen, where the dialog's one button leads (the expiry itself was
 * already told as a toast).
 */
function useLoginExpiredDialog(open: boolean, onDismissed: () => void): void {
  const dismissed = useRef(onDismissed);
  dismissed.current = onDismissed;
  useEffect(() => {
    if (!open) return;
    let live = true;
    let close: (() => void) | null = null;
    loadLoginExpired()
      .then((m) => m.presentLoginExpired(() => dismissed.current()))
      .then(
        (c) => {
          close = c;
          if (!live) c();
        },
        (e: unknown) => {
          console.warn(e);
          loginDialogGuard.isLoginDialogShown = false;
          dismissed.current();
          void IntentUtils.share.gotoLogin(null, true);
        },
      );
    return () => {
      live = false;
      close?.();
    };
  }, [open]);
}

/**
 * Asks of the dialog already shown (kept outside any one root: the start-up login screen has its
 * own, and the root that takes its place must not show an ask again).
 */
let shownAsks = 0;

/** The login-expired dialog that the root's error listener (listenRequestErrors) asks for. */
export function LoginExpiredDialog() {
  // The dialog is open while an ask came after the last dismissal (an ask made before the root was
  // drawn included).
  const asked = useSyncExternalStore(loginDialog.subscribe, () => loginDialog.asked);
  const [dismissed, setDismissed] = useState(shownAsks);
  const open = asked > dismissed;
  useEffect(() => {
    if (open) shownAsks = Math.max(shownAsks, asked);
  }, [open, asked]);
  useLoginExpiredDialog(open, () => {
    shownAsks = Math.max(shownAsks, loginDialog.asked);
    setDismissed(loginDialog.asked);
  });
  return null;
}

/** The navigator's first screen (`BaseIntentUtils.rootPage`), registered once at start-up. */
export type RootPage = ReturnType<typeof BaseIntentUtils.rootPage>;

/** The root: navigator, overlay host, and the login-expired dialog that its error listener (listenRequestErrors) asks for. */
export function MyHomePage({ root }: { root: RootPage }) {
  useEffect(() => {
    const offVm = BaseViewModelBusEvent.eventBus.on(() => undefined);
    // The dialog's chunk is fetched once the first screen is up, so that it opens at once when asked.
    const cancelPreload = BaseSysUtils.whenIdle(
      () => void loadLoginExpired().catch(() => undefined),
      5000,
      2000,
    );

    // The system back key: overlays close themselves first (higher priority), then the screens.
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (p: number, h: () => Promise<void> | void) => void }>).detail.register(
        10,
        () => IntentUtils.share.systemBack(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      offVm();
      cancelPreload();
      document.removeEventListener('ionBackButton', onBack);
    };
  }, []);

  return (
    <IonApp className="app-root">
      <div className="app-column">
        <IonNav
          ref={navigatorKey}
          className={PlatformUtils.isIOS ? undefined : SHIELDED_NAV_CLASS}
          root={root.component}
          rootParams={root.params}
          swipeGesture={PlatformUtils.isIOS}
          onIonNavDidChange={() => void BaseIntentUtils.syncWithNavigator()}
        />
        {LoadingUtils.init()}
        <OverlayHost.Host />
        <LoginExpiredDialog />
      </div>
    </IonApp>
  );
}
