/*
 * Runs the teacher's essay paper list and its PDF preview in a browser against a mock server. Each
 * test first sets or scripts the mock's answers, then signs in and opens the screen, acts by click
 * or touch, and finally checks both what is shown and which requests the mock recorded. That order
 * matters because the list is requested as the screen opens. Links meant for outside the app are
 * caught by a recorder placed in the page, and WeChat shares are read back through the app's
 * handles on the window. The small locator helpers look inside the top screen, so screens lower in
 * the stack do not match.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, settled, snap, test } from './support/app';
import { settledBox } from './support/layout';
import { topScreen } from './support/navigation';
import { e2eFileStorageOrigin, e2eMockOrigin } from './support/ports';
import { toast } from './support/teacher';
import { TouchDriver } from './support/touch';
import { axeViolations, REACH_AND_NAME_RULES } from './support/axe';

/**
 * Loose view of the handles on the window: a name, then a function name, then a call. Nothing
 * checks these names at compile time, so a renamed handle fails only when the test runs.
 */
type Handles = Record<string, Record<string, (...args: unknown[]) => unknown>>;

const tile = (page: Page, paperId: string) =>
  topScreen(page).locator(`[data-paper-id="${paperId}"]`);
const tiles = (page: Page) => topScreen(page).locator('[data-paper-id]');
/**
 * Lists the page parameter of each recorded list request as a string, so expectations compare with
 * '2' and not 2. Its length also serves as the number of list requests made.
 */
const pageNumbers = async (mock: { requests(f: object): Promise<{ query: unknown }[]> }) =>
  (await mock.requests({ path: 'teacher/correct/paper/list' })).map(
    (request) => (request.query as { page?: string }).page,
  );

/**
 * Set the mock's state before calling this, since the first page is requested on opening.
 * Returning only once the heading shows lets callers look for tiles straight away.
 */
async function openPapers(page: Page) {
  await openSignedIn(page, '/teacher/paper-manage', 'teacher');
  await expect(topScreen(page).getByRole('heading', { name: '作文纸管理' })).toBeVisible({
    timeout: 15_000,
  });
}

