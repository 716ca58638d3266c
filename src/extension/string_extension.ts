import { Color } from '../utils/color';
import { BaseTimeUtils } from '../utils/base_time_utils';
import { NelkaPackage } from '../utils/nelka_package';

const DEFAULT_GREY = new Color(255, 0x33, 0x33, 0x33);

export function isNotEmpty(s: string | null | undefined): s is string {
  return typeof s === 'string' && s.length > 0;
}

function parseHex(hex: string): number | null {
  return /^[0-9a-fA-F]+$/.test(hex) ? Number.parseInt(hex, 16) : null;
}

/**
 * Colour text to colour: "RRGGBB", "#RRGGBB", "AARRGGBB" or "#AARRGGBB". The opacity always
 * replaces the alpha; an empty text is opaque #333333, anything unreadable #333333 with the opacity.
 */
export function toColor(s: string | null | undefined, opacity = 1.0): Color {
  if (!s) return DEFAULT_GREY;
  let hex: string | null = null;
  if (s.length === 6) hex = s;
  else if (s.length === 7) hex = s.substring(1);
  else if (s.length === 8) hex = s;
  else if (s.length === 9) hex = s.substring(1);
  const value = hex === null ? null : parseHex(hex);
  if (hex === null || value === null) return DEFAULT_GREY.withOpacity(opacity);
  const rgb = hex.length === 6 ? value : value & 0xffffff;
  return Color.fromARGB(rgb).withOpacity(opacity);
}

/** Text form of a colour text, for styles. */
export function cssColor(s: string, opacity = 1.0): string {
  return toColor(s, opacity).css;
}

function timeStrOfDigits(text: string): string {
  const n = Number(text);
  const ms = text.length === 13 ? n : n * 1000;
  return BaseTimeUtils.timestampToTimeStr(ms);
}

/** Time text of a stored time stamp: 10 characters are seconds, 13 are milliseconds, others seconds. */
export function toTimeStr(s: string | number | null | undefined): string {
  if (s === null || s === undefined) return NelkaPackage.share.emptyText;
  if (typeof s === 'number') {
    try {
      if (!Number.isFinite(s)) return NelkaPackage.share.emptyText;
      const text = String(Math.trunc(s));
      const r = timeStrOfDigits(text);
      return r === '' ? NelkaPackage.share.emptyText : r;
    } catch {
      return NelkaPackage.share.emptyText;
    }
  }
  if (s === '') return NelkaPackage.share.emptyText;
  const t = s.trim();
  if (!/^[+-]?\d+(\.\d+)?$/.test(t)) return s;
  return timeStrOfDigits(t.split('.')[0]);
}

/** Integer value of a text, 0 when empty or not an integer. */
export function toInt(s: string | null | undefined): number {
  if (!s) return 0;
  const t = s.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}
