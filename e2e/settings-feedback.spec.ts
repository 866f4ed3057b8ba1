/*
 * Checks the help screen at /settings/feedback, which shows category chips and, for the selected
 * one, question cards that unfold their answers. The mock service's log tells which categories
 * were asked for and with which headers. A second case runs signed out against a scripted failure
 * and expects the support address in place of the chips.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, settled, snap, startApp, test } from './support/app';
import { openRoute, waitForRoutes } from './support/navigation';

const ROUTE = '/settings/feedback';
const screen = (page: Page) => page.locator(`section[data-route="${ROUTE}"]`);
const chips = (page: Page) =>
  screen(page).getByRole('group', { name: '问题分类' }).getByRole('button');
const chip = (page: Page, name: string) => chips(page).filter({ hasText: name });
const cards = (page: Page) => screen(page).getByRole('listitem');

test('the chips by name, the first selected; answers open card by card', async ({ page, mock }) => {
  await openSignedIn(page, ROUTE);
  await expect(chips(page)).toHaveText(['账号与登录', '作文批改', '拍照识别', '其他问题']);
  await expect(chip(page, '账号与登录')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(25);

  await chip(page, '作文批改').click();
  await expect(chip(page, '作文批改')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(3);
  await screen(page).getByRole('button', { name: '批改一篇作文需要多久？' }).click();
  await screen(page).getByRole('button', { name: '批改结果可以导出吗？' }).click();
  await expect(
    screen(page).getByText('通常在 30 秒内完成，高峰期可能稍慢，请耐心等待。'),
  ).toBeVisible();
  // The first answer is still visible after the second card was opened, so cards open
  // independently. This text is what a question without an answer shows.
  await expect(screen(page).getByText('暂无回复内容')).toBeVisible();
  await settled(page);
  await snap(page, 'settings-feedback');

  // One request per selected chip, in order: type 1 on opening, type 2 after the click. Opening
  // cards asks for nothing more.
  const asked = (await mock.requests({ path: 'customer/question/list' })).map((r) => r.query);
  expect(asked).toEqual([{ typeId: '1' }, { typeId: '2' }]);
  const [types] = await mock.requests({ path: 'customer/question/listType' });
  expect(types!.headers).toMatchObject({ 'x-edition': 'student', 'x-source': 'fennix' });
});

test('signed out it still asks, and a failure leaves the support address', async ({
  page,
  mock,
}) => {
  // Scripted before the app starts, so the screen's first request already meets the failure.
  await mock.script({
    path: 'customer/question/listType',
    envelope: { bizCode: 500, message: '问题分类加载失败' },
  });
  await startApp(page, { login_privacy_notice_accepted: 'true' });
  await waitForRoutes(page, ['/login']);
  await openRoute(page, ROUTE);
  await expect(screen(page).getByRole('alert')).toHaveText('问题分类加载失败');
  await expect(
    screen(page).getByText('暂无问题内容，可联系官方邮箱 support@quillora.example.com'),
  ).toBeVisible();
  await expect(chips(page)).toHaveCount(0);
  const [types] = await mock.requests({ path: 'customer/question/listType' });
  // Without a token the header is left out altogether.
  expect(types!.headers.authorization).toBeUndefined();
  await settled(page);
  await snap(page, 'settings-feedback-failure');
});
