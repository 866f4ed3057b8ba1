/*
 * Tests the crop page on its own, opening it through hooks on the window instead of the home's
 * buttons. The flow given to openCropper decides what happens on confirm: recognition by upload or
 * by stream, a title upload, or just the crop. What the page answers is read from the hooks' list
 * of openings, and what it sent from the mock's log. A rule that runs through the tests is
 * ownership of files: the page deletes the crop it made unless the crop is the answer, and the
 * caller's photo stays.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { QUESTION_TEXT } from '../mock-server/routes/student-home-ocr';
import type { CropperOpening } from '../src/features/student_home/student-home-cropper-test-hooks';
import type { CropperFlow } from '../src/features/student_home/student-home-cropper-page-args';
import { expect, settled, snap, startApp, test } from './support/app';
import { settledBox } from './support/layout';
import { routeNames, waitForRoutes } from './support/navigation';

const photoFile = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'rotated-page.jpg');
/**
 * A Blob cannot be handed from the test to the page, so the photo travels as base64 text and is
 * rebuilt there.
 */
const photoBase64 = readFileSync(photoFile).toString('base64');

interface CropperHandles {
  cropper: {
    /**
     * Gives back the photo's path as soon as the page is opened, not the result. That appears
     * later in `openings()`.
     */
    open(photo: Blob, name: string, flow: CropperFlow, loadingText?: string): string;
    /**
     * Goes through the named route "/home/cropper" and so through its sign-in check. It takes no
     * loading text.
     */
    openRoute(photo: Blob, name: string, flow: CropperFlow): string;
    openings(): readonly CropperOpening[];
    memoryFiles(): string[];
  };
}

type CropperWindow = Window & { __quillora: CropperHandles };

async function signIn(page: Page): Promise<void> {
  await startApp(page, { token: 'mock-token-13800138000', current_role: 'student' });
  await waitForRoutes(page, ['/home']);
}

/** Opens the crop page on the fixture photo with `flow`; answers the photo's path. */
async function openCropper(
  page: Page,
  flow: CropperFlow,
  { loadingText, byRoute = false }: { loadingText?: string; byRoute?: boolean } = {},
): Promise<string> {
  // Runs in the page. With `byRoute` set, a loading text is ignored, because that hook has no
  // place for it.
  const path = await page.evaluate(
    ({ base64, flow, loadingText, byRoute }) => {
      // atob yields one character per byte, so the character codes are the photo's bytes.
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const photo = new Blob([bytes], { type: 'image/jpeg' });
      const { cropper } = (window as unknown as CropperWindow).__quillora;
      return byRoute
        ? cropper.openRoute(photo, 'IMG_20240501_083000.jpg', flow)
        : cropper.open(photo, 'IMG_20240501_083000.jpg', flow, loadingText);
    },
    { base64: photoBase64, flow, loadingText, byRoute },
  );
  // The path is already known here, but the page can only be used once the photo is drawn and at
  // rest.
  await expect(page.getByTestId('cropper-photo')).toBeVisible();
  await settled(page);
  return path;
}

/**
 * Each call brings a copy of the list as it is at that moment, so later changes are seen only by
 * calling again.
 */
const openings = (page: Page) =>
  page.evaluate(() => (window as unknown as CropperWindow).__quillora.cropper.openings());
const memoryFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as CropperWindow).__quillora.cropper.memoryFiles());
const confirm = (page: Page) => page.getByRole('button', { name: '确认裁剪' }).click();
const cropperPage = (page: Page) => page.getByTestId('student-home-cropper');
const toast = (page: Page) => page.getByTestId('app-toast');

/** The one opening's result, once the page has answered. */
async function settledResult(page: Page) {
  // Waits for the flag and not for a result, since null is a valid answer of a page closed without
  // one. Before any opening exists the value is undefined, and the poll goes on.
  await expect.poll(async () => (await openings(page)).at(-1)?.settled).toBe(true);
  return (await openings(page)).at(-1)!.result;
}

