// Renders the app icon and splash screens of the Android and iOS projects from assets-src/app_icon.svg.
//   npx tsx scripts/draw_app_icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

/**
 * The paths here are relative to the working directory, so the script has to be started from the
 * project root.
 */
const source = readFileSync('assets-src/app_icon.svg', 'utf8');
/**
 * Only the content between the root svg tags is kept, so that it can be placed inside new roots
 * with other sizes, clips and transforms.
 */
const inner = source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
/**
 * Without the full-size background rectangle only the mark is left, on transparency.
 */
const mark = inner.replace(/<rect width="1024" height="1024"[^>]*\/>/, '');

/**
 * Only the width is given and the height follows from the SVG's proportions. The target folder
 * must already exist, since writing a file does not create it.
 */
function render(svg: string, width: number, file: string) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  writeFileSync(file, png);
  console.log('wrote', file);
}

/**
 * Swaps the background's corner radius: 228 keeps the source's rounded corners and 0 gives a full
 * square. The replacement depends on the source spelling it exactly rx="228"; any other spelling
 * would pass through unchanged.
 */
const icon = (rx: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${inner.replace(/rx="228"/, `rx="${rx}"`)}</svg>`;
/**
 * The corners are squared first, so that the circle alone decides the outline.
 */
const round = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024"><defs><clipPath id="c"><circle cx="512" cy="512" r="512"/></clipPath></defs><g clip-path="url(#c)">${inner.replace(/rx="228"/, 'rx="0"')}</g></svg>`;
// Adaptive foreground: the mark inside the 66 % safe zone, on the green background colour.
const foreground = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024"><g transform="translate(174 174) scale(0.66)">${mark}</g></svg>`;

const densities: [string, number][] = [
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
];
const res = 'android/app/src/main/res';
for (const [d, px] of densities) {
  render(icon(228), px, `${res}/mipmap-${d}/ic_launcher.png`);
  render(round, px, `${res}/mipmap-${d}/ic_launcher_round.png`);
  // Adaptive icon layers measure 108 dp against 48 dp for the plain launcher icon, hence the
  // factor 2.25: 108 px at mdpi, 432 px at xxxhdpi.
  render(foreground, Math.round(px * 2.25), `${res}/mipmap-${d}/ic_launcher_foreground.png`);
}
// The foreground images are transparent around the mark, so the green has to come from this colour
// resource.
writeFileSync(
  `${res}/values/ic_launcher_background.xml`,
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#00B896</color>\n</resources>\n',
);

/** White splash with the icon in the middle. */
function splash(w: number, h: number, file: string) {
  // The icon takes 28 % of the shorter side, so it is equally large in both orientations: for
  // 480×320 it is 90 px, placed at x 195 and y 115.
  const s = Math.round(Math.min(w, h) * 0.28);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#FFFFFF"/><svg x="${(w - s) / 2}" y="${(h - s) / 2}" width="${s}" height="${s}" viewBox="0 0 1024 1024">${inner}</svg></svg>`;
  // Fitting by width is enough, because the viewBox has the same proportions as the target and the
  // height comes out as h.
  render(svg, w, file);
}
const sizes: Record<string, [number, number]> = {
  'drawable/splash.png': [480, 320],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
};
for (const [f, [w, h]] of Object.entries(sizes)) splash(w, h, `${res}/${f}`);

// Square corners here, because iOS rounds app icons itself.
render(icon(0), 1024, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
// The three files get the same picture, with an icon of 765 px in the middle.
for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  splash(2732, 2732, `ios/App/App/Assets.xcassets/Splash.imageset/${f}`);
}
render(icon(228), 192, 'public/assets/app_icon.png');
