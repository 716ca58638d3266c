import { test, expect, type Page } from '@playwright/test';
import { alarmRowOfKind, login, openTab, resetBackend, setFaults } from './support';

// These journeys need the app's service worker, which the other specs keep out.
test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Accounts under which the read cache holds answers (read straight from IndexedDB). */
async function keptAccounts(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('offline-answers');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) return resolve([]);
          const all = db.transaction('answers').objectStore('answers').getAll();
          all.onsuccess = () => resolve((all.result as { account: string }[]).map((e) => e.account));
        };
      }),
  );
}

/** Waits until the service worker controls the page's origin (installed, its files precached). */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
}

/** The alarm detail's picture has loaded from the file server (not the placeholder). */
async function pictureShown(page: Page): Promise<void> {
  const img = page.getByTestId('detail-image-view').locator('img[src*="/minio/"]');
  await expect
    .poll(() =>
      img.evaluate((e) => ((e as HTMLImageElement).complete ? (e as HTMLImageElement).naturalWidth : 0)),
    )
    .toBeGreaterThan(0);
}

/** The notice of one screen. */
const notice = (page: Page, screen: string) => page.getByTestId(screen).getByTestId('offline-notice');

test('with no network the app opens, and the alarm list and a detail show their kept data', async ({
  page,
  context,
}) => {
  await login(page, 'admin');
  await serviceWorkerReady(page);
  await openTab(page, '告警中心');
  await expect(page.getByTestId('alarm-row').first()).toBeVisible();
  // An outlet alarm: its detail has a picture from the file server.
  const firstRow = alarmRowOfKind(page, '排口告警').first();
  await expect(firstRow).toBeVisible();
  const firstName = await firstRow.innerText();
  const warnId = await firstRow.getAttribute('data-warn-id');
  await firstRow.click();
  await expect(page.locator('[data-loaded="true"]').first()).toBeVisible();
  await pictureShown(page);
  const detailText = await page.locator('[data-loaded="true"]').first().innerText();
  await page.getByTestId('toolbar-back').click();
  await expect(firstRow).toBeVisible();
  // What was shown is in the store before the network goes.
  await expect.poll(() => keptAccounts(page).then((a) => a.length)).toBeGreaterThan(2);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-launcher-page')).toBeVisible();
  // The dashboard, first tab, shows its kept counters under the notice.
  await expect(notice(page, 'home-page')).toContainText('离线 · 数据更新于 ');

  await openTab(page, '告警中心');
  const keptRow = page.locator(`[data-testid=alarm-row][data-warn-id="${warnId}"]`);
  await expect(keptRow).toBeVisible();
  expect(await keptRow.innerText()).toBe(firstName);
  await expect(notice(page, 'alarm-page')).toHaveText(/^离线 · 数据更新于 \d\d:\d\d$/);
  // The kept rows stand in for the failure: no "网络开小差了" notice over them.
  await expect(page.getByText('网络开小差了')).toHaveCount(0);

  await keptRow.click();
  await expect(page.locator('[data-loaded="true"]').first()).toBeVisible();
  expect(await page.locator('[data-loaded="true"]').first().innerText()).toBe(detailText);
  // The picture viewed before comes from the service worker's cache.
  await pictureShown(page);
  await expect(
    notice(page, 'alarm-detail-page').or(notice(page, 'alarm-water-detail-page')).first(),
  ).toContainText('数据更新于');
  await page.getByTestId('toolbar-back').click();
  await expect(keptRow).toBeVisible();

  // Back online, the list in view reloads by itself and the notice goes.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('warn-center/data') && r.method() === 'POST');
  await context.setOffline(false);
  await reloaded;
  await expect(notice(page, 'alarm-page')).toHaveCount(0);
  await expect(page.getByTestId('alarm-row').first()).toBeVisible();
});

test('a video offline says at once that it cannot play', async ({ page, context }) => {
  await login(page, 'admin');
  await openTab(page, '监控中心');
  const camera = page.locator('[data-testid=camera-row][data-online=true]').first();
  await expect(camera).toBeVisible();
  await camera.click();
  await expect(page.getByTestId('camera-detail-page')).toBeVisible();
  await page.getByTestId('toolbar-back').click();
  await context.setOffline(true);
  await camera.click();
  await expect(page.getByTestId('video-error')).toHaveText('当前无网络，无法播放', { timeout: 3000 });
  await expect(notice(page, 'camera-detail-page')).toContainText('数据更新于');
});

test("logout clears the kept data, and another account offline sees none of the first one's rows", async ({
  page,
  context,
  request,
}) => {
  await login(page, 'admin');
  await openTab(page, '告警中心');
  await expect(page.getByTestId('alarm-row').first()).toBeVisible();
  await expect.poll(() => keptAccounts(page).then((a) => a.length)).toBeGreaterThan(0);
  const [admin] = await keptAccounts(page);

  await openTab(page, '我的');
  await page.getByTestId('logout-button').click();
  await page.getByTestId('sheet-action-确定').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await keptAccounts(page)).toEqual([]);

  // The second account's own alarm list never answers, so that nothing of its own is kept either.
  await setFaults(request, { rules: [{ path: 'warn-center/data', status: 500 }] });
  await login(page, 'inspector');
  await context.setOffline(true);
  await openTab(page, '告警中心');
  await expect(page.getByTestId('alarm-page').getByText('重新加载')).toBeVisible();
  await expect(page.getByTestId('alarm-row')).toHaveCount(0);
  await expect(notice(page, 'alarm-page')).toHaveCount(0);
  expect(await keptAccounts(page)).not.toContain(admin);
});

test('an expired login that ends in the login screen clears the kept data', async ({ page, request }) => {
  await login(page, 'admin');
  await openTab(page, '告警中心');
  await expect(page.getByTestId('alarm-row').first()).toBeVisible();
  await expect.poll(() => keptAccounts(page).then((a) => a.length)).toBeGreaterThan(0);
  await setFaults(request, { expireLogins: true });
  await page.reload();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('登陆已失效，请重新登陆');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await keptAccounts(page)).toEqual([]);
});
