/*
 * `npm run bench:startup`: how quickly the release build starts, next to an empty React + Vite
 * page. Builds both, serves them (the app against the mock service), opens each in Chromium at
 * 390 × 844 with the CPU slowed four times, in pairs whose order alternates, and prints the
 * medians of first contentful paint, largest contentful paint and (for the app) the time until
 * the login screen is shown, with the ratios and the initial JavaScript of both, gzipped.
 *
 *   npm run bench:startup                 20 pairs
 *   npm run bench:startup -- --runs 40    more pairs
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumPath } from '../e2e/support/chromium';
import { startMockServer } from '../mock-server/server';
import { median } from './harness';
import { CPU_SLOWDOWN, PHONE_CONTEXT } from './phone-browser';
import { serve } from './static-server';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'test-results', 'bench-startup');
const appDir = join(outDir, 'app');
const emptyDir = join(outDir, 'empty');

const { values } = parseArgs({ options: { runs: { type: 'string', default: '20' } } });
const runs = Math.max(5, Number(values.runs));

const GOALS = { lcpRatio: 1.3, initialKiB: 150, loginAfterSplashMs: 150 };

const mock = await startMockServer();
process.env.VITE_API_BASE_URL = mock.baseUrl;
console.log('Building the release bundle and the empty page …');
await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  mode: 'production',
  logLevel: 'warn',
  build: { outDir: appDir, emptyOutDir: true },
});
await build({
  root: join(root, 'bench', 'startup-empty'),
  configFile: false,
  mode: 'production',
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: emptyDir, emptyOutDir: true, target: 'es2022' },
});

/** The scripts an index.html loads before anything else: its entry and its module preloads. */
function initialScripts(folder: string): string[] {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]!);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)];
  return [...scripts, ...preloads.map((m) => m[1]!)];
}

const gzipKiB = (folder: string, paths: readonly string[]) =>
  paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(folder, path))).length, 0) / 1024;

interface Timings {
  fcp: number;
  lcp: number;
  /** What the largest contentful paint painted: element, picture, size. */
  lcpElement: string | null;
  /** The login screen's first paint; null on the empty page. */
  loginShown: number | null;
  splashFading: number | null;
  splashGone: number | null;
  /** The scripts loaded until the login screen was shown (or until the page settled). */
  scripts: string[];
}

