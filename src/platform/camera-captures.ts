import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { debugLog, describeError } from '@/core/utils/debug-log';

/**
 * The camera's capture files. On Android the Camera plugin writes each photo it takes to the
 * app's external Pictures folder, which other apps with storage access (Android 6 to 9) and a
 * computer on USB can read, and answers that file itself (processed in place), or a copy in the
 * cache folder when it could not write over it. A capture therefore stays there only until the
 * app has its own copy: the picker empties the folder after every shot, however it ended, and
 * the folder is emptied at start-up and whenever the account changes.
 */
export interface CameraCaptures {
  /** Whether `path` is a capture file of the camera. */
  isCapture(path: string): Promise<boolean>;
  /**
   * A path the app owns for a picked photo: a capture is copied into the cache folder and then
   * deleted; any other path comes back as it is. Rejects when the capture cannot be copied.
   */
  ownCopyOf(path: string): Promise<string>;
  /** Deletes every capture; a missing folder is no error, and a failure is logged, not raised. */
  clearCaptures(): Promise<void>;
  /** What start-up and a change of account remove: every capture. Never rejects. */
  clear(): Promise<void>;
}

/** What the captures need of the Filesystem plugin (a fake in tests). */
export interface CaptureFileSystem {
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
  readdir(options: {
    path: string;
    directory: Directory;
  }): Promise<{ files: readonly { name: string; type: 'file' | 'directory'; uri: string }[] }>;
  copy(options: { from: string; to: string; toDirectory: Directory }): Promise<{ uri: string }>;
  deleteFile(options: { path: string; directory?: Directory }): Promise<void>;
}

/** The Camera plugin's folder: `getExternalFilesDir(DIRECTORY_PICTURES)`. */
export const CAPTURE_FOLDER = 'Pictures';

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

/** Android's captures over the Filesystem plugin (or a fake of it). */
export function fileSystemCameraCaptures(files: CaptureFileSystem): CameraCaptures {
  const isCapture = async (path: string) => {
    try {
      return path.startsWith(await folderUri(files, CAPTURE_FOLDER, Directory.External));
    } catch (error) {
      debugLog(`${TAG} folder unknown: ${describeError(error)}`);
      return false;
    }
  };
  const clearCaptures = () => clearCaptureFolder(files);
  return {
    isCapture,
    async ownCopyOf(path) {
      if (!(await isCapture(path))) return path;
      const name = path.slice(path.lastIndexOf('/') + 1);
      // A failed copy fails the pick: the capture goes with the folder, so it is never answered.
      const { uri: copy } = await files.copy({
        from: path,
        to: name,
        toDirectory: Directory.Cache,
      });
      try {
        await files.deleteFile({ path });
      } catch (error) {
        // The picker empties the folder once the shot is over.
        debugLog(`${TAG} delete failed: ${describeError(error)}`);
      }
      return copy;
    },
    clearCaptures,
    clear: clearCaptures,
  };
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
