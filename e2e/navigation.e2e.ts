import { test, expect, type Page } from '@playwright/test';
import { alarmRowOfKind, allTabsBuilt, listCalls, login, openTab, resetBackend, setFaults } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Holds back every request for a script whose name matches, until the returned release is called. */
async function holdScript(page: Page, name: RegExp): Promise<{ held: Promise<void>; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let markHeld!: () => void;
  const held = new Promise<void>((r) => (markHeld = r));
  await page.route(
    (url) => name.test(url.pathname),
    async (route) => {
      markHeld();
      await released;
      await route.continue();
    },
  );
  return { held, release };
}

/** The first outlet alarm of the list (kind 1 opens the outlet-alarm detail). */
const outletAlarm = (page: Page) => alarmRowOfKind(page, '排口告警').first();

test("a pushed screen's code arriving late: the list stays in place until it is there, then the detail opens", async ({
  page,
}) => {
  await login(page, 'admin');
  await openTab(page, '告警中心');
  await expect(page.getByTestId('alarm-row').first()).toBeVisible();
  const code = await holdScript(page, /alarm_detail_page-[^/]*\.js$/);
  await allTabsBuilt(page);
  const pages = await page.locator('.ion-page').count();
  await outletAlarm(page).click();
  await code.held;
  // No blank page and no half-built screen while the code is on its way.
  await expect(page.getByTestId('alarm-page')).toBeVisible();
  await expect(page.getByTestId('alarm-detail-page')).toHaveCount(0);
  await expect(page.locator('.ion-page')).toHaveCount(pages);
  code.release();
  await expect(page.getByTestId('alarm-detail-page')).toBeVisible();
});

test('a screen whose code cannot be fetched: a notice, the list stays, and the next tap opens it', async ({
  page,
}) => {
  await login(page, 'admin');
  await openTab(page, '告警中心');
  await expect(page.getByTestId('alarm-row').first()).toBeVisible();
  let refuse = true;
  await page.route(
    (url) => /alarm_detail_page-[^/]*\.js$/.test(url.pathname),
    (route) => (refuse ? route.abort('internetdisconnected') : route.continue()),
  );
  const row = outletAlarm(page);
  await row.click();
  await expect(page.getByTestId('notice-info')).toHaveText('页面加载失败，请稍后重试');
  await expect(page.getByTestId('alarm-page')).toBeVisible();
  await expect(page.getByTestId('alarm-detail-page')).toHaveCount(0);
  refuse = false;
  await row.click();
  await expect(page.getByTestId('alarm-detail-page')).toBeVisible();
});

test('opening a camera: the live-stream library is fetched while the camera is still being asked for', async ({
  page,
  request,
}) => {
  await login(page, 'admin');
  await openTab(page, '监控中心');
  await expect(page.getByTestId('camera-row').first()).toBeVisible();
  // The camera's reply comes late; the player's library must not wait for it.
  await setFaults(request, { rules: [{ path: 'equipment/page-data', delayMs: 3000 }] });
  let answered = false;
  page.on('response', (r) => {
    if (r.url().endsWith('/equipment/page-data')) answered = true;
  });
  const library = page.waitForRequest((r) => /\/hls(?:\.light)?-[^/]*\.js$/.test(new URL(r.url()).pathname));
  await page.getByTestId('camera-row').first().click();
  await library;
  expect(answered).toBe(false);
  await expect(page.getByTestId('camera-detail-page')).toBeVisible();
});

test('the dashboard charts are not redrawn while a pushed screen hides them', async ({ page }) => {
  await login(page, 'admin');
  for (const id of ['chart-area', 'chart-seven-day', 'chart-type']) {
    await expect(page.getByTestId(id)).toHaveAttribute('data-state', 'ready');
  }
  const resizes = () =>
    page.evaluate(() =>
      ['chart-area', 'chart-seven-day', 'chart-type'].map((id) =>
        (
          document.querySelector(`[data-testid="${id}"]`) as unknown as { __chart: { resizes(): number } }
        ).__chart.resizes(),
      ),
    );
  // A size observer of the test's own, created after the charts' ones, hears of each size change
  // after them: once it has seen the area chart at 0×0, so have the charts.
  await page.evaluate(() => {
    const w = window as unknown as { __hidden: boolean };
    w.__hidden = false;
    const el = document.querySelector('[data-testid="chart-area"]')!;
    new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      if (box.width === 0 && box.height === 0) w.__hidden = true;
    }).observe(el);
  });
  const before = await resizes();
  await page.getByTestId('home-map-mode').click();
  await expect(page.getByTestId('map-page')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __hidden: boolean }).__hidden))
    .toBe(true);
  expect(await resizes()).toEqual(before);
});

