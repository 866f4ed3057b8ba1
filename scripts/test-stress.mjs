#!/usr/bin/env node
// The suites under load: stress-ng keeps half the machine's cores busy while the tests run, as
// on a busy CI machine. Tests that depend on the machine's speed fail here first.
//
//   npm run test:stress                            npm test, three times in a row
//   npm run test:stress -- --runs 1                npm test once
//   npm run test:stress -- e2e/a.spec.ts …         those browser specs, each test 5 times
//   npm run test:stress -- --vitest src/a.test.ts …  those Vitest files, 5 runs in a row
//
// Options: --cpu N (stress-ng CPU workers, default half the cores), --repeat-each N (5),
// --runs N (3), --workers N (browser test workers; also E2E_WORKERS). Prints the settings,
// then each run's time and counts, then a summary; exits 1 when anything failed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { ensureBrowser, ensureDependencies, log, root } from './env.mjs';
import { playwrightCounts, readReport, vitestCounts, vitestRunArgs } from './test-summary.mjs';
import { spawnGroup, stopGroups } from './process-groups.mjs';

const resultsDir = join(root, 'test-results');
const vitestReport = join(resultsDir, 'vitest.json');
const playwrightReport = join(resultsDir, 'playwright.json');

function parseArguments(argv) {
  const options = { cpu: null, repeatEach: 5, runs: null, workers: null, vitest: false, files: [] };
  const numbers = {
    '--cpu': 'cpu',
    '--repeat-each': 'repeatEach',
    '--runs': 'runs',
    '--workers': 'workers',
  };
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split('=');
    if (flag in numbers) {
      const value = Number(inline ?? argv[(i += 1)]);
      if (!Number.isInteger(value) || value < 1) throw new Error(`${flag} takes a whole number`);
      options[numbers[flag]] = value;
    } else if (flag === '--vitest') options.vitest = true;
    else if (flag.startsWith('-')) throw new Error(`unknown option ${flag}`);
    else options.files.push(argv[i]);
  }
  if (options.vitest && options.files.length === 0) throw new Error('--vitest takes test files');
  return options;
}

function hasCommand(name) {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** stress-ng comes from apt (as root on Debian it is installed here); npm test never needs it. */
function ensureStressNg() {
  if (hasCommand('stress-ng')) return;
  if (process.getuid?.() === 0 && hasCommand('apt-get')) {
    log('Installing stress-ng through apt');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'stress-ng'], { stdio: 'inherit', env });
    return;
  }
  throw new Error('stress-ng is missing: install it (Debian: sudo apt-get install -y stress-ng)');
}

/** Runs a command to its end; answers its exit code. */
function runToEnd(command, args, env) {
  return new Promise((resolve) => {
    const child = spawnGroup(command, args, { cwd: root, env });
    current = child;
    child.on('exit', (code, signal) => {
      current = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

let current = null;
let stress = null;

/** Resolves once the child has exited, or after `ms`. */
function exited(child, ms) {
  if (child.exitCode != null || child.signalCode != null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function stopAll() {
  // An interrupted run is asked as Ctrl-C would ask it: Playwright then ends its servers too.
  if (current != null) {
    try {
      process.kill(-current.pid, 'SIGINT');
    } catch {
      // Gone already.
    }
    await exited(current, 15_000);
  }
  await stopGroups([current, stress].filter(Boolean));
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void stopAll().then(() => process.exit(130));
  });
}

function counts({ vitest, playwright }) {
  const unit = vitestCounts(vitest);
  const browser = playwrightCounts(playwright);
  return {
    passed: unit.passed + browser.passed - browser.flaky,
    failed: unit.failed + browser.failed,
    flaky: browser.flaky,
  };
}

const minutes = (ms) =>
  `${Math.floor(ms / 60_000)}:${String(Math.round((ms % 60_000) / 1000)).padStart(2, '0')}`;
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

async function main() {
  const options = parseArguments(process.argv.slice(2));
  const cores = availableParallelism();
  const cpu = options.cpu ?? Math.max(1, Math.floor(cores / 2));
  const mode = options.vitest ? 'vitest' : options.files.length > 0 ? 'playwright' : 'npm-test';
  const runs =
    options.runs ?? (mode === 'npm-test' ? 3 : mode === 'vitest' ? options.repeatEach : 1);
  const env = { ...process.env };
  if (options.workers != null) env.E2E_WORKERS = String(options.workers);

  ensureDependencies();
  ensureStressNg();
  // Vitest launches Chromium too (the release build's console test).
  env.CHROMIUM_PATH = ensureBrowser();

  const command =
    mode === 'npm-test'
      ? ['node', ['scripts/test.mjs']]
      : mode === 'playwright'
        ? [
            'npx',
            [
              'playwright',
              'test',
              `--repeat-each=${options.repeatEach}`,
              '--retries=0',
              ...options.files,
            ],
          ]
        : ['npx', vitestRunArgs(vitestReport, options.files)];

  log('Settings');
  const settings = [
    ['cores', cores],
    ['stress-ng', `--cpu ${cpu}`],
    ['browser workers', env.E2E_WORKERS ?? 'default (playwright.config.ts)'],
    ['command', `${command[0]} ${command[1].join(' ')}`],
    ['runs', runs],
    ['node', process.version],
    ['load before stress', load()],
  ];
  for (const [name, value] of settings) process.stdout.write(`  ${name.padEnd(20)}${value}\n`);

  stress = spawnGroup('stress-ng', ['--cpu', String(cpu), '--timeout', '0', '--quiet'], {
    cwd: root,
  });
  // Let the stressors reach full load before the first run.
  await new Promise((resolve) => setTimeout(resolve, 3000));

  const results = [];
  try {
    for (let run = 1; run <= runs; run += 1) {
      log(`Run ${run} of ${runs} (load ${load()})`);
      mkdirSync(resultsDir, { recursive: true });
      rmSync(vitestReport, { force: true });
      rmSync(playwrightReport, { force: true });
      const started = Date.now();
      const code = await runToEnd(command[0], command[1], env);
      const reports = {
        vitest: mode === 'playwright' ? null : readReport(vitestReport),
        playwright: mode === 'vitest' ? null : readReport(playwrightReport),
      };
      results.push({ run, code, ms: Date.now() - started, load: load(), ...counts(reports) });
    }
  } finally {
    await stopAll();
  }

  log('Summary');
  process.stdout.write('  run  time    passed  failed  flaky  exit  load after\n');
  for (const r of results) {
    process.stdout.write(
      `  ${String(r.run).padEnd(5)}${minutes(r.ms).padEnd(8)}${String(r.passed).padEnd(8)}` +
        `${String(r.failed).padEnd(8)}${String(r.flaky).padEnd(7)}${String(r.code).padEnd(6)}${r.load}\n`,
    );
  }
  const bad = results.filter((r) => r.code !== 0 || r.failed > 0 || r.flaky > 0);
  process.stdout.write(
    `\n${bad.length === 0 ? 'all runs passed' : `${bad.length} of ${results.length} runs failed`}` +
      ` beside stress-ng --cpu ${cpu}\n`,
  );
  process.exit(bad.length === 0 ? 0 : 1);
}

main().catch(async (error) => {
  await stopAll();
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
