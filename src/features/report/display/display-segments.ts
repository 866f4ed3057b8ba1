import type {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
} from '../models/correction-record-models';
import { isTokenPatchListInForce } from '../models/token-patch-list';
import {
  DisplaySegment,
  IndexedFeedback,
  NO_CORRECTIONS_APPLIED,
  type CorrectionApplyState,
} from './display-models';
import { buildSegments, feedbackDisplayIndex } from './feedback-ranges';
import { buildTaggedDiffSegments } from './tagged-diff-segments';
import { buildPatchDisplaySegments, patchFeedback, shouldShowPatchInPanel } from './token-patches';

/*
 * The two lists the article and the error panel are built from, for a correction that is not
 * streaming. The first source that applies wins: token patches, the tagged diff text, the
 * sentence feedbacks.
 */

/**
 * The segments of the detail with this apply state. A patch list that cannot be used shows the
 * essay as one plain segment; a tagged text without tag groups falls through to the sentence
 * feedbacks. `logKeys` is the unresolved-feedback log of `buildSegments`.
 */
export function buildDisplaySegments(
  detail: CorrectionRecordDetail,
  apply: CorrectionApplyState = NO_CORRECTIONS_APPLIED,
  logKeys?: Set<string>,
): DisplaySegment[] {
  if (isTokenPatchListInForce(detail)) {
    return buildPatchDisplaySegments(detail, apply) ?? [DisplaySegment.plain(detail.originalText)];
  }
  return (
    buildTaggedDiffSegments(detail, apply) ??
    buildSegments(detail.errorInfoList, detail.originalText, apply, logKeys)
  );
}

/**
 * The error panel's entries, in panel order. In patch mode the patches the panel lists, by
 * `patchIndex`; otherwise every feedback with `showInPanel`, in sentence order. The apply state
 * does not enter it.
 */
export function buildEffectiveFeedbacks(record: CorrectionHistoryRecord | null): IndexedFeedback[] {
  if (record == null) return [];
  const { detail } = record;
  if (isTokenPatchListInForce(detail)) {
    return [...detail.patchList]
      .sort((a, b) => a.patchIndex - b.patchIndex)
      .filter(shouldShowPatchInPanel)
      .map(
        (patch) =>
          new IndexedFeedback({
            displayIndex: patch.patchIndex,
            originalSent: detail.originalText,
            feedback: patchFeedback(detail, patch),
          }),
      );
  }
  const entries: IndexedFeedback[] = [];
  let position = 0;
  for (const sentence of detail.errorInfoList) {
    for (const feedback of sentence.feedBack) {
      const displayIndex = feedbackDisplayIndex(feedback, position);
      position += 1;
      if (!feedback.showInPanel) continue;
      entries.push(
        new IndexedFeedback({ displayIndex, originalSent: sentence.originalSent, feedback }),
      );
    }
  }
  return entries;
}

/**
 * The essay as the segments show it, the applied fixes written in. An unapplied insertion only
 * marks a place (its text is a placeholder space or nothing) and is left out, so the copy has no
 * doubled spaces.
 */
export function displayText(segments: readonly DisplaySegment[]): string {
  let text = '';
  for (const segment of segments) {
    if (segment.isError && segment.isInsertion) continue;
    text += segment.text;
  }
  return text;
}
