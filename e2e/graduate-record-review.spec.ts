/*
 * Opens finished and failed graduate translation records from the record list and checks the
 * answers, the score sheet and a new submission. openRecord selects the mock's review records,
 * opens the list and returns the screen on top, and the tests go on from that locator. Phone and
 * pad run through the same tests but branch on isPad, since a pad shows the answers of both
 * questions together and a phone the current one. Sizes are measured after the layout has settled,
 * because the sheet follows the viewport.
 */
import type { Locator, Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, hold, settled, snap, test } from './support/app';
import { openRecordList, recordCard } from './support/exam-translation';
import { pollBox, settledBox } from './support/layout';
import { topScreen } from './support/navigation';
import { toast } from './support/teacher';

const INFO = 'examination/translation/getCorrectInfo';
const SUBMIT = 'examination/translation/submitCorrect';
/**
 * The split lies at a width of 600 px. A page without a fixed viewport counts as 0 wide and so as
 * a phone.
 */
const isPad = (page: Page) => (page.viewportSize()?.width ?? 0) >= 600;
const sheetOf = (page: Page) => page.getByTestId('graduate-result-sheet');
const section = (sheet: Locator, title: string) => sheet.locator(`[data-dimension="${title}"]`);

/** The graduate record list with the review records, then record `id` opened from it. */
async function openRecord(page: Page, mock: MockControlClient, id: string): Promise<Locator> {
  // The record set has to be chosen before the list is opened, as the list is filled from it.
  await mock.setState({ 'examTranslation.recordSet': 'review' });
  const list = await openRecordList(page, mock, 'graduate');
  await recordCard(list, id).click();
  return topScreen(page);
}

/** On a pad in landscape: the viewport turned. */
async function turn(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  // Swaps width and height, so 820 × 1180 becomes 1180 × 820. Sizes read before the call no longer
  // hold after it.
  await page.setViewportSize({ width: size.height, height: size.width });
}

