import type { AnalysisPeriod } from './analysis-periods';
import styles from './period-tabs.module.css';

export interface PeriodTabsProps {
  periods: readonly AnalysisPeriod[];
  selectedIndex: number;
  /** A tab was tapped (the chosen one too). */
  onChanged: (index: number) => void;
}

/** The three period tabs of an analysis card, in a light box. */
export function PeriodTabs({ periods, selectedIndex, onChanged }: PeriodTabsProps) {
  return (
    <div className={styles.box} role="tablist" aria-label="统计周期">
      {periods.map((period, index) => (
        <button
          key={period.label}
          type="button"
          role="tab"
          aria-selected={index === selectedIndex}
          className={styles.tab}
          data-selected={index === selectedIndex || undefined}
          onClick={() => onChanged(index)}
        >
          {period.label}
        </button>
      ))}
    </div>
  );
}
