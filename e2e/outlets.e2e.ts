/*
 * Walks the outlet screens in a browser, from the list to an outlet's detail, its alarm history
 * and its water-quality sensor, and through the filter and search that reload the list. The tests
 * compare what the screen shows with the request bodies the backend recorded, so a wrong parameter
 * fails even where the screen looks right. Most begin with openOutletList, then reach a screen by
 * openOutlet, which finds its row through outletRow. Faults have to be set before the request they
 * are meant to hit, and the backend is reset before each test. Uncaught page errors collect in one
 * shared array that is checked after each test.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  allTabsBuilt,
  expectLoaded,
  login,
  openTab,
  requests,
  resetBackend,
  scrollUntilDrawn,
  setFaults,
  settle,
  systemBack,
} from './support';

// Outlets of the demo city used below (seeded, so stable between runs):
// page 1 of the list: 滨河北路198号雨水排口 (no alarms, sensor online), 滨河北路193号雨水排口 (camera, no
// sensor), 玉带桥街120号污水排口 (sensor offline); page 2: 望江路163号雨水排口 (23 alarms).
const NO_ALARMS = '滨河北路198号雨水排口';
const NO_SENSOR = '滨河北路193号雨水排口';
const OFFLINE = '玉带桥街120号污水排口';
const MANY_ALARMS = '望江路163号雨水排口';

/**
 * These helpers return locators, which look nothing up until they are used, so they can be called
 * before the screen exists. Narrowing to one screen matters because ids such as toolbar-title and
 * refresh-footer occur on more than one, and Playwright refuses an action on a locator that
 * matches several elements.
 */
const list = (page: Page) => page.getByTestId('outlet-list-page');
const rows = (page: Page) => page.getByTestId('outlet-rows');
const warnRows = (page: Page) => page.getByTestId('warn-rows');
const detail = (page: Page) => page.getByTestId('outlet-detail-page');
const water = (page: Page) => page.getByTestId('water-quality-page');

async function openOutletList(page: Page): Promise<void> {
  await login(page, 'admin');
  await openTab(page, '排口监控');
  await expect(list(page).getByTestId('outlet-list-title')).toHaveText('排口列表');
  // A visible row means page 1 has been answered. Tests that call setFaults after this helper rely
  // on it: their rules then meet the later requests, not the list's first one.
  await expect(list(page).getByTestId('outlet-row').first()).toBeVisible();
}

/** Scrolls the list down from the top (loading further pages at its end) until the row of that outlet is drawn. */
async function outletRow(page: Page, name: string): Promise<Locator> {
  // The name must match exactly, so an outlet whose name merely contains the wanted one is not
  // taken for it.
  const row = list(page)
    .getByTestId('outlet-row')
    .filter({ has: page.getByTestId('outlet-name').getByText(name, { exact: true }) })
    // Not a hidden box the list parked while it moved, which may still hold a row that left.
    .filter({ visible: true });
  const scroller = list(page).locator('.kit-refresh-scroller');
  // The search below only moves downwards, so a row above the current position would be missed
  // without this rewind. When the row is already drawn, the list stays where it is.
  if ((await row.count()) === 0) await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  // A view at a time, polling: the rows drawn follow the scroll, further pages load at the end.
  await scrollUntilDrawn(scroller, row);
  // The locator is looked up again at each use, and rows are drawn only near the scroll position.
  // Finish the checks on one row before asking for another, since that may scroll the first one
  // away.
  return row;
}

async function openOutlet(page: Page, name: string): Promise<void> {
  await (await outletRow(page, name)).click();
  // The title proves that the screen opened, not that the record arrived: it also appears when the
  // record request fails. Callers wait for a value or a notice next.
  await expect(detail(page).getByTestId('toolbar-title')).toHaveText('排口详情');
}

/**
 * Rows count from 1. The tests use 1 for the name, 3 for the type, 4 for the scene, 12 for the
 * camera code and 13 for the sensor code.
 */
const infoValue = (page: Page, n: number) => detail(page).getByTestId(`outlet-info-row-${n}-value`);
/**
 * Also counted from 1: row 2 is the sensor's state, 3 its place, 5 and 6 the readings, 7 the
 * collection time.
 */
const waterValue = (page: Page, n: number) => water(page).getByTestId(`water-row-${n}-value`);

