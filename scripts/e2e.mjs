// Browser tests: build the very bundle that ships (pointed at the test backend), then Playwright.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    '\nBrowser tests need Chromium and CJK fonts, which were not found.\n' +
      'On Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk\n' +
      'Or point CHROMIUM_PATH at a Chromium/Chrome executable.\n',
  );
  process.exit(1);
}

// E2E_PORT moves the test backend (and the app on the next port), so that runs can sit side by side.
const apiPort = Number(process.env.E2E_PORT ?? 8010);
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_PORT: String(apiPort),
  VITE_API_HOST: `http://localhost:${apiPort}/`,
  VITE_FILE_HOST: `http://localhost:${apiPort}/minio/`,
  VITE_OUT_DIR: `dist-e2e-${apiPort}`,
  // A style id, so that the map tests see the custom style applied (the fake map records it).
  VITE_MAP_STYLE_ID: process.env.VITE_MAP_STYLE_ID ?? '0123456789abcdef0123456789abcdef',
};
const step = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
step('npx', ['vite', 'build', '--logLevel', 'warn']);
step('npx', ['playwright', 'test', ...process.argv.slice(2)]);
