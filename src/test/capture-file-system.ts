import { Directory } from '@capacitor/filesystem';
import type { CaptureFileSystem } from '@/platform/camera-captures';

/** Where the Android app's folders are, as the Filesystem plugin gives their addresses. */
export const ANDROID_FOLDERS = {
  external: 'file:///storage/emulated/0/Android/data/com.quillora.app/files',
  cache: 'file:///data/user/0/com.quillora.app/cache',
} as const;

/** The camera's capture folder on such a device. */
export const CAPTURE_FOLDER_URI = `${ANDROID_FOLDERS.external}/Pictures`;

function rootOf(directory: Directory): string {
  if (directory === Directory.External) return ANDROID_FOLDERS.external;
  if (directory === Directory.Cache) return ANDROID_FOLDERS.cache;
  throw new Error(`no folder for ${directory}`);
}

/**
 * The Filesystem plugin over files in memory, by address, as Android answers: a missing file or
 * folder rejects. `failCopies` makes every copy fail (a full cache, say).
 */
export class MemoryCaptureFileSystem implements CaptureFileSystem {
  readonly files = new Map<string, string>();
  failCopies = false;

  /** Puts a file at `uri`, as the camera or another app would. */
  put(uri: string, content = 'JPEG'): string {
    this.files.set(uri, content);
    return uri;
  }

  async getUri({ path, directory }: { path: string; directory: Directory }) {
    return { uri: path === '' ? rootOf(directory) : `${rootOf(directory)}/${path}` };
  }

  async readdir({ path, directory }: { path: string; directory: Directory }) {
    const folder = `${rootOf(directory)}/${path}/`;
    const inside = [...this.files.keys()].filter(
      (uri) => uri.startsWith(folder) && !uri.slice(folder.length).includes('/'),
    );
    if (inside.length === 0) throw new Error('Folder does not exist.');
    return {
      files: inside.map((uri) => ({
        name: uri.slice(folder.length),
        type: 'file' as const,
        uri,
      })),
    };
  }

  async copy({ from, to, toDirectory }: { from: string; to: string; toDirectory: Directory }) {
    const content = this.files.get(from);
    if (this.failCopies || content == null) throw new Error('Unable to copy file.');
    const uri = `${rootOf(toDirectory)}/${to}`;
    this.files.set(uri, content);
    return { uri };
  }

  async deleteFile({ path }: { path: string }) {
    if (!this.files.delete(path)) throw new Error('File does not exist.');
  }
}
