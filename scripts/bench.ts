// Benchmarks (figures printed, nothing asserted): record conversion speed, and what the first screen loads.
//   npm run bench
// Each part is one function; a new part is one more entry in the list at the end.
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { benchRecords } from './bench_records';

/** Build output of the benchmark stays inside the checkout. */
const benchDir = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'node_modules',
  '.cache',
  'bench',
);

async function benchBundle(): Promise<void> {
  console.log('Bundle (production build):');
  const outDir = path.join(benchDir, 'dist');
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
  console.log(
    `  first load (entry + static imports): ${(raw / 1024).toFixed(0)} KiB, ${(gz / 1024).toFixed(0)} KiB gzip`,
  );
  for (const lib of ['echarts', 'hls.js', 'mpegts.js', 'react-zoom-pan-pinch']) {
    const inFirst = [...modules].some((m) => m.includes(`node_modules/${lib}/`));
    console.log(`  ${lib.padEnd(22)} in first load: ${inFirst ? 'YES' : 'no'}`);
  }
  const total = chunks.reduce((t, c) => t + Buffer.byteLength(c.code), 0);
  console.log(`  all JavaScript: ${(total / 1024).toFixed(0)} KiB in ${chunks.length} chunks`);
}

const parts: (() => Promise<void>)[] = [benchRecords, benchBundle];
for (const [i, part] of parts.entries()) {
  if (i > 0) console.log();
  await part();
}
