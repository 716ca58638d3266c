// Browser benchmarks (figures printed, nothing asserted), run by `npm run bench -- --browser`:
//   cold start to a usable login screen beside a minimal Ionic React app built in the same run, the
//   JS+CSS it fetched first, scrolling 1,000 alarm rows, tap 登录 → the three dashboard charts drawn
//   with their data, and tap a camera → its first live video frame.
// Phone context (390×844, dpr 3, touch), CPU throttled 4× through the DevTools protocol, Chromium.
// Each figure is the median of BENCH_RUNS runs (default 7, at least 5); a ratio between two apps is the
// median of the ratios of the runs made one right after the other (BENCH_RAW=1 prints the cold starts'
// and the camera taps' runs). Everything it writes goes
// to node_modules/.cache/bench/browser in the checkout. BENCH_PORT (default 8470) and the two ports
// after it are used (three with BENCH_BEFORE, see below).
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium, HOW_TO_GET_ONE } from './find_chromium.mjs';
import { buildFloors, firstCameraStream } from './bench_floors';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'node_modules', '.cache', 'bench', 'browser');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const PORT = Number(process.env.BENCH_PORT ?? 8470);
const API = `http://localhost:${PORT}/`;
const APP = `http://localhost:${PORT + 1}/`;
const MINIMAL = `http://localhost:${PORT + 2}/`;
/**
 * BENCH_BEFORE=<another checkout of the app, with its packages installed> measures that tree too,
 * in the same run and taking turns with this one, served on the port after the minimal app's.
 */
const BEFORE_ROOT = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : null;
const BEFORE = `http://localhost:${PORT + 3}/`;
/** CPU slowdowns the figures are taken at: a mid-range phone (4×) and a low-end one (6×). */
const CPU_RATES = (process.env.BENCH_CPU ?? '4,6')
  .split(',')
  .map(Number)
  .filter((r) => r >= 1);
/** The slowdown of the pass under way. */
let cpuSlowdown = CPU_RATES[0] ?? 4;
/** BENCH_ONLY=start,scroll,charts,camera,heap runs only the parts named. */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const wanted = (part: string) => !ONLY || ONLY.has(part);
/** BENCH_STRETCHES: how many stretches of use the heap figure reads (default 3, at least 2). */
const STRETCHES = Math.max(2, Number(process.env.BENCH_STRETCHES) || 3);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n === 0 ? NaN : n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};
const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'n/a');
const kib = (x: number) => `${(x / 1024).toFixed(0)} KiB`;

// ---------------------------------------------------------------- builds

