import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap, parseJson } from '@/core/utils/json';
import { capacitorAppFiles, type AppFiles } from '@/platform/app-files';
import type { FileExitCopy } from '@/platform/file-exit-copy';
import type { PageExit } from '@/platform/page-exit';
import type { StoreTabChange, StoreTabs } from '@/platform/store-tabs';
import type { AppStorage, StoreChanges } from './app-storage';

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
 *
 * With tabs (the browser build), every change is posted to the other tabs of the origin, and the
 * changes they post are made in this memory too: each tab writes the whole store, so one that did
 * not follow would write its older copy (an account signed out elsewhere) over the newer one.
 *
 * A session writer (`sessionWriter`) belongs to the account signed in when it was made: once
 * `sessionChanged` says the account changed, its writes are dropped, checked as they reach the
 * memory.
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
  /** Counts the changes of account; a session writer holds the count it was made at. */
  #sessionEpoch = 0;
  /** Changes of other tabs that came while the first load ran. */
  #tabChangesWhileLoading: StoreTabChange[] = [];
  readonly #tabListeners = new Set<(keys: readonly string[]) => void>();

  constructor(
    private readonly files: AppFiles = capacitorAppFiles,
    private readonly path: string = STORAGE_FILE_NAME,
    private readonly exitGuard: StoreExitGuard | null = null,
    private readonly tabs: StoreTabs | null = null,
  ) {
    exitGuard?.pageExit.listen(() => this.#pageMayGo());
    tabs?.listen((change) => this.#followTab(change));
  }

  async readString(key: string): Promise<string | null> {
    const map = await this.#load();
    return map.get(key) ?? null;
  }

  writeString(key: string, value: string): Promise<void> {
    return this.#apply([[key, value]], null);
  }

  remove(key: string): Promise<void> {
    return this.#apply([[key, null]], null);
  }

  writeAll(changes: StoreChanges): Promise<void> {
    return this.#apply(changes, null);
  }

  async keys(): Promise<readonly string[]> {
    return [...(await this.#load()).keys()];
  }

  async removeWhere(matches: (key: string) => boolean): Promise<void> {
    const map = await this.#load();
    const removed = [...map.keys()].filter(matches);
    for (const key of removed) map.delete(key);
    this.#changed(removed.map((key) => [key, null]));
    await this.#save();
  }

  /** Resolves once every change made so far is on file (or its save failed). */
  async whenSaved(): Promise<void> {
    while (this.#map && this.#version > this.#fileVersion && (this.#writing || this.#queued)) {
      await (this.#queued ?? this.#writing)?.catch(() => undefined);
    }
  }

  sessionChanged(): void {
    this.#sessionEpoch += 1;
  }

  sessionWriter(): AppStorage {
    const epoch = this.#sessionEpoch;
    return {
      readString: (key) => this.readString(key),
      writeString: (key, value) => this.#apply([[key, value]], epoch),
      remove: (key) => this.#apply([[key, null]], epoch),
      writeAll: (changes) => this.#apply(changes, epoch),
      keys: () => this.keys(),
      sessionWriter: () => this.sessionWriter(),
    };
  }

  listenForOtherTabs(listener: (keys: readonly string[]) => void): () => void {
    this.#tabListeners.add(listener);
    return () => this.#tabListeners.delete(listener);
  }

  /** Makes `changes` in memory and saves; a writer's of an earlier account are dropped. */
  async #apply(changes: StoreChanges, epoch: number | null): Promise<void> {
    const map = await this.#load();
    if (epoch != null && epoch !== this.#sessionEpoch) {
      // An answer that arrived after a sign-out or a change of account: not the new one's data.
      debugLog(
        `[storage] write dropped: account changed keys=${changes.map(([key]) => key).join(',')}`,
      );
      return;
    }
    for (const [key, value] of changes) {
      if (value == null) map.delete(key);
      else map.set(key, value);
    }
    this.#changed(changes);
    await this.#save();
  }

  #changed(changes: StoreChanges): void {
    this.#version += 1;
    if (this.#copying) this.#writeCopy();
    if (changes.length > 0) this.tabs?.post(changes);
  }

  /**
   * Another tab's change: made in memory, not saved (that tab saves it; the next save here
   * includes it). The side copy follows, as it does every change.
   */
  #followTab(change: StoreTabChange): void {
    const map = this.#map;
    if (!map) {
      // The file being read may be older than this change.
      if (this.#loading) this.#tabChangesWhileLoading.push(change);
      return;
    }
    for (const [key, value] of change) {
      if (value == null) map.delete(key);
      else map.set(key, value);
    }
    if (this.#copying) this.#writeCopy();
    const keys = change.map(([key]) => key);
    for (const listener of [...this.#tabListeners]) listener(keys);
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
      for (const change of this.#tabChangesWhileLoading.splice(0)) this.#followTab(change);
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
