import type { WindowMetrics } from '@/core/theme/responsive-layout-data';

export interface LaunchSplashLayout {
  readonly isPad: boolean;
  /** The app icon's square side. */
  readonly iconSize: number;
  /** How far the brand block's bottom edge lies above the window's bottom. */
  readonly brandBottom: number;
  readonly artworkWidth: number;
  readonly artworkTop: number;
  readonly artworkRight: number;
  readonly titleSize: number;
  readonly subtitleSize: number;
  /** Phones move the texts down a little to sit optically centred beside the icon. */
  readonly textShift: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * The splash's geometry for a window: pads (shortest side ≥ 600) have their own sizes. index.html
 * draws the same splash in CSS before any script runs; a change here goes there too (the start-up
 * browser tests compare the two).
 */
export function launchSplashLayout(
  metrics: Pick<WindowMetrics, 'size' | 'padding'>,
): LaunchSplashLayout {
  const { width, height } = metrics.size;
  const s = Math.min(width, height);
  const isPad = s >= 600;
  const bottomInset = metrics.padding.bottom;
  return {
    isPad,
    iconSize: isPad ? Math.min(0.095 * s, 76) : clamp(0.135 * s, 50, 64),
    brandBottom: isPad ? Math.max(bottomInset + 40, 58) : Math.max(bottomInset + 30, 44),
    artworkWidth: Math.max(1.35 * width, 540),
    artworkTop: -0.16 * height,
    artworkRight: -0.34 * width,
    titleSize: isPad ? 20 : 17,
    subtitleSize: isPad ? 12 : 10,
    textShift: isPad ? 0 : 2,
  };
}
