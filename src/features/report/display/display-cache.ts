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
   * pass over the cached streaming base.
   */
  streamingDisplaySegments(
    detail: CorrectionRecordDetail,
    state: CorrectionDisplayState,
  ): DisplaySegment[] {
    if (!isTokenPatchListInForce(detail) && detail.errorInfoList.length === 0) {
      const end = streamingRevealEnd(detail.originalText, state.streaming);
      return streamingRevealSegments(detail.originalText, end);
    }
    return streamingProgressSegments(
      this.streamingBaseSegments(detail),
      state.streaming,
      this.effectiveFeedbacks(state),
    );
  }
}
