import { debugLog, describeError } from '@/core/utils/debug-log';
import { SafeAreaPlatform, type SafeAreaEdges, type SafeAreaSource } from '@/platform/safe-area';
import { AppWindowMetrics, type WindowMetricsSource } from './app-window-metrics';

const EDGES = ['top', 'right', 'bottom', 'left'] as const;

/** Writes the host's insets into `--safe-area-inset-*`, which app-theme.css sets beside env(). */
export function writeSafeAreaVariables(edges: SafeAreaEdges, root: HTMLElement): void {
  for (const edge of EDGES) {
    const value = Number.isFinite(edges[edge]) ? Math.max(0, edges[edge]) : 0;
    root.style.setProperty(`--safe-area-inset-${edge}`, `${value}px`);
  }
}

/**
 * Keeps the safe-area variables at the host's insets (on Android, where the status bar overlays
 * the web view) and has the window metrics re-read them. Where the host tells nothing (a browser)
 * the page's env() values stay. Returns the function that stops listening.
 */
export function startNativeSafeArea(
  source: SafeAreaSource = SafeAreaPlatform.instance,
  metrics?: WindowMetricsSource,
  root?: HTMLElement,
): () => void {
  // Looked up only when the host has insets to tell: a browser (or a test without a page) never.
  const apply = (edges: SafeAreaEdges) => {
    writeSafeAreaVariables(edges, root ?? document.documentElement);
    (metrics ?? AppWindowMetrics.get()).refresh();
  };
  let stopped = false;
  source
    .read()
    .then((edges) => {
      if (edges != null && !stopped) apply(edges);
    })
    .catch((error: unknown) => debugLog(`[safe_area] read failed ${describeError(error)}`));
  const stop = source.listen((edges) => {
    if (!stopped) apply(edges);
  });
  return () => {
    stopped = true;
    stop();
  };
}
