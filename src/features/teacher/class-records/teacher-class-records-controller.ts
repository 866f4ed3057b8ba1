import type { ScreenClock } from '@/core/utils/screen-clock';
import type { CorrectionHistoryRecord } from '@/features/report/models/correction-record-models';
import type { CorrectionRecordPageResult } from '@/features/report/models/correction-record-page-result';
import type { ReportService } from '@/features/report/report-service';
import { TeacherBatchEntryMode } from '../models/teacher-models';
import type { TeacherScreenHost } from '../teacher-screen-host';
import type { TeacherClassRecordsPart } from '../teacher-students-controller';
import type { TeacherStudentsPageArgs } from '../teacher-students-page-args';
import { recordOpening, type RecordListOwner } from './class-record-texts';
import { TeacherRecordList } from './teacher-record-list';

/** Opens what a record tap leads to, or says why it cannot. */
export function openRecordThrough(
  host: Pick<TeacherScreenHost, 'showMessage' | 'pushNamed'>,
  record: CorrectionHistoryRecord,
  owner: RecordListOwner,
): void {
  const opening = recordOpening(record, owner);
  if (opening.kind === 'message') host.showMessage(opening.text);
  else host.pushNamed(opening.name, opening.args);
}

/**
 * Tab 0 of the class detail: the class's correction records (its students' single essays and
 * its batches), loaded only in manage mode.
 */
export class TeacherClassRecordsController
  extends TeacherRecordList
  implements TeacherClassRecordsPart
{
  constructor(
    private readonly service: ReportService,
    private readonly args: TeacherStudentsPageArgs,
    private readonly host: Pick<TeacherScreenHost, 'showMessage' | 'pushNamed'>,
    clock?: ScreenClock,
  ) {
    super(clock);
  }

  protected fetchPage(page: number): Promise<CorrectionRecordPageResult> {
    return this.service.fetchReportListPage({ page, classId: this.args.classId });
  }

  /** An answer (rows or a failure) has arrived: a switch back to the tab loads nothing. */
  get hasLoaded(): boolean {
    return this.records != null || this.errorText != null;
  }

  /** The first page again; the rows stay on screen meanwhile. Answers false when it failed. */
  async refresh(): Promise<boolean> {
    if (this.args.mode !== TeacherBatchEntryMode.manage) return true;
    return this.loadRecords({ refresh: true });
  }

  openRecord(record: CorrectionHistoryRecord): void {
    openRecordThrough(this.host, record, this.args);
  }
}
