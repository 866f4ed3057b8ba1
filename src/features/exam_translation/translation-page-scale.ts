import {
  AppAdaptive,
  type AdaptiveContext,
  type PageScaleOptions,
} from '@/core/theme/app-adaptive';

/**
 * The exam-translation screens are drawn for a 414 × 896 phone and shrink down to 0.8 of it
 * (0.82 by height); pads keep the app's own pad scale. Sizes in these screens are such base values.
 */
export const translationPageScale: PageScaleOptions = {
  phoneBaseWidth: 414,
  phoneBaseHeight: 896,
  phoneMinScale: 0.8,
  phoneMinHeightScale: 0.82,
};

export function translationPageScaled(context: AdaptiveContext, value: number): number {
  return AppAdaptive.pageScaled(context, value, translationPageScale);
}

export function translationPageScaledFont(context: AdaptiveContext, value: number): number {
  return AppAdaptive.pageScaledFont(context, value, translationPageScale);
}

/**
 * What a screen root sets so that its styles scale with `calc(16px * var(--page-scale))` and
 * fonts with `calc(15px * var(--font-scale) * var(--page-scale))`.
 */
export function translationPageScaleStyle(context: AdaptiveContext): { '--page-scale': string } {
  return { '--page-scale': String(AppAdaptive.pageLayoutScale(context, translationPageScale)) };
}
