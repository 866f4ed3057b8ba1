/*
 * Checks the advanced review detail page in a browser, from fixture answers handed straight to the
 * app's development handle. Each test starts with openDetail, which signs in, waits for the home
 * screen, opens the detail page above it and lets it settle. The tests then find parts by role and
 * accessible name and compare texts, star counts, computed colours and heights. The closing loop
 * runs accessibility rules over three combinations of format and type.
 */
import type { Page } from '@playwright/test';
import { loadFixture } from '../mock-server/fixtures';
import { expect, settled, snap, startApp, test } from './support/app';
import { pollBox, settledBox } from './support/layout';
import { routeNames, waitForRoutes } from './support/navigation';
import { axeViolations, REACH_AND_NAME_RULES } from './support/axe';

/**
 * Types only the one handle used here; the answer stays unknown because the fixture is passed on
 * as loaded.
 */
interface ReportHandles {
  report: {
    openAdvancedReviewDetail(
      format: 'v2' | 'legacy',
      answer: unknown,
      type: 'structure' | 'theme',
    ): Promise<unknown>;
  };
}

/** A signed-in student opens one part of a review answer of the fixtures above the home screen. */
async function openDetail(
  page: Page,
  format: 'v2' | 'legacy',
  type: 'structure' | 'theme',
): Promise<void> {
  await startApp(page, { token: 'mock-token-13800138000', current_role: 'student' });
  // The handle is called only once home is the sole route, so that the detail page lands above it
  // and not on a start-up screen.
  await waitForRoutes(page, ['/home']);
  const answer = loadFixture(`report/advanced-review-${format}.json`);
  await page.evaluate(
    ([f, a, t]) => {
      const handles = (window as unknown as { __quillora: ReportHandles }).__quillora;
      // Not returned or awaited: evaluate would otherwise wait for this promise to settle. The
      // route wait below tells when the page is open.
      void handles.report.openAdvancedReviewDetail(f, a, t);
    },
    [format, answer, type] as const,
  );
  // The detail page's route has no name, so it is listed as null.
  await waitForRoutes(page, ['/home', null]);
  await settled(page);
}