async function buildApp(root = ROOT, name = 'app'): Promise<string> {
  const outDir = join(OUT, name);
  process.env.VITE_API_HOST = API;
  process.env.VITE_FILE_HOST = `${API}minio/`;
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * The anchor: a minimal Ionic React app with one button, as the Ionic docs set one up, built by the
 * same Vite and React plugin in production mode (with none of the app's own build settings, so
 * that the anchor stays the same whatever the app changes).
 */
async function buildMinimal(): Promise<string> {
  const src = join(OUT, 'minimal-src');
  const outDir = join(OUT, 'minimal');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />' +
      '<title>minimal</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(src, 'main.tsx'),
    `import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp><div style={{ padding: 24 }}><IonButton data-testid="minimal-button">登录</IonButton></div></IonApp>,
);
`,
  );
  await build({
    root: src,
    configFile: false,
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    // The stock setup warns about the barrel's size; that is the anchor's point, not news.
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  return outDir;
}

// ---------------------------------------------------------------- servers

async function waitForHttp(url: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      /* not up yet */
    }
    if (Date.now() > end) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

function startBackend(appDir: string): ChildProcess {
  const child = spawn(
    join(ROOT, 'node_modules/.bin/tsx'),
    [
      'server/main.ts',
      '--test',
      '--port',
      String(PORT),
      '--app',
      appDir,
      '--app-port',
      String(PORT + 1),
      // The other checkout is served beside it and calls the same backend.
      ...(BEFORE_ROOT ? ['--allow-origin', BEFORE.replace(/\/$/, '')] : []),
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return child;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

// ---------------------------------------------------------------- browser

async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page };
}

// Page scripts are given as text: the bundler that runs this file renames inner functions through a
// helper that does not exist in the page.

/**
 * Installed before any page script: notes when the player's video element (the live video, not a
 * recording's thumbnail, which is a video too) first presents a frame.
 */
const WATCH_FIRST_VIDEO_FRAME = `
  (() => {
    const seen = new WeakSet();
    new MutationObserver(() => {
      for (const v of document.querySelectorAll('video[data-testid="video-element"]')) {
        if (seen.has(v)) continue;
        seen.add(v);
        v.requestVideoFrameCallback?.((now) => { window.__firstFrame ??= now; });
      }
    }).observe(document, { childList: true, subtree: true });
  })();
`;

/** Scrolls the alarm list 24 px a frame down to 6,000 px; the frame intervals and how far it moved. */
const STEADY_SCROLL = `
  new Promise((resolve) => {
    const el = document.querySelector('[data-testid="alarm-refresh"] .kit-refresh-scroller');
    const frames = [];
    let last = 0;
    const tick = (now) => {
      if (last) frames.push(now - last);
      last = now;
      el.scrollTop += 24;
      if (el.scrollTop < 6000 && frames.length < 600) requestAnimationFrame(tick);
      else resolve({ frames, moved: el.scrollTop });
    };
    requestAnimationFrame(tick);
  })
`;

/** Resolves (in page time) at the first frame in which the element is shown and not mid-transition. */
async function shownAt(page: Page, selector: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel) as HTMLElement | null;
      if (!el || el.closest('.ion-page-invisible')) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** Gzip size of every JS and CSS response the page received, by URL. */
function collectBytes(page: Page): Map<string, number> {
  const sizes = new Map<string, number>();
  page.on('response', async (r) => {
    const type = r.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    try {
      sizes.set(r.url(), gzipSync(await r.body(), { level: 9 }).length);
    } catch {
      /* page gone */
    }
  });
  return sizes;
}

interface ColdStart {
  ms: number;
  bytes: number;
}

async function coldStart(browser: Browser, url: string, selector: string): Promise<ColdStart> {
  const { context, page } = await phone(browser);
  const sizes = collectBytes(page);
  await page.goto(url, { waitUntil: 'commit' });
  const at = await shownAt(page, selector);
  // Responses still being read when the screen became usable count; later ones do not exist yet.
  await page.waitForTimeout(50);
  const bytes = [...sizes.values()].reduce((a, b) => a + b, 0);
  await context.close();
  return { ms: at, bytes };
}

async function resetBackend(): Promise<void> {
  await fetch(API + '__test/reset', { method: 'POST' });
}

async function loginAndWait(page: Page, app: string): Promise<void> {
  await page.goto(app);
  await shownAt(page, '[data-testid=login-button]');
  await page.getByTestId('login-account').fill('admin');
  await page.getByTestId('login-password').fill('123456');
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-launcher-page').waitFor({ timeout: 60_000 });
}

/** Tap 登录 → the three dashboard charts drawn with their data (page time from the tap). */
async function loginToCharts(browser: Browser, app: string): Promise<number> {
  const { context, page } = await phone(browser);
  await page.goto(app);
  await shownAt(page, '[data-testid=login-button]');
  await page.getByTestId('login-account').fill('admin');
  await page.getByTestId('login-password').fill('123456');
  // The user reads and types for a while: the login screen is idle.
  await page.waitForTimeout(2500);
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number };
    document.addEventListener('pointerdown', () => (w.__tap ??= performance.now()), { capture: true });
  });
  await page.getByTestId('login-button').tap();
  const drawn = await page.waitForFunction(
    () => {
      const ids = ['chart-area', 'chart-seven-day', 'chart-type'];
      for (const id of ids) {
        const el = document.querySelector(`[data-testid="${id}"]`) as
          (HTMLElement & { __chart?: { getOption(): unknown } }) | null;
        const option = el?.__chart?.getOption() as { series?: { data?: unknown[] }[] } | undefined;
        if (!option?.series?.some((s) => (s.data?.length ?? 0) > 0)) return false;
      }
      return performance.now() - (window as unknown as { __tap: number }).__tap;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const t = (await drawn.jsonValue()) as number;
  await context.close();
  return t;
}

/** Tap a camera of the camera list → the first frame of its live video (page time from the tap). */
async function cameraToFrame(browser: Browser, app: string): Promise<number> {
  const { context, page } = await phone(browser);
  await page.addInitScript(WATCH_FIRST_VIDEO_FRAME);
  await loginAndWait(page, app);
  await page.locator('.kit-tabbar-tab', { hasText: '监控中心' }).click();
  const row = page.getByTestId('camera-row').first();
  await row.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number };
    document.addEventListener('pointerdown', () => (w.__tap ??= performance.now()), { capture: true });
  });
  await row.tap();
  const framed = await page.waitForFunction(
    () => {
      const w = window as unknown as { __tap: number; __firstFrame?: number };
      return w.__firstFrame === undefined ? false : w.__firstFrame - w.__tap;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const t = (await framed.jsonValue()) as number;
  await context.close();
  return t;
}

/** Page time from a tap on the element to `until` becoming truthy (it returns the moment, in page time). */
async function tapUntil(page: Page, selector: string, until: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number };
    document.addEventListener('pointerdown', () => (w.__tap ??= performance.now()), { capture: true });
  });
  await page.locator(selector).tap();
  const done = await page.waitForFunction(until, undefined, { polling: 'raf', timeout: 60_000 });
  return (
    ((await done.jsonValue()) as number) -
    (await page.evaluate(() => (window as unknown as { __tap: number }).__tap))
  );
}

