/*
 * Follows host insets from a fake source through the CSS variables into the window metrics. Each
 * test passes its own detached root and metrics source, so neither the document's root element nor
 * the process-wide source is touched.
 */
import { describe, expect, it } from 'vitest';
import type { SafeAreaEdges } from '@/platform/safe-area';
import { WindowMetricsSource } from './app-window-metrics';
import { startNativeSafeArea } from './native-safe-area';
import { zeroInsets, type WindowMetrics } from './responsive-layout-data';

/**
 * Holds one listener at a time; `change` does nothing once it has been removed.
 */
function fakeSource(initial: SafeAreaEdges | null) {
  let listener: ((edges: SafeAreaEdges) => void) | null = null;
  return {
    read: async () => initial,
    listen: (next: (edges: SafeAreaEdges) => void) => {
      listener = next;
      return () => (listener = null);
    },
    change: (edges: SafeAreaEdges) => listener?.(edges),
    get listening() {
      return listener != null;
    },
  };
}

/** Metrics whose padding is what the root's variables say, as the CSS probe would read it. */
function metricsOf(root: HTMLElement) {
  // An unset property reads as an empty string, which parses to NaN and falls back to 0, so the
  // metrics start with no padding.
  const px = (edge: string) =>
    Number.parseFloat(root.style.getPropertyValue(`--safe-area-inset-${edge}`)) || 0;
  const read = (): WindowMetrics => ({
    size: { width: 390, height: 844 },
    padding: { top: px('top'), right: px('right'), bottom: px('bottom'), left: px('left') },
    viewInsets: zeroInsets,
    devicePixelRatio: 3,
  });
  return new WindowMetricsSource(read);
}

describe('startNativeSafeArea', () => {
  it("writes the host's insets and follows their changes until stopped", async () => {
    const root = document.createElement('div');
    const metrics = metricsOf(root);
    const source = fakeSource({ top: 31, right: 0, bottom: 24, left: 0 });
    const stop = startNativeSafeArea(source, metrics, root);
    // Lets the already resolved `read()` run its callback, which was queued before this
    // continuation.
    await Promise.resolve();
    expect(root.style.getPropertyValue('--safe-area-inset-top')).toBe('31px');
    expect(metrics.current.padding).toEqual({ top: 31, right: 0, bottom: 24, left: 0 });

    // Listener changes apply synchronously, so no wait is needed, and all four edges are
    // rewritten.
    source.change({ top: 0, right: 31, bottom: 0, left: 48 });
    expect(metrics.current.padding).toEqual({ top: 0, right: 31, bottom: 0, left: 48 });

    stop();
    expect(source.listening).toBe(false);
  });

  it('leaves the variables unset where the host tells nothing (a browser keeps env())', async () => {
    const root = document.createElement('div');
    startNativeSafeArea(fakeSource(null), metricsOf(root), root);
    // Without this wait the check would pass before the null answer had been handled. A written
    // zero would read '0px', not an empty string.
    await Promise.resolve();
    expect(root.style.getPropertyValue('--safe-area-inset-top')).toBe('');
  });
});
