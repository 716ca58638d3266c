// The evidence band's cost in the browser: a 720×960 camera picture stamped (decode, band, JPEG
// encoding, metadata) by the bundled, minified code, in Chromium with the CPU throttled 4× like
// a mid-range phone. Prints the median and the slowest tenth of the runs; asserts nothing.
import { build } from 'vite';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, '..', 'node_modules', '.cache', 'bench-watermark');
/**
 * At least five runs, whatever smaller number BENCH_RUNS asks for, so that the median and the
 * slowest tenth have something to rest on.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 15));
const CPU_SLOWDOWN = 4;

/**
 * Bundles the stamping code as a classic script that sets the global benchStamp, loads it into a
 * blank page and times it there. Only the stampPhoto calls are timed; drawing and encoding the
 * test picture happen beforehand.
 */
export async function benchWatermark(): Promise<void> {
  await build({
    logLevel: 'silent',
    configFile: false,
    build: {
      outDir,
      emptyOutDir: true,
      minify: 'esbuild',
      target: 'es2022',
      lib: {
        entry: path.join(here, 'bench_watermark_entry.ts'),
        formats: ['iife'],
        name: 'benchStamp',
        // A fixed file name, without a format suffix, which the read after the build relies on.
        fileName: () => 'stamp.js',
      },
    },
  });
  const code = readFileSync(path.join(outDir, 'stamp.js'), 'utf8');
  // When no browser is found the path is undefined and Playwright uses its own default. Chromium
  // refuses to start as root with its sandbox on, hence the extra argument for uid 0.
  const browser = await chromium.launch({
    executablePath: (await findChromium())?.path,
    args: typeof process.getuid === 'function' && process.getuid() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    await page.setContent('<!doctype html><html lang="zh-CN"><body></body></html>');
    await page.addScriptTag({ content: code });
    const cdp = await page.context().newCDPSession(page);
    // Throttling is set through the DevTools protocol before the evaluation starts, so the warm-up
    // and the timed runs are slowed alike.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The function is sent to the page as text and cannot see this module's variables, so the
    // number of runs is passed as an argument.
    const times = await page.evaluate(async (runs) => {
      // A camera-like picture: noise over a gradient, so that the JPEG coder has real work.
      const c = document.createElement('canvas');
      c.width = 720;
      c.height = 960;
      const g = c.getContext('2d')!;
      const img = g.createImageData(720, 960);
      // A fixed seed gives the same noise, and so the same pixels, in every benchmark run.
      let seed = 7;
      for (let i = 0; i < img.data.length; i += 4) {
        // The mask keeps 31 bits, so the seed is never negative. The first step turns 7 into
        // 1282168116, whose low bits give the first pixel red 52 and green 141.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const y = Math.floor(i / 4 / 720);
        // Near the bottom the gradient reaches 239 and the noise adds up to 63, so the sum can
        // pass 255; the mask wraps it round.
        img.data[i] = (y / 4 + (seed & 63)) & 255;
        img.data[i + 1] = 120 + ((seed >> 8) & 63);
        img.data[i + 2] = 200 - y / 8;
        img.data[i + 3] = 255;
      }
      g.putImageData(img, 0, 0);
      // Encoded before the clock starts, so that each stamping begins from a JPEG, as with a
      // camera picture.
      const picture = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
      const { stampPhoto } = (window as unknown as { benchStamp: typeof import('../src/evidence/stamp') })
        .benchStamp;
      const facts = {
        source: 'camera' as const,
        fix: { lat: 30.65432, lng: 104.06789, accuracy: 8, at: Date.now() },
        distance: { text: '现场定位：距排口约50米（精度±8米）', far: false },
        account: '张三',
        alarmCode: 'PK20270102001',
        outletName: '锦江1号排口',
      };
      // Fonts, decoder and encoder warmed up once.
      await stampPhoto(picture, facts);
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        await stampPhoto(picture, facts);
        out.push(performance.now() - t0);
      }
      return out;
    }, RUNS);
    // Sorts a copy numerically. With 15 runs the median is index 7 and the slowest-tenth figure is
    // index 13, the second slowest run.
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const p90 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)];
    console.log(
      `Evidence band on a 720×960 camera picture (Chromium, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs):`,
    );
    console.log(`  median ${median.toFixed(0)} ms, slowest tenth ${p90.toFixed(0)} ms (aim: under 150 ms)`);
  } finally {
    await browser.close();
  }
}
