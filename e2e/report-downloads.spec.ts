/*
 * Exercises the report download list in a browser against a mock server: generation progress,
 * paging, refreshing, link copying, the WeChat hand-over and deletion. Most tests enter through
 * openDownloads, which signs in and waits for a first row, then compare what the page shows with
 * the requests the mock recorded. Mock state and scripted answers are set before the screen opens,
 * because opening it already asks for the list. Tests that count list requests around the quiet
 * poll install the page clock before the app starts and pause it once rows are visible.
 */
import type { Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, MOCK_TOKEN, openSignedIn, settled, snap, startApp, test } from './support/app';
import { pauseClock } from './support/clock';
import { nextFrames, settledBox } from './support/layout';
import { topScreen, waitForRoutes } from './support/navigation';
import { e2eMockOrigin } from './support/ports';
import { TouchDriver } from './support/touch';

/**
 * Serves three purposes: it filters the mock's request log, keys the injected list fault and forms
 * the URL pattern in holdList. All three must keep naming the same endpoint, or a count or a held
 * request silently misses its target.
 */
const STUDENT_LIST = 'correct/report/list';

/**
 * Describes only the part of the page's global object that these tests call. The cast in handles
 * is unchecked, so a method that no longer matches the app fails when the test runs, not when it
 * compiles.
 */
interface DownloadHandles {
  report: {
    openReportDetail(plain: { recordId: string; initialTab?: number }): Promise<unknown>;
  };
  wechat: {
    install(options?: { installed?: boolean; shareAnswer?: boolean }): void;
    calls(): Array<{
      method: string;
      appId?: string;
      file?: { path: string; suffix: string; title: string; description: string };
    }>;
    fileInfo(path: string): Promise<{ size: number; head: number[] } | null>;
  };
}

/**
 * Returns a reference to the object inside the page, because its functions cannot be serialized
 * back to the test. Later evaluate calls receive that object as their first argument and must
 * return plain data.
 */
const handles = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { __quillora: DownloadHandles }).__quillora);

const screen = (page: Page) => topScreen(page);
const row = (page: Page, reportId: string) => page.locator(`[data-report-id="${reportId}"]`);
const rows = (page: Page) => page.locator('[data-report-id]');
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
/** The pages of the export list the app asked, in order. */
const listPages = async (mock: MockControlClient, path = STUDENT_LIST) =>
  (await mock.requests({ path })).map((request) => Number(request.query.page));

/**
 * Opens the downloads as `role`. With `pausedClock` the page's clock stops once the list shows:
 * the quiet poll of a row in progress then asks page 1 again only when the test runs the clock.
 */
async function openDownloads(
  page: Page,
  role: 'student' | 'teacher' = 'student',
  { pausedClock = false } = {},
) {
  // The clock has to be installed before the app loads, so that the app's timers are created on
  // it. It keeps running during sign-in and loading, and is stopped only after the first row is
  // visible.
  if (pausedClock) await page.clock.install();
  await openSignedIn(page, '/report/download', role);
  await expect(rows(page).first()).toBeVisible();
  if (pausedClock) await pauseClock(page);
}

