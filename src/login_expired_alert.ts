import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { loginDialogGuard } from './root_reaction';
import { IntentUtils } from './utils/intent_utils';

/**
 * Shows "登陆已失效，请重新登陆" with its one button, which leads to the login screen; `onDismissed`
 * is called once the dialog is gone, whichever way it went. Resolves with the call that closes it.
 *
 * Its own chunk, made with the alert element itself rather than its React wrapper: the wrapper lives
 * in the first chunk with the rest of the toolkit's bindings and would bring the alert's code and
 * styles with it, while a login expires rarely.
 */
export async function presentLoginExpired(onDismissed: () => void): Promise<() => void> {
  defineCustomElement();
  const alert = await alertController.create({
    mode: 'ios',
    header: '登陆已失效，请重新登陆',
    cssClass: 'login-expired-alert',
    buttons: [
      {
        text: '确定',
        handler: () => {
          loginDialogGuard.isLoginDialogShown = false;
          void IntentUtils.share.gotoLogin(null, true);
        },
      },
    ],
  });
  void alert.onDidDismiss().then(() => {
    loginDialogGuard.isLoginDialogShown = false;
    onDismissed();
  });
  await alert.present();
  return () => void alert.dismiss();
}
