/*
 * Drives the teacher's label printer screen on a platform where printing is not supported, with
 * the printer's reports played in by the test. The tests reach the screen through the settings, or
 * by its route when signed out, and read its state from the log, the subtitle and the print
 * progress. The mock's state has to be set before the screen opens, because classes and students
 * are read on the way in. Students are chosen in a picker sheet, whose choice reaches the screen
 * on confirmation.
 */
import type { Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, MOCK_TOKEN, settled, snap, startApp, test } from './support/app';
import { openRoute, waitForRoutes } from './support/navigation';

const ROUTE = '/settings/teacher-hardware';
const screen = (page: Page) => page.getByTestId('teacher-hardware-page');
const panel = (page: Page, title: string) => screen(page).getByRole('region', { name: title });
const logLines = (page: Page) => screen(page).getByTestId('hardware-log').locator('li');
const subtitle = (page: Page) => screen(page).getByTestId('class-subtitle');
const progress = (page: Page) => screen(page).getByTestId('print-progress');
/**
 * The row's text changes with the class, so it is found as the button that holds the subtitle and
 * not by a name.
 */
const classRow = (page: Page) =>
  panel(page, '打印条形码')
    .getByRole('button')
    .filter({ has: page.getByTestId('class-subtitle') });
const sheet = (page: Page) => page.getByRole('dialog', { name: '选择学生' });
const toast = (page: Page) => page.getByTestId('app-toast');
/**
 * `exact` is needed because Playwright otherwise matches a name as a part of the text, and a short
 * one such as '刷新' could hit more than one button.
 */
const button = (page: Page, name: string) =>
  screen(page).getByRole('button', { name, exact: true });

/** The log's texts without their time of day. */
async function logTexts(page: Page): Promise<string[]> {
  // Reads the lines as they are at this moment, without waiting, so callers first wait for a count
  // or for the top line.
  const lines = await logLines(page).allTextContents();
  // Cuts five characters of time and two spaces: '09:41  已读取 3 个班级' becomes '已读取 3 个班级'. A line in
  // another form is left whole.
  return lines.map((line) => line.replace(/^\d\d:\d\d {2}/, ''));
}

/** A teacher opens "我的设备" from the settings. Takes `mock`, so the fixtures are fresh. */
async function openDevices(page: Page, _mock: MockControlClient) {
  await startApp(page, {
    login_privacy_notice_accepted: 'true',
    token: MOCK_TOKEN,
    current_role: 'teacher',
  });
  await waitForRoutes(page, ['/teacher']);
  await openRoute(page, '/settings');
  await waitForRoutes(page, ['/teacher', '/settings']);
  await page
    .locator('section[data-route="/settings"]')
    .getByRole('button', { name: '我的设备' })
    .click();
  await waitForRoutes(page, ['/teacher', '/settings', ROUTE]);
}

/** What the host code would send over the printer channel. */
async function hostCall(page: Page, method: string, args?: unknown) {
  // `evaluate` passes one serialisable argument into the page, so the name and the value travel as
  // a pair.
  await page.evaluate(
    ([name, value]) => {
      const printer = window.__quillora!.printer as { emit(method: string, args: unknown): void };
      printer.emit(name as string, value);
    },
    [method, args] as const,
  );
}

