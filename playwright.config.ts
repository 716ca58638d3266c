import { defineConfig } from '@playwright/test';

const API_PORT = Number(process.env.E2E_PORT ?? 8010);
/**
 * The app is served one port above the backend: 8010 gives 8011.
 */
const APP_PORT = API_PORT + 1;
/**
 * When unset, Playwright falls back to its own browser.
 */
const chromium = process.env.CHROMIUM_PATH;
/** The city's time zone, for the browser and the test backend alike. */
const TIME_ZONE = 'Asia/Shanghai';
/**
 * getuid doesn't exist on Windows, hence the type check. Chromium won't start as root with its
 * sandbox on.
 */
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: `test-results/${API_PORT}`,
  use: {
    baseURL: `http://localhost:${APP_PORT}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
    trace: 'retain-on-failure',
    // The web build's service worker would take over the pictures' requests; only the spec that
    // tests reading offline lets it run.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: `npx tsx server/main.ts --test --port ${API_PORT} --app dist-e2e-${API_PORT} --app-port ${APP_PORT}`,
    url: `http://localhost:${APP_PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    // The backend keeps the city's days whatever its zone (server/data/city_clock.ts); TZ only keeps
    // anything else in its process on the browser's zone.
    env: {
      ...Object.fromEntries(
        Object.entries(process.env).filter((e): e is [string, string] => e[1] !== undefined),
      ),
      TZ: TIME_ZONE,
    },
  },
});
