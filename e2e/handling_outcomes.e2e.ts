/*
 * Follows a handling from the submit to its end when the login expires, the draft store is full, a
 * reply is lost, the file server fails or a second window is open. The tests fill the form through
 * shared helpers, set the trouble with `setFaults` or `setOffline`, and then check the page
 * against the backend's request log. That log also holds attempts that were refused, so the
 * expected counts include them. Checks that something did not happen come after a wait such as
 * `settle`, since they would pass too early otherwise. Windows opened in one browser context share
 * its storage and login, which the two-window tests build on.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  listCalls,
  login,
  openTab,
  requests,
  setFaults,
  settle,
  type FaultRule,
  freshBackendNoPageErrors,
} from './support';
import {
  back,
  DRAFT_ROW,
  NO_NETWORK,
  openDetailById,
  openForm,
  openWaiting,
  pickPhoto,
  rowById,
  storedSize,
  typeNote,
  waitingRow,
} from './handling_support';

// How a submitted handling ends when the network, the backend, the login or a second account or
// window get in the way: nothing is lost, and nothing is said to be what it is not.

/** Where the browser build keeps the drafts (Capacitor Preferences on localStorage). */
const DRAFTS_ITEM = 'CapacitorStorage._deal_drafts';

/** Byte size of the first picture the form keeps (with its evidence band). */
const keptSize = (page: Page) =>
  page
    .getByTestId('deal-photo-tile')
    .locator('img')
    .first()
    .evaluate(async (e) => (await (await fetch((e as HTMLImageElement).src)).arrayBuffer()).byteLength);

