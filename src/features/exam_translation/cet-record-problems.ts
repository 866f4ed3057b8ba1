import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { isBlankText, trimText } from '@/core/utils/json-readers';
import {
  ADDED_CONTENT_LABEL,
  manualOpToMap,
  normalizeTaggedResultText,
  parseMissProblems,
  parseTaggedCorrectionPayload,
  rebuildTranslationByOperations,
  stripTaggedTranslationText,
  stripTaggedTranslationTextWithOffsets,
  type CetParsedCorrection,
  type CetParsedProblem,
  type CetProblemStatus,
} from './cet-tagged-correction';
import { DEFAULT_CUSTOM_QUESTION_TITLE, questionValue } from './cet-workspace-texts';

/**
 * The rules of a graded CET record that depend only on its question map: merging a record's
 * detail into the paper's question, the problems with the student's decisions, the base text the
 * problems' ranges count on, the shown translation and its segments, and the decision lists.
 * Pure functions; the tagged texts are parsed once per text.
 */

/** One part of the shown translation: plain text, or the text of a problem. */
export interface CetTranslationSegment {
  readonly text: string;
  readonly problem: CetParsedProblem | null;
}

const CUSTOM_SOURCE = '2';

/** The detail's "correctResult" as a map; an empty one when it is not a map. */
export function correctResultOf(question: JsonMap): JsonMap {
  return isJsonMap(question.correctResult) ? question.correctResult : {};
}

/** The text of the first key present (null counts as absent). */
function firstText(map: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = questionValue(map, key);
    if (value != null) return value;
  }
  return null;
}

/** The value untrimmed when it is not blank, else null. */
function nonBlank(text: string | null | undefined): string | null {
  return text == null || isBlankText(text) ? null : text;
}

function questionSourceOf(map: JsonMap): string | null {
  return firstText(map, ['questionSource', 'question_source']);
}

/** A question of the student's own: its (or its detail's) question source is "2". */
export function isCustomRecordQuestion(question: JsonMap): boolean {
  return questionSourceOf(question) === CUSTOM_SOURCE;
}

// Parsing, once per text.

const PARSE_CACHE_LIMIT = 64;
const parsedCorrections = new Map<string, CetParsedCorrection>();
const parsedMisses = new Map<string, readonly CetParsedProblem[]>();

function cached<T>(cache: Map<string, T>, text: string, parse: (text: string) => T): T {
  const known = cache.get(text);
  if (known !== undefined) return known;
  if (cache.size >= PARSE_CACHE_LIMIT) cache.clear();
  const parsed = parse(normalizeTaggedResultText(text));
  cache.set(text, parsed);
  return parsed;
}

/** A tagged correction text, normalised and parsed. */
export function parsedCorrectionOf(text: string): CetParsedCorrection {
  return cached(parsedCorrections, text, parseTaggedCorrectionPayload);
}

function correctionTextOf(question: JsonMap): string {
  return firstText(correctResultOf(question), ['correctionResult', 'correction_result']) ?? '';
}

function missTextOf(question: JsonMap): string {
  return (
    firstText(question, ['missResult', 'miss_result']) ??
    firstText(correctResultOf(question), ['missResult', 'miss_result']) ??
    ''
  );
}

// Merging a record.

export interface CetRecordContext {
  /** The record: the data of "getCorrectInfo". */
  readonly record: JsonMap;
  readonly pagePaperType: number;
  readonly pageYear: string;
}

/** A question built from a custom detail that no question of the paper matches. */
export function customQuestionFromDetail(detail: JsonMap, context: CetRecordContext): JsonMap {
  const { record } = context;
  const title = questionValue(detail, 'customQuestionTitle') ?? DEFAULT_CUSTOM_QUESTION_TITLE;
  const content = questionValue(detail, 'customQuestionContent') ?? '';
  return {
    paperType: record.paperType ?? context.pagePaperType,
    paperYear: questionValue(record, 'paperYear') ?? context.pageYear,
    sequence: detail.sequence ?? 1,
    questionSource: 2,
    customQuestionId: detail.customQuestionId,
    customQuestionTitle: title,
    customQuestionContent: content,
    referenceTranslation: detail.referenceTranslation,
    question: title,
    questionContent: content,
  };
}

/**
 * The index of the detail's question in `questions` (which may grow by a custom question built
 * for it), or -1 when it has none. `index` is the detail's place in the record.
 */
