/*
 * Checks that the directions button hands the right place to the right map service, and that it is
 * absent when a record has no usable coordinates. window.open is replaced by a recorder before the
 * app loads, so a chosen map leaves a URL to inspect instead of opening a window. The tests open
 * an alarm or outlet, take its coordinates from the detail reply the app received, pick a line of
 * the sheet and parse the recorded URL. Backend positions are treated as BD-09, so the 高德 address
 * must be converted to GCJ-02 while the 百度 one keeps the numbers.
 */
import gcoord from 'gcoord';
import { test, expect, type Page, type Response } from '@playwright/test';
import { login, openTab, resetBackend, scrollUntilDrawn, settle } from './support';

// The web build opens a map's web address in a new window: window.open is replaced by a recorder.

interface Opened {
  url: string;
  target?: string;
}

async function recordWindows(page: Page): Promise<void> {
  // Runs in every document before the app's scripts, so the app never gets hold of the real
  // window.open. The list starts afresh on each page load, which means a reload would discard the
  // URLs recorded so far.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: Opened[] };
    w.__opened = [];
    window.open = ((url?: string | URL, target?: string) => {
      w.__opened.push({ url: String(url), target });
      return null;
    }) as typeof window.open;
  });
}

/**
 * Gives the URLs in the order they were opened. The list grows within a test, so the second choice
 * is read at index 1.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: Opened[] }).__opened.map((o) => o.url));

interface Point {
  lat: number;
  lng: number;
}

function toGcj02(p: Point): Point {
  // gcoord takes and returns longitude first, the reverse of how Point is usually written, so the
  // pair is swapped on the way in and named accordingly on the way out.
  const [lng, lat] = gcoord.transform<[number, number]>([p.lng, p.lat], gcoord.BD09, gcoord.GCJ02);
  return { lat, lng };
}

function expectAt(actual: Point, expected: Point) {
  // 2e-6 degrees of latitude is about 20 cm on the ground. That leaves room for coordinates
  // rounded to six decimals, which are off by at most 5e-7, while a conversion left out would fail
  // by a wide margin.
  expect(Math.abs(actual.lat - expected.lat)).toBeLessThan(2e-6);
  expect(Math.abs(actual.lng - expected.lng)).toBeLessThan(2e-6);
}

/** Where an opened 高德 web address points (its position is longitude first). */
function amapPoint(url: string): Point {
  const u = new URL(url);
  expect(u.origin + u.pathname).toBe('https://uri.amap.com/marker');
  const [lng, lat] = (u.searchParams.get('position') ?? '').split(',').map(Number);
  return { lat, lng };
}

/** Where an opened 百度 web address points, and in which system it says it is. */
function baiduPoint(url: string): Point {
  const u = new URL(url);
  expect(u.origin + u.pathname).toBe('https://api.map.baidu.com/marker');
  expect(u.searchParams.get('coord_type')).toBe('bd09ll');
  // The location parameter is latitude first, the opposite of the position parameter in amapPoint;
  // swapping the two would put the marker somewhere else entirely.
  const [lat, lng] = (u.searchParams.get('location') ?? '').split(',').map(Number);
  return { lat, lng };
}

const sheet = (page: Page) => page.getByTestId('alert-sheet');

