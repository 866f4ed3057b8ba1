/*
 * Lists a few fixed entries as buttons that fill their rows, and a click runs the entry's own
 * callback. The entries are built during render because their callbacks need the navigator from
 * the hook: one pushes a named route, another hands the navigator to the customer service panel.
 * The page holds no state of its own.
 */
import { useNavigator } from '@/core/router/use-route';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { showCustomerServicePanel } from '@/core/widgets/customer-service-panel';
import styles from './teacher-tools-page.module.css';

interface ToolEntry {
  readonly title: string;
  /**
   * Without a subtitle the row leaves out the second span altogether, so no empty line is
   * rendered.
   */
  readonly subtitle?: string;
  /** Nothing for an entry that does nothing yet. */
  readonly open?: () => void;
}

/** "/teacher/tools" ("教师工具箱"): notices (nothing yet), the tutorial centre and customer service. */
export function TeacherToolsPage() {
  const navigator = useNavigator();
  // Titles double as React keys below, so two entries must not share one. `void` drops what the
  // calls return; the page does not wait for the screen or panel it opens.
  const entries: readonly ToolEntry[] = [
    { title: '通知中心', subtitle: '教学通知、系统公告' },
    { title: '视频教学', open: () => void navigator.pushNamed('/teacher/tutorial') },
    { title: '在线客服', open: () => void showCustomerServicePanel(navigator) },
  ];
  return (
    <main className={styles.page} data-testid="teacher-tools">
      <AppNavBar title="教师工具箱" />
      <ul className={styles.list}>
        {entries.map((entry) => (
          <li key={entry.title} className={styles.item}>
            <button type="button" className={styles.row} onClick={entry.open}>
              <span className={styles.texts}>
                <span className={styles.title}>{entry.title}</span>
                {entry.subtitle != null && (
                  <span className={styles.subtitle}>{entry.subtitle}</span>
                )}
              </span>
              <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="m9 6 6 6-6 6"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth={2}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}
