import { studentInitial } from '../teacher-student-selection';
import styles from './student-initial-avatar.module.css';

/** A 30 circle with the first character of the student's name, "学" for a nameless one. */
export function StudentInitialAvatar({ name }: { name: string }) {
  return (
    <span className={styles.avatar} aria-hidden="true">
      {studentInitial(name)}
    </span>
  );
}
