/*
 * Checks the tutorial centre, the video dialog, the full-screen video page and the tools page that
 * leads to them. Most tests open the centre, open a card's dialog and wait for the video to report
 * itself ready, then try one action of the dialog: close, copy, share, full screen or open in the
 * browser. The video addresses are matched by pattern, and the WeChat bridge is installed and read
 * through the `window.__quillora` hook. Dialog, player and video box are looked up across the
 * whole page, so the helpers need just one of each to be present.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, settled, snap, test } from './support/app';
import { settledBox } from './support/layout';
import { topScreen, waitForRoutes } from './support/navigation';
import { toast } from './support/teacher';

/**
 * The host is left open, since the pattern has no anchor at its start. The `$` at the end refuses
 * an address with a query string or anything else after the file name.
 */
const PAPER_VIDEO = /\/__mock\/oss\/appfile\/20260317\/teachvideo_compatible\.mp4$/;
/**
 * The file name is written in its percent-encoded form because that is how a browser reports a
 * URL, in `currentSrc` as well as in a popup's address.
 */
const BATCH_VIDEO =
  /\/__mock\/oss\/appfile\/20260409\/%E5%A4%9A%E7%AF%87%E6%89%B9%E6%94%B9%E6%95%99%E7%A8%8BMP4\.mp4$/;

const dialog = (page: Page) => page.getByRole('dialog');
const player = (page: Page) => page.getByTestId('tutorial-player');

/** The tutorial centre, over the teacher shell. */
async function openCentre(page: Page) {
  await openSignedIn(page, '/teacher/tutorial', 'teacher');
  // The screen's chunk may still be on its way from a cold development server.
  await expect(topScreen(page).getByRole('heading', { name: '使用教程' })).toBeVisible({
    timeout: 15_000,
  });
}

/** Opens a card's dialog and waits until its video is ready. */
async function openVideo(page: Page, title: string) {
  // The button's accessible name holds more than the title, so the title is matched as part of it.
  // It goes into the pattern unescaped, which works as long as titles contain no regex characters.
  await topScreen(page)
    .getByRole('button', { name: new RegExp(title) })
    .click();
  await expect(dialog(page).getByRole('heading', { name: title })).toBeVisible();
  await expect(player(page)).toHaveAttribute('data-ready', 'true');
}

/**
 * Measures the box at rest and returns width over height. The callers poll it, because the ratio
 * changes once the video's own size is known.
 */
const boxRatio = async (page: Page) => {
  const box = await settledBox(page.getByTestId('tutorial-video-box'));
  return box.width / box.height;
};

