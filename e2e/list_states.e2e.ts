/*
 * Drives the app's lists in a real browser and checks what each shows while loading, after a
 * failure, when empty and when narrowed, and how few rows stay drawn. Each test starts from a
 * reset demo backend and shapes answers in one of two ways: alarmListCalls intercepts the alarm
 * list in the browser, while setFaults makes the backend itself misbehave. A plan or fault has to
 * be set before the step that sends the request, since it is spent on the next matching call. The
 * tests then compare three views: rows loaded, rows drawn, and calls sent.
 */
import { test, expect, type APIRequestContext, type Page, type Route } from '@playwright/test';
import {
  backendCall,
  backendLogin,
  drawnRows,
  expectLoaded,
  login,
  openTab,
  requests,
  resetBackend,
  setFaults,
  systemBack,
} from './support';

// States of the lists (loading, failed first page, empty, narrowed and empty), their windowed rows,
// superseded loads, and the failure state of details and dashboard cards.

interface AlarmRow {
  code: string;
  warnId: number;
  warnType: number;
  [key: string]: unknown;
}

/** The demo backend's own alarms (up to 600), asked directly. */
async function realAlarms(request: APIRequestContext): Promise<AlarmRow[]> {
  // Signs in as inspector so these direct calls carry another user than the app's, which lets
  // appBodies leave them out. The order of the rows matters as well as their content: a test below
  // takes row 39 here as the last row of the app's second page of 20.
  const inspector = await backendLogin(request, 'inspector');
  const rows: AlarmRow[] = [];
  for (let page = 1; page <= 3; page++) {
    const p = await backendCall<{ data: AlarmRow[] }>(request, inspector, 'warn-center/data', {
      page,
      limit: 200,
    });
    rows.push(...p.data);
  }
  return rows;
}

/** A first page of n alarms (the backend's own, repeated, each code made unique), with total n. */
function manyAlarms(real: AlarmRow[], n: number): string {
  // The index runs round the real alarms: with 45 of them, row 50 copies alarm 5 and its code gets
  // the suffix "-50". Only the code becomes unique; warnId repeats, so rows must be told apart by
  // code or index. An empty `real` throws, as there is no row to read a code from.
  const data = Array.from({ length: n }, (_, i) => ({
    ...real[i % real.length],
    code: `${real[i % real.length].code}-${i}`,
  }));
  // The total equals the n rows sent, although the app asks for 20 a page, so one planned answer
  // fills the list at once.
  return JSON.stringify({ data, page: { page: 1, limit: n, total: n } });
}

const alarmList = (page: Page) => page.getByTestId('alarm-list');
const alarmScroller = (page: Page) => page.getByTestId('alarm-refresh').locator('.kit-refresh-scroller');
const total = (page: Page) => page.getByTestId('alarm-total');
const domSize = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

/**
 * Waits until the page's left edge rests at 0, because the touch helpers work out finger positions
 * from on-screen boxes and a page still sliding in would make them miss.
 */
async function openAlarms(page: Page) {
  await login(page, 'admin');
  await openTab(page, '告警中心');
  await expect
    .poll(() => page.getByTestId('alarm-page').evaluate((el) => el.getBoundingClientRect().left))
    .toBe(0);
}

// admin, the account the app runs as (the direct calls above run as inspector)
const APP_USER = '1';

/**
 * A pull-down given to the list itself while a request's loading overlay covers the screen (a
 * finger would land on the overlay): the same touch sequence, dispatched on the list's scroller.
 */
async function pullDownUnderOverlay(page: Page) {
  // Events dispatched on the element skip hit testing, so an overlay above it does not swallow
  // them. The whole gesture runs in one evaluate call, with the finger going from 300 down to 540.
  await alarmScroller(page).evaluate((el) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 195, clientY: y });
    const fire = (type: string, y: number | null) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: y === null ? [] : [touch(y)],
          changedTouches: [touch(y ?? 500)],
        }),
      );
    fire('touchstart', 300);
    for (let i = 1; i <= 12; i++) fire('touchmove', 300 + i * 20);
    fire('touchend', null);
  });
}

