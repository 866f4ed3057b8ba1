import { ChangeNotifier } from '@/core/utils/change-notifier';
import { KeyboardPlatform, type HostKeyboard } from '@/platform/keyboard';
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
 *
 * On Android the host reports the keyboard's height. Whether the web view also shrinks for it
 * depends on the window mode, so only the part of the keyboard that the shrunk view does not
 * already leave out counts as the keyboard inset.
 */
export class WindowMetricsSource extends ChangeNotifier {
  #current: WindowMetrics;
  #stop: (() => void) | null = null;
  /** The keyboard's height as the host last reported it; 0 while closed or unreported. */
  #hostKeyboardHeight = 0;
  /** The view's height as the host's keyboard started to open. */
  #heightBeforeKeyboard = 0;

  constructor(
    private readonly read: WindowMetricsReader = readBrowserWindowMetrics,
    private readonly keyboard: HostKeyboard = KeyboardPlatform.instance,
  ) {
    super();
    this.#current = read();
  }

  get current(): WindowMetrics {
    return this.#current;
  }

  /** Starts listening to the window and the host's keyboard; idempotent. Answers the stop function. */
  listen(): () => void {
    if (!this.#stop) {
      const stops = [this.keyboard.listen((height) => this.setHostKeyboardInset(height))];
      if (typeof window !== 'undefined') {
        const refresh = () => this.refresh();
        const viewport = window.visualViewport;
        window.addEventListener('resize', refresh);
        window.addEventListener('orientationchange', refresh);
        viewport?.addEventListener('resize', refresh);
        viewport?.addEventListener('scroll', refresh);
        stops.push(() => {
          window.removeEventListener('resize', refresh);
          window.removeEventListener('orientationchange', refresh);
          viewport?.removeEventListener('resize', refresh);
          viewport?.removeEventListener('scroll', refresh);
        });
      }
      this.#stop = () => {
        for (const stop of stops) stop();
        this.#stop = null;
      };
      this.refresh();
    }
    return () => this.#stop?.();
  }

  /**
   * The keyboard's height as the host reports it (`listen` feeds it from the host's keyboard).
   * The visual viewport does not see a keyboard that overlaps the web view, so this height
   * counts, less whatever the view has shrunk by since the keyboard started to open (a view that
   * shrinks for it already leaves it out). 0 or null goes back to the window's own reading.
   */
  setHostKeyboardInset(height: number | null): void {
    const next = Math.max(0, height ?? 0);
    if (next > 0 && this.#hostKeyboardHeight <= 0) {
      this.#heightBeforeKeyboard = this.read().size.height;
    }
    this.#hostKeyboardHeight = next;
    this.refresh();
  }

  /** Re-reads the window (also after a native plugin has written the safe-area variables). */
  refresh(): void {
    const next = this.#withHostKeyboard(this.read());
    if (sameWindowMetrics(next, this.#current)) return;
    this.#current = next;
    this.notifyListeners();
  }

  #withHostKeyboard(metrics: WindowMetrics): WindowMetrics {
    if (this.#hostKeyboardHeight <= 0) return metrics;
    const shrunk = Math.max(0, this.#heightBeforeKeyboard - metrics.size.height);
    const hidden = Math.round(Math.max(0, this.#hostKeyboardHeight - shrunk));
    if (hidden <= metrics.viewInsets.bottom) return metrics;
    return { ...metrics, viewInsets: { ...metrics.viewInsets, bottom: hidden } };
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
