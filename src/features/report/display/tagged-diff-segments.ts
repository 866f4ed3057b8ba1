import { debugLog } from '@/core/utils/debug-log';
import { isBlankText } from '@/core/utils/json-readers';
import { firstAccepted, ForwardSearch, matchEndAt, type TextMatch } from '@/core/utils/markup-scan';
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
const GROUP_OPEN = /<(?:fasle|false)>/gi;
const ORIGINAL_CLOSE = /<\/(?:fasle|false)>/gi;
const CORRECTION_OPEN = /\s*<true>/iy;
const CORRECTION_CLOSE = /<\/true>/gi;
const TYPE_OPEN = /\s*<errortype>/iy;
const TYPE_CLOSE = /<\/errortype>/gi;

interface TagGroup extends TextMatch {
  readonly original: string;
  readonly correction: string;
  readonly errorType: string;
}

/**
 * The tag groups in text order, as the global expression
 * /<false>([\s\S]*?)<\/false>\s*<true>([\s\S]*?)<\/true>\s*<errortype>([\s\S]*?)<\/errortype>/gi
 * finds them: each part is the shortest after which the rest of the group still follows. The
 * expression reads the rest of the text again from every opener; here each closing tag is judged
 * once (`firstAccepted`), so a text of many unfinished groups costs one pass.
 */
function tagGroups(text: string): TagGroup[] {
  const typeClose = new ForwardSearch(text, TYPE_CLOSE);
  const correctionThenType = firstAccepted(new ForwardSearch(text, CORRECTION_CLOSE), (close) => {
    const typeStart = matchEndAt(text, TYPE_OPEN, close.end);
    const typeEnd = typeStart < 0 ? null : typeClose.next(typeStart);
    return typeEnd && { correctionEnd: close.start, typeStart, typeEnd };
  });
  const originalThenRest = firstAccepted(new ForwardSearch(text, ORIGINAL_CLOSE), (close) => {
    const correctionStart = matchEndAt(text, CORRECTION_OPEN, close.end);
    const rest = correctionStart < 0 ? null : correctionThenType(correctionStart);
    return rest && { originalEnd: close.start, correctionStart, ...rest };
  });
  const opens = new ForwardSearch(text, GROUP_OPEN);
  const groups: TagGroup[] = [];
  for (let open = opens.next(0); open; open = opens.next(groups.at(-1)!.end)) {
    const group = originalThenRest(open.end);
    // No later opener can finish a group either.
    if (!group) break;
    groups.push({
      start: open.start,
      end: group.typeEnd.end,
      original: text.slice(open.end, group.originalEnd),
      correction: text.slice(group.correctionStart, group.correctionEnd),
      errorType: text.slice(group.typeStart, group.typeEnd.start),
    });
  }
  return groups;
}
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
  const matches = tagGroups(tagged);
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
    const { start, end } = match;
    const original = decodeTaggedDiffText(match.original);
    const correction = decodeTaggedDiffText(match.correction);
    const errorType = decodeTaggedDiffText(match.errorType);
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
