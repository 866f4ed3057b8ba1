import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { debugLog, describeError } from '@/core/utils/debug-log';

/**
 * The files the Camera plugin writes on Android. It writes each photo it takes to the app's
 * external Pictures folder, which other apps with storage access (Android 6 to 9) and a computer
 * on USB can read, and answers that capture itself (processed in place), or a copy in the root
 * of the cache folder when it could not write over it; a photo of the library it answers as a
 * copy in the root of the cache folder. The app keeps every picked photo in a folder of its own
 * in the cache, "picked_photos", where the caller deletes it when done; that folder and the
 * Pictures folder are emptied at start-up and whenever the account changes, and the picker
 * empties the Pictures folder after every shot, however it ended.
 */
export interface CameraCaptures {
  /** Whether `path` is a capture file of the camera. */
  isCapture(path: string): Promise<boolean>;
  /**
   * A path the app owns for a photo the plugin answered, in the folder of picked photos: a
   * capture is copied there and deleted, the plugin's copy in the cache folder's root is moved
   * there (or stays where it is when it cannot be moved). Any other path, the user's own file,
   * comes back as it is. Rejects when a capture cannot be copied.
   */
  ownCopyOf(path: string): Promise<string>;
  /** Deletes every capture; a missing folder is no error, and a failure is logged, not raised. */
  clearCaptures(): Promise<void>;
  /**
   * What start-up and a change of account remove: every capture and every picked photo. Never
   * rejects.
   */
  clear(): Promise<void>;
}

/** What the captures need of the Filesystem plugin (a fake in tests). */
export interface CaptureFileSystem {
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
  stat(options: { path: string; directory?: Directory }): Promise<unknown>;
  readdir(options: {
    path: string;
    directory: Directory;
  }): Promise<{ files: readonly { name: string; type: 'file' | 'directory'; uri: string }[] }>;
  mkdir(options: { path: string; directory: Directory; recursive: boolean }): Promise<void>;
  rmdir(options: { path: string; directory: Directory; recursive: boolean }): Promise<void>;
  copy(options: { from: string; to: string; toDirectory: Directory }): Promise<{ uri: string }>;
  rename(options: { from: string; to: string; toDirectory: Directory }): Promise<void>;
  deleteFile(options: { path: string; directory?: Directory }): Promise<void>;
}

/** The Camera plugin's folder: `getExternalFilesDir(DIRECTORY_PICTURES)`. */
export const CAPTURE_FOLDER = 'Pictures';

/** The cache folder's folder of the photos the app keeps from the plugin. */
export const PICKED_FOLDER = 'picked_photos';

const TAG = '[camera_captures]';

