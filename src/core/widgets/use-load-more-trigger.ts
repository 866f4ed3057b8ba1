import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { scheduleAfterFrame } from '@/core/utils/frame';

/** The element a list scrolls in: the pull-to-refresh scroller, else the nearest that scrolls. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  const marked = element.closest<HTMLElement>('[data-refresh-scroller]');
  if (marked) return marked;
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * Whether the element, where it is laid out now, shows inside its scroller (or the window) or
 * lies within `margin` px below it.
 */
export function isNearScreen(element: HTMLElement, margin: number): boolean {
  if (!element.isConnected) return false;
  const scroller = scrollerOf(element);
  const bounds = scroller?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
  const rect = element.getBoundingClientRect();
  return rect.top < bounds.bottom + margin && rect.bottom > bounds.top;
}

/**
 * The next-page trigger of a list's trailing row, as a list that builds its rows lazily would
 * have it: whenever the row is built (a commit of the calling component) or comes within
 * `margin` px of the screen while `canLoad` holds, a check is scheduled for after the frame, and
 * that check asks `onLoadMore` only if `canLoad` still holds and the row, at its laid-out place
 * then, is still that near. So a list shorter than the screen fills itself page by page, while
 * an answer that came in during the frame (the list has grown since, and the row moved down
 * with it) asks nothing, and neither does a row scrolled away. Several builds before one frame
 * share one check.
 */
export function useLoadMoreTrigger(
  ref: RefObject<HTMLElement | null>,
  canLoad: boolean,
  onLoadMore: () => void,
  margin = 0,
): void {
  const latest = useRef({ canLoad, onLoadMore });
  useLayoutEffect(() => {
    latest.current = { canLoad, onLoadMore };
  });

  const [trigger] = useState(() => new TrailingRowCheck(ref, latest));
  // Declared before the build's effect, so that a remount (React's development double mount)
  // revives the check before the row is observed again.
  useEffect(() => {
    trigger.revive();
    return () => trigger.dispose();
  }, [trigger]);

  // Every build: the row observed where it is now, and a check while it may load.
  useEffect(() => {
    trigger.observe(margin);
    if (canLoad) trigger.schedule();
  });
}

class TrailingRowCheck {
  #observer: IntersectionObserver | null = null;
  #observed: { element: HTMLElement; scroller: HTMLElement | null; margin: number } | null = null;
  #pending = false;
  #disposed = false;
  #margin = 0;

  constructor(
    private readonly ref: RefObject<HTMLElement | null>,
    private readonly latest: RefObject<{ canLoad: boolean; onLoadMore: () => void }>,
  ) {}

  /** Watches the current row element against its scroller; nothing new while both stay. */
  observe(margin: number): void {
    this.#margin = margin;
    const element = this.ref.current;
    if (typeof IntersectionObserver === 'undefined') return;
    const scroller = element ? scrollerOf(element) : null;
    const observed = this.#observed;
    if (
      observed?.element === element &&
      observed.scroller === scroller &&
      observed.margin === margin
    ) {
      return;
    }
    this.#observer?.disconnect();
    this.#observer = null;
    this.#observed = null;
    if (!element) return;
    this.#observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) this.schedule();
      },
      { root: scroller, rootMargin: `0px 0px ${margin}px 0px` },
    );
    this.#observer.observe(element);
    this.#observed = { element, scroller, margin };
  }

  schedule(): void {
    if (this.#pending || this.#disposed) return;
    this.#pending = true;
    scheduleAfterFrame(() => {
      this.#pending = false;
      if (this.#disposed) return;
      const element = this.ref.current;
      const { canLoad, onLoadMore } = this.latest.current;
      if (element && canLoad && isNearScreen(element, this.#margin)) onLoadMore();
    });
  }

  revive(): void {
    this.#disposed = false;
  }

  dispose(): void {
    this.#disposed = true;
    this.#observer?.disconnect();
    this.#observer = null;
    this.#observed = null;
  }
}
