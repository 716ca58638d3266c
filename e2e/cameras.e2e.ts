/*
 * Drives the camera tab in a browser and checks both what the page shows and which requests the
 * backend recorded. A typical test calls openCameraList, then openCamera with a row, and compares
 * the screen with the replies those helpers return, so expected texts come from the data the page
 * itself received. A wait for a response is created before the action that causes it and awaited
 * afterwards, because a reply that arrives earlier would be missed. Recordings may load further
 * pages on their own, so tests let that traffic settle before they count requests. Expected days
 * come from the browser's clock, not the test runner's.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  expectDrawn,
  expectLoaded,
  login,
  openTab,
  requests,
  resetBackend,
  rowAt,
  setFaults,
  settledRequests,
  systemBack,
  API,
} from './support';

// The camera list, a camera's live view, its neighbours, its recordings and the range sheet,
// against the demo backend (40 cameras, six of them offline; cameras 2001 and 2040 are the ends).

interface CameraPage {
  /**
   * A status of 2 means offline. type and position are indexes into the tag labels, and position
   * arrives as text, so it needs Number() before it is used as one.
   */
  data: { id: number; name: string; status: number; areaName: string; type: number; position: string }[];
  page: { videoTotal: number; up: number; down: number; online: number; offline: number };
}

/** Logs in and opens the camera tab; resolves with the first page the list received. */
async function openCameraList(page: Page): Promise<CameraPage> {
  // The wait starts before the login because the camera tab is built, and its list requested,
  // while the dashboard is still shown. Started after openTab, it could miss the first reply and
  // run into its timeout.
  const first = page.waitForResponse((r) => r.url().endsWith('/equipment/app-data'));
  await login(page, 'admin');
  const reply = (await (await first).json()) as CameraPage;
  await openTab(page, '监控中心');
  await expect(page.getByTestId('camera-list-page')).toBeVisible();
  await expect(page.getByTestId('camera-row').first()).toBeVisible();
  return reply;
}

/**
 * Scoped to the detail page, so a player elsewhere in the document cannot match. The locator is
 * resolved anew at each use and may be created before the screen exists.
 */
const video = (page: Page) => page.getByTestId('camera-detail-page').getByTestId('video-element');

/** Waits until the embedded video plays an address like src and its playback position moves on. */
async function expectPlaying(page: Page, src: RegExp) {
  const v = video(page);
  await expect
    .poll(() => v.evaluate((e: HTMLVideoElement) => e.currentSrc), { timeout: 20_000 })
    .toMatch(src);
  // The position is read twice because one value above zero does not prove movement. If the first
  // reading after 0.2 s is 0.3, the video must still get past 0.8 to count as playing.
  const position = () => v.evaluate((e: HTMLVideoElement) => e.currentTime);
  await expect.poll(position, { timeout: 20_000 }).toBeGreaterThan(0.2);
  const t0 = await position();
  await expect.poll(position, { timeout: 20_000 }).toBeGreaterThan(t0 + 0.5);
}

/** Opens the camera of a list row and waits for its first answers. */
/** Opens a camera and waits for its answer and its first page of recordings (the screen's first load). */
async function openCamera(page: Page, row: Locator) {
  // Both waits are set up before the tap, so the replies may come in either order. The row must
  // belong to an online camera: an offline one is refused without a request and these waits would
  // time out.
  const answer = page.waitForResponse((r) => r.url().endsWith('/equipment/page-data'));
  const recordings = page.waitForResponse((r) => r.url().endsWith('/video/history-record-data'));
  await row.click();
  await expect(page.getByTestId('camera-detail-page')).toBeVisible();
  await recordings;
  return (await answer).json();
}

