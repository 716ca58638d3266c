/*
 * Playwright end-to-end tests that drive the app in a browser and judge it by computed styles,
 * element boxes, texts and the requests the backend has recorded. The backend is shared state: it
 * is reset before each test, then a test plants its faults or canned answers before it opens the
 * screen that asks for them. The small helpers turn a locator into a colour, a vertical centre or
 * a composing key press. A wait for a request or an answer is created before the tap or key press
 * that causes it, otherwise a quick one would be missed.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { login, openTab, requests, resetBackend, setFaults } from './support';

// What the screens show and how they take input: one light theme, who is logged in, the camera's
// name, the header rows, one-line alarm codes, input methods, wheels right after a fling, and
// recordings at relative addresses.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Relative luminance (0 black … 1 white) of a CSS colour "rgb(a)(r, g, b…)". */
function luminance(colour: string): number {
  // Takes the first three numbers and drops the alpha, so a transparent "rgba(0, 0, 0, 0)" counts
  // as black. A string without numbers also falls back to black.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    // Undoes the sRGB gamma: a straight line near black, a power curve above it. 255 gives 1,
    // while 128 gives about 0.216 and not 0.5.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * A background colour is not inherited, so the locator must point at the element that paints it; a
 * transparent one reads as black in luminance.
 */
const background = (l: Locator) => l.evaluate((e) => getComputedStyle(e).backgroundColor);
const centreY = async (l: Locator) => {
  // boundingBox gives null for an element that is not visible, and the next line then throws.
  // Positions are relative to the viewport, so compare two centres only without scrolling in
  // between.
  const b = (await l.boundingBox())!;
  return b.y + b.height / 2;
};

test.describe('with the system in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('every screen stays light, the login-expired dialog and the browser parts included', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Shows that the emulated dark mode really reaches the page; without it the light checks below
    // would prove nothing.
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
    // This property steers the parts the browser draws itself, such as scrollbars and form
    // controls. The pattern is anchored at the start only, so "light only" passes too.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toMatch(
      /^light/,
    );
    // Above 0.9 means nearly white: a grey of 245 gives about 0.913 and passes, 242 gives about
    // 0.888 and fails.
    expect(luminance(await background(page.getByTestId('login-page')))).toBeGreaterThan(0.9);
    expect(
      luminance(await page.getByTestId('login-account').evaluate((e) => getComputedStyle(e).color)),
    ).toBeLessThan(0.1);

    await login(page, 'admin');
    await openTab(page, '我的');
    expect(luminance(await background(page.getByTestId('user-info-page')))).toBeGreaterThan(0.9);

    // Planted after the login, which has to succeed first. The reload then makes the app use its
    // kept login and be refused, which brings up the dialog.
    await setFaults(request, { expireLogins: true });
    await page.reload();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    const wrapper = page.locator('ion-alert .alert-wrapper');
    // background reads the colour once, so the poll is what repeats the reading. The limit of 0.8
    // lets greys from 232 upwards pass.
    await expect.poll(async () => luminance(await background(wrapper))).toBeGreaterThan(0.8);
    expect(
      luminance(await page.locator('ion-alert .alert-title').evaluate((e) => getComputedStyle(e).color)),
    ).toBeLessThan(0.2);
  });
});

test('the profile names who is logged in, with department and role', async ({ page }) => {
  await login(page, 'admin');
  await openTab(page, '我的');
  await expect(page.getByTestId('profile-name')).toHaveText('王建国');
  await expect(page.getByTestId('profile-role')).toHaveText('Bremo市水务局排水管理处 · 系统管理员');
  // The name sits in the header band, beside the pill and left of the avatar.
  const name = (await page.getByTestId('profile-name').boundingBox())!;
  expect(name.y + name.height).toBeLessThan(196);
});

