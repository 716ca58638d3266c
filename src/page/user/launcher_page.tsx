import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { usePageContext } from '../../utils/page_context';
import { SharedUtils } from '../../utils/shared_utils';
import { IntentUtils } from '../../utils/intent_utils';
import { source } from '../../views/widget/base/image_view';

let routed = false;

/** Splash: routes to the main tabs when a login key is stored, else to the login screen. */
export function LauncherPage() {
  const context = usePageContext();
  useEffect(() => {
    // Route once: StrictMode runs effects twice in development, and the launcher never comes back.
    if (routed) return;
    routed = true;
    setTimeout(() => {
      void (async () => {
        const login = await SharedUtils.getUserLoginInfo().catch(() => null);
        if (!login?.key) await IntentUtils.share.gotoLogin(context, true);
        else await IntentUtils.share.goHome(context);
      })();
    }, 0);
  }, [context]);
  return (
    <IonPage style={{ background: '#FFFFFF' }} data-testid="launcher-page">
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#FFFFFF' }}>
        <img src={source('user/ic_launch_image')} alt="" style={{ width: '100%', height: 'auto', display: 'block' }} />
      </div>
    </IonPage>
  );
}
