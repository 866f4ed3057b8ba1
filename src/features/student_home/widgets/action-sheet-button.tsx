import styles from './action-sheet-button.module.css';

export interface ActionSheetButtonProps {
  label: string;
  /** The label's colour. */
  color: string;
  onTap: () => void;
  /** The row's corners, as CSS `border-radius`. */
  borderRadius: string;
  /** Free space above the row, unscaled. */
  topGap: number;
}

/** One full-width row of an action sheet, its touch feedback clipped to its corners. */
export function ActionSheetButton({
  label,
  color,
  onTap,
  borderRadius,
  topGap,
}: ActionSheetButtonProps) {
  return (
    <button
      type="button"
      className={styles.row}
      style={{ color, borderRadius, marginTop: topGap }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
