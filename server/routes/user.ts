/*
 * Holds two routes: one trades a user name and password digest for a session key, the other lists
 * the districts below an area code. A login asks the failure counter for a lock before the account
 * is looked up, and then reports its outcome back to that counter.
 */
import { md5Hex } from '../auth';
import { accountByName } from '../data/accounts';
import { ROOT_AREA_CODE } from '../data/districts';
import { HttpError } from '../http';
import { lockedMessage } from '../login_guard';
import type { Route } from './route';

const WRONG_LOGIN = '账号或密码错误';

/** Password digests are compared as the app sends them: uppercase hex MD5. */
export const login: Route = {
  path: 'user/login',
  access: 'login',
  permission: null,
  handle({ body, sessions, logins, now }) {
    const { username, password } = body;
    if (typeof username !== 'string' || typeof password !== 'string') throw new HttpError(400, WRONG_LOGIN);
    const wait = logins.lockedFor(username, now);
    // The wait is in milliseconds and the header in whole seconds, rounded up so the caller
    // doesn't come back early: 1500 gives "2".
    if (wait > 0)
      throw new HttpError(429, lockedMessage(wait), { 'Retry-After': String(Math.ceil(wait / 1000)) });
    const account = accountByName(username);
    // An unknown name and a wrong digest count as failures alike and get the same answer, so the
    // reply doesn't tell which one it was.
    if (!account || password === '' || password !== md5Upper(account.password)) {
      logins.failed(username, now);
      throw new HttpError(400, WRONG_LOGIN);
    }
    logins.succeeded(username);
    return {
      accountDetails: { ...account.details },
      key: sessions.create(account.id),
      id: account.id,
      accessControlList: [...account.accessControlList],
    };
  },
};

export const areaChild: Route = {
  path: 'area/child',
  access: 'user',
  permission: null,
  handle({ body, store }) {
    const code = body.code;
    if (typeof code !== 'number' || !Number.isSafeInteger(code))
      throw new HttpError(400, '参数 code 格式错误');
    // Any code but the root gives an empty list, not an error.
    const children = code === ROOT_AREA_CODE ? store.districts : [];
    return { data: children.map((d) => ({ code: d.code, name: d.name, key: 'areaCode' })) };
  },
};

function md5Upper(text: string): string {
  return md5Hex(text).toUpperCase();
}
