// Finds the Chromium the browser tests drive, in this order:
//   1. CHROMIUM_PATH;
//   2. a Chromium or Chrome on PATH, then at the usual system paths;
//   3. on Linux x64, the headless Chromium packaged in @sparticuz/chromium (a dev dependency), unpacked once
//      into .browsers/ inside the checkout;
//   4. the Chromium that Playwright's own installer put in its cache (`npx playwright install chromium`).
// Returns { path, source, label } or null when there is none.
import {
  accessSync,
  constants,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
} from 'node:fs';
import { chmod, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, posix, win32 } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, createBrotliDecompress } from 'node:zlib';

export const REPO_ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
const WINDOWS_NAMES = ['chrome.exe', 'chromium.exe'];

/** The usual install places of a system Chromium or Chrome, per platform. */
export function usualPaths(platform, env) {
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ];
  }
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(Boolean);
    return roots.flatMap((root) => [
      win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      win32.join(root, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/usr/lib/chromium/chromium',
    '/snap/bin/chromium',
    '/opt/google/chrome/chrome',
  ];
}

/** Every system place looked at, in order: the PATH entries first, then the usual paths. */
export function systemCandidates(platform, env) {
  const path = platform === 'win32' ? win32 : posix;
  const sep = platform === 'win32' ? ';' : ':';
  const names = platform === 'win32' ? WINDOWS_NAMES : NAMES;
  const onPath = (env.PATH ?? env.Path ?? '')
    .split(sep)
    .filter(Boolean)
    .flatMap((dir) => names.map((name) => path.join(dir, name)));
  return [...new Set([...onPath, ...usualPaths(platform, env)])];
}

function isExecutable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The packaged headless Chromium: where its compressed files are, and its version. */
export function packagedChromium(root = REPO_ROOT) {
  const pkgDir = join(root, 'node_modules', '@sparticuz', 'chromium');
  const binDir = join(pkgDir, 'bin');
  if (!existsSync(join(binDir, 'chromium.br'))) return null;
  const { version } = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
  return { binDir, version };
}

async function inflateFile(from, to) {
  await pipeline(createReadStream(from), createBrotliDecompress(), createWriteStream(to, { mode: 0o755 }));
}

async function inflateTar(from, dir) {
  await mkdir(dir, { recursive: true });
  const archive = brotliDecompressSync(await readFile(from));
  const r = spawnSync('tar', ['-x', '-f', '-', '-C', dir, '--no-same-owner'], {
    input: archive,
    maxBuffer: 1 << 20,
  });
  if (r.status !== 0)
    throw new Error(`tar failed on ${from}: ${r.error?.message ?? String(r.stderr).trim()}`);
}

// The launcher sets what the packaged binary needs: its own NSS libraries (a bare system has none), and a
// font configuration that adds its fonts to the system's (when the system has any).
const LAUNCHER = `#!/bin/sh
d=$(dirname "$0")
export LD_LIBRARY_PATH="$d/al2023/lib\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"
export FONTCONFIG_FILE="$d/fonts.conf"
exec "$d/chromium" "$@"
`;

const fontsConf = (dir) => `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${dir}/fonts/fonts</dir>
  <cachedir>${dir}/fonts-cache</cachedir>
</fontconfig>
`;

/**
 * Unpacks the packaged Chromium into `<root>/.browsers/chromium-<version>` (once: the launcher, written last,
 * marks a complete unpack) and returns the launcher's path. Concurrent runs each unpack into their own
 * folder and the first rename wins.
 */
export async function unpackPackaged(packaged, root = REPO_ROOT) {
  const base = join(root, '.browsers');
  const target = join(base, `chromium-${packaged.version}`);
  const launcher = join(target, 'chrome');
  if (isExecutable(launcher)) return launcher;
  mkdirSync(base, { recursive: true });
  const work = join(base, `.unpack-${process.pid}-${Date.now()}`);
  await mkdir(work);
  try {
    const { binDir } = packaged;
    await inflateFile(join(binDir, 'chromium.br'), join(work, 'chromium'));
    // The SwiftShader GL libraries sit beside the binary, where Chromium looks for them.
    await inflateTar(join(binDir, 'swiftshader.tar.br'), work);
    await inflateTar(join(binDir, 'al2023.tar.br'), join(work, 'al2023'));
    await inflateTar(join(binDir, 'fonts.tar.br'), join(work, 'fonts'));
    await writeFile(join(work, 'fonts.conf'), fontsConf(target));
    await writeFile(join(work, 'chrome'), LAUNCHER);
    await chmod(join(work, 'chrome'), 0o755);
    if (!isExecutable(launcher)) {
      await rm(target, { recursive: true, force: true });
      await rename(work, target).catch((e) => {
        if (!isExecutable(launcher)) throw e;
      });
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  return launcher;
}

function playwrightChromium() {
  try {
    const require = createRequire(join(REPO_ROOT, 'package.json'));
    return require('playwright-core').chromium.executablePath();
  } catch {
    return null;
  }
}

export async function findChromium({
  env = process.env,
  platform = process.platform,
  arch = process.arch,
  root = REPO_ROOT,
  exists = isExecutable,
  packaged = () => packagedChromium(root),
  unpack = (p) => unpackPackaged(p, root),
  playwright = playwrightChromium,
} = {}) {
  if (env.CHROMIUM_PATH) {
    return { path: env.CHROMIUM_PATH, source: 'env', label: 'CHROMIUM_PATH' };
  }
  const system = systemCandidates(platform, env).find((p) => exists(p));
  if (system) return { path: system, source: 'system', label: 'system Chromium' };
  // The package carries an x64 Linux build only.
  if (platform === 'linux' && arch === 'x64') {
    const p = packaged();
    if (p) {
      return {
        path: await unpack(p),
        source: 'packaged',
        label: `packaged headless Chromium ${p.version} (@sparticuz/chromium)`,
      };
    }
  }
  const own = playwright();
  if (own && exists(own))
    return { path: own, source: 'playwright', label: "Playwright's installed Chromium" };
  return null;
}

export const HOW_TO_GET_ONE =
  'Browser tests need a Chromium, and none was found (CHROMIUM_PATH, PATH, the usual system paths,\n' +
  "the packaged one (Linux x64, comes with npm install), Playwright's own browsers).\n" +
  'Get one of: npx playwright install chromium   (any system)\n' +
  '            sudo apt-get install chromium       (Debian/Ubuntu)\n' +
  '            CHROMIUM_PATH=/path/to/chrome npm test';
