/*
 * Walks through the teacher's home screen: choosing a stage, writing an essay with a saved draft,
 * submitting it, pasting, adding a photo of the title and starting a batch correction. The
 * locators at the top look inside the topmost screen, so they serve again once a pushed route has
 * been left. Tests sign in first and then compare the screen with what lies behind it: stored
 * values, the route stack or the requests the mock has recorded. Where time matters, the page's
 * clock is installed before the sign-in and moved by hand.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, readStored, settled, snap, test } from './support/app';
import { pauseClock } from './support/clock';
import { settledBox } from './support/layout';
import { routeNames, topScreen, waitForRoutes } from './support/navigation';
import { signInAsTeacher, toast } from './support/teacher';

/**
 * ES modules have no `__dirname`, so the folder is worked out from the module's own URL and does
 * not depend on the working directory.
 */
const photoFile = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'rotated-page.jpg');

/**
 * Counts as 21 words, the number the typing test expects on the screen; a change here has to be
 * carried over there.
 */
const ESSAY =
  'I has a dog. He like to run in the park every day with me and my best friends after school.';
const TEACHER_STREAM = 'teacher/correct/wordModel/stream';

const home = (page: Page) => topScreen(page).getByTestId('teacher-home');
const essay = (page: Page) => home(page).getByRole('textbox', { name: '作文内容' });
const submit = (page: Page) => home(page).getByRole('button', { name: '提交批改' });
const stage = (page: Page) => home(page).getByRole('button', { name: /^批改阶段：/ });

/** Picks a stage in the popup under the header. */
async function chooseStage(page: Page, name: string): Promise<void> {
  await stage(page).click();
  const popup = page.getByRole('listbox', { name: '选择年级' });
  await popup.getByRole('option', { name }).click();
  // Waiting for the popup to go keeps the next press from landing on it.
  await expect(popup).toHaveCount(0);
}

