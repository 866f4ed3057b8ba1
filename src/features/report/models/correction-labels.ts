import { StudentGradeCatalog } from '@/features/student_home/student-grade-catalog';
import type { CorrectionPolishResult } from './correction-polish-models';

const GRADE_LABELS: ReadonlyMap<string, string> = new Map([
  ['junior_1', '初中一年级'],
  ['junior_2', '初中二年级'],
  ['junior_3', '初中三年级'],
  ['high_1', '高中一年级'],
  ['high_2', '高中二年级'],
  ['high_3', '高中三年级'],
  ['junior', '初中通用'],
  ['high', '高中通用'],
  ['cet4', '英语四级'],
  ['cet6', '英语六级'],
  ['postgraduate', '考研英语'],
  ['postgraduate_1', '考研英语(一)'],
  ['postgraduate_2', '考研英语(二)'],
  ['ielts', '雅思'],
  ['toefl', '托福'],
]);

/**
 * The name of a grade or stage code (case matters): the lists' own names first, then the app's
 * grade catalogue (the codes the home offers, "default" as "通用"); an unknown code is shown as
 * it is.
 */
export function gradeLabel(code: string): string {
  return GRADE_LABELS.get(code) ?? StudentGradeCatalog.byCode(code)?.name ?? code;
}

/** The service's dates use dashes; the lists show them with points. */
export function formatSubmittedAt(createdDate: string): string {
  return createdDate.replaceAll('-', '.');
}

export function entryTypeLabel(correctType: string): string {
  return correctType === 'Word' ? '文字输入' : '图片输入';
}

export function polishLabel(polish: CorrectionPolishResult): string {
  if (polish.polishStateDesc !== '') return polish.polishStateDesc;
  return polishStateLabel(polish.polishState);
}

/** The state text of a polish job whose service gave none. */
export function polishStateLabel(state: number): string {
  if (state === 20) return '润色完成';
  if (state === 10) return '润色中';
  return '未润色';
}