let pageErrors: string[] = [];

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  // The array lives at module level and outlasts a test, so without this an error from one test
  // would fail the next one too.
  pageErrors = [];
  // Registered before the test body opens the app, so exceptions thrown during the first load are
  // caught as well. The event covers uncaught exceptions, not messages logged to the console.
  page.on('pageerror', (e) => pageErrors.push(e.message));
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test.describe('outlet list', () => {
  test('header, counter, rows with their tags and alarm counts, and paging', async ({ page, request }) => {
    await openOutletList(page);
    await expect(list(page).getByTestId('outlet-total')).toHaveText('全部：60');
    // Taking the first recorded request keeps this independent of pages that scrolling loads
    // later. An unsearched list still sends drainHoleName, as an empty string.
    const first = (await requests(request, 'drain-hole/app-data'))[0];
    expect(first.body).toEqual({ page: 1, limit: 20, drainHoleName: '' });

    const quiet = await outletRow(page, NO_ALARMS);
    await expect(quiet.getByTestId('outlet-tag-area')).toHaveText('清溪区');
    await expect(quiet.getByTestId('outlet-tag-type')).toHaveText('雨水排口');
    await expect(quiet.getByTestId('outlet-tag-scene')).toHaveText('水上');
    await expect(quiet.getByTestId('outlet-warn')).toHaveText('告警次数：0');
    await expect(quiet.getByTestId('outlet-state')).toHaveAttribute(
      'data-src',
      'assets/monitoring_discharge/ic_warn_state1.png',
    );

    // This outlet is on page 2, so finding its row also exercises the loading of a further page.
    // Its state icon differs from the one above because it has alarms, 23 against 0.
    const busy = await outletRow(page, MANY_ALARMS);
    await expect(busy.getByTestId('outlet-warn')).toHaveText('告警次数：23');
    await expect(busy.getByTestId('outlet-state')).toHaveAttribute(
      'data-src',
      'assets/monitoring_discharge/ic_warn_state.png',
    );
    // The outlet without a scene code shows the heading word.
    await expect((await outletRow(page, '九眼桥街83号雨水排口')).getByTestId('outlet-tag-scene')).toHaveText(
      '排口场景',
    );
    // The unclassified outlet on the last page shows "排口类型".
    await expect((await outletRow(page, '云栖路195号排口')).getByTestId('outlet-tag-type')).toHaveText(
      '排口类型',
    );

    await expectLoaded(rows(page), 60);
    // Page 3 was full, so the list asks once more and learns from the empty page 4 that it is done.
    await list(page).getByTestId('refresh-footer').scrollIntoViewIfNeeded();
    await expect(list(page).getByTestId('refresh-footer')).toHaveAttribute('data-state', 'noMore');
    await expect(list(page).getByTestId('refresh-footer')).toHaveText('没有更多数据了');
    const pages = (await requests(request, 'drain-hole/app-data')).map(
      (r) => (r.body as { page: number }).page,
    );
    // The exact list shows that each page was asked once and in order, although outletRow may have
    // returned to the top in between.
    expect(pages).toEqual([1, 2, 3, 4]);
    // The empty last page must neither drop rows already loaded nor change the total.
    await expectLoaded(rows(page), 60);
    await expect(list(page).getByTestId('outlet-total')).toHaveText('全部：60');
  });

  test('a failing first page shows no count and the failure with "重新加载", which loads the rows', async ({
    page,
    request,
  }) => {
    // Set before login because the list asks for its first page while still behind the dashboard;
    // a rule set after opening the tab would come too late for that request.
    await setFaults(request, {
      rules: [{ path: 'drain-hole/app-data', status: 500, body: '{"error":"服务器异常"}' }],
    });
    await login(page, 'admin');
    // Built behind the dashboard, the list failed quietly: the tab shows it when opened.
    await allTabsBuilt(page);
    await openTab(page, '排口监控');
    await expect(list(page).getByTestId('load-failed')).toBeVisible();
    await expect(list(page).getByTestId('load-failed-message')).toHaveText('服务器异常');
    await expect(page.getByTestId('toast')).toHaveCount(0);
    // Asked again in view, the failure is also told the usual way.
    await list(page).getByTestId('load-failed-reload').click();
    // The failure may be told as a toast or as an error notice. If both are up, the combined
    // locator matches two elements, and first() keeps the expectation from failing for that
    // reason.
    await expect(page.getByTestId('toast').or(page.getByTestId('notice-error')).first()).toBeVisible();
    await expect(list(page).getByTestId('load-failed')).toBeVisible();
    await expect(list(page).getByTestId('load-failed-message')).not.toHaveText('');
    // The dashes stand for an unknown total, which differs from a list known to hold 0 outlets.
    await expect(list(page).getByTestId('outlet-total')).toHaveText('全部：--');
    await expect(list(page).getByTestId('outlet-row')).toHaveCount(0);
    // An empty rule list lets requests through again, so the same button now succeeds and brings
    // one page of 20 rows.
    await setFaults(request, { rules: [] });
    await list(page).getByTestId('load-failed-reload').click();
    await expect(list(page).getByTestId('outlet-total')).toHaveText('全部：60');
    await expectLoaded(rows(page), 20);
    await expect(list(page).getByTestId('load-failed')).toHaveCount(0);
  });
});

