/*
 * Playwright end-to-end tests of the app's frame: logging in and out, the tabs an account gets,
 * expired logins, a missing network and the back button. Where the attempt itself is under test
 * the login form is filled by hand; elsewhere login() does it. The outcome is read from the screen
 * and from the backend's record, where the number of user/login requests shows which taps got
 * through. Order matters: a login that is to expire must first succeed, and page scripts and
 * routes must be in place before the load they affect.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  ACCOUNTS,
  login,
  openTab,
  requests,
  resetBackend,
  setFaults,
  settle,
  settledRequests,
  systemBack,
  watchAppExit,
} from './support';

/**
 * Reads the tabs present at that moment without waiting, so the bar must be drawn before the call.
 */
const tabTitles = (page: Page) => page.locator('.kit-tabbar-tab').allInnerTexts();
const loginButtonColour = (page: Page) =>
  page.getByTestId('login-button').evaluate((el) => {
    // The colour is painted by the parent of the button element, or by the element itself if there
    // is no such parent. It is a background image, whose computed text contains the rgb values the
    // tests search for.
    const box = el.closest('[role=button]')?.parentElement ?? el;
    return getComputedStyle(box).backgroundImage;
  });

test.beforeEach(async ({ request }) => {
  // The tests compare absolute request counts, such as exactly one user/login, so the record has
  // to start empty.
  await resetBackend(request);
});

test('the login button turns green only with both inputs, and a tap while grey sends nothing', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await loginButtonColour(page)).toContain('rgb(168, 168, 168)');
  await page.getByTestId('login-account').fill('admin');
  expect(await loginButtonColour(page)).toContain('rgb(168, 168, 168)');
  // A tap with the password still empty. The count is checked only after the password has been
  // filled, so a tap that was merely put off would show up too.
  await page.getByTestId('login-button').click();
  // One character is enough: the colour follows whether the inputs are empty, not whether the
  // password is valid.
  await page.getByTestId('login-password').fill('1');
  expect(await loginButtonColour(page)).toContain('rgb(0, 184, 150)');
  await page.getByTestId('login-password').fill('');
  expect(await loginButtonColour(page)).toContain('rgb(168, 168, 168)');
  expect(await requests(request, 'user/login')).toHaveLength(0);
  // The eye shows and hides the password.
  await page.getByTestId('login-password').fill('abc');
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');
  await page.getByTestId('login-eye').click();
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'text');
});

