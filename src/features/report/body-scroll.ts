import { ChangeNotifier } from '@/core/utils/change-notifier';

/*
 * The result body's scroll listener: how far the header is pulled down past the top and how
 * opaque the sticky title bar is. The DOM has no overscroll events and the Android web view
 * stops at 0, so the view reports a pull at the top as an overscroll read from touch moves.
 */

/** The most the header stretches, in CSS pixels. */
export const HEADER_PULL_MAX = 46;
const PULL_DAMPING = 0.46;
const TITLE_FADE_START = 72;
const TITLE_FADE_LENGTH = 56;

/** What the body's scroll view reports. */
export type BodyScrollNotification =
  /** The offset moved (negative past the top where the platform allows it). */
  | { readonly kind: 'update'; readonly offset: number }
  /** A pull the offset could not follow: negative when pulled down at the top. */
  | { readonly kind: 'overscroll'; readonly offset: number; readonly overscroll: number }
  /** The scroll came to rest. */
  | { readonly kind: 'end'; readonly offset: number }
  /** The user let go and nothing moves any more. */
  | { readonly kind: 'idle'; readonly offset: number };

export interface BodyScrollValues {
  readonly headerPullDistance: number;
  readonly stickyTitleProgress: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The values after one notification; the same object when nothing changed enough to repaint. */
export function nextBodyScrollValues(
  current: BodyScrollValues,
  notification: BodyScrollNotification,
): BodyScrollValues {
  const p = notification.offset;
  const title = clamp((p - TITLE_FADE_START) / TITLE_FADE_LENGTH, 0, 1);
  let pull = current.headerPullDistance;
  if (p <= 0) {
    if (notification.kind === 'overscroll' && notification.overscroll < 0) {
      pull = clamp(pull - notification.overscroll * PULL_DAMPING, 0, HEADER_PULL_MAX);
    } else if (notification.kind === 'update') {
      pull = clamp(-p * PULL_DAMPING, 0, HEADER_PULL_MAX);
    }
  } else {
    pull = 0;
  }
  if (notification.kind === 'end' || notification.kind === 'idle') pull = 0;

  const oldPull = current.headerPullDistance;
  const oldTitle = current.stickyTitleProgress;
  const pullChanged = Math.abs(pull - oldPull) > 0.5 || (oldPull !== 0 && pull === 0);
  const titleChanged =
    Math.abs(title - oldTitle) > 0.02 ||
    (oldTitle !== 0 && title === 0) ||
    (oldTitle !== 1 && title === 1);
  if (!pullChanged && !titleChanged) return current;
  return {
    headerPullDistance: pullChanged ? pull : oldPull,
    stickyTitleProgress: titleChanged ? title : oldTitle,
  };
}

/** The pull and the sticky title's opacity; the header and the title bar listen to it. */
export class BodyScrollState extends ChangeNotifier implements BodyScrollValues {
  headerPullDistance = 0;
  stickyTitleProgress = 0;

  /** Takes one notification of the body's scroll view; repaints only on a real change. */
  handleBodyScrollNotification(notification: BodyScrollNotification): boolean {
    const next = nextBodyScrollValues(this, notification);
    if (next !== this) {
      this.headerPullDistance = next.headerPullDistance;
      this.stickyTitleProgress = next.stickyTitleProgress;
      this.notifyListeners();
    }
    // The notification keeps bubbling.
    return false;
  }
}

/** A rectangle in viewport coordinates. */
export interface ViewportRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The smallest rectangle holding every box (a span broken over lines has several). */
export function unionRect(boxes: readonly ViewportRect[]): ViewportRect | null {
  if (boxes.length === 0) return null;
  return boxes.reduce((union, box) => ({
    left: Math.min(union.left, box.left),
    top: Math.min(union.top, box.top),
    right: Math.max(union.right, box.right),
    bottom: Math.max(union.bottom, box.bottom),
  }));
}

/** Where an error may stand: below the status bar and above the error panel. */
export interface ErrorScrollBand {
  readonly screenHeight: number;
  readonly panelHeight: number;
  readonly topInset: number;
  /** The result screen's length scale. */
  readonly scale: number;
}

/**
 * How far the body must scroll for the error's rectangle to stand inside the band: 0 when it
 * does already or the move would be under a pixel.
 */
export function scrollDeltaAboveErrorPanel(rect: ViewportRect, band: ErrorScrollBand): number {
  const limit = band.screenHeight - band.panelHeight - 14 * band.scale - 30 * band.scale;
  const topLimit = band.topInset + 12 * band.scale;
  let delta = 0;
  if (rect.bottom > limit) delta = rect.bottom - limit;
  else if (rect.top < topLimit) delta = rect.top - topLimit;
  return Math.abs(delta) < 1 ? 0 : delta;
}

/** The scroll offset to animate to, inside the scroll range; null when it would not move. */
export function scrollTargetFor(offset: number, delta: number, maxOffset: number): number | null {
  if (delta === 0) return null;
  const target = clamp(offset + delta, 0, Math.max(maxOffset, 0));
  return Math.abs(target - offset) >= 1 ? target : null;
}
