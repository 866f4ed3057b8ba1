import { cpus } from 'node:os';
import { defineConfig, devices, type PlaywrightTestConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import {
  defaultE2eWorkers,
  e2eAppOrigin,
  e2eFileStorageOrigin,
  e2eSlot,
  type E2eSlot,
} from './e2e/support/ports';

const isCI = process.env.CI === 'true' || process.env.CI === '1';

/**
 * The number of workers: E2E_WORKERS, or "--workers" / "-j" on the command line, else the
 * default. Each worker gets a mock service and an app server of its own (see ports.ts).
 */
function workerCount(): number {
  const args = process.argv;
  const flag = args.findIndex((arg) => /^(--workers|-j)(=|$)/.test(arg));
  const given =
    flag < 0 ? process.env.E2E_WORKERS : (args[flag]!.split('=')[1] ?? args[flag + 1] ?? '');
  if (given == null || given === '') return defaultE2eWorkers;
  const count = given.endsWith('%')
    ? Math.round((cpus().length * Number(given.slice(0, -1))) / 100)
    : Number(given);
  if (!Number.isInteger(count) || count < 1) throw new Error(`bad worker count: ${given}`);
  return count;
}

/** One server the runner starts and waits for. */
type WebServer = Extract<NonNullable<PlaywrightTestConfig['webServer']>, unknown[]>[number];

const workers = workerCount();
const slots = Array.from({ length: workers }, (_, index) => e2eSlot(index));

/** The app of one slot: built and served as built, or through a dev server. */
function appServer(slot: E2eSlot): WebServer {
  const env = {
    VITE_API_BASE_URL: `${slot.mockOrigin}/zo_ziredev_uzi`,
    VITE_FILE_STORAGE_BASE_URL: `${e2eFileStorageOrigin}/`,
    APP_CACHE_DIR: `node_modules/.vite/e2e-${slot.index}`,
  };
  const common = { reuseExistingServer: !isCI, timeout: 120_000 };
  if (process.env.E2E_APP_SERVER === 'dev') {
    return {
      ...common,
      command: `npx vite --port ${slot.appPort} --strictPort`,
      url: `${slot.appOrigin}/src/app/main.tsx`,
      env,
    };
  }
  const outDir = `node_modules/.e2e/app-${slot.index}`;
  return {
    ...common,
    command:
      `npx vite build --mode development --outDir ${outDir} --emptyOutDir --logLevel warn && ` +
      `npx vite preview --outDir ${outDir} --port ${slot.appPort} --strictPort`,
    url: `${slot.appOrigin}/`,
    // NODE_ENV makes the build a development one, with the handles the tests reach.
    env: { ...env, NODE_ENV: 'development' },
  };
}

const android = devices['Pixel 7']?.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Mobile';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  // Tests never share state, so any test may run in any worker.
  fullyParallel: true,
  workers,
  retries: isCI ? 1 : 0,
  timeout: 30_000,
  // An expectation waits as long as its test may run: a busy machine can take longer than any
  // shorter limit, and a test's time-out still reports the expectation it stopped.
  expect: { timeout: 0 },
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    baseURL: e2eAppOrigin,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // Pushed routes appear at once instead of sliding in; a test of a motion that honours the
    // setting opts back in with test.use({ reducedMotion: 'no-preference' }).
    reducedMotion: 'reduce',
    screenshot: 'only-on-failure',
    // A failed test keeps its trace (actions, DOM snapshots, network, console) but not the
    // screencast: encoding a frame of every change in every worker's browser costs the machine
    // about a tenth of the whole run, and the failure's own screenshot is kept above.
    trace: { mode: 'retain-on-failure', screenshots: false },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        userAgent: android,
      },
    },
    {
      name: 'pad',
      use: {
        browserName: 'chromium',
        viewport: { width: 820, height: 1180 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent: android.replace(' Mobile', ''),
      },
    },
  ],
  // Per worker slot, a mock service and an app server whose API base URL (a build setting)
  // points at it. By default the app is built for the slot (a development build: the test
  // handles, source maps, React's checks) and served as built: a page then loads a few chunks
  // instead of hundreds of source modules, which keeps the parallel workers' machine free for
  // the browsers. E2E_APP_SERVER=dev serves the sources through a dev server instead (each with
  // a dependency cache of its own), for debugging a test against the code as it is edited.
  webServer: slots.flatMap((slot): WebServer[] => [
    {
      command: 'node --import tsx mock-server/main.ts',
      url: `${slot.mockOrigin}/__mock/state`,
      env: { MOCK_PORT: String(slot.mockPort) },
      reuseExistingServer: !isCI,
      timeout: 60_000,
    },
    appServer(slot),
  ]),
});
