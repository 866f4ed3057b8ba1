import { countEssayWords } from '@/core/utils/essay-word-count';

/** The fewest words a student's essay may have. */
export const MIN_ESSAY_WORDS = 15;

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

/** Where a student tab lies along the bar's content: its left edge and its width. */
export interface StudentTabSpan {
  readonly left: number;
  readonly width: number;
}

/**
 * The scroll offset that centres a tab in a bar `visibleWidth` wide, kept within the bar's range
 * (0 to `maxScroll`). Tabs differ in width (names, the larger active tab), so the tab's own span
 * counts, never its position in the list.
 */
export function studentTabScrollOffset(
  tab: StudentTabSpan,
  visibleWidth: number,
  maxScroll: number,
): number {
  const target = tab.left + tab.width / 2 - visibleWidth / 2;
  return Math.min(Math.max(target, 0), Math.max(maxScroll, 0));
}

/** Whether a tab stands whole inside the bar scrolled to `scrollLeft` (half a pixel allowed). */
export function studentTabInView(
  tab: StudentTabSpan,
  scrollLeft: number,
  visibleWidth: number,
): boolean {
  return tab.left >= scrollLeft - 0.5 && tab.left + tab.width <= scrollLeft + visibleWidth + 0.5;
}
