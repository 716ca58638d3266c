/*
 * Checks the arithmetic behind windowed rows without a page: RowLayout turns measured and
 * estimated heights into offsets and row ranges, and assignSlots maps such a range onto reusable
 * boxes. The slot cases feed each result into the next call and share a key counter, so the order
 * of calls matters and the counter shows how many boxes were ever made.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots, RowLayout, type RowSlot } from './row_layout';

describe('RowLayout', () => {
  it('places measured rows by their heights and the others by the measured average', () => {
    const l = new RowLayout(100);
    l.setCount(5);
    // With nothing measured, each row counts as the 100 given at construction.
    expect(l.total()).toBe(500);
    // The return value is the change against the height assumed until now: 50 − 100.
    expect(l.measure(0, 50)).toBe(-50);
    // Row 1 was taken at the average so far (50).
    expect(l.measure(1, 70)).toBe(20);
    // Rows 2..4 are taken at the average of 50 and 70.
    expect(l.offsetOf(2)).toBe(120);
    expect(l.total()).toBe(120 + 3 * 60);
    // Measuring the same height again changes nothing; a new height counts once, not twice.
    expect(l.measure(1, 70)).toBe(0);
    // The change is 90 − 70, and the average becomes (50 + 90) / 2 = 70.
    expect(l.measure(1, 90)).toBe(20);
    expect(l.estimate).toBe(70);
  });

  it('takes no measurement from a hidden row (height 0) or a row outside the list', () => {
    const l = new RowLayout(100);
    l.setCount(2);
    expect(l.measure(0, 0)).toBe(0);
    expect(l.measure(5, 40)).toBe(0);
    expect(l.measure(-1, 40)).toBe(0);
    expect(l.total()).toBe(200);
  });

  it.each([
    // y, the row that covers it
    [0, 0],
    [49.9, 0],
    [50, 1],
    [149, 1],
    [150, 2],
    [-10, 0],
    [10_000, 2],
  ])('finds the row at y=%d', (y, index) => {
    // Heights of 50, 100 and 100 put the row tops at 0, 50 and 150. A y equal to a top belongs to
    // the row starting there, and values outside the list go to the first or last row.
    const l = new RowLayout(100);
    l.setCount(3);
    l.measure(0, 50);
    l.measure(1, 100);
    l.measure(2, 100);
    expect(l.indexAt(y)).toBe(index);
  });

  it('gives the rows meeting a band, and none for an empty list', () => {
    const l = new RowLayout(100);
    // No count has been set yet, so the list is empty.
    expect(l.rangeOf(0, 800)).toEqual({ start: 0, end: 0 });
    l.setCount(1000);
    expect(l.rangeOf(0, 250)).toEqual({ start: 0, end: 3 });
    // The end is exclusive, but the band's lower edge is inclusive: row 13 starts exactly at 1300
    // and is still taken, giving 14.
    expect(l.rangeOf(1050, 1300)).toEqual({ start: 10, end: 14 });
    expect(l.rangeOf(99_000, 200_000)).toEqual({ start: 990, end: 1000 });
  });

  it('keeps heights of the rows that stay when the list shrinks or grows, and forgets the others', () => {
    const l = new RowLayout(100);
    l.setCount(3);
    l.measure(0, 10);
    l.measure(2, 400);
    l.setCount(2);
    // Row 2's height of 400 leaves the average with it. After growing again, row 2 counts as 10
    // like the other unmeasured rows, giving 4 × 10.
    expect(l.estimate).toBe(10);
    expect(l.total()).toBe(20);
    l.setCount(4);
    expect(l.offsetOf(1)).toBe(10);
    expect(l.total()).toBe(40);
  });
});

/**
 * Each call makes new record objects, so equal ids from two calls are still different records to
 * code that compares by identity.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
const indexes = (s: RowSlot[]) => s.map((x) => x.index);

describe('assignSlots', () => {
  it('hands the box of a row that left to the row that entered, in the same boxes and order', () => {
    const data = rows(100);
    const key = { value: 0 };
    // After the previous slots and the data come the start, the exclusive end, the number of spare
    // boxes that may be parked, and the key counter.
    const first = assignSlots([], data, 0, 5, 4, key);
    expect(first.map((s) => s.key)).toEqual([0, 1, 2, 3, 4]);
    const next = assignSlots(first, data, 2, 7, 4, key);
    expect(next.map((s) => s.key)).toEqual([0, 1, 2, 3, 4]);
    // Rows 0 and 1 left, so their boxes now hold rows 5 and 6, while rows 2 to 4 stay where they
    // were.
    expect(indexes(next)).toEqual([5, 6, 2, 3, 4]);
    // Kept rows are the very same objects, so they are not drawn again.
    expect(next[2]).toBe(first[2]);
    expect(next.every((s) => s.item === data[s.index])).toBe(true);
    expect(key.value).toBe(5);
  });

  it('parks boxes when the window shrinks and uses them before making new ones', () => {
    const data = rows(100);
    const key = { value: 0 };
    const wide = assignSlots([], data, 0, 8, 2, key);
    const narrow = assignSlots(wide, data, 0, 4, 2, key);
    // Two boxes parked with the rows they last drew; the other two are let go.
    expect(indexes(narrow)).toEqual([0, 1, 2, 3, -1, -1]);
    expect(narrow.slice(4).map((s) => s.drawn)).toEqual([4, 5]);
    expect(narrow[4].item).toBe(data[4]);
    const moved = assignSlots(narrow, data, 1, 6, 2, key);
    // Row 0's box takes row 4 and the first parked box takes row 5, so no box is made and the
    // counter stays at 8. The index −1 marks the box still parked.
    expect(indexes(moved)).toEqual([4, 1, 2, 3, 5, -1]);
    expect(key.value).toBe(8);
  });

  it('draws a row again when its record was replaced, and lets rows past a shorter list go', () => {
    const key = { value: 0 };
    const before = rows(10);
    const slots = assignSlots([], before, 6, 10, 0, key);
    // The new list ends at row 7, so only two of the four requested rows exist, and with no spares
    // allowed the other boxes go.
    const after = [...rows(8)];
    after[6] = { id: 60 };
    const next = assignSlots(slots, after, 6, 10, 0, key);
    expect(indexes(next)).toEqual([6, 7]);
    expect(next[0].item).toBe(after[6]);
    expect(next[1].item).toBe(after[7]);
  });

  it('keeps the focused box on its row when the row leaves the window', () => {
    const data = rows(100);
    const key = { value: 0 };
    const first = assignSlots([], data, 0, 4, 4, key);
    // The last argument names the box holding the focus. Row 1 is outside 3 to 6, yet its box
    // stays; boxes 0 and 2 take rows 4 and 5, and row 6 needs a new box.
    const next = assignSlots(first, data, 3, 7, 4, key, first[1].key);
    expect(indexes(next)).toEqual([4, 1, 5, 3, 6]);
    expect(next[1]).toBe(first[1]);
    // Once the focus has left it, the box goes back into use.
    expect(indexes(assignSlots(next, data, 3, 7, 4, key, null))).toEqual([4, -1, 5, 3, 6]);
  });

  it('makes boxes for a jump far down and keeps none twice for one row', () => {
    const data = rows(1000);
    const key = { value: 0 };
    const top = assignSlots([], data, 0, 6, 4, key);
    const far = assignSlots(top, data, 500, 509, 4, key);
    // Nine rows are wanted and six boxes exist, so all six are reused and three are made. Box
    // order is not row order, hence the numeric sort before comparing.
    expect(indexes(far).sort((a, b) => a - b)).toEqual([500, 501, 502, 503, 504, 505, 506, 507, 508]);
    expect(new Set(far.map((s) => s.key)).size).toBe(far.length);
  });
});
