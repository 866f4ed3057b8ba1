import { afterEach, beforeEach } from 'vitest';
import { ClipboardPlatform, MemoryClipboard, type AppClipboard } from '@/platform/clipboard';

/** Puts a fresh in-memory clipboard in place for each test of the calling suite. */
export function withMemoryClipboard(): { readonly current: MemoryClipboard } {
  const handle = { current: new MemoryClipboard() };
  let original: AppClipboard;
  beforeEach(() => {
    original = ClipboardPlatform.instance;
    handle.current = new MemoryClipboard();
    ClipboardPlatform.instance = handle.current;
  });
  afterEach(() => {
    ClipboardPlatform.instance = original;
  });
  return handle;
}

/** A clipboard that refuses every access. */
export const refusingClipboard: AppClipboard = {
  writeText: () => Promise.reject(new Error('denied')),
  readText: () => Promise.reject(new Error('denied')),
};
