import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap, parseJson } from '@/core/utils/json';
import { capacitorAppFiles, type AppFiles } from '@/platform/app-files';
import type { FileExitCopy } from '@/platform/file-exit-copy';
import type { PageExit } from '@/platform/page-exit';
import type { StoreTabChange, StoreTabMessage, StoreTabs } from '@/platform/store-tabs';
import type { AppStorage, StoreChanges } from './app-storage';
import { UnsavedChanges, type CopiedChange } from './unsaved-changes';

export const STORAGE_FILE_NAME = 'quillora_storage.json';

/**
 * Where tabs share the file (the browser build), it also holds the stamp of the write that left
 * it under this key, and the side copy the changes its tab had not written under the next one.
 * Neither is one of the store's keys: they are taken out as the file is read.
 */
export const STORE_STAMP_KEY = '@store:stamp';
const STORE_UNSAVED_KEY = '@store:unsaved';

const isStoreMetaKey = (key: string) => key === STORE_STAMP_KEY || key === STORE_UNSAVED_KEY;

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
 * changes they post are made in this memory too. Each tab writes the whole store, so a tab's
 * older copy (an account signed out elsewhere, a tab that opened while another's save was on its
 * way and missed the changes posted before it listened) must never land over a newer file: each
 * write reads the file first, one tab at a time (`StoreTabs.exclusive`), and when another tab's
 * write left it (its stamp is not the one this tab last read or wrote), the store becomes that
 * file with this tab's unsaved changes over it (`UnsavedChanges`) before the write. After each
 * write a tab tells the others, which read the file again in the same way, so a tab that missed
 * changes catches up without a change of its own.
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
  /** Another tab wrote the file while the first load ran. */
  #storedWhileLoading = false;
  readonly #tabListeners = new Set<(keys: readonly string[]) => void>();
  /** With tabs: what this tab holds that is not on file as far as it knows. */
  readonly #unsaved: UnsavedChanges | null;
  /** With tabs: the stamp of the file as this tab last read or wrote it. */
  #stamp: string | null = null;
  readonly #tabId = randomId();
  #writes = 0;

  constructor(
    private readonly files: AppFiles = capacitorAppFiles,
    private readonly path: string = STORAGE_FILE_NAME,
    private readonly exitGuard: StoreExitGuard | null = null,
    private readonly tabs: StoreTabs | null = null,
  ) {
    this.#unsaved = tabs ? new UnsavedChanges() : null;
    exitGuard?.pageExit.listen(() => this.#pageMayGo());
    tabs?.listen((message) => this.#heard(message));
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
    for (const key of removed) {
      this.#unsaved?.note(key, null, map.get(key) ?? null, true);
      map.delete(key);
    }
    // A file another tab wrote may hold matching keys this tab never saw: they go as well.
    this.#unsaved?.noteRemoval(matches);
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
      this.#unsaved?.note(key, value, map.get(key) ?? null, true);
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

  #heard(message: StoreTabMessage): void {
    if ('change' in message) this.#followTab(message.change);
    else this.#followFile(message.stored);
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
    const followed = change.filter(([key]) => !isStoreMetaKey(key));
    for (const [key, value] of followed) {
      this.#unsaved?.note(key, value, map.get(key) ?? null, false);
      if (value == null) map.delete(key);
      else map.set(key, value);
    }
    if (this.#copying) this.#writeCopy();
    this.#tellListeners(followed.map(([key]) => key));
  }

  /**
   * Another tab wrote the file: read it again, for the changes this tab missed (posted before it
   * listened) and to write again what that write may have passed over.
   */
  #followFile(stamp: string): void {
    if (!this.#map) {
      if (this.#loading) this.#storedWhileLoading = true;
      return;
    }
    if (stamp === this.#stamp) return;
    this.#save().catch((error: unknown) =>
      debugLog(`[storage] file not followed path=${this.path} error=${describeError(error)}`),
    );
  }

  #tellListeners(keys: readonly string[]): void {
    if (keys.length === 0) return;
    for (const listener of [...this.#tabListeners]) listener(keys);
  }

  #pageMayGo(): void {
    this.#copying = this.exitGuard != null;
    if (this.#map && this.#version > this.#fileVersion) this.#writeCopy();
  }

  #writeCopy(): void {
    const guard = this.exitGuard;
    if (!guard || !this.#map) return;
    const meta: [string, string][] = [];
    if (this.#stamp != null) meta.push([STORE_STAMP_KEY, this.#stamp]);
    if (this.#unsaved) meta.push([STORE_UNSAVED_KEY, JSON.stringify(this.#unsaved.copied())]);
    if (guard.copy.write(this.path, storeText(this.#map, meta))) return;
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
    this.#loading ??= (this.tabs ? this.#readSharedFile() : this.#readFile()).then((map) => {
      this.#map = map;
      this.#loading = null;
      for (const change of this.#tabChangesWhileLoading.splice(0)) this.#followTab(change);
      const fromCopy = this.#version > this.#fileVersion;
      if (fromCopy || this.#storedWhileLoading) {
        // Read from the side copy, the file catches up; or another tab wrote it meanwhile.
        this.#storedWhileLoading = false;
        this.#save().catch((error: unknown) =>
          debugLog(
            `[storage] ${fromCopy ? 'exit copy not written' : 'file not followed'} path=${this.path} error=${describeError(error)}`,
          ),
        );
      }
      return map;
    });
    return this.#loading;
  }

  async #readFile(): Promise<Map<string, string>> {
    const copied = this.#readCopy();
    if (copied) {
      this.#copying = true;
      this.#version = 1;
      return copied.map;
    }
    return (await this.#readStore())?.map ?? new Map<string, string>();
  }

  /** The file as it is now; null (logged) when it cannot be read. */
  async #readStore(): Promise<StoreFile | null> {
    try {
      const text = await this.files.readText(this.path);
      return (text == null ? null : readStoreText(text)) ?? emptyStoreFile();
    } catch (error) {
      // An unreadable store starts empty; the next save replaces the file.
      debugLog(`[storage] load failed path=${this.path} error=${describeError(error)}`);
      return null;
    }
  }

  /**
   * With tabs, the first load reads the file even where a side copy is left: another tab may
   * have written it since the copy's tab last knew it, and then the copy gives only the changes
   * that tab had not written, where the file has not passed them.
   */
  async #readSharedFile(): Promise<Map<string, string>> {
    const copied = this.#readCopy();
    const file = await this.#readStore();
    this.#stamp = file?.stamp ?? null;
    if (!copied) return file?.map ?? new Map<string, string>();
    this.#copying = true;
    this.#version = 1;
    const onFile = file?.map ?? new Map<string, string>();
    if (file && copied.unsaved && copied.stamp !== file.stamp) {
      this.#unsaved?.takeCopied(copied.unsaved, onFile);
      return onFile;
    }
    // The file is as the copy's tab knew it (or the copy is of an earlier build): the copy is
    // the store, and what differs from the file is this tab's to write.
    for (const key of new Set([...onFile.keys(), ...copied.map.keys()])) {
      const value = copied.map.get(key) ?? null;
      const before = onFile.get(key) ?? null;
      if (value !== before) this.#unsaved?.note(key, value, before, true);
    }
    return copied.map;
  }

  /**
   * The side copy a page that went left behind: newer than the file, so it is the store, and it
   * stays until the file has caught up with it.
   */
  #readCopy(): StoreFile | null {
    const guard = this.exitGuard;
    const text = guard?.copy.read(this.path);
    if (guard == null || text == null) return null;
    let copied: StoreFile | null = null;
    try {
      copied = readStoreText(text);
    } catch (error) {
      debugLog(`[storage] exit copy unreadable path=${this.path} error=${describeError(error)}`);
    }
    if (!copied) guard.copy.remove(this.path);
    return copied;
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
    const tabs = this.tabs;
    const step = tabs ? tabs.exclusive(() => this.#writeSharedFile(tabs)) : this.#writeFile();
    this.#writing = step.finally(() => {
      this.#writing = null;
    });
    return this.#writing;
  }

  #writeFile(): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(this.#map ?? []));
    const version = this.#version;
    return this.files.writeText(this.path, text).then(() => this.#reachedFile(version));
  }

  /**
   * One tab's step on the shared file: read it, take another tab's newer write in, then write
   * what this tab holds, or nothing when the file holds it already.
   */
  async #writeSharedFile(tabs: StoreTabs): Promise<void> {
    const map = this.#map;
    const unsaved = this.#unsaved;
    if (!map || !unsaved) return;
    const holdsMemory = this.#catchUp(await this.files.readText(this.path));
    const version = this.#version;
    if (holdsMemory && !unsaved.aheadOfFile) {
      this.#reachedFile(version);
      return;
    }
    const mark = unsaved.mark();
    const stamp = `${this.#tabId}.${(this.#writes += 1)}`;
    await this.files.writeText(this.path, storeText(map, [[STORE_STAMP_KEY, stamp]]));
    this.#stamp = stamp;
    unsaved.written(mark);
    this.#reachedFile(version);
    // A copy still needed says which file it follows.
    if (this.#copying) this.#writeCopy();
    tabs.postStored(stamp);
  }

  /**
   * The file as read before a write: when another tab wrote it, the store becomes that file with
   * this tab's unsaved changes over it. Answers whether the file holds the store as this tab
   * knew it, so that only the unsaved changes may be missing from it.
   */
  #catchUp(text: string | null): boolean {
    const map = this.#map;
    const unsaved = this.#unsaved;
    if (!map || !unsaved) return false;
    // No file: one that held a store went (storage cleared), and this tab writes it all again.
    if (text == null) return map.size === 0;
    if (this.#stamp != null && text.startsWith(stampedPrefix(this.#stamp))) return true;
    let file: StoreFile | null = null;
    try {
      file = readStoreText(text);
    } catch (error) {
      debugLog(
        `[storage] file unreadable before write path=${this.path} error=${describeError(error)}`,
      );
    }
    // Not a store: replaced with this tab's, as the first load would.
    if (!file) return false;
    if (file.stamp != null && file.stamp === this.#stamp) return true;
    this.#stamp = file.stamp;
    const removed = unsaved.rebase(file.map);
    this.#takeStore(file.map);
    if (removed.length > 0) this.tabs?.post(removed.map((key) => [key, null]));
    return true;
  }

  /** Another tab's newer store becomes this one's; its listeners learn which keys changed. */
  #takeStore(next: Map<string, string>): void {
    const map = this.#map;
    if (!map) return;
    const changed = [...map.keys()].filter((key) => next.get(key) !== map.get(key));
    for (const key of next.keys()) if (!map.has(key)) changed.push(key);
    if (changed.length === 0) return;
    for (const key of changed) {
      const value = next.get(key);
      if (value == null) map.delete(key);
      else map.set(key, value);
    }
    if (this.#copying) this.#writeCopy();
    this.#tellListeners(changed);
  }
}

/** The store as a file or side copy holds it: the keys, and with tabs the stamp and changes. */
interface StoreFile {
  readonly map: Map<string, string>;
  readonly stamp: string | null;
  readonly unsaved: readonly CopiedChange[] | null;
}

const emptyStoreFile = (): StoreFile => ({ map: new Map(), stamp: null, unsaved: null });

/** A file's or copy's text as the store; null when it is not one JSON object. Throws on bad JSON. */
function readStoreText(text: string): StoreFile | null {
  const decoded = readStoreFile(text);
  if (!isJsonMap(decoded)) return null;
  const map = new Map<string, string>();
  let stamp: string | null = null;
  let unsaved: CopiedChange[] | null = null;
  for (const [key, value] of Object.entries(decoded)) {
    if (key === STORE_STAMP_KEY) stamp = typeof value === 'string' ? value : null;
    else if (key === STORE_UNSAVED_KEY) unsaved = readCopiedChanges(value);
    else map.set(key, storedText(value));
  }
  return { map, stamp, unsaved };
}

/** The unsaved changes a side copy kept; null, and logged, when they are not readable. */
function readCopiedChanges(value: unknown): CopiedChange[] | null {
  const isValue = (item: unknown) => item === null || typeof item === 'string';
  try {
    const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : null;
    if (
      Array.isArray(decoded) &&
      decoded.every(
        (item) =>
          Array.isArray(item) &&
          item.length === 3 &&
          typeof item[0] === 'string' &&
          isValue(item[1]) &&
          Array.isArray(item[2]) &&
          item[2].every(isValue),
      )
    ) {
      return decoded as CopiedChange[];
    }
  } catch (error) {
    debugLog(`[storage] exit copy changes unreadable error=${describeError(error)}`);
    return null;
  }
  debugLog('[storage] exit copy changes unreadable: not a list of changes');
  return null;
}

/** The store as one JSON object of texts, `meta` first (so a stamp can be found at the start). */
function storeText(map: ReadonlyMap<string, string>, meta: readonly [string, string][]): string {
  return JSON.stringify(
    meta.length === 0 ? Object.fromEntries(map) : Object.fromEntries([...meta, ...map]),
  );
}

/** How a file written with `stamp` starts (unless keys that look like numbers come first). */
function stampedPrefix(stamp: string): string {
  return `{${JSON.stringify(STORE_STAMP_KEY)}:${JSON.stringify(stamp)}`;
}

/** Tells this tab's writes from every other tab's. */
function randomId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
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