test.describe('a finished graduate record', () => {
  test('shows the loading mark until the record is in, then the read-only answer with its score', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'examTranslation.recordSet': 'review' });
    const list = await openRecordList(page, mock, 'graduate');
    // Placed between opening the list and tapping the record, so the request for the record is
    // caught and the loading text stays long enough to be seen.
    const record = await hold(page, INFO);
    await recordCard(list, '92003').click();
    const screen = topScreen(page);
    await record.waitForRequest();
    await expect(screen.getByText('正在加载题目')).toBeVisible();
    await record.release();
    await expect(screen.getByText('正在加载题目')).toHaveCount(0);
    // A finished record is read-only, so neither the way to the records nor the submit button may
    // appear.
    await expect(screen.getByRole('button', { name: '批改记录' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: '提交' })).toHaveCount(0);
    if (isPad(page)) {
      const answers = screen.getByTestId('graduate-record-answer');
      await expect(answers).toHaveCount(2);
      await expect(answers.nth(0)).toContainText('第46题');
      await expect(answers.nth(0)).toContainText('曾经为汽车规划街道的人');
      // This question has no score of its own and shows "-" against the full 2 points; the other
      // one has 1.
      await expect(answers.nth(0).getByTestId('graduate-score-entry')).toHaveText('-/2分');
      await expect(answers.nth(1).getByTestId('graduate-score-entry')).toHaveText('1/2分');
    } else {
      await expect(screen.getByTestId('answer-panel-title')).toHaveText('我的译文');
      // The first merged question is current: the detail for another paper landed nowhere.
      await expect(screen.getByRole('textbox').first()).toContainText('几乎每个案例都报告了');
      await expect(screen.getByTestId('graduate-score-entry')).toHaveText('1/2分');
    }
    await settled(page);
    await snap(page, 'graduate-record-view');
    if (isPad(page)) {
      await turn(page);
      await expect(screen.getByTestId('graduate-record-answer')).toHaveCount(2);
      await settled(page);
      await snap(page, 'graduate-record-view-landscape');
    }
  });

  test('"分数详情": score card, the translation and each dimension with its problems', async ({
    page,
    mock,
  }) => {
    const screen = await openRecord(page, mock, '92003');
    const entries = screen.getByTestId('graduate-score-entry');
    // A pad has two score entries and a click needs a single match. Filtering by the score picks
    // the same question in both layouts.
    await entries.filter({ hasText: '1/2分' }).click();
    const sheet = sheetOf(page);
    await expect(sheet.getByRole('heading', { name: '分数详情' })).toBeVisible();
    await expect(sheet.getByTestId('score-text')).toHaveText('1');
    await expect(sheet.getByTestId('full-score')).toHaveText('满分 2 分');
    await expect(sheet.getByRole('region', { name: '你的翻译' })).toContainText('更清新的空气');
    await expect(sheet.locator('[data-dimension]')).toHaveCount(4);
    const accuracy = section(sheet, '翻译准确性');
    await expect(accuracy.getByTestId('section-badge')).toHaveText('12处问题');
    await expect(accuracy.locator('p')).toHaveCount(12);
    // Positions count from 0, so this is the tenth problem, numbered with a Chinese numeral, while
    // the twelfth carries digits.
    await expect(accuracy.locator('p').nth(9)).toContainText('问题十：');
    await expect(accuracy.locator('p').nth(11)).toContainText('问题12：“scientific”');
    // A count of 0 with problems listed is still a red badge; 3 without a list shows no lines.
    await expect(section(sheet, '流畅性与表达').getByTestId('section-badge')).toHaveText('0处问题');
    await expect(section(sheet, '流畅性与表达').locator('p')).toHaveCount(2);
    await expect(section(sheet, '翻译完整性').getByTestId('section-badge')).toHaveText('3处问题');
    await expect(section(sheet, '格式与规范').getByTestId('section-badge')).toHaveText('超棒');
    await settled(page);
    await snap(page, 'graduate-record-result-sheet');

    const width = page.viewportSize()!.width;
    const box = await settledBox(sheet);
    if (isPad(page)) {
      // Portrait: the answer column's width (5 : 5), at the bottom right over it.
      expect(box.width).toBeCloseTo(((width - 32 - 10 - 1) * 5) / 10, 0);
      // The right edge meets the edge of the viewport, which together with the width fixes where
      // the sheet stands.
      expect(box.x + box.width).toBeCloseTo(width, 0);
      await turn(page);
      const landscape = page.viewportSize()!;
      // The sheet takes its new size once the layout has followed the turn.
      await pollBox(sheet, (box) => box.width).toBeCloseTo(
        ((landscape.width - 32 - 12 - 1) * 4) / 10,
        0,
      );
      // Measured again after the poll, as the earlier box belongs to portrait. At 1180 × 820 the
      // sheet is (1180 - 45) × 0.4 = 454 px wide and 738 px high.
      const turned = await settledBox(sheet);
      expect(turned.height).toBeCloseTo(landscape.height * 0.9, 0);
      expect(turned.x + turned.width).toBeCloseTo(landscape.width, 0);
      await settled(page);
      await snap(page, 'graduate-record-result-sheet-landscape');
    } else {
      expect(box.width).toBeCloseTo(width, 0);
      // Nine tenths of the screen, capped at 760 px: a screen 800 px high gives 720, one 900 px
      // high gives 760 instead of 810.
      expect(box.height).toBeCloseTo(Math.min(page.viewportSize()!.height * 0.9, 760), 0);
    }
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('a question without its own score shows "-" and its correction given as JSON text', async ({
    page,
    mock,
  }) => {
    const screen = await openRecord(page, mock, '92003');
    // A phone opens on the other question, so question 46 must be made current before its score
    // entry can be tapped. A pad already shows both.
    if (!isPad(page)) {
      // The underlined sentence of question 46 makes it current.
      await screen
        .getByTestId('graduate-passage')
        .locator('[data-tap-sentence="s2"]')
        .last()
        .click();
      await expect(screen.getByRole('textbox').first()).toContainText('曾经为汽车规划街道的人');
    }
    await screen.getByTestId('graduate-score-entry').filter({ hasText: '-/2分' }).click();
    const sheet = sheetOf(page);
    await expect(sheet.getByTestId('score-text')).toHaveText('-');
    // Two dimensions here against four in the record's other question: the sheet draws what this
    // question's correction contains.
    await expect(sheet.locator('[data-dimension]')).toHaveCount(2);
    await expect(section(sheet, '流畅性与表达').locator('p')).toHaveText([
      '问题一：语序可再调整。',
    ]);
    await expect(section(sheet, '格式与规范').getByTestId('section-badge')).toHaveText('1处问题');
    // A tap beside the card closes it.
    await page.getByTestId('graduate-result-outside').click({ position: { x: 5, y: 5 } });
    await expect(sheet).toHaveCount(0);
  });

  test('a single-question record takes the record’s own score', async ({ page, mock }) => {
    const screen = await openRecord(page, mock, '92004');
    // Clicked without a filter, which works because a single question leaves one score entry in
    // either layout.
    await screen.getByTestId('graduate-score-entry').click();
    const sheet = sheetOf(page);
    await expect(sheet.getByTestId('score-text')).toHaveText('1.5');
    await expect(sheet.getByRole('img', { name: '4星' })).toBeVisible();
  });

  test('a record that fails to load says why instead of showing empty answers', async ({
    page,
    mock,
  }) => {
    // The failure is reported in the envelope's bizCode, and its message must reach the screen
    // after the app's own prefix.
    await mock.script({ path: INFO, envelope: { bizCode: 500, message: '记录服务繁忙' } });
    const screen = await openRecord(page, mock, '92001');
    await expect(screen.getByText('批改记录加载失败：记录服务繁忙')).toBeVisible();
    // With no record loaded, neither a score nor an answer panel may be drawn, as they would look
    // like an empty answer.
    await expect(screen.getByTestId('graduate-score-entry')).toHaveCount(0);
    await expect(screen.getByText('我的译文')).toHaveCount(0);
    await snap(page, 'graduate-record-failed');
  });
});

