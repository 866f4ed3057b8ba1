import { AppHttpException } from '@/core/network/app-http-exception';
import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { UserRole } from '@/core/session/user-role';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { JsonMap } from '@/core/utils/json';
import { trimText } from '@/core/utils/json-readers';
import { systemScreenClock, type ScreenClock } from '@/core/utils/screen-clock';
import {
  AdvancedReviewDetailPageArgs,
  type AdvancedReviewDetailType,
} from '../advanced-review-detail-page-args';
import type { AdvancedReviewGenerateResult } from '../models/advanced-review-models';
import type { StudyReportData } from '../models/study-report-models';
import type { ReportDetailPageArgs, ReportDetailTab } from '../report-detail-page-args';
import { ReportService } from '../report-service';
import {
  hasAdvancedScoreData,
  hasAnyReviewContent,
  mergeReviewContents,
  NO_REVIEW_CONTENTS,
  REVIEW_FAILED,
  REVIEW_READY,
  type AdvancedReviewContents,
} from './advanced-review-panel-model';
import { nextTitleBarSolid } from './report-detail-texts';

const LOG_TAG = '[ReportDetailPage]';
/** An advanced review is polled this often, at most this many times (about two minutes). */
export const ADVANCED_POLL_INTERVAL_MS = 5000;
export const ADVANCED_POLL_ATTEMPTS = 24;
/** The refusal of a review for an essay written without a prompt. */
const NO_PROMPT_BIZ_CODE = '71007';
const GENERATING_TEXT = '作文报告正在生成中，请稍后';

/** What the study report needs of the app. */
export interface ReportDetailHost {
  showMessage(text: string): void;
  /** Closes the report page, if it is still open. */
  closePage(): void;
  /** The export sheet; a successful export replaces the report page with the downloads page. */
  showExportSheet(
    recordId: string,
    service: ReportService,
    options: { detailId: string | null; showScoreItem: boolean },
  ): Promise<void>;
  /** Pushes the advanced review detail page; completes when it closes. */
  openAdvancedReviewDetail(args: AdvancedReviewDetailPageArgs): Promise<unknown>;
}

const DETAIL_ITEMS: Readonly<
  Record<AdvancedReviewDetailType, { title: string; part: 'theme' | 'structure' }>
> = {
  theme: { title: '内容要点完整性', part: 'theme' },
  structure: { title: '组织结构连贯性', part: 'structure' },
};

/**
 * The state of "/report/detail": the record's study report (fetched once, or built from the
 * record when a student's fetch fails), the tab, the title bar, and the advanced review: the
 * look-up of an existing one, the generate request and its poll, and the detail pages. The poll
 * waits on the controller's own timers; `dispose()` ends them, so nothing is asked after the
 * page has gone.
 */
export class ReportDetailController extends ChangeNotifier {
  data: StudyReportData | null = null;
  /** The failure text shown instead of a report. */
  error: string | null = null;
  /**
   * The service's report failed and the one built from the record is shown: why, above it, with
   * "重试".
   */
  loadFailureText: string | null = null;
  /** A "重试" is being answered. */
  retrying = false;
  tabIndex: ReportDetailTab;
  navSolid = false;

  /** The busy mark: a generation or a marked look-up runs; the generate button is inert. */
  advancedGenerating = false;
  /** A generation is being polled: the card shows its in-progress form. */
  advancedPolling = false;
  existingReviewLoading = false;
  /** A look-up has answered (with or without a review); none is made again. */
  existingReviewLoaded = false;
  contents: AdvancedReviewContents = NO_REVIEW_CONTENTS;

  readonly #clock: ScreenClock;
  /** The running look-up, shared by whoever asks for one meanwhile. */
  #lookup: Promise<void> | null = null;
  /** A generate request or its poll is running (whatever set the busy mark). */
  #generationActive = false;
  #openingDetail = false;
  #started = false;
  readonly #waits = new Set<() => void>();

  constructor(
    readonly args: ReportDetailPageArgs,
    readonly service: ReportService,
    private readonly host: ReportDetailHost,
    clock: ScreenClock = systemScreenClock,
  ) {
    super();
    this.#clock = clock;
    this.tabIndex = args.initialTab;
  }

  get isTeacher(): boolean {
    return this.service.role === UserRole.teacher;
  }

  /** A teacher looking at one student of a batch sees the older presentation. */
  get useLegacyAdvancedReviewStyle(): boolean {
    return this.isTeacher && this.args.detailId != null;
  }

  /** The essay an advanced review is asked for with; empty without the record. */
  get advancedReviewContent(): string {
    return trimText(this.args.record?.detail.originalText ?? '');
  }

  get advancedReviewRecordId(): string {
    return this.isTeacher && this.args.detailId != null ? this.args.detailId : this.args.recordId;
  }

