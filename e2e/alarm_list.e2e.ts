/*
 * Drives the app's alarm list in a browser and compares what it draws and requests with the
 * answers of the demo backend. The app runs as admin, while the expected rows are fetched by
 * separate calls under the inspector's login. Both kinds of call land in the same backend log, so
 * the ids of the test's own logins are kept in a shared set and filtered out when the app's
 * request bodies are read. A test typically opens the alarm tab, acts by tap, scroll or drag, and
 * then checks the drawn rows, the count and the order of logged requests. The backend is reset
 * before each test, because the checks compare whole request histories.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  backendCall,
  backendLogin,
  drawnRows,
  expectDrawn,
  expectLoaded,
  listCalls,
  login,
  openTab,
  requests,
  resetBackend,
  setFaults,
  settle,
  systemBack,
} from './support';

/**
 * The fields of a backend alarm that the tests rely on. A `warnType` of 1 is drawn as 排口告警 and
 * other values as 水质告警; a `status` of 1 is 待处理 and other values 已处理. `warnId` is the number the
 * detail request must carry as its `id`.
 */
interface Row {
  code: string;
  name: string;
  warnType: number;
  warnId: number;
  status: number;
}

/**
 * What the demo backend answers for a list body, asked directly under the inspector's login so
 * that these calls can be told apart from the app's (which runs as admin).
 */
async function backendList(
  request: APIRequestContext,
  body: Record<string, unknown>,
): Promise<{ data: Row[]; page: { total: number } }> {
  // Logs in anew on each call and notes the id before asking for data, so the call below is
  // already marked as the test's own when listBodies next reads the log.
  const inspector = await backendLogin(request, 'inspector');
  ownUsers.add(String(inspector.id));
  // The caller's fields are spread last and win over the defaults: `{ limit: 200 }` asks for page
  // 1 with 200 rows, `{}` for page 1 with 20.
  return backendCall(request, inspector, 'warn-center/data', { page: 1, limit: 20, ...body });
}

/**
 * Ids are stored as strings because they are compared with a header value; a number would never
 * match in a Set. The set is shared by the tests of this module and not emptied, which does no
 * harm, since adding an id twice changes nothing.
 */
const ownUsers = new Set<string>();

/** Bodies of the list requests the app sent, oldest first. */
const listBodies = async (request: APIRequestContext) =>
  (await listCalls(request)).filter((r) => !ownUsers.has(r.headers['Tarvix-User'])).map((r) => r.body);

/**
 * Leaves the page ready for taps: logged in, the first row drawn and the slide finished. Tests
 * count on the first list request having been made by the time this returns.
 */
async function openAlarms(page: Page) {
  await login(page, 'admin');
  await openTab(page, '告警中心');
  await expect(page.getByTestId('alarm-row').first()).toBeVisible();
  // The tab pages slide into place; taps land only once the alarm page stands still.
  await expect
    .poll(() => page.getByTestId('alarm-page').evaluate((el) => el.getBoundingClientRect().left))
    .toBe(0);
}

const rows = (page: Page) => page.getByTestId('alarm-row');
const list = (page: Page) => page.getByTestId('alarm-list');
const scroller = (page: Page) => page.getByTestId('alarm-refresh').locator('.kit-refresh-scroller');

/**
 * The browser clamps the target to the largest possible offset. The height is read at the moment
 * of the call, so once another page of rows has been added, the end lies further down and a second
 * call is needed to reach it.
 */
