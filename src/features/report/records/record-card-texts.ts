import type {
  CorrectionHistoryRecord,
  CorrectionRecordSummary,
} from '../models/correction-record-models';

const UNNAMED_TITLE = '未命名题目';
const GENERIC_TITLE = '作文批改';

/**
 * Whether a row is still being corrected: a status beginning with "批改中" says yes, "批改失败"
 * says no, and otherwise a row without a ready score is.
 */
export function recordIsCorrecting(record: CorrectionHistoryRecord): boolean {
  const status = record.summary.statusLabel.trim();
  if (status.startsWith('批改中')) return true;
  if (status === '批改失败') return false;
  return !record.detail.correctScoreReady;
}

/** The answer to a tap on a row with nothing scored to show yet. */
export const CORRECTING_RECORD_MESSAGE = '作文正在批改中，请稍后查看';

/** The count of students done in a batch's status while it is corrected ("批改中 3/40"). */
const BATCH_PROGRESS = /^批改中\s*(\d+)\s*\//;

/**
 * Whether a row has nothing scored to show yet: a single essay while it is corrected
 * (`recordIsCorrecting`), a batch while it is corrected and none of its students is done. The
 * records page and a class's records score and open a batch by this one rule: "-" and
 * `CORRECTING_RECORD_MESSAGE` until the first student is done, then its average and its overview.
 */
export function recordAwaitsFirstScore(record: CorrectionHistoryRecord): boolean {
  if (!record.isTeacherBatchListEntry) return recordIsCorrecting(record);
  const status = record.summary.statusLabel.trim();
  if (!status.startsWith('批改中')) return false;
  const progress = BATCH_PROGRESS.exec(status);
  return progress == null || Number(progress[1]) === 0;
}

/**
 * The title a card shows. A title that only repeats the essay's own title text, the default
 * "作文批改" or the grade shows as the grade label instead.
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
  const generic = title === GENERIC_TITLE || title === grade;
  if (title !== textTitle && (textTitle !== '' || !generic)) return title;
  return gradeOr(title);
}

/** A score as a whole number when it has no fraction (12), else with one decimal (12.5). */
export function formatRecordScore(score: number): string {
  return Number.isInteger(score) ? String(score) : score.toFixed(1);
}

/** The score a card shows: "-" while nothing of the row is scored yet. */
export function recordScoreText(record: CorrectionHistoryRecord): string {
  return recordAwaitsFirstScore(record) ? '-' : formatRecordScore(record.summary.totalScore);
}

/** The error text of a teacher's batch row: how many students made grammar errors. */
export function batchGrammarStudentLabel(summary: CorrectionRecordSummary): string {
  if (summary.statusLabel.startsWith('批改中')) return '-个学生有语法错误';
  if (summary.statusLabel === '批改失败') return '';
  return `${summary.grammarErrorCount}个学生有语法错误`;
}

/** The line under the score: the list's caption, else "total: " and the full score. */
export function recordScoreCaption(summary: CorrectionRecordSummary): string {
  return summary.listScoreCaption === '' ? `total: ${summary.fullScore}` : summary.listScoreCaption;
}
