import { useId, type ReactNode } from 'react';
import { showAppDialog } from './app-dialog';
import { useModalRoute } from './use-modal-route';
import shared from './app-dialog.module.css';
import styles from './app-form-dialog.module.css';

export interface AppFormDialogProps {
  title: string;
  /** The form (one or two text fields), stretched to fill its box. */
  content: ReactNode;
  /** A grey note under the box. */
  hint?: string;
  confirmText: string;
  /** How fast the dialog follows the keyboard; 100 ms when absent. */
  insetAnimationDuration?: number;
}

/** A small form in a dialog of the confirmation dialog's look; closes with true or false. */
export function AppFormDialog({
  title,
  content,
  hint,
  confirmText,
  insetAnimationDuration = 100,
}: AppFormDialogProps) {
  const { close } = useModalRoute();
  const titleId = useId();
  const withHint = hint != null;
  return (
    <div
      className={`${shared.surface} ${styles.surface}`}
      style={{ transitionDuration: `${insetAnimationDuration}ms` }}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <div className={styles.upper}>
        <div id={titleId} className={styles.title}>
          {title}
        </div>
        <div className={`${styles.box} ${withHint ? styles.boxWithHint : ''}`}>{content}</div>
        {withHint && <div className={styles.hint}>{hint}</div>}
      </div>
      <div className={`${shared.buttonBar} ${styles.buttonBar}`}>
        <button type="button" className={shared.button} onClick={() => close(false)}>
          取消
        </button>
        <div className={shared.divider} />
        <button type="button" className={shared.button} onClick={() => close(true)}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/** Opens `AppFormDialog`; answers true only on the confirm button. */
export async function showAppFormDialog(props: AppFormDialogProps): Promise<boolean> {
  return (await showAppDialog<boolean>(() => <AppFormDialog {...props} />)) === true;
}
