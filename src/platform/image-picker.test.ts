import type { GalleryPhoto, Photo } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_FOLDERS,
  CAPTURE_FOLDER_URI,
  MemoryCaptureFileSystem,
} from '@/test/capture-file-system';
import { capacitorImagePickerOver, fittedPickSize, type PickerCamera } from './image-picker';

const limits = { maxWidth: 2400, maxHeight: 2400, imageQuality: 88 };

describe('fittedPickSize', () => {
  it.each<[string, number, number, [number, number]]>([
    ['a photo within the limits keeps its size', 1600, 1200, [1600, 1200]],
    ['a wide photo is brought to 2400 wide', 4800, 3600, [2400, 1800]],
    ['a tall photo is brought to 2400 high', 3000, 6000, [1200, 2400]],
    ['a panorama keeps its shape', 12000, 1000, [2400, 200]],
  ])('%s', (_label, width, height, [w, h]) => {
    expect(fittedPickSize(width, height, limits)).toEqual({ width: w, height: h });
  });

  it('no limits leave the size alone', () => {
    expect(fittedPickSize(5000, 4000, {})).toEqual({ width: 5000, height: 4000 });
  });
});

describe('the Android picker', () => {
  const photo = (path: string): Photo => ({ path, webPath: path, format: 'jpeg', saved: false });

  function pickerOver(files: MemoryCaptureFileSystem, answer: string) {
    const camera: PickerCamera = {
      getPhoto: async () => photo(answer),
      pickImages: async () => ({ photos: [{ ...photo(answer) }] as GalleryPhoto[] }),
    };
    return capacitorImagePickerOver(camera, files);
  }

  it('answers a photo of the camera as a copy of its own, which leaves no capture behind', async () => {
    const files = new MemoryCaptureFileSystem();
    const taken = files.put(`${CAPTURE_FOLDER_URI}/JPEG_1.jpg`, 'the essay');
    const picker = pickerOver(files, taken);
    const path = await picker.pickImage('camera', limits);
    expect(path).toBe(`${ANDROID_FOLDERS.cache}/JPEG_1.jpg`);
    expect(await picker.isOwnCopy(path!)).toBe(true);
    expect([...files.files]).toEqual([[path, 'the essay']]);
  });

  it.each<[string, string, boolean]>([
    ['the plugin’s copy in the cache folder', `${ANDROID_FOLDERS.cache}/photo.jpg`, true],
    ['a capture that could not be copied', `${CAPTURE_FOLDER_URI}/JPEG_2.jpg`, true],
    ['the user’s own picture', 'file:///storage/emulated/0/DCIM/Camera/a.jpg', false],
  ])('takes %s for its own copy: %s', async (_label, path, own) => {
    const files = new MemoryCaptureFileSystem();
    files.failCopies = true;
    const picker = pickerOver(files, files.put(path));
    expect(await picker.pickImage('gallery')).toBe(path);
    expect(await picker.isOwnCopy(path)).toBe(own);
  });
});
