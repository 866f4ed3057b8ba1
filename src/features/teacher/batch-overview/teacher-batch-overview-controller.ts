import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { CorrectionResultPageArgs } from '@/features/report/correction-result-page-args';
import {
  TeacherBatchAdviceData,
  TeacherBatchClassReportData,
  TeacherBatchGraphData,
  type TeacherBatchStudentRow,
} from '@/features/report/models/teacher-batch-models';
import type { ReportService } from '@/features/report/report-service';
import type { TeacherBatchOverviewArgs } from '../teacher-batch-route-args';
import { teacherFailureText } from '../teacher-failure-text';
import type { TeacherScreenHost } from '../teacher-screen-host';
import { batchOverviewCaches, reportCacheKey, studentsCacheKey } from './batch-overview-caches';
import { averageScoreText, hasGraphData, overviewTitle } from './batch-overview-rules';

const TAG = '[teacher_batch_overview]';
export const MISSING_CLASS_TEXT = '缺少班级信息，无法加载学生列表';

/** Which sentences the grammar-error sheet lists. */
export interface GrammarSheetRequest {
  readonly service: ReportService;
  readonly classId: string;
  readonly recordId: string;
  readonly errorType: string;
}

/** The overview's way to the app: toasts, pushes, the export sheet and the sentence sheet. */
export interface TeacherBatchOverviewHost extends Pick<
  TeacherScreenHost,
  'showMessage' | 'pushNamed'
> {
  showExportSheet(recordId: string, service: ReportService): void;
  showGrammarErrorSentenceSheet(request: GrammarSheetRequest): void;
}

/** Milliseconds since a start, for the timing lines. */
export interface Stopwatch {
  elapsedMs(): number;
}

export type StopwatchFactory = () => Stopwatch;

const systemStopwatch: StopwatchFactory = () => {
  const start = performance.now();
  return { elapsedMs: () => Math.round(performance.now() - start) };
};

/**
 * "/teacher/batch-overview": the class report of one batch. Four requests run one after another,
 * the students first so that the table shows before the analysis; a students failure stops the
 * rest. Each answer goes to the process-wide caches, which give the next visit within five
 * minutes its first picture. Answers given without a token are not cached, and once the screen
 * has gone no answer touches its state or the caches.
 */
export class TeacherBatchOverviewController extends ChangeNotifier {
  students: readonly TeacherBatchStudentRow[] = [];
  graph = TeacherBatchGraphData.empty;
  classReport = TeacherBatchClassReportData.empty;
  advice = TeacherBatchAdviceData.empty;
  studentsLoading = true;
  graphLoading = false;
  classReportLoading = false;
  adviceLoading = false;
  /** The rows shown came from the cache; a fresh copy is on its way. */
  studentsRefreshing = false;
  studentsError: string | null = null;
  graphError: string | null = null;
  classReportError: string | null = null;
  adviceError: string | null = null;

  constructor(
    readonly service: ReportService,
    readonly args: TeacherBatchOverviewArgs,
    private readonly host: TeacherBatchOverviewHost,
    private readonly stopwatch: StopwatchFactory = systemStopwatch,
  ) {
    super();
  }

  start(): void {
    void this.load();
  }

  get title(): string {
    return overviewTitle(this.args.className);
  }

  get averageScoreText(): string {
    return averageScoreText(this.students);
  }

  get hasGraphData(): boolean {
    return hasGraphData(this.graph);
  }

  /** The whole load: the cached picture first, then students, chart data, report and advice. */
  async load(): Promise<void> {
    const { classId, recordId } = this.args;
    if (classId === '') {
      this.studentsError = MISSING_CLASS_TEXT;
      this.studentsLoading = false;
      this.notifyListeners();
      return;
    }
    const studentsKey = studentsCacheKey(classId, recordId);
    const reportKey = reportCacheKey(recordId);
    const cachedStudents = batchOverviewCaches.students.read(studentsKey);
    const cachedGraph = batchOverviewCaches.graph.read(studentsKey);
    const cachedReport = batchOverviewCaches.classReport.read(reportKey);
    const cachedAdvice = batchOverviewCaches.advice.read(reportKey);
    this.studentsLoading = cachedStudents == null;
    this.studentsRefreshing = cachedStudents != null;
    this.graphLoading = cachedGraph == null;
    this.classReportLoading = cachedReport == null;
    this.adviceLoading = cachedAdvice == null;
    this.studentsError = null;
    this.graphError = null;
    this.classReportError = null;
    this.adviceError = null;
    this.students = cachedStudents ?? [];
    this.graph = cachedGraph ?? TeacherBatchGraphData.empty;
    this.classReport = cachedReport ?? TeacherBatchClassReportData.empty;
    this.advice = cachedAdvice ?? TeacherBatchAdviceData.empty;
    this.notifyListeners();

    const stopwatch = this.stopwatch();
    debugLog(`${TAG} load start recordId=${recordId} classId=${classId}`);
    if (cachedStudents != null) {
      debugLog(`${TAG} listCorrectData cache hit rows=${cachedStudents.length}`);
    }
    if (cachedGraph != null) debugLog(`${TAG} appCompositionGraph cache hit`);
    if (cachedReport != null) debugLog(`${TAG} classReportInfo cache hit`);
    if (cachedAdvice != null) debugLog(`${TAG} classReportAdvice cache hit`);

    const rows = await this.loadStudents(classId, stopwatch);
    if (this.disposed || rows == null) return;
    await this.loadGraph(classId, stopwatch);
    if (this.disposed) return;
    await this.loadClassReport(stopwatch);
    if (this.disposed) return;
    await this.loadAdvice(stopwatch);
  }

