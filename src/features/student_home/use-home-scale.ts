import type { CSSProperties } from 'react';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { homePageScale } from './student-home-layout';

/**
 * The style that gives a subtree the home screen's page scale as `--page-scale`: for the screen's
 * root and for its sheets, which float outside the screen in the overlay host.
 */
export function useHomeScaleStyle(): CSSProperties {
  const metrics = useWindowMetrics();
  return { '--page-scale': String(homePageScale(metrics)) } as CSSProperties;
}
