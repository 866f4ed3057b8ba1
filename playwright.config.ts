import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { e2eAppOrigin, e2eAppPort, e2eMockOrigin, e2eMockPort } from './e2e/support/ports';

// Debian's Chromium (never a downloaded browser): CHROMIUM_PATH, else the one on PATH.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  }
}

const isCI = process.env.CI === 'true' || process.env.CI === '1';

const android = devices['Pixel 7']?.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Mobile';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: isCI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    baseURL: e2eAppOrigin,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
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
  webServer: [
    {
      command: 'npx tsx mock-server/main.ts',
      url: `${e2eMockOrigin}/__mock/state`,
      env: { MOCK_PORT: String(e2eMockPort) },
      reuseExistingServer: !isCI,
      timeout: 60_000,
    },
    {
      command: `npx vite --port ${e2eAppPort} --strictPort`,
      url: `${e2eAppOrigin}/`,
      env: { VITE_API_BASE_URL: `${e2eMockOrigin}/zo_ziredev_uzi` },
      reuseExistingServer: !isCI,
      timeout: 120_000,
    },
  ],
});