/** Drags the list down with a finger, far enough to release a refresh. */
async function pullDown(page: Page) {
  // Unlike pullDownUnderOverlay, this sends real browser input, which lands on whatever is on top
  // at that point, so nothing may cover the list. boundingBox gives null for a hidden element, so
  // the list must be visible first.
  const box = (await alarmScroller(page).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 20);
  // The DevTools session exists only in Chromium. The finger starts 20 px below the list's top and
  // moves in twelve steps of 20 px, 240 px in all, so the page sees a drag and not a single jump.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** What the next alarm-list call meets: a delay, another status or body, or both. */
interface ListPlan {
  /**
   * With only a delay the backend's own answer is passed on late; a status or body replaces that
   * part, and whichever is left out comes from the defaults in alarmListCalls.
   */
  delayMs?: number;
  status?: number;
  body?: string;
}

/**
 * Compared as an exact string, so key order and spacing count. If the watch's body changed in any
 * way, its calls would be recorded as list calls and would use up plans meant for the list.
 */
const WATCH_BODY = '{"status":1,"limit":20,"page":1}';

/**
 * The alarm list's calls, seen and shaped in the browser: each planned answer applies to the next
 * call of the list (the new-alarm watch, which asks the same path, passes untouched), and every
 * list call's body is kept in `calls`.
 */
async function alarmListCalls(page: Page) {
  // Both arrays live as long as the route. `plans` is a queue, first in, first out, and a call
  // that finds it empty goes to the backend unchanged.
  const calls: Record<string, unknown>[] = [];
  const plans: ListPlan[] = [];
  await page.route('**/warn-center/data', async (route: Route) => {
    const body = route.request().postData() ?? '';
    if (body === WATCH_BODY) return route.continue();
    // Recorded before any delay, so a test can see that a request was sent while its answer is
    // still held back.
    calls.push(JSON.parse(body) as Record<string, unknown>);
    // The plan is taken on arrival, not when the answer goes out. A later call therefore can't
    // pick up the plan of one that is still waiting.
    const plan = plans.shift();
    if (plan?.delayMs) await new Promise((r) => setTimeout(r, plan.delayMs));
    if (plan?.status === undefined && plan?.body === undefined) return route.continue();
    // The real answer's headers (CORS among them), with the planned status and body.
    const real = await route.fetch();
    // The backend has really been asked by now, so a planned 500 still shows up there as a call. A
    // plan with only a body gets status 200; one with only a status keeps the real body.
    return route.fulfill({
      response: real,
      status: plan.status ?? 200,
      body: plan.body ?? (await real.text()),
    });
  });
  // `pages` reads the live array at each call, so it can be polled. Several plans passed together
  // serve the following calls in the order given.
  return { calls, plan: (...p: ListPlan[]) => plans.push(...p), pages: () => calls.map((c) => c.page) };
}

/**
 * Keeps only calls whose user header is the app's account, so a test's own direct backend calls
 * don't disturb the counts.
 */
const appBodies = async (request: APIRequestContext, path: string) =>
  (await requests(request, path))
    .filter((r) => r.headers['Tarvix-User'] === APP_USER)
    .map((r) => r.body as Record<string, unknown>);

// Runs before every test here, because faults and changed records kept by the backend would
// otherwise reach the next one.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe('windowed rows', () => {
  test('1,000 alarms loaded keep the page as small as 20; the end still loads the next page', async ({
    page,
    request,
  }) => {
    const real = await realAlarms(request);
    // The route must be in place before the page opens, or the first load would be missing from
    // the recorded pages.
    const list = await alarmListCalls(page);
    await openAlarms(page);
    await expectLoaded(alarmList(page), 20);
    await expect(page.getByTestId('alarm-row').first()).toBeVisible();
    // The baseline for both later size checks, taken only after a row is drawn; measured earlier
    // it would be too small and the comparison would mean nothing.
    const at20 = await domSize(page);

    // Planned after the first load has finished, so the pull-down's request takes it and the first
    // page stays at 20.
    list.plan({ body: manyAlarms(real, 1000) });
    await pullDown(page);
    await expectLoaded(alarmList(page), 1000);
    await expect(total(page)).toHaveText('全部：1000');
    // Waits for the refresh header to come to rest before counting, so elements shown only during
    // a refresh don't enter the size.
    await expect(page.getByTestId('alarm-refresh').getByTestId('refresh-header')).toHaveAttribute(
      'data-state',
      'idle',
    );
    const at1000 = await domSize(page);
    // A few rows more or fewer fit the window with another font's line heights; drawing the 980 rows
    // more would add some twenty thousand elements.
    expect(Math.abs(at1000 - at20)).toBeLessThan(200);
    // Checks the rows directly: a small page total alone would not show that rows are what is
    // being left out.
    expect(await page.getByTestId('alarm-row').count()).toBeLessThan(20);

    // Flung to the end: the last rows are drawn and page 2 is asked for and appended.
    await alarmScroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect
      .poll(async () => (await drawnRows(alarmList(page), 'alarm-row-code')).some((r) => r.index === 999))
      .toBe(true);
    // The height is read again, so this jump reaches the end even if drawing the last rows changed
    // it.
    await alarmScroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expectLoaded(alarmList(page), 1020);
    // One call each for the first load, the pull-down and the end of the list. The last had no
    // plan, so the backend sent its own 20 rows: 1000 + 20 = 1020. Its page 2 holds alarms 20 to
    // 39, so the list must end with real[39], whose code has no suffix.
    expect(list.pages()).toEqual([1, 1, 2]);
    // Read once the window has drawn the appended page's end.
    await expect
      .poll(async () => (await drawnRows(alarmList(page), 'alarm-row-code')).at(-1)?.text)
      .toBe(real[39].code);
    // The window must stay small after appending too, not only after a replaced first page.
    const drawn = await drawnRows(alarmList(page), 'alarm-row-code');
    expect(drawn.length).toBeLessThan(20);
    expect(Math.abs((await domSize(page)) - at20)).toBeLessThan(200);
  });

  test('scrolling draws the rows that enter into the boxes of rows that left, and at rest keeps only rows in use', async ({
    page,
    request,
  }) => {
    const real = await realAlarms(request);
    const list = await alarmListCalls(page);
    // Planned before the page opens, so the very first load already brings 300 rows and no
    // pull-down is needed.
    list.plan({ body: manyAlarms(real, 300) });
    await openAlarms(page);
    await expectLoaded(alarmList(page), 300);
    // Every row element seen while the list scrolls 6,000 px down, a frame at a time.
    const seen = await alarmScroller(page).evaluate(
      (el) =>
        new Promise<{ elements: number; boxes: number }>((resolve) => {
          // Sets count each element once by identity: a box reused for another row adds nothing, a
          // newly built one adds one. The totals at the end are therefore elements ever created,
          // not rows ever shown.
          const rows = new Set<Element>();
          const boxes = new Set<Element>();
          const tick = () => {
            el.querySelectorAll('[data-testid="alarm-row"]').forEach((r) => rows.add(r));
            el.querySelectorAll('[data-index]').forEach((b) => boxes.add(b));
            // 40 px a frame makes about 150 frames for the 6,000 px. The list must be tall enough
            // to scroll that far, because scrollTop stops at the end and the loop finishes only at
            // 6,000.
            el.scrollTop += 40;
            if (el.scrollTop < 6000) requestAnimationFrame(tick);
            else resolve({ elements: rows.size, boxes: boxes.size });
          };
          requestAnimationFrame(tick);
        }),
    );
    // Some forty rows pass through the window; a row built for each would be as many elements.
    expect(seen.elements).toBeLessThan(16);
    // Equal counts mean a box keeps its row element when it moves to another index. A row rebuilt
    // inside a reused box would push the first number above the second.
    expect(seen.elements).toBe(seen.boxes);
    // At rest the page holds no parked box, and the rows drawn are the ones at the place scrolled to.
    await expect.poll(() => alarmList(page).locator('[data-slot]:not([data-index])').count()).toBe(0);
    // A reused row could still show its former alarm, so each code is worked out again from the
    // row's index, by the same rule manyAlarms used.
    const drawn = await drawnRows(alarmList(page), 'alarm-row-code');
    expect(drawn.map((r) => r.text)).toEqual(
      drawn.map((r) => real[r.index % real.length].code + '-' + r.index),
    );
    // Proves that the window followed the scroll; rows left over from the top would have indexes
    // near 0.
    expect(drawn[0].index).toBeGreaterThan(25);
    // Each box in use holds exactly one row, so no row is drawn outside a numbered box.
    expect(await alarmList(page).locator('[data-index]').count()).toBe(
      await page.getByTestId('alarm-row').count(),
    );
  });

  test('back from a detail shows the list where it was left', async ({ page, request }) => {
    const real = await realAlarms(request);
    const list = await alarmListCalls(page);
    list.plan({ body: manyAlarms(real, 300) });
    await openAlarms(page);
    await expectLoaded(alarmList(page), 300);
    await alarmScroller(page).evaluate((el) => el.scrollTo({ top: 12000 }));
    // Waits for rows at the new place, since right after the jump the window may not have been
    // drawn yet.
    await expect
      .poll(async () => (await drawnRows(alarmList(page), 'alarm-row-code')).length)
      .toBeGreaterThan(2);
    // Read back from the element, because the browser may settle on another value than the 12000
    // asked for. The exact comparison at the end uses this one.
    const top = await alarmScroller(page).evaluate((el) => el.scrollTop);
    // A row fully in view, so that tapping it scrolls nothing.
    const target = await alarmList(page)
      .locator('[data-index]')
      .evaluateAll((items) => {
        const view = items[0].closest('.kit-refresh-scroller')!.getBoundingClientRect();
        // The window can also hold rows partly or wholly outside the view, so the first one with
        // both edges inside is chosen. If there is none, the index becomes NaN and the tap finds
        // nothing, which fails the test.
        const inView = items.find((el) => {
          const r = el.getBoundingClientRect();
          return r.top >= view.top && r.bottom <= view.bottom;
        });
        return Number(inView?.getAttribute('data-index'));
      });
    const code = real[target % real.length].code + '-' + target;
    await alarmList(page).locator(`[data-index="${target}"]`).click();
    await expect(
      page.getByTestId('alarm-detail-page').or(page.getByTestId('alarm-water-detail-page')),
    ).toBeVisible();
    await systemBack(page);
    // The list is checked only once the detail is gone, so its position is not read in the middle
    // of the change of screen.
    await expect(
      page.getByTestId('alarm-detail-page').or(page.getByTestId('alarm-water-detail-page')),
    ).toHaveCount(0);
    await expect(
      alarmList(page).locator(`[data-index="${target}"]`).getByTestId('alarm-row-code'),
    ).toHaveText(code);
    // Exact equality, with no tolerance: coming back must not move the list by even a pixel.
    expect(await alarmScroller(page).evaluate((el) => el.scrollTop)).toBe(top);
    // The plan was spent on the first load, so a list that reloaded on return would show the
    // backend's 20 rows, not 300.
    await expectLoaded(alarmList(page), 300);
  });

  test('the recordings grid draws a window of its tiles', async ({ page, request }) => {
    // The clip number cycles 1, 2, 3, 1 and so on, while the label keeps the index, so tiles
    // sharing a clip can still be told apart.
    const tiles = Array.from({ length: 200 }, (_, i) => ({
      url: `seed/clip_${(i % 3) + 1}.mp4`,
      typeText: `录像${i}`,
      startTime: '1766190000',
    }));
    // Answered by the backend rather than by a browser route, and for one call only, so it must be
    // set before the camera is opened.
    await setFaults(request, {
      rules: [
        { path: 'video/history-record-data', status: 200, body: JSON.stringify({ data: tiles }), times: 1 },
      ],
    });
    await login(page, 'admin');
    await openTab(page, '监控中心');
    await page.getByTestId('camera-row').first().click();
    const grid = page.getByTestId('recordings-grid');
    // The 200 tiles count as 100 here, as rows of two would, while the tile counts below are of
    // single tiles.
    await expectLoaded(grid, 100);
    await expect(page.getByTestId('recording-type').first()).toHaveText('录像0');
    expect(await page.getByTestId('recording-tile').count()).toBeLessThan(30);
    const scroller = page.getByTestId('recordings').locator('.kit-refresh-scroller');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByTestId('recording-type').filter({ hasText: /^录像199$/ })).toBeVisible();
    expect(await page.getByTestId('recording-tile').count()).toBeLessThan(30);
  });
});

