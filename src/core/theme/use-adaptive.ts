import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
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

/** The app's theme; outside `AppAdaptiveTheme` the unscaled light theme. */
export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext) ?? fallbackTheme;
}

const fallbackTheme = AppTheme.light();
