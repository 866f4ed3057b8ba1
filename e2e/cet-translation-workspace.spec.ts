/*
 * Walks through answering a CET translation question, either a paper question from the hub or a
 * passage of the student's own, up to submission. openWorkspace and openCustomWorkspace both go
 * through the hub and return the top screen once its first card is visible. Text reaches a field
 * by typing, pasting or photo recognition, and the tests check the field, the stored draft and the
 * requests the mock received. Draft tests install a fake clock before opening the app, as the
 * delayed save is checked to the millisecond. Photo tests end by checking that the cropper holds
 * no file any more.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, readStored, settled, snap, test } from './support/app';
import { pauseClock } from './support/clock';
import { hubCardTitles, openTranslationHub, recordCard } from './support/exam-translation';
import { settledBox } from './support/layout';
import { topScreen, waitForRoutes } from './support/navigation';
import { e2eAppOrigin } from './support/ports';
import { toast } from './support/teacher';
import { TouchDriver } from './support/touch';

/**
 * Passed to the file chooser as a buffer. The path is built from this module's location, so the
 * working directory of the run does not matter.
 */
const photo = {
  name: 'IMG_20240501_083000.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'rotated-page.jpg'),
  ),
};

/** The mock's recognised essay, as the text area shows it ("\n\r" line ends become "\n\n"). */
const recognisedText = [
  'My Favourite Season Of all the seasons, I like autumn best. The weather is cool and the sky is clear, so my family often goes hiking in the hills near our town on weekends.',
  'The leaves turn red and gold, and the fruit in the orchards is ripe and sweet.',
  'That is why autumn is my favourite season.',
].join('\n\n');

/**
 * The storage key of the draft for the question that openWorkspace opens; it has to change
 * together with that question.
 */
const DRAFT_KEY = 'exam_translation_cet_draft_1_2023年12月_501_1';
const PASSAGE =
  '中国茶文化历史悠久。茶最初被用作药物，后来逐渐成为人们的日常饮品。如今，喝茶已经成为许多人生活中不可缺少的一部分，茶馆也成了人们聊天和休息的好去处。';
/** What the mock's question recognition reads from any photo. */
const QUESTION_TEXT =
  '请将下面这段话翻译成英文：中国茶文化历史悠久，茶最初被用作药物，后来逐渐成为人们的日常饮品。';
/**
 * The finished reference text. It arrives in pieces, so the test waits with a retrying check until
 * the whole of it is on the card.
 */
const STREAMED =
  'China’s tea culture has a long history. Tea was first used as a medicine and later became an everyday drink.';

const isPad = (page: Page) => (page.viewportSize()?.width ?? 0) >= 600;
const answerField = (screen: Locator) => screen.getByRole('textbox', { name: '译文' });
/**
 * Shows '保存中…' while a draft waits to be saved and '已保存' afterwards.
 */
const status = (screen: Locator) => screen.getByTestId('answer-panel-status');

/** The hub on CET-4, then the workspace of its first December 2023 question. */
async function openWorkspace(
  page: Page,
  mock: MockControlClient,
  stored: Record<string, string> = {},
): Promise<Locator> {
  const hub = await openTranslationHub(page, mock, { selection: ['cet', 1], stored });
  // Waits for the cards to load before one is picked by its title.
  await expect(hubCardTitles(hub)).not.toHaveCount(0);
  await hubCardTitles(hub).filter({ hasText: '2023年12月四级翻译真题第1套' }).click();
  // The workspace's own entry in the route stack is null rather than a path, here and after coming
  // back from the records.
  await waitForRoutes(page, ['/home', '/exam-translation', null]);
  const workspace = topScreen(page);
  await expect(workspace.getByTestId('cet-question-card')).toBeVisible();
  return workspace;
}

/** The hub's custom-question option: the workspace on a passage of the student's own. */
async function openCustomWorkspace(page: Page, mock: MockControlClient): Promise<Locator> {
  const hub = await openTranslationHub(page, mock, { selection: ['cet', 1] });
  await hub.getByRole('button', { name: '自定义题目' }).click();
  const workspace = topScreen(page);
  await expect(workspace.getByTestId('cet-upload-card')).toBeVisible();
  return workspace;
}

/** Continues through the permission notice when it shows (once per kind and run). */
async function continueNotice(page: Page): Promise<void> {
  // The notice is required, not optional: the check fails when it does not appear. Call this where
  // a test picks its first photo.
  const notice = page.getByRole('alertdialog', { name: '权限使用说明' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '继续' }).click();
}

/**
 * Asks the running app, through its hook on `window`, which files the cropper still holds in
 * memory. An empty list means that the photo and its crop were both released.
 */
