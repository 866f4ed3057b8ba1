/*
 * Checks what a teacher reads when a request is refused. Three screens are crossed with three
 * failing answers, giving nine tests, and a last test covers a refused add of a class. In the
 * crossed tests the screen decides how it is opened and where its failure shows, while the answer
 * brings the expected text. The failing answer has to be scripted before the screen loads its
 * data, so the opening step receives it as a callback and picks the moment itself.
 */
import type { Locator, Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, openSignedIn, settled, snap, test } from './support/app';
import { openRoute, topScreen, waitForRoutes } from './support/navigation';
import { openTeacherRoute, signInAsTeacher, toast } from './support/teacher';

type ScriptedAnswer = Parameters<MockControlClient['script']>[0];

/** A 404 of the proxy in front of the service: an HTML page, no envelope. */
const PROXY_PAGE =
  '<html><head><title>404 Not Found</title></head><body><center>nginx</center></body></html>';

/** How a failed answer reads: the service's message, else the status alone; never the body. */
const ANSWERS: ReadonlyArray<readonly [label: string, answer: ScriptedAnswer, text: string]> = [
  ['an HTML page', { path: '', status: 404, body: PROXY_PAGE }, '请求失败（404）'],
  [
    'the service envelope',
    { path: '', status: 404, json: { bizCode: 404, message: '班级不存在', data: null } },
    '班级不存在',
  ],
  [
    'a 5xx envelope in English',
    { path: '', status: 500, json: { bizCode: 500, message: 'Internal Server Error' } },
    '服务暂时不可用，请稍后重试',
  ],
];

interface Screen {
  readonly name: string;
  readonly path: string;
  /** Opens the screen; `script` puts the failing answer in place before its load. */
  open(page: Page, mock: MockControlClient, script: () => Promise<void>): Promise<void>;
  failure(page: Page): Locator;
}

const SCREENS: readonly Screen[] = [
  {
    name: '班级管理',
    path: 'teacher/listClass',
    async open(page, mock, script) {
      await signInAsTeacher(page, mock);
      // Signing in comes first and the answer second, so that it is in place when the route pushed
      // next asks for the class list.
      await script();
      await openRoute(page, '/teacher/classes');
      await waitForRoutes(page, ['/teacher', '/teacher/classes']);
    },
    failure: (page) => topScreen(page).getByRole('alert'),
  },
  {
    name: '学生信息',
    path: 'teacher/listStudent',
    async open(page, mock, script) {
      await signInAsTeacher(page, mock);
      await script();
      await openTeacherRoute(page, { students: ['31', '高三(2)班', 'manage'] });
      await waitForRoutes(page, ['/teacher', '/teacher/students']);
      await topScreen(page).getByRole('tab', { name: '学生信息' }).click();
    },
    failure: (page) => topScreen(page).getByRole('alert'),
  },
  {
    name: '作文纸管理',
    path: 'teacher/correct/paper/list',
    async open(page, _mock, script) {
      // This road starts the app straight on the screen, so there is no later moment to script:
      // the answer must be set before the app starts.
      await script();
      await openSignedIn(page, '/teacher/paper-manage', 'teacher');
    },
    // The list's failure view: "加载失败" over the text.
    failure: (page) => topScreen(page),
  },
];

for (const screen of SCREENS) {
  test.describe(`the failure view of ${screen.name}`, () => {
    for (const [label, answer, text] of ANSWERS) {
      test(`an answer with ${label} reads "${text}"`, async ({ page, mock }) => {
        // The empty `path` of the table entry is overwritten because `path` comes after the
        // spread, e.g. '' becomes 'teacher/listClass'.
        await screen.open(page, mock, () =>
          mock.script({ ...answer, path: screen.path, times: Infinity }),
        );
        await expect(screen.failure(page)).toContainText(text);
        // The two negative checks follow a positive one that waits for the text; on a screen still
        // loading they would pass at once.
        await expect(screen.failure(page)).not.toContainText('HTTP');
        await expect(topScreen(page)).not.toContainText('nginx');
        // The picture is taken for the HTML answer alone, so each screen gets one, e.g.
        // 'teacher-failure-teacher-listClass'.
        if (answer.body === PROXY_PAGE) {
          await settled(page);
          await snap(page, `teacher-failure-${screen.path.replaceAll('/', '-')}`);
        }
      });
    }
  });
}

test('a refused add reads the service message after "添加失败："', async ({ page, mock }) => {
  await signInAsTeacher(page, mock);
  await openRoute(page, '/teacher/classes');
  await waitForRoutes(page, ['/teacher', '/teacher/classes']);
  await mock.script({ path: 'teacher/addClass', status: 404, body: PROXY_PAGE });
  const screen = topScreen(page);
  await screen.getByRole('button', { name: '添加班级' }).click();
  const dialog = page.getByRole('dialog', { name: '添加班级' });
  await dialog.getByRole('textbox', { name: '班级名称' }).fill('高一(5)班');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('添加失败：请求失败（404）');
  await settled(page);
  await snap(page, 'teacher-classes-add-refused');

  await mock.script({
    path: 'teacher/addClass',
    status: 400,
    json: { bizCode: 400, message: '班级名称已存在', data: null },
  });
  // The dialog has stayed open with its name filled in, so a second press sends the add again and
  // meets the new answer.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('添加失败：班级名称已存在');
});