  /** Loads the report; once per opened page. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    void this.#load();
  }

  override dispose(): void {
    for (const stop of [...this.#waits]) stop();
    super.dispose();
  }

  /** "重试" after a failed load: the service's report again; what is shown stays meanwhile. */
  async retryLoad(): Promise<void> {
    if (this.retrying || this.disposed) return;
    this.retrying = true;
    this.notifyListeners();
    try {
      await this.#load();
    } finally {
      this.retrying = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  async #load(): Promise<void> {
    const { recordId, detailId, record } = this.args;
    debugLog(`${LOG_TAG} load recordId=${recordId} detailId=${detailId ?? ''}`);
    let report: StudyReportData;
    let failureText: string | null = null;
    try {
      report = await this.service.fetchStudyReport(recordId, detailId);
    } catch (error) {
      if (this.disposed) return;
      if (ReportService.isStudentReportGeneratingError(error)) {
        this.host.showMessage(GENERATING_TEXT);
        this.host.closePage();
        return;
      }
      failureText = `加载报告失败：${userFacingErrorText(error)}`;
      if (record == null || this.isTeacher) {
        this.error = failureText;
        this.notifyListeners();
        return;
      }
      debugLog(
        `${LOG_TAG} fallback local record recordId=${record.detail.correctRecordId} error=${describeError(error)}`,
      );
      report = this.service.buildStudyReportFromCorrectionRecord(record);
    }
    if (this.disposed) return;
    const first = this.data == null;
    this.data = report;
    this.error = null;
    this.loadFailureText = failureText;
    this.notifyListeners();
    if (first) this.preloadExistingAdvancedReview();
  }

  handleReportTabChanged(index: ReportDetailTab): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    if (index !== 1) {
      this.notifyListeners();
      return;
    }
    const marked =
      !this.existingReviewLoaded &&
      this.data != null &&
      !hasAdvancedScoreData(this.data.advancedScore);
    if (marked) this.advancedGenerating = true;
    this.notifyListeners();
    void this.#awaitLookupForTab(marked);
  }

  /**
   * The tab switch waits for the look-up, its own or the one already running; the busy mark it
   * set is then cleared, unless a generation holds it by now.
   */
  async #awaitLookupForTab(marked: boolean): Promise<void> {
    await this.loadExistingAdvancedReview(true);
    if (!marked || this.disposed || this.#generationActive || !this.advancedGenerating) return;
    this.advancedGenerating = false;
    this.notifyListeners();
  }

  /** The scroll offset of the page's own scroller; the bar re-renders only when it flips. */
  handleReportScroll(offset: number): void {
    const solid = nextTitleBarSolid(this.navSolid, offset);
    if (solid === this.navSolid) return;
    this.navSolid = solid;
    this.notifyListeners();
  }

  showExportSheet(): Promise<void> {
    return this.host.showExportSheet(this.args.recordId, this.service, {
      detailId: this.args.detailId,
      showScoreItem: !this.isTeacher,
    });
  }

  preloadExistingAdvancedReview(): void {
    void this.loadExistingAdvancedReview(false);
  }

