import { useAppSession } from '@/core/session/use-app-session';
import { useAdaptive } from '@/core/theme/use-adaptive';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppToast } from '@/core/widgets/app-toast';
import { useController } from '@/core/widgets/use-controller';
import { useNotifier } from '@/core/widgets/use-notifier';
import { CorrectionResultController } from './correction-result-controller';
import type { CorrectionResultPageArgs } from './correction-result-page-args';
import type { CorrectionHistoryRecord } from './models/correction-record-models';
import { ReportService } from './report-service';
import styles from './correction-result-page.module.css';

/**
 * The screen of "/correction/result": one correction of one essay, loaded by its controller from
 * a new submission, a saved record or a record id. This view shows the loading mark, the
 * full-page failure, and the shown record as a plain card (status, score, essay, the failure of
 * a correction).
 */
export function CorrectionResultPage({ args }: { args: CorrectionResultPageArgs }) {
  const session = useAppSession();
  const { fontScale } = useAdaptive();
  const controller = useController(
    () =>
      new CorrectionResultController(args, {
        service: new ReportService(session.httpClient, session.token, session.role),
        role: session.role,
        showMessage: (text) => AppToast.showSnackBar({ content: text }),
      }),
  );
  const { record } = controller;
  let body;
  if (controller.loadError != null) {
    body = <div className={styles.message}>批改结果加载失败：{controller.loadErrorText}</div>;
  } else if (record == null) {
    body = (
      <div className={styles.loading}>
        <AppGLoading text="正在加载批改结果" size={96} />
      </div>
    );
  } else {
    body = <RecordCard controller={controller} record={record} />;
  }
  return (
    <div className={styles.page}>
      <AppNavBar
        title="批改结果"
        titleStyle={{ color: '#222222', fontSize: 17 * fontScale, fontWeight: 600 }}
      />
      {body}
    </div>
  );
}

function scoreText(record: CorrectionHistoryRecord): string {
  const { detail } = record;
  if (!detail.correctScoreReady || detail.totalScore == null) return '评分中';
  return `${detail.totalScore} / ${detail.fullScore} 分`;
}

/** The shown record; the streamed text while a correction streams. */
function RecordCard({
  controller,
  record,
}: {
  controller: CorrectionResultController;
  record: CorrectionHistoryRecord;
}) {
  const streaming = useNotifier(controller.streaming);
  const failure = controller.correctionFailureText;
  const essay =
    streaming.active && streaming.studentStreamingDisplayText !== ''
      ? streaming.studentStreamingDisplayText
      : record.detail.originalText;
  const errors = controller.effectiveFeedbacks().length;
  return (
    <main className={styles.body}>
      <section className={styles.card} aria-label="批改记录">
        <div className={styles.row}>
          <span className={styles.status} data-testid="result-status">
            {record.summary.statusLabel || '已完成'}
          </span>
          <span className={styles.score} data-testid="result-score">
            {scoreText(record)}
          </span>
        </div>
        {errors > 0 && <div className={styles.errors}>修改建议 {errors} 处</div>}
        <p className={styles.essay} data-testid="result-essay">
          {essay}
        </p>
        {failure != null && (
          <p className={styles.failure} role="alert">
            {failure.trim() === '' ? '批改失败，请稍后重试' : failure}
          </p>
        )}
      </section>
    </main>
  );
}