/** Today and yesterday as the browser's clock and time zone see them. */
function days(page: Page) {
  // Runs inside the page because the browser's time zone may differ from that of the test process,
  // and the day limits sent to the backend are compared to the second.
  return page.evaluate(() => {
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    const y = new Date(d);
    // Stepping the calendar day, rather than subtracting 24 hours, keeps local midnight across a
    // clock change. It also rolls over months: from the 1st, day 0 becomes the last day of the
    // month before.
    y.setDate(y.getDate() - 1);
    // Months count from 0 in Date, hence the + 1. s is local midnight in whole seconds, the unit
    // of startTime and endTime in the recordings request.
    const part = (x: Date) => ({
      y: x.getFullYear(),
      m: x.getMonth() + 1,
      d: x.getDate(),
      s: x.getTime() / 1000,
    });
    return { today: part(d), yesterday: part(y) };
  });
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Stops one wheel of a group at the item with that text. */
async function pickWheel(page: Page, group: 'start' | 'end', key: 'y' | 'M' | 'd', text: string) {
  const item = page.getByTestId(`dt-${group}-${key}`).getByRole('option', { name: text, exact: true });
  // An item that is already selected is left alone. Otherwise the method returns only after the
  // selection has landed, so the next wheel is set with this choice in place.
  if ((await item.getAttribute('aria-selected')) === 'true') return;
  await item.click();
  await expect(item).toHaveAttribute('aria-selected', 'true');
}

/**
 * The order is year, month, day because a larger unit decides which smaller ones are offered. If
 * today is 1 March, the day wheel ends at 01日, and the 28th can be picked only after the month has
 * moved to February.
 */
async function pickDay(page: Page, group: 'start' | 'end', day: { y: number; m: number; d: number }) {
  await pickWheel(page, group, 'y', `${day.y}年`);
  await pickWheel(page, group, 'M', `${pad(day.m)}月`);
  await pickWheel(page, group, 'd', `${pad(day.d)}日`);
}

// Several tests compare the whole request log, such as pages [1, 2, 3], so nothing recorded during
// an earlier test may remain.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the camera list shows the five counters and the cameras with state and tags', async ({
  page,
  request,
}) => {
  const reply = await openCameraList(page);
  const p = reply.page;
  expect([p.videoTotal, p.online, p.offline]).toEqual([40, 34, 6]);
  // Given a string, toHaveText collapses runs of white space on both sides, so the double spaces
  // between the counters are not checked exactly.
  await expect(page.getByTestId('camera-counters')).toHaveText(
    `共接入/${p.videoTotal}  水线上/${p.up}  水线下/${p.down}  在线/${p.online}  离线/${p.offline}`,
  );
  await expect(page.getByTestId('camera-list-title')).toHaveText('监控列表');

  const rows = page.getByTestId('camera-row');
  const box = page.getByTestId('camera-rows');
  // Only the rows near the view are drawn, so counting row elements would not give the number
  // loaded. 20 is one full page, the limit the list sends.
  await expectLoaded(box, 20);
  await expectDrawn(
    box,
    'camera-name',
    reply.data.map((c) => c.name),
  );
  const first = reply.data[0];
  await expect(rows.nth(0).getByTestId('camera-name')).toHaveText(first.name);
  await expect(rows.nth(0).getByTestId('camera-tag-area')).toHaveText(first.areaName);
  // The type is the index of its label: 1 gives 污水排口, 2 gives 雨水排口, and 0 falls back to the
  // general caption 排口类型. The scene tag below works the same way.
  await expect(rows.nth(0).getByTestId('camera-tag-type')).toHaveText(
    ['排口类型', '污水排口', '雨水排口'][first.type],
  );
  await expect(rows.nth(0).getByTestId('camera-tag-scene')).toHaveText(
    ['排口场景', '水上', '水下'][Number(first.position)],
  );
  for (const i of [0, 3]) {
    const on = reply.data[i].status !== 2;
    await expect(rows.nth(i).getByTestId('camera-state')).toHaveAttribute(
      'data-src',
      on ? 'assets/monitoring_center/ic_line_state_on.png' : 'assets/monitoring_center/ic_line_state_off.png',
    );
  }
  // a name with markup is shown as the text it is
  const marked = reply.data.findIndex((c) => c.name.includes('<b>'));
  // The row is reached through rowAt and its index in the data, since nth() counts only the rows
  // drawn at the moment and this one may lie further down.
  await expect((await rowAt(box, marked)).getByTestId('camera-name')).toHaveText(reply.data[marked].name);

  // the second page arrives when the list is scrolled to its end; the counters stay
  const footer = page.getByTestId('camera-list').getByTestId('refresh-footer');
  await footer.scrollIntoViewIfNeeded();
  await expectLoaded(box, 40);
  // page 2 was full: the next one is asked for and, being empty, ends the list
  await footer.scrollIntoViewIfNeeded();
  await expect(footer).toHaveAttribute('data-state', 'noMore');
  await expectLoaded(box, 40);
  await expect(page.getByTestId('camera-counters')).toHaveText(
    `共接入/${p.videoTotal}  水线上/${p.up}  水线下/${p.down}  在线/${p.online}  离线/${p.offline}`,
  );
  const pages = (await requests(request, 'equipment/app-data')).map((r) => (r.body as { page: number }).page);
  // The exact list also rules out repeats: a page asked for twice while the footer was in view
  // would make it longer than three.
  expect(pages).toEqual([1, 2, 3]);
});

