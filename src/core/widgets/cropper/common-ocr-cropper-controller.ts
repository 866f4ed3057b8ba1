import { WorkerCropEncoder } from '@/core/services/crop-encoder-client';
import {
  cropUploadImageInBackground,
  type CropEncoder,
  type CropUploadImageArgs,
} from '@/core/services/crop-output';
import { DocumentEdgeDetector, type DocumentEdges } from '@/core/services/document-edge-detector';
import { browserFrameClock, RepeatingAnimation, type FrameClock } from '@/core/utils/animation';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { AppToast } from '@/core/widgets/app-toast';
import { platformLocalFiles, type LocalFileReader } from '@/platform/local-files';
import { TempFilesPlatform, type TempFiles } from '@/platform/temp-files';
import {
  cropBoundsFor,
  defaultCropRect,
  detectedCropRect,
  frameToPhotoRect,
  imageDisplayRect,
  rectHeight,
  rectWidth,
  resizeCropRect,
  sameSize,
  scaleCropRect,
  type CropCorner,
  type Point,
  type Rect,
  type Size,
} from './crop-geometry';
import { decodeUiImage, type DisplayPhoto } from './display-photo';

/** A failure of the editor itself, with the text the host shows. */
export class CropperException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What the host gives the editor; it may change between renders. */
export interface CommonOcrCropperHost {
  readonly sourcePath: string;
  /** The toast shown while the crop is made and handed on. */
  readonly processingText: string;
  /** The scanning light plays over the frame while the editor is busy confirming. */
  readonly showScanAnimation: boolean;
  /** The produced file is deleted once `onSubmit` has finished (not when the host keeps it). */
  readonly deleteOutputAfterSubmit: boolean;
  onCancel(): void;
  /** Takes the produced file's path; the editor stays busy until it settles. */
  onSubmit(path: string): Promise<void>;
  onError(error: unknown): void;
}

/** What the editor works with; tests give fakes. */
export interface CommonOcrCropperServices {
  readonly localFiles: LocalFileReader;
  readonly tempFiles: TempFiles;
  decodeImage(blob: Blob): Promise<DisplayPhoto>;
  detectEdges(path: string): Promise<DocumentEdges | null>;
  createEncoder(): CropEncoder;
  readonly clock: FrameClock;
}

export const defaultCropperServices: CommonOcrCropperServices = {
  get localFiles() {
    return platformLocalFiles;
  },
  get tempFiles() {
    return TempFilesPlatform.instance;
  },
  decodeImage: decodeUiImage,
  detectEdges: (path) => DocumentEdgeDetector.detect(path),
  createEncoder: () => new WorkerCropEncoder(),
  clock: browserFrameClock,
};

/** How long the scanning light takes to sweep the frame once. */
export const scanSweepMs = 1500;

/** The processing toast asks for 30 s; the toast itself caps how long it stays. */
const processingToastMs = 30_000;

const oneDecimal = (value: number) => value.toFixed(1);

function describeRect(rect: Rect): string {
  return `Rect.fromLTRB(${[rect.left, rect.top, rect.right, rect.bottom].map(oneDecimal).join(', ')})`;
}

/**
 * The photo crop editor's state: the photo, the frame on it and the corner being dragged, and
 * the confirmation that cuts the crop and hands it to the host. It owns the scanning light's
 * animation and the crop worker, and releases them, with the photo, in `dispose()`.
 */
export class CommonOcrCropperController extends ChangeNotifier {
  /** The photo as shown; null while loading or after a failed load. */
  photo: DisplayPhoto | null = null;
  detectedEdges: DocumentEdges | null = null;
  loaded = false;
  busy = false;
  /** The photo area's size at the last layout that had a photo. */
  viewportSize: Size | null = null;
  /** The frame in the photo area's logical pixels. */
  cropRect: Rect | null = null;
  activeCorner: CropCorner | null = null;
  readonly scanAnimation: RepeatingAnimation;

  #host: CommonOcrCropperHost;
  readonly #services: CommonOcrCropperServices;
  #areaSize: Size | null = null;
  #dragStartRect: Rect | null = null;
  #dragStartPoint: Point | null = null;
  #encoder: CropEncoder | null = null;
  #loadGeneration = 0;

