/*
 * Draws a study report's detail page from the state held by one controller. While the controller
 * has no data, the page is only a loading sign or an error with a retry button; once data exists,
 * the cards are built from it inside a scroller with the title bar laid over it. User actions
 * (scroll, tab change, generate, open a detail, export, retry) go to controller methods, and the
 * next render reads the controller's fields again. The cards keep no report data of their own:
 * each takes the same report object and derives its texts from it.
 */
import type { CSSProperties } from 'react';
import { AppAdaptive } from '@/core/theme/app-adaptive';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { useAppSession } from '@/core/session/use-app-session';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { useController } from '@/core/widgets/use-controller';
import type { StudyReportData } from '../models/study-report-models';
import { recordPageScaleOptions, recordPageScaleStyle } from '../records/record-page-scale';
import type { ReportDetailPageArgs } from '../report-detail-page-args';
import { ReportTitleBar } from '../widgets/report-title-bar';
import { ReportService } from '../report-service';
import { AdvancedReviewPanel } from './advanced-review-panel';
import { ReportDetailController } from './report-detail-controller';
import {
  BasicReviewContent,
  REPORT_ASSETS,
  ReportBaseDataPanel,
  ReportPicture,
  ReportSummaryCard,
  ReportTabArea,
} from './report-detail-parts';
import { currentScoreText, reportFullScoreText } from './report-detail-texts';
import { useReportDetailHost } from './use-report-detail-host';
import styles from './report-detail-page.module.css';

/**
 * "/report/detail": a record's study report with its verdict and score gauge, the basic data,
 * the basic review and the advanced review, exported from the title bar.
 */
export function ReportDetailPage({ args }: { args: ReportDetailPageArgs }) {
  const session = useAppSession();
  const host = useReportDetailHost();
  const metrics = useWindowMetrics();
  // Handed over as a factory, so building the controller and its service is left to the hook. The
  // service takes the HTTP client, token and role from the session as they are when the factory
  // runs.
  const controller = useController(
    () =>
      new ReportDetailController(
        args,
        new ReportService(session.httpClient, session.token, session.role),
        host,
      ),
  );
  // Needed as a plain number because the gauge computes its SVG box in pixels: scale 1 gives 142 ×
  // 116, scale 1.5 gives 213 × 174. The root style comes from the same window metrics, so the
  // gauge and the styled layout should be changed together.
  const scale = AppAdaptive.pageLayoutScale(metrics, recordPageScaleOptions);
  const rootStyle = recordPageScaleStyle(metrics) as CSSProperties;
  const report = controller.data;

  // With no report the whole page is replaced, and a null error means the load is still running.
  // Once a report is held, a failure no longer lands here: it appears as a banner above the cards,
  // which stay readable.
  if (report == null) {
    return (
      <div className={`${styles.page} ${styles.plain}`} style={rootStyle}>
        {controller.error == null ? (
          <AppGLoading size={118} text="正在加载报告" />
        ) : (
          <div role="alert">
            <p className={styles.errorText}>{controller.error}</p>
            <RetryButton controller={controller} />
          </div>
        )}
      </div>
    );
  }

  // The scroller reports its own offset, and the title bar, placed outside it, turns solid from
  // the controller's flag. Both tab contents are passed as elements, but the tab area decides
  // which of them are mounted.
  return (
    <div className={styles.page} style={rootStyle}>
      <ReportPicture src={`${REPORT_ASSETS}report-header.svg`} className={styles.headerPicture} />
      <main
        className={styles.scroller}
        onScroll={(event) => controller.handleReportScroll(event.currentTarget.scrollTop)}
        data-testid="report-scroller"
      >
        <div className={styles.content}>
          <div className={styles.topGap} aria-hidden="true" />
          {controller.loadFailureText != null && (
            <div className={styles.loadFailure} role="alert">
              <span className={styles.loadFailureText}>{controller.loadFailureText}</span>
              <RetryButton controller={controller} />
            </div>
          )}
          <ReportSummaryCard report={report} scale={scale} />
          <ReportScoreCard report={report} />
          <ReportBaseDataPanel report={report} />
          <ReportTabArea
            tabIndex={controller.tabIndex}
            onTab={(index) => controller.handleReportTabChanged(index)}
            basic={<BasicReviewContent report={report} />}
            advanced={
              <AdvancedReviewPanel
                report={report}
                busy={controller.advancedGenerating}
                polling={controller.advancedPolling}
                legacy={controller.useLegacyAdvancedReviewStyle}
                contents={controller.contents}
                onGenerate={() => void controller.generateAdvancedReview()}
                onOpenTheme={() => void controller.showAdvancedReviewDetail('theme')}
                onOpenStructure={() => void controller.showAdvancedReviewDetail('structure')}
              />
            }
          />
          <div className={styles.bottomGap} aria-hidden="true" />
        </div>
      </main>
      <ReportTitleBar
        title={`${report.gradeLabel}写作报告`}
        solid={controller.navSolid}
        onBack={() => host.closePage()}
        titleClassName={styles.title}
        testId="report-title-bar"
        trailing={
          <button
            type="button"
            className={styles.export}
            onClick={() => void controller.showExportSheet()}
          >
            导出报告
          </button>
        }
      />
    </div>
  );
}

/** "重试" of a failed load; inert while its request runs. */
function RetryButton({ controller }: { controller: ReportDetailController }) {
  // Serves both the full-page error and the banner, so either place is blocked by the same
  // retrying flag and a second click cannot start another request meanwhile.
  return (
    <button
      type="button"
      className={styles.retry}
      disabled={controller.retrying}
      onClick={() => void controller.retryLoad()}
    >
      重试
    </button>
  );
}

/**
 * The full score here is the report's own text, while the gauge uses a separate line for CET
 * tasks. A CET report whose text is "106" therefore reads 106 here and 106.5 in the gauge.
 */
function ReportScoreCard({ report }: { report: StudyReportData }) {
  return (
    <section className={styles.scoreCard} aria-label="当前得分">
      <span className={styles.currentScore} data-testid="current-score">
        {currentScoreText(report)}
      </span>
      <span className={styles.fullScore} data-testid="card-full-score">
        {reportFullScoreText(report)}
      </span>
    </section>
  );
}
