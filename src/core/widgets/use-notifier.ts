import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '@/core/utils/change-notifier';

/** Re-renders the calling component whenever `notifier` notifies; returns the notifier. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/**
 * Re-renders the calling component only when `select` of the notifier gives another value; the
 * value must be a primitive, compared with `Object.is`.
 */
export function useNotifierValue<
  T extends ChangeNotifier,
  V extends string | number | boolean | null,
>(notifier: T, select: (notifier: T) => V): V {
  return useSyncExternalStore(
    notifier.subscribe,
    () => select(notifier),
    () => select(notifier),
  );
}
