/*
 * Checks which account an essay draft kept on the device is shown to, and under whose token it is
 * sent. The tests type into the home editor and compare the editor's value, the stored draft keys
 * and the save requests recorded by the mock. Accounts are switched by signing out in settings
 * before the next SMS login, because the sign-in helper starts from the login screen.
 */
import type { Page } from '@playwright/test';
import { expect, openLoginScreen, readStored, snap, test } from './support/app';
import { signInBySms, signOutInSettings } from './support/accounts';
import { openRoute, topScreen, waitForRoutes } from './support/navigation';

const ESSAY = 'My first essay is about the school garden and the trees we planted.';
const A = '13800138000';
const B = '13800138005';
const DRAFT_SAVE = 'correct/draft/save';

const essay = (page: Page) => topScreen(page).getByRole('textbox', { name: '作文内容' });

/** From the login screen: the SMS login of `phone`, the student role, then the home. */
async function signInAsStudent(page: Page, phone: string): Promise<void> {
  await signInBySms(page, phone);
  await page.getByRole('button', { name: /我是学生/ }).click();
  await page.locator('button', { hasText: '开始使用' }).click();
  await waitForRoutes(page, ['/home']);
  await expect(essay(page)).toBeVisible();
}

test.describe('the essay draft belongs to the account that wrote it', () => {
  test('another student signed in on the device sees an empty editor and sends nothing of it; the writer finds it again', async ({
    page,
    mock,
  }) => {
    await openLoginScreen(page);
    await signInAsStudent(page, A);
    await essay(page).fill(ESSAY);
    await expect.poll(() => readStored(page, 'draft_content')).toBe(ESSAY);
    // Wait for this save before signing out: the later check expects exactly one request, carrying
    // the first account's token.
    await expect.poll(async () => (await mock.requests({ path: DRAFT_SAVE })).length).toBe(1);
    await signOutInSettings(page);

    await signInAsStudent(page, B);
    await expect(essay(page)).toHaveValue('');
    await expect(topScreen(page).getByText('已保存')).toHaveCount(0);
    await snap(page, 'home-second-account');
    // The draft is still the first account's on the device, and only its token ever sent it.
    expect(await readStored(page, 'draft_content')).toBe(ESSAY);
    const sent = await mock.requests({ path: DRAFT_SAVE });
    // Comparing the whole list checks count and token together, so a save by the second account
    // would add an entry and fail.
    expect(sent.map((request) => request.headers.authorization)).toEqual([`mock-token-${A}`]);
    await signOutInSettings(page);

    await signInAsStudent(page, A);
    await expect(essay(page)).toHaveValue(ESSAY);
  });

  test('the other account’s first edit sends only what it typed, under its own token', async ({
    page,
    mock,
  }) => {
    await openLoginScreen(page);
    await signInAsStudent(page, A);
    await essay(page).fill(ESSAY);
    await expect.poll(async () => (await mock.requests({ path: DRAFT_SAVE })).length).toBe(1);
    await signOutInSettings(page);

    await signInAsStudent(page, B);
    await essay(page).click();
    // With the caret at the end, text left by the first account would stay in front of the typed
    // word and show up in the saved body; `fill` would overwrite it.
    await page.keyboard.press('End');
    await essay(page).pressSequentially('Hello');
    // One save from each account makes 2. The body check below needs the second to hold all five
    // letters, not a partial word.
    await expect.poll(async () => (await mock.requests({ path: DRAFT_SAVE })).length).toBe(2);
    const [, second] = await mock.requests({ path: DRAFT_SAVE });
    expect(second!.headers.authorization).toBe(`mock-token-${B}`);
    expect(second!.body).toMatchObject({ word: 'Hello', textTitle: '' });
  });

  test('an essay typed signed out goes to the account that signs in to submit it', async ({
    page,
  }) => {
    await openLoginScreen(page);
    await openRoute(page, '/home', { reset: true });
    await waitForRoutes(page, ['/home']);
    await essay(page).fill(ESSAY);
    await expect.poll(() => readStored(page, 'draft_owner')).toBe('anonymous');
    await topScreen(page).getByRole('button', { name: '提交批改' }).click();
    // Submitting while signed out puts the login screen above home, so the sign-in helper can
    // start from here.
    await waitForRoutes(page, ['/home', '/login']);
    await signInAsStudent(page, B);
    await expect(essay(page)).toHaveValue(ESSAY);
  });
});
