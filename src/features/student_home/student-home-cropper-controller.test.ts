/*
 * Checks the cropper controller against a fake upload service and a recording host, so no page or
 * network is needed. Most tests submit a crop path: the flow picks an upload job, and its answer
 * ends up in the host's closed list. A failed job rejects to the test instead, which hands the
 * error to showError and reads the wording from the host's messages. Debug output is captured anew
 * for each test, because some cases also assert what was logged. The last block checks the
 * window-size rules of the dialog, which need no controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { StateError } from '@/core/utils/state-error';
import {
  cropperDialogBox,
  opensCropperAsDialog,
  StudentHomeCropperController,
  TITLE_UPLOAD_FAILED_TEXT,
  type CropperPageHost,
} from './student-home-cropper-controller';
import type { CropperFlow } from './student-home-cropper-page-args';
import { CropperPageArgs, CropperPageResult } from './student-home-cropper-page-args';
import { OcrDraftResult, TitleImageDraft } from './student-home-models';
import type { StudentHomeUploadService } from './student-home-upload-service';

/**
 * These fixtures serve both as the fake's answers and as the expected results. Two recognition
 * jobs answer with the same essay, so only the recorded job name tells those flows apart.
 */
const title = new TitleImageDraft({ fileUrl: 'https://cdn/t.png', oldFileName: 'crop.jpg' });
const essay = new OcrDraftResult('My essay.', 'ocr-1');
const question = new OcrDraftResult('The question.', '');

/** An upload service whose jobs answer at once, or are held until the test settles them. */
function fakeUploads() {
  const calls: Array<{ job: string; path: string; signal?: AbortSignal }> = [];
  const held: Array<{ resolve(value: unknown): void; reject(error: unknown): void }> = [];
  let hold = false;
  const job =
    (name: string, answer: unknown) => (path: string, options?: { signal?: AbortSignal }) => {
      // The signal key is added only when the caller passed one, so a recorded call shows whether
      // its job can be aborted.
      calls.push({ job: name, path, ...(options?.signal && { signal: options.signal }) });
      // The flag is read at call time, so holdAnswers has to run before the submit; a job already
      // called has its answer.
      if (!hold) return Promise.resolve(answer);
      return new Promise((resolve, reject) => held.push({ resolve, reject }));
    };
  // The cast hides that only four jobs exist here. A test may assign its own function over one of
  // them, and that function then bypasses both calls and held.
  const service = {
    uploadTitleImage: job('uploadTitleImage', title),
    runContentOcr: job('runContentOcr', essay),
    runUnfilteredContentOcr: job('runUnfilteredContentOcr', essay),
    runDoubaoQuestionOcr: job('runDoubaoQuestionOcr', question),
  } as unknown as StudentHomeUploadService;
  return {
    service,
    calls,
    held,
    holdAnswers: () => (hold = true),
  };
}

interface RecordingHost extends CropperPageHost {
  shown: boolean;
  closable: boolean;
  readonly closed: Array<CropperPageResult | undefined>;
  readonly messages: string[];
}

function recordingHost(): RecordingHost {
  const host: RecordingHost = {
    shown: true,
    closable: true,
    closed: [],
    messages: [],
    // Both checks read the mutable flags on each call, so a test can close the page or block
    // leaving while a job is still running.
    isShown: () => host.shown,
    canClose: () => host.closable,
    // Closing also marks the page as gone, so what the controller does afterwards meets a host
    // that is no longer shown.
    close: (result) => {
      host.closed.push(result);
      host.shown = false;
    },
    showMessage: (text) => host.messages.push(text),
  };
  return host;
}

function setUp(flow: CropperFlow, loadingText: string | null = null) {
  const uploads = fakeUploads();
  const host = recordingHost();
  const controller = new StudentHomeCropperController(
    new CropperPageArgs('mem://1/photo.jpg', flow, loadingText),
    uploads.service,
    host,
  );
  return { uploads, host, controller };
}

