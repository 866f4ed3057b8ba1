/*
 * The runner of the page benchmarks: builds a page of bench/<name>/ (its main.tsx inside the
 * shared bench/bench-page.html) in a release build of React, serves it, opens it on a
 * phone-sized Chromium and runs its timed steps (`window.__bench[step](rounds)`, each answering
 * milliseconds) unthrottled and with the CPU slowed four times. Prints the median, 95th
 * percentile and worst of each step, and the long tasks (over 50 ms) seen while it ran.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { CPU_SLOWDOWN, cpuThrottle, launchPhone, print } from './phone-browser';
import { PROFILE_BUILD, startCpuProfile, startTaskTrace } from './profile';
import { serve } from './static-server';

const root = resolve(import.meta.dirname, '..');

// Kept as text: tsx names the functions it compiles, and those names do not exist in the page.
const OBSERVE_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: false });
})()`;

/**
 * The long tasks (over 50 ms) seen since the last call, less those of the benchmark's own work
 * between timings (\`untimed\`), and forgets them.
 */
const TAKE_LONG_TASKS = `(() => {
  const untimed = (window.__untimed ?? []).splice(0);
  const tasks = window.__longTasks.splice(0);
  return tasks
    .filter(([start, duration]) => !untimed.some(([from, to]) => start < to && start + duration > from))
    .map(([, duration]) => duration);
})()`;

async function takeLongTasks(page: Page): Promise<number[]> {
  return (await page.evaluate(TAKE_LONG_TASKS)) as number[];
}

function longTaskSummary(tasks: number[]): string {
  if (tasks.length === 0) return 'long tasks: none';
  return `long tasks: ${tasks.length} (worst ${Math.max(...tasks).toFixed(0)}ms)`;
}

export function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (fraction: number) =>
    sorted[Math.min(Math.floor(sorted.length * fraction), sorted.length - 1)] ?? 0;
  return `median=${at(0.5).toFixed(1)}ms p95=${at(0.95).toFixed(1)}ms worst=${(sorted.at(-1) ?? 0).toFixed(1)}ms`;
}

export interface ChartPageBench {
  /** The folder under bench/ holding the page's main.tsx. */
  readonly name: string;
  /** The page's document title. */
  readonly pageTitle: string;
  /** The first line printed; the rounds are added. */
  readonly title: string;
  /** Rounds of each step unless `--runs` says otherwise. */
  readonly defaultRuns?: number;
  /** The step run once before timing (the page's first draw). */
  readonly warmUp: string;
  /** The timed steps, by the page's step name, with the label printed before each. */
  readonly steps: readonly (readonly [step: string, label: string])[];
}

/** Gives the page folder the shared bench-page.html as its index.html, with the page's title. */
function sharedIndexHtml(pageRoot: string, pageTitle: string): Plugin {
  const indexHtml = join(pageRoot, 'index.html');
  return {
    name: 'bench-page-html',
    resolveId: (id) => (resolve(pageRoot, id) === indexHtml ? indexHtml : undefined),
    load: (id) =>
      id === indexHtml
        ? readFileSync(join(root, 'bench', 'bench-page.html'), 'utf8').replace(
            '%BENCH_TITLE%',
            pageTitle,
          )
        : undefined,
  };
}

export async function runChartPageBench({
  name,
  pageTitle,
  title,
  defaultRuns = 40,
  warmUp,
  steps,
}: ChartPageBench) {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: String(defaultRuns) },
      profile: { type: 'boolean', default: false },
    },
  });
  const profile = values.profile === true;
  const rounds = Math.max(10, Number(values.runs));
  const pageRoot = join(root, 'bench', name);
  const pageDir = join(root, 'test-results', `bench-${name}`);
  await build({
    root: pageRoot,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [sharedIndexHtml(pageRoot, pageTitle), react()],
    resolve: { alias: { '@': join(root, 'src') } },
    build: { outDir: pageDir, emptyOutDir: true, target: 'es2022', ...(profile && PROFILE_BUILD) },
  });

  const run = (page: Page, step: string) =>
    page.evaluate(
      ([method, count]) =>
        (window as unknown as { __bench: Record<string, (rounds: number) => Promise<number[]>> })
          .__bench[method]!(count),
      [step, rounds] as const,
    );

  const { server, origin } = await serve(pageDir);
  const { browser, context, page } = await launchPhone();
  try {
    await page.goto(origin);
    await page.waitForFunction(() => '__bench' in window);
    await page.evaluate(OBSERVE_LONG_TASKS);
    await run(page, warmUp);
    const setCpuRate = await cpuThrottle(context, page);
    const lines: string[] = [];
    for (const rate of [1, CPU_SLOWDOWN]) {
      await setCpuRate(rate);
      const label = rate === 1 ? 'unthrottled:     ' : `CPU ${rate}x slower:  `;
      for (const [step, stepLabel] of steps) {
        await takeLongTasks(page);
        // Profiled: where the time of each step goes, with the CPU slowed down.
        const traced = profile && rate !== 1 ? await startTaskTrace(browser, page) : null;
        const scripts =
          profile && rate !== 1 ? await startCpuProfile(context, page, stepLabel) : null;
        const times = await run(page, step);
        await scripts?.stop(12);
        await traced?.stop();
        // What the step left to do after its last frame counts too.
        await page.waitForTimeout(500);
        const tasks = await takeLongTasks(page);
        lines.push(`  ${label} ${stepLabel} ${summary(times)} ${longTaskSummary(tasks)}`);
      }
    }
    print(`${title} (${rounds} rounds)`);
    for (const line of lines) print(line);
  } finally {
    await browser.close();
    server.close();
  }
}
