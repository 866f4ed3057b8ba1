import type { Locator, Page } from '@playwright/test';
import type { MockControlClient } from '../../mock-server/client';
import { expect, startApp } from './app';
import { settledBox } from './layout';
import { topScreen, waitForRoutes } from './navigation';
import type { TouchDriver } from './touch';

type Mode = 'manage' | 'batchText' | 'paperCorrection';

/** The development builders of the teacher route arguments (`window.__quillora.teacher`). */
interface TeacherHooks {
  classesArgs(mode: Mode, showBack?: boolean): unknown;
  studentsArgs(classId: string, className: string, mode: Mode): unknown;
  paperCorrectionArgs(
    className: string,
    students: Array<{ studentId: string; studentName: string; classId: string }>,
  ): unknown;
}

/**
 * Starts the app as a signed-in teacher, who lands on the shell at "/teacher". Takes the test's
 * `mock`, so that every teacher test starts from the fixtures (the fixture resets the mock when
 * used). Waits until the shell's classes tab has asked for its list, so that an answer a test
 * scripts afterwards goes to the screen the test opens.
 */
export async function signInAsTeacher(page: Page, mock: MockControlClient): Promise<void> {
  await startApp(page, { token: 'mock-token-13800138000', current_role: 'teacher' });
  await waitForRoutes(page, ['/teacher']);
  // The first screen of a worker waits for the dev server's first build of its chunks.
  await expect
    .poll(async () => (await mock.requests({ path: 'teacher/listClass' })).length, {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
}

/** From the teacher home: "批量批改", then `way` in its sheet, then the class: its student picker. */
export async function openBatchStudentPicker(
  page: Page,
  way: '多篇批改' | '作文纸批改',
  classId: string,
): Promise<void> {
  await topScreen(page).getByRole('button', { name: '批量批改' }).click();
  await page
    .getByRole('dialog', { name: '选择批量批改方式' })
    .getByRole('button', { name: new RegExp(way) })
    .click();
  await waitForRoutes(page, ['/teacher', '/teacher/classes']);
  await topScreen(page).locator(`[data-class-id="${classId}"]`).click();
  await waitForRoutes(page, ['/teacher', '/teacher/classes', '/teacher/students']);
}

/** Pushes "/teacher/classes" or "/teacher/students" with arguments built inside the app. */
export async function openTeacherRoute(
  page: Page,
  route: { classes: Mode } | { students: [classId: string, className: string, mode: Mode] },
): Promise<void> {
  await page.evaluate((target) => {
    const handles = window.__quillora!;
    const hooks = handles.teacher as TeacherHooks;
    const navigator = handles.navigatorKey.currentState!;
    if ('classes' in target) {
      void navigator.pushNamed('/teacher/classes', hooks.classesArgs(target.classes));
    } else {
      void navigator.pushNamed('/teacher/students', hooks.studentsArgs(...target.students));
    }
  }, route);
}

/** Pushes a batch-entry screen ("/teacher/paper-correction") for the students of a class. */
export async function openPaperCorrection(
  page: Page,
  className: string,
  students: Array<{ studentId: string; studentName: string; classId: string }>,
): Promise<void> {
  await page.evaluate(
    ([name, chosen]) => {
      const handles = window.__quillora!;
      const hooks = handles.teacher as TeacherHooks;
      void handles.navigatorKey.currentState!.pushNamed(
        '/teacher/paper-correction',
        hooks.paperCorrectionArgs(name, chosen),
      );
    },
    [className, students] as const,
  );
}

/** The argument of the route on top of the navigator, as plain data with its getters read. */
export async function topRouteArguments(page: Page): Promise<{
  className: string;
  classId: string;
  students: { studentId: string; studentName: string; classId: string }[];
}> {
  return page.evaluate(() => {
    const routes = window.__quillora!.navigatorKey.currentState!.routes as unknown as {
      settings: { arguments: { className: string; classId: string; students: unknown[] } };
    }[];
    const args = routes.at(-1)!.settings.arguments;
    return {
      className: args.className,
      classId: args.classId,
      students: args.students.map((student) => ({ ...(student as object) })) as never,
    };
  });
}

export const toast = (page: Page) => page.getByTestId('app-toast');

/** The sliding front, within `scope`, of the swipe row holding what `tileSelector` finds. */
export const swipeFront = (scope: Locator, tileSelector: string) =>
  scope.locator('[data-swipe-front]', { has: scope.page().locator(tileSelector) });

/** Slides a swipe row open to its two actions with a slow drag from its right edge. */
export async function swipeOpen(touch: TouchDriver, front: Locator): Promise<void> {
  const box = await settledBox(front);
  const y = box.y + box.height / 2;
  const right = box.x + box.width - 20;
  await touch.drag({ x: right, y }, { x: right - 120, y });
  await expect.poll(() => front.evaluate((element) => Number(element.dataset.offset))).toBe(144);
}