async function scrollToEnd(page: Page) {
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Drags the list down with a finger, far enough to release a refresh. */
async function pullDown(page: Page) {
  // boundingBox gives null for an element that isn't visible, and the next line would then throw,
  // so the list must be on screen before this is called.
  const box = (await scroller(page).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 20);
  // Real touch input goes through a DevTools protocol session, which Playwright offers for
  // Chromium browsers alone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Moves in twelve steps of 20 px, so the page sees a drag and not one jump. With the box's top
  // at 100 the finger starts at 120 and ends at 360.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  }
  // The protocol wants an empty list of points for touchEnd. Lifting the finger is what releases
  // the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Checks such as pages equal to `[1, 2]` read the log from its beginning, so requests or faults
// left by an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the first page arrives after the start timer, with the count, badges, states and times', async ({
  page,
  request,
}) => {
  await openAlarms(page);
  const expected = await backendList(request, {});
  await expect(page.getByTestId('alarm-total')).toHaveText('全部：' + expected.page.total);
  await expectLoaded(list(page), 20);
  expect((await listBodies(request))[0]).toEqual({ page: 1, limit: 20, drainHoleName: '' });

  // Every drawn row shows its alarm as the backend has it.
  await expectDrawn(
    list(page),
    'alarm-row-code',
    expected.data.map((r) => r.code),
  );
  await expectDrawn(
    list(page),
    'alarm-row-state',
    expected.data.map((r) => (r.status === 1 ? '待处理' : '已处理')),
  );
  // `data-index` is used as the position in `expected.data`. That holds while just the first page
  // of 20 is loaded, as checked above.
  for (const { index } of await drawnRows(list(page), 'alarm-row-code')) {
    const r = expected.data[index];
    const badge = list(page).locator(`[data-index="${index}"]`).getByTestId('alarm-row-badge');
    await expect(badge).toHaveText(r.warnType === 1 ? '排口告警' : '水质告警');
    // The badge's colour sits in a background image, whose computed value is a longer string with
    // colours written as rgb(); hence a search for the colour and not an exact match.
    const background = await badge.evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(background).toContain(r.warnType === 1 ? 'rgb(24, 144, 255)' : 'rgb(255, 82, 82)');
  }
  await expect(rows(page).first().getByTestId('alarm-row-time')).toHaveText(
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
  );
});

test('pulling up loads page 2, and a short filtered list ends with no more requests', async ({
  page,
  request,
}) => {
  await openAlarms(page);
  await scrollToEnd(page);
  await expectLoaded(list(page), 40);
  // Checks the whole sequence, so a page asked for twice or skipped fails here as well.
  expect((await listBodies(request)).map((b) => (b as { page: number }).page)).toEqual([1, 2]);

  // 清溪区 with 排口告警: fewer than two full pages.
  const expected = await backendList(request, { areaCode: '510111', warnType: 1, limit: 200 });
  // The bounds keep the scenario meaningful: over 20 rows there must be a second page, and under
  // 40 that page is short. With 27 rows, for example, the list grows from 20 to 27 and then ends.
  expect(expected.data.length).toBeGreaterThan(20);
  expect(expected.data.length).toBeLessThan(40);
  await page.getByTestId('alarm-filter').click();
  // The district group is the one selected when the filter opens, so its option can be tapped
  // without choosing a group first.
  await page.getByTestId('filtrate-options-item').filter({ hasText: '清溪区' }).click();
  await page.getByTestId('filtrate-groups-item').filter({ hasText: '告警类型' }).click();
  await page.getByTestId('filtrate-options-item').filter({ hasText: '排口告警' }).click();
  await page.getByTestId('filtrate-ok').click();
  // Waiting for the filtered count first keeps the scroll below from acting on the 40 unfiltered
  // rows.
  await expect(page.getByTestId('alarm-total')).toHaveText('全部：' + expected.page.total);
  await expectLoaded(list(page), 20);
  await scrollToEnd(page);
  await expectLoaded(list(page), expected.data.length);
  await expect(page.getByTestId('alarm-refresh').getByTestId('refresh-footer')).toHaveAttribute(
    'data-state',
    'noMore',
  );
  await expect(page.getByTestId('alarm-refresh').getByTestId('refresh-footer')).toHaveText('');
  // At the end the last alarms are drawn, in the backend's order.
  await scrollToEnd(page);
  await expectDrawn(
    list(page),
    'alarm-row-code',
    expected.data.map((r) => r.code),
  );
  // The last drawn index must be the length minus one, such as 26 for 27 rows, which shows that
  // the scroll really reached the end. With nothing drawn the value is undefined and the poll
  // tries again.
  await expect
    .poll(async () => (await drawnRows(list(page), 'alarm-row-code')).at(-1)?.index)
    .toBe(expected.data.length - 1);
  await scrollToEnd(page);
  // A request that must not happen can't be waited for, so the page is given time to come to rest
  // before the log is read.
  await settle(page);
  const pages = (await listBodies(request)).map((b) => (b as { page: number }).page);
  // The first pair belongs to the unfiltered list, the second to the filtered one, which starts
  // again at page 1.
  expect(pages).toEqual([1, 2, 1, 2]);
});

