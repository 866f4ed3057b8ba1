/*
 * Drives the home screen in a browser against a mock server, for students signed in or out and for
 * teachers. Tests begin at openHome, which seeds the store and waits for the essay field. Where a
 * test needs an unusual answer, it sets the mock before the tap that sends the request. pickPhoto
 * leads from a tap through the notice and the file chooser to the crop page, and the test itself
 * then confirms the crop. Outcomes are read from the screen, the route stack, the stored values
 * and the mock's request log.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, hold, readStored, settled, snap, startApp, test } from './support/app';
import { pauseClock } from './support/clock';
import { settledBox } from './support/layout';
import { openRoute, routeNames, topScreen, waitForRoutes } from './support/navigation';
import { toast } from './support/teacher';
import { axeViolations, SCREEN_RULES } from './support/axe';
import { TouchDriver } from './support/touch';

/**
 * Read from disk once when the module loads and handed to the file chooser as bytes, so the page
 * sees this name and type instead of the fixture's own file name.
 */
const photo = {
  name: 'IMG_20240501_083000.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'rotated-page.jpg'),
  ),
};

/**
 * The session openHome uses by default. Passing another object replaces it whole, so a session of
 * only a role is a signed-out one.
 */
const student = { token: 'mock-token-13800138000', current_role: 'student' };

/** The mock's recognised essay, as the text area shows it ("\n\r" line ends become "\n\n"). */
const recognisedText = [
  'My Favourite Season Of all the seasons, I like autumn best. The weather is cool and the sky is clear, so my family often goes hiking in the hills near our town on weekends.',
  'The leaves turn red and gold, and the fruit in the orchards is ripe and sweet.',
  'That is why autumn is my favourite season.',
].join('\n\n');

/**
 * Thirty lines, so that the essay overflows its text area and the check on the scroll position
 * after an append means something.
 */
const longEssay = Array.from({ length: 30 }, (_, i) => `Line ${i + 1} of a long essay.`).join('\n');

/**
 * Starts the app with the given store and returns once the essay field is visible on the home
 * screen. The field is also there for signed-out users and teachers, so the same wait serves every
 * session used here.
 */
async function openHome(
  page: Page,
  stored: Record<string, string> = {},
  session: Record<string, string> = student,
): Promise<void> {
  // Entries of `stored` are spread last and win over the session's when both hold the same key.
  await startApp(page, { ...session, ...stored });
  // Without a token the helper does not count on the app landing on the home by itself: it resets
  // the route stack to it, which leaves no other screen below.
  if (!session.token) await openRoute(page, '/home', { reset: true });
  await waitForRoutes(page, ['/home']);
  await expect(essay(page)).toBeVisible();
}

/**
 * Looks in the top screen only, while `home` below finds the home section by its route. A test
 * about another screen over the home must choose between the two with care.
 */
const essay = (page: Page) => topScreen(page).getByRole('textbox', { name: '作文内容' });
const home = (page: Page) => page.locator('section[data-route="/home"]');
/**
 * Matches by prefix because the chip's name goes on with the chosen grade, as in "年级：六级".
 */
const gradeChip = (page: Page) => home(page).getByRole('button', { name: /^年级：/ });
/**
 * Searched from the page and not from the home section, since the popup need not be rendered
 * inside it.
 */
const popup = (page: Page) => page.getByRole('listbox', { name: '选择年级' });
/**
 * From 600 wide the layout counts as a pad's. A page without a fixed viewport gives 0 and counts
 * as a phone.
 */
const isPad = (page: Page) => (page.viewportSize()?.width ?? 0) >= 600;

/** Continues through the permission notice when it shows (once per kind and run). */
async function continueNotice(page: Page): Promise<void> {
  const notice = page.getByRole('alertdialog', { name: '权限使用说明' });
  // The notice is required here: the helper fails if it does not show. As it shows once per kind
  // and run, a second pick of the same kind on one page cannot go through this helper.
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '继续' }).click();
}

