/*
 * Drives the alarm detail pages, the handling form and the photo viewer in a browser and compares
 * them with what the backend holds and what it received. openAlarm is the common entry: it logs
 * in, taps a row of the wanted kind and state and returns the alarm's id, with which a test can
 * ask the backend for the same record or check a submitted body. openForm and pickPhoto lead on
 * from there into the handling form. Cases that need a certain record or a failure use replies set
 * through setFaults, which must be in place before the app sends the request concerned.
 */
import { resolve } from 'node:path';
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  API,
  backendCall,
  backendLogin,
  listCalls as alarmListCalls,
  login,
  openTab,
  requests,
  scrollUntilDrawn,
  setFaults,
  settle,
  systemBack,
  freshBackendNoPageErrors,
} from './support';

// Pictures picked from "the album": two of the app's own drawn assets.
const PHOTO_1 = resolve('public/assets/ic_moren.png');
/**
 * Both paths are resolved against the working directory, so the tests have to be started from the
 * project root.
 */
const PHOTO_2 = resolve('public/assets/ic_no_data.png');

/**
 * Computed styles come back in rgb notation whatever the stylesheet uses, so the expected colours
 * are written that way: #00B896 becomes rgb(0, 184, 150). A different spelling, even without the
 * blanks, would fail the comparison.
 */
const GREEN = 'rgb(0, 184, 150)';
const GREY_BUTTON = 'rgb(204, 204, 204)';
const VALUE_GREY = 'rgb(153, 153, 153)';
const EXCEEDING = 'rgb(255, 111, 114)';

// ---- talking to the demo backend as the app does (signed), to know what the screens should show

/** The backend's own answer to `path`, asked under a login of its own. */
async function backend<T>(
  request: APIRequestContext,
  path: string,
  body: Record<string, unknown>,
): Promise<T> {
  return backendCall<T>(request, await backendLogin(request), path, body);
}

/** The time text the app shows for a stamp (10 digits seconds, 13 milliseconds), in the test's zone. */
function timeText(stamp: number): string {
  // The length of the number decides the unit. 1718000000 has 10 digits and is multiplied to
  // 1718000000000, while 1718000000123 is taken as it is; both give 2024-06-10 14:13:20 in this
  // zone.
  const ms = String(stamp).length === 13 ? stamp : stamp * 1000;
  // The Swedish locale writes year-month-day with dashes and a 24-hour clock, which is the format
  // the screens use, so the parts need no reassembling. The fixed zone makes the text independent
  // of the machine that runs the test.
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  }).format(new Date(ms));
}

// ---- screens

function rowOf(page: Page, kind: '排口告警' | '水质告警', state: '待处理' | '已处理'): Locator {
  // Kind and state are matched on the row's own badge and state elements, so the same words
  // elsewhere in a row don't count. The locator is evaluated anew at each use: once the first
  // waiting alarm has been handled, the same call finds the next one.
  return (
    page
      .getByTestId('alarm-row')
      .filter({ has: page.getByTestId('alarm-row-badge').filter({ hasText: kind }) })
      .filter({ has: page.getByTestId('alarm-row-state').filter({ hasText: state }) })
      // A row box the list parked while it moved is hidden and may still hold a row that left.
      .filter({ visible: true })
      .first()
  );
}

/**
 * Logs in, opens the alarm tab and taps the first row of that kind and state, scrolling down (the
 * list draws only the rows near the view) until one is drawn; gives the alarm id.
 */
async function openAlarm(
  page: Page,
  kind: '排口告警' | '水质告警',
  state: '待处理' | '已处理' = '待处理',
): Promise<number> {
  await login(page, 'admin');
  await openTab(page, '告警中心');
  // Scrolling starts once the list has drawn a row; before that there may be nothing to scroll
  // through.
  await expect(page.getByTestId('alarm-row').first()).toBeVisible();
  const row = rowOf(page, kind, state);
  const scroller = page.getByTestId('alarm-refresh').locator('.kit-refresh-scroller');
  await scrollUntilDrawn(scroller, row);
  await expect(row).toBeVisible();
  // Brought into view first and let rest: a row entering the view is drawn into a box that may sit
  // elsewhere until the list has settled, and the click must land on the row whose id is read.
  await row.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  // The id is read just before the click, through the same locator, because a later lookup could
  // resolve to another row. It is the link between the tapped row and the record asked from the
  // backend.
  const id = Number(await row.getAttribute('data-warn-id'));
  await row.click();
  // The two kinds open different pages, so the page to wait for follows from the kind.
  await expect(
    page.getByTestId(kind === '排口告警' ? 'alarm-detail-page' : 'alarm-water-detail-page'),
  ).toBeVisible();
  return id;
}

