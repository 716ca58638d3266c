/*
 * Checks how the app tells the user about new alarms: system notifications while the page is
 * hidden, a toast while it is visible, "新" tags in the list, and the permission row under 我的. A
 * recorder takes the place of the browser's Notification class, and Playwright's page clock takes
 * the place of real waiting. Tests start with loginWatching, which installs both before logging in
 * and waits for the first watch call, the baseline against which later alarms count as new. They
 * then raise alarms through the backend's test endpoint, jump the clock by one period and read the
 * recorded notes.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  API,
  isWatchCall,
  login,
  openTab,
  requests,
  resetBackend,
  setFaults,
  settle,
  setHidden,
} from './support';

// System notifications of new alarms while the page is hidden. The browser's Notification API is
// replaced by a recorder (an init script) that keeps every notification made and lets the test
// "click" one; the page clock is under the test's control and jumps a background period at a time.

const BACKGROUND_MS = 60_000;
/**
 * The shorter period is for tests with a visible page, which jump this far and then wait for the
 * toast.
 */
const FOREGROUND_MS = 30_000;
/** Two seeded outlets, each with a camera. */
const OUTLET_A = { id: 1002, name: '滨河北路193号雨水排口' };
const OUTLET_B = { id: 1003, name: '滨河北路55号污水排口' };

/**
 * A plain copy of a recorded note. The handler is missing because page.evaluate can't return
 * functions to the test.
 */
interface Recorded {
  title: string;
  body: string;
  tag: string;
  closed: boolean;
}

/**
 * In the recorder, `default` is the one state that a request changes; `granted` and `denied` stay
 * as they are.
 */
type Permission = 'granted' | 'default' | 'denied';

/** The recorder: `permission` at start; a request grants. */
async function fakeNotifications(page: Page, permission: Permission = 'granted') {
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before login. The function is sent to the browser as text and can't see outer
  // variables, which is why the permission is passed in as an argument.
  await page.addInitScript((initial: Permission) => {
    type Note = {
      title: string;
      body: string;
      tag: string;
      closed: boolean;
      onclick: ((e: Event) => void) | null;
      close(): void;
    };
    const w = window as unknown as { __notes: Note[]; __requests: number };
    // The notes and the request counter start afresh with each document, so a reload empties them,
    // unlike the permission in sessionStorage.
    w.__notes = [];
    w.__requests = 0;
    // The answer survives a reload as the browser's own would.
    const stored = sessionStorage.getItem('__notePermission') as Permission | null;
    class FakeNotification {
      static permission: Permission = stored ?? initial;
      static async requestPermission() {
        // Counted before looking at the state, so asking again after an answer shows up in the
        // number too.
        w.__requests++;
        if (FakeNotification.permission === 'default') FakeNotification.permission = 'granted';
        sessionStorage.setItem('__notePermission', FakeNotification.permission);
        return FakeNotification.permission;
      }
      title: string;
      body: string;
      tag: string;
      closed = false;
      onclick: ((e: Event) => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(title: string, options: { body?: string; tag?: string } = {}) {
        this.title = title;
        this.body = options.body ?? '';
        this.tag = options.tag ?? '';
        // Stores the instance itself, not a copy, so a click handler the app sets after
        // construction and a later `close()` are both visible to the test.
        w.__notes.push(this);
      }
      /**
       * Marks the note but leaves it in the array. The array's length therefore counts the notes
       * made since the page loaded, closed ones included.
       */
      close() {
        this.closed = true;
      }
    }
    Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true });
  }, permission);
}

const notes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notes: Recorded[] }).__notes.map(({ title, body, tag, closed }) => ({
      title,
      body,
      tag,
      closed,
    })),
  );

/**
 * Runs the handler set on the i-th note, in order of creation starting at 0. A note without a
 * handler does nothing, whereas an index past the end throws.
 */
async function clickNote(page: Page, i: number) {
  await page.evaluate((k) => {
    const n = (window as unknown as { __notes: { onclick: ((e: Event) => void) | null }[] }).__notes[k];
    n.onclick?.(new Event('click'));
  }, i);
}

/**
 * Returns the ids of the new alarms in the order the tests rely on: the last id is the newest and
 * is expected at the top of the list. Without `outletId` the field is undefined and drops out of
 * the JSON body.
 */