/** Taps `button`, goes through the notice and the browser's file chooser with the fixture photo. */
async function pickPhoto(page: Page, button: () => Promise<void>): Promise<void> {
  // The wait for the chooser starts before the tap and is awaited only after the notice. Started
  // later, it could miss an event that had already fired, and would then run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await button();
  await continueNotice(page);
  await (await chooser).setFiles(photo);
  // Returning only when the photo is shown and the page is at rest lets callers tap the confirm
  // button straight away.
  await expect(page.getByTestId('cropper-photo')).toBeVisible();
  await settled(page);
}

/**
 * Paths of the photos and crops the app still holds in memory. An empty list shows that the pick
 * and its crop were both released.
 */
const memoryFiles = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __quillora: { cropper: { memoryFiles(): string[] } } }
    ).__quillora.cropper.memoryFiles(),
  );

/** The top route's argument as plain data. */
const topArgument = (page: Page) =>
  page.evaluate(() => {
    // The last entry of the navigator's list is the screen on top.
    const routes = window.__quillora!.navigatorKey.currentState!.routes as unknown as {
      settings: { arguments?: unknown };
    }[];
    // The round trip through JSON leaves plain data that can leave the page, dropping functions
    // and undefined fields. The `?? null` is needed because JSON.stringify(undefined) gives
    // undefined, which JSON.parse would reject.
    return JSON.parse(JSON.stringify(routes.at(-1)!.settings.arguments ?? null)) as unknown;
  });

test.describe('recognising an essay photo', () => {
  test('the album photo is cropped, recognised and joined to the essay with one blank', async ({
    page,
    mock,
  }) => {
    // The draft ends in three blanks. The expected value further down has a single one before the
    // recognised text, so the join replaces trailing blanks and does not just add to them.
    await openHome(page, { draft_content: `${longEssay}   ` });
    await pickPhoto(page, () => home(page).getByRole('button', { name: '相册识别' }).click());
    // On a pad the crop page is a dialog; on a phone it is a screen of its own, pushed without a
    // name, hence the null after "/home".
    if (isPad(page)) await expect(page.getByRole('dialog', { name: '截图裁剪' })).toBeVisible();
    else expect(await routeNames(page)).toEqual(['/home', null]);
    await page.getByRole('button', { name: '确认裁剪' }).click();

    await expect(toast(page)).toHaveText('内容识别成功');
    await waitForRoutes(page, ['/home']);
    await expect(essay(page)).toHaveValue(`${longEssay} ${recognisedText}`);
    // The end of the essay is in view, the caret after its last character.
    await expect
      .poll(() =>
        essay(page).evaluate(
          (input: HTMLTextAreaElement) =>
            input.scrollHeight - input.clientHeight - input.scrollTop <= 2 &&
            input.selectionStart === input.value.length,
        ),
      )
      .toBe(true);
    // Takes the first logged upload. With none logged the destructured value is undefined, and the
    // next line fails.
    const [upload] = await mock.requests({ path: 'correct/ocr' });
    expect(upload).toBeDefined();
    // The picked photo and the crop are both gone.
    await expect.poll(() => memoryFiles(page)).toEqual([]);
    await snap(page, 'home-ocr-appended');
  });

  test('an empty recognition leaves the essay as it was', async ({ page, mock }) => {
    // The two trailing blanks matter: they must survive, because the essay is tidied only when
    // there is text to join to it.
    await openHome(page, { draft_content: 'My essay so far.  ' });
    // Set after the home has opened but before the photo is sent, so only the upload gets the
    // empty answer.
    await mock.setState({ 'studentHome.upload': 'empty' });
    await pickPhoto(page, () => home(page).getByRole('button', { name: '相册识别' }).click());
    await page.getByRole('button', { name: '确认裁剪' }).click();
    await expect(toast(page)).toHaveText('未识别到文字内容，请重试');
    await waitForRoutes(page, ['/home']);
    await expect(essay(page)).toHaveValue('My essay so far.  ');
  });

  test('signed out, the camera and "我的" open the login screen', async ({ page }) => {
    // The role alone, with no token, makes this a signed-out student.
    await openHome(page, {}, { current_role: 'student' });
    await home(page).getByRole('button', { name: '拍照识别' }).click();
    await waitForRoutes(page, ['/home', '/login']);
    // The login screen covers the home after the first tap. Resetting the stack removes it, so
    // that the second button is tried from the same starting point.
    await openRoute(page, '/home', { reset: true });
    await waitForRoutes(page, ['/home']);
    await home(page).getByRole('button', { name: '我的' }).click();
    await waitForRoutes(page, ['/home', '/login']);
  });
});

