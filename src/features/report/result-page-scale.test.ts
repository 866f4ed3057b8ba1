/*
 * Fixes the width limit and side padding of the result screen's content for a phone and three pad
 * shapes. The expected padding is multiplied by resultPageScale, so the cases pin the unscaled
 * lengths and leave the scale itself untested.
 */
import { describe, expect, it } from 'vitest';
import { ResponsiveLayoutData, zeroInsets } from '@/core/theme/responsive-layout-data';
import { resultContentFrame, resultPageScale } from './result-page-scale';

const metricsOf = (width: number, height: number) => ({
  size: { width, height },
  padding: zeroInsets,
  viewInsets: zeroInsets,
  devicePixelRatio: 2,
});

describe('resultContentFrame', () => {
  it.each<[string, number, number, number, number]>([
    ['a phone is unbounded with 16 at the sides', 390, 844, Infinity, 16],
    ['a pad in portrait takes the width with 25', 820, 1180, 820, 25],
    ['a pad in landscape takes 0.7321 of it with 24', 1280, 800, 937.088, 24],
    ['a pad wider than high but under 768 is a plain pad', 700, 640, 700, 25],
  ])('%s', (_label, width, height, maxWidth, padding) => {
    const metrics = metricsOf(width, height);
    const frame = resultContentFrame(new ResponsiveLayoutData(metrics.size), metrics);
    // 1280 × 0.7321 gives 937.088; toBeCloseTo also accepts Infinity against Infinity, as the
    // phone needs.
    expect(frame.maxWidth).toBeCloseTo(maxWidth, 6);
    expect(frame.sidePadding).toBeCloseTo(padding * resultPageScale(metrics), 6);
  });
});