test('an offline camera is refused, an online one opens and its live HLS stream plays', async ({
  page,
  request,
}) => {
  const reply = await openCameraList(page);
  const offline = reply.data.findIndex((c) => c.status === 2);
  await (await rowAt(page.getByTestId('camera-rows'), offline)).click();
  await expect(page.getByTestId('notice-info')).toHaveText('该设备离线，无法连接!');
  // The notice is awaited first. Without it, a count of 0 would be met at once, before the tap had
  // any chance to open the screen.
  await expect(page.getByTestId('camera-detail-page')).toHaveCount(0);

  const answer = await openCamera(page, await rowAt(page.getByTestId('camera-rows'), 0));
  expect(answer.current.url).toMatch(/index\.m3u8$/);
  // The camera's address is an .m3u8 playlist, but hls.js feeds the video element through a media
  // source, so the element itself reports a blob: address.
  await expectPlaying(page, /^blob:/);
  await expect(page.getByTestId('camera-detail-page').getByTestId('video-live')).toHaveText('LIVE');

  const { today } = await days(page);
  const cam = (await requests(request, 'equipment/page-data')).map((r) => r.body);
  // Exactly one request, for row 0, shows that the tap on the offline camera was refused without
  // asking the backend.
  expect(cam).toEqual([{ id: reply.data[0].id, StreamMode: '2' }]);
  const history = (await settledRequests(request, 'video/history-record-data')).map((r) => r.body);
  // The range covers one whole day with both ends included: 86400 seconds less one puts endTime at
  // 23:59:59 of the day that begins at startTime.
  const range = { cameraId: answer.current.cameraId, startTime: today.s, endTime: today.s + 86399, limit: 4 };
  expect(history[0]).toEqual({ ...range, page: 1 });
  // A full first page whose footer is in view is followed by the next page, of the same range.
  expect(history.slice(1)).toEqual(history.slice(1).map((_, i) => ({ ...range, page: i + 2 })));
  const date = `${today.y}.${pad(today.m)}.${pad(today.d)}`;
  await expect(page.getByTestId('range-text')).toHaveText(`${date} - ${date}`);
  await expect(page.getByTestId('detail-tabs').getByRole('tab')).toHaveText(['回放列表', '实时监控']);
  await expect(page.getByTestId('recording-tile').first()).toBeVisible();
});

