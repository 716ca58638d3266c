/*
 * Drives the app in a browser against a test backend and checks the dashboard's text, charts and
 * request traffic. A typical test resets the backend, may set faults, logs in, then compares what
 * is drawn with the replies the app received or with a body the test supplied. Chart checks go
 * through chartOption, which waits for the chart element to be ready and reads the live ECharts
 * options. Faults, reply capture and init scripts must be in place before the login or page load
 * they are meant to affect. Request order and counts come from the backend's own log.
 */
import { test, expect, type Page } from '@playwright/test';
import { login, requests, resetBackend, setFaults } from './support';

/**
 * Paths carry no leading slash, because they are compared with the stripped pathname in
 * captureReplies and with the path field of the backend's request log. The list also fixes the
 * expected number of calls, so a sixth dashboard call needs an entry here and a new count in the
 * first test.
 */
const DASHBOARD = [
  'dashboard/map-data',
  'dashboard/area-data',
  'dashboard/rank-data',
  'dashboard/last-seven-day-data',
  'dashboard/type-data',
];

type Json = Record<string, unknown>;

/** The JSON replies of the dashboard calls, as the app received them. */
function captureReplies(page: Page): Map<string, Json> {
  // The map is returned empty and filled later by the listener, so a caller must register it
  // before login and then poll its size. A second reply for the same path overwrites the first
  // without changing the size, which is why the number of calls is checked separately against the
  // backend log.
  const replies = new Map<string, Json>();
  page.on('response', async (r) => {
    const path = new URL(r.url()).pathname.replace(/^\/+/, '');
    // Failed replies are dropped too, so a size of five means that all five calls succeeded and
    // their bodies parsed as JSON.
    if (!DASHBOARD.includes(path) || !r.ok()) return;
    try {
      replies.set(path, (await r.json()) as Json);
    } catch {
      /* not JSON: left out */
    }
  });
  return replies;
}

/**
 * ECharts' getOption returns components as arrays even when the app configured a single one, hence
 * the [0] throughout the tests. Fields are optional because a chart may leave out a component, as
 * the pie may do with its legend.
 */
interface ChartOption {
  title?: { text?: string }[];
  legend?: { show?: boolean; top?: unknown; data?: unknown[] }[];
  tooltip?: { show?: boolean; trigger?: string; triggerOn?: string; textStyle?: { fontSize?: number } }[];
  xAxis?: { type?: string; data?: unknown[]; axisLabel?: Json; splitLine?: { show?: boolean } }[];
  yAxis?: {
    min?: number;
    max?: number;
    interval?: number;
    axisLabel?: Json;
    axisLine?: { show?: boolean };
    axisTick?: Json;
  }[];
  dataZoom?: {
    type?: string;
    start?: number;
    end?: number;
    zoomLock?: boolean;
    zoomOnMouseWheel?: unknown;
    moveOnMouseMove?: unknown;
    xAxisIndex?: unknown;
  }[];
  series?: Json[];
}

