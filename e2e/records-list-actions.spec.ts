/*
 * Drives a student's records list through its stored rows, its timed follow-up requests and its
 * row actions, comparing the screen with what the mock service was asked and what the app stored.
 * Tests open the list signed in, find rows by record id, act on them, and read back request
 * counts, queries or bodies. Where a poll matters, the page's clock is installed and moved on by
 * hand, so minutes of waiting cost almost no real time. The storage keys built at the top have to
 * equal the app's own, or the waits on stored data time out.
 */
import type { Page, Route } from '@playwright/test';
import { sessionCacheScope } from '../src/core/session/session-scope';
import { MOCK_TOKEN, expect, openSignedIn, readStored, settled, snap, test } from './support/app';
import { settledBox } from './support/layout';
import { openRoute, routeNames, topScreen, waitForRoutes } from './support/navigation';
import { TouchDriver } from './support/touch';

const STUDENT_LIST = 'correct/listCorrectRecordLite';
/**
 * The scope is computed with the app's own function from the mock token and a null user id, so
 * these keys follow any change in how the app scopes its caches.
 */
const scope = sessionCacheScope({ userId: null, token: MOCK_TOKEN });
const LIST_KEY = `report_page_cache_${scope}-student-all-all-qball`;
const DETAIL_KEY = `report_detail_cache_${scope}-student-7301-88001`;

const row = (page: Page, recordId: string) => page.locator(`[data-record-id="${recordId}"]`);
const toast = (page: Page) => page.getByTestId('app-toast');
/**
 * Counts the list requests the mock has recorded so far in the test, so a later value includes the
 * earlier ones.
 */
const listRequests = async (mock: { requests(f: { path: string }): Promise<unknown[]> }) =>
  (await mock.requests({ path: STUDENT_LIST })).length;

/** Holds the app's requests of `path` until the returned function lets them through. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  // The promise's executor runs synchronously, so release is assigned before the function returns
  // it; the exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/zo_ziredev_uzi/${path}?*`, async (route: Route) => {
    // Requests to this path share one gate. Once it is resolved, waiting requests go on, and later
    // ones pass straight through although the route stays installed.
    await gate;
    await route.continue();
  });
  return release;
}

/** Uncovers a row's delete action with a slow touch swipe and taps it. */
async function swipeDelete(page: Page, recordId: string) {
  const swipe = row(page, recordId).locator('[data-swipe-row]');
  // The drag is computed from the row's box, so it must have stopped moving first. The touch
  // starts 30 px inside the right edge, at half height, and travels 60 px to the left.
  const box = await settledBox(swipe);
  const y = box.y + box.height / 2;
  const right = box.x + box.width - 30;
  const touch = await TouchDriver.attach(page);
  await touch.drag({ x: right, y }, { x: right - 60, y });
  // The row comes to rest at 72, further than the 60 px drag, so this waits until it has snapped
  // open before the button is tapped.
  await expect(swipe).toHaveAttribute('data-offset', '72');
  await swipe.getByRole('button', { name: '删除' }).click();
  // The locator is returned so that a caller can check whether the row closes afterwards.
  return swipe;
}