test('previous and next step through every camera up to both ends', async ({ page, request }) => {
  test.setTimeout(120_000);
  await openCameraList(page);
  await openCamera(page, page.getByTestId('camera-row').first());
  // A next page of recordings asked for on its own would put its loading overlay over the notice.
  await settledRequests(request, 'video/history-record-data');
  await page.getByTestId('camera-previous').click();
  await expect(page.getByTestId('notice-info')).toHaveText('已经是第一个设备了！!');

  // step on until the next camera is refused
  const seen: number[] = [];
  // The filter by text keeps the notice about the first device, raised just before, from being
  // taken for the refusal at the far end.
  const lastRefused = page.getByTestId('notice-info').filter({ hasText: '已经是最后个设备了！' });
  // The refusal is expected after 39 steps. The limit on seen only stops the loop if the last
  // camera never refuses, and the comparison after the loop then fails.
  while (seen.length <= 40) {
    // Each wait turns its own timeout into null. One of the two loses every race, and without the
    // catch its later rejection would go unhandled and could fail the test.
    const next = page
      .waitForResponse((r) => r.url().endsWith('/equipment/page-data'), { timeout: 15_000 })
      .catch(() => null);
    const refused = lastRefused.waitFor({ timeout: 15_000 }).then(
      () => 'refused' as const,
      () => null,
    );
    await page.getByTestId('camera-next').click();
    const r = await Promise.race([next, refused]);
    // null means that neither a reply nor the refusal came within 15 seconds. The loop ends there
    // too, and the check for the last notice reports the failure.
    if (r === 'refused' || r === null) break;
    seen.push(((await r.json()) as { current: { id: number } }).current.id);
  }
  await expect(lastRefused).toBeVisible();
  // 39 steps from camera 2001 visit 2002 (i = 0) up to 2040 (i = 38), each once and in order.
  expect(seen).toEqual(Array.from({ length: 39 }, (_, i) => 2002 + i));

  const back = page.waitForResponse((r) => r.url().endsWith('/equipment/page-data'));
  await page.getByTestId('camera-previous').click();
  const previous = (await (await back).json()) as { current: { id: number; cameraId: string } };
  expect(previous.current.id).toBe(2039);
  const bodies = (await requests(request, 'equipment/page-data')).map((r) => (r.body as { id: number }).id);
  // 41 requests in all: the opening, 39 steps and one step back. The refused presses at both ends
  // must not have added any.
  expect(bodies).toEqual([2001, ...seen, 2039]);
  // the recordings follow the current camera
  await expect
    .poll(
      async () =>
        ((await requests(request, 'video/history-record-data')).at(-1)!.body as { cameraId: string })
          .cameraId,
    )
    .toBe(previous.current.cameraId);
  await expectPlaying(page, /^blob:/);
});

