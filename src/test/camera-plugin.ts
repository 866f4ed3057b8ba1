import {
  CameraResultType,
  CameraSource,
  type GalleryImageOptions,
  type GalleryPhotos,
  type ImageOptions,
  type Photo,
} from '@capacitor/camera';
import type { PickerCamera } from '@/platform/image-picker';
import {
  ANDROID_FOLDERS,
  CAPTURE_FOLDER_URI,
  type MemoryCaptureFileSystem,
} from './capture-file-system';

/**
 * How a shot of the camera ends on Android:
 * - `taken`: the photo is processed and written over the capture file, which is the answer;
 * - `cancelled`: the user backed out of the camera app; the empty capture file stays;
 * - `unprocessable`: the photo is there but processing it failed; the capture stays;
 * - `readOnlyCapture`: the capture could not be written over, so the processed photo went to a
 *   file of the cache folder named after the capture, which is the answer; the capture stays.
 */
export type CameraShot = 'taken' | 'cancelled' | 'unprocessable' | 'readOnlyCapture';

/** What the user takes or picks next, and the photo's content. */
export interface CameraScript {
  shot: CameraShot;
  /** The content of the photo the camera app writes. */
  photo: string;
  /** The library photos the user picks (content URIs); none means the user backs out. */
  library: string[];
}

/** The content the plugin writes for a photo it processed (scaled, turned, encoded again). */
export const processed = (photo: string) => `processed ${photo}`;

const CANCELLED = 'User cancelled photos app';

/**
 * The Camera plugin's Android file flow over a `MemoryCaptureFileSystem`, for `resultType: Uri`
 * without editing or saving to the gallery:
 * - the camera: a new "JPEG_<time>_<n>.jpg" in the external Pictures folder, handed to the
 *   camera app; the outcome is `script.shot`;
 * - the library: each picked photo processed into the cache folder's root, named after the
 *   content URI's last segment (with ".<ms>.jpeg" added when it holds no ".jpg" or ".jpeg");
 *   a `file:` URI is written over in place and answered itself.
 */
export class FakeCameraPlugin implements PickerCamera {
  readonly script: CameraScript = { shot: 'taken', photo: 'the essay', library: [] };
  /** The plugin's clock, for the names of the cache files. */
  now = 1_772_330_100_000;
  #captures = 0;

  constructor(readonly files: MemoryCaptureFileSystem) {}

  async getPhoto(options: ImageOptions): Promise<Photo> {
    if (options.resultType !== CameraResultType.Uri) throw new Error('only Uri results are faked');
    if (options.source === CameraSource.Camera) return this.#shoot();
    const [picked] = this.script.library;
    if (picked == null) throw new Error(CANCELLED);
    return { ...this.#answer(this.#processPicked(picked)), saved: false };
  }

  async pickImages(_options: GalleryImageOptions): Promise<GalleryPhotos> {
    if (this.script.library.length === 0) throw new Error(CANCELLED);
    return {
      photos: this.script.library.map((uri) => this.#answer(this.#processPicked(uri))),
    };
  }

  #shoot(): Photo {
    this.#captures += 1;
    const capture = this.files.put(
      `${CAPTURE_FOLDER_URI}/JPEG_20260301_101500_${this.#captures}.jpg`,
      '',
    );
    const { shot, photo } = this.script;
    if (shot === 'cancelled') throw new Error(CANCELLED);
    this.files.put(capture, photo);
    if (shot === 'unprocessable') throw new Error('Unable to process image');
    if (shot === 'readOnlyCapture') {
      const copy = this.files.put(`${ANDROID_FOLDERS.cache}/${nameOf(capture)}`, processed(photo));
      return { ...this.#answer(copy), saved: false };
    }
    this.files.put(capture, processed(photo));
    return { ...this.#answer(capture), saved: false };
  }

  #processPicked(uri: string): string {
    if (uri.startsWith('file://')) {
      this.files.put(uri, processed(this.files.files.get(uri) ?? 'library photo'));
      return uri;
    }
    let name = nameOf(decodeURIComponent(uri));
    if (!name.includes('.jpg') && !name.includes('.jpeg')) {
      this.now += 1;
      name += `.${this.now}.jpeg`;
    }
    return this.files.put(`${ANDROID_FOLDERS.cache}/${name}`, processed(`library photo ${uri}`));
  }

  #answer(path: string) {
    return {
      path,
      webPath: `http://localhost/_capacitor_file_${path.slice('file://'.length)}`,
      format: 'jpeg',
    };
  }
}

const nameOf = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);
