import { isBlankText, trimText } from '@/core/utils/json-readers';
import type {
  CorrectionFeedbackItem,
  CorrectionSentenceError,
} from '../models/correction-error-models';
import type {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
} from '../models/correction-record-models';
import type { StudentEssayErrorCountSnapshot } from '../models/correction-score-snapshots';
import { TAGGED_DISPLAY_VERSION } from '../models/tagged-correction-text';
import type { IndexedFeedback } from './display-models';
import { normalizeDiffText } from './feedback-ranges';

/*
 * The rules of a streamed correction on the result screen, as functions of values: how fast the
 * typewriter and the error reveal run, how one event's sentences merge into the shown record,
 * when the final record keeps the streamed diff, and how an error-count snapshot is written.
 */

/** Both streaming animations tick this often. */
export const STREAMING_TICK_MS = 16;
/** The service's error count of a streamed correction is asked for this often. */
export const ERROR_COUNT_POLL_MS = 900;
/** The hurried typewriter gives up waiting after this long. */
export const FINISH_TYPING_LIMIT_MS = 220;

/** How long each error takes to appear, by the number of errors the panel lists. */
export function streamingMsPerError(count: number): number {
  if (count <= 6) return 155;
  if (count <= 12) return 125;
  if (count <= 24) return 92;
  if (count <= 40) return 72;
  return 58;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Characters the typewriter adds in one tick for a backlog above 0. */
export function studentStreamingTextStep(backlog: number, finishing: boolean): number {
  if (finishing) return clamp(Math.ceil(backlog / 4), 8, 48);
  if (backlog <= 2) return 1;
  if (backlog <= 8) return 2;
  if (backlog <= 20) return 3;
  if (backlog <= 42) return 6;
  if (backlog <= 80) return 10;
  return clamp(Math.ceil(backlog / 7), 14, 30);
}

/** How long the end of a stream waits at most for `count` errors to appear. */
export function streamingRevealWaitLimit(count: number): number {
  return clamp(count * streamingMsPerError(count) + 420, 620, 2600);
}

/** The revealed error count one tick later, out of `count`. */
export function nextRevealedErrors(revealed: number, count: number): number {
  return Math.min(count, revealed + STREAMING_TICK_MS / streamingMsPerError(count));
}

/**
 * The shown sentences with one event's sentences written in: each replaces the first shown
 * sentence with the same trimmed text, in place, or is appended.
 */
export function mergeStreamingSentenceErrors(
  shown: readonly CorrectionSentenceError[],
  added: readonly CorrectionSentenceError[],
): readonly CorrectionSentenceError[] {
  const merged = [...shown];
  for (const sentence of added) {
    const key = trimText(sentence.originalSent);
    const at = merged.findIndex((entry) => trimText(entry.originalSent) === key);
    if (at >= 0) merged[at] = sentence;
    else merged.push(sentence);
  }
  return Object.freeze(merged);
}

/**
 * The shown tagged text with one event's tagged text written in. The event's text covers its
 * sentences from the start of the first to the end of the last (the sentences between them
 * included), so it replaces that one stretch of the shown text, once. Sentences that no longer
 * occur as plain text (already tagged) are passed over; none found leaves the text as it is.
 */
export function mergeStreamingTaggedText(
  shown: CorrectionRecordDetail,
  added: readonly CorrectionSentenceError[],
  eventTaggedText: string,
): string {
  if (added.length === 0 || isBlankText(eventTaggedText)) return shown.taggedText;
  const base = isBlankText(shown.taggedText) ? shown.originalText : shown.taggedText;
  let start = -1;
  let end = -1;
  for (const sentence of added) {
    const text = trimText(sentence.originalSent);
    if (text === '') continue;
    const at = base.indexOf(text);
    if (at < 0) continue;
    if (start < 0 || at < start) start = at;
    end = Math.max(end, at + text.length);
  }
  if (start < 0) return base;
  return base.slice(0, start) + eventTaggedText + base.slice(end);
}

/** What the article shows of a sentence list, as one text: equal texts draw the same marks. */
export function studentDiffDisplaySignature(sentences: readonly CorrectionSentenceError[]): string {
  const lines: string[] = [];
  for (const sentence of sentences) {
    lines.push(`s:${normalizeDiffText(sentence.originalSent)}`);
    for (const feedback of sentence.feedBack) {
      lines.push(
        [
          normalizeDiffText(feedback.orgChunk),
          normalizeDiffText(feedback.correctChunk),
          normalizeDiffText(feedback.errorType),
          String(feedback.startPos),
        ].join('=>'),
      );
    }
  }
  return lines.join('\n');
}

/** The two details would show the same essay with the same errors. */
export function sameStudentDiffDisplay(
  a: CorrectionRecordDetail,
  b: CorrectionRecordDetail,
): boolean {
  return (
    normalizeDiffText(a.originalText) === normalizeDiffText(b.originalText) &&
    studentDiffDisplaySignature(a.errorInfoList) === studentDiffDisplaySignature(b.errorInfoList)
  );
}

/** The final record of a stream with the streamed essay, tagged text and diff version kept. */
export function keepStreamedDiff(
  shown: CorrectionHistoryRecord,
  final: CorrectionHistoryRecord,
): CorrectionHistoryRecord {
  const keep = (mine: string, theirs: string) => (isBlankText(mine) ? theirs : mine);
  return final.copyWith({
    summary: final.summary.copyWith({
      originalText: shown.summary.originalText === '' ? null : shown.summary.originalText,
    }),
    detail: final.detail.copyWith({
      originalText: shown.detail.originalText,
      taggedText: keep(shown.detail.taggedText, final.detail.taggedText),
      diffDisplayVersion: keep(shown.detail.diffDisplayVersion, final.detail.diffDisplayVersion),
    }),
  });
}

/** A record of the student correction stream (or one written in its tagged form). */
export function isStudentStreamDetail(detail: CorrectionRecordDetail): boolean {
  return (
    detail.studyReportRoute === 'student_stream' ||
    detail.diffDisplayVersion === TAGGED_DISPLAY_VERSION
  );
}

/**
 * The error to show first once a streamed essay is typed out: the current one when it has a
 * knowledge point, else the first entry with a knowledge point and an error number, else the
 * current one.
 */
export function preferKnowledgeErrorIndex(
  entries: readonly IndexedFeedback[],
  current: number,
): number {
  if (entries.length === 0) return current;
  const index = clamp(current, 0, entries.length - 1);
  if (entries[index]!.feedback.knowledgeMarked) return index;
  const marked = entries.findIndex(
    ({ feedback }: { feedback: CorrectionFeedbackItem }) =>
      feedback.knowledgeMarked && !isBlankText(feedback.errorNo),
  );
  return marked >= 0 ? marked : current;
}

/** Which record an error-count poll is for. */
export interface ErrorCountTarget {
  readonly recordId: string;
  /** Teachers only; compared when `teacher`. */
  readonly detailId: string;
  readonly teacher: boolean;
}

/** Whether the shown record is the one the poll asks about. */
export function errorCountTargetMatches(
  record: CorrectionHistoryRecord | null,
  target: ErrorCountTarget,
): record is CorrectionHistoryRecord {
  if (record == null || trimText(record.detail.correctRecordId) !== target.recordId) return false;
  return !target.teacher || trimText(record.detail.correctDetailId) === target.detailId;
}

/**
 * The shown record with an error-count snapshot that has a count written in, or null when it is
 * not the poll's record. A snapshot that is not ready is dropped while the shown count is final:
 * a final count is never taken back.
 */
export function applyErrorCountSnapshot(
  record: CorrectionHistoryRecord | null,
  snapshot: StudentEssayErrorCountSnapshot,
  target: ErrorCountTarget,
): CorrectionHistoryRecord | null {
  if (!errorCountTargetMatches(record, target) || snapshot.count == null) return null;
  const { ready, count } = snapshot;
  if (!ready && record.detail.displayErrorCountReady) return null;
  return record.copyWith({
    summary: ready ? record.summary.copyWith({ grammarErrorCount: count }) : record.summary,
    detail: record.detail.copyWith({
      displayErrorCount: ready ? count : null,
      authoritativeErrorCount: ready ? count : null,
      clearDisplayErrorCount: !ready,
      clearAuthoritativeErrorCount: !ready,
      displayErrorCountReady: ready,
      displayErrorCountSource: ready ? 'display_error_info' : 'pending',
    }),
  });
}

/** The sentences hold no error at all. */
export function hasNoSentenceErrors(detail: CorrectionRecordDetail): boolean {
  return detail.errorInfoList.every((sentence) => sentence.feedBack.length === 0);
}

/** The shown record with one event's sentences merged in (ids, count, sentences, tagged text). */
export function mergeStreamingSentenceResult(
  shown: CorrectionHistoryRecord,
  event: CorrectionHistoryRecord,
  added: readonly CorrectionSentenceError[],
  teacher: boolean,
): CorrectionHistoryRecord {
  const eventId = event.detail.correctRecordId;
  const recordId = teacher || eventId === '' ? shown.detail.correctRecordId : eventId;
  const taggedText = mergeStreamingTaggedText(shown.detail, added, event.detail.taggedText);
  return shown.copyWith({
    summary: shown.summary.copyWith({
      recordId: recordId === '' ? null : recordId,
      grammarErrorCount: event.summary.grammarErrorCount,
    }),
    detail: shown.detail.copyWith({
      correctRecordId: recordId,
      errorInfoList: mergeStreamingSentenceErrors(shown.detail.errorInfoList, added),
      taggedText,
      diffDisplayVersion: isBlankText(taggedText) ? null : TAGGED_DISPLAY_VERSION,
    }),
  });
}

/** One event's sentences that carry errors. */
export function sentencesWithErrors(
  record: CorrectionHistoryRecord,
): readonly CorrectionSentenceError[] {
  return record.detail.errorInfoList.filter((sentence) => sentence.feedBack.length > 0);
}