/** The charts' floor: tap → login call, dashboard calls and ECharts drawing the three charts, nothing else. */
async function chartsFloor(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phone(browser);
  await page.goto(url);
  await page.locator('#go').waitFor();
  await page.waitForTimeout(2500);
  const t = await tapUntil(
    page,
    '#go',
    `(() => {
      for (const id of ['chart-area', 'chart-seven-day', 'chart-type']) {
        const option = document.getElementById(id)?.__chart?.getOption();
        if (!option?.series?.some((s) => (s.data?.length ?? 0) > 0)) return false;
      }
      return performance.now();
    })()`,
  );
  await context.close();
  return t;
}

/** The camera's floor: tap → the first frame of the same live stream played by hls.js alone. */
async function cameraFloor(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phone(browser);
  await page.addInitScript(WATCH_FIRST_VIDEO_FRAME);
  await page.goto(url);
  await page.locator('#go').waitFor();
  await page.waitForTimeout(1500);
  const t = await tapUntil(page, '#go', 'window.__firstFrame ?? false');
  await context.close();
  return t;
}

/**
 * Bytes of the page's heap that are the engine's compiled code (nodes of the snapshot's type "code":
 * machine code, bytecode, feedback vectors). It grows while functions are optimised, for a while
 * after a path is first used; the rest of the heap is what the page itself keeps.
 */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const width = fields.length;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const codeType = types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width)
    if (snapshot.nodes[i + type] === codeType) bytes += snapshot.nodes[i + size];
  return bytes;
}

interface HeapRun {
  /** Live JS heap after a collection, once after each stretch (bytes). */
  after: number[];
  /** The part of it that is compiled code (machine code, bytecode, feedback), by a heap snapshot. */
  code: number[];
  /** Video elements still fed by a media source once the last camera is closed. */
  players: number;
  /** Live-stream requests in the 5 s after the last camera was closed (and a second to settle). */
  liveRequests: number;
}

/**
 * An hour's use in small: equal stretches of 12 alarm details and 4 live cameras, each opened and
 * closed again, with the heap read after a collection at the end of each stretch. A screen that leaks
 * makes every stretch heavier than the one before; what a first stretch loads once (code, caches)
 * does not come again in the second.
 */
