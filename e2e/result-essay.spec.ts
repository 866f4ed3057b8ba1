import type { Page } from '@playwright/test';
import { loadFixture } from '../mock-server/fixtures';
import { expect, snap, test } from './support/app';
import { pauseClock } from './support/clock';
import { settledBox } from './support/layout';
import { topScreen } from './support/navigation';
import { openResult, pushResult, signInStudent } from './support/report';
import { TouchDriver } from './support/touch';

/*
 * The corrected essay on the result screen: a streamed correction typing itself out and its
 * marks appearing, the navigation between the essay and the error panel, fixes applied and taken
 * back, and the copy of the essay as shown.
 */

const COUNT = 'student/essay/correct/errorCount';
const DETAIL = 'correct/detail';
// Clean sentences first, so the first error stands below the error panel until it is scrolled to.
const FILLER = Array.from(
  { length: 14 },
  (_, index) => `On day ${index + 1} we walked to the green park and played ball together.`,
).join(' ');
const ESSAY = `${FILLER} I has a dog. It is black. He like to run.`;

const screen = (page: Page) => topScreen(page);
const essay = (page: Page) => screen(page).getByTestId('result-essay');
/** The part of the essay still to be typed out: in place, painted transparent by a highlight. */
const pendingText = (page: Page) =>
  essay(page).evaluate((element) =>
    [...(CSS.highlights.get('result-pending') ?? [])]
      .filter((range) => element.contains(range.startContainer))
      .map((range) => range.toString())
      .join(''),
  );
const marks = (page: Page) => essay(page).locator('[data-mark]');
const mark = (page: Page, index: number) =>
  essay(page).locator(`[data-mark][data-display-index="${index}"]`);
const panel = (page: Page) => screen(page).getByRole('region', { name: '修改建议' });
const currentPage = (page: Page) => panel(page).locator('[data-current="true"]');

/** The display record of a fixture, shown as the records list would hand it over. */
async function openSaved(page: Page, name: string): Promise<void> {
  await openResult(page, {
    recordRow: loadFixture(`report/record-row.display-${name}.json`),
    recordPreloaded: true,
  });
  await expect(currentPage(page)).toBeVisible();
}