test('the camera detail shows the camera in its bar and follows the neighbour buttons', async ({ page }) => {
  await login(page, 'admin');
  await openTab(page, '监控中心');
  const rows = page.getByTestId('camera-row');
  // allInnerTexts below does not wait for anything, so the list must have at least two rows on
  // screen before it is read.
  await expect(rows.nth(1)).toBeVisible();
  const names = await page.getByTestId('camera-name').allInnerTexts();
  // The first online camera (an offline one is refused).
  const online = page.locator('[data-testid=camera-row][data-online=true]:visible').first();
  const name = await online.getByTestId('camera-name').innerText();
  await online.click();
  await expect(page.getByTestId('camera-detail-page')).toBeVisible();
  // Searched inside the detail page, so that a title of another screen still in the DOM cannot
  // match.
  const bar = page.getByTestId('camera-detail-page').getByTestId('toolbar-title');
  await expect(bar).toHaveText(name);
  const answer = page.waitForResponse((r) => r.url().endsWith('/equipment/page-data'));
  await page.getByRole('button', { name: '下一个设备' }).click();
  await answer;
  await expect(bar).not.toHaveText(name);
  // An empty bar would also satisfy "not the old name". Waiting for some text keeps the single
  // innerText reading below from catching it in between.
  await expect(bar).not.toHaveText('');
  const nextName = await bar.innerText();
  // The neighbour may lie outside the rows the list had loaded, so a name starting with SXT is
  // accepted as well.
  expect(names.includes(nextName) || /^SXT/.test(nextName)).toBe(true);
});

test('camera detail: the selected tab is marked by a 22-wide bar; the pill keeps its drawn height', async ({
  page,
}) => {
  await login(page, 'inspector');
  // The inspector starts on the camera list, so no tab has to be opened first.
  await page.getByTestId('camera-row').first().click();
  await expect(page.getByTestId('camera-detail-page')).toBeVisible();
  const tabs = page.getByTestId('detail-tabs').getByRole('tab');
  for (const i of [0, 1]) {
    await tabs.nth(i).click();
    const mark = tabs.nth(i).locator('.kit-tab-indicator');
    // The mark may still be fading in after the tap, so its opacity is polled before its box is
    // measured.
    await expect.poll(() => mark.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    const box = (await mark.boundingBox())!;
    const tab = (await tabs.nth(i).boundingBox())!;
    expect(Math.round(box.width)).toBe(22);
    // Compares centres: in a tab from x 0 to 100 a 22-wide mark has to start at about 39. The next
    // check does the same for the bottom edges.
    expect(Math.abs(box.x + box.width / 2 - (tab.x + tab.width / 2))).toBeLessThan(1);
    expect(Math.abs(box.y + box.height - (tab.y + tab.height))).toBeLessThan(1);
    // 1 - i is the other of the two tabs. Its mark stays in the DOM and is hidden by opacity
    // alone, so a visibility check would not do.
    await expect(tabs.nth(1 - i).locator('.kit-tab-indicator')).toHaveCSS('opacity', '0');
  }
});

test('the alert sheet actions use the button text size 14 and rows at least 44 high', async ({ page }) => {
  await login(page, 'admin');
  await openTab(page, '我的');
  await page.getByTestId('logout-button').click();
  for (const action of ['确定', '取消']) {
    const button = page.getByTestId('sheet-action-' + action);
    await expect(button).toHaveCSS('font-size', '14px');
    expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }
});

test('list headers: filter, separator and search sit on one line, the alarm row at the bottom of its band', async ({
  page,
}) => {
  await login(page, 'admin');
  for (const [tab, id] of [
    ['告警中心', 'alarm'],
    ['排口监控', 'outlet'],
  ] as const) {
    await openTab(page, tab);
    const row = page.getByTestId(id + '-header-row');
    await expect(row).toBeVisible();
    const filter = await centreY(page.getByTestId(id + '-filter'));
    const search = await centreY(page.getByTestId(id + '-search'));
    const line = await centreY(row.locator('img[src*="ic_line_vertical"]'));
    const title = await centreY(page.getByTestId(id + '-list-title'));
    // The filter is the reference for the three others, each of which may be off by less than 1.5
    // pixels.
    for (const y of [search, line, title]) expect(Math.abs(y - filter)).toBeLessThan(1.5);
  }
  // The alarm list's row stands at the bottom of the 80-high band, the outlet list's in its middle.
  await openTab(page, '告警中心');
  // ".." selects the parent element, which is the band around the row.
  const band = (await page.getByTestId('alarm-header-row').locator('..').boundingBox())!;
  const alarmRow = (await page.getByTestId('alarm-header-row').boundingBox())!;
  // In an 80-high band the row's lower edge must lie at 73.5 or below. A centred row 40 high would
  // leave a gap of 20 and fail.
  expect(band.y + band.height - (alarmRow.y + alarmRow.height)).toBeLessThanOrEqual(6.5);
});

test('a long alarm code is cut to one line in the alarm list and the outlet alarm history', async ({
  page,
  request,
}) => {
  // 86 characters without a space, enough to overflow the row, which the check on cut needs.
  const code = 'GJ' + '2026122012345678901234567890'.repeat(3);
  const alarm = {
    name: '滨江排口',
    warnAt: '1718000000',
    warnType: 1,
    code,
    drainHoleId: 1,
    warnId: 1,
    status: 1,
    warnTypeText: '排口告警',
  };
  // Set before the login so that the first load of either list already gets these answers. The
  // shapes differ: the alarm list carries warnAt as a string, the outlet history created_at as a
  // number.
  await setFaults(request, {
    rules: [
      {
        path: 'warn-center/data',
        status: 200,
        body: JSON.stringify({ data: [alarm], page: { page: 1, limit: 20, total: 1 } }),
      },
      {
        path: 'drain-hole/app-data-warn-list',
        status: 200,
        body: JSON.stringify({
          data: [{ code, created_at: 1718000000, warnType: 2 }],
          page: { page: 1, limit: 20, total: 1 },
        }),
      },
    ],
  });
  await login(page, 'admin');
  const expectOneLine = async (l: Locator) => {
    await expect(l).toBeVisible();
    // All values come from one call in the page, so they belong to the same layout.
    const m = await l.evaluate((e) => ({
      lines: Math.round(
        e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight || '0') || 0,
      ),
      height: e.getBoundingClientRect().height,
      fontSize: parseFloat(getComputedStyle(e).fontSize),
      cut: e.scrollWidth > e.clientWidth,
      overflow: getComputedStyle(e).textOverflow,
    }));
    // At a font size of 14 the limit is 28: one line of about 20 passes, two lines of about 40 do
    // not.
    expect(m.height).toBeLessThan(m.fontSize * 2);
    // The content must be wider than its box; otherwise the ellipsis style below would be set
    // without ever showing.
    expect(m.cut).toBe(true);
    expect(m.overflow).toBe('ellipsis');
  };
  await openTab(page, '告警中心');
  // Without first() a locator that matches several elements is an error, so this also requires
  // that the planted alarm is the only row.
  await expectOneLine(page.getByTestId('alarm-row-code'));

  await openTab(page, '排口监控');
  await page.getByTestId('outlet-row').first().click();
  await page.getByTestId('outlet-tab-1').click();
  await expectOneLine(page.getByTestId('warn-code').first());
});

