/*
 * Drives the home screen in a real browser: typing and saving the draft, restoring it after a
 * reload, the title area, the grade-dependent tab, the teacher and signed-out variants, and the
 * home's components on a harness page. Most draft tests seed the store through `openHome`, act
 * through locators scoped to the top screen, then check the store with `stored` or the mock's
 * request log. Where the wait before a save matters, the test pauses the page clock before it
 * types, so that the wait passes by `runFor` alone. The restore tests depend on the page's storage
 * outliving `page.reload`.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  hold,
  type QuilloraWindow,
  seedStorage,
  snap,
  startApp,
  test,
} from './support/app';
import { pauseClock } from './support/clock';
import { openRoute, topScreen, waitForRoutes } from './support/navigation';

const student = { token: 'mock-token-13800138000', current_role: 'student' };

/** Records, from the next page load on, whether the home's loading view was ever shown. */
async function watchForLoadingView(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in every document loaded after this call,
  // and not in the one already open. The flag therefore starts at false on each load, and the
  // watcher must be registered before the load under test.
  await page.addInitScript(() => {
    const record = window as unknown as { __homeLoadingSeen: boolean };
    record.__homeLoadingSeen = false;
    // The loading view can be gone before an assertion gets to look, so the observer latches the
    // flag the moment the text is in the DOM. Nothing sets it back within a load. It observes
    // `document` itself because the body may not exist yet when an init script runs.
    new MutationObserver(() => {
      if (document.querySelector('[data-home-loading]')?.textContent?.includes('正在加载题目')) {
        record.__homeLoadingSeen = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Keeps two cases apart that the tests rely on: null while a key was never written, and an empty
 * string once an empty value was saved. It reads through the app's handle on `window`, so the app
 * must have started in the page.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (name) => (window as unknown as QuilloraWindow).__quillora.storage.readString(name),
    key,
  );
}

/** Opens "/home" for a signed-in student with `draft` already in the store. */
async function openHome(page: Page, draft: Record<string, string> = {}): Promise<void> {
  // The draft is spread last, so a test's keys win over the student's own where both name the same
  // one.
  await startApp(page, { ...student, ...draft });
  await waitForRoutes(page, ['/home']);
  await expect(essay(page)).toBeVisible();
}

/**
 * Locators are looked up again at each use, so these keep working after a reload or a change of
 * route. The scope to the top screen keeps a field on a screen lower in the stack from matching.
 */
const essay = (page: Page) => topScreen(page).getByRole('textbox', { name: '作文内容' });
const titleInput = (page: Page) => topScreen(page).getByRole('textbox', { name: '题目' });

test.describe('the essay draft', () => {
  test('what was typed just before a reload, the title included, is there after it', async ({
    page,
  }) => {
    // Installed before the app loads, so that its timers are created on this clock. Time keeps
    // flowing until `pauseClock`, which lets the start-up run normally.
    await page.clock.install();
    await openHome(page);
    await topScreen(page).getByRole('button', { name: '添加题目' }).click();
    // The 800 ms of the draft's wait never pass before the reload.
    await pauseClock(page);
    // With the clock paused the delayed save cannot fire, so both texts survive only if the page
    // stores them without that timer.
    await titleInput(page).fill('My Weekend');
    await essay(page).fill('Last weekend I visited my grandparents.');
    await page.reload();
    // The clock is still paused after the reload, and start-up may need timers, so it is resumed
    // before the route is awaited.
    await page.clock.resume();
    await waitForRoutes(page, ['/home']);
    await expect(essay(page)).toHaveValue('Last weekend I visited my grandparents.');
    await expect(titleInput(page)).toHaveValue('My Weekend');
  });

  test('a stored draft shows the loading view, then the editor with the caret at the end', async ({
    page,
  }) => {
    await page.goto('/');
    // Must come before the seeding: the load that restores the draft has to be one the watcher is
    // already part of.
    await watchForLoadingView(page);
    await seedStorage(page, {
      ...student,
      current_grade: 'high_basic_15',
      draft_title: 'My Weekend',
      draft_content: 'Last weekend I visited my grandparents.\n\rWe cooked dinner together.',
    });
    await waitForRoutes(page, ['/home']);
    // A textarea's value turns a lone carriage return into a line feed. The stored "\n\r" is a
    // line feed followed by a lone return, so it reads back as two line feeds.
    await expect(essay(page)).toHaveValue(
      'Last weekend I visited my grandparents.\n\nWe cooked dinner together.',
    );
    // Reading the flag this late is fine, because it stays true once the loading view was seen.
    expect(
      await page.evaluate(
        () => (window as unknown as { __homeLoadingSeen: boolean }).__homeLoadingSeen,
      ),
    ).toBe(true);
    await expect(titleInput(page)).toHaveValue('My Weekend');
    await expect(
      topScreen(page).getByRole('button', { name: '年级：高中基础写作-15分' }),
    ).toBeVisible();
    // Six words in the first line and four in the second make 10; the blank line between them adds
    // none.
    await expect(topScreen(page).getByText('一键清除 10 词')).toBeVisible();
    // Start and end must both equal the length, meaning a collapsed caret after the last
    // character: 67 in the essay (39 + 2 line feeds + 26) and 10 in the title. The length is taken
    // from the field, so the changed line endings are already counted.
    for (const field of [essay(page), titleInput(page)]) {
      const caret = await field.evaluate((input: HTMLInputElement | HTMLTextAreaElement) => [
        input.selectionStart,
        input.selectionEnd,
        input.value.length,
      ]);
      expect(caret[0]).toBe(caret[2]);
      expect(caret[1]).toBe(caret[2]);
    }
  });

  test('typing counts the words, saves once after a pause and restores after a reload', async ({
    page,
    mock,
  }) => {
    await openHome(page);
    await expect(topScreen(page).getByTestId('essay-placeholder')).toBeVisible();
    // The save is held, so that the status line can be seen while it runs.
    const save = await hold(page, 'correct/draft/save');
    // Installed after the page is up but before any typing, so the wait that the typing starts
    // runs on this clock.
    await page.clock.install();
    await pauseClock(page);
    await essay(page).click();
    await page.keyboard.type('I love reading books');
    await expect(topScreen(page).getByText('一键清除 4 词')).toBeVisible();
    await expect(topScreen(page).getByTestId('essay-placeholder')).toHaveCount(0);
    // One millisecond short of the 800 ms wait. The store must still answer null, which shows that
    // the key was not written, not even with an empty text.
    await page.clock.runFor(799);
    expect(await stored(page, 'draft_content')).toBeNull();

    // The 800th millisecond starts the save. Its request is held, so "保存中..." stays on screen
    // until `release` lets it finish.
    await page.clock.runFor(1);
    await expect(topScreen(page).getByText('保存中...')).toBeVisible();
    await save.release();
    await expect(topScreen(page).getByText('已保存')).toBeVisible();
    await expect.poll(() => stored(page, 'draft_content')).toBe('I love reading books');
    // The save also writes fields the student never touched: the grade falls back to "default" and
    // the hidden title area is stored as the text "false".
    expect(await stored(page, 'current_grade')).toBe('default');
    expect(await stored(page, 'draft_title_editor_visible')).toBe('false');
    const drafts = await mock.requests({ path: 'correct/draft/save' });
    // Twenty typed characters lead to a single request, so the keystrokes share one wait.
    expect(drafts).toHaveLength(1);
    // Compared as raw text, which pins the order of the keys and the presence of the empty fields
    // as well as the values.
    expect(drafts[0]?.bodyText).toBe(
      '{"word":"I love reading books","grade":"default","textTitle":"","imageTitle":"","questionBankId":""}',
    );
    expect(drafts[0]?.headers).toMatchObject({ 'x-source': 'fennix', 'x-edition': 'student' });
    await snap(page, 'home-student-typed');

    await page.clock.resume();
    await page.reload();
    await waitForRoutes(page, ['/home']);
    await expect(essay(page)).toHaveValue('I love reading books');
    // Nothing is saved yet in this run, so the status line is empty.
    await expect(topScreen(page).getByText('一键清除 4 词', { exact: true })).toBeVisible();
  });

  test('the word-count line clears the essay at once and stores the empty essay', async ({
    page,
  }) => {
    await openHome(page, { draft_content: 'An essay to throw away.' });
    await topScreen(page)
      .getByRole('button', { name: /一键清除 5 词/ })
      .click();
    await expect(essay(page)).toHaveValue('');
    await expect(topScreen(page).getByTestId('essay-placeholder')).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: /一键清除 0 词/ })).toBeVisible();
    // Clearing overwrites the key with an empty string. If it removed the key, this would read
    // null and fail.
    await expect.poll(() => stored(page, 'draft_content')).toBe('');
  });

  test('the title toggle shows the title area and hiding it drops the title', async ({ page }) => {
    await openHome(page);
    await expect(titleInput(page)).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: '添加题目' }).click();
    await expect(titleInput(page)).toHaveAttribute('placeholder', '录入/粘贴题目，支持图表作文');
    await expect(topScreen(page).getByRole('button', { name: '选择真题' })).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: '拍摄题目' })).toBeVisible();
    await titleInput(page).fill('A letter to a friend');
    // "选择真题" goes with the first character of a title.
    await expect(topScreen(page).getByRole('button', { name: '选择真题' })).toHaveCount(0);
    await snap(page, 'home-student-title');
    // Waiting for the title to reach the store first makes the empty value expected below proof of
    // an overwrite, not of a save that never ran.
    await expect.poll(() => stored(page, 'draft_title')).toBe('A letter to a friend');

    await topScreen(page).getByRole('button', { name: '取消题目' }).click();
    await expect(titleInput(page)).toHaveCount(0);
    await expect.poll(() => stored(page, 'draft_title')).toBe('');
    // Opening the area again tells a dropped title from one that was merely hidden.
    await topScreen(page).getByRole('button', { name: '添加题目' }).click();
    await expect(titleInput(page)).toHaveValue('');
  });

  test('a stored title photo shows its name pill, and removing it brings the input back', async ({
    page,
  }) => {
    await openHome(page, {
      draft_title_image: JSON.stringify({
        fileUrl: 'https://oss.mock.invalid/upload/IMG_20240101_123456.jpg',
        oldFileName: 'IMG_20240101_123456.jpg',
        filePath: '',
        localPath: '',
        displayName: '',
      }),
      draft_title_editor_visible: 'true',
    });
    // `displayName` is empty, so the label comes from the file: "IMG_20240101_123456.jpg" without
    // its extension ends in "123456" after the last underscore.
    await expect(topScreen(page).getByRole('button', { name: '123456' })).toBeVisible();
    await expect(titleInput(page)).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: '选择真题' })).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: '删除题目图片' }).click();
    await expect(titleInput(page)).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: '选择真题' })).toBeVisible();
  });
});

