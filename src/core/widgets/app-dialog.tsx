import type { ReactNode } from 'react';
import { AppOverlay, overlayExitMs } from './app-overlay';

export interface AppDialogOptions {
  /** A barrier tap closes the dialog without a value (true unless told otherwise). */
  barrierDismissible?: boolean;
  /** The barrier's colour as CSS; black at 54 % when absent ("transparent" dims nothing). */
  barrierColor?: string;
  /** How long the dialog fades in and out; 150 ms when absent, never more than 200 ms. */
  fadeMs?: number;
}

/**
 * Opens a modal dialog above every screen; a barrier tap closes it without a value unless
 * `barrierDismissible` is false. Its content closes it through `useModalRoute().close(value)`.
 */
export function showAppDialog<T>(
  build: () => ReactNode,
  { barrierDismissible = true, barrierColor, fadeMs }: AppDialogOptions = {},
): Promise<T | undefined> {
  return AppOverlay.instance.push<T>({
    kind: 'dialog',
    build,
    barrierDismissible,
    ...(barrierColor != null && { barrierColor }),
    ...(fadeMs != null && { fadeMs: Math.min(fadeMs, overlayExitMs) }),
  });
}
