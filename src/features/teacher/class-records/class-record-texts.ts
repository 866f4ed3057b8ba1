import { CorrectionResultPageArgs } from '@/features/report/correction-result-page-args';
import type { CorrectionHistoryRecord } from '@/features/report/models/correction-record-models';
import {
  CORRECTING_RECORD_MESSAGE,
  formatRecordScore,
  recordAwaitsFirstScore,
} from '@/features/report/records/record-card-texts';
import { ReportService } from '@/features/report/report-service';
import { TeacherBatchOverviewArgs } from '../teacher-batch-route-args';

/*
 * What the cards of a class's and a student's records show, and where a tap leads. Pure
 * functions, shared by the class detail's records tab and the student records page.
 */

const UNNAMED_TITLE = '未命名题目';

/**
 * The card's title. An empty or unnamed title shows the grade; a batch's title that only repeats
 * the grade or is a round name ("[round …") shows the grade; a single essay shows its title only
 * when the typed prompt is given and differs from it, the grade otherwise.
 */
export function recordListTitle(record: CorrectionHistoryRecord): string {
  const title = record.summary.title.trim();
  const grade = record.summary.gradeLabel.trim();
  const gradeOr = (fallback: string) => (grade === '' ? fallback : grade);
  if (title === '' || title === UNNAMED_TITLE) return gradeOr('批改记录');
  if (record.isTeacherBatchListEntry) {
    return title === grade || title.startsWith('[round') ? gradeOr(title) : title;
  }
  const textTitle = record.detail.textTitle.trim();
  return textTitle !== '' && textTitle !== title ? title : gradeOr(title);
}

/**
 * The score before "分": whole numbers without decimals, others with one (18.5); "-" for a batch
 * none of whose students is done yet, as on the records page.
 */
export function recordScoreText(record: CorrectionHistoryRecord): string {
  if (record.isTeacherBatchListEntry && recordAwaitsFirstScore(record)) return '-';
  return formatRecordScore(record.summary.totalScore);
}

/**
 * The grammar badge's text. A batch counts the students with errors: "-" while it is being
 * corrected, nothing when it failed, and the list's own label while a finished batch's count is
 * not ready yet ("-个学生有语法错误"); a single essay counts its errors.
 */
export function recordGrammarText(record: CorrectionHistoryRecord): string {
  const { summary } = record;
  if (!record.isTeacherBatchListEntry) return `${summary.grammarErrorCount}个语法错误`;
  if (summary.statusLabel.startsWith('批改中')) return '-个学生有语法错误';
  if (summary.statusLabel === '批改失败') return '';
  if (summary.batchGrammarStudentLabel !== '') return summary.batchGrammarStudentLabel;
  return `${summary.grammarErrorCount}个学生有语法错误`;
}

/** The records not deleted during this run, in order. */
export function filterDeletedRecords(
  records: readonly CorrectionHistoryRecord[],
  isDeleted: (recordId: string) => boolean = ReportService.isCorrectionRecordDeleted,
): CorrectionHistoryRecord[] {
  return records.filter((record) => !isDeleted(record.summary.recordId));
}

/** The screen a record list belongs to: the fallbacks of a batch and the student of a record. */
export interface RecordListOwner {
  readonly classId: string;
  readonly className: string;
  /** Given on a student's records page: the result screen fetches that student's detail. */
  readonly studentId?: string;
}

export const MISSING_CLASS_MESSAGE = '缺少班级信息，无法打开批量批改详情';

/** Where a tap on a record leads: a pushed route, or a toast that says why it cannot open. */
export type RecordOpening =
  | { readonly kind: 'push'; readonly name: string; readonly args: unknown }
  | { readonly kind: 'message'; readonly text: string };

/**
 * A batch opens its class report, with the record's class (the screen's when the record names
 * none; an empty class from the service already reads as none), once a student of it is done
 * (before that, "作文正在批改中，请稍后查看" as on the records page); a single essay opens the
 * result screen with the record shown at once.
 */
export function recordOpening(
  record: CorrectionHistoryRecord,
  owner: RecordListOwner,
): RecordOpening {
  const { summary, detail } = record;
  if (record.isTeacherBatchListEntry) {
    if (recordAwaitsFirstScore(record)) return { kind: 'message', text: CORRECTING_RECORD_MESSAGE };
    const classId = record.teacherClassId ?? owner.classId;
    if (classId === '') return { kind: 'message', text: MISSING_CLASS_MESSAGE };
    return {
      kind: 'push',
      name: '/teacher/batch-overview',
      args: new TeacherBatchOverviewArgs(
        detail.correctRecordId,
        classId,
        record.teacherBatchClassName ?? owner.className,
        summary.gradeLabel,
        summary.submittedAt,
      ),
    };
  }
  return {
    kind: 'push',
    name: '/correction/result',
    args: new CorrectionResultPageArgs({
      record,
      detailId: detail.correctDetailId === '' ? null : detail.correctDetailId,
      recordPreloaded: true,
      ...(owner.studentId != null && { studentId: owner.studentId }),
    }),
  };
}
