import { useId, useState, type FormEvent } from 'react';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { isSixDigitPassword, PASSWORD_HINT } from './settings-items';
import shared from '@/core/widgets/app-dialog.module.css';
import styles from './settings-dialogs.module.css';

/**
 * "设置密码": a masked six-digit field. "确定" and the keyboard's done key check the digits; a
 * valid entry closes the dialog with true, anything else shows the hint and keeps it open. The
 * digits live only in this dialog and go when it closes.
 */
export function SetPasswordDialog({ showMessage }: { showMessage: (text: string) => void }) {
  const { close } = useModalRoute();
  const titleId = useId();
  const [text, setText] = useState('');
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (isSixDigitPassword(text)) close(true);
    else showMessage(PASSWORD_HINT);
  };
  return (
    <form
      className={`${shared.surface} ${styles.passwordBox}`}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      onSubmit={submit}
    >
      <div className={styles.body}>
        <div id={titleId} className={styles.title}>
          设置密码
        </div>
        <input
          className={styles.passwordField}
          type="password"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          maxLength={6}
          placeholder={PASSWORD_HINT}
          aria-label="密码"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <div className={shared.buttonBar}>
        <button type="button" className={shared.button} onClick={() => close(false)}>
          取消
        </button>
        <div className={shared.divider} />
        <button type="submit" className={`${shared.button} ${styles.confirm}`}>
          确定
        </button>
      </div>
    </form>
  );
}

/** The iOS-style question before leaving the teacher edition; "确认" is the default action. */
export function StudentSwitchDialog() {
  const { close } = useModalRoute();
  const titleId = useId();
  return (
    <div
      className={styles.cupertinoBox}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <div className={styles.cupertinoText}>
        <div id={titleId} className={styles.cupertinoTitle}>
          提示
        </div>
        <div className={styles.cupertinoMessage}>确认切换到学生版吗？</div>
      </div>
      <div className={styles.cupertinoActions}>
        <button type="button" className={styles.cupertinoAction} onClick={() => close(false)}>
          取消
        </button>
        <button
          type="button"
          className={`${styles.cupertinoAction} ${styles.cupertinoDefault}`}
          onClick={() => close(true)}
        >
          确认
        </button>
      </div>
    </div>
  );
}