test.describe('the tutorial centre', () => {
  test('lists both tutorials; the paper video plays and its box takes the video ratio', async ({
    page,
  }) => {
    await openCentre(page);
    const cards = topScreen(page).locator('[data-kind]');
    // The array form checks the number and the order of the cards too. Title and description
    // follow each other without a space because the text of neighbouring elements is simply
    // joined.
    await expect(cards).toHaveText([
      /作文纸批改教程如何使用官方的作文快速批改？3-5分钟改完一个班/,
      /多篇批改教程如何使用学生自己的作文纸拍照上传批改？/,
    ]);
    await expect(topScreen(page).locator('[data-layout]')).toHaveAttribute('data-layout', 'list');
    await settled(page);
    await snap(page, 'tutorial-centre');

    await openVideo(page, '作文纸批改教程');
    await expect(dialog(page).getByText('如何使用官方的作文快速批改？')).toBeVisible();
    // The 320 × 240 video, once known, replaces the 16 / 9 the box starts with.
    await expect.poll(() => boxRatio(page)).toBeCloseTo(4 / 3, 1);
    const video = page.getByLabel('教程视频');
    // `currentSrc` is the absolute address the element really loads, so this also covers how the
    // address was put together.
    expect(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(
      PAPER_VIDEO,
    );
    await settled(page);
    await snap(page, 'tutorial-dialog');

    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('the batch card opens its portrait video at the percent-encoded address', async ({
    page,
  }) => {
    await openCentre(page);
    await openVideo(page, '多篇批改教程');
    const src = await page
      .getByLabel('教程视频')
      .evaluate((element: HTMLVideoElement) => element.currentSrc);
    expect(src).toMatch(BATCH_VIDEO);
    // A portrait video of 180 × 320 gives 0.5625. With one decimal the tolerance is 0.05, so the
    // starting 16 / 9, about 1.78, cannot pass.
    await expect.poll(() => boxRatio(page)).toBeCloseTo(180 / 320, 1);
    const box = await settledBox(page.getByTestId('tutorial-video-box'));
    const viewport = page.viewportSize()!;
    // A portrait video could outgrow the screen, so its box is held to 68 % of the viewport's
    // height. The extra pixel absorbs rounding: a height of 1000 allows 681.
    expect(box.height).toBeLessThanOrEqual(viewport.height * 0.68 + 1);
    await settled(page);
    await snap(page, 'tutorial-dialog-portrait');
  });

  test('a pad held sideways shows the cards in two columns', async ({ page }, info) => {
    test.skip(info.project.name !== 'pad', 'pads only');
    await page.setViewportSize({ width: 1180, height: 820 });
    await openCentre(page);
    await expect(topScreen(page).locator('[data-layout]')).toHaveAttribute('data-layout', 'grid');
    // `all()` does not wait for elements to appear. The check for the grid layout just above makes
    // sure that the cards are there before they are listed.
    const [first, second] = await topScreen(page).locator('[data-kind]').all();
    const a = await settledBox(first!);
    const b = await settledBox(second!);
    expect([a.height, b.height]).toEqual([116, 116]);
    // The gap runs from the first card's right edge to the second card's left edge. A value of 12
    // also shows that the cards stand side by side; stacked cards would give a negative number.
    expect(b.x - (a.x + a.width)).toBeCloseTo(12, 0);
    expect(a.x).toBeCloseTo(100, 0);
    await settled(page);
    await snap(page, 'tutorial-centre-landscape');
    await openVideo(page, '作文纸批改教程');
    await settled(page);
    await snap(page, 'tutorial-dialog-landscape');
  });

  test('a video that cannot load offers the browser', async ({ page, mock }) => {
    await mock.setState({ 'oss.videosMissing': true });
    await openCentre(page);
    // The card is clicked directly, not through `openVideo`, which would wait for a ready video
    // that this test has taken away.
    await topScreen(page)
      .getByRole('button', { name: /作文纸批改教程/ })
      .click();
    const failure = dialog(page).getByRole('alert');
    await expect(failure).toContainText('无法播放：');
    await expect(dialog(page).getByRole('progressbar')).toHaveCount(0);
    await settled(page);
    await snap(page, 'tutorial-dialog-error');
    // The wait for the popup starts before the click. Started afterwards, it could miss a window
    // that opens at once.
    const popup = page.waitForEvent('popup');
    await failure.getByRole('button', { name: '用浏览器打开' }).click();
    expect((await popup).url()).toMatch(PAPER_VIDEO);
  });

  test('copies the title, description and link', async ({ page, context }) => {
    // Reading the clipboard back from the page needs this permission, so it is granted before the
    // dialog is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openCentre(page);
    await openVideo(page, '多篇批改教程');
    await dialog(page).getByRole('button', { name: '复制链接' }).click();
    await expect(toast(page)).toHaveText('复制成功');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text is three lines in a fixed order: title, description, link. The link must be
    // the encoded address, so that it stays in one piece when pasted.
    expect(text.split('\n')).toEqual([
      '多篇批改教程',
      '如何使用学生自己的作文纸拍照上传批改？',
      expect.stringMatching(BATCH_VIDEO),
    ]);
  });

  test('shares to WeChat: not installed in a browser, a card through the bridge', async ({
    page,
  }) => {
    await openCentre(page);
    await openVideo(page, '作文纸批改教程');
    await dialog(page).getByRole('button', { name: '微信分享' }).click();
    await expect(toast(page)).toHaveText('请先安装微信');

    // The bridge is installed while the dialog stays open, so the second press must look for
    // WeChat again instead of remembering the first answer.
    await page.evaluate(() => (window.__quillora!.wechat as { install(): void }).install());
    await dialog(page).getByRole('button', { name: '微信分享' }).click();
    await expect(toast(page)).toHaveText('已调起微信，选择好友发送');
    const calls = await page.evaluate(() =>
      (window.__quillora!.wechat as { calls(): unknown[] }).calls(),
    );
    // The whole list is compared, which fixes the order of the calls: register, ask whether the
    // app is installed, share. The press made before the bridge was there has left no entry. Of
    // the app id only the type is checked.
    expect(calls).toEqual([
      { method: 'registerApp', appId: expect.any(String) },
      { method: 'isInstalled' },
      {
        method: 'shareWebPage',
        page: {
          url: expect.stringMatching(PAPER_VIDEO),
          title: '作文纸批改教程',
          description: '如何使用官方的作文快速批改？3-5分钟改完一个班',
        },
      },
    ]);
  });

  test('"全屏" closes the dialog and plays the video anew on a page of its own', async ({
    page,
  }) => {
    await openCentre(page);
    await openVideo(page, '作文纸批改教程');
    await dialog(page).getByRole('button', { name: '全屏' }).click();
    await waitForRoutes(page, ['/teacher', '/teacher/tutorial', '/teacher/tutorial/video']);
    // The dialog must be gone before `boxRatio` is used again, since its test id is looked up on
    // the whole page and two boxes would make the locator ambiguous.
    await expect(dialog(page)).toHaveCount(0);
    const fullscreen = topScreen(page).getByTestId('tutorial-fullscreen');
    await expect(fullscreen.getByRole('heading', { name: '作文纸批改教程' })).toBeVisible();
    await expect(fullscreen.getByTestId('tutorial-player')).toHaveAttribute('data-ready', 'true');
    await expect.poll(() => boxRatio(page)).toBeCloseTo(4 / 3, 1);
    await settled(page);
    await snap(page, 'tutorial-fullscreen');

    const popup = page.waitForEvent('popup');
    await fullscreen.getByRole('button', { name: '浏览器打开' }).click();
    expect((await popup).url()).toMatch(PAPER_VIDEO);
    // Going back removes the video page alone. The stack must end at the centre, and the dialog
    // closed earlier is not part of it.
    await fullscreen.getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/teacher', '/teacher/tutorial']);
  });
});

test.describe('the tools page', () => {
  test('opens the tutorial centre and customer service; the notice centre does nothing', async ({
    page,
  }) => {
    await openSignedIn(page, '/teacher/tools', 'teacher');
    const tools = topScreen(page);
    await expect(tools.getByRole('heading', { name: '教师工具箱' })).toBeVisible();
    await settled(page);
    await snap(page, 'teacher-tools');

    await tools.getByRole('button', { name: /通知中心/ }).click();
    await expect(tools.getByText('教学通知、系统公告')).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
    // The unchanged route stack, together with the missing toast, is the proof that the tap on the
    // notice centre had no effect.
    await waitForRoutes(page, ['/teacher', '/teacher/tools']);

    await tools.getByRole('button', { name: '视频教学' }).click();
    await waitForRoutes(page, ['/teacher', '/teacher/tools', '/teacher/tutorial']);
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/teacher', '/teacher/tools']);

    await topScreen(page).getByRole('button', { name: '在线客服' }).click();
    await waitForRoutes(page, ['/teacher', '/teacher/tools', '/customer-service']);
  });
});
