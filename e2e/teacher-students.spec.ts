/*
 * Drives the class detail, its student list and the student choosers through a real page whose
 * server is the `mock` fixture. A test signs in, opens a teacher route with its arguments, waits
 * for the screen, acts on the top screen, then checks toasts, head counts and the requests the
 * mock recorded. State that shapes a first load, such as the big class or a load fault, has to be
 * set before the route is opened. Edit and delete sit behind a swipe, so the tests that use them
 * attach a TouchDriver first. Screenshots follow `settled`, so that nothing is still moving in
 * them.
 */
import type { Page } from '@playwright/test';
import { expect, settled, snap, test } from './support/app';
import { settledBoxes } from './support/layout';
import { topScreen, waitForRoutes } from './support/navigation';
import { openTeacherRoute, signInAsTeacher, swipeFront, swipeOpen, toast } from './support/teacher';
import { TouchDriver } from './support/touch';

/**
 * The search is limited to the top screen of the route stack. A locator is resolved anew at each
 * use, so the same call works before and after a rename or a delete redraws the list.
 */
const studentTile = (page: Page, studentId: string) =>
  topScreen(page).locator(`[data-student-id="${studentId}"]`);

/**
 * The caller must have signed in already. It returns once the class detail lies over the teacher
 * shell, so `topScreen` then means the class detail and not the shell.
 */
async function openClassDetail(page: Page): Promise<void> {
  // The first entry comes back as `studentClassId` in the add request and the second as the
  // heading. The third picks the flow: 'manage' gives tabs and swipe actions, while 'batchText'
  // further down offers checkboxes.
  await openTeacherRoute(page, { students: ['31', '高三(2)班', 'manage'] });
  await waitForRoutes(page, ['/teacher', '/teacher/students']);
}

