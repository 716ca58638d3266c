/*
 * Walks the app's screens in a real browser and checks that controls have accessible names and
 * that touch targets are large enough. Most tests bring a screen into a known state and pass it to
 * audit, which lets the screen come to rest, runs the axe naming rules and then samples the page
 * with hitAreaFaults. The findings are soft expectations, so one run can report several screens,
 * while the navigation between screens uses ordinary expectations that stop the test. The outdoor
 * group switches a stored display setting on and applies axe's contrast rule and a larger minimum
 * of 48.
 */
import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { alarmRowOfKind, login, openTab, resetBackend, setFaults, settle } from './support';
import { installFakeBMapGL } from './fake_bmapgl';

// Every screen can be used by touch and by a screen reader: named controls and dialogs, decorative
// images out of the accessibility tree, and a hit area of at least 44 × 44 around every control.

/** The axe rules that name controls, dialogs and images. */
const NAME_RULES = [
  'aria-command-name',
  'aria-dialog-name',
  'role-img-alt',
  'button-name',
  'image-alt',
  'aria-toggle-field-name',
  'label',
];

/**
 * Side of the required square in CSS pixels, used when a caller of hitAreaFaults gives no size of
 * its own. The message in audit spells out 44 as text, so the two have to change together.
 */
const MIN_HIT = 44;

/**
 * Controls that have no 44 × 44 square of their own: for each, squares around its centre (shifted by
 * up to 12 in each direction, as a neighbour's target may take a corner) are sampled at nine points,
 * and a square counts when every point lands on the control (or on the label of a field). Points
 * outside the screen or outside a scrolled box's visible part do not count.
 */
function hitAreaFaults(page: Page, minHit = MIN_HIT): Promise<string[]> {
  // The callback runs inside the page and can't see this module's names, so the size is handed
  // over as an argument. Faults come back as plain strings because DOM elements don't survive the
  // way back to the test.
  return page.evaluate((size) => {
    const faults: string[] = [];
    const selector = 'button, [role="button"], [role="tab"], a[href], input:not([type="hidden"]), textarea';
    // A control is reported under its own test id, else that of its nearest ancestor, else its tag
    // name, followed by the first 12 characters of its label or text. An icon button without an id
    // can thus still be found in a failure message.
    const describe = (el: Element) =>
      (el.getAttribute('data-testid') ??
        el.closest('[data-testid]')?.getAttribute('data-testid') ??
        el.tagName) + ` "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}"`;
    /** The visible box of el: the screen cut by every ancestor that clips its content. */
    const clip = (el: Element) => {
      // The box starts as the whole viewport and can only shrink from here. On a viewport 390
      // wide, a scroller reaching from 16 to 374 leaves left = 16 and right = 374, and a wider
      // ancestor further up changes nothing.
      let box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        // An ancestor that clips on either axis counts, and its rectangle then cuts the box on
        // both axes.
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = p.getBoundingClientRect();
        box = {
          left: Math.max(box.left, r.left),
          top: Math.max(box.top, r.top),
          right: Math.min(box.right, r.right),
          bottom: Math.min(box.bottom, r.bottom),
        };
      }
      return box;
    };
    // A hit on a descendant counts, such as the icon inside a button, since the tap bubbles up to
    // the control. A hit inside a label counts for its field because a click on a label activates
    // that field.
    const lands = (el: Element, hit: Element | null) =>
      !!hit &&
      (el.contains(hit) ||
        (hit.closest('label') !== null && (hit.closest('label') as HTMLLabelElement).control === el));
    // One pixel inside the square's edges: the browser rounds the points to whole pixels.
    const half = size / 2 - 1;
    // Zero stands first, so a control whose centred square works is settled after one square; in
    // the worst case 81 squares (9 × 9 shifts) are tried. For size 44, half is 21: unshifted
    // points lie at −21, 0 and 21 from the centre, and with a shift of 12 at −9, 12 and 33.
    const shifts = [0, -3, 3, -6, 6, -9, 9, -12, 12];
    for (const el of document.querySelectorAll(selector)) {
      // closest also tests the element itself, so a control is passed over whether it or an
      // ancestor is hidden from the accessibility tree or inert.
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const r = el.getBoundingClientRect();
      // An element that isn't rendered, as under display: none, has an empty rectangle and no
      // centre worth sampling.
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Only controls that can be touched now: their centre lands on them.
      if (!lands(el, document.elementFromPoint(cx, cy))) continue;
      const box = clip(el);
      let firstMisses: string[] | null = null;
      let found = false;
      for (const sx of shifts) {
        for (const sy of shifts) {
          const misses: string[] = [];
          for (const dx of [-half, 0, half])
            for (const dy of [-half, 0, half]) {
              const x = cx + sx + dx;
              const y = cy + sy + dy;
              // Left and top belong to the box, right and bottom don't: with right = 390, a point
              // at 389.5 is sampled and one at 390 is skipped. A skipped point is no miss, so a
              // control at the screen's edge isn't blamed for the part that lies outside.
              if (x < box.left || x >= box.right || y < box.top || y >= box.bottom) continue;
              const hit = document.elementFromPoint(x, y);
              // Misses are written as offsets from the control's centre together with what was hit
              // instead. An entry starting with (-21,0) says that the left edge of the square
              // belongs to the element named after the arrow.
              if (!lands(el, hit))
                misses.push(
                  `(${Math.round(sx + dx)},${Math.round(sy + dy)})→${hit ? describe(hit) : 'nothing'}`,
                );
            }
          // One square without a miss is enough. This break leaves the inner loop only; the check
          // of found after it ends the outer one.
          if (misses.length === 0) {
            found = true;
            break;
          }
          // Keeps the misses of the first square tried, the unshifted one, because ??= assigns
          // only while the value is still null. The report then describes the control's natural
          // position and not the last shift.
          firstMisses ??= misses;
        }
        if (found) break;
      }
      // Without a good square, each square tried had at least one miss, so firstMisses is set here
      // and the non-null assertion holds.
      if (!found)
        faults.push(
          `${describe(el)} ${Math.round(r.width)}×${Math.round(r.height)}: ${firstMisses!.join(' ')}`,
        );
    }
    return faults;
  }, minHit);
}