/**
 * A detail row keeps its value under its own test id plus "-value": value(page, 'detail-time')
 * looks for detail-time-value.
 */
const value = (page: Page, testId: string) => page.getByTestId(testId + '-value');
const colorOf = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color);
const backgroundOf = (l: Locator) => l.evaluate((e) => getComputedStyle(e).backgroundColor);
/**
 * Polls, because a button's colour changes some time after the input that causes it. colorOf and
 * backgroundOf read once, so they belong after an expectation that has already waited for the
 * state in question.
 */
const expectBackground = (l: Locator, colour: string) => expect.poll(() => backgroundOf(l)).toBe(colour);
/** The image element has loaded a real picture (not a broken one). */
const expectLoaded = (l: Locator) =>
  expect
    .poll(() =>
      l.evaluate((e) => ((e as HTMLImageElement).complete ? (e as HTMLImageElement).naturalWidth : 0)),
    )
    .toBeGreaterThan(0);

/** The box of an element once it has stopped moving (two reads in a row agree). */
async function settledBox(l: Locator) {
  // Starting from null forces at least two reads. An element that isn't visible gives null and
  // doesn't count as settled. The comparison is exact, fractions of a pixel included, so even a
  // slow end of an animation keeps the poll going.
  let last: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect
    .poll(async () => {
      const box = await l.boundingBox();
      const same = box !== null && last !== null && JSON.stringify(box) === JSON.stringify(last);
      last = box;
      return same;
    })
    .toBe(true);
  // The poll can succeed only after a read that was not null, so the assertion holds.
  return last!;
}

async function pickPhoto(
  page: Page,
  file: string | string[] | { name: string; mimeType: string; buffer: Buffer },
) {
  // Returns as soon as the file is handed over, without waiting for the upload, so callers have to
  // wait for the number of deal-photo elements themselves. An empty list as the file means that
  // the chooser ends with nothing picked.
  await page.getByTestId('deal-add-photo').click();
  await expect(page.getByTestId('image-source-sheet')).toBeVisible();
  // Registered before the tap, since the chooser may open while the click is still being carried
  // out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sheet-action-相册').click();
  await (await chooser).setFiles(file);
}

async function openForm(page: Page, title: string) {
  await page.getByTestId('alarm-handle-button').click();
  await expect(page.getByTestId('alarm-deal-page')).toBeVisible();
  // The form's title names the kind of the alarm, which shows that the kind was passed on from the
  // detail. The lookup stays inside the form, so a title on the page beneath can't match.
  await expect(page.getByTestId('alarm-deal-page').getByTestId('toolbar-title')).toHaveText(title);
}

freshBackendNoPageErrors();