const memoryFiles = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __quillora: { cropper: { memoryFiles(): string[] } } }
    ).__quillora.cropper.memoryFiles(),
  );

test.describe('answering a paper question', () => {
  test('a hub card opens the workspace; typing saves a draft, which a reload restores', async ({
    page,
    mock,
  }) => {
    // Has to come before the app is opened, so that the app's timers are created on the clock the
    // test controls.
    await page.clock.install();
    const workspace = await openWorkspace(page, mock);
    await expect(workspace.getByTestId('shell-title')).toHaveText('四级2023年12月翻译批改');
    await expect(workspace.getByTestId('answer-panel-title')).toHaveText('第1套作答');
    await expect(workspace.getByTestId('cet-requirement').locator('span').first()).toHaveText(
      'Directions:',
    );
    await snap(page, 'cet-workspace-empty');

    // Time stops before the typing starts; otherwise the wait would already be running down while
    // the keys are pressed.
    await pauseClock(page);
    await answerField(workspace).pressSequentially('The Spring');
    await expect(status(workspace)).toHaveText('保存中…');
    // The draft waits 800 ms after the last key. At 799 ms no request may have been made, and the
    // one further millisecond below sets off the save.
    await page.clock.runFor(799);
    expect(await mock.requests({ path: 'examination/cetTranslation/draft/save' })).toHaveLength(0);
    await page.clock.runFor(1);
    await expect(status(workspace)).toHaveText('已保存');
    // The request travels in real time, outside the paused clock, so its arrival is polled for
    // instead of checked at once.
    await expect
      .poll(
        async () => (await mock.requests({ path: 'examination/cetTranslation/draft/save' })).length,
      )
      .toBe(1);
    // The draft is kept in the browser's storage as well as sent to the server.
    expect(await readStored(page, DRAFT_KEY)).toBe('The Spring');
    // Time has to run again for the snapshot and for the app's next start.
    await page.clock.resume();
    await snap(page, 'cet-workspace-saved');

    await page.reload();
    const again = await openWorkspace(page, mock);
    await expect(answerField(again)).toHaveValue('The Spring');
    await expect(status(again)).toHaveText('已保存');
  });

  test('an answer typed just before a reload is there after it', async ({ page, mock }) => {
    await page.clock.install();
    const workspace = await openWorkspace(page, mock);
    // The 800 ms of the draft's wait never pass before the reload.
    await pauseClock(page);
    await answerField(workspace).pressSequentially('The Spring');
    await expect(status(workspace)).toHaveText('保存中…');
    await page.reload();
    // The clock was paused before the reload, and the app needs moving time to start and reach the
    // workspace again.
    await page.clock.resume();
    const again = await openWorkspace(page, mock);
    // The timed save never had its 800 ms, so the answer must have been kept by another step, no
    // later than the reload.
    await expect(answerField(again)).toHaveValue('The Spring');
    expect(await readStored(page, DRAFT_KEY)).toBe('The Spring');
  });

  test("the pad bar's submit button enables from three characters, in both orientations", async ({
    page,
    mock,
  }) => {
    test.skip(!isPad(page), 'the title submit button is a pad control');
    const workspace = await openWorkspace(page, mock);
    const bar = workspace.getByTestId('shell-nav-group');
    const submit = bar.getByRole('button', { name: '提交' });
    // The panel has no submit button of its own on a pad.
    await expect(
      workspace.getByTestId('shell-panel').getByRole('button', { name: '提交' }),
    ).toHaveCount(0);
    // Blanks around the answer don't count: '  ab ' is five characters long but has two of text,
    // so the button stays disabled, while '  abc ' reaches three and enables it.
    await answerField(workspace).fill('  ab ');
    await expect(submit).toBeDisabled();
    await answerField(workspace).fill('  abc ');
    await expect(submit).toBeEnabled();
    await settled(page);
    await snap(page, 'cet-workspace-pad-portrait');
    const viewport = page.viewportSize()!;
    // Swaps the sides to turn the pad, so 800 by 1100 becomes 1100 by 800. The typed answer and
    // the enabled button must survive the new layout.
    await page.setViewportSize({ width: viewport.height, height: viewport.width });
    await expect(submit).toBeEnabled();
    await settled(page);
    await snap(page, 'cet-workspace-pad-landscape');
  });

  test('a photographed answer goes through the source sheet and the crop page into the field', async ({
    page,
    mock,
  }) => {
    const workspace = await openWorkspace(page, mock);
    // The listener is set up before the tap and awaited later, since the chooser could otherwise
    // open before anyone listens for it.
    const chooser = page.waitForEvent('filechooser');
    await workspace.getByRole('button', { name: '拍照上传' }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await continueNotice(page);
    await (await chooser).setFiles(photo);
    await expect(page.getByTestId('cropper-photo')).toBeVisible();
    await settled(page);
    await snap(page, 'cet-workspace-crop');
    await page.getByRole('button', { name: '确认裁剪' }).click();
    // The field is looked up again from the top screen, which has to be the workspace once the
    // crop page has closed.
    await expect(answerField(topScreen(page))).toHaveValue(recognisedText);
    const [upload] = await mock.requests({ path: 'correct/ocr' });
    expect(upload).toBeDefined();
    // Recognised text is treated like typed text and starts the saving of a draft.
    await expect(status(topScreen(page))).toHaveText('保存中…');
    // The picked photo and the crop are both gone.
    await expect.poll(() => memoryFiles(page)).toEqual([]);
  });

  test('submitting: one request for a double tap, "提交成功", the new record; back keeps the answer', async ({
    page,
    mock,
  }) => {
    const workspace = await openWorkspace(page, mock);
    await answerField(workspace).fill('The Spring Festival is the most important festival.');
    const submit = isPad(page)
      ? workspace.getByTestId('shell-nav-group').getByRole('button', { name: '提交' })
      : workspace.getByTestId('shell-panel').getByRole('button', { name: '提交' });
    // The second click comes before the first submission can be expected to finish. The request
    // count below proves that it did not submit the answer twice.
    await submit.dblclick();
    await expect(toast(page)).toHaveText('提交成功');
    const list = topScreen(page).getByTestId('translation-record-list');
    await expect(list).toBeVisible();
    await expect(recordCard(list, '95001')).toBeVisible();
    expect(await mock.requests({ path: 'examination/cetTranslation/submitCorrect' })).toHaveLength(
      1,
    );
    await snap(page, 'cet-workspace-records');

    await topScreen(page).getByRole('button', { name: '返回' }).click();
    // The stack is the one from before the submission, so a single step back leaves the records
    // page.
    await waitForRoutes(page, ['/home', '/exam-translation', null]);
    const back = topScreen(page);
    await expect(answerField(back)).toHaveValue(
      'The Spring Festival is the most important festival.',
    );
    await expect(back.getByTestId('shell-title')).toHaveText('四级2023年12月翻译批改');
    // Submitting removes the stored draft although the field still shows the answer, and coming
    // back must not write it again.
    expect(await readStored(page, DRAFT_KEY)).toBeNull();
  });

  test('"粘贴" keeps the field focused and pastes at the caret', async ({
    page,
    mock,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eAppOrigin });
    const workspace = await openWorkspace(page, mock);
    await page.evaluate(() => navigator.clipboard.writeText('Every Spring Festival'));
    const field = answerField(workspace);
    // The field has focus before the button is tapped. A button normally takes the focus with the
    // click, which would lose the caret and close the keyboard on a phone.
    await field.focus();
    await workspace.getByRole('button', { name: '粘贴' }).click();
    await expect(field).toHaveValue('Every Spring Festival');
    await expect(field).toBeFocused();
  });

  test('a downward fling collapses the phone panel and closes the keyboard; a tap opens it', async ({
    page,
    mock,
  }) => {
    test.skip(isPad(page), 'the panel collapses on phones only');
    const workspace = await openWorkspace(page, mock);
    await answerField(workspace).focus();
    const header = workspace.getByTestId('answer-panel-header');
    // Measured after the focus and once the panel is at rest, because the touch below goes to raw
    // page coordinates and would miss a header that is still moving.
    const box = await settledBox(header);
    const touch = await TouchDriver.attach(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Starts in the middle of the header and moves 90 pixels straight down.
    await touch.flick({ x, y }, { x, y: y + 90 }, 4);
    const bar = workspace.getByRole('button', { name: '展开第1套作答' });
    await expect(bar).toBeVisible();
    // Collapsing takes the field out of the page instead of just hiding it, so it can no longer
    // hold the focus that keeps the keyboard open.
    await expect(answerField(workspace)).toHaveCount(0);
    await settled(page);
    await snap(page, 'cet-workspace-collapsed');
    await bar.click();
    await expect(answerField(workspace)).toBeVisible();
  });
});

test.describe("a passage of the student's own", () => {
  test('upload card, paste, confirm, then the reference streams in', async ({
    page,
    mock,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eAppOrigin });
    const workspace = await openCustomWorkspace(page, mock);
    await expect(workspace.getByTestId('shell-title')).toHaveText('四级自定义题目批改');
    await expect(workspace.getByTestId('answer-panel-title')).toHaveText('自定义题目作答');
    // No passage yet: no reference button.
    await expect(workspace.getByRole('button', { name: '参考译文' })).toHaveCount(0);
    await snap(page, 'cet-custom-empty');

    await workspace.getByTestId('cet-upload-card').click();
    const sheet = page.getByTestId('cet-custom-question-sheet');
    await expect(sheet).toBeVisible();
    // With nothing entered the clear button counts 0 characters and has nothing to clear.
    await expect(sheet.getByRole('button', { name: '一键清除0字' })).toBeDisabled();
    // The clipboard text has two blanks at either end, while the field must hold the bare passage:
    // pasting trims it.
    await page.evaluate((text) => navigator.clipboard.writeText(`  ${text}  `), PASSAGE);
    await sheet.getByRole('button', { name: '粘贴' }).click();
    await expect(sheet.getByRole('textbox', { name: '题目内容' })).toHaveValue(PASSAGE);
    // Spreading the string counts code points rather than UTF-16 units, so a character outside the
    // basic plane would count once.
    await expect(
      sheet.getByRole('button', { name: `一键清除${[...PASSAGE].length}字` }),
    ).toBeEnabled();
    // The note holds at most ten characters: eleven are entered, and the last one, '天', is cut
    // off.
    await sheet.getByRole('textbox', { name: '题目备注' }).fill('中国茶文化的历史与今天');
    await expect(sheet.getByRole('textbox', { name: '题目备注' })).toHaveValue(
      '中国茶文化的历史与今',
    );
    await settled(page);
    await snap(page, 'cet-custom-sheet');
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(sheet).toHaveCount(0);

    // The note from the sheet becomes the title above the passage, in its shortened form.
    await expect(workspace.getByTestId('cet-custom-title')).toHaveText('中国茶文化的历史与今');
    await expect(workspace.getByTestId('cet-passage')).toHaveText(PASSAGE);
    await workspace.getByRole('button', { name: '参考译文' }).click();
    await expect(workspace.getByTestId('cet-reference-card')).toContainText(STREAMED);
    const [stream] = await mock.requests({ path: 'examination/cetTranslation/reference/stream' });
    // toEqual permits no extra field: the request holds the passage and nothing else, and without
    // the blanks of the clipboard text.
    expect(stream!.body).toEqual({ questionContent: PASSAGE });
    await settled(page);
    await snap(page, 'cet-custom-reference');
  });

  test('a photographed passage is cropped above the sheet and typed into it', async ({
    page,
    mock,
  }) => {
    const workspace = await openCustomWorkspace(page, mock);
    await workspace.getByTestId('cet-upload-card').click();
    const sheet = page.getByTestId('cet-custom-question-sheet');
    // Listens before the taps that lead to the chooser, as in the test of a photographed answer.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '拍照上传' }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await continueNotice(page);
    await (await chooser).setFiles(photo);
    // Above the sheet on a phone as well: the crop page is a dialog there.
    await expect(page.getByRole('dialog', { name: '截图裁剪' })).toBeVisible();
    await expect(page.getByTestId('cropper-photo')).toBeVisible();
    await page.getByRole('button', { name: '确认裁剪' }).click();
    await expect(page.getByRole('dialog', { name: '截图裁剪' })).toHaveCount(0);
    // The sheet stayed open beneath the crop page and takes the recognised text into its own
    // field.
    await expect(sheet.getByRole('textbox', { name: '题目内容' })).toHaveValue(QUESTION_TEXT);
    // Once the sheet has content, its photo button is gone.
    await expect(sheet.getByRole('button', { name: '拍照上传' })).toHaveCount(0);
    // A passage has its own recognition request, separate from the 'correct/ocr' used for an
    // answer, and one photo must cause exactly one.
    expect(
      await mock.requests({ path: 'doubao/ocr/cet-translation-question/stream' }),
    ).toHaveLength(1);
    await expect.poll(() => memoryFiles(page)).toEqual([]);
  });

  test('a sheet that is too short stays open with its message', async ({ page, mock }) => {
    const workspace = await openCustomWorkspace(page, mock);
    await workspace.getByTestId('cet-upload-card').click();
    const sheet = page.getByTestId('cet-custom-question-sheet');
    // Five characters, far below the 50 that the message gives as the lower end.
    await sheet.getByRole('textbox', { name: '题目内容' }).fill('太短的题目');
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('内容太少了，题目内容建议50-200字');
    // The sheet must not close on a refusal, so the student can go on with the text already
    // entered.
    await expect(sheet).toBeVisible();
  });
});
