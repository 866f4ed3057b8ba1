import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { memoryFiles } from './local-files';

/**
 * Files the app writes for a short while (crops, picked photos) and deletes again when the owner
 * is done with them. Their paths are readable through `platformLocalFiles`, so an upload can
 * stream them like any other local file.
 */
export interface TempFiles {
  /** Writes `blob` to a new file called `name` in the temporary folder; answers its path. */
  write(name: string, blob: Blob): Promise<string>;
  /** Whether a file is at `path`. */
  exists(path: string): Promise<boolean>;
  /** Deletes the file at `path` (not a folder); a missing file is no error. */
  delete(path: string): Promise<void>;
}

function readAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('cannot read blob'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Android: the app's cache folder. Paths are file URIs, which the WebView's file bridge reads and
 * the Filesystem plugin deletes without a directory.
 */
export const capacitorTempFiles: TempFiles = {
  async write(name, blob) {
    // The native bridge carries strings only; Blob data is a web-only option of the plugin.
    const result = await Filesystem.writeFile({
      path: name,
      data: await readAsBase64(blob),
      directory: Directory.Cache,
    });
    return result.uri;
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      // stat fails for a missing file and for nothing else the app could act on.
      return false;
    }
  },
  async delete(path) {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path });
  },
};

/** The browser: blobs in the page's memory under "mem://" paths. */
export const memoryTempFiles: TempFiles = {
  async write(name, blob) {
    return memoryFiles.put(name, blob);
  },
  async exists(path) {
    return memoryFiles.has(path);
  },
  async delete(path) {
    memoryFiles.delete(path);
  },
};

/** The app's temporary files; tests replace `instance`. */
export const TempFilesPlatform: { instance: TempFiles } = {
  instance: Capacitor.isNativePlatform() ? capacitorTempFiles : memoryTempFiles,
};
