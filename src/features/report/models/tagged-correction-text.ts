import type { UserRole } from '@/core/session/user-role';
import type { JsonMap } from '@/core/utils/json';
import { ElementPattern, TagCursor, type ElementMatch } from '@/core/utils/markup-scan';
import {
  CorrectionFeedbackItem,
  CorrectionSentenceError,
  type CorrectionFeedbackItemFields,
} from './correction-error-models';
import { countFeedbackErrors, mapErrorInfoList } from './correction-part-mapping';
import { applyCetDisplayFields } from './correction-score-rules';
import {
  firstNonNull,
  hasKey,
  isBlankText,
  isWhitespaceAt,
  trimText,
} from '@/core/utils/json-readers';
import { readString } from './report-service-readers';

/*
 * The tagged grammar-correction text (display version "tagged_v1") of teacher records: the
 * essay in which each error is written as <false>wrong words</false>, followed by
 * <true>correction</true> and <error_type>reason</error_type>. It is turned into the plain essay
 * and the sentence errors of the report models. Offsets count UTF-16 code units.
 */

export const TAGGED_DISPLAY_VERSION = 'tagged_v1';

const DEFAULT_REASON = '语法问题';

/** One error of the tagged text; `start` and `end` locate `wrong` in the plain text. */
export interface TaggedGrammarProblem {
  readonly wrong: string;
  /** Empty when the error has no true tag. */
  readonly correct: string;
  /** Trimmed; "语法问题" when the error has no reason tag. */
  readonly reason: string;
  readonly start: number;
  readonly end: number;
}

export interface TaggedGrammarPayload {
  /** The tagged text without its tags and without the corrections. */
  readonly originalText: string;
  readonly problems: readonly TaggedGrammarProblem[];
}

export interface SentenceRange {
  readonly start: number;
  /** Exclusive. */
  readonly end: number;
  /** The text between the offsets, untrimmed. */
  readonly originalText: string;
}

// Each is tried only at the "<" the parser stands on; case is ignored.
const FALSE_TAG = ElementPattern.named('fasle', 'false');
const TRUE_TAG = ElementPattern.named('true');
const REASON_TAG = ElementPattern.named('error_reason', 'errortype', 'error_type');

type PendingProblem = Omit<TaggedGrammarProblem, 'reason'> & { correct: string };

/**
 * Walks the text once. A false tag opens a problem that the next reason tag closes; a true tag
 * gives the open problem its correction. Unknown tags are dropped; a "<" that opens no tag stays.
 */
export function parseTaggedGrammarCorrection(text: string): TaggedGrammarPayload {
  let plain = '';
  const problems: TaggedGrammarProblem[] = [];
  let pending: PendingProblem | null = null;
  const finishPending = (reason: string = DEFAULT_REASON) => {
    if (pending == null) return;
    problems.push({ ...pending, reason: trimText(reason) });
    pending = null;
  };

  // Every closing tag is looked for once, whatever the text holds (`markup-scan.ts`).
  const tags = new TagCursor(text);
  let index = 0;
  // The text before `copied` is in `plain` or was a tag.
  let copied = 0;
  while (index < text.length) {
    const open = text.indexOf('<', index);
    if (open < 0) break;
    const tagEnd = tags.tagEndAt(open);
    if (tagEnd < 0) {
      // A "<" that opens no tag is text, and so opens no element either.
      index = open + 1;
      continue;
    }
    plain += text.slice(copied, open);
    let match: ElementMatch | null;
    if ((match = tags.elementAt(open, FALSE_TAG))) {
      finishPending();
      const wrong = match.content;
      const start = plain.length;
      plain += wrong;
      pending = { wrong, correct: '', start, end: plain.length };
    } else if ((match = tags.elementAt(open, TRUE_TAG))) {
      // A second true tag replaces the first; one before any false tag is dropped.
      if (pending != null) pending.correct = match.content;
    } else if ((match = tags.elementAt(open, REASON_TAG))) {
      finishPending(match.content);
    }
    index = match?.end ?? tagEnd;
    copied = index;
  }
  plain += text.slice(copied);
  finishPending();
  return { originalText: plain, problems };
}

const SENTENCE_END = /[.!?。！？\n]/g;

/**
 * The sentences of a text: each ends after a terminator or line feed and the white space after
 * it (up to a line feed). Blank stretches are no sentence; a text without any is one range.
 */
