import { useRef, type CSSProperties } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppToast } from '@/core/widgets/app-toast';
import { useController } from '@/core/widgets/use-controller';
import { AppAdaptive } from '@/core/theme/app-adaptive';
import { CorrectionResultController } from './correction-result-controller';
import type { CorrectionResultPageArgs } from './correction-result-page-args';
import type { CorrectionHistoryRecord } from './models/correction-record-models';
import { ReportService } from './report-service';
import {
  errorPanelVisibleHeight,
  resultPageScale,
  resultPageScaleStyle,
} from './result-page-scale';
import { CorrectionArticle } from './widgets/correction-article';
import { CorrectionErrorPanel } from './widgets/correction-error-panel';
import { useBodyScrollListener, useErrorChunkScroller } from './widgets/use-result-body';
import styles from './correction-result-page.module.css';

/**
 * The screen of "/correction/result": one correction of one essay, loaded by its controller from
 * a new submission, a saved record or a record id. This view shows the loading mark, the
 * full-page failure, and the shown record: a card with its status and score, the marked essay,
 * and the error panel docked at the bottom.
 */
export function CorrectionResultPage({ args }: { args: CorrectionResultPageArgs }) {
  const session = useAppSession();
  const metrics = useWindowMetrics();
  const controller = useController(
    () =>
      new CorrectionResultController(args, {
        service: new ReportService(session.httpClient, session.token, session.role),
        role: session.role,
        showMessage: (text) => AppToast.showSnackBar({ content: text }),
      }),
  );
  const { record } = controller;
  const fontScale = AppAdaptive.platformFontScale(metrics);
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
    body = <RecordView controller={controller} record={record} />;
  }
  return (
    <div className={styles.page} style={resultPageScaleStyle(metrics) as CSSProperties}>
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

/** The shown record: its card, the essay with its marks, and the error panel. */
function RecordView({
  controller,
  record,
}: {
  controller: CorrectionResultController;
  record: CorrectionHistoryRecord;
}) {
  const metrics = useWindowMetrics();
  const bodyRef = useRef<HTMLElement>(null);
  const articleRef = useRef<HTMLParagraphElement>(null);
  const panelHeight = errorPanelVisibleHeight(metrics);
  useErrorChunkScroller(controller.selection, bodyRef, articleRef, {
    screenHeight: metrics.size.height,
    panelHeight,
    topInset: metrics.padding.top,
    scale: resultPageScale(metrics),
  });
  useBodyScrollListener(bodyRef, controller.bodyScroll);
  const failure = controller.correctionFailureText;
  const errors = controller.effectiveFeedbacks().length;
  return (
    <div className={styles.stage}>
      <main ref={bodyRef} className={styles.body} style={{ paddingBottom: panelHeight + 20 }}>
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
          {failure != null && (
            <p className={styles.failure} role="alert">
              {failure.trim() === '' ? '批改失败，请稍后重试' : failure}
            </p>
          )}
        </section>
        <section className={styles.essayCard} aria-label="作文">
          <CorrectionArticle
            controller={controller}
            detail={record.detail}
            articleRef={articleRef}
          />
        </section>
      </main>
      <CorrectionErrorPanel controller={controller} detail={record.detail} />
    </div>
  );
}