/** Sends a keydown of Enter to the field as an input method composing text would. */
function composingEnter(field: Locator, how: 'isComposing' | 'keyCode229') {
  return field.evaluate((e, kind) => {
    // Each kind sets just one of the two signs of a composing key, the isComposing flag or the key
    // code 229, so a field that honours only one of them fails one of the tests.
    const init: KeyboardEventInit & { keyCode?: number } =
      kind === 'isComposing'
        ? { key: 'Enter', code: 'Enter', isComposing: true }
        : { key: 'Enter', code: 'Enter', keyCode: 229 };
    // It has to bubble to reach listeners further up the tree. A dispatched event triggers no
    // browser default, so any reaction comes from the app's own handlers.
    e.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true }));
  }, how);
}

for (const how of ['isComposing', 'keyCode229'] as const) {
  test(`Enter while an input method composes (${how}) only ends the composition`, async ({ page }) => {
    await login(page, 'admin');
    await openTab(page, '排口监控');
    await page.getByTestId('outlet-search').click();
    const field = page.getByTestId('search-input');
    await field.fill('qingxi');
    await composingEnter(field, how);
    await expect(page.getByTestId('search-page')).toBeVisible();
    await expect(field).toBeFocused();
    await field.fill('清溪');
    const sent = page.waitForRequest((r) => r.url().endsWith('/drain-hole/app-data'));
    await field.press('Enter');
    await expect(page.getByTestId('search-page')).toHaveCount(0);
    // The body must carry the final text, not the letters typed during composition. Other fields
    // of the body are ignored.
    expect((await sent).postDataJSON()).toMatchObject({ drainHoleName: '清溪' });
  });
}

