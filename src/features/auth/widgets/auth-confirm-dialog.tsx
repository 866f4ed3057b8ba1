/*
 * Asks a yes-or-no question in a modal dialog and hands the answer back as a promise. The caller's
 * message goes into the dialog, whose buttons close the route with true or false, and that value
 * settles the promise.
 */
import { useId } from 'react';
import { showAppDialog } from '@/core/widgets/app-dialog';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import styles from './auth-confirm-dialog.module.css';

/** The sign-in screens' plain question: title "提示", "取消" and "确认". */
function AuthConfirmDialog({ message }: { message: string }) {
  const { close } = useModalRoute();
  // Generated ids tie the title and message to the dialog's accessible name and description
  // without clashing with other elements on the page.
  const titleId = useId();
  const messageId = useId();
  return (
    <div
      className={styles.dialog}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <h2 id={titleId} className={styles.title}>
        提示
      </h2>
      <p id={messageId} className={styles.message}>
        {message}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => close(false)}>
          取消
        </button>
        <button
          type="button"
          className={`${styles.action} ${styles.confirm}`}
          onClick={() => close(true)}
        >
          确认
        </button>
      </div>
    </div>
  );
}

/** True only on "确认"; "取消" and a tap beside the dialog answer false. */
export async function showAuthConfirmDialog(message: string): Promise<boolean> {
  // The strict comparison turns a close that carries no value into false, so only an explicit true
  // counts as consent.
  return (await showAppDialog<boolean>(() => <AuthConfirmDialog message={message} />)) === true;
}
