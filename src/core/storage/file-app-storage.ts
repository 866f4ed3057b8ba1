import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap, parseJson } from '@/core/utils/json';
import { capacitorAppFiles, type AppFiles } from '@/platform/app-files';
import type { AppStorage } from './app-storage';

export const STORAGE_FILE_NAME = 'quillora_storage.json';

/**
 * The whole store lives in memory and is written as one JSON object of texts to one file in the
 * app's private data folder after every change.
 *
 * Every early caller waits for the one first load. Saves run one at a time: a save takes its
 * snapshot when it starts, so while one is writing, the changes made meanwhile share the next
 * save, and the last change always ends on disk.
 */
export class FileAppStorage implements AppStorage {
  #map: Map<string, string> | null = null;
  #loading: Promise<Map<string, string>> | null = null;
  #writing: Promise<void> | null = null;
  #queued: Promise<void> | null = null;

  constructor(
    private readonly files: AppFiles = capacitorAppFiles,
    private readonly path: string = STORAGE_FILE_NAME,
  ) {}

  async readString(key: string): Promise<string | null> {
    const map = await this.#load();
    return map.get(key) ?? null;
  }

  async writeString(key: string, value: string): Promise<void> {
    const map = await this.#load();
    map.set(key, value);
    await this.#save();
  }

  async remove(key: string): Promise<void> {
    const map = await this.#load();
    map.delete(key);
    await this.#save();
  }

  async removeWhere(matches: (key: string) => boolean): Promise<void> {
    const map = await this.#load();
    for (const key of [...map.keys()]) if (matches(key)) map.delete(key);
    await this.#save();
  }

  #load(): Promise<Map<string, string>> {
    if (this.#map) return Promise.resolve(this.#map);
    this.#loading ??= this.#readFile().then((map) => {
      this.#map = map;
      this.#loading = null;
      return map;
    });
    return this.#loading;
  }

  async #readFile(): Promise<Map<string, string>> {
    const map = new Map<string, string>();
    try {
      const text = await this.files.readText(this.path);
      if (text == null) return map;
      const decoded = readStoreFile(text);
      if (!isJsonMap(decoded)) return map;
      for (const [key, value] of Object.entries(decoded)) map.set(key, storedText(value));
    } catch (error) {
      // An unreadable store starts empty; the next save replaces the file.
      debugLog(`[storage] load failed path=${this.path} error=${describeError(error)}`);
      map.clear();
    }
    return map;
  }

  #save(): Promise<void> {
    if (this.#queued) return this.#queued;
    if (!this.#writing) return this.#startWrite();
    this.#queued = this.#writing
      .catch(() => undefined)
      .then(() => {
        this.#queued = null;
        return this.#startWrite();
      });
    return this.#queued;
  }

  #startWrite(): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(this.#map ?? []));
    this.#writing = this.files.writeText(this.path, text).finally(() => {
      this.#writing = null;
    });
    return this.#writing;
  }
}

/**
 * The store writes texts only, which the platform parser reads exactly. A file with other values
 * (written by hand or by an older build) is read again losslessly, so that a big number keeps its
 * digits in its text.
 */
function readStoreFile(text: string): unknown {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonMap(decoded)) return decoded;
  for (const key in decoded) if (typeof decoded[key] !== 'string') return parseJson(text);
  return decoded;
}

function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value, (_key, item: unknown) =>
    typeof item === 'bigint' ? item.toString() : item,
  );
}
