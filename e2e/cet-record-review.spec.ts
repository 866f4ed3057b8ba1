/*
 * Opens CET translation records from the record list and checks what the student then sees: the
 * graded report, an error, or the answer field again. Most tests start with openReport, which
 * waits for the report; those where no report is due use openRecord. A problem key links a mark in
 * the translation to its page in the panel, so `mark` and `pageOf` reach both sides of one
 * problem. A decision made in the panel changes the mark and the counter and goes out to OPERATE,
 * where the tests read it back from the mock. Scripted failures have to be in place before the tap
 * or opening that triggers the request.
 */
import type { Locator, Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, settled, snap, test } from './support/app';
import { openRecordList, recordCard } from './support/exam-translation';
import { pollBoxes, settledBoxes } from './support/layout';
import { topScreen } from './support/navigation';
import { e2eAppOrigin } from './support/ports';

/**
 * The request that carries a decision on a problem; tests use this path both to make it fail and
 * to read what was sent.
 */
const OPERATE = 'examination/cetTranslation/problem/operate';
/**
 * A page without a fixed viewport counts as width 0 and so as a phone.
 */
const isPad = (page: Page) => (page.viewportSize()?.width ?? 0) >= 600;
const toast = (page: Page, text: string) => page.getByTestId('app-toast').filter({ hasText: text });

/** The record list of the CET family, then the record `id` opened from it. */
async function openRecord(page: Page, mock: MockControlClient, id = '91001'): Promise<Locator> {
  const list = await openRecordList(page, mock, 'cet');
  await recordCard(list, id).click();
  return topScreen(page);
}

/**
 * Waits for the report before handing out locators, so it can't serve a record that fails to load
 * or reopens for editing; those tests call openRecord.
 */
async function openReport(page: Page, mock: MockControlClient, id = '91001') {
  const screen = await openRecord(page, mock, id);
  const report = screen.getByTestId('cet-record-report');
  await expect(report).toBeVisible();
  return { screen, report, translation: screen.getByTestId('cet-student-translation') };
}

const mark = (translation: Locator, key: string) =>
  translation.locator(`[data-problem-key="${key}"]`);
const panelOf = (screen: Locator) => screen.getByTestId('cet-problem-panel');
const pageOf = (panel: Locator, key: string) => panel.locator(`[data-problem-page="${key}"]`);
/**
 * The exact match is case-sensitive and covers the whole word. 'festival' therefore finds the one
 * lower-case word and not the two in 'Spring Festival', which would make the locator ambiguous and
 * the click fail.
 */
const word = (translation: Locator, text: string) =>
  translation.locator('[data-token="word"]').getByText(text, { exact: true });

/** A tap outside the dictionary card, in the screen's corner; waits until it has gone. */
async function closePopup(page: Page): Promise<void> {
  // The corner is used because the middle of the closer may lie under the dictionary card.
  await page.getByTestId('word-lookup-closer').click({ position: { x: 4, y: 4 } });
  await expect(page.getByTestId('word-lookup-popup')).toHaveCount(0);
}

/** Polls whether the element lies inside the scroll view's visible part. */
const shownIn = (element: Locator, scroller: Locator) =>
  pollBoxes(
    [element, scroller],
    ([box, view]) => box.y >= view.y && box.y + box.height <= view.y + view.height,
  );

