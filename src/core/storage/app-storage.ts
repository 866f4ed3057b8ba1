/** Keys and their new texts in one change; a null text removes the key. */
export type StoreChanges = readonly (readonly [key: string, value: string | null])[];

/** The app's key-value store of texts; every operation is asynchronous. */
export interface AppStorage {
  /** The value of `key`, or null when the key is absent. */
  readString(key: string): Promise<string | null>;
  /** Sets `key` and saves the whole store. */
  writeString(key: string, value: string): Promise<void>;
  /** Removes `key` (absent keys included) and saves the whole store. */
  remove(key: string): Promise<void>;
  /**
   * Makes every change at once and saves the whole store once, so a save cut short leaves all of
   * them or none. The app's store has it; a stand-in may leave it out.
   */
  writeAll?(changes: StoreChanges): Promise<void>;
  /**
   * Removes every key that `matches` accepts, then saves the whole store once. The app's store
   * has it; a stand-in that cannot list its keys may leave it out.
   */
  removeWhere?(matches: (key: string) => boolean): Promise<void>;
  /** Every key held now; the app's store has it, a stand-in may leave it out. */
  keys?(): Promise<readonly string[]>;
  /**
   * The store for the writes of what starts now on behalf of the signed-in account (a request and
   * the answer it stores): once the account changed (`sessionChanged`), they are dropped.
   */
  sessionWriter?(): AppStorage;
  /** The account changed: the writers handed out before drop their writes from now on. */
  sessionChanged?(): void;
  /**
   * Calls `listener` with the keys another tab changed, once this store holds their new values;
   * answers the function that stops it.
   */
  listenForOtherTabs?(listener: (keys: readonly string[]) => void): () => void;
}

/**
 * The writer of a request that starts now for the signed-in account (`AppStorage.sessionWriter`);
 * a stand-in store without one is its own writer.
 */
export function sessionWriter(storage: AppStorage): AppStorage {
  return storage.sessionWriter?.() ?? storage;
}

/** Makes the changes in one save where the store can, else one after another in their order. */
export async function writeAll(storage: AppStorage, changes: StoreChanges): Promise<void> {
  if (storage.writeAll) return storage.writeAll(changes);
  for (const [key, value] of changes) {
    if (value == null) await storage.remove(key);
    else await storage.writeString(key, value);
  }
}
