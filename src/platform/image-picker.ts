import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { debugLog, describeError } from '@/core/utils/debug-log';
import {
  fileSystemCameraCaptures,
  folderUri,
  type CameraCaptures,
  type CaptureFileSystem,
} from './camera-captures';
import { TempFilesPlatform } from './temp-files';

/** Where a photo comes from: a new picture from the camera, or one from the photo library. */
export type ImageSource = 'camera' | 'gallery';

/** Limits a picked photo is brought within; without them it comes as taken. */
export interface ImagePickOptions {
  /** The widest the photo may be, in pixels; a larger one is scaled down, keeping its shape. */
  readonly maxWidth?: number;
  /** The highest the photo may be, in pixels. */
  readonly maxHeight?: number;
  /** JPEG quality from 0 to 100; a photo with limits is encoded again as a JPEG of it. */
  readonly imageQuality?: number;
}

/**
 * Takes or picks one photo. Neither implementation explains permissions: the caller shows the
 * permission notice first, and the platform's own prompt follows here.
 */
export interface ImagePicker {
  /**
   * The path of the photo (readable through `platformLocalFiles`), or null when the user backs
   * out. The caller deletes it through `TempFilesPlatform` when done, if `isOwnCopy` says so.
   */
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<string | null>;
  /**
   * Several photos from the photo library, in the order the picker returned them; an empty list
   * when the user backs out. `limit` asks the picker for at most that many where it can count;
   * a picker that cannot may return more, so the caller keeps only the places it has. The caller
   * owns the paths as with `pickImage`.
   */
  pickImages(options?: ImagePickOptions & { readonly limit?: number }): Promise<string[]>;
  /**
   * Whether a picked path is a copy the app made (and so the caller's to delete), rather than
   * the user's own photo.
   */
  isOwnCopy(path: string): Promise<boolean>;
}

const hasLimits = (options: ImagePickOptions | undefined): options is ImagePickOptions =>
  options != null &&
  (options.maxWidth != null || options.maxHeight != null || options.imageQuality != null);

/** The size a photo of `width` × `height` is scaled to so that it fits the limits. */
export function fittedPickSize(
  width: number,
  height: number,
  { maxWidth = Infinity, maxHeight = Infinity }: ImagePickOptions,
): { width: number; height: number } {
  const factor = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** What the Android picker needs of the Camera plugin (a fake in tests). */
export type PickerCamera = Pick<typeof Camera, 'getPhoto' | 'pickImages'>;

/**
 * Android: the Camera plugin, which writes the photo to a file of the app and answers its path.
 * A photo from the library is the plugin's copy in the cache folder's root. One from the camera
 * is its capture file in the external Pictures folder (or, when the plugin could not write over
 * the capture, a copy in the cache folder's root). `captures` turns each into a file of the
 * folder of picked photos, and the Pictures folder is emptied once each shot is over, however it
 * ended.
 */
export function capacitorImagePickerOver(
  camera: PickerCamera,
  files: CaptureFileSystem,
  captures: CameraCaptures = fileSystemCameraCaptures(files),
): ImagePicker {
  const getPhoto = async (source: ImageSource, options: ImagePickOptions | undefined) => {
    let path: string | null;
    try {
      const photo = await camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: options?.imageQuality ?? 100,
        ...(options?.maxWidth != null && { width: options.maxWidth }),
        ...(options?.maxHeight != null && { height: options.maxHeight }),
        // Upright pixels: whatever reads the file later need not know about orientation tags.
        correctOrientation: true,
        saveToGallery: false,
      });
      path = photo.path ?? photo.webPath ?? null;
    } catch (error) {
      if (isCancellation(error)) {
        debugLog('[image_picker] cancelled');
        return null;
      }
      throw error;
    }
    return path == null ? null : captures.ownCopyOf(path);
  };
  return {
    async pickImage(source, options) {
      if (source !== 'camera') return getPhoto(source, options);
      try {
        return await getPhoto(source, options);
      } finally {
        // The answer is a copy of the app's own by now; whatever the camera left goes, also the
        // empty file of a cancelled shot and the photo of one the plugin failed to process.
        await captures.clearCaptures();
      }
    },
    async pickImages(options) {
      let paths: string[];
      try {
        const { photos } = await camera.pickImages({
          quality: options?.imageQuality ?? 100,
          ...(options?.maxWidth != null && { width: options.maxWidth }),
          ...(options?.maxHeight != null && { height: options.maxHeight }),
          ...(options?.limit != null && { limit: options.limit }),
          correctOrientation: true,
        });
        paths = photos.flatMap((photo) => {
          const path = photo.path ?? photo.webPath;
          return path ? [path] : [];
        });
      } catch (error) {
        if (isCancellation(error)) {
          debugLog('[image_picker] cancelled');
          return [];
        }
        throw error;
      }
      // One after the other: the first makes the folder of picked photos for the rest.
      const own: string[] = [];
      for (const path of paths) own.push(await captures.ownCopyOf(path));
      return own;
    },
    // What lies in the app's cache folder is surely a copy of ours, and so is a capture the
    // camera wrote for the app; a path elsewhere may be the user's own picture, never deleted.
    async isOwnCopy(path) {
      if (await captures.isCapture(path)) return true;
      try {
        return path.startsWith(await folderUri(files, '', Directory.Cache));
      } catch (error) {
        debugLog(`[image_picker] cache folder unknown: ${describeError(error)}`);
        return false;
      }
    },
  };
}

