import { WorkerCropEncoder } from '@/core/services/crop-encoder-client';
import {
  sizeByLongSide,
  stampedJpegName,
  type CropEncoder,
  type PixelSize,
} from '@/core/services/crop-output';
import { debugLog } from '@/core/utils/debug-log';
import { platformLocalFiles, type LocalFiles } from '@/platform/local-files';
import { TempFilesPlatform, type TempFiles } from '@/platform/temp-files';

const LOG_TAG = '[teacher-paper][ocr]';

/** Photos up to this size (4 MiB) go out as the picker delivered them. */
export const PAPER_PHOTO_MAX_BYTES = 4_194_304;
/** The longest side a larger photo is brought down to. */
export const PAPER_PHOTO_LONG_SIDE = 2500;
/** The JPEG quality a larger photo is encoded with, scaled or not. */
export const PAPER_PHOTO_QUALITY = 85;

/** The picker's limits for sheet photos: no number limit. */
export const PAPER_PICK_LIMITS = { imageQuality: 82, maxWidth: 2500, maxHeight: 2500 } as const;

/** Whether a picked photo of `bytes` must be decoded and encoded again before its upload. */
export function paperPhotoNeedsPreparation(bytes: number): boolean {
  return bytes > PAPER_PHOTO_MAX_BYTES;
}

/** The size a larger photo is encoded at: its longer side at most 2500 (the width when square). */
export function paperPhotoTargetSize(size: PixelSize): PixelSize {
  return sizeByLongSide(size, PAPER_PHOTO_LONG_SIDE);
}

/** A photo ready for its upload; `temporary` when it is a file this step wrote. */
export interface PreparedPaperPhoto {
  readonly path: string;
  readonly temporary: boolean;
}

export interface PaperPhotoPreparerDeps {
  readonly localFiles: LocalFiles;
  readonly tempFiles: TempFiles;
  readonly encoder: CropEncoder;
}

/**
 * Brings one picked sheet photo within the upload's limits. Photos up to 4 MiB go as they are;
 * a larger one is decoded (orientation applied), scaled so that its longer side is at most 2500
 * (halving while more than twice too large, so the result is averaged) and encoded as a JPEG of
 * quality 85 into a temporary file the caller deletes after the upload. A photo that cannot be
 * decoded goes as it is. One photo at a time: the caller prepares each just before its upload,
 * so that a large pick never holds more than one decoded photo in memory.
 */
export class PaperPhotoPreparer {
  #encoder: CropEncoder | null = null;

  constructor(private readonly deps: Partial<PaperPhotoPreparerDeps> = {}) {}

  async prepare(path: string): Promise<PreparedPaperPhoto> {
    const localFiles = this.deps.localFiles ?? platformLocalFiles;
    const source = await localFiles.read(path);
    if (!paperPhotoNeedsPreparation(source.size)) {
      debugLog(`${LOG_TAG} image use picker result bytes=${source.size} path=${path}`);
      return { path, temporary: false };
    }
    const encoded = await this.#encoderInUse().encode({
      source,
      left: 0,
      top: 0,
      // The whole photo: the rectangle is cut at the photo's edges.
      width: Number.MAX_SAFE_INTEGER,
      height: Number.MAX_SAFE_INTEGER,
      ladder: [{ longSide: PAPER_PHOTO_LONG_SIDE, quality: PAPER_PHOTO_QUALITY }],
    });
    if (encoded.decodeFailed) {
      debugLog(`${LOG_TAG} image keep original decodeFailed bytes=${source.size} path=${path}`);
      return { path, temporary: false };
    }
    const tempFiles = this.deps.tempFiles ?? TempFilesPlatform.instance;
    const written = await tempFiles.write(stampedJpegName('quillora_teacher_paper_'), encoded.jpeg);
    debugLog(
      `${LOG_TAG} image prepared bytes=${source.size}->${encoded.jpeg.size} ` +
        `size=${encoded.source.width}x${encoded.source.height}->` +
        `${encoded.target.width}x${encoded.target.height} path=${written}`,
    );
    return { path: written, temporary: true };
  }

  /** Deletes a file this step wrote; the picked photo is its owner's. */
  async release(photo: PreparedPaperPhoto): Promise<void> {
    if (!photo.temporary) return;
    await (this.deps.tempFiles ?? TempFilesPlatform.instance).delete(photo.path);
  }

  /** Stops the encoder's worker. */
  dispose(): void {
    this.#encoder?.dispose();
    this.#encoder = null;
  }

  #encoderInUse(): CropEncoder {
    this.#encoder ??= this.deps.encoder ?? new WorkerCropEncoder();
    return this.#encoder;
  }
}