// Runs in the page before its own scripts: paint timings, and when the splash and the login
// screen come and go (the login screen counts as shown at the paint after it is rendered).
const PROBE = `(() => {
  const t = (window.__startup = { fcp: null, lcp: null, lcpElement: null, loginShown: null, splashFading: null, splashGone: null });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') t.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      t.lcp = entry.startTime;
      const picture = entry.url ? ' ' + new URL(entry.url).pathname : '';
      // An element removed from the page by the time the entry arrives is no longer named.
      t.lcpElement = (entry.element ? entry.element.tagName.toLowerCase() : 'a removed element') + picture + ', ' + entry.size.toLocaleString('en') + ' px²';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let splashSeen = false;
  let loginSeen = false;
  new MutationObserver(() => {
    const now = performance.now();
    if (!loginSeen && document.querySelector('section[data-route="/login"] [data-login-panel]')) {
      loginSeen = true;
      requestAnimationFrame(() => setTimeout(() => (t.loginShown = performance.now())));
    }
    const splash = document.querySelector('[data-testid="startup-splash"]');
    if (splash) {
      splashSeen = true;
      if (t.splashFading == null && splash.style.opacity === '0') t.splashFading = now;
    } else if (splashSeen && t.splashGone == null) t.splashGone = now;
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function open(browser: Browser, origin: string, app: boolean): Promise<Timings> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(PROBE);
    await page.goto(`${origin}/`);
    // A function predicate, not a string: the release build's policy refuses string evaluation.
    await page.waitForFunction(
      (app) => {
        const t = (window as unknown as { __startup: Partial<Timings> }).__startup;
        return app
          ? t.loginShown != null && t.splashGone != null && t.lcp != null
          : t.fcp != null && t.lcp != null;
      },
      app,
      { timeout: 30_000 },
    );
    // Later paints may still become the largest.
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const timings = (window as unknown as { __startup: Omit<Timings, 'scripts'> }).__startup;
      const until = timings.loginShown ?? Infinity;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime < until)
        .map((entry) => new URL(entry.name).pathname);
      return { ...timings, scripts };
    });
  } finally {
    await context.close();
  }
}

const app = await serve(appDir);
const empty = await serve(emptyDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const appRuns: Timings[] = [];
const emptyRuns: Timings[] = [];
try {
  // One pair of each to warm up the browser, not counted.
  await open(browser, app.origin, true);
  await open(browser, empty.origin, false);
  for (let run = 0; run < runs; run += 1) {
    if (process.stdout.isTTY) process.stdout.write(`\r  pair ${run + 1} of ${runs}`);
    if (run % 2 === 0) {
      appRuns.push(await open(browser, app.origin, true));
      emptyRuns.push(await open(browser, empty.origin, false));
    } else {
      emptyRuns.push(await open(browser, empty.origin, false));
      appRuns.push(await open(browser, app.origin, true));
    }
  }
} finally {
  await browser.close();
  app.server.close();
  empty.server.close();
  await mock.close();
}

const med = (list: Timings[], pick: (timings: Timings) => number | null) =>
  median(list.map(pick).filter((value): value is number => value != null));
const fcp = { app: med(appRuns, (t) => t.fcp), empty: med(emptyRuns, (t) => t.fcp) };
const lcp = { app: med(appRuns, (t) => t.lcp), empty: med(emptyRuns, (t) => t.lcp) };
const loginShown = med(appRuns, (t) => t.loginShown);
const splashGone = med(appRuns, (t) => t.splashGone);
const splashFading = med(appRuns, (t) => t.splashFading);
const loginAfterSplash = med(appRuns, (t) => Math.max(0, t.loginShown! - t.splashGone!));
const initial = {
  app: gzipKiB(appDir, initialScripts(appDir)),
  empty: gzipKiB(emptyDir, initialScripts(emptyDir)),
};
const untilLogin = gzipKiB(appDir, [...new Set(appRuns[0]!.scripts)]);

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kib = (value: number) => `${value.toFixed(1)} KiB`;
const verdict = (ok: boolean) => (ok ? 'yes' : 'no');
const rows = [
  [
    'first contentful paint',
    ms(fcp.app),
    ms(fcp.empty),
    `${(fcp.app / fcp.empty).toFixed(2)}×`,
    '–',
    '–',
  ],
  [
    'largest contentful paint',
    ms(lcp.app),
    ms(lcp.empty),
    `${(lcp.app / lcp.empty).toFixed(2)}×`,
    `≤ ${GOALS.lcpRatio}×`,
    verdict(lcp.app / lcp.empty <= GOALS.lcpRatio),
  ],
  ['splash starts fading', ms(splashFading), '–', '–', '–', '–'],
  ['splash gone', ms(splashGone), '–', '–', '–', '–'],
  ['login screen shown', ms(loginShown), '–', '–', '–', '–'],
  [
    'login shown after the splash is gone',
    ms(loginAfterSplash),
    '–',
    '–',
    `≤ ${GOALS.loginAfterSplashMs} ms`,
    verdict(loginAfterSplash <= GOALS.loginAfterSplashMs),
  ],
  [
    'initial JavaScript, gzip',
    kib(initial.app),
    kib(initial.empty),
    `${(initial.app / initial.empty).toFixed(2)}×`,
    `≤ ${GOALS.initialKiB} KiB`,
    verdict(initial.app <= GOALS.initialKiB),
  ],
  ['JavaScript until the login screen, gzip', kib(untilLogin), '–', '–', '–', '–'],
];
const header = ['measure', 'app', 'empty page', 'ratio', 'goal', 'met'];
/** What the runs' largest contentful paints painted, the most frequent first, with counts. */
function lcpElements(list: Timings[]): string {
  const counts = new Map<string, number>();
  for (const { lcpElement } of list) {
    const key = lcpElement ?? 'none';
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([element, count]) => `${element} (${count} of ${list.length})`)
    .join('; ');
}
console.log(
  `\n\nChromium, 390 × 844, CPU slowed ${CPU_SLOWDOWN}×, medians of ${runs} pairs (order alternating)\n\n` +
    [header, header.map(() => '---'), ...rows]
      .map((cells) => `| ${cells.join(' | ')} |`)
      .join('\n') +
    `\n\nLargest contentful paint, app: ${lcpElements(appRuns)}.` +
    `\nLargest contentful paint, empty page: ${lcpElements(emptyRuns)}.`,
);
