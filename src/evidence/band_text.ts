import { NO_FIX_TEXT, accuracyText, type DistanceLine, type Fix } from './distance';

export const GALLERY_TEXT = '相册照片';

/** Everything the band of one photo states. */
export interface BandFacts {
  /** Camera photos carry the place of capture; album photos never carry today's position. */
  source: 'camera' | 'gallery';
  /** Camera: the moment of capture. Album: the shooting time from the picture's own data, if any. */
  takenAt?: Date;
  fix?: Fix | null;
  distance?: DistanceLine;
  account?: string;
  alarmCode?: string;
  outletName?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time to the second: 2027-01-02 18:05:09. */
export function localTimeText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Latitude and longitude with five decimals, the hemisphere spelt out, and the accuracy. */
export function positionText(fix: Fix | null | undefined): string {
  if (!fix) return NO_FIX_TEXT;
  const lat = (fix.lat >= 0 ? 'N' : 'S') + Math.abs(fix.lat).toFixed(5);
  const lng = (fix.lng >= 0 ? 'E' : 'W') + Math.abs(fix.lng).toFixed(5);
  return `${lat} ${lng} ${accuracyText(fix.accuracy)}`;
}

const orNone = (t: string | undefined) => (t && t.trim() !== '' ? t.trim() : '无');

/** The band's lines, top to bottom. */
export function bandLines(f: BandFacts): string[] {
  const lines: string[] = [];
  if (f.source === 'camera') {
    lines.push(f.takenAt ? localTimeText(f.takenAt) : '');
    lines.push(positionText(f.fix));
    if (f.distance && f.fix) lines.push(f.distance.text);
    else if (f.distance && f.distance.text !== NO_FIX_TEXT) lines.push(f.distance.text);
  } else {
    lines.push(GALLERY_TEXT + ' ' + (f.takenAt ? '拍摄于 ' + localTimeText(f.takenAt) : '拍摄时间未知'));
  }
  lines.push('处理人：' + orNone(f.account) + '  告警编号：' + orNone(f.alarmCode));
  lines.push('排口：' + orNone(f.outletName));
  return lines.filter((l) => l !== '');
}

/** The band as one line, for the picture's description in its metadata. */
export function evidenceLine(f: BandFacts): string {
  return bandLines(f).join(' | ');
}