test('only the tab page in view is drawn; the page sliding out stays drawn until the slide ends, and keeps its scroll', async ({
  page,
}) => {
  await login(page, 'admin');
  await allTabsBuilt(page);
  const drawn = () =>
    page
      .locator('.kit-tabs-page')
      .evaluateAll((pages) => pages.map((p) => getComputedStyle(p).visibility === 'visible'));
  await expect.poll(drawn).toEqual([true, false, false, false, false]);

  await openTab(page, '告警中心');
  await expect(page.getByTestId('alarm-row').first()).toBeVisible();
  await expect.poll(drawn).toEqual([false, false, false, true, false]);
  const scroller = page.getByTestId('alarm-refresh').locator('.kit-refresh-scroller');
  await scroller.evaluate((el) => el.scrollTo({ top: 400 }));

  // Both pages are drawn while the track slides from one to the other.
  await page.locator('.kit-tabbar-tab', { hasText: '我的' }).click();
  expect(await drawn()).toEqual([false, false, false, true, true]);
  await expect.poll(drawn).toEqual([false, false, false, false, true]);

  await openTab(page, '告警中心');
  await expect.poll(drawn).toEqual([false, false, false, true, false]);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(400);
});

test("while a screen slides in or out, a shield over each page takes the touches; the pages' own pointer-events stay", async ({
  page,
}) => {
  await login(page, 'admin');
  await openTab(page, '告警中心');
  await expect(page.getByTestId('alarm-row').first()).toBeVisible();
  await allTabsBuilt(page);
  // The slide plays at a quarter of its speed (800 ms, within the shields' own limit of 1 s).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.25 });
  const state = () =>
    page.evaluate(() => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight - 30);
      return {
        shields: document.querySelectorAll('ion-nav > .ion-page > .kit-nav-shield').length,
        hitShield: hit?.classList.contains('kit-nav-shield') ?? false,
        pointerEvents: [...document.querySelectorAll('ion-nav > .ion-page')].map(
          (p) => getComputedStyle(p).pointerEvents,
        ),
      };
    });

  await outletAlarm(page).click();
  await expect.poll(async () => (await state()).shields).toBe(2);
  // A tap on the tab bar behind, mid-slide, lands on a shield.
  expect(await state()).toEqual({ shields: 2, hitShield: true, pointerEvents: ['auto', 'auto'] });
  await page.mouse.click(195, 820);
  await expect.poll(async () => (await state()).shields).toBe(0);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  expect(await page.locator('.kit-tabs-track').getAttribute('data-page')).toBe('3');

  // Going back slides under shields too; then the list takes touches again.
  await page.locator('ion-nav > .ion-page').last().locator('.kit-back').click();
  await expect.poll(async () => (await state()).shields).toBe(2);
  expect((await state()).pointerEvents).toEqual(['auto', 'auto']);
  await expect.poll(async () => (await state()).shields).toBe(0);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await outletAlarm(page).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
});

/** Every loading overlay shown from now on (and one shown now), as the times it appeared. */
async function recordLoadingOverlays(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __loading: number[]; __shown: boolean };
    w.__loading = [];
    w.__shown = false;
    const look = () => {
      const shown = document.querySelector('[data-testid=loading-overlay]') !== null;
      if (shown && !w.__shown) w.__loading.push(Math.round(performance.now()));
      w.__shown = shown;
    };
    look();
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __loading: number[] }).__loading);
}

// The list answers come late, so that a loading overlay of theirs would still be up when the recording starts.
const SLOW_LISTS = ['equipment/app-data', 'drain-hole/app-data', 'warn-center/data'].map((path) => ({
  path,
  delayMs: 1500,
}));

test('the tabs built behind the dashboard load without the loading overlay, and their rows are there when opened', async ({
  page,
  request,
}) => {
  await setFaults(request, { rules: SLOW_LISTS });
  await login(page, 'admin');
  await expect(page.getByText('排口区域分布统计')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  const overlays = await recordLoadingOverlays(page);

  await allTabsBuilt(page);
  for (const row of ['camera-row', 'outlet-row', 'alarm-row'])
    await expect(page.getByTestId(row).first()).toBeAttached();
  expect(await overlays()).toEqual([]);
  // The dashboard stayed usable the whole time: a tap on a tab is taken at once.
  const calls = (await listCalls(request)).length;
  await openTab(page, '告警中心');
  await expect(page.getByTestId('alarm-row').first()).toBeInViewport();
  expect((await listCalls(request)).length).toBe(calls);
  expect(await overlays()).toEqual([]);
});

test('a tab whose background load failed shows its failure when opened, and loads again from there with the overlay', async ({
  page,
  request,
}) => {
  await setFaults(request, {
    rules: [
      { path: 'drain-hole/app-data', status: 500, body: '{"error":"服务器繁忙"}', delayMs: 1500, times: 1 },
    ],
  });
  await login(page, 'admin');
  await expect(page.getByText('排口区域分布统计')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  const shown = await recordLoadingOverlays(page);
  await allTabsBuilt(page);
  await expect(page.getByTestId('load-failed')).toBeAttached();
  // Nothing was said about it over the dashboard: no overlay, no notice (it is shown in the overlay), no toast.
  expect(await shown()).toEqual([]);
  await expect(page.getByTestId('toast')).toHaveCount(0);

  await openTab(page, '排口监控');
  const failed = page.getByTestId('load-failed');
  await expect(failed).toBeInViewport();
  await expect(failed).toContainText('服务器繁忙');
  const overlays = await recordLoadingOverlays(page);
  await page.getByTestId('load-failed-reload').click();
  await expect(page.getByTestId('outlet-row').first()).toBeInViewport();
  expect(await overlays()).toHaveLength(1);
});
