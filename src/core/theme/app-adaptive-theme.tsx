import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { AppAdaptive } from './app-adaptive';
import { AppTheme } from './app-theme';
import { adaptiveCssVariables } from './app-window-metrics';
import { AppThemeContext, useWindowMetrics } from './use-adaptive';
import './app-theme.css';

/**
 * Installs the app's theme scaled for the window and publishes the scale factors to CSS on the
 * document root (`--page-scale`, `--font-scale`, `--keyboard-inset`), so that overlays outside
 * the screen tree size themselves the same way. Both follow the window only on a real change.
 */
export function AppAdaptiveTheme({ children }: { children: ReactNode }) {
  const metrics = useWindowMetrics();
  const theme = useMemo(() => AppAdaptive.adaptTheme(metrics, AppTheme.light()), [metrics]);
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries(adaptiveCssVariables(metrics))) {
      root.setProperty(name, value);
    }
  }, [metrics]);
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}
