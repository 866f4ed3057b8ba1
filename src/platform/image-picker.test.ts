/*
 * Checks the scaling arithmetic of `fittedPickSize` and the files the Android picker leaves
 * behind. The picker runs over a scripted camera and an in-memory file system, so a test can
 * compare everything still stored with the path it was answered. Each Android test takes a fresh
 * pair from `android()` and sets the script or the failure switch before it picks.
 */
import { describe, expect, it } from 'vitest';
import {
  ANDROID_FOLDERS,
  CAPTURE_FOLDER_URI,
  MemoryCaptureFileSystem,
  PICKED_FOLDER_URI,
} from '@/test/capture-file-system';
import { FakeCameraPlugin, processed, type CameraShot } from '@/test/camera-plugin';
import { capacitorImagePickerOver, fittedPickSize, type ImagePicker } from './image-picker';

const limits = { maxWidth: 2400, maxHeight: 2400, imageQuality: 88 };

describe('fittedPickSize', () => {
  // One factor scales both sides, so the tighter limit decides: 3000 × 6000 gives min(1, 0.8, 0.4)
  // = 0.4, hence 1200 × 2400. The factor never exceeds 1, so a small photo is not enlarged.
  it.each<[string, number, number, [number, number]]>([
    ['a photo within the limits keeps its size', 1600, 1200, [1600, 1200]],
    ['a wide photo is brought to 2400 wide', 4800, 3600, [2400, 1800]],
    ['a tall photo is brought to 2400 high', 3000, 6000, [1200, 2400]],
    ['a panorama keeps its shape', 12000, 1000, [2400, 200]],
  ])('%s', (_label, width, height, [w, h]) => {
    expect(fittedPickSize(width, height, limits)).toEqual({ width: w, height: h });
  });

  // A missing limit counts as Infinity, which leaves the factor at 1.
  it('no limits leave the size alone', () => {
    expect(fittedPickSize(5000, 4000, {})).toEqual({ width: 5000, height: 4000 });
  });
});

describe('the Android picker', () => {
  const userPicture = 'file:///storage/emulated/0/DCIM/Camera/a.jpg';
  const librarySheet =
    'content://media/picker/0/com.android.providers.media.photopicker/media/1000000034';
  /** A document of the file manager: the plugin names its copy "IMG_1.jpg", as the file is. */
  const namedSheet =
    'content://com.android.externalstorage.documents/document/primary%3ADCIM%2FIMG_1.jpg';

  // The camera and the picker must share one `files`, or the picker could not find what the camera
  // wrote.
  function android() {
    const files = new MemoryCaptureFileSystem();
    const camera = new FakeCameraPlugin(files);
    return { files, camera, picker: capacitorImagePickerOver(camera, files) };
  }

  // A RegExp stands for a rejection: its message lacks "cancel", so the picker passes the error on
  // instead of answering null.
  it.each<[CameraShot, 'a photo' | 'nothing' | RegExp]>([
    ['taken', 'a photo'],
    ['readOnlyCapture', 'a photo'],
    ['cancelled', 'nothing'],
    ['unprocessable', /Unable to process image/],
  ])('leaves no file of the camera but its answer after a shot %s', async (shot, answer) => {
    const { files, camera, picker } = android();
    camera.script.shot = shot;
    const pick = picker.pickImage('camera', limits);
    if (answer instanceof RegExp) {
      await expect(pick).rejects.toThrow(answer);
      // The captures are cleared in a `finally` that is awaited before the pick settles, so the
      // store can be checked at once.
      expect([...files.files]).toEqual([]);
    } else if (answer === 'nothing') {
      expect(await pick).toBeNull();
      expect([...files.files]).toEqual([]);
    } else {
      const path = (await pick)!;
      expect(path.startsWith(`${PICKED_FOLDER_URI}/`)).toBe(true);
      expect([...files.files]).toEqual([[path, processed('the essay')]]);
      expect(await picker.isOwnCopy(path)).toBe(true);
    }
  });

  // The copy is made inside the same `try` as the shot, so its failure still reaches the clean-up.
  it('fails a shot whose capture cannot be copied, and deletes the capture', async () => {
    const { files, picker } = android();
    files.failCopies = true;
    await expect(picker.pickImage('camera', limits)).rejects.toThrow();
    expect([...files.files]).toEqual([]);
  });

  it.each<[string, (picker: ImagePicker) => Promise<(string | null)[]>]>([
    ['one photo', async (picker) => [await picker.pickImage('gallery')]],
    ['several photos', (picker) => picker.pickImages({ limit: 9 })],
  ])(
    'keeps the library’s %s in the folder of picked photos, none in the cache’s root',
    async (_label, pick) => {
      const { files, camera, picker } = android();
      camera.script.library = [librarySheet, namedSheet];
      const paths = await pick(picker);
      // A gallery pick never clears captures, so a plugin copy left in the cache's root would show
      // up here as an extra key.
      expect([...files.files.keys()]).toEqual(paths);
      for (const path of paths) {
        expect(path!.startsWith(`${PICKED_FOLDER_URI}/`)).toBe(true);
        expect(await picker.isOwnCopy(path!)).toBe(true);
      }
    },
  );

  // Both picks come from the same document with the same file name; if the name alone chose the
  // target, the second would share the first's file and be lost with it.
  it('keeps a library photo picked twice in two files, so that deleting one leaves the other', async () => {
    const { files, camera, picker } = android();
    camera.script.library = [namedSheet];
    const first = (await picker.pickImage('gallery'))!;
    const second = (await picker.pickImage('gallery'))!;
    await files.deleteFile({ path: first });
    expect(files.files.get(second)).toBe(processed(`library photo ${namedSheet}`));
  });

  // The path comes back unchanged, and `isOwnCopy` must deny it, because callers delete whatever
  // it claims.
  it('answers a library photo that is the user’s own file where it is, never as a copy of ours', async () => {
    const { files, camera, picker } = android();
    camera.script.library = [files.put(userPicture)];
    expect(await picker.pickImage('gallery')).toBe(userPicture);
    expect(await picker.isOwnCopy(userPicture)).toBe(false);
  });

  // None of these paths is stored first, so the answer depends on where a path lies, not on a file
  // being there.
  it.each<[string, string, boolean]>([
    ['the plugin’s copy in the cache folder', `${ANDROID_FOLDERS.cache}/photo.jpg`, true],
    ['a photo of the folder of picked photos', `${PICKED_FOLDER_URI}/a-1-photo.jpg`, true],
    ['a capture of the camera', `${CAPTURE_FOLDER_URI}/JPEG_2.jpg`, true],
    ['the user’s own picture', userPicture, false],
    ['a picture of the library', 'content://media/external/images/media/12', false],
  ])('takes %s for its own copy: %s', async (_label, path, own) => {
    expect(await android().picker.isOwnCopy(path)).toBe(own);
  });
});
