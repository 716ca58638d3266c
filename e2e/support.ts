import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { headersFor, NO_LOGIN, passwordDigest, type Login } from '../server/test_signing';

export const API = `http://localhost:${process.env.E2E_PORT ?? 8010}/`;

export const ACCOUNTS = {
  admin: { username: 'admin', password: '123456' },
  inspector: { username: 'inspector', password: '123456' },
  guest: { username: 'guest', password: '123456' },
  patrol: { username: 'patrol', password: '123456' },
} as const;

export interface LoggedRequest {
  path: string;
  body: unknown;
  headers: Record<string, string>;
  at: number;
}

export interface FaultRule {
  path: string;
  status?: number;
  body?: string;
  html?: boolean;
  delayMs?: number;
  noReply?: boolean;
  times?: number;
  /** The call is carried out first, then its answer replaced by the fault. */
  afterHandling?: boolean;
}

/** Logs in to the test backend directly, not through the app, for the calls a test makes itself. */
export async function backendLogin(
  request: APIRequestContext,
  account: keyof typeof ACCOUNTS = 'admin',
): Promise<Login> {
  const { username, password } = ACCOUNTS[account];
  const r = await request.post(API + 'user/login', {
    data: { username, password: passwordDigest(password) },
    headers: headersFor(NO_LOGIN),
  });
  expect(r.ok()).toBeTruthy();
  const { key, id } = (await r.json()) as Login;
  return { key, id };
}

/** A call to the test backend signed under `login`, as the app signs its calls; the reply's JSON. */
export async function backendCall<T>(
  request: APIRequestContext,
  login: Login,
  path: string,
  body: Record<string, unknown>,
): Promise<T> {
  const r = await request.post(API + path, { data: body, headers: headersFor(login) });
  expect(r.ok()).toBeTruthy();
  return (await r.json()) as T;
}

/** Fresh seed data, no faults, empty request log. */
export async function resetBackend(request: APIRequestContext): Promise<void> {
  const r = await request.post(API + '__test/reset');
  expect(r.ok()).toBeTruthy();
}

export async function setFaults(
  request: APIRequestContext,
  faults: { expireLogins?: boolean; rules?: FaultRule[] },
) {
  const r = await request.post(API + '__test/faults', { data: faults });
  expect(r.ok()).toBeTruthy();
}

/** The new-alarm watch's call: page 1 of the waiting alarms, 20 rows. */
export function isWatchCall(entry: LoggedRequest): boolean {
  return (
    entry.path === 'warn-center/data' && JSON.stringify(entry.body) === '{"status":1,"limit":20,"page":1}'
  );
}

/** The alarm list's own calls, without the new-alarm watch. */
export async function listCalls(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await requests(request, 'warn-center/data')).filter((e) => !isWatchCall(e));
}

/** Raises new waiting alarms in the test backend; their ids, newest last. */
export async function raiseAlarms(request: APIRequestContext, count = 1): Promise<number[]> {
  const r = await request.post(API + '__test/alarms', { data: { count } });
  expect(r.ok()).toBeTruthy();
  return ((await r.json()) as { ids: number[] }).ids;
}

export async function requests(request: APIRequestContext, path?: string): Promise<LoggedRequest[]> {
  const r = await request.get(API + '__test/requests');
  const list = (await r.json()) as LoggedRequest[];
  return path ? list.filter((e) => e.path === path) : list;
}

/**
 * The logged requests of a path once no new one has come for a moment: a list whose footer is in
 * view after its first page asks for the next one on its own (today's recordings fill one page at
 * some hours of the day and not at others).
 */
export async function settledRequests(
  request: APIRequestContext,
  path: string,
  quietMs = 800,
): Promise<LoggedRequest[]> {
  let last = -1;
  for (;;) {
    const list = await requests(request, path);
    if (list.length === last) return list;
    last = list.length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

/** Logs in through the login screen and waits for the main tabs. */
export async function login(page: Page, account: keyof typeof ACCOUNTS = 'admin'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-account').fill(ACCOUNTS[account].username);
  await page.getByTestId('login-password').fill(ACCOUNTS[account].password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-launcher-page')).toBeVisible();
}

/**
 * Alarm rows of one kind, by their badge ("排口告警", "水质告警"). Not by the row's whole text: an
 * address ending in "排口" followed by the label "告警时间" reads "排口告警" too.
 */
export function alarmRowOfKind(page: Page, kind: string): Locator {
  return page
    .getByTestId('alarm-row')
    .filter({ has: page.getByTestId('alarm-row-badge').filter({ hasText: kind }) });
}

/** Waits until every main tab's screen is built (the tabs not shown first are built in the background). */
export async function allTabsBuilt(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.locator('.kit-tabs-page').evaluateAll((pages) => pages.every((p) => p.childElementCount > 0)),
    )
    .toBe(true);
}

/** Opens a main tab by its title. */
export async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('.kit-tabbar-tab', { hasText: title }).click();
}

/** The system back key (what Android's hardware back key delivers). */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Counts `appexit` events (the browser cannot close itself). */
export async function watchAppExit(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __exits: number };
    w.__exits = 0;
    window.addEventListener('appexit', () => (w.__exits += 1));
  });
  return () => page.evaluate(() => (window as unknown as { __exits: number }).__exits);
}

