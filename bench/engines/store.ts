import { mkdtempSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import type { AppFiles } from '@/platform/app-files';
import type { BenchEngine } from '../harness';
import { storeFileText } from '../inputs';

const MIB = 1024 * 1024;
const folder = mkdtempSync(join(tmpdir(), 'quillora-bench-'));

/** The app's files in a temporary folder, read and written plainly. */
const files: AppFiles = {
  readText: async (path) => readFile(join(folder, path), 'utf8'),
  writeText: async (path, text) => writeFile(join(folder, path), text),
};

export const storeEngines: BenchEngine[] = [
  {
    name: 'file store: first read',
    input: '1 MiB store file',
    references: [{ name: 'readFile + JSON.parse', maxRatio: 1.5 }],
    prepare: async (scale) => {
      const path = `first-read-${scale}.json`;
      await files.writeText(path, storeFileText(MIB * scale));
      return {
        project: () => new FileAppStorage(files, path).readString('token'),
        references: {
          'readFile + JSON.parse': async () =>
            (JSON.parse(await readFile(join(folder, path), 'utf8')) as Record<string, string>)
              .token,
        },
      };
    },
  },
  {
    name: 'file store: one write',
    input: '1 MiB cached',
    references: [{ name: 'JSON.stringify + writeFile' }],
    prepare: async (scale) => {
      const path = `write-${scale}.json`;
      const referencePath = join(folder, `write-reference-${scale}.json`);
      const text = storeFileText(MIB * scale);
      await files.writeText(path, text);
      const storage = new FileAppStorage(files, path);
      await storage.readString('token');
      const plain = JSON.parse(text) as Record<string, string>;
      let count = 0;
      return {
        project: () => storage.writeString('draft', `draft ${(count += 1)}`),
        references: {
          'JSON.stringify + writeFile': () => {
            plain.draft = `draft ${(count += 1)}`;
            return writeFile(referencePath, JSON.stringify(plain));
          },
        },
      };
    },
  },
];
