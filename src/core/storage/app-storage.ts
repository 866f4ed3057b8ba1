/** The app's key-value store of texts; every operation is asynchronous. */
export interface AppStorage {
  /** The value of `key`, or null when the key is absent. */
  readString(key: string): Promise<string | null>;
  /** Sets `key` and saves the whole store. */
  writeString(key: string, value: string): Promise<void>;
  /** Removes `key` (absent keys included) and saves the whole store. */
  remove(key: string): Promise<void>;
}
