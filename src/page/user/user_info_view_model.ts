import { BaseViewModel } from '../../mvvm/base/base_view_model';
import { SharedUtils } from '../../utils/shared_utils';
import { IntentUtils } from '../../utils/intent_utils';
import type { UserLoginData } from '../../bean/user/user_login_data';
import { defaultStr } from '../../extension/value_extension';
import { AlertSheet } from '../../views/widget/alert/alert_sheet';
import { DealDraftStore, hasContent } from '../alarm/alarm_deal/drafts/deal_draft_store';
import { currentOwner } from '../alarm/alarm_deal/drafts/deal_sender';

/** The logout question while handlings of this user wait unsent. */
export const UNSENT_DRAFTS_QUESTION = '有未提交的处理，确定退出？';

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

  /** Who is logged in: the full name, else the account; the empty text before the record is read. */
  get displayName(): string {
    const user = this.loginData?.accountDetails;
    const full = user?.fullName?.trim();
    return full ? full : (user?.userAccount ?? '');
  }

  /** Department and role, those of them that are present, joined by " · "; the empty text when neither is. */
  get roleText(): string {
    const user = this.loginData?.accountDetails;
    return [user?.departmentName, user?.roleName]
      .map((t) => t?.trim() ?? '')
      .filter((t) => t !== '')
      .join(' · ');
  }

  /** "退出登录": asks first; with unsent handling drafts the question says so, and "确定" removes them too. */
  logout(): void {
    void this.confirmLogout();
  }

  private async confirmLogout(): Promise<void> {
    const context = this.buildContext;
    let owner = '';
    let unsent = false;
    try {
      owner = await currentOwner();
      unsent = (await DealDraftStore.share.ownedBy(owner)).some(hasContent);
    } catch {
      // The drafts cannot be read: nothing of them can be lost by leaving either.
    }
    if (!unsent) {
      await IntentUtils.share.gotoLogin(context);
      return;
    }
    AlertSheet.sheet(
      context,
      [
        AlertSheet.sheetAction(
          () => {
            AlertSheet.hide(context);
            void (async () => {
              await DealDraftStore.share.removeOwnedBy(owner);
              await IntentUtils.share.gotoLogin(context, true, true);
            })();
          },
          0xffff6666,
          true,
          '确定',
        ),
      ],
      UNSENT_DRAFTS_QUESTION,
    );
  }
}
