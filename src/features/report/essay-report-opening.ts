import type { UserRole } from '@/core/session/user-role';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { essayReportDecision } from './display/result-header-texts';
import { shouldRefreshBeforeOpenEssayReport } from './display/score-state';
import type {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
} from './models/correction-record-models';
import { ReportDetailPageArgs } from './report-detail-page-args';

const LOG_TAG = '[CorrectionResultPage]';

/** "作文报告" of a correction that failed. */
export const FAILED_CORRECTION_REPORT_TEXT = '作文批改失败，无法查看作文报告';

/** What the essay-report flow needs of the result screen. */
export interface EssayReportHost {
  readonly disposed: boolean;
  readonly role: UserRole;
  /** The record shown now. */
  readonly record: CorrectionHistoryRecord | null;
  /** Set when the shown correction failed: its report will never come. */
  readonly correctionFailureText: string | null;
  refreshRecordDetail(options: { notify: boolean }): Promise<void>;
  showMessage(text: string): void;
  /** Pushes "/report/detail" without waiting for it. */
  openReportDetail(args: ReportDetailPageArgs): void;
}

/**
 * The flow behind "作文报告": one run at a time; refreshes the record first when its report or
 * score may have moved on, refuses with a toast when the correction failed or while the score or
 * the report is not ready, and opens the study report (with the shown record for a student).
 */
export class EssayReportOpening {
  /** A run is going on; another tap meanwhile does nothing. */
  opening = false;

  constructor(private readonly host: EssayReportHost) {}

  async openEssayAnalysis(detail: CorrectionRecordDetail): Promise<void> {
    if (this.opening) return;
    const { host } = this;
    const teacher = host.role === 'teacher';
    this.opening = true;
    try {
      const d = await this.#refreshBeforeOpenEssayReport(detail, teacher);
      if (host.disposed) return;
      // A failed correction is scored by no one: "still being evaluated" would never come true.
      if (host.correctionFailureText != null) {
        host.showMessage(FAILED_CORRECTION_REPORT_TEXT);
        return;
      }
      const decision = essayReportDecision(d, host.role);
      if (decision.kind === 'refuse') {
        host.showMessage(decision.message);
        return;
      }
      debugLog(
        `${LOG_TAG} open essay report recordId=${d.correctRecordId} detailId=${d.correctDetailId}` +
          ` scoreReady=${d.correctScoreReady} basicReviewState=${d.basicReviewState}` +
          ` basicReviewReady=${d.basicReviewReady} hasEssayReport=${d.hasEssayReport}`,
      );
      host.openReportDetail(
        ReportDetailPageArgs.of({
          recordId: d.correctRecordId,
          detailId: d.correctDetailId,
          record: teacher ? null : host.record,
          initialTab: 0,
        }),
      );
    } finally {
      this.opening = false;
    }
  }

  async #refreshBeforeOpenEssayReport(
    detail: CorrectionRecordDetail,
    teacher: boolean,
  ): Promise<CorrectionRecordDetail> {
    if (!shouldRefreshBeforeOpenEssayReport(detail, teacher)) return detail;
    try {
      await this.host.refreshRecordDetail({ notify: true });
    } catch (error) {
      debugLog(
        `${LOG_TAG} refresh before essay report failed recordId=${detail.correctRecordId}` +
          ` detailId=${detail.correctDetailId} error=${describeError(error)}`,
      );
    }
    return this.host.record?.detail ?? detail;
  }
}
