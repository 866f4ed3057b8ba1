import { countEssayWords } from '@/core/utils/essay-word-count';

/** The fewest words a student's essay may have. */
export const MIN_ESSAY_WORDS = 15;

/** The distance from one student tab to the next, as the bar's scrolling counts it. */
const TAB_STRIDE = 58;

/** The title bar's text: the class name, then "多篇批改". */
export function batchTextPageTitle(className: string): string {
  return `${className}多篇批改`;
}

/**
 * Recognised text joined to what the text area holds: the current text trimmed, one space when
 * it is not empty, the recognised text trimmed, all trimmed once more.
 */
export function mergeRecognizedText(current: string, recognized: string): string {
  const before = current.trim();
  return `${before}${before === '' ? '' : ' '}${recognized.trim()}`.trim();
}

/**
 * The student a submission stops at: the first with a blank text, else the first with fewer
 * than 15 words; -1 when every text may go.
 */
export function firstStudentToComplete(texts: readonly string[]): number {
  const blank = texts.findIndex((text) => text.trim() === '');
  if (blank >= 0) return blank;
  return texts.findIndex((text) => countEssayWords(text) < MIN_ESSAY_WORDS);
}

/** The last question before a submission. */
export function batchSubmitQuestion(gradeName: string, count: number): string {
  return `确定使用「${gradeName}」提交 ${count} 篇批改吗？`;
}

/**
 * The scroll offset that centres the tab at `index` in a bar `visibleWidth` wide, kept within
 * the bar's range (0 to `maxScroll`).
 */
export function studentTabScrollOffset(
  index: number,
  visibleWidth: number,
  maxScroll: number,
): number {
  const target = index * TAB_STRIDE - visibleWidth / 2 + TAB_STRIDE / 2;
  return Math.min(Math.max(target, 0), Math.max(maxScroll, 0));
}
