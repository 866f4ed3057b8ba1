#!/usr/bin/env node
// Every check of the project: types, lint, format, Vitest (node and jsdom), Playwright (phone and
// pad). Installs what a fresh machine lacks first. Ends with one line: "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBrowser, ensureDependencies, log, root, run } from './env.mjs';

const resultsDir = join(root, 'test-results');
const vitestReport = join(resultsDir, 'vitest.json');
const playwrightReport = join(resultsDir, 'playwright.json');

const failures = [];

function step(name, action) {
  log(name);
  try {
    action();
  } catch (error) {
    failures.push(name);
    process.stdout.write(`\u001b[31m✗ ${name}: ${error.message}\u001b[0m\n`);
  }
}

ensureDependencies();
rmSync(vitestReport, { force: true });
rmSync(playwrightReport, { force: true });
mkdirSync(resultsDir, { recursive: true });

step('Type check', () => run('npx', ['tsc', '-p', 'tsconfig.json']));
step('Lint', () => run('npx', ['eslint', '.', '--max-warnings', '0']));
step('Format', () => run('npx', ['prettier', '--check', '.', '--log-level', 'warn']));
step('Vitest', () =>
  run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestReport}`,
  ]),
);
step('Playwright', () => {
  const chromium = ensureBrowser();
  run('npx', ['playwright', 'test'], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
});

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

const vitest = readJson(vitestReport);
const playwright = readJson(playwrightReport);
const passed =
  (vitest?.numPassedTests ?? 0) +
  (playwright ? playwright.stats.expected + playwright.stats.flaky : 0);
const failed = (vitest?.numFailedTests ?? 0) + (playwright?.stats.unexpected ?? 0);

if (failures.length > 0) process.stdout.write(`\nFailed steps: ${failures.join(', ')}\n`);
process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);
