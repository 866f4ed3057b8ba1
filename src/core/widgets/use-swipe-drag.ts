import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { VelocityTracker } from './velocity-tracker';

/** What a sideways drag moves: a row's offset, measured leftwards. */
export interface SwipeDragTarget {
  /** The finger moved `leftward` pixels since the last update (negative to the right). */
  dragUpdate(leftward: number): void;
  /**
   * The finger was lifted at `leftwardSpeed` px/s (0 when cancelled or resting); `cancelled` when
   * the browser took the touch instead.
   */
  dragEnd(leftwardSpeed: number, cancelled: boolean): void | Promise<void>;
}

/** Movement before a horizontal swipe is told from a vertical scroll. */
const dragSlop = 8;

/**
 * The pointer handlers of a swipe row, for the element that takes the drag. A vertical movement
 * leaves the gesture to the list's scrolling; a sideways one captures the pointer, and the click
 * that ends it does not reach the row's content.
 */
export function useSwipeDrag(target: SwipeDragTarget) {
  const drag = useRef<{
    id: number;
    startX: number;
    startY: number;
    lastX: number;
    active: boolean;
  } | null>(null);
  const tracker = useRef(new VelocityTracker());
  const suppressClick = useRef(false);

  const end = (pointerId: number, time: number, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.id !== pointerId) return;
    drag.current = null;
    if (!current.active) return;
    // The speed is measured leftwards, as the offset is.
    const speed = cancelled ? 0 : -tracker.current.velocity(time);
    void target.dragEnd(speed, cancelled);
  };

  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (!event.isPrimary || event.button > 0) return;
      drag.current = {
        id: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        lastX: event.clientX,
        active: false,
      };
      suppressClick.current = false;
      tracker.current.reset();
      tracker.current.add(event.timeStamp, event.clientX);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const current = drag.current;
      if (!current || current.id !== event.pointerId) return;
      tracker.current.add(event.timeStamp, event.clientX);
      if (!current.active) {
        const dx = event.clientX - current.startX;
        const dy = event.clientY - current.startY;
        if (Math.abs(dy) > dragSlop && Math.abs(dy) >= Math.abs(dx)) {
          drag.current = null;
          return;
        }
        if (Math.abs(dx) <= dragSlop) return;
        current.active = true;
        current.lastX = current.startX;
        suppressClick.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      const leftward = current.lastX - event.clientX;
      current.lastX = event.clientX;
      target.dragUpdate(leftward);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => end(event.pointerId, event.timeStamp, false),
    onPointerCancel: (event: PointerEvent<HTMLElement>) =>
      end(event.pointerId, event.timeStamp, true),
    onClickCapture: (event: MouseEvent<HTMLElement>) => {
      // The click that ends a swipe is not a tap on the row.
      if (suppressClick.current) {
        suppressClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }
    },
  };
}
