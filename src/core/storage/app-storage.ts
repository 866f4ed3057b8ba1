/** The app's key-value store of texts; every operation is asynchronous. */
export interface AppStorage {
  /** The value of `key`, or null when the key is absent. */
  readString(key: string): Promise<string | null>;
  /** Sets `key` and saves the whole store. */
  writeString(key: string, value: string): Promise<void>;
  /** Removes `key` (absent keys included) and saves the whole store. */
  remove(key: string): Promise<void>;
  /**
   * Removes every key that `matches` accepts, then saves the whole store once. The app's store
   * has it; a stand-in that cannot list its keys may leave it out.
   */
  removeWhere?(matches: (key: string) => boolean): Promise<void>;
  /** Every key held now; the app's store has it, a stand-in may leave it out. */
  keys?(): Promise<readonly string[]>;
}