test.describe('the title photo', () => {
  test('the sheet, the upload, the name pill and the preview', async ({ page }) => {
    await openHome(page);
    // The title area has to be opened first; the button for a title photo is reached through it.
    await home(page).getByRole('button', { name: '添加题目' }).click();
    await home(page).getByRole('button', { name: '拍摄题目' }).click();
    const sheet = page.getByRole('dialog', { name: '拍摄题目' });
    await expect(sheet.getByRole('button')).toHaveText(['拍摄', '从相册选择', '取消']);
    await settled(page);
    await snap(page, 'home-title-sheet');

    await pickPhoto(page, () => sheet.getByRole('button', { name: '从相册选择' }).click());
    await page.getByRole('button', { name: '确认裁剪' }).click();
    await waitForRoutes(page, ['/home']);
    const pill = home(page).getByTestId('title-image-name');
    // The pill shows digits only, so it does not carry the name of the picked file,
    // "IMG_20240501_083000.jpg".
    await expect(pill).toHaveText(/^\d+$/);
    // A title is either a photo or typed text: once the photo is set, the text field is gone.
    await expect(home(page).getByRole('textbox', { name: '题目' })).toHaveCount(0);

    await pill.click();
    const preview = page.getByTestId('image-preview');
    const image = preview.getByRole('img', { name: '图片预览' });
    // Both conditions are needed. `complete` is also true for an image that failed to load, but
    // its natural width is then 0.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await settled(page);
    await snap(page, 'home-title-preview');
    // A tap on the image keeps the preview; the close button ends it.
    await image.click();
    await expect(preview).toBeVisible();
    await preview.getByRole('button', { name: '关闭' }).click();
    await expect(preview).toHaveCount(0);
  });

  test('a photo whose address fails shows "图片加载失败"; cancel closes the sheet', async ({
    page,
    mock,
  }) => {
    await openHome(page);
    // The upload itself still succeeds, so the crop page closes and the pill appears as usual.
    // Only loading the image in the preview fails.
    await mock.setState({ 'studentHome.upload': 'broken-url' });
    await home(page).getByRole('button', { name: '添加题目' }).click();
    await home(page).getByRole('button', { name: '拍摄题目' }).click();
    await page
      .getByRole('dialog', { name: '拍摄题目' })
      .getByRole('button', { name: '取消' })
      .click();
    await expect(page.getByRole('dialog', { name: '拍摄题目' })).toHaveCount(0);

    // Cancelling closed the sheet but left the title area open, so the sheet is opened again
    // without going through "添加题目".
    await home(page).getByRole('button', { name: '拍摄题目' }).click();
    await pickPhoto(page, () =>
      page
        .getByRole('dialog', { name: '拍摄题目' })
        .getByRole('button', { name: '从相册选择' })
        .click(),
    );
    await page.getByRole('button', { name: '确认裁剪' }).click();
    await waitForRoutes(page, ['/home']);
    await home(page).getByTestId('title-image-name').click();
    await expect(page.getByTestId('image-preview').getByText('图片加载失败')).toBeVisible();
    await snap(page, 'home-title-preview-failed');
    // A tap beside the image closes it.
    await page.mouse.click(20, (page.viewportSize()?.height ?? 800) - 20);
    await expect(page.getByTestId('image-preview')).toHaveCount(0);
  });
});

