/*
 * Checks the teacher shell: its tabs, what they keep, how the system back behaves, and the bar's
 * shape on phones and pads. Most tests sign in as a seeded teacher, while one resets a signed-out
 * app to the shell. Two readings recur: the shown tab's index, taken from an attribute, and the
 * route stack, which must stay at the shell alone when a tab is switched. Project names decide
 * which layout is expected, and the last group runs on pads only.
 */
import type { Page } from '@playwright/test';
import { expect, settled, snap, test } from './support/app';
import { settledBox } from './support/layout';
import { openRoute, routeNames, topScreen, waitForRoutes } from './support/navigation';
import { signInAsTeacher } from './support/teacher';

/**
 * Describes the page's window for the back test: a flag the test adds, and the back button object
 * it replaces.
 */
type ExitWindow = Window & {
  __exited?: boolean;
  __quillora: { backButton: { instance: { listen(): () => void; exitApp(): void } } };
};

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Gives the index as text, '0' for 首页, '1' for 班级 and '3' for 我的. It reads the attribute once
 * without waiting for a given value, so poll it after an action that switches tabs.
 */
const shownTab = (page: Page) =>
  topScreen(page).getByTestId('teacher-shell').locator('[data-tab]').getAttribute('data-tab');
const tabBar = (page: Page) => page.getByTestId('teacher-tab-bar');
const essay = (page: Page) => topScreen(page).getByRole('textbox', { name: '作文内容' });

/** The shell of a signed-out device: "/teacher" opened directly as the only route. */
async function openSignedOut(page: Page): Promise<void> {
  await page.goto('/');
  // Reaching the login screen first shows that nobody is signed in and that the app is ready to
  // take the reset.
  await waitForRoutes(page, ['/login']);
  await openRoute(page, '/teacher', { reset: true });
  await waitForRoutes(page, ['/teacher']);
  await expect(tab(page, '首页')).toBeVisible();
}

test.describe('the teacher shell', () => {
  test('a seeded teacher lands on the home tab; each tab shows its page', async ({
    page,
    mock,
  }) => {
    await signInAsTeacher(page, mock);
    await expect(topScreen(page).getByText('请选择阶段')).toBeVisible();
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await snap(page, 'teacher-shell-home');
    await tab(page, '班级').click();
    await expect(topScreen(page).getByText('高三(2)班')).toBeVisible();
    // The classes tab manages classes and has no back arrow.
    await expect(topScreen(page).getByRole('button', { name: '返回' })).toHaveCount(0);
    await tab(page, '记录').click();
    await expect(topScreen(page).getByRole('heading', { name: '批改记录' })).toBeVisible();
    await snap(page, 'teacher-shell-records');
    await tab(page, '我的').click();
    await expect(shownTab(page)).resolves.toBe('3');
    await expect(topScreen(page).getByRole('heading', { name: '我的' })).toBeVisible();
    await settled(page);
    await snap(page, 'teacher-shell-profile');
    // Four tabs have been shown and the stack still holds one route: tabs switch inside the shell
    // and push nothing.
    expect(await routeNames(page)).toEqual(['/teacher']);
  });

  test('signed out, "记录" and "我的" open the login screen and the tab stays', async ({
    page,
  }) => {
    await openSignedOut(page);
    for (const label of ['记录', '我的']) {
      await tab(page, label).click();
      await waitForRoutes(page, ['/teacher', '/login']);
      // Off the login screen again (its privacy notice would keep the system back).
      await page.evaluate(() => void window.__quillora!.navigatorKey.currentState!.pop());
      // The login screen must be gone before the next round, which clicks the tab bar again.
      await waitForRoutes(page, ['/teacher']);
    }
    // After two refused tabs the shell is still on 首页. The classes tab below does open without a
    // sign-in, and no login route appears.
    expect(await shownTab(page)).toBe('0');
    await tab(page, '班级').click();
    await expect.poll(() => shownTab(page)).toBe('1');
    expect(await routeNames(page)).toEqual(['/teacher']);
  });

  test('tabs keep their state: the essay typed on the home is there after a switch', async ({
    page,
    mock,
  }) => {
    await signInAsTeacher(page, mock);
    await essay(page).fill('My weekend was busy.');
    await tab(page, '班级').click();
    // Proves that the home is really out of view, so the value found afterwards has survived a
    // switch.
    await expect(essay(page)).toBeHidden();
    await tab(page, '首页').click();
    await expect(essay(page)).toHaveValue('My weekend was busy.');
    // The records tab loads nothing while it was never shown.
    const requests = await mock.requests();
    // Comparing the filtered list with an empty one, rather than checking a count, prints the
    // unwanted requests when this fails.
    expect(requests.filter((request) => request.path.includes('listCorrectRecord'))).toEqual([]);
  });

  test('the system back leaves the app from any tab and pops nothing', async ({ page, mock }) => {
    await signInAsTeacher(page, mock);
    await page.evaluate(() => {
      const w = window as unknown as ExitWindow;
      // Replaced before going back, so that leaving the app only sets a flag. listen has to return
      // a function, here one that does nothing.
      w.__quillora.backButton.instance = {
        listen: () => () => undefined,
        exitApp: () => (w.__exited = true),
      };
    });
    // Leaves the home first, so the test can tell leaving the app from a back step that merely
    // returns to the first tab.
    await tab(page, '班级').click();
    await page.goBack();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as ExitWindow).__exited))
      .toBe(true);
    expect(await routeNames(page)).toEqual(['/teacher']);
    expect(await shownTab(page)).toBe('1');
  });

  test('the bar by screen: classic on a phone, floating on a pad', async ({ page, mock }) => {
    await signInAsTeacher(page, mock);
    const phone = test.info().project.name === 'phone';
    await expect(tabBar(page)).toHaveAttribute('data-bar', phone ? 'classic' : 'floating');
    // The sizes below belong to the floating bar, so the phone run ends here.
    if (phone) return;
    const pill = tabBar(page).getByRole('navigation');
    const box = await settledBox(pill);
    expect(box.width).toBe(372);
    expect(box.height).toBe(62);
  });
});