  /**
   * Looks for a review made earlier, once per page: teachers in the report detail, others in the
   * V2 review. A failure is only logged and leaves the next tab switch to look again.
   */
  async loadExistingAdvancedReview(markBusy: boolean): Promise<void> {
    if (this.#lookup) return this.#lookup;
    const report = this.data;
    if (this.existingReviewLoaded || report == null) return;
    const legacyWithoutContent =
      this.useLegacyAdvancedReviewStyle && !hasAnyReviewContent(this.contents);
    if (hasAdvancedScoreData(report.advancedScore) && !legacyWithoutContent) return;
    this.#lookup = this.#runLookup(markBusy).finally(() => {
      this.#lookup = null;
    });
    return this.#lookup;
  }

  async #runLookup(markBusy: boolean): Promise<void> {
    this.existingReviewLoading = true;
    if (markBusy) this.advancedGenerating = true;
    this.notifyListeners();
    try {
      const { detailId, recordId } = this.args;
      const result = this.isTeacher
        ? await this.service.fetchExistingAdvancedReview(detailId, recordId)
        : await this.service.queryAdvancedReviewV2(recordId);
      if (this.disposed) return;
      this.existingReviewLoaded = true;
      if (result) this.#merge(result, true);
      this.notifyListeners();
    } catch (error) {
      debugLog(`${LOG_TAG} existing advanced review ignored: ${describeError(error)}`);
    } finally {
      if (!this.disposed) {
        this.existingReviewLoading = false;
        if (markBusy && !this.#generationActive) this.advancedGenerating = false;
        this.notifyListeners();
      }
    }
  }

  /** "获取高级点评": one request at a time, then the poll until the review ends or 24 tries pass. */
  async generateAdvancedReview(): Promise<void> {
    if (this.advancedGenerating || this.disposed) return;
    this.advancedGenerating = true;
    this.#generationActive = true;
    this.notifyListeners();
    try {
      await this.#generate();
    } finally {
      this.#generationActive = false;
      if (!this.disposed) {
        this.advancedGenerating = false;
        this.advancedPolling = false;
        this.notifyListeners();
      }
    }
  }

  async #generate(): Promise<void> {
    let result: AdvancedReviewGenerateResult | null;
    try {
      result = await this.service.generateAdvancedReview(
        this.advancedReviewContent,
        this.advancedReviewRecordId,
      );
    } catch (error) {
      if (this.disposed) return;
      this.host.showMessage(
        error instanceof AppHttpException && error.bizCode === NO_PROMPT_BIZ_CODE
          ? '点评失败，请在首页添加作文题目再点评'
          : `获取高级点评失败：${userFacingErrorText(error)}`,
      );
      return;
    }
    if (this.disposed) return;
    if (result) {
      this.#merge(result, hasAdvancedScoreData(result.score));
      this.notifyListeners();
    }
    if (result?.score.reviewState === REVIEW_READY) {
      this.host.showMessage('高级点评已生成');
      return;
    }
    this.host.showMessage('高级点评生成中，请稍后查看');
    this.advancedPolling = true;
    this.notifyListeners();
    await this.#poll();
  }

  async #poll(): Promise<void> {
    const { detailId, recordId } = this.args;
    const teacherDetail = this.isTeacher && detailId != null;
    for (let attempt = 0; attempt < ADVANCED_POLL_ATTEMPTS; attempt += 1) {
      await this.#wait(ADVANCED_POLL_INTERVAL_MS);
      if (this.disposed) return;
      if (teacherDetail) {
        let result: AdvancedReviewGenerateResult | null;
        try {
          result = await this.service.fetchTeacherReportAdvancedReview(detailId, recordId);
        } catch (error) {
          debugLog(`${LOG_TAG} teacher advanced review poll ignored: ${describeError(error)}`);
          return;
        }
        if (this.disposed) return;
        if (!result) continue;
        this.#merge(result, true);
        this.notifyListeners();
        if (hasAdvancedScoreData(result.score) || result.score.reviewState === REVIEW_READY) return;
        continue;
      }
      let result: AdvancedReviewGenerateResult | null;
      try {
        result = await this.service.queryAdvancedReviewV2(recordId);
      } catch (error) {
        debugLog(`${LOG_TAG} advanced review poll ignored: ${describeError(error)}`);
        continue;
      }
      if (this.disposed) return;
      if (!result) continue;
      this.#merge(result, true);
      this.notifyListeners();
      const state = result.score.reviewState;
      if (state === REVIEW_READY || state === REVIEW_FAILED) {
        this.host.showMessage(
          state === REVIEW_READY ? '高级点评已生成' : '高级点评生成失败，请稍后再试',
        );
        this.advancedPolling = false;
        this.notifyListeners();
        return;
      }
    }
  }

  /**
   * Opens the theme or structure detail of the review: the content the page holds, else the
   * service's split result (loaded anew on every tap). One page at a time.
   */
  async showAdvancedReviewDetail(type: AdvancedReviewDetailType): Promise<void> {
    const report = this.data;
    if (report == null || this.#openingDetail) return;
    const { title, part } = DETAIL_ITEMS[type];
    this.#openingDetail = true;
    try {
      let content: JsonMap | null = this.contents[part];
      if (content == null || Object.keys(content).length === 0) {
        content =
          type === 'theme'
            ? await this.service.fetchThemeScore(this.args.recordId)
            : await this.service.fetchStructureInfo(this.args.recordId);
      }
      if (this.disposed) return;
      if (Object.keys(content).length === 0) {
        this.host.showMessage(`${title} 暂无数据`);
        return;
      }
      const score =
        type === 'theme' ? report.advancedScore.themeScore : report.advancedScore.structureScore;
      await this.host.openAdvancedReviewDetail(
        new AdvancedReviewDetailPageArgs({ title, data: content, score, type }),
      );
    } catch (error) {
      if (!this.disposed) this.host.showMessage(`${title} 加载失败：${userFacingErrorText(error)}`);
    } finally {
      this.#openingDetail = false;
    }
  }

  #merge(result: AdvancedReviewGenerateResult, replaceScore: boolean): void {
    this.contents = mergeReviewContents(this.contents, result);
    if (replaceScore && this.data) this.data = this.data.copyWith({ advancedScore: result.score });
  }

  /** A wait on the page's clock; the page's disposal ends it early. */
  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const stop = () => {
        cancel();
        this.#waits.delete(stop);
        resolve();
      };
      const cancel = this.#clock.timeout(stop, ms);
      this.#waits.add(stop);
    });
  }
}
