import { BaseViewModel } from '../../mvvm/base/base_view_model';
import { TextEditingController } from '../../views/widget/base/edit_view';
import { HttpQuery } from '../../http/service/http_query';
import { SharedUtils } from '../../utils/shared_utils';
import { IntentUtils } from '../../utils/intent_utils';

export class UserLoginViewModel extends BaseViewModel {
  phoneController = new TextEditingController();
  pwdController = new TextEditingController();
  pwdObscureText = true;
  canLogin = false;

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
    if (!this.canLogin) return;
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    HttpQuery.share.userService.userLogin(account, password, async (record) => {
      // The login is in effect at once: the main screen's calls start while it is being saved.
      const saved = SharedUtils.setUserLoginInfo(record);
      if (this.disposed) {
        await saved;
        return;
      }
      await IntentUtils.share.goHome(this.buildContext, saved);
    });
  }
}