async function heapOverUse(browser: Browser, app: string, stretches = 3): Promise<HeapRun> {
  const { context, page } = await phone(browser);
  page.on('dialog', (d) => void d.dismiss());
  const cdp = await context.newCDPSession(page);
  let live = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/minio/live/')) live++;
  });
  await page.addInitScript(WATCH_FIRST_VIDEO_FRAME);
  await loginAndWait(page, app);
  const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  const tab = (title: string) => page.locator('.kit-tabbar-tab', { hasText: title }).click();
  const after: number[] = [];
  const code: number[] = [];
  for (let s = 0; s < stretches; s++) {
    await tab('告警中心');
    await page.getByTestId('alarm-row').first().waitFor({ timeout: 60_000 });
    for (let i = 0; i < 12; i++) {
      const row = page.locator('[data-testid=alarm-row]:visible').nth(i % 6);
      await row.click();
      await page
        .locator('[data-testid=alarm-detail-page], [data-testid=alarm-water-detail-page]')
        .first()
        .waitFor({ timeout: 60_000 });
      await page.waitForTimeout(300);
      await back();
      await page.getByTestId('alarm-page').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(300);
    }
    await tab('监控中心');
    await page.getByTestId('camera-row').first().waitFor({ timeout: 60_000 });
    for (let i = 0; i < 4; i++) {
      await page.evaluate(() => delete (window as unknown as { __firstFrame?: number }).__firstFrame);
      await page.locator('[data-testid=camera-row][data-online=true]:visible').nth(i).click();
      await page.getByTestId('camera-detail-page').waitFor({ timeout: 60_000 });
      await page.waitForFunction('window.__firstFrame !== undefined', undefined, { timeout: 60_000 });
      await page.waitForTimeout(500);
      await back();
      await page.getByTestId('camera-detail-page').waitFor({ state: 'detached', timeout: 60_000 });
    }
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    after.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize);
    code.push(await compiledCodeBytes(cdp));
  }
  const before = live;
  await page.waitForTimeout(5000);
  const players = await page.evaluate(
    () => [...document.querySelectorAll('video')].filter((v) => v.currentSrc.startsWith('blob:')).length,
  );
  const run = { after, code, players, liveRequests: live - before };
  await context.close();
  return run;
}

interface ScrollRun {
  p95: number;
  dropped: number;
  domNodes: number;
  /** How far the list really moved (px), so that a scroll that did not happen cannot pass as smooth. */
  moved: number;
}

/** The alarm list with 1,000 rows loaded (the first page answered with 1,000), scrolled down steadily. */
async function scrollAlarms(browser: Browser, app: string): Promise<ScrollRun[]> {
  const { context, page } = await phone(browser);
  await page.route('**/warn-center/data', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { page?: number | string };
    const reply = await route.fetch();
    const json = (await reply.json()) as { data?: Record<string, unknown>[]; page?: Record<string, unknown> };
    const rows = json.data ?? [];
    if (Number(body.page ?? 1) === 1 && rows.length > 0) {
      json.data = Array.from({ length: 1000 }, (_, i) => ({
        ...rows[i % rows.length],
        warnId: 900000 + i,
        code: `GJ${String(900000 + i)}`,
      }));
      json.page = { ...json.page, total: 1000 };
    } else {
      json.data = [];
    }
    await route.fulfill({ response: reply, json });
  });
  await loginAndWait(page, app);
  await page.locator('.kit-tabbar-tab', { hasText: '告警中心' }).click();
  await page.getByTestId('alarm-row').first().waitFor({ timeout: 60_000 });
  await page.getByTestId('alarm-total').filter({ hasText: '1000' }).waitFor({ timeout: 60_000 });
  const scroller = page.getByTestId('alarm-refresh').locator('.kit-refresh-scroller');
  const runs: ScrollRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(800);
    // A steady scroll on the main thread, 24 px a frame over 6,000 px: every frame has to lay out and
    // draw the rows coming into view, which is the cost the list's windowing decides. (A synthesized
    // touch fling is scrolled by the compositor, or not at all in headless Chromium, and hides it.)
    const { frames, moved } = (await page.evaluate(STEADY_SCROLL)) as { frames: number[]; moved: number };
    const total = frames.reduce((a, b) => a + b, 0);
    const expected = Math.max(1, Math.round(total / (1000 / 60)));
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    runs.push({
      p95: quantile(frames, 0.95),
      dropped: Math.max(0, expected - frames.length) / expected,
      domNodes,
      moved,
    });
  }
  await context.close();
  return runs;
}