const titleBar = (page: Page) => page.locator('header[data-solid]');
/**
 * An exact name keeps a region whose longer name merely contains this one from matching too.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

test.describe('advanced review detail page', () => {
  test('the older format shows the part title, its stars and its three texts', async ({ page }) => {
    await openDetail(page, 'legacy', 'structure');
    await expect(titleBar(page).getByRole('heading')).toHaveText('组织结构连贯性');
    await expect(page.getByRole('heading', { level: 2 })).toHaveText('组织结构连贯性');
    // 3.5 stars round half away from zero.
    await expect(page.getByRole('img', { name: '4星' })).toBeVisible();
    for (const [title, text] of [
      ['综合评价', '结构完整'],
      ['存在问题', '过渡生硬'],
      ['写作建议', '增加连接词。'],
    ] as const) {
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await snap(page, 'advanced-review-legacy');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/home']);
  });

  test('the structure analysis rates each paragraph and folds long ones', async ({ page }) => {
    await openDetail(page, 'v2', 'structure');
    await expect(titleBar(page).getByRole('heading')).toHaveText('结构分析');
    await expect(page.getByRole('heading', { level: 2 })).toHaveText('建议优化');
    // Several parts may carry three stars, and an assertion on a locator with more than one match
    // fails, hence first().
    await expect(page.getByRole('img', { name: '3星' }).first()).toBeVisible();
    // The whole essay falls short: its advice box is orange and titled "改进建议".
    const overview = section(page, '总体评价');
    await expect(overview.getByRole('group', { name: '改进建议' })).toHaveCSS(
      'border-color',
      'rgba(255, 102, 51, 0.4)',
    );

    const first = section(page, '第 1 段');
    // The first paragraph has praise only. A count of 0 would also hold before the card is
    // rendered; the praise box expected next shows that it is there.
    await expect(first.getByRole('group', { name: '存在的问题' })).toHaveCount(0);
    // Inside the cards every advice box is green.
    await expect(first.getByRole('group', { name: '写的不错' })).toHaveCSS(
      'border-color',
      'rgba(95, 217, 109, 0.4)',
    );
    // The stars are looked up inside the problem box, so a rating elsewhere in the card cannot
    // satisfy the check. Even the four-star paragraph has a problem and advice.
    for (const [paragraph, stars] of [
      ['第 2 段', '4星'],
      ['第 3 段', '2星'],
    ] as const) {
      const problem = section(page, paragraph).getByRole('group', { name: '存在的问题' });
      await expect(problem.getByRole('img', { name: stars })).toBeVisible();
      await expect(section(page, paragraph).getByRole('group', { name: '改进建议' })).toBeVisible();
    }
    await snap(page, 'advanced-review-structure');

    // A long paragraph shows four lines until "展示更多".
    const second = section(page, '第 2 段');
    const paragraph = second.locator('p').first();
    // Measured once the box has stopped changing, as both later comparisons rest on this height.
    const folded = (await settledBox(paragraph)).height;
    await second.getByRole('button', { name: '展示更多' }).click();
    await expect(second.getByRole('button', { name: '收起' })).toBeVisible();
    // Polled, since the new height may come some time after the button's label has changed.
    await pollBox(paragraph, (box) => box.height).toBeGreaterThan(folded);
    await snap(page, 'advanced-review-structure-expanded');
    await second.getByRole('button', { name: '收起' }).click();
    // Folding must restore exactly the first height, not just a smaller one.
    await pollBox(paragraph, (box) => box.height).toBe(folded);
  });

  test('the title bar turns white once the list is scrolled and clear again at the top', async ({
    page,
  }) => {
    await openDetail(page, 'v2', 'structure');
    const bar = titleBar(page);
    await expect(bar).toHaveAttribute('data-solid', 'false');
    await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    const list = page.getByRole('main');
    // The main element scrolls, not the window, so the offset is set on it.
    await list.evaluate((element) => element.scrollTo(0, 120));
    await expect(bar).toHaveAttribute('data-solid', 'true');
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await snap(page, 'advanced-review-scrolled');
    // One pixel from the top still counts as scrolled: the bar clears only at 0, as the next step
    // shows.
    await list.evaluate((element) => element.scrollTo(0, 1));
    await expect(bar).toHaveAttribute('data-solid', 'true');
    await list.evaluate((element) => element.scrollTo(0, 0));
    await expect(bar).toHaveAttribute('data-solid', 'false');
    expect(await routeNames(page)).toEqual(['/home', null]);
  });

  test('the theme analysis lists every requirement, the word count last', async ({ page }) => {
    await openDetail(page, 'v2', 'theme');
    await expect(titleBar(page).getByRole('heading')).toHaveText('主题分析');
    await expect(page.getByRole('heading', { level: 2 })).toHaveText('满足题目要求');
    await expect(page.getByRole('img', { name: '5星' })).toBeVisible();
    const requirements = page.getByRole('heading', { level: 3 });
    // Given a list, toHaveText checks the number of headings and their order as well, which is
    // what proves that the word count comes last.
    await expect(requirements).toHaveText([
      '题目要求: "介绍你的暑假去了哪里"',
      '题目要求: "描述你做了哪些事"',
      '题目要求: "谈谈你的感受"',
      '题目要求: "80 词左右"',
    ]);
    // The region's name leaves out the colon and quotation marks that the visible heading has.
    const feeling = section(page, '题目要求 谈谈你的感受');
    // The label's colour follows the verdict: red for a requirement that needs work, green below
    // for one that is met.
    await expect(feeling.getByText('建议优化')).toHaveCSS('background-color', 'rgb(255, 60, 96)');
    await expect(feeling.getByRole('group', { name: '存在的问题' })).toBeVisible();
    await expect(feeling.getByRole('group', { name: '改进建议' })).toBeVisible();
    const place = section(page, '题目要求 介绍你的暑假去了哪里');
    await expect(place.getByText('满足题目要求')).toHaveCSS(
      'background-color',
      'rgb(95, 205, 108)',
    );
    await expect(place.getByRole('group', { name: '写的不错' })).toBeVisible();
    await snap(page, 'advanced-review-theme');
  });
});

// These run outside the group above, one test per pair, so a failure names the format and type
// concerned.
for (const [format, type] of [
  ['v2', 'structure'],
  ['v2', 'theme'],
  ['legacy', 'structure'],
] as const) {
  test(`axe: the ${format} ${type} review's scrolling parts can be reached by keyboard`, async ({
    page,
  }) => {
    await openDetail(page, format, type);
    // Comparing with an empty list, rather than checking a count, makes a failure print the
    // violations themselves.
    expect(await axeViolations(page, REACH_AND_NAME_RULES)).toEqual([]);
  });
}
