/*
 * Tests the failed-login lock, first through HTTP logins on a test server and then on LoginGuard
 * alone. The server reads its time from clock, so a test steps over the minute by adding to it
 * instead of waiting. The HTTP cases share one server, so a reset runs before each; without it,
 * failures of an earlier case would count towards the next lock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginGuard } from './login_guard';
import { bootTestApi, headersFor, nodeMd5, NO_LOGIN, type TestApi } from './test_support';

// The server's clock, moved by the tests; the signed headers follow it so that they stay fresh.
let clock = Date.now();
let api: TestApi;

beforeAll(async () => {
  api = await bootTestApi({ now: () => clock });
});
afterAll(() => api.server.close());
beforeEach(async () => {
  clock = Date.now();
  await fetch(`${api.base}/__test/reset`, { method: 'POST' });
});

const RIGHT = nodeMd5('123456').toUpperCase();
const WRONG = nodeMd5('654321').toUpperCase();

async function attempt(username: string, password: string) {
  const res = await fetch(`${api.base}/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headersFor(NO_LOGIN, Math.floor(clock / 1000)) },
    body: JSON.stringify({ password, username }),
  });
  return {
    status: res.status,
    retryAfter: res.headers.get('retry-after'),
    json: (await res.json()) as unknown,
  };
}

/**
 * Expects 400 every time, so a lock that comes too early (429) already fails here.
 */
async function fail(username: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) expect((await attempt(username, WRONG)).status).toBe(400);
}

describe('failed logins', () => {
  it.each([
    ['a demo account', 'inspector', RIGHT],
    ['an unknown account', 'nobody', RIGHT],
    ['a very long account name', 'x'.repeat(5000), RIGHT],
  ])('lock %s for the rest of the minute after five failures', async (_name, username, password) => {
    await fail(username, 5);
    clock += 20_000;
    const locked = await attempt(username, password);
    expect(locked.status).toBe(429);
    expect(locked.json).toEqual({ error: '登录失败次数过多，请40秒后再试' });
    expect(locked.retryAfter).toBe('40');

    // Other accounts are not affected.
    expect((await attempt('admin', RIGHT)).status).toBe(200);

    // 59.5 seconds after the failures 500 ms are left, which the message rounds up to one second.
    clock += 39_500;
    expect(await attempt(username, password)).toMatchObject({
      status: 429,
      json: { error: '登录失败次数过多，请1秒后再试' },
    });
    // At exactly 60,000 ms the failures no longer count, and an unknown account gets its ordinary
    // 400 again.
    clock += 500;
    expect((await attempt(username, password)).status).toBe(username === 'inspector' ? 200 : 400);
  });

  it('counts only the failures of the last minute', async () => {
    await fail('inspector', 4);
    clock += 60_000;
    await fail('inspector', 4);
    expect((await attempt('inspector', RIGHT)).status).toBe(200);
  });

  it('starts counting afresh after a successful login', async () => {
    await fail('inspector', 4);
    expect((await attempt('inspector', RIGHT)).status).toBe(200);
    // Eight failures fall in the same minute, but the success in between has emptied the list.
    await fail('inspector', 4);
    expect((await attempt('inspector', RIGHT)).status).toBe(200);
  });

  it('slides: failures that are still inside the minute count towards the next lock', async () => {
    await fail('inspector', 3);
    clock += 30_000;
    await fail('inspector', 2);
    // This refused try must not count as a failure itself: with three left at second 60, the last
    // of the three tries below would get 429, not 400.
    expect((await attempt('inspector', RIGHT)).status).toBe(429);
    clock += 30_000;
    // The first three have left the window; the two later ones still count.
    await fail('inspector', 3);
    // The oldest of the five counted failures is from second 30 and leaves at second 90, hence 30
    // seconds to wait.
    expect(await attempt('inspector', RIGHT)).toMatchObject({
      status: 429,
      json: { error: '登录失败次数过多，请30秒后再试' },
    });
  });

  it('is cleared by a test reset', async () => {
    await fail('admin', 5);
    expect((await attempt('admin', RIGHT)).status).toBe(429);
    await fetch(`${api.base}/__test/reset`, { method: 'POST' });
    expect((await attempt('admin', RIGHT)).status).toBe(200);
  });
});

describe('LoginGuard', () => {
  it('tracks a bounded number of account names whatever is typed', () => {
    const guard = new LoginGuard();
    // The times lie within 30 seconds of each other, so names must be dropped by number, not by
    // age.
    for (let i = 0; i < 30_000; i++) guard.failed(`name-${i}`, 1000 + i);
    expect(guard.tracked).toBeLessThanOrEqual(10_000);
    // Four more failures make five only if the newest name kept its first one.
    for (let i = 0; i < 4; i++) guard.failed('name-29999', 40_000);
    expect(guard.lockedFor('name-29999', 40_000)).toBeGreaterThan(0);
  });
});