/**
 * Waits for the page to come to rest: three animation frames in a row with no animation or transition of
 * finite length running (a page slide, a sheet, a dialog's entrance). What a tap or a back press starts has
 * started by then; checks that something did NOT happen come after this, never after a fixed time.
 */
export async function settle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            let frames = 0;
            const busy = () =>
              document
                .getAnimations()
                .some(
                  (a) =>
                    a.playState === 'running' &&
                    Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
                );
            const step = () => {
              if (busy()) resolve(false);
              else if (++frames >= 3) resolve(true);
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      ),
    )
    .toBe(true);
}

/**
 * The rows a windowed list draws now: each with its position in the list (`data-index`) and the
 * text of its element `testId`, in the list's order. Only rows in or near view are drawn.
 */
export async function drawnRows(box: Locator, testId: string): Promise<{ index: number; text: string }[]> {
  const rows = await box.locator('[data-index]').evaluateAll(
    (items, id) =>
      items.map((el) => ({
        // Null for a box parked between finding the boxes and reading them.
        at: el.getAttribute('data-index'),
        text: el.querySelector(`[data-testid="${id}"]`)?.textContent ?? '',
      })),
    testId,
  );
  // The page keeps the rows' boxes in the order they were made, not in the list's order.
  return rows
    .filter((r) => r.at !== null)
    .map((r) => ({ index: Number(r.at), text: r.text }))
    .sort((a, b) => a.index - b.index);
}

/** Expects the drawn rows to show `texts` at their positions, and at least `atLeast` of them drawn. */
export async function expectDrawn(
  box: Locator,
  testId: string,
  texts: readonly string[],
  atLeast = 3,
): Promise<void> {
  const needed = Math.min(atLeast, texts.length);
  // What is wrong with the drawn rows (too few, or a row showing another record than its own),
  // read until the window has drawn the last scroll.
  await expect
    .poll(async () => {
      const drawn = await drawnRows(box, testId);
      const wrong = drawn
        .filter((r) => r.text !== texts[r.index])
        .map((r) => `${r.index}: ${r.text} (expected ${texts[r.index]})`);
      return drawn.length < needed
        ? [`${drawn.length} rows drawn, at least ${needed} expected`, ...wrong]
        : wrong;
    })
    .toEqual([]);
}

/** Number of rows a windowed list has loaded. */
export const expectLoaded = (box: Locator, rows: number) =>
  expect(box).toHaveAttribute('data-rows', String(rows));

/**
 * The row at `index` of a windowed list, scrolled into view first: the list is scrolled a view
 * at a time towards it until it is drawn.
 */
export async function rowAt(box: Locator, index: number): Promise<Locator> {
  const row = box.locator(`[data-index="${index}"]`);
  for (let step = 0; step < 200 && (await row.count()) === 0; step++) {
    const drawn = (
      await box
        .locator('[data-index]')
        .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-index'))))
    ).sort((a, b) => a - b);
    const down = drawn.length === 0 || index > drawn[drawn.length - 1];
    await box.evaluate((el, d) => {
      let s: HTMLElement | null = el.parentElement;
      while (s && getComputedStyle(s).overflowY !== 'auto') s = s.parentElement;
      s?.scrollBy({ top: d ? s.clientHeight * 0.8 : -s.clientHeight * 0.8 });
    }, down);
    await afterFrames(box.page());
  }
  await row.scrollIntoViewIfNeeded();
  return row;
}

/** Waits two animation frames: a scroll has been drawn, and rows it brought into view are there. */
export async function afterFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/**
 * Scrolls a windowed list a view at a time (further pages load at its end) until row is drawn, then
 * brings it into view.
 */
export async function scrollUntilDrawn(scroller: Locator, row: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await row.count()) > 0) return true;
        await scroller.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.8 }));
        return false;
      },
      { intervals: [100], timeout: 20_000 },
    )
    .toBe(true);
  await row.scrollIntoViewIfNeeded();
}

/** For every test of the calling file: a fresh backend before it, and no uncaught page error by its end. */
export function freshBackendNoPageErrors(): void {
  let pageErrors: string[] = [];
  test.beforeEach(async ({ page, request }) => {
    await resetBackend(request);
    pageErrors = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
  });
  test.afterEach(() => {
    expect(pageErrors, 'uncaught errors in the page').toEqual([]);
  });
}

/** Makes the page hidden or visible again, as switching apps does. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
