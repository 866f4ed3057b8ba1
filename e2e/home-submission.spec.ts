/*
 * Submits essays from the home screen as a student, a signed-out visitor and a teacher, and checks
 * the route stack, the text left in the field and the requests sent. Where the 3 s wait matters,
 * the page runs on a fake clock: installed before the app starts, paused once the screen is ready,
 * moved by hand, and resumed for the result screen. Locators go through `topScreen` because
 * earlier screens stay in the stack.
 */
import type { Page } from '@playwright/test';
import { expect, type QuilloraWindow, snap, startApp, test } from './support/app';
import { pauseClock } from './support/clock';
import { openRoute, topScreen, waitForRoutes } from './support/navigation';

const student = { token: 'mock-token-13800138000', current_role: 'student' };
/**
 * 21 words, so it passes the 15-word minimum that the five-word text in the first test fails.
 */
const ESSAY =
  'I has a dog. He like to run in the park every day with me and my best friends after school.';
const STREAM = 'student/essay/correct/stream';

const essay = (page: Page) => topScreen(page).getByRole('textbox', { name: '作文内容' });
const submit = (page: Page) => topScreen(page).getByRole('button', { name: '提交批改' });

/** The home screen of a signed-in student, its clock paused: timers run only when told. */
async function openHome(page: Page, values: Record<string, string> = student): Promise<void> {
  // The clock must be installed before the app starts so that its timers are created on it. It is
  // paused only after the field is visible, since start-up may itself need timers to run.
  await page.clock.install();
  await startApp(page, values);
  await waitForRoutes(page, ['/home']);
  await expect(essay(page)).toBeVisible();
  await pauseClock(page);
}

test.describe('submitting an essay from the home screen', () => {
  test('too few words gives the toast and sends nothing', async ({ page, mock }) => {
    await openHome(page);
    await essay(page).fill('Only a few words here.');
    await submit(page).click();
    // With the clock paused, no page timer can take the toast away before the snapshot.
    await expect(page.getByText('输入框内容需不少于15词')).toBeVisible();
    await snap(page, 'home-submit-too-short');
    expect(await mock.requests({ path: STREAM })).toEqual([]);
  });

  test('a signed-out student is sent to the login screen', async ({ page }) => {
    await page.goto('/');
    await waitForRoutes(page, ['/login']);
    // `reset` replaces the stack, leaving `/home` alone instead of on top of `/login`.
    await openRoute(page, '/home', { reset: true });
    await waitForRoutes(page, ['/home']);
    await essay(page).fill(ESSAY);
    await submit(page).click();
    await waitForRoutes(page, ['/home', '/login']);
    await expect(page.getByText('输入框内容需不少于15词')).toHaveCount(0);
  });

  test('a valid essay shows the dots for 3 s, then its correction, sent once after a double tap', async ({
    page,
    mock,
  }) => {
    await openHome(page);
    await essay(page).fill(ESSAY);
    await submit(page).dblclick();
    await expect(submit(page)).not.toHaveText('提交批改');
    await snap(page, 'home-submitting');
    // Tests the boundary exactly: at 2999 ms the stack is still `/home`, and the one further
    // millisecond completes the 3 s and brings the result.
    await page.clock.runFor(2999);
    await waitForRoutes(page, ['/home']);
    await page.clock.runFor(1);
    await waitForRoutes(page, ['/home', '/correction/result']);
    // Timers run by themselves again, so the result screen can load without being stepped.
    await page.clock.resume();
    // Accepts whole scores or one decimal, such as `85分` or `85.5分`, but not `85.55分`.
    await expect(topScreen(page).getByTestId('result-score')).toHaveText(/^\d+(\.\d)?分$/);
    await expect(topScreen(page).getByTestId('result-essay')).toHaveText(ESSAY);
    // Counted once the result is showing, so a request sent by the second tap would have been
    // recorded by now.
    expect(await mock.requests({ path: STREAM })).toHaveLength(1);
    expect(await mock.requests({ path: 'correct/word' })).toHaveLength(0);
    await snap(page, 'home-submitted-result');

    // Back home: the essay is still there and the button reads "提交批改" again.
    await page.goBack();
    await waitForRoutes(page, ['/home']);
    await expect(essay(page)).toHaveValue(ESSAY);
    await expect(submit(page)).toHaveText('提交批改');
  });

  test('a teacher without a title is asked first; "取消" leaves everything as it was', async ({
    page,
    mock,
  }) => {
    // A teacher who chose the role gets the teacher shell at "/home" (not built yet): open the
    // home screen's teacher variant signed out, then give the session a token.
    await page.clock.install();
    await startApp(page, { current_role: 'teacher' });
    await waitForRoutes(page, ['/login']);
    await openRoute(page, '/home', { reset: true });
    await waitForRoutes(page, ['/home']);
    // The callback runs inside the page, so the casts serve the type checker only and the
    // assignments act on the running app's own session object.
    await page.evaluate(() => {
      const { session } = (window as unknown as QuilloraWindow).__quillora as unknown as {
        session: { token: string | null; hasSelectedRole: boolean };
      };
      // Signed in, the role not chosen yet: "/home" stays the home screen's teacher variant.
      session.token = 'mock-token-13800138000';
      session.hasSelectedRole = false;
    });
    await essay(page).fill(ESSAY);
    await pauseClock(page);
    await submit(page).click();
    // A second tap that reaches the button under the dialog's barrier opens nothing more.
    await submit(page).dispatchEvent('click');
    // A locator is looked up afresh at each use, so this one also finds the dialog that the second
    // submission opens.
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('确认不添加题目吗')).toBeVisible();
    // `dispatchEvent` skips the checks that make `click()` wait while something covers the button,
    // so the second tap did reach it and still added no dialog.
    await expect(dialog).toHaveCount(1);
    await snap(page, 'home-teacher-confirm');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // The same 3 s that lead to the result after a confirmed submission; staying on `/home` shows
    // that cancelling started nothing.
    await page.clock.runFor(3000);
    await waitForRoutes(page, ['/home']);
    await expect(essay(page)).toHaveValue(ESSAY);

    await submit(page).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.clock.runFor(3000);
    await waitForRoutes(page, ['/home', '/correction/result']);
    await page.clock.resume();
    await expect(topScreen(page).getByTestId('result-score')).toHaveText(/^\d+(\.\d)?分$/);
    // Covers both attempts, so a total of one also proves that the cancelled one sent no request.
    expect(await mock.requests({ path: 'teacher/correct/wordModel/stream' })).toHaveLength(1);
  });
});
