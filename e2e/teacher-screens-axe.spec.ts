/*
 * Runs an axe check on each teacher screen in a table. An entry holds a name, a function that
 * brings the app to that screen, and a text that shows once the screen is drawn. The loop at the
 * end turns the entries into tests with the same steps: open, wait for the text, let the screen
 * settle, then expect no violations. To cover another screen, add an entry; its opening function
 * has to do its own sign-in.
 */
import type { Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, openSignedIn, settled, test } from './support/app';
import { axeViolations, SCREEN_RULES } from './support/axe';
import { topScreen, waitForRoutes } from './support/navigation';
import {
  openBatchStudentPicker,
  openPaperCorrection,
  openTeacherRoute,
  signInAsTeacher,
} from './support/teacher';

/** Pushes a route whose arguments the app's test hooks build. */
async function pushWithArgs(page: Page, route: string, hook: string, ...fields: unknown[]) {
  // The callback runs in the page, so the route, the hook name and the values are passed in as one
  // tuple; they have to be serialisable.
  await page.evaluate(
    ([name, builder, values]) => {
      const handles = window.__quillora!;
      const hooks = handles.teacher as Record<string, (...args: unknown[]) => unknown>;
      // The values are spread into the hook by position, so callers must keep its argument order.
      // The result of the push is dropped, not awaited; callers wait for the route stack instead.
      void handles.navigatorKey.currentState!.pushNamed(name, hooks[builder]!(...values));
    },
    [route, hook, fields] as const,
  );
}

/**
 * Waits for the tab to be selected, because the click alone does not prove that the switch has
 * happened.
 */
const shellTab = async (page: Page, mock: MockControlClient, label: string) => {
  await signInAsTeacher(page, mock);
  await page.getByRole('tab', { name: label }).click();
  await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
};

// Each teacher screen, opened as its journey opens it, with what shows once it is drawn.
const screens: Array<[string, (page: Page, mock: MockControlClient) => Promise<void>, string]> = [
  ['the home tab', (page, mock) => signInAsTeacher(page, mock), '批量批改'],
  ['the classes tab', (page, mock) => shellTab(page, mock, '班级'), '高三(2)班'],
  ['the records tab', (page, mock) => shellTab(page, mock, '记录'), '批改记录'],
  ['the profile tab', (page, mock) => shellTab(page, mock, '我的'), '林小雨'],
  [
    'the classes',
    async (page, mock) => {
      await signInAsTeacher(page, mock);
      await openTeacherRoute(page, { classes: 'manage' });
      // The whole stack is compared, so the screen must lie directly on the shell.
      await waitForRoutes(page, ['/teacher', '/teacher/classes']);
    },
    '高三(2)班',
  ],
  [
    'a class’s students',
    async (page, mock) => {
      await signInAsTeacher(page, mock);
      await openTeacherRoute(page, { students: ['31', '高三(2)班', 'manage'] });
      await waitForRoutes(page, ['/teacher', '/teacher/students']);
    },
    '李雷',
  ],
  [
    'a student’s records',
    async (page, mock) => {
      await signInAsTeacher(page, mock);
      await pushWithArgs(
        page,
        '/teacher/students/records',
        'studentRecordsArgs',
        '31',
        '高三(2)班',
        '501',
        '李雷',
      );
      await waitForRoutes(page, ['/teacher', '/teacher/students/records']);
    },
    '李雷的批改记录',
  ],
  [
    'a batch’s overview',
    async (page, mock) => {
      await signInAsTeacher(page, mock);
      await pushWithArgs(
        page,
        '/teacher/batch-overview',
        'batchOverviewArgs',
        '9100',
        '31',
        '高三(2)班',
        '初中',
        '2024-06-12 14:30',
      );
      await waitForRoutes(page, ['/teacher', '/teacher/batch-overview']);
    },
    '学生批改数据',
  ],
  [
    'the paper-sheet entry',
    async (page, mock) => {
      await signInAsTeacher(page, mock);
      await openPaperCorrection(page, '高三(2)班', [
        { studentId: '501', studentName: '李雷', classId: '31' },
      ]);
      await waitForRoutes(page, ['/teacher', '/teacher/paper-correction']);
    },
    '作文纸批改',
  ],
  [
    'the batch text entry',
    async (page, mock) => {
      await signInAsTeacher(page, mock);
      await openBatchStudentPicker(page, '多篇批改', '31');
      await topScreen(page).getByRole('checkbox', { name: '李雷' }).click();
      await topScreen(page).getByRole('button', { name: '确认' }).click();
      // The picker leaves its class and student routes in the stack, and confirming adds the text
      // entry on top, which makes four.
      await waitForRoutes(page, [
        '/teacher',
        '/teacher/classes',
        '/teacher/students',
        '/teacher/batch-text',
      ]);
    },
    '高三(2)班多篇批改',
  ],
  ['the papers', (page) => openSignedIn(page, '/teacher/paper-manage', 'teacher'), '作文纸管理'],
  [
    'a paper’s PDF preview',
    async (page, mock) => {
      await mock.setState({ 'teacher.papers': 'many' });
      await openSignedIn(page, '/teacher/paper-manage', 'teacher');
      await topScreen(page).locator('[data-paper-id="7301"]').first().click();
      // The list below has 导出 buttons as well, so without this wait the shared text check could
      // pass before the preview is open.
      await expect(page.getByTestId('paper-pdf-preview')).toBeVisible();
    },
    '导出',
  ],
  ['the tools', (page) => openSignedIn(page, '/teacher/tools', 'teacher'), '教师工具箱'],
  ['the tutorials', (page) => openSignedIn(page, '/teacher/tutorial', 'teacher'), '使用教程'],
  [
    'the hardware',
    (page) => openSignedIn(page, '/settings/teacher-hardware', 'teacher'),
    '我的设备',
  ],
];

test.describe('axe: every teacher screen', () => {
  // Tests are registered while the file loads, one per entry. The names must differ, as Playwright
  // rejects duplicate titles.
  for (const [name, open, shown] of screens) {
    test(`${name} keeps its content in landmarks, with allowed roles and attributes`, async ({
      page,
      mock,
    }) => {
      await open(page, mock);
      // Guards against checking an empty screen, which would have no violations to report. The
      // text may occur more than once, hence the first match.
      await expect(topScreen(page).getByText(shown).first()).toBeVisible();
      await settled(page);
      expect(await axeViolations(page, SCREEN_RULES)).toEqual([]);
    });
  }
});
