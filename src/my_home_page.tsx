import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonAlert, IonApp, IonNav } from '@ionic/react';
import { BaseViewModelBusEvent } from './mvvm/base/base_view_model';
import { LoadingUtils } from './utils/loading_utils';
import { BaseIntentUtils, navigatorKey } from './utils/base_intent_utils';
import { IntentUtils } from './utils/intent_utils';
import { OverlayHost } from './views/widget/overlay_host';
import { PlatformUtils } from './utils/platform_utils';
import { loginDialog, loginDialogGuard } from './root_reaction';

/** The navigator's first screen (`BaseIntentUtils.rootPage`), registered once at start-up. */
export type RootPage = ReturnType<typeof BaseIntentUtils.rootPage>;

/** The root: navigator, overlay host, and the login-expired dialog that its error listener (listenRequestErrors) asks for. */
export function MyHomePage({ root }: { root: RootPage }) {
  // The dialog is open while an ask came after the last dismissal (an ask made before the root was
  // drawn included).
  const asked = useSyncExternalStore(loginDialog.subscribe, () => loginDialog.asked);
  const [dismissed, setDismissed] = useState(0);
  const dialogOpen = asked > dismissed;

  useEffect(() => {
    const offVm = BaseViewModelBusEvent.eventBus.on(() => undefined);

    // The system back key: overlays close themselves first (higher priority), then the screens.
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (p: number, h: () => Promise<void> | void) => void }>).detail.register(10, () =>
        IntentUtils.share.systemBack(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      offVm();
      document.removeEventListener('ionBackButton', onBack);
    };
  }, []);

  return (
    <IonApp className="app-root">
      <div className="app-column">
        <IonNav
          ref={navigatorKey}
          root={root.component}
          rootParams={root.params}
          swipeGesture={PlatformUtils.isIOS}
          onIonNavDidChange={() => void BaseIntentUtils.syncWithNavigator()}
        />
        {LoadingUtils.init()}
        <OverlayHost.Host />
        {/* Built only while wanted: an alert element at start-up costs the first screen its set-up. */}
        {dialogOpen && (
          <IonAlert
            isOpen
            mode="ios"
            header="登陆已失效，请重新登陆"
            cssClass="login-expired-alert"
            buttons={[
              {
                text: '确定',
                handler: () => {
                  loginDialogGuard.isLoginDialogShown = false;
                  void IntentUtils.share.gotoLogin(null, true);
                },
              },
            ]}
            onDidDismiss={() => {
              loginDialogGuard.isLoginDialogShown = false;
              setDismissed(asked);
            }}
          />
        )}
      </div>
    </IonApp>
  );
}
