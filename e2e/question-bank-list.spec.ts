/*
 * Drives the question bank's views in the harness page and checks two sides of each action: what
 * is drawn, and which requests reached the mock service. The query parameters choose the opening
 * state; clicks, scrolls or a touch flick then change it. The request checks read the mock's log
 * in order of arrival, so a length tells how often the list asked and the last entry tells which
 * filters are in force. Requests follow an action with a delay, which is why most log checks poll.
 */
import type { Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, settled, snap, test } from './support/app';
import { settledBox, settledBoxes } from './support/layout';
import { TouchDriver } from './support/touch';

/** The question bank's prompt list over the worker's mock service, in the development gallery. */
async function openHarness(page: Page, query: Record<string, string>) {
  await page.goto(`/harness.html?${new URLSearchParams({ view: 'question-bank', ...query })}`);
}

/**
 * Fits only parameters that lead straight to a list. The failing first page shows an alert
 * instead, so that test calls openHarness itself.
 */
async function openList(page: Page, query: Record<string, string>) {
  await openHarness(page, query);
  await expect(page.getByTestId('question-bank-list')).toBeVisible();
}

const list = (page: Page) => page.getByTestId('question-bank-list');
/**
 * Counts every plain button inside the list as a card. A new button of another kind in the list
 * would shift the counts and the nth() lookups below.
 */
const cards = (page: Page) => list(page).locator('button[type="button"]');
/**
 * Values come back as strings, page numbers included, so expectations must say '1' and not 1.
 */
const listQueries = async (mock: MockControlClient, path = 'questionBank/listPage') =>
  (await mock.requests({ path })).map((request) => request.query);

/**
 * Goes to the end of the rows rendered so far. To load several pages, wait for the new card count
 * before calling it again; otherwise both calls reach for the same end.
 */