test.describe('tabs by permission', () => {
  // The first tab differs between the two accounts, so the checks below use titles[0] and
  // titles[1] instead of fixed names.
  for (const [account, titles] of [
    ['admin', ['首页', '监控中心', '排口监控', '告警中心', '我的']],
    ['inspector', ['监控中心', '排口监控', '告警中心', '我的']],
  ] as const) {
    test(`${account} gets ${titles.length} tabs, the first one selected`, async ({ page }) => {
      await login(page, account);
      // toEqual compares the order as well as the titles.
      expect(await tabTitles(page)).toEqual(titles);
      await expect(page.locator('.kit-tabbar-tab').first()).toHaveAttribute('aria-selected', 'true');
      const first = page.locator('.kit-tabbar-tab').first();
      // Accepts two forms of icon name: one ending in "_1.png", or the home and center icons by
      // their full names.
      await expect(first.locator('img')).toHaveAttribute('src', /_1?\.png$|ic_home_tab_(home|center)\.png$/);
      await expect(first.getByText(titles[0])).toHaveCSS('color', 'rgb(0, 184, 150)');
      // The second tab must be grey; without this check a bar with every title in green would
      // pass.
      await expect(page.locator('.kit-tabbar-tab').nth(1).getByText(titles[1])).toHaveCSS(
        'color',
        'rgb(102, 102, 102)',
      );
    });
  }

  test('an account with neither code gets an empty tab bar and the same logout as the profile', async ({
    page,
  }) => {
    await login(page, 'guest');
    await expect(page.locator('.kit-tabbar-tab')).toHaveCount(0);
    await expect(page.getByTestId('empty-tabbar')).toBeVisible();

    await page.getByTestId('no-tabs-logout-button').click();
    await expect(page.getByText('退出登录？')).toBeVisible();
    await page.getByTestId('sheet-action-取消').click();
    await expect(page.getByTestId('alert-sheet')).toBeHidden();
    // The reload drops everything held in memory, so it shows that the cancelled logout left the
    // kept login in place.
    await page.reload();
    await expect(page.getByTestId('no-tabs-logout-button')).toBeVisible();

    await page.getByTestId('no-tabs-logout-button').click();
    await page.getByTestId('sheet-action-确定').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The same test the other way round: after a confirmed logout a fresh start must find no login
    // to use.
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});

test('the profile shows the phone number, or "无" without one', async ({ page }) => {
  await login(page, 'inspector');
  await openTab(page, '我的');
  await expect(page.getByTestId('profile-phone')).toHaveText('13981872345');
  await expect(page.getByTestId('profile-phone')).toHaveCSS('color', 'rgb(153, 153, 153)');
});

test('an account without a phone number on record shows "无"', async ({ page }) => {
  await login(page, 'patrol');
  await openTab(page, '我的');
  await expect(page.getByTestId('profile-phone')).toHaveText('无');
});

test('logout: "取消" keeps the login, "确定" returns to login and a reload stays there', async ({ page }) => {
  await login(page, 'admin');
  await openTab(page, '我的');
  await page.getByTestId('logout-button').click();
  await expect(page.getByTestId('alert-sheet')).toBeVisible();
  await expect(page.getByText('退出登录？')).toBeVisible();
  await page.getByTestId('sheet-action-取消').click();
  // Waits for the sheet to go before reloading, so that the reload cannot hide a sheet that "取消"
  // failed to close.
  await expect(page.getByTestId('alert-sheet')).toBeHidden();
  await page.reload();
  await expect(page.getByTestId('home-launcher-page')).toBeVisible();

  await openTab(page, '我的');
  await page.getByTestId('logout-button').click();
  await expect(page.getByTestId('sheet-action-确定')).toHaveCSS('color', 'rgb(255, 102, 102)');
  await page.getByTestId('sheet-action-确定').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();

  // Back on the login screen leaves the app.
  const exits = await watchAppExit(page);
  // The watcher is set up after the last reload. One press is enough here, whereas the main tabs
  // ask for a second one.
  await systemBack(page);
  await expect.poll(exits).toBe(1);
});

test('a refused login shows the backend text and keeps both inputs', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-account').fill('admin');
  await page.getByTestId('login-password').fill('wrong');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('toast')).toHaveText('账号或密码错误');
  // The inputs are checked after the toast, when the refusal has been handled and a form that
  // clears itself would already be empty.
  await expect(page.getByTestId('login-account')).toHaveValue('admin');
  await expect(page.getByTestId('login-password')).toHaveValue('wrong');
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a login the phone cannot keep says so, stays on the login screen, and works once the store does', async ({
  page,
  request,
}) => {
  // The browser's protected store seals the login with WebCrypto before keeping it: refuse that.
  await page.addInitScript(() => {
    // Bound to its object, because a WebCrypto method called without it throws.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    // The flag lives on window so that the test can switch it later from outside with evaluate.
    (window as unknown as { __refuseSeal: boolean }).__refuseSeal = true;
    // The flag is read at every call, so the same wrapper refuses first and works later. It
    // rejects a promise instead of throwing, as the real method reports its failures.
    crypto.subtle.encrypt = (...args: Parameters<SubtleCrypto['encrypt']>) =>
      (window as unknown as { __refuseSeal: boolean }).__refuseSeal
        ? Promise.reject(new DOMException('quota', 'QuotaExceededError'))
        : encrypt(...args);
  });
  await page.goto('/');
  await page.getByTestId('login-account').fill(ACCOUNTS.admin.username);
  await page.getByTestId('login-password').fill(ACCOUNTS.admin.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('toast')).toHaveText('登录信息保存失败，请重试');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('home-launcher-page')).toHaveCount(0);
  // Nothing was sent in the name of the login that was not kept, so nothing reads as an expired login.
  expect(await settledRequests(request, 'dashboard/area-data')).toHaveLength(0);
  // The one toast is still the message about saving, and no expiry dialog has joined it.
  await expect(page.getByTestId('toast')).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByTestId('login-account')).toHaveValue(ACCOUNTS.admin.username);
  await expect(page.getByTestId('login-password')).toHaveValue(ACCOUNTS.admin.password);

  // Switched in the running page, without a reload, so the inputs stay as they are and a second
  // tap alone must succeed.
  await page.evaluate(() => ((window as unknown as { __refuseSeal: boolean }).__refuseSeal = false));
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-launcher-page')).toBeVisible();
  // Kept this time: a reload starts logged in.
  await page.reload();
  // The start-up script has run again on this load and refuses encryption once more, so the home
  // screen must come from the login sealed before the reload.
  await expect(page.getByTestId('home-launcher-page')).toBeVisible();
});