test.describe('the two variants', () => {
  test('a student with a CET grade sees the translation tab under the grade', async ({ page }) => {
    await openHome(page, {
      current_grade: 'cet4',
      draft_content: 'Learning a foreign language opens a window to another culture.',
    });
    const screen = topScreen(page);
    await expect(screen.getByRole('button', { name: '翻译批改' })).toBeVisible();
    await expect(screen.locator('[data-active-tab-mark]')).toBeVisible();
    await expect(screen.getByText('英语作文语法快速纠错')).toBeVisible();
    await expect(screen.getByRole('button', { name: '提交批改' })).toBeVisible();
    await expect(screen.getByRole('button', { name: '我的' })).toBeVisible();
    await snap(page, 'home-student');
  });

  test('a grade without a translation paper has no tab', async ({ page }) => {
    await openHome(page, { current_grade: 'high' });
    // A check for zero matches passes on a screen that is not drawn yet, so the grade button is
    // awaited before the absence of the tab is tested.
    await expect(topScreen(page).getByRole('button', { name: '年级：高中' })).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: '翻译批改' })).toHaveCount(0);
    await expect(topScreen(page).locator('[data-active-tab-mark]')).toHaveCount(0);
  });

  test('a teacher session without a sign-in gets the teacher variant', async ({ page }) => {
    // No token is seeded, so the app lands on "/login". The home is then opened with `reset`,
    // which leaves it as the sole route.
    await startApp(page, { current_role: 'teacher', current_grade: 'graduate_b2' });
    await waitForRoutes(page, ['/login']);
    await openRoute(page, '/home', { reset: true });
    await waitForRoutes(page, ['/home']);
    const screen = topScreen(page);
    await expect(screen.getByText('3分钟批改全班英语作文')).toBeVisible();
    await expect(screen.getByRole('button', { name: '年级：考研英二大作文' })).toHaveText(
      /英二大作文/,
    );
    await expect(screen.getByRole('button', { name: '批量导入学生作业' })).toBeVisible();
    await expect(screen.getByRole('button', { name: '翻译批改' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: '我的' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: '提交批改' })).toHaveCount(0);
    await snap(page, 'home-teacher-empty');

    // In this variant the essay decides which button is shown: text swaps the batch import for the
    // submit button, and clearing it takes the submit button away again.
    await essay(page).fill('Dear students, please hand in your essays.');
    await expect(screen.getByRole('button', { name: '提交批改' })).toBeVisible();
    await expect(screen.getByRole('button', { name: '批量导入学生作业' })).toHaveCount(0);
    await snap(page, 'home-teacher');
    await screen.getByRole('button', { name: /一键清除/ }).click();
    await expect(screen.getByRole('button', { name: '提交批改' })).toHaveCount(0);
  });

  test('a signed-out student can type, and nothing is sent to the service', async ({
    page,
    mock,
  }) => {
    await page.goto('/');
    await waitForRoutes(page, ['/login']);
    await openRoute(page, '/home', { reset: true });
    await waitForRoutes(page, ['/home']);
    await essay(page).fill('Typed without signing in.');
    // Once the text is in the store the save has run, so an empty request log below means that it
    // skipped the service, not that it was still waiting.
    await expect.poll(() => stored(page, 'draft_content')).toBe('Typed without signing in.');
    expect(await mock.requests({ path: 'correct/draft/save' })).toEqual([]);
  });
});

