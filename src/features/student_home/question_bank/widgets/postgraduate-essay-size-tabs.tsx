import { BIG_ESSAY, SMALL_ESSAY } from '../question-bank-panel-options';
import styles from './postgraduate-essay-size-tabs.module.css';

const OPTIONS = [SMALL_ESSAY, BIG_ESSAY] as const;

/**
 * The graduate exam's "小作文" / "大作文" switch: a pill whose white thumb slides under the
 * current size. A tap reports the option's text, the current one's too.
 */
export function PostgraduateEssaySizeTabs({
  current,
  onChange,
}: {
  current: string;
  onChange: (size: string) => void;
}) {
  const index = Math.min(Math.max(OPTIONS.indexOf(current as (typeof OPTIONS)[number]), 0), 1);
  return (
    <div className={styles.row}>
      <div className={styles.pill} role="tablist" aria-label="作文类型">
        <span
          className={styles.thumb}
          style={{ transform: `translateX(${index * 100}%)` }}
          aria-hidden="true"
        />
        {OPTIONS.map((option) => {
          const selected = option === current;
          return (
            <button
              key={option}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? styles.selected : styles.option}
              onClick={() => onChange(option)}
            >
              {option}
            </button>
          );
        })}
      </div>
    </div>
  );
}
