/*
 * Playwright tests for a teacher's class list and the student picker behind it: managing classes,
 * loading them, and choosing a class and its students for a batch. The management tests share a
 * `beforeEach` that signs in and opens the list, while the others sign in themselves because they
 * prepare the mock or open the list with other arguments first. A change is checked twice, by the
 * toast and tiles on screen and by the request the mock logged. Failures come either from
 * `mock.script`, used here for a single answer, or from `teacher.faults`, which holds for a path
 * until it is cleared.
 */
import type { Page } from '@playwright/test';
import { expect, settled, snap, test } from './support/app';
import { settledBox } from './support/layout';
import { openRoute, routeNames, topScreen, waitForRoutes } from './support/navigation';
import {
  openTeacherRoute,
  signInAsTeacher,
  swipeFront,
  swipeOpen,
  toast,
  topRouteArguments,
} from './support/teacher';
import { TouchDriver } from './support/touch';

const classTile = (page: Page, classId: string) =>
  topScreen(page).locator(`[data-class-id="${classId}"]`);

test.describe('managing classes', () => {
  // The list is already open when a test body starts, so whatever a test here sets on the mock
  // affects later requests, not the first load.
  test.beforeEach(async ({ page, mock }) => {
    await signInAsTeacher(page, mock);
    await openRoute(page, '/teacher/classes');
    await waitForRoutes(page, ['/teacher', '/teacher/classes']);
  });

  test('lists the classes with badges, numbers and times, and searches them', async ({ page }) => {
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: '班级管理' })).toBeVisible();
    await expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
    const first = classTile(page, '31');
    await expect(first).toContainText('高三(2)班');
    await expect(first).toContainText('03/05 14:30');
    await expect(first).toContainText('班级号：G3-02');
    await expect(first).toContainText('班级人数：3人');
    await expect(first.getByLabel('2条未读')).toHaveText('2');
    // Written with the other keys: no class code, so the id; a count over 99.
    const second = classTile(page, '32');
    await expect(second).toContainText('班级号：32');
    await expect(second).toContainText('09/01 8:05:');
    await expect(second.getByLabel('99+条未读')).toBeVisible();
    // Class 33 must have no unread label at all, not one that shows a zero.
    await expect(classTile(page, '33').getByText(/条未读/)).toHaveCount(0);
    await expect(screen.getByText('左滑编辑或删除班级信息')).toBeVisible();
    await snap(page, 'teacher-classes');

    const search = screen.getByRole('searchbox', { name: '搜索班级名称' });
    // The three steps cover one match, no match and a cleared field. Clearing must bring back all
    // three classes, so the search only narrows what is shown.
    await search.fill('高三');
    await expect(screen.locator('[data-class-id]')).toHaveCount(1);
    await search.fill('物理');
    await expect(screen.getByText('未找到相关班级')).toBeVisible();
    await screen.getByRole('button', { name: '清除' }).click();
    await expect(search).toHaveValue('');
    await expect(screen.locator('[data-class-id]')).toHaveCount(3);
  });

  test('adds several classes in one request, split by the service', async ({ page, mock }) => {
    await topScreen(page).getByRole('button', { name: '添加班级' }).click();
    const dialog = page.getByRole('dialog', { name: '添加班级' });
    await dialog.getByRole('textbox', { name: '班级名称' }).fill('高一(3)班；高一(4)班');
    await snap(page, 'teacher-classes-add');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('新增成功');
    await expect(topScreen(page).getByText('高一(4)班')).toBeVisible();
    await expect(topScreen(page).getByText('高一(3)班')).toBeVisible();
    // One body holding the whole text, full-width semicolon included, proves that the page does
    // not split the names. The two tiles seen above therefore come from the service's own
    // splitting.
    const added = await mock.requests({ path: 'teacher/addClass' });
    expect(added.map((request) => request.body)).toEqual([{ className: '高一(3)班；高一(4)班' }]);
  });

  test('renames a class from its swipe action', async ({ page, mock }) => {
    const touch = await TouchDriver.attach(page);
    // The edit and delete actions belong to the swiped row, so the row has to be swiped open by
    // touch before its button can be tapped.
    await swipeOpen(touch, swipeFront(topScreen(page), '[data-class-id="33"]'));
    await snap(page, 'teacher-classes-swiped');
    await topScreen(page).getByRole('button', { name: '编辑' }).click();
    const dialog = page.getByRole('dialog', { name: '修改名称' });
    const field = dialog.getByRole('textbox', { name: '班级名称' });
    await expect(field).toHaveValue('初三英语提高班');
    await expect(dialog.getByText('名称不超过10个字')).toBeVisible();
    // Typed with a space at either end on purpose: the request below must carry the name without
    // them.
    await field.fill(' 初三英语班 ');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('修改成功');
    await expect(classTile(page, '33')).toContainText('初三英语班');
    const [rename] = await mock.requests({ path: 'teacher/updateClassName' });
    expect(rename?.body).toEqual({ classId: '33', className: '初三英语班' });
  });

  test('deletes a class from its swipe action after the confirmation', async ({ page, mock }) => {
    const touch = await TouchDriver.attach(page);
    await swipeOpen(touch, swipeFront(topScreen(page), '[data-class-id="32"]'));
    await topScreen(page).getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await expect(dialog).toContainText('删除后该班级下的学生也会删除并且不可恢复');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('已删除');
    await expect(classTile(page, '32')).toHaveCount(0);
    const [deletion] = await mock.requests({ path: 'teacher/deleteClass' });
    // The class id travels in the query here, while a rename sends its values in the body.
    expect(deletion?.query).toEqual({ classId: '32' });
  });

  test('a failed add opens the dialog again with the names as typed', async ({ page, mock }) => {
    // The missing comma in `[1 2]` makes the body invalid JSON, so the add fails on reading the
    // answer even though the text claims `bizCode` 0. Only the first request gets this body, which
    // is why confirming again succeeds without further setup.
    await mock.script({ path: 'teacher/addClass', body: '{"bizCode":0,"data":[1 2]}' });
    await topScreen(page).getByRole('button', { name: '添加班级' }).click();
    const dialog = page.getByRole('dialog', { name: '添加班级' });
    const names = '高一(3)班；高一(4)班；高一(5)班';
    await dialog.getByRole('textbox', { name: '班级名称' }).fill(names);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('添加失败：服务返回的数据有误，请稍后重试');
    // All three names must still be in the field, so that the teacher can confirm again without
    // typing.
    await expect(dialog.getByRole('textbox', { name: '班级名称' })).toHaveValue(names);
    await settled(page);
    await snap(page, 'teacher-classes-add-again');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('新增成功');
    await expect(dialog).toHaveCount(0);
    await expect(topScreen(page).getByText('高一(5)班')).toBeVisible();
    expect(await mock.requests({ path: 'teacher/addClass' })).toHaveLength(2);
  });

  test('a failing change shows its prefix and the service message', async ({ page, mock }) => {
    // Here the service answers properly but reports an error, so the toast joins the prefix for
    // adding to the service's own message. The list must still have its three classes afterwards.
    await mock.setState({ 'teacher.faults': { 'teacher/addClass': 'bizCode' } });
    await topScreen(page).getByRole('button', { name: '添加班级' }).click();
    const dialog = page.getByRole('dialog', { name: '添加班级' });
    await dialog.getByRole('textbox').fill('高一(5)班');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('添加失败：mock fault bizCode');
    await expect(topScreen(page).locator('[data-class-id]')).toHaveCount(3);
  });
});

