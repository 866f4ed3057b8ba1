import type { Locator, Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, readStored, settled, snap, test } from './support/app';
import { pauseClock } from './support/clock';
import { hubCardTitles, openTranslationHub } from './support/exam-translation';
import { settledBox } from './support/layout';
import { topScreen, waitForRoutes } from './support/navigation';
import { toast } from './support/teacher';
import { TouchDriver } from './support/touch';

const DRAFT = 'examination/translation/draft/save';
const SUBMIT = 'examination/translation/submitCorrect';
const KEY_7101 = 'exam_translation_graduate_draft_1_2024_7101_46';

const isPad = (page: Page) => (page.viewportSize()?.width ?? 0) >= 600;
const passage = (screen: Locator) => screen.getByTestId('graduate-passage');
const panelTitle = (screen: Locator) => screen.getByTestId('answer-panel-title');
/** The answer field of a question, by its label ("第46题"). */
const answer = (screen: Locator, label: string) => screen.getByRole('textbox', { name: label });
/** A passage word as drawn (its own span). */
const word = (screen: Locator, text: string) =>
  passage(screen)
    .locator('[data-word-start]', { hasText: new RegExp(`^${text}$`) })
    .first();

/**
 * The hub on English I, then the workspace of its 2024 paper (two questions; five with
 * `five`), once the passage shows.
 */
async function openWorkspace(
  page: Page,
  mock: MockControlClient,
  { five = false, stored = {} }: { five?: boolean; stored?: Record<string, string> } = {},
): Promise<Locator> {
  if (five) await mock.setState({ 'examTranslation.graduatePaper': 'five' });
  const hub = await openTranslationHub(page, mock, { selection: ['graduate', 1], stored });
  await hubCardTitles(hub).filter({ hasText: '2024年考研英语一翻译真题' }).click();
  await waitForRoutes(page, ['/home', '/exam-translation', null]);
  const workspace = topScreen(page);
  await expect(passage(workspace)).toBeVisible();
  return workspace;
}

/** The last words of the long passage. */
const LONG_PASSAGE_END = 'the last sentence of the passage.';

/**
 * The workspace on a passage of twenty paragraphs of six sentences (two of them questions),
 * with what makes lines break unevenly: hyphens, dashes, quotes, and translations of one to
 * three lines.
 */
async function openLongPassage(page: Page, mock: MockControlClient): Promise<Locator> {
  const words =
    'planners who once "designed" streets—for cars—are now well-known, making room (for bicycles); the U.S. in the 1990s saw state-of-the-art, counter-intuitively planned roads'.split(
      ' ',
    );
  const translations = [
    '这是一句参考译文，用来占据与真实译文相近的篇幅。',
    '城市规划者（urban planners）在2024年“重新”设计了街道——为自行车腾出空间；',
    '大数据与5G网络……正在改变城市，也改变了人们出行的方式！',
  ];
  const sentenceList = Array.from({ length: 120 }, (_, i) => ({
    sentenceId: `s${i}`,
    paragraph: Math.floor(i / 6) + 1,
    sequence: i,
    content:
      i === 119
        ? `And ${LONG_PASSAGE_END}`
        : `${i === 2 ? '(46) ' : i === 8 ? '(47) ' : ''}${Array.from(
            { length: 14 + (i % 5) * 4 },
            (_, w) => words[(i * 5 + w) % words.length],
          ).join(' ')}.`,
    translation: translations[i % 3]!.repeat(1 + (i % 3)),
    ...((i === 2 || i === 8) && { isUnderline: true }),
  }));
  await mock.script({
    path: 'examination/translation/getSentenceList',
    envelope: { bizCode: 0, data: [{ paperType: 1, paperYear: 2024, sentenceList }] },
    times: Infinity,
  });
  return openWorkspace(page, mock);
}

/** The passage's own scroller. */
function passageScroller(workspace: Locator) {
  return passage(workspace).evaluateHandle((element) => {
    let box = element.parentElement!;
    while (box.scrollHeight <= box.clientHeight + 1) box = box.parentElement!;
    return box;
  });
}

/**
 * The paragraphs and sentence lines the page holds without laying them out (far from the
 * screen), and those of them whose held height is not the one they are laid out at.
 */
