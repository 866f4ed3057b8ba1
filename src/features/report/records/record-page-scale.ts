import { AppAdaptive, type PageScaleOptions } from '@/core/theme/app-adaptive';
import type { WindowMetrics } from '@/core/theme/responsive-layout-data';

/** The records list and the study report are drawn for a 414 × 896 phone. */
export const recordPageScaleOptions: PageScaleOptions = {
  phoneBaseWidth: 414,
  phoneBaseHeight: 896,
  phoneMinScale: 0.8,
  phoneMinHeightScale: 0.82,
};

/**
 * The records screens' `--page-scale` (lengths against the 414 × 896 phone) and `--font-scale`
 * (the platform's), for the root of the page and of each sheet it opens.
 */
export function recordPageScaleStyle(metrics: WindowMetrics): Record<string, string> {
  return {
    '--page-scale': String(AppAdaptive.pageLayoutScale(metrics, recordPageScaleOptions)),
    '--font-scale': String(AppAdaptive.platformFontScale(metrics)),
  };
}