test.describe('outlet alarm detail', () => {
  test('shows the waiting alarm as the backend has it, with the usable handle button', async ({
    page,
    request,
  }) => {
    const id = await openAlarm(page, '排口告警');
    const r = await backend<Record<string, unknown>>(request, 'warn-event/detail', { id });
    // The type serves as an index into the texts: 4 gives 油污, and a number past the end, such as
    // 9, gives undefined and so 无. Index 0 holds an empty text, which ?? leaves as it is.
    const content = ['', '正常', '有水', '漂浮物', '油污', '颜色异常'][Number(r.type)] ?? '无';

    await expect(value(page, 'detail-type')).toHaveText('排口告警');
    expect(await colorOf(value(page, 'detail-type'))).toBe('rgb(255, 149, 14)');
    await expect(value(page, 'detail-content')).toHaveText(content);
    await expect(value(page, 'detail-time')).toHaveText(timeText(Number(r.createdAt)));
    await expect(value(page, 'detail-code')).toHaveText(String(r.code));
    // Missing fields are expected as 无. Since ?? replaces null and undefined but not an empty
    // text, an empty name from the backend would be expected to show as empty.
    await expect(value(page, 'detail-equipment')).toHaveText(String(r.equipmentName ?? '无'));
    await expect(value(page, 'detail-address')).toHaveText(String(r.drainHoleAddress ?? '无'));
    // The same state has two wordings: the list says 待处理 and the detail says 未处理.
    await expect(value(page, 'detail-result')).toHaveText('未处理');
    expect(await colorOf(value(page, 'detail-result'))).toBe(VALUE_GREY);
    await expect(page.getByTestId('detail-handling')).toHaveCount(0);
    // An address containing /minio/ shows that the picture came from the backend's files; the
    // placeholders have addresses under assets/.
    await expectLoaded(page.getByTestId('detail-image-view').locator('img[src*="/minio/"]'));

    const button = page.getByTestId('alarm-handle-button');
    await expect(button).toBeEnabled();
    await expectBackground(button, GREEN);
  });

  test('shows a handled alarm with its handling block and no handle button', async ({ page, request }) => {
    const id = await openAlarm(page, '排口告警', '已处理');
    const r = await backend<Record<string, unknown>>(request, 'warn-event/detail', { id });
    await expect(value(page, 'detail-result')).toHaveText('已处理');
    expect(await colorOf(value(page, 'detail-result'))).toBe(GREEN);
    // Here || is used, so an empty handler or method is expected as 无 too, unlike the fields of
    // the waiting alarm above.
    await expect(value(page, 'detail-handler')).toHaveText(String(r.handler || '无'));
    await expect(value(page, 'detail-method')).toHaveText(String(r.handlingMethod || '无'));
    await expect(value(page, 'detail-handling-time')).toHaveText(timeText(Number(r.handlingTime)));
    // On a handled alarm the button is gone from the page, not merely disabled as after a failed
    // detail request.
    await expect(page.getByTestId('alarm-handle-button')).toHaveCount(0);
  });

  test('keeps the defaults and an unusable handle button when the detail request fails', async ({ page }) => {
    // Set before openAlarm, because the app asks for the detail as soon as the page opens. The
    // rule names the detail path alone, so the list still loads and there is a row to tap.
    await setFaults(page.request, {
      rules: [{ path: 'warn-event/detail', status: 500, body: '{"error":"服务器内部错误"}' }],
    });
    await openAlarm(page, '排口告警');
    await expect(page.getByTestId('toast')).toContainText('服务器内部错误');
    await expect(value(page, 'detail-content')).toHaveText('无');
    await expect(value(page, 'detail-time')).toHaveText('无');
    // The code falls back to an empty text, while content, time and equipment fall back to 无.
    await expect(value(page, 'detail-code')).toHaveText('');
    await expect(value(page, 'detail-equipment')).toHaveText('无');
    await expect(value(page, 'detail-result')).toHaveText('未处理');
    const button = page.getByTestId('alarm-handle-button');
    await expect(button).toBeVisible();
    await expect(button).toBeDisabled();
    await expectBackground(button, GREY_BUTTON);
    // Without force, Playwright would wait for the button to become enabled and time out. The
    // forced click tries the disabled button, and the count after it shows that no form opens.
    await button.click({ force: true });
    await expect(page.getByTestId('alarm-deal-page')).toHaveCount(0);
  });

  // The two stamps mean the same second in different units, so both cases can share the time
  // pattern below. Type 9 is outside the known texts and must give 无, while type 4 must give 油污.
  for (const [name, stamp, type, content] of [
    ['13-digit time, unknown type', 1718000000123, 9, '无'],
    ['10-digit time, type 4', 1718000000, 4, '油污'],
  ] as const) {
    test(`reads a record with a ${name}; broken picture addresses show the placeholders`, async ({
      page,
    }) => {
      const record = {
        id: 1,
        type,
        createdAt: stamp,
        images: 'seed/no_such_picture.jpg',
        videos: '',
        handlingTime: 0,
      };
      await setFaults(page.request, {
        rules: [{ path: 'warn-event/detail', status: 200, body: JSON.stringify(record) }],
      });
      await openAlarm(page, '排口告警');
      await expect(value(page, 'detail-content')).toHaveText(content);
      await expect(value(page, 'detail-time')).toHaveText(timeText(stamp));
      // A fixed pattern beside timeText keeps the check from resting on the helper alone. The hour
      // is left open, while the minutes and seconds must be 13:20.
      await expect(value(page, 'detail-time')).toHaveText(/^2024-06-10 \d\d:13:20$/);
      for (const [slot, placeholder] of [
        ['detail-image-view', 'assets/ic_moren.png'],
        ['detail-video-view', 'assets/ic_moren_video.png'],
      ]) {
        // A picture that fails to load has to be replaced: no image with the backend's address may
        // remain, and the placeholder itself must really have loaded.
        await expect(page.getByTestId(slot).locator('img[src*="/minio/"]')).toHaveCount(0);
        await expectLoaded(page.getByTestId(slot).locator(`img[src="${placeholder}"]`));
      }
      // No video: the slot only says so.
      await page.getByTestId('detail-video-view').click();
      await expect(page.getByTestId('notice-info')).toHaveText('当前视频无法播放');
      await expect(page.getByTestId('alarm-detail-page')).toBeVisible();
    });
  }

  test('without a video the alarm picture stands in the video slot; with one, its first frame opens the player', async ({
    page,
  }) => {
    const base = { id: 1, type: 2, createdAt: 1718000000, images: 'seed/alarm_01.jpg', handlingTime: 0 };
    // The first rule answers one request and is then used up, so the first opening gets the record
    // without a video and the second gets the one with it. This relies on the page asking for its
    // detail once per opening; a second request would already bring the video.
    await setFaults(page.request, {
      rules: [
        { path: 'warn-event/detail', status: 200, body: JSON.stringify(base), times: 1 },
        {
          path: 'warn-event/detail',
          status: 200,
          body: JSON.stringify({ ...base, videos: 'seed/clip_1.mp4' }),
        },
      ],
    });
    await openAlarm(page, '排口告警');
    await expectLoaded(page.getByTestId('detail-video-view').locator('img[src*="/minio/seed/alarm_01.jpg"]'));
    await expect(page.getByTestId('video-first-image')).toHaveCount(0);

    await page.getByTestId('toolbar-back').click();
    // The list is already on the screen, so the row is tapped directly; openAlarm would log in
    // again.
    await rowOf(page, '排口告警', '待处理').click();
    const thumb = page.getByTestId('alarm-detail-page').getByTestId('video-first-image');
    await expect(thumb).toHaveAttribute('data-status', 'ready');
    await thumb.click();
    await expect(page.getByTestId('video-screen')).toBeVisible();
  });
});

