/**
 * Scrolling the records list with a few hundred loaded rows, on a phone-sized Chromium with the
 * CPU slowed down four times. Starts the mock service on a free port, builds the release bundle
 * with the development handles into test-results/bench-records-scroll and serves it, signs in a
 * student whose list holds 302 records, pages through them all, then scrolls from the top to the
 * end and back at 60 px a frame, and prints the frame times (mean, 95th percentile, worst), how
 * many frames took longer than 50 ms, and the long tasks (over 50 ms) seen meanwhile. Not a
 * test: nothing fails.
 *
 *   npm run bench:records-scroll
 *   npm run bench:records-scroll -- --profile   and where the time of the throttled scroll goes
 *   npm run bench:records-scroll -- --dev       the development server instead (React's
 *                                               development build: several times slower)
 */
import type { Page } from '@playwright/test';
import { createServer } from 'vite';
import { reportStore } from '../mock-server/routes/report-records';
import { startMockServer, type MockServer } from '../mock-server/server';
import {
  CPU_SLOWDOWN,
  cpuThrottle,
  launchPhone,
  observeLongTasks,
  print,
  signInStudent,
  takeLongTasks,
} from './phone-browser';
import { PROFILE_BUILD, startCpuProfile, startTaskTrace } from './profile';
import { serveReleaseApp, type ServedApp } from './app-build';

const EXTRA_ROWS = 300;

const LIST_PATH = 'correct/listCorrectRecordLite';

/**
 * Scrolls to the end until no further page is asked for; answers the pages asked. The list
 * renders only the rows around the view, so the pages are counted at the mock.
 */
async function loadEveryPage(page: Page, mock: MockServer): Promise<number> {
  const asked = () => mock.control.requests({ path: LIST_PATH }).length;
  for (;;) {
    const before = asked();
    await page.locator('[data-refresh-scroller]').evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
    });
    let waited = 0;
    while (asked() === before && waited < 3000) {
      await page.waitForTimeout(100);
      waited += 100;
    }
    if (asked() === before) return asked();
    await page.locator('[data-testid="records-footer"][aria-busy="true"]').waitFor({
      state: 'detached',
    });
  }
}

/**
 * Frame times in milliseconds while the list scrolls down to its end and back up. Kept as text:
 * tsx names the functions it compiles, and those names do not exist inside the page.
 */
const SCROLL_FRAMES = `new Promise((resolve) => {
  const element = document.querySelector('[data-refresh-scroller]');
  element.scrollTop = 0;
  const frames = [];
  let last = performance.now();
  let direction = 1;
  const step = (now) => {
    frames.push(now - last);
    last = now;
    const max = element.scrollHeight - element.clientHeight;
    element.scrollTop += 60 * direction;
    if (direction === 1 && element.scrollTop >= max) direction = -1;
    if (direction === -1 && element.scrollTop <= 0) return resolve(frames.slice(1));
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(SCROLL_FRAMES) as Promise<number[]>;
}

function summary(frames: number[], longTasks: number[]): string {
  const sorted = [...frames].sort((a, b) => a - b);
  const mean = frames.reduce((sum, value) => sum + value, 0) / frames.length;
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const worst = sorted.at(-1) ?? 0;
  const long = frames.filter((value) => value > 50).length;
  const worstTask = Math.max(0, ...longTasks);
  return `frames=${frames.length} mean=${mean.toFixed(1)}ms p95=${p95.toFixed(1)}ms worst=${worst.toFixed(1)}ms over50ms=${long} longTasks=${longTasks.length} worstTask=${worstTask.toFixed(0)}ms`;
}

/** The release bundle (with the development handles), or with `dev` the development server. */
async function serveApp(apiBaseUrl: string, dev: boolean, profile: boolean): Promise<ServedApp> {
  if (!dev)
    return serveReleaseApp('bench-records-scroll', apiBaseUrl, profile ? PROFILE_BUILD : {});
  process.env.VITE_API_BASE_URL = apiBaseUrl;
  const vite = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await vite.listen();
  return { url: vite.resolvedUrls?.local[0] ?? '', close: () => vite.close() };
}

async function main() {
  const mock = await startMockServer({ port: 0 });
  mock.control.state.set('report.extraRows', EXTRA_ROWS);
  const profile = process.argv.includes('--profile');
  const app = await serveApp(mock.baseUrl, process.argv.includes('--dev'), profile);
  const appUrl = app.url;
  const { browser, context, page } = await launchPhone();
  try {
    await signInStudent(page, appUrl);
    await page.evaluate(() => {
      const { navigatorKey } = (
        window as unknown as {
          __quillora: { navigatorKey: { currentState: { pushNamed(name: string): unknown } } };
        }
      ).__quillora;
      void navigatorKey.currentState.pushNamed('/report');
    });
    await page.locator('[data-record-id]').first().waitFor();
    const pages = await loadEveryPage(page, mock);
    const rows = reportStore(mock.control).rows.student.length;
    const setCpuRate = await cpuThrottle(context, page);
    await observeLongTasks(page);
    await takeLongTasks(page);
    const before = summary(await scrollFrames(page), await takeLongTasks(page));
    await setCpuRate(CPU_SLOWDOWN);
    const trace = profile ? await startTaskTrace(browser, page) : null;
    const scripts = profile ? await startCpuProfile(context, page, 'throttled scroll') : null;
    const throttled = summary(await scrollFrames(page), await takeLongTasks(page));
    await scripts?.stop();
    await trace?.stop();
    print(`records list, ${rows} rows loaded in ${pages} pages`);
    print(`  unthrottled:        ${before}`);
    print(`  CPU ${CPU_SLOWDOWN}x slower:     ${throttled}`);
  } finally {
    await browser.close();
    await app.close();
    await mock.close();
  }
}

await main();
