// Driving the app in WebKit (WebKitGTK's MiniBrowser over W3C WebDriver): a fresh browser per journey at phone
// size, things found by what the user sees (texts, placeholders, roles), and waits on the state they check.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { remote } from 'webdriverio';

export type Browser = WebdriverIO.Browser;
export type Element = WebdriverIO.Element;

const apiPort = Number(process.env.E2E_PORT ?? 8010);
export const API = `http://localhost:${apiPort}/`;
export const APP = `http://localhost:${apiPort + 1}/`;
const RESULTS = process.env.WEBKIT_RESULTS ?? join('test-results', `webkit-${apiPort}`);

export const WIDTH = 390;
export const HEIGHT = 844;
const TIMEOUT = 20_000;

/**
 * Starts a WebDriver session. On a busy machine MiniBrowser can take minutes to come up, or not come up
 * at all; such a start is given up after a minute and tried again, twice at most.
 */
async function startSession(): Promise<Browser> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await remote({
        connectionRetryTimeout: 60_000,
        hostname: '127.0.0.1',
        port: Number(process.env.WEBKIT_DRIVER_PORT ?? apiPort + 2),
        path: '/',
        logLevel: 'silent',
        connectionRetryCount: 0,
        capabilities: {
          // WebKitWebDriver speaks classic WebDriver only.
          'wdio:enforceWebDriverClassic': true,
          'webkitgtk:browserOptions': {
            binary: process.env.WEBKIT_MINIBROWSER,
            args: [
              '--automation',
              '--time-zone=Asia/Shanghai',
              '--autoplay-policy=allow',
              '--enable-write-console-messages-to-stdout=true',
            ],
          },
        } as WebdriverIO.Capabilities,
      });
    } catch (e) {
      if (attempt >= 3) throw e;
      console.log(`WebKit session did not start (attempt ${attempt}): ${(e as Error).message}`);
    }
  }
}

/** A new MiniBrowser (its own empty storage) whose page area is exactly the phone's 390×844. */
export async function openBrowser(): Promise<Browser> {
  const b = await startSession();
  await b.url(APP);
  // The window frame takes a strip of the window; grow the window by what the page area lacks.
  let rect = { width: WIDTH, height: HEIGHT };
  for (let i = 0; i < 3; i++) {
    await b.setWindowRect(0, 0, rect.width, rect.height);
    const inner = await b.execute(() => [window.innerWidth, window.innerHeight]);
    if (inner[0] === WIDTH && inner[1] === HEIGHT) return b;
    rect = { width: rect.width + WIDTH - inner[0], height: rect.height + HEIGHT - inner[1] };
  }
  const inner = await b.execute(() => [window.innerWidth, window.innerHeight]);
  await b.deleteSession();
  throw new Error(`the page area stays ${inner[0]}×${inner[1]}, not ${WIDTH}×${HEIGHT}`);
}

/** Waits until check gives a truthy value and returns it. */
export async function until<T>(
  b: Browser,
  what: string,
  check: () => Promise<T | null | undefined | false>,
  timeout = TIMEOUT,
): Promise<T> {
  let value: T | null | undefined | false = undefined;
  let last: unknown = null;
  await b
    .waitUntil(
      async () => {
        try {
          value = await check();
        } catch (e) {
          last = e;
          value = undefined;
        }
        return Boolean(value);
      },
      { timeout, interval: 100 },
    )
    .catch(() => {
      throw new Error(`timed out waiting for ${what}${last ? ` (last error: ${String(last)})` : ''}`);
    });
  return value as T;
}

const quoted = (text: string) => {
  if (text.includes("'")) throw new Error(`no quote in the text, please: ${text}`);
  return `'${text}'`;
};

/** Every element for a selector (CSS or XPath), as a plain array. */
export async function all(b: Browser, selector: string): Promise<Element[]> {
  const found: unknown = await b.$$(selector);
  return Array.from(found as Iterable<Element>);
}

async function firstShown(list: Element[]): Promise<Element | null> {
  for (const e of list) {
    if (await e.isDisplayed()) return e;
  }
  return null;
}

// Outside what is hidden from the user (tab pages and pages kept behind the top one are inert or aria-hidden).
const SHOWN = `[not(ancestor-or-self::*[@aria-hidden='true' or @inert])]`;

/** The innermost shown element whose whole text is t. */
export function text(b: Browser, t: string, timeout?: number): Promise<Element> {
  const xpath = `//*[normalize-space()=${quoted(t)}][not(.//*[normalize-space()=${quoted(t)}])]${SHOWN}`;
  return until(b, `the text "${t}"`, async () => firstShown(await all(b, xpath)), timeout);
}

/** The shown input with that placeholder. */
export function input(b: Browser, placeholder: string): Promise<Element> {
  return until(b, `an input "${placeholder}"`, async () =>
    firstShown(
      await all(b, `//*[self::input or self::textarea][@placeholder=${quoted(placeholder)}]${SHOWN}`),
    ),
  );
}

const IMPLICIT_ROLES: Record<string, string> = { button: 'self::button', option: 'self::option' };

/** The shown element with that role (given or, for a few, its element's own) and accessible name (aria-label or its text). */
export function role(b: Browser, r: string, name: string): Promise<Element> {
  const n = quoted(name);
  const ofRole = IMPLICIT_ROLES[r]
    ? `[@role=${quoted(r)} or (${IMPLICIT_ROLES[r]} and not(@role))]`
    : `[@role=${quoted(r)}]`;
  return until(b, `a ${r} "${name}"`, async () =>
    firstShown(await all(b, `//*${ofRole}[@aria-label=${n} or normalize-space()=${n}]${SHOWN}`)),
  );
}

