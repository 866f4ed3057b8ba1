import { useState, type PointerEvent as ReactPointerEvent } from 'react';
import { HorizontalDragRecognizer } from './horizontal-drag';

/** Pointers that go down in a text field belong to its own selection gestures. */
const textFieldSelector = 'input, textarea, [contenteditable="true"]';

/**
 * Pointer handlers that call `onEnd` with the release speed along x (px/s) at the end of each
 * horizontal drag over the element; none while `enabled` is false. The element should let the
 * browser pan only vertically (`touch-action: pan-y`), so that horizontal moves reach it.
 */
export function useHorizontalDragEnd(enabled: boolean, onEnd: (velocity: number) => void) {
  const [drags] = useState(() => new HorizontalDragRecognizer());
  if (!enabled) return {};
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      if (!event.isPrimary || (event.target as Element).closest?.(textFieldSelector)) return;
      drags.down(event.pointerId, event.timeStamp, event.clientX, event.clientY);
    },
    onPointerMove: (event: ReactPointerEvent) =>
      drags.move(event.pointerId, event.timeStamp, event.clientX, event.clientY),
    onPointerUp: (event: ReactPointerEvent) => {
      const velocity = drags.up(event.pointerId, event.timeStamp);
      if (velocity != null) onEnd(velocity);
    },
    onPointerCancel: (event: ReactPointerEvent) => drags.cancel(event.pointerId),
  };
}
