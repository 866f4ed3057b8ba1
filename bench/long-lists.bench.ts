/**
 * The records list and the message list when one page brings 5,000 rows, on a phone-sized
 * Chromium with the CPU slowed down four times. Starts the mock service on a free port, builds
 * the release bundle with the development handles into test-results/bench-long-lists, serves it,
 * and in rounds of alternating order opens each list in a fresh signed-in page whose first page
 * holds 20 rows, then 5,000 (the mock's "report.pageSize" and "message.pageSize"). Prints, as a
 * Markdown table, the median time from the route's push to the first painted frame that shows a
 * row, its ratio to that of 20 rows (goal: at most 2), and for 5,000 rows the frames of a scroll
 * (down from the top, on from the middle, up from the end, 60 px a frame) and the long tasks
 * (over 50 ms) seen meanwhile. Not a test: nothing fails unless `--check` is given.
 *
 *   npm run bench:long-lists
 *   npm run bench:long-lists -- --runs 5     rounds (3 unless told)
 *   npm run bench:long-lists -- --only records   one list ("records" or "messages")
 *   npm run bench:long-lists -- --check      also exits 1 when a goal is missed
 *   npm run bench:long-lists -- --profile    an unminified build, and where the time of the
 *                                            5,000 rows' first paint and scroll goes
 */
import type { Browser, Page } from '@playwright/test';
import { startMockServer, type MockServer } from '../mock-server/server';
import { serveReleaseApp } from './app-build';
import { PROFILE_BUILD, startCpuProfile, startTaskTrace } from './profile';
import {
  CPU_SLOWDOWN,
  PHONE_CONTEXT,
  cpuThrottle,
  launchPhone,
  observeLongTasks,
  print,
  signInStudent,
  takeLongTasks,
} from './phone-browser';

const LONG_PAGE = 5000;
const SHORT_PAGE = 20;
const FIRST_PAINT_GOAL = 2;
const LONG_TASK_MS = 50;

interface ListCase {
  readonly name: string;
  readonly route: string;
  /** A row of the list. */
  readonly row: string;
  /** The mock's key for the rows of a page. */
  readonly pageSizeKey: string;
  /** Opens the list once (its code loaded) and leaves it again, storing nothing. */
  warmUp(page: Page, mock: MockServer): Promise<void>;
}

const push = (page: Page, route: string) =>
  page.evaluate((name) => {
    const { navigatorKey } = (
      window as unknown as {
        __quillora: { navigatorKey: { currentState: { pushNamed(n: string): unknown } } };
      }
    ).__quillora;
    void navigatorKey.currentState.pushNamed(name);
  }, route);

const popToHome = (page: Page) =>
  page.evaluate(() => {
    const { navigatorKey } = (
      window as unknown as {
        __quillora: { navigatorKey: { currentState: { pop(): boolean } } };
      }
    ).__quillora;
    navigatorKey.currentState.pop();
  });

const LISTS: readonly ListCase[] = [
  {
    name: 'records',
    route: '/report',
    row: '[data-record-id]',
    pageSizeKey: 'report.pageSize',
    // A failed first page: the screen's code is loaded and no list is stored.
    async warmUp(page, mock) {
      mock.control.state.set('report.faults', { 'correct/listCorrectRecordLite': 500 });
      await push(page, '/report');
      await page.getByText(/加载批改记录失败/).waitFor();
      await popToHome(page);
      mock.control.state.delete('report.faults');
    },
  },
  {
    name: 'messages',
    route: '/profile/messages',
    row: '[data-message-id]',
    pageSizeKey: 'message.pageSize',
    async warmUp(page, mock) {
      mock.control.state.set('message.pageSize', 1);
      await push(page, '/profile/messages');
      await page.locator('[data-message-id]').first().waitFor();
      await popToHome(page);
    },
  },
];

// Page scripts are kept as text: tsx names the functions it compiles, and those names do not
// exist inside the page.

/**
 * Pushes the route and answers the milliseconds until the first frame that shows a row has been
 * painted: a message posted from that frame's animation callback arrives right after its paint,
 * before the work the page schedules from the same frame.
 */
const FIRST_PAINT = (route: string, row: string) => `(async () => {
  const start = performance.now();
  void window.__quillora.navigatorKey.currentState.pushNamed(${JSON.stringify(route)});
  await new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = resolve;
    const tick = () => {
      if (document.querySelector(${JSON.stringify(row)})) channel.port2.postMessage(null);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return performance.now() - start;
})()`;

/** Frame times of a scroll: down from the top, on from the middle, up from the end. */
const SCROLL_FRAMES = `(async () => {
  const screens = document.querySelectorAll('section[data-route]:not([data-covered])');
  const element = screens[screens.length - 1].querySelector('[data-refresh-scroller]');
  const frames = [];
  const run = (from, direction, count) => new Promise((resolve) => {
    element.scrollTop = from;
    let last = performance.now();
    let left = count;
    const step = (now) => {
      frames.push(now - last);
      last = now;
      element.scrollTop += 60 * direction;
      left -= 1;
      if (left <= 0) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await run(0, 1, 600);
  await run(element.scrollHeight / 2, 1, 300);
  await run(element.scrollHeight, -1, 300);
  return frames.filter((_, index) => index % 600 !== 0);
})()`;

