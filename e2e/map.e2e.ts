/*
 * Checks the map mode against a fake map library that runs in the page and keeps a record of maps,
 * markers, labels, styles and calls. The tests compare that record with the map lists, which come
 * from asking the backend directly, from listening to the page's responses, or from planted
 * answers. Two tests at the end run without the fake; which of them applies depends on whether the
 * bundle was built with a Baidu key, and the other is skipped. Settings are read from the same
 * places as the build, so the expected centre and style follow the bundle under test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { test, expect, type APIRequestContext, type Page, type Response } from '@playwright/test';
import { backendCall, backendLogin, login, requests, resetBackend, setFaults, settle } from './support';
import { fakeRecord, installFakeBMapGL, type FakeMapRecord } from './fake_bmapgl';

/** A build setting as Vite read it for the bundle under test: the environment first, then the .env files. */
function buildSetting(name: string): string {
  // A variable that is set but empty still wins over the files, since only undefined falls through
  // to them.
  const env = process.env[name];
  if (env !== undefined) return env.trim();
  // The order is the precedence: the first file that has the name decides, and later ones are not
  // read for it.
  for (const file of ['.env.production.local', '.env.production', '.env.local', '.env']) {
    if (!existsSync(file)) continue;
    const line = readFileSync(file, 'utf8')
      .split(/\r?\n/)
      .find((l) => l.trim().startsWith(name + '='));
    // Cuts at the first "=" only, so a value that contains "=" itself stays whole. Quotes around a
    // value are kept as they are.
    if (line !== undefined) return line.slice(line.indexOf('=') + 1).trim();
  }
  return '';
}

const STYLE_ID = buildSetting('VITE_MAP_STYLE_ID');
const BAIDU_AK = buildSetting('VITE_BAIDU_AK');
/**
 * The setting is written latitude first, so the default gives 30.66 and 104.07 in that order,
 * while the map's points name longitude first. An empty setting also takes the default.
 */
const [CENTER_LAT, CENTER_LNG] = (buildSetting('VITE_MAP_CENTER') || '30.66,104.07').split(',').map(Number);

/**
 * The coordinates are optional because some records come without a place; those get no marker.
 */
interface Camera {
  id: number;
  name: string;
  lat?: number;
  lng?: number;
}
interface Alarm {
  warnType?: number;
  address?: string;
  warnAt?: number;
  lat?: number;
  lng?: number;
}

/**
 * Tests the type and not the truth of the value, so a coordinate of 0 still counts as a place,
 * while null or a missing one does not.
 */
const hasPlace = (r: { lat?: number; lng?: number }) =>
  typeof r.lat === 'number' && typeof r.lng === 'number';
/** Marker titles by alarm kind. */
const KIND: Record<number, string> = { 1: '排口告警', 2: '水质告警' };

/** The two map lists as the app received them. */
/**
 * The answer to the same call, asked again with the page's signed headers: the browser may have let
 * a response's body go before the test reads it (seen on a loaded machine), and these calls answer
 * the same lists every time.
 */
async function sameCallAgain(page: Page, r: Response): Promise<unknown> {
  const sent = await r.request().allHeaders();
  // Keeps only the app's own headers and the content type. The rest belong to the browser's
  // request and are set anew for this one.
  const headers = Object.fromEntries(
    Object.entries(sent).filter(([k]) => /^(tarvix-|content-type$)/i.test(k)),
  );
  // Sent through page.request, it raises no response event on the page, so the listener in
  // captureLists does not hear its own repeat.
  const again = await page.request.post(r.url(), { headers, data: r.request().postData() ?? '{}' });
  return again.json();
}

/**
 * The two map lists as the backend answers them after a reset (the same for every caller), asked
 * directly rather than read from the page's responses.
 */
async function backendMapLists(
  request: APIRequestContext,
): Promise<{ cameras?: Camera[]; alarms?: Alarm[] }> {
  // Within this function `login` is the backend session and hides the imported helper of the same
  // name.
  const login = await backendLogin(request, 'admin');
  // The two calls run side by side; if either fails the whole call rejects, so a test never goes
  // on with half the lists.
  const [cameras, alarms] = await Promise.all([
    backendCall<{ data: Camera[] }>(request, login, 'equipment/map-data', {}),
    backendCall<{ data: Alarm[] }>(request, login, 'drain-hole/map-data', {}),
  ]);
  return { cameras: cameras.data, alarms: alarms.data };
}

