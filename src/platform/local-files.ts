import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

/**
 * Local files handed between screens and services by path: photos from the camera or album,
 * crops, downloads. On Android a path is a file of the device and is read through the WebView's
 * file bridge; in the browser a path is either a URL the page can fetch (blob:, data:, http:) or
 * an in-memory file that this module keeps.
 */
export interface LocalFiles {
  /** The file's bytes as a blob (the upload streams it). Rejects when there is no such file. */
  read(path: string): Promise<Blob>;
}

/** Local files that can also be asked whether they are there (before a screen opens one). */
export interface LocalFileReader extends LocalFiles {
  /** Whether a file is at `path`; a path that cannot be reached counts as missing. */
  exists(path: string): Promise<boolean>;
}

const MEMORY_SCHEME = 'mem://';

/** In-memory files of the browser build, addressed by "mem://" paths. */
export class MemoryFileStore {
  readonly #files = new Map<string, Blob>();
  #next = 1;

  put(name: string, blob: Blob): string {
    const path = `${MEMORY_SCHEME}${this.#next++}/${name}`;
    this.#files.set(path, blob);
    return path;
  }

  get(path: string): Blob | undefined {
    return this.#files.get(path);
  }

  delete(path: string): boolean {
    return this.#files.delete(path);
  }

  has(path: string): boolean {
    return this.#files.has(path);
  }

  /** The paths of every file held, oldest first. */
  paths(): string[] {
    return [...this.#files.keys()];
  }
}

export const memoryFiles = new MemoryFileStore();

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`无法读取文件：${url}`);
  return response.blob();
}

function isUrl(path: string): boolean {
  return /^(blob|data|https?):/i.test(path);
}

export const platformLocalFiles: LocalFileReader = {
  async read(path) {
    if (path.startsWith(MEMORY_SCHEME)) {
      const blob = memoryFiles.get(path);
      if (!blob) throw new Error(`文件不存在：${path}`);
      return blob;
    }
    if (Capacitor.isNativePlatform() && !isUrl(path)) {
      return fetchBlob(Capacitor.convertFileSrc(path));
    }
    return fetchBlob(path);
  },
  async exists(path) {
    if (path.startsWith(MEMORY_SCHEME)) return memoryFiles.has(path);
    try {
      if (Capacitor.isNativePlatform() && !isUrl(path)) {
        await Filesystem.stat({ path });
        return true;
      }
      const response = await fetch(path);
      await response.body?.cancel();
      return response.ok;
    } catch {
      // A failed stat or fetch (a revoked blob URL, a deleted file) means there is no file.
      return false;
    }
  },
};