interface Sample {
  firstPaint: number;
  frames?: number[];
  longTasks?: number[];
}

async function measure(
  browser: Browser,
  appUrl: string,
  mock: MockServer,
  list: ListCase,
  rows: number,
  withScroll: boolean,
  profile: boolean,
): Promise<Sample> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await signInStudent(page, appUrl);
    await list.warmUp(page, mock);
    mock.control.state.set(list.pageSizeKey, rows);
    const setCpuRate = await cpuThrottle(context, page);
    await setCpuRate(CPU_SLOWDOWN);
    const paintScripts = profile
      ? await startCpuProfile(context, page, `${list.name}, first paint`)
      : null;
    const firstPaint = (await page.evaluate(FIRST_PAINT(list.route, list.row))) as number;
    await paintScripts?.stop();
    if (!withScroll) return { firstPaint };
    await page.waitForFunction((row) => document.querySelectorAll(row).length > 0, list.row, {
      timeout: 120_000,
    });
    await observeLongTasks(page);
    const trace = profile ? await startTaskTrace(browser, page) : null;
    const scrollScripts = profile
      ? await startCpuProfile(context, page, `${list.name}, scroll`)
      : null;
    const frames = (await page.evaluate(SCROLL_FRAMES)) as number[];
    await scrollScripts?.stop();
    await trace?.stop();
    const longTasks = await takeLongTasks(page);
    return { firstPaint, frames, longTasks };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

function frameSummary(frames: readonly number[]): string {
  const sorted = [...frames].sort((a, b) => a - b);
  const mean = frames.reduce((sum, value) => sum + value, 0) / Math.max(frames.length, 1);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const worst = sorted.at(-1) ?? 0;
  const slow = frames.filter((value) => value > LONG_TASK_MS).length;
  return `${mean.toFixed(1)} / ${p95.toFixed(1)} / ${worst.toFixed(0)} | ${slow}`;
}

function taskSummary(tasks: readonly number[]): string {
  return tasks.length === 0 ? '0' : `${tasks.length} (worst ${Math.max(...tasks).toFixed(0)})`;
}

async function main() {
  const check = process.argv.includes('--check');
  const profile = process.argv.includes('--profile');
  const runsAt = process.argv.indexOf('--runs');
  const runs = runsAt > 0 ? Math.max(1, Number(process.argv[runsAt + 1]) || 3) : 3;
  const onlyAt = process.argv.indexOf('--only');
  const lists = LISTS.filter((list) => onlyAt < 0 || list.name === process.argv[onlyAt + 1]);
  const mock = await startMockServer({ port: 0 });
  mock.control.state.set('report.extraRows', LONG_PAGE);
  mock.control.state.set('message.count', LONG_PAGE);
  const app = await serveReleaseApp('bench-long-lists', mock.baseUrl, profile ? PROFILE_BUILD : {});
  const { browser } = await launchPhone();
  const samples = new Map<string, Sample[]>();
  try {
    for (let round = 0; round < runs; round += 1) {
      const sizes = round % 2 === 0 ? [SHORT_PAGE, LONG_PAGE] : [LONG_PAGE, SHORT_PAGE];
      for (const list of lists) {
        for (const rows of sizes) {
          const withScroll = rows === LONG_PAGE && round === 0;
          const profiled = profile && withScroll;
          const sample = await measure(browser, app.url, mock, list, rows, withScroll, profiled);
          const key = `${list.name}:${rows}`;
          samples.set(key, [...(samples.get(key) ?? []), sample]);
        }
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await mock.close();
  }

  print(`long lists, CPU ${CPU_SLOWDOWN}x slower, medians of ${runs} runs`);
  print('');
  print(
    '| list | rows in the page | first paint (ms) | × 20 rows (goal ≤ 2) | scroll frame mean / p95 / worst (ms) | frames > 50 ms | long tasks |',
  );
  print('| --- | ---: | ---: | ---: | ---: | ---: | ---: |');
  let met = true;
  for (const list of lists) {
    const short = median(
      (samples.get(`${list.name}:${SHORT_PAGE}`) ?? []).map((s) => s.firstPaint),
    );
    for (const rows of [SHORT_PAGE, LONG_PAGE]) {
      const runsOf = samples.get(`${list.name}:${rows}`) ?? [];
      const paint = median(runsOf.map((s) => s.firstPaint));
      const ratio = paint / short;
      const scrolled = runsOf.find((s) => s.frames != null);
      if (rows === LONG_PAGE && ratio > FIRST_PAINT_GOAL) met = false;
      const scroll = scrolled?.frames ? frameSummary(scrolled.frames) : '– | –';
      const tasks = scrolled?.longTasks ? taskSummary(scrolled.longTasks) : '–';
      print(
        `| ${list.name} | ${rows} | ${paint.toFixed(0)} | ${ratio.toFixed(2)} | ${scroll} | ${tasks} |`,
      );
    }
  }
  print('');
  print(`goal met: ${met ? 'yes' : 'no'}`);
  if (check && !met) process.exitCode = 1;
}

await main();