/** The multipart body of the last request to `path`, as the mock logged it. */
async function multipartOf(mock: MockControlClient, path: string) {
  // The last request is taken so that after a failed first try the second one is examined. With
  // none logged, reading its body throws.
  const request = (await mock.requests({ path })).at(-1);
  return request!.body as {
    fields: Record<string, string>;
    files: Array<{ field: string; filename: string; size: number }>;
  };
}

// The fixture's paragraphs, run together into lines of more than 20 words.
const essayText = [
  'My Favourite Season Of all the seasons, I like autumn best. The weather is cool and the sky is clear, so my family often goes hiking in the hills near our town on weekends.',
  'The leaves turn red and gold, and the fruit in the orchards is ripe and sweet.',
  'That is why autumn is my favourite season.',
].join('\n\r');

const isPad = (page: Page) => (page.viewportSize()?.width ?? 0) >= 600;

test.describe('crop page', () => {
  test('recognises an essay: busy text and scanning light, then the text', async ({
    page,
    mock,
  }) => {
    await signIn(page);
    // The mock holds its answer, which keeps the page in its busy state for as long as the checks
    // and the picture need.
    await mock.setState({ 'studentHome.upload.hold': true });
    const source = await openCropper(page, 'contentOcr');
    if (isPad(page)) {
      // A dialog over the home screen, 40 in from the window's sides, that a tap beside it
      // does not close.
      const box = await settledBox(page.getByRole('dialog', { name: '截图裁剪' }));
      // 740 plus 40 on either side makes a window 820 wide.
      expect([box.width, box.height]).toEqual([740, 720]);
      expect(await routeNames(page)).toEqual(['/home']);
      // The point lies 10 in from the corner, within the margin of 40, so it hits the barrier and
      // not the dialog.
      await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
      await expect(cropperPage(page)).toBeVisible();
    } else {
      // Opened directly, the page is a screen without a name, hence null; only the route test
      // further down sees "/home/cropper".
      expect(await routeNames(page)).toEqual(['/home', null]);
      const box = await settledBox(cropperPage(page));
      expect([box.width, box.height]).toEqual([390, 844]);
    }
    await snap(page, 'cropper-content-ocr');

    await confirm(page);
    await expect(toast(page)).toHaveText('正在识别作文内容');
    await expect(page.getByTestId('cropper-scan')).toBeVisible();
    // Disabled while it works, so a second tap cannot start another upload.
    await expect(page.getByRole('button', { name: '确认裁剪' })).toBeDisabled();
    // The mock logs a request on arrival, so it is counted although its answer is still held.
    await expect.poll(async () => (await mock.requests({ path: 'correct/ocr' })).length).toBe(1);
    await snap(page, 'cropper-content-ocr-scanning');

    await mock.setState({ 'studentHome.upload.hold': false });
    // The text arrives with the "\n\r" line ends untouched; the page does not tidy them for its
    // caller.
    expect(await settledResult(page)).toEqual({
      ocrResult: {
        text: essayText,
        ocrAttachmentId: 'ocr-1',
      },
    });
    await expect(cropperPage(page)).toHaveCount(0);
    // The crop was the page's own: only the caller's photo is left.
    expect(await memoryFiles(page)).toEqual([source]);

    const sent = await multipartOf(mock, 'correct/ocr');
    expect(sent.fields).toMatchObject({ source: 'Android', _appVersion: '6.3.0' });
    // Exactly one file is sent, under a generated name and not that of the picked photo.
    expect(sent.files).toEqual([
      expect.objectContaining({
        field: 'file',
        filename: expect.stringMatching(/^quillora_upload_\d+\.jpg$/),
      }),
    ]);
    // A lower bound only: it tells a real picture from an empty or broken one without fixing the
    // encoder's exact size.
    expect(sent.files[0]!.size).toBeGreaterThan(1000);
  });

  test('a failed recognition keeps the page open with its message; a second try works', async ({
    page,
    mock,
  }) => {
    await signIn(page);
    // The scripted failure serves one request; the second try gets the mock's usual answer.
    await mock.script({
      path: 'examination/translation/ocr',
      envelope: { bizCode: 5001, message: '图片不清晰，请重新拍摄', data: null },
    });
    const source = await openCropper(page, 'unfilteredContentOcr', {
      loadingText: '正在识别翻译内容',
    });
    await confirm(page);
    await expect(toast(page)).toHaveText('图片不清晰，请重新拍摄');
    await expect(page.getByRole('button', { name: '确认裁剪' })).toBeEnabled();
    await snap(page, 'cropper-recognition-failed');
    // Failed or not, the crop of that try is gone.
    expect(await memoryFiles(page)).toEqual([source]);
    // A failure is not an answer: the opening stays unsettled, so the caller goes on waiting while
    // the user tries again.
    expect((await openings(page))[0]!.settled).toBe(false);

    // The crop of the first try was deleted, so this confirm has to make a new one from the photo
    // that is still loaded.
    await confirm(page);
    const result = await settledResult(page);
    expect(result?.ocrResult?.text).toBe(
      'China has a long history of tea culture. Tea was first used as medicine and later became a daily drink.',
    );
    expect(await mock.requests({ path: 'examination/translation/ocr' })).toHaveLength(2);
  });

  test('a title photo without a file URL stays with a message; uploaded, it is answered', async ({
    page,
    mock,
  }) => {
    await signIn(page);
    // The upload goes through but its answer lacks the address, which the page must treat as a
    // failure.
    await mock.setState({ 'studentHome.upload': 'empty-url' });
    await openCropper(page, 'titleImage');
    await confirm(page);
    await expect(toast(page)).toHaveText('图片上传失败，请重试');
    await expect(cropperPage(page)).toBeVisible();
    // The scanning light has to end with the failed try, or the page would look busy while it
    // waits for the user.
    await expect(page.getByTestId('cropper-scan')).toHaveCount(0);

    await mock.setState({ 'studentHome.upload': 'default' });
    await confirm(page);
    const result = await settledResult(page);
    // The mock numbers its uploads, and the failed try counted as the first, so this one is
    // "title-2".
    expect(result?.titleImage).toMatchObject({
      fileUrl: expect.stringMatching(/\/mock-files\/title-2\.png$/),
      oldFileName: expect.stringMatching(/^quillora_upload_\d+\.jpg$/),
      filePath: '/uploads/title/title-2.png',
    });
    const { files } = await multipartOf(mock, 'common/uploadImage');
    // The name in the answer is the one the crop was uploaded under, checked against the body of
    // the last request.
    expect(files[0]!.filename).toBe(result?.titleImage?.oldFileName);
  });

  test('recognises an exam question through the stream', async ({ page, mock }) => {
    await signIn(page);
    await openCropper(page, 'doubaoQuestionOcr', { loadingText: '正在识别题目内容' });
    await confirm(page);
    const result = await settledResult(page);
    expect(result?.ocrResult).toEqual({ text: QUESTION_TEXT, ocrAttachmentId: '' });
    const [stream] = await mock.requests({ path: 'doubao/ocr/cet-translation-question/stream' });
    // The stored token is sent as it is, with no scheme in front of it.
    expect(stream!.headers).toMatchObject({
      accept: 'text/event-stream',
      authorization: 'mock-token-13800138000',
    });
    // The filter takes the whole path, so the request ending in "/stream" does not count here. The
    // plain upload was not needed.
    expect(await mock.requests({ path: 'doubao/ocr/cet-translation-question' })).toEqual([]);
  });

  test('a broken question stream falls back to the plain upload', async ({ page, mock }) => {
    await signIn(page);
    // The scripted stream delivers no usable question, so the text checked below can only come
    // from the plain upload.
    await mock.script({
      path: 'doubao/ocr/cet-translation-question/stream',
      chunks: [{ base64: Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0xc3]).toString('base64') }],
    });
    await openCropper(page, 'doubaoQuestionOcr');
    await confirm(page);
    expect((await settledResult(page))?.ocrResult?.text).toBe(QUESTION_TEXT);
    // One request exactly: the fallback is tried once and not repeated.
    expect(await mock.requests({ path: 'doubao/ocr/cet-translation-question' })).toHaveLength(1);
  });

  // One flow uses a plain upload and the other a stream, which are given up in different ways but
  // must end alike.
  for (const flow of ['contentOcr', 'doubaoQuestionOcr'] as const) {
    test(`closing while recognising (${flow}) delivers nothing`, async ({ page, mock }) => {
      await signIn(page);
      await mock.setState({ 'studentHome.upload.hold': true });
      const source = await openCropper(page, flow);
      await confirm(page);
      const path =
        flow === 'contentOcr' ? 'correct/ocr' : 'doubao/ocr/cet-translation-question/stream';
      // The page is closed only after the request has reached the mock; closed earlier, the test
      // would not cover an answer still under way.
      await expect.poll(async () => (await mock.requests({ path })).length).toBe(1);
      // The system's back: the editor's own back control is disabled while it works.
      await page.goBack();
      expect(await settledResult(page)).toBeNull();
      await expect(cropperPage(page)).toHaveCount(0);

      await mock.setState({ 'studentHome.upload.hold': false });
      // The held answer is let go after the page has closed, and this waits until it was given.
      // Without that, the checks below could pass just because nothing had come back yet.
      await expect.poll(async () => (await mock.state())['studentHome.upload.answered']).toBe(1);
      // The job has ended once the editor has deleted its crop.
      await expect.poll(() => memoryFiles(page)).toEqual([source]);
      // Still a single opening with null: the late answer did not replace the result.
      expect((await openings(page)).map((opening) => opening.result)).toEqual([null]);
      expect(await routeNames(page)).toEqual(['/home']);
      await expect(toast(page)).toHaveCount(0);
      // Matters for the stream: giving it up on closing must not be taken for a broken stream,
      // which would start the plain upload.
      expect(await mock.requests({ path: 'doubao/ocr/cet-translation-question' })).toEqual([]);
    });
  }

  test('a plain crop is handed back and its file stays for the caller', async ({ page, mock }) => {
    await signIn(page);
    const source = await openCropper(page, 'croppedImage', { loadingText: '正在处理图片' });
    await confirm(page);
    const path = (await settledResult(page))?.croppedImagePath;
    expect(path).toMatch(/^mem:\/\/\d+\/quillora_upload_\d+\.jpg$/);
    // Here the crop is the answer, so the page must not delete it: the caller's photo and the crop
    // are both left, in this order.
    expect(await memoryFiles(page)).toEqual([source, path]);
    const jobPaths = [
      'correct/ocr',
      'examination/translation/ocr',
      'doubao/ocr/cet-translation-question',
      'doubao/ocr/cet-translation-question/stream',
      'common/uploadImage',
    ];
    // The home screen sends requests of its own, so the log is filtered for the crop page's paths
    // instead of being expected empty.
    expect((await mock.requests()).filter((request) => jobPaths.includes(request.path))).toEqual(
      [],
    );
  });

  test('"/home/cropper" opens the page for a signed-in user and the login for others', async ({
    page,
  }) => {
    await signIn(page);
    await openCropper(page, 'contentOcr', { byRoute: true });
    // Through the route the page has a name on the stack, unlike the direct opening with its null.
    await waitForRoutes(page, ['/home', '/home/cropper']);
    await page.goBack();
    await waitForRoutes(page, ['/home']);

    // Signs out through the session itself, without visiting the settings, so the route is next
    // opened from the home.
    await page.evaluate(async () => {
      const session = (
        window as unknown as { __quillora: { session: { signOut(): Promise<void> } } }
      ).__quillora.session;
      await session.signOut();
    });
    await page.evaluate(() => {
      const { cropper } = (window as unknown as CropperWindow).__quillora;
      // One byte that is no picture is enough, because a signed-out user is sent to the login
      // before any photo is shown. openCropper would not do here, as it waits for the photo.
      cropper.openRoute(new Blob(['x']), 'x.jpg', 'contentOcr');
    });
    await waitForRoutes(page, ['/home', '/login']);
    await expect(cropperPage(page)).toHaveCount(0);
  });
});