test.describe('loading the classes', () => {
  test('a failed load offers "重试", which loads again', async ({ page, mock }) => {
    await signInAsTeacher(page, mock);
    // Set after the sign-in, because the shell loads the same path for its own tab. From here on
    // the path fails until the faults are emptied, which has to happen before the retry is tapped.
    await mock.setState({ 'teacher.faults': { 'teacher/listClass': 'bizCode' } });
    await openRoute(page, '/teacher/classes');
    const screen = topScreen(page);
    await expect(screen.getByRole('alert')).toContainText('mock fault bizCode');
    await snap(page, 'teacher-classes-failed');
    await mock.setState({ 'teacher.faults': {} });
    await screen.getByRole('button', { name: '重试' }).click();
    await expect(screen.locator('[data-class-id]')).toHaveCount(3);
    // The shell's own classes tab, the failed load, the retry.
    await expect
      .poll(async () => (await mock.requests({ path: 'teacher/listClass' })).length)
      .toBe(3);
  });

  test('an empty list asks to add a class', async ({ page, mock }) => {
    await signInAsTeacher(page, mock);
    // Scripted after the sign-in, as the shell asks for the same path and could otherwise use up
    // the empty answer.
    await mock.script({ path: 'teacher/listClass', envelope: { bizCode: 0, data: [] } });
    await openRoute(page, '/teacher/classes');
    await expect(topScreen(page).getByText('暂无数据，点击右上角进行添加吧')).toBeVisible();
  });
});