/**
 * The frame clock's own figure: the same steady scroll on a page that holds nothing but a tall box.
 * Page clocks tick in 0.1 ms steps, so a frame on time at 60 Hz reads 16.6 to 16.8 ms; the alarm
 * list's p95 is read against this one.
 */
async function scrollBare(browser: Browser): Promise<number[]> {
  const { context, page } = await phone(browser);
  // The same test id and class as the alarm list's scroller, so that the same scroll script runs here.
  await page.setContent(
    '<div data-testid="alarm-refresh"><div class="kit-refresh-scroller" style="height:100vh;overflow-y:auto">' +
      '<div style="height:20000px;background:linear-gradient(#fff,#ddd)"></div></div></div>',
  );
  const p95s: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { frames } = (await page.evaluate(STEADY_SCROLL)) as { frames: number[] };
    p95s.push(quantile(frames, 0.95));
    await page.evaluate(() => document.querySelector('.kit-refresh-scroller')?.scrollTo({ top: 0 }));
    await page.waitForTimeout(200);
  }
  await context.close();
  return p95s;
}

/** Run i of a figure; a run that fails is reported and left out. */
async function repeatOnce<T>(label: string, i: number, fn: () => Promise<T>): Promise<T | null> {
  try {
    return await fn();
  } catch (e) {
    console.warn(`  ${label}: run ${i + 1} failed: ${(e as Error).message.split('\n')[0]}`);
    return null;
  }
}

// ---------------------------------------------------------------- main

/** The app as it is, and with BENCH_BEFORE the other tree, measured in turns. */
interface Subject {
  label: string;
  url: string;
}

/** One figure of every subject, taking turns run by run; the runs of each subject in order. */
async function inTurns<T>(
  subjects: readonly Subject[],
  label: string,
  fn: (s: Subject) => Promise<T>,
): Promise<(T | null)[][]> {
  const out: (T | null)[][] = subjects.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, subject] of subjects.entries()) {
      out[k].push(await repeatOnce(`${label} (${subject.label})`, i, () => fn(subject)));
    }
  }
  return out;
}

/** The runs that did not fail. */
const done = <T>(runs: readonly (T | null)[]): T[] => runs.filter((r): r is T => r !== null);

/**
 * How a compares with b: the median over the turns of a ÷ b, both taken in the same turn, one right
 * after the other. A burst of load on the machine then weighs on both sides of each ratio alike,
 * where it would move one median and not the other.
 */
function pairedRatio(a: readonly (number | null)[], b: readonly (number | null)[]): number {
  const ratios: number[] = [];
  a.forEach((x, i) => {
    const y = b[i];
    if (x !== null && y !== null && y !== undefined && y > 0) ratios.push(x / y);
  });
  return median(ratios);
}

/** "name 123 ms" per subject (the median of its runs), and with two subjects how the first compares with the second. */
function figures(subjects: readonly Subject[], runs: readonly (number | null)[][], unit = ms): string {
  const text = subjects
    .map((s, k) => {
      const value = unit(median(done(runs[k])));
      return subjects.length > 1 ? `${s.label} ${value}` : value;
    })
    .join(', ');
  return subjects.length > 1
    ? `${text} (${pairedRatio(runs[0], runs[1]).toFixed(2)}× ${subjects[1].label})`
    : text;
}

