import type { IndexedFeedback } from './display-models';

/** The error an opener asks to show first; every part may be missing. */
export interface TargetErrorSelection {
  readonly targetErrorNo: string | null;
  readonly targetOrgChunk: string | null;
  readonly targetReason: string | null;
  readonly targetStartPos: number | null;
}

/**
 * The panel index of the target error: the entry with its error number, else the first entry
 * whose chunk, reason and start position all match (the parts given), else the first whose chunk
 * and reason match. Comparisons are of trimmed texts, case included. Null when nothing matches
 * or nothing is asked for.
 */
export function resolveTargetErrorIndex(
  feedbacks: readonly IndexedFeedback[],
  target: TargetErrorSelection,
): number | null {
  if (feedbacks.length === 0) return null;
  const errorNo = (target.targetErrorNo ?? '').trim();
  if (errorNo !== '') {
    const index = feedbacks.findIndex((entry) => entry.feedback.errorNo.trim() === errorNo);
    if (index >= 0) return index;
  }
  const chunk = (target.targetOrgChunk ?? '').trim();
  const reason = (target.targetReason ?? '').trim();
  const position = target.targetStartPos;
  if (chunk === '' && reason === '' && position == null) return null;
  const textsMatch = ({ feedback }: IndexedFeedback) =>
    (chunk === '' || feedback.orgChunk.trim() === chunk) &&
    (reason === '' || feedback.reason.trim() === reason);
  const exact = feedbacks.findIndex(
    (entry) => textsMatch(entry) && (position == null || entry.feedback.startPos === position),
  );
  if (exact >= 0) return exact;
  const loose = feedbacks.findIndex(textsMatch);
  return loose >= 0 ? loose : null;
}

/** The current index kept inside a list of `count` entries: past the end goes back to 0. */
export function finalizeErrorPanelIndex(index: number, count: number): number {
  return count === 0 || index >= count || index < 0 ? 0 : index;
}
