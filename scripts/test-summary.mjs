// The runners' JSON reports and the closing line of a test run: how Vitest is asked for its report,
// how a report is read, and the figures of the steps that ran. The test command and the stress check
// both count through here.
import { existsSync, readFileSync } from 'node:fs';

/** The arguments of a Vitest run that prints as usual and writes its JSON report to `path`. */
export function vitestRunArgs(path, files = []) {
  return [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${path}`,
    ...files,
  ];
}

/** The report at `path`, or null when there is none or it cannot be read. */
export function readReport(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    process.stdout.write(`\u001b[31m✗ unreadable report ${path}: ${error.message}\u001b[0m\n`);
    return null;
  }
}

/**
 * Tests counted from a Vitest JSON report. A test file that failed without a failed test (it threw
 * while loading, or its hooks failed) counts as one failure of its own.
 */
export function vitestCounts(report) {
  if (report == null) return { passed: 0, failed: 0, flaky: 0 };
  const filesFailedWithoutTest = (report.testResults ?? []).filter(
    (file) =>
      file.status === 'failed' &&
      !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + filesFailedWithoutTest,
    flaky: 0,
  };
}

/**
 * Tests counted from a Playwright JSON report. Errors outside any test (a spec that fails to load,
 * a server that does not start) count one each.
 */
export function playwrightCounts(report) {
  if (report == null) return { passed: 0, failed: 0, flaky: 0 };
  const stats = report.stats ?? {};
  const flaky = stats.flaky ?? 0;
  return {
    passed: (stats.expected ?? 0) + flaky,
    failed: (stats.unexpected ?? 0) + (report.errors?.length ?? 0),
    flaky,
  };
}

/**
 * The run's figures. `steps` are `{ name, ok, counts? }` in the order they ran, `counts` from the
 * step's report when it has one. A failed step whose report shows no failure (a type error, a lint
 * warning, a runner that exited non-zero without a failed test or wrote no report) counts as one,
 * so a run that fails never closes on "0 failed".
 */
export function summarize(steps) {
  let passed = 0;
  let failed = 0;
  let flaky = 0;
  for (const step of steps) {
    const counts = step.counts ?? { passed: 0, failed: 0, flaky: 0 };
    passed += counts.passed;
    flaky += counts.flaky;
    failed += step.ok || counts.failed > 0 ? counts.failed : 1;
  }
  const failedSteps = steps.filter((step) => !step.ok).map((step) => step.name);
  return {
    passed,
    failed,
    flaky,
    failedSteps,
    exitCode: failedSteps.length > 0 || failed > 0 ? 1 : 0,
    line: `${passed} passed, ${failed} failed`,
  };
}