export async function runBrowserBench(): Promise<void> {
  const executablePath = (await findChromium())?.path;
  if (!executablePath) {
    console.error(`The browser benchmark needs Chromium. ${HOW_TO_GET_ONE}`);
    process.exitCode = 1;
    return;
  }
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  console.log(
    `Browser (Chromium, 390×844 dpr 3 touch, CPU ${CPU_RATES.join('× and ')}× slower, median of ${RUNS} runs` +
      (BEFORE_ROOT ? `; "now" is this checkout, "before" ${BEFORE_ROOT}, in turns):` : '):'),
  );
  const appDir = await buildApp();
  await buildFloors(join(OUT, 'floors-src'), join(appDir, 'bench-floors'));
  const beforeDir = BEFORE_ROOT ? await buildApp(BEFORE_ROOT, 'before') : null;
  const minimalDir = await buildMinimal();
  const backend = startBackend(appDir);
  const minimal = await serveStatic(minimalDir, PORT + 2);
  const before = beforeDir ? await serveStatic(beforeDir, PORT + 3) : null;
  const subjects: Subject[] = [{ label: 'now', url: APP }];
  if (before) subjects.push({ label: 'before', url: BEFORE });
  const browser = await chromium.launch({ executablePath });
  try {
    await waitForHttp(APP, 60_000);
    await waitForHttp(API + '__test/faults', 60_000);

    const floors = {
      charts: `${APP}bench-floors/charts.html?api=${encodeURIComponent(API)}`,
      camera: `${APP}bench-floors/camera.html?src=${encodeURIComponent(await firstCameraStream(API))}`,
    };
    for (const rate of CPU_RATES) {
      cpuSlowdown = rate;
      console.log(` CPU ${rate}× slower:`);
      if (wanted('start')) {
        // The minimal app takes its turn with the others, so that a change in the machine's load
        // weighs on all alike.
        const anchor: Subject = { label: 'minimal', url: MINIMAL };
        const runs = await inTurns([anchor, ...subjects], 'cold start', (s) =>
          coldStart(
            browser,
            s.url,
            s === anchor ? '[data-testid=minimal-button].hydrated' : '[data-testid=login-button]',
          ),
        );
        const msOf = (k: number) => runs[k].map((r) => (r === null ? null : r.ms));
        const bytesOf = (k: number) => done(runs[k]).map((r) => r.bytes);
        const a = median(done(msOf(0)));
        const ab = median(bytesOf(0));
        const times = subjects.map((s, k) => {
          const t = median(done(msOf(k + 1)));
          const ratio = pairedRatio(msOf(k + 1), msOf(0));
          return (
            `${subjects.length > 1 ? s.label + ' ' : 'login screen '}${ms(t)} ` +
            `(${ratio.toFixed(2)}× the minimal app; the medians' ratio ${(t / a).toFixed(2)}×)`
          );
        });
        // BENCH_RAW=1: each run's time (ms), a row per app in the order printed (a failed run is null).
        if (process.env.BENCH_RAW)
          console.log('    runs: ' + JSON.stringify(runs.map((r) => r.map((x) => x && Math.round(x.ms)))));
        console.log(`  cold start → usable: minimal Ionic app ${ms(a)}, ${times.join(', ')}`);
        console.log(
          "    (the first ratio is the median of the turns' ratios: in each turn the apps start one right after the other)",
        );
        const bytes = subjects.map((s, k) => {
          const b = median(bytesOf(k + 1));
          return `${subjects.length > 1 ? s.label : 'app'} ${kib(b)} (${(b / ab).toFixed(2)}× the minimal app)`;
        });
        console.log(`  JS+CSS fetched by then (gzip): minimal ${kib(ab)}, ${bytes.join(', ')}`);
      }

      if (wanted('scroll') && cpuSlowdown === CPU_RATES[0]) {
        const lines: string[] = [];
        for (const s of subjects) {
          await resetBackend();
          const scroll = await scrollAlarms(browser, s.url).catch((e: Error) => {
            console.warn(`  alarm list scroll (${s.label}) failed: ${e.message.split('\n')[0]}`);
            return [] as ScrollRun[];
          });
          lines.push(
            (subjects.length > 1 ? `${s.label}: ` : '') +
              `frame p95 ${median(scroll.map((r) => r.p95)).toFixed(1)} ms, ` +
              `${(median(scroll.map((r) => r.dropped)) * 100).toFixed(0)}% of frames dropped, ` +
              `${median(scroll.map((r) => r.domNodes))} DOM nodes, moved ${median(scroll.map((r) => r.moved))} px`,
          );
        }
        const bare = median(await scrollBare(browser));
        console.log(`  scrolling 1,000 alarm rows: ${lines.join('; ')}`);
        console.log(
          `    (the same scroll on a page holding nothing else: frame p95 ${bare.toFixed(1)} ms; page clocks tick in 0.1 ms)`,
        );
      }

      if (wanted('charts')) {
        await resetBackend();
        const floor: Subject = { label: 'floor', url: floors.charts };
        const charts = await inTurns([...subjects, floor], 'login → charts', (s) =>
          s === floor ? chartsFloor(browser, s.url) : loginToCharts(browser, s.url),
        );
        console.log(`  tap 登录 → three dashboard charts drawn with data: ${figures(subjects, charts)}`);
        console.log(
          `    floor (the same calls and ECharts alone): ${ms(median(done(charts.at(-1)!)))}; ` +
            `the app ${pairedRatio(charts[0], charts.at(-1)!).toFixed(2)}× the floor`,
        );
      }

      if (wanted('camera')) {
        await resetBackend();
        const floor: Subject = { label: 'floor', url: floors.camera };
        // The app runs hls.js over a built-in clip while its camera list shows; the same floor with
        // the library warmed up that way tells what is left of the app's own work.
        const warmed: Subject = { label: 'floor, warmed', url: floors.camera + '&warm=1' };
        const camera = await inTurns([...subjects, floor, warmed], 'camera → frame', (s) =>
          s === floor || s === warmed ? cameraFloor(browser, s.url) : cameraToFrame(browser, s.url),
        );
        const [bareRuns, warmedRuns] = camera.slice(-2);
        console.log(`  tap a camera → first live frame: ${figures(subjects, camera)}`);
        // BENCH_RAW=1: each run's time (ms), a row per subject (the two floors last).
        if (process.env.BENCH_RAW)
          console.log('    runs: ' + JSON.stringify(camera.map((r) => r.map((x) => x && Math.round(x)))));
        console.log(
          `    floor (the same stream, hls.js alone): ${ms(median(done(bareRuns)))}; ` +
            `the app ${pairedRatio(camera[0], bareRuns).toFixed(2)}× the floor`,
        );
        console.log(
          `    the floor with hls.js warmed up as the app warms it: ${ms(median(done(warmedRuns)))}; ` +
            `the app ${pairedRatio(camera[0], warmedRuns).toFixed(2)}× that`,
        );
      }

      if (wanted('heap') && rate === CPU_RATES[0]) {
        await resetBackend();
        for (const s of subjects) {
          const run = await heapOverUse(browser, s.url, STRETCHES).catch((e: Error) => {
            console.warn(
              `  heap over use (${s.label}) failed: ${e.message.split('\n').slice(0, 3).join(' ')}`,
            );
            return null;
          });
          if (!run) continue;
          const mb = (b: number) => `${(b / 1048576).toFixed(2)} MB`;
          const steps = run.after
            .slice(1)
            .map((b, i) => `${b >= run.after[i] ? '+' : ''}${mb(b - run.after[i])}`);
          const rest = run.after.map((b, i) => b - run.code[i]);
          const restSteps = rest.slice(1).map((b, i) => `${b >= rest[i] ? '+' : ''}${mb(b - rest[i])}`);
          console.log(
            `  heap over use${subjects.length > 1 ? ` (${s.label})` : ''}, stretches of 12 alarm details and 4 live cameras: ` +
              `${run.after.map(mb).join(' → ')} (each stretch after the first: ${steps.join(', ')}; ` +
              `without the engine's compiled code: ${restSteps.join(', ')}); ` +
              `${run.players} player(s) left, ${run.liveRequests} live request(s) after the last camera closed`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    minimal.close();
    before?.close();
    backend.kill();
  }
}
