import type { JsonMap } from '@/core/utils/json';
import { trimText } from '@/core/utils/json-readers';
import { questionValue } from './cet-workspace-texts';

/**
 * The rules of the graduate workspace that depend only on the question maps and the page's
 * arguments: the title, draft keys, labels, what a submission sends and the panel's fling.
 */

const DRAFT_KEY_PREFIX = 'exam_translation_graduate_draft_';

/** The fewest UTF-16 code units of each submitted (trimmed) answer. */
export const MIN_GRADUATE_ANSWER_LENGTH = 10;
export const ANSWER_TOO_SHORT = '输入内容不能少于10个字';
/** A horizontal fling faster than this (px/s) over the single panel changes the question. */
export const PANEL_FLING_SPEED = 260;

/** "英二" for English II, "英一" for any other paper type, then the year and "年翻译批改". */
export function graduateWorkspaceTitle(paperType: number, paperYear: number): string {
  return `${paperType === 2 ? '英二' : '英一'}${paperYear}年翻译批改`;
}

/** The key of a question's answer draft on the device. */
export function graduateDraftKey(
  paperType: number,
  paperYear: string,
  questionId: string,
  sequence: string,
): string {
  return `${DRAFT_KEY_PREFIX}${paperType}_${paperYear}_${questionId}_${sequence}`;
}

/** The sentence a question translates: its "startPosition", else its "sentenceId"; else null. */
export function questionSentenceId(question: JsonMap | null | undefined): string | null {
  for (const key of ['startPosition', 'sentenceId']) {
    const id = questionValue(question, key) ?? '';
    if (id !== '') return id;
  }
  return null;
}

/** "第" + the question's "sequence" (its position from 1 when absent) + "题". */
export function graduateQuestionLabel(question: JsonMap | null | undefined, index: number): string {
  return `第${questionValue(question, 'sequence') ?? index + 1}题`;
}

/** Fresh maps with the same entries, so that the screen may change its own copies. */
export function cloneMapList(list: readonly unknown[]): JsonMap[] {
  return list.map((item) =>
    typeof item === 'object' && item !== null && !Array.isArray(item)
      ? { ...(item as JsonMap) }
      : {},
  );
}

/** One answer as the submission sends it. */
export interface GraduateSubmissionItem {
  readonly questionId: string;
  readonly content: string;
}

/** The answered questions in order: those with both an id and a trimmed answer. */
export function graduateSubmissionItems(
  questions: readonly JsonMap[],
  answers: readonly (string | undefined)[],
): GraduateSubmissionItem[] {
  const items: GraduateSubmissionItem[] = [];
  questions.forEach((question, index) => {
    const questionId = questionValue(question, 'questionId') ?? '';
    const content = trimText(answers[index] ?? '');
    if (questionId !== '' && content !== '') items.push({ questionId, content });
  });
  return items;
}

/** Why the items cannot be sent, or null when they can: none, or one under ten code units. */
export function graduateSubmissionProblem(items: readonly GraduateSubmissionItem[]): string | null {
  if (items.length === 0) return ANSWER_TOO_SHORT;
  return items.some((item) => item.content.length < MIN_GRADUATE_ANSWER_LENGTH)
    ? ANSWER_TOO_SHORT
    : null;
}

/** The title button's test: some trimmed answer reaches ten code units. */
export function hasSubmittableAnswer(answers: readonly string[]): boolean {
  return answers.some((answer) => trimText(answer).length >= MIN_GRADUATE_ANSWER_LENGTH);
}

/**
 * The question a horizontal fling over the single panel leads to (velocity in px/s, positive to
 * the right): faster than 260 to the left is the next, to the right the previous, kept inside
 * the questions; null when it stays.
 */
export function panelSwipeTarget(velocity: number, index: number, count: number): number | null {
  if (count < 2) return null;
  let next: number;
  if (velocity < -PANEL_FLING_SPEED) next = index + 1;
  else if (velocity > PANEL_FLING_SPEED) next = index - 1;
  else return null;
  const clamped = Math.min(Math.max(next, 0), count - 1);
  return clamped === index ? null : clamped;
}
