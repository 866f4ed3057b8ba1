/*
 * Drives the crop editor's controller through loading, dragging the frame, confirming and
 * disposal, without a browser's codec, worker or frames. Each test builds a controller over
 * in-memory files with setUp, and most then call loaded, which lays out the area and awaits the
 * load. The fakes record what they were asked to encode and what was released, so the tests can
 * check who owns the photo, the crop file and the encoder at each point. Submissions held open by
 * a deferred promise expose the state in the middle of a confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { CropEncodeResult, CropEncoder } from '@/core/services/crop-output';
import { DocumentEdges } from '@/core/services/document-edge-detector';
import { captureDebugLog } from '@/core/utils/debug-log';
import { AppOverlay, AppOverlayStack } from '@/core/widgets/app-overlay';
import { AppToast } from '@/core/widgets/app-toast';
import { memoryFiles, platformLocalFiles } from '@/platform/local-files';
import { memoryTempFiles } from '@/platform/temp-files';
import { ManualClock } from '@/test/manual-clock';
import {
  CommonOcrCropperController,
  type CommonOcrCropperHost,
  type CommonOcrCropperServices,
} from './common-ocr-cropper-controller';
import { defaultCropRect, cropBoundsFor, rectFromLTWH } from './crop-geometry';
import { deferred } from '@/test/fixtures';

const area = { width: 390, height: 700 };

/**
 * The figures match the default frame on a 3000 × 4000 photo. The target keeps the crop's
 * proportions: 1360 × 2400 / 2580 is about 1265.
 */
const croppedJpeg = (): CropEncodeResult => ({
  decodeFailed: false,
  jpeg: new Blob([new Uint8Array(2048)], { type: 'image/jpeg' }),
  source: { width: 3000, height: 4000 },
  crop: { x: 210, y: 1320, width: 2580, height: 1360 },
  target: { width: 2400, height: 1265 },
  quality: 88,
});

/** The editor over in-memory files, a fake decoder, detector and encoder, and a manual clock. */
function setUp(
  options: {
    photo?: { width: number; height: number } | Error;
    edges?: DocumentEdges | null;
    encode?: () => Promise<CropEncodeResult>;
    host?: {
      deleteOutputAfterSubmit?: boolean;
      /**
       * Typed as a mock so that tests can still read its recorded calls after the host is spread
       * together.
       */
      onSubmit?: Mock<CommonOcrCropperHost['onSubmit']>;
      onError?: Mock<CommonOcrCropperHost['onError']>;
    };
  } = {},
) {
  // Time moves only when a test asks for a frame, so the scan's value can be checked exactly.
  const clock = new ManualClock();
  const sourcePath = memoryFiles.put('photo.jpg', new Blob([new Uint8Array(4096)]));
  const released: string[] = [];
  const encodes: unknown[] = [];
  const encoder: CropEncoder & { disposed: boolean } = {
    disposed: false,
    encode: async (request) => {
      encodes.push(request);
      return (options.encode ?? (async () => croppedJpeg()))();
    },
    dispose() {
      this.disposed = true;
    },
  };
  const services: CommonOcrCropperServices = {
    localFiles: platformLocalFiles,
    tempFiles: memoryTempFiles,
    decodeImage: async (blob) => {
      const photo = options.photo ?? { width: 3000, height: 4000 };
      // An Error given as the photo makes decoding reject, which takes the load into its catch
      // branch.
      if (photo instanceof Error) throw photo;
      // The blob's size and the number of releases so far go into the URL, so a second photo can
      // be told from the first.
      const url = `blob:photo-${blob.size}-${released.length}`;
      return { url, ...photo, release: () => released.push(url) };
    },
    detectEdges: async () => options.edges ?? null,
    createEncoder: () => encoder,
    clock,
  };
  const host = {
    sourcePath,
    processingText: '正在识别作文内容',
    showScanAnimation: true,
    deleteOutputAfterSubmit: true,
    onCancel: vi.fn<() => void>(),
    onSubmit: vi.fn<(path: string) => Promise<void>>(async () => undefined),
    onError: vi.fn<(error: unknown) => void>(),
    ...options.host,
  };
  const controller = new CommonOcrCropperController(host, services);
  return { controller, host, clock, encoder, encodes, released, sourcePath };
}

