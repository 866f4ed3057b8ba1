/*
 * Drives the teacher's batch text entry in a browser against the mock server: delayed draft saves,
 * restoring after a reload, photo recognition, the title section, leaving, submission, and a
 * students bar of 60 tabs. Tests walk to the screen from the teacher home through the sheet and
 * the pickers, act through locators scoped to the top screen, and compare what the page shows with
 * the requests the mock recorded. Tests that depend on timing install the page clock before the
 * app loads and pause it once the entry is open, so that timers then move by chosen amounts.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, settled, snap, test } from './support/app';
import { pauseClock } from './support/clock';
import { settledBox, settledBoxes, type Box } from './support/layout';
import { routeNames, topScreen, waitForRoutes } from './support/navigation';
import { openBatchStudentPicker, signInAsTeacher, toast } from './support/teacher';

/**
 * Resolved from the module's own address, so the photo is found whatever directory the test run
 * starts in.
 */
const photoFile = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'rotated-page.jpg');

const SAVE = 'teacher/correct/batchDraft/save';
/**
 * 17 words, which is the number the clear button must show and enough to pass the 15-word minimum
 * at submission.
 */
const ESSAY_A =
  'My favourite season is autumn because the weather is cool and the leaves turn red and gold.';
/**
 * 16 words, so it passes the same minimum, and it differs from ESSAY_A so that a mix-up between
 * two students' texts would show.
 */
const ESSAY_B =
  'Last weekend I visited my grandparents in the countryside and we picked apples in the orchard.';
/**
 * The navigator's whole stack, bottom first. The tests compare it in full, so an extra page left
 * on top, or a picker missing below, fails them; its first three entries are the stack after the
 * entry closes.
 */
const BATCH_ROUTES = ['/teacher', '/teacher/classes', '/teacher/students', '/teacher/batch-text'];

/**
 * Locators look the element up again on each use, so these helpers keep working after a reload or
 * after a second walk to the screen.
 */
const entry = (page: Page) => topScreen(page).getByTestId('teacher-batch-text');
const essay = (page: Page) => entry(page).getByRole('textbox', { name: '作文内容' });
const tab = (page: Page, name: string) => entry(page).getByRole('tab', { name });

/**
 * The teacher's road to the batch text entry: home → "批量批改" → "多篇批改" → class 31 → the
 * chosen students → "确认".
 */
async function openBatchText(
  page: Page,
  mock: MockControlClient,
  students: readonly string[],
): Promise<void> {
  // The sign-in also waits for the shell's own class list request, so the walk starts from a
  // loaded home.
  await signInAsTeacher(page, mock);
  // Kept apart from the sign-in so that a test can walk the same road again after a reload or a
  // submission, with the mock's state and its recorded requests still in place.
  await walkToBatchText(page, students);
}

/** From the teacher home: "批量批改" → "多篇批改" → class 31 → the chosen students → "确认". */
async function walkToBatchText(page: Page, students: readonly string[]): Promise<void> {
  await openBatchStudentPicker(page, '多篇批改', '31');
  // One click toggles a checkbox, so a name given twice would end up unselected.
  for (const name of students) {
    await topScreen(page).getByRole('checkbox', { name }).click();
  }
  await topScreen(page).getByRole('button', { name: '确认' }).click();
  await waitForRoutes(page, BATCH_ROUTES);
  await expect(entry(page).getByRole('heading', { name: '高三(2)班多篇批改' })).toBeVisible();
}

/** After an album button: the permission notice, the photo, and the crop page's confirmation. */
async function cropAlbumPhoto(page: Page): Promise<void> {
  // Listening starts before the click and is awaited only after it: the event fires during the
  // click, and a listener added later would miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: '继续' }).click();
  await (await chooser).setFiles(photoFile);
  await expect(page.getByTestId('cropper-photo')).toBeVisible();
  // The crop is confirmed only once the page has come to rest, not while the photo is still being
  // laid out.
  await settled(page);
  await page.getByRole('button', { name: '确认裁剪' }).click();
}

/**
 * Reads the mock's record afresh at each call, oldest first. The bodies have string fields, so
 * `draftState` is JSON text that the tests parse themselves.
 */
