import { BackArrowIcon } from '@/core/widgets/app-icons';
import styles from './auth-back-button.module.css';

/** The back control of the sign-in screens: a 44 × 44 arrow button at the left of a 52 × 44 area. */
export function AuthBackButton({ onPressed }: { onPressed: () => void }) {
  return (
    <div className={styles.area}>
      <button type="button" className={styles.button} aria-label="返回" onClick={onPressed}>
        <BackArrowIcon size={18} color="#333333" />
      </button>
    </div>
  );
}