test.describe('choosing a class for a batch', () => {
  test('offers no swipe actions, and a class opens its student picker', async ({ page, mock }) => {
    await signInAsTeacher(page, mock);
    await openTeacherRoute(page, { classes: 'batchText' });
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: '选择班级' })).toBeVisible();
    await expect(classTile(page, '31')).toBeVisible();
    await expect(screen.locator('[data-swipe-front]')).toHaveCount(0);
    const touch = await TouchDriver.attach(page);
    const box = await settledBox(classTile(page, '31'));
    const y = box.y + box.height / 2;
    // A 120 pixel drag to the left along the middle of the tile, starting 20 pixels inside its
    // right edge. In this mode it must reveal no edit button.
    await touch.drag({ x: box.x + box.width - 20, y }, { x: box.x + box.width - 140, y });
    await expect(screen.getByRole('button', { name: '编辑' })).toHaveCount(0);
    await snap(page, 'teacher-classes-select');

    await classTile(page, '31').click();
    await waitForRoutes(page, ['/teacher', '/teacher/classes', '/teacher/students']);
    await expect(topScreen(page).getByRole('heading', { name: '高三(2)班' })).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: '确认' })).toBeVisible();
    // The picker is pushed on top of the class list and does not replace it, so three routes
    // remain.
    expect(await routeNames(page)).toHaveLength(3);
  });
});

test.describe('picking students', () => {
  test('select-all under a filter, "确认" with nobody, then the pending paper route', async ({
    page,
    mock,
  }) => {
    await signInAsTeacher(page, mock);
    await openTeacherRoute(page, { classes: 'paperCorrection' });
    await classTile(page, '31').click();
    const screen = topScreen(page);
    await expect(screen.getByText('已选择0人 / 共3人')).toBeVisible();
    // The paper flow matches sheets to the listed students: no adding.
    await expect(screen.getByRole('button', { name: '添加学生' })).toHaveCount(0);
    await snap(page, 'teacher-students-pick');

    // Confirming with nobody chosen must only show the toast; the steps that follow still work on
    // the same picker.
    await screen.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('至少选择一个学生');

    // The first number counts everyone chosen, the second only the students listed. 李雷 is picked,
    // then the filter 王 leaves 王芳 as the only row and select-all adds her, giving 2 chosen of 1
    // listed. A pick hidden by the filter is therefore kept.
    await screen.getByRole('checkbox', { name: '李雷' }).click();
    await screen.getByRole('searchbox', { name: '搜索学生姓名' }).fill('王');
    await screen.getByRole('checkbox', { name: '全选' }).click();
    await expect(screen.getByText('已选择2人 / 共1人')).toBeVisible();
    await expect(screen.getByRole('checkbox', { name: '全选' })).toBeChecked();
    // Select-all reflects the rows now listed: it was checked while the one filtered row was
    // chosen, and loses its mark when 韩梅梅, who was not chosen, is listed again.
    await screen.getByRole('button', { name: '清除' }).click();
    await expect(screen.getByText('已选择2人 / 共3人')).toBeVisible();
    await expect(screen.getByRole('checkbox', { name: '全选' })).not.toBeChecked();
    await expect(screen.getByRole('checkbox', { name: '韩梅梅' })).not.toBeChecked();
    await snap(page, 'teacher-students-picked');

    await screen.getByRole('button', { name: '确认' }).click();
    await waitForRoutes(page, [
      '/teacher',
      '/teacher/classes',
      '/teacher/students',
      '/teacher/paper-correction',
    ]);
    // The route receives both picks, the one made before the filter and the one made under it,
    // each with its class id. As the whole object is compared, an extra student would fail the
    // test.
    expect(await topRouteArguments(page)).toEqual({
      className: '高三(2)班',
      classId: '31',
      students: [
        { studentId: '501', studentName: '李雷', classId: '31' },
        { studentId: '503', studentName: '王芳', classId: '31' },
      ],
    });
  });
});
