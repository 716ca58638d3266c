// The range arithmetic of a wheel group: which values each wheel offers for the current selection,
// how a selection narrows or widens the other wheels, and the values the sheet hands back.
// Pure functions only, so the rules can be checked without a screen.

/** Keys of the six wheels: year, month, day, hour, minute, second. */
export type WheelKey = 'y' | 'M' | 'd' | 'H' | 'm' | 's';

export const WHEEL_KEYS: readonly WheelKey[] = ['y', 'M', 'd', 'H', 'm', 's'];

/** The first and the last value a wheel offers. */
export type ValueRange = readonly [first: number, last: number];

export type Ranges = Readonly<Record<WheelKey, ValueRange>>;

/** A date-time split into the parts the wheels select (month 1–12). */
export interface DateParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

export interface WheelGroupState {
  readonly min: DateParts;
  readonly max: DateParts;
  readonly parts: DateParts;
  readonly ranges: Ranges;
  /** Minute step; always 1 here. */
  readonly minuteDivider: number;
}

/** Gregorian rule: divisible by 4 and not by 100, or divisible by 400. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const LONG_MONTHS = new Set([1, 3, 5, 7, 8, 10, 12]);

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return LONG_MONTHS.has(month) ? 31 : 30;
}

export function partsOf(date: Date): DateParts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/** Local date-time of the parts (milliseconds 0). */
export function dateOf(p: DateParts): Date {
  return new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, 0);
}

export function clampDate(value: Date, min: Date, max: Date): Date {
  const t = value.getTime();
  if (t < min.getTime()) return new Date(min.getTime());
  if (t > max.getTime()) return new Date(max.getTime());
  return new Date(t);
}

function clamp(value: number, range: ValueRange): number {
  return Math.max(range[0], Math.min(range[1], value));
}

function sameRange(a: ValueRange, b: ValueRange): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

// Each range depends on the parts above it: a wheel is bounded by the minimum (maximum) only
// while every wheel above it shows the minimum's (maximum's) value.

export function yearRange(min: DateParts, max: DateParts): ValueRange {
  return [min.year, max.year];
}

export function monthRange(p: Pick<DateParts, 'year'>, min: DateParts, max: DateParts): ValueRange {
  const first = p.year === min.year ? min.month : 1;
  const last = p.year === max.year ? max.month : 12;
  return [first, last];
}

export function dayRange(p: Pick<DateParts, 'year' | 'month'>, min: DateParts, max: DateParts): ValueRange {
  const atMin = p.year === min.year && p.month === min.month;
  const atMax = p.year === max.year && p.month === max.month;
  return [atMin ? min.day : 1, atMax ? max.day : daysInMonth(p.year, p.month)];
}

function sameDay(p: Pick<DateParts, 'year' | 'month' | 'day'>, q: DateParts): boolean {
  return p.year === q.year && p.month === q.month && p.day === q.day;
}

export function hourRange(
  p: Pick<DateParts, 'year' | 'month' | 'day'>,
  min: DateParts,
  max: DateParts,
): ValueRange {
  return [sameDay(p, min) ? min.hour : 0, sameDay(p, max) ? max.hour : 23];
}

export function minuteRange(
  p: Pick<DateParts, 'year' | 'month' | 'day' | 'hour'>,
  min: DateParts,
  max: DateParts,
): ValueRange {
  const atMin = sameDay(p, min) && p.hour === min.hour;
  const atMax = sameDay(p, max) && p.hour === max.hour;
  return [atMin ? min.minute : 0, atMax ? max.minute : 59];
}

export function secondRange(
  p: Pick<DateParts, 'year' | 'month' | 'day' | 'hour' | 'minute'>,
  min: DateParts,
  max: DateParts,
): ValueRange {
  const atMin = sameDay(p, min) && p.hour === min.hour && p.minute === min.minute;
  const atMax = sameDay(p, max) && p.hour === max.hour && p.minute === max.minute;
  return [atMin ? min.second : 0, atMax ? max.second : 59];
}

/**
 * Start of a wheel group: the initial value clamped into [min, max], then the ranges from the
 * year down, each part clamped into its range before the next range is computed.
 */
export function initialWheelState(min: Date, max: Date, initial: Date): WheelGroupState {
  const minP = partsOf(min);
  const maxP = partsOf(max);
  const v = partsOf(clampDate(initial, min, max));
  const y = yearRange(minP, maxP);
  const year = clamp(v.year, y);
  const M = monthRange({ year }, minP, maxP);
  const month = clamp(v.month, M);
  const d = dayRange({ year, month }, minP, maxP);
  const day = clamp(v.day, d);
  const H = hourRange({ year, month, day }, minP, maxP);
  const hour = clamp(v.hour, H);
  const m = minuteRange({ year, month, day, hour }, minP, maxP);
  const minute = clamp(v.minute, m);
  const s = secondRange({ year, month, day, hour, minute }, minP, maxP);
  const second = clamp(v.second, s);
  return {
    min: minP,
    max: maxP,
    parts: { year, month, day, hour, minute, second },
    ranges: { y, M, d, H, m, s },
    minuteDivider: 1,
  };
}

