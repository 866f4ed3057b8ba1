import { useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { VelocityTracker } from './velocity-tracker';

/** Movement before a sideways swipe is told from a vertical scroll. */
export const swipeDragSlop = 8;

export interface HorizontalSwipeOptions {
  /** Each move once the swipe has begun: pixels towards the start edge (negative the other way). */
  onDrag(leftward: number): void;
  /**
   * The finger was lifted, or the browser took the touch (`cancelled`): the release speed
   * towards the start edge in px/s, 0 when cancelled.
   */
  onRelease(leftwardSpeed: number, cancelled: boolean): void;
  /** Whether a swipe may begin towards the end edge too; true unless said otherwise. */
  beginsRightward?: boolean;
}

/**
 * The pointer handlers of a row that slides sideways under the finger: a move of more than 8 px
 * that is more sideways than up or down begins the swipe (a vertical one leaves the touch to the
 * list's scroll), the pointer is then captured, and the click that ends a swipe is swallowed so
 * that it is not a tap on the row.
 */
export function useHorizontalSwipe(options: HorizontalSwipeOptions) {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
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
    // The speed is measured towards the start edge, as the offset is.
    latest.current.onRelease(cancelled ? 0 : -tracker.current.velocity(time), cancelled);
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
        const rightward = dx > swipeDragSlop && latest.current.beginsRightward === false;
        if ((Math.abs(dy) > swipeDragSlop && Math.abs(dy) >= Math.abs(dx)) || rightward) {
          drag.current = null;
          return;
        }
        if (Math.abs(dx) <= swipeDragSlop) return;
        current.active = true;
        current.lastX = current.startX;
        suppressClick.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      const leftward = current.lastX - event.clientX;
      current.lastX = event.clientX;
      latest.current.onDrag(leftward);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => end(event.pointerId, event.timeStamp, false),
    onPointerCancel: (event: PointerEvent<HTMLElement>) =>
      end(event.pointerId, event.timeStamp, true),
    onClickCapture: (event: MouseEvent<HTMLElement>) => {
      if (suppressClick.current) {
        suppressClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }
    },
  };
}
