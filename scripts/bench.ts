// Benchmarks (figures printed, nothing asserted): record conversion speed, and what the first screen loads.
//   npm run bench
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { decodeJson } from '../src/bean/json/json_decode';
import { AlarmEntity } from '../src/bean/alarm/alarm_entity';

function page(rows: number): string {
  const data = Array.from({ length: rows }, (_, i) => ({
    name: `锦江路排口${i}`,
    warnAt: String(1_700_000_000 + i * 60),
    warnType: (i % 2) + 1,
    code: `GJ2026${String(i).padStart(6, '0')}`,
    drainHoleId: 1000 + i,
    warnId: 5000 + i,
    status: i % 3 === 0 ? 2 : 1,
    warnTypeText: i % 2 ? '水质告警' : '排口告警',
  }));
  return JSON.stringify({ data, page: { page: 1, limit: rows, total: 873, order: 'warnAt', desc: 1 } });
}

function timeIt(label: string, n: number, fn: () => void) {
  for (let i = 0; i < Math.min(200, n); i++) fn();
  const t0 = performance.now();
  for (let i = 0; i < n; i++) fn();
  const ms = performance.now() - t0;
  console.log(`${label.padEnd(46)} ${(ms / n).toFixed(4)} ms/op   ${Math.round((n / ms) * 1000)} op/s`);
}

console.log('Record conversion (decode + AlarmEntity, node):');
for (const rows of [20, 200]) {
  const text = page(rows);
  timeIt(`  page of ${rows} rows (${(text.length / 1024).toFixed(1)} KiB)`, rows === 20 ? 5000 : 500, () => {
    new AlarmEntity().fromJson(decodeJson(text) as Record<string, unknown>);
  });
}

console.log('\nBundle (production build):');
const outDir = '/tmp/ardel-bench-dist';
const result = await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
const chunks = outputs.filter((o): o is Extract<typeof o, { type: 'chunk' }> => o.type === 'chunk');
const byName = new Map(chunks.map((c) => [c.fileName, c]));
const entry = chunks.find((c) => c.isEntry)!;
const first = new Set<string>();
const walk = (f: string) => {
  if (first.has(f)) return;
  first.add(f);
  for (const i of byName.get(f)?.imports ?? []) walk(i);
};
walk(entry.fileName);
let raw = 0;
let gz = 0;
const modules = new Set<string>();
for (const f of first) {
  const c = byName.get(f)!;
  raw += Buffer.byteLength(c.code);
  gz += gzipSync(c.code).length;
  for (const m of Object.keys(c.modules)) modules.add(m);
}
console.log(`  first load (entry + static imports): ${(raw / 1024).toFixed(0)} KiB, ${(gz / 1024).toFixed(0)} KiB gzip`);
for (const lib of ['echarts', 'hls.js', 'mpegts.js', 'react-zoom-pan-pinch']) {
  const inFirst = [...modules].some((m) => m.includes(`node_modules/${lib}/`));
  console.log(`  ${lib.padEnd(22)} in first load: ${inFirst ? 'YES' : 'no'}`);
}
const total = chunks.reduce((t, c) => t + Buffer.byteLength(c.code), 0);
console.log(`  all JavaScript: ${(total / 1024).toFixed(0)} KiB in ${chunks.length} chunks`);
