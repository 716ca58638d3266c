import { test, expect, type APIRequestContext, type Page, type Request as PwRequest } from '@playwright/test';
import {
  isWatchCall,
  listCalls,
  type FaultRule,
  login,
  openTab,
  raiseAlarms,
  requests,
  resetBackend,
  setFaults,
  setHidden,
} from './support';

// The watch asks every 30 s. The page's clock is Playwright's: it runs as usual, and a test jumps
// it forward by one period instead of waiting for it.
const PERIOD_MS = 30_000;
const SHOTS = process.env.NEW_ALARM_SHOTS;

const watchCalls = async (request: APIRequestContext) =>
  (await requests(request, 'warn-center/data')).filter(isWatchCall);
const alarmTab = (page: Page) => page.locator('.kit-tabbar-tab', { hasText: '告警中心' });
const badge = (page: Page) => alarmTab(page).getByRole('img');

const isWatchRequest = (r: PwRequest) =>
  r.url().endsWith('warn-center/data') && r.postData() === '{"status":1,"limit":20,"page":1}';

/**
 * Logs in with the page clock under the test's control and waits for the watch's first answer
 * (the baseline), which it hands back.
 */
async function loginWatching(
  page: Page,
  request: APIRequestContext,
  account: 'admin' | 'inspector' = 'admin',
) {
  await page.clock.install();
  const baseline = page.waitForResponse((r) => isWatchRequest(r.request()));
  await login(page, account);
  const answer = (await (await baseline).json()) as { page: { total: number } };
  expect(await watchCalls(request)).toHaveLength(1);
  // The alarm list's own first page has been answered too, so that faults set later reach the watch alone.
  await expect.poll(async () => (await listCalls(request)).length).toBe(1);
  return answer;
}

/** Resolves when the next watch call has failed in the browser: an error status or no reply. */
function nextWatchFailure(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('requestfailed', (r) => isWatchRequest(r) && resolve());
    page.on('response', (r) => isWatchRequest(r.request()) && !r.ok() && resolve());
  });
}

/** Records every toast, notice, loading overlay and dialog that shows from now on. */
async function recordOverlays(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __overlays: string[] };
    w.__overlays = [];
    const look = () => {
      for (const el of document.querySelectorAll(
        '[data-testid=toast], [data-testid=loading-overlay], ion-alert:not(.overlay-hidden)',
      )) {
        const what = (el.getAttribute('data-testid') ?? el.tagName) + ':' + (el.textContent ?? '');
        if (!w.__overlays.includes(what)) w.__overlays.push(what);
      }
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { __overlays: string[] }).__overlays);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a new alarm while on the camera tab: badge and notice within one period; the notice opens the list with it first', async ({
  page,
  request,
}) => {
  await loginWatching(page, request);
  await openTab(page, '监控中心');
  await expect(page.getByTestId('camera-list-page')).toBeInViewport();
  expect(await watchCalls(request)).toEqual([
    expect.objectContaining({ body: { status: 1, limit: 20, page: 1 } }),
  ]);
  // The alarm list loaded at login.
  await expect(page.getByTestId('alarm-row').first()).toHaveAttribute('data-warn-id', /^\d+$/);

  const [id] = await raiseAlarms(request);
  await page.clock.fastForward(PERIOD_MS);
  await expect(badge(page)).toHaveText('1');
  await expect(badge(page)).toHaveAccessibleName('1条新告警');
  await expect(page.getByTestId('toast')).toHaveText('有1条新告警');
  if (SHOTS) {
    await page.screenshot({ path: `${SHOTS}/badge_and_notice.png` });
    await page.locator('.kit-tabbar').screenshot({ path: `${SHOTS}/badge_1.png` });
  }
  // The list does not show the new alarm until it is opened.
  await expect(page.getByTestId('alarm-row').first()).not.toHaveAttribute('data-warn-id', String(id));

  const before = (await listCalls(request)).length;
  await page.getByTestId('toast').click();
  await expect(page.getByTestId('alarm-page')).toBeInViewport();
  await expect(badge(page)).toHaveCount(0);
  await expect(page.getByTestId('alarm-row').first()).toHaveAttribute('data-warn-id', String(id));
  expect((await listCalls(request)).at(before)?.body).toEqual({ page: 1, limit: 20, drainHoleName: '' });
  await expect(page.getByTestId('toast')).toHaveCount(0);
});

test('after a restart the watch goes on; no notice over a screen opened on the tabs, the badge waits', async ({
  page,
  request,
}) => {
  await loginWatching(page, request);
  const restarted = page.waitForResponse((r) => isWatchRequest(r.request()));
  await page.reload();
  await restarted;
  await openTab(page, '监控中心');
  await expect(page.getByTestId('camera-row').first()).toBeVisible();
  await page.getByTestId('camera-row').first().click();
  await expect(page.getByTestId('camera-detail-page')).toBeVisible();
  const overlays = await recordOverlays(page);

  await raiseAlarms(request);
  const answered = page.waitForResponse((r) => isWatchRequest(r.request()));
  await page.clock.fastForward(PERIOD_MS);
  await answered;
  await page.getByTestId('camera-detail-page').getByTestId('toolbar-back').click();
  await expect(page.getByTestId('camera-detail-page')).toHaveCount(0);
  await expect(badge(page)).toHaveText('1');
  expect((await overlays()).filter((o) => o.includes('新告警'))).toEqual([]);

  await raiseAlarms(request);
  await page.clock.fastForward(PERIOD_MS);
  await expect(page.getByTestId('toast')).toHaveText('有2条新告警');
});

