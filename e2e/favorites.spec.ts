/*
 * Opens the favourites screen in a browser against a mock service and compares what is drawn with
 * the requests the app sent. A test prepares the mock first, where it needs a fault, a scripted
 * answer or a held request, then acts on the screen, then reads the mock's request log. The
 * locators are built from the page at the time of use and stay inside the favourites section,
 * while the flows that open an essay go on with the top screen of the route stack. Exact lists of
 * queries show that paging and tab changes neither skip nor repeat a load.
 */
import type { Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, hold, openSignedIn, settled, snap, test } from './support/app';
import { settledBox } from './support/layout';
import { topScreen, waitForRoutes } from './support/navigation';
import { TouchDriver } from './support/touch';

/*
 * "我的收藏": the favourited errors by type, paging a long tab, swiping between tabs, and the way
 * back into the result screen with the favourite's error selected.
 */

const LIST = 'correct/errorFavorite/list';
const TABS = 'correct/errorFavorite/tabs';
const DETAIL = 'correct/detail';

/**
 * The route stays in the stack under the result screen, so lookups are tied to its own section and
 * cannot pick up elements of a screen above it.
 */
const screen = (page: Page) => page.locator('section[data-route="/profile/favorites"]');
const tabs = (page: Page) => screen(page).getByRole('tab');
/**
 * The name carries the count, as in "拼写错误 45", so a changed count in the mock data makes the tab
 * impossible to find.
 */
const tab = (page: Page, name: string) => screen(page).getByRole('tab', { name });
const cards = (page: Page) => screen(page).getByTestId('favorite-card');
const listArea = (page: Page) => screen(page).getByTestId('favorite-list-area');

/**
 * Waits for a first card, so it suits only a list that loads with content. A test whose first load
 * fails must call openSignedIn itself.
 */
async function openFavorites(page: Page, role: 'student' | 'teacher' = 'student') {
  await openSignedIn(page, '/profile/favorites', role);
  await expect(cards(page).first()).toBeVisible();
}

/** The queries of the list requests sent so far, without the record form's. */
async function listQueries(mock: MockControlClient) {
  // The loose comparison with null keeps queries where correctRecordId is absent. Those kept stay
  // in the order of the log, which lets tests compare the whole array.
  return (await mock.requests({ path: LIST }))
    .map((request) => request.query)
    .filter((query) => query.correctRecordId == null);
}

/** A quick horizontal swipe over the list, to the left (next tab) or to the right. */
async function fling(page: Page, direction: 'left' | 'right') {
  const touch = await TouchDriver.attach(page);
  const area = await settledBox(listArea(page));
  // Half the height of the area, but at most 300 px down: an area 900 px high is touched at 300,
  // one 400 px high at 200.
  const y = area.y + Math.min(area.height / 2, 300);
  const left = { x: area.x + area.width * 0.15, y };
  const right = { x: area.x + area.width * 0.85, y };
  // The finger travels 70 % of the width. On an area 400 px wide starting at 0, a swipe to the
  // left runs from x = 340 to x = 60.
  await touch.flick(direction === 'left' ? right : left, direction === 'left' ? left : right);
}