test('yesterday chosen in the range sheet reloads the grid; a recording plays; 实时监控 returns to live', async ({
  page,
  request,
}) => {
  await openCameraList(page);
  const camera = await openCamera(page, page.getByTestId('camera-row').first());
  await expect(page.getByTestId('recording-tile').first()).toBeVisible();
  const { today, yesterday } = await days(page);
  // The baseline is taken once the automatic further pages have stopped. Otherwise a late one
  // would look like a request caused by the refused confirmation below.
  const asked = (await settledRequests(request, 'video/history-record-data')).length;

  await page.getByTestId('range-pill').click();
  const sheet = page.getByTestId('datetime-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('datetime-title')).toHaveText('选择时间段');
  await expect(sheet).toContainText('开始时间');
  await expect(sheet).toContainText('结束时间');
  await expect(page.getByTestId('datetime-cancel')).toHaveText('取消');
  await expect(page.getByTestId('datetime-confirm')).toHaveText('确定');
  // nothing after today is offered
  await expect(page.getByTestId('dt-start-d').getByRole('option').last()).toHaveText(`${pad(today.d)}日`);

  // an end before the start is refused and the sheet stays
  await pickDay(page, 'end', yesterday);
  await page.getByTestId('datetime-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText('结束时间不能早于开始时间');
  await expect(sheet).toBeVisible();
  expect(await requests(request, 'video/history-record-data')).toHaveLength(asked);

  // With the end already on yesterday, moving the start there as well makes a valid range of a
  // single day, so the same confirm button now goes through.
  await pickDay(page, 'start', yesterday);
  const reload = page.waitForResponse((r) => r.url().endsWith('/video/history-record-data'));
  await page.getByTestId('datetime-confirm').click();
  await expect(sheet).toHaveCount(0);
  await reload;
  // Searched by start time instead of taking the last entry, because a second page of the new
  // range may already have followed. find returns the earliest match, which must be page 1.
  const sent = (await requests(request, 'video/history-record-data')).find(
    (r) => (r.body as { startTime: number }).startTime === yesterday.s,
  )?.body;
  expect(sent).toEqual({
    cameraId: camera.current.cameraId,
    startTime: yesterday.s,
    endTime: yesterday.s + 86399,
    page: 1,
    limit: 4,
  });
  const date = `${yesterday.y}.${pad(yesterday.m)}.${pad(yesterday.d)}`;
  await expect(page.getByTestId('range-text')).toHaveText(`${date} - ${date}`);
  const tiles = page.getByTestId('recording-tile');
  await expect(tiles.first()).toBeVisible();
  const dash = `${yesterday.y}-${pad(yesterday.m)}-${pad(yesterday.d)}`;
  for (const t of await tiles.getByTestId('recording-time').allTextContents())
    expect(t.startsWith(dash)).toBe(true);
  const box = await tiles.first().boundingBox();
  // 32 / 27 is about 1.185. With one digit of precision the ratio may differ by less than 0.05,
  // which leaves room for rounded pixel sizes.
  expect(box!.width / box!.height).toBeCloseTo(32 / 27, 1);

  // a recording plays in the video area
  await tiles.first().getByTestId('video-first-image').click();
  // A recording is a plain file, so its own address appears as the source, unlike the blob: of the
  // live stream. That difference tells the two modes apart here.
  await expectPlaying(page, /\/minio\/seed\/clip_\d\.mp4$/);
  await expect(page.getByTestId('camera-detail-page').getByTestId('video-live')).toHaveCount(0);

  // 实时监控 hides the grid and plays the live stream again
  await page.getByTestId('detail-tabs').getByRole('tab', { name: '实时监控' }).click();
  await expect(page.getByTestId('recordings-grid')).toHaveCount(0);
  await expectPlaying(page, /^blob:/);
  await expect(page.getByTestId('camera-detail-page').getByTestId('video-live')).toHaveText('LIVE');
  // 回放列表 shows the grid again and leaves the video alone
  await page.getByTestId('detail-tabs').getByRole('tab', { name: '回放列表' }).click();
  await expect(page.getByTestId('recordings-grid')).toBeVisible();
  await expect(page.getByTestId('range-text')).toHaveText(`${date} - ${date}`);
});

test('cancelling the sheet changes nothing; a failed recordings page keeps the rows', async ({
  page,
  request,
}) => {
  await openCameraList(page);
  await openCamera(page, page.getByTestId('camera-row').first());
  const tiles = page.getByTestId('recording-tile');
  await expect(tiles.first()).toBeVisible();
  const asked = (await settledRequests(request, 'video/history-record-data')).length;
  const before = await tiles.getByTestId('recording-time').allTextContents();
  const { yesterday } = await days(page);

  await page.getByTestId('range-pill').click();
  await pickDay(page, 'start', yesterday);
  await page.getByTestId('datetime-cancel').click();
  await expect(page.getByTestId('datetime-sheet')).toHaveCount(0);
  // a tap beside the sheet and the system back key dismiss it as well, and only it
  await page.getByTestId('range-pill').click();
  // The click is aimed near the corner because the default target, the middle of the backdrop, may
  // be covered by the sheet.
  await page.getByTestId('datetime-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('datetime-sheet')).toHaveCount(0);
  await page.getByTestId('range-pill').click();
  await expect(page.getByTestId('datetime-sheet')).toBeVisible();
  await systemBack(page);
  await expect(page.getByTestId('datetime-sheet')).toHaveCount(0);
  await expect(page.getByTestId('camera-detail-page')).toBeVisible();
  // Three dismissals, by button, backdrop and back key, and the count is still the baseline: none
  // of them may apply the picked day.
  expect(await requests(request, 'video/history-record-data')).toHaveLength(asked);
  await expect(page.getByTestId('range-text')).not.toContainText(
    `${yesterday.y}.${pad(yesterday.m)}.${pad(yesterday.d)} -`,
  );

  await setFaults(request, { rules: [{ path: 'video/history-record-data', status: 500, times: 1 }] });
  await page.getByTestId('range-pill').click();
  await pickDay(page, 'start', yesterday);
  const failed = page.waitForResponse((r) => r.url().endsWith('/video/history-record-data'));
  await page.getByTestId('datetime-confirm').click();
  expect((await failed).status()).toBe(500);
  await expect(page.getByTestId('toast')).toBeVisible();
  // Comparing with the whole array checks number, order and text of the tiles, so the failed
  // reload may neither clear the grid nor add to it.
  await expect(tiles.getByTestId('recording-time')).toHaveText(before);
  await expect(page.getByTestId('recordings').getByTestId('refresh-header')).not.toHaveAttribute(
    'data-state',
    'failed',
  );
});

test('a camera answer without a live address, and a stream that cannot be played, show the player state', async ({
  page,
  request,
}) => {
  // The first rule is good for one answer and serves the first camera opened, with nothing but an
  // id. The second has no limit and serves the next opening with an address that cannot be played.
  await setFaults(request, {
    rules: [
      { path: 'equipment/page-data', status: 200, body: JSON.stringify({ current: { id: 2001 } }), times: 1 },
      {
        path: 'equipment/page-data',
        status: 200,
        body: JSON.stringify({ current: { id: 2002, cameraId: 'x', url: API + 'minio/seed/missing.mp4' } }),
      },
    ],
  });
  const reply = await openCameraList(page);
  await openCamera(page, page.getByTestId('camera-row').first());
  // no address: nothing plays, nothing breaks; the neighbours are refused
  await page.getByTestId('camera-next').click();
  // The answer named no neighbouring camera, so the next button has nowhere to go and reports the
  // end of the list, although this is the first row.
  await expect(page.getByTestId('notice-info')).toHaveText('已经是最后个设备了！');
  await expect(page.getByTestId('recording-tile').first()).toBeVisible();

  await page.getByTestId('toolbar-back').click();
  await expect(page.getByTestId('camera-detail-page')).toHaveCount(0);
  await openCamera(page, page.getByTestId('camera-row').nth(1));
  await expect(page.getByTestId('camera-detail-page').getByTestId('video-error')).not.toHaveText('', {
    timeout: 20_000,
  });
  // A precondition of the step above: had the second row been offline, the tap would have been
  // refused and no player shown.
  expect(reply.data[1].status).not.toBe(2);
});

test('filter and search narrow the camera list', async ({ page, request }) => {
  await openCameraList(page);
  await page.getByTestId('camera-filter').click();
  await expect(page.getByTestId('filtrate-page')).toBeVisible();
  // The districts arrive after the screen opens and move the groups down: tap once they are in.
  await expect(page.getByTestId('filtrate-groups-item')).toHaveText(['行政区域', '设备状态']);
  await page.getByTestId('filtrate-groups').getByText('设备状态', { exact: true }).click();
  await page.getByTestId('filtrate-options').getByText('离线', { exact: true }).click();
  const filtered = page.waitForResponse((r) => r.url().endsWith('/equipment/app-data'));
  await page.getByTestId('filtrate-ok').click();
  await filtered;
  await expectLoaded(page.getByTestId('camera-rows'), 6);
  await expect(page.getByTestId('camera-counters')).toContainText('在线/0  离线/6');
  // online carries the same code as a camera's status, so 2 asks for the offline ones. The search
  // below must still send it, which shows that searching keeps the filter.
  expect((await requests(request, 'equipment/app-data')).at(-1)!.body).toMatchObject({
    online: 2,
    page: 1,
    limit: 20,
    drainHoleName: '',
  });

  await page.getByTestId('camera-search').click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  await page.getByTestId('search-input').fill('桂花');
  const searched = page.waitForResponse((r) => r.url().endsWith('/equipment/app-data'));
  await page.getByTestId('search-input').press('Enter');
  await searched;
  await expect(page.getByTestId('camera-list-page')).toBeVisible();
  expect((await requests(request, 'equipment/app-data')).at(-1)!.body).toMatchObject({
    online: 2,
    drainHoleName: '桂花',
  });
  // all() takes the rows as they are without waiting, so the search reply and the list page are
  // awaited before this loop.
  for (const row of await page.getByTestId('camera-row').all()) {
    await expect(row).toHaveAttribute('data-online', 'false');
  }
});

test("the camera screen's code and the live-stream library are fetched once the camera tab is shown, not before, and the library warmed up", async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    // hls.js comes as its light build.
    const chunk = /^(hls|monitoring_detail_page)(?:\.light)?-[\w-]+\.js$/.exec(name);
    // Only the captured base name is kept: hls.light-Ab12.js counts as hls. The hash in the file
    // name can change without touching the expectations.
    if (chunk) fetched.push(chunk[1]);
  });
  await login(page, 'admin');
  // The camera tab is built in the background while the dashboard is shown: nothing fetched for it.
  await expect.poll(async () => (await page.getByTestId('camera-row').count()) > 0).toBe(true);
  expect(fetched).toEqual([]);
  await openTab(page, '监控中心');
  await expect.poll(() => [...new Set(fetched)].sort()).toEqual(['hls', 'monitoring_detail_page']);
  // The library has run the built-in clip through its parser and repackager, with nothing fetched.
  const live: string[] = [];
  page.on('request', (r) => {
    if (/\.(m3u8|ts)$/.test(new URL(r.url()).pathname)) live.push(r.url());
  });
  // The outcome is awaited before the list is checked, since an empty list proves something only
  // after the warm-up has finished.
  await expect(page.getByTestId('camera-preload')).toHaveAttribute('data-outcome', 'parsed');
  expect(live).toEqual([]);
  // A tap then opens the camera without fetching either again.
  await page.getByTestId('camera-row').first().click();
  await expect(video(page)).toBeVisible();
  expect(fetched.filter((n) => n === 'hls')).toHaveLength(1);
});

