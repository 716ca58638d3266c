import { format } from 'date-fns';
import { idText, isNewerId } from './alarm_ids';
import type { BoundedIds } from './bounded_ids';

// Which waiting alarms of a watch answer are new, and the notifications they make.

/** Rows the watch asks for: enough to name what arrived between two answers. */
export const WATCH_ROWS = 20;
/** Up to this many new alarms get one notification each; more get one summary. */
export const SINGLE_NOTES_MAX = 3;

/** One waiting alarm of a watch answer, as the alerts need it. */
export interface WatchRow {
  id: string;
  /** 1 outlet alarm (opens the outlet-alarm detail); anything else opens the water-quality detail. */
  kind: number | null;
  typeText: string;
  place: string;
  /** The outlet the alarm is at, when the row says. */
  outletId: string | null;
  /** The alarm's time stamp as sent: 10 digits seconds, 13 milliseconds. */
  at: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The usable rows of an answer's list, in the answer's order (newest first): only the first
 * `WATCH_ROWS` entries are looked at, so an oversized answer costs no more than a normal one;
 * entries that are not records or whose id is not a whole number are left out, as are repeats.
 */
export function readRows(data: unknown): WatchRow[] {
  if (!Array.isArray(data)) return [];
  const rows: WatchRow[] = [];
  const seen = new Set<string>();
  const n = Math.min(data.length, WATCH_ROWS);
  for (let i = 0; i < n; i++) {
    const r: unknown = data[i];
    if (typeof r !== 'object' || r === null) continue;
    const o = r as Record<string, unknown>;
    const id = idText(o.warnId);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    rows.push({
      id,
      kind: typeof o.warnType === 'number' ? o.warnType : null,
      typeText: text(o.warnTypeText).trim(),
      place: text(o.name).trim(),
      outletId: idText(o.drainHoleId),
      at: text(o.warnAt).trim(),
    });
  }
  return rows;
}

/** The newest id of the rows, or null when there is none. */
export function newestOf(rows: readonly WatchRow[]): string | null {
  let newest: string | null = null;
  for (const r of rows) if (isNewerId(r.id, newest)) newest = r.id;
  return newest;
}

/**
 * The rows that arrived after `baseline` (the newest id known before) and were never notified.
 * Without a baseline nothing is new: the first answer only sets it.
 */
export function arrivalsSince(
  rows: readonly WatchRow[],
  baseline: string | null,
  notified: BoundedIds,
): WatchRow[] {
  if (baseline === null) return [];
  return rows.filter((r) => isNewerId(r.id, baseline) && !notified.has(r.id));
}

/** "15:52": the clock time of a 10-digit (seconds) or 13-digit (milliseconds) stamp; '' otherwise. */
export function clockText(stamp: string): string {
  if (!/^\d{10}$|^\d{13}$/.test(stamp)) return '';
  const ms = stamp.length === 13 ? Number(stamp) : Number(stamp) * 1000;
  return format(ms, 'HH:mm');
}

/** What a tap on a notification opens. */
export type AlertTarget =
  { kind: 'alarm'; id: string; water: boolean; outletId: string | null; place: string } | { kind: 'list' };

export interface AlertNote {
  /** Stable per alarm (or per summary), so that the same alarm never makes two notifications. */
  key: string;
  title: string;
  body: string;
  target: AlertTarget;
}

function kindTitle(row: WatchRow): string {
  if (row.typeText !== '') return row.typeText;
  return row.kind === 1 ? '排口告警' : row.kind === 2 ? '水质告警' : '新告警';
}

/** "望江路104号雨水排口 · 15:52", or the part of it that is known. */
export function noteBody(row: WatchRow): string {
  return [row.place, clockText(row.at)].filter((t) => t !== '').join(' · ');
}

/**
 * The notifications of one arrival: one per alarm for 1 to 3 of them, one summary "有N条新告警"
 * naming the newest one's place for more. `beyond` counts new alarms that did not fit into the
 * answer's rows (they count in the summary, nothing else is known of them).
 */
export function composeNotes(arrivals: readonly WatchRow[], beyond = 0): AlertNote[] {
  const count = arrivals.length + Math.max(0, beyond);
  if (arrivals.length === 0) return [];
  if (count <= SINGLE_NOTES_MAX) {
    return arrivals.map((row) => ({
      key: 'alarm:' + row.id,
      title: kindTitle(row),
      body: noteBody(row),
      target: { kind: 'alarm', id: row.id, water: row.kind !== 1, outletId: row.outletId, place: row.place },
    }));
  }
  const first = arrivals[0];
  return [
    {
      key: 'summary:' + first.id,
      title: `有${count}条新告警`,
      body: first.place === '' ? '' : `${first.place}等处`,
      target: { kind: 'list' },
    },
  ];
}