test.describe("the home's own components", () => {
  test.beforeEach(async ({ page }) => {
    // The loading dots' frames run on the test's clock.
    await page.clock.install();
    await page.goto('/harness.html?view=home');
  });

  test('the batch-method sheet hands back the card tapped, or nothing when closed', async ({
    page,
  }) => {
    await page.getByRole('button', { name: '批量导入学生作业' }).click();
    const sheet = page.getByRole('dialog', { name: '选择批量批改方式' });
    await expect(sheet.getByText('录入官方作文纸，3分钟批改全班英语作文')).toBeVisible();
    await expect(sheet.getByText('推荐')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('batch-sheet.png') });
    await sheet.getByRole('button', { name: /多篇批改/ }).click();
    await expect(page.getByTestId('batch-choice')).toHaveText('batchText');

    await page.getByRole('button', { name: '批量导入学生作业' }).click();
    await page
      .getByRole('dialog', { name: '选择批量批改方式' })
      .getByRole('button', { name: /作文纸批改/ })
      .click();
    await expect(page.getByTestId('batch-choice')).toHaveText('paperCorrection');

    // The previous choice still stands in the output at this point, so "none" shows that closing
    // the sheet reports a result of its own.
    await page.getByRole('button', { name: '批量导入学生作业' }).click();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('batch-choice')).toHaveText('none');
  });

  test('a long method description ends in an ellipsis on two lines', async ({ page }) => {
    const description = page.getByText(/按照学生姓名顺序逐篇录入/);
    // The visible height divided by the line height gives the line count: 44 px at 22 px a line is
    // 2, and rounding absorbs fractions of a pixel. A `scrollHeight` above `clientHeight` shows
    // that text was cut off. The style needs a line height in pixels, since "normal" would parse
    // to NaN.
    const { lines, clipped } = await description.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        lines: Math.round(element.clientHeight / Number.parseFloat(style.lineHeight)),
        clipped: element.scrollHeight > element.clientHeight,
      };
    });
    expect(lines).toBe(2);
    expect(clipped).toBe(true);
  });

  test('the action rows call their own action', async ({ page }) => {
    // The rows write to the same output, so each tap has to replace the label left by the one
    // before.
    for (const label of ['拍摄', '从相册选择', '取消']) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await expect(page.getByTestId('home-tapped')).toHaveText(label);
    }
  });

  test('the loading dots rise in turn', async ({ page }) => {
    await pauseClock(page);
    // Reads the inline opacity, so it follows the values the animation code writes on each dot.
    const opacities = () =>
      page
        .locator('[data-dot]')
        .evaluateAll((dots) => dots.map((dot) => (dot as HTMLElement).style.opacity));
    // Taken with the clock paused, so the dots hold still until `runFor` moves their frames on.
    const first = await opacities();
    expect(first).toHaveLength(3);
    await page.clock.runFor(225);
    await expect.poll(opacities).not.toEqual(first);
    await page.screenshot({ path: test.info().outputPath('home-components.png') });
  });
});