async function raise(request: APIRequestContext, count = 1, outletId?: number): Promise<number[]> {
  const r = await request.post(API + '__test/alarms', { data: { count, outletId } });
  expect(r.ok()).toBeTruthy();
  return ((await r.json()) as { ids: number[] }).ids;
}

/**
 * The alarm list uses the same path as the watch, so its calls have to be filtered out here or
 * opening the tab would change the count.
 */
const watchCount = async (request: APIRequestContext) =>
  (await requests(request, 'warn-center/data')).filter(isWatchCall).length;

/** Logs in with the page clock installed and waits for the watch's first answer (its baseline). */
async function loginWatching(page: Page, request: APIRequestContext, permission: Permission = 'granted') {
  // The order matters: the recorder and the clock must be in place before the app loads and sets
  // its timers, otherwise the later jumps wouldn't reach them.
  await fakeNotifications(page, permission);
  await page.clock.install();
  await login(page);
  await expect.poll(() => watchCount(request)).toBe(1);
}

/** One background period passes and the watch's call of it has been answered. */
async function backgroundTurn(page: Page, request: APIRequestContext) {
  // The count is read before the jump, and fastForward fires a due timer at most once, so exactly
  // one more call is expected. That call being logged doesn't mean the app has handled the answer,
  // which is why tests expecting a note poll for it.
  const before = await watchCount(request);
  await page.clock.fastForward(BACKGROUND_MS);
  await expect.poll(() => watchCount(request)).toBe(before + 1);
}

/**
 * Two digits on both sides: `09:05` matches, `9:05` doesn't.
 */
const timeText = /^\d\d:\d\d$/;

