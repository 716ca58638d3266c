/*
 * Checks how rankRows numbers and separates rows for lists shorter than, equal to and longer than
 * the last badge, and how absent data and counts read.
 */
import { describe, expect, it } from 'vitest';
import { HomeRankDataEntity } from '../../bean/home/home_rank_data_entity';
import { rankCountText, rankRows } from './home_rank';

/**
 * Builds n rows through fromJson, as a response would; the index in each name lets a test check
 * the order.
 */
const ranking = (n: number) =>
  new HomeRankDataEntity().fromJson({
    data: Array.from({ length: n }, (_, i) => ({ name: `排口${i}`, areaName: '区', num: 10 - i })),
  });

describe('ranking rows', () => {
  // With 5 rows the last badge, 5, equals the length and drops its line. With 6 rows the badges
  // stop at 5 and never equal 6, so even the last row keeps its line.
  it.each([
    { rows: 3, badges: [1, 2, 3], separators: [true, true, false] },
    { rows: 5, badges: [1, 2, 3, 4, 5], separators: [true, true, true, true, false] },
    { rows: 6, badges: [1, 2, 3, 4, 5, 5], separators: [true, true, true, true, true, true] },
    { rows: 7, badges: [1, 2, 3, 4, 5, 5, 5], separators: [true, true, true, true, true, true, true] },
    { rows: 1, badges: [1], separators: [false] },
  ])('$rows rows: badges $badges', ({ rows, badges, separators }) => {
    const list = rankRows(ranking(rows));
    expect(list.map((r) => r.badge)).toEqual(badges);
    expect(list.map((r) => r.separator)).toEqual(separators);
    // Shows that nothing is cut off or reordered.
    expect(list.map((r) => r.entry.name)).toEqual(Array.from({ length: rows }, (_, i) => `排口${i}`));
  });

  it('an absent record or list has no rows', () => {
    expect(rankRows(undefined)).toEqual([]);
    expect(rankRows(new HomeRankDataEntity().fromJson({}))).toEqual([]);
  });

  it('the count reads "n次", 0 when absent', () => {
    const [a, b] = new HomeRankDataEntity().fromJson({ data: [{ num: 12 }, { name: 'x' }] }).data!;
    expect(rankCountText(a)).toBe('12次');
    expect(rankCountText(b)).toBe('0次');
  });
});
