// For tests of the app's calls against the real demo backend: starts it in-process in test mode on a
// free port, points the app's base addresses at it, gives the app an in-memory login store and, when
// asked, logs in through the app's own login call.
import { bootTestApi, type TestApi } from '../server/test_support';
import type { FaultRule, LoggedRequest } from '../server/testmode';
import type { UserLoginData } from './bean/user/user_login_data';
import { HttpManager } from './http/http_manager';
import { API } from './http/service/api';
import { HttpQuery } from './http/service/http_query';
import { MemoryStore } from './utils/secure_store';
import { SharedUtils } from './utils/shared_utils';

export type Logged<B> = Omit<LoggedRequest, 'body'> & { body: B };

export interface DemoBackend {
  /** The API's base address, ending in "/" (the file server is under `minio/`). */
  readonly base: string;
  /** The backend's own test client (signed calls that bypass the app). */
  readonly api: TestApi;
  /** The login record the app stored, when the backend was started with a login. */
  readonly login: UserLoginData | undefined;
  /** Fresh seed data, no faults, an empty request log. */
  reset(): Promise<void>;
  /** Replaces the fault rules (and the expired-login switch). */
  faults(faults: { rules?: FaultRule[]; expireLogins?: boolean }): Promise<void>;
  /** The logged requests, oldest first; only those of `path` when given (`B`: what their bodies hold). */
  requests<B = Record<string, unknown>>(path?: string): Promise<Logged<B>[]>;
  close(): Promise<void>;
}

async function testCall(base: string, route: string, body: unknown): Promise<void> {
  const res = await fetch(base + '__test/' + route, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`__test/${route}: ${res.status} ${await res.text()}`);
}

export async function startDemoBackend(options: { login?: string } = {}): Promise<DemoBackend> {
  const api = await bootTestApi();
  const base = api.base + '/';
  Object.assign(API.share, { host: base, hostFile: base + 'minio/' });
  SharedUtils.configure(new MemoryStore(), new MemoryStore());
  HttpManager.share.debug = false;
  let login: UserLoginData | undefined;
  if (options.login !== undefined) {
    const username = options.login;
    login = await new Promise<UserLoginData>((resolve, reject) => {
      // A refused login calls nothing back; the error goes to the app's error bus.
      const t = setTimeout(() => reject(new Error(`login ${username}: no login record`)), 5000);
      HttpQuery.share.userService.userLogin(username, '123456', (record) => {
        clearTimeout(t);
        resolve(record);
      });
    });
    await SharedUtils.setUserLoginInfo(login);
  }
  return {
    base,
    api,
    login,
    reset: () => testCall(base, 'reset', {}),
    faults: (faults) => testCall(base, 'faults', faults),
    async requests<B>(path?: string) {
      const res = await fetch(base + '__test/requests' + (path ? '?path=' + encodeURIComponent(path) : ''));
      return (await res.json()) as Logged<B>[];
    },
    close: () => api.server.close(),
  };
}
