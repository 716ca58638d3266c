import { describe, expect, it } from 'vitest';
import { rootReaction } from './root_reaction';
import { BaseIntentUtils } from './utils/base_intent_utils';

describe('what the root shows for a failure', () => {
  it.each([
    [200, 'none'],
    [-1, 'error'],
    [-2, 'error'],
    [-3, 'error'],
    [6, 'toastThenDialog'],
    [150, 'toast'],
    [666, 'toast'],
    [404, 'toast'],
    [500, 'toast'],
  ])('code %i → %s', (code, reaction) => {
    expect(rootReaction(code)).toBe(reaction);
  });
});

describe('page results', () => {
  const nav = new BaseIntentUtils();
  it.each([
    [{ data: 'result_ok' }, true],
    [{ result: 'result_ok' }, true],
    [{ refresh: 'true' }, false],
    [null, false],
    [undefined, false],
    ['result_ok', false],
    [['result_ok'], false],
  ])('%j → %s', (result, ok) => {
    expect(nav.isResultOk(result)).toBe(ok);
  });
});
