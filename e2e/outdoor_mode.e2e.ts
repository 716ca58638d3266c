import { test, expect, type Page } from '@playwright/test';
import { alarmRowOfKind, login, openTab, resetBackend, settle } from './support';
import { fakeRecord, installFakeBMapGL } from './fake_bmapgl';

// Outdoor mode (a second look with strong contrast and larger text, switched in 我的 and kept on the
// device) and the text size the browser asks for.

const fontSizeOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((e) => parseFloat(getComputedStyle(e).fontSize));

const colorOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((e) => getComputedStyle(e).color);

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('outdoor mode: a tap on the row switches it at once, and it stays on after a reload, a logout and a new login', async ({
  page,
}) => {
  await login(page, 'admin');
  await openTab(page, '我的');
  const row = page.getByTestId('outdoor-mode-row');
  await expect(row).toHaveAttribute('aria-checked', 'false');
  const phoneSize = await fontSizeOf(page, 'profile-phone');
  const labelSize = await fontSizeOf(page, 'outdoor-mode-label');
  const phoneColor = await colorOf(page, 'profile-phone');

  // A tap on the label, not on the switch: the whole row is the target.
  await page.getByTestId('outdoor-mode-label').click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('outdoor-mode-switch')).toHaveAttribute('data-on', 'true');
  // Applied at once to the rest of the screen, not only to the row.
  expect(await fontSizeOf(page, 'profile-phone')).toBeGreaterThanOrEqual(phoneSize * 1.25 - 0.01);
  expect(await colorOf(page, 'profile-phone')).not.toBe(phoneColor);

  await page.reload();
  await openTab(page, '我的');
  await expect(page.getByTestId('outdoor-mode-row')).toHaveAttribute('aria-checked', 'true');
  expect(await fontSizeOf(page, 'outdoor-mode-label')).toBeGreaterThanOrEqual(labelSize * 1.25 - 0.01);
  const box = (await page.getByTestId('outdoor-mode-row').boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(48);

  // A logout empties the device store; the display choice is not part of it.
  await page.getByTestId('logout-button').click();
  await page.getByTestId('sheet-action-确定').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.classList.contains('theme-outdoor'))).toBe(true);
  await page.getByTestId('login-account').fill('inspector');
  await page.getByTestId('login-password').fill('123456');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-launcher-page')).toBeVisible();
  await openTab(page, '我的');
  await expect(page.getByTestId('outdoor-mode-row')).toHaveAttribute('aria-checked', 'true');

  // And off again: the everyday sizes come back.
  await page.getByTestId('outdoor-mode-row').click();
  await expect(page.getByTestId('outdoor-mode-row')).toHaveAttribute('aria-checked', 'false');
  expect(await fontSizeOf(page, 'outdoor-mode-label')).toBeCloseTo(labelSize, 1);
  await page.reload();
  await openTab(page, '我的');
  await expect(page.getByTestId('outdoor-mode-row')).toHaveAttribute('aria-checked', 'false');
});

interface AxisOption {
  axisLabel?: { color?: string; fontSize?: number };
}
interface DrawnOption {
  xAxis?: AxisOption[];
  legend?: { textStyle?: { color?: string; fontSize?: number } }[];
  series?: { itemStyle?: { color?: string } }[];
}

/** The options the area chart is drawn with now. */
async function areaChart(page: Page): Promise<DrawnOption> {
  await expect(page.getByTestId('chart-area')).toHaveAttribute('data-state', 'ready');
  return page.evaluate(
    () =>
      (
        document.querySelector('[data-testid="chart-area"]') as unknown as {
          __chart: { getOption(): unknown };
        }
      ).__chart.getOption() as DrawnOption,
  );
}

test('the charts and the map take the outdoor colours and sizes, the charts at once', async ({ page }) => {
  await page.addInitScript(installFakeBMapGL);
  await login(page, 'admin');
  await expect(page.getByTestId('rank-row').first()).toBeVisible();
  const everyday = await areaChart(page);
  expect(everyday.xAxis![0].axisLabel).toMatchObject({ color: '#999999', fontSize: 10 });
  expect(everyday.series!.map((s) => s.itemStyle?.color)).toEqual(['#20A9F9', '#FF950F']);

  // Switched in 我的 while the dashboard exists: its charts are drawn again.
  await openTab(page, '我的');
  await page.getByTestId('outdoor-mode-row').click();
  await openTab(page, '首页');
  await expect
    .poll(async () => (await areaChart(page)).xAxis![0].axisLabel)
    .toMatchObject({ color: '#3D3D3D', fontSize: 12.5 });
  const outdoor = await areaChart(page);
  expect(outdoor.legend![0].textStyle).toMatchObject({ color: '#000000', fontSize: 15 });
  expect(outdoor.series!.map((s) => s.itemStyle?.color)).toEqual(['#0958D9', '#9A4F00']);

  // The map's marker titles in the outdoor colours (the alarm title lighter on the dark callout).
  await page.getByRole('button', { name: '地图模式' }).click();
  await expect(page.getByTestId('map-page')).toBeVisible();
  await expect.poll(async () => (await page.evaluate(fakeRecord)).labels.length).toBeGreaterThan(0);
  const labels = (await page.evaluate(fakeRecord)).labels;
  expect(new Set(labels.map((l) => l.color))).toEqual(new Set(['rgb(137, 255, 233)', 'rgb(255, 122, 138)']));
  // Their text grows with the rest.
  const size = await page
    .getByTestId('map-marker-title')
    .first()
    .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  expect(size).toBeCloseTo(12 * 1.25, 1);
});

