import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect, type Page } from '@playwright/test';
import { ACCOUNTS, requests, resetBackend, setFaults } from './support';

// What the user reads when a call fails on the way: plain Chinese, never a library's English,
// and one message for a burst of the same failure.

/** A server that answers the login with headers and then misbehaves in the body. */
let misbehaving: Server;
let misbehavingUrl: string;
let mode: 'cut' | 'trickle' = 'cut';

test.beforeAll(async () => {
  misbehaving = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
        'Content-Length': '400',
      });
      if (mode === 'cut') {
        res.write('{"key":"k","id":1,');
        setTimeout(() => res.socket?.destroy(), 50);
        return;
      }
      const timer = setInterval(() => res.write(' '), 1_000);
      res.on('close', () => clearInterval(timer));
    });
  });
  await new Promise<void>((r) => misbehaving.listen(0, '127.0.0.1', r));
  misbehavingUrl = `http://127.0.0.1:${(misbehaving.address() as AddressInfo).port}/user/login`;
});
test.afterAll(() => new Promise<void>((r) => misbehaving.close(() => r())));

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** From the next load on, the highest number of toasts on screen at once. */
async function watchToasts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __maxToasts: number };
    w.__maxToasts = 0;
    new MutationObserver(() => {
      w.__maxToasts = Math.max(w.__maxToasts, document.querySelectorAll('[data-testid="toast"]').length);
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __maxToasts: number }).__maxToasts);
}

async function tapLogin(page: Page): Promise<void> {
  await page.getByTestId('login-account').fill(ACCOUNTS.admin.username);
  await page.getByTestId('login-password').fill(ACCOUNTS.admin.password);
  await page.getByTestId('login-button').click();
}

for (const [name, rule, text] of [
  ['a 500 with an HTML page', { path: 'user/login', html: true }, '服务器错误（500）'],
  ['a 502 with an empty body', { path: 'user/login', status: 502, body: '' }, '服务器错误（502）'],
  ['a dropped connection', { path: 'user/login', noReply: true }, '网络连接失败，请检查网络'],
] as const) {
  test(`${name}: one toast in plain words, however often the user retries`, async ({ page, request }) => {
    const maxToasts = await watchToasts(page);
    await page.goto('/');
    await setFaults(request, { rules: [rule] });
    await tapLogin(page);
    await expect(page.getByTestId('toast')).toHaveText([text]);
    // (The browser itself may resend a POST whose connection dropped: at least one request a tap.)
    for (let i = 2; i <= 3; i++) {
      await page.getByTestId('login-button').click();
      await expect.poll(async () => (await requests(request, 'user/login')).length).toBeGreaterThanOrEqual(i);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    }
    await expect(page.getByTestId('toast')).toHaveText([text]);
    expect(await maxToasts()).toBe(1);
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
}

test('a connection reset before the answer, and one cut mid-body after a 200, are connection failures', async ({
  page,
}) => {
  await page.goto('/');
  await page.route('**/user/login', (route) => route.abort('connectionreset'));
  await tapLogin(page);
  await expect(page.getByTestId('toast')).toHaveText(['网络连接失败，请检查网络']);
  await expect(page.getByTestId('toast')).toHaveCount(0);

  await page.unroute('**/user/login');
  mode = 'cut';
  await page.route('**/user/login', (route) =>
    route.request().method() === 'POST' ? route.continue({ url: misbehavingUrl }) : route.continue(),
  );
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('toast')).toHaveText(['网络连接失败，请检查网络']);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a reply that trickles after its headers ends at the 15 s time-out of the whole call', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  mode = 'trickle';
  await page.route('**/user/login', (route) =>
    route.request().method() === 'POST' ? route.continue({ url: misbehavingUrl }) : route.continue(),
  );
  await tapLogin(page);
  // A clock restarted by each byte would not end before the 400 announced bytes (a byte a second).
  await expect(page.getByTestId('notice-error')).toHaveText('请求超时，请稍后重试', { timeout: 25_000 });
  await expect(page.getByTestId('login-page')).toBeVisible();
});