export function splitSentenceRanges(text: string): SentenceRange[] {
  if (text === '') return [];
  const ranges: SentenceRange[] = [];
  const addRange = (start: number, end: number) => {
    const part = text.slice(start, end);
    if (!isBlankText(part)) ranges.push({ start, end, originalText: part });
  };
  let start = 0;
  const ends = new RegExp(SENTENCE_END);
  for (let found = ends.exec(text); found != null; found = ends.exec(text)) {
    let end = found.index + 1;
    while (end < text.length && text.charCodeAt(end) !== LINE_FEED && isWhitespaceAt(text, end)) {
      end += 1;
    }
    addRange(start, end);
    start = end;
    // The white space taken holds no terminator: the search goes on after it.
    ends.lastIndex = end;
  }
  addRange(start, text.length);
  return ranges.length > 0 ? ranges : [{ start: 0, end: text.length, originalText: text }];
}

const LINE_FEED = 0x0a;

/** The range holding the problem's start, else the last range. Ranges are in text order. */
export function findSentenceRange(
  ranges: readonly SentenceRange[],
  problem: TaggedGrammarProblem,
): SentenceRange | undefined {
  let low = 0;
  let high = ranges.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const range = ranges[middle]!;
    if (problem.start < range.start) high = middle - 1;
    else if (problem.start >= range.end) low = middle + 1;
    else return range;
  }
  return ranges.at(-1);
}

const WRAPPING_PAIRS = [
  ['【', '】'],
  ['[', ']'],
  ['"', '"'],
  ["'", "'"],
] as const;

/** A chunk as the suggestion quotes it: trimmed and without wrapping brackets or quotes. */
export function displayChunk(text: string): string {
  let chunk = trimText(text);
  for (;;) {
    const pair = WRAPPING_PAIRS.find(
      ([open, close]) => chunk.length >= 2 && chunk.startsWith(open) && chunk.endsWith(close),
    );
    if (pair == null) return chunk;
    chunk = trimText(chunk.slice(pair[0].length, chunk.length - pair[1].length));
  }
}

/** As `displayChunk`, but a chunk that describes an insertion is no original words. */
export function displayOriginalChunk(text: string): string {
  const chunk = displayChunk(text);
  return ['添加', '插入', '新增'].some((word) => chunk.startsWith(word)) ? '' : chunk;
}

export function buildTaggedSuggestion(problem: TaggedGrammarProblem): string {
  const original = displayOriginalChunk(problem.wrong);
  const correction = displayChunk(problem.correct);
  if (original !== '' && correction !== '') return `建议把${original}修改为${correction}`;
  if (correction !== '') return `建议添加${correction}`;
  if (original !== '') return `建议删除${original}`;
  return '';
}

const SUGGESTION_MARKERS = [
  '，建议',
  '。建议',
  '；建议',
  '建议把',
  '建议将',
  '建议添加',
  '建议删除',
  '修改建议',
];

/**
 * The marks and blanks that end a reason. Taken from the first of a run only: tried from every
 * mark, a long run that does not end the text would cost the square of its length.
 */
export const TRAILING_PUNCTUATION = /(?<![，。；:：\s])[，。；:：\s]+$/;

/** The reason without a suggestion of its own, which the panel writes itself. */
export function stripSuggestionFromReason(text: string): string {
  let reason = trimText(text);
  if (reason === '') return '';
  if (SUGGESTION_MARKERS.some((marker) => reason.startsWith(marker))) return DEFAULT_REASON;
  const cuts = SUGGESTION_MARKERS.map((marker) => reason.indexOf(marker)).filter((at) => at >= 0);
  if (cuts.length > 0) reason = trimText(reason.slice(0, Math.min(...cuts)));
  return reason.replace(TRAILING_PUNCTUATION, '');
}

export function buildErrorPanelReason(problem: TaggedGrammarProblem): string {
  const reason = stripSuggestionFromReason(problem.reason === '' ? DEFAULT_REASON : problem.reason);
  const suggestion = buildTaggedSuggestion(problem);
  return suggestion === '' ? reason : `${reason}，${suggestion}`;
}

type KnowledgeItem = Pick<
  CorrectionFeedbackItemFields,
  'errorNo' | 'startPos' | 'orgChunk' | 'correctChunk'
>;

export interface KnowledgeSentence {
  readonly knowledgeStartPos: number;
  readonly knowledgeOriginalSent: string;
}

/**
 * The target's sentence with every other error of the sentence corrected, and the target's
 * start moved accordingly: its wrong words stand in an otherwise corrected sentence.
 */
