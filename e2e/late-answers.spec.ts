import type { Page } from '@playwright/test';
import { expect, hold, MOCK_TOKEN, readStored, seedStorage, storedKeys, test } from './support/app';
import { openRoute, waitForRoutes } from './support/navigation';

const B = '13800138005';
const RECORDS_PREFETCH = 'report_page_cache_student-all';

/** The lines the app logs from now on, to see that a late answer was dropped. */
function watchLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const droppedWrites = (lines: readonly string[]) =>
  lines.filter((line) => line.startsWith('[storage] write dropped'));

/** From the login screen: the SMS login of `phone`, up to the role choice. */
async function signIn(page: Page, phone: string): Promise<void> {
  await page.getByRole('checkbox', { name: '已阅读并同意' }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill('12345');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await waitForRoutes(page, ['/select-type']);
}

/** "退出登录" in the settings, confirmed. */
async function signOut(page: Page): Promise<void> {
  await openRoute(page, '/settings');
  await page
    .locator('section[data-route="/settings"]')
    .getByRole('button', { name: '退出登录' })
    .click();
  await page
    .getByRole('alertdialog', { name: '提示' })
    .getByRole('button', { name: '确定' })
    .click();
  await waitForRoutes(page, ['/login']);
}

/** "注销账号" in the settings, continued and confirmed. */
async function deleteAccount(page: Page): Promise<void> {
  await openRoute(page, '/settings');
  await page.locator('section[data-route="/settings"]').getByText('注销账号').click();
  await page.getByTestId('account-deletion-page').getByRole('button', { name: '继续注销' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
  await waitForRoutes(page, ['/login']);
}

/** A student's screen `route` over the home, with `path` held at the service once asked. */
async function openWithHeld(page: Page, route: string, path: string) {
  const held = await hold(page, path);
  await page.goto('/');
  await seedStorage(page, {
    login_privacy_notice_accepted: 'true',
    token: MOCK_TOKEN,
    current_role: 'student',
  });
  await waitForRoutes(page, ['/home']);
  await openRoute(page, route);
  await held.waitForRequest();
  return held;
}

/** The profile tab, its records prefetch held. */
const profileWithHeldPrefetch = (page: Page) =>
  openWithHeld(page, '/profile', 'correct/listCorrectRecordLite');

test.describe('an answer that arrives after the account changed', () => {
  test('the records prefetch answered after a sign-out and another sign-in is not stored', async ({
    page,
  }) => {
    const log = watchLog(page);
    const prefetch = await profileWithHeldPrefetch(page);
    await signOut(page);
    await signIn(page, B);
    await prefetch.release();
    await expect.poll(() => droppedWrites(log).join('\n')).toContain(RECORDS_PREFETCH);
    expect(await readStored(page, RECORDS_PREFETCH)).toBeNull();
  });

  test('the records prefetch answered after an account deletion is gone after a restart', async ({
    page,
  }) => {
    const log = watchLog(page);
    const prefetch = await profileWithHeldPrefetch(page);
    await deleteAccount(page);
    await prefetch.release();
    await expect.poll(() => droppedWrites(log).join('\n')).toContain(RECORDS_PREFETCH);
    await page.reload();
    await waitForRoutes(page, ['/login']);
    expect(await readStored(page, RECORDS_PREFETCH)).toBeNull();
  });

  test('full records fetched ahead for one account are never filed under the next one', async ({
    page,
  }) => {
    const log = watchLog(page);
    const details = await openWithHeld(page, '/report', 'correct/detail');
    await signOut(page);
    await signIn(page, B);
    await details.release();
    await expect.poll(() => droppedWrites(log).join('\n')).toContain('report_detail_cache_');
    expect((await storedKeys(page)).filter((key) => key.startsWith('report_'))).toEqual([]);
  });
});
