/**
 * Types the way from a parsed runner report to counts, and from the steps' counts to one summary.
 * Playwright's flaky tests are also in `passed`: 5 expected and 1 flaky give 6.
 */
export interface RunCounts {
  passed: number;
  failed: number;
  flaky: number;
}

export interface RunStep {
  name: string;
  ok: boolean;
  counts?: RunCounts;
}

export interface RunSummary extends RunCounts {
  failedSteps: string[];
  exitCode: 0 | 1;
  line: string;
}

export function vitestCounts(report: unknown): RunCounts;
export function playwrightCounts(report: unknown): RunCounts;
export function summarize(steps: readonly RunStep[]): RunSummary;

export function vitestRunArgs(path: string, files?: readonly string[]): string[];
export function readReport(path: string): unknown;
