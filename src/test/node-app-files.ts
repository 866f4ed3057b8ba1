/*
 * Keeps app files on the real disk, under a new temporary folder for each `create`. Paths are
 * resolved against that folder, and `destroy` removes it with its contents.
 */
import { mkdtemp, mkdir, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { AppFiles } from '@/platform/app-files';

/** App files in a real temporary folder, written and flushed like the device's. */
export class NodeAppFiles implements AppFiles {
  private constructor(readonly root: string) {}

  static async create(): Promise<NodeAppFiles> {
    return new NodeAppFiles(await mkdtemp(join(tmpdir(), 'quillora-files-')));
  }

  resolve(path: string): string {
    return join(this.root, path);
  }

  async readText(path: string): Promise<string | null> {
    try {
      return await readFile(this.resolve(path), 'utf8');
    } catch (error) {
      // A missing file reads as null; other failures, such as denied access, still reach the
      // caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const file = this.resolve(path);
    await mkdir(dirname(file), { recursive: true });
    const handle = await open(file, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      // Flushes to the device before the promise resolves; the handle is closed even if writing
      // fails.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async destroy(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
  }
}