async function loaded(setup: ReturnType<typeof setUp>) {
  // The layout comes first, when there is no photo yet: the controller only remembers the area,
  // and places the frame by it once the load ends.
  setup.controller.layout(area);
  await setup.controller.loadSource(setup.controller.sourcePath);
  return setup;
}

let detach: () => void;
beforeEach(() => {
  // A mounted overlay host, so that toasts are really shown.
  AppOverlay.instance = new AppOverlayStack();
  detach = AppOverlay.instance.attachHost();
});
afterEach(() => {
  // A test may leave a toast up, as the failed submission does with the host's own, so it is taken
  // down before the overlay host goes.
  AppToast.dismiss();
  detach();
});

describe('loading', () => {
  it('decodes the photo and frames the default band at the first layout', async () => {
    const log = captureDebugLog();
    const { controller, host } = await loaded(setUp());
    log.stop();
    expect(controller.loaded).toBe(true);
    expect(controller.busy).toBe(false);
    expect(controller.canConfirm).toBe(true);
    expect(controller.cropRect).toEqual(
      defaultCropRect(cropBoundsFor({ width: 3000, height: 4000 }, area)),
    );
    expect(log.lines).toEqual([
      '[cropper] loaded image=3000x4000 detected=false',
      '[cropper] use default rect',
    ]);
    expect(host.onError).not.toHaveBeenCalled();
  });

  it('starts on the detected page', async () => {
    const edges = new DocumentEdges(
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 0.5 },
      { x: 0, y: 0.5 },
    );
    const log = captureDebugLog();
    const { controller } = await loaded(setUp({ edges }));
    log.stop();
    // In an area of 390 × 700 the photo is shown at 366 × 488 from (12, 106). The detected page is
    // its upper half, so the frame is 244 high.
    expect(controller.cropRect).toEqual(rectFromLTWH(12, 106, 366, 244));
    expect(log.lines).toContain(
      '[cropper] use detected rect=Rect.fromLTRB(12.0, 106.0, 378.0, 350.0)',
    );
  });

  it('reports "图片无效，请重试" for a path without a file and leaves', async () => {
    const { controller, host } = setUp();
    await controller.loadSource('mem://0/missing.jpg');
    expect(host.onError).toHaveBeenCalledOnce();
    expect(String(host.onError.mock.calls[0]![0])).toBe('Exception: 图片无效，请重试');
    expect(host.onCancel).toHaveBeenCalledOnce();
    // The order matters to the host: it hears of the error before it is asked to close the editor.
    expect(host.onError.mock.invocationCallOrder[0]).toBeLessThan(
      host.onCancel.mock.invocationCallOrder[0]!,
    );
    expect(controller.busy).toBe(false);
  });

  it('hands a decoding failure to the host and offers no frame, only the way back', async () => {
    const failure = new Error('EncodingError');
    const { controller, host } = await loaded(setUp({ photo: failure }));
    expect(host.onError).toHaveBeenCalledWith(failure);
    // The flag busy has to fall after a failure as well, or cancel would return early and leave no
    // way out.
    expect([controller.loaded, controller.busy, controller.cropRect]).toEqual([false, false, null]);
    expect(controller.canConfirm).toBe(false);
    controller.cancel();
    expect(host.onCancel).toHaveBeenCalledOnce();
  });

  it('starts over with a new source path and releases the previous photo', async () => {
    const setup = await loaded(setUp());
    const { controller, released } = setup;
    const first = controller.photo!.url;
    const next = memoryFiles.put('second.jpg', new Blob([new Uint8Array(10)]));
    controller.updateHost({ ...setup.host, sourcePath: next });
    // The reload is started without a promise to await, so the test polls until the photo made
    // from the 10-byte blob appears.
    await vi.waitFor(() => expect(controller.photo?.url).toMatch(/^blob:photo-10-/));
    expect(released).toEqual([first]);
    expect(controller.loaded).toBe(true);
    // The same path again is no change.
    controller.updateHost({ ...setup.host, sourcePath: next });
    expect(released).toEqual([first]);
  });
});

