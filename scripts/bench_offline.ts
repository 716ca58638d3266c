// How much the offline read cache holds after a typical day's browsing, and at its bounds.
// Replays the reading screens' calls against the demo backend (in-process) and keeps their
// answers in the app's own ReadCache (on an in-memory IndexedDB).
//   npx tsx scripts/bench_offline.ts
import 'fake-indexeddb/auto';
import { bootTestApi } from '../server/test_support';
import { KEPT_CALLS } from '../src/offline/keep_rules';
import { ReadCache } from '../src/offline/read_cache';

interface Row {
  warnId?: number;
  warnType?: number;
  id?: number;
  waterSensorCode?: string;
}

const api = await bootTestApi();
const login = await api.login('admin');
const cache = new ReadCache({ name: 'bench' });
let calls = 0;

async function read(path: string, body: Record<string, unknown>): Promise<unknown> {
  const kind = KEPT_CALLS[path];
  if (!kind) throw new Error('not a kept call: ' + path);
  const r = await api.post(path, body, login);
  if (r.status !== 200) throw new Error(`${path}: ${r.status}`);
  await cache.keep(String(login.id), path, kind, body, r.json);
  calls++;
  return r.json;
}

const list = (path: string, page = 1) => read(path, { page, limit: 20, drainHoleName: '' });

async function day(details: { alarms: number; outlets: number; cameras: number }) {
  for (const p of ['map-data', 'area-data', 'rank-data', 'last-seven-day-data', 'type-data'])
    await read('dashboard/' + p, {});
  for (const path of ['warn-center/data', 'drain-hole/app-data', 'equipment/app-data']) await list(path);
  // The rows opened come from all pages (only page 1 is kept), fetched here outside the cache.
  const moreAlarms = (await api.all<Row>('warn-center/data', {}, login)).rows;
  const moreOutlets = (await api.all<Row>('drain-hole/app-data', {}, login)).rows;
  const moreCameras = (await api.all<Row>('equipment/app-data', {}, login)).rows;
  for (const a of moreAlarms.slice(0, details.alarms))
    await read(a.warnType === 1 ? 'warn-event/detail' : 'warn-event-water/detail', { id: a.warnId });
  for (const o of moreOutlets.slice(0, details.outlets)) {
    const info = (await read('drain-hole/detail', { id: o.id })) as Row;
    if (info.waterSensorCode) await read('water-quality/detail', { waterSensorCode: info.waterSensorCode });
  }
  for (const c of moreCameras.slice(0, details.cameras))
    await read('equipment/page-data', { id: c.id, StreamMode: 1 });
}

function report(label: string, u: { bytes: number; entries: number; details: number }) {
  console.log(
    `${label}: ${u.entries} answers (${u.details} details), ${u.bytes} bytes (${(u.bytes / 1024).toFixed(1)} KiB) of kept data`,
  );
}

// A field worker's day: the dashboard, the three lists, 40 alarms, 15 outlets (with their water
// readings) and 10 cameras opened.
await day({ alarms: 40, outlets: 15, cameras: 10 });
report(`typical day (${calls} calls)`, await cache.usage());
// Everything the demo city has, up to the detail bound.
calls = 0;
await day({ alarms: 1000, outlets: 1000, cameras: 1000 });
report(`every record opened (${calls} calls; bound 300 details)`, await cache.usage());
await api.server.close();