export function findRecordDetailQuestion(
  questions: JsonMap[],
  detail: JsonMap,
  index: number,
  context: CetRecordContext,
): number {
  const id = questionValue(detail, 'questionId');
  const byId = questions.findIndex((question) => questionValue(question, 'questionId') === id);
  if (byId >= 0) return byId;
  const sequence = questionValue(detail, 'sequence');
  if (sequence != null) {
    const bySequence = questions.findIndex(
      (question) => questionValue(question, 'sequence') === sequence,
    );
    if (bySequence >= 0) return bySequence;
  }
  if (questionSourceOf(detail) === CUSTOM_SOURCE) {
    questions.push(customQuestionFromDetail(detail, context));
    return questions.length - 1;
  }
  return index === 0 && questions.length > 0 ? 0 : -1;
}

const fromDetail = (detail: JsonMap, question: JsonMap, key: string): unknown =>
  detail[key] ?? question[key];

/** The question map of a detail: the question with the detail laid over it, then completed. */
export function mergeRecordDetail(
  question: JsonMap,
  detail: JsonMap,
  context: CetRecordContext,
): JsonMap {
  const { record } = context;
  const merged: JsonMap = { ...question, ...detail };
  const answer = questionValue(detail, 'translationContent') ?? '';
  const correctResult = correctResultOf(detail);
  const parsed = parsedCorrectionOf(
    firstText(correctResult, ['correctionResult', 'correction_result']) ?? '',
  );
  const custom =
    questionSourceOf(detail) === CUSTOM_SOURCE || questionSourceOf(question) === CUSTOM_SOURCE;
  const ownQuestion = nonBlank(questionValue(question, 'question'));
  const ownContent = nonBlank(questionValue(question, 'questionContent'));
  const operations = Array.isArray(correctResult.manualOperationList)
    ? correctResult.manualOperationList.filter(isJsonMap)
    : [];
  Object.assign(merged, {
    translationContent: answer,
    replyContent: answer,
    manualOriginalTranslationContent:
      nonBlank(questionValue(correctResult, 'manualOriginalTranslationContent')) ??
      nonBlank(parsed.plainText) ??
      answer,
    manualOperationList: operations,
    paperType: record.paperType ?? question.paperType,
    paperYear: questionValue(record, 'paperYear') ?? questionValue(question, 'paperYear'),
    questionId: fromDetail(detail, question, 'questionId'),
    customQuestionId: fromDetail(detail, question, 'customQuestionId'),
    referenceTranslation: fromDetail(detail, question, 'referenceTranslation'),
    sequence: fromDetail(detail, question, 'sequence'),
    originalTranslationContent: fromDetail(detail, question, 'originalTranslationContent'),
    starCount: fromDetail(detail, question, 'starCount'),
    score:
      detail.cetScore ??
      detail.score ??
      record.cetTotalScore ??
      record.totalScore ??
      question.score,
    correctResult: detail.correctResult,
  });
  if (custom) {
    const content = trimText(questionValue(detail, 'customQuestionContent') ?? '');
    merged.question =
      trimText(questionValue(detail, 'customQuestionTitle') ?? '') ||
      ownQuestion ||
      DEFAULT_CUSTOM_QUESTION_TITLE;
    merged.questionContent = content;
    merged.customQuestionContent = content;
  } else {
    merged.question = ownQuestion ?? questionValue(detail, 'question');
    merged.questionContent = ownContent ?? questionValue(detail, 'questionContent');
  }
  return merged;
}

// Problems and decisions.

/** The stored decisions: the map's own list when it holds one, else the correction's. */
export function manualOpsFor(question: JsonMap): JsonMap[] {
  const own = Array.isArray(question.manualOperationList)
    ? question.manualOperationList.filter(isJsonMap)
    : [];
  if (own.length > 0) return own;
  const stored = correctResultOf(question).manualOperationList;
  return Array.isArray(stored) ? stored.filter(isJsonMap) : [];
}

function irrelevant(question: JsonMap): boolean {
  const relevance = firstText(correctResultOf(question), [
    'translationRelevance',
    'translation_relevance',
  ]);
  return relevance != null && trimText(relevance) === '0';
}

/**
 * The problems of the answer with the student's decisions: none for an answer the service found
 * unrelated; otherwise those of the correction and then the left-out content, missed content
 * first, then by start, then by key as text («integrity_miss_10» before «integrity_miss_2»).
 */
