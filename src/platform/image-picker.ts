import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { debugLog } from '@/core/utils/debug-log';
import { TempFilesPlatform } from './temp-files';

/** Where a photo comes from: a new picture from the camera, or one from the photo library. */
export type ImageSource = 'camera' | 'gallery';

/** Limits of the picked photo: a larger one is scaled down into the box and written as JPEG. */
export interface PickImageOptions {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  readonly quality?: number;
}

/**
 * Takes or picks one photo. Neither implementation explains permissions: the caller shows the
 * permission notice first, and the platform's own prompt follows here.
 */
export interface ImagePicker {
  /**
   * The path of the photo (readable through `platformLocalFiles`), or null when the user backs
   * out. The file belongs to the caller, who deletes it through `TempFilesPlatform` when done.
   */
  pickImage(source: ImageSource, options?: PickImageOptions): Promise<string | null>;
}

function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Android: the Camera plugin, which writes the photo to a file of the app and answers its path. */
export const capacitorImagePicker: ImagePicker = {
  async pickImage(source, options = {}) {
    try {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: options.quality ?? 100,
        width: options.maxWidth,
        height: options.maxHeight,
        // Upright pixels: whatever reads the file later need not know about orientation tags.
        correctOrientation: true,
        saveToGallery: false,
      });
      return photo.path ?? photo.webPath ?? null;
    } catch (error) {
      if (isCancellation(error)) {
        debugLog('[image_picker] cancelled');
        return null;
      }
      throw error;
    }
  },
};

/**
 * A browser tab: a file input (with the camera as its capture device for the camera source). The
 * chosen file becomes a temporary file, so it has a path like a photo on the phone.
 */
export const webImagePicker: ImagePicker = {
  pickImage(source, options = {}) {
    return new Promise<string | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        finish();
        const file = input.files?.[0];
        if (!file) {
          resolve(null);
          return;
        }
        limitImage(file, options)
          .then((limited) => TempFilesPlatform.instance.write(file.name || 'photo', limited))
          .then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        finish();
        debugLog('[image_picker] cancelled');
        resolve(null);
      });
      // Attached, so that the browser treats the click as one on the page's own control.
      document.body.append(input);
      input.click();
    });
  },
};

/** The scale that fits `width` × `height` into the options' box (1 when it fits already). */
export function pickedImageScale(width: number, height: number, options: PickImageOptions): number {
  const { maxWidth = Infinity, maxHeight = Infinity } = options;
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, maxWidth / width, maxHeight / height);
}

/**
 * The browser's stand-in for the platform picker's limits: a photo larger than the box is drawn
 * smaller and written as JPEG. One the browser cannot decode is handed on as it is.
 */
async function limitImage(file: Blob, options: PickImageOptions): Promise<Blob> {
  if (options.maxWidth == null && options.maxHeight == null) return file;
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    debugLog(`[image_picker] decode failed ${error instanceof Error ? error.name : 'error'}`);
    return file;
  }
  try {
    const scale = pickedImageScale(bitmap.width, bitmap.height, options);
    if (scale >= 1) return file;
    const canvas = new OffscreenCanvas(
      Math.max(1, Math.round(bitmap.width * scale)),
      Math.max(1, Math.round(bitmap.height * scale)),
    );
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: (options.quality ?? 92) / 100,
    });
  } finally {
    bitmap.close();
  }
}

/**
 * Lets go of a picked photo once its flow has ended. The browser's photos are the app's own
 * memory files and are deleted; on Android the Camera plugin's file is left where it wrote it.
 */
export async function releasePickedImage(path: string): Promise<void> {
  if (!path.startsWith('mem://')) return;
  await TempFilesPlatform.instance.delete(path);
}

/** The app's picker; tests replace `instance`. */
export const ImagePickerPlatform: { instance: ImagePicker } = {
  instance: Capacitor.isNativePlatform() ? capacitorImagePicker : webImagePicker,
};