test.describe('superseded loads', () => {
  test('a load-more that answers after a pull-down is not appended', async ({ page }) => {
    const list = await alarmListCalls(page);
    await openAlarms(page);
    await expectLoaded(alarmList(page), 20);
    // Has only a delay, so the real page 2 still comes, but late enough for the pull-down to
    // overtake it.
    list.plan({ delayMs: 2500 });
    await alarmScroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Makes sure page 2 is already on its way; scrolling back sooner could mean it was never asked
    // for.
    await expect(page.getByTestId('alarm-refresh').getByTestId('refresh-footer')).toHaveAttribute(
      'data-state',
      'loading',
    );
    // A pull-down starts a refresh only from the top of the list, so the scroll back has to come
    // first.
    await alarmScroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await pullDownUnderOverlay(page);
    // Page 2 is in the record although its answer is still held back, which shows that the new
    // page 1 was sent while the old load was pending.
    await expect.poll(() => list.pages()).toEqual([1, 2, 1]);
    // The late page 2 arrives after the new page 1: still 20 rows, and page 2 is asked for again later.
    await page.waitForResponse(
      (r) => r.url().endsWith('warn-center/data') && r.request().postDataJSON().page === 2,
    );
    // An appended late answer would make this 40.
    await expectLoaded(alarmList(page), 20);
    await alarmScroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expectLoaded(alarmList(page), 40);
    // The last call asks for page 2, not page 3: the dropped answer must not move the page counter
    // on.
    expect(list.pages()).toEqual([1, 2, 1, 2]);
  });
});

