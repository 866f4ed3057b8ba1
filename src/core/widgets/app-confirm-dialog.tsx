import { useId } from 'react';
import { showAppDialog } from './app-dialog';
import { useModalRoute } from './use-modal-route';
import shared from './app-dialog.module.css';
import styles from './app-confirm-dialog.module.css';

export interface AppConfirmDialogProps {
  /** "提示" unless told otherwise. */
  title?: string;
  message: string;
  confirmText?: string;
  /** The confirm label in red instead of blue. */
  destructive?: boolean;
}

/** The app's fixed-layout yes/no dialog: title "提示", "取消" and the confirm text. */
export function AppConfirmDialog({
  title = '提示',
  message,
  confirmText = '确定',
  destructive = false,
}: AppConfirmDialogProps) {
  const { close } = useModalRoute();
  const titleId = useId();
  return (
    <div
      className={`${shared.surface} ${styles.box}`}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <div id={titleId} className={styles.title}>
        {title}
      </div>
      <div className={styles.messageArea}>
        <div className={styles.message}>{message}</div>
      </div>
      <div className={`${shared.buttonBar} ${styles.buttonBar}`}>
        <button type="button" className={shared.button} onClick={() => close(false)}>
          取消
        </button>
        <div className={shared.divider} />
        <button
          type="button"
          className={`${shared.button} ${destructive ? styles.destructive : styles.confirm}`}
          onClick={() => close(true)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/** Asks a yes/no question; answers true only when the user confirms. */
export async function showAppConfirmDialog(
  message: string,
  options: { confirmText?: string; destructive?: boolean } = {},
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(() => (
    <AppConfirmDialog message={message} {...options} />
  ));
  return answer === true;
}

export interface AppNoticeDialogProps {
  /** "提示" unless told otherwise. */
  title?: string;
  message: string;
  /** "我知道了" unless told otherwise. */
  buttonText?: string;
}

/** The confirmation dialog's layout with one button, which only closes it. */
export function AppNoticeDialog({
  title = '提示',
  message,
  buttonText = '我知道了',
}: AppNoticeDialogProps) {
  const { close } = useModalRoute();
  const titleId = useId();
  return (
    <div
      className={`${shared.surface} ${styles.box}`}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <div id={titleId} className={styles.title}>
        {title}
      </div>
      <div className={styles.messageArea}>
        <div className={styles.message}>{message}</div>
      </div>
      <div className={`${shared.buttonBar} ${styles.buttonBar}`}>
        <button
          type="button"
          className={`${shared.button} ${styles.confirm}`}
          onClick={() => close()}
        >
          {buttonText}
        </button>
      </div>
    </div>
  );
}

/** Tells the user something; resolves once the dialog has been closed, however. */
export async function showAppNoticeDialog(
  message: string,
  options: { title?: string; buttonText?: string } = {},
): Promise<void> {
  await showAppDialog<void>(() => <AppNoticeDialog message={message} {...options} />);
}
