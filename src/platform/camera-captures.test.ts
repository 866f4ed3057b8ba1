/*
 * Exercises `fileSystemCameraCaptures` over an in-memory file system: which paths count as
 * captures, what `ownCopyOf` answers, and what the two clearing calls remove. Each case builds its
 * own file system, so no files carry over between cases. The cases that move or delete files
 * compare what is left as well as the answer, so a stray leftover fails them too.
 */
import { describe, expect, it } from 'vitest';
import {
  ANDROID_FOLDERS,
  CAPTURE_FOLDER_URI,
  MemoryCaptureFileSystem,
  PICKED_FOLDER_URI,
} from '@/test/capture-file-system';
import { fileSystemCameraCaptures } from './camera-captures';

const capture = (name = 'JPEG_20260301_101500_1.jpg') => `${CAPTURE_FOLDER_URI}/${name}`;
/** A photo of the library as the plugin leaves it: processed into the cache folder's root. */
const pluginCopy = `${ANDROID_FOLDERS.cache}/1000000034.1772330100001.jpeg`;
/**
 * Without this the dots in a name would match any character; `a.jpg` becomes `a\.jpg`. The name
 * alone can't be compared outright, since `pickedPath` puts the time and a counter before it.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A file of the folder of picked photos named after `name`. */
const picked = (name: string) =>
  expect.stringMatching(new RegExp(`^${escaped(PICKED_FOLDER_URI)}/[^/]+-${escaped(name)}$`));

describe('the camera captures on Android', () => {
  // The `-old` row holds because `folderUri` ends the folder's address with a slash, so a sibling
  // sharing the prefix does not match.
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

  it('copies a capture into the folder of picked photos and deletes the capture', async () => {
    const files = new MemoryCaptureFileSystem();
    const taken = files.put(capture(), 'the essay');
    const own = await fileSystemCameraCaptures(files).ownCopyOf(taken);
    expect(own).toEqual(picked('JPEG_20260301_101500_1.jpg'));
    // One entry left, with the same content, shows both that the copy was made and that the
    // capture was deleted.
    expect([...files.files]).toEqual([[own, 'the essay']]);
  });

  it('moves the plugin’s copy of a library photo into the folder of picked photos', async () => {
    const files = new MemoryCaptureFileSystem();
    const own = await fileSystemCameraCaptures(files).ownCopyOf(files.put(pluginCopy, 'a sheet'));
    expect(own).toEqual(picked('1000000034.1772330100001.jpeg'));
    expect([...files.files]).toEqual([[own, 'a sheet']]);
  });

  it('leaves the plugin’s copy where it is when it cannot be moved', async () => {
    const files = new MemoryCaptureFileSystem();
    files.failRenames = true;
    const left = files.put(pluginCopy);
    expect(await fileSystemCameraCaptures(files).ownCopyOf(left)).toBe(left);
    expect([...files.files.keys()]).toEqual([left]);
  });

  it('never hands back a capture, which goes with the folder: one it cannot copy rejects', async () => {
    const files = new MemoryCaptureFileSystem();
    const taken = files.put(capture());
    // The copy comes before the delete, so a failure here leaves the capture on disk while the
    // call rejects.
    files.failCopies = true;
    await expect(fileSystemCameraCaptures(files).ownCopyOf(taken)).rejects.toThrow();
    expect([...files.files.keys()]).toEqual([taken]);
  });

  // The last row lies below the cache folder but not directly in it: `exports/report.docx` still
  // holds a slash, so `directlyIn` refuses it.
  it.each<[string, string]>([
    ['the user’s own picture', 'file:///storage/emulated/0/DCIM/Camera/a.jpg'],
    ['a picked photo already kept', `${PICKED_FOLDER_URI}/a-1-photo.jpg`],
    ['a file of another folder of the cache', `${ANDROID_FOLDERS.cache}/exports/report.docx`],
  ])('leaves %s as it is', async (_label, path) => {
    const files = new MemoryCaptureFileSystem();
    files.put(path);
    expect(await fileSystemCameraCaptures(files).ownCopyOf(path)).toBe(path);
    expect([...files.files.keys()]).toEqual([path]);
  });

  // The second column is both what is put in place and what must be gone; the picked photo changes
  // sides between the rows.
  it.each<['clearCaptures' | 'clear', string[]]>([
    ['clearCaptures', [capture('a.jpg'), capture('b.jpg')]],
    ['clear', [capture('a.jpg'), capture('b.jpg'), `${PICKED_FOLDER_URI}/a-1-photo.jpg`]],
  ])('%s deletes these and nothing else: %j', async (clear, removed) => {
    const files = new MemoryCaptureFileSystem();
    for (const path of removed) files.put(path);
    const kept = [
      files.put(`${ANDROID_FOLDERS.cache}/exports/report.docx`),
      files.put(`${ANDROID_FOLDERS.cache}/quillora_upload_1772330100000000.jpg`),
      files.put(`${ANDROID_FOLDERS.external}/notes.txt`),
      ...(clear === 'clearCaptures' ? [files.put(`${PICKED_FOLDER_URI}/a-1-photo.jpg`)] : []),
    ];
    await fileSystemCameraCaptures(files)[clear]();
    expect([...files.files.keys()].sort()).toEqual(kept.sort());
    // The camera writes into this folder, so its files are deleted one by one and the folder
    // stays.
    expect(files.hasFolder(CAPTURE_FOLDER_URI)).toBe(true);
  });

  it.each(['clearCaptures', 'clear'] as const)(
    '%s takes missing folders for empty ones',
    async (clear) => {
      // Nothing was put here, so neither folder's absence may reject the call.
      await expect(
        fileSystemCameraCaptures(new MemoryCaptureFileSystem())[clear](),
      ).resolves.toBeUndefined();
    },
  );
});
