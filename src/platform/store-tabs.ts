import { Capacitor } from '@capacitor/core';
import { debugLog, describeError } from '@/core/utils/debug-log';

/** One change of the store made in another tab: each key's new text, or null when it went. */
export type StoreTabChange = readonly (readonly [key: string, value: string | null])[];

/**
 * The other tabs of the app's origin that hold the same store in their memory. Each tab posts
 * what it changes and follows what the others post, so that none writes its older copy of the
 * store over a newer one.
 */
export interface StoreTabs {
  post(change: StoreTabChange): void;
  /** Calls `listener` with every change another tab posts; answers the function that stops it. */
  listen(listener: (change: StoreTabChange) => void): () => void;
}

const CHANNEL_NAME = 'quillora_store_changes';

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
  return {
    post(change) {
      try {
        channel.postMessage(change);
      } catch (error) {
        debugLog(`[storage] tab change not posted ${describeError(error)}`);
      }
    },
    listen(listener) {
      const onMessage = (event: MessageEvent<unknown>) => {
        if (isChange(event.data)) listener(event.data);
        else debugLog('[storage] tab change ignored: not a change');
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}

/**
 * The browser build's tabs; none on Android, where the app has one web view and the store one
 * page that holds it.
 */
export const StoreTabsPlatform: { instance: () => StoreTabs | null } = {
  instance: () => (Capacitor.isNativePlatform() ? null : broadcastStoreTabs()),
};