let log: DebugLogCapture;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('StudentHomeCropperController flows', () => {
  // The columns are flow, expected job, result, scan animation, deletion of the output after
  // submit, and default busy text. The croppedImage row has no job: nothing is uploaded and the
  // submitted path itself comes back as the result.
  it.each<[CropperFlow, string | null, CropperPageResult, boolean, boolean, string]>([
    [
      'titleImage',
      'uploadTitleImage',
      CropperPageResult.ofTitleImage(title),
      false,
      true,
      '上传中',
    ],
    [
      'contentOcr',
      'runContentOcr',
      CropperPageResult.ofOcrResult(essay),
      true,
      true,
      '正在识别作文内容',
    ],
    [
      'unfilteredContentOcr',
      'runUnfilteredContentOcr',
      CropperPageResult.ofOcrResult(essay),
      true,
      true,
      '正在识别作文内容',
    ],
    [
      'doubaoQuestionOcr',
      'runDoubaoQuestionOcr',
      CropperPageResult.ofOcrResult(question),
      true,
      true,
      '正在识别作文内容',
    ],
    [
      'croppedImage',
      null,
      CropperPageResult.ofCroppedImage('mem://2/crop.jpg'),
      false,
      false,
      '正在识别作文内容',
    ],
  ])('%s runs %s and closes with its result', async (flow, job, result, scan, deletes, text) => {
    const { uploads, host, controller } = setUp(flow);
    expect([controller.showScanAnimation, controller.deleteOutputAfterSubmit]).toEqual([
      scan,
      deletes,
    ]);
    expect(controller.processingText).toBe(text);
    await controller.submitCroppedImage('mem://2/crop.jpg');
    // Only job and path are compared, because a recorded call may also carry an abort signal.
    expect(uploads.calls.map((call) => [call.job, call.path])).toEqual(
      job ? [[job, 'mem://2/crop.jpg']] : [],
    );
    expect(host.closed).toEqual([result]);
  });

  it('shows the busy text the caller gives', () => {
    expect(setUp('doubaoQuestionOcr', '正在识别题目内容').controller.processingText).toBe(
      '正在识别题目内容',
    );
  });

  it('sets exactly one field of the result', () => {
    const result = CropperPageResult.ofOcrResult(essay);
    expect([result.titleImage, result.ocrResult, result.croppedImagePath]).toEqual([
      undefined,
      essay,
      undefined,
    ]);
  });

  it('passes an empty recognition on', async () => {
    const { uploads, host, controller } = setUp('contentOcr');
    // Replaced after the controller was built, so this works only while the controller looks the
    // job up on the service at submit time.
    uploads.service.runContentOcr = async () => new OcrDraftResult('', 'ocr-2');
    await controller.submitCroppedImage('p');
    expect(host.closed).toEqual([CropperPageResult.ofOcrResult(new OcrDraftResult('', 'ocr-2'))]);
  });
});

describe('StudentHomeCropperController failures', () => {
  it('leaves a failed job to the editor, shows its text, and a second submit works', async () => {
    const { uploads, host, controller } = setUp('contentOcr');
    const failure = new AppHttpException('识别服务繁忙', 200, '5001');
    // Rejects once and then answers, so the second submit proves that a failure leaves the
    // controller usable and the page open.
    uploads.service.runContentOcr = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(essay);
    await expect(controller.submitCroppedImage('p')).rejects.toBe(failure);
    controller.showError(failure);
    expect(host.messages).toEqual(['识别服务繁忙']);
    expect(log.lines).toEqual(['[home_cropper] submit failed: AppHttpException: 识别服务繁忙']);
    expect(host.closed).toEqual([]);
    await controller.submitCroppedImage('p');
    expect(host.closed).toEqual([CropperPageResult.ofOcrResult(essay)]);
  });

  // A server message that came with status 200 is shown as it is in the test above, while the raw
  // text of a 502 is replaced. An error with an empty message falls back to a general text.
  it.each<[string, unknown, string]>([
    ['a bad status', new AppHttpException('HTTP 502: <html>', 502), '服务暂时不可用，请稍后重试'],
    ['a broken connection', new TypeError('Failed to fetch'), '网络连接失败，请检查网络后重试'],
    ['bad data', new StateError('上传接口返回格式不正确'), '上传接口返回格式不正确'],
    ['an error without text', new Error(''), '图片处理失败，请重试'],
  ])('words %s for the user', (_label, error, text) => {
    const { host, controller } = setUp('contentOcr');
    controller.showError(error);
    expect(host.messages).toEqual([text]);
  });

  it.each(['', '   '])(
    'treats a title upload without a file URL (%j) as failed',
    async (fileUrl) => {
      const { uploads, host, controller } = setUp('titleImage');
      uploads.service.uploadTitleImage = async () => new TitleImageDraft({ fileUrl });
      // Turning the rejection into a value lets the same error be compared and then shown. Had the
      // submit succeeded, the value would be undefined and the comparison would fail.
      const failure = await controller.submitCroppedImage('p').catch((error: unknown) => error);
      expect(failure).toEqual(new StateError(TITLE_UPLOAD_FAILED_TEXT));
      controller.showError(failure);
      expect(host.messages).toEqual([TITLE_UPLOAD_FAILED_TEXT]);
      expect(host.closed).toEqual([]);
    },
  );
});