  /** The student rows, or null after a failure (or once the screen has gone). */
  async loadStudents(
    classId: string,
    stopwatch: Stopwatch,
  ): Promise<readonly TeacherBatchStudentRow[] | null> {
    const { recordId } = this.args;
    try {
      const rows = await this.timedLoad('listCorrectData', () =>
        this.service.fetchBatchStudentAnalysisList(classId, recordId),
      );
      if (this.disposed) return null;
      const frozen = Object.freeze([...rows]);
      this.#remember(() =>
        batchOverviewCaches.students.write(studentsCacheKey(classId, recordId), frozen),
      );
      this.students = frozen;
      this.studentsLoading = false;
      this.studentsRefreshing = false;
      this.notifyListeners();
      debugLog(`${TAG} students ready elapsed=${stopwatch.elapsedMs()}ms rows=${frozen.length}`);
      return frozen;
    } catch (error) {
      if (this.disposed) return null;
      this.studentsError = teacherFailureText(error);
      this.studentsLoading = false;
      this.studentsRefreshing = false;
      this.notifyListeners();
      return null;
    }
  }

  async loadGraph(classId: string, stopwatch: Stopwatch): Promise<void> {
    const { recordId } = this.args;
    try {
      const graph = await this.timedLoad('appCompositionGraph', () =>
        this.service.fetchBatchGraphAnalysis(classId, recordId),
      );
      if (this.disposed) return;
      this.#remember(() =>
        batchOverviewCaches.graph.write(studentsCacheKey(classId, recordId), graph),
      );
      this.graph = graph;
      this.graphLoading = false;
      this.notifyListeners();
      debugLog(`${TAG} graph ready elapsed=${stopwatch.elapsedMs()}ms`);
    } catch (error) {
      if (this.disposed) return;
      this.graphError = teacherFailureText(error);
      this.graphLoading = false;
      this.notifyListeners();
    }
  }

  async loadClassReport(stopwatch: Stopwatch): Promise<void> {
    const { recordId } = this.args;
    try {
      const report = await this.timedLoad('classReportInfo', () =>
        this.service.fetchBatchClassReportInfo(recordId),
      );
      if (this.disposed) return;
      this.#remember(() => batchOverviewCaches.classReport.write(reportCacheKey(recordId), report));
      this.classReport = report;
      this.classReportLoading = false;
      this.notifyListeners();
      debugLog(`${TAG} class report ready elapsed=${stopwatch.elapsedMs()}ms`);
    } catch (error) {
      if (this.disposed) return;
      this.classReportError = teacherFailureText(error);
      this.classReportLoading = false;
      this.notifyListeners();
    }
  }

  async loadAdvice(stopwatch: Stopwatch): Promise<void> {
    const { recordId } = this.args;
    try {
      const advice = await this.timedLoad('classReportAdvice', () =>
        this.service.fetchBatchClassReportAdvice(recordId),
      );
      if (this.disposed) return;
      this.#remember(() => batchOverviewCaches.advice.write(reportCacheKey(recordId), advice));
      this.advice = advice;
      this.adviceLoading = false;
      this.notifyListeners();
      debugLog(`${TAG} advice ready elapsed=${stopwatch.elapsedMs()}ms`);
    } catch (error) {
      if (this.disposed) return;
      this.adviceError = teacherFailureText(error);
      this.adviceLoading = false;
      this.notifyListeners();
    }
  }

  /** One request with its timing line; its failure is passed on. */
  async timedLoad<T>(label: string, request: () => Promise<T>): Promise<T> {
    const watch = this.stopwatch();
    try {
      const result = await request();
      debugLog(`${TAG} ${label} ok elapsed=${watch.elapsedMs()}ms`);
      return result;
    } catch (error) {
      debugLog(
        `${TAG} ${label} failed elapsed=${watch.elapsedMs()}ms error=${describeError(error)}`,
      );
      throw error;
    }
  }

  /**
   * The chart section's "重试": the chart data alone, with a stopwatch of its own; it may run
   * beside the report and advice loads, each writing its own fields.
   */
  retryGraph(): void {
    if (this.args.classId === '') return;
    this.graphLoading = true;
    this.graphError = null;
    this.notifyListeners();
    void this.loadGraph(this.args.classId, this.stopwatch());
  }

  /** A row's tap: that student's correction, unless the row has no essay or no student. */
  openStudent(row: TeacherBatchStudentRow): void {
    if (row.emptyComposition) {
      this.host.showMessage(row.emptyCompositionMessage || '当前学生作文内容为空');
      return;
    }
    if (row.studentId === '') {
      this.host.showMessage('学生数据不完整');
      return;
    }
    this.host.pushNamed(
      '/correction/result',
      new CorrectionResultPageArgs({
        recordId: this.args.recordId,
        studentId: row.studentId,
        studentName: row.studentName,
        detailId: row.correctDetailId,
      }),
    );
  }

  /** "导出报告": the export sheet of the batch, its detail unset and the score item shown. */
  exportReport(): void {
    this.host.showExportSheet(this.args.recordId, this.service);
  }

  /** A grammar type of the class analysis: its sentences in the sheet; an empty type opens nothing. */
  showGrammarErrorSentenceSheet(errorType: string): void {
    if (errorType.trim() === '') return;
    const { classId, recordId } = this.args;
    this.host.showGrammarErrorSentenceSheet({
      service: this.service,
      classId,
      recordId,
      errorType,
    });
  }

  /** Only the service's real answers are kept: a signed-out answer is empty, not the batch's. */
  #remember(write: () => void): void {
    if (this.service.isSignedIn) write();
  }
}