/** The expired-login dialog's "确定": the login screen, the drafts kept. */
async function confirmExpired(page: Page): Promise<void> {
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(dialog).toContainText('登陆已失效，请重新登陆');
  // The expiry fault is still on at this point. Callers switch it off afterwards, before they log
  // in again.
  await dialog.locator('button', { hasText: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/**
 * Confirms whichever question the sheet asks, so it works with and without unsent drafts. With
 * drafts, confirming also removes those of the account that is logged in.
 */
async function logout(page: Page): Promise<void> {
  await openTab(page, '我的');
  await page.getByTestId('logout-button').click();
  await page.getByTestId('alert-sheet').getByTestId('sheet-action-确定').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/**
 * Used to cast recorded bodies, which checks nothing at run time. The tests still have to assert
 * the values they rely on.
 */
type HandleBody = { type: number; id: number; method: string; photo: string[] };

freshBackendNoPageErrors();

test.describe('submitted handlings', () => {
  test("a queued handling meets an expired login, survives another account's edit of that alarm, and is sent as its owner after the owner logs in again", async ({
    page,
    context,
    request,
  }) => {
    await login(page, 'admin');
    const id = await openWaiting(page);
    await openForm(page);
    await context.setOffline(true);
    await pickPhoto(page);
    // Measured now because the form is about to be left. The photo is compared with this size
    // after two changes of account.
    const kept = await keptSize(page);
    await typeNote(page, '管理员的处理');
    await page.getByTestId('deal-submit').click();
    await expect(page.getByTestId('deal-status')).toHaveText(NO_NETWORK);
    await back(page);
    await back(page);
    await expect(page.getByTestId('alarm-page')).toBeVisible();

    // Back online, the send meets an expired login: it waits, and the user is asked to log in.
    await setFaults(request, { expireLogins: true });
    // The fault was set while offline, so the queued handling runs into the expired login as soon
    // as it is sent.
    await context.setOffline(false);
    await confirmExpired(page);
    // The attempt is recorded although it failed. This entry is the reason why the later counts
    // are one, and then two after the successful send.
    expect(await requests(request, 'warn-event/handle-add')).toHaveLength(1);
    await setFaults(request, { expireLogins: false });

    // Another account works on the same alarm and leaves its own draft.
    await login(page, 'inspector');
    await openDetailById(page, id, { loaded: true });
    // The admin's queued draft is still stored for this alarm. The inspector must not see it, so a
    // draft is found by its owner as well as its alarm.
    await expect(page.getByTestId('alarm-draft-row')).toHaveCount(0);
    await openForm(page);
    await expect(page.getByTestId('deal-note')).toHaveValue('');
    await expect(page.getByTestId('deal-photo')).toHaveCount(0);
    // Leaves two drafts for one alarm, one for each account. If the alarm alone were the key, this
    // note would overwrite the admin's handling.
    await typeNote(page, '巡查员的草稿');
    await back(page);
    await expect(page.getByTestId('alarm-draft-row')).toHaveText(DRAFT_ROW);
    await back(page);
    // Nothing of the admin's was sent in the inspector's name.
    expect(await requests(request, 'warn-event/handle-add')).toHaveLength(1);
    // The inspector's logout removes the inspector's drafts only.
    await logout(page);

    // Logging in is all it takes: no form is opened, and the queued handling goes out with the
    // toast as the only sign to wait for.
    await login(page, 'admin');
    await expect(page.getByTestId('toast').filter({ hasText: '处理已提交' })).toBeVisible();
    const sent = await requests(request, 'warn-event/handle-add');
    // Entry 0 is the attempt that met the expired login and entry 1 the accepted one, so the
    // checks below look at index 1.
    expect(sent).toHaveLength(2);
    expect(sent[1].body as HandleBody).toMatchObject({ type: 1, id, method: '管理员的处理' });
    expect((sent[1].body as HandleBody).photo).toHaveLength(1);
    // The same byte count as at the start shows that the photo outlived the expired login and the
    // other account's logout.
    expect(await storedSize(page, (sent[1].body as HandleBody).photo[0])).toBe(kept);
    // Signed by the admin's login.
    expect(sent[1].headers['tarvix-user']).toBe(sent[0].headers['tarvix-user']);
    await openDetailById(page, id, { loaded: true });
    await expect(page.getByTestId('detail-result-value')).toHaveText('已处理');
    await expect(page.getByTestId('alarm-draft-row')).toHaveCount(0);
  });

  test('with 50 drafts kept the form says none is saved, and an offline submit is kept and sent when the network returns', async ({
    page,
    context,
    request,
  }) => {
    await login(page, 'admin');
    await openTab(page, '告警中心');
    // Waits until the list is shown before writing to the store, so the login record read below is
    // in place and a waiting alarm is there to open.
    await expect(waitingRow(page)).toBeVisible();
    // Fifty drafts of this account being worked on, of alarms that are no longer listed.
    await page.evaluate((item) => {
      // The app's own login record supplies the account id. If the record or its id is absent, the
      // owner falls back to 1.
      const login = JSON.parse(localStorage.getItem('CapacitorStorage._shared_login_info') ?? '{}') as {
        id?: number;
      };
      const now = Date.now();
      const owner = String(login.id ?? 1);
      // The alarm ids run from 900000 to 900049, so the fifty drafts belong to fifty different
      // alarms. All are in the state `editing`, so none of them is waiting to be sent when the
      // network returns.
      const drafts = Array.from({ length: 50 }, (_, i) => ({
        type: 1,
        alarmId: String(900000 + i),
        owner,
        note: '草稿' + i,
        photos: [],
        state: 'editing',
        createdAt: now,
        updatedAt: now,
      }));
      // Replaces the whole stored list. The page is not reloaded afterwards, so the test relies on
      // the app reading this item again and not keeping an older copy in memory.
      localStorage.setItem(item, JSON.stringify(drafts));
    }, DRAFTS_ITEM);
    // Read before the row is tapped, while it is still on screen. The attribute is text and is
    // made a number here to match the `id` in the sent body.
    const id = Number(await waitingRow(page).getAttribute('data-warn-id'));
    await waitingRow(page).click();
    await openForm(page);
    // This would be the fifty-first draft. The form has to keep working while it tells the user
    // that the text is not saved.
    await page.getByTestId('deal-note').fill('第51份');
    await expect(page.getByTestId('notice-info')).toHaveText('草稿已满，本次内容未保存为草稿');
    await expect(page.getByTestId('notice-info').filter({ hasText: '已保存' })).toHaveCount(0);

    await context.setOffline(true);
    await pickPhoto(page);
    await expect(page.getByTestId('deal-photo')).toHaveCount(1);
    await page.getByTestId('deal-submit').click();
    await expect(page.getByTestId('deal-status')).toHaveText(NO_NETWORK);
    // Looks up the stored entry for this alarm and gives its state, or undefined if there is none.
    // Stored alarm ids are strings, hence `String(id)`; the two values travel in one array because
    // `evaluate` passes a single argument.
    const kept = await page.evaluate(
      ([item, alarm]) =>
        (JSON.parse(localStorage.getItem(item) ?? '[]') as { alarmId: string; state: string }[]).find(
          (d) => d.alarmId === alarm,
        )?.state,
      [DRAFTS_ITEM, String(id)] as const,
    );
    // The limit that stopped the draft during editing must not stop a submit: the handling is
    // stored as an extra entry next to the fifty, or it would be lost on leaving the form.
    expect(kept).toBe('queued');
    await back(page);
    await back(page);

    await context.setOffline(false);
    await expect(page.getByTestId('toast').filter({ hasText: '处理已提交' })).toBeVisible();
    const sent = await requests(request, 'warn-event/handle-add');
    // A list of exactly one entry also shows that none of the fifty drafts in the store was sent
    // along.
    expect(sent.map((s) => s.body as HandleBody)).toEqual([
      expect.objectContaining({ id, method: '第51份' }),
    ]);
    await expect(rowById(page, id).getByTestId('alarm-row-state')).toHaveText('已处理');
  });

  for (const [name, fault] of [
    ['its connection dropped', { noReply: true }],
    ['a 502 page', { status: 502, html: true }],
  ] as const) {
    test(`taken by the backend but answered with ${name}: the form closes as handled`, async ({
      page,
      request,
    }) => {
      await login(page, 'admin');
      const id = await openWaiting(page);
      await openForm(page);
      await pickPhoto(page);
      await typeNote(page, '已处理，回复丢失');
      // With `afterHandling` the backend first takes the handling and then spoils the answer.
      // `times: 1` limits this to one request, so whatever the app asks next gets a normal reply.
      const rule: FaultRule = { path: 'warn-event/handle-add', afterHandling: true, times: 1, ...fault };
      await setFaults(request, { rules: [rule] });
      await page.getByTestId('deal-submit').click();
      // The lost answer cannot tell the app that the handling was taken. Staying open with an
      // error would be wrong here, because the alarm is in fact handled.
      await expect(page.getByTestId('alarm-deal-page')).toHaveCount(0);
      await expect(page.getByTestId('detail-result-value')).toHaveText('已处理');
      await expect(page.getByTestId('alarm-draft-row')).toHaveCount(0);
      await expect(page.getByTestId('toast')).toHaveCount(0);
      await expect(page.getByTestId('notice-error')).toHaveCount(0);
      // The app sent it once. (Chromium itself sends a request again when a reused connection is
      // dropped before any answer; the backend refuses that copy as a second handling.)
      const sent = await requests(request, 'warn-event/handle-add');
      expect(sent.length).toBeGreaterThanOrEqual(1);
      // Two entries are allowed for the dropped connection alone. For the 502 page the upper bound
      // is 1, which together with the lower bound means exactly one.
      expect(sent.length).toBeLessThanOrEqual('noReply' in fault ? 2 : 1);
      // Turns the bodies into text and counts the different ones. A size of 1 means that any
      // second entry is an exact copy, not a new handling with other content.
      expect(new Set(sent.map((e) => JSON.stringify(e.body))).size).toBe(1);
      // The test did not type this name anywhere, so its appearance shows that the detail displays
      // the backend's record and not merely the form's input.
      const handler = page.getByTestId('alarm-detail-page').getByText('王建国');
      await expect(handler).toBeVisible();
      await back(page);
      await expect(rowById(page, id).getByTestId('alarm-row-state')).toHaveText('已处理');
    });
  }

  test('a refused handling shows its reason once', async ({ page, request }) => {
    await login(page, 'admin');
    await openWaiting(page);
    await openForm(page);
    await pickPhoto(page);
    await typeNote(page, '被拒绝的处理');
    const reason = '处理说明不符合要求';
    await setFaults(request, {
      rules: [{ path: 'warn-event/handle-add', status: 400, body: JSON.stringify({ error: reason }) }],
    });
    await page.getByTestId('deal-submit').click();
    await expect(page.getByTestId('deal-status')).toHaveText('提交未被接受：' + reason);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // The three checks that follow look for things that must not appear, so late messages are
    // given time to show up first.
    await settle(page);
    // Searches the whole page, not just the form. The match is on part of the text, so the status
    // line with its prefix counts as the one allowed place.
    await expect(page.getByText(reason)).toHaveCount(1);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expect(page.getByTestId('notice-error')).toHaveCount(0);
  });

  test('an accepted handling asks for the detail once and for page 1 of the list at most once', async ({
    page,
    request,
  }) => {
    await login(page, 'admin');
    const id = await openWaiting(page);
    // The first load of the detail has to be over before the counts are taken, or its request
    // could be mistaken for the refresh after the submit.
    await expect(page.getByTestId('detail-list')).toHaveAttribute('data-loaded', 'true');
    await openForm(page);
    await pickPhoto(page);
    await typeNote(page, '只刷新一次');
    const details = (await requests(request, 'warn-event/detail')).length;
    // Serves as a position in the log as well as a count: with 3 calls now and 4 at the end,
    // `slice(3)` leaves just the new one.
    const pages = (await listCalls(request)).length;
    await page.getByTestId('deal-submit').click();
    await expect(page.getByTestId('alarm-deal-page')).toHaveCount(0);
    await expect(page.getByTestId('detail-result-value')).toHaveText('已处理');
    await back(page);
    await expect(rowById(page, id).getByTestId('alarm-row-state')).toHaveText('已处理');
    await settle(page);
    // Whatever else might still come in is given a moment.
    await page.waitForTimeout(500);
    // Exactly one new request: none would leave the detail outdated, and two would mean that two
    // parts of the app refreshed it for the same handling.
    expect((await requests(request, 'warn-event/detail')).length - details).toBe(1);
    const newPages = (await listCalls(request)).slice(pages);
    expect(newPages.length).toBeLessThanOrEqual(1);
    // `every` is true for an empty list, so this passes when the list was not asked for at all. A
    // single new call must be for page 1.
    expect(newPages.every((e) => (e.body as { page?: number }).page === 1)).toBe(true);
  });

  test('a file-server error keeps the photo as 待上传 and the submit sends it once the server answers', async ({
    page,
    request,
  }) => {
    await login(page, 'admin');
    const id = await openWaiting(page);
    await openForm(page);
    await typeNote(page, '照片稍后上传');
    // Only the first upload fails. The rule is used up by then, so the submit further down meets a
    // working file server without the faults being cleared.
    await setFaults(request, { rules: [{ path: 'minio/files', status: 500, body: 'broken', times: 1 }] });
    await pickPhoto(page);
    await expect(page.getByTestId('deal-photo')).toHaveCount(1);
    await expect(page.getByTestId('deal-photo-pending')).toHaveText('待上传');
    await expect(page.getByTestId('notice-info')).toHaveText('照片上传失败，已保留，提交时将重新上传');
    // A failed upload while the form is being filled must not set off a submit; the photo just
    // waits in the draft.
    expect(await requests(request, 'warn-event/handle-add')).toEqual([]);
    const kept = await keptSize(page);

    // The server answers again: the submit uploads the photo first, then sends the handling once.
    await page.getByTestId('deal-submit').click();
    await expect(page.getByTestId('alarm-deal-page')).toHaveCount(0);
    // The log holds the upload that failed with 500 and the repeated one that succeeded.
    expect(await requests(request, 'minio/files')).toHaveLength(2);
    const sent = await requests(request, 'warn-event/handle-add');
    expect(sent).toHaveLength(1);
    const body = sent[0].body as HandleBody;
    expect(body).toMatchObject({ id, method: '照片稍后上传' });
    expect(body.photo).toHaveLength(1);
    // Ties the reference in the handling to the second upload: the stored file has the size of the
    // copy kept after the failure.
    expect(await storedSize(page, body.photo[0])).toBe(kept);
  });

  test('a file-server that keeps failing: the submit sends no handling and keeps it queued', async ({
    page,
    request,
  }) => {
    await login(page, 'admin');
    await openWaiting(page);
    await openForm(page);
    await typeNote(page, '文件服务器故障');
    // Without `times` the rule answers every upload with 503, both the one after the pick and the
    // one the submit tries.
    await setFaults(request, { rules: [{ path: 'minio/files', status: 503 }] });
    await pickPhoto(page);
    await page.getByTestId('deal-submit').click();
    // The browser is online here, so the message must speak of the upload and not of a missing
    // network. The draft is queued all the same.
    await expect(page.getByTestId('deal-status')).toHaveText('照片上传失败，已保存，稍后自动重试');
    await expect(page.getByTestId('deal-draft')).toHaveAttribute('data-state', 'queued');
    await expect(page.getByTestId('deal-photo-pending')).toHaveText('待上传');
    // The photo goes first and the handling after it. As long as the photo has no place on the
    // server, no handling may be sent without it.
    expect(await requests(request, 'warn-event/handle-add')).toEqual([]);
  });
});

test.describe('two windows', () => {
  test('one window edits a draft; the other shows it, follows its changes, and takes over when it is let go', async ({
    page,
    context,
  }) => {
    await login(page, 'admin');
    const id = await openWaiting(page);
    await openForm(page);
    await typeNote(page, '第一个窗口');

    // A page of the same context shares local storage and the login with the first one, so it
    // starts on the home screen without logging in.
    const other = await context.newPage();
    await other.goto('/');
    await expect(other.getByTestId('home-launcher-page')).toBeVisible();
    await openDetailById(other, id, { loaded: true });
    await openForm(other);
    // The first window still has the form open and holds the draft. The second may show the stored
    // text, but must not change it, or the two could overwrite each other.
    await expect(other.getByTestId('deal-draft')).toHaveAttribute('data-read-only', 'true');
    await expect(other.getByTestId('deal-status')).toHaveText('该处理正在另一个窗口中编辑，此处仅供查看');
    await expect(other.getByTestId('deal-note')).toHaveValue('第一个窗口');
    await expect(other.getByTestId('deal-note')).toBeDisabled();
    await expect(other.getByTestId('deal-add-photo')).toHaveCount(0);

    // The first window's change shows in the second.
    await typeNote(page, '第一个窗口，又改了');
    // Nothing is done in the second window, so the change has to arrive there without a reload or
    // a tap.
    await expect(other.getByTestId('deal-note')).toHaveValue('第一个窗口，又改了');

    // The first window leaves the form: the second one edits from what is stored.
    await back(page);
    // Leaving the form releases the draft. The waiting window must notice this by itself and
    // become editable in place.
    await expect(other.getByTestId('deal-draft')).toHaveAttribute('data-read-only', 'false');
    await expect(other.getByTestId('deal-note')).toBeEnabled();
    await expect(other.getByTestId('deal-add-photo')).toBeVisible();
    await typeNote(other, '第二个窗口接手');
    // The roles are now swapped: the window that wrote first comes back while the other holds the
    // draft, so it has to be the read-only one and show the newer text.
    await openForm(page);
    await expect(page.getByTestId('deal-draft')).toHaveAttribute('data-read-only', 'true');
    await expect(page.getByTestId('deal-note')).toHaveValue('第二个窗口接手');
    await other.close();
  });
});

test.describe('two windows coming back online', () => {
  test('a queued handling is sent once, and the form that showed it closes as handled', async ({
    page,
    context,
    request,
  }) => {
    await login(page, 'admin');
    // Opened before anything is queued, so both windows are running the app and hear the network
    // return.
    const other = await context.newPage();
    await other.goto('/');
    await expect(other.getByTestId('home-launcher-page')).toBeVisible();
    await openWaiting(page);
    await openForm(page);
    await context.setOffline(true);
    await pickPhoto(page);
    await typeNote(page, '两个窗口同时联网');
    await page.getByTestId('deal-submit').click();
    await expect(page.getByTestId('deal-status')).toHaveText(NO_NETWORK);

    // Both windows hear the network come back; only one of them sends.
    await context.setOffline(false);
    // The form must close in this window whichever of the two does the sending, so it cannot
    // depend on having received the reply itself.
    await expect(page.getByTestId('alarm-deal-page')).toHaveCount(0);
    await expect(page.getByTestId('detail-result-value')).toHaveText('已处理');
    await settle(page);
    // Both windows are given time to finish before the count. A second send from the other window
    // would otherwise come too late to be noticed.
    await settle(other);
    expect(await requests(request, 'warn-event/handle-add')).toHaveLength(1);
    await other.close();
  });
});

test.describe('alarm rows', () => {
  test('a water-quality row without an id says the alarm is incomplete and opens nothing', async ({
    page,
    request,
  }) => {
    await login(page, 'admin');
    // Set before the alarm list is opened, so its first load already gets this row. Everything but
    // `warnId` is filled in, which makes the missing id the one reason to stop.
    await setFaults(request, {
      rules: [
        {
          path: 'warn-center/data',
          status: 200,
          body: JSON.stringify({
            data: [
              {
                name: '锦江1号排口',
                warnAt: '1718000000',
                warnType: 2,
                code: 'SZGJ001',
                warnId: null,
                status: 1,
                warnTypeText: '水质告警',
              },
            ],
            page: { page: 1, limit: 20, total: 1 },
          }),
        },
      ],
    });
    await openTab(page, '告警中心');
    const row = page.getByTestId('alarm-row').first();
    await expect(row).toBeVisible();
    await row.click();
    await expect(page.getByTestId('notice-info')).toHaveText('告警数据不完整');
    // The detail page and its request are checked for absence below, so anything the tap may have
    // started is given time to appear.
    await settle(page);
    await expect(page.getByTestId('alarm-water-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('alarm-page')).toBeVisible();
    // Not opening the page is only half of it: the backend must not be asked for a detail without
    // an id either.
    expect(await requests(request, 'warn-event-water/detail')).toEqual([]);
  });
});
