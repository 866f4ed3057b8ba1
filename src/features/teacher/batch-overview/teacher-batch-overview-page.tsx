/*
 * Builds the batch overview's controller and draws whichever picture its state calls for. The
 * controller gets a report service made from the session's client, token and role, and a host
 * object whose four callbacks turn its requests into toasts, route pushes and sheets. State comes
 * back through the controller's fields, which pick one of four bodies: loading, failure, no rows,
 * or the table with the analysis below it. Taps and retries go back to the controller's methods.
 */
import { useNavigator, useRoute } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { useAdaptive } from '@/core/theme/use-adaptive';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { BackArrowIcon } from '@/core/widgets/app-icons';
import { AppToast } from '@/core/widgets/app-toast';
import { useController } from '@/core/widgets/use-controller';
import { showExportStudyReportSheet } from '@/features/report/records/export-study-report-sheet';
import { ReportService } from '@/features/report/report-service';
import type { TeacherBatchOverviewArgs } from '../teacher-batch-route-args';
import { TeacherListMessage, TeacherLoadFailure } from '../widgets/teacher-list-states';
import { TeacherBatchOverviewController } from './teacher-batch-overview-controller';
import { BatchClassAnalysisSlot } from './widgets/batch-class-analysis-slot';
import { BatchStudentTableCard } from './widgets/batch-student-table';
import { showGrammarErrorSentenceSheet } from './widgets/grammar-error-sentence-sheet';
import styles from './teacher-batch-overview-page.module.css';

/** "/teacher/batch-overview": the class report of one batch correction. */
export function TeacherBatchOverviewPage({ args }: { args: TeacherBatchOverviewArgs }) {
  const session = useAppSession();
  const navigator = useNavigator();
  // The page's own route serves twice: the back button closes exactly this route, and the sentence
  // sheet receives it as its page route.
  const route = useRoute();
  const controller = useController(
    () =>
      new TeacherBatchOverviewController(
        new ReportService(session.httpClient, session.token, session.role),
        args,
        {
          showMessage: (text) => AppToast.showSnackBar({ content: text }),
          pushNamed: (name, value) => void navigator.pushNamed(name, value),
          // The host's methods return nothing, so `void` drops the sheet's promise here, as it
          // does for the pushes.
          showExportSheet: (recordId, service) =>
            void showExportStudyReportSheet(recordId, false, service),
          // The controller supplies the service, the ids and the error type; the page adds its
          // route and a host reduced to `pushNamed`, so the controller needs to know neither.
          showGrammarErrorSentenceSheet: (request) =>
            void showGrammarErrorSentenceSheet({
              ...request,
              pageRoute: route,
              host: { pushNamed: (name, value) => void navigator.pushNamed(name, value) },
            }),
        },
      ),
  );
  const { fontScale } = useAdaptive();
  const layout = useResponsiveLayout();
  // Both conditions must hold for the wide margin: a pad in landscape gets 100, while a pad in
  // portrait and every phone get 12.
  const side = layout.isPad && layout.isLandscape ? 100 : 12;

  // The order matters: loading wins over an error, and an error wins over rows. If cached rows are
  // showing and their refresh fails, the failure body therefore takes the table's place.
  let body;
  if (controller.studentsLoading) {
    body = <AppGLoading text="正在加载学生数据" size={118} />;
  } else if (controller.studentsError != null) {
    // Retry runs the whole load, not the students' request alone, because a students failure also
    // kept the chart, report and advice requests from starting.
    body = (
      <TeacherLoadFailure text={controller.studentsError} onRetry={() => void controller.load()} />
    );
  } else if (controller.students.length === 0) {
    // An answer without rows is no failure, so no retry is offered, and the analysis slot is not
    // mounted either.
    body = <TeacherListMessage text="暂无学生批改数据" />;
  } else {
    body = (
      <div className={styles.list} style={{ paddingLeft: side, paddingRight: side }}>
        <BatchStudentTableCard
          args={args}
          rows={controller.students}
          refreshing={controller.studentsRefreshing}
          averageScoreText={controller.averageScoreText}
          onOpenStudent={(row) => controller.openStudent(row)}
          onExport={() => controller.exportReport()}
        />
        <BatchClassAnalysisSlot controller={controller} />
      </div>
    );
  }
  // The header stands outside `body`, so the way back works in all four states.
  return (
    <div className={styles.page} data-testid="teacher-batch-overview-page">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => navigator.close(route)}
        >
          <BackArrowIcon size={22} color="#222222" />
        </button>
        <h1 className={styles.title} style={{ fontSize: 16 * fontScale }}>
          {controller.title}
        </h1>
        <span className={styles.barSide} />
      </header>
      {body}
    </div>
  );
}
