import { highlightRuns, resolveErrorRange } from '@/core/utils/error-range';
import styles from './highlighted-sentence.module.css';

export interface HighlightedSentenceProps {
  readonly sentence: string;
  readonly chunk: string;
  readonly startPos: number | null;
  readonly endPos: number | null;
  /** The paragraph's own text style. */
  readonly className?: string;
  /** The marked run's own look, beside the bold red on pale pink. */
  readonly markClassName?: string;
}

/**
 * A sentence with its error marked (bold, red on pale pink); "-" for an empty sentence. The runs
 * are text nodes, so whatever the service wrote shows as text.
 */
export function HighlightedSentence({
  sentence,
  chunk,
  startPos,
  endPos,
  className,
  markClassName,
}: HighlightedSentenceProps) {
  const paragraph = `${styles.sentence} ${className ?? ''}`;
  if (sentence === '') return <p className={paragraph}>-</p>;
  const runs = highlightRuns(sentence, resolveErrorRange(sentence, chunk, startPos, endPos));
  return (
    <p className={paragraph}>
      {runs.map((run, index) =>
        run.marked ? (
          <mark key={index} className={`${styles.mark} ${markClassName ?? ''}`}>
            {run.text}
          </mark>
        ) : (
          <span key={index}>{run.text}</span>
        ),
      )}
    </p>
  );
}
