/*
 * Walks through the settings screen and what it leads to: the row lists of both editions,
 * switching edition, sign-out, the password dialog, the about and policy pages, and account
 * deletion. openSettings signs in with a role, waits for that role's first screen and opens
 * /settings above it; tests then press rows and compare the whole route stack. The mock service's
 * request log shows what was sent or, just as important, what was not. Failures are scripted
 * before the step that triggers them.
 */
import type { Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import {
  expect,
  hold,
  MOCK_TOKEN,
  type QuilloraWindow,
  readStored,
  settled,
  snap,
  startApp,
  test,
} from './support/app';
import { axeViolations, SCREEN_RULES } from './support/axe';
import { openRoute, topScreen, waitForRoutes } from './support/navigation';

const toast = (page: Page) => page.getByTestId('app-toast');
const settings = (page: Page) => page.locator('section[data-route="/settings"]');
/**
 * The title may be a part of the row's text, so '切换版本' finds the switch row in both editions
 * although the rest of that row differs.
 */
const row = (page: Page, title: string) =>
  settings(page).getByRole('listitem').filter({ hasText: title }).getByRole('button');
const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Starts signed in as `role` on its first screen, then opens the settings above it. Takes the
 * test's `mock`, so that every test starts from the fixtures.
 */
async function openSettings(
  page: Page,
  _mock: MockControlClient,
  role: 'student' | 'teacher' = 'student',
) {
  await startApp(page, {
    login_privacy_notice_accepted: 'true',
    token: MOCK_TOKEN,
    current_role: role,
  });
  // Each role has its own screen at the bottom of the stack, and the route checks depend on it.
  const first = role === 'teacher' ? '/teacher' : '/home';
  await waitForRoutes(page, [first]);
  await openRoute(page, '/settings');
  await waitForRoutes(page, [first, '/settings']);
  // A route on the stack does not prove that the screen is drawn. cards() reads the page once
  // without retrying, so the heading is awaited first.
  await expect(settings(page).getByRole('heading', { name: '设置' })).toBeVisible();
  return first;
}

/**
 * Gives one array per list with the trimmed text of its rows. The parts of a row run together
 * without a space, so title and hint read as '切换版本切换至教师版'. Nothing here waits: a list that is not
 * drawn yet would simply be absent.
 */
const cards = (page: Page) =>
  settings(page)
    .getByRole('list')
    .evaluateAll((lists) =>
      lists.map((list) =>
        [...list.querySelectorAll('[role="listitem"]')].map((item) =>
          (item.textContent ?? '').trim(),
        ),
      ),
    );

test.describe('the lists', () => {
  test('a student sees three and four rows, the switch to the teacher edition', async ({
    page,
    mock,
  }) => {
    await openSettings(page, mock);
    expect(await cards(page)).toEqual([
      ['问题反馈', '产品建议', '我的草稿'],
      ['设置密码', '切换版本切换至教师版', '注销账号', '关于我们'],
    ]);
    // Browsers report computed colours in rgb() form, so the expected value is written that way.
    await expect(row(page, '注销账号').locator('span').first()).toHaveCSS(
      'color',
      'rgb(245, 63, 63)',
    );
    await settled(page);
    await snap(page, 'settings-student');
  });

  test('a teacher sees four and four rows, the devices last in the first card', async ({
    page,
    mock,
  }) => {
    await openSettings(page, mock, 'teacher');
    expect(await cards(page)).toEqual([
      ['问题反馈', '产品建议', '我的草稿', '我的设备'],
      ['设置密码', '切换版本切换到学生版', '注销账号', '关于我们'],
    ]);
    await settled(page);
    await snap(page, 'settings-teacher');
  });

  test('the scan button and the rows push their routes over the settings', async ({
    page,
    mock,
  }) => {
    await openSettings(page, mock, 'teacher');
    // Going back after each row makes the next one start from the same stack. Three routes are
    // expected each time, so a row that replaced the settings instead of opening above them would
    // fail.
    for (const [title, route] of [
      ['我的设备', '/settings/teacher-hardware'],
      ['产品建议', '/settings/product-suggestion'],
      ['我的草稿', '/settings/draft'],
    ] as const) {
      await row(page, title).click();
      await waitForRoutes(page, ['/teacher', '/settings', route]);
      await page.goBack();
      await waitForRoutes(page, ['/teacher', '/settings']);
    }
    await settings(page).getByRole('button', { name: '扫一扫' }).click();
    await waitForRoutes(page, ['/teacher', '/settings', '/profile/scan']);
  });

  test('the feedback message gives the support address and leads nowhere', async ({
    page,
    mock,
  }) => {
    await openSettings(page, mock);
    await row(page, '问题反馈').click();
    await expect(dialog(page)).toContainText('support@quillora.example.com');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await waitForRoutes(page, ['/home', '/settings']);
  });
});

test.describe('switching editions', () => {
  test('a student switches at once: the edition report, then the teacher shell alone', async ({
    page,
    mock,
  }) => {
    await openSettings(page, mock);
    await row(page, '切换版本').click();
    // A single entry: the student home and the settings both leave the stack, so the switch
    // replaces it and does not push.
    await waitForRoutes(page, ['/teacher']);
    // Read once, without polling: the test counts on the report having reached the mock by the
    // time the teacher route stands alone.
    const [report] = await mock.requests({ path: 'user/saveLastEdition' });
    expect(report).toMatchObject({ method: 'POST', query: { edition: 'teacher' } });
    // Query and header both name the new edition in this direction; switching to the student
    // edition differs, as the teacher's test shows.
    expect(report!.headers).toMatchObject({ authorization: MOCK_TOKEN, 'x-edition': 'teacher' });
  });

  test('a failing report still switches', async ({ page, mock }) => {
    // The switch must not hang on the answer. The poll below then makes sure that the report was
    // sent at all.
    await mock.script({ path: 'user/saveLastEdition', status: 500 });
    await openSettings(page, mock);
    await row(page, '切换版本').click();
    await waitForRoutes(page, ['/teacher']);
    await expect
      .poll(async () => (await mock.requests({ path: 'user/saveLastEdition' })).length)
      .toBe(1);
  });

  test('a teacher is asked first; a confirmed switch leaves the student home alone', async ({
    page,
    mock,
  }) => {
    await openSettings(page, mock, 'teacher');
    await row(page, '切换版本').click();
    await expect(dialog(page)).toContainText('确认切换到学生版吗？');
    await settled(page);
    await snap(page, 'settings-switch-to-student');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Checked before the second attempt, whose report would land in the same log.
    expect(await mock.requests({ path: 'user/saveLastEdition' })).toEqual([]);

    await row(page, '切换版本').click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await waitForRoutes(page, ['/home']);
    const [report] = await mock.requests({ path: 'user/saveLastEdition' });
    expect(report).toMatchObject({ query: { edition: 'student' } });
    // The header still names the edition being left, while the query names the one chosen.
    expect(report!.headers['x-edition']).toBe('teacher');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
  });
});

test.describe('sign-out and password', () => {
  test('sign-out asks, then the login screen is the only route; nothing is sent', async ({
    page,
    mock,
  }) => {
    await openSettings(page, mock);
    await settings(page).getByRole('button', { name: '退出登录' }).click();
    await expect(dialog(page)).toContainText('确定要退出登录吗？');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await waitForRoutes(page, ['/home', '/settings']);
    await settings(page).getByRole('button', { name: '退出登录' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await waitForRoutes(page, ['/login']);
    // Signing out happens on the device alone, so the service's logout path must stay unasked.
    expect(await mock.requests({ path: 'user/logout' })).toEqual([]);
  });

  test('the password dialog checks six digits and sends nothing', async ({ page, mock }) => {
    await openSettings(page, mock);
    await row(page, '设置密码').click();
    const field = dialog(page).getByLabel('密码');
    await expect(field).toHaveAttribute('type', 'password');
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(field).toHaveAttribute('placeholder', '请输入6位数字密码');
    // One digit short, so confirming gives the toast and leaves the dialog open with the digits
    // still in it.
    await field.pressSequentially('12345');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('请输入6位数字密码');
    await expect(dialog(page)).toBeVisible();
    await settled(page);
    await snap(page, 'settings-password');
    // Typing goes on after the first five: '12345' and '67' would make seven digits, but the field
    // stops at six and holds '123456'.
    await field.pressSequentially('67');
    await expect(field).toHaveValue('123456');
    await field.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(toast(page)).toHaveText('暂不支持设置密码');
    // Takes the whole log instead of one path and searches each request as JSON, so the digits
    // would be found wherever the record holds them.
    const sent = await mock.requests();
    expect(sent.filter((request) => JSON.stringify(request).includes('123456'))).toEqual([]);
  });
});

test.describe('about and policy', () => {
  test('the about page shows the build lines and opens both documents', async ({ page, mock }) => {
    await openSettings(page, mock);
    await row(page, '关于我们').click();
    // The about page has null in place of a route, so it is found by its test id and not by
    // data-route.
    await waitForRoutes(page, ['/home', '/settings', null]);
    const about = page.getByTestId('about-product-page');
    await expect(about.getByText('Quillora', { exact: true })).toBeVisible();
    await expect(about.locator('footer p')).toHaveText([
      '版本号 6.3.0',
      'Copyright © 青禾远景（澄川）传播发展有限公司 版权所有',
      'ICP备案号：澄ICP备2023018826号-3A',
    ]);
    await settled(page);
    await snap(page, 'settings-about');
    // Both documents open at the same route, so the heading is what tells them apart. For the
    // second one it differs from the button: 隐私政策 opens 隐私协议.
    for (const [label, title] of [
      ['用户协议', '用户协议'],
      ['隐私政策', '隐私协议'],
    ] as const) {
      await about.getByRole('button', { name: label }).click();
      await waitForRoutes(page, ['/home', '/settings', null, '/settings/document']);
      await expect(topScreen(page).getByRole('heading', { name: title })).toBeVisible();
      await page.goBack();
      await waitForRoutes(page, ['/home', '/settings', null]);
    }
  });

  test('"/policy" shows its two plain rows', async ({ page }) => {
    // Opened without any sign-in, so the app starts at the login screen and the policy has to be
    // reachable from there.
    await page.goto('/');
    await waitForRoutes(page, ['/login']);
    await openRoute(page, '/policy');
    await waitForRoutes(page, ['/login', '/policy']);
    const policy = page.getByTestId('policy-page');
    await expect(policy.getByRole('heading', { name: '政策与协议' })).toBeVisible();
    await expect(policy.getByRole('listitem')).toHaveText(['用户协议', '隐私政策']);
    await settled(page);
    await snap(page, 'policy');
  });
});

test.describe('account deletion', () => {
  const deletion = (page: Page) => page.getByTestId('account-deletion-page');
  // The button changes its text while the deletion runs; matching both texts keeps the locator on
  // it throughout.
  const continueButton = (page: Page) =>
    deletion(page).getByRole('button', { name: /继续注销|注销中/ });

  test('axe: the preview’s list, which scrolls, can be reached by keyboard', async ({
    page,
    mock,
  }) => {
    await openSettings(page, mock);
    await row(page, '注销账号').click();
    await waitForRoutes(page, ['/home', '/settings', '/settings/account-deletion-preview']);
    await expect(deletion(page).getByTestId('deletion-item')).toHaveCount(9);
    const list = deletion(page).getByRole('region', { name: '注销前请确认以下内容' });
    // Calling focus() on an element that cannot take focus does nothing, so the next check fails
    // unless the list is focusable.
    await list.focus();
    await expect(list).toBeFocused();
    await settled(page);
    expect(await axeViolations(page, SCREEN_RULES)).toEqual([]);
    await snap(page, 'account-deletion-focused');
  });

  test('preview, question, "注销中...", the toast and the login screen alone', async ({
    page,
    mock,
  }) => {
    await openSettings(page, mock);
    await row(page, '注销账号').click();
    await waitForRoutes(page, ['/home', '/settings', '/settings/account-deletion-preview']);
    await expect(deletion(page)).toContainText('当前检测到 42 条将随账号注销处理的记录。');
    const tiles = deletion(page).getByTestId('deletion-item');
    await expect(tiles).toHaveCount(9);
    // A tile's text is its name, description and count run together, and either of the last two
    // can be absent: the third tile has a count but no description, the fifth a description but no
    // count.
    await expect(tiles.nth(0)).toHaveText('作文批改记录学生端提交的作文及其批改结果18 条');
    await expect(tiles.nth(2)).toHaveText('学情报告7 条');
    await expect(tiles.nth(4)).toHaveText('收藏的错题批改结果中收藏的错误');
    await expect(tiles.nth(7)).toHaveText('订单与支付记录依法保存的交易凭证');
    await settled(page);
    await snap(page, 'account-deletion');

    await continueButton(page).click();
    await expect(dialog(page)).toContainText('确认注销当前账户吗？');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(continueButton(page)).toBeEnabled();
    expect(await mock.requests({ path: 'user/account/delete' })).toEqual([]);

    // Set up before the click, so that the deletion stays unanswered until release(). Without the
    // hold the busy text and the disabled button could be gone before they are checked.
    const request = await hold(page, 'user/account/delete');
    await continueButton(page).click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await request.waitForRequest();
    await expect(continueButton(page)).toHaveText('注销中...');
    await expect(continueButton(page)).toBeDisabled();
    await request.release();
    await expect(toast(page)).toHaveText('账号已注销');
    await waitForRoutes(page, ['/login']);
    // The route alone does not prove that the login can be used, so its panel has to be visible
    // too.
    await expect(page.locator('section[data-route="/login"] [data-login-panel]')).toBeVisible();
    await settled(page);
    await snap(page, 'account-deleted');
    const [sent] = await mock.requests({ path: 'user/account/delete' });
    expect(sent!.headers).toMatchObject({ authorization: MOCK_TOKEN });
    // The token goes along but no edition does, unlike the report sent when switching editions.
    expect(sent!.headers['x-edition']).toBeUndefined();
  });

  test('a deleted account leaves its class lists and record caches nowhere in the store', async ({
    page,
    mock,
  }) => {
    await openSettings(page, mock, 'teacher');
    // Three of these keys end in variable parts such as a class and a filter, so removing a fixed
    // list of names would not be enough to pass. The fourth, profile_page_cache, is a plain fixed
    // name.
    const left = {
      report_teacher_classes_cache_t1f0c3a9b: '[{"classId":"31","className":"高三(2)班"}]',
      'report_page_cache_t1f0c3a9b-teacher-31-all-qball': '[]',
      'report_detail_cache_t1f0c3a9b-teacher-9100-all': '{}',
      profile_page_cache: '{}',
    };
    // Written through the app's own storage while it runs, one entry after another. page.evaluate
    // hands over a single argument, so the entries travel as one array of pairs.
    await page.evaluate(async (entries) => {
      const { storage } = (window as unknown as QuilloraWindow).__quillora;
      for (const [key, value] of entries) await storage.writeString(key, value);
    }, Object.entries(left));
    await row(page, '注销账号').click();
    await continueButton(page).click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('账号已注销');
    await waitForRoutes(page, ['/login']);
    // The sign-in entries are checked along with the caches. Passing the key as the message makes
    // a failure name the entry that stayed behind.
    for (const key of ['token', 'current_role', ...Object.keys(left)]) {
      expect(await readStored(page, key), key).toBeNull();
    }
  });

  test('a failed deletion says so and the button works again', async ({ page, mock }) => {
    await mock.script({
      path: 'user/account/delete',
      envelope: { bizCode: 5, message: '服务繁忙' },
    });
    await openSettings(page, mock);
    await row(page, '注销账号').click();
    await continueButton(page).click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    // The toast has the app's own wording; the service's message '服务繁忙' is not what the user gets
    // here.
    await expect(toast(page)).toHaveText('注销失败，请稍后重试');
    await expect(continueButton(page)).toHaveText('继续注销');
    await expect(continueButton(page)).toBeEnabled();
    // After a failure the stack is unchanged, so the user can try again from the same screen.
    await waitForRoutes(page, ['/home', '/settings', '/settings/account-deletion-preview']);
  });

  test('a failed check shows its error and "重新检测" loads it again', async ({ page, mock }) => {
    // The scripted failure meets the first check; the reload further down gets the fixture's
    // normal answer with its 42 records.
    await mock.script({
      path: 'user/account/delete/preview',
      envelope: { bizCode: 7, message: '账号状态异常' },
    });
    await openSettings(page, mock);
    await row(page, '注销账号').click();
    await expect(deletion(page)).toContainText('注销检测失败');
    // Here the service's own message is shown beside the app's heading, unlike the toast of a
    // failed deletion.
    await expect(deletion(page)).toContainText('账号状态异常');
    // Deletion cannot be started until a check has succeeded; the reload below is what enables the
    // button.
    await expect(continueButton(page)).toBeDisabled();
    await settled(page);
    await snap(page, 'account-deletion-failed');
    await deletion(page).getByRole('button', { name: '重新检测' }).click();
    await expect(deletion(page)).toContainText('当前检测到 42 条');
    await expect(continueButton(page)).toBeEnabled();
  });
});