test.describe('a graded CET record', () => {
  test('opens its report from the list: score, dimensions, the marked passage', async ({
    page,
    mock,
  }) => {
    const { screen, report, translation } = await openReport(page, mock);
    await expect(screen.getByTestId('shell-title')).toHaveText('四级2023年12月第1套');
    await expect(screen.getByRole('button', { name: '批改记录' })).toHaveCount(0);
    await expect(report.getByTestId('score-text')).toHaveText('11.5');
    await expect(report.getByTestId('full-score')).toHaveText('满分 106.5 分');
    await expect(report.locator('[data-dimension]')).toHaveCount(4);
    const grammar = report.locator('[data-dimension="grammar"]');
    await expect(grammar.getByTestId('dimension-badge')).toHaveText('3处问题');
    await expect(grammar).toContainText('注意动词时态。');
    await expect(report.locator('[data-dimension="accuracy"]')).toContainText('用词整体准确。');
    // Blanks the display tidies shift no mark: each mark holds its own words.
    await expect(mark(translation, 'grammar_2')).toHaveText('goed');
    await expect(mark(translation, 'fluency_5')).toHaveText('together');
    await expect(translation).toContainText('in China. Every Spring');
    const passage = screen.getByTestId('cet-passage');
    // Given a list, toHaveText checks number and order too: the passage has exactly these two
    // marks.
    await expect(passage.locator('[data-problem-key]')).toHaveText(['吃年夜饭', '贴春联、放鞭炮']);
    await snap(page, 'cet-record-report');

    await grammar.getByRole('button', { name: '说明' }).click();
    await expect(page.getByRole('tooltip')).toContainText('检查语法、拼写、时态等基础规范');
    await snap(page, 'cet-record-tooltip');
  });

  test('a tap on a mark opens its page; confirming turns it green and shows the next', async ({
    page,
    mock,
  }) => {
    const { screen, translation } = await openReport(page, mock);
    // A tap on the passage's left-out text opens its page.
    await screen.getByTestId('cet-passage').getByText('吃年夜饭').click();
    const panel = panelOf(screen);
    await expect(panel).toBeVisible();
    await expect(panel.getByTestId('panel-counter')).toHaveText('1/8');
    await expect(panel).toContainText('漏译2处');
    await expect(panel.getByTestId('panel-dimension')).toHaveText('翻译完整性');

    // A word inside a problem makes it active (and opens the dictionary).
    await word(translation, 'peoples').click();
    await expect(page.getByTestId('word-lookup-popup')).toBeVisible();
    // The same tap opened the dictionary, so it has to go before the panel is used. The mark must
    // still be active afterwards.
    await closePopup(page);
    await expect(mark(translation, 'grammar_1')).toHaveClass(/active/);
    await expect(panel.getByTestId('panel-counter')).toHaveText('4/8');
    await expect(panel.getByTestId('panel-dimension')).toHaveText('语法错误');
    await snap(page, 'cet-record-panel');

    // The scrolling element differs by layout: the report has a scroll view of its own on a pad,
    // while the phone scrolls the record's body.
    const scroller = screen.getByTestId(
      isPad(page) ? 'cet-record-report-scroll' : 'cet-record-body',
    );
    // Undoes any scrolling caused by the earlier taps, so that the visibility check after the
    // confirmation starts from a known position.
    await scroller.evaluate((element) => (element.scrollTop = 0));
    // The button is looked up inside grammar_1's own page, and its name carries the replacement,
    // here 'people' for 'peoples'.
    await pageOf(panel, 'grammar_1').getByRole('button', { name: '采纳修改：people' }).click();
    await expect(mark(translation, 'grammar_1')).toHaveText('people');
    await expect(mark(translation, 'grammar_1')).toHaveAttribute('data-status', 'confirmed');
    await expect(mark(translation, 'grammar_2')).toHaveClass(/active/);
    // The confirmed problem leaves the count and the next one moves into its place: 4/8 becomes
    // 4/7, still the fourth position but now showing grammar_2.
    await expect(panel.getByTestId('panel-counter')).toHaveText('4/7');
    await shownIn(mark(translation, 'grammar_2'), scroller).toBe(true);
    const [request] = await mock.requests({ path: OPERATE });
    // toMatchObject allows further fields in the body, but an array has to match in length, so
    // this also proves that a single decision was sent.
    expect(request!.body).toMatchObject({
      correctRecordId: '91001',
      manualOperationList: [{ problemKey: 'grammar_1', status: 'confirmed' }],
    });
    await snap(page, 'cet-record-confirmed');
  });

  test('ignore drops a mark; fix all confirms every change and closes the panel', async ({
    page,
    mock,
  }) => {
    const { screen, report, translation } = await openReport(page, mock);
    await word(translation, 'together').click();
    await closePopup(page);
    const panel = panelOf(screen);
    await expect(panel.getByTestId('panel-dimension')).toHaveText('流畅性与表达');
    await panel.getByRole('button', { name: '忽略' }).click();
    // Ignoring removes the mark itself, unlike confirming, which keeps the mark with the status
    // 'confirmed'.
    await expect(mark(translation, 'fluency_5')).toHaveCount(0);
    // Eight problems less the ignored one leaves seven, and the panel now stands on the first of
    // them.
    await expect(panel.getByTestId('panel-counter')).toHaveText('1/7');
    // With fluency_5 gone this dimension has nothing left to report, so its text changes to the
    // no-problem message.
    await expect(report.locator('[data-dimension="fluency"]')).toContainText(
      '表现不错，当前维度未发现明显问题。',
    );

    await panel.getByRole('button', { name: '一键修改' }).click();
    // Once the last open problem is decided there is no page left to show, and the panel is
    // removed rather than left empty.
    await expect(panel).toHaveCount(0);
    await expect(translation).toContainText(
      'The Spring Festival is the most important traditional festival in China. Every Spring Festival, people went home',
    );
    // Both kinds of decision show in this one phrase: 'eat' was corrected to 'eating', while the
    // ignored 'together' stays as the student wrote it.
    await expect(translation).toContainText('eating a big dinner together.');
    await expect(translation).not.toContainText('their whole');
    const bodies = (await mock.requests({ path: OPERATE })).map((request) => request.body);
    // One request for the ignored problem and one for the other seven together; fix all must not
    // send a request per problem.
    expect(bodies).toHaveLength(2);
  });

  test('a failed decision says why and leaves everything as it was', async ({ page, mock }) => {
    const { screen, translation } = await openReport(page, mock);
    // The failure sits in the envelope's bizCode, and its message is what the toast has to repeat.
    // The script is set after the report has loaded and before the decision is sent.
    await mock.script({ path: OPERATE, envelope: { bizCode: 500, message: '服务繁忙' } });
    await word(translation, 'goed').click();
    await closePopup(page);
    const panel = panelOf(screen);
    await pageOf(panel, 'grammar_2').getByRole('button', { name: '采纳修改：went' }).click();
    await expect(toast(page, '操作失败：服务繁忙')).toBeVisible();
    await expect(mark(translation, 'grammar_2')).toHaveText('goed');
    // Text and status are both checked, because a change shown ahead of the reply would have to be
    // taken back in both.
    await expect(mark(translation, 'grammar_2')).toHaveAttribute('data-status', 'pending');
    // The buttons must be usable again after the failure, or the student could not repeat the
    // decision.
    await expect(panel.getByRole('button', { name: '忽略' })).toBeEnabled();
    await expect(panel.getByRole('button', { name: '一键修改' })).toBeEnabled();
  });

  test('the decisions are there again after a reload', async ({ page, mock }) => {
    // Two starts of the app.
    test.setTimeout(60_000);
    const first = await openReport(page, mock);
    await word(first.translation, 'goed').click();
    await closePopup(page);
    await pageOf(panelOf(first.screen), 'grammar_2')
      .getByRole('button', { name: '采纳修改：went' })
      .click();
    await expect(mark(first.translation, 'grammar_2')).toHaveText('went');
    // The mark's new text alone does not prove that the request has reached the mock. Loading the
    // app again too early could cut the request off, and the second half of the test would then
    // fail at random.
    await expect.poll(async () => (await mock.requests({ path: OPERATE })).length).toBe(1);

    // Opening the hub loads the app afresh.
    const again = await openReport(page, mock);
    await expect(mark(again.translation, 'grammar_2')).toHaveText('went');
    await expect(mark(again.translation, 'grammar_2')).toHaveAttribute('data-status', 'confirmed');
    // The neighbouring problem is still undecided, so the reload brought back the one decision and
    // did not confirm more than that.
    await expect(mark(again.translation, 'grammar_1')).toHaveAttribute('data-status', 'pending');
  });

  test('copies the translation as shown', async ({ page, mock, context }) => {
    // Reading the clipboard from the page needs this permission, granted for the app's own origin;
    // without it the readText call below would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: e2eAppOrigin,
    });
    const { report } = await openReport(page, mock);
    await report.getByRole('button', { name: '复制' }).click();
    await expect(toast(page, '已复制译文')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Nothing has been decided yet, so the mistakes stay in the copy ('peoples goed home'). The
    // line break before 'to reunite' must survive as well.
    expect(copied).toBe(
      'Spring Festival is the most important traditional festival in China. Every Spring Festival, peoples goed home\nto reunite with their whole family, eat a big dinner together.',
    );
  });

  test('a word tap opens the dictionary beside the word', async ({ page, mock }) => {
    const { translation } = await openReport(page, mock);
    const festival = word(translation, 'festival');
    await festival.click();
    const popup = page.getByTestId('word-lookup-popup');
    await expect(popup).toContainText('festival');
    await expect(popup.getByTestId('word-lookup-phonetics')).toHaveText(
      '英/ˈfestɪvl/美/ˈfɛstəvəl/',
    );
    await expect(popup.getByTestId('word-lookup-meaning')).toHaveCount(4);
    await settled(page);
    // Both boxes are taken once they have come to rest, as a card still moving into place would
    // give a wrong distance.
    const [card, box] = await settledBoxes(popup, festival);
    // The card may open on either side of the word. Below, its top is the word's bottom plus a
    // gap: a word at y 200 with height 20 puts it at 225 on a phone and 223 on a pad. Above, its
    // bottom meets the word's top. Precision 0 allows a difference of less than half a pixel.
    if (await popup.evaluate((element) => element.dataset.placement === 'below')) {
      expect(card.y).toBeCloseTo(box.y + box.height + (isPad(page) ? 3 : 5), 0);
    } else {
      expect(card.y + card.height).toBeCloseTo(box.y, 0);
    }
    await snap(page, 'cet-record-word');
    // A tap on the card keeps it; the system's back closes it.
    await popup.click();
    await expect(popup).toBeVisible();
    await page.evaluate(() =>
      (
        window as unknown as { __quillora: { overlay: { dismissTop(): boolean } } }
      ).__quillora.overlay.dismissTop(),
    );
    await expect(popup).toHaveCount(0);
    // Back took away the dictionary alone; the record beneath it must not have been left.
    await expect(page.getByTestId('cet-record-report')).toBeVisible();

    // A word without an entry and a lookup that failed have different messages, so the student can
    // tell them apart. This is the first case, and the scripted status 500 below produces the
    // second.
    await word(translation, 'family').click();
    await expect(popup).toContainText('暂无释义');
    await closePopup(page);
    await mock.script({ path: 'common/word/translate', status: 500, body: 'down' });
    await word(translation, 'important').click();
    await expect(popup).toContainText('加载失败');
    await snap(page, 'cet-record-word-failed');
  });

  test('a record that does not load shows why, not a report', async ({ page, mock }) => {
    // Scripted before the record is opened, because opening it is what requests this path.
    await mock.script({
      path: 'examination/cetTranslation/getCorrectInfo',
      envelope: { bizCode: 500, message: '记录读取失败' },
    });
    const screen = await openRecord(page, mock);
    await expect(screen.getByText('记录读取失败')).toBeVisible();
    await expect(screen.getByTestId('cet-record-report')).toHaveCount(0);
    await snap(page, 'cet-record-error');
  });

  test('the student\u2019s own passage and an unrelated answer', async ({ page, mock }) => {
    // Has to be set before the list loads; records 91005 and 91006 are both opened from this set.
    await mock.setState({ 'examTranslation.recordSet': 'review' });
    const { screen, report, translation } = await openReport(page, mock, '91005');
    await expect(screen.getByTestId('shell-title')).toHaveText('我的家乡');
    await expect(screen.getByTestId('cet-passage')).toContainText('我的家乡是一座美丽的小城。');
    await expect(report.getByRole('button', { name: '翻译技巧' })).toHaveCount(0);
    await expect(mark(translation, 'grammar_1')).toHaveText('small city');
    await screen.getByRole('button', { name: '参考译文' }).click();
    await expect(screen.getByTestId('cet-reference-card')).toContainText(
      'My hometown is a beautiful small town.',
    );
    await snap(page, 'cet-record-custom');

    // Goes back to the same list instead of starting the app again, so the chosen record set still
    // applies to the second record.
    await screen.getByRole('button', { name: '返回' }).click();
    const list = topScreen(page).getByTestId('translation-record-list');
    await recordCard(list, '91006').click();
    const unrelated = topScreen(page).getByTestId('cet-student-translation');
    await expect(unrelated).toHaveText('I like playing basketball with my friends.');
    // An unrelated answer is shown as written, with no problem marked in it.
    await expect(unrelated.locator('[data-problem-key]')).toHaveCount(0);
  });

  test('a failed record reopens for editing and goes in again', async ({ page, mock }) => {
    const screen = await openRecord(page, mock, '91003');
    await expect(page.getByText('批改失败了，请重新提交批改', { exact: true })).toBeVisible();
    const field = screen.getByRole('textbox', { name: '译文' });
    // The earlier answer is filled in, so the student edits it instead of typing it again.
    await expect(field).toHaveValue('My hometown is a small city.');
    await expect(screen.getByTestId('cet-passage')).toHaveText('我的家乡是一座美丽的小城。');
    await snap(page, 'cet-record-reopened');
    await field.fill('My hometown is a beautiful small city.');
    // On a pad the first matching button is taken from the whole screen; on a phone it belongs to
    // the answer panel.
    const submit = isPad(page)
      ? screen.getByRole('button', { name: '提交' }).first()
      : screen.getByTestId('shell-panel').getByRole('button', { name: '提交' });
    await submit.click();
    await expect(toast(page, '提交成功')).toBeVisible();
    const [submission] = await mock.requests({ path: 'examination/cetTranslation/submitCorrect' });
    // The new submission must carry the edited text together with the passage's own title, which
    // the student did not enter again here.
    expect(submission!.body).toMatchObject({
      translationList: [
        {
          questionSource: 2,
          customQuestionTitle: '我的家乡',
          content: 'My hometown is a beautiful small city.',
        },
      ],
    });
  });
});