test.describe('photo viewer', () => {
  test('opens on the alarm picture, black and zoomable no smaller than fitted, and closes by button and by back', async ({
    page,
  }) => {
    await openAlarm(page, '排口告警');
    // Both ways of closing run on the same page, so the second round also shows that the viewer
    // opens properly after having been closed.
    for (const close of ['button', 'system back'] as const) {
      await page.getByTestId('detail-image-view').click();
      const viewer = page.getByTestId('photo-view-page');
      await expect(viewer).toBeVisible();
      // The source tells where the viewer took its picture from: network for the alarm's picture
      // here, default and file in the tests further down.
      await expect(viewer.locator('.photo-view')).toHaveAttribute('data-source', 'network');
      await expect(viewer.getByTestId('photo-view-img')).toHaveAttribute('data-state', 'loaded');
      await expect(viewer.getByTestId('photo-view-loading')).toHaveCount(0);
      expect(await backgroundOf(viewer.locator('.photo-view'))).toBe('rgb(0, 0, 0)');

      // Zoomed in, then zoomed out well past it: the picture comes to rest at its fitted size, no smaller.
      const img = viewer.getByTestId('photo-view-img');
      // The size at rest is the yardstick for the zoom checks, so it is taken before the wheel is
      // touched.
      const fitted = await settledBox(img);
      // Wheel events go to whatever lies under the mouse, so the pointer is put over the picture
      // first. Turning by 600 zooms out and by −600 zooms in; after both, the width must exceed
      // the fitted one by more than a fifth, so the turn outwards may not use up the turn inwards.
      await page.mouse.move(195, 422);
      await page.mouse.wheel(0, 600);
      await page.mouse.wheel(0, -600);
      await expect
        .poll(async () => (await img.boundingBox())?.width ?? 0)
        .toBeGreaterThan(fitted.width * 1.2);
      // One wheel step zooms out by one step; keep turning until it is back down.
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, 600);
          return (await img.boundingBox())?.width ?? 0;
        })
        .toBeLessThan(fitted.width * 1.01);
      const rest = await settledBox(img);
      // With 0 digits a difference below half a pixel passes. Comparing x and y as well as the
      // size shows that the picture is also back in its place.
      for (const k of ['x', 'y', 'width', 'height'] as const) expect(rest[k]).toBeCloseTo(fitted[k], 0);

      if (close === 'button') await viewer.getByTestId('photo-view-close').click();
      else await systemBack(page);
      await expect(viewer).toHaveCount(0);
      await expect(page.getByTestId('alarm-detail-page')).toBeVisible();
    }
  });

  test('shows the default picture for an address of 10 characters or fewer', async ({ page }) => {
    const record = { id: 1, type: 2, createdAt: 1718000000, images: 'http://a.b', handlingTime: 0 };
    await setFaults(page.request, {
      rules: [{ path: 'warn-event/detail', status: 200, body: JSON.stringify(record) }],
    });
    await openAlarm(page, '排口告警');
    await page.getByTestId('detail-image-view').click();
    const viewer = page.getByTestId('photo-view-page').locator('.photo-view');
    await expect(viewer).toHaveAttribute('data-source', 'default');
    await expect(page.getByTestId('photo-view-img')).toHaveAttribute('src', 'assets/ic_moren.png');
    await expect(page.getByTestId('photo-view-img')).toHaveAttribute('data-state', 'loaded');
  });
});