test.describe('the favourites list', () => {
  test('shows the types with their counts and the first page of all favourites', async ({
    page,
    mock,
  }) => {
    await openFavorites(page);
    // An array makes toHaveText check the number and the order of the tabs as well. The type
    // counts add up to the first tab: 45 + 2 + 2 + 1 + 1 = 51.
    await expect(tabs(page)).toHaveText([
      '全部 51',
      '拼写错误 45',
      '主谓一致 2',
      '其他错误 2',
      '名词单复数 1',
      '用词冗余 1',
    ]);
    await expect(tab(page, '全部 51')).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page)).toHaveCount(20);

    const first = cards(page).first();
    await expect(first).toContainText('My Pets');
    await expect(first).toContainText('2024-07-06 10:20');
    await expect(first.locator('mark')).toHaveText('like');
    await expect(first).toContainText('like -> likes');
    await expect(first.getByRole('button', { name: '错误分析' })).toBeVisible();
    await expect(cards(page).nth(4)).toContainText('未命名作文');

    // One entry means that page 2 has not been asked for while the list rests at its top, and that
    // the tab of all favourites sends no errorType.
    expect(await listQueries(mock)).toEqual([{ page: '1', rows: '20' }]);
    const [tabsRequest] = await mock.requests({ path: TABS });
    expect(tabsRequest!.headers).toMatchObject({
      authorization: 'mock-token-13800138000',
      'x-edition': 'student',
      'x-source': 'app',
      'x-language': 'Chinese',
    });
    await settled(page);
    await snap(page, 'favorites-all');
  });

  test('pages a long tab 20 at a time and the other errors send an empty type', async ({
    page,
    mock,
  }) => {
    await openFavorites(page);
    await tab(page, '拼写错误 45').click();
    await expect(cards(page)).toHaveCount(20);
    await expect(cards(page).first()).toContainText('Line 1: I made a speling mistake here.');
    // Page 3 waits while page 2 is counted: however soon the app asks for it, 40 holds still.
    const pageThree = await hold(page, LIST, { page: '3' });
    // Bringing the last loaded card into view is what makes the app ask for the next page, here
    // from 20 to 40 cards.
    await cards(page).last().scrollIntoViewIfNeeded();
    await expect(cards(page)).toHaveCount(40);
    await cards(page).last().scrollIntoViewIfNeeded();
    // Waiting for the held request proves that the second scroll asked for page 3. Released, it
    // adds the last 5 of the 45.
    await pageThree.waitForRequest();
    await pageThree.release();
    await expect(cards(page)).toHaveCount(45);
    await expect(screen(page).getByTestId('favorite-trailing-row')).toHaveCount(0);
    // The log covers both tabs since the screen opened. There is no page 4: with all 45 cards
    // loaded, reaching the end asks for nothing more.
    expect(await listQueries(mock)).toEqual([
      { page: '1', rows: '20' },
      { page: '1', rows: '20', errorType: '拼写错误' },
      { page: '2', rows: '20', errorType: '拼写错误' },
      { page: '3', rows: '20', errorType: '拼写错误' },
    ]);

    await tab(page, '其他错误 2').click();
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first()).toContainText('We had a very very good time.');
    // The log still holds the requests of the earlier tabs, so the newest one is taken.
    expect((await listQueries(mock)).at(-1)).toEqual({ page: '1', rows: '20', errorType: '' });
    await settled(page);
    await snap(page, 'favorites-other-errors');
  });

  test('a fling changes the tab, a slow drag does not, and a tab shown again costs nothing', async ({
    page,
    mock,
  }) => {
    await openFavorites(page);
    await fling(page, 'left');
    await expect(tab(page, '拼写错误 45')).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page).first()).toContainText('speling');
    await fling(page, 'right');
    await expect(tab(page, '全部 51')).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page).first()).toContainText('My Pets');
    // Past the first tab there is nothing: the selection stays.
    await fling(page, 'right');
    await expect(tab(page, '全部 51')).toHaveAttribute('aria-selected', 'true');

    const touch = await TouchDriver.attach(page);
    const area = await settledBox(listArea(page));
    const y = area.y + 200;
    // Half the width is a long way, and there is a next tab in this direction, so it is the
    // slowness of the drag that leaves the selection alone.
    await touch.drag({ x: area.x + area.width * 0.8, y }, { x: area.x + area.width * 0.3, y });
    await expect(tab(page, '全部 51')).toHaveAttribute('aria-selected', 'true');

    await tab(page, '拼写错误 45').click();
    await expect(cards(page).first()).toContainText('speling');
    // Both tabs have been shown more than once by now, yet each was fetched a single time: the
    // first on opening, the second on the first fling.
    expect(await listQueries(mock)).toEqual([
      { page: '1', rows: '20' },
      { page: '1', rows: '20', errorType: '拼写错误' },
    ]);
  });

  test('a failed page shows only the failure text', async ({ page, mock }) => {
    // Has to be set before the screen opens, because the tabs are requested on opening.
    await mock.setState({ 'report.faults': { [TABS]: 500 } });
    await openFavorites(page);
    // Without tabs there is no tab row, but the list still loads.
    await expect(tabs(page)).toHaveCount(0);
    // Set once the first page is in, so the fault hits page 2. The 20 cards already drawn must
    // then give way to the failure text.
    await mock.setState({ 'report.faults': { [LIST]: 500 } });
    await cards(page).last().scrollIntoViewIfNeeded();
    await expect(screen(page).getByText('加载收藏失败')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await snap(page, 'favorites-failed');
  });

  test('a failed first load tells why and offers "重试"', async ({ page, mock }) => {
    // The retry below relies on this answer being used up by the first load, after which the list
    // is served normally.
    await mock.script({ path: LIST, status: 500, body: 'Internal Server Error' });
    await openSignedIn(page, '/profile/favorites', 'student');
    const failure = screen(page).getByRole('alert');
    await expect(failure).toContainText('加载收藏失败');
    await expect(failure).toContainText('服务暂时不可用，请稍后重试');
    await settled(page);
    await snap(page, 'favorites-first-load-failed');
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(screen(page).getByRole('alert')).toHaveCount(0);
  });

  test('a teacher’s favourites name the student', async ({ page }) => {
    await openSignedIn(page, '/profile/favorites', 'teacher');
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toContainText('韩梅梅');
    await expect(cards(page).nth(1)).toContainText('韩梅梅');
    await expect(tabs(page)).toHaveText(['全部 2', '主谓一致 2']);
  });
});

