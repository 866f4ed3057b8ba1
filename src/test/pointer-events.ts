import { createEvent, fireEvent } from '@testing-library/react';

/** A primary pointer's event at `x` (y 40) and time `t` (ms), stamped as the browser would. */
export function firePointer(
  type: 'pointerDown' | 'pointerMove' | 'pointerUp',
  element: Element,
  x: number,
  t: number,
): void {
  const event = createEvent[type](element, {
    pointerId: 1,
    clientX: x,
    clientY: 40,
    isPrimary: true,
  });
  Object.defineProperty(event, 'timeStamp', { value: t });
  fireEvent(element, event);
}
