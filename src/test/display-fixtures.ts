/*
 * Builds correction records, patches and display states for tests of the report display, and turns
 * display segments back into short strings for assertions. Most builders start from a complete
 * default, either a model's `fromJson({})` or a shared constant, and spread the caller's fields
 * over it, so a test names only what matters to it. The pieces nest: feedback items go into
 * sentence errors, patches into a detail, a detail into a record, and a record into a display
 * state.
 */
import {
  NO_CORRECTIONS_APPLIED,
  NOT_STREAMING,
  type CorrectionApplyState,
  type CorrectionDisplayState,
  type CorrectionStreamingState,
  type DisplaySegment,
} from '@/features/report/display/display-models';
import {
  CorrectionFeedbackItem,
  CorrectionSentenceError,
  CorrectionTextPatch,
  type CorrectionFeedbackItemFields,
  type CorrectionTextPatchFields,
} from '@/features/report/models/correction-error-models';
import { mapRecordItem } from '@/features/report/models/correction-record-mapping';
import {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
  CorrectionRecordSummary,
  type CorrectionRecordDetailFields,
} from '@/features/report/models/correction-record-models';
import { loadReportFixture } from './report-fixtures';

/** The display fixtures of mock-server/fixtures/report/record-row.display-*.json. */
export const DISPLAY_FIXTURES = [
  'tagged',
  'patches',
  'patches-unusable',
  'sentences',
  'long',
] as const;
/**
 * Derived from the array, so a name added there is accepted here without a second edit.
 */
export type DisplayFixture = (typeof DISPLAY_FIXTURES)[number];

/** A display fixture as the student's record mapping reads it. */
export function displayFixtureRecord(name: DisplayFixture): CorrectionHistoryRecord {
  return mapRecordItem(loadReportFixture(`record-row.display-${name}`), 'student');
}

export function feedbackItem(fields: Partial<CorrectionFeedbackItemFields> = {}) {
  // Later spreads win, and a key passed explicitly as undefined still replaces the default.
  return new CorrectionFeedbackItem({ ...CorrectionFeedbackItem.fromJson({}), ...fields });
}

export function sentenceError(originalSent: string, ...feedBack: CorrectionFeedbackItem[]) {
  return new CorrectionSentenceError({ originalSent, feedBack });
}

/** A "replace" patch over `[startPos, startPos + orgChunk.length)`. */
export function textPatch(
  patchIndex: number,
  startPos: number,
  orgChunk: string,
  correctChunk: string,
  fields: Partial<CorrectionTextPatchFields> = {},
) {
  // `endPos` is exclusive and counted in UTF-16 units: `startPos` 4 with `orgChunk` "goes" gives
  // 8. `fields` comes last, so a test can override even the computed end to build a mismatched
  // patch.
  return new CorrectionTextPatch({
    ...CorrectionTextPatch.fromJson({}),
    patchIndex,
    startPos,
    endPos: startPos + orgChunk.length,
    orgChunk,
    correctChunk,
    ...fields,
  });
}

export function detailWith(fields: Partial<CorrectionRecordDetailFields> = {}) {
  return new CorrectionRecordDetail({ ...CorrectionRecordDetail.fromJson({}), ...fields });
}

/** A detail in patch mode with these patches. */
export function patchDetail(
  originalText: string,
  patchList: CorrectionTextPatch[],
  fields: Partial<CorrectionRecordDetailFields> = {},
) {
  // The three patch settings can be overridden through `fields`, for instance to turn
  // `patchApplyEnabled` off while keeping the same text and patches.
  return detailWith({
    originalText,
    patchVersion: 'token_patch_v1',
    patchApplyEnabled: true,
    patchReplayReady: true,
    patchList,
    ...fields,
  });
}

/** A detail showing its tagged text. */
export function taggedDetail(
  taggedText: string,
  fields: Partial<CorrectionRecordDetailFields> = {},
) {
  return detailWith({ taggedText, diffDisplayVersion: 'tagged_v1', ...fields });
}

export function recordOf(detail: CorrectionRecordDetail): CorrectionHistoryRecord {
  return new CorrectionHistoryRecord({
    summary: CorrectionRecordSummary.fromJson({}),
    detail,
    isTeacherBatchListEntry: false,
    teacherClassId: null,
    teacherBatchClassName: null,
  });
}

export function applyState(
  options: { all?: boolean; applied?: number[]; reverted?: number[] } = {},
): CorrectionApplyState {
  // Repeated indexes collapse in the sets, so `applied: [1, 1, 3]` holds two entries. An index
  // given as both applied and reverted is kept in both.
  return {
    allCorrectionsApplied: options.all ?? false,
    appliedCorrectionIndexes: new Set(options.applied ?? []),
    revertedCorrectionIndexes: new Set(options.reverted ?? []),
  };
}

export function streamingState(
  changes: Partial<CorrectionStreamingState> = {},
): CorrectionStreamingState {
  return { ...NOT_STREAMING, studentStreamingActive: true, ...changes };
}

export function displayState(
  record: CorrectionHistoryRecord | null,
  changes: Partial<Omit<CorrectionDisplayState, 'record'>> = {},
): CorrectionDisplayState {
  // `changes` excludes `record` by type, so the first argument alone decides it.
  return { record, apply: NO_CORRECTIONS_APPLIED, streaming: NOT_STREAMING, ...changes };
}

/**
 * Segments in a compact form for assertions: plain text as it is, an error as "[index:text]",
 * an applied fix as "{index:text}", and a segment that is neither but keeps an index as
 * "<index:text>" (an automatic patch).
 */
export function segmentTexts(segments: readonly DisplaySegment[]): string[] {
  return segments.map((segment) => {
    // The order decides overlaps: a segment flagged both error and applied, with index 2 and text
    // "go", gives "[2:go]".
    if (segment.isError) return `[${segment.errorIndex}:${segment.text}]`;
    if (segment.isApplied) return `{${segment.errorIndex}:${segment.text}}`;
    // Compared with null, not by truthiness, so index 0 still gives "<0:text>".
    if (segment.errorIndex != null) return `<${segment.errorIndex}:${segment.text}>`;
    return segment.text;
  });
}

export const joinedText = (segments: readonly DisplaySegment[]) =>
  segments.map((segment) => segment.text).join('');
