import { AppOverlay, type ToastEntry } from './app-overlay';

/**
 * A snack-bar description as screens build it: the content's text and a duration. `content`
 * is a plain string, or a text whose plain string may be missing beside its rich-text spans.
 */
export interface AppSnackBar {
  readonly content: string | SnackBarText | null;
  /** The toolkit's default of 4 s when absent. */
  readonly durationMs?: number;
}

export interface SnackBarText {
  readonly data?: string | null;
  /** The plain texts of the rich-text spans, in order. */
  readonly spans?: readonly string[] | null;
}

export const defaultSnackBarDurationMs = 4000;

/** Short requests show for 1600 ms, everything longer for 2600 ms, however long was asked. */
export function toastDisplayDuration(requestedMs: number): number {
  return requestedMs <= 2000 ? 1600 : 2600;
}

export function extractToastText(content: AppSnackBar['content']): string {
  if (content == null) return '';
  if (typeof content === 'string') return content;
  if (content.data != null) return content.data;
  if (content.spans != null) return content.spans.join('');
  return '';
}

/** One shown toast; `dismiss` takes it away only while it is still the one on screen. */
export interface AppToastHandle {
  dismiss(): void;
}

let current: ToastEntry | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let nextToastKey = 1;

/** One transient message at a time over everything; a new one replaces the old at once. */
export const AppToast = {
  showSnackBar(snackBar: AppSnackBar): void {
    show(
      extractToastText(snackBar.content).trim(),
      snackBar.durationMs ?? defaultSnackBarDurationMs,
    );
  },

  show(text: string, durationMs = 1600): AppToastHandle {
    const entry = show(text.trim(), durationMs);
    return {
      dismiss() {
        // A later toast (an error shown by the caller's caller) is not this one's to take away.
        if (entry && current === entry) AppToast.dismiss();
      },
    };
  },

  dismiss(): void {
    if (timer != null) clearTimeout(timer);
    timer = null;
    if (current) {
      const overlay = AppOverlay.instance;
      if (overlay.toast === current) overlay.setToast(null);
      current = null;
    }
  },

  /** The text on screen, or null. */
  get currentText(): string | null {
    return current?.text ?? null;
  },
};

function show(text: string, requestedMs: number): ToastEntry | null {
  if (text === '') return null;
  const overlay = AppOverlay.instance;
  // Before the first screen is mounted there is nowhere to show it: dropped, as designed.
  if (!overlay.mounted) return null;
  AppToast.dismiss();
  const entry: ToastEntry = { key: nextToastKey++, text };
  current = entry;
  overlay.setToast(entry);
  timer = setTimeout(() => AppToast.dismiss(), toastDisplayDuration(requestedMs));
  return entry;
}

/** The same as `AppToast.showSnackBar`. */
export function showAppToast(snackBar: AppSnackBar): void {
  AppToast.showSnackBar(snackBar);
}