export const capacitorImagePicker: ImagePicker = capacitorImagePickerOver(Camera, Filesystem);

/**
 * Brings a chosen file within the limits: decoded upright, scaled down to fit and encoded as a
 * JPEG of the given quality. A file the browser cannot decode (a format it does not know) is
 * kept as it is.
 */
async function limitedPhoto(file: Blob, options: ImagePickOptions): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    debugLog(`[image_picker] kept undecodable photo: ${describeError(error)}`);
    return file;
  }
  try {
    const size = fittedPickSize(bitmap.width, bitmap.height, options);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(0, options.imageQuality ?? 100)) / 100;
    const encoded = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
    return encoded ?? file;
  } finally {
    bitmap.close();
  }
}

const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`;

/**
 * A browser tab: a file input (with the camera as its capture device for the camera source, and
 * several files allowed for `pickImages`). Each chosen file becomes a temporary file, so it has a
 * path like a photo on the phone.
 */
export const webImagePicker: ImagePicker = {
  async pickImage(source, options) {
    const [path] = await chooseFiles({ source, multiple: false }, options);
    return path ?? null;
  },
  pickImages(options) {
    return chooseFiles({ source: 'gallery', multiple: true }, options);
  },
  // Every photo chosen in a browser is a temporary file of the page's own.
  async isOwnCopy() {
    return true;
  },
};

/** Stores one chosen file as a temporary file, brought within the limits when there are some. */
async function storeChosenFile(file: File, options: ImagePickOptions | undefined): Promise<string> {
  const name = file.name || 'photo';
  if (!hasLimits(options)) return TempFilesPlatform.instance.write(name, file);
  const photo = await limitedPhoto(file, options);
  return TempFilesPlatform.instance.write(photo === file ? name : jpegName(name), photo);
}

/**
 * Stores the files one after another (each may be decoded and encoded again, heavy for big
 * photos). When one fails, those stored before it are deleted again and the failure is raised.
 */
async function storeAll(files: File[], options: ImagePickOptions | undefined): Promise<string[]> {
  const stored: string[] = [];
  try {
    for (const file of files) stored.push(await storeChosenFile(file, options));
    return stored;
  } catch (error) {
    await Promise.all(stored.map((path) => TempFilesPlatform.instance.delete(path)));
    throw error;
  }
}

/**
 * The file input of a browser tab; the chosen files become temporary files, in the order the
 * input lists them. Cancelling answers an empty list.
 */
function chooseFiles(
  { source, multiple }: { source: ImageSource; multiple: boolean },
  options: ImagePickOptions | undefined,
): Promise<string[]> {
  return new Promise<string[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      finish();
      const files = [...(input.files ?? [])];
      if (files.length === 0) {
        resolve([]);
        return;
      }
      storeAll(files, options).then(resolve, reject);
    });
    input.addEventListener('cancel', () => {
      finish();
      debugLog('[image_picker] cancelled');
      resolve([]);
    });
    // Attached, so that the browser treats the click as one on the page's own control.
    document.body.append(input);
    input.click();
  });
}

/** The app's picker; tests replace `instance`. */
export const ImagePickerPlatform: { instance: ImagePicker } = {
  instance: Capacitor.isNativePlatform() ? capacitorImagePicker : webImagePicker,
};
