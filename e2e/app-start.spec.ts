/*
 * Checks a start at "/", which shows the "/update" route with the login text still signed out, and
 * then that a token and role written to storage switch that text.
 */
import { expect, seedStorage, snap, test } from './support/app';

test('the app starts on its first route in Chromium', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quillora' })).toBeVisible();
  await expect(page.locator('section[data-route="/update"]')).toBeVisible();
  await expect(page.getByText('未登录')).toBeVisible();
  await snap(page, 'first-screen');
});

test('a session kept in the store survives a restart', async ({ page }) => {
  await page.goto('/');
  await seedStorage(page, { token: 'stored-token', current_role: 'student' });
  await expect(page.getByText('已登录')).toBeVisible();
});
