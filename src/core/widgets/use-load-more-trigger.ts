import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { scheduleAfterFrame } from '@/core/utils/frame';

/** Whether the element shows inside its scrolling list (or the window). */
function inView(element: HTMLElement): boolean {
  const scroller = element.closest<HTMLElement>('[data-refresh-scroller]');
  const bounds = scroller?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
  const rect = element.getBoundingClientRect();
  return rect.top < bounds.bottom && rect.bottom > bounds.top;
}

/**
 * The next-page trigger of a list's last slot: `onLoadMore` runs after a frame in which the slot
 * is in view while `canLoad` holds: when it comes into view, and whenever `canLoad` turns true
 * in view. So a list shorter than the screen fills itself page by page, and a slot scrolled away
 * asks nothing.
 */
export function useLoadMoreTrigger(
  ref: RefObject<HTMLElement | null>,
  canLoad: boolean,
  onLoadMore: () => void,
): void {
  const latest = useRef({ canLoad, onLoadMore });
  useLayoutEffect(() => {
    latest.current = { canLoad, onLoadMore };
  });

  const askAfterFrame = useCallback(() => {
    scheduleAfterFrame(() => {
      const element = ref.current;
      const { canLoad: can, onLoadMore: load } = latest.current;
      if (element && can && inView(element)) load();
    });
  }, [ref]);

  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) askAfterFrame();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, askAfterFrame]);

  useEffect(() => {
    if (canLoad) askAfterFrame();
  }, [canLoad, askAfterFrame]);
}
