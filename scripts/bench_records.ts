// Record conversion as shipped: the conversion code bundled and minified like the app (no
// keepNames), timed against JSON.parse of the same text. Prints figures; asserts nothing.
import { build } from 'vite';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, '..', 'node_modules', '.cache', 'bench-records');

/** One alarm-list reply of the given size, as the backend writes it. */
export function alarmPageText(rows: number, integralReal = false): string {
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
  const text = JSON.stringify({
    data,
    page: { page: 1, limit: rows, total: 87_300, order: 'warnAt', desc: 1 },
  });
  // JSON.stringify never writes 10000.0; put one such token in as a backend may.
  return integralReal ? text.replace('"total":87300', '"total":10000.0') : text;
}

async function bundle(): Promise<(text: string) => unknown> {
  await build({
    logLevel: 'silent',
    configFile: false,
    build: {
      outDir,
      emptyOutDir: true,
      minify: 'esbuild',
      target: 'es2022',
      lib: { entry: path.join(here, 'bench_records_entry.ts'), formats: ['es'], fileName: 'convert' },
    },
  });
  const mod = (await import(pathToFileURL(path.join(outDir, 'convert.js')).href)) as {
    convertAlarmPage: (text: string) => unknown;
  };
  return mod.convertAlarmPage;
}

/** Milliseconds per call of one batch. */
function timeBatch(fn: () => void, batch: number): number {
  const t0 = performance.now();
  for (let i = 0; i < batch; i++) fn();
  return (performance.now() - t0) / batch;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The reference and the conversion timed in alternating batches, so that both see the same load of
 * a shared machine; the ratio is the median of the rounds' ratios.
 */
function compare(reference: () => void, subject: () => void, batch: number, rounds = 21) {
  for (let i = 0; i < batch; i++) {
    reference();
    subject();
  }
  const ref: number[] = [];
  const sub: number[] = [];
  const ratio: number[] = [];
  for (let r = 0; r < rounds; r++) {
    ref.push(timeBatch(reference, batch));
    sub.push(timeBatch(subject, batch));
    ratio.push(sub[r] / ref[r]);
  }
  return { reference: median(ref), subject: median(sub), ratio: median(ratio) };
}

export async function benchRecords(): Promise<void> {
  const convert = await bundle();
  console.log(
    'Record conversion, reply text → AlarmEntity (bundled, minified, no keepNames; node ' +
      process.version +
      '):',
  );
  const cases: [string, string, number][] = [
    ['20 rows', alarmPageText(20), 4000],
    ['10,000 rows', alarmPageText(10_000), 8],
    ['10,000 rows, one integral real (10000.0)', alarmPageText(10_000, true), 8],
  ];
  for (const [label, text, batch] of cases) {
    const r = compare(
      () => JSON.parse(text),
      () => convert(text),
      batch,
    );
    const over = (r.ratio - 1) * 100;
    console.log(
      `  ${label.padEnd(42)} ${(text.length / 1024).toFixed(1).padStart(7)} KiB   JSON.parse ${r.reference.toFixed(4)} ms` +
        `   records ${r.subject.toFixed(4)} ms   ${over >= 0 ? '+' : ''}${over.toFixed(0)}% over JSON.parse`,
    );
  }
}
