/*
 * Tests signing, login and permissions over HTTP against one real test backend. Admin and
 * inspector log in once before the tests, and their keys sign the requests that follow; cases that
 * need another account or a fresh key log in for themselves. The signature cases start from
 * correct headers and spoil one thing at a time, so a 401 points to that one check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headersFor, nodeMd5, type Login, type TestApi, bootTestApi, NO_LOGIN } from './test_support';

let api: TestApi;
let admin: Login;
let inspector: Login;

beforeAll(async () => {
  api = await bootTestApi();
  admin = await api.login('admin');
  inspector = await api.login('inspector');
});
afterAll(() => api.server.close());

/**
 * Unix time in seconds, the unit the signed time header uses.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('signed headers', () => {
  // The headers are functions because this table is built while tests are being collected, before
  // beforeAll has set `admin`. It also lets each time be taken when its case runs. The times
  // bracket the accepted clock difference: 299 s off passes, 301 s is refused in either direction.
  const cases: { name: string; headers: () => Record<string, string>; status: number }[] = [
    { name: 'a correct signature', headers: () => headersFor(admin), status: 200 },
    { name: 'a time 299 s off', headers: () => headersFor(admin, now() - 299), status: 200 },
    {
      name: 'one wrong character in the sign',
      headers: () => {
        const h = headersFor(admin);
        const s = h['Tarvix-Sign'];
        // Swaps the first character for a different hex digit, so a sign starting with "a" gets
        // "0" and one starting with "0" gets "1". Length and alphabet stay valid, and only the
        // comparison can fail.
        return { ...h, 'Tarvix-Sign': (s[0] === '0' ? '1' : '0') + s.slice(1) };
      },
      status: 401,
    },
    {
      name: 'the uppercase form of the sign',
      // The sign is compared case-sensitively: the same digest in capitals is refused.
      headers: () => ({
        ...headersFor(admin),
        'Tarvix-Sign': headersFor(admin)['Tarvix-Sign'].toUpperCase(),
      }),
      status: 401,
    },
    { name: 'a time 301 s in the past', headers: () => headersFor(admin, now() - 301), status: 401 },
    { name: 'a time 301 s in the future', headers: () => headersFor(admin, now() + 301), status: 401 },
    { name: 'milliseconds instead of seconds', headers: () => headersFor(admin, Date.now()), status: 401 },
    { name: 'an unknown user id', headers: () => headersFor({ key: admin.key, id: 99 }), status: 401 },
    { name: 'user 0 with the empty key', headers: () => headersFor(NO_LOGIN), status: 401 },
    {
      name: "another login's key",
      // The signature is made correctly with a key that exists, but the key belongs to a different
      // user than the id claims.
      headers: () => headersFor({ key: inspector.key, id: admin.id }),
      status: 401,
    },
    {
      name: 'a type other than app',
      headers: () => ({ ...headersFor(admin), 'Tarvix-Type': 'web' }),
      status: 401,
    },
    {
      name: 'a missing sign header',
      headers: () => {
        const { 'Tarvix-Sign': _drop, ...rest } = headersFor(admin);
        return rest;
      },
      status: 401,
    },
  ];

  it.each(cases)('$name → $status', async ({ headers, status }) => {
    // The fourth argument supplies the headers under test. The route is one admin may use, so the
    // status depends on the signature alone.
    const r = await api.post('warn-center/data', { page: 1, limit: 1 }, admin, headers());
    expect(r.status).toBe(status);
    // Whatever was wrong, the text is the same, so the client cannot tell a bad sign from an
    // expired login.
    if (status === 401) expect(r.json).toEqual({ error: '登录已失效，请重新登录' });
  });

  it('keeps several logins of one account valid side by side', async () => {
    const second = await api.login('admin');
    expect(second.key).not.toBe(admin.key);
    // The first key must still work after the second login, as when one account is used on two
    // phones.
    for (const l of [admin, second]) expect((await api.post('warn-center/data', {}, l)).status).toBe(200);
  });

  it('answers a CORS preflight without a signature', async () => {
    // The Vite dev server's origin, which the backend allows by default. An origin that is not
    // allowed would get 403 here instead of 204.
    const origin = 'http://localhost:5173';
    const res = await fetch(`${api.base}/warn-center/data`, {
      method: 'OPTIONS',
      headers: { Origin: origin },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-headers')).toContain('Tarvix-Sign');
  });
});

describe('user/login', () => {
  // The client sends the MD5 of the password in uppercase hex, not the password itself; the
  // lowercase form is refused below.
  const digest = nodeMd5('123456').toUpperCase();

  it('returns the login record with a fresh key and the permission codes', async () => {
    const r = await api.post<Record<string, unknown>>('user/login', { password: digest, username: 'admin' });
    expect(r.status).toBe(200);
    // Comparing the key list checks the order of the fields too, and that nothing else is sent.
    expect(Object.keys(r.json)).toEqual(['accountDetails', 'key', 'id', 'accessControlList']);
    expect(r.json).toMatchObject({
      id: 1,
      accessControlList: [50001, 50002],
      accountDetails: { userAccount: 'admin', phoneNumber: expect.any(String) },
    });
    expect(r.json.key).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives the guest no phone number at all', async () => {
    const r = await api.post<{ accountDetails: object; accessControlList: number[] }>('user/login', {
      password: digest,
      username: 'guest',
    });
    expect(r.json.accessControlList).toEqual([]);
    // The field must be absent, not null or empty.
    expect(r.json.accountDetails).not.toHaveProperty('phoneNumber');
  });

  // A wrong password and an unknown account get the same answer, so it does not reveal which
  // accounts exist.
  it.each([
    ['a wrong password', { password: nodeMd5('654321').toUpperCase(), username: 'admin' }],
    ['the lowercase digest', { password: nodeMd5('123456'), username: 'admin' }],
    ['an empty password', { password: '', username: 'admin' }],
    ['an unknown account', { password: digest, username: 'nobody' }],
    ['an account with a blank in front', { password: digest, username: ' admin' }],
    ['a missing password', { username: 'admin' }],
  ])('refuses %s with 400 and only an error text', async (_name, body) => {
    const r = await api.post('user/login', body);
    // 400 rather than 401 shows that the signature passed and that the login itself was refused.
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error: '账号或密码错误' });
  });

  it('must be signed by user 0 with the empty key', async () => {
    const body = { password: digest, username: 'admin' };
    // Admin's signature is valid, yet a logged-in user is refused on this route.
    expect((await api.post('user/login', body, admin)).status).toBe(401);
    // A well-formed digest that does not belong to this request, so user 0 needs a matching sign
    // as well.
    const bad = { ...headersFor(NO_LOGIN), 'Tarvix-Sign': nodeMd5('x') };
    expect((await api.post('user/login', body, NO_LOGIN, bad)).status).toBe(401);
  });
});

describe('permissions', () => {
  // These logins are all valid, so a refusal is 403 and not 401. Inspector has both outcomes,
  // which shows that permission is decided per route and not per account.
  it.each([
    ['admin', 'dashboard/map-data', 200],
    ['admin', 'warn-center/data', 200],
    ['inspector', 'dashboard/map-data', 403],
    ['inspector', 'drain-hole/map-data', 403],
    ['inspector', 'equipment/app-data', 200],
    ['guest', 'equipment/map-data', 403],
    ['guest', 'warn-center/data', 403],
  ])('%s on %s → %i', async (user, path, status) => {
    const login = await api.login(user);
    const r = await api.post(path, {}, login);
    expect(r.status).toBe(status);
    if (status === 403) expect(r.json).toEqual({ error: '无权访问' });
  });

  it('answers an unknown path with 404', async () => {
    // The route lookup comes before the signature and permission checks, so an unknown path is 404
    // whoever asks.
    expect((await api.post('warn-center/nothing', {}, admin)).status).toBe(404);
  });
});
