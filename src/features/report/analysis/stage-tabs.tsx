import { useLayoutEffect, useRef } from 'react';
import styles from './stage-tabs.module.css';

export interface StageTabsProps {
  stages: readonly string[];
  /** The highlighted stage. */
  selected: string | null;
  onSelected: (stage: string) => void;
  /** A tab's text; the stage's name unless told. */
  label?: (stage: string) => string;
  /** The row's name for assistive technology; "阶段" unless told. */
  ariaLabel?: string;
}

/** The small arc under the chosen stage. */
function StageTabArc() {
  return (
    <svg className={styles.arc} width={24} height={8} viewBox="0 0 24 8" aria-hidden="true">
      <path
        d="M3 2.2 Q12 9.6 21 2.2"
        fill="none"
        stroke="#FF3B64"
        strokeWidth={2.4}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The analysis page's stage tabs: a scrolling row, one tab per stage, the chosen one larger,
 * bold and red with an arc under it. The chosen tab is brought into view when it changes. The
 * sentence sheet's type tabs are the same row with their own texts.
 */
export function StageTabs({
  stages,
  selected,
  onSelected,
  label = String,
  ariaLabel = '阶段',
}: StageTabsProps) {
  const row = useRef<HTMLDivElement>(null);
  const selectedIndex = selected == null ? -1 : stages.indexOf(selected);

  useLayoutEffect(() => {
    const strip = row.current;
    const tab = strip?.children[selectedIndex] as HTMLElement | undefined;
    if (!strip || !tab) return;
    const left = tab.offsetLeft - strip.offsetLeft;
    const right = left + tab.offsetWidth;
    if (left < strip.scrollLeft) strip.scrollTo({ left: left - 12, behavior: 'smooth' });
    else if (right > strip.scrollLeft + strip.clientWidth) {
      strip.scrollTo({ left: right - strip.clientWidth + 12, behavior: 'smooth' });
    }
  }, [selectedIndex]);

  return (
    <div ref={row} className={styles.row} role="tablist" aria-label={ariaLabel}>
      {stages.map((stage, index) => {
        const active = index === selectedIndex;
        return (
          <button
            key={`${index}:${stage}`}
            type="button"
            role="tab"
            aria-selected={active}
            className={styles.tab}
            data-selected={active || undefined}
            onClick={() => onSelected(stage)}
          >
            <span className={styles.name}>{label(stage)}</span>
            <StageTabArc />
          </button>
        );
      })}
    </div>
  );
}
