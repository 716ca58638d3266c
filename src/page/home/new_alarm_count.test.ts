/*
 * Checks the counting of new alarms from successive watch answers, along with the id comparison
 * and the badge text. An answer is a pair of total and newest id; NewAlarmCount compares it with
 * the total of the last usable answer and the newest id seen so far. The tables feed whole
 * sequences because a result depends on what came before. Ids are compared without going through a
 * JS number, which matters for long ones.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, idText, isNewerId, NewAlarmCount } from './new_alarm_count';

/** Feeds answers [total, newest id] in turn and gives the count after each. */
function counts(answers: [unknown, unknown][]): number[] {
  // One counter serves the whole sequence, since each answer is judged against the state the
  // earlier ones left; every call of the helper starts fresh.
  const c = new NewAlarmCount();
  return answers.map(([total, id]) => c.update(total, id));
}

describe('new waiting alarms from the watch answers', () => {
  // Expected values are running counts, not increments: totals 5, 6, 8 with ids 10, 11, 13 add 0,
  // 1 and 2, giving [0, 1, 3]. In the row where the total is null, update returns before storing
  // id 11, so the next answer [6, 11] still sees it as newer than 10 and adds max(1, 1) = 1.
  it.each<[string, [unknown, unknown][], number[]]>([
    ['the first answer is the baseline, however large', [[120, 900]], [0]],
    [
      'an unchanged answer adds nothing',
      [
        [120, 900],
        [120, 900],
      ],
      [0, 0],
    ],
    [
      'a newer id and a larger total add the growth',
      [
        [120, 900],
        [122, 902],
      ],
      [0, 2],
    ],
    [
      'a newer id with the total unchanged (one handled meanwhile) adds one',
      [
        [120, 900],
        [120, 901],
      ],
      [0, 1],
    ],
    [
      'a newer id with a smaller total still adds one',
      [
        [120, 900],
        [118, 901],
      ],
      [0, 1],
    ],
    [
      'a larger total without a newer id adds the growth',
      [
        [120, 900],
        [123, 900],
      ],
      [0, 3],
    ],
    [
      'a total that shrank adds nothing',
      [
        [120, 900],
        [117, 900],
      ],
      [0, 0],
    ],
    // After alarms were handled, the next arrival counts against the lower total, not the baseline.
    [
      'handled, then one arrives',
      [
        [120, 900],
        [117, 900],
        [118, 901],
      ],
      [0, 0, 1],
    ],
    [
      'counts add up across answers',
      [
        [5, 10],
        [6, 11],
        [8, 13],
      ],
      [0, 1, 3],
    ],
    // The newest waiting alarm was handled: the next newest is older, and the old id is not new again.
    [
      'newest handled, then nothing new',
      [
        [5, 10],
        [4, 9],
        [4, 9],
      ],
      [0, 0, 0],
    ],
    [
      'newest handled, then a new one',
      [
        [5, 10],
        [4, 9],
        [5, 11],
      ],
      [0, 0, 1],
    ],
    [
      'an empty list, then a first alarm',
      [
        [0, null],
        [1, 3],
      ],
      [0, 1],
    ],
    [
      'a row without id: the total alone decides',
      [
        [5, 10],
        [6, null],
      ],
      [0, 1],
    ],
    [
      'an answer without a total changes nothing',
      [
        [5, 10],
        [null, 11],
        [6, 11],
      ],
      [0, 0, 1],
    ],
    [
      'an unreadable total does not set the baseline',
      [
        [undefined, 10],
        [5, 10],
        [6, 11],
      ],
      [0, 0, 1],
    ],
    [
      'a total as a digit text is read',
      [
        ['5', 10],
        ['6', 11],
      ],
      [0, 1],
    ],
  ])('%s', (_name, answers, expected) => {
    expect(counts(answers)).toEqual(expected);
  });

  it('19-digit ids that one JS number cannot tell apart are still told apart', () => {
    // Both round to the same double.
    expect(Number('1234567890123456789')).toBe(Number('1234567890123456790'));
    // The total stays at 10, so growth is 0 and only the id can reveal the arrival; a comparison
    // as numbers would see equal ids and add nothing.
    expect(
      counts([
        [10, '1234567890123456789'],
        [10, '1234567890123456790'],
      ]),
    ).toEqual([0, 1]);
    // The same pair as bigint, which also keeps every digit.
    expect(
      counts([
        [10, 1234567890123456789n],
        [10, 1234567890123456790n],
      ]),
    ).toEqual([0, 1]);
    // A longer id is the larger one: plain text order would put "9999999999999999999" after
    // "10000000000000000000" because 9 sorts after 1.
    expect(
      counts([
        [10, '9999999999999999999'],
        [10, '10000000000000000000'],
      ]),
    ).toEqual([0, 1]);
    // In the reverse order the id is older and the total has not grown, so nothing is added.
    expect(
      counts([
        [10, '1234567890123456790'],
        [10, '1234567890123456789'],
      ]),
    ).toEqual([0, 0]);
  });

  it('reset forgets count and baseline: the next answer is a new baseline', () => {
    const c = new NewAlarmCount();
    c.update(5, 10);
    // Growth is 7 - 5 = 2 with a newer id, so the count becomes 2.
    expect(c.update(7, 12)).toBe(2);
    c.reset();
    expect(c.count).toBe(0);
    expect(c.hasBaseline).toBe(false);
    // The same answer as before the reset now only sets the baseline; the next one grows by 8 - 7
    // = 1.
    expect(c.update(7, 12)).toBe(0);
    expect(c.update(8, 13)).toBe(1);
  });
});

describe('ids and badge text', () => {
  // Leading zeros and surrounding spaces are removed so that equal ids have equal text; signs,
  // fractions, letters and empty values give null.
  it.each<[unknown, string | null]>([
    [42, '42'],
    ['0042', '42'],
    [' 7 ', '7'],
    ['0', '0'],
    [1234567890123456789n, '1234567890123456789'],
    ['12a', null],
    ['', null],
    [-3, null],
    [1.5, null],
    [null, null],
    [{}, null],
  ])('idText(%s) is %s', (value, text) => {
    expect(idText(value)).toBe(text);
  });

  // Null ranks below any id and equal ids are not newer, so an answer without an id can never
  // replace the stored one.
  it.each<[string | null, string | null, boolean]>([
    ['10', '9', true],
    ['9', '10', false],
    ['10', '10', false],
    ['1', null, true],
    [null, '1', false],
    [null, null, false],
  ])('isNewerId(%j, %j) is %j', (a, b, newer) => {
    expect(isNewerId(a, b)).toBe(newer);
  });

  // 99 is the last count shown exactly; 100 is the first to become "99+", and zero gives null, so
  // there is no badge.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('badge of %i is %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
