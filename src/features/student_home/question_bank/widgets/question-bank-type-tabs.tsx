import { memo } from 'react';
import { questionBankTabArcPath } from './question-card-labels';
import styles from './question-bank-type-tabs.module.css';

export const TAB_ACCENT = '#FF3B64';

/** The smile under the selected tab, stroked 3 px wide with round caps. */
export const QuestionBankTabArcPainter = memo(function QuestionBankTabArcPainter({
  width,
  height,
  color = TAB_ACCENT,
}: {
  width: number;
  height: number;
  color?: string;
}) {
  const path = questionBankTabArcPath(width, height);
  return (
    <svg
      className={styles.arcSvg}
      viewBox={`0 0 ${Math.max(width, 0)} ${Math.max(height, 0)}`}
      aria-hidden="true"
      focusable="false"
    >
      {path ? (
        <path
          d={path}
          fill="none"
          stroke={color}
          strokeWidth={3}
          strokeLinecap="round"
          vectorEffect="non-scaling-stroke"
        />
      ) : null}
    </svg>
  );
});

/**
 * A scrolling strip of types or sub-types, the selected one red over its arc. A tap reports the
 * tab's text, the selected one's too.
 */
export function QuestionBankTypeTabs({
  options,
  selected,
  onTap,
  label,
}: {
  options: readonly string[];
  selected: string;
  onTap: (option: string) => void;
  /** The strip's accessible name. */
  label: string;
}) {
  return (
    <div className={styles.strip} role="tablist" aria-label={label}>
      {options.map((option, index) => {
        const active = option === selected;
        return (
          <button
            key={`${index}-${option}`}
            type="button"
            role="tab"
            aria-selected={active}
            className={active ? styles.selected : styles.tab}
            onClick={() => onTap(option)}
          >
            <span className={styles.text}>{option}</span>
            <span className={styles.arc}>
              <QuestionBankTabArcPainter width={24} height={8} />
            </span>
          </button>
        );
      })}
    </div>
  );
}
