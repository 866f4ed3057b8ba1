/*
 * Drives the `/customer-service` screen in a browser through three states: signed in, a failed
 * load and signed out. The locators narrow step by step from the screen's section to its help card
 * and then to single questions, so text elsewhere on the page cannot match. Two tests enter
 * through `openSignedIn`, while the signed-out one starts the app and opens the route itself. What
 * the card shows is checked together with the requests `mock` has recorded.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, settled, snap, startApp, test } from './support/app';
import { openRoute, waitForRoutes } from './support/navigation';

const ROUTE = '/customer-service';
const screen = (page: Page) => page.locator(`section[data-route="${ROUTE}"]`);
const card = (page: Page) => screen(page).getByRole('region', { name: '帮助内容' });
const questions = (page: Page) => card(page).getByRole('listitem');
/**
 * Without `exact`, the name would match as a substring, and a question whose text contains
 * another's would make the click ambiguous.
 */
const question = (page: Page, text: string) =>
  card(page).getByRole('button', { name: text, exact: true });

/** "在线客服" hands the WeChat link to the browser, which opens it in a new tab. */
async function expectCustomerServiceOpens(page: Page) {
  // The stub sits on the context because a popup is a page of its own, which a handler set on
  // `page` would not cover.
  await page
    .context()
    .route('https://work.weixin.qq.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>客服</title>' }),
    );
  // Left unawaited on purpose: the listener must exist before the click, and awaiting it here
  // would block the click that opens the popup.
  const popup = page.waitForEvent('popup');
  await screen(page).getByRole('button', { name: '在线客服' }).click();
  expect((await popup).url()).toMatch(/^https:\/\/work\.weixin\.qq\.com\/kfid\//);
}

test('signed in: the types as tabs, "显示更多" by ten, one question open', async ({
  page,
  mock,
}) => {
  await openSignedIn(page, ROUTE);
  await expect(card(page).getByRole('tab')).toHaveText([
    '账号与登录',
    '作文批改',
    '会员与支付',
    '其他问题',
  ]);
  await expect(questions(page)).toHaveCount(10);
  await question(page, '如何注销账号？').click();
  await expect(card(page).getByText(/完成注销检测后确认即可/)).toBeVisible();
  await question(page, '收不到短信验证码怎么办？').click();
  await expect(card(page).getByText(/60 秒后可重新获取/)).toBeVisible();
  // A count of 0 means the first answer has left the DOM; one that was merely hidden would still
  // be counted.
  await expect(card(page).getByText(/完成注销检测后确认即可/)).toHaveCount(0);
  await settled(page);
  await snap(page, 'help-centre');

  const more = card(page).getByRole('button', { name: '显示更多' });
  await more.click();
  await expect(questions(page)).toHaveCount(20);
  await more.click();
  // The third page adds only 5 questions (10, 20, 25), fewer than its size of 10, so the button
  // goes away.
  await expect(questions(page)).toHaveCount(25);
  await expect(more).toHaveCount(0);
  // Read before another tab is opened, so only type 1 is in the list. Strict equality also rules
  // out a repeated page or a fourth request.
  const pages = (await mock.requests({ path: 'customer/question/list' })).map((r) => r.query);
  expect(pages).toEqual([1, 2, 3].map((n) => ({ type: '1', page: String(n), size: '10' })));
  const [types] = await mock.requests({ path: 'customer/question/listType' });
  expect(Object.keys(types!.headers).filter((key) => key.startsWith('x-'))).toEqual([]);

  await card(page).getByRole('tab', { name: '会员与支付' }).click();
  await expect(card(page).getByText('暂无帮助内容')).toBeVisible();
  await card(page).getByRole('tab', { name: '作文批改' }).click();
  await expect(questions(page)).toHaveCount(3);
  await expect(card(page).getByRole('button', { name: '显示更多' })).toHaveCount(0);
});

test('a failed load shows its message and "重试"', async ({ page, mock }) => {
  // Scripted before the screen opens, because the types are asked for on load. The retry below
  // expects real questions without undoing this, so it relies on the failure applying to the first
  // load only.
  await mock.script({
    path: 'customer/question/listType',
    envelope: { bizCode: 500, message: '帮助内容维护中' },
  });
  await openSignedIn(page, ROUTE);
  await expect(card(page).getByRole('alert')).toContainText('帮助内容维护中');
  await settled(page);
  await snap(page, 'help-centre-failure');
  await card(page).getByRole('button', { name: '重试' }).click();
  await expect(questions(page)).toHaveCount(10);
});

test('signed out: no made-up help, a way to sign in, and "在线客服" still opens', async ({
  page,
  mock,
}) => {
  // No token is stored, so the app starts at `/login` and the help screen is then stacked on top
  // of it.
  await startApp(page, { login_privacy_notice_accepted: 'true' });
  await waitForRoutes(page, ['/login']);
  await openRoute(page, ROUTE);
  await waitForRoutes(page, ['/login', ROUTE]);
  await expect(card(page)).toContainText('登录后即可查看帮助内容');
  await expect(card(page).getByRole('tab')).toHaveCount(0);
  await settled(page);
  await snap(page, 'help-centre-signed-out');
  await expectCustomerServiceOpens(page);
  expect(await mock.requests({ path: 'customer/question/listType' })).toEqual([]);
  await card(page).getByRole('button', { name: '去登录' }).click();
  // The button pushes a second login screen instead of going back to the one at the bottom of the
  // stack.
  await waitForRoutes(page, ['/login', ROUTE, '/login']);
});
