/*
 * Checks the pure date logic behind the wheels without drawing any. An initial state is built from
 * a minimum, a maximum and a start value, and selections are then applied to it, each giving a new
 * state plus the wheels to move. Two ways of applying are contrasted: selecting one row restarts a
 * day whose range changed, while settling takes all wheels together and clamps them. The remaining
 * cases cover the format string, the sheet's heights and the order and seconds of a confirmed
 * range.
 */
import { describe, expect, it } from 'vitest';
import {
  daysInMonth,
  initialWheelState,
  isLeapYear,
  normalizeRange,
  rangeAccepted,
  rangeSheetFormat,
  selectedDateTime,
  selectedIndexes,
  selectRow,
  settleRows,
  sheetHeights,
  wheelItemCount,
  wheelKeyOf,
  wheelPosition,
  type WheelGroupState,
} from './date_time_range';
import { DateTimeFormatter } from './date_time_formatter';

/**
 * Date months count from 0, so the maximum is 15 March 2024. Ending inside a month of a leap year
 * gives short month and day ranges in 2024 and full ones before it.
 */
const MIN = new Date(2000, 0, 1, 0, 0, 0);
const MAX = new Date(2024, 2, 15, 23, 59, 59);
const FORMAT = DateTimeFormatter.splitDateFormat(rangeSheetFormat('ymdw'));
const [YEAR, MONTH, DAY] = FORMAT;

/**
 * The parts hold the month counted from 1, unlike Date: new Date(2024, 2, 15) reads as [2024, 3,
 * 15].
 */
const ymd = (s: WheelGroupState) => [s.parts.year, s.parts.month, s.parts.day];

/** Selects a value on a wheel by its row (value − first of the wheel's range). */
function pick(s: WheelGroupState, piece: string, value: number) {
  // Rows are relative to the current range: year 2023 in a range from 2000 is row 23. The value is
  // not checked against the range here.
  const key = wheelKeyOf(piece);
  return selectRow(s, piece, value - s.ranges[key][0]);
}

describe('range sheet format', () => {
  // The letter "w" adds no piece of its own.
  it('is year, month and day wheels for the type letters "ymdw"', () => {
    expect(rangeSheetFormat('ymdw')).toBe('yyyy年-MM月-dd日');
    expect(FORMAT).toEqual(['yyyy年', 'MM月', 'dd日']);
  });
  it('adds hour and minute pieces for "h"', () => {
    expect(rangeSheetFormat('ymdhw')).toBe('yyyy年-MM月-dd日 HH时:mm分');
  });
});