test.describe('report downloads', () => {
  test('an export from the study report lands here; the generating row becomes finished', async ({
    page,
    mock,
  }) => {
    await page.clock.install();
    await startApp(page, { token: MOCK_TOKEN, current_role: 'student' });
    await waitForRoutes(page, ['/home']);
    // The void makes the callback return undefined, so evaluate does not wait for the promise from
    // openReportDetail. The route check that follows is what establishes that the detail screen is
    // open.
    await (
      await handles(page)
    ).evaluate((app) => void app.report.openReportDetail({ recordId: '7301' }));
    await waitForRoutes(page, ['/home', '/report/detail']);
    await screen(page).getByRole('button', { name: '导出报告' }).click();
    const sheet = page.getByRole('dialog', { name: '请选择导出内容' });
    await sheet.getByRole('checkbox', { name: '基础报告内容' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    // The detail route is gone from the stack: the download screen takes its place, so home lies
    // directly beneath it.
    await waitForRoutes(page, ['/home', '/report/download']);

    const fresh = row(page, '3201');
    await expect(fresh.getByTestId('progress-label')).toHaveText('0/1 2分钟');
    await expect(fresh).toHaveAttribute('data-report-state', '10');
    await expect(row(page, '3002')).toBeVisible();
    await expect(screen(page).getByRole('heading', { name: '报告下载' })).toBeVisible();
    // The pause must come before 8 s have passed on the page's clock. Otherwise a poll could
    // already have fired and the single-request check below would see two entries.
    await pauseClock(page);
    await settled(page);
    await snap(page, 'downloads-generating');

    // The quiet poll asks page 1 again after 8 s, without a loading mark.
    expect(await listPages(mock)).toEqual([1]);
    await page.clock.runFor(8000);
    // Running the clock fires the timer at once, but the request still travels in real time, so
    // the log is polled instead of read once.
    await expect.poll(() => listPages(mock)).toEqual([1, 1]);
    await expect(fresh).toHaveAttribute('data-report-state', '20');
    await expect(fresh.getByTestId('progress-label')).toHaveText('生成完成');
    // The new report plus the two default rows make three. The repeated answer for page 1 must
    // replace the rows it already delivered; appending them would raise the count.
    await expect(rows(page)).toHaveCount(3);
    await expect(page.getByRole('status', { name: '正在刷新' })).toHaveCount(0);
    await snap(page, 'downloads-finished');

    // Report 3002 is still being generated: the poll goes on.
    await page.clock.runFor(8000);
    await expect.poll(() => listPages(mock)).toEqual([1, 1, 1]);
  });

  test('"说明" explains the generation times', async ({ page }) => {
    await openDownloads(page);
    await screen(page).getByRole('button', { name: '说明' }).click();
    const dialog = page.getByRole('alertdialog', { name: '说明' });
    await expect(dialog.getByText(/30个学生预估20-30分钟生成/)).toBeVisible();
    await settled(page);
    await snap(page, 'downloads-description');
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('"复制下载链接" copies a finished file\'s link and refuses one in progress', async ({
    page,
    context,
  }) => {
    // Both permissions are needed: the app writes the link, and the test reads the clipboard back
    // to compare it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openDownloads(page);
    await row(page, '3001').getByRole('button', { name: '复制下载链接' }).click();
    await expect(toast(page, '已复制下载链接，请在浏览器打开')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`${e2eMockOrigin}/__mock/files/report-3001.docx`);
    await row(page, '3002').getByRole('button', { name: '复制下载链接' }).click();
    await expect(toast(page, '报告正在生成中，请稍后')).toBeVisible();
  });

  test('"微信下载" downloads the Word file and hands it to WeChat', async ({ page, mock }) => {
    await openDownloads(page);
    const app = await handles(page);
    await app.evaluate((quillora) => quillora.wechat.install());
    await expect(row(page, '3001').getByRole('button', { name: '微信下载' })).toHaveCSS(
      'opacity',
      '1',
    );
    // The row in progress is dimmed but its button still takes clicks, which is why the end of
    // this test can press it and expect a message.
    await expect(row(page, '3002').getByRole('button', { name: '微信下载' })).toHaveCSS(
      'opacity',
      '0.5',
    );
    await row(page, '3001').getByRole('button', { name: '微信下载' }).click();
    await expect(toast(page, '正在下载报告...')).toBeVisible();
    // Waits for the whole hand-over before reading the calls. The length of three also justifies
    // the non-null assertions on the third call below.
    await expect
      .poll(async () => (await app.evaluate((quillora) => quillora.wechat.calls())).length)
      .toBe(3);
    const calls = await app.evaluate((quillora) => quillora.wechat.calls());
    expect(calls.map((call) => call.method)).toEqual(['registerApp', 'isInstalled', 'shareFile']);
    const file = calls[2]!.file!;
    expect(file).toMatchObject({
      suffix: '.docx',
      title: 'My Summer Holiday.docx',
      description: '作文批改报告',
    });
    // The title keeps its spaces while the file name on disk gets underscores: "My Summer
    // Holiday.docx" is stored as "My_Summer_Holiday.docx".
    expect(file.path).toMatch(/\/My_Summer_Holiday\.docx$/);
    const info = await app.evaluate((quillora, path) => quillora.wechat.fileInfo(path), file.path);
    // A .docx file is a ZIP archive, and these four bytes are the ZIP local file header signature.
    // They show that the saved file holds the document's bytes and not, say, an error page.
    expect(info?.head).toEqual([0x50, 0x4b, 3, 4]);
    expect(await mock.requests({ path: '__mock/files/report-3001.docx' })).toHaveLength(1);

    await row(page, '3002').getByRole('button', { name: '微信下载' }).click();
    await expect(toast(page, '报告正在生成中，请稍后')).toBeVisible();
  });

  test('"微信下载" without WeChat asks to install it and downloads nothing', async ({
    page,
    mock,
  }) => {
    await openDownloads(page);
    await row(page, '3001').getByRole('button', { name: '微信下载' }).click();
    await expect(toast(page, '请先安装微信')).toBeVisible();
    await settled(page);
    await snap(page, 'downloads-wechat-missing');
    // Read after the message has appeared and the page has settled, so the empty log shows that
    // the check for WeChat comes before the download.
    expect(await mock.requests({ path: '__mock/files/report-3001.docx' })).toEqual([]);
  });

  test('a page that is not a report file is refused', async ({ page, mock }) => {
    // State 20 marks the row as finished, so the click gets past the "still generating" refusal.
    // The address leads to an HTML page, which makes the content check the step that refuses.
    await mock.script({
      path: STUDENT_LIST,
      envelope: {
        bizCode: 0,
        message: 'ok',
        data: {
          total: 1,
          data: [
            {
              reportId: 3300,
              reportTitle: '登录页',
              createdDate: '2024-06-01 10:00',
              reportState: 20,
              reportUrl: `${e2eMockOrigin}/__mock/files/page.html`,
              totalStudentNum: 1,
            },
          ],
        },
      },
    });
    await openDownloads(page);
    await (await handles(page)).evaluate((quillora) => quillora.wechat.install());
    await row(page, '3300').getByRole('button', { name: '微信下载' }).click();
    await expect(toast(page, '调起微信失败：下载内容不是有效报告文件')).toBeVisible();
  });

  test('a swipe uncovers the delete action; a confirmed delete removes the row', async ({
    page,
    mock,
  }) => {
    await openDownloads(page);
    const swipe = await swipeLeft(page, '3001', 60);
    // The finger moves only 60 px, yet the row comes to rest at 72: past some point a released row
    // snaps fully open instead of staying where the finger left it.
    await expect(swipe).toHaveAttribute('data-offset', '72');
    await expect(swipe.getByText('删除')).toBeVisible();
    await settled(page);
    await snap(page, 'downloads-swipe-open');

    await swipe.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('删除后记录不可恢复,确定是否要继续删除!')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(row(page, '3001')).toHaveCount(0);
    const deleted = await mock.requests({ path: 'correct/report/delete' });
    // Compares the whole list, so a second delete request or an extra parameter would fail the
    // test. Query values are logged as strings, hence '3001'.
    expect(deleted.map((request) => request.query)).toEqual([{ reportId: '3001' }]);
  });

  test('a failed delete closes the row again and keeps it', async ({ page, mock }) => {
    await mock.setState({ 'report.faults': { 'correct/report/delete': 500 } });
    await openDownloads(page);
    const swipe = await swipeLeft(page, '3001', 80);
    await swipe.getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '删除失败：模拟故障 500')).toBeVisible();
    // The locator is resolved again on each check, so it reads the row as it stands after the
    // failure: back at offset 0 and still in the list.
    await expect(swipe).toHaveAttribute('data-offset', '0');
    await expect(rows(page)).toHaveCount(2);
  });

  test('the next page loads once the footer comes into view', async ({ page, mock }) => {
    // Twelve extra rows on top of the two default ones give 14: page 1 brings ten and page 2 the
    // remaining four.
    await mock.setState({ 'report.export.extraRows': 12 });
    await openDownloads(page, 'student', { pausedClock: true });
    // The footer asks a frame after it shows; frame callbacks run on the paused clock, moved
    // here by 100 ms, far below the 8 s poll.
    const nextFrame = async () => {
      await nextFrames(page);
      await page.clock.runFor(100);
    };
    if (test.info().project.name === 'phone') {
      // The footer is below the fold: nothing more is asked until the list scrolls to it.
      await expect(rows(page)).toHaveCount(10);
      await nextFrame();
      // A single read is enough to rule out an early request only because nextFrame has just given
      // the footer its chance to ask.
      expect(await listPages(mock)).toEqual([1]);
      const scroller = screen(page).locator('[data-refresh-scroller]');
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    }
    await nextFrame();
    // On a pad the two columns leave the footer in view: it asks at once.
    await expect.poll(() => listPages(mock)).toEqual([1, 2]);
    await expect(rows(page)).toHaveCount(14);
    // With all 14 rows loaded the footer is removed, so nothing is left to trigger a third page.
    await expect(page.getByTestId('downloads-footer')).toHaveCount(0);
    await settled(page);
    await snap(page, 'downloads-paged');
  });

  test('pulling down reloads page 1 with the dots under the title', async ({ page, mock }) => {
    await openDownloads(page, 'student', { pausedClock: true });
    // The hold is placed after the first load, so that load passes and only the refresh waits.
    // This keeps the refreshing state on screen long enough to check and capture.
    const release = await holdList(page);
    const box = await settledBox(screen(page).locator('[data-refresh-scroller]'));
    const x = box.x + box.width / 2;
    const touch = await TouchDriver.attach(page);
    await touch.drag({ x, y: box.y + 20 }, { x, y: box.y + 200 }, { steps: 12 });
    await expect(page.getByRole('status', { name: '正在刷新' })).toBeVisible();
    // The old rows stay in place while the refresh is under way; the list is not emptied first.
    await expect(rows(page)).toHaveCount(2);
    await settled(page);
    await snap(page, 'downloads-refreshing');
    // The release has to come before the last two checks: the refresh mark cannot disappear until
    // the held request is answered.
    release();
    await expect(page.getByRole('status', { name: '正在刷新' })).toHaveCount(0);
    await expect.poll(() => listPages(mock)).toEqual([1, 1]);
  });

  test("a teacher sees the tag chips; on a pad rows are 142 high, a student's 118", async ({
    page,
  }) => {
    await openDownloads(page, 'teacher');
    const teacherRow = row(page, '3101');
    await expect(teacherRow.getByRole('listitem')).toHaveText([
      '英语六级',
      '拍照批改',
      '高三(2)班',
      '40人',
    ]);
    await expect(teacherRow.getByTestId('progress-label')).toHaveText('12/40 54分钟');
    await settled(page);
    await snap(page, 'downloads-teacher');
    const isPad = test.info().project.name === 'pad';
    const scale = await page.evaluate(() =>
      Number(getComputedStyle(document.documentElement).getPropertyValue('--page-scale')),
    );
    if (isPad) {
      // Heights are design units multiplied by the page scale: at a scale of 1.5, a teacher row of
      // 142 would measure 213 px. Precision 0 accepts a difference below half a pixel, which
      // absorbs rounding in layout.
      expect((await settledBox(teacherRow)).height).toBeCloseTo(142 * scale, 0);
      await openDownloads(page, 'student');
      await expect(row(page, '3001').getByRole('listitem')).toHaveCount(0);
      expect((await settledBox(row(page, '3001'))).height).toBeCloseTo(118 * scale, 0);
    }
  });

  test('an empty list and a failed list', async ({ page, mock }) => {
    await mock.script({
      path: STUDENT_LIST,
      envelope: { bizCode: 0, message: 'ok', data: { total: 0, data: [] } },
    });
    // Signs in directly because openDownloads waits for a first row, which neither the empty nor
    // the failed list ever shows.
    await openSignedIn(page, '/report/download');
    await expect(page.getByText('暂无报告下载记录')).toBeVisible();
    await snap(page, 'downloads-empty');

    await mock.setState({ 'report.faults': { [STUDENT_LIST]: 500 } });
    await openSignedIn(page, '/report/download');
    await expect(page.getByText('加载报告下载列表失败：模拟故障 500')).toBeVisible();
    await snap(page, 'downloads-error');
  });
});

/** Drags a row to the left by touch, slowly; answers its swipe row. */
async function swipeLeft(page: Page, reportId: string, distance: number) {
  const swipe = row(page, reportId).locator('[data-swipe-row]');
  const box = await settledBox(swipe);
  const y = box.y + box.height / 2;
  // Starts 30 px inside the row's right edge, so the touch begins on the row itself. For a row at
  // x 16 and 358 wide, that is 344, and a distance of 60 ends at 284.
  const right = box.x + box.width - 30;
  const touch = await TouchDriver.attach(page);
  await touch.drag({ x: right, y }, { x: right - distance, y });
  return swipe;
}

/** Holds the app's list requests until the returned function lets them through. */
async function holdList(page: Page): Promise<() => void> {
  let release!: () => void;
  // The Promise constructor runs its callback immediately, so release is already assigned when the
  // function returns it; the "!" in its declaration tells the compiler so.
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/zo_ziredev_uzi/${STUDENT_LIST}?*`, async (route) => {
    // Every matching request waits on the same promise. Once it is resolved, later requests pass
    // without delay although the route stays registered; a test that never calls release leaves
    // them pending.
    await gate;
    await route.continue();
  });
  return release;
}
