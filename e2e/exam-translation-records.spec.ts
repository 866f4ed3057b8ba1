/*
 * Covers the list of translation records: its families, paging, polling, deleting, and what a tap
 * on a record opens. openRecordList brings up the list for one family, and recordCard finds a card
 * by its id; the ids starting with 91 are CET records and those with 92 graduate ones. The mock's
 * state picks the set of records and must be set before the list opens. Paging and deletion are
 * also checked in the request log, since the screen alone would not show a repeated request.
 */
import type { Page } from '@playwright/test';
import { expect, snap, test } from './support/app';
import { openRecordList, recordCard, swipeRecordOpen } from './support/exam-translation';
import { settledBoxes } from './support/layout';
import { topScreen } from './support/navigation';
import { TouchDriver } from './support/touch';

/**
 * An exact match keeps a short message such as 已删除 from matching a longer text that contains it.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test.describe('the translation record list', () => {
  test('lists the records with their scores and states, and both families as pills', async ({
    page,
    mock,
  }) => {
    const list = await openRecordList(page, mock, 'cet');
    await expect(list.locator('[data-record-id]')).toHaveCount(3);
    await expect(recordCard(list, '91001')).toContainText('11.5分');
    await expect(recordCard(list, '91001')).toContainText('批改完成');
    // This record has no score yet, so a dash stands in its place.
    await expect(recordCard(list, '91002')).toContainText('-');
    await expect(recordCard(list, '91003')).toContainText('类型：自定义题目');
    await expect(list.getByRole('tab')).toHaveText(['考研翻译批改', '四六级翻译批改']);
    await expect(list.getByRole('tab', { selected: true })).toHaveText('四六级翻译批改');
    await snap(page, 'records-cet');

    await list.getByRole('tab', { name: '考研翻译批改' }).click();
    await expect(list.locator('[data-record-id]')).toHaveCount(2);
    await expect(recordCard(list, '92002')).toContainText('批改中');
  });

  test('opens the only family with records, without pills', async ({ page, mock }) => {
    // The list is asked for CET although only graduate records remain, so it must change the
    // family by itself. With one family left there is nothing to choose, and the pills go.
    await mock.setState({ 'examTranslation.noRecords': 'cet' });
    const list = await openRecordList(page, mock, 'cet');
    await expect(list.locator('[data-record-id]')).toHaveCount(2);
    await expect(recordCard(list, '92001')).toBeVisible();
    await expect(list.getByRole('tab')).toHaveCount(0);
  });

  test('loads more as the footer comes into view, until the last page', async ({ page, mock }) => {
    await mock.setState({ 'examTranslation.recordSet': 'long' });
    const list = await openRecordList(page, mock, 'cet');
    const cards = list.locator('[data-record-id]');
    const footer = list.getByText('加载更多');
    await expect(cards).not.toHaveCount(0);
    await snap(page, 'records-long');
    // The count is taken before scrolling, so the wait ends as soon as another page has been
    // added. A page that never comes fails at that wait and does not leave the loop turning.
    while ((await cards.count()) < 25) {
      const shown = await cards.count();
      await footer.scrollIntoViewIfNeeded();
      await expect(cards).not.toHaveCount(shown);
    }
    await expect(footer).toHaveCount(0);
    // The filter on rows keeps only the requests for pages of ten. The 25 records need three of
    // them, 10 + 10 + 5, and the exact list shows that no page was asked for twice.
    const pages = (await mock.requests({ path: 'examination/cetTranslation/getCorrectList' }))
      .filter((request) => request.query.rows === '10')
      .map((request) => request.query.page);
    expect(pages).toEqual(['1', '2', '3']);
  });

  test('a failed next page waits for "重试"', async ({ page, mock }) => {
    await mock.setState({ 'examTranslation.recordSet': 'long' });
    // Only page 2 is scripted to fail, so the first ten records load as usual. The refusal is in
    // the envelope's bizCode.
    await mock.script({
      path: 'examination/cetTranslation/getCorrectList',
      query: { page: '2' },
      envelope: { bizCode: 500, message: '记录加载失败' },
    });
    const list = await openRecordList(page, mock, 'cet');
    await expect(list.locator('[data-record-id]')).toHaveCount(10);
    await list.locator('[data-record-id]').last().scrollIntoViewIfNeeded();
    await expect(list.getByText('记录加载失败')).toBeVisible();
    const pageTwo = async () =>
      (await mock.requests({ path: 'examination/cetTranslation/getCorrectList' })).filter(
        (request) => request.query.page === '2',
      ).length;
    // Still one request while the message is showing: the list does not try again by itself. The
    // click on 重试 makes the second.
    expect(await pageTwo()).toBe(1);
    await list.getByRole('button', { name: '重试' }).click();
    await expect(list.locator('[data-record-id]')).toHaveCount(20);
    expect(await pageTwo()).toBe(2);
  });

  test('the 5 s poll turns a record being corrected into a corrected one', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'examTranslation.pendingPolls': 1 });
    // Installed before the list opens, so that the timer behind the poll belongs to the controlled
    // clock.
    await page.clock.install();
    const list = await openRecordList(page, mock, 'cet');
    await expect(recordCard(list, '91002')).toContainText('批改中');
    // Moves the clock on by one whole interval and fires the timers due in it, so the test need
    // not sit through five real seconds.
    await page.clock.runFor(5000);
    await expect(recordCard(list, '91002')).toContainText('批改完成');
    await expect(recordCard(list, '91002')).toContainText('12分');
  });

  test('a swipe reveals the delete button; confirming deletes the record', async ({
    page,
    mock,
  }) => {
    const list = await openRecordList(page, mock, 'cet');
    const touch = await TouchDriver.attach(page);
    await swipeRecordOpen(touch, recordCard(list, '91003'));
    await snap(page, 'records-swiped');
    // Two buttons are called 删除. The first is looked for in the list and the second in the dialog,
    // and the record goes only after the second.
    await list.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('确定删除该记录吗？');
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(toast(page, '已删除')).toBeVisible();
    await expect(recordCard(list, '91003')).toHaveCount(0);
    // Exactly one DELETE with this id: a double request would show here, though the list would
    // look the same.
    await expect
      .poll(async () => (await mock.requests({ method: 'DELETE' })).map((r) => r.query))
      .toEqual([{ correctRecordId: '91003' }]);
  });

  test('a tap opens a record by its state', async ({ page, mock }) => {
    const list = await openRecordList(page, mock, 'cet');
    await recordCard(list, '91002').click();
    await expect(toast(page, '批改中，请稍后查看')).toBeVisible();
    // A record still being corrected opens nothing; the list stays on top and the next tap can
    // follow directly.
    await expect(topScreen(page).getByTestId('translation-record-list')).toBeVisible();

    await recordCard(list, '91003').click();
    await expect(toast(page, '批改失败了，请重新提交批改')).toBeVisible();
    // A failed record opens for editing, with its answer.
    await expect(topScreen(page).getByRole('textbox', { name: '译文' })).toHaveValue(
      'My hometown is a small city.',
    );
    // The editor covers the list, so it must be closed before the next card can be tapped.
    await topScreen(page).getByRole('button', { name: '返回' }).click();

    // A finished one opens its report.
    await recordCard(list, '91001').click();
    await expect(topScreen(page).getByTestId('cet-record-report')).toBeVisible();
    await expect(topScreen(page).getByTestId('shell-title')).toHaveText('四级2023年12月第1套');
  });
});

test.describe('on a pad held sideways', () => {
  test('the records stand in two columns', async ({ page, mock }, testInfo) => {
    // The condition goes by the project's name, because the two columns are expected only in the
    // pad layout.
    test.skip(testInfo.project.name !== 'pad', 'a pad layout');
    // Sized before the list opens, so that it is laid out in landscape from the start.
    await page.setViewportSize({ width: 1180, height: 820 });
    await mock.setState({ 'examTranslation.recordSet': 'long' });
    const list = await openRecordList(page, mock, 'graduate');
    const cards = list.locator('[data-record-id]');
    // Five rows of two leave the footer in view, so the next page follows at once.
    await expect(cards).toHaveCount(20);
    // Both boxes are taken together, at rest, so their positions can be compared. The same y puts
    // the cards in one row, and an x beyond the first card's right edge puts them side by side
    // without overlap.
    const [first, second] = await settledBoxes(cards.nth(0), cards.nth(1));
    expect(second.y).toBe(first.y);
    expect(second.x).toBeGreaterThan(first.x + first.width);
    await snap(page, 'records-pad-landscape');
  });
});