describe('the frame', () => {
  it('keeps its place on the photo when the area changes', async () => {
    const { controller } = await loaded(setUp());
    // Moves the frame off its default place, so that a frame merely reset to the default after the
    // new layout would fail the checks below.
    controller.startResizeCrop('topLeft', { x: 100, y: 100 });
    controller.resizeCrop({ x: 80, y: 50 });
    controller.endResizeCrop();
    const before = controller.cropRect!;
    controller.layout({ width: 844, height: 300 });
    // The photo is shown at 225 × 300 instead of 366 × 488, from (309.5, 0).
    const scale = 225 / 366;
    expect(controller.cropRect!.left).toBeCloseTo(309.5 + (before.left - 12) * scale, 9);
    expect(controller.cropRect!.top).toBeCloseTo((before.top - 106) * scale, 9);
    expect(controller.cropRect!.right).toBeCloseTo(309.5 + (before.right - 12) * scale, 9);
  });

  it('follows a dragged corner and marks it active until the drag ends', async () => {
    const { controller } = await loaded(setUp());
    const start = controller.cropRect!;
    // Without a started drag there is no rectangle or point to measure from, so the move is
    // ignored.
    controller.resizeCrop({ x: 0, y: 0 });
    expect(controller.cropRect).toEqual(start);
    controller.startResizeCrop('bottomRight', { x: 300, y: 400 });
    expect(controller.activeCorner).toBe('bottomRight');
    controller.resizeCrop({ x: 310, y: 430 });
    // The frame moves by the pointer's distance from where the drag began, here 10 and 30, and not
    // to the pointer itself.
    expect(controller.cropRect).toEqual({
      ...start,
      right: start.right + 10,
      bottom: start.bottom + 30,
    });
    controller.endResizeCrop();
    expect(controller.activeCorner).toBeNull();
    // Ending the drag cleared its starting point, so a late pointer move changes nothing.
    controller.resizeCrop({ x: 0, y: 0 });
    expect(controller.cropRect!.right).toBe(start.right + 10);
  });
});