test('five refused logins within a minute lock the account, and the app says how long to wait', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByTestId('login-account').fill(ACCOUNTS.inspector.username);
  await page.getByTestId('login-password').fill('wrong');
  // Each tap waits until its request is on record. Without that, a tap made while the previous
  // login is still running could be lost and the fifth refusal never reached.
  for (let i = 1; i <= 5; i++) {
    await page.getByTestId('login-button').click();
    await expect.poll(async () => (await requests(request, 'user/login')).length).toBe(i);
  }
  // Even the right password is refused until the minute is over.
  await page.getByTestId('login-password').fill(ACCOUNTS.inspector.password);
  await page.getByTestId('login-button').click();
  // Toasts of the earlier refusals may still be on screen, so the right one is picked by its text.
  // The seconds vary with the time already passed, hence the \d+.
  await expect(page.getByTestId('toast').filter({ hasText: '登录失败次数过多' })).toHaveText(
    /^登录失败次数过多，请\d+秒后再试$/,
  );
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-password')).toHaveValue(ACCOUNTS.inspector.password);
});

test('a 401 at login is an expired login: toast and the dialog over the login screen', async ({
  page,
  request,
}) => {
  // The body holds no message meant for the user, so the text shown must be the app's own, chosen
  // by the status 401.
  await setFaults(request, { rules: [{ path: 'user/login', status: 401, body: '{"error":"x"}' }] });
  await page.goto('/');
  await page.getByTestId('login-account').fill(ACCOUNTS.admin.username);
  await page.getByTestId('login-password').fill(ACCOUNTS.admin.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('toast')).toHaveText('登录已失效，请重新登录');
  // The toast writes 登录 and the dialog 登陆. Both expectations follow the strings the app shows, so
  // they cannot share one constant.
  await expect(page.locator('ion-alert')).toContainText('登陆已失效，请重新登陆');
  await page.locator('ion-alert button', { hasText: '确定' }).click();
  // A fresh login screen takes the old one's place: both show while it slides in, then one stays.
  await expect(page.getByTestId('login-page')).toHaveCount(1);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('an expired login whose dialog cannot be fetched still leads to the login screen', async ({
  page,
  request,
}) => {
  // Refused from the start: the app fetches it while idle.
  await page.route(/login_expired_alert[^/]*\.js/, (route) => route.abort());
  // The login itself is valid; it is the kept one that is refused after the reload.
  await login(page, 'admin');
  await setFaults(request, { expireLogins: true });
  await page.reload();
  await expect(page.getByTestId('toast')).toHaveText('登录已失效，请重新登录');
  // With no dialog there is no "确定" to tap, so the login screen has to come up by itself.
  await expect(page.getByTestId('login-page')).toHaveCount(1);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('an expired login: one toast for the burst of failures, one dialog; after a tap outside the next failure opens it again', async ({
  page,
  request,
}) => {
  await login(page, 'admin');
  await setFaults(request, { expireLogins: true });
  let refused = 0;
  // Counts the refused answers from here on, in the test process, so the count survives the
  // reload. void only discards the value of the expression.
  page.on('response', (r) => void (r.status() === 401 && refused++));
  // The highest number of toasts on screen at once, watched from the start of the page.
  await page.addInitScript(() => {
    const w = window as unknown as { __maxToasts: number };
    w.__maxToasts = 0;
    // Watches the document itself, since at this early point the page may have no body yet. With
    // subtree on, a toast added at any depth is noticed.
    new MutationObserver(() => {
      // Keeps the peak: a second toast that came and went would be missed by a look at the end.
      w.__maxToasts = Math.max(w.__maxToasts, document.querySelectorAll('[data-testid="toast"]').length);
    }).observe(document, { childList: true, subtree: true });
  });
  // The start-up script takes effect only on a new load, and the same load sends the requests that
  // are refused.
  await page.reload();
  // The dashboard sends five calls at once: all of them fail alike, and the user reads one toast,
  // not a pile, with one dialog.
  await expect.poll(() => refused).toBeGreaterThanOrEqual(5);
  // Ionic marks an overlay that is not on show with overlay-hidden. Leaving those out counts just
  // the dialogs the user can see.
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(dialog).toHaveCount(1);
  // Given a list, toHaveText also fixes the number of matches, so a second toast would fail here.
  await expect(page.getByTestId('toast')).toHaveText(['登录已失效，请重新登录']);
  // Must be read before the next reload, which sets the peak back to 0.
  expect(await page.evaluate(() => (window as unknown as { __maxToasts: number }).__maxToasts)).toBe(1);
  await expect(dialog).toContainText('登陆已失效，请重新登陆');
  await settle(page); // the dialog's entrance
  // A point in the top left corner, outside the dialog's box, so the tap lands on the backdrop. It
  // waits for the entrance to finish, as an earlier tap might not count.
  await page.mouse.click(8, 8);
  await expect(dialog).toHaveCount(0);
  // The next failure (the filter screen asks for the districts) opens it again.
  await openTab(page, '告警中心');
  await settle(page); // the tab slide
  await page.getByTestId('alarm-filter').click();
  await expect(dialog).toHaveCount(1);
  await dialog.locator('button', { hasText: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // A fresh start must not bring the expired login back.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('no network: the error notice "网络开小差了" and nothing sent', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Switched off only after the page has loaded, since the page itself comes over the network.
  await page.context().setOffline(true);
  await page.getByTestId('login-account').fill('admin');
  await page.getByTestId('login-password').fill('123456');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('notice-error')).toHaveText('网络开小差了');
  await page.context().setOffline(false);
  // Read after the notice has appeared, when the app has finished with the tap, so the empty
  // record is not just an early look.
  expect(await requests(request, 'user/login')).toHaveLength(0);
});

test('on the main tabs the first back press asks for a second, a quick second leaves the app', async ({
  page,
}) => {
  await login(page, 'inspector');
  const exits = await watchAppExit(page);
  await systemBack(page);
  await expect(page.getByTestId('toast')).toHaveText('再点击一次返回按键退出APP');
  // Sent as soon as the toast is seen, with no other wait, because only a quick second press
  // leaves the app.
  await systemBack(page);
  await expect.poll(exits).toBe(1);
});

test('three quick taps on "登录" with a slow dashboard send one login and no expiry follows', async ({
  page,
  request,
}) => {
  // The first dashboard answer comes at once and hides the overlay; the others take their time, so
  // that the login screen stays up for the main screen's wait, open to further taps.
  const slow = [
    'dashboard/area-data',
    'dashboard/rank-data',
    'dashboard/last-seven-day-data',
    'dashboard/type-data',
  ];
  // The rules set a delay and neither status nor body, so the usual answers arrive, 1.5 seconds
  // late. map-data is left out and comes at once.
  await setFaults(request, { rules: slow.map((path) => ({ path, delayMs: 1500 })) });
  await page.goto('/');
  await page.getByTestId('login-account').fill(ACCOUNTS.admin.username);
  await page.getByTestId('login-password').fill(ACCOUNTS.admin.password);
  // The position is taken once, and raw touches go to that point. A click through the locator
  // would wait for the button to be ready and could miss the moment; with x 40 and width 280 the
  // touch lands at x 180.
  const box = (await page.getByTestId('login-button').boundingBox())!;
  const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const statuses: number[] = [];
  // Collects the status of each dashboard answer, so that a single 401 among them would show in
  // the comparison at the end.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/dashboard/')) statuses.push(r.status());
  });
  const firstAnswer = page.waitForResponse((r) => r.url().endsWith('/dashboard/map-data'));
  // Created before the first tap, like firstAnswer, and awaited only near the end, when the
  // further taps are done.
  const slowAnswers = Promise.all(slow.map((path) => page.waitForResponse((r) => r.url().endsWith(path))));

  await tap();
  await firstAnswer;
  // Both taps fall between the first and the slow answers, while the login screen is still up.
  await tap();
  await tap();

  await expect(page.getByTestId('home-launcher-page')).toBeVisible();
  await slowAnswers;
  await settle(page);
  expect(await requests(request, 'user/login')).toHaveLength(1);
  // One answer for map-data and four for the slow calls. More entries would mean that the
  // dashboard was loaded twice.
  expect(statuses).toEqual([200, 200, 200, 200, 200]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByTestId('toast').filter({ hasText: '登录已失效' })).toHaveCount(0);
});

test('a login tapped before the app behind the login screen has come waits for it and goes through once', async ({
  page,
  request,
}) => {
  // The login screen is drawn by the start-up chunk alone; the app (request pipeline, navigator)
  // is held back here until well after the taps.
  let release = () => undefined as void;
  // The promise runs its function at once, so release already holds the real resolver on the next
  // line. The empty function before it only gives the variable a first value.
  const held = new Promise<void>((r) => (release = r));
  // The handler waits for held before it lets the request go on, so the script cannot arrive
  // before release is called. The pattern leaves room for a changing part after "app-".
  await page.route(/\/assets\/app-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await page.getByTestId('login-account').fill(ACCOUNTS.admin.username);
  await page.getByTestId('login-password').fill(ACCOUNTS.admin.password);
  // Three attempts in all, two taps and one Enter, made while nothing can send them yet.
  await page.getByTestId('login-button').click();
  await page.getByTestId('login-password').press('Enter');
  await page.getByTestId('login-button').click();
  // A request that must not come cannot be waited for, so a fixed pause gives a wrongly sent one
  // time to reach the record.
  await page.waitForTimeout(500);
  expect(await requests(request, 'user/login')).toHaveLength(0);
  release();
  await expect(page.getByTestId('home-launcher-page')).toBeVisible();
  // The three attempts have become one request: they were neither lost nor queued one by one.
  expect(await requests(request, 'user/login')).toHaveLength(1);
  // Waits until the login screen has left the DOM, so it does not linger behind the home screen.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});
