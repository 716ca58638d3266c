import { test, expect, type Page } from '@playwright/test';
import { expectLoaded, listCalls, login, openTab, resetBackend, settle } from './support';

// A busy phone runs the page's observers late. Here every IntersectionObserver hears of a change only
// a while after it happened, so what it last said about a list's footer may be out of date.
async function lateObservers(page: Page) {
  await page.addInitScript(() => {
    const Native = window.IntersectionObserver;
    const w = window as unknown as { __lateObserverCalls: number };
    w.__lateObserverCalls = 0;
    window.IntersectionObserver = class extends Native {
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        super((entries, observer) => {
          w.__lateObserverCalls += 1;
          setTimeout(() => {
            w.__lateObserverCalls -= 1;
            callback(entries, observer);
          }, 400);
        }, options);
      }
    };
  });
}

const lateCallsPending = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lateObserverCalls: number }).__lateObserverCalls);

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a page that pushed the footer out of view asks for no further page, even when the observer is late', async ({
  page,
  request,
}) => {
  await lateObservers(page);
  await login(page, 'admin');
  await openTab(page, '告警中心');
  const rows = page.getByTestId('alarm-row');
  await expect(rows.first()).toBeVisible();
  await expect
    .poll(() => page.getByTestId('alarm-page').evaluate((el) => el.getBoundingClientRect().left))
    .toBe(0);

  const scroller = page.getByTestId('alarm-refresh').locator('.kit-refresh-scroller');
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The list draws only the rows near the view; it has loaded two pages.
  await expectLoaded(page.getByTestId('alarm-list'), 40);
  // Every late word of the observers delivered, and the page at rest.
  await expect.poll(() => lateCallsPending(page)).toBe(0);
  await settle(page);
  const pages = (await listCalls(request)).map((r) => (r.body as { page: number }).page);
  expect(pages).toEqual([1, 2]);
});
