/*
 * Checks how failure codes map to reactions, which page results count as OK, and the path from a
 * sent BaseResultData through the listener to toast and dialog request. The last test works on
 * module-level state shared with other tests, so it puts the guard, the spy and the listener back.
 */
import { describe, expect, it, vi } from 'vitest';
import { listenRequestErrors, loginDialog, loginDialogGuard, rootReaction } from './root_reaction';
import { LoadingUtils } from './utils/loading_utils';
import { BaseCode } from './http/base_code';
import { BaseResultData } from './http/bean/base_result_data';
import { BaseIntentUtils } from './utils/base_intent_utils';

describe('what the root shows for a failure', () => {
  it.each([
    [200, 'none'],
    [-1, 'error'],
    [-2, 'error'],
    [-3, 'error'],
    [6, 'toastThenDialog'],
    [150, 'toast'],
    [666, 'toast'],
    [404, 'toast'],
    [500, 'toast'],
  ])('code %i → %s', (code, reaction) => {
    expect(rootReaction(code)).toBe(reaction);
  });
});

describe('page results', () => {
  const nav = new BaseIntentUtils();
  // Only a plain object with 'result_ok' under data or result passes; the bare string and the
  // array are turned down before any key is read.
  it.each([
    [{ data: 'result_ok' }, true],
    [{ result: 'result_ok' }, true],
    [{ refresh: 'true' }, false],
    [null, false],
    [undefined, false],
    ['result_ok', false],
    [['result_ok'], false],
  ])('%j → %s', (result, ok) => {
    expect(nav.isResultOk(result)).toBe(ok);
  });
});

describe('the root listens from start-up', () => {
  it('a login expiry raised before anything is drawn shows the toast and asks for the dialog once', async () => {
    const toast = vi.spyOn(LoadingUtils, 'showToast').mockImplementation(() => undefined);
    // The count is never reset, so the test compares against its value beforehand.
    const asked = loginDialog.asked;
    const off = listenRequestErrors();
    try {
      new BaseResultData({ code: BaseCode.LOGIN_EXPIRED, msg: '登录已失效，请重新登录' }).sendMsg();
      new BaseResultData({ code: BaseCode.LOGIN_EXPIRED, msg: '登录已失效，请重新登录' }).sendMsg();
      await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
      // Both expiries toast, but the first sets the guard, so the second does not raise the count.
      expect(loginDialog.asked).toBe(asked + 1);
      expect(loginDialogGuard.isLoginDialogShown).toBe(true);
    } finally {
      off();
      loginDialogGuard.isLoginDialogShown = false;
      toast.mockRestore();
    }
  });
});
