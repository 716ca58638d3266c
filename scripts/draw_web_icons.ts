// Renders the web app's manifest icons into public/manifest/ from assets-src/app_icon.svg.
//   npx tsx scripts/draw_web_icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const source = readFileSync('assets-src/app_icon.svg', 'utf8');
const inner = source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const mark = inner.replace(/<rect width="1024" height="1024"[^>]*\/>/, '');

function render(svg: string, width: number, file: string) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  writeFileSync(file, png);
  console.log('wrote', file);
}

const rounded = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${inner}</svg>`;
// Maskable: a full green square with the mark inside the 80 % safe circle.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024"><rect width="1024" height="1024" fill="#00B896"/><g transform="translate(154 154) scale(0.7)">${mark}</g></svg>`;

mkdirSync('public/manifest', { recursive: true });
render(rounded, 192, 'public/manifest/icon-192.png');
render(rounded, 512, 'public/manifest/icon-512.png');
render(maskable, 512, 'public/manifest/icon-maskable-512.png');
