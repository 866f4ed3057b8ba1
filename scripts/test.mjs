#!/usr/bin/env node
// Every check of the project: types, lint, format, Vitest (node and jsdom), Playwright (phone and
// pad). Installs what a fresh machine lacks before the first step that needs it. Ends with one
// line: "N passed, N failed", where every failed step counts.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBrowser, ensureDependencies, log, root, run } from './env.mjs';
import {
  playwrightCounts,
  readReport,
  summarize,
  vitestCounts,
  vitestRunArgs,
} from './test-summary.mjs';

const resultsDir = join(root, 'test-results');
const vitestReport = join(resultsDir, 'vitest.json');
const playwrightReport = join(resultsDir, 'playwright.json');

const steps = [];

/** Runs one step; `counts` reads its report afterwards, whether the step passed or not. */
function step(name, action, counts) {
  log(name);
  let ok = true;
  try {
    action();
  } catch (error) {
    ok = false;
    process.stdout.write(`\u001b[31m✗ ${name}: ${error.message}\u001b[0m\n`);
  }
  steps.push({ name, ok, counts: counts?.() });
}

ensureDependencies();
rmSync(vitestReport, { force: true });
rmSync(playwrightReport, { force: true });
mkdirSync(resultsDir, { recursive: true });

step('Type check', () => run('npx', ['tsc', '-p', 'tsconfig.json']));
step('Lint', () => run('npx', ['eslint', '.', '--max-warnings', '0']));
step('Format', () => run('npx', ['prettier', '--check', '.', '--log-level', 'warn']));

// Vitest launches Chromium too (the release build's console), so the browser and the CJK font
// are in place before it, and both runners are told where the browser is.
let chromium = null;
step('Browser', () => {
  chromium = ensureBrowser();
  process.stdout.write(`Chromium: ${chromium}\n`);
});
const browserEnv = chromium ? { ...process.env, CHROMIUM_PATH: chromium } : process.env;

step(
  'Vitest',
  () => run('npx', vitestRunArgs(vitestReport), { env: browserEnv }),
  () => vitestCounts(readReport(vitestReport)),
);
step(
  'Playwright',
  () => run('npx', ['playwright', 'test'], { env: browserEnv }),
  () => playwrightCounts(readReport(playwrightReport)),
);

const summary = summarize(steps);
if (summary.failedSteps.length > 0) {
  process.stdout.write(`\nFailed steps: ${summary.failedSteps.join(', ')}\n`);
}
process.stdout.write(`\n${summary.line}\n`);
process.exit(summary.exitCode);