test.describe('paste and the example', () => {
  test('"粘贴" puts the clipboard into the empty essay; "示例内容" the example', async ({
    page,
    context,
  }) => {
    // The test writes to the clipboard and the app reads from it; without both permissions the
    // browser could refuse or ask.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(page);
    // A clipboard of nothing but blanks counts as empty and gives the message instead of a paste.
    await page.evaluate(() => navigator.clipboard.writeText('   '));
    await home(page).getByRole('button', { name: '粘贴' }).click();
    await expect(toast(page)).toHaveText('剪贴板没有可粘贴内容');

    // The blank at the end is part of the check: pasted text goes in unchanged, although text of
    // blanks alone is turned down.
    await page.evaluate(() => navigator.clipboard.writeText('Pasted from elsewhere. '));
    await home(page).getByRole('button', { name: '粘贴' }).click();
    await expect(essay(page)).toHaveValue('Pasted from elsewhere. ');
    await expect(essay(page)).toBeFocused();
    // "Pasted from elsewhere. " counts as 3 words, so the trailing blank adds none.
    await expect(home(page).getByText(/一键清除 3 词/)).toBeVisible();

    // The essay is cleared first, so the value read next is the example alone, with nothing left
    // of the pasted text.
    await home(page)
      .getByRole('button', { name: /一键清除/ })
      .click();
    await home(page).getByRole('button', { name: '示例内容' }).click();
    // inputValue reads the field as it is and does not wait for a certain text, unlike
    // toHaveValue. The example therefore has to be in place as soon as the tap is done.
    const value = await essay(page).inputValue();
    expect(value).toHaveLength(842);
    expect(value.startsWith('The issue of whether the salary')).toBe(true);
    // Polled, because the draft reaches the store some time after the field has changed.
    await expect.poll(() => readStored(page, 'draft_content')).toBe(value);
  });
});

test.describe('the question bank', () => {
  test('signed out, "选择真题" only asks for a sign-in', async ({ page, mock }) => {
    await openHome(page, {}, { current_role: 'student' });
    await home(page).getByRole('button', { name: '添加题目' }).click();
    await home(page).getByRole('button', { name: '选择真题' }).click();
    await expect(toast(page)).toHaveText('请先登录后再选择真题');
    // The message alone would not prove it: the empty log shows that no question was asked for
    // without a session.
    expect(await mock.requests({ path: 'questionBank/listPage' })).toEqual([]);
  });

  test("signed in, the sheet opens on the grade's stage and the prompt becomes the title", async ({
    page,
    mock,
  }) => {
    // The stored grade decides the stage: "cet4" leads to a probe for "四级" and to the heading
    // "四级作文题目".
    await openHome(page, { current_grade: 'cet4' });
    await home(page).getByRole('button', { name: '添加题目' }).click();
    await home(page).getByRole('button', { name: '选择真题' }).click();
    const sheet = page.getByRole('dialog', { name: '作文真题' });
    await expect(sheet.getByRole('heading', { name: '四级作文题目' })).toBeVisible();
    // The first request to this path is the probe, which asks for a single question just to learn
    // whether the stage has any. The sheet's own lists follow on the same path.
    const [probe] = await mock.requests({ path: 'questionBank/listPage' });
    expect(probe!.query).toMatchObject({ page: '1', size: '1', stage: '四级' });
    await settled(page);
    await snap(page, 'home-question-bank');
    await sheet
      .getByTestId('question-bank-type-overview')
      .getByRole('button', { name: /议论文/ })
      .click();
    await sheet.getByTestId('question-bank-list').getByRole('button').first().click();
    await sheet
      .locator('[data-detail-page="作文题目"]')
      .getByRole('button', { name: '去写作' })
      .click();
    await expect(toast(page)).toHaveText('已添加题目');
    await expect(sheet).toHaveCount(0);
  });

  // Two ways to fail, one test each: an error that comes at once, and an answer held for 30 s,
  // well past the 5 s limit.
  test.describe('a stage probe that fails', () => {
    for (const [label, answer] of [
      ['with HTTP 500', { status: 500 }],
      ['by taking more than 5 s', { delayMs: 30_000 }],
    ] as const) {
      test(`${label} opens the sheet on every stage`, async ({ page, mock }) => {
        await openHome(page, { current_grade: 'graduate_a2' });
        await home(page).getByRole('button', { name: '添加题目' }).click();
        // Scripted after the home has opened and before the tap. The spread adds either a status
        // or a delay to the same rule.
        await mock.script({ path: 'questionBank/listPage', ...answer });
        // The page's clock is replaced and stopped before the tap, so that the time limit the tap
        // starts is counted in fake time.
        await page.clock.install();
        await pauseClock(page);
        await home(page).getByRole('button', { name: '选择真题' }).click();
        // A refused probe falls back at once and the sheet asks again, so count at least one.
        await expect
          .poll(async () => (await mock.requests({ path: 'questionBank/listPage' })).length)
          .toBeGreaterThanOrEqual(1);
        // Moves the page's clock on by the full 5 s at once. The mock's delay is outside the page
        // and not shortened by this, so the slow probe is still unanswered when the limit strikes.
        // It must come after the request was logged, or the limit might not be running yet.
        await page.clock.runFor(5000);
        const sheet = page.getByRole('dialog', { name: '作文真题' });
        // The heading is the stage's name followed by "作文题目". With "全部作文" as the stage, "作文"
        // stands there twice.
        await expect(sheet.getByRole('heading', { name: '全部作文作文题目' })).toBeVisible();
      });
    }
  });
});

