import type { ReactNode } from 'react';
import { AppOverlay } from './app-overlay';

/**
 * Opens a modal dialog above every screen; a barrier tap closes it without a value unless
 * `barrierDismissible` is false. Its content closes it through `useModalRoute().close(value)`.
 */
export function showAppDialog<T>(
  build: () => ReactNode,
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return AppOverlay.instance.push<T>({ kind: 'dialog', build, barrierDismissible });
}
