import { parseBoldSpans } from '../batch-advice-text';
import styles from './grammar-analysis-card.module.css';

/**
 * The advice under "提分建议", with the runs its "**" pairs mark in bold. The runs are text
 * nodes: the service's text never becomes markup.
 */
export function BatchAdviceRichText({ text }: { text: string }) {
  const runs = parseBoldSpans(text);
  const only = runs[0]!;
  if (runs.length === 1 && !only.bold) {
    return (
      <p className={styles.advice} data-testid="batch-advice">
        {only.text}
      </p>
    );
  }
  return (
    <p className={styles.advice} data-testid="batch-advice">
      {runs.map((run, index) =>
        run.bold ? <strong key={index}>{run.text}</strong> : <span key={index}>{run.text}</span>,
      )}
    </p>
  );
}
