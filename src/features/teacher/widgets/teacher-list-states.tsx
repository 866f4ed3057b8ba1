import styles from './teacher-list-states.module.css';

/** A centred grey line in place of a list: nothing there, or nothing found. */
export function TeacherListMessage({ text }: { text: string }) {
  return (
    <div className={styles.center}>
      <p className={styles.text}>{text}</p>
    </div>
  );
}

/** A failed load: the failure's text and "重试", which loads again. */
export function TeacherLoadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className={styles.center} role="alert">
      <p className={styles.text}>{text}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