/** Taps "导航" and then one line of the sheet; the sheet lists the browser's apps then "取消". */
async function chooseMap(page: Page, name: string, choice: '百度地图' | '高德地图' | '取消') {
  await page.getByRole('button', { name: `导航到 ${name}` }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toContainText(`导航到 ${name}`);
  // An array in toHaveText fixes the number and order of the lines as well as their text, so an
  // extra map app in the sheet would fail here.
  await expect(sheet(page).locator('[data-testid^="sheet-action-"]')).toHaveText([
    '百度地图',
    '高德地图',
    '取消',
  ]);
  await sheet(page)
    .getByTestId('sheet-action-' + choice)
    .click();
  // The sheet has to be gone before the helper returns, because a test may call it again straight
  // away and would otherwise find the old sheet.
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * The type argument is a plain cast with no check at run time; a field the reply lacks comes out
 * as undefined.
 */
const replyOf = async <T>(r: Response): Promise<T> => (await r.json()) as T;

async function openFirstAlarm(page: Page, kind: '排口告警' | '水质告警', detailPath: string) {
  await login(page, 'admin');
  await openTab(page, '告警中心');
  await expect(page.getByTestId('alarm-row').first()).toBeVisible();
  // Picks the first visible row whose badge carries the wanted kind, since the two kinds of alarm
  // lead to different detail calls.
  const row = page
    .getByTestId('alarm-row')
    .filter({ has: page.getByTestId('alarm-row-badge').filter({ hasText: kind }) })
    .filter({ visible: true })
    .first();
  await scrollUntilDrawn(page.getByTestId('alarm-refresh').locator('.kit-refresh-scroller'), row);
  // The wait is started before the click and handed back unawaited, so a fast reply cannot slip
  // past. The leading slash and endsWith keep "warn-event/detail" from matching the
  // "warn-event-water/detail" address.
  const reply = page.waitForResponse((r) => r.url().endsWith('/' + detailPath));
  await row.click();
  return reply;
}

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  // Has to precede the login in each test, because an init script takes effect from the next page
  // load onwards.
  await recordWindows(page);
});

test.describe('导航 from the alarm details', () => {
  test('an outlet alarm: 高德地图 opens the outlet in GCJ-02, 百度地图 in BD-09, 取消 opens nothing', async ({
    page,
  }) => {
    const record = await replyOf<{ drainHoleLat: number; drainHoleLng: number; drainHoleName: string }>(
      await openFirstAlarm(page, '排口告警', 'warn-event/detail'),
    );
    const bd09 = { lat: record.drainHoleLat, lng: record.drainHoleLng };
    // Guards the test data: a record with a latitude of 0 would offer no directions, and the later
    // comparisons would have nothing real to work on.
    expect(bd09.lat).toBeGreaterThan(30);
    const name = record.drainHoleName;
    await expect(page.getByTestId('detail-directions-place')).toHaveText(name);

    await chooseMap(page, name, '高德地图');
    await expect.poll(() => opened(page)).toHaveLength(1);
    const [amap] = await opened(page);
    expectAt(amapPoint(amap), toGcj02(bd09));
    // Really converted: GCJ-02 lies some hundreds of metres from the BD-09 numbers here.
    expect(Math.abs(amapPoint(amap).lat - bd09.lat)).toBeGreaterThan(0.003);
    expect(new URL(amap).searchParams.get('name')).toBe(name);

    await chooseMap(page, name, '百度地图');
    await expect.poll(() => opened(page)).toHaveLength(2);
    expectAt(baiduPoint((await opened(page))[1]), bd09);

    await chooseMap(page, name, '取消');
    // A poll for a length of 2 would succeed at once, as two URLs are already recorded. Settling
    // first gives an unwanted third one time to appear.
    await settle(page);
    expect(await opened(page)).toHaveLength(2);
  });

  test('a water-quality alarm navigates to its sensor in BD-09 for 百度地图', async ({ page }) => {
    // This reply spells its keys Lat and Lng with capitals, unlike the outlet replies, and has no
    // place name, so the expected label is built from the equipment code.
    const record = await replyOf<{ Lat: number; Lng: number; equipmentCode: string }>(
      await openFirstAlarm(page, '水质告警', 'warn-event-water/detail'),
    );
    const name = `水质监测点 ${record.equipmentCode}`;
    await chooseMap(page, name, '百度地图');
    await expect.poll(() => opened(page)).toHaveLength(1);
    expectAt(baiduPoint((await opened(page))[0]), { lat: record.Lat, lng: record.Lng });
  });

  test('an outlet alarm whose outlet has coordinates of 0 offers no 导航', async ({ page }) => {
    // The real reply is fetched and just the two coordinates are replaced, leaving the rest of the
    // page to fill normally. The route must be set before the alarm is opened.
    await page.route('**/warn-event/detail', async (route) => {
      const reply = await route.fetch();
      const body = { ...((await reply.json()) as object), drainHoleLat: 0, drainHoleLng: 0 };
      await route.fulfill({ response: reply, json: body });
    });
    await openFirstAlarm(page, '排口告警', 'warn-event/detail');
    // An element that has not been drawn yet also has a count of 0, so the page must be loaded and
    // its address filled before the absence of the button means anything.
    await expect(page.getByTestId('detail-list')).toHaveAttribute('data-loaded', 'true');
    await expect(page.getByTestId('detail-address-value')).not.toHaveText('');
    await expect(page.getByTestId('detail-directions')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^导航到/ })).toHaveCount(0);
  });
});

