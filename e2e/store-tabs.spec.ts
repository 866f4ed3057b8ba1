import type { BrowserContext, Page } from '@playwright/test';
import {
  expect,
  holdStoreFile,
  MOCK_TOKEN,
  type QuilloraWindow,
  readStored,
  snap,
  startApp,
  test,
} from './support/app';
import { signInBySms, signOutInSettings } from './support/accounts';
import { openRoute, topScreen, waitForRoutes } from './support/navigation';

const essay = (page: Page) => topScreen(page).getByRole('textbox', { name: '作文内容' });

/**
 * What a student's records list leaves in the store after some hundreds of records: enough that
 * a save of the whole store takes long, and that no side copy of it fits the page's storage.
 */
function manyCachedRecords(count: number): string {
  const row = (index: number) => ({
    summary: { correctRecordId: String(700000 + index), title: `Record ${index}` },
    detail: {
      essay: 'The trees we planted in the school garden grow taller every spring. '.repeat(120),
    },
  });
  return JSON.stringify({ records: Array.from({ length: count }, (_, index) => row(index)) });
}

/** A new tab of the same browser on the app, at the home of the stored session. */
async function openAgain(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await waitForRoutes(page, ['/home']);
  await expect(essay(page)).toBeVisible();
  return page;
}

test.describe('a tab closed right after typing', () => {
  test('with a large store, the home comes back with the last draft or the one before, never empty', async ({
    page,
    context,
  }) => {
    // Every save and start of the app writes and reads the whole large store.
    test.slow();
    await startApp(page, {
      token: MOCK_TOKEN,
      current_role: 'student',
      'report_page_cache_student-all-cached': manyCachedRecords(900),
    });
    await waitForRoutes(page, ['/home']);
    const first = 'Last weekend I visited my grandparents.';
    await essay(page).fill(first);
    await expect.poll(() => readStored(page, 'draft_content')).toBe(first);
    // That draft is on file before the next edit.
    await page.evaluate(() =>
      (
        (window as unknown as QuilloraWindow).__quillora.storage as unknown as {
          whenSaved(): Promise<void>;
        }
      ).whenSaved(),
    );

    // The next save starts, and the tab is closed while the large store is written.
    await essay(page).fill(`${first} They live in a small town.`);
    await expect
      .poll(() => readStored(page, 'draft_content'))
      .toBe(`${first} They live in a small town.`);
    await page.close();

    const again = await openAgain(context);
    await expect(essay(again)).not.toHaveValue('');
    expect([first, `${first} They live in a small town.`]).toContain(
      await essay(again).inputValue(),
    );
    await snap(again, 'home-after-closed-tab');
  });
});

const B = '13800138005';

test.describe('two tabs of the browser', () => {
  test('a sign-out and a sign-in in one tab reach the other, which never writes the old account back', async ({
    page,
    context,
  }) => {
    await startApp(page, {
      token: MOCK_TOKEN,
      current_role: 'student',
      login_privacy_notice_accepted: 'true',
    });
    await waitForRoutes(page, ['/home']);
    const second = await openAgain(context);

    await signOutInSettings(second);
    await waitForRoutes(page, ['/login']);
    await page.bringToFront();
    await expect(page.locator('section[data-route="/login"] [data-login-panel]')).toBeVisible();
    await snap(page, 'first-tab-after-sign-out-elsewhere');
    await second.bringToFront();
    await signInBySms(second, B);
    await waitForRoutes(page, ['/select-type']);
    await page.bringToFront();
    await expect(page.getByRole('button', { name: /我是学生/ })).toBeVisible();
    await snap(page, 'first-tab-after-sign-in-elsewhere');
    expect(await readStored(page, 'token')).toBe(`mock-token-${B}`);

    // The first tab saves the whole store it holds, as any change of it does.
    await page.evaluate(() =>
      (window as unknown as QuilloraWindow).__quillora.storage.writeString('first_tab_write', '1'),
    );
    await expect.poll(() => readStored(second, 'first_tab_write')).toBe('1');
    await second.reload();
    await waitForRoutes(second, ['/select-type']);
    expect(await readStored(second, 'token')).toBe(`mock-token-${B}`);
  });

  test('a tab opened while the other’s sign-out waits to be saved signs out once it is, and stays so', async ({
    page,
    context,
  }) => {
    await startApp(page, {
      token: MOCK_TOKEN,
      current_role: 'student',
      login_privacy_notice_accepted: 'true',
    });
    await waitForRoutes(page, ['/home']);
    await openRoute(page, '/settings');
    const file = await holdStoreFile(page);
    // The sign-out is in the first tab's memory and posted, its save waits for the file.
    await page
      .locator('section[data-route="/settings"]')
      .getByRole('button', { name: '退出登录' })
      .click();
    await page
      .getByRole('alertdialog', { name: '提示' })
      .getByRole('button', { name: '确定' })
      .click();
    await expect.poll(() => readStored(page, 'token')).toBeNull();

    // A tab opened now reads the file as it was, and never heard that change.
    const second = await openAgain(context);
    await file.release();
    await waitForRoutes(second, ['/login']);
    await waitForRoutes(page, ['/login']);
    await snap(second, 'tab-opened-during-sign-out');
    expect(await readStored(second, 'token')).toBeNull();
    await second.reload();
    await waitForRoutes(second, ['/login']);
    expect(await readStored(second, 'token')).toBeNull();
  });
});
