import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import styles from './correction-record-page.module.css';

export interface RecordLoadMoreFooterProps {
  isLoading: boolean;
  hasMore: boolean;
  /** Asked after a frame in which the footer is in view with more pages and no load running. */
  onLoadMore: () => void;
  /** Shown while the next page loads; the loading mark unless told otherwise. */
  loadingView?: ReactNode;
  testId?: string;
}

/** Whether the element shows inside its scrolling list (or the window). */
function inView(element: HTMLElement): boolean {
  const scroller = element.closest<HTMLElement>('[data-refresh-scroller]');
  const bounds = scroller?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
  const rect = element.getBoundingClientRect();
  return rect.top < bounds.bottom && rect.bottom > bounds.top;
}

/**
 * The last slot of the records list: a spinner while the next page loads, an empty 48-high slot
 * while more pages exist. It asks for the next page only while it is in view: when it comes into
 * view, and after each rebuild in view, so that a list shorter than the screen fills itself page
 * by page and a footer scrolled away asks nothing.
 */
export function RecordLoadMoreFooter({
  isLoading,
  hasMore,
  onLoadMore,
  loadingView,
  testId = 'records-footer',
}: RecordLoadMoreFooterProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef({ isLoading, hasMore, onLoadMore });
  useLayoutEffect(() => {
    latest.current = { isLoading, hasMore, onLoadMore };
  });

  const askAfterFrame = useCallback(() => {
    scheduleAfterFrame(() => {
      const element = ref.current;
      const { isLoading: loading, hasMore: more, onLoadMore: load } = latest.current;
      if (element && more && !loading && inView(element)) load();
    });
  }, []);

  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) askAfterFrame();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [askAfterFrame]);

  useEffect(() => {
    if (hasMore && !isLoading) askAfterFrame();
  }, [hasMore, isLoading, askAfterFrame]);

  if (!hasMore && !isLoading) return <div ref={ref} className={styles.footerNone} />;
  return (
    <div ref={ref} className={styles.footer} data-testid={testId} aria-busy={isLoading}>
      {isLoading && (loadingView ?? <AppGLoading size={64} />)}
    </div>
  );
}
