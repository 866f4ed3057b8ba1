import type { CorrectionFeedbackItem } from '../models/correction-error-models';
import { TRAILING_PUNCTUATION } from '../models/tagged-correction-text';
import { isInsertionFeedback } from './feedback-ranges';

/*
 * The texts of one page of the error panel: the kind of error and the suggested change, and the
 * chunks as the chips show them.
 */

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
const INSERTION_WORDS = ['添加', '插入', '新增'];
const WRAPPING_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ['【', '】'],
  ['[', ']'],
  ['"', '"'],
  ["'", "'"],
];

/** A reason up to its first suggestion ("，建议…"), without trailing punctuation. */
export function stripFeedbackSuggestion(text: string): string {
  let result = text.trim();
  if (result === '') return '';
  let cut = -1;
  for (const marker of SUGGESTION_MARKERS) {
    const at = result.indexOf(marker);
    if (at === 0) return '';
    if (at > 0 && (cut < 0 || at < cut)) cut = at;
  }
  if (cut > 0) result = result.slice(0, cut).trim();
  return result.replace(TRAILING_PUNCTUATION, '');
}

/** The chunk without the brackets or quotes around it. */
export function displayChunk(text: string): string {
  let result = text.trim();
  for (;;) {
    const pair = WRAPPING_PAIRS.find(
      ([open, close]) => result.length >= 2 && result.startsWith(open) && result.endsWith(close),
    );
    if (pair == null) return result;
    result = result.slice(1, -1).trim();
  }
}

/** The original chunk as shown; empty when it only describes an insertion ("添加冠词"). */
export function displayOriginalChunk(text: string): string {
  const chunk = displayChunk(text);
  return INSERTION_WORDS.some((word) => chunk.startsWith(word)) ? '' : chunk;
}

/** The kind of error: the first of type, reason and error reason that says something. */
export function feedbackTypeLabel(feedback: CorrectionFeedbackItem): string {
  for (const text of [feedback.errorType, feedback.reason, feedback.errorReason]) {
    const label = stripFeedbackSuggestion(text);
    if (label !== '') return label;
  }
  return '语法错误';
}

/** The suggested change, from the chunks. */
export function feedbackSuggestionText(feedback: CorrectionFeedbackItem): string {
  const original = displayOriginalChunk(feedback.orgChunk);
  const correction = displayChunk(feedback.correctChunk);
  if (original !== '' && correction !== '') return `建议把 ${original} 修改为 ${correction}`;
  if (correction !== '') return `建议添加 ${correction}`;
  if (original !== '') return `建议删除 ${original}`;
  return '';
}

/** The explanation under the chips: the kind of error and the suggestion. */
export function feedbackPanelTitle(feedback: CorrectionFeedbackItem): string {
  const label = feedbackTypeLabel(feedback);
  const suggestion = feedbackSuggestionText(feedback);
  return suggestion === '' ? label : `${label}，${suggestion}`;
}

/** What the two chips of a page show. */
export interface FeedbackChips {
  readonly hasCorrection: boolean;
  readonly isInsertion: boolean;
  /** The original chip: a single space for an insertion. */
  readonly left: string;
  /** The correction chip: the original itself when there is no correction (a deletion). */
  readonly right: string;
}

export function feedbackChips(feedback: CorrectionFeedbackItem): FeedbackChips {
  const hasCorrection = feedback.correctChunk !== '';
  const isInsertion = isInsertionFeedback(feedback);
  return {
    hasCorrection,
    isInsertion,
    left: isInsertion ? ' ' : feedback.orgChunk,
    right: hasCorrection ? feedback.correctChunk : feedback.orgChunk,
  };
}