test.describe('handling', () => {
  test('handles an outlet alarm with two photos; the detail then shows it handled and the list refreshes', async ({
    page,
    request,
  }) => {
    const id = await openAlarm(page, '排口告警');
    await openForm(page, '排口告警');
    const submit = page.getByTestId('deal-submit');
    // The submit button stays grey until the form has both a photo and a note; the checks below
    // follow it through photos without a note to the complete form.
    await expectBackground(submit, GREY_BUTTON);

    await pickPhoto(page, PHOTO_1);
    await expect(page.getByTestId('deal-photo')).toHaveCount(1);
    await pickPhoto(page, PHOTO_2);
    await expect(page.getByTestId('deal-photo')).toHaveCount(2);
    await expectBackground(submit, GREY_BUTTON);
    await page.getByTestId('deal-note').fill('现场已清理，排口恢复正常');
    await expectBackground(submit, GREEN);

    // Each photo went up at once, as one field named by the MD5 of its path, file name digest + .jpg.
    const uploads = await requests(request, 'minio/files');
    expect(uploads).toHaveLength(2);
    for (const u of uploads) {
      const fields = (u.body as { fields: { name: string; filename: string }[] }).fields;
      expect(fields).toHaveLength(1);
      expect(fields[0].name).toMatch(/^[0-9a-f]{32}$/);
      expect(fields[0].filename).toBe(fields[0].name + '.jpg');
    }
    // These references on the tiles are what the submit has to send, in the order shown, so they
    // are collected before the form closes.
    const refs = await page
      .getByTestId('deal-photo')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-url')));
    expect(refs).toHaveLength(2);
    for (const ref of refs) expect(ref).toMatch(/^file\/\d+\/[\w-]+$/);

    // Counted before the submit, so that only list requests made afterwards can satisfy the poll
    // below.
    const listCalls = (await alarmListCalls(request)).length;
    await submit.click();
    await expect(page.getByTestId('alarm-deal-page')).toHaveCount(0);
    const [sent] = await requests(request, 'warn-event/handle-add');
    // toEqual allows no further fields in the body. Type 1 stands for the outlet alarm, and the
    // water-quality test below expects 2.
    expect(sent.body).toEqual({ type: 1, photo: refs, method: '现场已清理，排口恢复正常', id });

    await expect(value(page, 'detail-result')).toHaveText('已处理');
    expect(await colorOf(value(page, 'detail-result'))).toBe(GREEN);
    await expect(value(page, 'detail-method')).toHaveText('现场已清理，排口恢复正常');
    await expect(value(page, 'detail-handler')).not.toHaveText('无');
    await expect(page.getByTestId('alarm-handle-button')).toHaveCount(0);

    await page.getByTestId('toolbar-back').click();
    await expect(page.getByTestId('alarm-page')).toBeVisible();
    await expect.poll(async () => (await alarmListCalls(request)).length).toBeGreaterThan(listCalls);
    // The row is looked up by its id, because rowOf with 待处理 no longer matches an alarm that has
    // been handled.
    await expect(
      page.locator(`[data-testid=alarm-row][data-warn-id="${id}"]`).getByTestId('alarm-row-state'),
    ).toHaveText('已处理');
  });

  test('hands the ok result back on system back too; leaving without handling hands back nothing', async ({
    page,
    request,
  }) => {
    await openAlarm(page, '排口告警');
    let listCalls = (await alarmListCalls(request)).length;
    await page.getByTestId('toolbar-back').click();
    await expect(page.getByTestId('alarm-page')).toBeVisible();
    // A request that must not happen can't be waited for, so the screen is allowed to settle
    // before the count is compared once.
    await settle(page);
    expect((await alarmListCalls(request)).length).toBe(listCalls);

    await rowOf(page, '排口告警', '待处理').click();
    await openForm(page, '排口告警');
    await pickPhoto(page, PHOTO_1);
    // A note made of blanks counts as filled in, so it turns the button green just as text does.
    await page.getByTestId('deal-note').fill('   ');
    await expectBackground(page.getByTestId('deal-submit'), GREEN);
    await page.getByTestId('deal-submit').click();
    await expect(value(page, 'detail-result')).toHaveText('已处理');
    // The count is taken afresh when the detail already shows the alarm as handled, so the growth
    // expected below is tied to the way back and not to the first visit.
    listCalls = (await alarmListCalls(request)).length;
    await systemBack(page);
    await expect(page.getByTestId('alarm-page')).toBeVisible();
    await expect.poll(async () => (await alarmListCalls(request)).length).toBeGreaterThan(listCalls);
  });

  test('handles a water-quality alarm from its own detail with kind 2', async ({ page, request }) => {
    const id = await openAlarm(page, '水质告警');
    await openForm(page, '水质告警');
    await pickPhoto(page, PHOTO_2);
    await page.getByTestId('deal-note').fill('已通知环保部门');
    await page.getByTestId('deal-submit').click();
    await expect(page.getByTestId('alarm-water-detail-page').getByTestId('detail-result-value')).toHaveText(
      '已处理',
    );
    const [sent] = await requests(request, 'warn-event/handle-add');
    // toMatchObject compares the named fields only, so the photo references in the body are left
    // open here.
    expect(sent.body).toMatchObject({ type: 2, id, method: '已通知环保部门' });
  });

  test('the source sheet: 取消 and a cancelled pick add nothing; the add tile goes at five photos and comes back', async ({
    page,
  }) => {
    await openAlarm(page, '排口告警');
    await openForm(page, '排口告警');
    await page.getByTestId('deal-add-photo').click();
    await expect(page.getByTestId('sheet-action-相机')).toBeVisible();
    await page.getByTestId('sheet-action-取消').click();
    await expect(page.getByTestId('image-source-sheet')).toHaveCount(0);

    // The chooser ends without a file. The form must then be as it was, with no loading overlay
    // left behind and no empty tile.
    await pickPhoto(page, []);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('deal-photo')).toHaveCount(0);

    // Each photo has to appear before the next pick starts, which keeps the uploads from
    // overlapping. Odd rounds take the first picture and even rounds the second, so neighbouring
    // tiles differ.
    for (let i = 1; i <= 5; i++) {
      await pickPhoto(page, i % 2 ? PHOTO_1 : PHOTO_2);
      await expect(page.getByTestId('deal-photo')).toHaveCount(i);
    }
    await expect(page.getByTestId('deal-add-photo')).toHaveCount(0);
    // nth counts from zero, so this removes the second photo, one from the middle of the row. Four
    // are left, and with a place free the add tile has to return.
    await page.getByTestId('deal-photo-delete').nth(1).click();
    await expect(page.getByTestId('deal-photo')).toHaveCount(4);
    await expect(page.getByTestId('deal-add-photo')).toBeVisible();

    // A tile opens the viewer on the uploaded photo.
    await page.getByTestId('deal-photo-tile').first().click();
    await expect(page.getByTestId('photo-view-page')).toBeVisible();
    await expect(page.getByTestId('photo-view-page').locator('.photo-view')).toHaveAttribute(
      'data-source',
      'file',
    );
    await page.getByTestId('photo-view-close').click();
    await expect(page.getByTestId('alarm-deal-page')).toBeVisible();
    await expect(page.getByTestId('deal-photo')).toHaveCount(4);
  });

  test('a photo wider than 720 pixels is uploaded 720 wide, keeping its aspect ratio', async ({ page }) => {
    await openAlarm(page, '排口告警');
    await openForm(page, '排口告警');
    // The test picture is drawn in the page, so no large file has to be kept for it. toDataURL
    // puts a prefix and a comma before the base64 text; the part after the comma is what Buffer
    // decodes below.
    const wide = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 1600;
      c.height = 900;
      const g = c.getContext('2d')!;
      g.fillStyle = '#3a7bd5';
      g.fillRect(0, 0, 1600, 900);
      return c.toDataURL('image/png').split(',')[1];
    });
    await pickPhoto(page, { name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(wide, 'base64') });
    await expect(page.getByTestId('deal-photo')).toHaveCount(1);
    const ref = await page.getByTestId('deal-photo').getAttribute('data-url');
    // The stored file is fetched back and decoded, so the measured size is that of the upload and
    // not of a preview on the form.
    const size = await page.evaluate(
      async (url) => {
        const bitmap = await createImageBitmap(await (await fetch(url)).blob());
        return [bitmap.width, bitmap.height];
      },
      API + 'minio/' + ref,
    );
    // Scaling 1600 × 900 to a width of 720 multiplies both sides by 0.45, and 900 × 0.45 = 405.
    expect(size).toEqual([720, 405]);
  });

  // The two rules cover an error answer from the server and a request that gets no answer at all;
  // the form must treat both alike.
  for (const [name, rule] of [
    ['a 500 reply', { path: 'minio/files', status: 500, body: '{"error":"存储服务不可用"}' }],
    ['no reply', { path: 'minio/files', noReply: true }],
  ] as const) {
    test(`an upload that fails with ${name} keeps the photo as waiting for its upload and says so once`, async ({
      page,
    }) => {
      await openAlarm(page, '排口告警');
      await openForm(page, '排口告警');
      // The note goes in before the failure, so the test can show afterwards that it survived. It
      // also lets the button turn green at the end, which proves that a photo still waiting for
      // its upload counts as a photo.
      await page.getByTestId('deal-note').fill('note');
      await setFaults(page.request, { rules: [rule] });
      await pickPhoto(page, PHOTO_1);
      await expect(page.getByTestId('notice-info')).toHaveText('照片上传失败，已保留，提交时将重新上传');
      await expect(page.getByTestId('toast')).toHaveCount(0);
      await expect(page.getByTestId('notice-error')).toHaveCount(0);
      await expect(page.getByTestId('deal-photo')).toHaveCount(1);
      await expect(page.getByTestId('deal-photo-pending')).toHaveText('待上传');
      await expect(page.getByTestId('deal-note')).toHaveValue('note');
      await expectBackground(page.getByTestId('deal-submit'), GREEN);
    });
  }

  test('a refused submit keeps the form with its photos and note', async ({ page, request }) => {
    await openAlarm(page, '排口告警');
    await openForm(page, '排口告警');
    await pickPhoto(page, PHOTO_1);
    await pickPhoto(page, PHOTO_2);
    await page.getByTestId('deal-note').fill('第一次提交');
    // The refusal is set after both photos are up, and it concerns the submit path alone, so the
    // uploads themselves are not disturbed.
    await setFaults(request, {
      rules: [{ path: 'warn-event/handle-add', status: 400, body: '{"error":"该告警已处理，请勿重复提交"}' }],
    });
    await page.getByTestId('deal-submit').click();
    // Said once, by the form (the alarm still waits, so the refusal stands).
    await expect(page.getByTestId('deal-status')).toHaveText('提交未被接受：该告警已处理，请勿重复提交');
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('alarm-deal-page')).toBeVisible();
    await expect(page.getByTestId('deal-photo')).toHaveCount(2);
    await expect(page.getByTestId('deal-note')).toHaveValue('第一次提交');

    // Once the backend takes it again, the same form submits.
    await setFaults(request, { rules: [] });
    // The second attempt works on what the form has kept; no photo is picked and no note typed
    // again.
    await page.getByTestId('deal-submit').click();
    await expect(page.getByTestId('alarm-deal-page')).toHaveCount(0);
    await expect(value(page, 'detail-result')).toHaveText('已处理');
  });
});

