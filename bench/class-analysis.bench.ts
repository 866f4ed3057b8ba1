/*
 * `npm run bench:class-analysis`: painting the batch overview's class analysis card (every block
 * of the mock's full chart data: the trend, the score buckets, four pies, three bar charts, the
 * metric bars and the advice) in a release build of React, on a phone-sized Chromium, and a press
 * on its score chart that selects a slot and shows its callout. Times, from the render (or the
 * press) to the frame after the one that shows it, beside the two frames alone; prints the
 * median, 95th percentile and worst, unthrottled and with the CPU slowed four times. Not a test:
 * nothing fails.
 *
 *   npm run bench:class-analysis                 40 rounds
 *   npm run bench:class-analysis -- --runs 80    more rounds
 */
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumPath } from '../e2e/support/chromium';
import { serve } from './static-server';

const root = resolve(import.meta.dirname, '..');
const pageDir = join(root, 'test-results', 'bench-class-analysis');
const CPU_SLOWDOWN = 4;
const print = (line: string) => process.stdout.write(`${line}\n`);

const { values } = parseArgs({ options: { runs: { type: 'string', default: '40' } } });
const rounds = Math.max(10, Number(values.runs));

await build({
  root: join(root, 'bench', 'class-analysis'),
  configFile: false,
  mode: 'production',
  logLevel: 'warn',
  plugins: [react()],
  resolve: { alias: { '@': join(root, 'src') } },
  build: { outDir: pageDir, emptyOutDir: true, target: 'es2022' },
});

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (fraction: number) =>
    sorted[Math.min(Math.floor(sorted.length * fraction), sorted.length - 1)] ?? 0;
  return `median=${at(0.5).toFixed(1)}ms p95=${at(0.95).toFixed(1)}ms worst=${(sorted.at(-1) ?? 0).toFixed(1)}ms`;
}

const run = (page: Page, name: 'idle' | 'mount' | 'tap') =>
  page.evaluate(
    ([method, count]) =>
      (window as unknown as { __bench: Record<string, (rounds: number) => Promise<number[]>> })
        .__bench[method]!(count),
    [name, rounds] as const,
  );

const { server, origin } = await serve(pageDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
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
  await run(page, 'mount');
  const cdp = await context.newCDPSession(page);
  const lines: string[] = [];
  for (const rate of [1, CPU_SLOWDOWN]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const label = rate === 1 ? 'unthrottled:     ' : `CPU ${rate}x slower:  `;
    lines.push(`  ${label} two frames alone ${summary(await run(page, 'idle'))}`);
    lines.push(`  ${label} paint the card ${summary(await run(page, 'mount'))}`);
    lines.push(`  ${label} chart tap ${summary(await run(page, 'tap'))}`);
  }
  print(`class analysis card of a batch, full chart data (${rounds} rounds)`);
  for (const line of lines) print(line);
} finally {
  await browser.close();
  server.close();
}
