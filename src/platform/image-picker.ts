import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { debugLog } from '@/core/utils/debug-log';
import { TempFilesPlatform } from './temp-files';

/** Where a photo comes from: a new picture from the camera, or one from the photo library. */
export type ImageSource = 'camera' | 'gallery';

/** Limits of a picked photo: scaled (aspect kept) to fit within these sides, JPEG quality 0-100. */
export interface ImagePickOptions {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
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
   * Without `options` the photo comes at full size and quality.
   */
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<string | null>;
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
        ...(options.maxWidth != null && { width: options.maxWidth }),
        ...(options.maxHeight != null && { height: options.maxHeight }),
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
 * chosen file becomes a temporary file, so it has a path like a photo on the phone. A file input
 * cannot scale or re-encode, so the limits are not applied here; the crop editor scales what it
 * writes.
 */
export const webImagePicker: ImagePicker = {
  pickImage(source) {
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
        TempFilesPlatform.instance.write(file.name || 'photo', file).then(resolve, reject);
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

/** The app's picker; tests replace `instance`. */
export const ImagePickerPlatform: { instance: ImagePicker } = {
  instance: Capacitor.isNativePlatform() ? capacitorImagePicker : webImagePicker,
};