test('filter by district and by "排口告警": the request, the count and the rows follow', async ({
  page,
  request,
}) => {
  await openAlarms(page);
  await page.getByTestId('alarm-filter').click();
  const groups = page.getByTestId('filtrate-groups-item');
  await expect(groups).toHaveText(['行政区域', '告警类型', '处置状态']);
  await expect(groups.first()).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('filtrate-options-item').first()).toHaveText('不限');
  await page.getByTestId('filtrate-options-item').filter({ hasText: '柳湾区' }).click();
  await groups.filter({ hasText: '告警类型' }).click();
  await page.getByTestId('filtrate-options-item').filter({ hasText: '排口告警' }).click();
  await page.getByTestId('filtrate-ok').click();

  const expected = await backendList(request, { areaCode: '510112', warnType: 1 });
  await expect(page.getByTestId('alarm-total')).toHaveText('全部：' + expected.page.total);
  // The inspector's call was made just before this, so without the filter in listBodies the last
  // body could be that one, which has no `drainHoleName`.
  expect((await listBodies(request)).at(-1)).toEqual({
    areaCode: '510112',
    warnType: 1,
    page: 1,
    limit: 20,
    drainHoleName: '',
  });
  await expectDrawn(
    list(page),
    'alarm-row-code',
    expected.data.map((r) => r.code),
  );
  // `all()` doesn't wait; it takes the badges present at that moment. The check of the drawn codes
  // above makes sure the filtered rows are there.
  for (const badge of await page.getByTestId('alarm-row-badge').all())
    await expect(badge).toHaveText('排口告警');

  // Reopened as it was left, without asking for the districts again.
  await page.getByTestId('alarm-filter').click();
  await expect(groups.filter({ hasText: '告警类型' })).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('filtrate-options-item').filter({ hasText: '排口告警' })).toHaveAttribute(
    'data-selected',
    'true',
  );
  await groups.filter({ hasText: '行政区域' }).click();
  await expect(page.getByTestId('filtrate-options-item').filter({ hasText: '柳湾区' })).toHaveAttribute(
    'data-selected',
    'true',
  );
  expect(await requests(request, 'area/child')).toHaveLength(1);

  // "处置状态" "已处理", then leaving by back: nothing reloads, and the tap never applies.
  const before = (await listBodies(request)).length;
  await groups.filter({ hasText: '处置状态' }).click();
  await page.getByTestId('filtrate-options-item').filter({ hasText: '已处理' }).click();
  await systemBack(page);
  await expect(page.getByTestId('filtrate-page')).toHaveCount(0);
  await settle(page);
  // Compares with the count taken before the tap on 已处理, so a reload caused by the tap or by going
  // back would show.
  expect(await listBodies(request)).toHaveLength(before);
  await pullDown(page);
  await expect.poll(async () => (await listBodies(request)).length).toBe(before + 1);
  // The refresh sends the confirmed filter again. No field for the state appears in the body, so
  // the unconfirmed choice was dropped and not merely delayed.
  expect((await listBodies(request)).at(-1)).toEqual({
    areaCode: '510112',
    warnType: 1,
    page: 1,
    limit: 20,
    drainHoleName: '',
  });
  // The filter screen still opens with the marks of the last confirmation.
  await page.getByTestId('alarm-filter').click();
  await groups.filter({ hasText: '处置状态' }).click();
  await expect(page.getByTestId('filtrate-options-item').filter({ hasText: '已处理' })).toHaveAttribute(
    'data-selected',
    'false',
  );

  // "重置" then "确定": the whole list again.
  await page.getByTestId('filtrate-reset').click();
  await expect(page.getByTestId('filtrate-options-item').filter({ hasText: '已处理' })).toHaveAttribute(
    'data-selected',
    'false',
  );
  await page.getByTestId('filtrate-ok').click();
  const all = await backendList(request, {});
  await expect(page.getByTestId('alarm-total')).toHaveText('全部：' + all.page.total);
  // toEqual on the whole body shows that the district and type fields are left out after a reset,
  // not sent with empty values.
  expect((await listBodies(request)).at(-1)).toEqual({ page: 1, limit: 20, drainHoleName: '' });
});

