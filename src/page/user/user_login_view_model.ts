import { BaseViewModel } from '../../mvvm/base/base_view_model';
import { TextEditingController } from '../../views/widget/base/edit_view';
import { LoadingUtils } from '../../utils/loading_utils';
import { SCREEN_LOAD_FAILED } from '../../utils/module_retry';
import { NETWORK_DOWN_TEXT } from '../../http/base_code';
import type { PageContext } from '../../utils/page_context';

/** Shown when the phone's store refused the login record: the login screen stays, with what was typed. */
export const LOGIN_NOT_SAVED_TEXT = '登录信息保存失败，请重试';

/** The login screen as its call sees it: where it is, and whether it is already gone. */
export interface LoginScreen {
  readonly buildContext: PageContext | null;
  readonly disposed: boolean;
}

/**
 * Sends the login; on success keeps it and opens the main tabs. `over` is called once the login is
 * over while the screen is still there: refused, not kept, or the main tabs not opened.
 */
export type SendLogin = (screen: LoginScreen, account: string, password: string, over: () => void) => void;

let loadCall: (() => Promise<SendLogin>) | null = null;
let loadedCall: SendLogin | null = null;

/**
 * Says where the login's call comes from. It comes with the app behind the login screen (the
 * request pipeline, the navigator), which the start-up loads once the screen is drawn; a tap
 * before it is in waits for it.
 */
export function provideLoginCall(load: () => Promise<SendLogin>): void {
  loadCall = load;
  loadedCall = null;
}

/** The login's call, fetched (once) if it is not in yet. */
export async function loadLoginCall(): Promise<SendLogin> {
  if (!loadCall) throw new Error('no login call provided');
  return (loadedCall = await loadCall());
}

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
    if (loadedCall) {
      loadedCall(this, account, password, over);
      return;
    }
    // A tap before the app behind this screen has come: the login leaves as soon as it is in.
    void loadLoginCall().then(
      (send) => send(this, account, password, over),
      (e: unknown) => {
        console.warn(e);
        // With no network the user is told so, as the login call itself would; nothing was sent.
        if (typeof navigator !== 'undefined' && navigator.onLine === false)
          LoadingUtils.showError(NETWORK_DOWN_TEXT);
        else LoadingUtils.showInfo(SCREEN_LOAD_FAILED);
        over();
      },
    );
  }
}
