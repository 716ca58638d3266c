// The floors the browser benchmark reads the app against: what the chosen libraries alone cost on the
// same phone, the same backend and the same data.
//   - charts: a bare page that, on a tap, makes the login call and the five dashboard calls itself
//     (signed as the app signs them) and has ECharts draw the same three charts from the answers;
//   - camera: a bare page that, on a tap, plays the first camera's live stream with hls.js alone;
//     with ?warm=1 it first runs the library over the app's built-in clip, as the app does while its
//     camera list shows (the library's code then compiled before the tap in both).
// Both are built by the same Vite in production mode from a few lines written here, and served from
// the app's own origin (the backend allows that origin), so that nothing but the app's own work
// differs between a floor and the app.
import { mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const ROOT = resolve(import.meta.dirname, '..');

const CHARTS_MAIN = `
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { areaChartOption, sevenDayChartOption, typeChartOption } from '${ROOT}/src/page/home/home_charts.ts';

const api = new URLSearchParams(location.search).get('api');
const hex = (t) => bytesToHex(md5(utf8ToBytes(t)));
async function call(path, body, key, user) {
  const time = String(Math.floor(Date.now() / 1000));
  const r = await fetch(api + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'Tarvix-Time': time,
      'Tarvix-User': String(user),
      'Tarvix-Type': 'app',
      'Tarvix-Sign': hex(key + time + 'app' + user),
    },
    body: JSON.stringify(body),
  });
  return r.json();
}
const lib = import('${ROOT}/src/page/home/echarts_lib.ts');
const headroom = (m) => m * 1.2;
document.getElementById('go').addEventListener('click', async () => {
  const login = await call('user/login', { password: hex('123456').toUpperCase(), username: 'admin' }, '', 0);
  const { key, id } = login;
  const ask = (p) => call(p, {}, key, id);
  ask('dashboard/map-data');
  ask('dashboard/rank-data');
  const { init } = await lib;
  const draw = (id, option) => {
    const el = document.getElementById(id);
    const chart = init(el);
    chart.setOption(option);
    el.__chart = chart;
  };
  const area = ask('dashboard/area-data').then((a) => {
    let max = 0;
    const pts = (a.drainHoleData ?? []).map((r) => {
      const t = r.totalNum ?? 0, w = r.warnNum ?? 0;
      max = Math.max(max, t + w);
      return { x: r.area, yValue: t, yValue2: w };
    });
    draw('chart-area', areaChartOption(pts, headroom(max)));
  });
  const seven = ask('dashboard/last-seven-day-data').then((s) => {
    let max = 0;
    const pts = (s.data ?? []).map((d) => { max = Math.max(max, d.num ?? 0); return { x: d.date, y: d.num ?? 0, yValue: d.num ?? 0 }; });
    draw('chart-seven-day', sevenDayChartOption(pts, headroom(max)));
  });
  const type = ask('dashboard/type-data').then((t) => {
    draw('chart-type', typeChartOption((t.data ?? []).map((x) => ({ x: x.typeName ?? '', y: x.num ?? 0 }))));
  });
  await Promise.all([area, seven, type]);
});
`;

const CAMERA_MAIN = `
const params = new URLSearchParams(location.search);
const url = params.get('src');
const lib = import('hls.js/light');
if (params.get('warm')) {
  Promise.all([lib, import('${ROOT}/src/page/common/player/engine_warm_up.ts')]).then(([{ default: Hls }, w]) => {
    const source = w.warmUpSource();
    const hls = new Hls({ enableWorker: false, startFragPrefetch: true });
    const end = () => {
      hls.destroy();
      source.release();
    };
    hls.on(Hls.Events.FRAG_PARSED, end);
    hls.on(Hls.Events.ERROR, end);
    hls.loadSource(source.playlist);
  });
}
document.getElementById('go').addEventListener('click', async () => {
  const { default: Hls } = await lib;
  const hls = new Hls({ enableWorker: false, startFragPrefetch: true });
  const video = document.querySelector('video');
  hls.attachMedia(video);
  hls.loadSource(url);
});
`;

const page = (title: string, body: string) =>
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
  '<meta name="viewport" content="width=device-width, initial-scale=1.0" />' +
  `<title>${title}</title></head><body style="margin:0">${body}` +
  `<script type="module" src="./${title}.ts"></script></body></html>`;

/**
 * Builds both floors (charts.html, camera.html) into `outDir`, a folder inside the app's build so that
 * they are served from the app's origin; their sources are written to `src`.
 */
export async function buildFloors(srcDir: string, outDir: string): Promise<void> {
  mkdirSync(srcDir, { recursive: true });
  // The real path: Rollup names the pages from it, and a package folder reached through a link
  // would otherwise put them outside the build's root.
  const src = realpathSync(srcDir);
  const box = (id: string, h: number) =>
    `<div id="${id}" data-testid="${id}" style="width:358px;height:${h}px"></div>`;
  writeFileSync(
    join(src, 'charts.html'),
    page(
      'charts',
      '<button id="go">登录</button>' +
        box('chart-area', 240) +
        box('chart-seven-day', 240) +
        box('chart-type', 240),
    ),
  );
  writeFileSync(join(src, 'charts.ts'), CHARTS_MAIN);
  writeFileSync(
    join(src, 'camera.html'),
    page(
      'camera',
      '<button id="go" data-testid="floor-go" style="width:100%;height:60px">播放</button>' +
        '<video data-testid="video-element" muted autoplay playsinline style="width:100%;height:260px;background:#000"></video>',
    ),
  );
  writeFileSync(join(src, 'camera.ts'), CAMERA_MAIN);
  await build({
    root: src,
    configFile: false,
    base: './',
    logLevel: 'warn',
    resolve: { alias: { 'hls.js/light': join(ROOT, 'node_modules/hls.js/dist/hls.light.mjs') } },
    server: { fs: { allow: [ROOT] } },
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 5000,
      rollupOptions: { input: { charts: join(src, 'charts.html'), camera: join(src, 'camera.html') } },
    },
  });
}

/** Signs and sends one call to the demo backend from here, as the app would. */
async function call(api: string, path: string, body: object, key: string, user: number): Promise<unknown> {
  const time = String(Math.floor(Date.now() / 1000));
  const r = await fetch(api + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'Tarvix-Time': time,
      'Tarvix-User': String(user),
      'Tarvix-Type': 'app',
      'Tarvix-Sign': bytesToHex(md5(utf8ToBytes(key + time + 'app' + user))),
    },
    body: JSON.stringify(body),
  });
  return r.json();
}

/** The live address of the camera the app's benchmark taps (the first row of the camera list). */
export async function firstCameraStream(api: string): Promise<string> {
  const password = bytesToHex(md5(utf8ToBytes('123456'))).toUpperCase();
  const login = (await call(api, 'user/login', { password, username: 'admin' }, '', 0)) as {
    key: string;
    id: number;
  };
  const list = (await call(api, 'equipment/app-data', { page: 1, limit: 20 }, login.key, login.id)) as {
    data: { id: number }[];
  };
  const camera = (await call(
    api,
    'equipment/page-data',
    { id: list.data[0].id, StreamMode: '2' },
    login.key,
    login.id,
  )) as {
    current: { url: string };
  };
  return camera.current.url;
}
