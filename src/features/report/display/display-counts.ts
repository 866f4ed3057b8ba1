import type { CorrectionSentenceError } from '../models/correction-error-models';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';
import { isTokenPatchListInForce } from '../models/token-patch-list';
import { isStreaming, type CorrectionStreamingState } from './display-models';
import { shouldShowPatchInPanel } from './token-patches';

/*
 * Error counts of the result screen. The count of every feedback, whatever its flags, is
 * `countFeedbackErrors` of the report models.
 */

/** The feedbacks the panel lists. */
export function visibleFeedbackCount(sentences: readonly CorrectionSentenceError[]): number {
  let count = 0;
  for (const sentence of sentences) {
    for (const feedback of sentence.feedBack) if (feedback.showInPanel) count += 1;
  }
  return count;
}

/**
 * The error total the headers show: in patch mode the patches the panel lists, otherwise the
 * service's count (the display count once it is ready). Null while there is none.
 */
export function confirmedErrorTotal(record: CorrectionHistoryRecord | null): number | null {
  if (record == null) return null;
  const { detail } = record;
  if (isTokenPatchListInForce(detail))
    return detail.patchList.filter(shouldShowPatchInPanel).length;
  return detail.errorCountToShow;
}

/** Whether the panel header shows a loading mark in place of a total it does not have yet. */
export function showErrorTotalLoading(
  record: CorrectionHistoryRecord | null,
  streaming: CorrectionStreamingState,
): boolean {
  if (!isStreaming(streaming) && !streaming.errorCountPollRunning) return false;
  if (!streaming.hasReportService) return false;
  return record?.detail.displayErrorCountReady !== true;
}