test.describe('the teacher home', () => {
  test('the stage popup under the header: the teacher picks a stage, the Cambridge group folds', async ({
    page,
    mock,
  }) => {
    await signInAsTeacher(page, mock);
    await expect(stage(page)).toHaveText('请选择阶段');
    await stage(page).click();
    const popup = page.getByRole('listbox', { name: '选择年级' });
    await expect(popup.getByRole('option', { name: '通用' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The teacher's stages: no exam-translation entry, the Cambridge exams folded.
    await expect(popup.getByRole('option', { name: '翻译批改' })).toHaveCount(0);
    await expect(popup.getByRole('option', { name: 'FCE' })).toHaveCount(0);
    await popup.getByRole('option', { name: /^剑桥英语考试/ }).click();
    await expect(popup.getByRole('option', { name: 'FCE' })).toBeVisible();
    // Compares edges once both boxes are at rest: with the button at y 50 and 40 high, the popup
    // must start at 90 or further down.
    const under = await settledBox(stage(page));
    const panel = await settledBox(popup);
    expect(panel.y).toBeGreaterThanOrEqual(under.y + under.height);
    await settled(page);
    await snap(page, 'teacher-home-stage-popup');
    await popup.getByRole('option', { name: '六级' }).click();
    await expect(stage(page)).toHaveText('六级');
    // Polled because the store may be written after the label has changed; it holds the code
    // 'cet6', not the label '六级'.
    await expect.poll(() => readStored(page, 'current_grade')).toBe('cet6');
  });

  test('typing counts the words, the draft is saved and a reload restores it (the stage not)', async ({
    page,
    mock,
  }) => {
    await signInAsTeacher(page, mock);
    await chooseStage(page, '六级');
    await essay(page).fill(ESSAY);
    await expect(home(page).getByText(/^一键清除 21 词/)).toBeVisible();
    await expect.poll(() => readStored(page, 'draft_content')).toBe(ESSAY);
    // Waiting for the saved mark first gives weight to the empty request list below: the save is
    // over, and nothing was sent.
    await expect(home(page).getByText('已保存')).toBeVisible();
    // The teacher's draft stays on the device.
    expect(await mock.requests({ path: 'correct/draft/save' })).toEqual([]);
    await page.reload();
    await waitForRoutes(page, ['/teacher']);
    await expect(essay(page)).toHaveValue(ESSAY);
    // The draft comes back from the device's store, but the stage has to be chosen anew, even
    // though choosing it writes `current_grade`.
    await expect(stage(page)).toHaveText('请选择阶段');
  });

  test('"提交批改" checks the stage, waits 3 s and opens the correction, sent once', async ({
    page,
    mock,
  }) => {
    await page.clock.install();
    await signInAsTeacher(page, mock);
    await essay(page).fill(ESSAY);
    await submit(page).click();
    await expect(toast(page)).toHaveText('请选择批改阶段');
    await chooseStage(page, '六级');
    // Held before the press, since time running on between the press and the checks would eat into
    // the 3 s.
    await pauseClock(page);
    await submit(page).click();
    const question = page.getByRole('alertdialog');
    await expect(question.getByText('确认不添加题目吗')).toBeVisible();
    await question.getByRole('button', { name: '确定' }).click();
    await expect(submit(page)).toBeDisabled();
    await snap(page, 'teacher-home-submitting');
    // With the clock held, the wait is measured exactly: 2999 ms leave the home on top, and 1 ms
    // more, 3000 in all, opens the result.
    await page.clock.runFor(2999);
    expect(await routeNames(page)).toEqual(['/teacher']);
    await page.clock.runFor(1);
    await waitForRoutes(page, ['/teacher', '/correction/result']);
    await page.clock.resume();
    await expect(topScreen(page).getByTestId('result-score')).toHaveText(/^\d+(\.\d)?分$/);
    const sent = await mock.requests({ path: TEACHER_STREAM });
    // One request, despite two presses on submit: the first was stopped by the missing stage.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ grade: 'cet6', word: ESSAY });

    await page.goBack();
    await waitForRoutes(page, ['/teacher']);
    await expect(essay(page)).toHaveValue(ESSAY);
    await expect(stage(page)).toHaveText('请选择阶段');
    await expect(submit(page)).toBeEnabled();
  });

  test('"粘贴" with an empty clipboard says so; "示例内容" fills the example', async ({
    page,
    mock,
  }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAsTeacher(page, mock);
    // Three spaces are written, not an empty string: text with nothing but white space counts as
    // nothing to paste.
    await page.evaluate(() => navigator.clipboard.writeText('   '));
    await home(page).getByRole('button', { name: '粘贴' }).click();
    await expect(toast(page)).toHaveText('剪贴板没有可粘贴内容');
    await expect(essay(page)).toHaveValue('');
    await home(page).getByRole('button', { name: '示例内容' }).click();
    await expect(essay(page)).toHaveValue(/^The issue of whether the salary/);
    await expect(home(page).getByTestId('teacher-essay-placeholder')).toHaveCount(0);
  });

  test('a title photo from the album goes through the crop page and shows as a chip', async ({
    page,
    mock,
  }) => {
    await signInAsTeacher(page, mock);
    await home(page).getByRole('button', { name: '添加题目' }).click();
    await home(page).getByRole('button', { name: '拍摄题目' }).click();
    const sheet = page.getByRole('dialog', { name: '拍摄题目' });
    await settled(page);
    await snap(page, 'teacher-home-photo-sheet');
    await sheet.getByRole('button', { name: '从相册选择' }).click();
    // Listening starts before the press that opens the chooser; started afterwards, the event
    // could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('alertdialog').getByRole('button', { name: '继续' }).click();
    await (await chooser).setFiles(photoFile);
    await expect(page.getByTestId('cropper-photo')).toBeVisible();
    await settled(page);
    await page.getByRole('button', { name: '确认裁剪' }).click();
    const chip = home(page).getByRole('button', { name: /\.jpg$|^\d+$|photo/ });
    await expect(home(page).getByRole('button', { name: '删除题目图片' })).toBeVisible();
    // The photo takes the place of the title's text field; deleting it at the end brings the field
    // back empty.
    await expect(home(page).getByRole('textbox', { name: '题目' })).toHaveCount(0);
    expect(await mock.requests({ path: 'common/uploadImage' })).toHaveLength(1);
    expect(await routeNames(page)).toEqual(['/teacher']);
    await snap(page, 'teacher-home-title-photo');
    await chip.first().click();
    const preview = page.getByRole('dialog', { name: '图片预览' });
    await expect(preview).toBeVisible();
    await preview.getByRole('button', { name: '关闭' }).click();
    await expect(preview).toHaveCount(0);
    await home(page).getByRole('button', { name: '删除题目图片' }).click();
    await expect(home(page).getByRole('textbox', { name: '题目' })).toHaveValue('');
  });

  for (const [card, mode] of [
    ['作文纸批改', 'paperCorrection'],
    ['多篇批改', 'batchText'],
  ] as const) {
    test(`"批量批改", then "${card}" opens the class picker in ${mode} mode`, async ({
      page,
      mock,
    }) => {
      await signInAsTeacher(page, mock);
      await home(page).getByRole('button', { name: '批量批改' }).click();
      const sheet = page.getByRole('dialog', { name: '选择批量批改方式' });
      await expect(sheet.getByText('推荐')).toHaveCount(1);
      await settled(page);
      // Both runs open the same sheet, so it is pictured in one of them.
      if (mode === 'paperCorrection') await snap(page, 'teacher-home-batch-sheet');
      await sheet.getByRole('button', { name: new RegExp(card) }).click();
      await waitForRoutes(page, ['/teacher', '/teacher/classes']);
      await expect(sheet).toHaveCount(0);
      const args = await page.evaluate(() => {
        // Just the two plain fields are handed back, since a result of `evaluate` has to be
        // serialised on its way out of the page.
        const routes = window.__quillora!.navigatorKey.currentState!.routes as unknown as {
          settings: { arguments: { mode: string; showBack: boolean } };
        }[];
        const { mode, showBack } = routes.at(-1)!.settings.arguments;
        return { mode, showBack };
      });
      expect(args).toEqual({ mode, showBack: true });
      await topScreen(page).getByRole('button', { name: '返回' }).click();
      await waitForRoutes(page, ['/teacher']);
      // Coming back must show the bare home, not the sheet the teacher left by.
      await expect(sheet).toHaveCount(0);
    });
  }

  test('the cross closes the batch sheet and opens nothing', async ({ page, mock }) => {
    await signInAsTeacher(page, mock);
    await home(page).getByRole('button', { name: '批量批改' }).click();
    const sheet = page.getByRole('dialog', { name: '选择批量批改方式' });
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/teacher']);
  });
});