test.describe('outlet detail', () => {
  test('two tabs switched by the tab bar only, the 13 info rows, and where their arrows lead', async ({
    page,
    request,
  }) => {
    await openOutletList(page);
    await openOutlet(page, NO_SENSOR);
    // Polled because the title can appear before the backend has recorded the request. Comparing
    // the whole array also proves that opening the detail asks for the record once.
    await expect
      .poll(async () => (await requests(request, 'drain-hole/detail')).map((r) => r.body))
      .toEqual([{ id: 1002 }]);

    const tab0 = detail(page).getByTestId('outlet-tab-0');
    const tab1 = detail(page).getByTestId('outlet-tab-1');
    await expect(tab0).toHaveText('排口信息');
    await expect(tab1).toHaveText('告警信息');
    await expect(tab0).toHaveAttribute('aria-selected', 'true');
    // toHaveCSS compares the computed value, so colours are written in rgb() form here however the
    // stylesheet writes them.
    await expect(tab0).toHaveCSS('color', 'rgb(0, 184, 150)');
    await expect(tab1).toHaveCSS('color', 'rgb(102, 102, 102)');

    // The ending "-value" is needed because a row can carry a second id, such as
    // outlet-info-row-13-tap, which would otherwise be counted too. count() does not wait, which
    // works here because the rows are present even without a record.
    const labels = await detail(page)
      .getByTestId('outlet-info')
      .locator('[data-testid^="outlet-info-row-"][data-testid$="-value"]')
      .count();
    expect(labels).toBe(13);
    await expect(infoValue(page, 1)).toHaveText(NO_SENSOR);
    await expect(infoValue(page, 3)).toHaveText('雨水排口');
    await expect(infoValue(page, 4)).toHaveText('水上');
    await expect(infoValue(page, 6)).toHaveText('贴牌式');
    await expect(infoValue(page, 12)).toHaveText('SXT510111001');
    // An empty text would also match before the record arrives. The checks above have already
    // waited for filled rows, so here it means that the outlet has no sensor code.
    await expect(infoValue(page, 13)).toHaveText('');

    // A sideways drag over the body leaves the tab as it is.
    const box = (await detail(page).getByTestId('outlet-tab-body').boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + 200);
    await page.mouse.down();
    // From 20 px inside the right edge to 20 px inside the left, dropping only 10 px, so the
    // movement is clearly sideways. The 8 steps send moves in between, as a finger would, instead
    // of one jump.
    await page.mouse.move(box.x + 20, box.y + 210, { steps: 8 });
    await page.mouse.up();
    await expect(tab0).toHaveAttribute('aria-selected', 'true');
    await expect(detail(page).getByTestId('outlet-info')).toBeVisible();

    // "摄像头编号" shows an arrow but opens nothing.
    await infoValue(page, 12).click();
    // Gives a screen opened by mistake time to appear; without the wait, the count of 0 below
    // would pass at once.
    await settle(page);
    await expect(water(page)).toHaveCount(0);
    await expect(detail(page)).toBeVisible();

    await tab1.click();
    await expect(tab1).toHaveAttribute('aria-selected', 'true');
    await expect(tab1).toHaveCSS('font-weight', '600');
    await expect(detail(page).getByTestId('warn-entry')).toHaveCount(4);
    await tab0.click();
    await expect(infoValue(page, 1)).toHaveText(NO_SENSOR);

    // No sensor: the water-quality screen still opens, titled with the empty code.
    await detail(page).getByTestId('outlet-info-row-13-tap').click();
    await expect(water(page)).toBeVisible();
    await expect(water(page).getByTestId('toolbar-title')).toHaveText('');
    await expect
      .poll(async () => (await requests(request, 'water-quality/detail')).map((r) => r.body))
      .toEqual([{ waterSensorCode: '' }]);
    await expect(waterValue(page, 2)).toHaveText('●  离线');
  });

  test('a failing record request leaves the rows at their empty values', async ({ page, request }) => {
    await openOutletList(page);
    await setFaults(request, {
      rules: [{ path: 'drain-hole/detail', status: 500, body: '{"error":"服务器异常"}' }],
    });
    await openOutlet(page, NO_SENSOR);
    await expect(page.getByTestId('toast').or(page.getByTestId('notice-error')).first()).toBeVisible();
    // Empty is also what the row shows before an answer, so the wait for the failure message has
    // to come first. Type and scene then fall back to their heading words, as the list's tags do,
    // while the other rows checked stay blank.
    await expect(infoValue(page, 1)).toHaveText('');
    await expect(infoValue(page, 3)).toHaveText('排口类型');
    await expect(infoValue(page, 4)).toHaveText('排口场景');
    await expect(infoValue(page, 6)).toHaveText('');
  });
});

