import { describeError } from '@/core/utils/debug-log';
import {
  cropPixelRect,
  downscaleSteps,
  sizeByLongSide,
  walkJpegLadder,
  type CropEncodeRequest,
  type CropEncodeResult,
  type PixelRect,
  type PixelSize,
} from './crop-output';

/** A message to the crop worker. */
export interface CropWorkerRequest {
  readonly id: number;
  readonly request: CropEncodeRequest;
}

/** The crop worker's answer to the request of the same id. */
export type CropWorkerResponse =
  | { readonly id: number; readonly result: CropEncodeResult }
  | { readonly id: number; readonly error: string };

type Canvas = OffscreenCanvas | HTMLCanvasElement;

// A worker has only OffscreenCanvas; the page falls back to a canvas element where it lacks one.
function createCanvas({ width, height }: PixelSize): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: Canvas): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  const context = canvas.getContext('2d') as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!context) throw new Error('no 2d canvas context');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  return context;
}

function releaseCanvas(canvas: Canvas): void {
  // Zero-sized canvases give their pixel memory back at once, not when collected.
  canvas.width = 0;
  canvas.height = 0;
}

async function encodeJpeg(canvas: Canvas, quality: number): Promise<Blob> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 })
      : await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, 'image/jpeg', quality / 100),
        );
  // A browser without a JPEG encoder silently writes PNG instead; that is no upload.
  if (!blob || blob.type !== 'image/jpeg') throw new Error('JPEG encoding is not available');
  return blob;
}

/** The crop of `bitmap` drawn at `target`, halving on the way while more than 2× remains. */
function drawScaledCrop(bitmap: ImageBitmap, crop: PixelRect, target: PixelSize): Canvas {
  const [first = target, ...rest] = downscaleSteps(crop, target);
  let canvas = createCanvas(first);
  const context = context2d(canvas);
  // Transparent pixels would turn black in a JPEG; a page photo reads best on white.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, first.width, first.height);
  context.drawImage(
    bitmap,
    crop.x,
    crop.y,
    crop.width,
    crop.height,
    0,
    0,
    first.width,
    first.height,
  );
  for (const step of rest) {
    const next = createCanvas(step);
    context2d(next).drawImage(canvas, 0, 0, step.width, step.height);
    releaseCanvas(canvas);
    canvas = next;
  }
  return canvas;
}

/**
 * Decodes the photo with its orientation applied, cuts the rectangle, and walks the size ladder
 * until the JPEG is under the limit. Runs in the crop worker, or on the page when there is none.
 */
export async function encodeCrop(request: CropEncodeRequest): Promise<CropEncodeResult> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(request.source, { imageOrientation: 'from-image' });
  } catch (error) {
    return { decodeFailed: true, reason: describeError(error) };
  }
  // The scaled crop of the current ladder size, kept while only the quality changes.
  const scaled: { target: PixelSize; canvas: Canvas | null } = {
    target: { width: 0, height: 0 },
    canvas: null,
  };
  try {
    const source = { width: bitmap.width, height: bitmap.height };
    const crop = cropPixelRect(request, source);
    const { output, step } = await walkJpegLadder(
      async ({ longSide, quality }) => {
        const target = sizeByLongSide(crop, longSide);
        if (
          !scaled.canvas ||
          scaled.target.width !== target.width ||
          scaled.target.height !== target.height
        ) {
          if (scaled.canvas) releaseCanvas(scaled.canvas);
          // Every size is scaled from the crop itself, never from a smaller result.
          scaled.canvas = drawScaledCrop(bitmap, crop, target);
          scaled.target = target;
        }
        const jpeg = await encodeJpeg(scaled.canvas, quality);
        return { size: jpeg.size, jpeg, target };
      },
      request.ladder ? { ladder: request.ladder } : {},
    );
    return {
      decodeFailed: false,
      jpeg: output.jpeg,
      source,
      crop,
      target: output.target,
      quality: step.quality,
    };
  } finally {
    if (scaled.canvas) releaseCanvas(scaled.canvas);
    bitmap.close();
  }
}