test.describe('first load', () => {
  test('a slow first page shows the loading state and no count, then the rows', async ({ page }) => {
    const list = await alarmListCalls(page);
    list.plan({ delayMs: 2500 });
    await openAlarms(page);
    await expect(page.getByTestId('alarm-refresh').getByTestId('loading-state')).toBeVisible();
    // Dashes stand for a count not known yet; a 0 here would wrongly say that the list is empty.
    await expect(total(page)).toHaveText('全部：--');
    // The longer timeout leaves room for the planned 2.5 seconds on top of the normal load.
    await expect(page.getByTestId('alarm-row').first()).toBeVisible({ timeout: 10_000 });
    await expect(total(page)).toHaveText(/^全部：\d+$/);
    await expect(page.getByTestId('loading-state')).toHaveCount(0);
  });

  test('a failing first page shows its message and "重新加载", which asks page 1 again and shows the rows', async ({
    page,
  }) => {
    const list = await alarmListCalls(page);
    // Spent on the first call, so the reload button's request reaches the backend unchanged and
    // succeeds.
    list.plan({ status: 500, body: '{"error":"x"}' });
    await openAlarms(page);
    const failed = page.getByTestId('alarm-refresh').getByTestId('load-failed');
    await expect(failed).toBeVisible();
    await expect(failed.locator('img')).toHaveAttribute('src', /ic_no_data\.png$/);
    await expect(failed.getByTestId('load-failed-message')).not.toHaveText('');
    await expect(failed.getByTestId('load-failed-reload')).toHaveText('重新加载');
    // A failed load leaves the count unknown, just as a pending one does, and differs from the 0
    // of an empty answer.
    await expect(total(page)).toHaveText('全部：--');
    await failed.getByTestId('load-failed-reload').click();
    await expectLoaded(alarmList(page), 20);
    await expect(total(page)).toHaveText(/^全部：\d+$/);
    expect(list.pages()).toEqual([1, 1]);
  });

  test('an empty list says "暂无数据"', async ({ page }) => {
    const list = await alarmListCalls(page);
    list.plan({ body: '{"data":[],"page":{"total":0}}' });
    await openAlarms(page);
    await expect(page.getByTestId('alarm-refresh').getByTestId('no-data')).toHaveText('暂无数据');
    // A successful empty answer gives a real count of 0, unlike the dashes of a load that is
    // pending or failed.
    await expect(total(page)).toHaveText('全部：0');
  });

  test('a search that finds nothing says so; the keyword chip clears it and the whole list comes back', async ({
    page,
  }) => {
    const list = await alarmListCalls(page);
    await openAlarms(page);
    await expectLoaded(alarmList(page), 20);
    await page.getByTestId('alarm-search').click();
    await page.getByTestId('search-input').fill('没有这个排口');
    await page.getByTestId('search-input').press('Enter');
    // No answer is planned here: the backend does the search itself. The wording differs from that
    // of an empty list, because a condition is active.
    await expect(page.getByTestId('alarm-refresh').getByTestId('no-data')).toHaveText('没有符合条件的结果');
    await expect(total(page)).toHaveText('全部：0');
    await expect(page.getByTestId('alarm-keyword-chip')).toContainText('没有这个排口');
    await page.getByTestId('alarm-keyword-clear').click();
    await expect(page.getByTestId('alarm-keyword-chip')).toHaveCount(0);
    await expectLoaded(alarmList(page), 20);
    // Three calls in order: first load, search, and chip cleared. Without a keyword the field is
    // sent as an empty string and not left out, and clearing must go back to exactly that.
    expect(list.calls.map((b) => b.drainHoleName)).toEqual(['', '没有这个排口', '']);
  });

  test('a filter that matches nothing says so too', async ({ page }) => {
    const list = await alarmListCalls(page);
    await openAlarms(page);
    await expectLoaded(alarmList(page), 20);
    // The same empty body as in the plain empty-list test, yet another message is expected, so the
    // app has to choose by its active conditions and not by the answer. Planned any earlier, the
    // first load would have taken it.
    list.plan({ body: '{"data":[],"page":{"total":0}}' });
    await page.getByTestId('alarm-filter').click();
    // The districts arrive first: the group list stops moving.
    await expect(page.getByTestId('filtrate-groups-item')).toHaveText(['行政区域', '告警类型', '处置状态']);
    await page.getByTestId('filtrate-groups-item').filter({ hasText: '处置状态' }).click();
    await page.getByTestId('filtrate-options-item').filter({ hasText: '已处理' }).click();
    await page.getByTestId('filtrate-ok').click();
    await expect(page.getByTestId('alarm-refresh').getByTestId('no-data')).toHaveText('没有符合条件的结果');
  });
});