function heldSizes(workspace: Locator): Promise<{ wrong: string[]; held: number }> {
  return passage(workspace).evaluate((element) => {
    const skipped = (part: Element) => !part.checkVisibility({ contentVisibilityAuto: true });
    const parts = [...element.querySelectorAll<HTMLElement>('*')].filter(
      (part) => getComputedStyle(part).contentVisibility === 'auto',
    );
    // A part inside one that is held is not laid out at all: only the outermost held count.
    const held = parts
      .filter((part) => skipped(part.firstElementChild ?? part))
      .filter(
        (part) =>
          !parts.some(
            (outer) =>
              outer !== part && outer.contains(part) && skipped(outer.firstElementChild ?? outer),
          ),
      )
      .map((part) => ({ part, height: part.getBoundingClientRect().height }));
    for (const part of parts) part.style.contentVisibility = 'visible';
    const wrong = held
      .map(({ part, height }) => ({
        name: part.querySelector('[data-sentence-line]')?.getAttribute('data-sentence-line') ?? '?',
        height,
        laidOut: part.getBoundingClientRect().height,
      }))
      .filter(({ height, laidOut }) => Math.abs(height - laidOut) > 1)
      .map(({ name, height, laidOut }) => `${name}: ${height.toFixed(1)} ≠ ${laidOut.toFixed(1)}`);
    for (const part of parts) part.style.contentVisibility = '';
    return { wrong, held: held.length };
  });
}