describe('wheel ranges', () => {
  // The month range is cut only in 2024 and the day range only in March 2024. An initial value
  // outside the limits is clamped as a whole date, not part by part: 20 June 2025 becomes 15 March
  // 2024, instead of keeping its day or month.
  it.each([
    // initial, expected [y, M, d] ranges, expected selected parts
    ['start of the maximum day', new Date(2024, 2, 15, 0, 0), [2000, 2024], [1, 3], [1, 15], [2024, 3, 15]],
    [
      'end of the maximum day',
      new Date(2024, 2, 15, 23, 59, 59),
      [2000, 2024],
      [1, 3],
      [1, 15],
      [2024, 3, 15],
    ],
    ['a day of a full year', new Date(2019, 6, 4), [2000, 2024], [1, 12], [1, 31], [2019, 7, 4]],
    ['February of a leap year', new Date(2020, 1, 10), [2000, 2024], [1, 12], [1, 29], [2020, 2, 10]],
    ['February of a common year', new Date(2023, 1, 10), [2000, 2024], [1, 12], [1, 28], [2023, 2, 10]],
    [
      'February of 2000 (divisible by 400)',
      new Date(2000, 1, 10),
      [2000, 2024],
      [1, 12],
      [1, 29],
      [2000, 2, 10],
    ],
    ['after the maximum: clamped to it', new Date(2025, 5, 20), [2000, 2024], [1, 3], [1, 15], [2024, 3, 15]],
    [
      'before the minimum: clamped to it',
      new Date(1999, 5, 20),
      [2000, 2024],
      [1, 12],
      [1, 31],
      [2000, 1, 1],
    ],
  ])('%s', (_name, initial, y, M, d, parts) => {
    const s = initialWheelState(MIN, MAX, initial);
    expect(s.ranges.y).toEqual(y);
    expect(s.ranges.M).toEqual(M);
    expect(s.ranges.d).toEqual(d);
    expect(ymd(s)).toEqual(parts);
  });

  it('positions each wheel at value − first, with first + i shown on row i', () => {
    // The rows are 2024 − 2000 = 24, 3 − 1 = 2 and 15 − 1 = 14. The counts include both ends of a
    // range: 2024 − 2000 + 1 = 25.
    const s = initialWheelState(MIN, MAX, new Date(2024, 2, 15));
    expect([wheelPosition(s, 'y'), wheelPosition(s, 'M'), wheelPosition(s, 'd')]).toEqual([24, 2, 14]);
    expect([wheelItemCount(s, 'y'), wheelItemCount(s, 'M'), wheelItemCount(s, 'd')]).toEqual([25, 3, 15]);
    expect(DateTimeFormatter.formatDateTime(s.ranges.M[0] + 2, MONTH)).toBe('03月');
    expect(DateTimeFormatter.formatDateTime(s.ranges.d[0], DAY)).toBe('01日');
  });

  it('bounds hours and minutes only on the minimum and maximum days', () => {
    // The initial 10:45 lies past this maximum, so it is clamped to 10:30:20. Hour and minute then
    // both sit on their limits, which is why the seconds stop at 20 as well.
    const max = new Date(2024, 2, 15, 10, 30, 20);
    const atMax = initialWheelState(MIN, max, new Date(2024, 2, 15, 10, 45));
    expect(atMax.ranges.H).toEqual([0, 10]);
    expect(atMax.ranges.m).toEqual([0, 30]);
    expect(atMax.ranges.s).toEqual([0, 20]);
    expect(atMax.parts.minute).toBe(30);
    // One day earlier the date is below the maximum day, so 22:45 stands and the full ranges
    // apply.
    const earlier = initialWheelState(MIN, max, new Date(2024, 2, 14, 22, 45));
    expect(earlier.ranges.H).toEqual([0, 23]);
    expect(earlier.ranges.m).toEqual([0, 59]);
    // The minutes start at 15 only because the selected hour is the minimum's hour, 8. The day
    // range still ends at 15, since minimum and maximum share the month.
    const atMin = initialWheelState(new Date(2024, 2, 1, 8, 15), max, new Date(2024, 2, 1, 8, 20));
    expect(atMin.ranges.d).toEqual([1, 15]);
    expect(atMin.ranges.H).toEqual([8, 23]);
    expect(atMin.ranges.m).toEqual([15, 59]);
  });

  // Century years are the special case: 2000 divides by 400 and is a leap year, 1900 and 2100 do
  // not and are common years.
  it.each([
    [2024, true],
    [2023, false],
    [2000, true],
    [1900, false],
    [2100, false],
  ])('leap year %i: %s', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap);
    expect(daysInMonth(year, 2)).toBe(leap ? 29 : 28);
  });

  it('gives 30 and 31 days to the right months', () => {
    // February is left out of the list, which goes from 1 to 3, because the leap year cases cover
    // it.
    expect([1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((m) => daysInMonth(2023, m))).toEqual([
      31, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31,
    ]);
  });
});

