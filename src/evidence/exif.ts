import piexif from 'piexif-ts/dist/piexif.js';
import type { IExif } from 'piexif-ts';

const { dump, insert, load, remove, TagValues } = piexif;
import type { Fix } from './distance';

/** What the saved JPEG states about itself. */
export interface ExifFacts {
  /** Moment of capture (the phone's local time with its offset); absent when it is not known. */
  takenAt?: Date;
  /** When this file was made. */
  madeAt: Date;
  /** Camera photos only: the fix of the capture, WGS-84. */
  fix?: Fix | null;
  /** The evidence line (what the band says). */
  description: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** EXIF's local date-time form: 2027:01:02 18:05:09. */
export function exifDateTime(d: Date): string {
  return (
    `${d.getFullYear()}:${pad(d.getMonth() + 1)}:${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The offset of local time from UTC at that moment: +08:00. */
export function exifOffset(d: Date): string {
  const minutes = -d.getTimezoneOffset();
  const sign = minutes >= 0 ? '+' : '-';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** Degrees as three rationals (degrees, minutes, seconds to the millisecond of arc). */
function dms(value: number): number[][] {
  const totalMs = Math.round(Math.abs(value) * 3600 * 1000);
  const deg = Math.floor(totalMs / 3_600_000);
  const min = Math.floor((totalMs % 3_600_000) / 60_000);
  const secMs = totalMs % 60_000;
  return [
    [deg, 1],
    [min, 1],
    [secMs, 1000],
  ];
}

/** Text as UTF-8 bytes in the one-byte-per-character strings the EXIF library works on. */
function utf8Binary(text: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(text)) out += String.fromCharCode(b);
  return out;
}

/** A UserComment in the UNICODE character code (UCS-2, in the big-endian order the block is written in). */
function unicodeComment(text: string): string {
  let out = 'UNICODE\0';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out += String.fromCharCode(c >> 8, c & 0xff);
  }
  return out;
}

export function bytesToBinary(bytes: Uint8Array): string {
  let out = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + step)));
  }
  return out;
}

export function binaryToBytes(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i) & 0xff;
  return out;
}

/** The metadata block for the facts. */
export function evidenceExif(f: ExifFacts): IExif {
  const exif: IExif = {
    '0th': {
      [TagValues.ImageIFD.ImageDescription]: utf8Binary(f.description),
      [TagValues.ImageIFD.DateTime]: exifDateTime(f.madeAt),
    },
    Exif: {
      [TagValues.ExifIFD.OffsetTime]: exifOffset(f.madeAt),
      [TagValues.ExifIFD.UserComment]: unicodeComment(f.description),
    },
  };
  if (f.takenAt) {
    exif.Exif![TagValues.ExifIFD.DateTimeOriginal] = exifDateTime(f.takenAt);
    exif.Exif![TagValues.ExifIFD.OffsetTimeOriginal] = exifOffset(f.takenAt);
  }
  const fix = f.fix;
  if (fix) {
    const at = new Date(fix.at);
    exif.GPS = {
      [TagValues.GPSIFD.GPSVersionID]: [2, 3, 0, 0],
      [TagValues.GPSIFD.GPSLatitudeRef]: fix.lat >= 0 ? 'N' : 'S',
      [TagValues.GPSIFD.GPSLatitude]: dms(fix.lat),
      [TagValues.GPSIFD.GPSLongitudeRef]: fix.lng >= 0 ? 'E' : 'W',
      [TagValues.GPSIFD.GPSLongitude]: dms(fix.lng),
      [TagValues.GPSIFD.GPSMapDatum]: 'WGS-84',
      [TagValues.GPSIFD.GPSHPositioningError]: [Math.max(0, Math.round(fix.accuracy * 100)), 100],
      [TagValues.GPSIFD.GPSDateStamp]:
        `${at.getUTCFullYear()}:${pad(at.getUTCMonth() + 1)}:${pad(at.getUTCDate())}`,
      [TagValues.GPSIFD.GPSTimeStamp]: [
        [at.getUTCHours(), 1],
        [at.getUTCMinutes(), 1],
        [at.getUTCSeconds(), 1],
      ],
    };
  }
  return exif;
}

/** The JPEG with its metadata replaced by the evidence block. */
export function writeEvidenceExif(jpeg: Uint8Array, f: ExifFacts): Uint8Array {
  let binary = bytesToBinary(jpeg);
  try {
    binary = remove(binary);
  } catch {
    // No metadata to remove.
  }
  return binaryToBytes(insert(dump(evidenceExif(f)), binary));
}

function parseExifTime(text: unknown, offset: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4}):(\d{2}):(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  if (y < 1900 || mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 60) return undefined;
  const o = typeof offset === 'string' ? /^([+-])(\d{2}):(\d{2})$/.exec(offset.trim()) : null;
  if (o) {
    const off = (o[1] === '-' ? -1 : 1) * (Number(o[2]) * 60 + Number(o[3]));
    return new Date(Date.UTC(y, mo - 1, d, h, mi, s) - off * 60_000);
  }
  // Without an offset the time is the camera's local time, read as this phone's.
  return new Date(y, mo - 1, d, h, mi, s);
}

/** The shooting time a JPEG states (DateTimeOriginal, with its offset when given); undefined if none. */
export function readShotTime(jpeg: Uint8Array): Date | undefined {
  // Only JPEGs carry the block this reads.
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return undefined;
  try {
    const exif = load(bytesToBinary(jpeg.subarray(0, Math.min(jpeg.length, 256 * 1024))));
    const e = exif.Exif ?? {};
    return (
      parseExifTime(e[TagValues.ExifIFD.DateTimeOriginal], e[TagValues.ExifIFD.OffsetTimeOriginal]) ??
      parseExifTime(e[TagValues.ExifIFD.DateTimeDigitized], e[TagValues.ExifIFD.OffsetTimeDigitized])
    );
  } catch {
    return undefined;
  }
}

/** The EXIF orientation (1 to 8) of a JPEG; 1 when it states none. */
export function readOrientation(jpeg: Uint8Array): number {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return 1;
  try {
    const exif = load(bytesToBinary(jpeg.subarray(0, Math.min(jpeg.length, 256 * 1024))));
    const o = exif['0th']?.[TagValues.ImageIFD.Orientation] as unknown;
    return typeof o === 'number' && o >= 1 && o <= 8 ? o : 1;
  } catch {
    return 1;
  }
}