test.describe('the grade popup and the exam translation', () => {
  test('the popup opens under the chip, unfolds the Cambridge group and stores a choice', async ({
    page,
  }) => {
    // "fce" belongs to the Cambridge group, so the chosen grade starts out hidden in a folded
    // group.
    await openHome(page, { current_grade: 'fce' });
    await gradeChip(page).click();
    await expect(popup(page)).toBeVisible();
    // Both boxes are measured once they have stopped moving; taken during the opening animation,
    // the panel's position would vary from run to run.
    const chip = await settledBox(gradeChip(page));
    const panel = await settledBox(popup(page));
    expect(panel.y).toBeGreaterThan(chip.y + chip.height);
    // Together with the line above this allows a gap of more than 0 and less than 4 between chip
    // and panel.
    expect(panel.y).toBeLessThan(chip.y + chip.height + 4);
    // On a pad the panel is aligned with the chip's left edge, to within half a pixel; on a phone
    // it sits near the screen's edge, wherever the chip is.
    if (isPad(page)) expect(panel.x).toBeCloseTo(chip.x, 0);
    else expect(panel.x).toBeLessThan(14);
    await expect(popup(page).getByRole('option', { name: 'FCE' })).toHaveCount(0);
    await settled(page);
    await snap(page, 'home-grade-popup');

    // The group's row is an option too, but tapping it only unfolds the group: the popup stays
    // open and the grade is not changed.
    await popup(page).getByRole('option', { name: '剑桥英语考试' }).click();
    await expect(popup(page).getByRole('option', { name: 'FCE' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await snap(page, 'home-grade-popup-cambridge');
    await popup(page).getByRole('option', { name: '六级' }).click();
    await expect(popup(page)).toHaveCount(0);
    await expect(gradeChip(page)).toHaveAccessibleName('年级：六级');
    await expect.poll(() => readStored(page, 'current_grade')).toBe('cet6');
  });

  test('axe: the popup, folded and unfolded, uses only the attributes its parts allow', async ({
    page,
  }) => {
    await openHome(page, { current_grade: 'cet6' });
    await gradeChip(page).click();
    await expect(popup(page)).toBeVisible();
    await settled(page);
    expect(await axeViolations(page, SCREEN_RULES)).toEqual([]);
    // The grades of the group exist only once it is unfolded, so one scan of the folded popup
    // would not cover them.
    await popup(page).getByRole('option', { name: '剑桥英语考试' }).click();
    await expect(popup(page).getByRole('option', { name: 'FCE' })).toBeVisible();
    await settled(page);
    expect(await axeViolations(page, SCREEN_RULES)).toEqual([]);
  });

  test('"翻译批改" from the tab stores the paper and opens the exam translation', async ({
    page,
  }) => {
    await openHome(page, { current_grade: 'cet6' });
    // The hub stores the selection again with the year it picks once its years arrive.
    const years = await hold(page, 'examination/cetTranslation/getPaperYearList');
    await home(page).getByRole('button', { name: '翻译批改' }).click();
    await waitForRoutes(page, ['/home', '/exam-translation']);
    // The grade picks the paper: "cet6" gives the family "cet" with paper 2, and the two make up
    // the stage key "cet_2".
    expect(JSON.parse((await readStored(page, 'translation_entry_selection'))!)).toEqual({
      family: 'cet',
      paperType: 2,
      paperYear: '',
      stageKey: 'cet_2',
    });
    expect(await topArgument(page)).toMatchObject({ family: 'cet', paperType: 2 });
    // Held until both the stored selection and the route's argument are checked; released earlier,
    // the answer could change the selection under the test.
    await years.release();
  });

  test('"翻译批改" in the popup opens the graduate paper 1 for "high"', async ({ page }) => {
    await openHome(page, { current_grade: 'high' });
    await gradeChip(page).click();
    await popup(page).getByRole('option', { name: '翻译批改' }).click();
    await waitForRoutes(page, ['/home', '/exam-translation']);
    expect(JSON.parse((await readStored(page, 'translation_entry_selection'))!)).toMatchObject({
      family: 'graduate',
      paperType: 1,
      stageKey: 'graduate_1',
    });
    // Opening the translation from the popup is not a choice of grade, so the stored grade stays
    // "high".
    expect(await readStored(page, 'current_grade')).toBe('high');
  });

  test('a fast leftward fling opens the exam translation; a rightward one nothing', async ({
    page,
  }) => {
    await openHome(page, { current_grade: 'cet4' });
    const touch = await TouchDriver.attach(page);
    // The subtitle is measured for a height at which both flings run, through the middle of its
    // line.
    const subtitle = await settledBox(home(page).getByText('英语作文语法快速纠错'));
    const y = subtitle.y + subtitle.height / 2;
    // The rightward fling comes first because it must leave the home in place; the leftward one
    // ends on another screen.
    await touch.flick({ x: 60, y }, { x: 300, y }, 4);
    // The screen still takes taps: the rightward fling opened nothing over it.
    await home(page).getByRole('button', { name: '添加题目' }).click();
    await expect(home(page).getByRole('textbox', { name: '题目' })).toBeVisible();
    // No selection was stored either, so the rightward fling did not even begin to open the
    // translation.
    expect(await readStored(page, 'translation_entry_selection')).toBeNull();
    await touch.flick({ x: 300, y }, { x: 60, y }, 4);
    await waitForRoutes(page, ['/home', '/exam-translation']);
    expect(JSON.parse((await readStored(page, 'translation_entry_selection'))!)).toMatchObject({
      family: 'cet',
      paperType: 1,
    });
  });
});

test.describe("the teacher's batch import", () => {
  // The two cards lead to the same class list and differ only in the mode handed to it, so one
  // test body serves both.
  for (const [card, mode] of [
    ['多篇批改', 'batchText'],
    ['作文纸批改', 'paperCorrection'],
  ] as const) {
    test(`"${card}" opens the class list in the ${mode} mode`, async ({ page }) => {
      await openHome(page, {}, { current_role: 'teacher' });
      await home(page).getByRole('button', { name: '批量导入学生作业' }).click();
      const sheet = page.getByRole('dialog', { name: '选择批量批改方式' });
      await expect(sheet).toBeVisible();
      await settled(page);
      await snap(page, `home-batch-sheet-${mode}`);
      await sheet.getByRole('button', { name: new RegExp(card) }).click();
      await waitForRoutes(page, ['/home', '/teacher/classes']);
      // An exact comparison: the class list gets the mode and the back button's flag and nothing
      // else.
      expect(await topArgument(page)).toEqual({ mode, showBack: true });
      // Neither the class list nor a control left over from the closed sheet may hold the focus.
      await expect(page.locator(':focus')).toHaveCount(0);
    });
  }

  test('a sheet closed beside it opens nothing', async ({ page }) => {
    await openHome(page, {}, { current_role: 'teacher' });
    await home(page).getByRole('button', { name: '批量导入学生作业' }).click();
    await expect(page.getByRole('dialog', { name: '选择批量批改方式' })).toBeVisible();
    // A point near the top left corner, beside the sheet.
    await page.mouse.click(20, 40);
    await expect(page.getByRole('dialog', { name: '选择批量批改方式' })).toHaveCount(0);
    // The whole stack is compared, so a class list pushed while the sheet closes would be noticed.
    expect(await routeNames(page)).toEqual(['/home']);
  });
});