/** The folder's address with a closing slash, so that a prefix match stays inside it. */
export async function folderUri(
  files: CaptureFileSystem,
  path: string,
  directory: Directory,
): Promise<string> {
  const { uri } = await files.getUri({ path, directory });
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/** Whether `path` lies in the folder `folder` itself (with its closing slash), not below it. */
const directlyIn = (folder: string, path: string) =>
  path.startsWith(folder) && !path.slice(folder.length).includes('/');

/** Android's captures over the Filesystem plugin (or a fake of it). */
export function fileSystemCameraCaptures(files: CaptureFileSystem): CameraCaptures {
  let picks = 0;
  const isCapture = async (path: string) => {
    try {
      return path.startsWith(await folderUri(files, CAPTURE_FOLDER, Directory.External));
    } catch (error) {
      debugLog(`${TAG} folder unknown: ${describeError(error)}`);
      return false;
    }
  };
  const isPluginCopy = async (path: string) => {
    try {
      return directlyIn(await folderUri(files, '', Directory.Cache), path);
    } catch (error) {
      debugLog(`${TAG} cache folder unknown: ${describeError(error)}`);
      return false;
    }
  };
  // A name of its own for every photo: the plugin names a library photo after the picked file,
  // so picking one twice would otherwise put the second over the first, which may still be in use.
  // Only letters, digits, "-", "_" and "." keep the address the same written out and read back.
  const pickedPath = (path: string) => {
    picks += 1;
    const name = path.slice(path.lastIndexOf('/') + 1).replace(/[^\w.-]/g, '_');
    return `${PICKED_FOLDER}/${Date.now().toString(36)}-${picks}-${name}`;
  };
  const clearCaptures = () => clearCaptureFolder(files);
  return {
    isCapture,
    async ownCopyOf(path) {
      if (await isCapture(path)) {
        await makePickedFolder(files);
        // Copied, not moved: external storage and the cache are file systems of their own, and
        // a move between them fails. A failed copy fails the pick: the capture goes with the
        // folder, so it is never answered.
        const { uri: copy } = await files.copy({
          from: path,
          to: pickedPath(path),
          toDirectory: Directory.Cache,
        });
        try {
          await files.deleteFile({ path });
        } catch (error) {
          // The picker empties the folder once the shot is over.
          debugLog(`${TAG} delete failed: ${describeError(error)}`);
        }
        return copy;
      }
      if (!(await isPluginCopy(path))) return path;
      try {
        await makePickedFolder(files);
        const to = pickedPath(path);
        await files.rename({ from: path, to, toDirectory: Directory.Cache });
        return `${await folderUri(files, '', Directory.Cache)}${to}`;
      } catch (error) {
        // Still a copy in the cache folder, deleted by the caller when done.
        debugLog(`${TAG} copy not moved: ${describeError(error)}`);
        return path;
      }
    },
    clearCaptures,
    async clear() {
      await Promise.all([clearCaptures(), clearPickedFolder(files)]);
    },
  };
}

/** Makes the folder of picked photos when it is missing; a failure shows in the copy that follows. */
async function makePickedFolder(files: CaptureFileSystem): Promise<void> {
  try {
    await files.stat({ path: PICKED_FOLDER, directory: Directory.Cache });
    return;
  } catch (error) {
    // The first photo after a clear.
    debugLog(`${TAG} making ${PICKED_FOLDER}: ${describeError(error)}`);
  }
  try {
    await files.mkdir({ path: PICKED_FOLDER, directory: Directory.Cache, recursive: true });
  } catch (error) {
    debugLog(`${TAG} ${PICKED_FOLDER} not made: ${describeError(error)}`);
  }
}

/** Deletes the files of the capture folder, never the folder, which the camera writes into. */
async function clearCaptureFolder(files: CaptureFileSystem): Promise<void> {
  let entries: Awaited<ReturnType<CaptureFileSystem['readdir']>>['files'];
  try {
    ({ files: entries } = await files.readdir({
      path: CAPTURE_FOLDER,
      directory: Directory.External,
    }));
  } catch (error) {
    // readdir fails when the folder is not there: the camera has not been used yet.
    debugLog(`${TAG} no capture folder: ${describeError(error)}`);
    return;
  }
  const outcomes = await Promise.allSettled(
    entries
      .filter((entry) => entry.type === 'file')
      .map((entry) => files.deleteFile({ path: entry.uri })),
  );
  const failed = outcomes.filter((outcome) => outcome.status === 'rejected').length;
  if (failed > 0) debugLog(`${TAG} clear left ${failed} files`);
}

/** Deletes the folder of picked photos with everything in it; the next photo makes it again. */
async function clearPickedFolder(files: CaptureFileSystem): Promise<void> {
  try {
    await files.rmdir({ path: PICKED_FOLDER, directory: Directory.Cache, recursive: true });
  } catch (error) {
    // rmdir fails when the folder is not there: no photo was picked since the last clear.
    debugLog(`${TAG} no ${PICKED_FOLDER} removed: ${describeError(error)}`);
  }
}

/** The browser: a photo taken through the file input is a memory file already, never a capture. */
export const noCameraCaptures: CameraCaptures = {
  async isCapture() {
    return false;
  },
  async ownCopyOf(path) {
    return path;
  },
  async clearCaptures() {},
  async clear() {},
};

/** The app's camera captures; tests replace `instance`. */
export const CameraCapturesPlatform: { instance: CameraCaptures } = {
  instance: Capacitor.isNativePlatform() ? fileSystemCameraCaptures(Filesystem) : noCameraCaptures,
};
