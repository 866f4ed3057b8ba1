import { useMemo, type CSSProperties } from 'react';
import type { WindowMetrics } from '@/core/theme/responsive-layout-data';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import {
  translationPageScaled,
  translationPageScaledFont,
  translationPageScaleStyle,
} from '../translation-page-scale';
import { isTranslationPad } from './translation-chrome-layout';

/** What a workspace component reads of the window at each render. */
export interface TranslationChrome {
  readonly metrics: WindowMetrics;
  readonly pad: boolean;
  readonly landscape: boolean;
  /** A design length on this screen. */
  dim(value: number): number;
  /** A design font size on this screen. */
  font(value: number): number;
  /** The root style that makes `calc(… * var(--page-scale))` follow this screen's scale. */
  readonly scaleStyle: CSSProperties;
}

/** The current device class and scale; a rotation or a resize re-renders the caller. */
export function useTranslationChrome(): TranslationChrome {
  const metrics = useWindowMetrics();
  return useMemo(
    () => ({
      metrics,
      pad: isTranslationPad(metrics.size),
      landscape: metrics.size.width > metrics.size.height,
      dim: (value) => translationPageScaled(metrics, value),
      font: (value) => translationPageScaledFont(metrics, value),
      scaleStyle: translationPageScaleStyle(metrics) as CSSProperties,
    }),
    [metrics],
  );
}
