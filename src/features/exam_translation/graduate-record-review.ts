import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { trimText } from '@/core/utils/json-readers';
import type { WindowSize } from '@/core/theme/responsive-layout-data';
import { questionValue } from './cet-workspace-texts';

/**
 * The rules of a graduate record opened in its workspace: how the record's details land on the
 * paper's questions, whether a question has anything to show, and where the result sheet sits
 * on a pad. Values in, values out; the workspace applies them.
 */

/** What merging a record gives: the questions, the editors' new texts and the question to show. */
export interface GraduateRecordMerge {
  readonly questions: JsonMap[];
  /** By question index: the answer a detail brought, for that question's editor. */
  readonly answers: ReadonlyMap<number, string>;
  /** The first question a detail landed on; null when none did. */
  readonly firstIndex: number | null;
}

const present = (value: unknown): boolean => value != null;

function firstPresent(...values: unknown[]): unknown {
  for (const value of values) if (present(value)) return value;
  return null;
}

/**
 * The question a detail belongs to: the one with its question id; without an id, the one with
 * its sequence (both compared as text, so 46 meets "46"); without either, question 0 for the
 * first detail. A detail whose id names no question of the paper belongs to none: putting it on
 * question 0 would show another question's answer and score as that question's.
 */
export function graduateDetailTarget(
  questions: readonly JsonMap[],
  detail: JsonMap,
  position: number,
): number {
  if (questions.length === 0) return -1;
  const id = questionValue(detail, 'questionId') ?? '';
  if (id !== '') {
    return questions.findIndex((question) => questionValue(question, 'questionId') === id);
  }
  const sequence = questionValue(detail, 'sequence') ?? '';
  if (sequence !== '') {
    const index = questions.findIndex(
      (question) => questionValue(question, 'sequence') === sequence,
    );
    if (index >= 0) return index;
  }
  return position === 0 ? 0 : -1;
}

/**
 * Lays the record's "correctDetailList" over the questions (copies; the inputs stay as they
 * are). Each matched question takes every entry of its detail, the answer as "replyContent" and
 * "translationContent", its score, full score and correction. The record's own "totalScore" and
 * "fullScore" stand in for a question's only when the record has exactly one detail: on a paper
 * of several questions they are the paper's, not any one question's. Null when the record has
 * no details.
 */
export function mergeGraduateRecord(
  questions: readonly JsonMap[],
  record: JsonMap,
): GraduateRecordMerge | null {
  const list = record.correctDetailList;
  if (!Array.isArray(list) || list.length === 0) return null;
  const merged = questions.map((question) => ({ ...question }));
  const answers = new Map<number, string>();
  const single = list.filter(isJsonMap).length === 1;
  const recordFullScore = single ? record.fullScore : null;
  const recordScore = single ? record.totalScore : null;
  let firstIndex: number | null = null;
  list.forEach((detail: unknown, position) => {
    if (!isJsonMap(detail) || merged.length === 0) return;
    const index = graduateDetailTarget(merged, detail, position);
    if (index < 0) return;
    const target = merged[index]!;
    const answer = detail.translationContent;
    const next: JsonMap = { ...target, ...detail };
    next.replyContent = present(answer) ? answer : next.replyContent;
    next.translationContent = present(answer) ? answer : target.translationContent;
    next.fullScore = firstPresent(
      detail.fullScore,
      detail.translationFullScore,
      recordFullScore,
      next.fullScore,
    );
    next.score = firstPresent(detail.score, detail.translationScore, recordScore, next.score);
    next.correctResult = firstPresent(detail.correctResult, next.correctResult);
    merged[index] = next;
    firstIndex ??= index;
    if (present(answer)) answers.set(index, questionValue(detail, 'translationContent') ?? '');
  });
  return { questions: merged, answers, firstIndex };
}

const SUBMITTED_KEYS = [
  'translationContent',
  'replyContent',
  'manualOriginalTranslationContent',
  'originalTranslationContent',
];

/**
 * Whether the question was answered in the record: one of its answer texts is not blank, or
 * else the editor of the first question it matches (by id, else by sequence) holds text.
 */
export function hasSubmittedRecordContent(
  question: JsonMap,
  questions: readonly JsonMap[],
  editorTexts: readonly string[],
): boolean {
  for (const key of SUBMITTED_KEYS) {
    if (trimText(questionValue(question, key) ?? '') !== '') return true;
  }
  const id = questionValue(question, 'questionId') ?? '';
  const sequence = questionValue(question, 'sequence') ?? '';
  const index = questions.findIndex(
    (candidate) =>
      (id !== '' && id === (questionValue(candidate, 'questionId') ?? '')) ||
      (sequence !== '' && sequence === (questionValue(candidate, 'sequence') ?? '')),
  );
  return index >= 0 && trimText(editorTexts[index] ?? '') !== '';
}

/** Whether the question has a score or a full score to show. */
export function hasRecordScore(question: JsonMap): boolean {
  return present(question.fullScore) || present(question.score);
}

/** Why a question's result sheet does not open, or null when it does. */
export function recordResultProblem(
  question: JsonMap,
  questions: readonly JsonMap[],
  editorTexts: readonly string[],
): string | null {
  if (!hasSubmittedRecordContent(question, questions, editorTexts)) return '未提交批改内容';
  if (present(question.correctResult) || hasRecordScore(question)) return null;
  return '该题暂无批改结果';
}

/**
 * The width of the pad's right-hand answer column, which the result sheet covers: the row less
 * 16 on each side and the divider, shared 6 : 4 in landscape and 5 : 5 in portrait, never below
 * 280.
 */
export function rightAnswerPanelWidth(size: WindowSize, landscape: boolean): number {
  const gap = landscape ? 12 : 10;
  const left = landscape ? 6 : 5;
  const right = landscape ? 4 : 5;
  const row = Math.max(0, Math.max(0, size.width - 32) - gap - 1);
  return Math.max(280, (row * right) / (left + right));
}

/** The sheet's height: 90 % of the screen, on phones at most 760. */
export function recordResultSheetHeight(size: WindowSize, pad: boolean): number {
  const height = size.height * 0.9;
  return pad ? height : Math.min(height, 760);
}