test.describe('opening a favourite', () => {
  test('fetches the record and its favourites, then shows the essay with that error selected', async ({
    page,
    mock,
  }) => {
    await openFavorites(page);
    await cards(page).first().getByRole('button', { name: '查看详情' }).click();
    await waitForRoutes(page, ['/home', '/profile/favorites', '/correction/result']);
    const result = topScreen(page);
    // The pager counts from 1 and data-display-index from 0, so "3/9" and index 2 are the same
    // error.
    await expect(result.getByText('修改建议: 3/9')).toBeVisible();
    await expect(result.locator('[data-mark][data-display-index="2"]')).toHaveAttribute(
      'data-selected',
      'true',
    );
    // The opposite filter to listQueries: the requests made for one record, which ask for up to
    // 1000 rows at once instead of 20.
    const recordForm = (await mock.requests({ path: LIST }))
      .map((request) => request.query)
      .filter((query) => query.correctRecordId != null);
    // The favourites page preloads the record's statuses before it pushes the result screen,
    // which loads them again itself (on showing the record and on its first refresh).
    expect(recordForm.length).toBeGreaterThanOrEqual(1);
    for (const query of recordForm) {
      expect(query).toEqual({ page: '1', rows: '1000', correctRecordId: '7404' });
    }
    const [firstDetail] = await mock.requests({ path: DETAIL });
    expect(firstDetail!.query).toMatchObject({ recordId: '7404' });
    await settled(page);
    await snap(page, 'favorites-opened-result');
  });

  test('a double tap opens one result screen', async ({ page }) => {
    await openFavorites(page);
    let fetches = 0;
    // Counts a request when the browser issues it, so a second fetch would show even while the
    // first is still unanswered.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith(`/${DETAIL}`)) fetches += 1;
    });
    // Keeps the first fetch pending, so the two further taps land while the record is still being
    // opened.
    const detail = await hold(page, DETAIL);
    const card = cards(page).nth(1);
    await card.getByRole('button', { name: '错误分析' }).click();
    await detail.waitForRequest();
    await card.getByRole('button', { name: '查看详情' }).click();
    await card.getByRole('button', { name: '错误分析' }).click();
    expect(fetches).toBe(1);
    await detail.release();
    await waitForRoutes(page, ['/home', '/profile/favorites', '/correction/result']);
    await expect(topScreen(page).getByText('修改建议: 1/9')).toBeVisible();
    // Checked again after the result has been drawn, when a second screen pushed late would show
    // in the stack.
    await waitForRoutes(page, ['/home', '/profile/favorites', '/correction/result']);
  });

  test('a record that is found nowhere is told in a toast', async ({ page, mock }) => {
    await mock.script({
      path: LIST,
      query: { page: '1', rows: '20' },
      envelope: {
        bizCode: 0,
        data: {
          total: 1,
          data: [{ correctRecordId: 9999, errorNo: 'x1', orgChunk: 'gone', startPos: 0 }],
        },
      },
    });
    await openFavorites(page);
    // The scripted list loads well and offers a card for record 9999, so the failure arises in
    // opening the record. The stack must end without a result screen.
    await cards(page).first().getByRole('button', { name: '查看详情' }).click();
    await expect(page.getByTestId('app-toast')).toHaveText('打开作文失败，请稍后重试');
    await waitForRoutes(page, ['/home', '/profile/favorites']);
  });
});

test('a pad held wide insets the list by 12 % of its width', async ({ page }) => {
  test.skip(test.info().project.name !== 'pad', 'a pad layout');
  await page.setViewportSize({ width: 1180, height: 820 });
  await openFavorites(page);
  const card = await settledBox(cards(page).first());
  // The edges are expected at 141.6 and 1038.4 px. With 0 digits, toBeCloseTo accepts a difference
  // below half a pixel.
  expect(card.x).toBeCloseTo(1180 * 0.12, 0);
  expect(card.x + card.width).toBeCloseTo(1180 * 0.88, 0);
  await settled(page);
  await snap(page, 'favorites-pad-landscape');
});