test.describe('the graduate workspace', () => {
  test('a hub card opens the paper: title, P labels, the folded instruction', async ({
    page,
    mock,
  }) => {
    const workspace = await openWorkspace(page, mock);
    await expect(workspace.getByTestId('shell-title')).toHaveText('英一2024年翻译批改');
    await expect(passage(workspace).getByTestId('paragraph-label')).toHaveText([
      'P1',
      'P2',
      'P3',
      'P4',
    ]);
    const direction = workspace.getByRole('button', { name: 'Direction' });
    await expect(direction).toHaveAttribute('aria-expanded', 'false');
    await expect(workspace.getByTestId('direction-body')).not.toHaveAttribute('data-expanded');
    await settled(page);
    await snap(page, 'graduate-workspace');
    await direction.click();
    await expect(direction).toHaveAttribute('aria-expanded', 'true');
    await expect(workspace.getByTestId('direction-body')).toContainText(
      'Directions: Read the following text carefully and then translate the underlined segments into Chinese. (10 points)',
    );
    await settled(page);
    await snap(page, 'graduate-workspace-direction');
  });

  test('a tap on an underlined sentence selects its question, the marker does not', async ({
    page,
    mock,
  }) => {
    const workspace = await openWorkspace(page, mock);
    const shorter = word(workspace, 'Shorter');
    await expect(shorter).not.toHaveClass(/current/);
    // The full stop of question 47's sentence: no word, so a tap selects the question.
    await passage(workspace).locator('[data-tap-sentence="s4"]').last().click();
    await expect(shorter).toHaveClass(/current/);
    await expect(word(workspace, 'Planners')).not.toHaveClass(/current/);
    if (!isPad(page)) await expect(panelTitle(workspace)).toHaveText('第47题  2/2');
    // A sentence no question names is underlined, and selects nothing.
    await passage(workspace).locator('[data-tap-sentence="s5"]').last().click();
    await expect(shorter).toHaveClass(/current/);
    await settled(page);
    await snap(page, 'graduate-workspace-question-47');
  });

  test('a phone swipe over the answer card moves to the next question and its sentence', async ({
    page,
    mock,
  }) => {
    test.skip(isPad(page), 'the answer cards swipe on phones');
    const workspace = await openWorkspace(page, mock, { five: true });
    await expect(panelTitle(workspace)).toHaveText('第46题  1/5');
    const card = workspace.getByTestId('answer-card');
    const box = await settledBox(card);
    const touch = await TouchDriver.attach(page);
    const y = box.y + box.height / 2;
    await touch.flick({ x: box.x + box.width - 30, y }, { x: box.x + 40, y }, 10);
    await expect(panelTitle(workspace)).toHaveText('第47题  2/5');
    await expect(word(workspace, 'Shorter')).toHaveClass(/current/);
    await touch.flick({ x: box.x + 40, y }, { x: box.x + box.width - 30, y }, 10);
    await expect(panelTitle(workspace)).toHaveText('第46题  1/5');
  });

  test('drafts: saved 800 ms after typing, at once on a question change, restored on return', async ({
    page,
    mock,
  }) => {
    await page.clock.install();
    const workspace = await openWorkspace(page, mock);
    await pauseClock(page);
    const field = answer(workspace, '第46题');
    await field.pressSequentially('曾经为汽车');
    await expect(workspace.getByText('保存中…')).toBeVisible();
    await page.clock.runFor(799);
    expect(await mock.requests({ path: DRAFT })).toHaveLength(0);
    await page.clock.runFor(1);
    await expect(workspace.getByText('已保存')).toBeVisible();
    await expect.poll(async () => (await mock.requests({ path: DRAFT })).length).toBe(1);
    expect(await readStored(page, KEY_7101)).toBe('曾经为汽车');

    // A change of question within the 800 ms saves the edit at once.
    await field.pressSequentially('设计街道');
    await passage(workspace).locator('[data-tap-sentence="s4"]').last().click();
    await expect.poll(async () => (await mock.requests({ path: DRAFT })).length).toBe(2);
    expect(await readStored(page, KEY_7101)).toBe('曾经为汽车设计街道');
    await page.clock.resume();
    await passage(workspace).locator('[data-tap-sentence="s2"]').last().click();
    await expect(answer(workspace, '第46题')).toHaveValue('曾经为汽车设计街道');
    await expect(workspace.getByText('已保存')).toBeVisible();
    await snap(page, 'graduate-workspace-saved');
  });

  test('an answer typed just before a reload is there after it', async ({ page, mock }) => {
    await page.clock.install();
    const workspace = await openWorkspace(page, mock);
    // The 800 ms of the draft's wait never pass before the reload.
    await pauseClock(page);
    await answer(workspace, '第46题').pressSequentially('曾经为汽车');
    await expect(workspace.getByText('保存中…')).toBeVisible();
    await page.reload();
    await page.clock.resume();
    const again = await openWorkspace(page, mock);
    await expect(answer(again, '第46题')).toHaveValue('曾经为汽车');
    expect(await readStored(page, KEY_7101)).toBe('曾经为汽车');
  });

  test('the reference switch lines up the sentences with hidden translations', async ({
    page,
    mock,
  }) => {
    const workspace = await openWorkspace(page, mock);
    await workspace.getByRole('button', { name: '参考译文' }).click();
    const boxes = passage(workspace).getByTestId('sentence-translation');
    // Twelve sentences: the instruction and the one without translation have no box.
    await expect(boxes).toHaveCount(10);
    await expect(boxes.first()).toContainText('轻点显示译文');
    await boxes.nth(1).click();
    await expect(boxes.nth(1)).toHaveAttribute('data-revealed', 'true');
    await expect(boxes.nth(1).getByTestId('sentence-translation-text')).toHaveText(
      '曾经为汽车设计街道的规划者，如今正在为自行车、公交车和步行者腾出空间。',
    );
    // On its own line, a tap beside the words selects the question.
    await passage(workspace)
      .locator('[data-sentence-line="s4"]')
      .click({ position: { x: 4, y: 4 } });
    await expect(passage(workspace).locator('[data-sentence-line="s4"]')).toHaveAttribute(
      'data-current',
      'true',
    );
    await settled(page);
    await snap(page, 'graduate-workspace-reference');
    await workspace.getByRole('button', { name: '参考译文' }).click();
    await expect(boxes).toHaveCount(0);
  });

  test('with the reference on, a fast scroll up a long passage shows every sentence it passes, and the text moves with the scroll', async ({
    page,
    mock,
  }) => {
    // A passage drawn in slices, a few sentences a frame, which takes a busy machine a while.
    test.slow();
    const workspace = await openLongPassage(page, mock);
    await workspace.getByRole('button', { name: '参考译文' }).click();
    await expect(passage(workspace).locator('[data-sentence-line]')).toHaveCount(120);
    const scroller = await passageScroller(workspace);
    await scroller.evaluate((box) => (box.scrollTop = box.scrollHeight));
    await settled(page);
    await snap(page, 'graduate-workspace-reference-long-end');
    // Once every line has been drawn, 150 px a frame up to the top; in each frame, the
    // sentences in view whose text was not laid out, and how far a line in view moved: a
    // paragraph above the screen that came near it with another size would shift the text.
    await expect
      .poll(() =>
        passage(workspace).evaluate((element) =>
          [...element.querySelectorAll('[data-sentence-line]')].every(
            (line) => line.getBoundingClientRect().height > 0,
          ),
        ),
      )
      .toBe(true);
    const { blank, shifts } = await scroller.evaluate(async (box) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const lines = [...box.querySelectorAll<HTMLElement>('[data-sentence-line]')];
      const view = box.getBoundingClientRect();
      const blank: string[] = [];
      const shifts: number[] = [];
      await frame();
      while (box.scrollTop > 150) {
        const seen = lines.find((line) => line.getBoundingClientRect().top >= view.top)!;
        const from = seen.getBoundingClientRect().top;
        box.scrollTop -= 150;
        await frame();
        const moved = seen.getBoundingClientRect().top - from;
        if (Math.abs(moved - 150) > 1) shifts.push(Math.round(moved - 150));
        for (const line of lines) {
          const { top, bottom } = line.getBoundingClientRect();
          if (bottom <= view.top || top >= view.bottom) continue;
          if (!line.checkVisibility({ contentVisibilityAuto: true }))
            blank.push(line.dataset.sentenceLine!);
        }
      }
      return { blank, shifts };
    });
    expect(blank).toEqual([]);
    expect(shifts).toEqual([]);
  });

  test('paragraphs off the screen hold the size they are laid out at, in either layout', async ({
    page,
    mock,
  }) => {
    test.slow();
    const workspace = await openLongPassage(page, mock);
    const reference = workspace.getByRole('button', { name: '参考译文' });
    const lines = passage(workspace).locator('[data-sentence-line]');
    // The last paragraph drawn whole: the slices go in order, so every paragraph is.
    const whole = () => expect(passage(workspace)).toContainText(LONG_PASSAGE_END);
    await whole();
    // The sizes are measured once the passage's face has loaded, which may come after the
    // slices on a busy machine.
    await expect.poll(() => heldSizes(workspace)).toEqual({ wrong: [], held: expect.any(Number) });
    await reference.click();
    await expect(lines).toHaveCount(120);
    await whole();
    const shown = await heldSizes(workspace);
    expect(shown.wrong).toEqual([]);
    // Most of the paragraphs are below the screen, held.
    expect(shown.held).toBeGreaterThan(10);
    await reference.click();
    await expect(lines).toHaveCount(0);
    await whole();
    expect((await heldSizes(workspace)).wrong).toEqual([]);
    // Narrower, every line breaks elsewhere: what was laid out before holds no old size. Down to
    // the end and back first, a screen a frame, so that every paragraph has been laid out.
    await (
      await passageScroller(workspace)
    ).evaluate(async (box) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
        box.scrollTop += box.clientHeight;
        await frame();
      }
      box.scrollTop = 0;
      await frame();
    });
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width: width - 40, height });
    await expect.poll(async () => (await heldSizes(workspace)).wrong).toEqual([]);
  });

  test('a word tap opens the dictionary beside it, marked, while the answer keeps its focus', async ({
    page,
    mock,
  }) => {
    const workspace = await openWorkspace(page, mock);
    const field = answer(workspace, '第46题');
    await field.focus();
    const planners = word(workspace, 'Planners');
    await planners.click();
    const card = page.getByTestId('word-lookup-popup');
    await expect(card.getByRole('dialog', { name: 'planners' })).toBeVisible();
    await expect(card.getByTestId('word-lookup-phonetics')).toHaveText('英/ˈplænəz/美/ˈplænərz/');
    await expect(card.getByTestId('word-lookup-meaning')).toHaveText([
      'n.规划者；设计者（planner 的复数）',
    ]);
    await expect(planners).toHaveAttribute('data-highlighted', '');
    await expect(field).toBeFocused();
    // The word did not select its question's sentence: it was already current, and stays so.
    expect(await mock.requests({ path: 'common/word/translate' })).toHaveLength(1);
    await settled(page);
    await snap(page, 'graduate-workspace-word');
    await page.getByTestId('word-lookup-closer').click({ position: { x: 10, y: 200 } });
    await expect(card).toHaveCount(0);
    await expect(planners).not.toHaveAttribute('data-highlighted');
    await expect(field).toBeFocused();
  });

  test('a short answer is refused; a good one is submitted and the record list opens', async ({
    page,
    mock,
  }) => {
    const workspace = await openWorkspace(page, mock);
    const submit = isPad(page)
      ? workspace.getByTestId('shell-nav-group').getByRole('button', { name: '提交' })
      : workspace.getByTestId('shell-panel').getByRole('button', { name: '提交' });
    if (isPad(page)) {
      await expect(submit).toBeDisabled();
      await answer(workspace, '第47题').fill('太短的译文');
      await answer(workspace, '第46题').fill('曾经为汽车设计街道的规划者');
      await expect(submit).toBeEnabled();
    } else {
      await answer(workspace, '第46题').fill('太短的译文');
      await submit.click();
      await expect(toast(page)).toHaveText('输入内容不能少于10个字');
      await answer(workspace, '第46题').fill('曾经为汽车设计街道的规划者');
    }
    await submit.click();
    if (isPad(page)) {
      await expect(toast(page)).toHaveText('输入内容不能少于10个字');
      await answer(workspace, '第47题').fill('');
      await expect(answer(workspace, '第47题')).toHaveValue('');
      await expect(submit).toBeEnabled();
      await submit.click();
    }
    await expect(toast(page)).toHaveText('提交成功');
    const list = topScreen(page).getByTestId('translation-record-list');
    await expect(list).toBeVisible();
    const [submitted] = await mock.requests({ path: SUBMIT });
    expect(submitted!.body).toEqual({
      translationList: [{ questionId: '7101', content: '曾经为汽车设计街道的规划者' }],
      paperType: 1,
      paperYear: 2024,
    });
    await snap(page, 'graduate-workspace-records');
  });

  test('a failed submission is told in a dialog closed with "我知道了"', async ({ page, mock }) => {
    await mock.script({ path: SUBMIT, envelope: { bizCode: 4003, message: '今日批改次数已用完' } });
    const workspace = await openWorkspace(page, mock, {
      stored: { [KEY_7101]: '曾经为汽车设计街道的规划者' },
    });
    await expect(answer(workspace, '第46题')).toHaveValue('曾经为汽车设计街道的规划者');
    const submit = isPad(page)
      ? workspace.getByTestId('shell-nav-group').getByRole('button', { name: '提交' })
      : workspace.getByTestId('shell-panel').getByRole('button', { name: '提交' });
    await submit.click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('今日批改次数已用完');
    await settled(page);
    await snap(page, 'graduate-workspace-failed');
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(answer(workspace, '第46题')).toHaveValue('曾经为汽车设计街道的规划者');
    expect(await readStored(page, KEY_7101)).toBe('曾经为汽车设计街道的规划者');
  });

  test('a cut connection during submission is told in the dialog as well', async ({
    page,
    mock,
  }) => {
    // The browser sends a request again a few times when its connection drops unanswered.
    await mock.script({ path: SUBMIT, method: 'POST', cut: true, times: 10 });
    const workspace = await openWorkspace(page, mock, {
      stored: { [KEY_7101]: '曾经为汽车设计街道的规划者' },
    });
    await expect(answer(workspace, '第46题')).toHaveValue('曾经为汽车设计街道的规划者');
    const submit = isPad(page)
      ? workspace.getByTestId('shell-nav-group').getByRole('button', { name: '提交' })
      : workspace.getByTestId('shell-panel').getByRole('button', { name: '提交' });
    await submit.click();
    await expect(page.getByRole('alertdialog')).toContainText('网络连接失败，请检查网络后重试');
  });
});
