// Browser tests: build the very bundle that ships (pointed at the test backend), then Playwright in Chromium,
// then the WebKit journeys.
//   node scripts/e2e.mjs                  everything
//   node scripts/e2e.mjs e2e/x.e2e.ts …   those Playwright specs only (other Playwright arguments pass through)
//   node scripts/e2e.mjs --webkit         the WebKit journeys only
import { spawnSync } from 'node:child_process';
import { findChromium, HOW_TO_GET_ONE } from './find_chromium.mjs';
import { runWebKit } from './webkit.mjs';

const args = process.argv.slice(2);
const webkitOnly = args.includes('--webkit');
const playwrightArgs = args.filter((a) => a !== '--webkit');

// E2E_PORT moves the test backend (and the app on the next port), so that runs can sit side by side.
const apiPort = Number(process.env.E2E_PORT ?? 8010);
const outDir = `dist-e2e-${apiPort}`;
const env = {
  ...process.env,
  E2E_PORT: String(apiPort),
  VITE_API_HOST: `http://localhost:${apiPort}/`,
  VITE_FILE_HOST: `http://localhost:${apiPort}/minio/`,
  VITE_OUT_DIR: outDir,
  // A style id, so that the map tests see the custom style applied (the fake map records it).
  VITE_MAP_STYLE_ID: process.env.VITE_MAP_STYLE_ID ?? '0123456789abcdef0123456789abcdef',
};
const step = (cmd, cmdArgs) => {
  const r = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

let chromium = null;
if (!webkitOnly) {
  chromium = await findChromium();
  if (!chromium) {
    console.error(`\n${HOW_TO_GET_ONE}\n`);
    process.exit(1);
  }
  env.CHROMIUM_PATH = chromium.path;
  console.log(`Chromium: ${chromium.label}, ${chromium.path}`);
}

step('npx', ['vite', 'build', '--logLevel', 'warn']);
let failed = 0;
if (!webkitOnly)
  failed = spawnSync('npx', ['playwright', 'test', ...playwrightArgs], { stdio: 'inherit', env }).status ?? 1;
// A run of chosen specs is a quick look at them; the WebKit journeys come with the whole run (after a Chromium
// failure too, so that one run tells about both engines).
if (webkitOnly || playwrightArgs.length === 0) {
  const status = await runWebKit({ apiPort, outDir, env, required: Boolean(process.env.CI) || webkitOnly });
  failed ||= status;
}
process.exit(failed);
