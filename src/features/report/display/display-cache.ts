import type {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
} from '../models/correction-record-models';
import { isTokenPatchListInForce } from '../models/token-patch-list';
import {
  appliedCorrectionIndexesKey,
  isStreaming,
  NO_CORRECTIONS_APPLIED,
  type CorrectionDisplayState,
  type DisplaySegment,
  type IndexedFeedback,
} from './display-models';
import { buildDisplaySegments, buildEffectiveFeedbacks } from './display-segments';
import {
  streamingProgressSegments,
  streamingRevealEnd,
  streamingRevealSegments,
} from './streaming-segments';

interface SegmentsEntry {
  readonly detail: CorrectionRecordDetail;
  readonly applyAll: boolean;
  readonly appliedKey: string;
  readonly segments: readonly DisplaySegment[];
}

interface FeedbacksEntry {
  readonly record: CorrectionHistoryRecord | null;
  readonly applyAll: boolean;
  readonly streaming: boolean;
  readonly feedbacks: readonly IndexedFeedback[];
}

interface StreamingBaseEntry {
  readonly detail: CorrectionRecordDetail;
  readonly segments: readonly DisplaySegment[];
}

interface StreamingEntry {
  readonly base: readonly DisplaySegment[] | string;
  readonly effective: readonly IndexedFeedback[] | number;
  readonly revealed: number;
  readonly streaming: boolean;
  readonly segments: DisplaySegment[];
}

const sameSegment = (a: DisplaySegment, b: DisplaySegment) =>
  a.text === b.text &&
  a.isError === b.isError &&
  a.isApplied === b.isApplied &&
  a.errorIndex === b.errorIndex &&
  a.isInsertion === b.isInsertion &&
  a.revealProgress === b.revealProgress &&
  a.isCaseOnly === b.isCaseOnly;

/**
 * `next` with every segment that equals the one at the same place of `previous` replaced by that
 * one: a frame that moves a few marks hands out the others unchanged.
 */
function keepUnchanged(
  previous: readonly DisplaySegment[],
  next: DisplaySegment[],
): DisplaySegment[] {
  const before = new Map<number, DisplaySegment[]>();
  let offset = 0;
  for (const segment of previous) {
    const list = before.get(offset);
    if (list == null) before.set(offset, [segment]);
    else list.push(segment);
    offset += segment.text.length;
  }
  offset = 0;
  return next.map((segment) => {
    const at = offset;
    offset += segment.text.length;
    return before.get(at)?.find((old) => sameSegment(old, segment)) ?? segment;
  });
}

/**
 * The result screen's display segments and error list, computed once per input and asked for
 * on every build (every 16 ms while a correction streams). Records and details are compared by
 * identity: whoever changes one in place, or replaces the shown record's parts, calls `clear()`.
 * The lists handed out are shared: callers must not change them.
 */
export class DisplayCache {
  #segments: SegmentsEntry | null = null;
  #feedbacks: FeedbacksEntry | null = null;
  #streamingBase: StreamingBaseEntry | null = null;
  /** The last streaming segments handed out; `clear()` keeps them, to hand out what stayed. */
  #streaming: StreamingEntry | null = null;

  /**
   * The unresolved feedbacks already logged. `clear()` keeps it; the owner empties it with
   * `resetUnresolvedFeedbackLog()` when the streamed text starts over.
   */
  readonly unresolvedFeedbackLogKeys = new Set<string>();

  /** Forgets every computed list. */
  clear(): void {
    this.#segments = null;
    this.#feedbacks = null;
    this.#streamingBase = null;
  }

  resetUnresolvedFeedbackLog(): void {
    this.unresolvedFeedbackLogKeys.clear();
  }

  /** The segments to show now: the streaming segments while streaming, else the cached build. */
  currentDisplaySegments(
    detail: CorrectionRecordDetail,
    state: CorrectionDisplayState,
  ): readonly DisplaySegment[] {
    if (isStreaming(state.streaming)) return this.streamingDisplaySegments(detail, state);
    const applyAll = state.apply.allCorrectionsApplied;
    const appliedKey = appliedCorrectionIndexesKey(state.apply);
    const cached = this.#segments;
    if (
      cached != null &&
      cached.detail === detail &&
      cached.applyAll === applyAll &&
      cached.appliedKey === appliedKey
    ) {
      return cached.segments;
    }
    const segments = buildDisplaySegments(detail, state.apply, this.unresolvedFeedbackLogKeys);
    this.#segments = { detail, applyAll, appliedKey, segments };
    return segments;
  }

  /** The error panel's entries for the shown record. */
  effectiveFeedbacks(state: CorrectionDisplayState): readonly IndexedFeedback[] {
    const applyAll = state.apply.allCorrectionsApplied;
    const streaming = isStreaming(state.streaming);
    const cached = this.#feedbacks;
    if (
      cached != null &&
      cached.record === state.record &&
      cached.applyAll === applyAll &&
      cached.streaming === streaming
    ) {
      return cached.feedbacks;
    }
    const feedbacks = buildEffectiveFeedbacks(state.record);
    this.#feedbacks = { record: state.record, applyAll, streaming, feedbacks };
    return feedbacks;
  }

  /**
   * The segments the reveal runs over: the detail with no fix applied (automatic patches still
   * are). Keyed by the detail alone.
   */
  streamingBaseSegments(detail: CorrectionRecordDetail): readonly DisplaySegment[] {
    const cached = this.#streamingBase;
    if (cached != null && cached.detail === detail) return cached.segments;
    const segments = buildDisplaySegments(
      detail,
      NO_CORRECTIONS_APPLIED,
      this.unresolvedFeedbackLogKeys,
    );
    this.#streamingBase = { detail, segments };
    return segments;
  }

  /**
   * While streaming: the typed-out essay when there is nothing to mark yet, else one progress
   * pass over the cached streaming base. The same list again while nothing moved, and the same
   * segments where they did not change, so that the article redraws only what moved.
   */
  streamingDisplaySegments(
    detail: CorrectionRecordDetail,
    state: CorrectionDisplayState,
  ): DisplaySegment[] {
    const typedOnly = !isTokenPatchListInForce(detail) && detail.errorInfoList.length === 0;
    const base = typedOnly ? detail.originalText : this.streamingBaseSegments(detail);
    const effective = typedOnly
      ? streamingRevealEnd(detail.originalText, state.streaming)
      : this.effectiveFeedbacks(state);
    const revealed = state.streaming.streamingRevealedErrors;
    const streaming = isStreaming(state.streaming);
    const cached = this.#streaming;
    if (
      cached != null &&
      cached.base === base &&
      cached.effective === effective &&
      cached.revealed === revealed &&
      cached.streaming === streaming
    ) {
      return cached.segments;
    }
    const fresh =
      typeof base === 'string'
        ? streamingRevealSegments(base, effective as number)
        : streamingProgressSegments(base, state.streaming, effective as readonly IndexedFeedback[]);
    const segments = cached == null ? fresh : keepUnchanged(cached.segments, fresh);
    this.#streaming = { base, effective, revealed, streaming, segments };
    return segments;
  }
}
