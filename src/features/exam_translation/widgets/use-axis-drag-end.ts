import { useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AxisDragTracker, type DragEnd } from './answer-panel-gestures';

/**
 * Pointer handlers that report the end of each drag along `axis` over the element (its distance
 * and release speed). Taps pass through untouched. The element lets the browser pan only across
 * the axis (`touch-action`), so that moves along it reach the handlers.
 */
export function useAxisDragEnd(axis: 'x' | 'y', enabled: boolean, onEnd: (end: DragEnd) => void) {
  const [tracker] = useState(() => new AxisDragTracker());
  if (!enabled) return {};
  const along = (event: ReactPointerEvent) => (axis === 'x' ? event.clientX : event.clientY);
  const across = (event: ReactPointerEvent) => (axis === 'x' ? event.clientY : event.clientX);
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      if (event.isPrimary)
        tracker.down(event.pointerId, event.timeStamp, along(event), across(event));
    },
    onPointerMove: (event: ReactPointerEvent) =>
      tracker.move(event.pointerId, event.timeStamp, along(event), across(event)),
    onPointerUp: (event: ReactPointerEvent) => {
      const end = tracker.up(event.pointerId, event.timeStamp);
      if (end) onEnd(end);
    },
    onPointerCancel: (event: ReactPointerEvent) => tracker.cancel(event.pointerId),
  };
}
