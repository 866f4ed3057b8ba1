import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/**
 * Text files in the app's private data folder. On Android this is the app's own data directory
 * (never the shared Documents folder); in the browser the Filesystem plugin keeps the same paths
 * in IndexedDB. Tests use a real temporary folder or an in-memory map.
 */
export interface AppFiles {
  /** The file's whole text, or null when it does not exist. Other failures reject. */
  readText(path: string): Promise<string | null>;
  /** Replaces the file's whole content, creating missing parent folders. */
  writeText(path: string, text: string): Promise<void>;
}

function isMissingFile(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /does not exist|not exist|no such file|ENOENT|not found/i.test(message);
}

export const capacitorAppFiles: AppFiles = {
  async readText(path) {
    try {
      const result = await Filesystem.readFile({
        path,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof result.data === 'string' ? result.data : await result.data.text();
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  },
  async writeText(path, text) {
    await Filesystem.writeFile({
      path,
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
};

/** An in-memory stand-in, for component tests and the development harness. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, string>();

  async readText(path: string): Promise<string | null> {
    return this.files.get(path) ?? null;
  }

  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, text);
  }
}
