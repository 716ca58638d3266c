/*
 * Pins the time text at its boundaries: 3_599_999 ms floors to 3599 seconds and reads 59:59, one
 * millisecond more brings the hour part, and NaN passes the negative check to read 00:00.
 */
import { describe, expect, it } from 'vitest';
import { _duration2String, duration2String } from './duration_text';

describe('duration2String', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [5_000, '00:05'],
    [59_000, '00:59'],
    [60_000, '01:00'],
    [605_000, '10:05'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [(61 * 60 + 5) * 1000, '1:01:05'],
    [25 * 3_600_000, '25:00:00'],
    [-1, '-: negtive'],
    [-3_725_000, '-: negtive'],
    [NaN, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(duration2String(ms)).toBe(text);
  });

  it('is the panel function under both names', () => {
    expect(_duration2String).toBe(duration2String);
  });
});