test('a failed graduate record reopens editable with its answers and submits again', async ({
  page,
  mock,
}) => {
  const screen = await openRecord(page, mock, '92005');
  await expect(toast(page)).toHaveText('批改失败了，请重新提交批改');
  await expect(screen.getByRole('button', { name: '批改记录' })).toBeVisible();
  const first = screen.getByRole('textbox', { name: '第46题' });
  // The field starts with the answer stored in the record; fill then replaces it as a whole.
  await expect(first).toHaveValue('规划者正在为自行车和公交车让出空间，这是城市的新变化。');
  await first.fill('规划者如今正在为自行车和公交车腾出空间。');
  // The submit button sits in the navigation group on a pad and in the answer panel on a phone.
  const submit = isPad(page)
    ? screen.getByTestId('shell-nav-group').getByRole('button', { name: '提交' })
    : screen.getByTestId('shell-panel').getByRole('button', { name: '提交' });
  await submit.click();
  await expect(toast(page).filter({ hasText: '提交成功' })).toBeVisible();
  // Polled because the request may reach the log after the toast shows. Exactly one is expected,
  // so a double submission fails.
  await expect.poll(async () => (await mock.requests({ path: SUBMIT })).length).toBe(1);
  const [request] = await mock.requests({ path: SUBMIT });
  // Searches the serialised body for the new text, so the check does not depend on where in the
  // body the answer is placed.
  expect(JSON.stringify(request!.body)).toContain('规划者如今正在为自行车和公交车腾出空间。');
  await expect(topScreen(page).getByTestId('translation-record-list')).toBeVisible();
});