export function buildKnowledgeOriginalSent(
  sentence: string,
  items: readonly KnowledgeItem[],
  target: KnowledgeItem,
): KnowledgeSentence {
  if (sentence === '') return { knowledgeStartPos: 0, knowledgeOriginalSent: '' };
  let start = target.startPos;
  let text = sentence;
  // From the end backwards, so that each earlier position still counts in the original.
  const others = items
    .filter((item) => item.errorNo !== target.errorNo)
    .sort((a, b) => b.startPos - a.startPos);
  const clampToText = (offset: number) => Math.min(Math.max(offset, 0), text.length);
  for (const item of others) {
    const from = clampToText(item.startPos);
    // An empty correction is a deletion, which a knowledge sentence leaves in place.
    const replacement = item.correctChunk === '' ? item.orgChunk : item.correctChunk;
    if (from < start) start += replacement.length - item.orgChunk.length;
    const to = clampToText(from + item.orgChunk.length);
    text = text.slice(0, from) + replacement + text.slice(to);
  }
  return { knowledgeStartPos: Math.max(start, 0), knowledgeOriginalSent: text };
}

/** The sentence errors of a parsed tagged text, one per sentence that holds problems. */
export function buildTaggedGrammarErrorInfoList(
  payload: TaggedGrammarPayload,
): CorrectionSentenceError[] {
  if (payload.originalText === '' || payload.problems.length === 0) return [];
  const ranges = splitSentenceRanges(payload.originalText);
  const itemsByRange = new Map<
    SentenceRange,
    Omit<CorrectionFeedbackItemFields, 'knowledgeOriginalSent' | 'knowledgeStartPos'>[]
  >();
  payload.problems.forEach((problem, number) => {
    const range = findSentenceRange(ranges, problem);
    if (range == null) return;
    const items = itemsByRange.get(range) ?? [];
    items.push({
      orgChunk: problem.wrong,
      correctChunk: problem.correct,
      reason: buildErrorPanelReason(problem),
      startPos: Math.max(problem.start - range.start, 0),
      errorNo: `gpt_${number}`,
      knowledgeMarked: true,
      grammarKnowledge: '',
      errorReason: problem.reason,
      errorType: problem.reason,
      displayAction: 'show',
      showInPanel: true,
      highlightInText: true,
      autoApply: false,
      displayIndex: null,
    });
    itemsByRange.set(range, items);
  });
  return ranges.flatMap((range) => {
    const items = itemsByRange.get(range);
    if (items == null) return [];
    const feedBack = items.map(
      (item) =>
        new CorrectionFeedbackItem({
          ...item,
          ...buildKnowledgeOriginalSent(range.originalText, items, item),
        }),
    );
    return [new CorrectionSentenceError({ originalSent: range.originalText, feedBack })];
  });
}

const RECORD_KEYS_FOR_RESULT = [
  'grade',
  'gradeDesc',
  'title',
  'correctRecordId',
  'correctDetailId',
  'detailId',
  'studentName',
  'createdDate',
];

/**
 * The correction result of a record item as the mapping reads it. For a teacher, a copy with the
 * CET display values and the item's identity, rebuilt from the tagged text unless it already
 * holds the sentence errors of a streamed or tagged correction. A student's result is unchanged.
 */
export function prepareTeacherCorrectResult(
  result: JsonMap,
  taggedSource: unknown,
  recordItem: JsonMap,
  role: UserRole,
): JsonMap {
  if (role !== 'teacher') return result;
  const copy: JsonMap = { ...result };
  applyCetDisplayFields(copy);
  for (const key of RECORD_KEYS_FOR_RESULT) {
    if (copy[key] == null && hasKey(recordItem, key)) copy[key] = recordItem[key];
  }
  const errorCount = countFeedbackErrors(
    mapErrorInfoList(
      firstNonNull(copy, ['errorInfoList', 'grammarErrorInfoList', 'error_info_list']),
    ),
  );
  const alreadyTagged =
    readString(copy.studyReportRoute) === 'student_stream' ||
    readString(copy.diffDisplayVersion) === TAGGED_DISPLAY_VERSION;
  if (alreadyTagged && errorCount >= 1) return copy;

  const source = readString(taggedSource);
  if (source === '') return copy;
  const payload = parseTaggedGrammarCorrection(source);
  if (payload.originalText !== '') copy.originalText = payload.originalText;
  const sentences = buildTaggedGrammarErrorInfoList(payload);
  if (sentences.length > 0) copy.errorInfoList = sentences.map((sentence) => sentence.toJson());
  else if (copy.errorInfoList == null) copy.errorInfoList = [];
  return copy;
}