  constructor(
    host: CommonOcrCropperHost,
    services: CommonOcrCropperServices = defaultCropperServices,
  ) {
    super();
    this.#host = host;
    this.#services = services;
    this.scanAnimation = new RepeatingAnimation(scanSweepMs, services.clock);
  }

  get sourcePath(): string {
    return this.#host.sourcePath;
  }

  /** Confirm is offered once a photo is loaded and nothing is running. */
  get canConfirm(): boolean {
    return this.loaded && !this.busy;
  }

  /** Where the photo is shown in the photo area. */
  get displayRect(): Rect | null {
    if (!this.photo || !this.viewportSize) return null;
    return imageDisplayRect(this.photo, this.viewportSize);
  }

  start(): void {
    void this.loadSource(this.#host.sourcePath);
  }

  /** The host's latest parameters; another source path starts over with that photo. */
  updateHost(host: CommonOcrCropperHost): void {
    const previous = this.#host.sourcePath;
    this.#host = host;
    if (host.sourcePath !== previous) void this.loadSource(host.sourcePath);
  }

  /** The photo area was laid out with `size`. */
  layout(size: Size): void {
    this.#areaSize = size;
    this.updateViewport(size);
  }

  updateViewport(size: Size): void {
    const photo = this.photo;
    if (!photo) return;
    if (sameSize(size, this.viewportSize) && this.cropRect) return;
    const previous = this.viewportSize;
    this.viewportSize = size;
    const bounds = cropBoundsFor(photo, size);
    if (!previous || !this.cropRect) {
      const detected = this.detectedEdges ? detectedCropRect(this.detectedEdges, bounds) : null;
      if (detected) debugLog(`[cropper] use detected rect=${describeRect(detected)}`);
      else debugLog('[cropper] use default rect');
      this.cropRect = detected ?? defaultCropRect(bounds);
    } else {
      this.cropRect = scaleCropRect(this.cropRect, cropBoundsFor(photo, previous), bounds);
    }
    this.notifyListeners();
  }

  startResizeCrop(corner: CropCorner, pointer: Point): void {
    this.activeCorner = corner;
    this.#dragStartRect = this.cropRect;
    this.#dragStartPoint = pointer;
    this.notifyListeners();
  }

  resizeCrop(pointer: Point): void {
    const start = this.#dragStartRect;
    const from = this.#dragStartPoint;
    if (!this.photo || !this.viewportSize || !start || !from || !this.activeCorner) return;
    this.cropRect = resizeCropRect(
      start,
      this.activeCorner,
      { x: pointer.x - from.x, y: pointer.y - from.y },
      cropBoundsFor(this.photo, this.viewportSize),
    );
    this.notifyListeners();
  }

  endResizeCrop(): void {
    this.#dragStartRect = null;
    this.#dragStartPoint = null;
    if (this.activeCorner == null) return;
    this.activeCorner = null;
    this.notifyListeners();
  }

  /** The back control: leaves unless a load or a confirmation is running. */
  cancel(): void {
    if (this.busy) return;
    this.#host.onCancel();
  }

  async loadSource(path: string): Promise<void> {
    const generation = ++this.#loadGeneration;
    const current = () => generation === this.#loadGeneration && !this.disposed;
    if (!(await this.#services.localFiles.exists(path))) {
      if (current()) {
        this.#host.onError(new CropperException('图片无效，请重试'));
        this.#host.onCancel();
      }
      return;
    }
    if (!current()) return;
    this.#releasePhoto();
    this.busy = true;
    this.loaded = false;
    this.cropRect = null;
    this.detectedEdges = null;
    this.viewportSize = null;
    this.notifyListeners();
    try {
      const blob = await this.#services.localFiles.read(path);
      const photo = await this.#services.decodeImage(blob);
      const edges = await this.#services.detectEdges(path);
      if (!current()) {
        // A newer source (or the editor's end) overtook this load.
        photo.release();
        return;
      }
      debugLog(`[cropper] loaded image=${photo.width}x${photo.height} detected=${edges != null}`);
      this.photo = photo;
      this.detectedEdges = edges;
      this.loaded = true;
      this.notifyListeners();
      if (this.#areaSize) this.updateViewport(this.#areaSize);
    } catch (error) {
      if (generation === this.#loadGeneration) this.#host.onError(error);
      else debugLog(`[cropper] superseded load failed ${describeError(error)}`);
    } finally {
      if (generation === this.#loadGeneration) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The confirm control: cuts the framed photo and hands the file to the host, once per tap. */
  async confirmCrop(): Promise<void> {
    debugLog(
      `[cropper] confirm tapped image=${this.photo != null} crop=${this.cropRect != null} busy=${this.busy}`,
    );
    const photo = this.photo;
    const frame = this.cropRect;
    const area = this.viewportSize;
    if (!photo || !frame || !area || this.busy) return;
    const host = this.#host;
    this.busy = true;
    this.notifyListeners();
    if (host.showScanAnimation) this.scanAnimation.repeat();
    const startedAt = this.#services.clock.now();
    const elapsed = () => Math.round(this.#services.clock.now() - startedAt);
    // Only what this confirmation wrote may be deleted: never the user's own photo.
    const filesToDelete: string[] = [];
    let toast: { dismiss(): void } | null = null;
    try {
      toast = AppToast.show(host.processingText, processingToastMs);
      const rect = frameToPhotoRect(frame, photo, area);
      if (rectWidth(rect) < 2 || rectHeight(rect) < 2) {
        throw new CropperException('裁剪区域无效，请重试');
      }
      const output = await this.#cropUploadImage(rect, host.sourcePath);
      debugLog(`[cropper] crop jpg done elapsed=${elapsed()}ms path=${output.path}`);
      if (host.deleteOutputAfterSubmit && output.created) filesToDelete.push(output.path);
      await host.onSubmit(output.path);
      debugLog(`[cropper] submit done elapsed=${elapsed()}ms path=${output.path}`);
    } catch (error) {
      host.onError(error);
    } finally {
      toast?.dismiss();
      this.scanAnimation.reset();
      if (!this.disposed) {
        this.busy = false;
        this.notifyListeners();
      }
      await this.#deleteFiles(filesToDelete);
    }
  }

  override dispose(): void {
    this.#loadGeneration += 1;
    this.scanAnimation.dispose();
    this.#encoder?.dispose();
    this.#encoder = null;
    this.#releasePhoto();
    super.dispose();
  }

  /** Cuts `rect` (photo pixels) out of the source; answers the path and whether we wrote it. */
  async #cropUploadImage(
    rect: Rect,
    sourcePath: string,
  ): Promise<{ path: string; created: boolean }> {
    const args: CropUploadImageArgs = {
      sourcePath,
      left: rect.left,
      top: rect.top,
      width: rectWidth(rect),
      height: rectHeight(rect),
    };
    debugLog(
      `[cropper] crop compute start path=${sourcePath} rect=${oneDecimal(args.left)},${oneDecimal(args.top)},${oneDecimal(args.width)}x${oneDecimal(args.height)}`,
    );
    this.#encoder ??= this.#services.createEncoder();
    const result = await cropUploadImageInBackground(args, {
      localFiles: this.#services.localFiles,
      tempFiles: this.#services.tempFiles,
      encoder: this.#encoder,
    });
    const path = result.path || sourcePath;
    if (result.decodeFailed) {
      debugLog(
        `[cropper] upload image keep original decodeFailed path=${sourcePath} size=${result.originalBytes}`,
      );
      return { path, created: false };
    }
    debugLog(
      `[cropper] upload image cropped ${result.sourceWidth}x${result.sourceHeight} crop=${result.cropX},${result.cropY},${result.cropWidth}x${result.cropHeight} -> ${result.targetWidth}x${result.targetHeight} bytes=${result.originalBytes}->${result.jpegBytes} quality=${result.quality} maxBytes=${result.maxBytes} path=${path}`,
    );
    return { path, created: path !== sourcePath };
  }

  async #deleteFiles(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      try {
        if (await this.#services.tempFiles.exists(path))
          await this.#services.tempFiles.delete(path);
      } catch (error) {
        debugLog(`[cropper] delete failed path=${path} ${describeError(error)}`);
      }
    }
  }

  #releasePhoto(): void {
    this.photo?.release();
    this.photo = null;
  }
}