test.describe('the devices screen', () => {
  test('logs the classes and the first class, with every student chosen', async ({
    page,
    mock,
  }) => {
    await openDevices(page, mock);
    await expect(logLines(page)).toHaveCount(2);
    // The newest line stands first: the classes are read before the students of the first class,
    // yet their line comes second.
    expect(await logTexts(page)).toEqual(['高三(2)班 已读取 3 名学生', '已读取 3 个班级']);
    await expect(logLines(page).first()).toHaveText(/^\d\d:\d\d {2}高三/);
    await expect(subtitle(page)).toHaveText('已选 3/3 名学生');
    await expect(progress(page)).toHaveText('0/3');
    await expect(panel(page, '连接状态')).toContainText('当前平台暂不支持');
    await expect(panel(page, '连接设备')).toContainText('暂无设备');
    await expect(button(page, '打印测试')).toBeDisabled();
    await expect(button(page, '断开连接')).toBeDisabled();
    await expect(button(page, '开始打印')).toBeDisabled();
    await expect(button(page, '暂停')).toBeDisabled();
    await expect(toast(page)).toHaveCount(0);
    await settled(page);
    await snap(page, 'teacher-hardware');
  });

  test('a first class with one student names the student', async ({ page, mock }) => {
    await mock.setState({ 'teacher.classes': 'oneStudentFirst' });
    await openDevices(page, mock);
    // With one student in the class the subtitle puts the name in front of the count; the class of
    // three above shows the count alone.
    await expect(subtitle(page)).toHaveText('林小雨 · 已选 1/1 名学生');
    await expect(progress(page)).toHaveText('0/1');
  });

  test('a failing student list is logged without a notice', async ({ page, mock }) => {
    await mock.setState({ 'teacher.faults': { 'teacher/listStudent': 'bizCode' } });
    await openDevices(page, mock);
    await expect(logLines(page).first()).toContainText('读取学生失败：mock fault bizCode');
    await expect(subtitle(page)).toHaveText('选择班级和需要打印的学生');
    await expect(toast(page)).toHaveCount(0);
  });

  test('the picker: another class, none and all, then "确认" changes the screen', async ({
    page,
    mock,
  }) => {
    await openDevices(page, mock);
    await expect(subtitle(page)).toHaveText('已选 3/3 名学生');
    await classRow(page).click();
    await expect(sheet(page).getByTestId('picker-summary')).toHaveText(
      '高三(2)班 · 已选 3/3 名学生',
    );
    const tabs = sheet(page).getByRole('tab');
    await expect(tabs).toHaveText(['高三(2)班', '高二(1)班', '初三英语提高班']);
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(sheet(page).getByTestId('picker-summary')).toHaveText(
      '高二(1)班 · 已选 4/4 名学生',
    );
    const all = sheet(page).getByRole('checkbox', { name: /全选/ });
    const confirm = sheet(page).getByRole('button', { name: '确认' });
    // The box starts checked at 4 of 4, so the presses go to none, to all and to none again; the
    // two single picks then give 2 of 4.
    await all.click();
    await expect(all).toHaveAttribute('aria-checked', 'false');
    await expect(confirm).toBeDisabled();
    await all.click();
    await expect(confirm).toBeEnabled();
    await all.click();
    await sheet(page).getByRole('checkbox', { name: 'Jan' }).click();
    await sheet(page).getByRole('checkbox', { name: '𠀋子涵' }).click();
    await expect(sheet(page).getByTestId('picker-summary')).toHaveText(
      '高二(1)班 · 已选 2/4 名学生',
    );
    await settled(page);
    await snap(page, 'teacher-hardware-picker');
    await confirm.click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(classRow(page)).toContainText('高二(1)班');
    await expect(subtitle(page)).toHaveText('已选 2/4 名学生');
    // The total to print follows the confirmed choice, so it drops from 3 to 2.
    await expect(progress(page)).toHaveText('0/2');
  });

  test('closing the picker after changing class leaves the screen as it was', async ({
    page,
    mock,
  }) => {
    await openDevices(page, mock);
    await expect(subtitle(page)).toHaveText('已选 3/3 名学生');
    await classRow(page).click();
    await sheet(page).getByRole('tab', { name: '初三英语提高班' }).click();
    await expect(sheet(page)).toContainText('暂无学生');
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(classRow(page)).toContainText('高三(2)班');
    await expect(subtitle(page)).toHaveText('已选 3/3 名学生');
  });

  test('printer reports enable the buttons and show the address; every action says iOS only', async ({
    page,
    mock,
  }) => {
    await openDevices(page, mock);
    await expect(subtitle(page)).toHaveText('已选 3/3 名学生');
    await hostCall(page, 'printerState', { code: 3, message: '缺纸' });
    // A report of another shape, a list instead of an object, adds no line: the check below finds
    // the connection directly above state 3.
    await hostCall(page, 'printerState', [1, 2]);
    await hostCall(page, 'printerConnectionChanged', {
      connected: true,
      name: 'QL-800',
      success: true,
      deviceAddress: 'AA:BB:CC:DD',
      manufacturer: '标签科技',
    });
    await expect(logLines(page).first()).toContainText('连接变化：QL-800');
    expect((await logTexts(page)).slice(0, 2)).toEqual(['连接变化：QL-800', '状态 3：缺纸']);
    const status = panel(page, '连接状态');
    // An array in `toHaveText` also fixes the number and order of the elements, so exactly these
    // two details are shown.
    await expect(status.getByTestId('printer-detail')).toHaveText([
      '设备地址AA:BB:CC:DD',
      '厂商标签科技',
    ]);
    await expect(status).toContainText('当前平台暂不支持');
    for (const name of ['打印测试', '断开连接', '开始打印']) {
      await expect(button(page, name)).toBeEnabled();
    }
    await settled(page);
    await snap(page, 'teacher-hardware-connected');
    // Each notice is let run out before the next action, so that each one is seen.
    await page.clock.install();
    // These six share one notice text, so a leftover would count as the answer to the next press;
    // 3000 ms on the fake clock clear it without a real wait.
    for (const name of ['刷新', '扫描设备', '系统列表', '打印测试', '断开连接', '开始打印']) {
      await button(page, name).click();
      await expect(toast(page)).toHaveText('当前硬件 SDK 仅支持 iOS');
      await page.clock.runFor(3000);
      await expect(toast(page)).toHaveCount(0);
    }
    await hostCall(page, 'printerConnectionChanged', { connected: false });
    await expect(logLines(page).first()).toContainText('连接已断开');
    await expect(button(page, '打印测试')).toBeDisabled();
    await expect(button(page, '开始打印')).toBeDisabled();
  });

  test('signed out: no classes, and the class row says there are none', async ({ page }) => {
    // No stored session is set, so the app starts at the login and the devices route is pushed
    // over it.
    await page.goto('/');
    await waitForRoutes(page, ['/login']);
    await openRoute(page, ROUTE);
    await waitForRoutes(page, ['/login', ROUTE]);
    await expect(logLines(page)).toHaveCount(1);
    expect(await logTexts(page)).toEqual(['未读取到班级']);
    await expect(classRow(page)).toContainText('选择班级');
    await expect(subtitle(page)).toHaveText('选择班级和需要打印的学生');
    await classRow(page).click();
    await expect(toast(page)).toHaveText('暂无班级数据');
    await expect(sheet(page)).toHaveCount(0);
  });
});
