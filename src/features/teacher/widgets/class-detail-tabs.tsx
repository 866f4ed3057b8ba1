/*
 * Draws a tab bar that keeps no selection itself: the parent passes the selected index and
 * receives the tapped one.
 */
import styles from './class-detail-tabs.module.css';

/**
 * Positions here are the indexes given to `onSelect`, so reordering changes what callers receive.
 */
const labels = ['批改记录', '学生信息'] as const;

/** The two equal tabs of a class detail: "批改记录" (0) and "学生信息" (1). */
export function ClassDetailTabs({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.bar} role="tablist">
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={selected === index}
          className={`${styles.tab} ${selected === index ? styles.selected : ''}`}
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