function captureLists(page: Page) {
  // Returned at once and still empty, then filled in as answers arrive. Callers must start
  // listening before the map opens, and poll the fields rather than read them straight away.
  const lists: { cameras?: Camera[]; alarms?: Alarm[] } = {};
  page.on('response', async (r) => {
    // Leading slashes are stripped, so a base address ending in a slash, which gives
    // "//equipment/map-data", still matches.
    const path = new URL(r.url()).pathname.replace(/^\/+/, '');
    // A failed answer leaves its field undefined, which tests can tell apart from an empty list.
    if (!r.ok() || (path !== 'equipment/map-data' && path !== 'drain-hole/map-data')) return;
    try {
      const body = (await r.json().catch(() => sameCallAgain(page, r))) as { data: never[] };
      if (path === 'equipment/map-data') lists.cameras = body.data;
      else lists.alarms = body.data;
    } catch {
      /* not JSON */
    }
  });
  return lists;
}

/**
 * Each call gives a fresh copy of the record as it stands in the page, so a value read earlier
 * never updates; that is why the tests poll through this function.
 */
const record = (page: Page): Promise<FakeMapRecord> => page.evaluate(fakeRecord);

/** Local time in the app's time zone (Asia/Shanghai, no daylight saving) of a 10- or 13-digit stamp. */
function shanghaiTime(stamp: number): string {
  // Ten digits are taken as seconds and thirteen as milliseconds. Adding eight hours and reading
  // the UTC fields gives Shanghai time whatever the zone of the test machine: 1714550400 is
  // 08:00:00 UTC and prints as 16:00:00.
  const ms = String(stamp).length === 13 ? stamp : stamp * 1000;
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

async function openMapMode(page: Page) {
  await login(page, 'admin');
  await page.getByTestId('home-map-mode').click();
  await expect(page.getByTestId('map-page')).toBeVisible();
  await expect(page.getByTestId('map-page').getByTestId('toolbar-title')).toHaveText(
    'Bremo市入河排口智能监测系统',
  );
}

/**
 * The icon's file name is the only thing in the record that tells the two kinds of marker apart;
 * alarms may use any of three pin pictures.
 */
const isCamera = (icon: string) => icon.endsWith('/assets/map/ic_map_camera.png');
const isAlarm = (icon: string) => /\/assets\/map\/ic_map_point_red[123]\.png$/.test(icon);

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe('with the map available', () => {
  // Init scripts run before the page's own, so this must come before the first navigation for the
  // app to find the fake library in place.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(installFakeBMapGL);
  });

  test('the map opens on the city centre and receives every placed camera and alarm as a marker', async ({
    page,
    request,
  }) => {
    const lists = await backendMapLists(request);
    await openMapMode(page);
    await expect
      .poll(() => (lists.cameras && lists.alarms ? lists.cameras.length + lists.alarms.length : -1))
      .toBeGreaterThan(0);
    // Records without coordinates are left off the map.
    expect(lists.cameras!.some((c) => c.lat === undefined)).toBe(true);
    // Both lists must contain a record without a place, or the marker counts below would prove
    // nothing about leaving such records out.
    expect(lists.alarms!.some((a) => a.lat === undefined)).toBe(true);
    const cameras = lists.cameras!.filter(hasPlace);
    const alarms = lists.alarms!.filter(hasPlace);
    // The lists reach the app in their own time, so the count is polled; the exact checks after it
    // then work on one finished record.
    await expect.poll(async () => (await record(page)).markers.length).toBe(cameras.length + alarms.length);

    const rec = await record(page);
    // A single map: the arrival of the lists must add to it and not create another.
    expect(rec.maps).toHaveLength(1);
    const [map] = rec.maps;
    expect(map.center).toEqual({ lng: CENTER_LNG, lat: CENTER_LAT });
    expect(map.options).toMatchObject({
      mapType: 'BMAP_NORMAL_MAP',
      enableRotate: true,
      enableTilt: true,
      fixCenterWhenPinch: true,
      displayOptions: { poi: true, indoor: false },
    });
    expect(map.controls.map((c) => c.kind).sort()).toEqual(['scale', 'zoom']);
    // Only asks that these calls are among those made; others, and their order, are left open.
    expect(map.calls).toEqual(
      expect.arrayContaining([
        'enableDragging',
        'enableScrollWheelZoom',
        'enablePinchToZoom',
        'disableDoubleClickZoom',
      ]),
    );

    // Markers and their titles are added pairwise, list by list.
    expect(rec.labels).toHaveLength(rec.markers.length);
    // Labels and markers are separate arrays in the record and are joined here by position, which
    // holds only if the app adds them in pairs.
    const placed = rec.markers.map((m, i) => ({ ...m, label: rec.labels[i] }));
    const cams = placed.filter((m) => isCamera(m.icon));
    const pins = placed.filter((m) => isAlarm(m.icon));
    expect(cams).toHaveLength(cameras.length);
    expect(pins).toHaveLength(alarms.length);
    // Compared as ordered arrays, so markers must follow the order of their list. The callout test
    // relies on this to find the marker of a given alarm.
    expect(cams.map((m) => m.point)).toEqual(cameras.map((c) => ({ lng: c.lng, lat: c.lat })));
    expect(pins.map((m) => m.point)).toEqual(alarms.map((a) => ({ lng: a.lng, lat: a.lat })));
    expect(cams.map((m) => m.label.text)).toEqual(cameras.map((c) => c.name));
    // A set with one member means every camera label has the same colour.
    expect(new Set(cams.map((m) => m.label.color))).toEqual(new Set(['rgb(137, 255, 233)']));
    // Each alarm is titled by its own kind.
    expect(pins.map((m) => m.label.text)).toEqual(alarms.map((a) => KIND[a.warnType ?? 0] ?? '告警'));
    // Both kinds have to occur in the data; with only one, a fixed title for all alarms would pass
    // the line above.
    expect(new Set(pins.map((m) => m.label.text))).toEqual(new Set(['排口告警', '水质告警']));
    expect(new Set(pins.map((m) => m.label.color))).toEqual(new Set(['rgb(231, 53, 78)']));
    // The three settings are joined into one string per marker, so a single member proves that all
    // markers share all three.
    expect(new Set(placed.map((m) => [m.zIndex, m.enableDragging, m.enableClicking].join()))).toEqual(
      new Set(['500,false,true']),
    );
    // The label stands at its marker.
    expect(placed.every((m) => m.label.point.lat === m.point.lat && m.label.point.lng === m.point.lng)).toBe(
      true,
    );
  });

  test('tapping an alarm opens its callout; a map tap closes it, another marker replaces it, a double tap keeps it', async ({
    page,
    request,
  }) => {
    const lists = await backendMapLists(request);
    await openMapMode(page);
    // A missing list counts as -1, which can't equal the real number of markers, so the poll fails
    // instead of passing with nothing on the map.
    await expect
      .poll(async () => (await record(page)).markers.length)
      .toBe((lists.cameras?.filter(hasPlace).length ?? -1) + (lists.alarms?.filter(hasPlace).length ?? -1));
    const rec = await record(page);
    // Gives positions among all markers, because a marker is tapped by its overall index: a camera
    // followed by two alarms gives 1 and 2.
    const alarmIndexes = rec.markers.flatMap((m, i) => (isAlarm(m.icon) ? [i] : []));
    const cameraIndex = rec.markers.findIndex((m) => isCamera(m.icon));
    const placedAlarms = lists.alarms!.filter(hasPlace);
    // Picks an alarm that has both an address and a time, so each line of the callout has
    // something to show. k counts placed alarms only, which matches alarmIndexes as both follow
    // the list's order.
    const k = placedAlarms.findIndex((a) => a.address !== undefined && a.warnAt !== undefined);
    const alarm = placedAlarms[k];
    const marker = (i: number) => page.locator(`[data-testid=fake-marker][data-index="${i}"]`);
    const callout = page.getByTestId('fake-callout');
    const mapSurface = page.getByTestId('fake-map');

    await marker(alarmIndexes[k]).tap();
    await expect(callout).toHaveCount(1);
    await expect(callout.getByTestId('map-callout-title')).toHaveText(KIND[alarm.warnType ?? 0] ?? '告警');
    // Reads textContent directly because toHaveText folds white space, and the line break between
    // place and time is part of what is checked.
    expect(await callout.getByTestId('map-callout-title2').evaluate((el) => el.textContent)).toBe(
      `告警地点：${alarm.address}\n告警时间：${shanghaiTime(alarm.warnAt!)}`,
    );

    // Two pixels from the corner, so that the tap lands on the map itself and not on a marker.
    await mapSurface.tap({ position: { x: 2, y: 2 } });
    await expect(callout).toHaveCount(0);

    await marker(alarmIndexes[k]).tap();
    await expect(callout).toHaveCount(1);
    await marker(cameraIndex).tap();
    // Still exactly one callout: the camera's has replaced the alarm's and not joined it.
    await expect(callout).toHaveCount(1);
    await expect(callout.getByTestId('map-callout-title')).toHaveText(
      lists.cameras!.filter(hasPlace)[0].name,
    );
    // A camera has only a title, so the second text block must be absent and not just empty.
    await expect(callout.getByTestId('map-callout-title2')).toHaveCount(0);

    const zoomBefore = (await record(page)).maps[0].zoom!;
    // A double tap begins like a single one, which would close the callout, so the app has to tell
    // the two apart before closing.
    await mapSurface.dblclick({ position: { x: 2, y: 2 } });
    await expect.poll(async () => (await record(page)).maps[0].zoom).toBe(zoomBefore + 1);
    // Gives a delayed close time to happen; without this wait the next check could pass just
    // before the callout vanished.
    await settle(page);
    await expect(callout).toHaveCount(1);
    const after = (await record(page)).maps[0];
    // Read again after settling, to show that the double tap zoomed by one step and not by two.
    expect(after.zoom).toBe(zoomBefore + 1);
    expect(after.calls).toContain('setCenter');

    // A single tap must still close the callout after a double tap has been ignored for that
    // purpose.
    await mapSurface.tap({ position: { x: 2, y: 2 } });
    await expect(callout).toHaveCount(0);
    // Nothing else opens from the map mode.
    await expect(page.getByTestId('map-page')).toBeVisible();
  });

  test('markup in backend names and addresses is shown as text', async ({ page, request }) => {
    // The tags would leave traces if parsed: a bold element, and a flag on window set when the
    // broken picture fails to load.
    const name = '<img src=x onerror="window.__pwned=1"><b>测试</b>Covin东路监控#9';
    const address = '<i onmouseover="window.__pwned=1">北岸</i>7号';
    await setFaults(request, {
      rules: [
        {
          path: 'equipment/map-data',
          status: 200,
          body: JSON.stringify({ data: [{ id: 1, name, lat: 30.6, lng: 104.05 }] }),
        },
        {
          path: 'drain-hole/map-data',
          status: 200,
          body: JSON.stringify({
            data: [{ drainHoleId: 1, address, warnAt: 1714550400, lat: 30.62, lng: 104.06 }],
          }),
        },
      ],
    });
    await openMapMode(page);
    await expect.poll(async () => (await record(page)).markers.length).toBe(2);
    const rec = await record(page);
    const camera = rec.markers.findIndex((m) => isCamera(m.icon));
    // The label must keep the name character for character, so removing the tags would fail as
    // well; the next line checks that its HTML holds no raw tag.
    expect(rec.labels[camera].text).toBe(name);
    expect(rec.labels[camera].html).not.toContain('<b>');
    await page.locator(`[data-testid=fake-marker][data-index="${camera}"]`).tap();
    await expect(page.getByTestId('map-callout-title')).toHaveText(name);
    const pin = rec.markers.findIndex((m) => isAlarm(m.icon));
    await page.locator(`[data-testid=fake-marker][data-index="${pin}"]`).tap();
    await expect(page.getByTestId('map-callout-title2')).toContainText(address);
    await expect(page.getByTestId('map-view').locator('img[src="x"], b, i')).toHaveCount(0);
    // Looks for the effect as well as the elements: the flag stays undefined only if none of the
    // planted handlers ran.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('the custom style is applied when the map is created and again after the camera list', async ({
    page,
    request,
  }) => {
    // The delay puts the map's creation clearly before the camera list, so the first reading of
    // the styles sees the creation alone.
    await setFaults(request, { rules: [{ path: 'equipment/map-data', delayMs: 1500 }] });
    const lists = captureLists(page);
    await openMapMode(page);
    await expect.poll(async () => (await record(page)).maps.length).toBe(1);
    // A bundle without a style id must apply no style at all, and then the doubled list at the end
    // is empty too.
    const expected = STYLE_ID === '' ? [] : [{ styleId: STYLE_ID }];
    expect((await record(page)).styles).toEqual(expected);
    await expect.poll(() => lists.cameras?.length ?? -1).toBeGreaterThan(0);
    await expect
      .poll(async () => (await record(page)).markers.filter((m) => isCamera(m.icon)).length)
      .toBe(lists.cameras!.filter(hasPlace).length);
    // Exactly twice: once at creation and once after the cameras, with the same id.
    expect((await record(page)).styles).toEqual([...expected, ...expected]);
  });

  test('lists that arrive after the map still get their markers; a failed list only leaves its own out', async ({
    page,
    request,
  }) => {
    // The alarm list is held back until the map exists and the camera list fails, so the two cases
    // are seen in one run.
    await setFaults(request, {
      rules: [
        { path: 'drain-hole/map-data', delayMs: 1200 },
        { path: 'equipment/map-data', status: 500 },
      ],
    });
    const lists = captureLists(page);
    await openMapMode(page);
    // The pipeline reports the failed camera list; the page stays.
    await expect(page.getByTestId('toast')).toBeVisible();
    await expect.poll(async () => (await record(page)).maps.length).toBe(1);
    // The map is up while neither list has given anything, so every marker seen later was added to
    // an existing map.
    expect((await record(page)).markers).toHaveLength(0);
    await expect.poll(() => lists.alarms?.length ?? -1).toBeGreaterThan(0);
    await expect
      .poll(async () => (await record(page)).markers.length)
      .toBe(lists.alarms!.filter(hasPlace).length);
    // Only alarm pins: the failed camera list adds nothing and does not hold back the other one.
    expect((await record(page)).markers.every((m) => isAlarm(m.icon))).toBe(true);
    await page.getByTestId('map-page').getByTestId('toolbar-back').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('map-page')).toHaveCount(0);
    // The record outlives the map page because leaving it loads no new document. One destruction
    // for the one map means that it was released, and not twice.
    expect((await record(page)).destroyed).toBe(1);
  });
});