test.describe('the corrected essay', () => {
  test('a streamed correction types out, its marks appear in turn, the first error is brought above the panel and the count ends with one refresh', async ({
    page,
    mock,
  }) => {
    await mock.setState({
      'report.stream.delayMs': 0,
      'report.errorCount.pendingPolls': 2,
    });
    // Time stands still from before the screen opens: the typing and the reveal move on command.
    // A first result screen (an unknown record: no timers) loads the screen's code beforehand.
    await page.clock.install();
    await signInStudent(page);
    await pushResult(page, { recordId: '9999', studentId: 's1' });
    await expect(screen(page).getByText(/批改结果加载失败/)).toBeVisible();
    await pauseClock(page);
    const below = ['/home', '/correction/result'];
    await pushResult(page, { request: { grade: 'high', content: ESSAY } }, below);
    // The whole stream has arrived; no tick has run yet, so nothing is typed and nothing marked.
    await expect(screen(page).getByTestId('result-score')).toHaveText('18分');
    await expect.poll(() => pendingText(page)).toBe(ESSAY);
    await expect(marks(page)).toHaveCount(0);

    await page.clock.runFor(16);
    const typed = ESSAY.length - (await pendingText(page)).length;
    expect(typed).toBeGreaterThan(0);
    expect(typed).toBeLessThan(ESSAY.length);
    await expect(marks(page)).toHaveCount(1);
    await snap(page, 'result-essay-typing');

    await page.clock.runFor(160);
    await expect(marks(page)).toHaveCount(2);
    await page.clock.runFor(100);
    await expect.poll(() => pendingText(page)).toBe('');
    await expect(essay(page)).toHaveText(ESSAY);

    // The first error, selected, scrolls into the band above the panel.
    await page.clock.runFor(800);
    await expect(mark(page, 0)).toHaveAttribute('data-selected', 'true');
    const first = await settledBox(mark(page, 0));
    const panelBox = await settledBox(panel(page));
    expect(first.y + first.height).toBeLessThanOrEqual(panelBox.y);
    expect(first.y).toBeGreaterThan(0);
    await expect(currentPage(page).getByRole('button', { name: '应用修改：have' })).toBeVisible();
    await snap(page, 'result-essay-streamed');

    // The count is asked at once and every 900 ms until ready, then the record is fetched once.
    const asked = async () =>
      (await mock.requests())
        .filter((request) => request.path === COUNT || request.path === DETAIL)
        .filter((request) => request.query?.recordId === '8001')
        .map((request) => request.path);
    for (let tick = 0; tick < 3; tick += 1) await page.clock.runFor(900);
    await expect.poll(asked).toEqual([COUNT, COUNT, COUNT, DETAIL]);
  });

  test('a tap on a mark turns the pager; a swipe marks the error', async ({ page }) => {
    await openSaved(page, 'tagged');
    await expect(panel(page).getByText('修改建议: 1/4')).toBeVisible();
    await mark(page, 3).click();
    await expect(panel(page).getByText('修改建议: 4/4')).toBeVisible();
    await expect(currentPage(page).getByRole('button', { name: '应用修改：likes' })).toBeVisible();
    await expect(mark(page, 3)).toHaveAttribute('data-selected', 'true');

    const touch = await TouchDriver.attach(page);
    const pager = await settledBox(currentPage(page));
    const y = pager.y + pager.height / 2;
    const from = { x: pager.x + pager.width * 0.3, y };
    await touch.flick(from, { x: pager.x + pager.width * 0.9, y }, 10);
    await expect(panel(page).getByText('修改建议: 3/4')).toBeVisible();
    await expect(mark(page, 2)).toHaveAttribute('data-selected', 'true');
    await expect(mark(page, 3)).toHaveAttribute('data-selected', 'false');
    await snap(page, 'result-essay-swiped');
  });

  test('a fix is applied and taken back, all are applied and one comes back', async ({ page }) => {
    await openSaved(page, 'patches');
    const apply = currentPage(page).getByRole('button', { name: '应用修改：Yesterday' });
    await apply.click();
    await expect(
      currentPage(page).getByRole('button', { name: '已修改：Yesterday' }),
    ).toHaveAttribute('aria-pressed', 'true');
    const fixed = essay(page).locator('[data-applied]');
    await expect(fixed).toHaveText('Yesterday');
    await expect(fixed).toHaveCSS('color', 'rgb(31, 127, 31)');
    await expect(currentPage(page).locator('svg')).toHaveCount(1);
    await snap(page, 'result-essay-applied');

    await currentPage(page).getByRole('button', { name: '撤销修改：yesterday' }).click();
    await expect(apply).toBeVisible();
    await expect(fixed).toHaveCount(0);

    await panel(page).getByRole('button', { name: '一键批改' }).click();
    await expect(panel(page).getByText('太棒了！一个错误也没有~')).toBeVisible();
    await expect(panel(page).getByRole('button', { name: '一键批改' })).toHaveCount(0);
    await expect(marks(page)).toHaveCount(0);
    await snap(page, 'result-essay-all-applied');

    await essay(page).locator('[data-applied][data-display-index="1"]').click();
    await expect(panel(page).getByText('修改建议: 2/4')).toBeVisible();
    await currentPage(page).getByRole('button', { name: '撤销修改：go' }).click();
    await expect(mark(page, 1)).toHaveText('go');
    await expect(panel(page).getByRole('button', { name: '一键批改' })).toBeVisible();
  });

  test.describe('copying', () => {
    test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

    test('copies the essay as shown, the applied fix written in', async ({ page }) => {
      await openSaved(page, 'patches');
      await currentPage(page).getByRole('button', { name: '应用修改：Yesterday' }).click();
      await panel(page).getByRole('button', { name: '复制' }).click();
      await expect(page.getByText('已复制到剪贴板')).toBeVisible();
      const shown = await essay(page).evaluate((element) => {
        const copy = element.cloneNode(true) as HTMLElement;
        for (const mark of copy.querySelectorAll('[data-insertion]')) mark.remove();
        return copy.textContent;
      });
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toBe(shown);
      expect(copied.startsWith('Yesterday I go to park')).toBe(true);
    });
  });

  test('a record without usable patches says there is nothing to apply', async ({ page }) => {
    await openSaved(page, 'tagged');
    await currentPage(page).getByRole('button', { name: '应用修改：a' }).click();
    await expect(page.getByText('当前没有可应用的错误修改')).toBeVisible();
    await expect(panel(page).getByRole('button', { name: '一键批改' })).toHaveCount(0);
    await snap(page, 'result-essay-nothing-to-apply');
  });
});
