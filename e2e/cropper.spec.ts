/*
 * Exercises the photo crop editor and the image source sheet on a harness page that stands in for
 * the app around them. Photos enter through the file chooser or directly through
 * `window.__cropperHarness`; real touch drags then move the frame, and the result is read from the
 * handles' positions, the harness's lists of events and submissions, its memory files and the
 * debug log. Toggles, log listeners and init scripts must be in place before the step they
 * influence, so the tests set them up before opening a photo or even the page.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { SubmittedCrop } from '../src/harness/cropper-view';
import { expect, settled, snap, test } from './support/app';
import { settledBox } from './support/layout';
import { TouchDriver } from './support/touch';

// A 4000 × 3000 JPEG whose orientation tag turns it into an upright 3000 × 4000 page: a red
// square near the page's top-left corner, a blue one near its bottom-right corner.
const rotatedPage = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'rotated-page.jpg');
/**
 * 3,145,728 bytes, the upper limit for a submitted JPEG.
 */
const maxBytes = 3 * 1024 * 1024;

/**
 * Edges instead of a size, because dragging a corner moves two of them and must leave the other
 * two where they were.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function openHarness(page: Page) {
  await page.goto('/harness.html?view=cropper');
  await expect(page.locator('main')).toBeVisible();
}

/** The photo through the image source sheet, the album's notice and the file chooser. */
async function pickFromAlbum(page: Page, file: string) {
  await page.getByRole('button', { name: '选择图片' }).click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  const notice = page.getByRole('alertdialog', { name: '权限使用说明' });
  await expect(notice).toContainText('从相册选择作文图片需要访问你的照片。');
  // The wait starts before the click that opens the chooser, as the event could otherwise be
  // missed. It is awaited after the click, since awaiting it here would block for good.
  const chooser = page.waitForEvent('filechooser');
  await notice.getByRole('button', { name: '继续' }).click();
  await (await chooser).setFiles(file);
}

/** Puts bytes into the page's memory files and opens the editor on them; answers the path. */
async function openBytes(page: Page, bytes: Buffer, type: string, name: string): Promise<string> {
  // Arguments of `evaluate` must be serialisable, so the bytes cross as base64 and are rebuilt
  // into a Blob inside the page.
  return page.evaluate(
    ({ base64, type, name }) => {
      const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      return window.__cropperHarness!.open(new Blob([data], { type }), name);
    },
    { base64: bytes.toString('base64'), type, name },
  );
}

function boxOf(rect: { x: number; y: number; width: number; height: number }): Box {
  return { left: rect.x, top: rect.y, right: rect.x + rect.width, bottom: rect.y + rect.height };
}

async function photoBox(page: Page): Promise<Box> {
  return boxOf(await settledBox(page.getByTestId('cropper-photo')));
}

/** The frame, read from where the corner handles sit (each is centred on its corner). */
async function frameBox(page: Page): Promise<Box> {
  const centre = async (corner: string) => {
    const box = await settledBox(page.locator(`[data-corner="${corner}"]`));
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // Two opposite corners are enough to fix a rectangle, so the other two handles are not read.
  const topLeft = await centre('topLeft');
  const bottomRight = await centre('bottomRight');
  return { left: topLeft.x, top: topLeft.y, right: bottomRight.x, bottom: bottomRight.y };
}

async function dragCorner(page: Page, corner: string, dx: number, dy: number) {
  // The handle is located afresh because earlier drags have moved it. `dx` and `dy` are the
  // finger's travel; the frame may stop sooner at one of its limits.
  const box = await settledBox(page.locator(`[data-corner="${corner}"]`));
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const touch = await TouchDriver.attach(page);
  await touch.drag(from, { x: from.x + dx, y: from.y + dy }, { steps: 12 });
}

async function submits(page: Page): Promise<SubmittedCrop[]> {
  // The harness writes its submissions as JSON text into the page, and missing text counts as
  // none.
  return JSON.parse((await page.getByTestId('cropper-submits').textContent()) ?? '[]');
}

function fileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate((path) => window.__cropperHarness!.exists(path), path);
}

