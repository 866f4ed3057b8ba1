import type { ToastEntry } from './app-overlay';
import styles from './app-toast-view.module.css';

/** The toast label: centred in the safe area, never taking a touch. */
export function AppToastView({ entry }: { entry: ToastEntry }) {
  return (
    <div className={styles.layer} aria-live="polite">
      <div className={styles.toast} role="status" data-testid="app-toast">
        {entry.text}
      </div>
    </div>
  );
}
