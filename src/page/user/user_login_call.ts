import { HttpQuery } from '../../http/service/http_query';
import { SharedUtils } from '../../utils/shared_utils';
import { IntentUtils } from '../../utils/intent_utils';
import { LoadingUtils } from '../../utils/loading_utils';
import { LOGIN_NOT_SAVED_TEXT, type SendLogin } from './user_login_view_model';

/** The login's call (see `SendLogin`); this module comes with the app behind the login screen. */
export const sendLogin: SendLogin = (screen, account, password, over) => {
  HttpQuery.share.userService.userLogin(
    account,
    password,
    async (record) => {
      try {
        // The main tabs' code and the permissions are got ready while the login is being saved;
        // the main screen does not open on a login the phone could not keep, and the user is told so.
        const saved = SharedUtils.setUserLoginInfo(record);
        let notSaved = false;
        const told = saved.catch(() => {
          notSaved = true;
          LoadingUtils.showToast(LOGIN_NOT_SAVED_TEXT);
        });
        if (screen.disposed) {
          await told;
          return;
        }
        await IntentUtils.share.goHome(screen.buildContext, saved).catch((e: unknown) => {
          // Already told; anything else is not this screen's to word.
          if (!notSaved) throw e;
        });
      } finally {
        over();
      }
    },
    // The refusal itself is the root's to show.
    over,
  );
};