/**
 * The row is looked up inside the outlet list page, so a row with the same test id elsewhere
 * cannot be picked. As in openFirstAlarm, the wait for the reply starts before the click.
 */
async function openFirstOutlet(page: Page) {
  await login(page, 'admin');
  await openTab(page, '排口监控');
  const row = page.getByTestId('outlet-list-page').getByTestId('outlet-row').first();
  await expect(row).toBeVisible();
  const reply = page.waitForResponse((r) => r.url().endsWith('/drain-hole/detail'));
  await row.click();
  return reply;
}

test.describe('the outlet detail', () => {
  test('导航 opens a map at the outlet, and 监管电话 is a tel: link', async ({ page }) => {
    const record = await replyOf<{ lat: number; lng: number; name: string; phone: string }>(
      await openFirstOutlet(page),
    );
    const info = page.getByTestId('outlet-info');
    // Waiting for the name from the reply confirms that the info card shows this record before the
    // phone link and the directions are tried.
    await expect(info.getByTestId('outlet-info-row-1-value')).toHaveText(record.name);

    const call = info.getByRole('link', { name: `拨打监管电话 ${record.phone}` });
    await expect(call).toHaveAttribute('href', `tel:${record.phone}`);
    await expect(call).toHaveText(record.phone);

    await chooseMap(page, record.name, '高德地图');
    await expect.poll(() => opened(page)).toHaveLength(1);
    expectAt(amapPoint((await opened(page))[0]), toGcj02({ lat: record.lat, lng: record.lng }));
  });

  // Each case pairs unusable coordinates with a phone value that must not become a link: digits
  // mixed with letters, markup, and plain words. The latitude of 120.5 lies beyond the limit of 90
  // although its longitude is valid.
  const BAD: { name: string; lat: unknown; lng: unknown; phone: string }[] = [
    { name: 'coordinates of 0', lat: 0, lng: 0, phone: '028-ABCD-1234' },
    {
      name: 'coordinates as text that is no number',
      lat: '北纬30度',
      lng: '东经104度',
      phone: '<b>028-1234</b>',
    },
    { name: 'a latitude out of range', lat: 120.5, lng: 104.06, phone: '见现场公示牌' },
  ];
  // One test is registered per case, so a failure names its case, and the names must stay distinct
  // because Playwright rejects duplicate titles.
  for (const bad of BAD) {
    test(`${bad.name}: no 导航, and the phone value "${bad.phone}" stays text`, async ({ page }) => {
      await page.route('**/drain-hole/detail', async (route) => {
        const reply = await route.fetch();
        const body = { ...((await reply.json()) as object), lat: bad.lat, lng: bad.lng, phone: bad.phone };
        await route.fulfill({ response: reply, json: body });
      });
      await openFirstOutlet(page);
      const info = page.getByTestId('outlet-info');
      // The altered phone value appearing in row 9 proves that the replaced reply has been drawn;
      // the checks for absent links, markup and directions depend on that.
      await expect(info.getByTestId('outlet-info-row-9-value')).toHaveText(bad.phone);
      await expect(info.getByTestId('outlet-info-row-1-value')).not.toHaveText('');
      await expect(info.getByRole('link')).toHaveCount(0);
      await expect(info.locator('b')).toHaveCount(0);
      await expect(page.getByTestId('outlet-directions')).toHaveCount(0);
    });
  }
});
