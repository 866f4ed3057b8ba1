import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap, parseJson } from '@/core/utils/json';
import { capacitorAppFiles, type AppFiles } from '@/platform/app-files';
import type { FileExitCopy } from '@/platform/file-exit-copy';
import type { PageExit } from '@/platform/page-exit';
import type { AppStorage } from './app-storage';

export const STORAGE_FILE_NAME = 'quillora_storage.json';

/** What keeps the store's last changes when the page goes before its file is written. */
export interface StoreExitGuard {
  readonly copy: FileExitCopy;
  readonly pageExit: PageExit;
}

/**
 * The whole store lives in memory and is written as one JSON object of texts to one file in the
 * app's private data folder after every change.
 *
 * Every early caller waits for the one first load. Saves run one at a time: a save takes its
 * snapshot when it starts, so while one is writing, the changes made meanwhile share the next
 * save, and the last change always ends on disk.
 *
 * With an exit guard, from the moment the page is hidden or unloaded until a file write has caught
 * up with every change, each change (and that moment itself, when something is not on file yet)
 * also writes the whole store to a synchronous side copy. A page that goes meanwhile leaves the
 * copy, which the next start reads in place of the file and writes to the file.
 */
export class FileAppStorage implements AppStorage {
  #map: Map<string, string> | null = null;
  #loading: Promise<Map<string, string>> | null = null;
  #writing: Promise<void> | null = null;
  #queued: Promise<void> | null = null;
  /** Counts the changes of the map. */
  #version = 0;
  /** The version of the last snapshot that reached the file. */
  #fileVersion = 0;
  /** The side copy holds the map as it is now and follows every change. */
  #copying = false;

  constructor(
    private readonly files: AppFiles = capacitorAppFiles,
    private readonly path: string = STORAGE_FILE_NAME,
    private readonly exitGuard: StoreExitGuard | null = null,
  ) {
    exitGuard?.pageExit.listen(() => this.#pageMayGo());
  }

  async readString(key: string): Promise<string | null> {
    const map = await this.#load();
    return map.get(key) ?? null;
  }

  async writeString(key: string, value: string): Promise<void> {
    const map = await this.#load();
    map.set(key, value);
    this.#changed();
    await this.#save();
  }

  async remove(key: string): Promise<void> {
    const map = await this.#load();
    map.delete(key);
    this.#changed();
    await this.#save();
  }

  async keys(): Promise<readonly string[]> {
    return [...(await this.#load()).keys()];
  }

  async removeWhere(matches: (key: string) => boolean): Promise<void> {
    const map = await this.#load();
    for (const key of [...map.keys()]) if (matches(key)) map.delete(key);
    this.#changed();
    await this.#save();
  }

  #changed(): void {
    this.#version += 1;
    if (this.#copying) this.#writeCopy();
  }

  #pageMayGo(): void {
    this.#copying = this.exitGuard != null;
    if (this.#map && this.#version > this.#fileVersion) this.#writeCopy();
  }

  #writeCopy(): void {
    const guard = this.exitGuard;
    if (!guard || !this.#map) return;
    if (guard.copy.write(this.path, JSON.stringify(Object.fromEntries(this.#map)))) return;
    // A copy that cannot follow would bring back an older store: the file alone is the truth.
    this.#copying = false;
    guard.copy.remove(this.path);
  }

  /** The file now holds `version`: once it holds every change, the side copy goes. */
  #reachedFile(version: number): void {
    this.#fileVersion = Math.max(this.#fileVersion, version);
    if (!this.#copying || this.#fileVersion < this.#version) return;
    this.#copying = false;
    this.exitGuard?.copy.remove(this.path);
  }

  #load(): Promise<Map<string, string>> {
    if (this.#map) return Promise.resolve(this.#map);
    this.#loading ??= this.#readFile().then((map) => {
      this.#map = map;
      this.#loading = null;
      if (this.#version > this.#fileVersion) {
        // Read from the side copy: the file catches up.
        this.#save().catch((error: unknown) =>
          debugLog(
            `[storage] exit copy not written path=${this.path} error=${describeError(error)}`,
          ),
        );
      }
      return map;
    });
    return this.#loading;
  }

  async #readFile(): Promise<Map<string, string>> {
    const copied = this.#readCopy();
    if (copied) return copied;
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

  /**
   * The side copy a page that went left behind: newer than the file, so it is the store, and it
   * stays until the file has caught up with it.
   */
  #readCopy(): Map<string, string> | null {
    const guard = this.exitGuard;
    const text = guard?.copy.read(this.path);
    if (guard == null || text == null) return null;
    let decoded: unknown;
    try {
      decoded = readStoreFile(text);
    } catch (error) {
      debugLog(`[storage] exit copy unreadable path=${this.path} error=${describeError(error)}`);
    }
    if (!isJsonMap(decoded)) {
      guard.copy.remove(this.path);
      return null;
    }
    const map = new Map<string, string>();
    for (const [key, value] of Object.entries(decoded)) map.set(key, storedText(value));
    this.#copying = true;
    this.#version = 1;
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
    const version = this.#version;
    this.#writing = this.files
      .writeText(this.path, text)
      .then(() => this.#reachedFile(version))
      .finally(() => {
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
