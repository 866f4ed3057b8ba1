/*
 * Checks that an answer still on its way when the account changes does not end up in storage. Each
 * test holds one request, signs out or deletes the account, and only then releases the answer. A
 * dropped write leaves nothing in storage to wait for, so the tests wait for the app's log line
 * first and read storage afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, hold, MOCK_TOKEN, readStored, startApp, storedKeys, test } from './support/app';
import { signInBySms, signOutInSettings } from './support/accounts';
import { openRoute, waitForRoutes } from './support/navigation';

const B = '13800138005';
const RECORDS_PREFETCH = 'report_page_cache_student-all';

/** The lines the app logs from now on, to see that a late answer was dropped. */
function watchLog(page: Page): string[] {
  // The caller gets this same array while the listener keeps filling it, so it has to be filtered
  // again on every poll. Lines logged before the call are lost.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Depends on the exact wording of the app's log line; if that changes, the polls below time out.
 */
const droppedWrites = (lines: readonly string[]) =>
  lines.filter((line) => line.startsWith('[storage] write dropped'));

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
  // The hold is in place before the app starts, so the request cannot slip through early.
  const held = await hold(page, path);
  await startApp(page, {
    login_privacy_notice_accepted: 'true',
    token: MOCK_TOKEN,
    current_role: 'student',
  });
  await waitForRoutes(page, ['/home']);
  await openRoute(page, route);
  // The request must be out under the first account before the caller changes it; otherwise no
  // answer would be late.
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
    await signOutInSettings(page);
    await signInBySms(page, B);
    await prefetch.release();
    // Polled because the page may handle the answer some time after `release()` returns. Reading
    // storage straight away could find null simply because the write had not been tried yet.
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
    // Must come before the reload, which would discard an answer still being handled and let the
    // test pass without a dropped write.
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
    await signOutInSettings(page);
    await signInBySms(page, B);
    await details.release();
    await expect.poll(() => droppedWrites(log).join('\n')).toContain('report_detail_cache_');
    // Wider than the logged prefix: any key starting with `report_` fails, including the list
    // cache `report_page_cache_student-all`.
    expect((await storedKeys(page)).filter((key) => key.startsWith('report_'))).toEqual([]);
  });
});
