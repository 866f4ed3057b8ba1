import type { Page } from '@playwright/test';
import { expect, openSignedIn, settled, snap, test } from './support/app';
import { routeNames, topScreen } from './support/navigation';

/** The day the screens fixture's points end on, in the app's time zone. */
const FIXTURE_DAY = new Date('2024-05-20T10:00:00+08:00');

const analysis = (page: Page) => page.getByTestId('student-essay-analysis');

async function openAnalysis(page: Page, mock: { setState(state: object): Promise<void> }) {
  await mock.setState({ 'report.analysisOverview': 'screens' });
  await page.clock.install({ time: FIXTURE_DAY });
  await openSignedIn(page, '/report');
  await page.getByRole('button', { name: '作文分析' }).click();
  await expect(analysis(page).getByRole('tab', { name: '四级' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

test.describe('essay analysis', () => {
  test('opens from the records list on the first stage', async ({ page, mock }) => {
    await openAnalysis(page, mock);
    expect(await routeNames(page)).toEqual(['/home', '/report', null]);
    await expect(topScreen(page).getByRole('heading', { name: '作文分析' })).toBeVisible();
    await settled(page);
    await snap(page, 'analysis-first-stage');
  });
});
