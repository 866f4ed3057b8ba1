import { ChangeNotifier } from '@/core/utils/change-notifier';
import { AppAdaptive } from './app-adaptive';
import {
  sameWindowMetrics,
  zeroInsets,
  type EdgeInsets,
  type WindowMetrics,
} from './responsive-layout-data';

export type WindowMetricsReader = () => WindowMetrics;

let probe: HTMLElement | null = null;

/** The safe area as CSS resolves it (see app-theme.css), read through a hidden probe element. */
function readSafeArea(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return zeroInsets;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:var(--safe-area-top) var(--safe-area-right) var(--safe-area-bottom) var(--safe-area-left);';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

/** The part of the layout viewport that the on-screen keyboard hides. */
function readKeyboardInsets(): EdgeInsets {
  const viewport = window.visualViewport;
  if (!viewport) return zeroInsets;
  const hidden = window.innerHeight - viewport.height - viewport.offsetTop;
  return hidden > 0.5 ? { ...zeroInsets, bottom: Math.round(hidden) } : zeroInsets;
}

export const readBrowserWindowMetrics: WindowMetricsReader = () => ({
  size: { width: window.innerWidth, height: window.innerHeight },
  padding: readSafeArea(),
  viewInsets: readKeyboardInsets(),
  devicePixelRatio: window.devicePixelRatio || 1,
});

/**
 * The window's metrics, re-read on resize, rotation and keyboard movement. Listeners hear of a
 * change only when something really differs, so scaling and layout never rebuild for nothing.
 */
export class WindowMetricsSource extends ChangeNotifier {
  #current: WindowMetrics;
  #stop: (() => void) | null = null;
  #hostKeyboardInset: number | null = null;

  constructor(private readonly read: WindowMetricsReader = readBrowserWindowMetrics) {
    super();
    this.#current = read();
  }

  get current(): WindowMetrics {
    return this.#current;
  }

  /** Starts listening to the window; idempotent. Answers the function that stops it. */
  listen(): () => void {
    if (!this.#stop && typeof window !== 'undefined') {
      const refresh = () => this.refresh();
      const viewport = window.visualViewport;
      window.addEventListener('resize', refresh);
      window.addEventListener('orientationchange', refresh);
      viewport?.addEventListener('resize', refresh);
      viewport?.addEventListener('scroll', refresh);
      this.#stop = () => {
        window.removeEventListener('resize', refresh);
        window.removeEventListener('orientationchange', refresh);
        viewport?.removeEventListener('resize', refresh);
        viewport?.removeEventListener('scroll', refresh);
        this.#stop = null;
      };
      this.refresh();
    }
    return () => this.#stop?.();
  }

  /**
   * The keyboard's height as the host reports it, for a web view that the keyboard overlaps
   * without resizing it (the visual viewport does not see that keyboard). Null goes back to the
   * window's own reading.
   */
  setHostKeyboardInset(height: number | null): void {
    this.#hostKeyboardInset = height == null ? null : Math.max(0, Math.round(height));
    this.refresh();
  }

  /** Re-reads the window (also after a native plugin has written the safe-area variables). */
  refresh(): void {
    let next = this.read();
    if (this.#hostKeyboardInset != null) {
      next = { ...next, viewInsets: { ...next.viewInsets, bottom: this.#hostKeyboardInset } };
    }
    if (sameWindowMetrics(next, this.#current)) return;
    this.#current = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#stop?.();
    super.dispose();
  }
}

export const AppWindowMetrics: {
  instance: WindowMetricsSource | null;
  get(): WindowMetricsSource;
} = {
  instance: null,
  /** The process-wide source, created on first use; tests replace `instance`. */
  get() {
    this.instance ??= new WindowMetricsSource();
    return this.instance;
  },
};

/** The CSS custom properties that the kit's styles compute their sizes with. */
export function adaptiveCssVariables(metrics: WindowMetrics): Record<string, string> {
  return {
    '--page-scale': String(AppAdaptive.pageLayoutScale(metrics)),
    '--font-scale': String(AppAdaptive.platformFontScale(metrics)),
    '--keyboard-inset': `${metrics.viewInsets.bottom}px`,
  };
}
