import { Directory } from '@capacitor/filesystem';
import type { CaptureFileSystem } from '@/platform/camera-captures';

/** Where the Android app's folders are, as the Filesystem plugin gives their addresses. */
export const ANDROID_FOLDERS = {
  external: 'file:///storage/emulated/0/Android/data/com.quillora.app/files',
  cache: 'file:///data/user/0/com.quillora.app/cache',
} as const;

/** The camera's capture folder on such a device. */
export const CAPTURE_FOLDER_URI = `${ANDROID_FOLDERS.external}/Pictures`;

/** The folder of the cache where the app keeps the photos picked on such a device. */
export const PICKED_FOLDER_URI = `${ANDROID_FOLDERS.cache}/picked_photos`;

function rootOf(directory: Directory): string {
  if (directory === Directory.External) return ANDROID_FOLDERS.external;
  if (directory === Directory.Cache) return ANDROID_FOLDERS.cache;
  throw new Error(`no folder for ${directory}`);
}

const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));

/**
 * The Filesystem plugin over files in memory, by address, as Android answers: a missing file or
 * folder rejects, a copy or move into a folder that is not there rejects, and making a folder
 * that is there rejects. `failCopies` makes every copy fail (a full cache, say), `failRenames`
 * every move.
 */
/** A folder's options, as mkdir and rmdir take them. */
interface FolderOptions {
  path: string;
  directory?: Directory;
  recursive?: boolean;
}

export class MemoryCaptureFileSystem implements CaptureFileSystem {
  readonly files = new Map<string, string>();
  readonly #folders = new Set<string>(Object.values(ANDROID_FOLDERS));
  failCopies = false;
  failRenames = false;

  /** Puts a file at `uri`, with the folders above it, as the camera or another app would. */
  put(uri: string, content = 'JPEG'): string {
    for (let folder = parentOf(uri); folder.startsWith('file:///'); folder = parentOf(folder)) {
      this.#folders.add(folder);
    }
    this.files.set(uri, content);
    return uri;
  }

  /** Whether the folder at `uri` is there. */
  hasFolder(uri: string): boolean {
    return this.#folders.has(uri);
  }

  async getUri({ path, directory }: { path: string; directory: Directory }) {
    return { uri: this.#uriOf(path, directory) };
  }

  async stat({ path, directory }: { path: string; directory?: Directory }) {
    const uri = this.#uriOf(path, directory);
    if (this.files.has(uri)) return { type: 'file', uri };
    if (this.#folders.has(uri)) return { type: 'directory', uri };
    throw new Error('File does not exist');
  }

  async readdir({ path, directory }: { path: string; directory?: Directory }) {
    const folder = this.#uriOf(path, directory);
    if (!this.#folders.has(folder)) throw new Error('Folder does not exist.');
    const inside = (uri: string) => parentOf(uri) === folder;
    return {
      files: [
        ...[...this.#folders].filter(inside).map((uri) => ({ uri, type: 'directory' as const })),
        ...[...this.files.keys()].filter(inside).map((uri) => ({ uri, type: 'file' as const })),
      ].map((entry) => ({ ...entry, name: entry.uri.slice(folder.length + 1) })),
    };
  }

  async mkdir({ path, directory, recursive = false }: FolderOptions) {
    const uri = this.#uriOf(path, directory);
    if (this.#folders.has(uri) || this.files.has(uri)) throw new Error('Directory exists');
    if (!recursive && !this.#folders.has(parentOf(uri))) {
      throw new Error('Parent directory must exist');
    }
    for (let folder = uri; !this.#folders.has(folder); folder = parentOf(folder)) {
      this.#folders.add(folder);
    }
  }

  async rmdir({ path, directory, recursive = false }: FolderOptions) {
    const uri = this.#uriOf(path, directory);
    if (!this.#folders.has(uri)) throw new Error('Folder does not exist.');
    const beneath = (entry: string) => entry.startsWith(`${uri}/`);
    if (!recursive && [...this.files.keys(), ...this.#folders].some(beneath)) {
      throw new Error('Folder is not empty');
    }
    for (const file of [...this.files.keys()].filter(beneath)) this.files.delete(file);
    for (const folder of [...this.#folders].filter(beneath)) this.#folders.delete(folder);
    this.#folders.delete(uri);
  }

  async copy(options: {
    from: string;
    to: string;
    directory?: Directory;
    toDirectory?: Directory;
  }) {
    if (this.failCopies) throw new Error('Unable to copy file.');
    const { from, to } = this.#fromAndTo(options);
    this.files.set(to, this.files.get(from)!);
    return { uri: to };
  }

  async rename(options: {
    from: string;
    to: string;
    directory?: Directory;
    toDirectory?: Directory;
  }) {
    if (this.failRenames) throw new Error('Unable to rename file.');
    const { from, to } = this.#fromAndTo(options);
    const content = this.files.get(from)!;
    this.files.delete(from);
    this.files.set(to, content);
  }

  async deleteFile({ path, directory }: { path: string; directory?: Directory }) {
    if (!this.files.delete(this.#uriOf(path, directory))) throw new Error('File does not exist.');
  }

  /** A file address as the plugin takes it: whole, or a path inside one of the app's folders. */
  #uriOf(path: string, directory: Directory | undefined): string {
    if (directory == null) return path;
    return path === '' ? rootOf(directory) : `${rootOf(directory)}/${path}`;
  }

  #fromAndTo({
    from,
    to,
    directory,
    toDirectory = directory,
  }: {
    from: string;
    to: string;
    directory?: Directory;
    toDirectory?: Directory;
  }) {
    const source = this.#uriOf(from, directory);
    const target = this.#uriOf(to, toDirectory);
    if (!this.files.has(source)) throw new Error('The source object does not exist.');
    if (!this.#folders.has(parentOf(target))) {
      throw new Error('The parent folder of the destination does not exist.');
    }
    return { from: source, to: target };
  }
}
