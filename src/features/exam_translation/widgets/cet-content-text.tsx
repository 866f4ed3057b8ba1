import { memo, useMemo, type MouseEvent } from 'react';
import { missedContentRuns } from '../cet-record-problems';
import type { CetParsedProblem } from '../cet-tagged-correction';
import './translation-fonts';
import styles from './cet-content-text.module.css';

/**
 * The Chinese passage of a graded record with the content the translation left out marked; a
 * tap on a mark makes its problem active. One handler on the paragraph reads the taps.
 */
export const CetContentText = memo(function CetContentText({
  text,
  problems,
  activeKey,
  onProblemTap,
}: {
  text: string;
  problems: readonly CetParsedProblem[];
  activeKey: string | null;
  onProblemTap: (problem: CetParsedProblem) => void;
}) {
  const runs = useMemo(() => missedContentRuns(text, problems), [text, problems]);
  const onClick = (event: MouseEvent) => {
    const mark = (event.target as Element).closest?.('[data-run]');
    if (!(mark instanceof HTMLElement)) return;
    const problem = runs[Number(mark.dataset.run)]?.problem;
    if (problem) onProblemTap(problem);
  };
  return (
    <p className={styles.text} data-testid="cet-passage" onClick={onClick}>
      {runs.map((run, index) =>
        run.problem == null ? (
          <span key={index}>{run.text}</span>
        ) : (
          <span
            key={index}
            data-run={index}
            data-problem-key={run.problem.key}
            className={`${styles.mark} ${run.problem.key === activeKey ? styles.active : ''}`}
          >
            {run.text}
          </span>
        ),
      )}
    </p>
  );
});
