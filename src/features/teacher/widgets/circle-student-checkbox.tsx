import { CheckIcon } from '@/core/widgets/app-icons';
import styles from './circle-student-checkbox.module.css';

export interface CircleStudentCheckboxProps {
  value: boolean;
  /** Called with the negated value. */
  onChanged: (value: boolean) => void;
  /** What the box chooses, for assistive technology ("全选", a student's name). */
  label: string;
}

/** A round check box: a 20 circle in a 40 square tap area, filled in the accent when ticked. */
export function CircleStudentCheckbox({ value, onChanged, label }: CircleStudentCheckboxProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      className={styles.tapArea}
      onClick={(event) => {
        // The tile around the box toggles too; one tap is one toggle.
        event.stopPropagation();
        onChanged(!value);
      }}
    >
      <span className={`${styles.circle} ${value ? styles.ticked : ''}`}>
        {value && <CheckIcon size={13} color="#FFFFFF" />}
      </span>
    </button>
  );
}
