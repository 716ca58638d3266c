/*
 * Checks the tool lookup and the early exit of runWebKit on a pretend machine: a temporary folder
 * with stub programs, passed in as the environment. No browser or backend starts, because the
 * tested runs stop at the missing tools.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runWebKit, webkitTools } from './webkit.mjs';

describe('the WebKit run without its tools', () => {
  let dir = '';
  // Only the latest folder is remembered in dir, so a test should build one machine at most.
  afterEach(() => {
    vi.restoreAllMocks();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** A PATH holding only the named programs (empty scripts), and a MiniBrowser when asked. */
  function machine(programs: string[], miniBrowser: boolean) {
    dir = mkdtempSync(join(tmpdir(), 'webkit-'));
    const bin = join(dir, 'bin');
    mkdirSync(bin);
    for (const p of programs) {
      writeFileSync(join(bin, p), '#!/bin/sh\n');
      // The lookup tests for execute permission, so a stub without this mode would count as
      // missing.
      chmodSync(join(bin, p), 0o755);
    }
    const mb = join(dir, 'MiniBrowser');
    if (miniBrowser) {
      writeFileSync(mb, '#!/bin/sh\n');
      chmodSync(mb, 0o755);
    }
    // The path is set even when no file was written there: findMiniBrowser then looks nowhere
    // else, and a MiniBrowser installed on the host cannot change the result.
    return { PATH: bin, WEBKIT_MINIBROWSER: mb };
  }

  it.each([
    { programs: [], miniBrowser: false, missing: ['WebKitWebDriver', 'MiniBrowser', 'xvfb-run', 'xauth'] },
    { programs: ['WebKitWebDriver', 'xauth'], miniBrowser: true, missing: ['xvfb-run'] },
    { programs: ['WebKitWebDriver', 'xvfb-run', 'xauth'], miniBrowser: false, missing: ['MiniBrowser'] },
    { programs: ['WebKitWebDriver', 'xvfb-run', 'xauth'], miniBrowser: true, missing: [] },
  ])('names what is missing: $missing', ({ programs, miniBrowser, missing }) => {
    expect(webkitTools(machine(programs, miniBrowser)).missing).toEqual(missing);
  });

  it('skips with one line saying how to add it, or fails the run where it is required', async () => {
    // With xvfb-run and xauth absent, runWebKit returns before it uses apiPort or outDir, so their
    // values here do not matter.
    const env = machine(['WebKitWebDriver'], true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await runWebKit({ apiPort: 1, outDir: 'x', env, required: false })).toBe(0);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(
      /^WebKit run skipped: xvfb-run, xauth not found\. .*apt-get install webkit2gtk-driver xvfb xauth$/,
    );

    expect(await runWebKit({ apiPort: 1, outDir: 'x', env, required: true })).toBe(1);
    expect(error.mock.calls[0][0]).toMatch(/^WebKit run cannot run: xvfb-run, xauth not found/);
  });
});
