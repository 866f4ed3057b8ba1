import type { ReactNode } from 'react';
import styles from './question-bank-resource-empty.module.css';

/** Nothing to show of a resource: a large light-grey icon with the message below it. */
export function QuestionBankResourceEmpty({ icon, message }: { icon: ReactNode; message: string }) {
  return (
    <div className={styles.empty}>
      <div className={styles.icon}>{icon}</div>
      <p className={styles.message}>{message}</p>
    </div>
  );
}