test.describe('the floating bar on other pads', () => {
  // Playwright reads a fixture's dependencies from its destructured first argument.
  // eslint-disable-next-line no-empty-pattern
  test.beforeEach(({}, testInfo) => {
    // Placed in the hook, the skip covers both tests of this group before they open anything.
    test.skip(testInfo.project.name !== 'pad', 'pad sizes');
  });

  test('a pad held sideways: a drag over the bar moves the highlight and selects where released', async ({
    page,
    mock,
  }) => {
    await page.setViewportSize({ width: 1180, height: 820 });
    await signInAsTeacher(page, mock);
    await settled(page);
    await snap(page, 'teacher-shell-pad-landscape');
    const pill = tabBar(page).getByRole('navigation');
    const box = await settledBox(pill);
    const y = box.y + box.height / 2;
    const bubble = page.getByTestId('teacher-tab-bubble');
    await page.mouse.move(box.x + 30, y);
    await page.mouse.down();
    // The steps send intermediate mouse moves, as a real drag would. In a pill 372 wide this goes
    // from 30 to about 223 pixels from its left edge.
    await page.mouse.move(box.x + box.width * 0.6, y, { steps: 4 });
    // Checked while the button is still down: the highlight must follow the drag, not wait for the
    // release.
    await expect(bubble).not.toHaveAttribute('data-position', '0.000');
    await page.mouse.move(box.x + box.width - 20, y, { steps: 4 });
    await page.mouse.up();
    // The release 20 pixels inside the right edge selects the last tab, although the drag began on
    // the first.
    await expect.poll(() => shownTab(page)).toBe('3');
  });

  test('a narrow pad (split screen) keeps the floating bar, shorter and without lift', async ({
    page,
    mock,
  }) => {
    await page.setViewportSize({ width: 600, height: 960 });
    await signInAsTeacher(page, mock);
    await expect(tabBar(page)).toHaveAttribute('data-bar', 'floating');
    const box = await settledBox(tabBar(page).getByRole('navigation'));
    // On this 600 pixel wide screen the pill takes 504, leaving 96 for both sides together.
    expect(box.width).toBe(504);
    expect(box.height).toBe(58);
    // The lower edge equals the screen height, so with a height of 58 the pill starts at 902 and
    // touches the bottom.
    expect(box.y + box.height).toBe(960);
    await settled(page);
    await snap(page, 'teacher-shell-narrow-pad');
  });
});
