import { AppAdaptive } from '@/core/theme/app-adaptive';
import type { WindowSize } from '@/core/theme/responsive-layout-data';

/**
 * The device class and column split of the exam-translation workspaces. Every component asks at
 * each render, so a rotation or a resize switches layouts at once.
 */

/** A pad is a screen whose shortest side is at least 600. */
export function isTranslationPad(size: WindowSize): boolean {
  return AppAdaptive.isPad({ size, devicePixelRatio: 1 });
}

/** How a pad's body and panel column share the row: 6 : 4 in landscape, 5 : 5 in portrait. */
export function padColumnSplit(size: WindowSize): {
  readonly body: number;
  readonly panel: number;
} {
  return size.width > size.height ? { body: 6, panel: 4 } : { body: 5, panel: 5 };
}
