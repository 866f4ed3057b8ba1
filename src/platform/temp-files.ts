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

/** The cache folder's files, or those of one folder in it, for `capacitorTempFiles` and exports. */
function cacheFolderFiles(folder: string | null): TempFiles {
  return {
    async write(name, blob) {
      // The native bridge carries strings only; Blob data is a web-only option of the plugin.
      const result = await Filesystem.writeFile({
        path: folder == null ? name : `${folder}/${name}`,
        data: await readAsBase64(blob),
        directory: Directory.Cache,
        recursive: folder != null,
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
}

/**
 * Android: the app's cache folder. Paths are file URIs, which the WebView's file bridge reads and
 * the Filesystem plugin deletes without a directory.
 */
export const capacitorTempFiles: TempFiles = cacheFolderFiles(null);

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

/**
 * Files downloaded to be handed on (reports and essay papers shared into WeChat), in a folder of
 * their own so that all of them can go at once: at start-up and when the account changes.
 */
export interface ExportedFiles extends TempFiles {
  /** Deletes every exported file; a missing folder is no error. */
  clear(): Promise<void>;
}

const EXPORTS_FOLDER = 'exports';

/** Android: the folder "exports" of the cache folder. */
export const capacitorExportedFiles: ExportedFiles = {
  ...cacheFolderFiles(EXPORTS_FOLDER),
  async clear() {
    try {
      await Filesystem.rmdir({ path: EXPORTS_FOLDER, directory: Directory.Cache, recursive: true });
    } catch {
      // rmdir fails when the folder is not there: nothing was exported since the last clear.
    }
  },
};

/** The browser: memory files, remembered so that `clear` finds them. */
export class MemoryExportedFiles implements ExportedFiles {
  readonly #paths = new Set<string>();

  async write(name: string, blob: Blob): Promise<string> {
    const path = memoryFiles.put(name, blob);
    this.#paths.add(path);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    return memoryFiles.has(path);
  }

  async delete(path: string): Promise<void> {
    memoryFiles.delete(path);
    this.#paths.delete(path);
  }

  async clear(): Promise<void> {
    for (const path of this.#paths) memoryFiles.delete(path);
    this.#paths.clear();
  }
}

/** The app's exported files; tests replace `instance`. */
export const ExportedFilesPlatform: { instance: ExportedFiles } = {
  instance: Capacitor.isNativePlatform() ? capacitorExportedFiles : new MemoryExportedFiles(),
};
