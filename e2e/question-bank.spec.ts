/*
 * Walks through the running app and compares what the top screen shows with the route stack, the
 * mock's request log and the values the app has stored. Most tests enter through openQuestionBank;
 * those that need a stored grade or an essay on the home begin with startApp. The panel, list and
 * detail helpers search from the top screen, so after a push or a pop the same helper addresses
 * the page now in front. Mock states, scripted answers and holds have to be set before the step
 * that sends the request they are meant for.
 */
import type { Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import {
  expect,
  hold,
  MOCK_TOKEN,
  openLoginScreen,
  openSignedIn,
  readStored,
  settled,
  snap,
  startApp,
  test,
} from './support/app';
import { pollBoxes, settledBox } from './support/layout';
import { openRoute, routeNames, topScreen, waitForRoutes } from './support/navigation';
import { TouchDriver } from './support/touch';
import { axeViolations, REACH_AND_NAME_RULES } from './support/axe';

/*
 * The question bank in the app: "/question-bank" as a page (the type overview, separate type
 * pages, a prompt's detail page, the favourites page, taking a prompt into the home), and the
 * sheet over the essay entry screen.
 */

const panel = (page: Page) => topScreen(page).getByTestId('question-bank-panel');
const header = (page: Page) => panel(page).locator('header').first();
const overview = (page: Page) => panel(page).getByTestId('question-bank-type-overview');
const typeCard = (page: Page, name: string | RegExp) =>
  overview(page).getByRole('button', { name });
const typeTabs = (page: Page) => panel(page).getByRole('tablist', { name: '题型内容' });
/**
 * Finds a type page by its name whether or not it is the one slid into view, so a match alone does
 * not tell which tab is showing. expectTypePageShown checks that.
 */
const typePage = (page: Page, name: string) => panel(page).locator(`[data-type-page="${name}"]`);
const promptList = (page: Page) => panel(page).getByTestId('question-bank-list');
const detail = (page: Page) => topScreen(page).getByTestId('question-bank-detail');
const detailPage = (page: Page, name: string) =>
  detail(page).locator(`[data-detail-page="${name}"]`);
const homeScreen = (page: Page) => page.locator('section[data-route="/home"]');
const toast = (page: Page) => page.getByTestId('app-toast');

/**
 * Gives the parameters of the logged requests for one path in order of arrival; at(-1) is
 * therefore the newest and [0] the first.
 */
const queries = async (mock: MockControlClient, path: string) =>
  (await mock.requests({ path })).map((request) => request.query);

/** "/question-bank" over the home, signed in as a student, without an argument. */
async function openQuestionBank(page: Page) {
  await openSignedIn(page, '/question-bank');
  await expect(panel(page)).toBeVisible();
}

/** The pages' row of a type page shows `name`'s page in full. */
async function expectTypePageShown(page: Page, name: string) {
  // Playwright calls an element visible even when it lies outside the viewport, so position is
  // compared instead. The page is in front when its left edge meets its parent's within 1 pixel:
  // with the row at 0, a page at 390 is still aside and one at 0.4 has arrived.
  const row = typePage(page, name).locator('..');
  await pollBoxes([row, typePage(page, name)], ([a, b]) => Math.abs(a.x - b.x) < 1).toBe(true);
}

async function swipeLeft(page: Page, target: ReturnType<typeof typePage>) {
  const box = await settledBox(target);
  const touch = await TouchDriver.attach(page);
  // Starts 40% down the page but at most 200 pixels below its top, so a long page does not push
  // the touch off the screen. A height of 300 gives 120; a height of 1500 would give 600 and is
  // capped at 200.
  const y = box.y + Math.min(box.height * 0.4, 200);
  await touch.drag({ x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y });
}

test.describe('the page', () => {
  // Holds back each of the two opening requests in turn, since the loading state has to last until
  // whichever one is late has answered.
  for (const path of ['questionBank/lastState', 'questionBank/listPage']) {
    test(`shows that it is loading until the first list answers (${path} held)`, async ({
      page,
    }) => {
      await page.goto('/');
      // The hold is in place before the question bank opens; set later, it could miss the first
      // request and waitForRequest would wait in vain.
      const held = await hold(page, path);
      await openSignedIn(page, '/question-bank');
      await held.waitForRequest();
      await expect(panel(page).getByRole('status', { name: '正在加载真题' })).toBeVisible();
      // While the answer is outstanding, a count of zero would pass off missing data as an empty
      // stage, so neither the count nor the overview may appear.
      await expect(panel(page).getByText('共0道题')).toHaveCount(0);
      await expect(overview(page)).toHaveCount(0);
      // Only the last path segment goes into the snapshot name, giving
      // question-bank-first-load-lastState and question-bank-first-load-listPage, so the two cases
      // keep separate images.
      await snap(page, `question-bank-first-load-${path.split('/').at(-1)}`);
      await held.release();
      await expect(typeCard(page, /全部题目/)).toContainText('共4道题');
      await expect(panel(page).getByRole('status', { name: '正在加载真题' })).toHaveCount(0);
    });
  }

  test('opens on the graduate stage, then on the stage of the last position', async ({
    page,
    mock,
  }) => {
    await openQuestionBank(page);
    await expect(header(page).getByRole('heading')).toHaveText('考研英语一作文题目');
    await expect(header(page).getByRole('button', { name: '返回' })).toBeVisible();
    await expect(header(page).getByRole('button', { name: '收藏夹' })).toBeVisible();
    await expect(header(page).getByRole('button', { name: '关闭' })).toHaveCount(0);
    const sizes = panel(page).getByRole('tablist', { name: '作文类型' });
    await expect(sizes.getByRole('tab', { selected: true })).toHaveText('大作文');
    await expect(typeCard(page, /全部题目/)).toContainText('共4道题');
    // The share is the type's count over the stage's total: 2 of 4 prompts make 50%. On the 六级
    // stage further down, 2 of 2 make 100%.
    await expect(typeCard(page, /图画作文/)).toContainText('2道题，占比50%');
    await expect(typeCard(page, /图表作文/).locator('[data-icon]')).toHaveAttribute(
      'data-icon',
      'barChart',
    );
    // The overview is fed by an ordinary first list page. Exact equality shows that no type is
    // sent until a type card is opened.
    expect((await queries(mock, 'questionBank/listPage')).at(-1)).toEqual({
      page: '1',
      size: '10',
      stage: 'graduate_b1',
    });
    await settled(page);
    await snap(page, 'question-bank-page');

    // The small essay: its own types.
    await sizes.getByRole('tab', { name: '小作文' }).click();
    await expect(typeCard(page, /通知/)).toBeVisible();
    await expect(typeCard(page, /全部题目/)).toContainText('共3道题');
    await settled(page);
    await snap(page, 'question-bank-page-small-essay');

    // Opened again with a stored position on another stage: that stage.
    await mock.setState({
      'questionBank.lastState': { stage: '六级', type: '', page: 1, scrollTop: 0 },
    });
    // The page is left completely before it is opened again, because the stored position is read
    // on opening. Waiting for the home to be the only route keeps the second opening from
    // overlapping the first.
    await page.goBack();
    await waitForRoutes(page, ['/home']);
    await openRoute(page, '/question-bank');
    await expect(header(page).getByRole('heading')).toHaveText('六级作文题目');
    await expect(typeCard(page, /议论文/)).toContainText('2道题，占比100%');
  });

  test('a teacher is asked to switch sides, and nothing is requested', async ({ page, mock }) => {
    await openSignedIn(page, '/question-bank', 'teacher');
    // Looked up by route and not through the panel helper, as a teacher gets a notice in place of
    // the usual content. For the same reason this test does not use openQuestionBank, which waits
    // for the panel.
    const screen = page.locator('section[data-route="/question-bank"]');
    await expect(screen.getByText('请切换到学生端后使用作文真题')).toBeVisible();
    await expect(screen.getByRole('heading', { name: '作文题目' })).toBeVisible();
    await settled(page);
    await snap(page, 'question-bank-teacher');
    // Read after the notice is drawn and the snapshot taken, so that a request sent on opening
    // would have had time to show up in the log.
    expect(await mock.requests({ path: 'questionBank/listPage' })).toEqual([]);
    expect(await mock.requests({ path: 'questionBank/lastState' })).toEqual([]);
  });

  test('signed out, the login screen takes the place of the page', async ({ page, mock }) => {
    await openLoginScreen(page);
    await openRoute(page, '/question-bank');
    // Two entries are expected: the login screen opened first, and another one standing where the
    // question bank would have been. The empty list log then shows that nothing was loaded behind
    // it.
    await waitForRoutes(page, ['/login', '/login']);
    expect(await mock.requests({ path: 'questionBank/listPage' })).toEqual([]);
  });
});

test.describe('type pages', () => {
  test('a type card pushes a page of its own, with its tabs, and back returns', async ({
    page,
    mock,
  }) => {
    await openQuestionBank(page);
    await typeCard(page, /图表作文/).click();
    // The stack is now the home, the overview and the type page. Only its length is checked, so
    // the test does not depend on the name of the third route.
    await expect.poll(async () => (await routeNames(page)).length).toBe(3);
    await expect(header(page).getByRole('heading')).toHaveText('考研英语一图表作文作文题目');
    await expect(typeTabs(page).getByRole('tab')).toHaveText(['历年真题', '话题论证', '模板思路']);
    await expect(
      promptList(page).getByRole('button', { name: /2023年考研英语一图表作文/ }),
    ).toBeVisible();
    expect((await queries(mock, 'questionBank/listPage')).at(-1)).toEqual({
      page: '1',
      size: '10',
      stage: 'graduate_b1',
      type: '图表作文',
    });
    await settled(page);
    await snap(page, 'question-bank-type-page');

    await typeTabs(page).getByRole('tab', { name: '模板思路' }).click();
    await expectTypePageShown(page, '模板思路');
    await expect(typeTabs(page).getByRole('tab', { selected: true })).toHaveText('模板思路');
    await expect(typePage(page, '模板思路').getByText('图表描述').first()).toBeVisible();
    await settled(page);
    await snap(page, 'question-bank-type-templates');
    await typeTabs(page).getByRole('tab', { name: '话题论证' }).click();
    await expectTypePageShown(page, '话题论证');
    await typePage(page, '话题论证')
      .getByRole('button', { name: /图表描述/ })
      .click();
    await expect(typePage(page, '话题论证').getByText('show a steady rise')).toBeVisible();
    await settled(page);
    await snap(page, 'question-bank-type-vocabulary');

    // A single step back leaves the type page although two other tabs were selected on it, so
    // switching tabs must not add history entries of its own.
    await page.goBack();
    await waitForRoutes(page, ['/home', '/question-bank']);
    await expect(header(page).getByRole('heading')).toHaveText('考研英语一作文题目');
  });

  test('the graduate small essay shows no topic tab, and a swipe selects the templates', async ({
    page,
  }) => {
    await openQuestionBank(page);
    await panel(page)
      .getByRole('tablist', { name: '作文类型' })
      .getByRole('tab', { name: '小作文' })
      .click();
    await typeCard(page, /通知/).click();
    // With the topic tab missing, 模板思路 is the direct neighbour of 历年真题, which is why one leftward
    // swipe below is enough to reach it.
    await expect(typeTabs(page).getByRole('tab')).toHaveText(['历年真题', '模板思路']);
    // Waiting for the card first means the swipe is measured and performed on a loaded list.
    await expect(promptList(page).getByRole('button')).toHaveCount(1);
    // Without sub-types the list hands horizontal swipes to the pages.
    await swipeLeft(page, typePage(page, '历年真题'));
    await expectTypePageShown(page, '模板思路');
    await expect(typeTabs(page).getByRole('tab', { selected: true })).toHaveText('模板思路');
    await expect(typePage(page, '模板思路').getByText('暂无模板思路')).toBeVisible();
    // The header's back arrow leaves the type page.
    await header(page).getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/home', '/question-bank']);

    // 通知 has no templates and shows the empty message; 书信 has some. Going through both covers the
    // two outcomes of the same tab.
    await typeCard(page, /书信/).click();
    await typeTabs(page).getByRole('tab', { name: '模板思路' }).click();
    await expectTypePageShown(page, '模板思路');
    await expect(typePage(page, '模板思路').getByText('建议信').first()).toBeVisible();
    await settled(page);
    await snap(page, 'question-bank-small-essay-templates');
  });
});

test.describe('taking a prompt on the page', () => {
  test('"去写作" in the detail writes the draft and leaves only the home', async ({
    page,
    mock,
  }) => {
    await openQuestionBank(page);
    await typeCard(page, /图表作文/).click();
    await promptList(page)
      .getByRole('button', { name: /2023年考研英语一图表作文/ })
      .click();
    await expect(detail(page)).toBeVisible();
    await expect(
      detailPage(page, '作文题目').getByRole('heading', { name: '2023年考研英语一图表作文' }),
    ).toBeVisible();
    // Opening the detail counts one view for this prompt. Comparing the full list of ids would
    // also expose a second count.
    await expect
      .poll(async () => (await queries(mock, 'questionBank/view/increase')).map((q) => q.id))
      .toEqual(['qb-grad1-2023-b']);
    await settled(page);
    await snap(page, 'question-bank-detail-page');
    // A double click stands for an impatient double tap. The second click must not take the prompt
    // again or disturb the navigation: the stack still has to end at the home alone.
    await detailPage(page, '作文题目').getByRole('button', { name: '去写作' }).dblclick();
    await waitForRoutes(page, ['/home']);
    expect(await readStored(page, 'draft_question_bank_id')).toBe('qb-grad1-2023-b');
    expect(await readStored(page, 'current_grade')).toBe('graduate_b1');
    // This prompt has a picture, so the title's text stays empty and the picture is stored in its
    // place. A prompt without one fills the text instead, as a later test shows.
    expect(await readStored(page, 'draft_title')).toBe('');
    // The picture is stored as a JSON string and has to be parsed first. Its display name puts 大作文
    // between stage and type, unlike the heading in the detail; fields not listed here are
    // ignored.
    expect(JSON.parse((await readStored(page, 'draft_title_image'))!)).toMatchObject({
      oldFileName: 'prompt-chart.png',
      displayName: '2023年考研英语一大作文图表作文',
    });
    await expect(homeScreen(page).getByText('2023年考研英语一大作文图表作文')).toBeVisible();
    await settled(page);
    await snap(page, 'question-bank-taken-home');
    // No way back to the question bank: the home is the only route.
    expect(await routeNames(page)).toEqual(['/home']);
  });

  test('"去写作" over an essay on the home asks first; "取消" keeps the essay', async ({
    page,
  }) => {
    await startApp(page, { token: MOCK_TOKEN, current_role: 'student' });
    await waitForRoutes(page, ['/home']);
    const essay = homeScreen(page).getByRole('textbox', { name: '作文内容' });
    await essay.fill('My holiday was fun.');
    // The essay reaches storage some time after it is typed. Opening the question bank before that
    // would leave it open whether the later checks see the old draft or the new one.
    await expect.poll(() => readStored(page, 'draft_content')).toBe('My holiday was fun.');
    // Remembered instead of assumed, so the check after 取消 means "unchanged" whatever the draft
    // held before.
    const promptBefore = await readStored(page, 'draft_question_bank_id');
    await openRoute(page, '/question-bank');
    await waitForRoutes(page, ['/home', '/question-bank']);
    await expect(panel(page)).toBeVisible();
    await typeCard(page, /社会文化/).click();
    await promptList(page)
      .getByRole('button', { name: /2021年考研英语一社会文化/ })
      .click();
    const take = detailPage(page, '作文题目').getByRole('button', { name: '去写作' });
    await take.click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('当前作文内容将被清空，是否继续？');
    await settled(page);
    await snap(page, 'question-bank-take-over-essay');
    await question.getByRole('button', { name: '取消' }).click();
    await expect(question).toHaveCount(0);
    // Cancelling must leave three things alone: the essay, the prompt linked to the draft, and the
    // detail page, which stays in front so that 去写作 can be pressed again.
    expect(await readStored(page, 'draft_content')).toBe('My holiday was fun.');
    expect(await readStored(page, 'draft_question_bank_id')).toBe(promptBefore);
    expect((await routeNames(page)).at(-1)).not.toBe('/home');

    await take.click();
    await question.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/home']);
    // Confirming does both halves of the exchange: the essay is emptied, and the prompt's text
    // becomes the title.
    await expect(essay).toHaveValue('');
    await expect(homeScreen(page).getByRole('textbox', { name: '题目' })).toHaveValue(
      'Write an essay on how traditional festivals can stay alive in modern cities.',
    );
  });

  test('a prompt without a picture becomes the title in text', async ({ page }) => {
    await openQuestionBank(page);
    await typeCard(page, /社会文化/).click();
    await promptList(page)
      .getByRole('button', { name: /2021年考研英语一社会文化/ })
      .click();
    // No question is answered here, in contrast to the test above: no essay was typed on the home,
    // so the prompt is taken straight away.
    await detailPage(page, '作文题目').getByRole('button', { name: '去写作' }).click();
    await waitForRoutes(page, ['/home']);
    await expect(homeScreen(page).getByRole('textbox', { name: '题目' })).toHaveValue(
      'Write an essay on how traditional festivals can stay alive in modern cities.',
    );
    expect(await readStored(page, 'current_grade')).toBe('graduate_b1');
  });
});

test.describe('the favourites page', () => {
  test('pages through the favourites, and an unfavourite removes its card', async ({
    page,
    mock,
  }) => {
    // Seeds 26 favourites, which the page loads as 10 + 10 + 6. It has to be set before the
    // favourites are opened, as they are requested then.
    await mock.setState({ 'questionBank.favoriteSeed': 'many' });
    await openQuestionBank(page);
    await header(page).getByRole('button', { name: '收藏夹' }).click();
    const favorites = topScreen(page).getByTestId('question-bank-favorite-list');
    const cards = favorites.locator('button[type="button"]');
    await expect(topScreen(page).getByRole('heading', { name: '收藏夹' })).toBeVisible();
    await expect(cards).toHaveCount(10);
    await settled(page);
    await snap(page, 'question-bank-favorites-page');
    const scrollToEnd = () =>
      favorites.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await scrollToEnd();
    await expect(cards).toHaveCount(20);
    await scrollToEnd();
    await expect(cards).toHaveCount(26);
    await expect(favorites.getByText('没有更多了')).toBeVisible();
    await scrollToEnd();
    // The last scroll happens after the end notice and must not add a page 4. The card counts
    // above have already waited for the three answers, so the log can be read without polling.
    expect((await queries(mock, 'questionBank/favorite/list')).map((q) => q.page)).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect((await queries(mock, 'questionBank/favorite/list'))[0]).toEqual({
      page: '1',
      size: '10',
    });

    const first = cards.first();
    // The title is read before the card is opened, because the card will be gone by the time its
    // absence is checked.
    const firstTitle = (await first.locator('span').first().textContent()) ?? '';
    await first.click();
    await expect(detail(page)).toBeVisible();
    await topScreen(page).getByRole('button', { name: '取消收藏' }).click();
    // Exact matching keeps 收藏 from also matching 取消收藏, which contains it. Waiting for the changed
    // label makes sure the unfavourite has taken effect on the detail before the test goes back.
    await expect(topScreen(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    await topScreen(page).getByRole('button', { name: '返回' }).first().click();
    await expect(favorites).toBeVisible();
    await expect(cards).toHaveCount(25);
    await expect(favorites.getByText(firstTitle, { exact: true })).toHaveCount(0);
    // Still the three requests from scrolling: the list drops the card from what it already holds,
    // 26 to 25, without loading the favourites again.
    expect(await queries(mock, 'questionBank/favorite/list')).toHaveLength(3);
  });

  test('with no favourites it says so and asks for no further page', async ({ page, mock }) => {
    // An empty answer with total 0 has to count as the end of the list. Otherwise the missing rows
    // could prompt a request for page 2, and the log would hold more than one entry.
    await mock.script({
      path: 'questionBank/favorite/list',
      envelope: { bizCode: 0, data: { pageInfo: { total: 0, data: [] } } },
    });
    await openQuestionBank(page);
    await header(page).getByRole('button', { name: '收藏夹' }).click();
    await expect(topScreen(page).getByText('暂无收藏')).toBeVisible();
    expect(await queries(mock, 'questionBank/favorite/list')).toHaveLength(1);
  });
});

test.describe('the sheet over the essay entry screen', () => {
  // Seeds the stored login and grade, opens the sheet through the home's own buttons and returns
  // its locator once the overview is visible. The grade decides the stage shown: cet4 gives the 四级
  // heading.
  async function openSheet(page: Page, grade: string) {
    await startApp(page, { token: MOCK_TOKEN, current_role: 'student', current_grade: grade });
    await waitForRoutes(page, ['/home']);
    await homeScreen(page).getByRole('button', { name: '添加题目' }).click();
    await homeScreen(page).getByRole('button', { name: '选择真题' }).click();
    const sheet = page.getByRole('dialog', { name: '作文真题' });
    await expect(sheet.getByTestId('question-bank-type-overview')).toBeVisible();
    return sheet;
  }

  test('a type inside the sheet, the system back to the overview, and a prompt into the editor', async ({
    page,
  }) => {
    const sheet = await openSheet(page, 'cet4');
    const sheetHeader = sheet.locator('header').first();
    await expect(sheetHeader.getByRole('heading')).toHaveText('四级作文题目');
    // The sheet's overview reverses the page's header: here 关闭 is present and 返回 missing. The back
    // button appears only after going into a type, when there is a level inside the sheet to
    // return to.
    await expect(sheetHeader.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(sheetHeader.getByRole('button', { name: '关闭' })).toBeVisible();
    await expect(sheetHeader.getByRole('button', { name: '收藏题目' })).toBeVisible();
    await settled(page);
    await snap(page, 'question-bank-sheet');

    await sheet
      .getByTestId('question-bank-type-overview')
      .getByRole('button', { name: /书信/ })
      .click();
    await expect(sheetHeader.getByRole('heading')).toHaveText('四级书信作文题目');
    await expect(sheetHeader.getByRole('button', { name: '返回' })).toBeVisible();
    await settled(page);
    await snap(page, 'question-bank-sheet-type');
    // Inside the sheet the system back undoes one level at a time, from the detail to the type's
    // list and from there to the overview, while the sheet itself stays open.
    await page.goBack();
    await expect(sheet.getByTestId('question-bank-type-overview')).toBeVisible();
    await expect(sheetHeader.getByRole('heading')).toHaveText('四级作文题目');

    await sheet
      .getByTestId('question-bank-type-overview')
      .getByRole('button', { name: /书信/ })
      .click();
    await sheet
      .getByTestId('question-bank-list')
      .getByRole('button', { name: /2021年四级书信/ })
      .click();
    await expect(sheetHeader.getByRole('heading')).toHaveText('题目详情');
    await expect(sheet.getByTestId('question-bank-detail')).toBeVisible();
    await settled(page);
    await snap(page, 'question-bank-sheet-detail');
    // Back closes the detail first, not the sheet.
    await page.goBack();
    await expect(sheetHeader.getByRole('heading')).toHaveText('四级书信作文题目');
    await sheet
      .getByTestId('question-bank-list')
      .getByRole('button', { name: /2021年四级书信/ })
      .click();
    await sheet
      .locator('[data-detail-page="作文题目"]')
      .getByRole('button', { name: '去写作' })
      .click();
    // Taking the prompt closes the sheet from the detail in one go, without stepping back through
    // the list and the overview.
    await expect(sheet).toHaveCount(0);
    await expect(toast(page)).toHaveText('已添加题目');
    // Only the beginning of the prompt is compared; the rest of its text may change without
    // breaking the test.
    await expect(homeScreen(page).getByRole('textbox', { name: '题目' })).toHaveValue(
      /^Directions: Suppose your university/,
    );
  });

  test('on the overview the system back closes the sheet', async ({ page }) => {
    const sheet = await openSheet(page, 'cet4');
    // On the overview no inner level is left, so the back step is spent on the sheet. The home
    // must remain the only route, which shows that it was not left as well.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await waitForRoutes(page, ['/home']);
  });
});

test.describe('a pad in landscape', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'pad', 'a pad layout'));

  test('lays the type overview out in three columns with chevrons', async ({ page }) => {
    // The size is set before the app opens, so the overview is laid out for landscape from its
    // first rendering.
    await page.setViewportSize({ width: 1180, height: 820 });
    await openQuestionBank(page);
    const grid = overview(page).locator('[data-columns]');
    await expect(grid).toHaveAttribute('data-columns', '3');
    await expect(overview(page).getByTestId('type-card-chevron')).toHaveCount(4);
    await settled(page);
    await snap(page, 'question-bank-page-landscape');
    await typeCard(page, /图画作文/).click();
    await expect(typeTabs(page)).toBeVisible();
    await settled(page);
    await snap(page, 'question-bank-type-page-landscape');
  });
});

test('axe: the type cards name their progress bars', async ({ page }) => {
  await openQuestionBank(page);
  // Waits for a progress bar to exist before the scan. Without one on the page, the naming rules
  // would have nothing to examine and the empty result would prove nothing.
  await expect(panel(page).getByRole('progressbar').first()).toBeVisible();
  await settled(page);
  expect(await axeViolations(page, REACH_AND_NAME_RULES)).toEqual([]);
});
