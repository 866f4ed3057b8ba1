import type { ReactNode } from 'react';
import styles from './primary-action-button.module.css';

export interface PrimaryActionButtonProps {
  label: ReactNode;
  onPress: () => void;
  /** Disabled, in pale pink, showing `busyLabel`. */
  busy?: boolean;
  busyLabel?: ReactNode;
  /** An accessible name for a label without text (a spinner). */
  busyName?: string;
}

/** The full-width red pill of the sign-in forms. */
export function PrimaryActionButton({
  label,
  onPress,
  busy = false,
  busyLabel = '处理中...',
  busyName,
}: PrimaryActionButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      disabled={busy}
      aria-label={busy ? busyName : undefined}
      onClick={onPress}
    >
      {busy ? busyLabel : label}
    </button>
  );
}
