import { bandLines, evidenceLine, type BandFacts } from './band_text';
import { readOrientation, readShotTime, writeEvidenceExif } from './exif';

/** Widest picture kept (the width the pickers scale to); wider ones are scaled before anything else. */
export const MAX_WIDTH = 720;
/** The band never covers more than this share of the picture's height. */
export const BAND_SHARE = 1 / 5;
const JPEG_QUALITY = 0.9;
const FONT =
  "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei', sans-serif";

/** The picture could not be decoded: nothing is to be added. */
export class UnreadableImageError extends Error {
  constructor(cause?: unknown) {
    super('unreadable image', { cause });
    this.name = 'UnreadableImageError';
  }
}

/** Width and height from a JPEG's frame header or a PNG's IHDR, without decoding; undefined otherwise. */
export function headerSize(b: Uint8Array): { width: number; height: number } | undefined {
  if (b.length > 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
    return { width: v.getUint32(16), height: v.getUint32(20) };
  }
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    const len = (b[i + 2] << 8) | b[i + 3];
    // Start-of-frame markers (not DHT, JPG or DAC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (b[i + 5] << 8) | b[i + 6], width: (b[i + 7] << 8) | b[i + 8] };
    }
    if (marker === 0xda) return undefined;
    i += 2 + len;
  }
  return undefined;
}

/**
 * Decodes the picture at no more than MAX_WIDTH wide. A picture known from its header to be wider
 * is scaled while it is decoded (off the main thread), so that a 60-megapixel photo never holds
 * the form up nor fills the memory.
 */
async function decode(blob: Blob, bytes: Uint8Array): Promise<ImageBitmap> {
  // Not a picture problem: this environment cannot draw at all.
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined')
    throw new Error('no canvas');
  const stored = headerSize(bytes);
  // The decoder turns the picture upright first: a quarter-turned one has its sides swapped.
  const size =
    stored && readOrientation(bytes) >= 5 ? { width: stored.height, height: stored.width } : stored;
  let bitmap: ImageBitmap;
  try {
    if (size && size.width > MAX_WIDTH && size.height > 0) {
      bitmap = await createImageBitmap(blob, {
        resizeWidth: MAX_WIDTH,
        resizeHeight: Math.max(1, Math.round((size.height * MAX_WIDTH) / size.width)),
        resizeQuality: 'high',
      });
    } else {
      bitmap = await createImageBitmap(blob);
    }
  } catch (e) {
    throw new UnreadableImageError(e);
  }
  if (bitmap.width === 0 || bitmap.height === 0) {
    bitmap.close();
    throw new UnreadableImageError();
  }
  return bitmap;
}

interface Layout {
  font: number;
  columns: string[][];
}

function widest(g: CanvasRenderingContext2D, lines: string[], font: number): number {
  g.font = `${font}px ${FONT}`;
  return Math.max(0, ...lines.map((l) => g.measureText(l).width));
}

/** The largest font at which the lines fit the band's height; one column, or two on wide pictures. */
function layout(g: CanvasRenderingContext2D, w: number, h: number, lines: string[]): Layout {
  const maxBand = Math.floor(h * BAND_SHARE);
  const fits = (rows: number) => Math.floor(maxBand / (rows * 1.3 + 0.8));
  const best = (columns: string[][]): Layout => {
    const rows = Math.max(...columns.map((c) => c.length));
    const pad = Math.round(w * 0.03);
    const room = (w - pad * (columns.length + 1)) / columns.length;
    let font = Math.min(fits(rows), Math.round(w / 26));
    while (font > 8 && columns.some((c) => widest(g, c, font) > room)) font--;
    return { font: Math.max(8, font), columns };
  };
  const one = best([lines]);
  if (lines.length < 4) return one;
  const half = Math.ceil(lines.length / 2);
  const two = best([lines.slice(0, half), lines.slice(half)]);
  return two.font > one.font * 1.15 ? two : one;
}

/** Draws the band across the bottom of the picture; returns its height in pixels. */
export function drawBand(g: CanvasRenderingContext2D, w: number, h: number, lines: string[]): number {
  const { font, columns } = layout(g, w, h, lines);
  const line = Math.round(font * 1.3);
  const rows = Math.max(...columns.map((c) => c.length));
  const band = Math.min(Math.floor(h * BAND_SHARE), Math.ceil(rows * line + font * 0.8));
  const top = h - band;
  g.fillStyle = 'rgba(0, 0, 0, 0.62)';
  g.fillRect(0, top, w, band);
  g.fillStyle = '#ffffff';
  g.textBaseline = 'top';
  g.font = `${font}px ${FONT}`;
  const pad = Math.round(w * 0.03);
  const colWidth = (w - pad * (columns.length + 1)) / columns.length;
  columns.forEach((col, c) => {
    col.forEach((text, r) => {
      g.fillText(text, pad + c * (colWidth + pad), top + Math.round(font * 0.4) + r * line, colWidth);
    });
  });
  return band;
}

/** A photo made evidence: the band burnt in and the facts written into its metadata. */
export interface StampedPhoto {
  blob: Blob;
  width: number;
  height: number;
  bandHeight: number;
  takenAt?: Date;
}

/**
 * Burns the band into the picture and writes its metadata. Camera photos carry their fix; album
 * photos carry the shooting time their own metadata states, never a position.
 * Throws UnreadableImageError when the picture cannot be decoded.
 */
export async function stampPhoto(
  input: Blob,
  facts: BandFacts,
  now: Date = new Date(),
): Promise<StampedPhoto> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await input.arrayBuffer());
  } catch (e) {
    throw new UnreadableImageError(e);
  }
  const f: BandFacts =
    facts.source === 'camera'
      ? { ...facts, takenAt: facts.takenAt ?? now }
      : { ...facts, fix: null, takenAt: facts.takenAt ?? readShotTime(bytes) };
  const bitmap = await decode(input, bytes);
  const w = bitmap.width;
  const h = bitmap.height;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  if (!g) {
    bitmap.close();
    throw new Error('no 2d canvas');
  }
  g.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  const bandHeight = drawBand(g, w, h, bandLines(f));
  const jpeg = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', JPEG_QUALITY),
  );
  canvas.width = 0;
  canvas.height = 0;
  const withExif = writeEvidenceExif(new Uint8Array(await jpeg.arrayBuffer()), {
    takenAt: f.takenAt,
    madeAt: now,
    fix: f.source === 'camera' ? f.fix : null,
    description: evidenceLine(f),
  });
  return {
    blob: new Blob([withExif as BlobPart], { type: 'image/jpeg' }),
    width: w,
    height: h,
    bandHeight,
    takenAt: f.takenAt,
  };
}
