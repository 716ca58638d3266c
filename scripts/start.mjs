// npm start: the demo backend and the app (Vite dev server), by default on :8000 and :5173.
// `npm start -- --port N --app-port M` moves both; the app then calls the backend on N, and the
// backend allows the app's origin on M. Other arguments (--test, --allow-origin URL) go to the backend.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const DEFAULT_API_PORT = 8000;
export const DEFAULT_APP_PORT = 5173;

export const USAGE = `Usage: npm start -- [--port N] [--app-port M] [--test] [--allow-origin URL]…
  --port N        the demo backend (API and file server), default ${DEFAULT_API_PORT}
  --app-port M    the app, default ${DEFAULT_APP_PORT}
  other arguments go to the demo backend (npx tsx server/main.ts --help)`;

function portOf(flag, value) {
  const n = Number(value);
  if (value === undefined || !/^\d+$/.test(value) || n < 1 || n > 65535)
    throw new Error(`${flag} needs a port number from 1 to 65535`);
  return n;
}

/**
 * What `npm start` runs for its arguments: the backend's and the dev server's arguments, and the
 * settings that point the app at that backend. Throws with a message on a bad argument.
 */
export function startPlan(argv) {
  let apiPort = DEFAULT_API_PORT;
  let appPort = DEFAULT_APP_PORT;
  const passOn = [];
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].startsWith('--') ? argv[i].split(/=(.*)/s, 2) : [argv[i], undefined];
    if (flag === '--port' || flag === '--app-port') {
      const port = portOf(flag, inline ?? argv[++i]);
      if (flag === '--port') apiPort = port;
      else appPort = port;
    } else if (flag === '--app') {
      throw new Error('--app serves a built app; npm start serves the sources (use npx tsx server/main.ts)');
    } else passOn.push(argv[i]);
  }
  if (apiPort === appPort) throw new Error(`--port and --app-port must differ (both ${apiPort})`);
  const api = `http://localhost:${apiPort}/`;
  return {
    apiPort,
    appPort,
    backend: ['tsx', 'server/main.ts', '--port', String(apiPort), '--app-port', String(appPort), ...passOn],
    app: ['vite', '--port', String(appPort), '--strictPort', '--clearScreen', 'false', '--logLevel', 'warn'],
    // Vite takes these over .env, so the app's calls go to this backend.
    env: { VITE_API_HOST: api, VITE_FILE_HOST: `${api}minio/` },
    test: passOn.includes('--test'),
  };
}

function main() {
  let plan;
  try {
    plan = startPlan(process.argv.slice(2));
  } catch (e) {
    console.error(`${e.message}\n${USAGE}`);
    process.exit(2);
  }
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(USAGE);
    return;
  }

  const children = [];
  const windows = process.platform === 'win32';
  // Each server runs in a process group of its own (npx, its shell and the server itself), so that
  // stopping reaches the server and not only npx.
  const stop = (child) => {
    try {
      if (windows || child.pid === undefined) child.kill('SIGTERM');
      else process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const run = (args, name) => {
    const child = spawn('npx', args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      shell: windows,
      detached: !windows,
      env: { ...process.env, ...plan.env },
    });
    child.on('exit', (code) => {
      console.log(`${name} stopped (${code ?? 'signal'})`);
      for (const c of children) if (c !== child) stop(c);
      process.exit(code ?? 0);
    });
    children.push(child);
  };
  run(plan.backend, 'demo backend');
  run(plan.app, 'app');

  setTimeout(() => {
    console.log('\n  Ardel智慧排口 is running.');
    console.log(
      `  Open http://localhost:${plan.appPort}/ in a browser at phone size (for example Chromium device mode, 390×844).`,
    );
    console.log(`  The app calls the demo backend at ${plan.env.VITE_API_HOST}.`);
    console.log(
      '  Demo accounts (password 123456): admin (all tabs), inspector (no dashboard), patrol (no dashboard, no phone number), guest (no tabs).',
    );
    if (!plan.test) console.log('  Test mode (fault switches under /__test/): npm start -- --test');
    console.log('');
  }, 2500);

  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(sig, () => {
      for (const c of children) stop(c);
      process.exit(0);
    });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