describe('selecting on a wheel', () => {
  // A function, so each case begins with a state of its own.
  const start = () => initialWheelState(MIN, MAX, new Date(2024, 2, 15));

  // Day 15 would fit into 1 to 29, yet the selection goes to the 1st: a changed day range restarts
  // the day instead of keeping it.
  it('March → February 2024 offers 29 days and selects the 1st', () => {
    const r = pick(start(), MONTH, 2);
    expect(r.valueChanged).toBe(true);
    expect(r.state.ranges.d).toEqual([1, 29]);
    expect(ymd(r.state)).toEqual([2024, 2, 1]);
    expect(r.changed).toEqual(['d']);
    // the day wheel jumps to its last item, then to the selected day
    expect(r.jumps).toEqual([
      { key: 'd', position: 28 },
      { key: 'd', position: 0 },
    ]);
  });

  it('February of 2023 offers 28 days', () => {
    // The year has to be picked first: in 2024 the same February would offer 29 days.
    const inYear = pick(start(), YEAR, 2023).state;
    expect(inYear.ranges.M).toEqual([1, 12]);
    const feb = pick(inYear, MONTH, 2).state;
    expect(feb.ranges.d).toEqual([1, 28]);
  });

  // Month and day react differently. November is above the new limit and becomes March, the
  // nearest allowed month, while day 30 goes to 1 and not to 15, the nearest allowed day.
  it('a year back to the maximum year clamps the month and restarts the day', () => {
    let s = pick(start(), YEAR, 2022).state;
    s = pick(s, MONTH, 11).state;
    s = pick(s, DAY, 30).state;
    expect(ymd(s)).toEqual([2022, 11, 30]);
    const r = pick(s, YEAR, 2024);
    expect(r.state.ranges.M).toEqual([1, 3]);
    expect(r.state.ranges.d).toEqual([1, 15]);
    expect(ymd(r.state)).toEqual([2024, 3, 1]);
    expect(r.changed).toEqual(['M', 'd']);
    // month 3 is the last of its range: only the jump to the last item
    expect(r.jumps.filter((j) => j.key === 'M')).toEqual([{ key: 'M', position: 2 }]);
  });

  // The maximum ends at 23:59:59, so leaving its day does not change the hour or minute range
  // either, and no wheel has to jump.
  it('a day within an unchanged range keeps the other wheels', () => {
    const r = pick(start(), DAY, 9);
    expect(ymd(r.state)).toEqual([2024, 3, 9]);
    expect(r.changed).toEqual([]);
    expect(r.jumps).toEqual([]);
  });

  it('the same value again changes nothing (what a jump reports back)', () => {
    const s = start();
    const r = pick(s, MONTH, 3);
    expect(r.valueChanged).toBe(false);
    // The very same object comes back, not an equal copy. The wheel group stops when nothing
    // changed, which keeps a jump's own scroll report from causing another redraw and jump.
    expect(r.state).toBe(s);
  });

  // The state starts with second 59, but the reported date has 0. The indexes are 2024 − 2000, 3 −
  // 1 and 10 − 1, then hour and minute, whose ranges start at 0.
  it('reports year to minute with second 0, and value − first per wheel', () => {
    const s = initialWheelState(MIN, MAX, new Date(2024, 2, 15, 23, 59, 59));
    const r = pick(s, DAY, 10).state;
    expect(selectedDateTime(r)).toEqual(new Date(2024, 2, 10, 23, 59, 0));
    expect(selectedIndexes(r)).toEqual([24, 2, 9, 23, 59]);
  });

  // Row 5 differs from the selected second 30, and still no change is reported.
  it('a seconds wheel has no selection handling', () => {
    const s = initialWheelState(MIN, MAX, new Date(2024, 2, 15, 10, 0, 30));
    expect(selectRow(s, 'ss', 5).valueChanged).toBe(false);
  });

  // The piece holds no format letter, so no wheel can be derived from it, and the error names the
  // piece.
  it('refuses a piece that names no wheel', () => {
    expect(() => wheelKeyOf('年')).toThrow('Illegal format 年');
  });
});

