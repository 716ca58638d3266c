/*
 * Drives the handling form in a real browser and checks what becomes of its draft through reloads,
 * lost network, refusals, logout and a photo that arrives after a restart. A typical test logs in,
 * opens a waiting alarm, fills the form through the shared helpers, then compares what the page
 * shows with the requests the backend recorded. Two switches steer the conditions:
 * `context.setOffline` cuts the browser's network, and `setFaults` changes the backend's answers.
 * The order matters, because a fault has to be in place before the request that should meet it,
 * and a rule without `times` stays until it is replaced.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import exifr from 'exifr';
import { API, login, openTab, requests, setFaults, freshBackendNoPageErrors } from './support';
import {
  back,
  DRAFT_ROW,
  NO_NETWORK,
  openDetailById,
  openForm,
  openWaiting,
  PHOTO_1,
  pickPhoto,
  rowById,
  storedSize,
  typeNote,
  waitingRow,
} from './handling_support';

// A second picture picked from "the album" (the first is the shared PHOTO_1).
const PHOTO_2 = resolve('public/assets/ic_no_data.png');

const photos = (page: Page) => page.getByTestId('deal-photo');
/**
 * Gives attribute strings, 'true' or 'false', not booleans, in tile order. It is a snapshot
 * without retries, so callers first wait for the tile count or wrap the call in `expect.poll`.
 */
