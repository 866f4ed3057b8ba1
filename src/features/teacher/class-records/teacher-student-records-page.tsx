/*
 * Shows one student's correction records under a title bar with a stage filter button. The page
 * holds no list state of its own: it builds the controller from the session and navigator, reads
 * the title, filter state and rows from it while rendering, and passes taps and pulls back to it.
 * The controller in turn reaches toasts, routes and the stage sheet through the small host object
 * given to it here.
 */
import type { CSSProperties } from 'react';
import { useNavigator } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useAdaptive } from '@/core/theme/use-adaptive';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { StrokeIcon } from '@/core/widgets/app-icons';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppToast } from '@/core/widgets/app-toast';
import { useController } from '@/core/widgets/use-controller';
import { ReportService } from '@/features/report/report-service';
import type { TeacherStudentRecordsPageArgs } from '../teacher-students-page-args';
import { TeacherStudentRecordsController } from './teacher-student-records-controller';
import { showTeacherStudentStageFilterSheet } from './widgets/teacher-student-stage-filter-sheet';
import { TeacherRecordListView } from './widgets/teacher-record-list-view';
import styles from './teacher-student-records-page.module.css';

/** "/teacher/students/records": one student's correction records, filtered by stage. */
export function TeacherStudentRecordsPage({ args }: { args: TeacherStudentRecordsPageArgs }) {
  const session = useAppSession();
  const navigator = useNavigator();
  const controller = useController(
    () =>
      new TeacherStudentRecordsController(
        new ReportService(session.httpClient, session.token, session.role),
        args,
        {
          // Used when a tapped record cannot be opened: the controller then gets a text instead of
          // a route.
          showMessage: (text) => AppToast.showSnackBar({ content: text }),
          // The result of the push is dropped, so opening a record does not wait for the opened
          // page.
          pushNamed: (name, value) => void navigator.pushNamed(name, value),
          showStageSheet: showTeacherStudentStageFilterSheet,
        },
      ),
  );
  // Scales the title from its base of 17: a scale of 1.2 gives 20.4.
  const { fontScale } = useAdaptive();
  const layout = useResponsiveLayout();
  // The wide margin needs both conditions; a pad held upright gets 16 like a phone.
  const side = layout.isPad && layout.isLandscape ? 100 : 16;
  const sides: CSSProperties = { paddingLeft: side, paddingRight: side };
  return (
    <div className={styles.page} data-testid="teacher-student-records-page">
      <AppNavBar
        title={controller.title}
        titleStyle={{ ...AppTextStyles.navTitle, fontSize: 17 * fontScale }}
        trailing={
          <TeacherStudentReportFilterButton
            active={controller.filterActive}
            onTap={() => void controller.showGradeFilterSheet()}
          />
        }
      />
      <div className={styles.body} style={sides}>
        <TeacherRecordListView
          list={controller}
          heading="批改记录"
          onRefresh={() => controller.pullToRefresh()}
          onOpen={(record) => controller.openRecord(record)}
        />
      </div>
    </div>
  );
}

/** The title bar's stage filter: a small white tile with a funnel, tinted while a stage is set. */
function TeacherStudentReportFilterButton({
  active,
  onTap,
}: {
  active: boolean;
  onTap: () => void;
}) {
  // The button holds nothing but an icon, so the label names it for screen readers, and
  // aria-pressed tells them what the tint shows to the eye.
  return (
    <button
      type="button"
      className={styles.filterButton}
      aria-label="筛选阶段"
      aria-pressed={active}
      onClick={onTap}
    >
      <span className={styles.filterTile}>
        <StrokeIcon
          size={20}
          strokeWidth={1.8}
          color={active ? 'rgba(255, 59, 100, 0.7)' : '#64748B'}
          d="M4 5h16l-6.2 7.4v5.4l-3.6 1.8v-7.2z"
        />
      </span>
    </button>
  );
}
