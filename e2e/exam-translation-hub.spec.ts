/*
 * Exercises the hub that lists translation papers: loading, switching the exam, moving between
 * years, failures, and the ways on to the workspace and the record list. openTranslationHub gives
 * each test a hub locator, if needed for a given selection or with extra stored entries. Scripts,
 * state and holds on the mock are set before that call, because the hub starts loading as it
 * opens. Expected cards are compared as full ordered lists wherever the order matters.
 */
import { expect, hold, snap, storedKeys, test } from './support/app';
import { hubCardTitles, openTranslationHub } from './support/exam-translation';
import { settledBox } from './support/layout';
import { topScreen } from './support/navigation';
import { TouchDriver } from './support/touch';

test.describe('the question hub', () => {
  test('shows the loading mark, then the cards of the chosen paper with their chips', async ({
    page,
    mock,
  }) => {
    // The years are sent in rising order, while the cards are expected newest first, so the test
    // also covers the sorting.
    await mock.script({
      path: 'examination/translation/getPaperYearList',
      envelope: { bizCode: 0, data: [2021, 2023, 2024] },
    });
    // The years are held until the loading mark has been seen.
    const years = await hold(page, 'examination/translation/getPaperYearList');
    // The hub can be opened while its years are still held; the cards appear only after the
    // release.
    const hub = await openTranslationHub(page, mock);
    await expect(hub.getByText('正在加载题目')).toBeVisible();
    await years.release();
    await expect(hubCardTitles(hub)).toHaveText([
      '2024年考研英语一翻译真题',
      '2023年考研英语一翻译真题',
      '2021年考研英语一翻译真题',
    ]);
    // Narrowed to the page of all years, because the pager has a page for each filter and a paper
    // can appear on more than one.
    const first = hub.locator('[data-filter-page="all"] button').first();
    await expect(first).toContainText('已答1次');
    await expect(first).toContainText('40+人作答');
    await expect(first).toContainText('平均7.5分');
    await expect(hub.getByRole('button', { name: '选择批改类型' })).toHaveText('考研英语一');
    await snap(page, 'hub-graduate');
  });

  test('the entry picker switches to CET-4 with its year tabs', async ({ page, mock }) => {
    const hub = await openTranslationHub(page, mock);
    // Waits for the graduate papers, so that the switch starts from a loaded hub and not in the
    // middle of its first load.
    await expect(hubCardTitles(hub)).toHaveCount(3);
    await hub.getByRole('button', { name: '选择批改类型' }).click();
    const sheet = page.getByRole('dialog', { name: '选择批改类型' });
    await sheet.getByRole('option', { name: '四级' }).click();
    // Picking an option is not enough; the choice is made with the 确定 button.
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(hub.getByRole('button', { name: '选择批改类型' })).toHaveText('四级');
    await expect(hub.getByRole('tab')).toHaveText(['全部', '2023', '2022']);
    await expect(hub.getByRole('tab', { selected: true })).toHaveText('全部');
    await expect(hub.getByRole('button', { name: '自定义题目' })).toBeVisible();
    // Years run from new to old, but within a year the order rises: June before December, and set
    // 1 before set 2.
    await expect(hubCardTitles(hub)).toHaveText([
      '2023年6月四级翻译真题第1套',
      '2023年12月四级翻译真题第1套',
      '2023年12月四级翻译真题第2套',
      '2022年12月四级翻译真题第1套',
    ]);
    await snap(page, 'hub-cet');
  });

  test('a far tab glides the pager there without selecting the pages on the way', async ({
    page,
    mock,
  }) => {
    // This catalogue has years enough for a jump over several pages: 2021 is the fourth after 全部.
    await mock.setState({ 'examTranslation.catalogue': 'wide' });
    const hub = await openTranslationHub(page, mock, { selection: ['cet', 1] });
    await expect(hub.getByRole('tab')).toHaveText(['全部', '2024', '2023', '2022', '2021', '2020']);
    // Every tab that is ever shown selected, in order.
    await hub.evaluate((element) => {
      // The list is put on window because the test reads it in a later evaluate call. It starts
      // empty and the observer reports only changes, so 全部, selected from the start, is not in it.
      const seen: string[] = [];
      (window as unknown as { __selectedTabs: string[] }).__selectedTabs = seen;
      // One change of tab touches two attributes, the old tab's and the new one's, so a repeated
      // value is dropped. Selecting 2024, 2023 and 2022 on the way would leave them in the list
      // before 2021.
      new MutationObserver(() => {
        const selected = element.querySelector('[role="tab"][aria-selected="true"]')?.textContent;
        if (selected && seen.at(-1) !== selected) seen.push(selected);
      }).observe(element, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] });
    });
    await hub.getByRole('tab', { name: '2021' }).click();
    const pager = hub.locator('[data-filter-page="year_2021"]');
    // The list is judged only after the glide has ended; reading it sooner could miss a tab
    // selected late.
    await expect(pager).toBeInViewport({ ratio: 0.95 });
    await expect(hubCardTitles(hub, 'year_2021')).toHaveText(['2021年12月四级翻译真题第1套']);
    await expect(hub.getByRole('tab', { selected: true })).toHaveText('2021');
    expect(
      await page.evaluate(() => (window as unknown as { __selectedTabs: string[] }).__selectedTabs),
    ).toEqual(['2021']);
    await snap(page, 'hub-cet-2021');
  });

  test('a swipe on the pager selects the next year', async ({ page, mock }) => {
    const hub = await openTranslationHub(page, mock, { selection: ['cet', 1] });
    await expect(hubCardTitles(hub)).toHaveCount(4);
    const touch = await TouchDriver.attach(page);
    // The drag covers 60% of the page's width to the left, at a third of its height. From 全部 the
    // neighbour on that side is 2023, the newest year in this catalogue.
    const box = await settledBox(hub.locator('[data-filter-page="all"]'));
    const y = box.y + box.height / 3;
    await touch.drag({ x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
    await expect(hub.getByRole('tab', { selected: true })).toHaveText('2023');
    await expect(hub.locator('[data-filter-page="year_2023"]')).toBeInViewport({ ratio: 0.95 });
  });

  test('the custom-question button opens the CET workspace for a passage of their own', async ({
    page,
    mock,
  }) => {
    const hub = await openTranslationHub(page, mock, { selection: ['cet', 2] });
    await hub.getByRole('button', { name: '自定义题目' }).click();
    const workspace = topScreen(page);
    await expect(workspace.getByTestId('shell-title')).toHaveText('六级自定义题目批改');
    await expect(workspace.getByTestId('cet-upload-card')).toBeVisible();
    await workspace.getByRole('button', { name: '返回' }).click();
    // The hub was kept under the workspace, so the old locator still works after going back.
    await expect(hub.getByRole('tab', { selected: true })).toHaveText('全部');
  });

  test('a failed load shows the notice with "重试", which loads again', async ({ page, mock }) => {
    // Two requests fail, and the ones after that get the mock's normal answer. This is what lets
    // 重试 end with four cards.
    await mock.script({
      path: 'examination/cetTranslation/getQuestionList',
      status: 500,
      times: 2,
    });
    const hub = await openTranslationHub(page, mock, { selection: ['cet', 1] });
    // The first alert is taken because the hub may show more than one; after the retry the count
    // must fall to none.
    const notice = hub.getByRole('alert').first();
    await expect(notice).toContainText('同步题目失败：服务暂时不可用，请稍后重试');
    // Only the failure: no empty state claiming there are no questions.
    await expect(hub.getByText('暂无题目列表')).toHaveCount(0);
    await expect(hub.getByText('当前阶段下暂无可用真题')).toHaveCount(0);
    await snap(page, 'hub-failure');
    await notice.getByRole('button', { name: '重试' }).click();
    await expect(hubCardTitles(hub)).toHaveCount(4);
    await expect(hub.getByRole('alert')).toHaveCount(0);
  });

  test('a cached catalogue shows at once and stays under the notice when offline', async ({
    page,
    mock,
  }) => {
    // Infinity keeps the list failing for the whole test, so the card can only come from the
    // cache.
    await mock.script({
      path: 'examination/translation/getQuestionList',
      status: 503,
      times: Infinity,
    });
    // The entry key has to agree with the end of the storage key below, graduate_1. Its one paper,
    // from 2019, makes the card easy to tell from the mock's own.
    const cache = {
      version: 1,
      entryKey: 'graduate_1',
      cachedAt: 1,
      items: [
        { questionId: 7001, paperYear: '2019', currentUserAnsweredTimes: 3, averageScore: 6 },
      ],
    };
    const hub = await openTranslationHub(page, mock, {
      selection: ['graduate', 1],
      stored: { translation_question_list_cache_u1001_graduate_1: JSON.stringify(cache) },
    });
    await expect(hubCardTitles(hub)).toHaveText(['2019年考研英语一翻译真题']);
    // The cards are checked on both sides of the notice: before it, to see that the cache shows
    // without waiting for the server, and after it, to see that the failure does not clear them.
    await expect(hub.getByRole('alert').first()).toContainText('同步题目失败');
    await expect(hubCardTitles(hub)).toHaveText(['2019年考研英语一翻译真题']);
  });

  test('the records button opens the record list of the family', async ({ page, mock }) => {
    const hub = await openTranslationHub(page, mock, { selection: ['cet', 1] });
    await expect(hubCardTitles(hub)).toHaveCount(4);
    await hub.getByRole('button', { name: '批改记录' }).click();
    const list = topScreen(page).getByTestId('translation-record-list');
    await expect(list.locator('[data-record-id]')).toHaveCount(3);
  });

  test('signed in without a user id, the catalogue and the record list are cached under the session, not "anonymous"', async ({
    page,
    mock,
  }) => {
    // Replaces only the stored user id; the rest of the signed-in student stays as it was.
    const hub = await openTranslationHub(page, mock, {
      selection: ['cet', 1],
      stored: { current_user_id: '' },
    });
    await expect(hubCardTitles(hub)).toHaveCount(4);
    await hub.getByRole('button', { name: '批改记录' }).click();
    const list = topScreen(page).getByTestId('translation-record-list');
    await expect(list.locator('[data-record-id]')).toHaveCount(3);
    // Storage keys come in no order to rely on, so they are filtered to the two caches and sorted,
    // which puts question before record.
    const cached = async () =>
      (await storedKeys(page))
        .filter((key) => /^translation_(question|record)_list_cache_/.test(key))
        .sort();
    // Polled because a cache may be written a little after its cards are shown. The pattern wants
    // a t and eight hexadecimal digits where the user part stands, so "anonymous" cannot match.
    // Only the question cache is kept per exam level, cet_1; the records share one for the family.
    await expect
      .poll(cached)
      .toEqual([
        expect.stringMatching(/^translation_question_list_cache_t[0-9a-f]{8}_cet_1$/),
        expect.stringMatching(/^translation_record_list_cache_t[0-9a-f]{8}_cet$/),
      ]);
  });
});
