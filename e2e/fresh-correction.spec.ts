/*
 * Follows one essay with four errors from its correction to the fixes, the report and the
 * polishing, all answered by the mock. Each test starts with correctEssay, which steps a fake
 * clock until the result screen has come to rest and then lets time run again. The expected
 * scores, counts and sentences belong to the text of ESSAY, so a change to that text has to be
 * carried into the assertions. Locators go through the top screen and therefore follow the app as
 * it pushes the report or the polish screen.
 */
import type { Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, settled, snap, test } from './support/app';
import { pauseClock } from './support/clock';
import { topScreen, waitForRoutes } from './support/navigation';
import { openResult } from './support/report';

/*
 * A new student's first essay, corrected by the mock service as `npm start` serves it: the fixes
 * it streams are written into the essay, "作文报告" opens a report of this essay, and "润色"
 * polishes this essay's own sentences.
 */

const ESSAY = [
  'Last weekend my family went to the countryside.',
  'I has a little brother called Tom.',
  'He like to climb trees and eat a apple under the big oak.',
  'The air there was fresh and the fields were green.',
  'We had a picnic by the river and played games together.',
  'My mother said the food was more better than in the city.',
  'In the evening we watched the stars and talked about our dreams.',
  'It was a good day and I want to go back again next month.',
  'Tom said it was the best trip ever.',
].join(' ');
const DETAIL = 'correct/detail';
const COUNT = 'student/essay/correct/errorCount';

const screen = (page: Page) => topScreen(page);
const essay = (page: Page) => screen(page).getByTestId('result-essay');
const panel = (page: Page) => screen(page).getByRole('region', { name: '修改建议' });
const currentPage = (page: Page) => panel(page).locator('[data-current="true"]');
const reportButton = (page: Page) =>
  screen(page).getByTestId('result-header').getByRole('button', { name: '作文报告' });
const card = (page: Page, index: number) =>
  screen(page).getByRole('article', { name: `句子${index}` });

/**
 * Opens the result screen on the essay; returns once it is typed out, its errors paged and the
 * record read again after the count, everything that moves on its own done.
 */
async function correctEssay(page: Page, mock: MockControlClient): Promise<void> {
  // Installed before the screen opens, so that the timers the page starts run on the controlled
  // clock.
  await page.clock.install();
  await openResult(page, { request: { grade: 'high', content: ESSAY } });
  await pauseClock(page);
  await expect
    .poll(async () => {
      // With the clock paused, time moves 900 ms per poll. A poll yields false until the record
      // has been read again and data-typing is gone; after that it yields the panel's status,
      // which must reach "pager".
      await page.clock.runFor(900);
      const reread = (await mock.requests({ path: DETAIL })).length > 0;
      const typing = await essay(page).getAttribute('data-typing');
      return reread && typing == null && (await panel(page).getAttribute('data-status'));
    })
    .toBe('pager');
  // The tests click and take snapshots afterwards, and what moves then needs running time.
  await page.clock.resume();
}

test.describe('a fresh correction from the mock', () => {
  test.beforeEach(async ({ mock }) => {
    // Takes the wait out of the mock's stream before any test opens the result screen.
    await mock.setState({ 'report.stream.delayMs': 0 });
  });

  test('its fixes apply one by one and all at once', async ({ page, mock }) => {
    await correctEssay(page, mock);
    await expect(screen(page).getByTestId('result-score')).toHaveText('14分');
    await expect(panel(page).getByText('修改建议: 1/4')).toBeVisible();
    expect((await mock.requests({ path: COUNT })).length).toBeGreaterThan(0);

    await currentPage(page).getByRole('button', { name: '应用修改：have' }).click();
    // The button's accessible name changes once the fix is applied, so it has to be looked up
    // again under the new name.
    await expect(currentPage(page).getByRole('button', { name: '已修改：have' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A single expected text also demands a single marked element: the other three fixes must
    // still be open.
    await expect(essay(page).locator('[data-applied]')).toHaveText('have');
    await expect(page.getByText('当前没有可应用的错误修改')).toHaveCount(0);
    await settled(page);
    await snap(page, 'fresh-correction-applied');

    await panel(page).getByRole('button', { name: '一键批改' }).click();
    await expect(panel(page).getByText('太棒了！一个错误也没有~')).toBeVisible();
    // Each replace changes the first match only, which is enough because each of the four errors
    // occurs once. The whole text is compared, so a fix written twice or in the wrong place fails.
    await expect(essay(page)).toHaveText(
      ESSAY.replace('I has', 'I have')
        .replace('He like', 'He likes')
        .replace('a apple', 'an apple')
        .replace('more better', 'better'),
    );
    await settled(page);
    await snap(page, 'fresh-correction-all-applied');
  });

  test('"作文报告" opens the report of this essay', async ({ page, mock }) => {
    await correctEssay(page, mock);
    await reportButton(page).click();
    await waitForRoutes(page, ['/home', '/correction/result', '/report/detail']);
    const report = screen(page);
    await expect(report.getByTestId('level-word')).toHaveText('游刃有余');
    await expect(report.getByTestId('gauge-score')).toHaveText('14');
    await expect(report.getByTestId('essay-advice')).toHaveText(
      '全文共95个单词、9个句子，有4处语法错误，注意主谓一致。',
    );
    const data = report.getByRole('region', { name: '基础数据' });
    // Exact, so that a longer text containing 95 does not match as well.
    await expect(data.getByText('95', { exact: true })).toBeVisible();
    await expect(data.getByText('语法错误数量：4')).toBeVisible();
    await expect(data.getByRole('listitem')).toHaveText(['主谓一致', '冠词使用错误', '比较级重复']);
    await settled(page);
    await snap(page, 'fresh-correction-report');
  });

  test('"润色" polishes the sentences of this essay', async ({ page, mock }) => {
    await correctEssay(page, mock);
    // No fix has been applied by hand in this test, yet the source sentences below already read
    // "likes" and "an apple".
    await panel(page).getByRole('button', { name: '润色' }).click();
    await waitForRoutes(page, ['/home', '/correction/result', '/correction/polish']);
    await expect(screen(page).getByRole('heading', { name: '润色分析' })).toBeVisible();
    await expect(screen(page).getByRole('article')).toHaveCount(9);
    // The essay with its fixes is what was polished.
    await expect(card(page, 3).locator('[data-line="原句"]')).toHaveText(
      'He likes to climb trees and eat an apple under the big oak.',
    );
    await expect(card(page, 3).locator('[data-line="润色后"]')).toHaveText(
      'He loves to climb trees and eat an apple under the huge oak.',
    );
    // The array allows one mark in the sentence: the replaced word, not the words around it.
    await expect(card(page, 1).locator('[data-line="润色后"] mark')).toHaveText(['headed']);
    await expect(card(page, 2).getByText('这句话已经很通顺，保持原样。')).toBeVisible();
    await settled(page);
    await snap(page, 'fresh-correction-polish');
  });
});
