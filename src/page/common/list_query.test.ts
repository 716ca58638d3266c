/*
 * Assigns params and keyword straight onto ListQuery, so the narrowed getter is checked without
 * opening a screen; "0", empty text and an undefined keyword count as no choice, while one real
 * value is enough.
 */
import { describe, expect, it } from 'vitest';
import { ListQuery } from './list_query';

describe('a narrowed list', () => {
  it.each([
    ['nothing chosen', {}, '', false],
    ['"不限" everywhere (0 and the empty district)', { areaCode: '', warnType: '0', status: '0' }, '', false],
    ['no keyword after the system back action', {}, undefined, false],
    ['a district', { areaCode: '510111' }, '', true],
    ['a kind', { warnType: '1', status: '0' }, '', true],
    ['a keyword', {}, '三圣街', true],
  ] as const)('%s: %s', (_name, params, keyword, narrowed) => {
    const q = new ListQuery(2, 'AlarmPage');
    q.params = { ...params };
    q.keyword = keyword;
    expect(q.narrowed).toBe(narrowed);
  });
});