// loginWatching expects the watch count to be exactly 1, which requires a log without calls from
// earlier tests.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe('notifications while the page is hidden', () => {
  test('a new alarm: one notification naming its place within one background period; its tap opens the detail', async ({
    page,
    request,
  }) => {
    await loginWatching(page, request);
    await setHidden(page, true);
    const [id] = await raise(request, 1, OUTLET_A.id);
    await backgroundTurn(page, request);
    await expect.poll(() => notes(page)).toHaveLength(1);
    const [note] = await notes(page);
    expect(note.title).toBe('排口告警');
    // The body has two parts joined by ` · `, the outlet's name and the time, as in `滨河北路193号雨水排口
    // · 09:05`.
    expect(note.body.split(' · ')[0]).toBe(OUTLET_A.name);
    expect(note.body.split(' · ')[1]).toMatch(timeText);

    // Another turn with nothing new: no second notification for the same alarm.
    await backgroundTurn(page, request);
    expect(await notes(page)).toHaveLength(1);

    await setHidden(page, false);
    await clickNote(page, 0);
    const detail = page.getByTestId('alarm-detail-page');
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId('detail-list')).toHaveAttribute('data-loaded', 'true');
    const shown = await requests(request, 'warn-event/detail');
    // The detail must be asked for with the id that raising the alarm returned, which ties the tap
    // to that very alarm.
    expect(shown.at(-1)?.body).toEqual({ id });
  });

  test('five at once: one summary naming the first place; its tap opens the alarm list at the top', async ({
    page,
    request,
  }) => {
    await loginWatching(page, request);
    // An alarm's detail is open above the tabs when the summary comes.
    await openTab(page, '告警中心');
    const detail = page.locator('[data-testid=alarm-detail-page], [data-testid=alarm-water-detail-page]');
    await page.getByTestId('alarm-row').first().click();
    await expect(detail).toBeVisible();
    await setHidden(page, true);
    const ids = await raise(request, 5, OUTLET_B.id);
    await backgroundTurn(page, request);
    // The exact array rules out separate notes beside the summary. objectContaining leaves the tag
    // and the closed flag unchecked.
    await expect
      .poll(() => notes(page))
      .toEqual([expect.objectContaining({ title: '有5条新告警', body: `${OUTLET_B.name}等处` })]);

    await setHidden(page, false);
    await clickNote(page, 0);
    await expect(detail).toHaveCount(0);
    await expect(page.getByTestId('alarm-page')).toBeInViewport();
    // The newest of the five heads the list, so the tap must have brought in fresh rows as well as
    // closed the detail.
    await expect(page.getByTestId('alarm-row').first()).toHaveAttribute('data-warn-id', String(ids.at(-1)));
  });

  test('nothing while the page is visible, the badge and toast speak then', async ({ page, request }) => {
    await loginWatching(page, request);
    await openTab(page, '监控中心');
    await raise(request, 2);
    // One foreground period is enough for the watch to find both alarms; they are reported in one
    // toast with their number.
    await page.clock.fastForward(FOREGROUND_MS);
    await expect(page.getByTestId('toast')).toHaveText('有2条新告警');
    // The same alarms are known by now: hiding the page later does not notify them.
    await setHidden(page, true);
    await backgroundTurn(page, request);
    expect(await notes(page)).toEqual([]);
  });

  test('a muted outlet stays silent while another notifies; 我的 lists it and "恢复" brings it back', async ({
    page,
    request,
  }) => {
    await loginWatching(page, request);
    const [muteId] = await raise(request, 1, OUTLET_A.id);
    await page.clock.fastForward(FOREGROUND_MS);
    await expect(page.getByTestId('toast')).toHaveText('有1条新告警');
    await openTab(page, '告警中心');
    // The row is found by its alarm id and not by position, so the outlet being muted is certain
    // to be OUTLET_A.
    await page.locator(`[data-testid=alarm-row][data-warn-id="${muteId}"]`).click();
    const control = page.getByTestId('alarm-mute-outlet');
    await expect(control).toHaveText('不再通知此排口');
    await control.click();
    await expect(control).toHaveText('恢复通知此排口');
    await page.getByTestId('alarm-detail-page').getByTestId('toolbar-back').click();
    await expect(page.getByTestId('alarm-detail-page')).toHaveCount(0);

    await setHidden(page, true);
    // Both alarms are raised before the same turn, so the watch meets them together. A single note
    // about OUTLET_B shows that the muted one is left out before the notes are made.
    await raise(request, 1, OUTLET_A.id);
    await raise(request, 1, OUTLET_B.id);
    await backgroundTurn(page, request);
    await expect.poll(() => notes(page)).toHaveLength(1);
    // Including the separator rules out the summary form, in which the name is followed by 等处.
    expect((await notes(page))[0].body.startsWith(OUTLET_B.name + ' · ')).toBe(true);

    await setHidden(page, false);
    await openTab(page, '我的');
    const muted = page.getByTestId('muted-outlet');
    await expect(muted).toHaveCount(1);
    await expect(muted).toContainText(OUTLET_A.name);
    await muted.getByTestId('muted-outlet-restore').click();
    await expect(muted).toHaveCount(0);

    await setHidden(page, true);
    await raise(request, 1, OUTLET_A.id);
    await backgroundTurn(page, request);
    // The earlier note is still in the recorder, so the new one makes two and stands at index 1.
    await expect.poll(async () => (await notes(page)).length).toBe(2);
    expect((await notes(page))[1].body.startsWith(OUTLET_A.name + ' · ')).toBe(true);
  });

  test('after logout nothing more, and what was shown is gone', async ({ page, request }) => {
    await loginWatching(page, request);
    // The tab is opened while the page is still visible, so the logout button is at hand once the
    // page is shown again.
    await openTab(page, '我的');
    await setHidden(page, true);
    await raise(request);
    await backgroundTurn(page, request);
    await expect.poll(() => notes(page)).toHaveLength(1);
    await setHidden(page, false);

    await page.getByTestId('logout-button').click();
    await page.getByTestId('sheet-action-确定').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Logging out has to close the note already shown; the recorder keeps it with `closed` set to
    // true.
    expect((await notes(page)).map((n) => n.closed)).toEqual([true]);
    await setHidden(page, true);
    await raise(request);
    // backgroundTurn can't be used here, because it waits for a watch call and none is expected
    // after logout. Two periods are jumped directly instead.
    for (let i = 0; i < 2; i++) await page.clock.fastForward(BACKGROUND_MS);
    await expect(page.getByTestId('login-page')).toBeAttached();
    expect(await notes(page)).toHaveLength(1);
  });

  test('a notification whose alarm is gone opens the detail in its error state', async ({
    page,
    request,
  }) => {
    await loginWatching(page, request);
    await setHidden(page, true);
    await raise(request);
    await backgroundTurn(page, request);
    await expect.poll(() => notes(page)).toHaveLength(1);
    // Without `times` the rule isn't limited to one request here. It is set before the tap, since
    // the tap is what opens the detail and triggers the request.
    await setFaults(request, {
      rules: [{ path: 'warn-event/detail', status: 400, body: '{"error":"告警不存在"}' }],
    });
    await setHidden(page, false);
    await clickNote(page, 0);
    await expect(page.getByTestId('alarm-detail-page')).toBeVisible();
    await expect(page.getByTestId('detail-failed')).toBeVisible();
    // The type is shown although the detail request failed, so it must come from what the app
    // already knew about the alarm.
    await expect(page.getByTestId('detail-type-value')).toHaveText('排口告警');
  });
});