/** The first shown element for a CSS selector. */
export function css(b: Browser, selector: string): Promise<Element> {
  return until(b, `an element ${selector}`, async () => firstShown(await all(b, selector)));
}

/**
 * Taps an element as a finger would: once it is on screen and has stopped moving (a page or sheet may still be
 * sliding in), at its centre, on what is there: the element itself, a part of it, or the control around it
 * (whose enlarged hit area may lie over its label). Anything else there is a cover, and the tap waits.
 */
export async function tap(b: Browser, e: Element): Promise<void> {
  await until(b, 'the element to settle and take a tap', async () => {
    const hit: unknown = await b.executeAsync(
      (el: HTMLElement, done: (hit?: HTMLElement | null) => void) => {
        const r0 = el.getBoundingClientRect();
        if (r0.bottom < 0 || r0.top > window.innerHeight) el.scrollIntoView({ block: 'center' });
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const r1 = el.getBoundingClientRect();
            const still = r0.x === r1.x && r0.y === r1.y && r0.width === r1.width && r0.height === r1.height;
            const there = document.elementFromPoint(
              r1.x + r1.width / 2,
              r1.y + r1.height / 2,
            ) as HTMLElement | null;
            const control = '[role=button], [role=tab], [role=option], button, a[href], input, textarea';
            const ours =
              there !== null &&
              (there === el || el.contains(there) || (there.matches(control) && there.contains(el)));
            done(still && r1.width > 0 && ours ? there : null);
          }),
        );
      },
      e as unknown as HTMLElement,
    );
    if (!hit) return false;
    // The script hands back a reference to the element that was there.
    await (await b.$(hit as Parameters<Browser['$']>[0]).getElement()).click();
    return true;
  });
}

export async function type(b: Browser, e: Element, value: string): Promise<void> {
  await e.clearValue();
  await e.addValue(value);
  await until(b, `the input to hold "${value}"`, async () => (await e.getValue()) === value);
}

/** The browser-side state of an element, read by a script. */
export function evaluate<T>(b: Browser, e: Element, fn: (el: HTMLElement) => T): Promise<T> {
  return b.execute(fn as (el: HTMLElement) => T, e as unknown as HTMLElement) as Promise<T>;
}

/** The image has loaded a real picture (not a broken one). */
export async function expectLoadedImage(b: Browser, e: Element, what: string): Promise<void> {
  await until(b, `${what} to load`, () =>
    evaluate(b, e, (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0),
  );
}

/** The video has played frames: its position passed 0.2 s and then moved on by half a second. */
export async function expectPlaying(b: Browser, v: Element, src: RegExp): Promise<void> {
  const state = () =>
    evaluate(b, v, (el) => ({
      src: (el as HTMLVideoElement).currentSrc,
      t: (el as HTMLVideoElement).currentTime,
      ready: (el as HTMLVideoElement).readyState,
    }));
  let last = { src: '', t: 0, ready: 0 };
  await until(
    b,
    `the video to play ${src}`,
    async () => {
      last = await state();
      return src.test(last.src) && last.t > 0.2 && last.ready >= 2;
    },
    30_000,
  ).catch((e: Error) => {
    throw new Error(`${e.message}; it showed ${JSON.stringify(last)}`);
  });
  const t0 = (await state()).t;
  await until(b, 'the video position to move on', async () => (await state()).t > t0 + 0.5, 30_000);
}

export async function resetBackend(): Promise<void> {
  const r = await fetch(API + '__test/reset', { method: 'POST' });
  if (!r.ok) throw new Error(`reset answered ${r.status}`);
}

export async function backendRequests(path: string): Promise<{ path: string; body: unknown }[]> {
  const r = await fetch(API + '__test/requests');
  const list = (await r.json()) as { path: string; body: unknown }[];
  return list.filter((e) => e.path === path);
}

/** The browser itself went away under the journey (WebKitGTK's web process crashed), not the page. */
function browserLost(e: unknown): boolean {
  return /invalid session id/i.test(e instanceof Error ? e.message : String(e));
}

/**
 * A journey: a fresh backend and browser; on failure a screenshot of the moment is saved under the results
 * folder (named after the journey) before the failure is reported. A journey whose browser was lost (its
 * web process crashed, which WebKitGTK does now and then under load) is run once more in a new browser,
 * and says so; a second loss, or any other failure, is reported.
 */
export function journey(name: string, body: (b: Browser) => Promise<void>): void {
  const once = async () => {
    await resetBackend();
    const b = await openBrowser();
    try {
      await body(b);
    } catch (e) {
      mkdirSync(RESULTS, { recursive: true });
      const file = join(RESULTS, name.replace(/[^\w\u4e00-\u9fff-]+/g, '_') + '.png');
      await b.saveScreenshot(file).then(
        () => console.error(`screenshot: ${file}`),
        (shotError: unknown) => console.error(`no screenshot: ${String(shotError)}`),
      );
      throw e;
    } finally {
      await b.deleteSession().catch(() => undefined);
    }
  };
  it(name, async () => {
    try {
      await once();
    } catch (e) {
      if (!browserLost(e)) throw e;
      console.error(`the browser was lost during "${name}" (${String(e)}); running it once more`);
      await once();
    }
  });
}

/** Logs in on the login screen and waits for the tab bar. */
export async function login(b: Browser, account = 'admin', password = '123456'): Promise<void> {
  await type(b, await input(b, '请输入账号'), account);
  await type(b, await input(b, '密码'), password);
  await tap(b, await text(b, '登录'));
  await role(b, 'tab', '我的');
}