test.describe('records list: caches, progress and row actions', () => {
  test('a reopened list shows the stored rows before the service answers', async ({ page }) => {
    await openSignedIn(page, '/report');
    await expect(row(page, '7301')).toBeVisible();
    // The rows reach storage some time after they reach the screen. Reopening before that would
    // leave the second run with nothing to show while its request is held.
    await expect.poll(async () => (await readStored(page, LIST_KEY)) != null).toBe(true);

    // A new run: the list request is held, the stored rows show at once.
    const release = await holdRequests(page, STUDENT_LIST);
    await openSignedIn(page, '/report');
    await expect(row(page, '7401')).toBeVisible();
    // With the request still held, neither a loading view nor an empty list is acceptable here;
    // the rows can come only from storage.
    await expect(page.getByRole('status', { name: '正在加载批改记录' })).toHaveCount(0);
    await settled(page);
    await snap(page, 'records-from-store');
    release();
    // Row 7301 is looked for after the release, so the service's answer must leave it in the list.
    await expect(row(page, '7301')).toBeVisible();
  });

  test('a row being corrected turns into a scored row and the list stops asking', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'report.correctingReads': { '7301': 2 } });
    // The clock is installed before the app opens, so the timer for its next list request belongs
    // to the clock that runFor moves.
    await page.clock.install();
    await openSignedIn(page, '/report');
    await expect(row(page, '7301').getByText('-分')).toBeVisible();
    await settled(page);
    await snap(page, 'records-correcting');
    expect(await listRequests(mock)).toBe(1);
    // Ten seconds of page time are enough for one more list request, which brings the score: the
    // count goes from 1 to 2.
    await page.clock.runFor(10_000);
    await expect(row(page, '7301').getByText('19.5分')).toBeVisible();
    expect(await listRequests(mock)).toBe(2);
    // A further minute must add no request, which shows that polling ended with the last
    // unfinished row and not merely slowed down.
    await page.clock.runFor(60_000);
    expect(await listRequests(mock)).toBe(2);
  });

  test('the polish badge asks for a polish and opens it, or follows one still running', async ({
    page,
    mock,
  }) => {
    await openSignedIn(page, '/report');
    await row(page, '7401').getByRole('button', { name: '未润色' }).click();
    await expect(toast(page)).toHaveText('润色中，请稍后查看');
    await waitForRoutes(page, ['/home', '/report', '/correction/polish']);
    await expect(topScreen(page).getByRole('article', { name: '句子1' })).toBeVisible();
    // Comparing the whole list of ids, not just looking for one, also proves that a single tap
    // sent a single polish request.
    const sent = await mock.requests({ path: 'correct/polish' });
    expect(sent.map((request) => (request.body as { recordId: string }).recordId)).toEqual([
      '7401',
    ]);
    await page.goBack();
    await waitForRoutes(page, ['/home', '/report']);
    await expect(row(page, '7401').getByRole('button', { name: '润色完成' })).toBeVisible();

    // The service answers "still running": the badge shows it until the poll finds it done.
    await mock.setState({ 'report.polish': 'pending', 'report.polish.pendingReads': 0 });
    await page.clock.install();
    await row(page, '7402').getByRole('button', { name: '未润色' }).click();
    await expect(row(page, '7402').getByText('润色中')).toBeVisible();
    await settled(page);
    await snap(page, 'records-polishing');
    await page.clock.runFor(5_000);
    await expect(row(page, '7402').getByRole('button', { name: '润色完成' })).toBeVisible();
    const polls = (await mock.requests({ path: 'correct/detail' })).filter(
      (request) => request.query.recordId === '7402',
    );
    // One read ahead of the tap, one by the poll; then the poll stops.
    expect(polls).toHaveLength(2);
    await page.clock.runFor(20_000);
    expect(
      (await mock.requests({ path: 'correct/detail' })).filter(
        (request) => request.query.recordId === '7402',
      ),
    ).toHaveLength(2);
    // Unlike the finished polish of row 7401, one still running leaves the student on the list.
    expect(await routeNames(page)).toEqual(['/home', '/report']);
  });

  test('renaming refuses an empty name, stops at 15 characters and retitles row and record', async ({
    page,
    mock,
  }) => {
    await openSignedIn(page, '/report');
    // The stored detail has to exist before the rename, since the end of the test checks that its
    // titles were rewritten.
    await expect.poll(async () => (await readStored(page, DETAIL_KEY)) != null).toBe(true);
    await row(page, '7301').getByRole('button', { name: '重命名' }).click();
    const dialog = page.getByRole('dialog', { name: '修改记录名称' });
    const field = dialog.getByRole('textbox', { name: '记录名称' });
    await expect(field).toHaveValue('My Summer Holiday');
    await expect(field).toBeFocused();
    await settled(page);
    await snap(page, 'records-rename');
    await field.fill('');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('请输入名称，不超过15个字');
    // Sixteen characters are typed one at a time into the emptied field, and the sixteenth is
    // dropped.
    await field.pressSequentially('一二三四五六七八九十一二三四五六');
    await expect(field).toHaveValue('一二三四五六七八九十一二三四五');
    await field.fill('暑假作文');
    // Enter submits the dialog just as its confirm button does.
    await field.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(toast(page)).toHaveText('修改成功');
    await expect(row(page, '7301').getByRole('button', { name: '暑假作文' })).toBeVisible();
    const renames = await mock.requests({ path: 'correct/updateCorrectRecordTitle' });
    // One body in the list means that the refused empty name never reached the service.
    expect(renames.map((request) => request.body)).toEqual([
      { correctRecordId: '7301', title: '暑假作文' },
    ]);
    const stored = JSON.parse((await readStored(page, DETAIL_KEY))!) as {
      summary: { title: string };
      detail: { title: string };
    };
    // The title is stored twice, in the summary and in the detail, and both copies must change or
    // a later screen could show the old one.
    expect([stored.summary.title, stored.detail.title]).toEqual(['暑假作文', '暑假作文']);
  });

  test('a confirmed delete keeps the row away after a filter switch and a reopen', async ({
    page,
    mock,
  }) => {
    await openSignedIn(page, '/report');
    await swipeDelete(page, '7302');
    const confirm = page.getByRole('alertdialog');
    await expect(confirm.getByText('删除后记录不可恢复,确定是否要继续删除!')).toBeVisible();
    await settled(page);
    await snap(page, 'records-delete-confirm');
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('删除成功');
    await expect(row(page, '7302')).toHaveCount(0);
    // The id travels in the query, not in the body, and exactly one delete was sent.
    expect((await mock.requests({ path: 'correct/record/delete' })).map((r) => r.query)).toEqual([
      { recordId: '7302' },
    ]);

    await page.getByRole('button', { name: '筛选阶段' }).click();
    await page
      .getByRole('dialog', { name: '选择阶段' })
      .getByRole('button', { name: /高中/ })
      .click();
    // Switching to one stage and back makes the list show its rows anew, which is where a deleted
    // row could return from an old copy.
    await expect(row(page, '7301')).toBeVisible();
    await page.getByRole('button', { name: '筛选阶段' }).click();
    await page
      .getByRole('dialog', { name: '选择阶段' })
      .getByRole('button', { name: /全部阶段/ })
      .click();
    // Waiting for row 7401 proves that the full list is back. Without it, the check for 7302's
    // absence could pass on a list not yet drawn.
    await expect(row(page, '7401')).toBeVisible();
    await expect(row(page, '7302')).toHaveCount(0);

    await page.goBack();
    await waitForRoutes(page, ['/home']);
    // Leaving for the home screen and opening the list again tests the same rule on a new screen;
    // row 7301 again shows that rows have arrived.
    await openRoute(page, '/report');
    await waitForRoutes(page, ['/home', '/report']);
    await expect(row(page, '7301')).toBeVisible();
    await expect(row(page, '7302')).toHaveCount(0);
  });

  test('a failed delete keeps the row and closes it again', async ({ page, mock }) => {
    // Only the delete path is made to fail, so the list itself loads as usual.
    await mock.setState({ 'report.faults': { 'correct/record/delete': 500 } });
    await openSignedIn(page, '/report');
    const swipe = await swipeDelete(page, '7301');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('删除失败：模拟故障 500');
    // Offset 0 means closed: after the failure the row must not stay open on its delete action.
    await expect(swipe).toHaveAttribute('data-offset', '0');
    await expect(row(page, '7301')).toBeVisible();
  });
});