test("a tapped camera is asked for before its screen; the recordings' clips load once the live video plays", async ({
  page,
  request,
}) => {
  await openCameraList(page);
  const clips: number[] = [];
  page.on('request', (r) => {
    if (/\/minio\/seed\/[^/]+\.mp4$/.test(new URL(r.url()).pathname)) clips.push(Date.now());
  });
  // The listener must be in place before the camera is opened, or the first 'playing' event would
  // be missed.
  await page.evaluate(() => {
    const w = window as unknown as { __livePlaying?: number };
    // 'playing' does not bubble: it is caught on its way down.
    document.addEventListener(
      'playing',
      (e) => {
        // The test id leaves out other video elements, and ??= keeps the first time, so a later
        // pause and restart cannot move the mark.
        if ((e.target as HTMLElement).dataset.testid === 'video-element') w.__livePlaying ??= Date.now();
      },
      true,
    );
  });
  await openCamera(page, page.getByTestId('camera-row').first());
  await expect(page.getByTestId('recording-tile').first()).toBeVisible();
  await expect.poll(() => clips.length).toBeGreaterThan(0);
  const playing = await page.evaluate(() => (window as unknown as { __livePlaying?: number }).__livePlaying);
  expect(playing).toBeDefined();
  // The earliest clip request decides: none may precede the live picture. Clips are timed by the
  // test process and the video by the page, so both clocks have to agree.
  expect(Math.min(...clips)).toBeGreaterThanOrEqual(playing!);

  const [camera] = await requests(request, 'equipment/page-data');
  const [recordings] = await requests(request, 'video/history-record-data');
  expect(camera.at).toBeLessThanOrEqual(recordings.at);
});