test('Enter while composing in the login password field does not log in', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-account').fill('admin');
  await page.getByTestId('login-password').fill('123456');
  await composingEnter(page.getByTestId('login-password'), 'isComposing');
  // A real key press this time, which must log in: the ignored Enter must not block the next one.
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('home-launcher-page')).toBeVisible();
  // One login: the Enter that ended the composition sent none.
  expect(await requests(page.request, 'user/login')).toHaveLength(1);
});

/** Today in the browser's clock and time zone, at 00:00 one year earlier, as seconds. */
const yearEarlier = (page: Page) =>
  page.evaluate(() => {
    // Runs in the page, because the test process may have another clock or time zone. From 29
    // February the date rolls over to 1 March, which leaves the year right.
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    d.setFullYear(d.getFullYear() - 1);
    return { year: d.getFullYear(), seconds: d.getTime() / 1000 };
  });

test('the range sheet takes the value a wheel shows when "确定" comes right after a fling', async ({
  page,
  request,
}) => {
  await login(page, 'inspector');
  await page.getByTestId('camera-row').first().click();
  await expect(page.getByTestId('camera-detail-page')).toBeVisible();
  await page.getByTestId('range-pill').click();
  const sheet = page.getByTestId('datetime-sheet');
  await expect(sheet).toBeVisible();
  const wheel = page.getByTestId('dt-start-y').getByRole('listbox');
  // The wheel must have its options and its selection in place, otherwise moving it by one item
  // would start from an undefined position.
  await expect(wheel.getByRole('option', { selected: true })).toBeVisible();
  const target = await yearEarlier(page);
  // Opening the detail page may already have asked for recordings, so the test waits for the count
  // to grow instead of for a fixed number.
  const before = (await requests(request, 'video/history-record-data')).length;
  // The wheel is moved one item up and "确定" tapped in the same moment, before it comes to rest.
  await wheel.evaluate((el) => {
    // One option's height is the step: with items 40 high, a scrollTop of 400 becomes 360, one
    // year earlier. The click is made in the DOM because Playwright's own click would come later
    // and give the wheel time to settle.
    const item = el.querySelector('[role="option"]') as HTMLElement;
    el.scrollTop -= item.offsetHeight;
    (document.querySelector('[data-testid="datetime-confirm"]') as HTMLElement).click();
  });
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(async () => (await requests(request, 'video/history-record-data')).length)
    .toBeGreaterThan(before);
  const last = (await requests(request, 'video/history-record-data')).at(-1)!.body as { startTime: number };
  // startTime is in seconds and Date takes milliseconds.
  expect(new Date(last.startTime * 1000).getFullYear()).toBe(target.year);
  await expect(page.getByTestId('range-text')).toHaveText(new RegExp(`^${target.year}\\.`));
});

test('a recording at a relative address plays from the file server, like its thumbnail', async ({
  page,
  request,
}) => {
  await setFaults(request, {
    rules: [
      {
        path: 'video/history-record-data',
        status: 200,
        body: JSON.stringify({
          data: [{ url: 'seed/clip_2.mp4', typeText: '定时录像', startTime: 1718000000 }],
          finally: true,
        }),
      },
    ],
  });
  await login(page, 'inspector');
  await page.getByTestId('camera-row').first().click();
  const detail = page.getByTestId('camera-detail-page');
  await expect(detail.getByTestId('recording-tile')).toHaveCount(1);
  await detail.getByRole('button', { name: /^播放录像/ }).click();
  const video = detail.getByTestId('video-element');
  // currentSrc stays empty until the browser has chosen a source, hence the poll. It holds the
  // resolved address, so "seed/clip_2.mp4" must have gained the "/minio/" prefix.
  await expect
    .poll(() => video.evaluate((e: HTMLVideoElement) => e.currentSrc), { timeout: 20_000 })
    .toMatch(/\/minio\/seed\/clip_2\.mp4$/);
  await expect(detail.getByTestId('video-error')).toHaveCount(0);
});
