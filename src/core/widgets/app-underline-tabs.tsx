import type { CSSProperties } from 'react';
import styles from './app-underline-tabs.module.css';

export interface AppUnderlineTabsProps {
  labels: readonly string[];
  selectedIndex: number;
  /** Called with the tapped index; the tabs never change the selection themselves. */
  onSelected: (index: number) => void;
  padding?: CSSProperties['padding'];
  /** Gap between the tabs. */
  spacing?: number;
}

/** Text tabs in a horizontally scrolling row with a sliding underline under the selected one. */
export function AppUnderlineTabs({
  labels,
  selectedIndex,
  onSelected,
  padding,
  spacing = 0,
}: AppUnderlineTabsProps) {
  return (
    <div className={styles.row} role="tablist" style={{ padding, columnGap: spacing }}>
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`${styles.tab} ${selected ? styles.selected : ''}`}
            onClick={() => onSelected(index)}
          >
            <span className={styles.label}>{label}</span>
            <span className={styles.underline} />
          </button>
        );
      })}
    </div>
  );
}