test("a camera's live playlist is loaded by one loader, started while its screen is built, and so is the next camera's", async ({
  page,
}) => {
  await openCameraList(page);
  const asked = new Map<string, number[]>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.m3u8')) asked.set(path, [...(asked.get(path) ?? []), Date.now()]);
  });
  // One loader asks for a live playlist once, then again only as the stream goes on (every couple of
  // seconds); two loaders of the same stream would ask for it twice at the start.
  const oneLoader = (url: string) => {
    // Requests are grouped by path, so the next camera's playlist counts even when it was asked
    // for before the step to that camera.
    const times = asked.get(new URL(url).pathname) ?? [];
    expect(times.length).toBeGreaterThan(0);
    // Requests at 0 and 2000 ms pass as one loader refreshing; requests at 0 and 40 ms fail as two
    // loaders starting together.
    if (times.length > 1) expect(times[1] - times[0]).toBeGreaterThanOrEqual(1000);
  };
  const first = await openCamera(page, page.getByTestId('camera-row').first());
  await expectPlaying(page, /^blob:/);
  oneLoader(first.current.url);

  const next = page.waitForResponse((r) => r.url().endsWith('/equipment/page-data'));
  await page.getByTestId('camera-next').click();
  const stepped = (await (await next).json()) as { current: { url: string } };
  // The previous camera also plays from a blob: address, so expectPlaying alone could be satisfied
  // by the old stream. The source must have changed first.
  await expect(page.getByTestId('camera-detail-page').getByTestId('video-view')).toHaveAttribute(
    'data-source',
    stepped.current.url,
  );
  await expectPlaying(page, /^blob:/);
  oneLoader(stepped.current.url);
});

