import { debugLog } from '@/core/utils/debug-log';
import { roundHalfAwayFromZero } from '@/core/utils/json-readers';
import type { LocalFiles } from '@/platform/local-files';
import type { TempFiles } from '@/platform/temp-files';

/** The upload limit of a crop: 3 MiB. */
export const cropMaxBytes = 3_145_728;

/** The longest side a crop is written with. */
export const cropMaxLongSide = 2400;

/** A width and a height in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle of whole pixels. */
export interface PixelRect extends PixelSize {
  readonly x: number;
  readonly y: number;
}

/** One encoding of the size ladder: the longest side allowed and the JPEG quality (0 to 100). */
export interface JpegLadderStep {
  readonly longSide: number;
  readonly quality: number;
}

/**
 * The fixed ladder that brings a crop under the limit: five qualities at the full size, then
 * three at each of four smaller sizes. Each step is tried only while the previous encoding is
 * still over the limit; the last one is kept whatever its size.
 */
export const jpegLadder: readonly JpegLadderStep[] = [
  ...[88, 84, 80, 76, 72].map((quality) => ({ longSide: 2400, quality })),
  ...[2220, 2040, 1860, 1680].flatMap((longSide) =>
    [82, 78, 74].map((quality) => ({ longSide, quality })),
  ),
];

/** What an encoder of one ladder step gives back: at least the byte size of the encoding. */
export interface SizedEncoding {
  readonly size: number;
}

/**
 * Walks the ladder: encodes step after step until an encoding is at most `maxBytes`, and gives
 * that encoding with its step; after the last step its encoding is given whatever its size.
 */
export async function walkJpegLadder<T extends SizedEncoding>(
  encode: (step: JpegLadderStep) => Promise<T>,
  { ladder = jpegLadder, maxBytes = cropMaxBytes } = {},
): Promise<{ output: T; step: JpegLadderStep }> {
  let last: { output: T; step: JpegLadderStep } | null = null;
  for (const step of ladder) {
    last = { output: await encode(step), step };
    if (last.output.size <= maxBytes) break;
  }
  if (!last) throw new Error('empty ladder');
  return last;
}

/**
 * The whole-pixel rectangle actually cut from a photo of `photo` size: the rounded rectangle,
 * started on the photo (at its last pixel at the most) and cut at its edges, at least 1 × 1.
 */
export function cropPixelRect(
  rect: { left: number; top: number; width: number; height: number },
  photo: PixelSize,
): PixelRect {
  const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
  const x = clamp(roundHalfAwayFromZero(rect.left), 0, photo.width - 1);
  const y = clamp(roundHalfAwayFromZero(rect.top), 0, photo.height - 1);
  return {
    x,
    y,
    width: clamp(roundHalfAwayFromZero(rect.width), 1, photo.width - x),
    height: clamp(roundHalfAwayFromZero(rect.height), 1, photo.height - y),
  };
}

/**
 * The size of an image scaled, with its aspect ratio, to at most `longSide` on its longer side:
 * the image's own size when it is already small enough (a crop is never enlarged).
 */
export function sizeByLongSide(size: PixelSize, longSide: number): PixelSize {
  if (Math.max(size.width, size.height) <= longSide) return size;
  if (size.width >= size.height) {
    return {
      width: longSide,
      height: Math.max(1, Math.round((size.height * longSide) / size.width)),
    };
  }
  return {
    width: Math.max(1, Math.round((size.width * longSide) / size.height)),
    height: longSide,
  };
}

/**
 * The sizes an image passes through on its way down to `target`: halvings while more than a
 * factor 2 remains, then the target. Scaling by at most 2 at a time with smoothing averages
 * every source pixel into the result, where a single large step would skip most of them and
 * alias. Empty when no scaling is needed.
 */
export function downscaleSteps(from: PixelSize, target: PixelSize): PixelSize[] {
  const steps: PixelSize[] = [];
  let current = from;
  while (current.width > target.width * 2 || current.height > target.height * 2) {
    current = {
      width: Math.max(target.width, Math.ceil(current.width / 2)),
      height: Math.max(target.height, Math.ceil(current.height / 2)),
    };
    steps.push(current);
  }
  const last = steps.at(-1) ?? from;
  if (last.width !== target.width || last.height !== target.height) steps.push(target);
  return steps;
}