const pendingOf = (page: Page) =>
  photos(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-pending')));
/**
 * Reads the same tiles in the same order as `pendingOf`, so index 0 in both lists is the same
 * photo. It does not wait either.
 */
const refsOf = (page: Page) => photos(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-url')));

/** Byte sizes of the pictures the form keeps (with their evidence band), in tile order. */
const keptSizes = (page: Page) =>
  page
    .getByTestId('deal-photo-tile')
    .locator('img')
    .evaluateAll((els) =>
      Promise.all(
        els.map(async (e) => (await (await fetch((e as HTMLImageElement).src)).arrayBuffer()).byteLength),
      ),
    );

/** Back to the alarm list from the form (two screens) or the detail (one). */
async function backToList(page: Page, screens: 1 | 2): Promise<void> {
  // From the form, the first step back has to finish before the second starts. Without waiting for
  // the form to go, the second press could land while the first screen change is still running.
  if (screens === 2) {
    await back(page);
    await expect(page.getByTestId('alarm-deal-page')).toHaveCount(0);
  }
  await back(page);
  await expect(page.getByTestId('alarm-page')).toBeVisible();
}

// Called at file level, so the hooks it registers cover every test below. The tests expect
// absolute counts, such as one recorded `handle-add`, so a request left over from an earlier test
// would break them.
freshBackendNoPageErrors();

test.describe('handling drafts', () => {
  test('a draft survives a reload: note and two photos, one uploaded and one pending, then submits them in order', async ({
    page,
    context,
    request,
  }) => {
    await login(page, 'admin');
    const id = await openWaiting(page);
    // Checked before the form is opened, so that the row seen after the reload can only come from
    // what this test entered.
    await expect(page.getByTestId('alarm-draft-row')).toHaveCount(0);
    await openForm(page);
    await pickPhoto(page, PHOTO_1);
    await expect(photos(page)).toHaveCount(1);
    // Remembers the first photo's reference to prove later that the reload and the submit reuse
    // it. The pattern wants digits and then word characters up to the end: `file/12/ab3` passes,
    // while `file/12/ab3.png` fails at the dot.
    const [uploaded] = await refsOf(page);
    expect(uploaded).toMatch(/^file\/\d+\/\w+$/);

    // Cut between the two picks, which gives one draft holding both kinds of photo: the first
    // already on the server, the second still pending.
    await context.setOffline(true);
    await pickPhoto(page, PHOTO_2);
    await expect(photos(page)).toHaveCount(2);
    expect(await pendingOf(page)).toEqual(['false', 'true']);
    await expect(page.getByTestId('deal-photo-pending')).toHaveText('待上传');
    await typeNote(page, '排口周边已清理');
    // The reload has to fetch the app itself, so the network must be back first. The second photo
    // is still expected to be pending when the draft is opened again.
    await context.setOffline(false);

    await page.reload();
    await expect(page.getByTestId('home-launcher-page')).toBeVisible();
    await openDetailById(page, id);
    await expect(page.getByTestId('alarm-draft-row')).toHaveText(DRAFT_ROW);
    // The detail must be loaded before the network is cut below, or its own request could fail and
    // disturb the check of the draft.
    await expect(page.getByTestId('detail-list')).toHaveAttribute('data-loaded', 'true');

    // Opened without network, the draft is as it was left.
    await context.setOffline(true);
    // Opening the form offline shows that the note and the photos come from what was stored. With
    // a network, the pending photo could go up before its state is read.
    await openForm(page);
    await expect(page.getByTestId('deal-note')).toHaveValue('排口周边已清理');
    await expect(photos(page)).toHaveCount(2);
    expect(await pendingOf(page)).toEqual(['false', 'true']);
    expect((await refsOf(page))[0]).toBe(uploaded);
    // Both tiles show their kept copies without network.
    for (const img of await page.getByTestId('deal-photo-tile').locator('img').all()) {
      // `naturalWidth` is 0 until a picture is decoded and stays 0 if it fails to load. Polling
      // for a value above 0 therefore waits for a good picture and fails on a broken one.
      await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }

    // Must be read while the form is open, since the tiles vanish with it after the submit. The
    // sizes are compared with the stored files below.
    const kept = await keptSizes(page);
    await context.setOffline(false);
    // The first photo has already gone up, so a plain total would say little. Measured from here,
    // exactly one more upload means that the pending photo was sent and the first was not sent
    // again.
    const uploadsBefore = (await requests(request, 'minio/files')).length;
    await page.getByTestId('deal-submit').click();
    // The closed form marks the end of the submit. The request log is read once, without polling,
    // so reading it earlier could miss the upload or the handling.
    await expect(page.getByTestId('alarm-deal-page')).toHaveCount(0);
    expect((await requests(request, 'minio/files')).length).toBe(uploadsBefore + 1);
    const sent = await requests(request, 'warn-event/handle-add');
    expect(sent).toHaveLength(1);
    const body = sent[0].body as { photo: string[]; method: string; id: number; type: number };
    expect(body).toMatchObject({ type: 1, id, method: '排口周边已清理' });
    expect(body.photo).toHaveLength(2);
    expect(body.photo[0]).toBe(uploaded);
    // Index 0 is the photo picked first and index 1 the one picked offline. Matching sizes at both
    // positions shows that the stored files are the kept copies and that the order held.
    expect(await storedSize(page, body.photo[0])).toBe(kept[0]);
    expect(await storedSize(page, body.photo[1])).toBe(kept[1]);

    // Submitted: the draft is gone.
    await expect(page.getByTestId('detail-result-value')).toHaveText('已处理');
    await expect(page.getByTestId('alarm-draft-row')).toHaveCount(0);
  });

  test('offline submit waits; back online the photos go up in order, the handling goes once, the user is told and the list refreshes', async ({
    page,
    context,
    request,
  }) => {
    await login(page, 'admin');
    const id = await openWaiting(page);
    await openForm(page);
    await context.setOffline(true);
    // Both photos are picked offline, so neither has a place on the server yet. The order in the
    // sent handling has to come from the order of the tiles.
    await pickPhoto(page, PHOTO_1);
    await pickPhoto(page, PHOTO_2);
    await expect(photos(page)).toHaveCount(2);
    expect(await pendingOf(page)).toEqual(['true', 'true']);
    const kept = await keptSizes(page);
    // Guards the test itself: if both pictures had the same size, the size checks further down
    // would also pass with the photos swapped.
    expect(kept[0]).not.toBe(kept[1]);
    await typeNote(page, '已到场处置');
    await page.getByTestId('deal-submit').click();
    await expect(page.getByTestId('deal-status')).toHaveText(NO_NETWORK);
    // `queued` means that the user has submitted and the sending is still owed, in contrast to a
    // draft that is merely being edited.
    await expect(page.getByTestId('deal-draft')).toHaveAttribute('data-state', 'queued');
    // The backend can be asked although the page is offline, because the `request` fixture is a
    // Playwright context of its own and `setOffline` affects the browser context alone.
    expect(await requests(request, 'minio/files')).toEqual([]);

    // The form may be left; the detail says a draft waits.
    await back(page);
    await expect(page.getByTestId('alarm-draft-row')).toHaveText(DRAFT_ROW);
    await back(page);
    await expect(page.getByTestId('alarm-page')).toBeVisible();
    // The list must go on showing the alarm as waiting, since the backend has not received
    // anything yet.
    await expect(rowById(page, id).getByTestId('alarm-row-state')).toHaveText('待处理');
    // Counted before the network returns, so a refresh set off by the sending is seen as a higher
    // number.
    const listCalls = (await requests(request, 'warn-center/data')).length;

    await context.setOffline(false);
    // No form is open at this point, so the toast is how the user learns of the sending. It also
    // tells the test that the handling can now be looked up in the log.
    await expect(page.getByTestId('toast').filter({ hasText: '处理已提交' })).toBeVisible();
    const sent = await requests(request, 'warn-event/handle-add');
    expect(sent).toHaveLength(1);
    const body = sent[0].body as { photo: string[] };
    expect(body).toMatchObject({ type: 1, id, method: '已到场处置' });
    expect(body.photo).toHaveLength(2);
    expect(await storedSize(page, body.photo[0])).toBe(kept[0]);
    expect(await storedSize(page, body.photo[1])).toBe(kept[1]);
    await expect
      .poll(async () => (await requests(request, 'warn-center/data')).length)
      .toBeGreaterThan(listCalls);
    await expect(rowById(page, id).getByTestId('alarm-row-state')).toHaveText('已处理');

    // Another network change sends nothing more.
    await context.setOffline(true);
    await context.setOffline(false);
    // Opening the detail gives a wrong second send time to happen before the final count, and
    // shows that the draft left the store along with the handling.
    await rowById(page, id).click();
    await expect(page.getByTestId('detail-result-value')).toHaveText('已处理');
    await expect(page.getByTestId('alarm-draft-row')).toHaveCount(0);
    expect(await requests(request, 'warn-event/handle-add')).toHaveLength(1);
  });

  // Each entry holds a test name, a fault rule and the expected message; `as const` keeps them as
  // tuples, so the three parts have their own types. The two rules refuse in different ways: one
  // by HTTP status, the other with status 200 and a code of 500 in the body. A successful status
  // alone must therefore not count as acceptance.
  for (const [name, rule, message] of [
    [
      'a 400 reply',
      { path: 'warn-event/handle-add', status: 400, body: '{"error":"该告警已处理，请勿重复提交"}' },
      '该告警已处理，请勿重复提交',
    ],
    [
      'a reply record with code 500',
      { path: 'warn-event/handle-add', status: 200, body: '{"code":500,"message":"处理失败：告警不存在"}' },
      '处理失败：告警不存在',
    ],
  ] as const) {
    test(`a queued handling refused with ${name} keeps its draft, says why, and is not sent again`, async ({
      page,
      context,
      request,
    }) => {
      await login(page, 'admin');
      await openWaiting(page);
      await openForm(page);
      await context.setOffline(true);
      await pickPhoto(page, PHOTO_1);
      await typeNote(page, '待联网提交');
      await page.getByTestId('deal-submit').click();
      await expect(page.getByTestId('deal-status')).toHaveText(NO_NETWORK);
      await back(page);
      // Set while the browser is still offline, so the very first send meets the refusal.
      await setFaults(request, { rules: [rule] });

      await context.setOffline(false);
      // The form has been left, so the reason has to reach the user as a notice. The form shows
      // the same text again when the draft is reopened.
      await expect(page.getByTestId('notice-error')).toContainText(message);
      await expect.poll(async () => (await requests(request, 'warn-event/handle-add')).length).toBe(1);
      await expect(page.getByTestId('alarm-draft-row')).toHaveText(DRAFT_ROW);

      // Answered once: neither another network change nor a restart sends it again.
      await context.setOffline(true);
      await context.setOffline(false);
      await page.reload();
      await expect(page.getByTestId('home-launcher-page')).toBeVisible();
      await openTab(page, '告警中心');
      await expect(page.getByTestId('alarm-row').first()).toBeVisible();
      // The log lives in the backend and outlasts the page reload, so one entry here covers the
      // first send, the second network change and the restart together.
      expect(await requests(request, 'warn-event/handle-add')).toHaveLength(1);

      // The user opens it again: everything is there, with the reason; sending it is their choice.
      await setFaults(request, { rules: [] });
      await waitingRow(page, '排口告警').click();
      await openForm(page);
      // Shows that the reason was stored with the draft, since the page that received the refusal
      // is gone after the reload.
      await expect(page.getByTestId('deal-status')).toContainText(message);
      await expect(page.getByTestId('deal-note')).toHaveValue('待联网提交');
      await expect(photos(page)).toHaveCount(1);
      await page.getByTestId('deal-submit').click();
      await expect(page.getByTestId('alarm-deal-page')).toHaveCount(0);
      await expect(page.getByTestId('detail-result-value')).toHaveText('已处理');
      // One entry is the refused send and the other the accepted one from the user's own tap.
      expect(await requests(request, 'warn-event/handle-add')).toHaveLength(2);
    });
  }

  test('a reply record with code 500 to a submit keeps the form as it was and shows its message in the form', async ({
    page,
    request,
  }) => {
    await login(page, 'admin');
    const id = await openWaiting(page, '水质告警');
    await openForm(page);
    await pickPhoto(page, PHOTO_1);
    await pickPhoto(page, PHOTO_2);
    await typeNote(page, '水质已复测');
    // Taken before the refused submit. Equal references afterwards mean that no photo was dropped,
    // reordered or given a new reference by a second upload.
    const refs = await refsOf(page);
    await setFaults(request, {
      rules: [
        { path: 'warn-event/handle-add', status: 200, body: '{"code":500,"message":"处理失败：告警不存在"}' },
      ],
    });
    await page.getByTestId('deal-submit').click();
    await expect(page.getByTestId('deal-status')).toHaveText('提交未被接受：处理失败：告警不存在');
    // With the form open, the reason belongs in its status line. The error notice seen for a
    // queued handling must not repeat it here.
    await expect(page.getByTestId('notice-error')).toHaveCount(0);
    await expect(page.getByTestId('alarm-deal-page')).toBeVisible();
    await expect(page.getByTestId('deal-note')).toHaveValue('水质已复测');
    expect(await refsOf(page)).toEqual(refs);
    expect(await requests(request, 'warn-event/handle-add')).toHaveLength(1);

    // Handled for real: the water-quality detail hands the ok result back and the list refreshes.
    await setFaults(request, { rules: [] });
    await page.getByTestId('deal-submit').click();
    await expect(page.getByTestId('alarm-water-detail-page').getByTestId('detail-result-value')).toHaveText(
      '已处理',
    );
    // Taken while the detail is still open, so the poll below asks for a list request made after
    // this point, around the step back to the list.
    const listCalls = (await requests(request, 'warn-center/data')).length;
    await back(page);
    await expect
      .poll(async () => (await requests(request, 'warn-center/data')).length)
      .toBeGreaterThan(listCalls);
    await expect(rowById(page, id).getByTestId('alarm-row-state')).toHaveText('已处理');
  });

  test('the submit goes once however often it is tapped while in flight', async ({ page, request }) => {
    await login(page, 'admin');
    await openWaiting(page);
    await openForm(page);
    await pickPhoto(page, PHOTO_1);
    await typeNote(page, '只提交一次');
    // The delay holds the reply for 1.5 seconds, which keeps the submit in flight during the extra
    // taps. `times: 1` spends the rule on the first request, so a second one would be answered
    // without delay and still show in the count.
    await setFaults(request, { rules: [{ path: 'warn-event/handle-add', delayMs: 1500, times: 1 }] });
    const submit = page.getByTestId('deal-submit');
    await submit.click();
    // `force` skips Playwright's checks that the button is visible, enabled and uncovered, which
    // would otherwise wait for the submit to finish. The next line goes further and fires the
    // event on the element itself, past anything lying over it.
    await submit.click({ force: true });
    await submit.dispatchEvent('click');
    await expect(page.getByTestId('alarm-deal-page')).toHaveCount(0);
    expect(await requests(request, 'warn-event/handle-add')).toHaveLength(1);
  });

  test('logout asks before removing unsent drafts', async ({ page }) => {
    await login(page, 'admin');
    const id = await openWaiting(page);
    await openForm(page);
    // A note without a photo is enough to make a draft that logout has to ask about.
    await typeNote(page, '还没拍照');
    await backToList(page, 2);

    await openTab(page, '我的');
    await page.getByTestId('logout-button').click();
    const sheet = page.getByTestId('alert-sheet');
    await expect(sheet).toContainText('有未提交的处理，确定退出？');
    // Cancelling has to leave both the login and the draft alone, which the detail opened next
    // confirms.
    await sheet.getByTestId('sheet-action-取消').click();
    await expect(sheet).toHaveCount(0);
    await openDetailById(page, id);
    await expect(page.getByTestId('alarm-draft-row')).toHaveText(DRAFT_ROW);
    await backToList(page, 1);

    await openTab(page, '我的');
    await page.getByTestId('logout-button').click();
    await page.getByTestId('alert-sheet').getByTestId('sheet-action-确定').click();
    await expect(page.getByTestId('login-page')).toBeVisible();

    await login(page, 'admin');
    await openDetailById(page, id);
    // An absent row proves nothing on a page that is still loading, so the test waits for the
    // detail before it expects zero draft rows.
    await expect(page.getByTestId('detail-list')).toHaveAttribute('data-loaded', 'true');
    await expect(page.getByTestId('alarm-draft-row')).toHaveCount(0);
    await backToList(page, 1);

    // Without drafts the sheet asks the plain question.
    await openTab(page, '我的');
    await page.getByTestId('logout-button').click();
    await expect(page.getByTestId('alert-sheet')).toContainText('退出登录？');
    // The check above finds the plain question first, so this negative one looks at a filled sheet
    // and not at one still opening.
    await expect(page.getByTestId('alert-sheet')).not.toContainText('有未提交的处理');
  });

  test('an expired login and a start without a login keep the drafts', async ({ page, request }) => {
    await login(page, 'admin');
    const id = await openWaiting(page);
    await openForm(page);
    await typeNote(page, '登录过期前写的');
    await backToList(page, 2);

    await setFaults(request, { expireLogins: true });
    // Opening an alarm makes the app ask the backend, and that request is the one that meets the
    // expired login.
    await page.getByTestId('alarm-row').first().click();
    // Ionic can leave dismissed overlays in the page under the `overlay-hidden` class. Leaving
    // those out makes the locator point at the dialog on screen.
    const dialog = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(dialog).toContainText('登陆已失效，请重新登陆');
    await dialog.locator('button', { hasText: '确定' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // A new start finds no login (the store was emptied but for the drafts).
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();

    await setFaults(request, { expireLogins: false });
    await login(page, 'admin');
    await openDetailById(page, id);
    // Here the login ended without the user confirming a logout, so the draft must still be there,
    // unlike after the confirmed logout in the test above.
    await expect(page.getByTestId('alarm-draft-row')).toHaveText(DRAFT_ROW);
    await openForm(page);
    await expect(page.getByTestId('deal-note')).toHaveValue('登录过期前写的');
  });

  test('a camera photo restored after the app was ended reopens the draft that asked for it and joins it', async ({
    page,
  }) => {
    await login(page, 'admin');
    const id = await openWaiting(page);
    await openForm(page);
    await pickPhoto(page, PHOTO_1);
    await typeNote(page, '拍照时应用被系统关闭');
    // The camera is asked for; the app is ended while it is open.
    await page.getByTestId('deal-add-photo').click();
    // Starts listening before the tap, because the event could otherwise fire before anyone waits
    // for it. The chooser is awaited but never given a file, which leaves the camera request
    // unanswered.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('sheet-action-相机').click();
    await chooser;
    // The reload throws away everything held in memory. Without this wait it could come before the
    // draft is written, and the restored photo would find nothing to join.
    await expect(page.getByTestId('deal-draft')).toHaveAttribute('data-saved', 'true');
    await page.reload();
    await expect(page.getByTestId('home-launcher-page')).toBeVisible();

    // The platform hands the photo to the new start as the App plugin's restored result.
    const picture = 'data:image/png;base64,' + readFileSync(PHOTO_2).toString('base64');
    // An event sent before the app listens could be lost. The function returns false while the
    // plugin is absent or has no listener for this event, and Playwright then tries again.
    await page.waitForFunction(async () => {
      const app = (
        window as unknown as {
          Capacitor: { Plugins: Record<string, { hasListeners(n: string): Promise<boolean> }> };
        }
      ).Capacitor.Plugins.App;
      return app ? await app.hasListeners('appRestoredResult') : false;
    });
    // The function runs in the browser, where the test's variables do not exist, so the picture is
    // handed over as an argument. As a data URL it carries its own bytes and needs no file on a
    // server.
    await page.evaluate(async (webPath) => {
      const app = (
        window as unknown as {
          Capacitor: { Plugins: Record<string, { notifyListeners(n: string, d: unknown): Promise<void> }> };
        }
      ).Capacitor.Plugins.App;
      await app.notifyListeners('appRestoredResult', {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: true,
        data: { webPath, format: 'png', saved: false },
      });
    }, picture);

    // Nothing was tapped after the reload, so the app itself has to find the alarm whose form had
    // asked for the camera.
    await expect(page.getByTestId('alarm-deal-page')).toBeVisible();
    await expect(page.getByTestId('deal-note')).toHaveValue('拍照时应用被系统关闭');
    await expect(photos(page)).toHaveCount(2);
    // Online, the restored photo goes up like any other.
    await expect.poll(() => pendingOf(page)).toEqual(['false', 'false']);
    // Read after the poll above, when both photos have gone up, so these are the references the
    // handling must carry.
    const refs = await refsOf(page);
    // Kept and sent with its evidence band, as a camera photo.
    expect(await storedSize(page, refs[1]!)).toBe((await keptSizes(page))[1]);
    const restored = await (await page.request.get(API + 'minio/' + refs[1])).body();
    // `reviveValues: false` leaves the EXIF values as they are stored. The description has to
    // begin with a date such as 2024-05-01 and contain the handler label later on.
    expect((await exifr.parse(restored, { reviveValues: false })).ImageDescription).toMatch(
      /^\d{4}-\d{2}-\d{2} .*处理人：/,
    );
    await page.getByTestId('deal-submit').click();
    await expect(page.getByTestId('alarm-deal-page')).toHaveCount(0);
    const sent = await requests(page.request, 'warn-event/handle-add');
    // Comparing the whole list checks two things at once: exactly one handling was sent, and it
    // names both photos in tile order.
    expect(sent.map((s) => s.body as { id: number; photo: string[] })).toEqual([
      expect.objectContaining({ id, photo: refs }),
    ]);
  });
});