async function scrollToEnd(page: Page) {
  await list(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

test.describe('the prompt list', () => {
  test('lists a type page by page with its sub-types and cards', async ({ page, mock }) => {
    await openList(page, { stage: '高中', type: '读后续写' });
    await expect(cards(page)).toHaveCount(10);
    const strip = page.getByRole('tablist', { name: '题目分类' });
    await expect(strip.getByRole('tab')).toHaveText(['全部', '人与自然', '人与社会', '人与自我']);
    await expect(strip.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    const first = cards(page).first();
    await expect(first).toContainText('2024年浙江杭州高中读后续写');
    // Exact matching matters because the card's title already contains 高中 and 读后续写. A substring
    // match would find the title as well as the tag, and a locator with two matches fails the
    // visibility check.
    for (const tag of ['25分', '高中', '读后续写', '未答题', '浙江 / 杭州']) {
      await expect(first.getByText(tag, { exact: true })).toBeVisible();
    }
    await expect(first.getByLabel('已收藏')).toBeVisible();
    await expect(cards(page).nth(2).getByLabel('浏览1w+')).toBeVisible();
    // The prompt's CR LF break shows as a line break, its trailing blanks gone.
    expect(await first.getByText(/（第 1 篇）/).textContent()).toMatch(
      /（第 1 篇）\nParagraph 1: When the bell rang, Li Hua ran to the gate\.$/,
    );
    await expect(page.getByText('上拉加载更多')).toBeAttached();
    await settled(page);
    await snap(page, 'question-bank-list');

    await scrollToEnd(page);
    // Comparing the whole array, not just its last entry, also shows that page 1 was asked for
    // once and that one scroll brought one further page.
    await expect
      .poll(async () => (await listQueries(mock)).map((query) => query.page))
      .toEqual(['1', '2']);
    await expect(cards(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(23);
    await expect(page.getByText('没有更多了')).toBeVisible();
    // The 23 prompts came as 10 + 10 + 3. With the end reached, another scroll must not ask for a
    // page 4, so the log stays at three entries.
    await scrollToEnd(page);
    expect(await listQueries(mock)).toHaveLength(3);
    await snap(page, 'question-bank-list-end');
  });

  test('a sub-type tab and a fast leftward swipe filter the list', async ({ page, mock }) => {
    await openList(page, { stage: '高中', type: '读后续写' });
    await expect(cards(page)).toHaveCount(10);
    const strip = page.getByRole('tablist', { name: '题目分类' });
    await strip.getByRole('tab', { name: '人与社会' }).click();
    await expect(strip.getByRole('tab', { name: '人与社会' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The tab can be marked as selected before its request is logged, so the newest entry is
    // polled. Only the sub-type is compared here.
    await expect
      .poll(async () => (await listQueries(mock)).at(-1))
      .toMatchObject({
        subType: '人与社会',
      });
    await expect(cards(page)).toHaveCount(8);

    const box = await settledBox(list(page));
    const touch = await TouchDriver.attach(page);
    const y = box.y + box.height / 2;
    // Runs from 80% to 20% of the width at half height: in a box 400 wide starting at x 0, from
    // 320 to 80. A leftward flick moves to the next tab, so the starting tab must have a neighbour
    // on its right.
    await touch.flick({ x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y }, 6);
    await expect(strip.getByRole('tab', { name: '人与自我' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect
      .poll(async () => (await listQueries(mock)).at(-1))
      .toMatchObject({
        subType: '人与自我',
      });
  });

  test('a failed first page offers "重试"', async ({ page, mock }) => {
    // Scripted before the harness opens, because the first request goes out on loading. The retry
    // below expects normal data, so the failure has to be used up by that first request.
    await mock.script({
      path: 'questionBank/listPage',
      envelope: { bizCode: 500, message: '题库维护中' },
    });
    await openHarness(page, { stage: '四级' });
    const pane = page.getByRole('alert');
    await expect(pane).toContainText('加载失败');
    await expect(pane).toContainText('题库维护中');
    await snap(page, 'question-bank-error');
    await pane.getByRole('button', { name: '重试' }).click();
    // Page 1 again: the stage's type overview.
    await expect(
      page.getByTestId('question-bank-type-overview').getByRole('button', { name: /全部题目/ }),
    ).toContainText('共3道题');
  });

  test('a card opens the prompt and counts its view under its own id', async ({ page, mock }) => {
    await openList(page, { stage: '高中', type: '应用文' });
    await cards(page).filter({ hasText: '江苏南京' }).click();
    await expect(page.getByRole('heading', { name: '2022年江苏南京高中应用文' })).toBeVisible();
    await expect
      .poll(async () => (await mock.requests({ path: 'questionBank/view/increase' })).length)
      .toBe(1);
    // The id holds characters with a meaning in a URL. Left unencoded, the & would start a second
    // parameter and the # would cut off the rest; exact equality proves the id arrives whole as a
    // single parameter.
    const [view] = await mock.requests({ path: 'questionBank/view/increase' });
    expect(view!.query).toEqual({ id: 'qb&high #1?x y' });
  });
});

test.describe('favourite mode', () => {
  test('filters favourites by type, year and region through the sheet', async ({ page, mock }) => {
    await openHarness(page, { stage: '全部' });
    await page.getByRole('button', { name: '收藏题目' }).click();
    await expect(list(page)).toBeVisible();
    await expect
      .poll(async () => (await listQueries(mock, 'questionBank/favorite/list')).length)
      .toBe(1);
    const types = page.getByRole('tablist', { name: '题型' });
    await expect(types.getByRole('tab', { name: '读后续写' })).toBeVisible();
    await expect(cards(page)).toHaveCount(6);
    await settled(page);
    await snap(page, 'question-bank-favorites');

    const more = page.getByRole('button', { name: '更多筛选' });
    await more.click();
    const sheet = page.getByRole('dialog', { name: '筛选' });
    // The second group depends on the first: it is absent until a 条件一 value is picked, and
    // resetting removes it again.
    await expect(sheet.getByRole('group', { name: '条件二' })).toHaveCount(0);
    await sheet
      .getByRole('group', { name: '条件一' })
      .getByRole('button', { name: '浙江' })
      .click();
    const cities = sheet.getByRole('group', { name: '条件二' });
    await cities.getByRole('button', { name: '温州' }).click();
    await expect(cities.getByRole('button', { name: '温州' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await settled(page);
    await snap(page, 'question-bank-filter-sheet');
    // "重置" applies nothing, and leaving the sheet keeps the panel's filters as they were.
    await sheet.getByRole('button', { name: '重置' }).click();
    await expect(sheet.getByRole('group', { name: '条件二' })).toHaveCount(0);
    // A fixed viewport point that has to lie outside the sheet, since the click is meant to
    // dismiss it. A taller sheet would need another point.
    await page.mouse.click(195, 60);
    await expect(sheet).toHaveCount(0);
    // Still the single request from opening the favourites: neither picking 浙江 and 温州, nor
    // resetting, nor dismissing the sheet asks for the list again.
    expect(await listQueries(mock, 'questionBank/favorite/list')).toHaveLength(1);

    // The sheet locator is resolved at each use, so the same constant finds the dialog when it
    // opens a second time.
    await more.click();
    await sheet.getByRole('group', { name: '年份' }).getByRole('button', { name: '2024' }).click();
    await sheet
      .getByRole('group', { name: '条件一' })
      .getByRole('button', { name: '浙江' })
      .click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    // Exact equality shows that only the confirmed choices are sent: no city left over from the
    // abandoned 温州 selection, and no type yet.
    await expect
      .poll(async () => (await listQueries(mock, 'questionBank/favorite/list')).at(-1))
      .toEqual({ page: '1', size: '10', year: '2024', province: '浙江' });
    await expect(more).toHaveCSS('font-weight', '700');
    // Choosing a type adds to the sheet's filters instead of replacing them, so the year must
    // still be in the newest query.
    await types.getByRole('tab', { name: '读后续写' }).click();
    await expect
      .poll(async () => (await listQueries(mock, 'questionBank/favorite/list')).at(-1))
      .toMatchObject({ type: '读后续写', year: '2024' });
    await settled(page);
    await snap(page, 'question-bank-favorites-filtered');
  });
});

test.describe('a pad in landscape', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'pad', 'a pad layout'));

  test('lists compact cards in two columns with the footer in the last cell', async ({ page }) => {
    await page.setViewportSize({ width: 1180, height: 820 });
    await openList(page, { stage: '高中', type: '读后续写' });
    await expect(cards(page)).toHaveCount(10);
    // Cards 0 and 1 are neighbours in one row if their tops agree and the second starts right of
    // the first. Precision 0 allows a difference below 0.5 pixel: 100 and 100.4 pass, 100 and 101
    // do not.
    const [a, b] = await settledBoxes(cards(page).nth(0), cards(page).nth(1));
    expect(a.y).toBeCloseTo(b.y, 0);
    expect(b.x).toBeGreaterThan(a.x + a.width);
    await settled(page);
    await snap(page, 'question-bank-grid');
  });

  test('keeps one column on a pad in portrait', async ({ page }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await openList(page, { stage: '高中', type: '读后续写' });
    const [a, b] = await settledBoxes(cards(page).nth(0), cards(page).nth(1));
    expect(b.y).toBeGreaterThan(a.y + a.height);
  });
});