describe('StudentHomeCropperController after the page has gone', () => {
  it('drops a result that arrives after the page was closed', async () => {
    const { uploads, host, controller } = setUp('contentOcr');
    uploads.holdAnswers();
    const running = controller.submitCroppedImage('p');
    host.shown = false;
    controller.dispose();
    // Read without awaiting first, so the submit must reach the upload job synchronously. Awaiting
    // the run afterwards also proves that a late result ends quietly instead of rejecting.
    uploads.held[0]!.resolve(essay);
    await running;
    expect(host.closed).toEqual([]);
  });

  it('shows no message for a failure after the page was closed', () => {
    const { host, controller } = setUp('contentOcr');
    host.shown = false;
    controller.showError(new Error('late'));
    expect(host.messages).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('stops the streamed question recognition when the page goes', () => {
    const { uploads, controller } = setUp('doubaoQuestionOcr');
    uploads.holdAnswers();
    // The held job is never settled here, so the run is not awaited; the catch keeps a rejection
    // after the abort from surfacing as unhandled.
    void controller.submitCroppedImage('p').catch(() => undefined);
    const signal = uploads.calls[0]!.signal!;
    expect(signal.aborted).toBe(false);
    controller.dispose();
    expect(signal.aborted).toBe(true);
  });

  it('leaves on the back control only when it may close', () => {
    const { host, controller } = setUp('contentOcr');
    host.closable = false;
    controller.cancel();
    expect(host.closed).toEqual([]);
    host.closable = true;
    controller.cancel();
    // One undefined entry means the page closed without a result, unlike the empty list above,
    // where it did not close.
    expect(host.closed).toEqual([undefined]);
  });
});

describe('the pad dialog', () => {
  // Both sides must reach 600: 600 by 900 passes, while 599 on either side fails however long the
  // other one is.
  it.each([
    [{ width: 600, height: 900 }, true],
    [{ width: 599, height: 900 }, false],
    [{ width: 1180, height: 599 }, false],
    [{ width: 390, height: 844 }, false],
    [{ width: 820, height: 1180 }, true],
  ])('opens as a dialog in a window of %o: %s', (window, dialog) => {
    expect(opensCropperAsDialog(window)).toBe(dialog);
  });

  // The box is the window less 80 on each axis, capped at 940 by 720. For 820 by 1180 that gives
  // 740 wide, and 1100 high is cut to 720.
  it.each([
    [
      { width: 1280, height: 800 },
      { width: 940, height: 720 },
    ],
    [
      { width: 1000, height: 700 },
      { width: 920, height: 620 },
    ],
    [
      { width: 820, height: 1180 },
      { width: 740, height: 720 },
    ],
    [
      { width: 600, height: 600 },
      { width: 520, height: 520 },
    ],
  ])('in a window of %o is a box of %o', (window, box) => {
    expect(cropperDialogBox(window)).toEqual(box);
  });
});