/** Puts a recorder in place of the outside opening of links. */
async function recordOutsideOpenings(page: Page) {
  // The callback runs inside the page and cannot see variables of the test, so the array is kept
  // on the window for a later evaluate to read. A page reload would lose both the array and the
  // replacement.
  await page.evaluate(() => {
    const handles = window.__quillora as unknown as Handles & {
      externalUrl: { instance: unknown };
    };
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Swapping the instance keeps the browser on the app: the address is noted and the call
    // resolves to true without opening anything.
    handles.externalUrl.instance = {
      open: async (url: string) => {
        opened.push(url);
        return true;
      },
    };
  });
  // Hands back a reader rather than the array, because evaluate returns a copy. Each call takes a
  // new copy, which is what lets a test poll it.
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

async function scrollListToEnd(page: Page) {
  // scrollHeight is beyond the furthest scroll position, and the browser clamps it to the end of
  // the list.
  await topScreen(page)
    .locator('[data-refresh-scroller]')
    .evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

test.describe('the essay paper list', () => {
  test('pages by scrolling up to the total and no further', async ({ page, mock }) => {
    await mock.setState({ 'teacher.papers': 'many' });
    await openPapers(page);
    await expect(tile(page, '7301')).toBeVisible();
    await expect(tile(page, '7304')).toContainText('生成中');
    await settled(page);
    await snap(page, 'paper-manage-list');
    // A page that does not fill the screen (a pad) asks for the next one without a scroll, so
    // a page may already have brought the one after it.
    for (const expected of ['2', '3']) {
      await scrollListToEnd(page);
      await expect.poll(() => pageNumbers(mock)).toContain(expected);
      // The total is 25 with ten to a page: for '2' the minimum is 20, for '3' it is min(30, 25) =
      // 25. A lower bound is used since a later page may already have added its tiles.
      await expect
        .poll(() => tiles(page).count())
        .toBeGreaterThanOrEqual(Math.min(Number(expected) * 10, 25));
    }
    await expect(tiles(page)).toHaveCount(25);
    await scrollListToEnd(page);
    // Comparing the whole list catches a page asked for twice, pages out of order and a fourth
    // request after the total is reached.
    expect(await pageNumbers(mock)).toEqual(['1', '2', '3']);
  });

  test('generates a paper for a class, and a pull shows it ready', async ({ page, mock }) => {
    await mock.setState({ 'teacher.papers.readyAfter': 1 });
    await openPapers(page);
    await expect(tiles(page)).toHaveCount(2);
    await topScreen(page).getByRole('button', { name: '添加' }).click();
    const sheet = page.getByRole('dialog', { name: '选择班级生成作文纸' });
    await expect(sheet).toContainText('3人');
    await settled(page);
    await snap(page, 'paper-manage-class-sheet');
    // The parentheses are escaped because a bare (2) would be a regex group and match "高三2班"
    // instead. The pattern also allows further text in the button's name.
    await sheet.getByRole('button', { name: /高三\(2\)班/ }).click();
    await expect(toast(page)).toHaveText('生成中，请稍后刷新查看');
    // The new paper must come first in the list, ahead of the two that were there before.
    await expect(tiles(page).first()).toHaveAttribute('data-paper-id', '7100');
    await expect(tile(page, '7100')).toContainText('高三(2)班作文纸');
    await expect(tile(page, '7100')).toContainText('生成中');
    const [generation] = await mock.requests({ path: 'teacher/correct/paper/generate' });
    // The optional chaining turns a missing request into a failed comparison with undefined
    // instead of a TypeError.
    expect(generation?.query).toEqual({ classId: '31' });

    const touch = await TouchDriver.attach(page);
    const box = await settledBox(tile(page, '7100'));
    // Pulls straight down by 190 pixels, starting on the first tile; x stays the same so that the
    // gesture is purely vertical.
    await touch.drag({ x: box.x + 40, y: box.y + 10 }, { x: box.x + 40, y: box.y + 200 });
    // Opening the list accounts for one request, so the count has to reach two. It is polled
    // because the request follows the gesture with some delay.
    await expect.poll(async () => (await pageNumbers(mock)).length).toBe(2);
    await expect(tile(page, '7100')).toContainText('已生成');
    await expect(tile(page, '7100')).toHaveAttribute('aria-disabled', 'false');
  });

  test('deletes a paper from its swipe action after the question', async ({ page, mock }) => {
    await openPapers(page);
    const touch = await TouchDriver.attach(page);
    // The swipe moves the front layer around the tile, so that layer is found by what it contains.
    // Playwright resolves the inner locator from the outer match, so the tile helper, which starts
    // at the top screen, would not fit here.
    const front = topScreen(page).locator('[data-swipe-front]', {
      has: page.locator('[data-paper-id="7002"]'),
    });
    const box = await settledBox(front);
    const y = box.y + box.height / 2;
    // Drags 120 pixels to the left, from 20 to 140 pixels inside the right edge, at one height so
    // that it does not count as a scroll.
    await touch.drag({ x: box.x + box.width - 20, y }, { x: box.x + box.width - 140, y });
    // A Playwright click needs exactly one match, so this also fails if another row exposes its
    // delete button at the same time.
    await topScreen(page).getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('删除后记录不可恢复，确定是否要继续删除？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('已删除');
    await expect(tile(page, '7002')).toHaveCount(0);
    const [deletion] = await mock.requests({ path: 'teacher/correct/paper/delete' });
    expect(deletion?.query).toEqual({ paperId: '7002' });
  });

  test('a word paper opens outside and copies its own link', async ({ page, mock, context }) => {
    // Needed before the clipboard is read back below; without the permission readText can be
    // refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await mock.setState({ 'teacher.papers': 'many' });
    await openPapers(page);
    // Has to come after the screen is open, when the handles exist, and before the first click
    // that opens a link.
    const opened = await recordOutsideOpenings(page);
    await tile(page, '7303').click();
    await tile(page, '7302').getByRole('button', { name: '导出' }).click();
    await expect
      .poll(opened)
      .toEqual([
        'https://files.quillora.test/papers/7303.docx',
        'https://files.quillora.test/papers/7302.zip',
      ]);
    // For the same paper the copied link is the .docx, while the export button above opened the
    // .zip; the two addresses must not be mixed up.
    await tile(page, '7302').getByRole('button', { name: '复制下载链接' }).click();
    await expect(toast(page)).toHaveText('已复制下载链接，请在浏览器打开');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'https://files.quillora.test/papers/7302.docx',
    );
    await tile(page, '7306').click();
    await expect(toast(page)).toHaveText('文件链接无效');
    // Still the two openings from before: the paper with the invalid link shows its toast and
    // opens nothing.
    expect(await opened()).toHaveLength(2);
  });

  test('lays the papers out in two columns on a pad held sideways', async ({ page, mock }) => {
    test.skip(test.info().project.name !== 'pad', 'a pad layout');
    // Resized before the app opens, so that the first layout is already the sideways one.
    await page.setViewportSize({ width: 1180, height: 820 });
    await mock.setState({ 'teacher.papers': 'many' });
    await openPapers(page);
    await expect(topScreen(page).locator('[data-layout]')).toHaveAttribute('data-layout', 'grid');
    // Ten papers do not fill the screen sideways: the next page comes without a scroll.
    await expect.poll(() => pageNumbers(mock)).toContain('2');
    // Two pages of ten out of the 25 papers, reached without any scroll by the test.
    await expect(tiles(page)).toHaveCount(20);
    await settled(page);
    await snap(page, 'paper-manage-landscape');
  });
});

/**
 * The tests take one image per PDF page, so the count of images tells which file is shown: two for
 * 李雷, three for 韩梅梅.
 */
const pages = (page: Page) => page.getByTestId('paper-pdf-pages').getByRole('img');

/**
 * Sets the state itself and opens the list from the start, so call it first in a test. It returns
 * when the preview is visible, which may be before any page is drawn.
 */
async function openPreview(page: Page, mock: { setState(s: object): Promise<void> }) {
  await mock.setState({ 'teacher.papers': 'many' });
  await openPapers(page);
  await tile(page, '7301').click();
  await expect(page.getByTestId('paper-pdf-preview')).toBeVisible();
}

/** Whether each shown page image has been decoded with a real size. */
const decodedSizes = (page: Page) =>
  pages(page).evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => image.complete && image.naturalWidth > 0),
  );

