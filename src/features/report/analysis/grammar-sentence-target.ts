import { trimText } from '@/core/utils/json-readers';
import { CorrectionFeedbackItem } from '../models/correction-error-models';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';
import type { GrammarErrorSentence } from './analysis-view-models';

/*
 * How an analysis sentence finds its error in the correction record it came from, and the keys
 * the page caches its enrichments and knowledge points under. Pure: values in, values out.
 */

/** A sentence's position as text for keys: decimal, empty when absent. */
const positionText = (position: number | null) => (position == null ? '' : String(position));

/**
 * Which of the record's errors the sentence describes, or null. Sentence errors are tried in
 * order, each one whose sentence fits the analysis sentence (equal, or one containing the other);
 * within one, the error number first, then chunk, reason and position together, then the chunk
 * alone (the first item when the sentence names no chunk). Only when no sentence answered is the
 * chunk looked for in the whole record.
 */
export function resolveStudentAnalysisTarget(
  record: CorrectionHistoryRecord,
  sentence: GrammarErrorSentence,
): CorrectionFeedbackItem | null {
  const text = trimText(sentence.sentence);
  const chunk = trimText(sentence.chunk);
  const reason = trimText(sentence.reason);
  const errorNo = trimText(sentence.errorNo);
  const position = sentence.startPos;
  const sentences = record.detail.errorInfoList;

  for (const candidate of sentences) {
    const original = trimText(candidate.originalSent);
    const fits =
      text === '' ||
      original === text ||
      candidate.originalSent.includes(text) ||
      text.includes(original);
    if (!fits) continue;
    const items = candidate.feedBack;
    const found =
      (errorNo !== '' ? items.find((item) => trimText(item.errorNo) === errorNo) : undefined) ??
      items.find(
        (item) =>
          (chunk === '' || trimText(item.orgChunk) === chunk) &&
          (reason === '' || trimText(item.reason) === reason) &&
          (position == null || item.startPos === position),
      ) ??
      (chunk === '' ? items[0] : items.find((item) => trimText(item.orgChunk) === chunk));
    if (found) return found;
  }
  if (chunk === '') return null;
  for (const candidate of sentences) {
    const found = candidate.feedBack.find((item) => trimText(item.orgChunk) === chunk);
    if (found) return found;
  }
  return null;
}

/** The enrichment cache's key: record, sentence, chunk, position and error number. */
export function enrichmentKey(sentence: GrammarErrorSentence): string {
  return [
    sentence.recordId,
    sentence.sentence,
    sentence.chunk,
    positionText(sentence.startPos),
    sentence.errorNo,
  ].join('|');
}

/**
 * Whether enrichment has nothing to ask: no record to ask, or the fix, the reason and the error
 * number are all there already.
 */
export function enrichmentNeeded(sentence: GrammarErrorSentence): boolean {
  if (sentence.recordId === '') return false;
  return sentence.correctChunk === '' || sentence.reason === '' || sentence.errorNo === '';
}

/** The sentence completed from its matched error; its own end position stays when it has one. */
export function enrichWithMatch(
  sentence: GrammarErrorSentence,
  item: CorrectionFeedbackItem,
): GrammarErrorSentence {
  return sentence.copyWith({
    correctChunk: item.correctChunk,
    reason: item.reason,
    errorNo: item.errorNo,
    startPos: item.startPos,
    endPos: sentence.endPos ?? item.startPos + item.orgChunk.length,
  });
}

/** The error of a sentence as the knowledge requests and the knowledge dialog take it. */
export function toCorrectionFeedbackItem(sentence: GrammarErrorSentence): CorrectionFeedbackItem {
  return new CorrectionFeedbackItem({
    orgChunk: sentence.chunk,
    correctChunk: sentence.correctChunk,
    reason: sentence.reason,
    startPos: sentence.startPos ?? 0,
    errorNo: sentence.errorNo,
    knowledgeMarked: sentence.knowledgeMarked,
    grammarKnowledge: '',
    errorReason: '',
    errorType: '',
    knowledgeOriginalSent: '',
    knowledgeStartPos: null,
    displayAction: 'show',
    showInPanel: true,
    highlightInText: true,
    autoApply: false,
    displayIndex: null,
  });
}

/**
 * The key of an error's knowledge point by its number. The service numbers errors within a
 * record, so the record id is part of it: "e1" of one essay is not "e1" of another.
 */
export function errorNoKnowledgeKey(recordId: string, errorNo: string): string {
  return `errorNo:${recordId}:${errorNo}`;
}

/**
 * The page's knowledge key of a sentence's error: by record and error number, else by position
 * and chunk (never stored: a point is generated only for a numbered error).
 */
export function grammarKnowledgeKey(recordId: string, item: CorrectionFeedbackItem): string {
  const errorNo = trimText(item.errorNo);
  if (errorNo !== '') return errorNoKnowledgeKey(recordId, errorNo);
  return `fallback:${item.startPos}:${item.orgChunk}`;
}
