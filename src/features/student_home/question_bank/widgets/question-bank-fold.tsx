import { useEffect, useState, type ReactNode } from 'react';
import styles from './question-bank-fold.module.css';

/** How long a group or card takes to unfold or fold. */
export const FOLD_MS = 180;

/**
 * Content that unfolds (fading in while its height grows) and folds away again in 180 ms. Folded
 * content is not rendered once it has gone.
 */
export function QuestionBankFold({ open, children }: { open: boolean; children: ReactNode }) {
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  useEffect(() => {
    if (open || !present) return;
    const timer = window.setTimeout(() => setPresent(false), FOLD_MS);
    return () => window.clearTimeout(timer);
  }, [open, present]);
  if (!present) return null;
  return (
    <div className={open ? styles.opening : styles.closing} inert={!open}>
      <div className={styles.inner}>{children}</div>
    </div>
  );
}
