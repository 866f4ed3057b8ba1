import { debugLog } from '@/core/utils/debug-log';
import { isBlankText } from '@/core/utils/json-readers';
import type { CorrectionRecordDetail } from '../models/correction-record-models';
import { TAGGED_DISPLAY_VERSION } from '../models/tagged-correction-text';
import { visibleFeedbackCount } from './display-counts';
import {
  DisplaySegment,
  isCorrectionApplied,
  NO_CORRECTIONS_APPLIED,
  type CorrectionApplyState,
} from './display-models';
import { isCaseOnlyChange, withAppliedCorrectionBoundarySpaces } from './segment-rules';

/*
 * Segments of the tagged diff text: the essay with each error written in place as
 * <false>original</false><true>correction</true><errortype>type</errortype>. The n-th tag group
 * (from 0) has display index n.
 */

// "fasle" is a misspelling the service has been seen to write.
const TAG_GROUP =
  /<(?:fasle|false)>([\s\S]*?)<\/(?:fasle|false)>\s*<true>([\s\S]*?)<\/true>\s*<errortype>([\s\S]*?)<\/errortype>/gi;
const LEADING_PUNCTUATION = /^[,.;:!?]/;
const ENDS_IN_WHITESPACE = /\s$/;
const WHITESPACE = /\s/;

function decodeTaggedDiffText(text: string): string {
  return text.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&');
}

/** The text before an unapplied punctuation error loses the space the service put before it. */
function normalizePlainBefore(plain: string, applied: boolean, original: string): string {
  const lead = original.trimStart();
  if (applied || plain === '' || lead === '') return plain;
  if (LEADING_PUNCTUATION.test(lead) && ENDS_IN_WHITESPACE.test(plain)) return plain.slice(0, -1);
  return plain;
}

/** The segments of the detail's tagged text, or null when it has none or no tag group. */
export function buildTaggedDiffSegments(
  detail: CorrectionRecordDetail,
  apply: CorrectionApplyState = NO_CORRECTIONS_APPLIED,
): DisplaySegment[] | null {
  const tagged = detail.taggedText;
  if (detail.diffDisplayVersion !== TAGGED_DISPLAY_VERSION || isBlankText(tagged)) return null;
  const matches = [...tagged.matchAll(TAG_GROUP)];
  if (matches.length === 0) return null;
  const feedbacks = visibleFeedbackCount(detail.errorInfoList);
  if (matches.length !== feedbacks) {
    debugLog(
      `[correction_result] tagged diff count mismatch tags=${matches.length} feedbacks=${feedbacks}`,
    );
  }

  const segments: DisplaySegment[] = [];
  let cursor = 0;
  matches.forEach((match, index) => {
    const start = match.index;
    const end = start + match[0].length;
    const original = decodeTaggedDiffText(match[1] ?? '');
    const correction = decodeTaggedDiffText(match[2] ?? '');
    const errorType = decodeTaggedDiffText(match[3] ?? '');
    const applied = isCorrectionApplied(apply, index);
    if (cursor < start) {
      const plain = decodeTaggedDiffText(tagged.slice(cursor, start));
      segments.push(DisplaySegment.plain(normalizePlainBefore(plain, applied, original)));
    }
    const shown = applied ? correction : original;
    // An applied deletion leaves nothing.
    if (shown !== '' || original === '') {
      segments.push(
        new DisplaySegment({
          text: shown,
          isError: !applied,
          isApplied: applied,
          errorIndex: index,
          isInsertion: original === '',
          revealProgress: 1,
          isCaseOnly: isCaseOnlyChange(original, correction, errorType),
        }),
      );
    }
    // An unapplied insertion between two spaces would show both: the one after it goes.
    const spaced =
      start > 0 &&
      end < tagged.length &&
      WHITESPACE.test(tagged.charAt(start - 1)) &&
      WHITESPACE.test(tagged.charAt(end));
    cursor = !applied && original === '' && spaced ? end + 1 : end;
  });
  if (cursor < tagged.length) {
    segments.push(DisplaySegment.plain(decodeTaggedDiffText(tagged.slice(cursor))));
  }
  return segments.length === 0 ? null : withAppliedCorrectionBoundarySpaces(segments);
}
