import { AppAdaptive, type PageScaleOptions } from '@/core/theme/app-adaptive';
import type { ResponsiveLayoutData, WindowMetrics } from '@/core/theme/responsive-layout-data';

/** The result screen is drawn for a 414 × 896 phone and shrinks less than other screens. */
export const resultPageScaleOptions: PageScaleOptions = {
  phoneBaseWidth: 414,
  phoneBaseHeight: 896,
  phoneMinScale: 0.8,
  phoneMinHeightScale: 0.82,
};

/** The result screen's length scale. */
export function resultPageScale(metrics: WindowMetrics): number {
  return AppAdaptive.pageLayoutScale(metrics, resultPageScaleOptions);
}

/** A length of the result screen, scaled. */
export function resultDim(metrics: WindowMetrics, value: number): number {
  return value * resultPageScale(metrics);
}

/** The result screen's scales as CSS variables on its root. */
export function resultPageScaleStyle(metrics: WindowMetrics): Record<string, string> {
  return {
    '--page-scale': String(resultPageScale(metrics)),
    '--font-scale': String(AppAdaptive.platformFontScale(metrics)),
  };
}

/** The height of the error panel docked at the bottom, safe area included. */
export function errorPanelVisibleHeight(metrics: WindowMetrics): number {
  return resultDim(metrics, 270) + metrics.padding.bottom;
}

/** The bottom padding of the panel's action row, safe area included. */
export function errorPanelActionBottomPadding(metrics: WindowMetrics): number {
  return resultDim(metrics, 8) + metrics.padding.bottom;
}

/** How wide the result screen's content may be and how far it keeps from the sides. */
export interface ResultContentFrame {
  /** Infinity when unbounded. */
  readonly maxWidth: number;
  readonly sidePadding: number;
}

/**
 * The content frame by device class: a pad in landscape at most 0.7321 of the width with 24 at
 * the sides, another pad the whole width with 25, a phone unbounded with 16 (scaled).
 */
export function resultContentFrame(
  layout: ResponsiveLayoutData,
  metrics: WindowMetrics,
): ResultContentFrame {
  if (layout.isPadLandscape) {
    return { maxWidth: layout.size.width * 0.7321, sidePadding: resultDim(metrics, 24) };
  }
  if (layout.isPad) return { maxWidth: layout.size.width, sidePadding: resultDim(metrics, 25) };
  return { maxWidth: Number.POSITIVE_INFINITY, sidePadding: resultDim(metrics, 16) };
}
