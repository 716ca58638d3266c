// The WebKit run: WebKitGTK's WebDriver (Debian's webkit2gtk-driver) drives its MiniBrowser under a virtual
// display, against the built bundle and the demo backend in test mode. The journeys are in e2e/webkit/.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from './find_chromium.mjs';

const INSTALL = 'sudo apt-get install webkit2gtk-driver xvfb xauth';

const executable = (p) => {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

function onPath(name, env) {
  return (
    (env.PATH ?? '')
      .split(':')
      .filter(Boolean)
      .map((dir) => join(dir, name))
      .find((p) => executable(p)) ?? null
  );
}

/** MiniBrowser lives in WebKitGTK's library folder, under the multiarch triplet on Debian. */
export function findMiniBrowser(env = process.env) {
  if (env.WEBKIT_MINIBROWSER) return executable(env.WEBKIT_MINIBROWSER) ? env.WEBKIT_MINIBROWSER : null;
  const candidates = [];
  for (const lib of ['/usr/lib', '/usr/lib64', '/usr/libexec']) {
    let entries = [];
    try {
      entries = readdirSync(lib);
    } catch {
      continue;
    }
    for (const e of ['', ...entries]) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'])
        candidates.push(join(lib, e, api, 'MiniBrowser'));
    }
  }
  return candidates.find(executable) ?? null;
}

/** What the run needs, and which of it is missing. */
export function webkitTools(env = process.env) {
  const tools = {
    driver: onPath('WebKitWebDriver', env),
    miniBrowser: findMiniBrowser(env),
    xvfbRun: onPath('xvfb-run', env),
    xauth: onPath('xauth', env),
  };
  const missing = [
    !tools.driver && 'WebKitWebDriver',
    !tools.miniBrowser && 'MiniBrowser',
    !tools.xvfbRun && 'xvfb-run',
    !tools.xauth && 'xauth',
  ].filter(Boolean);
  return { tools, missing };
}

async function waitFor(url, what, ms, child) {
  const until = Date.now() + ms;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited (${child.exitCode}) before answering`);
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      /* not up yet */
    }
    if (Date.now() > until) throw new Error(`${what} did not answer at ${url} within ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

function start(cmd, args, env, name, log) {
  // Own process group, so that stopping it stops xvfb-run's X server too.
  const child = spawn(cmd, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.on('data', (d) => log.push(`[${name}] ${d}`));
  child.stderr.on('data', (d) => log.push(`[${name}] ${d}`));
  return child;
}

function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        /* gone */
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

/**
 * Runs the WebKit journeys; returns the exit status. Without the tools it skips with one line, unless
 * `required` (CI), where their absence fails the run.
 */
export async function runWebKit({ apiPort, outDir, env, required }) {
  const { tools, missing } = webkitTools(env);
  if (missing.length > 0) {
    const line = `WebKit run ${required ? 'cannot run' : 'skipped'}: ${missing.join(', ')} not found. To add it on Debian/Ubuntu: ${INSTALL}`;
    if (required) {
      console.error(line);
      return 1;
    }
    console.log(line);
    return 0;
  }
  const appPort = apiPort + 1;
  const driverPort = apiPort + 2;
  // Beside Playwright's folder for this port, which Playwright empties at each start.
  const results = join(REPO_ROOT, 'test-results', `webkit-${apiPort}`);
  mkdirSync(results, { recursive: true });
  // MiniBrowser's header bar would keep its window wider than a phone; shrink the GTK chrome to nothing.
  const gtkConfig = join(results, 'xdg');
  mkdirSync(join(gtkConfig, 'gtk-3.0'), { recursive: true });
  writeFileSync(
    join(gtkConfig, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }\n',
  );
  const log = [];
  console.log(`WebKit: ${tools.miniBrowser} through ${tools.driver}`);
  const backend = start(
    'npx',
    [
      'tsx',
      'server/main.ts',
      '--test',
      '--port',
      String(apiPort),
      '--app',
      outDir,
      '--app-port',
      String(appPort),
    ],
    env,
    'backend',
    log,
  );
  const driver = start(
    tools.xvfbRun,
    ['-a', '-s', '-screen 0 1280x1024x24', tools.driver, `--port=${driverPort}`],
    { ...env, XDG_CONFIG_HOME: gtkConfig },
    'webdriver',
    log,
  );
  let status = 1;
  try {
    await waitFor(`http://localhost:${appPort}/`, 'the test backend', 60_000, backend);
    await waitFor(`http://127.0.0.1:${driverPort}/status`, 'WebKitWebDriver', 30_000, driver);
    const runner = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        'e2e/webkit/journeys.wk.ts',
      ],
      {
        stdio: 'inherit',
        env: {
          ...env,
          WEBKIT_DRIVER_PORT: String(driverPort),
          WEBKIT_MINIBROWSER: tools.miniBrowser,
          WEBKIT_RESULTS: results,
        },
      },
    );
    status = await new Promise((resolve) => runner.on('exit', (code) => resolve(code ?? 1)));
  } catch (e) {
    console.error(`WebKit run failed to start: ${e.message}`);
    console.error(log.join('').split('\n').slice(-30).join('\n'));
  } finally {
    await Promise.all([stop(driver), stop(backend)]);
  }
  if (status !== 0) {
    // What the browser said (a crashed web process shows here), then where the screenshots are.
    const said = log
      .join('')
      .split('\n')
      .filter((l) => /CRASH|CRITICAL|CONSOLE/i.test(l) && !/ALSA|AL lib/.test(l));
    if (said.length > 0) console.error(said.slice(-15).join('\n'));
    console.error(`WebKit run failed; screenshots of failed journeys are in ${results}`);
  }
  return status;
}
