import type { ReactNode } from 'react';
import { AppOverlay } from './app-overlay';

export interface BottomSheetOptions {
  /** The sheet's background; transparent when absent. */
  background?: string;
  topRadius?: number;
  /** A downward drag may close the sheet (true unless told otherwise). */
  draggable?: boolean;
  /** The barrier's colour as CSS; black at 54 % when absent. */
  barrierColor?: string;
  /** Only the sheet's content closes it: no barrier tap, no drag, no back button. */
  blocking?: boolean;
}

/**
 * Opens a modal sheet from the bottom of the screen; a barrier tap or a downward drag closes it
 * without a value, unless it is `blocking`. Its content closes it through
 * `useModalRoute().close(value)`.
 */
export function showAppModalBottomSheet<T>(
  build: () => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const { blocking = false, ...sheet } = options;
  return AppOverlay.instance.push<T>({
    kind: 'sheet',
    build,
    barrierDismissible: true,
    ...sheet,
    ...(blocking && { barrierDismissible: false, draggable: false, backDismissible: false }),
  });
}
