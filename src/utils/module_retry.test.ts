/*
 * Checks the recovery of a failed dynamic import in two halves: which address, if any, is read out
 * of an engine's error message, and what the wrapped loader then does with the failure. The second
 * half covers an error without an address and one whose fresh address fails as well.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleAddress, retryableImport } from './module_retry';

describe('the address of a failed screen import', () => {
  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: http://localhost:8011/assets/alarm_detail_page-AbC1.js',
      'http://localhost:8011/assets/alarm_detail_page-AbC1.js',
    ],
    [
      'Firefox',
      'error loading dynamically imported module: https://app.example/assets/x-1.js',
      'https://app.example/assets/x-1.js',
    ],
    [
      'an address with a query',
      'Failed to fetch dynamically imported module: http://h/assets/x.js?retry=1',
      'http://h/assets/x.js?retry=1',
    ],
    ['WebKit (no address)', 'Importing a module script failed.', null],
    ['a style sheet that could not be preloaded', 'Unable to preload CSS for /assets/x.css', null],
  ])('%s', (_engine, message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});

describe('retrying a screen import', () => {
  it('passes a failure without an address on, and imports again on the next call', async () => {
    let calls = 0;
    const load = retryableImport(async () => {
      calls += 1;
      // With no address in the message the wrapper rethrows at once, so it takes the second
      // `load()` to bring `calls` to 2.
      if (calls === 1) throw new TypeError('Importing a module script failed.');
      return { page: 'detail' };
    });
    await expect(load()).rejects.toThrow('Importing a module script failed.');
    await expect(load()).resolves.toEqual({ page: 'detail' });
  });

  it('keeps the original failure when the fresh address fails too', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:9/none.js');
    const load = retryableImport(() => Promise.reject(failure));
    // `toBe` compares identity: the error from importing `none.js?retry=1` is dropped and the
    // caller gets the first one.
    await expect(load()).rejects.toBe(failure);
  });
});
