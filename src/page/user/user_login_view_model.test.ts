import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpQuery } from '../../http/service/http_query';
import { IntentUtils } from '../../utils/intent_utils';
import { SharedUtils } from '../../utils/shared_utils';
import { MemoryStore } from '../../utils/secure_store';
import { UserLoginData } from '../../bean/user/user_login_data';
import type { OnError, OnSuccess } from '../../http/base_http_manager';
import { loadLoginCall, provideLoginCall, UserLoginViewModel } from './user_login_view_model';

// The call as the start-up provides it, without the app behind the login screen.
beforeAll(async () => {
  provideLoginCall(() => import('./user_login_call').then((m) => m.sendLogin));
  await loadLoginCall();
});

/** The login calls sent, each with the callbacks through which the test answers it. */
let sent: { account: string; onSuccess: OnSuccess<UserLoginData>; onError?: OnError }[];
/** How the main tabs' opening ends: left pending (they are on their way), resolved, or rejected. */
let home: { resolve: () => void; reject: (e: unknown) => void };
let goHome: ReturnType<typeof vi.fn>;

beforeEach(() => {
  SharedUtils.configure(new MemoryStore(), new MemoryStore());
  sent = [];
  vi.spyOn(HttpQuery.share.userService, 'userLogin').mockImplementation(
    (account, _pwd, onSuccess, onError) => {
      sent.push({ account, onSuccess, onError });
    },
  );
  // As the real one: the main tabs do not open when the login could not be kept.
  goHome = vi.fn(
    (_context: unknown, saved?: Promise<void>) =>
      new Promise<void>((resolve, reject) => {
        home = { resolve, reject };
        saved?.catch(reject);
      }),
  );
  vi.spyOn(IntentUtils.share, 'goHome').mockImplementation(goHome);
});
afterEach(() => vi.restoreAllMocks());

function filledIn(): UserLoginViewModel {
  const m = new UserLoginViewModel();
  m.initState();
  m.phoneController.text = 'admin';
  m.pwdController.text = '123456';
  m.onEditValueChange('');
  return m;
}

const record = () => new UserLoginData().fromJson({ key: 'k', id: 1, accessControlList: [50001] });
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('one login at a time', () => {
  it('taps while the login is answered and while the main tabs open send nothing more', async () => {
    const m = filledIn();
    m.login();
    m.login();
    expect(sent).toHaveLength(1);
    sent[0].onSuccess(record());
    await turn();
    expect(goHome).toHaveBeenCalledTimes(1);
    // The dashboard's first answers are awaited: the screen is still there and still ignores taps.
    m.login();
    m.login();
    expect(sent).toHaveLength(1);
    // The main tabs replace the screen.
    m.dispose();
    home.resolve();
    await turn();
    expect(m.loggingIn).toBe(true);
  });

  it.each([
    ['the login is refused', () => sent[0].onError?.('账号或密码错误')],
    [
      'the main tabs cannot open (the login was not kept)',
      async () => {
        vi.spyOn(SharedUtils, 'setUserLoginInfo').mockRejectedValue(new Error('store refused'));
        sent[0].onSuccess(record());
        await turn();
      },
    ],
    [
      'the main tabs open nothing (their code could not be fetched)',
      async () => {
        sent[0].onSuccess(record());
        await turn();
        home.resolve();
      },
    ],
  ])('after %s, the next tap logs in again', async (_name, end) => {
    const m = filledIn();
    m.login();
    await end();
    await turn();
    expect(m.loggingIn).toBe(false);
    m.login();
    expect(sent).toHaveLength(2);
  });

  it('a tap with an input empty starts nothing and leaves the next tap free', () => {
    const m = filledIn();
    m.pwdController.text = '';
    m.onEditValueChange('');
    m.login();
    expect([sent.length, m.loggingIn]).toEqual([0, false]);
    m.pwdController.text = '1';
    m.onEditValueChange('');
    m.login();
    expect(sent).toHaveLength(1);
  });
});
