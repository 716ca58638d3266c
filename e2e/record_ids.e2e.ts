/*
 * Plays one made-up alarm through list, tap and detail screen to show that an id too long for a
 * JavaScript number survives unchanged. The faked backend answers carry the id as bare JSON
 * digits, and the test compares it as text, in the row's attribute and in the raw body of the
 * detail request.
 */
import { test, expect } from '@playwright/test';
import { login, openTab, resetBackend, setFaults } from './support';

// Backends of this kind hand out 19-digit ids, beyond what a JavaScript number holds exactly.
const BIG = '1234567890123456789';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a 19-digit alarm id goes from the list row to the detail request exactly, and a 1/0 flag keeps the detail readable', async ({
  page,
  request,
}) => {
  const row = {
    name: '锦江路1号排口',
    warnAt: '1718000000',
    warnType: 1,
    code: 'GJ-BIG-1',
    status: 1,
    warnTypeText: '排口告警',
  };
  // JSON.stringify could write the id only as a quoted string or a rounded number,
  // 1234567890123456800, so the digits are spliced into the finished text.
  await setFaults(request, {
    rules: [
      {
        path: 'warn-center/data',
        status: 200,
        body: JSON.stringify({ data: [row], page: { page: 1, limit: 20, total: 1 } }).replace(
          '"status":1',
          `"warnId":${BIG},"status":1`,
        ),
      },
      {
        path: 'warn-event/detail',
        status: 200,
        body: `{"id":${BIG},"code":"GJ-BIG-1","type":2,"createdAt":1718000000,"haveWater":1,"floatage":0,"greasy":"false"}`,
      },
    ],
  });
  await login(page, 'admin');
  await openTab(page, '告警中心');
  const first = page.getByTestId('alarm-row').first();
  await expect(first).toHaveAttribute('data-warn-id', BIG);
  await expect
    .poll(() => page.getByTestId('alarm-page').evaluate((el) => el.getBoundingClientRect().left))
    .toBe(0);

  // Listening starts before the tap, or a fast request could be missed.
  const asked = page.waitForRequest((r) => r.url().endsWith('warn-event/detail'));
  await first.click();
  // The raw body is compared because parsing it would round the id here.
  expect((await asked).postData()).toBe(`{"id":${BIG}}`);
  const detail = page.getByTestId('alarm-detail-page');
  await expect(detail.getByTestId('detail-code-value')).toHaveText('GJ-BIG-1');
  await expect(detail.getByTestId('detail-content-value')).toHaveText('有水');
  await expect(detail.getByTestId('alarm-handle-button')).toBeEnabled();
  await expect(page.getByTestId('notice-error')).toHaveCount(0);
});
