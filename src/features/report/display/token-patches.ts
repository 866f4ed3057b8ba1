import { isBlankText, trimText } from '@/core/utils/json-readers';
import {
  CorrectionFeedbackItem,
  displayActionKind,
  type CorrectionTextPatch,
} from '../models/correction-error-models';
import type { CorrectionRecordDetail } from '../models/correction-record-models';
import { applyTokenPatches, isTokenPatchListInForce } from '../models/token-patch-list';
import {
  DisplaySegment,
  isCorrectionApplied,
  NO_CORRECTIONS_APPLIED,
  type CorrectionApplyState,
} from './display-models';

/*
 * Token patches on the result screen. Patch mode is `isTokenPatchListInForce` of the detail; a
 * patch's display index is its `patchIndex`.
 */

const WHITESPACE_RUNS = /\s+/g;
const ENGLISH_WORD_CHAR = /[A-Za-z0-9]/;

const withoutWhitespace = (text: string) => text.replace(WHITESPACE_RUNS, '');

// Details are never changed in place: the patched text of one is worked out once.
const patchedTexts = new WeakMap<CorrectionRecordDetail, string | null>();

/** The essay with every patch applied; null outside patch mode or when the list is not usable. */
export function applyPatchListText(detail: CorrectionRecordDetail): string | null {
  if (!isTokenPatchListInForce(detail)) return null;
  const known = patchedTexts.get(detail);
  if (known !== undefined) return known;
  const text = applyTokenPatches(detail.originalText, detail.patchList);
  patchedTexts.set(detail, text);
  return text;
}

/** The essay with its patch list applied, or as written when no patch list applies. */
export function correctedText(detail: CorrectionRecordDetail): string {
  return applyPatchListText(detail) ?? detail.originalText;
}

/** Whether the fixes can be applied to the text (the apply-all button, the success panel). */
export function hasUsablePatchList(detail: CorrectionRecordDetail): boolean {
  return applyPatchListText(detail) != null;
}

/** A patch the service marks so, or one that only changes spacing, shows applied always. */
export function shouldAutoApplyPatch(patch: CorrectionTextPatch): boolean {
  if (patch.autoApply) return true;
  if (patch.orgChunk === patch.correctChunk) return false;
  return withoutWhitespace(patch.orgChunk) === withoutWhitespace(patch.correctChunk);
}

function isPatchCaseOnly(patch: CorrectionTextPatch): boolean {
  return (
    patch.orgChunk !== patch.correctChunk &&
    patch.orgChunk.toLowerCase() === patch.correctChunk.toLowerCase()
  );
}

function byStart(a: CorrectionTextPatch, b: CorrectionTextPatch): number {
  return a.startPos - b.startPos || a.patchIndex - b.patchIndex;
}

/** The segments of patch mode, or null when the patch list cannot be used. */
export function buildPatchDisplaySegments(
  detail: CorrectionRecordDetail,
  apply: CorrectionApplyState = NO_CORRECTIONS_APPLIED,
): DisplaySegment[] | null {
  if (applyPatchListText(detail) == null) return null;
  const text = detail.originalText;
  const segments: DisplaySegment[] = [];
  let cursor = 0;
  for (const patch of [...detail.patchList].sort(byStart)) {
    const { startPos: start, endPos: end } = patch;
    if (trimText(patch.patchType).toLowerCase() !== 'replace') return null;
    if (start < cursor || start > end || end > text.length) return null;
    if (text.slice(start, end) !== patch.orgChunk) return null;
    if (start > cursor) segments.push(DisplaySegment.plain(text.slice(cursor, start)));
    const auto = shouldAutoApplyPatch(patch);
    const applied = auto || isCorrectionApplied(apply, patch.patchIndex);
    const shown = applied ? patch.correctChunk : patch.orgChunk;
    // An applied deletion leaves nothing.
    if (!(applied && shown === '')) {
      segments.push(
        new DisplaySegment({
          text: shown,
          isError: !applied && patch.highlightInText,
          // An automatic fix reads as plain text.
          isApplied: applied && !auto,
          errorIndex: patch.patchIndex,
          isInsertion: !applied && patch.orgChunk === '',
          revealProgress: 1,
          isCaseOnly: isPatchCaseOnly(patch),
        }),
      );
    }
    cursor = end;
  }
  if (cursor < text.length) segments.push(DisplaySegment.plain(text.slice(cursor)));
  return segments.length === 0 ? [DisplaySegment.plain(text)] : segments;
}

/** Automatic fixes and hidden patches stay out of the panel and the error total. */
export function shouldShowPatchInPanel(patch: CorrectionTextPatch): boolean {
  if (shouldAutoApplyPatch(patch)) return false;
  return patch.showInPanel && displayActionKind(patch.displayAction) !== 'hide';
}

export interface PatchFallbackMetadata {
  readonly detailReason: string;
  readonly errorType: string;
  readonly reason: string;
}

/** The explanation of a patch that the service sent none for, by what the patch changes. */
export function patchFallbackMetadata(patch: CorrectionTextPatch): PatchFallbackMetadata {
  const o = patch.orgChunk;
  const c = patch.correctChunk;
  if (o === '') {
    return { detailReason: `此处需要补充“${c}”。`, errorType: '内容缺失', reason: '缺少必要内容' };
  }
  if (c === '') {
    return {
      detailReason: `建议删除“${o}”，使表达更简洁。`,
      errorType: '内容冗余',
      reason: '存在多余内容',
    };
  }
  if (o !== c && o.toLowerCase() === c.toLowerCase()) {
    return {
      detailReason: '请根据句首或专有名词规则调整大小写。',
      errorType: '大小写错误',
      reason: '大小写使用不当',
    };
  }
  if (withoutWhitespace(o) === withoutWhitespace(c)) {
    return {
      detailReason: '请调整空格，使文本格式规范。',
      errorType: '格式错误',
      reason: '空格格式不规范',
    };
  }
  if (!ENGLISH_WORD_CHAR.test(o) && !ENGLISH_WORD_CHAR.test(c)) {
    return {
      detailReason: '请根据句子结构调整标点符号。',
      errorType: '标点错误',
      reason: '标点使用不当',
    };
  }
  return {
    detailReason: `建议将“${o}”调整为“${c}”，使表达更准确自然。`,
    errorType: '表达调整',
    reason: '表达可进一步优化',
  };
}

const orFallback = (text: string, fallback: string) => (isBlankText(text) ? fallback : text);

/** The patch as the error the panel, favourites and knowledge points work with. */
export function patchFeedback(
  detail: CorrectionRecordDetail,
  patch: CorrectionTextPatch,
): CorrectionFeedbackItem {
  const fallback = patchFallbackMetadata(patch);
  return new CorrectionFeedbackItem({
    orgChunk: patch.orgChunk,
    correctChunk: patch.correctChunk,
    reason: orFallback(patch.reason, fallback.reason),
    startPos: patch.startPos,
    errorNo: orFallback(patch.errorNo, `PATCH-${patch.patchIndex + 1}`),
    knowledgeMarked: patch.knowledgeMarked,
    grammarKnowledge: patch.knowledgeExp,
    errorReason: orFallback(patch.detailReason, fallback.detailReason),
    errorType: orFallback(patch.errorType, fallback.errorType),
    knowledgeOriginalSent: orFallback(patch.knowledgeOriginalSent, detail.originalText),
    knowledgeStartPos: patch.knowledgeStartPos ?? patch.startPos,
    displayAction: patch.displayAction,
    showInPanel: patch.showInPanel,
    highlightInText: patch.highlightInText,
    autoApply: patch.autoApply,
    displayIndex: patch.patchIndex,
  });
}