test.describe('details and cards that could not load', () => {
  test('an alarm detail whose record failed keeps its rows empty, says so and loads again', async ({
    page,
    request,
  }) => {
    await openAlarms(page);
    await expectLoaded(alarmList(page), 20);
    // The first row may be of either kind, so both detail calls are set to fail once; the rule for
    // the other kind simply stays unused.
    await setFaults(request, {
      rules: [
        { path: 'warn-event/detail', status: 500, times: 1 },
        { path: 'warn-event-water/detail', status: 500, times: 1 },
      ],
    });
    await page.getByTestId('alarm-row').first().click();
    const detail = page.getByTestId('alarm-detail-page').or(page.getByTestId('alarm-water-detail-page'));
    await expect(detail.getByTestId('detail-failed')).toBeVisible();
    await expect(detail.getByTestId('detail-failed')).toContainText('加载失败');
    // The list stays on the page but is marked as not loaded, so empty rows can't pass for a
    // record that has no values.
    await expect(detail.getByTestId('detail-list')).toHaveAttribute('data-loaded', 'false');
    await detail.getByTestId('detail-failed-reload').click();
    await expect(detail.getByTestId('detail-list')).toHaveAttribute('data-loaded', 'true');
    await expect(detail.getByTestId('detail-failed')).toHaveCount(0);
  });

  test('outlet info and camera detail say they could not load, and load again', async ({ page, request }) => {
    await login(page, 'admin');
    // Two different error statuses must lead to the same failure state. Each applies once, so the
    // reload on each page gets a real answer.
    await setFaults(request, {
      rules: [
        { path: 'drain-hole/detail', status: 500, times: 1 },
        { path: 'equipment/page-data', status: 502, times: 1 },
      ],
    });
    await openTab(page, '排口监控');
    await page.getByTestId('outlet-row').first().click();
    const outlet = page.getByTestId('outlet-detail-page');
    await expect(outlet.getByTestId('detail-failed')).toBeVisible();
    await expect(outlet.getByTestId('outlet-info-row-1-value')).toHaveText('');
    await outlet.getByTestId('detail-failed-reload').click();
    await expect(outlet.getByTestId('outlet-info-row-1-value')).not.toHaveText('');
    await expect(outlet.getByTestId('detail-failed')).toHaveCount(0);
    await page.getByTestId('toolbar-back').click();
    // Waits for the outlet page to leave before changing tab, so the next taps meet the tab screen
    // and not a page on its way out.
    await expect(outlet).toHaveCount(0);

    await openTab(page, '监控中心');
    await page.getByTestId('camera-row').first().click();
    const camera = page.getByTestId('camera-detail-page');
    await expect(camera.getByTestId('detail-failed')).toBeVisible();
    await camera.getByTestId('detail-failed-reload').click();
    await expect(camera.getByTestId('detail-failed')).toHaveCount(0);
    // Counts only the app's own calls: the failed one and the reload. A third would mean something
    // else asks for the same data.
    await expect.poll(async () => (await appBodies(request, 'equipment/page-data')).length).toBe(2);
  });

  test('a dashboard card whose request failed says so and loads that card again', async ({
    page,
    request,
  }) => {
    // Set before login, because the dashboard asks for its cards as soon as it opens.
    await setFaults(request, { rules: [{ path: 'dashboard/rank-data', status: 500, times: 1 }] });
    await login(page, 'admin');
    const card = page.getByTestId('card-rank');
    await expect(card.getByTestId('card-rank-failed')).toBeVisible();
    await expect(page.getByTestId('rank-row')).toHaveCount(0);
    await card.getByTestId('card-rank-failed-reload').click();
    await expect(page.getByTestId('rank-row').first()).toBeVisible();
    await expect(card.getByTestId('card-rank-failed')).toHaveCount(0);
    // The other card's data was fetched once and rank data twice, so the reload repeated one
    // request and not the whole dashboard.
    expect(await requests(request, 'dashboard/area-data')).toHaveLength(1);
    expect(await requests(request, 'dashboard/rank-data')).toHaveLength(2);
  });
});
