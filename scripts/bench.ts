// Benchmarks (figures printed, nothing asserted): record conversion speed, and what the first screen loads.
//   npm run bench              record conversion and the bundle's first screen (node only)
//   npm run bench -- --browser the browser figures (scripts/bench_browser.ts), then the evidence band's cost
//   npm run bench -- --watermark the evidence band's cost alone (scripts/bench_watermark.ts)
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
  type Chunk = Extract<(typeof outputs)[number], { type: 'chunk' }>;
  const chunks = outputs.filter((o): o is Chunk => o.type === 'chunk');
  const assets = new Map(outputs.filter((o) => o.type === 'asset').map((a) => [a.fileName, a]));
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry)!;

  /** A chunk with every chunk it imports statically. */
  const closure = (start: string, into = new Set<string>()): Set<string> => {
    if (into.has(start)) return into;
    into.add(start);
    for (const i of byName.get(start)?.imports ?? []) closure(i, into);
    return into;
  };

  /** JS and CSS of a set of chunks: raw and gzip bytes, and the modules they hold. */
  const weigh = (files: Set<string>) => {
    let raw = 0;
    let gz = 0;
    const modules = new Set<string>();
    const css = new Set<string>();
    for (const f of files) {
      const c = byName.get(f)! as Chunk & { viteMetadata?: { importedCss: Set<string> } };
      raw += Buffer.byteLength(c.code);
      gz += gzipSync(c.code, { level: 9 }).length;
      for (const m of Object.keys(c.modules)) modules.add(m);
      for (const s of c.viteMetadata?.importedCss ?? []) css.add(s);
    }
    for (const s of css) {
      const source = assets.get(s)?.source ?? '';
      raw += Buffer.byteLength(source);
      gz += gzipSync(source, { level: 9 }).length;
    }
    return { raw, gz, modules };
  };

  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  const first = closure(entry.fileName);
  const entryOnly = weigh(first);
  console.log(`  entry (with its static imports), JS+CSS: ${kb(entryOnly.raw)}, ${kb(entryOnly.gz)} gzip`);
  // The login screen's own chunks, when it is not in the entry, come on top before it can be used.
  const login = chunks.find((c) =>
    Object.keys(c.modules).some((m) => m.endsWith('src/page/user/user_login_page.tsx')),
  );
  const screen = new Set(first);
  if (login) closure(login.fileName, screen);
  const firstScreen = weigh(screen);
  console.log(
    `  first screen (entry + the login screen's chunks), JS+CSS: ${kb(firstScreen.raw)}, ${kb(firstScreen.gz)} gzip` +
      (login && !first.has(login.fileName) ? ' (login screen lazy)' : ' (login screen in the entry)'),
  );
  const ionic = [...firstScreen.modules].filter((m) =>
    /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(m),
  );
  console.log(`  Ionic components in it: ${ionic.length}`);
  for (const lib of ['axios', 'echarts', 'hls.js', 'mpegts.js', 'react-zoom-pan-pinch', 'piexif-ts']) {
    const inFirst = [...firstScreen.modules].some((m) => m.includes(`node_modules/${lib}/`));
    console.log(`  ${lib.padEnd(22)} in first screen: ${inFirst ? 'YES' : 'no'}`);
  }
  const band = [...firstScreen.modules].some((m) => m.endsWith('src/evidence/stamp.ts'));
  console.log(`  ${'evidence band code'.padEnd(22)} in first screen: ${band ? 'YES' : 'no'}`);
  const total = chunks.reduce((t, c) => t + Buffer.byteLength(c.code), 0);
  console.log(`  all JavaScript: ${kb(total)} in ${chunks.length} chunks`);
}

const watermark = async () => (await import('./bench_watermark')).benchWatermark();
const parts: (() => Promise<void>)[] = process.argv.includes('--browser')
  ? [async () => (await import('./bench_browser')).runBrowserBench(), watermark]
  : process.argv.includes('--watermark')
    ? [watermark]
    : [benchRecords, benchBundle];
for (const [i, part] of parts.entries()) {
  if (i > 0) console.log();
  await part();
}