test('a stored choice that cannot be read leaves the everyday look', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('display_settings', '{not json'));
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.classList.contains('theme-outdoor'))).toBe(false);
});

/**
 * Elements that reach past the screen's left or right edge, leaving out what lies in a box that
 * scrolls sideways on purpose, what is not drawn, and the tab pages out of view.
 */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const scrollsSideways = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX;
        if (x === 'auto' || x === 'scroll') return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll('body *')) {
      // The tab pages' sliding track, and the pages out of view on it.
      if (el.closest('.kit-tabs-page-off, [aria-hidden="true"], svg') || el.matches('.kit-tabs-track'))
        continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none' || s.position === 'fixed') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.right <= width + 1 && r.left >= -1) continue;
      // Wholly outside the screen: a page slid away, not a part of this one running over.
      if (r.right <= 0 || r.left >= width) continue;
      if (scrollsSideways(el)) continue;
      const id = el.getAttribute('data-testid') ?? el.closest('[data-testid]')?.getAttribute('data-testid');
      out.push(`${el.tagName.toLowerCase()} ${id ?? ''} ${Math.round(r.left)}–${Math.round(r.right)}`);
    }
    return out.slice(0, 12);
  });
}

test.describe('a 360 × 640 phone with the text at 1.3×', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const outdoor of [false, true]) {
    test(`no main screen is wider than the phone${outdoor ? ', in outdoor mode' : ''}`, async ({ page }) => {
      // The browser's own font-size setting, as a user sets it: 21 against the normal 16 (1.31×).
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 21, fixed: 17 } });
      if (outdoor)
        await page.addInitScript(() => localStorage.setItem('display_settings', '{"outdoor":"on"}'));

      await page.goto('/');
      await expect(page.getByTestId('login-page')).toBeVisible();
      // The setting is followed: the app's text has grown.
      const scale = await page.evaluate(() =>
        Number(getComputedStyle(document.documentElement).getPropertyValue('--text-scale')),
      );
      expect(scale).toBeCloseTo((21 / 16) * (outdoor ? 1.25 : 1), 3);
      const fault = (screen: string) => `${screen}: reaches past the screen's edge`;
      await settle(page);
      expect(await overflowing(page), fault('login')).toEqual([]);

      await login(page, 'admin');
      await expect(page.getByTestId('rank-row').first()).toBeVisible();
      await settle(page);
      expect(await overflowing(page), fault('dashboard')).toEqual([]);

      for (const [tab, row] of [
        ['监控中心', 'camera-row'],
        ['排口监控', 'outlet-row'],
        ['告警中心', 'alarm-row'],
      ]) {
        await openTab(page, tab);
        await expect(page.getByTestId(row).first()).toBeVisible();
        await settle(page);
        expect(await overflowing(page), fault(tab)).toEqual([]);
      }

      await alarmRowOfKind(page, '排口告警').first().click();
      await expect(
        page.getByTestId('alarm-detail-page').locator('[data-testid="detail-list"][data-loaded="true"]'),
      ).toBeVisible();
      await settle(page);
      expect(await overflowing(page), fault('alarm detail')).toEqual([]);
      await page.getByTestId('alarm-detail-page').getByTestId('toolbar-back').click();
      await expect(page.getByTestId('alarm-detail-page')).toHaveCount(0);

      await openTab(page, '我的');
      await expect(page.getByTestId('outdoor-mode-row')).toBeVisible();
      await settle(page);
      expect(await overflowing(page), fault('profile')).toEqual([]);
      await page.getByTestId('logout-button').click();
      await expect(page.getByTestId('alert-sheet')).toBeVisible();
      await settle(page);
      expect(await overflowing(page), fault('logout sheet')).toEqual([]);
    });
  }
});
