/*
 * Draws a titled card with a message, to which the caller can add a spinner and one action button.
 */
import { AppGLoading } from '@/core/widgets/app-g-loading';
import styles from './async-section-state-card.module.css';

/** Stands in for a section of the overview that is loading or failed. */
export function AsyncSectionStateCard({
  title,
  message,
  loading,
  actionLabel,
  onAction,
}: {
  title: string;
  message: string;
  /**
   * Drives both the spinner and `aria-busy`; the message shows either way.
   */
  loading: boolean;
  /**
   * The button needs label and handler together; with just one of them, none is drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <section className={styles.card} aria-busy={loading}>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.center}>
        {loading && <AppGLoading size={74} />}
        <p className={styles.message}>{message}</p>
        {actionLabel != null && onAction != null && (
          <button type="button" className={styles.action} onClick={onAction}>
            {actionLabel}
          </button>
        )}
      </div>
    </section>
  );
}
