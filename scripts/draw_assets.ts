/**
 * Renders the app's image assets from their SVG sources.
 *
 *   assets-src/<name>.svg  ->  public/assets/<name>.png   (at device scale 3)
 *
 * Each source declares its logical size in CSS pixels through the root
 * `width` / `height` attributes; the PNG is that size times three.
 * The empty-list placeholder of the component kit is also copied to the kit's
 * own asset folder, and the launcher icon source is rendered at its full
 * 1024 px size to assets-src/out/ (platform icon sets are generated from it).
 *
 * Usage: npx tsx scripts/draw_assets.ts   (or npm run assets)
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SRC_DIR = join(ROOT, 'assets-src');
const OUT_DIR = join(ROOT, 'public', 'assets');
const KIT_ASSETS_DIR = join(ROOT, 'public', 'packages', 'nelka_package', 'assets');
const LAUNCHER_OUT_DIR = join(SRC_DIR, 'out');

const DEVICE_SCALE = 3;
const LAUNCHER_ICON = 'app_icon';
const KIT_ASSETS = new Set(['ic_no_data']);

/** All .svg files under `dir`, as forward-slash paths relative to SRC_DIR, sorted. */
function listSources(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (full === LAUNCHER_OUT_DIR) continue;
      found.push(...listSources(full));
    } else if (entry.isFile() && entry.name.endsWith('.svg')) {
      found.push(relative(SRC_DIR, full).split(sep).join('/'));
    }
  }
  return found.sort();
}

/** Reads the logical size from the root element; every source must declare it. */
function logicalSize(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = root ? /\swidth="([\d.]+)"/.exec(root)?.[1] : undefined;
  const height = root ? /\sheight="([\d.]+)"/.exec(root)?.[1] : undefined;
  if (!width || !height) {
    throw new Error(`${file}: the <svg> root needs numeric width and height attributes`);
  }
  return { width: Number(width), height: Number(height) };
}

function render(svg: string, zoom: number): { png: Buffer; width: number; height: number } {
  const resvg = new Resvg(svg, {
    // Sources draw no text, so system fonts are never needed and the output
    // does not depend on what happens to be installed on the machine.
    font: { loadSystemFonts: false },
    fitTo: { mode: 'zoom', value: zoom },
    shapeRendering: 2,
    logLevel: 'error',
  });
  const image = resvg.render();
  return { png: image.asPng(), width: image.width, height: image.height };
}

function write(target: string, png: Buffer): void {
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
}

function main(): void {
  const sources = listSources(SRC_DIR);
  if (sources.length === 0) throw new Error(`no SVG sources found under ${SRC_DIR}`);

  let written = 0;
  for (const file of sources) {
    const name = file.replace(/\.svg$/, '');
    const svg = readFileSync(join(SRC_DIR, file), 'utf8');
    const size = logicalSize(svg, file);

    const isLauncher = name === LAUNCHER_ICON;
    const zoom = isLauncher ? 1 : DEVICE_SCALE;
    const { png, width, height } = render(svg, zoom);
    const expectedW = Math.round(size.width * zoom);
    const expectedH = Math.round(size.height * zoom);
    if (width !== expectedW || height !== expectedH) {
      throw new Error(`${file}: rendered ${width}x${height}, expected ${expectedW}x${expectedH}`);
    }

    const targets = isLauncher ? [join(LAUNCHER_OUT_DIR, `${name}.png`)] : [join(OUT_DIR, `${name}.png`)];
    if (KIT_ASSETS.has(name)) targets.push(join(KIT_ASSETS_DIR, `${name}.png`));

    for (const target of targets) {
      write(target, png);
      written += 1;
      console.log(
        `${relative(ROOT, target).split(sep).join('/')}  ${width}x${height}  (${size.width}x${size.height} @${zoom}x, ${png.length} bytes)`,
      );
    }
  }
  console.log(`${written} PNG files written from ${sources.length} sources`);
}

main();
