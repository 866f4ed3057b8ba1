/*
 * Checks the drafts screen at /settings/draft, where translations and essays are two pages under
 * tabs and an essay kept on the device comes before those of the service. openDrafts fills the
 * device's store, signed in or not, and opens the screen above the first route; the small locators
 * then find tabs and pages by name. The cases cover order and copying, swiping, a failing service
 * and an empty one.
 */
import type { Page } from '@playwright/test';
import { expect, MOCK_TOKEN, settled, snap, startApp, test } from './support/app';
import { openRoute, waitForRoutes } from './support/navigation';

const ROUTE = '/settings/draft';
const screen = (page: Page) => page.locator(`section[data-route="${ROUTE}"]`);
const tab = (page: Page, name: string) => screen(page).getByRole('tab', { name });
/**
 * Exact, because a name given as a string otherwise matches any region whose name contains it.
 */
const draftPage = (page: Page, title: string) =>
  screen(page).getByRole('region', { name: title, exact: true });
const toast = (page: Page) => page.getByTestId('app-toast');

const LOCAL_ESSAY = 'Autumn is my favourite season because the air is cool and clear.';

/** Opens the drafts over the home of a student whose device holds `stored`. */
async function openDrafts(page: Page, stored: Record<string, string>, signedIn = true) {
  // `stored` is spread last, so a test's own entries win over these. With signedIn false the
  // middle spread adds nothing, and the app starts without a token.
  await startApp(page, {
    login_privacy_notice_accepted: 'true',
    ...(signedIn && { token: MOCK_TOKEN, current_role: 'student' }),
    ...stored,
  });
  const first = signedIn ? '/home' : '/login';
  await waitForRoutes(page, [first]);
  await openRoute(page, ROUTE);
  await waitForRoutes(page, [first, ROUTE]);
}

test('the essay tab puts this device’s draft first; a card copies its text', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openDrafts(page, { draft_content: `  ${LOCAL_ESSAY}  `, draft_title: ' 我最喜欢的季节 ' });
  await expect(screen(page).getByRole('tab')).toHaveText(['翻译', '作文']);
  await expect(tab(page, '翻译')).toHaveAttribute('aria-selected', 'true');
  const translation = draftPage(page, '翻译').getByRole('button');
  await expect(translation).toHaveCount(2);
  await expect(translation.first()).toContainText('CET-4');
  await expect(translation.first()).toContainText('2025.03.01 10:20');
  await expect(translation.last()).toContainText('草稿');
  await expect(translation.last()).toContainText('2025-02-28');
  await settled(page);
  await snap(page, 'settings-drafts');

  await tab(page, '作文').click();
  await expect(tab(page, '作文')).toHaveAttribute('aria-selected', 'true');
  const essays = draftPage(page, '作文').getByRole('button');
  // The device's draft is counted among the twenty: it takes the first place and the first cloud
  // essay moves to the second.
  await expect(essays).toHaveCount(20);
  await expect(essays.first()).toContainText('我最喜欢的季节');
  await expect(essays.first()).toContainText('本机草稿');
  await expect(essays.nth(1)).toContainText('云端作文 1');
  await settled(page);
  await snap(page, 'settings-drafts-essay');

  await essays.first().click();
  await expect(toast(page)).toHaveText('已复制到剪贴板');
  // The draft was stored with two spaces at each end; the copied text has none.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(LOCAL_ESSAY);
});

test('swiping the pages selects the tab of the page that comes to rest', async ({ page }) => {
  await openDrafts(page, {});
  await expect(tab(page, '翻译')).toHaveAttribute('aria-selected', 'true');
  // The pages lie side by side, so scrolling by one clientWidth brings the second one to rest at
  // the left edge.
  await screen(page)
    .getByTestId('draft-pages')
    .evaluate((pages) => pages.scrollTo({ left: pages.clientWidth }));
  await expect(tab(page, '作文')).toHaveAttribute('aria-selected', 'true');
  await expect(draftPage(page, '作文').getByRole('button').first()).toContainText('云端作文 1');
});

test('signed out the service’s failure shows with "重新加载"', async ({ page, mock }) => {
  await openDrafts(page, { draft_content: LOCAL_ESSAY }, false);
  await expect(screen(page).getByRole('alert')).toContainText('登录后可查看云端草稿');
  await settled(page);
  await snap(page, 'settings-drafts-error');
  await screen(page).getByRole('button', { name: '重新加载' }).click();
  // One request from opening the screen and one from the button. The second fails as well, so the
  // alert has to be there again.
  await expect.poll(async () => (await mock.requests({ path: 'user/draft/list' })).length).toBe(2);
  await expect(screen(page).getByRole('alert')).toContainText('登录后可查看云端草稿');
});

test('no drafts anywhere shows "暂无草稿"', async ({ page, mock }) => {
  // Set before the screen opens, because opening it loads the list.
  await mock.setState({ 'user.drafts': 'empty' });
  await openDrafts(page, {});
  await expect(screen(page).getByText('暂无草稿')).toBeVisible();
});
