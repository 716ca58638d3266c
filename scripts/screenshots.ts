// README screenshots from the real app: builds the bundle against the demo backend in test mode, drives
// it in Chromium at phone size (390 × 844) and writes docs/screenshots/*.png.
//
//   npx tsx scripts/screenshots.ts            (SHOTS_PORT moves the backend, default 8290; the app is on the next port)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { findChromium, HOW_TO_GET_ONE, REPO_ROOT } from './find_chromium.mjs';

/**
 * The port also names the build folder, so runs with different SHOTS_PORT values do not overwrite
 * each other's bundle: 8290 gives app port 8291 and dist-shots-8290.
 */
const apiPort = Number(process.env.SHOTS_PORT ?? 8290);
const appPort = apiPort + 1;
const api = `http://localhost:${apiPort}/`;
const app = `http://localhost:${appPort}/`;
const outDir = join(REPO_ROOT, 'docs', 'screenshots');
const distDir = `dist-shots-${apiPort}`;

/**
 * Vite writes the VITE_ settings into the bundle, so this build talks only to the backend on
 * `apiPort`. It has to finish before the backend starts, which serves the folder it fills.
 */
function build(): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_HOST: api, VITE_FILE_HOST: api + 'minio/', VITE_OUT_DIR: distDir },
  });
  // The status is null when npx could not start or was killed by a signal, and that counts as a
  // failure too.
  if (r.status !== 0) throw new Error('the build failed');
}

/**
 * Asks every 250 ms until the address answers with a success status. A refused connection and an
 * error status both mean another try, and the deadline is looked at only after a failed one, so
 * there is at least one request.
 */
async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    if (Date.now() > until) throw new Error('no answer from ' + url);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/**
 * Shared by the backend process and the browser contexts, so both sides agree on which day it is.
 */
const TIME_ZONE = 'Asia/Shanghai';
/** How long the charts' columns and lines take to grow in (the chart library's entry animation). */
const CHART_GROW_MS = 1500;

/**
 * `detached` makes npx the leader of a process group of its own, which lets `main` stop npx and
 * the server under it with one signal. Standard output is dropped, while errors still reach the
 * terminal.
 */
function startBackend(): ChildProcess {
  return spawn(
    'npx',
    [
      'tsx',
      'server/main.ts',
      '--test',
      '--port',
      String(apiPort),
      '--app',
      distDir,
      '--app-port',
      String(appPort),
    ],
    {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
      // The backend's days in the browser's zone (below), whatever the machine's is.
      env: { ...process.env, TZ: TIME_ZONE },
    },
  );
}

/**
 * `path` has no leading slash because `api` ends with one. An error status throws, so no shot is
 * taken of a state that was not set up.
 */
async function post(path: string, body?: unknown): Promise<void> {
  const r = await fetch(api + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
}

/**
 * The PNG again with its image data deflated at the highest level (Chromium writes it fast, not
 * small); the pixels are unchanged.
 */
export function recompressPng(png: Buffer): Buffer {
  const chunks: { type: string; data: Buffer }[] = [];
  // Chunks start after the 8-byte signature. The length field counts the data only, so each step
  // adds 12 for length, type and checksum: IHDR with 13 data bytes at 8 puts the next chunk at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream and cannot be inflated one by one, so they are
  // joined in file order first.
  const pixels = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const idat = deflateSync(pixels, { level: 9, memLevel: 9 });
  const out: Buffer[] = [png.subarray(0, 8)];
  let wroteData = false;
  for (const c of chunks) {
    if (c.type === 'IDAT') {
      // The new data goes where the first IDAT stood and the later ones are dropped; the other
      // chunks keep their order.
      if (wroteData) continue;
      wroteData = true;
      out.push(chunk('IDAT', idat));
    } else out.push(chunk(c.type, c.data));
  }
  return Buffer.concat(out);
}

/**
 * The table for the CRC-32 that PNG uses, one entry per byte value. `>>> 0` keeps entries
 * unsigned, as JavaScript's bit operators give signed results.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final inversion belongs to the checksum, and `>>> 0` is needed because `writeUInt32BE`
  // rejects negative numbers. The four bytes of an empty IEND chunk give 0xAE426082.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the cut at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Waits for the page to be still: no animation of finite length running (a slide, a sheet). */
async function still(page: Page): Promise<void> {
  // Endless animations such as a spinner have an infinite end time and are passed over; waiting
  // for them would never finish. Drawing on a canvas does not show up here, so the charts need a
  // wait of their own.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
      ),
  );
}

