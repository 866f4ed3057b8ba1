import { Capacitor } from '@capacitor/core';
import { debugLog, describeError } from '@/core/utils/debug-log';

/** One change of the store made in another tab: each key's new text, or null when it went. */
export type StoreTabChange = readonly (readonly [key: string, value: string | null])[];

/**
 * What another tab tells: a change it made in its memory, or that the store's file now holds
 * the state it stamped `stored` (see `FileAppStorage`).
 */
export type StoreTabMessage = { readonly change: StoreTabChange } | { readonly stored: string };

/**
 * The other tabs of the app's origin that hold the same store in their memory. Each tab posts
 * what it changes and follows what the others post, and its steps on the store's file (a read
 * and the write that follows it) run while no other tab runs one.
 */
export interface StoreTabs {
  post(change: StoreTabChange): void;
  /** Tells the other tabs that the file now holds the state stamped `stamp`. */
  postStored(stamp: string): void;
  /** Calls `listener` with every message another tab posts; answers the function that stops it. */
  listen(listener: (message: StoreTabMessage) => void): () => void;
  /** Runs `task` once no other tab of the origin runs one, and holds them off until it ends. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
}

const CHANNEL_NAME = 'quillora_store_changes';
const FILE_LOCK_NAME = 'quillora_store_file';

/** A change goes as a plain list of pairs, which tabs of earlier builds follow as well. */
function isChange(data: unknown): data is StoreTabChange {
  return (
    Array.isArray(data) &&
    data.every(
      (entry) =>
        Array.isArray(entry) &&
        entry.length === 2 &&
        typeof entry[0] === 'string' &&
        (entry[1] === null || typeof entry[1] === 'string'),
    )
  );
}

function isStored(data: unknown): data is { stored: string } {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as { stored?: unknown }).stored === 'string'
  );
}

/** The origin's lock manager, or none (an older browser): then each tab's steps run at once. */
function lockManager(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

/** The tabs of the origin over a broadcast channel, or null where there is none. */
export function broadcastStoreTabs(): StoreTabs | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  let channel: BroadcastChannel;
  try {
    channel = new BroadcastChannel(CHANNEL_NAME);
  } catch (error) {
    debugLog(`[storage] no tab channel ${describeError(error)}`);
    return null;
  }
  const locks = lockManager();
  if (!locks) debugLog('[storage] no lock manager: file steps of tabs may interleave');
  const send = (message: unknown) => {
    try {
      channel.postMessage(message);
    } catch (error) {
      debugLog(`[storage] tab message not posted ${describeError(error)}`);
    }
  };
  return {
    post: (change) => send(change),
    postStored: (stamp) => send({ stored: stamp }),
    listen(listener) {
      const onMessage = (event: MessageEvent<unknown>) => {
        if (isChange(event.data)) listener({ change: event.data });
        else if (isStored(event.data)) listener({ stored: event.data.stored });
        else debugLog('[storage] tab message ignored: not a change');
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
    exclusive: (task) => (locks ? locks.request(FILE_LOCK_NAME, task) : task()),
  };
}

/**
 * The browser build's tabs; none on Android, where the app has one web view and the store one
 * page that holds it.
 */
export const StoreTabsPlatform: { instance: () => StoreTabs | null } = {
  instance: () => (Capacitor.isNativePlatform() ? null : broadcastStoreTabs()),
};