const saves = async (mock: MockControlClient) =>
  (await mock.requests({ path: SAVE })).map((request) => request.body as Record<string, string>);

test.describe('the batch text entry', () => {
  // Every test takes the teacher's road through four screens before it starts.
  test.describe.configure({ timeout: 60_000 });

  test('typing saves the draft after 800 ms; switching students sends nothing', async ({
    page,
    mock,
  }) => {
    // The clock has to be in place before the app's first load, or the app would already hold the
    // real timers. Until it is paused, time flows as usual, so the walk needs no manual ticking.
    await page.clock.install();
    await openBatchText(page, mock, ['李雷', '韩梅梅', '王芳']);
    await expect(tab(page, '李雷')).toHaveAttribute('aria-selected', 'true');
    await expect(entry(page).getByRole('button', { name: /^一键清除0词/ })).toBeVisible();
    await settled(page);
    await snap(page, 'teacher-batch-text');

    // Paused before typing: from here the draft's wait advances by `runFor` alone, however slow
    // the machine is.
    await pauseClock(page);
    await essay(page).fill(ESSAY_A);
    await expect(entry(page).getByTestId('draft-status')).toHaveText('保存中…');
    await expect(entry(page).getByRole('button', { name: /^一键清除17词/ })).toBeVisible();
    await expect(tab(page, '李雷').getByTestId('text-badge')).toBeVisible();
    // 799 ms leaves the wait one millisecond short, so no save may exist yet; the next tick makes
    // 799 + 1 = 800 and the request must go out.
    await page.clock.runFor(799);
    expect(await saves(mock)).toEqual([]);
    await page.clock.runFor(1);
    // Polled in real time, because the request still has to travel to the mock although the page's
    // clock stands still.
    await expect.poll(async () => (await saves(mock)).length).toBe(1);
    const [body] = await saves(mock);
    expect(body).toMatchObject({ grade: 'default', textTitle: '', imageTitle: '' });
    // Each text is stored under class id and student id joined by a colon, here 31 and 501.
    // `toMatchObject` lets the draft carry further fields without failing.
    expect(JSON.parse(body!.draftState!)).toMatchObject({
      version: 2,
      mode: 'multi',
      currentStudentKey: '31:501',
      studentDraftMap: { '31:501': { classId: '31', studentId: '501', content: ESSAY_A } },
    });
    await expect(entry(page).getByTestId('draft-status')).toHaveText('已保存');
    await snap(page, 'teacher-batch-text-saved');

    // Goes to the second student and back, which shows that each tab keeps its own text.
    await tab(page, '韩梅梅').click();
    await expect(tab(page, '韩梅梅')).toHaveAttribute('aria-selected', 'true');
    await expect(essay(page)).toHaveValue('');
    await tab(page, '李雷').click();
    await expect(essay(page)).toHaveValue(ESSAY_A);
    // 2000 ms is two and a half times the draft's wait, so a save started by either switch would
    // have been sent by now. The count stays at the one save made by typing.
    await page.clock.runFor(2000);
    expect(await saves(mock)).toHaveLength(1);
  });

  test('an essay typed just before a reload still reaches the draft', async ({ page, mock }) => {
    await page.clock.install();
    await openBatchText(page, mock, ['李雷']);
    // The 800 ms of the draft's wait never pass before the reload.
    await pauseClock(page);
    // The status proves that the text has reached the entry's state and that a save is pending;
    // without that check the reload could come before the app had noticed the typing.
    await essay(page).fill(ESSAY_A);
    await expect(entry(page).getByTestId('draft-status')).toHaveText('保存中…');
    await page.reload();
    // Lets the timers of the reloaded page run, since the clock was stopped before the reload.
    await page.clock.resume();
    await expect.poll(async () => (await saves(mock)).length).toBe(1);
    const [body] = await saves(mock);
    expect(JSON.parse(body!.draftState!)).toMatchObject({
      studentDraftMap: { '31:501': { content: ESSAY_A } },
    });
  });

  test('the typed entry comes back after a reload, and is gone once submitted', async ({
    page,
    mock,
  }) => {
    // No clock is installed here, so the draft's wait runs in real time and the reload has to come
    // straight after the typing.
    await openBatchText(page, mock, ['李雷', '韩梅梅']);
    await entry(page).getByRole('button', { name: '批改阶段：请选择阶段' }).click();
    await page
      .getByRole('listbox', { name: '选择年级' })
      .getByRole('option', { name: '六级' })
      .click();
    await essay(page).fill(ESSAY_A);
    // The second student is left selected on purpose: the first tab is the one a new entry opens
    // on, so only another one can show that the selection was restored.
    await tab(page, '韩梅梅').click();
    await essay(page).fill(ESSAY_B);
    // Straight away, before the draft's wait has passed.
    await page.reload();
    // A reload drops the pushed routes and lands on the teacher home, so the entry has to be
    // reached by the same road again.
    await waitForRoutes(page, ['/teacher']);

    // The same two students as before, so that the restored draft matches the students chosen.
    await walkToBatchText(page, ['李雷', '韩梅梅']);
    await expect(tab(page, '韩梅梅')).toHaveAttribute('aria-selected', 'true');
    await expect(essay(page)).toHaveValue(ESSAY_B);
    await expect(entry(page).getByRole('button', { name: '批改阶段：六级' })).toBeVisible();
    await expect(tab(page, '李雷').getByTestId('text-badge')).toBeVisible();
    await tab(page, '李雷').click();
    await expect(essay(page)).toHaveValue(ESSAY_A);
    await settled(page);
    await snap(page, 'teacher-batch-text-restored');

    await entry(page).getByRole('button', { name: '提交全部' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('批改已提交');
    await waitForRoutes(page, ['/teacher', '/report']);
    await page.goBack();
    await waitForRoutes(page, ['/teacher']);
    // Choosing the same students once more is what makes the next checks count: a draft that
    // outlived the submission would fill this entry again.
    await walkToBatchText(page, ['李雷', '韩梅梅']);
    await expect(essay(page)).toHaveValue('');
    await expect(entry(page).getByTestId('text-badge')).toHaveCount(0);
    await expect(entry(page).getByRole('button', { name: '批改阶段：请选择阶段' })).toBeVisible();
  });

  test('recognition goes through the crop page; the clear dialog empties the current student', async ({
    page,
    mock,
  }) => {
    await openBatchText(page, mock, ['李雷', '韩梅梅']);
    // The line break at the end matters: the expected value has a single space between "Autumn"
    // and the recognised words, so recognition joins its text on without keeping the break.
    await essay(page).fill('Autumn\n');
    await entry(page).getByRole('button', { name: '相册识别' }).click();
    await cropAlbumPhoto(page);
    await expect(essay(page)).toHaveValue(/^Autumn My Favourite Season/);
    // One photo leads to one recognition request, and the stack below shows that the crop page has
    // left the navigator again.
    expect(await mock.requests({ path: 'correct/ocr' })).toHaveLength(1);
    expect(await routeNames(page)).toEqual(BATCH_ROUTES);

    await tab(page, '韩梅梅').click();
    await essay(page).fill(ESSAY_B);
    // Matched by its beginning, because the label goes on with the current word count, as in
    // "一键清除17词".
    await entry(page)
      .getByRole('button', { name: /^一键清除/ })
      .click();
    const sheet = page.getByRole('dialog', { name: '提示' });
    await expect(sheet.getByText('请选择您要清除草稿的学生范围')).toBeVisible();
    await settled(page);
    await snap(page, 'teacher-batch-text-clear');
    await sheet.getByRole('button', { name: '当前学生' }).click();
    await expect(essay(page)).toHaveValue('');
    // Only the current student may lose the text; the badge on the other tab shows that the
    // recognised text is still there.
    await expect(tab(page, '韩梅梅').getByTestId('text-badge')).toHaveCount(0);
    await expect(tab(page, '李雷').getByTestId('text-badge')).toBeVisible();
  });

  test('the title section: a photo through the crop page, its preview, and off clears it', async ({
    page,
    mock,
  }) => {
    await openBatchText(page, mock, ['李雷']);
    await entry(page).getByRole('button', { name: '添加题目' }).click();
    // Evaluated at each use, so the same locator can later show that the text box is gone while a
    // photo takes its place.
    const title = entry(page).getByRole('textbox', { name: '作文题目' });
    await expect(title).toHaveAttribute('placeholder', '请录入作文题目或图片，支持图表作文');
    await title.fill('My Favourite Season');
    await entry(page).getByRole('button', { name: '拍摄题目' }).click();
    const sheet = page.getByRole('dialog', { name: '拍摄题目' });
    await settled(page);
    await snap(page, 'teacher-batch-text-photo-sheet');
    await sheet.getByRole('button', { name: '从相册选择' }).click();
    await cropAlbumPhoto(page);
    await expect(entry(page).getByTestId('title-image-name')).toBeVisible();
    await expect(title).toHaveCount(0);
    await settled(page);
    await snap(page, 'teacher-batch-text-title-photo');
    await entry(page).getByTestId('title-image-name').click();
    const preview = page.getByRole('dialog', { name: '图片预览' });
    await expect(preview).toBeVisible();
    await preview.getByRole('button', { name: '关闭' }).click();
    // The preview has to be gone before the next click, which aims at a button of the entry behind
    // it.
    await expect(preview).toHaveCount(0);
    // Turning the section off and on again shows that both the typed title and the photo were
    // dropped, not just hidden.
    await entry(page).getByRole('button', { name: '取消题目' }).click();
    await entry(page).getByRole('button', { name: '添加题目' }).click();
    await expect(entry(page).getByRole('textbox', { name: '作文题目' })).toHaveValue('');
    await expect(entry(page).getByTestId('title-image-name')).toHaveCount(0);
  });

  test('back with content asks, clears the draft and closes; the system back does nothing', async ({
    page,
    mock,
  }) => {
    await openBatchText(page, mock, ['李雷']);
    await essay(page).fill(ESSAY_A);
    await page.goBack();
    // The browser's back comes back as the app's own: nothing closes while there is content.
    await expect(entry(page)).toBeVisible();
    // Read once, without polling, after the entry was found visible: the browser's back must have
    // left the whole stack as it was.
    expect(await routeNames(page)).toEqual(BATCH_ROUTES);
    await entry(page).getByRole('button', { name: '返回' }).click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('当前批改存在未提交的内容，返回后，草稿将被清除');
    await question.getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, BATCH_ROUTES.slice(0, 3));
    // Only the newest save is compared, because time runs normally here and the typed essay may
    // have been saved before the teacher left. The poll allows for the request arriving after the
    // route has closed.
    await expect
      .poll(async () => (await saves(mock)).at(-1))
      .toEqual({
        grade: 'default',
        textTitle: '',
        imageTitle: '',
        draftState: '',
      });
  });

  test('submission: the stage, the checks, one batch, then the records in its place', async ({
    page,
    mock,
  }) => {
    await openBatchText(page, mock, ['李雷', '韩梅梅']);
    await essay(page).fill(ESSAY_A);
    // Two things are missing at this point, the stage and the second student's essay. The toast
    // names the stage, so that check comes first.
    await entry(page).getByRole('button', { name: '提交全部' }).click();
    await expect(toast(page)).toHaveText('请选择批改阶段');
    await entry(page).getByRole('button', { name: '批改阶段：请选择阶段' }).click();
    await page
      .getByRole('listbox', { name: '选择年级' })
      .getByRole('option', { name: '六级' })
      .click();
    await expect(entry(page).getByRole('button', { name: '批改阶段：六级' })).toBeVisible();

    await entry(page).getByRole('button', { name: '提交全部' }).click();
    await expect(toast(page)).toHaveText('输入框内容需不少于15词');
    // The failed length check also moves the selection to the student whose text is too short, so
    // the next `fill` goes to 韩梅梅 although the test clicks no tab.
    await expect(tab(page, '韩梅梅')).toHaveAttribute('aria-selected', 'true');
    await essay(page).fill(ESSAY_B);
    await settled(page);
    await snap(page, 'teacher-batch-text-ready');

    await entry(page).getByRole('button', { name: '提交全部' }).click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('确定使用「六级」提交 2 篇批改吗？');
    await question.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('批改已提交');
    // The pickers that led to the entry go with it: back never offers the sent batch again.
    await waitForRoutes(page, ['/teacher', '/report']);
    // Comparing the list of bodies also proves the count: both essays travel in one request, in
    // the order of the students, with the stage 六级 sent as "cet6".
    const batches = await mock.requests({ path: 'teacher/correct/batch' });
    expect(batches.map((request) => request.body)).toEqual([
      {
        grade: 'cet6',
        textTitle: '',
        imageTitle: '',
        batchList: [
          { classId: '31', studentId: '501', word: ESSAY_A },
          { classId: '31', studentId: '502', word: ESSAY_B },
        ],
      },
    ]);
    // The text may match more than one element on the records page, and a visibility check on
    // several would fail, hence `first()`.
    await expect(
      topScreen(page)
        .getByText(/李雷\.\.\.等2个同学/)
        .first(),
    ).toBeVisible();
    await settled(page);
    await snap(page, 'teacher-batch-text-submitted');
    await page.goBack();
    await waitForRoutes(page, ['/teacher']);
    await expect(topScreen(page).getByRole('button', { name: '批量批改' })).toBeVisible();
  });

  test('a failed submission keeps the entry for another try', async ({ page, mock }) => {
    await openBatchText(page, mock, ['李雷']);
    // Set after the entry has opened and limited to the submission path, so the walk and the draft
    // saves are not affected.
    await mock.setState({ 'teacherBatch.faults': { 'teacher/correct/batch': 'bizCode' } });
    await entry(page).getByRole('button', { name: '批改阶段：请选择阶段' }).click();
    await page
      .getByRole('listbox', { name: '选择年级' })
      .getByRole('option', { name: '四级' })
      .click();
    await essay(page).fill(ESSAY_A);
    await entry(page).getByRole('button', { name: '提交全部' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('提交失败：mock fault bizCode');
    // The button must be usable again after the failure, with text and route unchanged, or the
    // teacher could not try again.
    await expect(entry(page).getByRole('button', { name: '提交全部' })).toBeEnabled();
    await expect(essay(page)).toHaveValue(ESSAY_A);
    expect(await routeNames(page)).toEqual(BATCH_ROUTES);
  });
});

test.describe('a class of 60 in the students bar', () => {
  // Walking the bar repeats a tap, a slide and a settled reading many times, so these tests get
  // twice the time of the group above.
  test.describe.configure({ timeout: 120_000 });

  const bar = (page: Page) => entry(page).getByRole('tablist', { name: '学生' });
  const tabs = (page: Page) => bar(page).getByRole('tab');
  const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  // Horizontal only, with half a pixel of tolerance at each edge, because browser boxes can have
  // fractional positions.
  const inside = (box: Box, frame: Box) =>
    box.x >= frame.x - 0.5 && box.x + box.width <= frame.x + frame.width + 0.5;

  /** Home → "批量批改" → "多篇批改" → class 33 with its 60 students, all chosen → "确认". */
  async function openSixty(page: Page, mock: MockControlClient): Promise<void> {
    // Has to come before the sign-in, which already makes the app ask for its class list.
    await mock.setState({ 'teacher.bigClass': true });
    await signInAsTeacher(page, mock);
    await openBatchStudentPicker(page, '多篇批改', '33');
    await topScreen(page).getByRole('button', { name: '全选' }).click();
    await expect(topScreen(page).getByText('已选择60人 / 共60人')).toBeVisible();
    await topScreen(page).getByRole('button', { name: '确认' }).click();
    await waitForRoutes(page, BATCH_ROUTES);
    await expect(tabs(page)).toHaveCount(60);
  }

  /**
   * Read once the bar has settled: the first and the last tab standing whole in it, the centre of
   * the last,
   * and for each of `indices` whether that tab stands whole in it.
   */
  async function barState(page: Page, indices: readonly number[] = []) {
    await settledBox(bar(page));
    // All the boxes are read in one call inside the page, so they belong to the same moment and
    // need no separate round trip for each tab.
    return bar(page).evaluate((element, wanted) => {
      const frame = element.getBoundingClientRect();
      const all = [...element.querySelectorAll('[role="tab"]')].map((tab) =>
        tab.getBoundingClientRect(),
      );
      // The same test as `inside`, repeated because a function run in the page cannot reach the
      // helpers of the test process.
      const whole = (box: DOMRect) =>
        box.left >= frame.left - 0.5 && box.right <= frame.right + 0.5;
      // At least one tab must stand whole in the bar, and the wanted indices must exist, since the
      // boxes are used below without a check.
      const lastShown = all.findLastIndex(whole);
      const last = all[lastShown]!;
      return {
        firstShown: all.findIndex(whole),
        lastShown,
        lastCentre: { x: last.left + last.width / 2, y: last.top + last.height / 2 },
        shown: wanted.map((index) => whole(all[index]!)),
      };
    }, indices);
  }

  test('after every tap the chosen tab and the next one stand in the bar', async ({
    page,
    mock,
  }) => {
    await page.clock.install();
    await openSixty(page, mock);
    await pauseClock(page);
    // Each time the last tab in sight, so that the taps walk the whole class.
    let state = await barState(page);
    // Ends because each round proves that the tab after the chosen one is in sight: after tab
    // index 6 is chosen, 7 must be whole, so the next `lastShown` is at least 7. The index rises
    // until it is 59.
    for (;;) {
      const chosen = state.lastShown;
      // A tap where the tab is seen: a locator's click would scroll it into view itself.
      await page.mouse.click(state.lastCentre.x, state.lastCentre.y);
      await expect(tabs(page).nth(chosen)).toHaveAttribute('aria-selected', 'true');
      // The bar's slide runs to its end.
      await page.clock.runFor(300);
      // The last tab has no successor, so 59 stands in for it and the same tab is checked twice.
      const next = Math.min(chosen + 1, 59);
      // One reading serves twice: it is checked here and supplies the next round's tab and click
      // position.
      state = await barState(page, [chosen, next]);
      expect(state.shown, `tabs ${chosen + 1} (chosen) and ${next + 1} in the bar`).toEqual([
        true,
        true,
      ]);
      if (chosen === 59) break;
    }
    await settled(page);
    await snap(page, 'teacher-batch-text-sixty-last');
  });

  test('a press while the bar slides selects the tab the finger went down on', async ({
    page,
    mock,
  }) => {
    await page.clock.install();
    await openSixty(page, mock);
    await pauseClock(page);
    // The teacher has swiped the bar to its end; the first tab standing whole there is chosen,
    // and the bar slides back by about half its width to centre it.
    await bar(page).evaluate((element) => {
      // `scrollWidth` is more than the bar can scroll; the browser limits it to the furthest
      // position.
      element.scrollLeft = element.scrollWidth;
    });
    const { firstShown } = await barState(page);
    const target = await settledBox(tabs(page).nth(firstShown));
    await page.mouse.click(centre(target).x, centre(target).y);
    await expect(tabs(page).nth(firstShown)).toHaveAttribute('aria-selected', 'true');
    // One short step starts the slide, and the paused clock then holds the bar in the middle of
    // it, so the next position can be read calmly.
    await page.clock.runFor(16);

    // The finger goes down on the tab beside it while the bar still slides, and lifts once the
    // bar has stopped, over another tab by then.
    const point = centre(await settledBox(tabs(page).nth(firstShown + 1)));
    // Asks what lies at the fixed point, not where a tab has gone. `closest` climbs from a label
    // or badge inside the tab to the tab itself.
    const tabUnder = () =>
      page.evaluate(({ x, y }) => {
        const tab = document.elementFromPoint(x, y)?.closest<HTMLElement>('[role="tab"]');
        return tab?.dataset.studentId ?? '';
      }, point);
    // Taken before the press, as the tab that must win in the end.
    const pressedId = await tabUnder();
    expect(pressedId).not.toBe('');
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    await page.clock.runFor(500);
    // Confirms the situation under test: the bar has moved another tab under the finger. If it had
    // not, the last check would pass without proving anything.
    expect(await tabUnder()).not.toBe(pressedId);
    await page.mouse.up();
    const pressed = bar(page).locator(`[data-student-id="${pressedId}"]`);
    await expect(pressed).toHaveAttribute('aria-selected', 'true');
    // Gives the slide caused by the new selection time to end before the chosen tab is measured
    // against the bar.
    await page.clock.runFor(500);
    const [settledFrame, chosen] = await settledBoxes(bar(page), pressed);
    expect(inside(chosen, settledFrame)).toBe(true);
  });
});
