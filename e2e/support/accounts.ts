import type { Page } from '@playwright/test';
import { openRoute, waitForRoutes } from './navigation';

/** From the login screen: the SMS login of `phone`, up to the role choice. */
export async function signInBySms(page: Page, phone: string): Promise<void> {
  await page.getByRole('checkbox', { name: '已阅读并同意' }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill('12345');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await waitForRoutes(page, ['/select-type']);
}

/** "退出登录" in the settings, confirmed: the login screen is the only route. */
export async function signOutInSettings(page: Page): Promise<void> {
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