test.describe('alarm history', () => {
  test('"暂无数据" for an outlet without alarms', async ({ page }) => {
    await openOutletList(page);
    await openOutlet(page, NO_ALARMS);
    await detail(page).getByTestId('outlet-tab-1').click();
    await expect(detail(page).getByTestId('no-data')).toContainText('暂无数据');
  });

  test('pages through an outlet\'s alarms; "详情" opens the alarm found by its code', async ({
    page,
    request,
  }) => {
    await openOutletList(page);
    await openOutlet(page, MANY_ALARMS);
    // The history is not requested until its tab is opened, so nothing may be recorded yet.
    expect(await requests(request, 'drain-hole/app-data-warn-list')).toEqual([]);
    await detail(page).getByTestId('outlet-tab-1').click();
    await expectLoaded(warnRows(page), 20);
    await detail(page).getByTestId('refresh-footer').scrollIntoViewIfNeeded();
    await expectLoaded(warnRows(page), 23);
    await expect(detail(page).getByTestId('refresh-footer')).toHaveAttribute('data-state', 'noMore');
    // Unlike the outlet list, the history ends without an end-of-data text, though its state is
    // the same.
    await expect(detail(page).getByTestId('refresh-footer')).toHaveText('');
    const asked = (await requests(request, 'drain-hole/app-data-warn-list')).map((r) => r.body);
    // 23 alarms make a full page of 20 and a short one of 3. The short page already tells the list
    // that it is done, so no page 3 is asked, whereas the outlet list with its 60 rows needs one
    // more request.
    expect(asked).toEqual([1, 2].map((p) => ({ drainHoleCode: 'PK510113005', limit: 20, page: p })));

    await detail(page)
      .locator('.kit-refresh-scroller')
      .evaluate((el) => el.scrollTo({ top: 0 }));
    // Back at the top, the first entry is drawn again.
    const firstEntry = warnRows(page).locator('[data-index="0"]');
    await expect(firstEntry).toBeVisible();
    await expect(firstEntry.getByTestId('warn-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const tagBg = await firstEntry
      .getByTestId('warn-tag')
      .evaluate((e) => getComputedStyle(e).backgroundImage);
    expect(tagBg).toContain('rgb(255, 149, 14)');
    expect(tagBg).toContain('rgb(255, 82, 82)');

    const code = (await firstEntry.getByTestId('warn-code').textContent())!;
    // The lookup is the alarm-list request narrowed to this outlet (the alarm tab asks its own pages too).
    const isLookup = (body: unknown) =>
      (body as { drainHoleName?: unknown } | null)?.drainHoleName === MANY_ALARMS;
    // The wait starts before the tap; started after it, a quick answer could pass unseen and the
    // test would hang until its timeout.
    const listed = page.waitForResponse(
      (r) => r.url().endsWith('warn-center/data') && isLookup(r.request().postDataJSON()),
    );
    await firstEntry.getByTestId('warn-detail').click();
    // This name hides the rows() locator helper for the rest of the test.
    const rows = ((await (await listed).json()) as { data: { code: string; warnId: number }[] }).data;
    // The history entry is tied to the alarm by its code; the id for the detail requests comes
    // from this answer.
    const found = rows.find((r) => r.code === code);
    expect(found).toBeDefined();
    await expect(page.getByTestId('toolbar-title').filter({ hasText: '告警详情' })).toBeVisible();
    const lookups = (await requests(request, 'warn-center/data')).map((r) => r.body).filter(isLookup);
    expect(lookups).toEqual([{ warnType: 1, page: 1, limit: 20, drainHoleName: MANY_ALARMS }]);
    // Whatever the detail screen asks, it asks with the id the lookup found.
    for (const r of await requests(request, 'warn-event/detail'))
      expect(r.body).toEqual({ id: found!.warnId });
  });

  test('type tags, times of both lengths, and a lookup that finds nothing', async ({ page, request }) => {
    const at = new Date('2026-12-20T08:05:00+08:00').getTime();
    const body = JSON.stringify({
      data: [
        { code: 'GJ-1', created_at: String(at), warnType: 1 },
        { code: 'GJ-2', created_at: String(at / 1000), warnType: 2 },
        { code: 'GJ-9', warnType: 9 },
      ],
      page: { total: 3 },
    });
    await openOutletList(page);
    // Rules with status 200 serve as prepared answers, not failures. The second one leaves the
    // lookup with an empty list to search.
    await setFaults(request, {
      rules: [
        { path: 'drain-hole/app-data-warn-list', status: 200, body },
        { path: 'warn-center/data', status: 200, body: '{"data":[],"page":{"total":0}}' },
      ],
    });
    await openOutlet(page, NO_SENSOR);
    await detail(page).getByTestId('outlet-tab-1').click();
    const entries = detail(page).getByTestId('warn-entry');
    await expect(entries).toHaveCount(3);
    // An array checks count and order together: type 1 reads "正常", type 2 "有水", and the unknown
    // type 9 falls back to "无".
    await expect(entries.getByTestId('warn-content')).toHaveText(['正常', '有水', '无']);
    await expect(entries.getByTestId('warn-time')).toHaveText([
      '2026-12-20 08:05:00',
      '2026-12-20 08:05:00',
      '无',
    ]);
    const bg = (i: number) =>
      entries
        .nth(i)
        .getByTestId('warn-tag')
        .evaluate((e) => getComputedStyle(e).backgroundImage);
    expect(await bg(0)).toMatch(/rgb\(0, 184, 150\).*rgb\(24, 144, 255\)/);
    // The entry of unknown type gets the orange-to-red gradient. The pattern fixes the order of
    // the two colours but leaves the gradient's angle open.
    expect(await bg(2)).toMatch(/rgb\(255, 149, 14\).*rgb\(255, 82, 82\)/);

    await entries.nth(0).getByTestId('warn-detail').click();
    await expect(page.getByTestId('notice-info')).toHaveText('未找到该告警的详细信息');
    await expect(detail(page)).toBeVisible();
    // The notice has already shown that the lookup finished, so an empty record here means no
    // detail was asked for without an id.
    expect(await requests(request, 'warn-event/detail')).toEqual([]);
  });
});

test.describe('water quality', () => {
  test('an online sensor: state, place, readings and collection time', async ({ page, request }) => {
    await openOutletList(page);
    await openOutlet(page, NO_ALARMS);
    // Waiting for the code matters, since the next screen takes its title and its request from it.
    await expect(infoValue(page, 13)).toHaveText('SZ510111001');
    await infoValue(page, 13).click();
    await expect(water(page).getByTestId('toolbar-title')).toHaveText('SZ510111001');
    await expect
      .poll(async () => (await requests(request, 'water-quality/detail')).map((r) => r.body))
      .toEqual([{ waterSensorCode: 'SZ510111001' }]);
    await expect(waterValue(page, 1)).toHaveText('水质传感器');
    await expect(waterValue(page, 1)).toHaveCSS('color', 'rgb(24, 144, 255)');
    await expect(waterValue(page, 2)).toHaveText('●  在线');
    // toHaveText collapses runs of spaces, so it would accept a single space after the dot.
    // innerText gives the text as rendered and so checks that both spaces survive.
    expect(await waterValue(page, 2).evaluate((e) => (e as HTMLElement).innerText)).toBe('●  在线');
    await expect(waterValue(page, 2)).toHaveCSS('color', 'rgb(0, 184, 74)');
    await expect(waterValue(page, 3)).toContainText('滨河北路198号');
    await expect(waterValue(page, 5)).toHaveText(/^\d+\.\d+$/);
    await expect(waterValue(page, 6)).toHaveText(/^\d+\.\d+$/);
    await expect(waterValue(page, 7)).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  test('an offline sensor shows "离线" in red', async ({ page }) => {
    await openOutletList(page);
    await openOutlet(page, OFFLINE);
    await infoValue(page, 13).click();
    await expect(waterValue(page, 2)).toHaveText('●  离线');
    expect(await waterValue(page, 2).evaluate((e) => (e as HTMLElement).innerText)).toBe('●  离线');
    await expect(waterValue(page, 2)).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(waterValue(page, 7)).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  test('a failing request shows the values of an absent record', async ({ page, request }) => {
    await openOutletList(page);
    await openOutlet(page, NO_ALARMS);
    // With noReply the request gets no answer at all, unlike the status 500 used elsewhere.
    await setFaults(request, { rules: [{ path: 'water-quality/detail', noReply: true }] });
    await infoValue(page, 13).click();
    await expect(page.getByTestId('toast').or(page.getByTestId('notice-error')).first()).toBeVisible();
    // This outlet's sensor is online in the seeded data, so "离线" here comes from the absent
    // record, as do the zeros and "无" below.
    await expect(waterValue(page, 2)).toHaveText('●  离线');
    await expect(waterValue(page, 5)).toHaveText('0.0');
    await expect(waterValue(page, 6)).toHaveText('0.0');
    await expect(waterValue(page, 7)).toHaveText('无');
    // Back on the outlet detail, which did not reload.
    await water(page).getByTestId('toolbar-back').click();
    await expect(detail(page)).toBeVisible();
    expect((await requests(request, 'drain-hole/detail')).length).toBe(1);
  });
});

test.describe('filter and search', () => {
  // Returns the body of the newest list request and throws if there is none. The tests poll it,
  // because a reload is recorded some time after the tap that causes it.
  const lastListBody = async (request: Parameters<typeof requests>[0]) =>
    (await requests(request, 'drain-hole/app-data')).at(-1)!.body as Record<string, unknown>;

  test('filtering by "雨水排口" sends "type" 2 as an integer; the filter reopens as left, and resets', async ({
    page,
    request,
  }) => {
    await openOutletList(page);
    await list(page).getByTestId('outlet-filter').click();
    const filter = page.getByTestId('filtrate-page');
    await expect(filter).toBeVisible();
    // The district group arrives with the area answer and goes in front.
    await expect(filter.getByTestId('filtrate-groups-item')).toHaveText(['行政区域', '筛选属性']);
    await filter.getByTestId('filtrate-groups').getByText('筛选属性', { exact: true }).click();
    // The five outlet properties form the second column, their options the third.
    await expect(filter.getByTestId('filtrate-options')).toContainText('排口类型');
    await expect(filter.getByTestId('filtrate-options')).toContainText('排放方式');
    await filter.getByTestId('filtrate-options').getByText('排口类型', { exact: true }).click();
    await filter.getByTestId('filtrate-subs').getByText('雨水排口', { exact: true }).click();
    await filter.getByTestId('filtrate-ok').click();
    await expect(filter).toHaveCount(0);

    await expect
      .poll(() => lastListBody(request))
      .toEqual({ type: 2, page: 1, limit: 20, drainHoleName: '' });
    const total = Number((await list(page).getByTestId('outlet-total').textContent())!.replace('全部：', ''));
    expect(total).toBeGreaterThan(0);
    // Fewer than the 60 of the full list but more than none shows that the filter narrowed it,
    // without fixing the exact number.
    expect(total).toBeLessThan(60);
    const tags = list(page).getByTestId('outlet-tag-type');
    await expect(tags.first()).toHaveText('雨水排口');
    for (const t of await tags.allTextContents()) expect(t).toBe('雨水排口');

    // Reopened: the same option is marked; "重置" and "确定" clear the selection.
    await list(page).getByTestId('outlet-filter').click();
    await expect(filter.getByTestId('filtrate-subs').locator('[data-selected="true"]')).toHaveText(
      '雨水排口',
    );
    await filter.getByTestId('filtrate-reset').click();
    await filter.getByTestId('filtrate-ok').click();
    // After the reset the type key has to be gone from the body; a null or an empty string in its
    // place would fail the comparison.
    await expect.poll(() => lastListBody(request)).toEqual({ page: 1, limit: 20, drainHoleName: '' });
    await expect(list(page).getByTestId('outlet-total')).toHaveText('全部：60');
  });

  test('leaving the filter by back changes nothing and reloads nothing', async ({ page, request }) => {
    await openOutletList(page);
    const before = (await requests(request, 'drain-hole/app-data')).length;
    await list(page).getByTestId('outlet-filter').click();
    await expect(page.getByTestId('filtrate-page')).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('filtrate-page')).toHaveCount(0);
    // A reload set off by going back could be recorded late, so the count is compared only once
    // the page has settled.
    await settle(page);
    expect((await requests(request, 'drain-hole/app-data')).length).toBe(before);
  });

  test('search by name, "取消" and the system back all reload the list with what they mean', async ({
    page,
    request,
  }) => {
    await openOutletList(page);
    await list(page).getByTestId('outlet-search').click();
    const search = page.getByTestId('search-page');
    await expect(search).toBeVisible();
    await search.getByTestId('search-input').fill('望江路');
    await search.getByTestId('search-input').press('Enter');
    await expect(search).toHaveCount(0);
    await expect.poll(() => lastListBody(request)).toEqual({ page: 1, limit: 20, drainHoleName: '望江路' });
    await expect(list(page).getByTestId('outlet-total')).toHaveText('全部：5');
    await expect(list(page).getByTestId('outlet-row')).toHaveCount(5);
    for (const n of await list(page).getByTestId('outlet-name').allTextContents())
      expect(n).toContain('望江路');

    // The keyword is remembered under the outlet list's own history.
    await list(page).getByTestId('outlet-search').click();
    await expect(search.getByTestId('search-input')).toHaveValue('望江路');
    await expect(search.getByTestId('search-history-chip')).toHaveText(['望江路']);
    await search.getByTestId('search-cancel').click();
    await expect.poll(() => lastListBody(request)).toEqual({ page: 1, limit: 20, drainHoleName: '' });
    await expect(list(page).getByTestId('outlet-total')).toHaveText('全部：60');

    await list(page).getByTestId('outlet-search').click();
    // The search screen must be open before going back, or the back step would act on the list.
    await expect(search).toBeVisible();
    await systemBack(page);
    await expect(search).toHaveCount(0);
    // The three ways out differ in drainHoleName: Enter sends the text, "取消" sends an empty
    // string, and the system back leaves the key out. The total was already 60 after "取消", so only
    // the body can show this last reload.
    await expect.poll(() => lastListBody(request)).toEqual({ page: 1, limit: 20 });
  });

  test('a new user finds an outlet by name, reads it, pages its alarms and opens its sensor', async ({
    page,
    request,
  }) => {
    await openOutletList(page);
    await list(page).getByTestId('outlet-search').click();
    // Part of the name is enough, as the search matches outlets that contain the text.
    await page.getByTestId('search-input').fill('天府四街189');
    await page.getByTestId('search-input').press('Enter');
    await expect(list(page).getByTestId('outlet-row')).toHaveCount(1);
    await list(page).getByTestId('outlet-row').click();
    await expect(infoValue(page, 1)).toHaveText('天府四街189号雨水排口');
    await detail(page).getByTestId('outlet-tab-1').click();
    await expectLoaded(warnRows(page), 20);
    await detail(page).getByTestId('refresh-footer').scrollIntoViewIfNeeded();
    // 20 from the first page and 13 from the second.
    await expectLoaded(warnRows(page), 33);
    // The sensor row is on the first tab, so the test has to return there before tapping it.
    await detail(page).getByTestId('outlet-tab-0').click();
    await detail(page).getByTestId('outlet-info-row-13-tap').click();
    await expect(water(page).getByTestId('toolbar-title')).toHaveText('SZ510118006');
    await expect(waterValue(page, 2)).toHaveText('●  在线');
    expect((await requests(request, 'water-quality/detail')).map((r) => r.body)).toEqual([
      { waterSensorCode: 'SZ510118006' },
    ]);
  });
});
