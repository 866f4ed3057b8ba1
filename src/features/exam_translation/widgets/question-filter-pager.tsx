import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { animateValue, Curves, type ValueAnimation } from '@/core/utils/animation';
import type { QuestionFilterOption } from '../question-hub-catalog';
import { FilterPagerSync } from './question-filter-pager-sync';
import styles from './question-filter-pager.module.css';

export interface QuestionFilterPagerProps {
  options: readonly QuestionFilterOption[];
  selectedIndex: number;
  /** A page the student swiped to, by its option's position in `options`. */
  onSelected: (index: number) => void;
  page: (option: QuestionFilterOption) => ReactNode;
}

/**
 * A page per filter option (the custom-question option has none), side by side and snapping one
 * at a time. A swipe selects its page's option; a selection made elsewhere (a tab) animates the
 * pager there in 260 ms without the pages on the way selecting themselves. Give it a key made of
 * the option keys, so that new options build it anew on the selected page.
 */
export function QuestionFilterPager({
  options,
  selectedIndex,
  onSelected,
  page,
}: QuestionFilterPagerProps) {
  const entries = options
    .map((option, index) => ({ option, index }))
    .filter(({ option }) => !option.isCustomQuestion);
  const selectedPage = Math.max(
    entries.findIndex((entry) => entry.index === selectedIndex),
    0,
  );
  const scroller = useRef<HTMLDivElement>(null);
  const [sync] = useState(() => new FilterPagerSync());
  const shownPage = useRef(selectedPage);
  /** The option position this pager reported last; a selection it made needs no animation. */
  const reported = useRef<number | null>(null);
  const animation = useRef<ValueAnimation | null>(null);
  const latest = useRef({ entries, selectedIndex, onSelected });
  useLayoutEffect(() => {
    latest.current = { entries, selectedIndex, onSelected };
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
    const current = Math.round(element.scrollLeft / element.clientWidth);
    if (current === shownPage.current) return;
    shownPage.current = current;
    if (!sync.pageChanged(current)) return;
    const { entries: pages, selectedIndex: selected, onSelected: select } = latest.current;
    const entry = pages[current];
    if (entry && entry.index !== selected) {
      reported.current = entry.index;
      select(entry.index);
    }
  };

  // A selection from outside: glide to its page after this frame.
  useEffect(() => {
    if (reported.current === selectedIndex) {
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
      durationMs: 260,
      curve: Curves.easeOutCubic,
      onUpdate: (value) => (element.scrollLeft = value),
    });
    animation.current = running;
    void running.done.then(() => {
      sync.endAnimation(token);
      if (animation.current !== running) return;
      animation.current = null;
      delete element.dataset.animating;
    });
  }, [selectedIndex, selectedPage, sync]);

  useEffect(() => () => animation.current?.stop(), []);

  return (
    <div
      ref={scroller}
      className={styles.pager}
      data-single={entries.length < 2 || undefined}
      onScroll={onScroll}
    >
      {entries.map(({ option }) => (
        <section
          key={option.key}
          className={styles.page}
          data-filter-page={option.key}
          aria-label={option.label}
        >
          {page(option)}
        </section>
      ))}
    </div>
  );
}