test.describe('water-quality alarm detail', () => {
  test('lists only the readings flagged as exceeding, in #FF6F72', async ({ page, request }) => {
    const id = await openAlarm(page, '水质告警');
    // Water-quality alarms have a detail path of their own, so the id from the list is asked for
    // there.
    const r = await backend<Record<string, unknown>>(request, 'warn-event-water/detail', { id });
    const scope = page.getByTestId('alarm-water-detail-page');
    await expect(scope.getByTestId('detail-type-value')).toHaveText('水质告警');
    expect(await colorOf(scope.getByTestId('detail-type-value'))).toBe('rgb(24, 144, 255)');
    await expect(scope.getByTestId('detail-content-value')).toHaveText(String(r.content ?? ''));
    await expect(scope.getByTestId('detail-time-value')).toHaveText(timeText(Number(r.createdAt)));
    expect(await colorOf(scope.getByTestId('water-section-label'))).toBe(VALUE_GREY);

    // Whole numbers are expected with one decimal and others as received: 7 becomes 7.0 and 7.25
    // stays. This applies to pH and ammonia nitrogen; the other three readings go through Number,
    // which turns 4.0 into 4.
    const real = (v: unknown) => (Number.isInteger(Number(v)) ? Number(v).toFixed(1) : String(v));
    // Each entry holds the test id, the flag and the expected text. A missing flag counts as 1 for
    // dissolved oxygen and permanganate and as 0 for the other three. The flag for dissolved
    // oxygen is read from typeConductivity.
    const readings = [
      ['water-ph', r.typePh ?? 0, real(r.ph ?? 0)],
      ['water-oxygen', r.typeConductivity ?? 1, String(Number(r.dissolvedOxygen ?? 0))],
      ['water-ammonia', r.typeAmmoniaNitrogen ?? 0, real(r.ammoniaNitrogen ?? 0)],
      ['water-permanganate', r.typePermanganate ?? 1, String(Number(r.permanganate ?? 0))],
      ['water-nitrogen', r.typeNitrogen ?? 0, String(Number(r.nitrogen ?? 0))],
    ] as const;
    // Makes sure that the record has at least one flagged reading. Otherwise the loop would check
    // nothing but absent rows, and a page without readings would pass.
    expect(readings.some(([, flag]) => flag === 1)).toBe(true);
    for (const [testId, flag, text] of readings) {
      if (flag === 1) {
        await expect(scope.getByTestId(testId + '-value')).toHaveText(text);
        expect(await colorOf(scope.getByTestId(testId + '-value'))).toBe(EXCEEDING);
      } else {
        await expect(scope.getByTestId(testId)).toHaveCount(0);
      }
    }
  });

  test('a record without flags shows only dissolved oxygen and permanganate, as received', async ({
    page,
  }) => {
    // The record leaves out the flags, so the defaults decide: dissolved oxygen and permanganate
    // appear, while pH 6.5 and nitrogen 2 stay hidden although they have values. The 9 must show
    // as 9, not as 9.0.
    const record = {
      id: 1,
      content: '水质异常',
      createdAt: 1718000000,
      ph: 6.5,
      dissolvedOxygen: 3.8,
      permanganate: 9,
      nitrogen: 2,
    };
    await setFaults(page.request, {
      rules: [{ path: 'warn-event-water/detail', status: 200, body: JSON.stringify(record) }],
    });
    await openAlarm(page, '水质告警');
    const scope = page.getByTestId('alarm-water-detail-page');
    await expect(scope.getByTestId('water-oxygen-value')).toHaveText('3.8');
    await expect(scope.getByTestId('water-permanganate-value')).toHaveText('9');
    for (const gone of ['water-ph', 'water-ammonia', 'water-nitrogen'])
      await expect(scope.getByTestId(gone)).toHaveCount(0);
    // The record has no handlingTime either, and the alarm must then still be open to handling.
    await expect(scope.getByTestId('alarm-handle-button')).toBeEnabled();
  });
});