test('without a Baidu key the page says so instead of the map and stays usable', async ({
  page,
  request,
}) => {
  test.skip(BAIDU_AK !== '', 'this bundle is built with a Baidu key');
  // Listens before the page opens, so that even an early request to the map service would be
  // caught.
  const baidu: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('map.baidu.com')) baidu.push(r.url());
  });
  await openMapMode(page);
  await expect(page.getByTestId('map-unavailable-text')).toHaveText('未配置百度地图密钥，暂时无法显示地图');
  // No retry is offered here, since trying again can't supply a key that was missing at build
  // time.
  await expect(page.getByTestId('map-retry')).toHaveCount(0);
  // The lists are asked for even though no map can be drawn, so loading them doesn't wait for the
  // map.
  await expect.poll(async () => (await requests(request, 'equipment/map-data')).length).toBe(1);
  await expect.poll(async () => (await requests(request, 'drain-hole/map-data')).length).toBe(1);
  expect(baidu).toEqual([]);
  await page.getByTestId('map-page').getByTestId('toolbar-back').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('a map script that cannot load leaves a message and a retry', async ({ page }) => {
  test.skip(BAIDU_AK === '', 'this bundle is built without a Baidu key');
  let attempts = 0;
  // Aborting as if offline makes the script fail the same way on any machine, and the counter
  // shows how often the app tries.
  await page.route(/^https:\/\/api\.map\.baidu\.com\//, (route) => {
    attempts += 1;
    return route.abort('internetdisconnected');
  });
  await openMapMode(page);
  await expect(page.getByTestId('map-unavailable-text')).toHaveText('地图加载失败，请检查网络后重试');
  // One attempt only: the app waits for the button and doesn't retry by itself before the message
  // appears.
  expect(attempts).toBe(1);
  await page.getByTestId('map-retry').click();
  // The tap must send a new request and not reuse the failed one; as this fails too, the message
  // has to be there again.
  await expect.poll(() => attempts).toBe(2);
  await expect(page.getByTestId('map-unavailable-text')).toHaveText('地图加载失败，请检查网络后重试');
  await page.getByTestId('map-page').getByTestId('toolbar-back').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
});