describe('confirming', () => {
  it('makes one crop for two taps, shows the toast and the scan, and deletes the crop after', async () => {
    const submitted = deferred<void>();
    const setup = await loaded(setUp({ host: { onSubmit: vi.fn(() => submitted.promise) } }));
    const { controller, host, clock, encodes, sourcePath } = setup;
    const first = controller.confirmCrop();
    // Not awaited on purpose: the first call sets busy before its first await, so this one stops
    // at the guard and makes no second crop.
    const second = controller.confirmCrop();
    expect(controller.busy).toBe(true);
    expect(controller.canConfirm).toBe(false);
    expect(AppToast.currentText).toBe('正在识别作文内容');
    expect(controller.scanAnimation.isRunning).toBe(true);
    clock.frame(750);
    // One sweep takes 1500 ms, so 750 ms is halfway.
    expect(controller.scanAnimation.value).toBe(0.5);

    await vi.waitFor(() => expect(host.onSubmit).toHaveBeenCalledOnce());
    const output = host.onSubmit.mock.calls[0]![0];
    expect(output).toMatch(/^mem:\/\/\d+\/quillora_upload_\d+\.jpg$/);
    // The file has to exist for as long as the host is working with it; it may go only once the
    // submission settles.
    expect(memoryFiles.has(output)).toBe(true);
    submitted.resolve();
    await Promise.all([first, second]);

    expect(encodes).toHaveLength(1);
    expect(memoryFiles.has(output)).toBe(false);
    expect(memoryFiles.has(sourcePath)).toBe(true);
    // No pending frame means that the scan animation has really stopped asking for more.
    expect([controller.busy, controller.scanAnimation.isRunning, clock.pending]).toEqual([
      false,
      false,
      0,
    ]);
    expect(AppToast.currentText).toBeNull();
    expect(host.onError).not.toHaveBeenCalled();
  });

  it('maps the frame into photo pixels for the crop', async () => {
    const { controller, encodes } = await loaded(setUp());
    await controller.confirmCrop();
    // The default band on the 3000 × 4000 photo: 86 % by 34 %, centred.
    expect(encodes[0]).toMatchObject({ left: 210, top: 1320, width: 2580, height: 1360 });
  });

  it('keeps the crop when the host takes it over', async () => {
    const { controller, host } = await loaded(setUp({ host: { deleteOutputAfterSubmit: false } }));
    await controller.confirmCrop();
    expect(memoryFiles.has(host.onSubmit.mock.calls[0]![0])).toBe(true);
  });

  it('hands on the source unchanged when the codec cannot decode it, and never deletes it', async () => {
    const { controller, host, sourcePath } = await loaded(
      setUp({ encode: async () => ({ decodeFailed: true, reason: 'InvalidStateError' }) }),
    );
    await controller.confirmCrop();
    expect(host.onSubmit).toHaveBeenCalledWith(sourcePath);
    // The host asks for deletion by default here, yet the source stays, because only a file the
    // confirmation itself created is put on the delete list.
    expect(memoryFiles.has(sourcePath)).toBe(true);
  });

  it('reports a failed submission, deletes the crop and is ready again; the host toast stays', async () => {
    const failure = new Error('上传失败');
    const onError = vi.fn((error: unknown) => void AppToast.show(String(error)));
    const { controller, host } = await loaded(
      setUp({ host: { onSubmit: vi.fn(async () => Promise.reject(failure)), onError } }),
    );
    await controller.confirmCrop();
    expect(onError).toHaveBeenCalledWith(failure);
    expect(memoryFiles.has(host.onSubmit.mock.calls[0]![0])).toBe(false);
    expect(controller.busy).toBe(false);
    expect(controller.canConfirm).toBe(true);
    // The host's toast goes up in the catch branch, before the processing toast is dismissed. That
    // dismissal must act on its own toast only, or the user would never see the error.
    expect(AppToast.currentText).toBe('Error: 上传失败');
  });

  it('refuses a frame of under 2 × 2 photo pixels', async () => {
    // No frame on a 1 × 1 photo can reach 2 pixels, so the confirmation throws before an encoder
    // is created or the host is given anything.
    const { controller, host, encodes } = await loaded(setUp({ photo: { width: 1, height: 1 } }));
    await controller.confirmCrop();
    expect(String(host.onError.mock.calls[0]![0])).toBe('Exception: 裁剪区域无效，请重试');
    expect(encodes).toHaveLength(0);
    expect(host.onSubmit).not.toHaveBeenCalled();
  });

  it('does nothing before a photo is loaded', async () => {
    const { controller, host } = setUp();
    await controller.confirmCrop();
    expect(host.onSubmit).not.toHaveBeenCalled();
    expect(controller.busy).toBe(false);
  });

  it('stops the scan and the encoder when disposed, and still cleans up after the host', async () => {
    const submitted = deferred<void>();
    const setup = await loaded(setUp({ host: { onSubmit: vi.fn(() => submitted.promise) } }));
    const { controller, host, clock, encoder, released } = setup;
    const confirming = controller.confirmCrop();
    await vi.waitFor(() => expect(host.onSubmit).toHaveBeenCalledOnce());
    // Disposal comes while the host still holds the crop: the scan, the encoder and the photo go
    // at once, but the crop file has to wait for the submission.
    controller.dispose();
    expect([controller.scanAnimation.isRunning, clock.pending]).toEqual([false, 0]);
    expect(encoder.disposed).toBe(true);
    expect(released).toHaveLength(1);
    submitted.resolve();
    await confirming;
    // The cleanup after a submission runs even on a disposed controller; only the change of busy
    // and its notification are skipped. Otherwise closing the editor early would leave the
    // temporary file behind.
    expect(memoryFiles.has(host.onSubmit.mock.calls[0]![0])).toBe(false);
    expect(AppToast.currentText).toBeNull();
  });
});