test('more than 99 shows "99+"; opening the tab clears it, and only growth after that counts', async ({
  page,
  request,
}) => {
  await loginWatching(page, request, 'inspector');
  const ids = await raiseAlarms(request, 120);
  await page.clock.fastForward(PERIOD_MS);
  await expect(badge(page)).toHaveText('99+');
  await expect(badge(page)).toHaveAccessibleName('120条新告警');
  if (SHOTS) await page.locator('.kit-tabbar').screenshot({ path: `${SHOTS}/badge_99.png` });

  await openTab(page, '告警中心');
  await expect(badge(page)).toHaveCount(0);
  await expect(page.getByTestId('alarm-row').first()).toHaveAttribute('data-warn-id', String(ids.at(-1)));
  // The new baseline is taken at once; one more alarm makes the count 1, not 121.
  await expect.poll(async () => (await watchCalls(request)).length).toBe(3);
  await raiseAlarms(request);
  await page.clock.fastForward(PERIOD_MS);
  await expect(badge(page)).toHaveText('1');
  // On the alarm tab itself there is no notice.
  await expect(page.getByTestId('toast')).toHaveCount(0);
});

test('19-digit alarm ids that one JS number cannot tell apart still count as new', async ({
  page,
  request,
}) => {
  const { total } = (await loginWatching(page, request)).page;
  // The same count of waiting alarms each time: only the newest id says whether one is new.
  const reply = (id: string) =>
    `{"data":[{"warnId":${id},"status":1}],"page":{"page":1,"limit":1,"total":${total}}}`;
  await setFaults(request, {
    rules: [
      { path: 'warn-center/data', status: 200, body: reply('1234567890123456789'), times: 1 },
      // The same double as the id before it; only the digits tell it is newer.
      { path: 'warn-center/data', status: 200, body: reply('1234567890123456790'), times: 1 },
    ],
  });
  await page.clock.fastForward(PERIOD_MS);
  await expect(badge(page)).toHaveText('1');
  await page.clock.fastForward(PERIOD_MS);
  await expect(badge(page)).toHaveText('2');
});

test('while the page is hidden the watch asks every 60 s; once at once on return', async ({
  page,
  request,
}) => {
  await loginWatching(page, request);
  await setHidden(page, true);
  await raiseAlarms(request);
  await page.clock.fastForward(PERIOD_MS);
  // Something the page does answer to, so the time jump above has surely been handled.
  await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe('hidden');
  expect(await watchCalls(request)).toHaveLength(1);
  await page.clock.fastForward(2 * PERIOD_MS);
  await expect.poll(async () => (await watchCalls(request)).length).toBe(2);
  await expect(badge(page)).toHaveText('1');

  await setHidden(page, false);
  await expect.poll(async () => (await watchCalls(request)).length).toBe(3);
  await expect(badge(page)).toHaveText('1');
});

const WATCH_FAULTS: [string, { expireLogins?: boolean; rules?: FaultRule[] }][] = [
  ['a server error', { rules: [{ path: 'warn-center/data', status: 500, body: '{"error":"服务器繁忙"}' }] }],
  ['an HTML error page', { rules: [{ path: 'warn-center/data', html: true, status: 502 }] }],
  ['no reply', { rules: [{ path: 'warn-center/data', noReply: true }] }],
  ['an expired login', { expireLogins: true }],
];

for (const [name, faults] of WATCH_FAULTS) {
  test(`a failing watch call (${name}) shows nothing, and the next turn tries again`, async ({
    page,
    request,
  }) => {
    await loginWatching(page, request);
    await openTab(page, '监控中心');
    await expect(page.getByTestId('camera-list-page')).toBeInViewport();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    const overlays = await recordOverlays(page);

    await setFaults(request, faults);
    const failed = nextWatchFailure(page);
    await page.clock.fastForward(PERIOD_MS);
    await failed;
    // Once the failure is in, the backend comes back with a new alarm.
    await setFaults(request, { rules: [], expireLogins: false });
    await raiseAlarms(request);
    await page.clock.fastForward(PERIOD_MS);
    await expect(badge(page)).toHaveText('1');

    expect(await overlays()).toEqual(['toast:有1条新告警']);
    await expect(page.getByTestId('home-launcher-page')).toBeVisible();
  });
}

test('an account without the alarm tab does not watch', async ({ page, request }) => {
  await page.clock.install();
  await login(page, 'guest');
  await page.clock.fastForward(PERIOD_MS);
  await expect(page.getByTestId('no-tabs-logout-button')).toBeVisible();
  expect(await watchCalls(request)).toHaveLength(0);
});

test('the login screen does not watch: after logout nothing more is asked', async ({ page, request }) => {
  await loginWatching(page, request);
  await openTab(page, '我的');
  await page.getByTestId('logout-button').click();
  await page.getByTestId('sheet-action-确定').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  for (let i = 0; i < 2; i++) await page.clock.fastForward(PERIOD_MS);
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await watchCalls(request)).toHaveLength(1);
});