async function setToggle(page: Page, label: string, on: boolean) {
  await page.getByLabel(label).setChecked(on);
}

/** Debug lines of the page, as the app writes them. */
function debugLines(page: Page): string[] {
  // The array is returned empty and fills as messages come in, so call this before loading the
  // page and read the array after the action.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

/** The editor's back control (the harness's own title bar has one too). */
const editorBack = (page: Page) => page.getByRole('main').getByRole('button', { name: '返回' });

/**
 * The default of 1.5 px absorbs rounding in layout and touch positions; comparisons of ratios pass
 * a much smaller tolerance.
 */
const near = (actual: number, expected: number, tolerance = 1.5) =>
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(tolerance);

test.describe('the photo crop editor', () => {
  test('a large photo with an orientation tag shows upright, framed by the default band', async ({
    page,
  }) => {
    await openHarness(page);
    await pickFromAlbum(page, rotatedPage);
    const photo = page.getByTestId('cropper-photo');
    await expect(photo).toBeVisible();
    await expect(page.getByRole('button', { name: '确认裁剪' })).toBeEnabled();

    // Upright: portrait, with the red mark near the top-left and the blue one bottom-right.
    const colours = await photo.evaluate((image: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      // Drawn at a tenth of its size, 300 × 400, so the points below stand for (580, 680) and
      // (2420, 3320) in the photo. They mirror each other about the centre.
      canvas.width = image.naturalWidth / 10;
      canvas.height = image.naturalHeight / 10;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      // The slice drops the alpha value and leaves red, green and blue at index 0, 1 and 2.
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
      return {
        size: [image.naturalWidth, image.naturalHeight],
        topLeft: at(58, 68),
        bottomRight: at(242, 332),
      };
    });
    // With the orientation tag ignored this would be 4000 by 3000. The colours below also rule out
    // a page that is portrait but upside down.
    expect(colours.size).toEqual([3000, 4000]);
    // Loose limits on both channels tell red from blue and leave room for JPEG's colour changes.
    expect(colours.topLeft[0]).toBeGreaterThan(150);
    expect(colours.topLeft[2]).toBeLessThan(100);
    expect(colours.bottomRight[2]).toBeGreaterThan(150);
    expect(colours.bottomRight[0]).toBeLessThan(100);

    const shown = await photoBox(page);
    const area = boxOf(await settledBox(page.getByTestId('cropper-area')));
    // 3000 / 4000 = 0.75, so the photo is not stretched on screen.
    near((shown.right - shown.left) / (shown.bottom - shown.top), 0.75, 0.01);
    // Fitted into the area's width less 24, or its height, and centred.
    expect(shown.right - shown.left).toBeLessThanOrEqual(area.right - area.left - 24 + 0.5);
    // Equal gaps on opposite sides mean that the photo is centred.
    near(shown.left - area.left, area.right - shown.right);
    near(shown.top - area.top, area.bottom - shown.bottom);

    const frame = await frameBox(page);
    // On a photo shown at 300 × 400 the default frame is 258 × 136, leaving 21 at the left and
    // right and 132 above and below.
    near(frame.right - frame.left, 0.86 * (shown.right - shown.left));
    near(frame.bottom - frame.top, 0.34 * (shown.bottom - shown.top));
    near((frame.left + frame.right) / 2, (shown.left + shown.right) / 2);
    near((frame.top + frame.bottom) / 2, (shown.top + shown.bottom) / 2);
    await snap(page, 'cropper-default-band');
  });

  test('corner drags move their edges, stop at the photo and keep the frame 50 across', async ({
    page,
  }) => {
    await openHarness(page);
    await openBytes(page, readFileSync(rotatedPage), 'image/jpeg', 'page.jpg');
    await expect(page.getByTestId('cropper-photo')).toBeVisible();
    const shown = await photoBox(page);
    const start = await frameBox(page);

    await dragCorner(page, 'topLeft', 30, -40);
    let frame = await frameBox(page);
    // Positions are compared with `start`, so the drag must move the left and top edges by the
    // finger's travel and leave the other two alone.
    near(frame.left, start.left + 30);
    near(frame.top, start.top - 40);
    near(frame.right, start.right);
    near(frame.bottom, start.bottom);

    // Overshooting the photo's corner: the dragged edges stop there, the others stay put.
    await dragCorner(page, 'bottomRight', 600, 900);
    frame = await frameBox(page);
    near(frame.right, shown.right);
    near(frame.bottom, shown.bottom);
    near(frame.left, start.left + 30);
    near(frame.top, start.top - 40);

    // Past the opposite edge: the frame is 50 wide, follows the finger, and stays on the photo.
    await dragCorner(page, 'topLeft', 2000, 0);
    frame = await frameBox(page);
    near(frame.right - frame.left, 50);
    near(frame.right, shown.right);

    // The bottom edge is pulled far above the top one. The frame stays 50 high, with its top still
    // where the first drag put it.
    await dragCorner(page, 'bottomLeft', 0, -3000);
    frame = await frameBox(page);
    near(frame.bottom - frame.top, 50);
    near(frame.top, start.top - 40);
    await snap(page, 'cropper-small-frame');
  });

  for (const encoder of ['worker', 'page thread'] as const) {
    test(`a double tap on confirm gives one upright JPEG within 2400 px and 3 MiB (${encoder})`, async ({
      page,
    }) => {
      const lines = debugLines(page);
      await openHarness(page);
      // Set before the photo is opened; the same checks then run once with the worker encoding and
      // once with the page's own thread.
      await setToggle(page, '主线程编码', encoder === 'page thread');
      const source = await openBytes(page, readFileSync(rotatedPage), 'image/jpeg', 'page.jpg');
      await expect(page.getByTestId('cropper-photo')).toBeVisible();
      // Both drags overshoot the photo on purpose. The edges stop at its border, so the frame
      // covers the whole page whatever the screen size.
      await dragCorner(page, 'topLeft', -2000, -3000);
      await dragCorner(page, 'bottomRight', 2000, 3000);
      const shown = await photoBox(page);
      const frame = await frameBox(page);

      const confirm = await settledBox(page.getByRole('button', { name: '确认裁剪' }));
      const x = confirm.x + confirm.width / 2;
      const y = confirm.y + confirm.height / 2;
      // Taps at bare coordinates do not wait for the button to be enabled, as a locator's tap
      // would, so the second one really lands while the first is being handled.
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
      // Decoding 12 megapixels and encoding without a GPU takes a few seconds.
      await expect(page.getByTestId('cropper-area')).toHaveCount(0, { timeout: 20_000 });

      // `more` collects anything after the first submission, so its being empty shows that the
      // second tap did not submit again.
      const [crop, ...more] = await submits(page);
      expect(more).toHaveLength(0);
      expect(lines.filter((line) => line.startsWith('[cropper] crop compute start'))).toHaveLength(
        1,
      );
      expect(crop!.type).toBe('image/jpeg');
      expect(crop!.bytes).toBeLessThanOrEqual(maxBytes);
      // The whole photo framed: 3000 × 4000 scaled to 1800 × 2400.
      near(frame.left, shown.left);
      near(frame.bottom, shown.bottom);
      expect([crop!.width, crop!.height]).toEqual([1800, 2400]);
      // The longer side sets the scale, 2400 / 4000 = 0.6, which turns 3000 into 1800. The space
      // after 88 in the pattern keeps a longer number from matching.
      expect(lines).toContainEqual(
        expect.stringMatching(
          /^\[cropper\] upload image cropped 3000x4000 crop=0,0,3000x4000 -> 1800x2400 .* quality=88 /,
        ),
      );
      if (encoder === 'worker') {
        // A fallback to the page's thread would give an equally good JPEG, so the log is what
        // shows that the worker did the job.
        expect(lines.filter((line) => line.includes('crop worker unavailable'))).toEqual([]);
      }

      const marks = await page.evaluate(async () => {
        // Decodes the output blob held by the harness, not the crop's file, which disappears after
        // the submission.
        const bitmap = await createImageBitmap(window.__cropperHarness!.lastOutput()!);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const at = (x: number, y: number) => [
          ...context.getImageData(x * bitmap.width, y * bitmap.height, 1, 1).data.slice(0, 3),
        ];
        // Fractions of the output's size, so at 1800 × 2400 the red point is (342, 408) and the
        // blue one (1458, 1992).
        return { red: at(0.19, 0.17), blue: at(0.81, 0.83) };
      });
      expect(marks.red[0]).toBeGreaterThan(150);
      expect(marks.blue[2]).toBeGreaterThan(150);

      // The crop is gone after the submission; the user's photo is not.
      await expect.poll(() => fileExists(page, crop!.path)).toBe(false);
      expect(await fileExists(page, source)).toBe(true);
    });
  }

  test('a photo too detailed for 3 MiB at quality 88 walks down the ladder', async ({ page }) => {
    const lines = debugLines(page);
    await openHarness(page);
    // Pure noise, the worst case for JPEG, at 2400 × 2000 (no scaling, which would smooth it):
    // over 3 MiB at quality 88.
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(2400, 2000);
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(canvas.width, canvas.height);
      const words = new Uint32Array(image.data.buffer);
      // A fixed seed gives the same noise on each run. It must not be 0, because shifts and XORs
      // of 0 stay 0 and the picture would be one flat colour.
      let seed = 7;
      for (let i = 0; i < words.length; i += 1) {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        // One 32-bit word is one pixel. On a little-endian machine its top byte is the alpha
        // value, so the OR makes the pixel opaque and leaves the three colours random.
        words[i] = (seed | 0xff000000) >>> 0;
      }
      context.putImageData(image, 0, 0);
      // PNG is lossless, so the noise reaches the editor unsmoothed. The file's name ends in .jpg
      // although its bytes are PNG.
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      window.__cropperHarness!.open(blob, 'noise.jpg');
    });
    await expect(page.getByTestId('cropper-photo')).toBeVisible({ timeout: 15_000 });
    await dragCorner(page, 'topLeft', -2000, -3000);
    await dragCorner(page, 'bottomRight', 2000, 3000);
    await page.getByRole('button', { name: '确认裁剪' }).click();
    await expect(page.getByTestId('cropper-area')).toHaveCount(0, { timeout: 20_000 });

    const [crop] = await submits(page);
    expect(crop!.bytes).toBeLessThanOrEqual(maxBytes);
    expect(crop!.type).toBe('image/jpeg');
    // The summary line must report the full 2400 × 2000 as cropped and a quality other than 88,
    // which shows that the size limit was met by lowering the quality.
    const done = lines.find((line) => line.startsWith('[cropper] upload image cropped'));
    expect(done).toMatch(/ crop=0,0,2400x2000 -> /);
    expect(done).not.toMatch(/ quality=88 /);
  });

  test('the scanning light sweeps while the host works and stops with the editor', async ({
    page,
  }) => {
    // Every frame the page asks for is counted: once the editor is gone, none may follow.
    await page.addInitScript(() => {
      const request = window.requestAnimationFrame.bind(window);
      const counter = window as unknown as { frameRequests: number };
      counter.frameRequests = 0;
      window.requestAnimationFrame = (callback) => {
        counter.frameRequests += 1;
        return request(callback);
      };
    });
    await openHarness(page);
    // Makes the host keep the submission open until `finishSubmit` is called, which gives the test
    // time to look at the working state.
    await setToggle(page, '等待提交', true);
    await openBytes(page, readFileSync(rotatedPage), 'image/jpeg', 'page.jpg');
    await expect(page.getByTestId('cropper-photo')).toBeVisible();
    await expect(page.getByTestId('cropper-scan')).toHaveCount(0);
    await page.getByRole('button', { name: '确认裁剪' }).click();

    const scan = page.getByTestId('cropper-scan');
    await expect(scan).toBeVisible();
    await expect(page.getByRole('button', { name: '完成提交' })).toBeVisible();
    await expect(page.getByRole('button', { name: '确认裁剪' })).toBeDisabled();
    await expect(editorBack(page)).toBeDisabled();
    await expect(page.getByTestId('app-toast')).toHaveText('正在识别作文内容');
    // The canvas is compared as an encoded picture: while the light moves, a later one must differ
    // from the first.
    const picture = () => scan.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
    const first = await picture();
    await expect.poll(picture).not.toBe(first);
    await snap(page, 'cropper-scanning');

    await page.evaluate(() => window.__cropperHarness!.finishSubmit());
    await expect(page.getByTestId('cropper-area')).toHaveCount(0);
    const requests = () =>
      page.evaluate(() => (window as unknown as { frameRequests: number }).frameRequests);
    const after = await requests();
    // At 60 frames a second a loop still running would add about 18 requests in 300 ms, so an
    // unchanged count means that it has stopped.
    await page.waitForTimeout(300);
    expect(await requests()).toBe(after);
  });

  test('a file that is not an image is reported and left where it is', async ({ page }) => {
    await openHarness(page);
    const source = await openBytes(page, Buffer.from('not a photo'), 'text/plain', 'note.txt');
    await expect(page.getByTestId('cropper-events')).toContainText('error');
    // The loading indicator stays since no photo ever appears. Confirm is disabled, but the back
    // button must work so that the user can leave.
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await expect(page.getByRole('button', { name: '确认裁剪' })).toBeDisabled();
    await expect(editorBack(page)).toBeEnabled();
    expect(await fileExists(page, source)).toBe(true);
    await editorBack(page).click();
    await expect(page.getByTestId('cropper-events')).toContainText('cancel');
    // Checked a second time because cancelling is another point at which the file could be
    // removed.
    expect(await fileExists(page, source)).toBe(true);
  });

  test('a picture the JPEG codec cannot read is handed on unchanged and never deleted', async ({
    page,
  }) => {
    // The page shows a drawing that the crop codec (like the phone's) has no decoder for.
    await openHarness(page);
    // A browser can draw an SVG as an image, so the editor opens normally and the failure comes at
    // the crop itself.
    const drawing = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800">' +
        '<rect width="600" height="800" fill="#F4F1EA"/><rect x="60" y="80" width="200" height="120" fill="#D22B2B"/></svg>',
    );
    const source = await openBytes(page, drawing, 'image/svg+xml', 'sheet.svg');
    await expect(page.getByTestId('cropper-photo')).toBeVisible();
    await page.getByRole('button', { name: '确认裁剪' }).click();
    await expect(page.getByTestId('cropper-area')).toHaveCount(0);
    const [handed] = await submits(page);
    // The same path, type and byte count show that the original was handed on. It is the user's
    // own file here, so it must survive the submission that would remove a finished crop.
    expect(handed!.path).toBe(source);
    expect(handed!.type).toBe('image/svg+xml');
    expect(handed!.bytes).toBe(drawing.length);
    expect(await fileExists(page, source)).toBe(true);
  });

  test('a path without a file says so and leaves the editor', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.__cropperHarness!.openPath('mem://0/missing.jpg'));
    await expect(page.getByTestId('app-toast')).toHaveText('图片无效，请重试');
    // The pattern is anchored at its end, so the editor first reports the error and then cancels,
    // with no event after that.
    await expect(page.getByTestId('cropper-events')).toHaveText(
      /error Exception: 图片无效，请重试，cancel$/,
    );
    await expect(page.getByTestId('cropper-area')).toHaveCount(0);
  });

  test('in a dialog the frame keeps its place on the photo when the window changes', async ({
    page,
  }) => {
    await openHarness(page);
    await setToggle(page, '对话框', true);
    await openBytes(page, readFileSync(rotatedPage), 'image/jpeg', 'page.jpg');
    await expect(page.getByTestId('cropper-photo')).toBeVisible();
    // Uneven drags put the frame off centre, so a frame reset to the default band after the resize
    // would not pass as unchanged.
    await dragCorner(page, 'topLeft', 20, -60);
    await dragCorner(page, 'bottomRight', -10, 40);
    // Edges as fractions of the photo's size can be compared across layouts: 30 px in from the
    // left of a 300 px wide photo is 0.1, and so is 60 px on one of 600.
    const relative = async () => {
      const shown = await photoBox(page);
      const frame = await frameBox(page);
      const width = shown.right - shown.left;
      const height = shown.bottom - shown.top;
      return {
        width,
        fractions: [
          (frame.left - shown.left) / width,
          (frame.top - shown.top) / height,
          (frame.right - shown.left) / width,
          (frame.bottom - shown.top) / height,
        ],
      };
    };
    const before = await relative();
    await snap(page, 'cropper-dialog');
    const viewport = page.viewportSize()!;
    // Turned to landscape, and lower still on the pad, so that the dialog's height changes.
    await page.setViewportSize({
      width: viewport.height,
      height: Math.min(viewport.width, 600),
    });
    // Waits until the photo really has another width; compared before the new layout, the
    // fractions would agree without showing anything.
    await expect.poll(async () => (await relative()).width).not.toBeCloseTo(before.width, 0);
    const after = await relative();
    // 0.004 of a photo 300 px wide is 1.2 px, about the rounding allowed elsewhere.
    after.fractions.forEach((fraction, index) => near(fraction, before.fractions[index]!, 0.004));
    await snap(page, 'cropper-dialog-rotated');
  });
});