test.describe('the class detail', () => {
  // The tests in this block start on the records tab of a class with 3 students, and the later
  // counts build on that: two added names give 5, four give 7.
  test.beforeEach(async ({ page, mock }) => {
    await signInAsTeacher(page, mock);
    await openClassDetail(page);
  });

  test('opens on the records tab; the students tab lists and searches', async ({ page }) => {
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: '高三(2)班' })).toBeVisible();
    await expect(screen.getByRole('tab', { name: '批改记录' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // `getByRole` passes over elements hidden from the accessibility tree, so a count of 0 means
    // there is no usable search field on this tab, whether it is unmounted or merely hidden.
    await expect(screen.getByRole('searchbox')).toHaveCount(0);
    await screen.getByRole('tab', { name: '学生信息' }).click();
    await expect(screen.getByText('共3人')).toBeVisible();
    await expect(screen.getByText('左滑可编辑或删除')).toBeVisible();
    // The tile's text is read as one run: the single character '李' shown beside the name, followed
    // by the name '李雷' itself.
    await expect(studentTile(page, '501')).toContainText('李李雷');
    await settled(page);
    await snap(page, 'teacher-class-detail');

    // The blanks around the character must be ignored by the search: ' 韩 ' still finds one
    // student, and the head count follows the filter instead of staying at 3.
    await screen.getByRole('searchbox', { name: '搜索学生姓名' }).fill(' 韩 ');
    await expect(screen.getByText('共1人')).toBeVisible();
    await screen.getByRole('searchbox').fill('赵');
    await expect(screen.getByText('未找到相关学生')).toBeVisible();
  });

  test('adds several students from the sheet in one request', async ({ page, mock }) => {
    const screen = topScreen(page);
    await screen.getByRole('tab', { name: '学生信息' }).click();
    await screen.getByRole('button', { name: '添加学生' }).click();
    const sheet = page.getByRole('dialog', { name: '添加学生' });
    const field = sheet.getByRole('textbox', { name: '学生姓名' });
    await expect(field).toBeFocused();
    // The full-width '；' separates the names, so this one entry adds two students and the count
    // goes from 3 to 5.
    await field.fill('张三；李四');
    await settled(page);
    await snap(page, 'teacher-add-students');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('新增成功');
    await expect(screen.getByText('共5人')).toBeVisible();
    await expect(screen.getByText('李四')).toBeVisible();
    const added = await mock.requests({ path: 'teacher/addStudent' });
    // One request with the text exactly as typed: the page does not split the names before sending
    // them. Comparing the whole array also fails the test if a second request went out.
    expect(added.map((request) => request.body)).toEqual([
      { studentClassId: '31', studentName: '张三；李四' },
    ]);
  });

  test('a failed add opens the sheet again with the names as typed', async ({ page, mock }) => {
    const screen = topScreen(page);
    await screen.getByRole('tab', { name: '学生信息' }).click();
    // The scripted reply serves a single request. The second press of '确定' below gets the normal
    // answer, which is what lets the retry succeed without any change to the mock.
    await mock.script({ path: 'teacher/addStudent', status: 500, body: 'Internal Server Error' });
    await screen.getByRole('button', { name: '添加学生' }).click();
    const sheet = page.getByRole('dialog', { name: '添加学生' });
    const names = '张三；李四；王五；赵六';
    await sheet.getByRole('textbox', { name: '学生姓名' }).fill(names);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('添加失败：服务暂时不可用，请稍后重试');
    // `sheet` is a lazy locator, so it finds the dialog that was opened again after the failure.
    // The full text must still be in its field, otherwise the teacher would have to type all four
    // names again.
    await expect(sheet.getByRole('textbox', { name: '学生姓名' })).toHaveValue(names);
    await settled(page);
    await snap(page, 'teacher-add-students-again');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('新增成功');
    await expect(sheet).toHaveCount(0);
    // The failed attempt must have added nobody: 3 students and one successful round of four names
    // make 7, not 11.
    await expect(screen.getByText('共7人')).toBeVisible();
    const added = await mock.requests({ path: 'teacher/addStudent' });
    // Two equal bodies show that the retry sent the same names again, and that each press led to
    // exactly one request.
    expect(added.map((request) => request.body)).toEqual([
      { studentClassId: '31', studentName: names },
      { studentClassId: '31', studentName: names },
    ]);
  });

  test('"取消" and a tap above the sheet send nothing', async ({ page, mock }) => {
    const screen = topScreen(page);
    const sheet = page.getByRole('dialog', { name: '添加学生' });
    // The add button is pressed from the records tab here, without a visit to the students tab, so
    // it has to be available on both.
    await screen.getByRole('button', { name: '添加学生' }).click();
    await sheet.getByRole('textbox').fill('张三');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await screen.getByRole('button', { name: '添加学生' }).click();
    await sheet.getByRole('textbox').fill('李四');
    // The sheet slides in under the pointer: a press on the barrier released over the sheet's
    // empty part is no tap of either, so the tap waits for the slide to end.
    await settled(page);
    await page.mouse.click(20, 60);
    await expect(sheet).toHaveCount(0);
    // This reads the recorded requests once and does not retry, so it comes after both sheets are
    // gone. One check covers the cancel button and the tap outside.
    expect(await mock.requests({ path: 'teacher/addStudent' })).toEqual([]);
  });

  test('renames and deletes a student from the swipe actions', async ({ page, mock }) => {
    const screen = topScreen(page);
    await screen.getByRole('tab', { name: '学生信息' }).click();
    // One driver serves both swipes of this test, the one on student 501 and the one on student
    // 503.
    const touch = await TouchDriver.attach(page);
    await swipeOpen(touch, swipeFront(screen, '[data-student-id="501"]'));
    await screen.getByRole('button', { name: '编辑' }).click();
    const dialog = page.getByRole('dialog', { name: '修改名称' });
    const field = dialog.getByRole('textbox', { name: '学生姓名' });
    await expect(field).toHaveValue('李雷');
    // The counter shows the length of the prefilled name against its limit: '李雷' has 2 characters
    // out of 10.
    await expect(dialog.getByText('2/10')).toBeVisible();
    await field.fill('李磊');
    await settled(page);
    await snap(page, 'teacher-rename-student');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('修改成功');
    await expect(studentTile(page, '501')).toContainText('李磊');

    await swipeOpen(touch, swipeFront(screen, '[data-student-id="503"]'));
    await screen.getByRole('button', { name: '删除' }).click();
    const question = page.getByRole('dialog', { name: '提示' });
    await expect(question).toContainText('是否要删除该学生，删除后不能进行批改');
    await question.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('已删除');
    await expect(studentTile(page, '503')).toHaveCount(0);
    // The id travels in the query, not in the body as with adding. If no request was recorded,
    // `?.` yields undefined and the comparison fails with a readable message instead of a
    // TypeError.
    expect((await mock.requests({ path: 'teacher/deleteStudent' }))[0]?.query).toEqual({
      studentId: '503',
    });
  });

  test('a student opens the student records route with its argument', async ({ page }) => {
    await topScreen(page).getByRole('tab', { name: '学生信息' }).click();
    await studentTile(page, '502').click();
    await waitForRoutes(page, ['/teacher', '/teacher/students', '/teacher/students/records']);
    // The arguments are read from the app's own navigator inside the page. Spreading them makes a
    // plain object of their fields, which `evaluate` can hand back to the test.
    const args = await page.evaluate(() => {
      const routes = window.__quillora!.navigatorKey.currentState!.routes as unknown as {
        settings: { arguments: object };
      }[];
      return { ...routes.at(-1)!.settings.arguments };
    });
    // The tap supplies only the student. The class id and name must be carried over from the
    // arguments the class detail was opened with.
    expect(args).toEqual({
      classId: '31',
      className: '高三(2)班',
      studentId: '502',
      studentName: '韩梅梅',
    });
  });
});