/** The options in effect in the ECharts instance drawn in a chart element. */
async function chartOption(page: Page, testId: string): Promise<ChartOption> {
  // The instance hangs on the element as __chart, which does not exist while the state is still
  // "loading". Without this wait the evaluate below would throw on undefined. It returns a
  // snapshot, so code that waits for a change has to call chartOption again inside a poll.
  await expect(page.getByTestId(testId)).toHaveAttribute('data-state', 'ready');
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`) as unknown as {
      __chart: { getOption(): unknown };
    };
    return el.__chart.getOption() as ChartOption;
  }, testId);
}

/** A finger dragged across the screen (touch events, as on the phone). */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Raw touch events go through the Chrome DevTools Protocol, since Playwright's touchscreen
  // offers a tap but no drag. This ties the helper to Chromium. The constant id of 1 makes the
  // events read as one finger moving.
  const cdp = await page.context().newCDPSession(page);
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  const steps = 12;
  // Intermediate moves let the page see a gradual pan instead of a jump. From x = 330 to x = 30,
  // the first move lands on 330 - 300/12 = 305 and the twelfth exactly on 30.
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
  }
  // The protocol requires an empty touch list for touchEnd; lifting the finger is expressed by no
  // points remaining.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Several tests assert exact request counts or set faults, so each one has to start from a backend
// that carries nothing over from the test before.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** A value axis from 0 up to a round top at or above `least`, the top a whole number of ticks. */
function expectRoundTop(axis: { min?: number; max?: number; interval?: number }, least: number) {
  expect(axis.min).toBe(0);
  expect(axis.max).toBeGreaterThanOrEqual(least);
  // A step of at least 1 keeps fractional ticks off axes that count whole things. It also means
  // this helper suits charts with data; the empty area chart, whose axis runs from 0 to 0, is
  // checked by hand instead.
  expect(axis.interval).toBeGreaterThanOrEqual(1);
  expect(Number.isInteger(axis.max! / axis.interval!)).toBe(true);
  // Round: a tick step of 1, 2, 2.5 or 5 times a power of ten, and no more than one step of headroom.
  const magnitude = 10 ** Math.floor(Math.log10(axis.interval!));
  // Dividing by the power of ten leaves the leading figure: a step of 25 has magnitude 10 and
  // gives 2.5, a step of 200 gives 2. The 10 tolerates a logarithm that rounds to just below a
  // whole power.
  expect([1, 2, 2.5, 5, 10]).toContain(axis.interval! / magnitude);
  // This rules out a needlessly tall axis. For a least of 18, a top of 20 with step 5 passes, as 2
  // is below 5, while a top of 25 fails, as 7 is not.
  expect(axis.max! - least).toBeLessThan(axis.interval!);
}

test('dashboard: header, counters and the four cards from the demo data', async ({ page, request }) => {
  // Must come before login, because the dashboard calls follow from it and a listener added later
  // would miss replies.
  const replies = captureReplies(page);
  await login(page, 'admin');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The replies.get(...)! lookups further down rely on this wait; before it, any of them could
  // still be undefined.
  await expect.poll(() => replies.size).toBe(5);

  await expect(page.getByTestId('home-title')).toHaveText('Bremo市Ardel干流入河排口智能监控系统');
  const weather = page.getByTestId('home-weather-label');
  // The raw textContent is read because toHaveText normalises whitespace and would not notice the
  // trailing spaces. The "pre" style matters as well, since without it the browser would collapse
  // those spaces on screen.
  expect(await weather.evaluate((el) => [el.textContent, getComputedStyle(el).whiteSpace])).toEqual([
    'Bremo市    ',
    'pre',
  ]);
  await expect(page.getByTestId('home-map-mode-label')).toHaveText('地图模式');

  // Each call went out once, with an empty body.
  for (const path of DASHBOARD) {
    // Comparing the whole list of bodies with [{}] checks two things at once: exactly one request
    // was logged for the path, and its body was an empty object. The path is passed as the
    // message, so a failure names the call concerned.
    const sent = await requests(request, path);
    expect(
      sent.map((r) => r.body),
      path,
    ).toEqual([{}]);
  }

  const counters = replies.get('dashboard/map-data')!;
  await expect(page.getByTestId('counter-total')).toHaveText(String(counters.total));
  await expect(page.getByTestId('counter-today')).toHaveText(String(counters.warnNum));
  await expect(page.getByTestId('counter-all')).toHaveText(String(counters.totalWarnNum));
  const colours = await Promise.all(
    ['counter-total', 'counter-today', 'counter-all'].map((id) =>
      page.getByTestId(id).evaluate((el) => getComputedStyle(el).color),
    ),
  );
  expect(colours).toEqual(['rgb(24, 144, 255)', 'rgb(0, 184, 150)', 'rgb(255, 149, 14)']);

  for (const [id, title] of [
    ['card-area', '排口区域分布统计'],
    ['card-rank', '排口告警TOP5'],
    ['card-seven-day', '近7日告警趋势'],
    ['card-type', '告警种类占比统计'],
  ]) {
    await expect(page.getByTestId(id + '-title')).toHaveText(title);
  }

  // Area chart: two stacked column series over the areas, legend on top, opening on 70 % of the
  // categories, panning only, no tooltip.
  const areaRows = replies.get('dashboard/area-data')!.drainHoleData as {
    area: string;
    totalNum: number;
    warnNum: number;
  }[];
  // Polling allows for the chart taking on its data after the reply arrives. The detailed
  // assertions that follow take one snapshot, so they need the categories to be in place first.
  await expect
    .poll(async () => (await chartOption(page, 'chart-area')).xAxis?.[0].data)
    .toEqual(areaRows.map((r) => r.area));
  const area = await chartOption(page, 'chart-area');
  expect(area.series!.map((s) => [s.type, s.name, s.stack, s.data, (s.itemStyle as Json).color])).toEqual([
    ['bar', '排口数量', 'area', areaRows.map((r) => r.totalNum), '#20A9F9'],
    ['bar', '告警数量', 'area', areaRows.map((r) => r.warnNum), '#FF950F'],
  ]);
  expect(area.legend![0]).toMatchObject({ show: true, top: 0, data: ['排口数量', '告警数量'] });
  expect(area.tooltip![0].show).toBe(false);
  expect(area.title![0].text).toBe('');
  expect(area.xAxis![0]).toMatchObject({
    axisLabel: { interval: 0, color: '#999999', fontSize: 10 },
    splitLine: { show: false },
  });
  // The two series share a stack, so a column is as high as the sum of both numbers for its area.
  // With 10 outlets and 5 alarms the column reaches 15, and the axis must then reach at least 15 *
  // 1.2 = 18.
  const tallest = Math.max(...areaRows.map((r) => r.totalNum + r.warnNum));
  expect(area.yAxis![0].min).toBe(0);
  expectRoundTop(area.yAxis![0], tallest * 1.2);
  expect(area.yAxis![0]).toMatchObject({
    axisLabel: { formatter: '{value}', color: '#999999', fontSize: 11 },
    axisLine: { show: false },
    axisTick: { show: false, length: 0 },
  });
  // zoomLock keeps the window's width fixed so that a drag can only shift it, and the wheel is
  // kept from zooming. The panning test relies on the same 70 % width.
  expect(area.dataZoom![0]).toMatchObject({
    type: 'inside',
    start: 0,
    end: 70,
    zoomLock: true,
    zoomOnMouseWheel: false,
  });

  // Ranking: every row received, badges 1–4 then 5, a separator under all but the row whose badge equals the count.
  const rank = replies.get('dashboard/rank-data')!.data as { name: string; areaName: string; num: number }[];
  const rows = page.getByTestId('rank-row');
  await expect(rows).toHaveCount(rank.length);
  // Seven rows would give 1, 2, 3, 4, 5, 5, 5. Passing arrays to toHaveText below also checks the
  // order and the number of elements, so the rows must appear in the order of the reply.
  const badges = rank.map((_, i) => String(Math.min(i + 1, 5)));
  await expect(page.getByTestId('rank-badge')).toHaveText(badges);
  await expect(page.getByTestId('rank-name')).toHaveText(rank.map((r) => r.name));
  await expect(page.getByTestId('rank-count')).toHaveText(rank.map((r) => `${r.num}次`));
  await expect(page.getByTestId('rank-area')).toHaveText(rank.map((r) => r.areaName));
  const separators = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-separator')));
  // With five rows the badges run from 1 to 5, and the fifth equals the count, so it is the one
  // without a separator. With seven rows no badge reaches 7, and all of them have one.
  expect(separators).toEqual(badges.map((b) => (Number(b) === rank.length ? 'false' : 'true')));

  // Seven-day line.
  const week = replies.get('dashboard/last-seven-day-data')!.data as { date: string; num: number }[];
  await expect
    .poll(async () => (await chartOption(page, 'chart-seven-day')).series?.[0].data)
    .toEqual(week.map((d) => d.num));
  const line = await chartOption(page, 'chart-seven-day');
  expect(line.xAxis![0].data).toEqual(week.map((d) => d.date));
  expect(line.series![0]).toMatchObject({
    type: 'line',
    name: '告警数量',
    lineStyle: { color: '#00B896', width: 2 },
    showSymbol: true,
    symbol: 'circle',
    symbolSize: 3,
    itemStyle: { borderWidth: 3 },
  });
  expect(line.legend![0]).toMatchObject({ show: true, top: 0 });
  // The trend opens on its newest days, today (the last) included.
  expect(line.dataZoom![0].start).toBeCloseTo(100 - (5 / 12) * 100, 6);
  expect(line.dataZoom![0]).toMatchObject({ end: 100, zoomLock: true });
  expect(line.tooltip![0]).toMatchObject({ show: true, triggerOn: 'click', textStyle: { fontSize: 12 } });
  expectRoundTop(line.yAxis![0], Math.max(...week.map((d) => d.num)) * 1.2);
  expect(line.yAxis![0]).toMatchObject({
    axisLine: { show: false },
    axisTick: { show: true, length: 5, lineStyle: { color: 'transparent' } },
  });

  // Pie of the alarm types: outside labels with curved connectors, tooltip, no legend.
  const kinds = replies.get('dashboard/type-data')!.data as { typeName: string; num: number }[];
  // The optional chaining covers a moment when the chart has no series yet: the poll then sees
  // undefined and tries again instead of throwing.
  await expect
    .poll(
      async () => ((await chartOption(page, 'chart-type')).series?.[0].data as unknown[] | undefined)?.length,
    )
    .toBe(kinds.length);
  const pie = await chartOption(page, 'chart-type');
  expect(pie.series![0].data).toEqual(kinds.map((k) => ({ name: k.typeName, value: k.num })));
  expect(pie.series![0]).toMatchObject({
    type: 'pie',
    label: { show: true, position: 'outside' },
    labelLine: { show: true, smooth: true, lineStyle: { width: 1 } },
  });
  // A missing legend and one with show set to false both count as no legend, so the check does not
  // depend on which way the chart leaves it out.
  expect(pie.legend?.[0]?.show ?? false).toBe(false);
  expect(pie.title ?? []).toEqual([]);
  expect(pie.tooltip![0]).toMatchObject({ show: true, triggerOn: 'click' });
});

test('a new user reads the counters, pans the area chart and taps a point of the trend', async ({ page }) => {
  await login(page, 'admin');
  await expect(page.getByTestId('counter-total')).not.toHaveText('');
  const chart = page.getByTestId('chart-area');
  // More than two areas are needed for the drag to have hidden categories to bring in; the poll
  // also makes sure the data is drawn before the touch starts.
  await expect
    .poll(async () => ((await chartOption(page, 'chart-area')).xAxis?.[0].data ?? []).length)
    .toBeGreaterThan(2);
  // Scrolling has to come before boundingBox, whose coordinates are relative to the viewport and
  // would be stale after a later scroll. The touch events use the same coordinates.
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  const y = box.y + box.height / 2;
  // Drags right to left, staying 30 px inside both edges. Moving the content left brings later
  // areas into view, so the window's start must rise from 0.
  await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y });
  await expect
    .poll(async () => (await chartOption(page, 'chart-area')).dataZoom![0].start!)
    .toBeGreaterThan(0);
  const panned = (await chartOption(page, 'chart-area')).dataZoom![0];
  // Panning keeps the window: the zoom stays at 70 %.
  expect(panned.end! - panned.start!).toBeCloseTo(70, 0);

  const trend = page.getByTestId('chart-seven-day');
  await trend.scrollIntoViewIfNeeded();
  const week = (await chartOption(page, 'chart-seven-day')).xAxis![0].data as string[];
  const values = (await chartOption(page, 'chart-seven-day')).series![0].data as number[];
  // Today, the last day, is in view when the chart opens.
  const today = week.length - 1;
  // pixelOf takes the series index and the data index and gives a position inside the chart
  // element, or null. The element's box is therefore added to it before the tap, which needs
  // viewport coordinates.
  const at = await trend.evaluate(
    (el, i) =>
      (
        el as unknown as { __chart: { pixelOf(s: number, d: number): [number, number] | null } }
      ).__chart.pixelOf(0, i),
    today,
  );
  expect(at).not.toBeNull();
  const tbox = (await trend.boundingBox())!;
  // Checks that the point lies within the chart's width before tapping; otherwise a wrong opening
  // window would show up as a missing tooltip, which is much harder to trace.
  expect(at![0]).toBeGreaterThan(0);
  expect(at![0]).toBeLessThan(tbox.width);
  await page.touchscreen.tap(tbox.x + at![0], tbox.y + at![1]);
  // Filtering on visibility matters because a tooltip element can stay in the page while hidden.
  // The same filter with a count of 0 is how the later step recognises that it has gone.
  const tip = page.locator('.home-chart-tooltip').filter({ visible: true });
  await expect(tip).toBeVisible();
  await expect(tip).toContainText('告警数量');
  await expect(tip).toContainText(week[today]);
  await expect(tip).toContainText(String(values[today]));
  // It hides on its own (after the view's TOOLTIP_SHOW_MS; no wall-clock check here, the machine may be busy).
  await expect(page.locator('.home-chart-tooltip').filter({ visible: true })).toHaveCount(0, {
    timeout: 15_000,
  });
});

// Two kinds of failure are covered, a plain 500 and a 502 with the html option. The counters and
// the seven-day line must still fill, which shows that one failed call does not hold back the
// others.
test('a failed dashboard call leaves only its section empty', async ({ page, request }) => {
  await setFaults(request, {
    rules: [
      { path: 'dashboard/rank-data', status: 500 },
      { path: 'dashboard/area-data', status: 502, html: true },
    ],
  });
  await login(page, 'admin');
  await expect(page.getByTestId('counter-total')).not.toHaveText('');
  await expect
    .poll(async () => ((await chartOption(page, 'chart-seven-day')).series?.[0].data as unknown[]).length)
    .toBe(7);
  await expect(page.getByTestId('rank-row')).toHaveCount(0);
  const area = await chartOption(page, 'chart-area');
  expect(area.xAxis![0].data).toEqual([]);
  expect(area.series!.map((s) => s.data)).toEqual([[], []]);
  // Even after a failed call the area chart reaches "ready", or chartOption would time out. It
  // then has its two series with no data and an axis that runs from 0 to 0.
  expect([area.yAxis![0].min, area.yAxis![0].max]).toEqual([0, 0]);
  await expect(page.getByTestId('card-type')).toBeVisible();
});

test('rows without numbers read 0, a 0 counter shows "0", absent counters stay empty, markup stays text', async ({
  page,
  request,
}) => {
  // These rules answer with status 200 and a chosen body, so the app takes the normal success path
  // and the gaps in the data are what is under test. The type-data call has no rule here.
  await setFaults(request, {
    rules: [
      { path: 'dashboard/map-data', status: 200, body: JSON.stringify({ total: 0 }) },
      {
        path: 'dashboard/rank-data',
        status: 200,
        body: JSON.stringify({ data: [{ areaName: '北区' }, { name: '<b>东</b>排口', num: 2 }] }),
      },
      {
        path: 'dashboard/area-data',
        status: 200,
        body: JSON.stringify({ drainHoleData: [{ area: '西区', warnNum: 4 }] }),
      },
      {
        path: 'dashboard/last-seven-day-data',
        status: 200,
        body: JSON.stringify({ data: [{ date: '05-01' }, { date: '05-02', num: 5 }] }),
      },
    ],
  });
  await login(page, 'admin');
  // Tells a zero from a missing value: total is present as 0 and must be printed, while warnNum
  // and totalWarnNum are absent and must leave their counters blank.
  await expect(page.getByTestId('counter-total')).toHaveText('0');
  await expect(page.getByTestId('counter-today')).toHaveText('');
  await expect(page.getByTestId('counter-all')).toHaveText('');

  await expect(page.getByTestId('rank-row')).toHaveCount(2);
  await expect(page.getByTestId('rank-name')).toHaveText(['', '<b>东</b>排口']);
  await expect(page.getByTestId('rank-count')).toHaveText(['0次', '2次']);
  await expect(page.getByTestId('rank-area')).toHaveText(['北区', '']);
  // The name check above shows the tags as literal characters; this one confirms that no b element
  // was created, so the name went in as text and not as HTML.
  await expect(page.getByTestId('card-rank').locator('b')).toHaveCount(0);
  expect(
    await page.getByTestId('rank-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-separator'))),
  ).toEqual(['true', 'false']);

  await expect.poll(async () => (await chartOption(page, 'chart-area')).xAxis?.[0].data).toEqual(['西区']);
  const area = await chartOption(page, 'chart-area');
  // The row has no totalNum, so the first series reads 0, and the 4 alarms alone set the height. 4
  // * 1.2 = 4.8 rounds up to a top of 5 in steps of 1.
  expect(area.series!.map((s) => s.data)).toEqual([[0], [4]]);
  expectRoundTop(area.yAxis![0], 4.8);
  expect(area.yAxis![0]).toMatchObject({ max: 5, interval: 1 });
  await expect
    .poll(async () => (await chartOption(page, 'chart-seven-day')).series?.[0].data)
    .toEqual([0, 5]);
});

test('the chart library is not part of the first screen: it is fetched while the login screen is idle', async ({
  page,
}) => {
  // Page time at which the login screen first appeared.
  await page.addInitScript(() => {
    const w = window as unknown as { __loginShown?: number };
    new MutationObserver(() => {
      if (w.__loginShown === undefined && document.querySelector('[data-testid="login-page"]'))
        w.__loginShown = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  const chartLib = () =>
    page.evaluate(() => {
      const shown = (window as unknown as { __loginShown: number }).__loginShown;
      // Resource entries are recognised by "echarts" in their URL, so the check depends on the
      // library being served under a name that contains it. startTime and performance.now() count
      // from the same origin and can be compared directly.
      const entries = performance.getEntriesByType('resource').filter((e) => /echarts/i.test(e.name));
      return { fetched: entries.length, beforeLogin: entries.filter((e) => e.startTime < shown).length };
    });
  // The wait for a fetch must come first. Without it, beforeLogin would be 0 simply because
  // nothing had been loaded yet, and the test would prove nothing.
  await expect.poll(async () => (await chartLib()).fetched).toBeGreaterThan(0);
  expect((await chartLib()).beforeLogin).toBe(0);
});

test('each chart is drawn once its data is there, never empty first', async ({ page, request }) => {
  // The delay opens a window of 2.5 seconds in which the seven-day chart is ready and the area
  // chart is not. The checks for "loading" and for the absent __chart have to run inside that
  // window.
  await setFaults(request, { rules: [{ path: 'dashboard/area-data', delayMs: 2500 }] });
  await login(page, 'admin');
  await expect(page.getByTestId('chart-seven-day')).toHaveAttribute('data-state', 'ready');
  // The area chart is still waiting for its reply: nothing drawn yet.
  await expect(page.getByTestId('chart-area')).toHaveAttribute('data-state', 'loading');
  expect(await page.getByTestId('chart-area').evaluate((el) => '__chart' in el)).toBe(false);
  await expect(page.getByTestId('chart-area')).toHaveAttribute('data-state', 'ready');
  expect(((await chartOption(page, 'chart-area')).xAxis?.[0].data as unknown[]).length).toBeGreaterThan(0);
});

test.describe('from the tap on 登录 to the dashboard', () => {
  // The two list calls made by tabs other than the dashboard. Their presence in the request log
  // shows that those tabs have been built, and their times show when.
  const LISTS = ['equipment/app-data', 'drain-hole/app-data'];

  test("the dashboard's five calls go out once each, under the new login, and the other tabs load after its charts", async ({
    page,
    request,
  }) => {
    await login(page, 'admin');
    for (const id of ['chart-area', 'chart-seven-day', 'chart-type'])
      await expect(page.getByTestId(id)).toHaveAttribute('data-state', 'ready');
    const log = await requests(request);
    const login_ = log.find((e) => e.path === 'user/login')!;
    const dashboard = log.filter((e) => DASHBOARD.includes(e.path));
    // Sorting both sides ignores the order of arrival but still catches a missing or repeated
    // call. DASHBOARD is copied first because sort works in place and the constant is shared.
    expect(dashboard.map((e) => e.path).sort()).toEqual([...DASHBOARD].sort());
    for (const call of dashboard) {
      expect(call.headers['Tarvix-User']).not.toBe('0');
      expect(call.at).toBeGreaterThanOrEqual(login_.at);
    }
    // The tabs not shown are built in the background once the charts have their answers.
    await expect
      .poll(async () =>
        (await requests(request))
          .filter((e) => LISTS.includes(e.path))
          .map((e) => e.path)
          .sort(),
      )
      .toEqual([...LISTS].sort());
    // Compares times recorded by the backend: the earliest list request may not come before the
    // latest dashboard request. The log is fetched again because the earlier copy may predate the
    // list calls.
    const lastDashboard = Math.max(...dashboard.map((e) => e.at));
    for (const call of (await requests(request)).filter((e) => LISTS.includes(e.path)))
      expect(call.at).toBeGreaterThanOrEqual(lastDashboard);
    // Opening the tab and waiting for a row gives a second load the chance to happen, so the count
    // of two afterwards is meaningful.
    await page.locator('.kit-tabbar-tab', { hasText: '排口监控' }).click();
    await expect(page.getByTestId('outlet-row').first()).toBeVisible();
    // Nothing was asked twice by building the tabs late.
    expect((await requests(request)).filter((e) => LISTS.includes(e.path))).toHaveLength(2);
  });

  test('while a chart still waits for its answer, the tabs not shown wait too', async ({ page, request }) => {
    await setFaults(request, { rules: [{ path: 'dashboard/type-data', delayMs: 2500 }] });
    await login(page, 'admin');
    await expect(page.getByTestId('chart-area')).toHaveAttribute('data-state', 'ready');
    await expect(page.getByTestId('chart-type')).toHaveAttribute('data-state', 'loading');
    // This snapshot counts only while type-data is still held back, hence the "loading" check just
    // before it. Once the chart is ready, the same two list calls must turn up, so they are
    // postponed and not dropped.
    expect((await requests(request)).filter((e) => LISTS.includes(e.path))).toEqual([]);
    await expect(page.getByTestId('chart-type')).toHaveAttribute('data-state', 'ready');
    await expect
      .poll(async () => (await requests(request)).filter((e) => LISTS.includes(e.path)).length)
      .toBe(LISTS.length);
  });

  test('a tab tapped while the dashboard still waits for an answer opens and loads at once', async ({
    page,
    request,
  }) => {
    await setFaults(request, { rules: [{ path: 'dashboard/type-data', delayMs: 4000 }] });
    await login(page, 'admin');
    await page.locator('.kit-tabbar-tab', { hasText: '监控中心' }).click();
    await expect(page.getByTestId('camera-row').first()).toBeVisible();
    // The chart still loading after the camera rows are visible shows that the tap did not wait
    // for the dashboard. The 4-second delay has to outlast the login, the tap and the loading of
    // the list.
    await expect(page.getByTestId('chart-type')).toHaveAttribute('data-state', 'loading');
  });

  test('a login without the dashboard starts on its first tab and makes no dashboard call', async ({
    page,
    request,
  }) => {
    await login(page, 'inspector');
    await expect(page.getByTestId('camera-row').first()).toBeVisible();
    // Waiting for this list call first gives the app time to do its background loading, so the
    // empty dashboard log below is not just the result of looking too early.
    await expect.poll(async () => (await requests(request, 'drain-hole/app-data')).length).toBe(1);
    expect((await requests(request)).filter((e) => DASHBOARD.includes(e.path))).toEqual([]);
  });
});
