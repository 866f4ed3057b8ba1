/*
 * Times file-store reads and writes on the real disk, next to doing the same work with bare `JSON`
 * and `fs` calls. Each `prepare` seeds a store file for one size, does the untimed reads it needs
 * and returns closures over that state. The write jobs keep a counter between calls, so a call
 * depends on the ones before it.
 */
import { mkdtempSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import type { AppFiles } from '@/platform/app-files';
import type { StoreTabs } from '@/platform/store-tabs';
import type { BenchEngine } from '../harness';
import { storeFileText } from '../inputs';

const MIB = 1024 * 1024;
/**
 * Created once, when the module loads, and shared by every engine here. The harness prepares all
 * sizes before it samples any, so file names carry both the engine's prefix and the scale; a
 * shared name would let one job overwrite another's input.
 */
const folder = mkdtempSync(join(tmpdir(), 'quillora-bench-'));

/** The app's files in a temporary folder, read and written plainly. */
const files: AppFiles = {
  readText: async (path) => readFile(join(folder, path), 'utf8'),
  writeText: async (path, text) => writeFile(join(folder, path), text),
};

/** A tab of the browser build whose messages go nowhere: only its file steps are timed. */
const quietTab = (): StoreTabs => ({
  post: () => undefined,
  postStored: () => undefined,
  listen: () => () => undefined,
  exclusive: (task) => task(),
});

/** One store writing a draft again and again, against a plain write of the whole file. */
function writeEngine(name: string, file: string, tabs: StoreTabs | null): BenchEngine {
  return {
    name,
    input: '1 MiB cached',
    references: [{ name: 'JSON.stringify + writeFile' }],
    prepare: async (scale) => {
      const path = `${file}-${scale}.json`;
      const referencePath = join(folder, `${file}-reference-${scale}.json`);
      const text = storeFileText(MIB * scale);
      await files.writeText(path, text);
      const storage = new FileAppStorage(files, path, null, tabs);
      // Awaited before the jobs are returned, so the cost of this storage's first read stays out
      // of the samples.
      await storage.readString('token');
      const plain = JSON.parse(text) as Record<string, string>;
      // Both jobs advance this one counter, so no two writes carry the same text: a project call
      // may write `draft 1` and the reference call after it `draft 2`.
      let count = 0;
      return {
        project: () => storage.writeString('draft', `draft ${(count += 1)}`),
        references: {
          'JSON.stringify + writeFile': () => {
            // The object was parsed once above, so this side pays for serialising and writing the
            // whole file but not for reading it.
            plain.draft = `draft ${(count += 1)}`;
            return writeFile(referencePath, JSON.stringify(plain));
          },
        },
      };
    },
  };
}

export const storeEngines: BenchEngine[] = [
  {
    name: 'file store: first read',
    input: '1 MiB store file',
    references: [{ name: 'readFile + JSON.parse', maxRatio: 1.5 }],
    prepare: async (scale) => {
      const path = `first-read-${scale}.json`;
      await files.writeText(path, storeFileText(MIB * scale));
      return {
        // A new storage for each call; one kept between calls could answer from what it had
        // already read.
        project: () => new FileAppStorage(files, path).readString('token'),
        references: {
          'readFile + JSON.parse': async () =>
            (JSON.parse(await readFile(join(folder, path), 'utf8')) as Record<string, string>)
              .token,
        },
      };
    },
  },
  writeEngine('file store: one write', 'write', null),
  // Each write first reads the file; it was this tab's last write, so its stamp is enough.
  writeEngine('file store: one write in a tab', 'tab-write', quietTab()),
  {
    // Two tabs take turns: each write finds the other's file and takes it in first.
    name: 'file store: one write after another tab’s',
    input: '1 MiB cached',
    references: [{ name: 'readFile + JSON.parse + JSON.stringify + writeFile' }],
    prepare: async (scale) => {
      const path = `tabs-write-${scale}.json`;
      const referencePath = join(folder, `tabs-write-reference-${scale}.json`);
      const text = storeFileText(MIB * scale);
      await files.writeText(path, text);
      // This reference reads its file before writing it, so unlike the one in `writeEngine` it
      // needs the file to exist from the start.
      await writeFile(referencePath, text);
      const tabs = [quietTab(), quietTab()].map(
        (tab) => new FileAppStorage(files, path, null, tab),
      );
      for (const storage of tabs) await storage.readString('token');
      let count = 0;
      return {
        // The tab and the key are evaluated before the increment in the second argument. With
        // `count` at 0, tab 0 writes `draft 1` under `draft_0`; at 1, tab 1 writes `draft 2` under
        // `draft_1`. Moving the increment forward would break that pairing.
        project: () => tabs[count % 2]!.writeString(`draft_${count % 2}`, `draft ${(count += 1)}`),
        references: {
          'readFile + JSON.parse + JSON.stringify + writeFile': async () => {
            const plain = JSON.parse(await readFile(referencePath, 'utf8')) as Record<
              string,
              string
            >;
            plain[`draft_${count % 2}`] = `draft ${(count += 1)}`;
            await writeFile(referencePath, JSON.stringify(plain));
          },
        },
      };
    },
  },
];
