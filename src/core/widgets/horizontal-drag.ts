import { VelocityTracker } from './velocity-tracker';

/** How far a pointer moves before its drag counts as horizontal or not. */
export const HORIZONTAL_DRAG_SLOP = 18;

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /** Decided once the pointer has left the slop: along x, or not a horizontal drag at all. */
  horizontal: boolean | null;
}

/**
 * Follows one pointer at a time and tells, when it is lifted, whether it made a horizontal drag
 * (it left the slop more along x than along y) and its speed along x then.
 */
export class HorizontalDragRecognizer {
  #drag: Drag | null = null;
  readonly #tracker = new VelocityTracker();

  down(id: number, time: number, x: number, y: number): void {
    if (this.#drag) return;
    this.#drag = { id, x, y, horizontal: null };
    this.#tracker.reset();
    this.#tracker.add(time, x);
  }

  move(id: number, time: number, x: number, y: number): void {
    const drag = this.#drag;
    if (!drag || drag.id !== id) return;
    this.#tracker.add(time, x);
    if (drag.horizontal != null) return;
    const dx = Math.abs(x - drag.x);
    const dy = Math.abs(y - drag.y);
    if (Math.max(dx, dy) >= HORIZONTAL_DRAG_SLOP) drag.horizontal = dx > dy;
  }

  /** The pointer was lifted: its speed along x in px/s if it dragged horizontally, else null. */
  up(id: number, time: number): number | null {
    const drag = this.#drag;
    if (!drag || drag.id !== id) return null;
    this.#drag = null;
    return drag.horizontal === true ? this.#tracker.velocity(time) : null;
  }

  cancel(id: number): void {
    if (this.#drag?.id === id) this.#drag = null;
  }
}