test('a held camera row shows the pressed highlight; dragging the list takes it away and opens nothing', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  await openCameraList(page);
  const row = page.getByTestId('camera-row').first();
  const target = row.locator('.kit-hit').first();
  // Reads the highlight from the ::after pseudo-element: 'none' when it is not generated,
  // otherwise its background colour.
  const ink = () =>
    target.evaluate((el) => {
      const after = getComputedStyle(el, '::after');
      return after.content === 'none' ? 'none' : after.backgroundColor;
    });
  // Still (the tab has finished sliding in) and the one element at its middle.
  await target.click({ trial: true });
  const box = (await row.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen only taps, so holding and dragging go through raw protocol
  // events. Such a session exists only in Chromium-based browsers.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await expect.poll(ink).not.toBe('none');
  // A generated but fully transparent highlight would pass the poll above, so that colour is ruled
  // out separately.
  expect(await ink()).not.toBe('rgba(0, 0, 0, 0)');
  // The finger moves on: the list scrolls, the press is cancelled.
  for (let dy = 10; dy <= 120; dy += 10)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - dy }] });
  // The finger has moved 120 pixels up in steps of 10. The list of points is empty because no
  // finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(ink).toBe('none');
  // The check for no detail page would pass immediately, so a screen opened by mistake gets time
  // to appear.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('camera-detail-page')).toHaveCount(0);
});

test("a live stream slow to start shows the player's spinner while it loads, and the controls once it plays; the step buttons and the recordings do not wait for it", async ({
  page,
  request,
}) => {
  await resetBackend(request);
  await openCameraList(page);
  // The camera's playlist takes 3 s to come.
  let held = 0;
  // Only the first playlist request is held: it sees 0 and waits, while later ones see 1 or more
  // and go straight on, so refreshes of the stream are not slowed.
  await page.route('**/*.m3u8', async (route) => {
    if (held++ === 0) await new Promise((r) => setTimeout(r, 3000));
    await route.continue();
  });
  // Tapped directly, because openCamera would wait for the recordings and use up part of the 3
  // seconds in which the spinner has to be seen.
  await page.getByTestId('camera-row').first().click();
  const detail = page.getByTestId('camera-detail-page');
  // The limit lies below the 3 seconds of the delay, so the spinner must appear while the playlist
  // is still held.
  await expect(detail.getByTestId('video-progress')).toBeVisible({ timeout: 2500 });
  // The step buttons and the recordings' first page waited for the picture a moment only.
  await expect(detail.getByTestId('camera-next')).toBeVisible({ timeout: 1000 });
  await expect(detail.getByTestId('camera-previous')).toBeVisible();
  await expect.poll(async () => (await requests(request, 'video/history-record-data')).length).toBe(1);
  const [camera] = await requests(request, 'equipment/page-data');
  const [recordings] = await requests(request, 'video/history-record-data');
  // The lower bound shows that the recordings did give the picture a head start and were not
  // requested together with the camera.
  expect(recordings.at - camera.at).toBeGreaterThanOrEqual(300);
  // A readyState below 3 means there is no data to play beyond the current frame. Either condition
  // shows that the recordings were requested before the video was running.
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused || v.readyState < 3)).toBe(true);
  await expectPlaying(page, /blob:|\.m3u8/);
  await expect(detail.getByTestId('video-progress')).toHaveCount(0);
  await expect(detail.getByTestId('video-live')).toHaveText('LIVE');
});
