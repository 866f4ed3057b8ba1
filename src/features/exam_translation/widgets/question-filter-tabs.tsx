import { useLayoutEffect, useRef } from 'react';
import { animateValue, Curves, type ValueAnimation } from '@/core/utils/animation';
import type { QuestionFilterOption } from '../question-hub-catalog';
import styles from './question-filter-tabs.module.css';

export interface QuestionFilterTabsProps {
  options: readonly QuestionFilterOption[];
  selectedIndex: number;
  /** A tab or the custom-question button, by its position in `options`. */
  onSelected: (index: number) => void;
}

/** Where the strip scrolls to put `tab` in its middle, within what it can scroll. */
export function centredScrollLeft(
  strip: { scrollWidth: number; clientWidth: number },
  tab: { offsetLeft: number; offsetWidth: number },
): number {
  const target = tab.offsetLeft + tab.offsetWidth / 2 - strip.clientWidth / 2;
  return Math.min(Math.max(target, 0), Math.max(strip.scrollWidth - strip.clientWidth, 0));
}

/**
 * The hub's year filters: a scrolling strip of tabs with the custom-question button beside it.
 * After the first build, and whenever the selection or the number of options changes, the
 * selected tab glides to the middle of the strip (220 ms).
 */
export function QuestionFilterTabs({
  options,
  selectedIndex,
  onSelected,
}: QuestionFilterTabsProps) {
  const strip = useRef<HTMLDivElement>(null);
  const tabs = useRef(new Map<string, HTMLButtonElement>());
  const custom = options.findIndex((option) => option.isCustomQuestion);

  useLayoutEffect(() => {
    const element = strip.current;
    const option = options[selectedIndex];
    const tab = option && !option.isCustomQuestion ? tabs.current.get(option.key) : undefined;
    if (!element || !tab) return;
    let animation: ValueAnimation | null = null;
    const frame = requestAnimationFrame(() => {
      animation = animateValue({
        from: element.scrollLeft,
        to: centredScrollLeft(element, tab),
        durationMs: 220,
        curve: Curves.easeOutCubic,
        onUpdate: (value) => (element.scrollLeft = value),
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      animation?.stop();
    };
    // The strip follows the selection and the number of options, not every new options list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedIndex, options.length]);

  return (
    <div className={styles.row}>
      <div ref={strip} className={styles.strip} role="tablist" aria-label="年份筛选">
        {options.map((option, index) =>
          option.isCustomQuestion ? null : (
            <button
              key={option.key}
              ref={(element) => {
                if (element) tabs.current.set(option.key, element);
                else tabs.current.delete(option.key);
              }}
              type="button"
              role="tab"
              aria-selected={index === selectedIndex}
              className={styles.tab}
              data-selected={index === selectedIndex || undefined}
              onClick={() => onSelected(index)}
            >
              <span className={styles.label}>{option.label}</span>
              <span className={styles.bar} />
            </button>
          ),
        )}
      </div>
      {custom >= 0 && (
        <button type="button" className={styles.custom} onClick={() => onSelected(custom)}>
          {options[custom]!.label}
        </button>
      )}
    </div>
  );
}