test.describe('the image source sheet and the permission notice', () => {
  test('with the camera allowed, "拍照" goes straight to the camera', async ({ page, context }) => {
    // Granted before the page opens, so the app finds the camera allowed when "拍照" is tapped.
    await context.grantPermissions(['camera']);
    await openHarness(page);
    await page.getByRole('button', { name: '选择图片' }).click();
    await settled(page);
    await snap(page, 'image-source-sheet');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍照' }).click();
    // The chooser opening is enough here; no file is handed over.
    await chooser;
    await expect(page.getByTestId('cropper-events')).toHaveText('source camera');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('without it the notice comes first, once per run after "继续"', async ({ page }) => {
    await openHarness(page);
    const notice = page.getByRole('alertdialog', { name: '权限使用说明' });
    await page.getByRole('button', { name: '选择图片' }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    await expect(notice).toContainText(
      '拍照录题、扫一扫需要使用摄像头来获取作文图片或识别二维码。',
    );
    await settled(page);
    await snap(page, 'permission-notice');
    await notice.getByRole('button', { name: '取消' }).click();
    await expect(notice).toHaveCount(0);
    // Cancelling the notice returns to the sheet, which is still open for another choice.
    await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible();

    // The notice must come up again, because a cancelled one does not count as accepted.
    await page.getByRole('button', { name: '拍照' }).click();
    // Here the chooser opens after "继续", so the wait starts between the two clicks. In the second
    // round below it starts before "拍照", which now leads straight to the chooser.
    const chooser = page.waitForEvent('filechooser');
    await notice.getByRole('button', { name: '继续' }).click();
    await (await chooser).setFiles(rotatedPage);
    await expect(page.getByTestId('cropper-photo')).toBeVisible();
    await editorBack(page).click();

    await page.getByRole('button', { name: '选择图片' }).click();
    const again = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍照' }).click();
    await again;
    await expect(notice).toHaveCount(0);
  });

  test('a tap above the sheet dismisses it without a source', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: '选择图片' }).click();
    // The sheet has to be up before the click, which goes to a fixed point near the page's
    // top-left corner and would otherwise hit the harness itself.
    await expect(page.getByRole('button', { name: '取消' })).toBeVisible();
    await page.mouse.click(20, 20);
    await expect(page.getByTestId('cropper-events')).toHaveText('source none');
    await page.getByRole('button', { name: '选择图片' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    // The cancel button reports the same event as the tap outside, added after the first one, so
    // the host need not tell them apart.
    await expect(page.getByTestId('cropper-events')).toHaveText('source none，source none');
  });
});
