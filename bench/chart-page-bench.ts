/*
 * The runner of the chart benchmarks: builds a page of bench/<name>/ in a release build of
 * React, serves it, opens it on a phone-sized Chromium and runs its timed steps
 * (`window.__bench[step](rounds)`, each answering milliseconds) unthrottled and with the CPU
 * slowed four times. Prints the median, 95th percentile and worst of each step.
 */
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumPath } from '../e2e/support/chromium';
import { serve } from './static-server';

const root = resolve(import.meta.dirname, '..');
const CPU_SLOWDOWN = 4;
const print = (line: string) => process.stdout.write(`${line}\n`);

export function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (fraction: number) =>
    sorted[Math.min(Math.floor(sorted.length * fraction), sorted.length - 1)] ?? 0;
  return `median=${at(0.5).toFixed(1)}ms p95=${at(0.95).toFixed(1)}ms worst=${(sorted.at(-1) ?? 0).toFixed(1)}ms`;
}

export interface ChartPageBench {
  /** The folder under bench/ holding the page's index.html. */
  readonly name: string;
  /** The first line printed; the rounds are added. */
  readonly title: string;
  /** The step run once before timing (the page's first draw). */
  readonly warmUp: string;
  /** The timed steps, by the page's step name, with the label printed before each. */
  readonly steps: readonly (readonly [step: string, label: string])[];
}

export async function runChartPageBench({ name, title, warmUp, steps }: ChartPageBench) {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '40' } } });
  const rounds = Math.max(10, Number(values.runs));
  const pageDir = join(root, 'test-results', `bench-${name}`);
  await build({
    root: join(root, 'bench', name),
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: { '@': join(root, 'src') } },
    build: { outDir: pageDir, emptyOutDir: true, target: 'es2022' },
  });

  const run = (page: Page, step: string) =>
    page.evaluate(
      ([method, count]) =>
        (window as unknown as { __bench: Record<string, (rounds: number) => Promise<number[]>> })
          .__bench[method]!(count),
      [step, rounds] as const,
    );

  const { server, origin } = await serve(pageDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction(() => '__bench' in window);
    await run(page, warmUp);
    const cdp = await context.newCDPSession(page);
    const lines: string[] = [];
    for (const rate of [1, CPU_SLOWDOWN]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const label = rate === 1 ? 'unthrottled:     ' : `CPU ${rate}x slower:  `;
      for (const [step, stepLabel] of steps) {
        lines.push(`  ${label} ${stepLabel} ${summary(await run(page, step))}`);
      }
    }
    print(`${title} (${rounds} rounds)`);
    for (const line of lines) print(line);
  } finally {
    await browser.close();
    server.close();
  }
}