/** The crop routine's arguments, in pixels of the photo as shown (orientation applied). */
export interface CropUploadImageArgs {
  readonly sourcePath: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the crop routine did. After a failed decode only the first three fields are set. */
export type CropUploadImageResult =
  | {
      readonly path: string;
      readonly decodeFailed: true;
      readonly originalBytes: number;
    }
  | {
      readonly path: string;
      readonly decodeFailed: false;
      readonly originalBytes: number;
      readonly jpegBytes: number;
      readonly sourceWidth: number;
      readonly sourceHeight: number;
      readonly cropX: number;
      readonly cropY: number;
      readonly cropWidth: number;
      readonly cropHeight: number;
      readonly targetWidth: number;
      readonly targetHeight: number;
      readonly quality: number;
      readonly maxBytes: number;
    };

/** A crop to encode: the photo's bytes and the rectangle, already rounded. */
export interface CropEncodeRequest {
  readonly source: Blob;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The sizes and qualities to walk; `jpegLadder` (under `cropMaxBytes`) when absent. */
  readonly ladder?: readonly JpegLadderStep[];
}

/** The encoder's answer: the JPEG and what was cut, or that the photo could not be decoded. */
export type CropEncodeResult =
  | { readonly decodeFailed: true; readonly reason: string }
  | {
      readonly decodeFailed: false;
      readonly jpeg: Blob;
      readonly source: PixelSize;
      readonly crop: PixelRect;
      readonly target: PixelSize;
      readonly quality: number;
    };

/** Decodes, cuts, scales and encodes a crop (in a worker, or on the page's thread). */
export interface CropEncoder {
  encode(request: CropEncodeRequest): Promise<CropEncodeResult>;
  /** Stops the encoder's worker; pending encodings fail. */
  dispose(): void;
}

let lastFileStamp = 0;

/** `prefix` + microseconds since the epoch + ".jpg", never the same stamp twice in a run. */
export function stampedJpegName(
  prefix: string,
  nowMs: number = performance.timeOrigin + performance.now(),
): string {
  const stamp = Math.max(Math.floor(nowMs * 1000), lastFileStamp + 1);
  lastFileStamp = stamp;
  return `${prefix}${stamp}.jpg`;
}

/** "quillora_upload_" + microseconds since the epoch + ".jpg", never the same twice in a run. */
export function uploadFileName(nowMs: number = performance.timeOrigin + performance.now()): string {
  return stampedJpegName('quillora_upload_', nowMs);
}

/**
 * The crop routine: reads the photo, has it cut and encoded under the limit, and writes the JPEG
 * to a new temporary file that the caller owns. A photo the codec cannot decode is not an error:
 * its own path comes back, flagged `decodeFailed`. Reading or writing a file fails by raising.
 */
export async function cropUploadImageInBackground(
  args: CropUploadImageArgs,
  deps: { localFiles: LocalFiles; tempFiles: TempFiles; encoder: CropEncoder },
): Promise<CropUploadImageResult> {
  const source = await deps.localFiles.read(args.sourcePath);
  const encoded = await deps.encoder.encode({
    source,
    left: roundHalfAwayFromZero(args.left),
    top: roundHalfAwayFromZero(args.top),
    width: roundHalfAwayFromZero(args.width),
    height: roundHalfAwayFromZero(args.height),
  });
  if (encoded.decodeFailed) {
    debugLog(`[cropper] decode failed path=${args.sourcePath} reason=${encoded.reason}`);
    return { path: args.sourcePath, decodeFailed: true, originalBytes: source.size };
  }
  const path = await deps.tempFiles.write(uploadFileName(), encoded.jpeg);
  return {
    path,
    decodeFailed: false,
    originalBytes: source.size,
    jpegBytes: encoded.jpeg.size,
    sourceWidth: encoded.source.width,
    sourceHeight: encoded.source.height,
    cropX: encoded.crop.x,
    cropY: encoded.crop.y,
    cropWidth: encoded.crop.width,
    cropHeight: encoded.crop.height,
    targetWidth: encoded.target.width,
    targetHeight: encoded.target.height,
    quality: encoded.quality,
    maxBytes: cropMaxBytes,
  };
}