/** Position of a wheel's current value: value − first of its range (minute: divided by the step). */
export function wheelPosition(state: WheelGroupState, key: WheelKey): number {
  const value = partValue(state.parts, key);
  const first = state.ranges[key][0];
  return key === 'm' ? Math.floor((value - first) / state.minuteDivider) : value - first;
}

/** Number of items of a wheel. */
export function wheelItemCount(state: WheelGroupState, key: WheelKey): number {
  const [first, last] = state.ranges[key];
  return key === 'm' ? Math.floor((last - first) / state.minuteDivider) + 1 : last - first + 1;
}

/** Value shown by a wheel's row. */
export function wheelValueAt(state: WheelGroupState, key: WheelKey, row: number): number {
  const first = state.ranges[key][0];
  return key === 'm' ? first + row * state.minuteDivider : first + row;
}

export function partValue(p: DateParts, key: WheelKey): number {
  switch (key) {
    case 'y':
      return p.year;
    case 'M':
      return p.month;
    case 'd':
      return p.day;
    case 'H':
      return p.hour;
    case 'm':
      return p.minute;
    case 's':
      return p.second;
  }
}

function withPart(p: DateParts, key: WheelKey, value: number): DateParts {
  switch (key) {
    case 'y':
      return { ...p, year: value };
    case 'M':
      return { ...p, month: value };
    case 'd':
      return { ...p, day: value };
    case 'H':
      return { ...p, hour: value };
    case 'm':
      return { ...p, minute: value };
    case 's':
      return { ...p, second: value };
  }
}

/** One wheel jump: move the wheel to that item position. */
export interface WheelJump {
  readonly key: WheelKey;
  readonly position: number;
}

export interface RangeChange {
  readonly state: WheelGroupState;
  /** Wheels whose range changed, top to bottom. */
  readonly changed: readonly WheelKey[];
  /** Jumps to perform, in order. */
  readonly jumps: readonly WheelJump[];
}

/**
 * After a selection: recompute the month, day, hour and minute ranges from the current parts
 * (top to bottom). A changed month, hour or minute range clamps its part; a changed day range
 * restarts the day at the range's first day. Every changed wheel jumps to its last item and then,
 * when its value is below that last value, to its value.
 */
export function changeTimeRange(state: WheelGroupState): RangeChange {
  const { min, max } = state;
  let parts = state.parts;
  const ranges: Record<WheelKey, ValueRange> = { ...state.ranges };
  const changed: WheelKey[] = [];

  const M = monthRange(parts, min, max);
  if (!sameRange(M, ranges.M)) {
    changed.push('M');
    parts = { ...parts, month: clamp(parts.month, M) };
    ranges.M = M;
  }
  const d = dayRange(parts, min, max);
  if (!sameRange(d, ranges.d)) {
    changed.push('d');
    parts = { ...parts, day: d[0] };
    ranges.d = d;
  }
  const H = hourRange(parts, min, max);
  if (!sameRange(H, ranges.H)) {
    changed.push('H');
    parts = { ...parts, hour: clamp(parts.hour, H) };
    ranges.H = H;
  }
  const m = minuteRange(parts, min, max);
  if (!sameRange(m, ranges.m)) {
    changed.push('m');
    parts = { ...parts, minute: clamp(parts.minute, m) };
    ranges.m = m;
  }

  const next: WheelGroupState = { ...state, parts, ranges };
  const jumps: WheelJump[] = [];
  for (const key of changed) {
    const last = next.ranges[key][1];
    jumps.push({ key, position: wheelItemCount(next, key) - 1 });
    if (partValue(next.parts, key) < last) jumps.push({ key, position: wheelPosition(next, key) });
  }
  return { state: next, changed, jumps };
}

/** Which wheel a format piece drives: the first of y, M, d, H, m, s found in it. */
export function wheelKeyOf(piece: string): WheelKey {
  for (const key of WHEEL_KEYS) if (piece.includes(key)) return key;
  throw new Error('Illegal format ' + piece);
}

export interface SelectResult extends RangeChange {
  /** Whether the selection changed the value (and so the ranges were recomputed). */
  readonly valueChanged: boolean;
}

/**
 * The user stopped a wheel at a row. The piece's letters choose the part (y, M, d, H, m, tested in
 * this order); a seconds wheel has no selection handling. A new value is stored and the ranges
 * are recomputed.
 */
