import { createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppAdaptive, type PageScaleOptions } from './app-adaptive';
import { AppTheme, type AppThemeData } from './app-theme';
import { AppWindowMetrics } from './app-window-metrics';
import type { WindowMetrics } from './responsive-layout-data';

/** The theme installed by `AppAdaptiveTheme`, already passed through `AppAdaptive.adaptTheme`. */
export const AppThemeContext = createContext<AppThemeData | null>(null);

/**
 * The window's metrics (size, insets, pixel ratio): the context that `AppAdaptive`'s operations
 * take. The caller re-renders only when a metric really changes.
 */
export function useWindowMetrics(): WindowMetrics {
  const source = AppWindowMetrics.get();
  useEffect(() => {
    source.listen();
  }, [source]);
  return useSyncExternalStore(
    source.subscribe,
    () => source.current,
    () => source.current,
  );
}

/** The scale factors of the current window, with `AppAdaptive`'s helpers bound to it. */
export interface AdaptiveScale {
  readonly metrics: WindowMetrics;
  /** The default page scale (390 × 844 phone), as `--page-scale` in CSS. */
  readonly pageScale: number;
  /** The platform font scale, as `--font-scale` in CSS. */
  readonly fontScale: number;
  pageScaled(value: number, options?: PageScaleOptions): number;
  pageScaledFont(value: number, options?: PageScaleOptions): number;
}

/** The window's scale factors for a view that sizes something at run time. */
export function useAdaptive(): AdaptiveScale {
  const metrics = useWindowMetrics();
  return useMemo(
    () => ({
      metrics,
      pageScale: AppAdaptive.pageLayoutScale(metrics),
      fontScale: AppAdaptive.platformFontScale(metrics),
      pageScaled: (value, options) => AppAdaptive.pageScaled(metrics, value, options),
      pageScaledFont: (value, options) => AppAdaptive.pageScaledFont(metrics, value, options),
    }),
    [metrics],
  );
}

/** The app's theme; outside `AppAdaptiveTheme` the unscaled light theme. */
export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext) ?? fallbackTheme;
}

const fallbackTheme = AppTheme.light();
