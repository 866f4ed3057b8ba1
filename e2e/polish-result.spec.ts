/*
 * Opens the polish result page from a stored record row and checks what it draws, copies and
 * leaves behind on the way back. The tests reach the page through openPolish, which starts a
 * signed-in student, waits for home and calls the app's handle on window. From there they read
 * sentence cards by number, the marks inside each card's two lines, computed styles, badge
 * positions and the clipboard. Page content must be waited for before the marks are read, because
 * that read happens once, without retrying.
 */
import type { Page } from '@playwright/test';
import { loadFixture } from '../mock-server/fixtures';
import { expect, settled, snap, startApp, test } from './support/app';
import { settledBox } from './support/layout';
import { waitForRoutes } from './support/navigation';
import { e2eAppOrigin } from './support/ports';
import { axeViolations, REACH_AND_NAME_RULES } from './support/axe';

/**
 * The slice of the object on window that openPolish calls. The row stays unknown because the test
 * hands the fixture over without looking inside it.
 */
interface ReportHandles {
  report: { openPolishResult(row: unknown): Promise<unknown> };
}

/** A signed-in student on the home screen opens the polish of a record row of the fixtures. */
async function openPolish(page: Page, fixture: string): Promise<void> {
  // Home has to be up before the handle is used: the call below reads it from window with no check
  // that it exists, and the later route list expects /home underneath.
  await startApp(page, { token: 'mock-token-13800138000', current_role: 'student' });
  await waitForRoutes(page, ['/home']);
  const row = loadFixture(`report/${fixture}.json`);
  // The row is passed as an argument because the callback runs in the browser and cannot see the
  // test's variables. The promise is dropped, so evaluate returns once the call is made; the route
  // and heading waits tell when the page is open.
  await page.evaluate((value) => {
    const handles = (window as unknown as { __quillora: ReportHandles }).__quillora;
    void handles.report.openPolishResult(value);
  }, row);
  await waitForRoutes(page, ['/home', '/correction/polish']);
  await expect(page.getByRole('heading', { name: '润色分析' })).toBeVisible();
  await settled(page);
}

/**
 * A string name matches as a substring, so 句子1 would also match 句子10. With four sentences each
 * number still finds one card.
 */
const card = (page: Page, index: number) => page.getByRole('article', { name: `句子${index}` });
const line = (page: Page, index: number, which: '原句' | '润色后') =>
  card(page, index).locator(`[data-line="${which}"]`);
/**
 * Lists the marks of one line in document order, writing a blank as '^' whatever text it holds:
 * sentence 2's 原句 gives ['very', '^']. evaluateAll does not wait, so a line not yet drawn would
 * read as [], the same as a line without marks.
 */
const marks = async (page: Page, index: number, which: '原句' | '润色后') =>
  line(page, index, which)
    .locator('mark')
    .evaluateAll((nodes) =>
      nodes.map((node) => (node.hasAttribute('data-gap') ? '^' : node.textContent)),
    );

test.describe('polish result page', () => {
  test('shows each sentence with its differences marked and copies the polished text', async ({
    page,
    context,
  }) => {
    // The last step reads the clipboard back from inside the page, which needs permission for the
    // app's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: e2eAppOrigin,
    });
    await openPolish(page, 'record-row.polished');
    // Holds the test until the four cards are drawn, before the one-time reads of marks below.
    await expect(page.getByRole('article')).toHaveCount(4);

    // Inserted words: one blank on the student's line, the words marked on the polished one.
    await expect(line(page, 1, '原句')).toHaveText('I went to the beach.');
    expect(await marks(page, 1, '原句')).toEqual(['^']);
    // Text is compared untrimmed, so the space after "sandy" belongs to the mark.
    expect(await marks(page, 1, '润色后')).toEqual(['beautiful sandy ']);
    // A replaced word: the old word marked with a blank after it, the new word marked.
    expect(await marks(page, 2, '原句')).toEqual(['very', '^']);
    expect(await marks(page, 2, '润色后')).toEqual(['freezing']);
    // Identical sentences: nothing marked; an empty explanation reads "暂无".
    expect(await marks(page, 3, '原句')).toEqual([]);
    expect(await marks(page, 3, '润色后')).toEqual([]);
    await expect(card(page, 3).getByText('解释：暂无')).toBeVisible();
    // An empty original: one blank, and the whole polished sentence marked.
    expect(await marks(page, 4, '原句')).toEqual(['^']);
    expect(await marks(page, 4, '润色后')).toEqual([' It was a day I will always remember.']);

    await expect(card(page, 1).getByText('翻译：我去了美丽的沙滩。')).toBeVisible();
    // The first mark is the word "very"; the blank comes second. toHaveCSS compares computed
    // values, hence rgb() colours and 700 for the weight.
    const deleted = line(page, 2, '原句').locator('mark').first();
    await expect(deleted).toHaveCSS('text-decoration-line', 'underline');
    await expect(deleted).toHaveCSS('color', 'rgb(255, 60, 96)');
    const inserted = line(page, 2, '润色后').locator('mark').first();
    await expect(inserted).toHaveCSS('font-weight', '700');
    await expect(inserted).toHaveCSS('color', 'rgb(142, 0, 238)');

    // Badges alternate: left on the first and third cards, right on the second.
    for (const [index, side] of [
      [1, 'left'],
      [2, 'right'],
      [3, 'left'],
    ] as const) {
      await card(page, index).scrollIntoViewIfNeeded();
      const cardBox = await settledBox(card(page, index));
      const badgeBox = await settledBox(card(page, index).getByText(`句子${index}`));
      const badgeCentre = badgeBox.x + badgeBox.width / 2;
      const cardCentre = cardBox.x + cardBox.width / 2;
      // Compares centres, so widths do not matter; a badge centred exactly on its card fails for
      // either side.
      expect(side === 'left' ? badgeCentre < cardCentre : badgeCentre > cardCentre).toBe(true);
    }
    // The badge loop has scrolled the list, so it goes back to the top before the screenshot.
    await page.getByRole('main').evaluate((list) => list.scrollTo(0, 0));
    await snap(page, 'polish-result-top');

    const copy = page.getByRole('button', { name: '复制全文' });
    await copy.scrollIntoViewIfNeeded();
    await snap(page, 'polish-result-end');
    await copy.click();
    await expect(page.getByText('已复制到剪贴板')).toBeVisible();
    // The fourth sentence's mark starts with a space, yet the copied text has a single space
    // between sentences.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'I went to the beautiful sandy beach. The water was freezing cold. We had a picnic. It was a day I will always remember.',
    );
  });

  test('a polish without sentences shows only its empty text', async ({ page }) => {
    await openPolish(page, 'record-row.polish-empty');
    await expect(page.getByText('暂无润色结果')).toBeVisible();
    // Absence is checked after the empty text shows; earlier, a page still loading would pass too.
    await expect(page.getByRole('button', { name: '复制全文' })).toHaveCount(0);
    await expect(page.getByRole('article')).toHaveCount(0);
    await snap(page, 'polish-result-empty');
  });

  test('the back button returns to the screen below', async ({ page }) => {
    await openPolish(page, 'record-row.polished');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/home']);
  });
});

test('axe: the marks of inserted words carry no attribute their role forbids', async ({ page }) => {
  await openPolish(page, 'record-row.polished');
  // The scan sees what is in the page at that moment, so the cards and their marks must be in
  // first.
  await expect(page.getByRole('article')).toHaveCount(4);
  expect(await axeViolations(page, REACH_AND_NAME_RULES)).toEqual([]);
});