export function recordProblemsFor(question: JsonMap): CetParsedProblem[] {
  if (irrelevant(question)) return [];
  const problems = [
    ...parsedCorrectionOf(correctionTextOf(question)).problems,
    ...cached(parsedMisses, missTextOf(question), parseMissProblems),
  ];
  const operations = manualOpsFor(question);
  const withStatus = problems.map((problem) => {
    const operation = operations.find((op) => questionValue(op, 'problemKey') === problem.key);
    if (operation == null) return problem;
    const status = questionValue(operation, 'status');
    return status == null ? problem : { ...problem, status };
  });
  return withStatus.sort(
    (a, b) =>
      Number(a.anchored) - Number(b.anchored) ||
      a.start - b.start ||
      (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
  );
}

export function visibleRecordProblemsFor(question: JsonMap): CetParsedProblem[] {
  return recordProblemsFor(question).filter((problem) => problem.status !== 'ignored');
}

/** The panel's pages: the visible problems still pending, a tapped confirmed one in front. */
export function panelRecordProblemsFor(
  question: JsonMap,
  activeKey: string | null,
): CetParsedProblem[] {
  const visible = visibleRecordProblemsFor(question);
  const pending = visible.filter((problem) => problem.status !== 'confirmed');
  const active = visible.find((problem) => problem.key === activeKey);
  return active?.status === 'confirmed' ? [active, ...pending] : pending;
}

/**
 * The text the problems' ranges and the stored decisions count on: the stored base text, else
 * the correction's plain text. The answer (which holds the rebuilt text once a decision is
 * stored) only counts when neither is there, and then no range can meet it.
 */
export function manualOriginalFor(question: JsonMap): string {
  return (
    nonBlank(questionValue(question, 'manualOriginalTranslationContent')) ??
    nonBlank(questionValue(correctResultOf(question), 'manualOriginalTranslationContent')) ??
    nonBlank(parsedCorrectionOf(correctionTextOf(question)).plainText) ??
    nonBlank(firstText(question, ['translationContent', 'replyContent'])) ??
    nonBlank(questionValue(question, 'originalTranslationContent')) ??
    ''
  );
}

/** The translation as shown, in one text: the base text with the confirmed changes made. */
export function displayRecordTranslation(question: JsonMap): string {
  const rebuilt = rebuildTranslationByOperations(
    manualOriginalFor(question),
    manualOpsFor(question),
  );
  const text = isBlankText(rebuilt)
    ? (firstText(question, ['translationContent', 'replyContent']) ?? '')
    : rebuilt;
  return stripTaggedTranslationText(text);
}

const isAddedContent = (problem: CetParsedProblem) => problem.typeLabel === ADDED_CONTENT_LABEL;

/**
 * The shown translation cut into plain and problem segments. The ranges are cut from the base
 * text they were counted on, and each piece is shown as the tidied text has it, so blanks that
 * the tidying removes never shift a later range.
 */
export function recordTranslationSegmentsFor(
  question: JsonMap,
  problems: readonly CetParsedProblem[],
): CetTranslationSegment[] {
  const base = manualOriginalFor(question);
  const stripped = stripTaggedTranslationTextWithOffsets(base);
  if (stripped.text === '') {
    const shown = displayRecordTranslation(question);
    return shown === '' ? [] : [{ text: shown, problem: null }];
  }
  const marked = problems
    .filter((problem) => problem.anchored && problem.status !== 'ignored')
    .filter((problem) => problem.start < problem.end)
    .sort((a, b) => a.start - b.start);
  if (marked.length === 0) return [{ text: stripped.text, problem: null }];
  const length = base.length;
  const cut = (from: number, to: number) =>
    stripped.text.slice(stripped.offsetOf(from), stripped.offsetOf(to));
  const segments: CetTranslationSegment[] = [];
  let cursor = 0;
  for (const problem of marked) {
    const s = Math.min(Math.max(problem.start, 0), length);
    const e = Math.min(Math.max(problem.end, s), length);
    if (s < cursor) continue;
    const plain = cut(cursor, s);
    if (plain !== '') segments.push({ text: plain, problem: null });
    let text: string;
    if (problem.status === 'confirmed') text = isAddedContent(problem) ? '' : problem.suggestion;
    else text = cut(s, e);
    segments.push({ text, problem });
    cursor = e;
  }
  const rest = stripped.text.slice(stripped.offsetOf(cursor));
  if (rest !== '') segments.push({ text: rest, problem: null });
  return segments;
}

const WORD_CHAR_AT_END = /[A-Za-z0-9]$/;
const WORD_CHAR_AT_START = /^[A-Za-z0-9]/;

/**
 * The copied text: the segments joined, one space put between two where letters or digits would
 * otherwise run together, trimmed; the shown translation when that is empty.
 */
export function recordCopyText(
  segments: readonly CetTranslationSegment[],
  shownTranslation: string,
): string {
  let text = '';
  for (const { text: part } of segments) {
    if (part === '') continue;
    if (WORD_CHAR_AT_END.test(text) && WORD_CHAR_AT_START.test(part)) text += ' ';
    text += part;
  }
  const trimmed = trimText(text);
  return trimmed === '' ? shownTranslation : trimmed;
}

/** Whether confirming a problem changes the translation: a place, and words to put there. */
export function canApplyRecordProblem(problem: CetParsedProblem): boolean {
  return problem.anchored && (isAddedContent(problem) || !isBlankText(problem.suggestion));
}

/** The decisions with the problem's own replaced by one of `status`, put last. */
export function operationsWithDecision(
  operations: readonly JsonMap[],
  problem: CetParsedProblem,
  status: CetProblemStatus,
): JsonMap[] {
  return [
    ...operations.filter((op) => questionValue(op, 'problemKey') !== problem.key),
    { ...manualOpToMap(problem, status) },
  ];
}

/** What "一键修改" confirms: every problem not ignored that confirming would change. */
export function fixAllEligibleProblems(question: JsonMap): CetParsedProblem[] {
  return recordProblemsFor(question).filter(
    (problem) => problem.status !== 'ignored' && canApplyRecordProblem(problem),
  );
}

/** The decisions with every eligible problem confirmed, in problem order, after the others. */
export function operationsConfirmingAll(
  operations: readonly JsonMap[],
  eligible: readonly CetParsedProblem[],
): JsonMap[] {
  const keys = new Set(eligible.map((problem) => problem.key));
  return [
    ...operations.filter((op) => !keys.has(questionValue(op, 'problemKey') ?? '')),
    ...eligible.map((problem) => ({ ...manualOpToMap(problem, 'confirmed') })),
  ];
}

/**
 * The problem to show after one was confirmed: the first visible pending one at or after it,
 * else the first visible pending one; null when none is left.
 */
export function nextProblemAfterConfirm(
  question: JsonMap,
  confirmed: CetParsedProblem,
): CetParsedProblem | null {
  const pending = visibleRecordProblemsFor(question).filter(
    (problem) => problem.status !== 'confirmed',
  );
  return pending.find((problem) => problem.start >= confirmed.start) ?? pending[0] ?? null;
}

/** A run of the passage: plain, or a left-out text marked for its problem. */
export interface CetContentRun {
  readonly text: string;
  readonly problem: CetParsedProblem | null;
}

/**
 * The passage with the left-out texts marked where they occur, each occurrence that does not
 * overlap an earlier mark: the earliest match wins, at one place the longer text, between texts
 * of one length the one listed first.
 */
export function missedContentRuns(
  passage: string,
  problems: readonly CetParsedProblem[],
): CetContentRun[] {
  const candidates = problems
    .map((problem) => ({ problem, text: trimText(problem.originalText) }))
    .filter((candidate) => candidate.text !== '')
    .sort((a, b) => b.text.length - a.text.length);
  if (candidates.length === 0) return passage === '' ? [] : [{ text: passage, problem: null }];
  const runs: CetContentRun[] = [];
  let cursor = 0;
  while (cursor < passage.length) {
    let best: { at: number; text: string; problem: CetParsedProblem } | null = null;
    for (const candidate of candidates) {
      const at = passage.indexOf(candidate.text, cursor);
      if (at < 0) continue;
      if (
        best == null ||
        at < best.at ||
        (at === best.at && candidate.text.length > best.text.length)
      ) {
        best = { at, ...candidate };
      }
    }
    if (best == null) break;
    if (best.at > cursor) runs.push({ text: passage.slice(cursor, best.at), problem: null });
    runs.push({ text: best.text, problem: best.problem });
    cursor = best.at + best.text.length;
  }
  if (cursor < passage.length) runs.push({ text: passage.slice(cursor), problem: null });
  return runs;
}