/** Waits for the page to be still, then writes the shot. */
async function shot(page: Page, name: string): Promise<void> {
  await still(page);
  const file = join(outDir, name + '.png');
  // Replaces an earlier shot of the same name; the size printed is that of the recompressed file.
  writeFileSync(file, recompressPng(await page.screenshot()));
  console.log(`${name}.png  ${Math.round(statSync(file).size / 1024)} KB`);
}

/**
 * Loads the app afresh, so it works from any page as long as the context is not logged in. It
 * returns once the home page is visible.
 */
async function login(page: Page): Promise<void> {
  await page.goto(app);
  await page.getByTestId('login-account').fill('admin');
  await page.getByTestId('login-password').fill('123456');
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-page').waitFor();
}

/**
 * `hasText` matches part of the text, and a click on a locator fails if several tabs match, so the
 * title must fit one tab only.
 */
const tab = (page: Page, title: string) => page.locator('.kit-tabbar-tab', { hasText: title }).click();

async function main(): Promise<void> {
  // Looked up before the build, so a machine without a browser gets the hint at once.
  const browser = await findChromium();
  if (!browser) {
    console.error(HOW_TO_GET_ONE);
    process.exit(1);
  }
  build();
  mkdirSync(outDir, { recursive: true });
  const backend = startBackend();
  try {
    // The backend process serves the app as well, so an answer here means the bundle can be
    // loaded.
    await waitFor(app, 60_000);
    await post('__test/reset');
    const b = await chromium.launch({
      executablePath: browser.path,
      args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
    });
    // With a scale factor of 1 the PNGs measure exactly 390 × 844 pixels.
    const context = await b.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: TIME_ZONE,
    });
    const page = await context.newPage();

    // The login shot needs the account filled in and the form not yet sent, so these steps are
    // done by hand; `login` then loads the page again and starts over.
    await page.goto(app);
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('login-account').fill('admin');
    await shot(page, '01_login');

    await login(page);
    await page.getByTestId('rank-row').first().waitFor();
    await page.locator('[data-testid="chart-area"] canvas').first().waitFor();
    // The columns grow in for a second on the canvas, where no page animation shows it.
    await page.waitForTimeout(CHART_GROW_MS);
    await shot(page, '02_dashboard');

    await tab(page, '监控中心');
    await page.getByTestId('camera-row').first().click();
    const detail = page.getByTestId('camera-detail-page');
    await detail.getByTestId('recording-tile').first().waitFor();
    // Half a second of playback means the shot shows a moving picture and not the state before the
    // start. The element may not exist yet, hence the null check.
    await page.waitForFunction(() => {
      const v = document.querySelector(
        '[data-testid="camera-detail-page"] video[data-testid="video-element"]',
      ) as HTMLVideoElement | null;
      return !!v && v.currentTime > 0.5;
    });
    // Any status but 'loading' will do, and a page without such images passes at once, because
    // `every` is true for an empty list.
    await page.waitForFunction(() =>
      [
        ...document.querySelectorAll('[data-testid="camera-detail-page"] [data-testid="video-first-image"]'),
      ].every((e) => e.getAttribute('data-status') !== 'loading'),
    );
    await shot(page, '03_camera_detail');
    await detail.getByTestId('toolbar-back').click();
    // The page must have left the document before the next tab is tapped, so that nothing of it
    // lies over the list.
    await detail.waitFor({ state: 'detached' });

    await tab(page, '告警中心');
    await page.getByTestId('alarm-row').first().waitFor();
    await shot(page, '04_alarm_list');
    await page
      .getByTestId('alarm-row')
      .filter({ hasText: '排口告警' })
      .filter({ hasText: '待处理' })
      .first()
      .click();
    await page
      .getByTestId('alarm-detail-page')
      .locator('[data-testid="detail-list"][data-loaded="true"]')
      .waitFor();
    // A detail without an image passes. Otherwise the image must be loaded and its inline opacity
    // must have reached 1, as a loaded image can still be fading in.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="detail-image-view-img"]') as HTMLImageElement | null;
      return !img || (img.complete && img.style.opacity === '1');
    });
    // A page transition that has not started yet counts as still: give the detail's slide its time.
    await page.waitForTimeout(800);
    await shot(page, '05_alarm_detail');
    await page.getByTestId('alarm-detail-page').getByTestId('toolbar-back').click();
    await page.getByTestId('alarm-detail-page').waitFor({ state: 'detached' });

    await tab(page, '我的');
    await page.getByTestId('profile-name').waitFor();
    await shot(page, '06_profile');

    // A failure state: the server fails the outlet list's first page.
    await post('__test/faults', { rules: [{ path: 'drain-hole/app-data', status: 500 }] });
    // The reload makes the app ask the server again under the new fault rule. The login survives
    // it, so the home page is awaited directly.
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await tab(page, '排口监控');
    await page.getByTestId('toast').first().waitFor();
    await shot(page, '07_outlets_server_error');

    // The login has expired: the one dialog that leads back to the login screen.
    await post('__test/faults', { rules: [], expireLogins: true });
    await page.reload();
    await page.getByRole('alertdialog').waitFor();
    await shot(page, '08_login_expired');
    await context.close();

    // Outdoor mode, switched on in 我的 as a user does; the choice stays for the login screen too.
    await post('__test/reset');
    // A new context starts with empty storage, so the login and the outdoor choice begin from
    // nothing. The numbers in the file names are not the order of taking: 11 comes first because
    // the mode is switched on in that screen.
    const outdoor = await b.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: TIME_ZONE,
    });
    const op = await outdoor.newPage();
    await login(op);
    await tab(op, '我的');
    await op.getByTestId('outdoor-mode-row').click();
    // The attribute confirms that the switch has taken effect before the shot.
    await op.locator('[data-testid="outdoor-mode-row"][aria-checked="true"]').waitFor();
    await shot(op, '11_outdoor_profile');
    await tab(op, '首页');
    await op.getByTestId('rank-row').first().waitFor();
    await op.locator('[data-testid="chart-area"] canvas').first().waitFor();
    await op.waitForTimeout(CHART_GROW_MS);
    await shot(op, '09_outdoor_dashboard');
    await tab(op, '告警中心');
    await op.getByTestId('alarm-row').first().waitFor();
    await op
      .getByTestId('alarm-row')
      .filter({ hasText: '排口告警' })
      .filter({ hasText: '待处理' })
      .first()
      .click();
    await op
      .getByTestId('alarm-detail-page')
      .locator('[data-testid="detail-list"][data-loaded="true"]')
      .waitFor();
    await op.waitForFunction(() => {
      const img = document.querySelector('[data-testid="detail-image-view-img"]') as HTMLImageElement | null;
      return !img || (img.complete && img.style.opacity === '1');
    });
    await op.waitForTimeout(800);
    await shot(op, '10_outdoor_alarm_detail');
    await op.getByTestId('alarm-detail-page').getByTestId('toolbar-back').click();
    await op.getByTestId('alarm-detail-page').waitFor({ state: 'detached' });
    await tab(op, '我的');
    await op.getByTestId('logout-button').click();
    await op.getByTestId('alert-sheet').waitFor();
    // The sheet must have stopped moving before its button is tapped.
    await still(op);
    await op.getByTestId('sheet-action-确定').click();
    await op.getByTestId('user-info-page').waitFor({ state: 'detached' });
    await op.getByTestId('login-page').waitFor();
    await still(op);
    await op.getByTestId('login-account').fill('admin');
    await shot(op, '12_outdoor_login');

    await b.close();
  } finally {
    // The minus sign addresses the whole process group; a signal to npx alone could leave the
    // server holding both ports. `pid` is undefined when the process could not be started.
    if (backend.pid) process.kill(-backend.pid, 'SIGTERM');
  }
  const readme = readFileSync(join(REPO_ROOT, 'README.md'), 'utf8');
  // Only a reminder: the shots are already written, and the run still succeeds.
  if (!readme.includes('docs/screenshots/')) console.warn('README.md does not show docs/screenshots/ yet');
}

// Stands last because `main` uses constants declared above, such as `CRC_TABLE` and `tab`, which
// must be set by then. A rejection ends the process with a failure code.
await main();
