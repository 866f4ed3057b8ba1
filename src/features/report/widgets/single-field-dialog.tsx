import type { ReactNode } from 'react';
import shared from '@/core/widgets/app-dialog.module.css';
import styles from './single-field-dialog.module.css';

/** The class of the dialog's field, beside the dialog's own (its background). */
export const singleFieldInputClass = styles.input;

/**
 * The frame of the report's one-field dialogs: the title over the field (and what the dialog
 * shows under it), then "取消" and the confirm button. The dialog owns the field and its checks.
 */
export function SingleFieldDialogFrame({
  titleId,
  title,
  confirmLabel,
  confirmClassName,
  onCancel,
  onConfirm,
  children,
}: {
  titleId: string;
  title: string;
  confirmLabel: string;
  /** The confirm button's colour. */
  confirmClassName: string | undefined;
  onCancel: () => void;
  onConfirm: () => void;
  /** The field, and what stands under it. */
  children: ReactNode;
}) {
  return (
    <div
      className={`${shared.surface} ${styles.surface}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <div className={styles.upper}>
        <div id={titleId} className={styles.title}>
          {title}
        </div>
        {children}
      </div>
      <div className={`${shared.buttonBar} ${styles.buttonBar}`}>
        <button type="button" className={shared.button} onClick={onCancel}>
          取消
        </button>
        <div className={shared.divider} />
        <button
          type="button"
          className={`${shared.button} ${confirmClassName}`}
          onClick={onConfirm}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
