import { BaseCode } from './http/base_code';
import { LoadingUtils } from './utils/loading_utils';

export type RootReaction = 'none' | 'error' | 'toast' | 'toastThenDialog';

/** What the root shows for a failed request's code. */
export function rootReaction(code: number): RootReaction {
  if (code === BaseCode.SUCCESS) return 'none';
  if (
    code === BaseCode.NETWORK_ERROR ||
    code === BaseCode.NETWORK_TIMEOUT ||
    code === BaseCode.NETWORK_JSON_EXCEPTION
  ) {
    return 'error';
  }
  if (code === BaseCode.LOGIN_EXPIRED) return 'toastThenDialog';
  return 'toast';
}

/** Guard that keeps a second login-expired dialog from opening. */
export const loginDialogGuard = { isLoginDialogShown: false };

/** Asks of the login-expired dialog: a count the root watches, raised each time the dialog is wanted. */
export const loginDialog = {
  asked: 0,
  listeners: new Set<() => void>(),
  subscribe(listener: () => void): () => void {
    loginDialog.listeners.add(listener);
    return () => loginDialog.listeners.delete(listener);
  },
  ask(): void {
    loginDialog.asked += 1;
    for (const l of [...loginDialog.listeners]) l();
  },
};

function showDialogLogin(): void {
  if (loginDialogGuard.isLoginDialogShown) return;
  loginDialogGuard.isLoginDialogShown = true;
  loginDialog.ask();
}

/** Shows what the root shows for a failed request. */
export function reactToFailure(code: number, message: string): void {
  switch (rootReaction(code)) {
    case 'error':
      LoadingUtils.showError(message);
      break;
    case 'toastThenDialog':
      LoadingUtils.showToast(message);
      showDialogLogin();
      break;
    case 'toast':
      LoadingUtils.showToast(message);
      break;
    case 'none':
      break;
  }
}

/**
 * The root's one listener of the error bus, from start-up on: the dashboard's calls start with the
 * stored login, before the first screen is drawn, and a failure of theirs must not go unheard (the
 * bus drops an event nobody listens to).
 */
export function listenRequestErrors(): () => void {
  return BaseCode.eventBus.on((e) => reactToFailure(e.code, e.message));
}