describe('sheet', () => {
  // At 844 the limit is 844 / 2 − 1 = 421, so both forms fit with full groups. Beside its groups
  // the range form needs 358 − 2 × 110 = 138, the single form 156 − 110 = 46. At 600 each group
  // gives up 59 / 2 = 29.5.
  it('is 358 high for a range on a phone, and shrinks its groups on a short screen', () => {
    expect(sheetHeights(true, 844)).toEqual({ groupHeight: 110, sheetHeight: 358 });
    expect(sheetHeights(false, 844)).toEqual({ groupHeight: 110, sheetHeight: 156 });
    // limit 600 / 2 − 1 = 299: the excess 59 is shared by the two groups
    expect(sheetHeights(true, 600)).toEqual({ groupHeight: 80.5, sheetHeight: 299 });
  });

  // Milliseconds are cleared too, on both sides, so 27.5 seconds become exactly 0 and the end
  // stops at exactly 59.
  it('confirms the start at second 0 and the end at second 59', () => {
    const r = normalizeRange(new Date(2024, 2, 14, 8, 30, 27, 500), new Date(2024, 2, 15, 23, 59, 0, 250));
    expect(r.start).toEqual(new Date(2024, 2, 14, 8, 30, 0, 0));
    expect(r.end).toEqual(new Date(2024, 2, 15, 23, 59, 59, 0));
  });

  it('refuses an end before the start, accepts an equal one', () => {
    const a = new Date(2024, 2, 15, 0, 0);
    expect(rangeAccepted(new Date(2024, 2, 16, 0, 0), new Date(2024, 2, 15, 23, 59))).toBe(false);
    // The end is a separate Date with the same time, so the acceptance rests on the instant and
    // not on the object.
    expect(rangeAccepted(a, new Date(a.getTime()))).toBe(true);
  });
});

describe('settling the wheels at confirmation', () => {
  // Takes the month counted from 1, so that the rows below read like the parts they are compared
  // with.
  const at = (y: number, m: number, d: number) => initialWheelState(MIN, MAX, new Date(y, m - 1, d, 0, 0, 0));
  /** The rows at which wheels showing these values stand in the ranges of s (null: the wheel cannot tell). */
  const rowsOf = (s: WheelGroupState, values: (number | null)[]) =>
    FORMAT.map((piece, i) => (values[i] === null ? null : values[i]! - s.ranges[wheelKeyOf(piece)][0]));

  // The columns are the date before, the values the wheels show and the date expected.
  // Out-of-range values move to the nearest allowed one: day 31 with February 2023 becomes 28, and
  // November 20 in 2024 becomes March 15. A day that still fits stays, as with 27 when year and
  // day move together.
  it.each([
    ['nothing moved', [2023, 6, 10], [2023, 6, 10], [2023, 6, 10]],
    ['only the day, still moving', [2023, 6, 10], [2023, 6, 27], [2023, 6, 27]],
    ['year and day flung together', [2023, 6, 10], [2021, 6, 27], [2021, 6, 27]],
    ['a month whose day range is shorter', [2023, 1, 31], [2023, 2, 31], [2023, 2, 28]],
    [
      'into the latest year, where the month range ends in March',
      [2023, 11, 20],
      [2024, 11, 20],
      [2024, 3, 15],
    ],
    ['a wheel that cannot tell keeps its value', [2023, 6, 10], [2022, null, 5], [2022, 6, 5]],
  ])('%s: the values shown are the ones chosen', (_name, start, shown, chosen) => {
    const s = at(start[0]!, start[1]!, start[2]!);
    // The rows are counted in the ranges before settling, because the wheels are still drawn with
    // those when the confirmation comes.
    const r = settleRows(s, FORMAT, rowsOf(s, shown));
    expect(ymd(r.state)).toEqual(chosen);
    // The list of changes must be empty exactly when the date stays the same, since the wheel
    // group skips its redraw and report on an empty list. The arrays are compared as JSON text
    // because two arrays with equal content are not identical.
    expect(r.changed.length > 0).toBe(JSON.stringify(start) !== JSON.stringify(chosen));
  });

  // Row 99 lies far beyond June's 30 days and is clamped to the last of them; the two null rows
  // leave year and month alone.
  it('a row past the end of a wheel counts as its last item', () => {
    const s = at(2023, 6, 10);
    const r = settleRows(s, FORMAT, [null, null, 99]);
    expect(ymd(r.state)).toEqual([2023, 6, 30]);
  });
});
