import { AppNavBar } from '@/core/widgets/app-nav-bar';
import styles from './correction-record-page.module.css';

/** Stands where the student's essay analysis will open, until that page is in this build. */
export function StudentEssayAnalysisPendingPage() {
  return (
    <div className={styles.pendingPage}>
      <AppNavBar title="作文分析" />
      <p className={styles.pendingNote}>该页面暂未开放</p>
    </div>
  );
}