test.describe('a class of 60', () => {
  /** The scroll offset of the list that holds the tile. */
  const listScrollTop = (page: Page, studentId: string) =>
    studentTile(page, studentId).evaluate((tile) => {
      // Climbs from the tile to the nearest ancestor whose computed overflow-y is 'auto', which is
      // the list that scrolls. Without such an ancestor the result is -1, so the check for an
      // offset above 0 fails instead of passing on a wrong element.
      let box = tile.parentElement;
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      return box?.scrollTop ?? -1;
    });

  test('the list keeps its place after a rename and after a delete', async ({ page, mock }) => {
    // Class 33 has 60 students only with this flag; without it the same class is empty, as the
    // batch text test below relies on. It must be set before the route loads the list.
    await mock.setState({ 'teacher.bigClass': true });
    await signInAsTeacher(page, mock);
    await openTeacherRoute(page, { students: ['33', '初三英语提高班', 'manage'] });
    const screen = topScreen(page);
    await screen.getByRole('tab', { name: '学生信息' }).click();
    await expect(screen.getByText('共60人')).toBeVisible();
    await studentTile(page, '950').scrollIntoViewIfNeeded();
    await settled(page);
    const scrolled = await listScrollTop(page, '950');
    // A list still at 0 would keep its place even if it were rebuilt from scratch, so the later
    // comparisons mean something only from an offset above 0.
    expect(scrolled).toBeGreaterThan(0);

    const touch = await TouchDriver.attach(page);
    await swipeOpen(touch, swipeFront(screen, '[data-student-id="950"]'));
    await screen.getByRole('button', { name: '编辑' }).click();
    const dialog = page.getByRole('dialog', { name: '修改名称' });
    await dialog.getByRole('textbox', { name: '学生姓名' }).fill('王小明');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('修改成功');
    await expect(studentTile(page, '950')).toContainText('王小明');
    await settled(page);
    // The offset must match exactly. A reload that swapped the list for a loading state would
    // bring it back at the top.
    expect(await listScrollTop(page, '950')).toBe(scrolled);

    await swipeOpen(touch, swipeFront(screen, '[data-student-id="951"]'));
    await screen.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('已删除');
    await expect(screen.getByText('共59人')).toBeVisible();
    await settled(page);
    // Student 951 no longer has a tile, so the offset is read through its neighbour 950, which
    // stays in the list.
    expect(await listScrollTop(page, '950')).toBe(scrolled);
    await snap(page, 'teacher-students-sixty-kept');
  });
});

