import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { animateValue, Curves, type Curve, type ValueAnimation } from '@/core/utils/animation';
import { PagerSync } from './pager-sync';
import styles from './pager.module.css';

export interface PagerProps {
  pageCount: number;
  /** The page shown; a change made elsewhere (a tab) glides the pager there. */
  selectedIndex: number;
  /** A page the user swiped to. */
  onPageChanged: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  /** A stable key per page, so that pages keep their state when the list changes. */
  pageKey?: (index: number) => string;
  pageLabel?: (index: number) => string | undefined;
  /** Extra attributes of a page's element (`data-…` hooks). */
  pageAttributes?: (index: number) => Record<string, string>;
  /** The continuous position in pages (1.5: half-way from the second page to the third). */
  onPositionChanged?: (position: number) => void;
  /** How long a glide to a chosen page takes; 260 ms unless told. */
  durationMs?: number;
  /** Its curve; ease-out cubic unless told. */
  curve?: Curve;
  className?: string;
  pageClassName?: string;
  /**
   * Names the pager as a region the keyboard can reach (a tab stop whose arrow keys scroll it):
   * give one where the pages hold nothing focusable of their own, such as charts.
   */
  label?: string;
}

const clampPage = (index: number, count: number) =>
  Math.min(Math.max(Math.trunc(index) || 0, 0), Math.max(count - 1, 0));

/**
 * Pages side by side that snap one at a time (CSS scroll snapping), every page kept mounted. A
 * swipe reports its page; a selection made elsewhere animates the pager there without the pages
 * on the way reporting themselves. A pager inside another one does not hand its swipes on.
 */
export function Pager({
  pageCount,
  selectedIndex,
  onPageChanged,
  renderPage,
  pageKey = String,
  pageLabel,
  pageAttributes,
  onPositionChanged,
  durationMs = 260,
  curve = Curves.easeOutCubic,
  className,
  pageClassName,
  label,
}: PagerProps) {
  const selectedPage = clampPage(selectedIndex, pageCount);
  const scroller = useRef<HTMLDivElement>(null);
  const [sync] = useState(() => new PagerSync());
  const shownPage = useRef(selectedPage);
  /** The page this pager reported last; a selection it made needs no animation. */
  const reported = useRef<number | null>(null);
  const animation = useRef<ValueAnimation | null>(null);
  const latest = useRef({ selectedPage, onPageChanged, onPositionChanged });
  useLayoutEffect(() => {
    latest.current = { selectedPage, onPageChanged, onPositionChanged };
  });

  // Opened on the selected page; a new width keeps the page shown.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.scrollLeft = shownPage.current * element.clientWidth;
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (animation.current) return;
      element.scrollLeft = shownPage.current * element.clientWidth;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    latest.current.onPositionChanged?.(position);
    const current = Math.round(position);
    if (current === shownPage.current) return;
    shownPage.current = current;
    if (!sync.pageChanged(current)) return;
    if (current !== latest.current.selectedPage) {
      reported.current = current;
      latest.current.onPageChanged(current);
    }
  };

  // A selection from elsewhere: glide to its page.
  useEffect(() => {
    if (reported.current === selectedPage) {
      reported.current = null;
      return;
    }
    reported.current = null;
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    const width = element.clientWidth;
    const token = sync.beginAnimation(element.scrollLeft / width, selectedPage);
    if (token == null) return;
    animation.current?.stop();
    element.dataset.animating = '';
    const running = animateValue({
      from: element.scrollLeft,
      to: selectedPage * width,
      durationMs,
      curve,
      onUpdate: (value) => (element.scrollLeft = value),
    });
    animation.current = running;
    void running.done.then(() => {
      sync.endAnimation(token);
      if (animation.current !== running) return;
      animation.current = null;
      delete element.dataset.animating;
    });
    // The duration and curve of a glide are read when it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedPage, sync]);

  useEffect(() => () => animation.current?.stop(), []);

  return (
    <div
      ref={scroller}
      className={`${styles.pager} ${className ?? ''}`}
      data-single={pageCount < 2 || undefined}
      onScroll={onScroll}
      {...(label != null && { tabIndex: 0, role: 'region', 'aria-label': label })}
    >
      {Array.from({ length: pageCount }, (_, index) => (
        <section
          key={pageKey(index)}
          className={`${styles.page} ${pageClassName ?? ''}`}
          aria-label={pageLabel?.(index)}
          {...pageAttributes?.(index)}
        >
          {renderPage(index)}
        </section>
      ))}
    </div>
  );
}
