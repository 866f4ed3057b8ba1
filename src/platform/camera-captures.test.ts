import { describe, expect, it } from 'vitest';
import {
  ANDROID_FOLDERS,
  CAPTURE_FOLDER_URI,
  MemoryCaptureFileSystem,
} from '@/test/capture-file-system';
import { fileSystemCameraCaptures } from './camera-captures';

const capture = (name = 'JPEG_20260301_101500_1.jpg') => `${CAPTURE_FOLDER_URI}/${name}`;

describe('the camera captures on Android', () => {
  it.each<[string, string, boolean]>([
    ['a capture of the camera', capture(), true],
    ['a copy in the cache folder', `${ANDROID_FOLDERS.cache}/photo.jpg`, false],
    ['a folder beside the captures', `${CAPTURE_FOLDER_URI}-old/a.jpg`, false],
    ['the user’s own picture', 'file:///storage/emulated/0/DCIM/Camera/a.jpg', false],
    ['a picture of the library', 'content://media/external/images/media/12', false],
  ])('tells %s: %s → %s', async (_label, path, expected) => {
    const captures = fileSystemCameraCaptures(new MemoryCaptureFileSystem());
    expect(await captures.isCapture(path)).toBe(expected);
  });

  it('copies a capture into the cache folder and deletes the capture', async () => {
    const files = new MemoryCaptureFileSystem();
    const taken = files.put(capture(), 'the essay');
    const own = await fileSystemCameraCaptures(files).ownCopyOf(taken);
    expect(own).toBe(`${ANDROID_FOLDERS.cache}/JPEG_20260301_101500_1.jpg`);
    expect([...files.files]).toEqual([[own, 'the essay']]);
  });

  it('never hands back a capture, which goes with the folder: one it cannot copy rejects', async () => {
    const files = new MemoryCaptureFileSystem();
    const taken = files.put(capture());
    files.failCopies = true;
    await expect(fileSystemCameraCaptures(files).ownCopyOf(taken)).rejects.toThrow();
    expect([...files.files.keys()]).toEqual([taken]);
  });

  it('leaves a path that is no capture as it is', async () => {
    const files = new MemoryCaptureFileSystem();
    const picked = files.put(`${ANDROID_FOLDERS.cache}/picked.jpg`);
    expect(await fileSystemCameraCaptures(files).ownCopyOf(picked)).toBe(picked);
    expect([...files.files.keys()]).toEqual([picked]);
  });

  it('empties the capture folder and nothing else', async () => {
    const files = new MemoryCaptureFileSystem();
    files.put(capture('a.jpg'));
    files.put(capture('b.jpg'));
    const kept = [
      files.put(`${ANDROID_FOLDERS.cache}/exports/report.docx`),
      files.put(`${ANDROID_FOLDERS.external}/notes.txt`),
    ];
    await fileSystemCameraCaptures(files).clear();
    expect([...files.files.keys()]).toEqual(kept);
  });

  it('takes a missing capture folder for an empty one', async () => {
    await expect(
      fileSystemCameraCaptures(new MemoryCaptureFileSystem()).clear(),
    ).resolves.toBeUndefined();
  });
});