test('a failed refresh shows its failed state and keeps the rows', async ({ page, request }) => {
  await openAlarms(page);
  const codes = await page.getByTestId('alarm-row-code').allTextContents();
  // Set after the list has loaded, since the fault applies to one request and would otherwise be
  // used up by the first page.
  await setFaults(request, {
    rules: [{ path: 'warn-center/data', status: 500, body: '{"error":"服务器繁忙"}', times: 1 }],
  });
  await pullDown(page);
  await expect(page.getByTestId('alarm-refresh').getByTestId('refresh-header')).toHaveAttribute(
    'data-state',
    'failed',
  );
  await expect(page.getByTestId('alarm-row-code')).toHaveText(codes);
  await expectLoaded(list(page), 20);
  // The error may appear in either place; `first()` avoids Playwright's strict mode error when
  // both are on the page.
  await expect(page.getByTestId('toast').or(page.getByTestId('notice-error')).first()).toBeVisible();
});

test('a row opens the detail of its kind with its alarm id', async ({ page, request }) => {
  await openAlarms(page);
  const expected = await backendList(request, {});
  const drawn = (await drawnRows(list(page), 'alarm-row-code')).map((r) => r.index);
  // Chosen among drawn rows because the tap below finds its row by `data-index` in the page. Index
  // 0 is a valid result, so `??` is used, and -1 stands for no match and fails the checks that
  // follow.
  const outlet = drawn.find((i) => expected.data[i].warnType === 1) ?? -1;
  const water = drawn.find((i) => expected.data[i].warnType !== 1) ?? -1;
  expect(outlet).toBeGreaterThanOrEqual(0);
  expect(water).toBeGreaterThanOrEqual(0);
  const before = (await listBodies(request)).length;

  await list(page).locator(`[data-index="${outlet}"]`).click();
  await expect(page.getByTestId('alarm-detail-page')).toBeVisible();
  await expect(page.getByTestId('alarm-detail-page').getByTestId('toolbar-title')).toHaveText('告警详情');
  // Polled because the request may reach the log after the page shows. The exact array also proves
  // that one request was made, with nothing but the id.
  await expect
    .poll(async () => (await requests(request, 'warn-event/detail')).map((r) => r.body))
    .toEqual([{ id: expected.data[outlet].warnId }]);
  await systemBack(page);
  await expect(page.getByTestId('alarm-detail-page')).toHaveCount(0);

  await list(page).locator(`[data-index="${water}"]`).click();
  await expect(page.getByTestId('alarm-water-detail-page')).toBeVisible();
  await expect
    .poll(async () => (await requests(request, 'warn-event-water/detail')).map((r) => r.body))
    .toEqual([{ id: expected.data[water].warnId }]);
  await systemBack(page);
  await expect(page.getByTestId('alarm-water-detail-page')).toHaveCount(0);

  // Coming back without a change reloads nothing.
  await settle(page);
  expect(await listBodies(request)).toHaveLength(before);
});

test('the filter keeps each group name on one line, at the normal text size and in outdoor mode', async ({
  page,
}) => {
  /** The lines each group's name takes, and the column's width. */
  const groups = () =>
    page.getByTestId('filtrate-groups').evaluate((col) => ({
      width: Math.round(col.getBoundingClientRect().width),
      lines: [...col.querySelectorAll('[data-testid="filtrate-groups-item"]')].map((item) => {
        // The line boxes of the name's text alone, not of the elements around it.
        const text = document.createTreeWalker(item, NodeFilter.SHOW_TEXT).nextNode()!;
        // A range over text yields a rectangle for each line box, so the number of distinct tops
        // is the number of lines. A name broken in two would come out as `行政区域:2`.
        const range = document.createRange();
        range.selectNodeContents(text);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        return `${item.textContent}:${tops.size}`;
      }),
    }));

  // `groups()` measures once without retrying, so the three groups must be there before it runs.
  const groupsShown = () => expect(page.getByTestId('filtrate-groups-item')).toHaveCount(3);
  await openAlarms(page);
  await page.getByTestId('alarm-filter').click();
  await groupsShown();
  const normal = await groups();
  expect(normal.width).toBe(104);
  expect(normal.lines).toEqual(['行政区域:1', '告警类型:1', '处置状态:1']);
  await page.getByTestId('filtrate-page').getByTestId('toolbar-back').click();

  await openTab(page, '我的');
  await page.getByTestId('outdoor-mode-label').click();
  await openTab(page, '告警中心');
  await page.getByTestId('alarm-filter').click();
  await groupsShown();
  const outdoor = await groups();
  // In outdoor mode the column has to grow beyond 104 px while the names still take one line each,
  // as in the normal measurement.
  expect(outdoor.width).toBeGreaterThan(104);
  expect(outdoor.lines).toEqual(normal.lines);
});