test.describe('the paper PDF preview', () => {
  // Leaves room for several waits of up to 20 seconds within one test.
  test.setTimeout(60_000);

  test('renders each file with pdf.js, switches tabs and zooms', async ({ page, mock }) => {
    await openPreview(page, mock);
    await expect(pages(page)).toHaveCount(2, { timeout: 20_000 });
    // An image element can be present before it is decoded, and a broken one is complete with a
    // natural width of 0, so the count alone would not prove a drawn page.
    await expect.poll(() => decodedSizes(page)).toEqual([true, true]);
    await expect(page.getByRole('tab', { name: '李雷' })).toHaveAttribute('aria-selected', 'true');
    await settled(page);
    await snap(page, 'paper-preview-first');

    // The second file lies behind two redirects.
    await page.getByRole('tab', { name: '韩梅梅' }).click();
    await expect(pages(page)).toHaveCount(3, { timeout: 20_000 });
    await page.getByRole('tab', { name: '李雷' }).click();
    await expect(pages(page)).toHaveCount(2);
    const fetched = (await mock.requests({})).filter((r) => r.path.endsWith('paper-li-lei.pdf'));
    // One request after visiting the tab twice: going back to a file must not download it again.
    expect(fetched).toHaveLength(1);

    const touch = await TouchDriver.attach(page);
    const view = page.getByTestId('paper-pdf-pages');
    const box = await settledBox(view);
    const centre = { x: box.x + box.width / 2, y: box.y + 200 };
    await touch.pinch(centre, 60, 300);
    // Only a lower bound is checked here, as the exact zoom depends on the gesture. The attribute
    // is text, hence the conversion.
    await expect
      .poll(async () => Number(await view.getAttribute('data-zoom')))
      .toBeGreaterThan(1.5);
    // From 40 to 900 is a ratio of 22.5, yet the zoom must read exactly 4.00, so this checks the
    // upper limit and its two-decimal form.
    await touch.pinch(centre, 40, 900);
    await expect(view).toHaveAttribute('data-zoom', '4.00');
    await settled(page);
    await snap(page, 'paper-preview-zoomed');
  });

  test('renders a file of the file storage, an origin apart from the API, under the policy', async ({
    page,
    mock,
  }) => {
    const address = `${e2eFileStorageOrigin}/papers/2026/paper-li-lei.pdf`;
    // The storage answers with the mock's fixture, as a storage host would: allowing the app.
    await page.route(`${e2eFileStorageOrigin}/**`, async (route) => {
      // Fetches the fixture from the mock under another address, while the page still sees an
      // answer from the storage origin. The route must be in place before the preview asks for the
      // file.
      const file = await route.fetch({ url: `${e2eMockOrigin}/__mock/files/paper-li-lei.pdf` });
      // The given headers replace those of the response, so the originals are spread in first.
      // Without the allow-origin header the browser would keep the app from reading a file of
      // another origin.
      await route.fulfill({
        response: file,
        headers: { ...file.headers(), 'access-control-allow-origin': '*' },
      });
    });
    // Scripted before the list opens. The total of 1 matches the single entry, so there is no
    // further page to ask for.
    await mock.script({
      path: 'teacher/correct/paper/list',
      envelope: {
        bizCode: 0,
        data: {
          total: 1,
          data: [
            {
              paperId: 7390,
              paperName: '高三(5)班作文纸',
              paperState: 20,
              paperType: 'pdf',
              createdDate: '2026.03.09 08:00:00',
              paperUrl: address,
              paperFiles: [{ name: '李雷', fileName: '李雷作文纸.pdf', url: address }],
            },
          ],
        },
      },
    });
    await openPapers(page);
    await tile(page, '7390').click();
    await expect(pages(page)).toHaveCount(2, { timeout: 20_000 });
    await expect.poll(() => decodedSizes(page)).toEqual([true, true]);
    // The preview reports a failed load as an alert, so none may be present once both pages are
    // drawn.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await settled(page);
    await snap(page, 'paper-preview-file-storage');
  });

  test('a missing file shows the failure; the next tab still renders', async ({ page, mock }) => {
    await mock.setState({ 'teacher.papers': 'many' });
    await openPapers(page);
    await tile(page, '7305').click();
    await expect(page.getByRole('alert')).toHaveText('PDF文件加载失败', { timeout: 20_000 });
    await settled(page);
    await snap(page, 'paper-preview-failed');
    // A failure belongs to its own tab: choosing another one must still load and draw its file.
    await page.getByRole('tab', { name: '李雷' }).click();
    await expect(pages(page)).toHaveCount(2, { timeout: 20_000 });
  });

  test('copies the current file link', async ({ page, mock, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openPreview(page, mock);
    await page.getByRole('button', { name: '导出' }).click();
    const sheet = page.getByRole('dialog', { name: '导出' });
    await settled(page);
    await snap(page, 'paper-preview-export-sheet');
    await sheet.getByRole('button', { name: '导出当前作文纸' }).click();
    // Choosing an export opens a second dialog that bears the name of the choice, and the link is
    // copied from there.
    await page
      .getByRole('dialog', { name: '导出当前作文纸' })
      .getByRole('button', { name: '复制下载链接' })
      .click();
    await expect(toast(page)).toHaveText('已复制下载链接，请在浏览器打开');
    // Only the end of the link is matched, which leaves the mock's origin out of the expectation.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /\/__mock\/files\/paper-li-lei\.pdf$/,
    );
  });

  test('shares a file behind redirects and the zip into WeChat', async ({ page, mock }) => {
    await openPreview(page, mock);
    await page.evaluate(() => {
      const wechat = (window.__quillora as unknown as Handles).wechat!;
      wechat.install!({ installed: true });
    });
    // Exporting the current paper follows the selected tab, so this decides which file the first
    // share sends.
    await page.getByRole('tab', { name: '韩梅梅' }).click();
    // The choice is used twice: as the button in the export sheet and as the name of the dialog it
    // leads to.
    const share = async (choice: string) => {
      await page.getByRole('button', { name: '导出' }).click();
      await page
        .getByRole('dialog', { name: '导出' })
        .getByRole('button', { name: choice })
        .click();
      await page
        .getByRole('dialog', { name: choice })
        .getByRole('button', { name: '分享到微信' })
        .click();
      await expect(toast(page)).toHaveText('已调起微信，选择好友发送');
    };
    await share('导出当前作文纸');
    await share('导出全部作文纸');
    const shared = await page.evaluate(async () => {
      const wechat = (window.__quillora as unknown as Handles).wechat!;
      const calls = (await wechat.calls!()) as { method: string; file?: Record<string, string> }[];
      // Calls without a file are dropped, leaving one entry per shared file in the order of
      // sharing; Promise.all below keeps that order.
      const files = calls.flatMap((call) => (call.file ? [call.file] : []));
      return Promise.all(
        files.map(async (file) => ({
          title: file.title,
          suffix: file.suffix,
          description: file.description,
          path: file.path ?? '',
          info: await wechat.fileInfo!(file.path),
        })),
      );
    });
    // The PDF's title has no suffix while the zip's title includes it, so the pairs differ on
    // purpose.
    expect(shared.map(({ title, suffix, description }) => [title, suffix, description])).toEqual([
      ['韩梅梅', '.pdf', '作文纸文件'],
      ['高三(2)班作文纸.zip', '.zip', '作文纸文件'],
    ]);
    expect(shared[0]?.path).toMatch(/韩梅梅\.pdf$/);
    // "%PDF" and "PK".
    expect(shared.map((file) => (file.info as { head: number[] }).head.slice(0, 2))).toEqual([
      [0x25, 0x50],
      [0x50, 0x4b],
    ]);
    const hops = (await mock.requests({}))
      .map((r) => r.path)
      .filter((p) => p.includes('redirect/'));
    // A lower bound, since loading the preview and sharing may each follow the redirects.
    expect(hops.length).toBeGreaterThanOrEqual(2);
  });
});

test('axe: the PDF preview, which scrolls, can be reached by keyboard', async ({ page, mock }) => {
  test.setTimeout(60_000);
  await openPreview(page, mock);
  // Waits for a drawn page, because without content the preview would have nothing to scroll and
  // the check would prove little.
  await expect(pages(page).first()).toBeVisible({ timeout: 20_000 });
  await settled(page);
  expect(await axeViolations(page, REACH_AND_NAME_RULES)).toEqual([]);
});
