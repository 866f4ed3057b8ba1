/**
 * The streamed correction on the result screen, on a phone-sized Chromium with the CPU slowed
 * down four times. Starts the mock service on a free port, builds the release bundle with the
 * development handles left in (so that the screen can be opened directly) into
 * test-results/bench-result-stream, serves it, signs in a student and opens the result screen on
 * the long display essay (about 1,100 words and 60 errors), which the mock streams in about 2,000
 * small events. Prints the long tasks (over 50 ms)
 * seen while the essay types itself out and its marks appear, then the time from a tap on a mark
 * to the next painted frame, over every mark of the finished essay. Targets: no long task over
 * 50 ms, every tap under 50 ms. Not a test: nothing fails unless `--check` is given.
 *
 *   npm run bench:result-stream
 *   npm run bench:result-stream -- --check   also exits 1 when a target is missed
 *   npm run bench:result-stream -- --profile an unminified build, and where the time goes: the
 *                                            stream's long tasks by phase, the scripts of the
 *                                            stream and of the taps (slower while profiled)
 */
import { join } from 'node:path';
import { build, preview } from 'vite';
import { loadFixture } from '../mock-server/fixtures';
import { startMockServer } from '../mock-server/server';
import { CPU_SLOWDOWN, cpuThrottle, launchPhone, print, signInStudent } from './phone-browser';
import { PROFILE_BUILD, startCpuProfile, startTaskTrace } from './profile';

const TARGET_MS = 50;
const EVENT_DELAY_MS = 1;

// Page scripts are kept as text: tsx names the functions it compiles, and those names do not
// exist inside the page.
const OBSERVE_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
})()`;

const TAP_TO_PAINT = `(async () => {
  const essay = document.querySelector('[data-testid="result-essay"]');
  const marks = [...essay.querySelectorAll('[data-display-index]')];
  const times = [];
  for (const mark of marks) {
    const start = performance.now();
    mark.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    times.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  return times;
})()`;

function summary(values: number[]): string {
  if (values.length === 0) return 'none';
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const worst = sorted.at(-1) ?? 0;
  return `count=${values.length} median=${median.toFixed(1)}ms worst=${worst.toFixed(1)}ms`;
}

async function main() {
  const check = process.argv.includes('--check');
  const profile = process.argv.includes('--profile');
  const essay = String(
    loadFixture<{ correctResult: { originalText: string } }>('report/record-row.display-long.json')
      .correctResult.originalText,
  );
  const mock = await startMockServer({ port: 0 });
  mock.control.state.set('report.stream.fixture', 'long');
  mock.control.state.set('report.stream.delayMs', EVENT_DELAY_MS);
  process.env.VITE_API_BASE_URL = mock.baseUrl;
  const root = process.cwd();
  const outDir = join(root, 'test-results', 'bench-result-stream');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    // The release build with the development handles (window.__quillora) kept.
    define: { 'import.meta.env.DEV': 'true' },
    build: { outDir, emptyOutDir: true, ...(profile && PROFILE_BUILD) },
  });
  const vite = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const appUrl = vite.resolvedUrls?.local[0] ?? '';
  const { browser, context, page } = await launchPhone();
  try {
    // The development handles bring the development log with them; a release build prints
    // nothing (its sink is silent), so the page's debug lines go nowhere here too.
    await context.addInitScript(() => {
      console.debug = () => undefined;
    });
    await signInStudent(page, appUrl);
    // A first opening loads the screen's code, so that loading it is not measured.
    await page.evaluate(() => {
      const { report } = (
        window as unknown as { __quillora: { report: { openCorrectionResult(a: object): void } } }
      ).__quillora;
      report.openCorrectionResult({ recordId: '9999', studentId: 's1' });
    });
    await page.getByText(/批改结果加载失败/).waitFor();
    const setCpuRate = await cpuThrottle(context, page);
    await setCpuRate(CPU_SLOWDOWN);
    await page.evaluate(OBSERVE_LONG_TASKS);
    const streamTrace = profile ? await startTaskTrace(browser, page) : null;
    const streamScripts = profile ? await startCpuProfile(context, page, 'stream') : null;
    const started = Date.now();
    await page.evaluate((content) => {
      const { report } = (
        window as unknown as { __quillora: { report: { openCorrectionResult(a: object): void } } }
      ).__quillora;
      report.openCorrectionResult({ request: { grade: 'high', content } });
    }, essay);
    // The stream is over once the typed text is whole and the marks have settled.
    await page.waitForFunction(
      () => {
        const screens = document.querySelectorAll('section[data-route]:not([data-covered])');
        const shown = screens[screens.length - 1];
        const article = shown?.querySelector('[data-testid="result-essay"]');
        if (article == null || article.hasAttribute('data-typing')) return false;
        return article.querySelectorAll('[data-mark], [data-insertion]').length >= 50;
      },
      undefined,
      { timeout: 120_000, polling: 250 },
    );
    await page.waitForTimeout(3000);
    const streamSeconds = (Date.now() - started) / 1000;
    const longTasks = (await page.evaluate('window.__longTasks')) as number[];
    const events = mock.control.requests({ path: 'student/essay/correct/stream' }).length;
    await streamScripts?.stop();
    await streamTrace?.stop();
    const tapScripts = profile ? await startCpuProfile(context, page, 'taps') : null;
    const taps = (await page.evaluate(TAP_TO_PAINT)) as number[];
    await tapScripts?.stop();

    const worstTask = Math.max(0, ...longTasks);
    const worstTap = Math.max(0, ...taps);
    print(`result screen, long essay streamed (${events} stream), CPU ${CPU_SLOWDOWN}x slower`);
    print(`  stream and reveal:  ${streamSeconds.toFixed(1)} s`);
    print(`  long tasks:         ${summary(longTasks)} (target: none over ${TARGET_MS} ms)`);
    print(`  tap to next paint:  ${summary(taps)} (target: each under ${TARGET_MS} ms)`);
    const met = worstTask <= TARGET_MS && worstTap < TARGET_MS;
    print(`  targets met:        ${met ? 'yes' : 'no'}`);
    if (check && !met) process.exitCode = 1;
  } finally {
    await browser.close();
    await new Promise<void>((done) => vite.httpServer.close(() => done()));
    await mock.close();
  }
}

await main();
