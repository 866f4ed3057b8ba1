import { debugLog, describeError } from '@/core/utils/debug-log';
import type { ScreenClock } from '@/core/utils/screen-clock';
import type {
  CorrectionHistoryRecord,
  CorrectionRecordStage,
} from '@/features/report/models/correction-record-models';
import type { CorrectionRecordPageResult } from '@/features/report/models/correction-record-page-result';
import type { ReportService } from '@/features/report/report-service';
import type { TeacherScreenHost } from '../teacher-screen-host';
import type { TeacherStudentRecordsPageArgs } from '../teacher-students-page-args';
import { openRecordThrough } from './teacher-class-records-controller';
import { TeacherRecordList } from './teacher-record-list';

/** The student records page's way to the app: toasts, pushes and the stage sheet. */
export interface TeacherStudentRecordsHost extends Pick<
  TeacherScreenHost,
  'showMessage' | 'pushNamed'
> {
  /** Answers the chosen stage's grade, "" for all stages, or undefined when dismissed. */
  showStageSheet(
    stages: readonly CorrectionRecordStage[],
    selectedGrade: string | null,
  ): Promise<string | undefined>;
}

/**
 * "/teacher/students/records": one student's correction records, filtered by stage through the
 * stage sheet. Stages and records load side by side at start; a pull reloads the stages first.
 */
export class TeacherStudentRecordsController extends TeacherRecordList {
  stages: readonly CorrectionRecordStage[] = [];
  /** The chosen stage's grade code; null for all stages. */
  selectedGrade: string | null = null;

  constructor(
    private readonly service: ReportService,
    readonly args: TeacherStudentRecordsPageArgs,
    private readonly host: TeacherStudentRecordsHost,
    clock?: ScreenClock,
  ) {
    super(clock);
  }

  protected fetchPage(page: number): Promise<CorrectionRecordPageResult> {
    return this.service.fetchReportListPage({
      page,
      classId: this.args.classId,
      studentId: this.args.studentId,
      grade: this.selectedGrade,
    });
  }

  start(): void {
    void this.loadStages();
    void this.loadRecords({ refresh: true });
  }

  get title(): string {
    return `${this.args.studentName}的批改记录`;
  }

  get filterActive(): boolean {
    return this.selectedGrade != null && this.selectedGrade !== '';
  }

  /** The student's stages; a selection they no longer hold is cleared. Failures stay silent. */
  async loadStages(): Promise<void> {
    try {
      const stages = await this.service.fetchReportStages(this.args.classId, {
        studentId: this.args.studentId,
      });
      if (this.disposed) return;
      this.stages = stages;
      const grade = this.selectedGrade;
      if (grade != null && !stages.some((stage) => stage.grade === grade)) {
        this.selectedGrade = null;
      }
    } catch (error) {
      if (this.disposed) return;
      debugLog(`[teacher_records] stages failed error=${describeError(error)}`);
      this.stages = [];
      this.selectedGrade = null;
    }
    this.notifyListeners();
  }

  /** The funnel button: the stage sheet; a new choice drops the rows and loads them again. */
  async showGradeFilterSheet(): Promise<void> {
    if (this.stages.length === 0) await this.loadStages();
    if (this.disposed) return;
    const answer = await this.host.showStageSheet(this.stages, this.selectedGrade);
    if (this.disposed || answer == null) return;
    if (answer === (this.selectedGrade ?? '')) return;
    this.selectedGrade = answer === '' ? null : answer;
    this.dropRecords();
    await this.loadRecords({ refresh: true });
  }

  /** Pull to refresh: the stages, then the first page. Answers false when the page failed. */
  async pullToRefresh(): Promise<boolean> {
    await this.loadStages();
    return this.loadRecords({ refresh: true });
  }

  openRecord(record: CorrectionHistoryRecord): void {
    openRecordThrough(this.host, record, this.args);
  }
}
