import { BaseViewModel } from '../../mvvm/base/base_view_model';
import { TextEditingController } from '../../views/widget/base/edit_view';
import { HttpQuery } from '../../http/service/http_query';
import { SharedUtils } from '../../utils/shared_utils';
import { IntentUtils } from '../../utils/intent_utils';
import { LoadingUtils } from '../../utils/loading_utils';

/** Shown when the phone's store refused the login record: the login screen stays, with what was typed. */
export const LOGIN_NOT_SAVED_TEXT = '登录信息保存失败，请重试';

export class UserLoginViewModel extends BaseViewModel {
  phoneController = new TextEditingController();
  pwdController = new TextEditingController();
  pwdObscureText = true;
  canLogin = false;
  /**
   * A login under way, from the tap until the main tabs are shown or the login failed: further
   * taps are ignored (a second login would replace the key the first one's calls are signed with).
   */
  loggingIn = false;

  override initState(): void {
    this.phoneController = new TextEditingController('');
    this.pwdController = new TextEditingController('');
    this.canLogin = this.computeCanLogin();
    this.notifyListeners();
  }

  private computeCanLogin(): boolean {
    return this.phoneController.text !== '' && this.pwdController.text !== '';
  }

  onEditValueChange(_text: string): void {
    this.canLogin = this.computeCanLogin();
    this.notifyListeners();
  }

  setPwdObscureText(): void {
    this.pwdObscureText = !this.pwdObscureText;
    this.notifyListeners();
  }

  login(): void {
    const account = this.phoneController.text;
    const password = this.pwdController.text;
    if (!this.canLogin || this.loggingIn) return;
    this.loggingIn = true;
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
      document.activeElement.blur();
    // Once the main tabs are shown this screen is gone; while it is still here, the login is over.
    const over = () => {
      if (!this.disposed) this.loggingIn = false;
    };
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
          if (this.disposed) {
            await told;
            return;
          }
          await IntentUtils.share.goHome(this.buildContext, saved).catch((e: unknown) => {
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
  }
}
