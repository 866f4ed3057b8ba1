import { VelocityTracker } from '@/core/widgets/velocity-tracker';

/**
 * The gestures of the answer panels, as pure rules and a tracker the views feed with pointer
 * events: the vertical fling that collapses or expands a phone panel, and the horizontal swipe
 * that moves the phone's answer card to the next or the previous question.
 */

/** A vertical fling faster than this (px/s) collapses (down) or expands (up) the panel. */
export const PANEL_FLING_SPEED = 180;
/** A horizontal drag this long (px), or a release faster than `SWIPE_SPEED`, switches cards. */
export const SWIPE_DISTANCE = 34;
export const SWIPE_SPEED = 320;
/** A pointer that moved less than this (px) either way was a tap, not a drag. */
export const DRAG_SLOP = 8;

/** What a vertical fling with `velocity` (px/s, positive downwards) does to the panel. */
export function panelFlingAction(velocity: number): 'collapse' | 'expand' | null {
  if (velocity > PANEL_FLING_SPEED) return 'collapse';
  if (velocity < -PANEL_FLING_SPEED) return 'expand';
  return null;
}

/**
 * The card a horizontal swipe leads to, or null when it stays: `distance` and `velocity` are
 * positive to the right; a leftward swipe goes to the next question.
 */
export function swipeTargetIndex(
  distance: number,
  velocity: number,
  currentIndex: number,
  count: number,
): number | null {
  const toNext = distance <= -SWIPE_DISTANCE || velocity < -SWIPE_SPEED;
  const toPrevious = distance >= SWIPE_DISTANCE || velocity > SWIPE_SPEED;
  if ((!toNext && !toPrevious) || count <= 1) return null;
  if (toNext && currentIndex < count - 1) return currentIndex + 1;
  if (toPrevious && currentIndex >= 1) return currentIndex - 1;
  return null;
}

/** How a drag ended along its axis. */
export interface DragEnd {
  /** From where the pointer went down to where it was lifted. */
  readonly distance: number;
  /** At release, px/s; 0 when the pointer rested before it was lifted. */
  readonly velocity: number;
}

/**
 * Follows one pointer along one axis. A tap (within the slop) or a drag that went further across
 * the axis than along it is no drag of this axis: its end reports nothing.
 */
export class AxisDragTracker {
  #pointer: number | null = null;
  #start = { along: 0, across: 0 };
  #last = { along: 0, across: 0 };
  readonly #velocity = new VelocityTracker();

  down(pointer: number, time: number, along: number, across: number): void {
    if (this.#pointer != null) return;
    this.#pointer = pointer;
    this.#start = { along, across };
    this.#last = { along, across };
    this.#velocity.reset();
    this.#velocity.add(time, along);
  }

  move(pointer: number, time: number, along: number, across: number): void {
    if (pointer !== this.#pointer) return;
    this.#last = { along, across };
    this.#velocity.add(time, along);
  }

  up(pointer: number, time: number): DragEnd | null {
    if (pointer !== this.#pointer) return null;
    this.#pointer = null;
    const distance = this.#last.along - this.#start.along;
    const across = Math.abs(this.#last.across - this.#start.across);
    if (Math.max(Math.abs(distance), across) < DRAG_SLOP || across > Math.abs(distance)) {
      return null;
    }
    return { distance, velocity: this.#velocity.velocity(time) };
  }

  /** The browser took the pointer over (it scrolls): the drag counts for nothing. */
  cancel(pointer: number): void {
    if (pointer === this.#pointer) this.#pointer = null;
  }
}
