import {
  Children,
  isValidElement,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { HORIZONTAL_DRAG_SLOP } from './horizontal-drag';
import type { PagerController } from './pager-controller';
import { VelocityTracker } from './velocity-tracker';
import styles from './pager.module.css';

export interface PagerProps {
  controller: PagerController;
  /** One element per page (empty ones left out); every page stays mounted out of view. */
  children: ReactNode;
  /** Names the pages' row for assistive technology. */
  label?: string;
  className?: string;
}

/** Pointer events a pager has taken: a pager around it leaves them alone. */
const claimed = new WeakSet<Event>();

/** Whether a pointer going down on `target` is inside a row below `boundary` that scrolls sideways. */
function startsInHorizontalScroller(target: EventTarget | null, boundary: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node && node !== boundary;) {
    const overflow = getComputedStyle(node).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth) {
      return true;
    }
    node = node.parentElement;
  }
  return false;
}

interface Drag {
  readonly id: number;
  x: number;
  readonly y: number;
  /** Decided once the finger leaves the slop. */
  horizontal: boolean | null;
}

/**
 * Pages side by side, one page wide each, turned by a sideways drag (one page per fling, the
 * nearest page after a slow one) or by the controller, which also tells where they are. Vertical
 * moves stay the browser's, so the pages scroll as usual; a drag inside a nested pager or a row
 * that scrolls sideways belongs to that one.
 */
export function Pager({ controller, children, label, className }: PagerProps) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const tracker = useRef(new VelocityTracker());

  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    const detach = controller.attach({
      width: () => element.clientWidth,
      offset: () => element.scrollLeft,
      maxOffset: () => Math.max(element.scrollWidth - element.clientWidth, 0),
      setOffset: (offset) => (element.scrollLeft = offset),
    });
    // A sideways drag is the pager's: the browser must not take it as a swipe through history.
    const holdTouch = (event: TouchEvent) => {
      if (drag.current?.horizontal && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', holdTouch, { passive: false });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => controller.handleResize());
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      element.removeEventListener('touchmove', holdTouch);
      detach();
    };
  }, [controller]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || claimed.has(event.nativeEvent)) return;
    // A drag whose end never came (the pointer went away elsewhere) ends here.
    if (drag.current?.horizontal) controller.endDrag(0);
    drag.current = null;
    if (startsInHorizontalScroller(event.target, event.currentTarget)) return;
    claimed.add(event.nativeEvent);
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, horizontal: null };
    tracker.current.reset();
    tracker.current.add(event.timeStamp, event.clientX);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    tracker.current.add(event.timeStamp, event.clientX);
    if (current.horizontal == null) {
      const dx = Math.abs(event.clientX - current.x);
      const dy = Math.abs(event.clientY - current.y);
      if (Math.max(dx, dy) < HORIZONTAL_DRAG_SLOP) return;
      current.horizontal = dx > dy;
      if (!current.horizontal) return;
      // The pages follow the finger from here on, without a jump by the slop.
      current.x = event.clientX;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      controller.startDrag();
      return;
    }
    if (current.horizontal) controller.updateDrag(event.clientX - current.x);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, lifted: boolean) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    if (current.horizontal) {
      controller.endDrag(lifted ? tracker.current.velocity(event.timeStamp) : 0);
    }
  };

  return (
    <div
      ref={row}
      className={`${styles.pager} ${className ?? ''}`}
      aria-label={label}
      onScroll={() => controller.handleScroll()}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, true)}
      onPointerCancel={(event) => onPointerEnd(event, false)}
    >
      {Children.toArray(children).map((page, index) => (
        <div
          key={isValidElement(page) && page.key != null ? page.key : index}
          className={styles.page}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
