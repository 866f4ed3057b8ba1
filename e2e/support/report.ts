import type { Page } from '@playwright/test';
import type { CorrectionResultTestArgs } from '../../src/features/report/report-test-hooks';
import { startApp } from './app';
import { waitForRoutes } from './navigation';

interface ReportHandles {
  report: { openCorrectionResult(args: CorrectionResultTestArgs): Promise<unknown> };
}

/** A signed-in student on the home screen, the start-up splash gone. */
export async function signInStudent(page: Page): Promise<void> {
  await startApp(page, { token: 'mock-token-13800138000', current_role: 'student' });
  await waitForRoutes(page, ['/home']);
  await page.getByTestId('startup-splash').waitFor({ state: 'detached' });
}

/** Opens a result screen above the screens shown (`below`) with these arguments. */
export async function pushResult(
  page: Page,
  args: CorrectionResultTestArgs,
  below: string[] = ['/home'],
): Promise<void> {
  await page.evaluate((value) => {
    const handles = (window as unknown as { __quillora: ReportHandles }).__quillora;
    void handles.report.openCorrectionResult(value);
  }, args);
  await waitForRoutes(page, [...below, '/correction/result']);
}

/** A signed-in student opens the result screen with these arguments. */
export async function openResult(page: Page, args: CorrectionResultTestArgs): Promise<void> {
  await signInStudent(page);
  await pushResult(page, args);
}