/** Checks the screen as it is now: axe's naming rules and the hit areas. */
async function audit(page: Page, screen: string): Promise<void> {
  // No page transition, sheet or dialog animation in progress.
  await settle(page);
  // The map's own drawing (markers, logo, controls) belongs to the map library.
  const result = await new AxeBuilder({ page })
    .withRules(NAME_RULES)
    .exclude('[data-testid="map-view"]')
    .analyze();
  // One entry per offending node, not per rule, so two unnamed buttons give two lines. The markup
  // is cut to 120 characters to keep the message readable.
  const violations = result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`),
  );
  // A soft expectation marks the test as failed but lets it run on, so the hit areas below are
  // still measured and the test's later screens still visited.
  expect.soft(violations, `${screen}: unnamed controls, dialogs or images`).toEqual([]);
  expect.soft(await hitAreaFaults(page), `${screen}: controls with a hit area under 44 × 44`).toEqual([]);
}

/** Waits until the sheet's slide-in has ended. */
async function sheetOpen(page: Page, testId: string) {
  // A sheet already counts as visible while it slides, and boxes measured then would be off. Its
  // computed transform is polled until it is none or the identity matrix; a value such as
  // matrix(1, 0, 0, 1, 0, 300) would mean that it is still 300 pixels too low.
  const sheet = page.getByTestId(testId);
  await expect(sheet).toBeVisible();
  await expect
    .poll(() => sheet.evaluate((e) => getComputedStyle(e).transform))
    .toMatch(/none|matrix\(1, 0, 0, 1, 0, 0\)/);
}

// Some tests leave marks on the backend, such as canned replies or expired logins, so each one
// starts from a reset.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('login screen: named inputs and eye button, in a form the password manager can fill', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await audit(page, 'login');

  // Both fields must sit in the one form and carry these autocomplete values, by which password
  // managers recognise a login to fill.
  const form = page.locator('form');
  await expect(form).toHaveCount(1);
  await expect(form.getByTestId('login-account')).toHaveAttribute('autocomplete', 'username');
  await expect(form.getByTestId('login-password')).toHaveAttribute('autocomplete', 'current-password');
  // The field is of type text although it asks for the e-mail keyboard through inputmode. With
  // type email the browser itself would strip blanks at both ends of the value, and the account
  // could not be sent as typed.
  await expect(page.getByTestId('login-account')).toHaveAttribute('type', 'text');
  await expect(page.getByTestId('login-account')).toHaveAttribute('inputmode', 'email');

  // The button is found by its accessible name, and the name changes with the state. After the
  // click it has to be looked up again as 隐藏密码; the locator eye no longer matches anything then.
  const eye = page.getByRole('button', { name: '显示密码' });
  await expect(eye).toHaveAttribute('aria-pressed', 'false');
  await eye.click();
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'text');
  await expect(page.getByRole('button', { name: '隐藏密码' })).toHaveAttribute('aria-pressed', 'true');
  await audit(page, 'login, password shown');
});

test('the account is sent as typed, blanks included; Enter in the password field logs in like the button', async ({
  page,
}) => {
  await page.goto('/');
  // The wait is registered before anything is submitted. Started after the Enter press, it could
  // miss a request that had already left and would run into its timeout.
  const sent = page.waitForRequest((r) => r.url().endsWith('/user/login'));
  await page.getByTestId('login-account').fill(' admin ');
  await page.getByTestId('login-password').fill('123456');
  await expect(page.getByTestId('login-account')).toHaveValue(' admin ');
  await page.getByTestId('login-password').press('Enter');
  // The check looks through the values of the body, not at a certain key, so it depends on the
  // account's text alone. A trimmed "admin" would not match " admin ".
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(Object.values(body)).toContain(' admin ');

  // An all-blank account is an account: the button turns green.
  await page.getByTestId('login-account').fill('   ');
  // The green is part of the background image of the element two levels above the test id, so the
  // test looks for the colour's numbers inside the computed text; 0, 184, 150 is #00B896. Wrapping
  // the button in another element would break this lookup.
  await expect
    .poll(() =>
      page
        .getByTestId('login-button')
        .evaluate((e) => getComputedStyle(e.parentElement!.parentElement!).backgroundImage),
    )
    .toContain('0, 184, 150');
});

test('dashboard and map mode', async ({ page }) => {
  // Init scripts take effect in documents loaded after they were added, and there they run before
  // the page's own scripts. The fake therefore has to be registered before login.
  await page.addInitScript(installFakeBMapGL);
  await login(page, 'admin');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('rank-row').first()).toBeVisible();
  await audit(page, 'dashboard');
  await page.getByRole('button', { name: '地图模式' }).click();
  await expect(page.getByTestId('map-page')).toBeVisible();
  await audit(page, 'map mode');
});

test('cameras: list, detail with its named neighbour buttons, range sheet, full-screen player', async ({
  page,
}) => {
  await login(page, 'admin');
  await openTab(page, '监控中心');
  await expect(page.getByTestId('camera-row').first()).toBeVisible();
  await audit(page, 'camera list');

  await page.getByTestId('camera-row').first().click();
  const detail = page.getByTestId('camera-detail-page');
  await expect(detail).toBeVisible();
  // The tiles must be drawn before the audit; an area that is still empty has no controls to judge
  // and would pass.
  await expect(detail.getByTestId('recording-tile').first()).toBeVisible();
  await expect(detail.getByRole('button', { name: '上一个设备' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '下一个设备' })).toBeVisible();
  await expect(detail.getByRole('button', { name: /^播放录像/ }).first()).toBeVisible();
  await audit(page, 'camera detail');

  await detail.getByTestId('range-pill').click();
  await sheetOpen(page, 'datetime-sheet');
  await expect(page.getByRole('dialog', { name: '选择时间段' })).toBeVisible();
  await audit(page, 'range sheet');
  // The search is limited to the dialog and to the exact text, so neither a longer text containing
  // 取消 nor one on the page behind can match.
  await page.getByRole('dialog').getByText('取消', { exact: true }).click();
  await expect(page.getByTestId('datetime-sheet')).toHaveCount(0);
});

test('the video player opened from an alarm', async ({ page, request }) => {
  // The canned reply makes sure that the alarm has a video, whatever the seeded rows hold. It
  // answers the detail request of whichever row is tapped, so the id 1 need not belong to that
  // row.
  const detail = {
    id: 1,
    type: 2,
    createdAt: 1718000000,
    images: 'seed/alarm_01.jpg',
    videos: 'seed/clip_1.mp4',
    handlingTime: 0,
  };
  await setFaults(request, {
    rules: [{ path: 'warn-event/detail', status: 200, body: JSON.stringify(detail) }],
  });
  await login(page, 'admin');
  await openTab(page, '告警中心');
  await alarmRowOfKind(page, '排口告警').first().click();
  const thumb = page.getByTestId('alarm-detail-page').getByRole('button', { name: '播放告警视频' });
  // The thumbnail is audited and tapped once it reports ready, so the result doesn't depend on how
  // fast the video loads.
  await expect(thumb).toHaveAttribute('data-status', 'ready');
  await audit(page, 'alarm detail with a video');
  await thumb.click();
  await expect(page.getByTestId('video-screen')).toBeVisible();
  await expect(page.getByTestId('video-screen').getByRole('button', { name: '返回' })).toBeVisible();
  await audit(page, 'video player');
});

test('outlets: list, filter, search, detail with its two tabs', async ({ page }) => {
  await login(page, 'admin');
  await openTab(page, '排口监控');
  await expect(page.getByTestId('outlet-row').first()).toBeVisible();
  await audit(page, 'outlet list');

  await page.getByRole('button', { name: '筛选' }).click();
  await expect(page.getByTestId('filtrate-page')).toBeVisible();
  await audit(page, 'filter');
  // Looked up inside the filter page, so that a back button of another page still present in the
  // DOM can't be hit.
  await page.getByTestId('filtrate-page').getByTestId('toolbar-back').click();

  // The test starts with no search history, so one search is submitted first. The page has to
  // close and be opened again before a history chip can be there to audit.
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  await page.getByTestId('search-input').fill('清溪');
  await page.getByTestId('search-input').press('Enter');
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByTestId('search-history-chip').first()).toBeVisible();
  await audit(page, 'search with history');
  await page.getByTestId('search-cancel').click();

  await page.getByTestId('outlet-row').first().click();
  await expect(page.getByTestId('outlet-detail-page')).toBeVisible();
  await audit(page, 'outlet info');
  await page.getByTestId('outlet-tab-1').click();
  await audit(page, 'outlet alarm history');
  // The row that leads to the readings belongs to the first tab, so the test switches back before
  // it taps.
  await page.getByTestId('outlet-tab-0').click();
  await page.getByTestId('outlet-info-row-13-tap').click();
  await expect(page.getByTestId('water-quality-page')).toBeVisible();
  await audit(page, 'water-quality readings');
});

test('water-quality alarm detail', async ({ page }) => {
  await login(page, 'admin');
  await openTab(page, '告警中心');
  await alarmRowOfKind(page, '水质告警').first().click();
  await expect(page.getByTestId('alarm-water-detail-page')).toBeVisible();
  await audit(page, 'water-quality alarm detail');
});

test('an account without functions: the notice and its logout', async ({ page }) => {
  // The login is typed out here because this account ends at a notice instead of the screens the
  // other tests go on from.
  await page.goto('/');
  await page.getByTestId('login-account').fill('guest');
  await page.getByTestId('login-password').fill('123456');
  await page.getByTestId('login-button').click();
  await expect(page.getByText('当前账号没有可用的功能，请联系管理员开通权限')).toBeVisible();
  await audit(page, 'no functions');
});

test('alarms: list, detail, handling form with a photo, source sheet, photo viewer', async ({ page }) => {
  await login(page, 'admin');
  await openTab(page, '告警中心');
  // The alarm must still be waiting (待处理), since the next steps need its handle button.
  const row = alarmRowOfKind(page, '排口告警').filter({ hasText: '待处理' }).first();
  await expect(row).toBeVisible();
  await audit(page, 'alarm list');

  await row.click();
  await expect(page.getByTestId('alarm-detail-page')).toBeVisible();
  await audit(page, 'alarm detail');

  await page.getByTestId('alarm-handle-button').click();
  await expect(page.getByTestId('alarm-deal-page')).toBeVisible();
  await page.getByRole('button', { name: '添加照片' }).click();
  await sheetOpen(page, 'image-source-sheet');
  await audit(page, 'photo source sheet');
  // The listener has to be in place before the tap that opens the chooser. The picture's path is
  // relative to the working directory, so the tests have to be started from the project root.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sheet-action-相册').click();
  await (await chooser).setFiles('server/media/seed/alarm_02.jpg');
  await expect(page.getByTestId('deal-photo')).toHaveCount(1);
  // The names count the photos from 1, which lets a screen reader tell the buttons of several
  // photos apart.
  await expect(page.getByRole('button', { name: '删除照片 1' })).toBeVisible();
  await audit(page, 'handling form with a photo');

  await page.getByRole('button', { name: '查看照片 1' }).click();
  await expect(page.getByTestId('photo-view-page')).toBeVisible();
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
  await audit(page, 'photo viewer');
});

test('profile, logout sheet and the login-expired dialog', async ({ page, request }) => {
  await login(page, 'admin');
  await openTab(page, '我的');
  await expect(page.getByTestId('user-info-page')).toBeVisible();
  await audit(page, 'profile');
  await page.getByTestId('logout-button').click();
  await sheetOpen(page, 'alert-sheet');
  await expect(page.getByRole('dialog', { name: '退出登录？' })).toBeVisible();
  await audit(page, 'logout sheet');
  // Leaving by 取消 keeps the user logged in, which the second half of the test needs: the reload
  // must start with a login that has since expired.
  await page.getByTestId('sheet-action-取消').click();
  await expect(page.getByTestId('alert-sheet')).toHaveCount(0);

  await setFaults(request, { expireLogins: true });
  await page.reload();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('登陆已失效，请重新登陆');
  const wrapper = page.locator('ion-alert .alert-wrapper');
  // The alert fades in, and the dialog role is already there while it is half transparent. Opacity
  // 1 marks the end of the animation.
  await expect.poll(() => wrapper.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
  await audit(page, 'login-expired dialog');
});

test('drawn sizes stay as designed while the hit areas grow', async ({ page }) => {
  await login(page, 'admin');
  const drawn = async (testId: string) => {
    const box = await page
      .getByTestId(testId)
      .first()
      .evaluate((e) => {
        // Measures the picture or the marked drawing inside the control, and the control itself
        // only if it has neither. An icon drawn 20 × 20 in a larger tap area must still give 20 ×
        // 20 here.
        const el = e.querySelector('img, [data-drawn]') ?? e;
        const r = el.getBoundingClientRect();
        return { w: Math.round(r.width), h: Math.round(r.height) };
      });
    return box;
  };
  await expect(page.getByTestId('home-map-mode')).toBeVisible();
  // With 0 digits, toBeCloseTo accepts a difference below 0.5, so 23.6 passes and 23.4 fails.
  expect((await page.getByTestId('home-map-mode').boundingBox())!.height).toBeCloseTo(24, 0);

  await openTab(page, '监控中心');
  await expect(page.getByTestId('camera-row').first()).toBeVisible();
  expect(await drawn('camera-filter')).toEqual({ w: 20, h: 20 });
  await page.getByTestId('camera-row').first().click();
  await expect(page.getByTestId('camera-detail-page')).toBeVisible();
  expect(await drawn('camera-previous')).toEqual({ w: 20, h: 20 });
  expect(await drawn('camera-next')).toEqual({ w: 20, h: 20 });
  expect((await page.getByTestId('range-pill').boundingBox())!.height).toBeCloseTo(24, 0);
});

test.describe('outdoor mode', () => {
  /** axe's contrast rule on the screen as it is now; the map's own drawing belongs to the map library. */
  async function contrastFaults(page: Page, screen: string): Promise<void> {
    await settle(page);
    const result = await new AxeBuilder({ page })
      .withRules(['color-contrast'])
      .exclude('[data-testid="map-view"]')
      .analyze();
    // The messages in n.any come from axe's own check and give the measured ratio and the colours,
    // which is what one needs to correct a style.
    const faults = result.violations.flatMap((v) =>
      v.nodes.map((n) => `${n.target.join(' ')} ${n.any.map((a) => a.message).join(' ')}`.slice(0, 240)),
    );
    expect.soft(faults, `${screen}: text under 4.5:1`).toEqual([]);
  }

  // This hook runs in addition to the backend reset at the top. As an init script it runs on each
  // page load before the app's code, so the setting is already there when the app first reads it.
  test.beforeEach(async ({ page }) => {
    // The choice as the device keeps it.
    await page.addInitScript(() => localStorage.setItem('display_settings', '{"outdoor":"on"}'));
  });

  test('no text under 4.5:1 on the main screens and the alarm detail', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await contrastFaults(page, 'login');
    // An empty field shows its placeholder and a filled one its value, so the login screen is
    // judged once in each state.
    await page.getByTestId('login-account').fill('admin');
    await contrastFaults(page, 'login, account typed');

    await login(page, 'admin');
    await expect(page.getByTestId('rank-row').first()).toBeVisible();
    await contrastFaults(page, 'dashboard');
    // Each tab is paired with the test id of its rows. Waiting for a row keeps the check from
    // running on a list that has no text yet.
    for (const [tab, row] of [
      ['监控中心', 'camera-row'],
      ['排口监控', 'outlet-row'],
      ['告警中心', 'alarm-row'],
    ]) {
      await openTab(page, tab);
      await expect(page.getByTestId(row).first()).toBeVisible();
      await contrastFaults(page, tab);
    }
    await alarmRowOfKind(page, '排口告警').filter({ hasText: '待处理' }).first().click();
    // The page can be visible with default values before the record has arrived; data-loaded tells
    // the two apart.
    await expect(
      page.getByTestId('alarm-detail-page').locator('[data-testid="detail-list"][data-loaded="true"]'),
    ).toBeVisible();
    await contrastFaults(page, 'alarm detail');
    await page.getByTestId('alarm-detail-page').getByTestId('toolbar-back').click();
    await expect(page.getByTestId('alarm-detail-page')).toHaveCount(0);

    await openTab(page, '我的');
    // Confirms that the stored setting was taken up. Otherwise the contrast checks could have
    // judged the normal colours without anyone noticing.
    await expect(page.getByTestId('outdoor-mode-row')).toHaveAttribute('aria-checked', 'true');
    await contrastFaults(page, 'profile');
    await page.getByTestId('logout-button').click();
    await sheetOpen(page, 'alert-sheet');
    await contrastFaults(page, 'logout sheet');
  });

  test('hit areas of at least 48 × 48 on the login screen, the main screens and the alarm detail', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    // hitAreaFaults is called directly here and doesn't wait by itself as audit does, so each call
    // needs its own settle. With 48 the outer points lie 23 from the centre.
    await settle(page);
    expect.soft(await hitAreaFaults(page, 48), 'login').toEqual([]);
    await login(page, 'admin');
    await openTab(page, '我的');
    await expect(page.getByTestId('outdoor-mode-row')).toBeVisible();
    await settle(page);
    expect.soft(await hitAreaFaults(page, 48), 'profile').toEqual([]);
    await openTab(page, '首页');
    await expect(page.getByTestId('rank-row').first()).toBeVisible();
    await settle(page);
    expect.soft(await hitAreaFaults(page, 48), 'dashboard').toEqual([]);
    for (const [tab, row] of [
      ['监控中心', 'camera-row'],
      ['排口监控', 'outlet-row'],
      ['告警中心', 'alarm-row'],
    ]) {
      await openTab(page, tab);
      await expect(page.getByTestId(row).first()).toBeVisible();
      await settle(page);
      expect.soft(await hitAreaFaults(page, 48), tab).toEqual([]);
    }
    await alarmRowOfKind(page, '排口告警').filter({ hasText: '待处理' }).first().click();
    await expect(
      page.getByTestId('alarm-detail-page').locator('[data-testid="detail-list"][data-loaded="true"]'),
    ).toBeVisible();
    await settle(page);
    expect.soft(await hitAreaFaults(page, 48), 'alarm detail').toEqual([]);
  });
});