test.describe('student loads', () => {
  test('a failed load shows the message on both tabs and "重试" loads again', async ({
    page,
    mock,
  }) => {
    await signInAsTeacher(page, mock);
    // The fault is tied to the path of the student list and set after sign-in but before the route
    // opens, so the very first load runs into it.
    await mock.setState({ 'teacher.faults': { 'teacher/listStudent': 500 } });
    await openClassDetail(page);
    const screen = topScreen(page);
    await expect(screen.getByRole('alert')).toContainText('模拟故障 500');
    await screen.getByRole('tab', { name: '学生信息' }).click();
    await expect(screen.getByRole('alert')).toBeVisible();
    // The fault has to be lifted before '重试' is pressed, or the second load would fail like the
    // first.
    await mock.setState({ 'teacher.faults': {} });
    await screen.getByRole('button', { name: '重试' }).click();
    await expect(studentTile(page, '501')).toBeVisible();
  });

  test('the batch text flow may add students; adding clears the choice', async ({ page, mock }) => {
    await signInAsTeacher(page, mock);
    await openTeacherRoute(page, { students: ['33', '初三英语提高班', 'batchText'] });
    const screen = topScreen(page);
    await expect(screen.getByText('暂无数据，点击右上角进行添加吧')).toBeVisible();
    await screen.getByRole('button', { name: '添加学生' }).click();
    await page.getByRole('dialog', { name: '添加学生' }).getByRole('textbox').fill('Anna；Jan');
    await page.getByRole('button', { name: '确定' }).click();
    // Newly added students arrive unchecked: 0 of 2 are chosen until Anna's checkbox is clicked.
    await expect(screen.getByText('已选择0人 / 共2人')).toBeVisible();
    await screen.getByRole('checkbox', { name: 'Anna' }).click();
    await expect(screen.getByText('已选择1人 / 共2人')).toBeVisible();
  });

  test('the paper flow of an empty class only says there is nobody', async ({ page, mock }) => {
    await signInAsTeacher(page, mock);
    await openTeacherRoute(page, { students: ['33', '', 'paperCorrection'] });
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: '选择学生' })).toBeVisible();
    // `exact` matters here: the batch text flow's longer hint also begins with '暂无数据' and would
    // satisfy a substring match, though it invites the teacher to add students.
    await expect(screen.getByText('暂无数据', { exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: '添加学生' })).toHaveCount(0);
  });
});

test.describe('layouts', () => {
  // The loop registers three separate tests. `as const` keeps the labels as literal types, so the
  // comparisons with 'phone' and 'pad landscape' below are checked by the compiler.
  for (const [label, size] of [
    ['phone', { width: 390, height: 844 }],
    ['pad portrait', { width: 820, height: 1180 }],
    ['pad landscape', { width: 1180, height: 820 }],
  ] as const) {
    test(`${label}: margins and columns of both lists`, async ({ page, mock }, testInfo) => {
      // The test runs when project and label are both the phone or both not. In the phone project
      // 'pad portrait' gives true !== false and is skipped; a pad project runs both pad sizes.
      test.skip(
        (testInfo.project.name === 'phone') !== (label === 'phone'),
        'each size runs in its own project',
      );
      await page.setViewportSize(size);
      await signInAsTeacher(page, mock);
      await openTeacherRoute(page, { classes: 'manage' });
      const landscape = label === 'pad landscape';
      const side = landscape ? 100 : 16;
      const search = topScreen(page).getByRole('searchbox', { name: '搜索班级名称' });
      await expect(search).toBeVisible();
      // Both tiles are measured together once they rest, since the comparison of their y values
      // needs positions from the same layout.
      const [first, second] = await settledBoxes(
        topScreen(page).locator('[data-class-id="31"]'),
        topScreen(page).locator('[data-class-id="32"]'),
      );
      expect(Math.round(first.x)).toBe(side);
      // Two columns only on a pad held sideways.
      expect(second.y === first.y).toBe(landscape);
      await settled(page);
      await snap(page, `teacher-classes-${label.replace(' ', '-')}`);

      await topScreen(page).locator('[data-class-id="32"]').click();
      await topScreen(page).getByRole('tab', { name: '学生信息' }).click();
      const [anna, jan] = await settledBoxes(studentTile(page, '601'), studentTile(page, '602'));
      expect(Math.round(anna.x)).toBe(side);
      // Unlike the class list, the student list has two columns on a pad in either orientation, so
      // only the phone puts the second tile below the first.
      expect(jan.y === anna.y).toBe(label !== 'phone');
      // '𠀋' lies outside the basic plane and takes two UTF-16 units. The character beside the name
      // must be cut by code point, since the first unit alone would show as a broken glyph.
      await expect(studentTile(page, '604')).toContainText('𠀋𠀋子涵');
      await settled(page);
      await snap(page, `teacher-students-${label.replace(' ', '-')}`);
    });
  }
});
