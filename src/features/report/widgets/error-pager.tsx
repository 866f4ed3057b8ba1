import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { animateValue, Curves, type ValueAnimation } from '@/core/utils/animation';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { useSwipeDrag } from '@/core/widgets/use-swipe-drag';
import styles from './error-pager.module.css';

/** A release faster than this (px/s) turns the page whatever the distance. */
const FLING_SPEED = 300;
const SETTLE_MS = 260;

/**
 * The page a swipe settles on: a fling goes one page its way, a slower release the nearer page.
 * `position` is the fractional page shown, `page` the one the swipe started on.
 */
export function pagerSettlePage(
  page: number,
  position: number,
  leftwardSpeed: number,
  count: number,
): number {
  let target = Math.round(position);
  if (leftwardSpeed > FLING_SPEED && position > page) target = page + 1;
  else if (leftwardSpeed < -FLING_SPEED && position < page) target = page - 1;
  return Math.min(Math.max(target, 0), Math.max(count - 1, 0));
}

/** A drag moved the pages by `leftward` pixels: the new position, no further than a neighbour. */
export function pagerDragPosition(
  page: number,
  position: number,
  leftward: number,
  width: number,
  count: number,
): number {
  if (width <= 0) return position;
  let next = position + leftward / width;
  // Past the first or last page the pages follow the finger at a third of its speed.
  if (next < 0) next = position + leftward / width / 3;
  if (next > count - 1) next = position + leftward / width / 3;
  const low = Math.max(page - 1, -0.25);
  const high = Math.min(page + 1, count - 1 + 0.25);
  return Math.min(Math.max(next, low), high);
}

/**
 * A horizontal pager over `count` pages that draws only the current page and its neighbours, so
 * any number of pages costs three; after a turn the neighbours follow once the page is painted
 * (at once when a swipe begins). Swiped with pointer events; turned from outside without
 * animation through `attach` (the jump it is given); `onPageChanged` hears the pages a swipe
 * settles on.
 */
export function ErrorPager({
  count,
  initialPage,
  renderPage,
  onPageChanged,
  attach,
  label,
}: {
  count: number;
  initialPage: number;
  /** A page; `width` is the pager's (0 until it is measured). */
  renderPage: (index: number, width: number) => ReactNode;
  onPageChanged: (index: number) => void;
  /** Receives the pager's jump; returns its detach. */
  attach: (jump: (page: number) => void) => () => void;
  label: string;
}) {
  const clampPage = useCallback(
    (value: number) => Math.min(Math.max(value, 0), Math.max(count - 1, 0)),
    [count],
  );
  const [page, setPage] = useState(() => clampPage(initialPage));
  const [pageWidth, setPageWidth] = useState(0);
  // The page whose neighbours are drawn too.
  const [neighbours, setNeighbours] = useState<number | null>(null);
  const pageRef = useRef(page);
  const position = useRef(page);
  const width = useRef(0);
  const viewport = useRef<HTMLDivElement>(null);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const settling = useRef<ValueAnimation | null>(null);
  const dragging = useRef(false);

  const place = useCallback(() => {
    for (const [index, element] of slots.current) {
      element.style.transform = `translate3d(${(index - position.current) * width.current}px, 0, 0)`;
    }
  }, []);

  const show = useCallback((next: number) => {
    pageRef.current = next;
    setPage(next);
  }, []);

  const jump = useCallback(
    (target: number) => {
      const next = clampPage(target);
      // A turn to the page already shown (a refreshed record restating its error) leaves a
      // swipe under way alone: only a turn to another page takes over from the finger.
      if (next === pageRef.current && (dragging.current || settling.current != null)) return;
      settling.current?.stop();
      settling.current = null;
      dragging.current = false;
      position.current = next;
      show(next);
      place();
    },
    [clampPage, place, show],
  );

  useEffect(() => attach(jump), [attach, jump]);

  useEffect(() => {
    if (neighbours === page) return;
    let cancelled = false;
    scheduleAfterFrame(() => {
      if (!cancelled) setNeighbours(page);
    });
    return () => {
      cancelled = true;
    };
  }, [page, neighbours]);

  // A shorter list keeps the page inside it.
  useEffect(() => {
    if (pageRef.current > count - 1 && count > 0) jump(count - 1);
  }, [count, jump]);

  useLayoutEffect(() => {
    const element = viewport.current;
    if (element == null) return;
    const measure = (measured: number) => {
      width.current = measured;
      setPageWidth(measured);
      place();
    };
    if (typeof ResizeObserver === 'undefined') {
      measure(element.clientWidth);
      return;
    }
    // The width, the first one too, is read from the observer after the layout: none is forced.
    // Its pages are drawn for it before that frame is painted.
    const observer = new ResizeObserver((entries) => {
      const measured = entries[0]?.contentRect.width;
      if (measured != null && measured !== width.current) flushSync(() => measure(measured));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [place]);

  useLayoutEffect(() => place());

  useEffect(() => () => settling.current?.stop(), []);

  const drag = useSwipeDrag({
    dragUpdate(leftward) {
      setNeighbours(pageRef.current);
      settling.current?.stop();
      settling.current = null;
      dragging.current = true;
      position.current = pagerDragPosition(
        pageRef.current,
        position.current,
        leftward,
        width.current,
        count,
      );
      place();
    },
    dragEnd(leftwardSpeed) {
      dragging.current = false;
      const from = pageRef.current;
      const target = pagerSettlePage(from, position.current, leftwardSpeed, count);
      settling.current = animateValue({
        from: position.current,
        to: target,
        durationMs: SETTLE_MS,
        curve: Curves.easeOutCubic,
        onUpdate: (value) => {
          position.current = value;
          place();
        },
      });
      void settling.current.done.then(() => {
        if (position.current !== target) return;
        settling.current = null;
        if (target !== from) {
          show(target);
          onPageChanged(target);
        }
      });
    },
  });

  const around = neighbours === page ? [page - 1, page, page + 1] : [page];
  const visible = around.filter((index) => index >= 0 && index < count);
  return (
    <div
      ref={viewport}
      className={styles.viewport}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      {...drag}
    >
      {visible.map((index) => (
        <div
          key={index}
          ref={(element) => {
            if (element) slots.current.set(index, element);
            else slots.current.delete(index);
          }}
          className={styles.page}
          role="group"
          aria-roledescription="slide"
          aria-label={`${index + 1} / ${count}`}
          aria-hidden={index !== page}
          data-page-index={index}
          data-current={index === page}
        >
          {renderPage(index, pageWidth)}
        </div>
      ))}
    </div>
  );
}