test.describe('new rows in the alarm list', () => {
  test('rows newer than what the list last showed carry "新"; opening one, or the list again, clears them', async ({
    page,
    request,
  }) => {
    await loginWatching(page, request);
    await openTab(page, '告警中心');
    const rows = page.getByTestId('alarm-row');
    // Waits until the first row carries a numeric id, so the check for no tags isn't passed by a
    // list that is still empty.
    await expect(rows.first()).toHaveAttribute('data-warn-id', /^\d+$/);
    // The first opening: nothing is new.
    await expect(page.getByTestId('alarm-row-new')).toHaveCount(0);
    await openTab(page, '监控中心');

    const ids = await raise(request, 2);
    await page.clock.fastForward(FOREGROUND_MS);
    await expect(page.getByTestId('toast')).toHaveText('有2条新告警');
    await openTab(page, '告警中心');
    // The alarm raised second stands first: `ids[1]` is at row 0 and `ids[0]` at row 1, which
    // leaves row 2 as the first one without a tag.
    await expect(rows.first()).toHaveAttribute('data-warn-id', String(ids[1]));
    // Finds the tag by role and accessible name, so its label for screen readers is checked along
    // with its presence.
    const tagOf = (id: number) =>
      page.locator(`[data-testid=alarm-row][data-warn-id="${id}"]`).getByRole('img', { name: '新告警' });
    await expect(tagOf(ids[1])).toBeVisible();
    await expect(tagOf(ids[0])).toBeVisible();
    await expect(rows.nth(2).getByTestId('alarm-row-new')).toHaveCount(0);
    await expect(tagOf(ids[1])).toHaveCSS('background-color', 'rgb(255, 82, 82)');

    await page.locator(`[data-testid=alarm-row][data-warn-id="${ids[1]}"]`).click();
    await expect(page.getByTestId('alarm-detail-page')).toBeVisible();
    await page.getByTestId('alarm-detail-page').getByTestId('toolbar-back').click();
    await expect(page.getByTestId('alarm-detail-page')).toHaveCount(0);
    // Opening an alarm clears the tag of that row alone; the other new row keeps its own until the
    // list is shown again.
    await expect(tagOf(ids[1])).toHaveCount(0);
    await expect(tagOf(ids[0])).toBeVisible();

    await openTab(page, '我的');
    await openTab(page, '告警中心');
    // Lets the reopened list come to rest, so the final check sees its settled state and not a
    // moment during the switch.
    await settle(page);
    await expect(page.getByTestId('alarm-row-new')).toHaveCount(0);
  });
});

test.describe('the notification permission', () => {
  test('in the browser no question over the login; 我的 says why and its tap asks the browser once', async ({
    page,
    request,
  }) => {
    await loginWatching(page, request, 'default');
    await settle(page);
    // Ionic marks overlays that aren't on show with `overlay-hidden`, so they are excluded and the
    // check looks for an open dialog.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    await openTab(page, '我的');
    await expect(page.getByTestId('alert-settings-state')).toHaveText('未开启');
    await expect(page.getByTestId('alert-settings-why')).toHaveText('开启通知，新告警将及时提醒');
    await page.getByTestId('alert-settings-row').click();
    await expect(page.getByTestId('alert-settings-state')).toHaveText('已开启');
    await expect(page.getByTestId('alert-settings-why')).toHaveCount(0);
    // The single request comes from the tap on the row; a question asked during login would have
    // made it two.
    expect(await page.evaluate(() => (window as unknown as { __requests: number }).__requests)).toBe(1);
  });

  test('a permission refused in the browser is explained, and not asked again', async ({ page, request }) => {
    await loginWatching(page, request, 'denied');
    await openTab(page, '我的');
    await expect(page.getByTestId('alert-settings-state')).toHaveText('未开启');
    await page.getByTestId('alert-settings-row').click();
    await expect(page.getByText('请在浏览器的网站设置中允许本站发送通知')).toBeVisible();
    // Browsers don't ask again once a site has been refused, so the tap must lead to the hint
    // about site settings and make no request.
    expect(await page.evaluate(() => (window as unknown as { __requests: number }).__requests)).toBe(0);
  });
});
