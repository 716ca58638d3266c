import { BaseViewModel } from '../../mvvm/base/base_view_model';
import { SharedUtils } from '../../utils/shared_utils';
import { IntentUtils } from '../../utils/intent_utils';
import type { UserLoginData } from '../../bean/user/user_login_data';
import { defaultStr } from '../../extension/value_extension';

export class UserInfoViewModel extends BaseViewModel {
  loginData: UserLoginData | null = null;

  override initState(): void {
    void SharedUtils.getUserLoginInfo().then((record) => {
      this.loginData = record;
      this.notifyListeners();
    });
  }

  /** The phone number, or the empty-value text. */
  get phoneText(): string {
    return defaultStr(this.loginData?.accountDetails?.phoneNumber);
  }

  logout(): void {
    void IntentUtils.share.gotoLogin(this.buildContext);
  }
}
