/*
 * Drives the search and filter screens of the alarm list and judges them mainly by the bodies of
 * the list requests the backend recorded. Each test starts from a reset backend and a new login,
 * so history and request log hold only its own steps. The latest body is polled, because the
 * request goes out some time after the tap that causes it.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { listCalls, login, openTab, resetBackend, systemBack } from './support';

/**
 * Reads the log anew on each call, which makes it fit for polling. The tests take the last entry
 * as the latest request.
 */
const listBodies = async (request: APIRequestContext) =>
  (await listCalls(request)).map((r) => r.body as Record<string, unknown>);

async function openAlarms(page: Page) {
  await login(page, 'admin');
  await showAlarmTab(page);
}

/**
 * Separate from openAlarms because a reloaded app is still logged in and needs only this part.
 */
async function showAlarmTab(page: Page) {
  await openTab(page, '告警中心');
  await expect(page.getByTestId('alarm-row').first()).toBeVisible();
  // The tab pages slide into place; taps land only once the alarm page stands still.
  await expect
    .poll(() => page.getByTestId('alarm-page').evaluate((el) => el.getBoundingClientRect().left))
    .toBe(0);
}

/** Opens the search screen from the alarm list. */
async function openSearch(page: Page) {
  await page.getByTestId('alarm-search').click();
  await expect(page.getByTestId('search-page')).toBeVisible();
}

async function submit(page: Page, text: string) {
  // fill replaces what is there, which matters because the field opens with the previous keyword
  // in it.
  await page.getByTestId('search-input').fill(text);
  await page.getByTestId('search-input').press('Enter');
}

const chips = (page: Page) => page.getByTestId('search-history-chip');

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('search by outlet name, reuse the history, newest first without repeats', async ({ page, request }) => {
  await openAlarms(page);
  await openSearch(page);
  await expect(page.getByTestId('search-input')).toHaveAttribute('placeholder', '请输入排口名字');
  await expect(chips(page)).toHaveCount(0);

  // ASCII spaces go; the rows are the outlets of that name.
  await submit(page, ' 三圣 街 ');
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  // The inner space goes as well as the outer ones, so trimming alone would not pass. toEqual also
  // rules out extra fields in the body.
  await expect
    .poll(async () => (await listBodies(request)).at(-1))
    .toEqual({ page: 1, limit: 20, drainHoleName: '三圣街' });
  await expect(page.getByTestId('alarm-row').first()).toBeVisible();
  // allTextContents does not wait, and the loop would pass on an empty list, so the visible row
  // checked above is needed.
  for (const name of await page.getByTestId('alarm-row-name').allTextContents())
    expect(name).toContain('三圣街');

  await openSearch(page);
  await expect(page.getByTestId('search-input')).toHaveValue('三圣街');
  await submit(page, '桂花巷');
  await expect.poll(async () => (await listBodies(request)).at(-1)?.drainHoleName).toBe('桂花巷');

  await openSearch(page);
  await expect(chips(page)).toHaveText(['桂花巷', '三圣街']);
  await chips(page).filter({ hasText: '三圣街' }).click();
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  await expect.poll(async () => (await listBodies(request)).at(-1)?.drainHoleName).toBe('三圣街');
  await openSearch(page);
  // Reusing a keyword moves it to the front and adds no second chip: 桂花巷, 三圣街 becomes 三圣街, 桂花巷.
  await expect(chips(page)).toHaveText(['三圣街', '桂花巷']);
});

test('blank keywords are refused; "取消" and the system back action clear the search', async ({
  page,
  request,
}) => {
  await openAlarms(page);
  await openSearch(page);
  await submit(page, '鹭岛大道');
  await expect.poll(async () => (await listBodies(request)).at(-1)?.drainHoleName).toBe('鹭岛大道');
  const total = page.getByTestId('alarm-total');
  await expect(total).not.toHaveText('全部：0');

  await openSearch(page);
  await submit(page, '   ');
  await expect(page.getByTestId('toast')).toHaveText('关键字不能为空');
  await expect(page.getByTestId('search-page')).toBeVisible();
  // The refused keyword has left no chip behind.
  await expect(chips(page)).toHaveText(['鹭岛大道']);

  // "取消": the empty keyword, stored nowhere.
  await page.getByTestId('search-cancel').click();
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  await expect
    .poll(async () => (await listBodies(request)).at(-1))
    .toEqual({ page: 1, limit: 20, drainHoleName: '' });

  // The system back action: no keyword at all.
  await openSearch(page);
  await expect(chips(page)).toHaveText(['鹭岛大道']);
  // The count is taken before going back, so the check below shows that leaving the screen sent
  // exactly one new request.
  const before = (await listBodies(request)).length;
  await systemBack(page);
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  await expect.poll(async () => (await listBodies(request)).length).toBe(before + 1);
  // The field itself is missing here, whereas "取消" sends it as an empty text.
  expect((await listBodies(request)).at(-1)).toEqual({ page: 1, limit: 20 });
});

test('"删除" forgets the history and keeps the login', async ({ page }) => {
  await openAlarms(page);
  await openSearch(page);
  await submit(page, '渔舟巷');
  await openSearch(page);
  await expect(chips(page)).toHaveText(['渔舟巷']);
  await page.getByTestId('search-clear-history').click();
  await expect(chips(page)).toHaveCount(0);
  await expect(page.getByTestId('search-page')).toBeVisible();

  // Starting the app again: still logged in, and the history stays empty.
  await page.reload();
  await expect(page.getByTestId('home-launcher-page')).toBeVisible();
  await showAlarmTab(page);
  await openSearch(page);
  // The last keyword is not carried over the restart either.
  await expect(page.getByTestId('search-input')).toHaveValue('');
  await expect(chips(page)).toHaveCount(0);
});

test('filter screen: "不限" sends 0 for kinds and the empty text for the district', async ({
  page,
  request,
}) => {
  await openAlarms(page);
  await page.getByTestId('alarm-filter').click();
  // "不限" of the districts: they arrive after the screen opens and become the first group.
  await expect(page.getByTestId('filtrate-groups-item')).toHaveText(['行政区域', '告警类型', '处置状态']);
  // Looked up again at each use, so after another group is tapped the same locator means that
  // group's options.
  const options = page.getByTestId('filtrate-options-item');
  await options.filter({ hasText: '不限' }).click();
  // The choice must have registered before the group is changed.
  await expect(options.filter({ hasText: '不限' })).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('filtrate-groups-item').filter({ hasText: '处置状态' }).click();
  // Given a list, toHaveText demands the same number of items in the same order.
  await expect(options).toHaveText(['不限', '待处理', '已处理']);
  await expect(page.getByTestId('filtrate-subs-item')).toHaveCount(0);
  await options.filter({ hasText: '不限' }).click();
  await page.getByTestId('filtrate-ok').click();
  await expect(page.getByTestId('filtrate-page')).toHaveCount(0);
  // The kind group was not touched, so the body has no field for it. The two groups that were set
  // to "不限" are sent, the district as an empty text and the state as the number 0.
  await expect
    .poll(async () => (await listBodies(request)).at(-1))
    .toEqual({
      areaCode: '',
      status: 0,
      page: 1,
      limit: 20,
      drainHoleName: '',
    });
});
