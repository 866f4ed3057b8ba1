import { debugLog, describeError } from '@/core/utils/debug-log';

/**
 * A synchronous side copy of a file's whole text. A file write takes several asynchronous steps
 * (in the browser, IndexedDB transactions), which a page that goes at once cuts off; the copy is
 * kept by the time the call returns, so the next start can read what the page held last.
 */
export interface FileExitCopy {
  /** The copy of `path`, or null when there is none. */
  read(path: string): string | null;
  /** Keeps `text` as the copy of `path`; answers false when it could not be kept (no room). */
  write(path: string, text: string): boolean;
  remove(path: string): void;
}

const COPY_KEY_PREFIX = 'quillora_exit_copy:';

/** The web storage of the page's origin (also there in the Android web view). */
function webStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch (error) {
    // A browser that forbids storage for this page throws on the mere look-up.
    debugLog(`[storage] no local storage ${describeError(error)}`);
    return null;
  }
}

/** The copy in the origin's local storage, or null where there is none. */
export function localStorageExitCopy(): FileExitCopy | null {
  const storage = webStorage();
  if (!storage) return null;
  return {
    read: (path) => storage.getItem(COPY_KEY_PREFIX + path),
    write(path, text) {
      try {
        storage.setItem(COPY_KEY_PREFIX + path, text);
        return true;
      } catch (error) {
        debugLog(
          `[storage] exit copy not kept path=${path} length=${text.length} ${describeError(error)}`,
        );
        return false;
      }
    },
    remove: (path) => storage.removeItem(COPY_KEY_PREFIX + path),
  };
}
