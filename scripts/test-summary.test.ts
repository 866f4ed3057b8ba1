/*
 * Checks the two stages that turn runner reports into the closing line of a test run. The first
 * stage reduces a Vitest or Playwright report to passed, failed and flaky counts; the second folds
 * the steps with their counts into a line, the names of failed steps and an exit code. Small
 * builders make the reports and steps, so each table row shows just what matters to its case.
 */
import { describe, expect, it } from 'vitest';
import { playwrightCounts, summarize, vitestCounts, type RunStep } from './test-summary.mjs';

// Report shapes as the runners write them (trimmed to the fields the summary reads).
const vitestFile = (status: 'passed' | 'failed', tests: ('passed' | 'failed' | 'skipped')[]) => ({
  status,
  message: status === 'failed' && !tests.includes('failed') ? 'Error: boom at load' : '',
  assertionResults: tests.map((test) => ({ status: test })),
});
/**
 * The totals come from single tests alone, so a file that threw while loading adds nothing to
 * them: vitestFile('failed', []) leaves numFailedTests at 0. The expected count of 1 can then come
 * only from the file's own status.
 */
const vitestReport = (...files: ReturnType<typeof vitestFile>[]) => ({
  numPassedTests: files.flatMap((f) => f.assertionResults).filter((t) => t.status === 'passed')
    .length,
  numFailedTests: files.flatMap((f) => f.assertionResults).filter((t) => t.status === 'failed')
    .length,
  testResults: files,
});
/**
 * Flaky tests are kept apart from expected ones, which is why 10 expected and 2 flaky must come
 * out as 12 passed.
 */
const playwrightReport = (expected: number, unexpected: number, flaky = 0, errors = 0) => ({
  stats: { expected, unexpected, flaky, skipped: 0 },
  errors: Array.from({ length: errors }, () => ({ message: 'Error: cannot load spec' })),
});

describe('report counts', () => {
  // A failed file adds a failure of its own only when none of its tests failed: ['passed',
  // 'failed'] gives 1, not 2, while ['passed', 'passed'] in a failed file also gives 1. Skipped
  // tests count nowhere.
  it.each([
    ['no report', null, { passed: 0, failed: 0, flaky: 0 }],
    [
      'passing files',
      vitestReport(vitestFile('passed', ['passed', 'skipped']), vitestFile('passed', ['passed'])),
      { passed: 2, failed: 0, flaky: 0 },
    ],
    [
      'a failed test',
      vitestReport(vitestFile('failed', ['passed', 'failed'])),
      { passed: 1, failed: 1, flaky: 0 },
    ],
    [
      'a file that threw while loading',
      vitestReport(vitestFile('failed', []), vitestFile('passed', ['passed'])),
      { passed: 1, failed: 1, flaky: 0 },
    ],
    [
      'a file whose hook failed after its tests passed',
      vitestReport(vitestFile('failed', ['passed', 'passed'])),
      { passed: 2, failed: 1, flaky: 0 },
    ],
  ])('Vitest: %s', (_label, report, expected) => {
    expect(vitestCounts(report)).toEqual(expected);
  });

  // Load errors are added to the failures: 0 unexpected and 1 error make 1 failed.
  it.each([
    ['no report', null, { passed: 0, failed: 0, flaky: 0 }],
    ['passes and flaky ones', playwrightReport(10, 0, 2), { passed: 12, failed: 0, flaky: 2 }],
    ['a failed test', playwrightReport(10, 1), { passed: 10, failed: 1, flaky: 0 }],
    [
      'a spec that failed to load',
      playwrightReport(10, 0, 0, 1),
      { passed: 10, failed: 1, flaky: 0 },
    ],
  ])('Playwright: %s', (_label, report, expected) => {
    expect(playwrightCounts(report)).toEqual(expected);
  });
});

describe('the closing line', () => {
  const passing = { passed: 5, failed: 0, flaky: 0 };
  // Counts stay undefined for steps such as lint that have no report.
  const ok = (name: string, counts?: RunStep['counts']): RunStep => ({ name, ok: true, counts });
  const bad = (name: string, counts?: RunStep['counts']): RunStep => ({ name, ok: false, counts });

  // A failed step adds 1 unless its report already holds failures. With no browser that is 1 for
  // Browser, 1 from Vitest's report and 1 for Playwright, so 3. The exit code follows the
  // failures, not the step names: the last row expects 1 with no failed step.
  it.each<[string, RunStep[], string, string[], 0 | 1]>([
    [
      'every step passed',
      [ok('Lint'), ok('Vitest', passing), ok('Playwright', passing)],
      '10 passed, 0 failed',
      [],
      0,
    ],
    [
      'a type error',
      [bad('Type check'), ok('Vitest', passing)],
      '5 passed, 1 failed',
      ['Type check'],
      1,
    ],
    [
      'lint and format failed',
      [bad('Lint'), bad('Format'), ok('Vitest', passing)],
      '5 passed, 2 failed',
      ['Lint', 'Format'],
      1,
    ],
    [
      'a runner that exited non-zero with no failed test',
      [bad('Vitest', passing)],
      '5 passed, 1 failed',
      ['Vitest'],
      1,
    ],
    ['a runner that wrote no report', [bad('Playwright')], '0 passed, 1 failed', ['Playwright'], 1],
    [
      'failed tests are counted, not the step',
      [bad('Vitest', { passed: 3, failed: 4, flaky: 0 })],
      '3 passed, 4 failed',
      ['Vitest'],
      1,
    ],
    [
      'no browser to be had',
      [bad('Browser'), bad('Vitest', { passed: 5, failed: 1, flaky: 0 }), bad('Playwright')],
      '5 passed, 3 failed',
      ['Browser', 'Vitest', 'Playwright'],
      1,
    ],
    [
      'a failure in a report of a step that exited 0',
      [ok('Vitest', { passed: 5, failed: 1, flaky: 0 })],
      '5 passed, 1 failed',
      [],
      1,
    ],
  ])('%s', (_label, steps, line, failedSteps, exitCode) => {
    const summary = summarize(steps);
    expect(summary.line).toBe(line);
    expect(summary.failedSteps).toEqual(failedSteps);
    expect(summary.exitCode).toBe(exitCode);
  });
});
