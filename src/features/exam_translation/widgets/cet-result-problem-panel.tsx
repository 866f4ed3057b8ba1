/*
 * Draws the correction suggestions as a header, a pager with a page per problem, and two action
 * buttons. The panel keeps no state of its own: the index from the caller is clamped to a page,
 * and that page's problem feeds the counter, the dimension chip and the ignore button. A page
 * change goes out as a problem, and the caller moves the panel by passing a new index. While an
 * operation is in flight, ignoring, fixing all and confirming are blocked, but closing and paging
 * still work.
 */
import { memo } from 'react';
import { Pager } from '@/core/widgets/pager';
import { canApplyRecordProblem } from '../cet-record-problems';
import { cetDimensionLabel } from '../cet-record-report';
import {
  ADDED_CONTENT_LABEL,
  MISSED_CONTENT_LABEL,
  type CetParsedProblem,
} from '../cet-tagged-correction';
import styles from './cet-result-problem-panel.module.css';

export interface CetResultProblemPanelProps {
  /**
   * List order is page order, and a problem's `key` identifies its page in the pager.
   */
  problems: readonly CetParsedProblem[];
  /** The page to show: the active problem's place in the list. */
  initialIndex: number;
  /**
   * True disables both action buttons and leaves `onConfirm` out of the page's props, which turns
   * the suggestion button off as well.
   */
  operationInFlight: boolean;
  pad: boolean;
  /**
   * Receives the problem itself, not its index, so the caller can match it by key.
   */
  onPageChanged: (problem: CetParsedProblem) => void;
  onClose: () => void;
  onIgnore: (problem: CetParsedProblem) => void;
  onConfirm: (problem: CetParsedProblem) => void;
  onFixAll: () => void;
}

/**
 * Fractions are cut off, NaN becomes 0, and the result stays within the list. With length 3, 2.7
 * gives 2, 5 gives 2 and -1 gives 0; an empty list gives 0.
 */
const clampIndex = (index: number, length: number) =>
  Math.min(Math.max(Math.trunc(index) || 0, 0), Math.max(length - 1, 0));

/**
 * The suggestions, a page per problem swiped sideways, with "忽略" and "一键修改" under them.
 * The page follows the active problem: when it changes elsewhere the pages jump there without
 * gliding; a swipe reports the new page's problem.
 */
export function CetResultProblemPanel({
  problems,
  initialIndex,
  operationInFlight,
  pad,
  onPageChanged,
  onClose,
  onIgnore,
  onConfirm,
  onFixAll,
}: CetResultProblemPanelProps) {
  const page = clampIndex(initialIndex, problems.length);
  // Undefined when the list is empty; the dimension chip is then left out and the ignore button is
  // disabled.
  const current = problems[page];
  const dimension = current ? cetDimensionLabel(current.dimensionKey) : null;
  // Counted over the whole list, so the chip stays the same from page to page.
  const missed = problems.filter((problem) => problem.typeLabel === MISSED_CONTENT_LABEL).length;
  return (
    <section
      className={`${styles.panel} ${pad ? styles.panelPad : styles.panelPhone}`}
      aria-label="修改建议"
      data-testid="cet-problem-panel"
    >
      <header className={styles.header}>
        <span className={styles.redBar} aria-hidden="true" />
        <span className={styles.heading}>修改建议</span>
        {dimension != null && (
          <span className={styles.headerChip} data-testid="panel-dimension">
            {dimension}
          </span>
        )}
        {missed > 0 && <span className={styles.headerChip}>{`漏译${missed}处`}</span>}
        <span className={styles.headerFill} />
        <span className={styles.counter} data-testid="panel-counter">
          {`${page + 1}/${problems.length}`}
        </span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          ×
        </button>
      </header>
      <div className={styles.pages}>
        <Pager
          pageCount={problems.length}
          selectedIndex={page}
          onPageChanged={(index) => {
            // An index with no problem behind it is dropped, so the caller is not handed
            // undefined.
            const problem = problems[index];
            if (problem) onPageChanged(problem);
          }}
          durationMs={0}
          pageKey={(index) => problems[index]?.key ?? String(index)}
          pageAttributes={(index) => ({ 'data-problem-page': problems[index]?.key ?? '' })}
          renderPage={(index) => (
            <CetProblemPage problem={problems[index]!} {...(!operationInFlight && { onConfirm })} />
          )}
        />
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.ignore}
          disabled={operationInFlight || current == null}
          onClick={() => current && onIgnore(current)}
        >
          忽略
        </button>
        <button
          type="button"
          className={styles.fixAll}
          disabled={operationInFlight}
          onClick={onFixAll}
        >
          一键修改
        </button>
      </div>
    </section>
  );
}

/** One problem: the marked text, an arrow and the suggestion (a tap confirms it), the reason. */
export const CetProblemPage = memo(function CetProblemPage({
  problem,
  onConfirm,
}: {
  problem: CetParsedProblem;
  /** Absent while a decision is being stored. */
  onConfirm?: (problem: CetParsedProblem) => void;
}) {
  // For added content the correction is to delete it: the button shows the original text struck
  // through and its label says "删除", whatever `suggestion` holds.
  const added = problem.typeLabel === ADDED_CONTENT_LABEL;
  // Needs both a callback, absent during an operation, and a problem that can be applied. The same
  // value drives the aria state and the click check, so the two agree.
  const confirmable = onConfirm != null && canApplyRecordProblem(problem);
  return (
    <div className={styles.page}>
      {problem.typeLabel === MISSED_CONTENT_LABEL ? (
        <div className={styles.chips}>
          <CetProblemChip text={problem.originalText} missed />
        </div>
      ) : (
        <div className={styles.chips}>
          <CetProblemChip text={problem.originalText} />
          <span className={styles.arrow} aria-hidden="true">
            →
          </span>
          <button
            type="button"
            className={styles.suggestion}
            aria-label={`采纳修改：${added ? '删除' : problem.suggestion || '暂无建议'}`}
            aria-disabled={!confirmable || undefined}
            onClick={() => {
              // aria-disabled does not stop clicks as `disabled` would, so this check is needed to
              // keep a blocked confirmation from going out.
              if (confirmable) onConfirm(problem);
            }}
          >
            <CetProblemChip
              text={added ? problem.originalText : problem.suggestion || '暂无建议'}
              suggestion
              struckThrough={added}
            />
          </button>
        </div>
      )}
      <p className={styles.explanation}>{problem.typeLabel || '暂无说明'}</p>
    </div>
  );
});

/** A rounded box of text: red for the marked text, green for a suggestion. */
export function CetProblemChip({
  text,
  suggestion = false,
  missed = false,
  struckThrough = false,
}: {
  /**
   * Text that is empty or just whitespace is shown as "暂无", so the box does not appear blank.
   */
  text: string;
  suggestion?: boolean;
  missed?: boolean;
  struckThrough?: boolean;
}) {
  // `missed` wins over `suggestion` if both are set. The strike-through is a separate class and
  // combines with whichever kind is chosen.
  const kind = missed ? styles.chipMissed : suggestion ? styles.chipSuggestion : styles.chipPlain;
  return (
    <span
      className={`${styles.chip} ${kind} ${struckThrough ? styles.struck : ''}`}
      data-testid="problem-chip"
    >
      {text.trim() === '' ? '暂无' : text}
    </span>
  );
}
