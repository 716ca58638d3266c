/*
 * Runs the real login and request code against a demo backend and inspects the requests that
 * backend logged. The first test logs in, stores the record and checks that the next call is
 * signed with it; the second clears the store and logs in with an empty password. Both share one
 * backend whose log keeps growing, so the second has to tell its own login from earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headersFor, passwordDigest } from '../../../server/test_signing';
import { startDemoBackend, type DemoBackend } from '../../test_backend';
import { HttpQuery } from './http_query';
import { SharedUtils } from '../../utils/shared_utils';
import type { UserLoginData } from '../../bean/user/user_login_data';
import type { FiltrateEntity } from '../../bean/common/filtrate_entity';

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(() => backend.close());

const requests = () => backend.requests();

describe('login and the first signed call against the demo backend', () => {
  it('stores the login record and signs the next call with its key', async () => {
    const record = await new Promise<UserLoginData>((resolve) =>
      HttpQuery.share.userService.userLogin('admin', '123456', (r) => resolve(r)),
    );
    expect(record.key).toMatch(/\S+/);
    expect(record.accessControlList).toEqual([50001, 50002]);
    // Must finish before the next call, whose user and signature headers are expected to come from
    // this record.
    await SharedUtils.setUserLoginInfo(record);

    const areas = await new Promise<FiltrateEntity>((resolve) =>
      HttpQuery.share.commonService.getAreaList((e) => resolve(e)),
    );
    expect(areas.data?.length).toBeGreaterThan(0);

    const log = await requests();
    const login = log.find((r) => r.path === 'user/login')!;
    expect(login.body).toEqual({ password: passwordDigest('123456'), username: 'admin' });
    const area = log.find((r) => r.path === 'area/child')!;
    expect(area.body).toEqual({ code: 5101 });
    const h = area.headers;
    expect(h['tarvix-user'] ?? h['Tarvix-User']).toBe(String(record.id));
    const time = h['tarvix-time'] ?? h['Tarvix-Time'];
    // The signature is recomputed from the time the request itself carried, so the check does not
    // depend on the clock.
    expect(h['tarvix-sign'] ?? h['Tarvix-Sign']).toBe(
      headersFor({ key: record.key!, id: Number(record.id) }, Number(time))['Tarvix-Sign'],
    );
  });

  it('an empty password travels as the empty text', async () => {
    await SharedUtils.clear();
    const before = (await requests()).filter((r) => r.path === 'user/login').length;
    HttpQuery.share.userService.userLogin('admin', '', () => undefined);
    let logins = await requests();
    // The callback does nothing and there is no promise to await, so the log is polled, up to 50
    // times 20 ms, about a second, until the count of logins grows.
    for (let i = 0; i < 50 && logins.filter((r) => r.path === 'user/login').length === before; i++) {
      await new Promise((r) => setTimeout(r, 20));
      logins = await requests();
    }
    // The last login is the one just sent; the first test's login precedes it in the log.
    const login = logins.filter((r) => r.path === 'user/login').pop()!;
    expect(login.body['password']).toBe('');
  });
});
