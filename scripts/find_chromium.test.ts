/*
 * Checks the order in which browser candidates are tried, and what unpacking the packaged build
 * leaves on disk. The first group replaces the probes of the machine with functions passed to
 * `findChromium`, so its results depend on the case table and not on what is installed. The second
 * group does real file work: it builds a small package in a temporary folder, unpacks it through
 * the system's tar and runs the launcher as a shell script. Both of its tests keep their folder in
 * the shared `root`, which the hook deletes afterwards.
 */
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { findChromium, systemCandidates, unpackPackaged } from './find_chromium.mjs';

/**
 * Only `version` shows in a result, through the path the replaced unpack builds; `binDir` is never
 * opened.
 */
const PACKAGED = { binDir: '/pkg/bin', version: '1.0.0' };

describe('which Chromium the browser tests take', () => {
  const cases: {
    name: string;
    env: Record<string, string>;
    platform?: string;
    arch?: string;
    /**
     * The paths the fake file check accepts. CHROMIUM_PATH is returned without that check, so the
     * first case passes although /opt/my/chrome is not listed.
     */
    existing: string[];
    packaged?: boolean;
    source: string | null;
    path?: string;
  }[] = [
    {
      name: 'CHROMIUM_PATH before everything',
      env: { CHROMIUM_PATH: '/opt/my/chrome', PATH: '/usr/bin' },
      existing: ['/usr/bin/chromium'],
      source: 'env',
      path: '/opt/my/chrome',
    },
    {
      name: 'a Chromium on PATH before the usual paths',
      env: { PATH: '/home/u/bin:/usr/local/bin' },
      existing: ['/usr/local/bin/google-chrome', '/usr/bin/chromium'],
      source: 'system',
      path: '/usr/local/bin/google-chrome',
    },
    {
      name: 'a usual path when PATH has none',
      env: { PATH: '/home/u/bin' },
      existing: ['/opt/google/chrome/chrome'],
      source: 'system',
      path: '/opt/google/chrome/chrome',
    },
    {
      name: 'the packaged one on Linux x64 when the system has none',
      env: { PATH: '/usr/bin' },
      existing: ['/cache/ms-playwright/chrome'],
      packaged: true,
      source: 'packaged',
      path: '/checkout/.browsers/chromium-1.0.0/chrome',
    },
    {
      name: "Playwright's own browser on Linux arm64 (no packaged build)",
      env: { PATH: '/usr/bin' },
      arch: 'arm64',
      existing: ['/cache/ms-playwright/chrome'],
      packaged: true,
      source: 'playwright',
    },
    {
      name: "Playwright's own browser on macOS",
      env: { PATH: '/usr/bin' },
      platform: 'darwin',
      existing: ['/cache/ms-playwright/chrome'],
      packaged: true,
      source: 'playwright',
    },
    {
      name: 'the usual macOS application',
      env: { PATH: '/usr/bin' },
      platform: 'darwin',
      existing: [
        '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
        '/cache/ms-playwright/chrome',
      ],
      source: 'system',
      path: '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    },
    {
      name: 'none at all',
      env: { PATH: '/usr/bin' },
      existing: [],
      packaged: false,
      source: null,
    },
  ];
  it.each(cases)('$name', async (c) => {
    const found = await findChromium({
      env: c.env,
      platform: c.platform ?? 'linux',
      arch: c.arch ?? 'x64',
      // Used for the system candidates and for Playwright's path alike, so a case that expects
      // Playwright must list its cache path here too.
      exists: (p: string) => c.existing.includes(p),
      // The arm64 and macOS cases set `packaged` to true on purpose: there it is the platform
      // check, not a missing package, that sends the search on to Playwright.
      packaged: () => (c.packaged ? PACKAGED : null),
      unpack: async (p: typeof PACKAGED) => `/checkout/.browsers/chromium-${p.version}/chrome`,
      // Playwright names a path whether or not the browser is installed. In the last case the path
      // is not in `existing`, so the result is null.
      playwright: () => '/cache/ms-playwright/chrome',
    });
    expect(found?.source ?? null).toBe(c.source);
    if (c.path) expect(found?.path).toBe(c.path);
  });

  // The key is spelled `Path` because a plain object is case-sensitive, which exercises the
  // fallback from `PATH`. Splitting at a colon would cut the drive letter off C:\bin.
  it('looks in every PATH entry on Windows, with its separator and names', () => {
    const list = systemCandidates('win32', { Path: 'C:\\bin;D:\\tools', PROGRAMFILES: 'C:\\Program Files' });
    expect(list).toContain('C:\\bin\\chrome.exe');
    expect(list).toContain('D:\\tools\\chrome.exe');
    expect(list).toContain('C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe');
  });
});

describe('unpacking the packaged Chromium', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A package folder like the real one, with small stand-ins for the binary and its archives. */
  function fakePackage(dir: string, marker: string) {
    const bin = join(dir, 'pkg-bin');
    const src = join(dir, 'src');
    mkdirSync(bin, { recursive: true });
    // The marker is filled in now, while the $ variables stay in the script and are expanded when
    // it runs. Its output therefore shows which package was unpacked, what the launcher exported
    // and which arguments it passed on.
    writeFileSync(
      join(bin, 'chromium.br'),
      brotliCompressSync(`#!/bin/sh\necho ${marker} "$FONTCONFIG_FILE" "$LD_LIBRARY_PATH" "$@"\n`),
    );
    // Each file holds its archive's name as content, so a test can tell which archive a file came
    // from.
    for (const [name, file] of [
      ['swiftshader', 'libGLESv2.so'],
      ['al2023', 'lib/libnss3.so'],
      ['fonts', 'fonts/Open_Sans/OpenSans.ttf'],
    ]) {
      const from = join(src, name);
      // The '..' drops the file name: for al2023 this makes src/al2023/lib.
      mkdirSync(join(from, file, '..'), { recursive: true });
      writeFileSync(join(from, file), name);
      // Packing '.' from inside the folder keeps the entries relative, so libGLESv2.so lands
      // directly beside the binary and not in a swiftshader folder.
      const tar = execFileSync('tar', ['-c', '-C', from, '.']);
      writeFileSync(join(bin, `${name}.tar.br`), brotliCompressSync(tar));
    }
    return bin;
  }

  it('unpacks into the checkout once; the launcher runs the binary with its libraries and fonts', async () => {
    root = mkdtempSync(join(tmpdir(), 'unpack-'));
    const binDir = fakePackage(root, 'first');
    const launcher = await unpackPackaged({ binDir, version: '9.9.9' }, root);
    const dir = join(root, '.browsers', 'chromium-9.9.9');
    expect(launcher).toBe(join(dir, 'chrome'));
    expect(readFileSync(join(dir, 'libGLESv2.so'), 'utf8')).toBe('swiftshader');
    expect(readFileSync(join(dir, 'al2023', 'lib', 'libnss3.so'), 'utf8')).toBe('al2023');
    // The file is written in the work folder but must name the final one, since the rename comes
    // afterwards.
    expect(readFileSync(join(dir, 'fonts.conf'), 'utf8')).toContain(`<dir>${dir}/fonts/fonts</dir>`);
    // Passing PATH alone keeps an LD_LIBRARY_PATH of the machine out, so the launcher has nothing
    // to append and the expected value ends at al2023/lib. PATH itself is needed to find
    // `dirname`.
    const out = execFileSync(launcher, ['--x'], { env: { PATH: process.env.PATH } })
      .toString()
      .trim();
    expect(out).toBe(`first ${dir}/fonts.conf ${dir}/al2023/lib --x`);

    // A second call keeps what is there (a changed package with the same version is not unpacked again).
    const stamp = statSync(join(dir, 'chromium')).mtimeMs;
    // Overwrites the files in the same `binDir`, so a repeated unpack would put a new binary in
    // place and change the time compared below.
    fakePackage(root, 'second');
    await unpackPackaged({ binDir, version: '9.9.9' }, root);
    expect(statSync(join(dir, 'chromium')).mtimeMs).toBe(stamp);
  });

  it('redoes an unpack that stopped half-way (no launcher yet), and leaves no work folder behind', async () => {
    root = mkdtempSync(join(tmpdir(), 'unpack-'));
    const binDir = fakePackage(root, 'whole');
    const dir = join(root, '.browsers', 'chromium-9.9.9');
    mkdirSync(dir, { recursive: true });
    // A target with a binary but no launcher counts as incomplete. It has to be removed before the
    // rename, which cannot replace a folder that still has files in it.
    writeFileSync(join(dir, 'chromium'), 'truncated');
    const launcher = await unpackPackaged({ binDir, version: '9.9.9' }, root);
    expect(execFileSync(launcher).toString()).toMatch(/^whole /);
    expect(readdirSync(join(root, '.browsers'))).toEqual(['chromium-9.9.9']);
  });
});