export function selectRow(state: WheelGroupState, piece: string, row: number): SelectResult {
  const unchanged: SelectResult = { state, changed: [], jumps: [], valueChanged: false };
  const key = (['y', 'M', 'd', 'H', 'm'] as const).find((k) => piece.includes(k));
  if (key === undefined) return unchanged;
  const value = wheelValueAt(state, key, row);
  if (value === partValue(state.parts, key)) return unchanged;
  const r = changeTimeRange({ ...state, parts: withPart(state.parts, key, value) });
  return { ...r, valueChanged: true };
}

/**
 * At confirmation: the value at each wheel's current position becomes its selection, whether or not
 * the wheel has come to rest, top to bottom. `rows` are the wheels' positions (one per piece) in the
 * ranges they show now, null where a wheel cannot tell. The values are read before any of them is
 * applied, so a wheel whose range a higher wheel changes keeps the value it shows (clamped into its
 * new range).
 */
export function settleRows(
  state: WheelGroupState,
  pieces: readonly string[],
  rows: readonly (number | null)[],
): RangeChange {
  const wanted: { piece: string; key: WheelKey; value: number }[] = [];
  pieces.forEach((piece, i) => {
    const row = rows[i];
    if (row === null || row === undefined) return;
    const key = wheelKeyOf(piece);
    const count = wheelItemCount(state, key);
    if (count <= 0) return;
    wanted.push({
      piece,
      key,
      value: wheelValueAt(state, key, Math.max(0, Math.min(count - 1, Math.round(row)))),
    });
  });
  let current = state;
  const changed: WheelKey[] = [];
  const jumps: WheelJump[] = [];
  for (const w of wanted) {
    const [first, last] = current.ranges[w.key];
    const value = Math.max(first, Math.min(last, w.value));
    const row = w.key === 'm' ? Math.floor((value - first) / current.minuteDivider) : value - first;
    const r = selectRow(current, w.piece, row);
    if (!r.valueChanged) continue;
    current = r.state;
    changed.push(w.key, ...r.changed);
    jumps.push(...r.jumps);
  }
  return { state: current, changed, jumps };
}

/** The group's reported value: the selected year to minute, second 0. */
export function selectedDateTime(state: WheelGroupState): Date {
  return dateOf({ ...state.parts, second: 0 });
}

/** For year, month, day, hour and minute: the selected value minus the first of its range. */
export function selectedIndexes(state: WheelGroupState): number[] {
  return (['y', 'M', 'd', 'H', 'm'] as const).map((k) => partValue(state.parts, k) - state.ranges[k][0]);
}

// The sheet.

export const TITLE_HEIGHT = 46;
export const LABEL_HEIGHT = 46;
export const WHEEL_GROUP_HEIGHT = 110;

export interface SheetHeights {
  readonly groupHeight: number;
  readonly sheetHeight: number;
}

/**
 * Title row 46 plus, per group, a 46-high label and the wheel group of 110. When that reaches
 * half the screen height minus 1, each group gives up its share of the excess.
 */
export function sheetHeights(isRange: boolean, screenHeight: number): SheetHeights {
  const groups = isRange ? 2 : 1;
  const height = (g: number) => TITLE_HEIGHT + (isRange ? LABEL_HEIGHT + g : g) * groups;
  let groupHeight = WHEEL_GROUP_HEIGHT;
  let sheetHeight = height(groupHeight);
  const limit = screenHeight / 2 - 1;
  if (sheetHeight >= limit) {
    groupHeight -= (sheetHeight - limit) / groups;
    sheetHeight = height(groupHeight);
  }
  return { groupHeight, sheetHeight };
}

/** The same moment with seconds (and milliseconds) set. */
export function withSecond(date: Date, second: number): Date {
  const d = new Date(date.getTime());
  d.setSeconds(second, 0);
  return d;
}

/** A range's start is cut to whole minutes; its end reaches to second 59. */
export function normalizeRange(start: Date, end: Date): { start: Date; end: Date } {
  return { start: withSecond(start, 0), end: withSecond(end, 59) };
}

/** Whether a range sheet may close with these values: not when the start lies after the end. */
export function rangeAccepted(start: Date, end: Date): boolean {
  return start.getTime() <= end.getTime();
}

/**
 * The format of the range sheet for the type letters: "yyyy年", then month ("m"), day ("d") and
 * hour and minute ("h") pieces with their separators.
 */
export function rangeSheetFormat(type: string): string {
  const m = type.includes('m');
  const d = type.includes('d');
  const h = type.includes('h');
  let f = 'yyyy年';
  if (m) f += '-MM月';
  if (m && d) f += '-';
  if (d) f += 'dd日';
  if (d && h) f += ' ';
  if (h) f += 'HH时';
  if (h && m) f += ':mm分';
  return f;
}
