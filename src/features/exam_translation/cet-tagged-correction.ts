import { isJsonMap } from '@/core/utils/json';
import { isWhitespaceAt, textForm, trimText } from '@/core/utils/json-readers';
import {
  ElementPattern,
  enclosedMatches,
  replaceEnclosed,
  TagCursor,
  type TextMatch,
} from '@/core/utils/markup-scan';

/**
 * The CET correction's tagged texts: the student's translation with its problems marked inline
 * ("false"/"true"/"error_reason" for grammar, "problem"/"suggestion"/"problemtype" for content,
 * "increase" for added words) and the list of left-out content ("miss"). Pure functions; bad
 * input degrades to plain text. Offsets count UTF-16 code units.
 *
 * Problem keys come from the problems' order in the text, and the service stores the student's
 * decisions under them: the same text must always give the same keys.
 */

export type CetDimensionKey = 'integrity' | 'accuracy' | 'fluency' | 'grammar';
export type CetProblemStatus = 'confirmed' | 'ignored';

export interface CetParsedProblem {
  readonly key: string;
  /** The marked text, white space collapsed and trimmed. */
  readonly originalText: string;
  /** The proposed replacement; empty when there is none. */
  readonly suggestion: string;
  readonly typeLabel: string;
  /** False for left-out content, which has no place in the translation. */
  readonly anchored: boolean;
  /** The half-open range in `plainText`; both 0 when not anchored. */
  readonly start: number;
  readonly end: number;
  readonly dimensionKey: CetDimensionKey;
  /** The student's decision; absent while pending. The parser leaves it absent. */
  readonly status?: CetProblemStatus | string;
}

export interface CetParsedCorrection {
  readonly plainText: string;
  /** In the order in which the problems were completed. */
  readonly problems: readonly CetParsedProblem[];
}

/** The stored decision on one problem; its keys go into request bodies in this order. */
export interface CetManualOperation {
  readonly problemKey: string;
  readonly status: CetProblemStatus;
  readonly originalText: string;
  readonly rightText: string;
  readonly appliedText: string;
  readonly highlightInTranslation: boolean;
  readonly positionStart: number;
  readonly positionEnd: number;
  readonly problemDescription: string;
}

export const GRAMMAR_DEFAULT_LABEL = '语法问题';
export const CONTENT_DEFAULT_LABEL = '流畅性问题';
export const ADDED_CONTENT_LABEL = '增译内容';
export const MISSED_CONTENT_LABEL = '漏译内容';

const TAG_NAMES = [
  'problem',
  'suggestion',
  'problemtype',
  'increase',
  'true',
  'false',
  'fasle',
  'error_reason',
  'errortype',
  'error_type',
  'miss',
];

/** Rewrites the eleven tag names in one spelling: «< / Problem >» becomes «</problem>». */
export function normalizeTaggedResultText(text: string): string {
  let result = text;
  for (const name of TAG_NAMES) {
    result = result
      .replace(new RegExp(`<\\s*/\\s*${name}\\s*>`, 'gi'), `</${name}>`)
      .replace(new RegExp(`<\\s*${name}\\s*>`, 'gi'), `<${name}>`);
  }
  return result;
}

/** An element: opening tag, the shortest content, closing tag (any of `names`), case ignored. */
const element = (...names: string[]) => ElementPattern.named(...names);

const GRAMMAR = element('false', 'fasle');
const GRAMMAR_SUGGESTION = element('true');
const GRAMMAR_LABEL = element('error_reason', 'errortype', 'error_type');
const CONTENT = element('problem');
const CONTENT_SUGGESTION = element('suggestion');
const CONTENT_LABEL = element('problemtype');
const ADDED = element('increase');
/**
 * Any tag: "<", an optional "/", at least one character other than ">", then up to ">", which is
 * /<\/?[^>]+>/g: "<", one character other than ">", then up to the next ">".
 */
const TAG_HEAD = /<[^>]/g;
const MISS = element('miss');
/** Blanks before a line break; only from the first blank of a run, which keeps the search linear. */
const BLANKS_BEFORE_BREAK = /(?<![ \t])[ \t]+(?=\n)/g;
const BLANKS_AFTER_BREAK = /(?<=\n)[ \t]+/g;
const BLANK_RUN = /[ \t]{2,}/g;

const WHITE_SPACE_RUN = /[\s\u0085]+/g;

/** Absent gives ""; every run of white space (full-width spaces too) becomes one space; trimmed. */
export function trimTagValue(text: string | null | undefined): string {
  if (text == null) return '';
  return trimText(text.replace(WHITE_SPACE_RUN, ' '));
}

/** A content problem's dimension by its label: "准确" first, then "流畅" or "表达". */
export function resolveProblemDimensionKey(label: string): 'accuracy' | 'fluency' {
  const trimmed = trimTagValue(label);
  if (trimmed.includes('准确')) return 'accuracy';
  if (trimmed.includes('流畅') || trimmed.includes('表达')) return 'fluency';
  return 'accuracy';
}

interface PendingProblem {
  text: string;
  suggestion: string;
  start: number;
  end: number;
}

/** Parses a normalised tagged correction into its plain text and problems. */
export function parseTaggedCorrectionPayload(text: string): CetParsedCorrection {
  const problems: CetParsedProblem[] = [];
  let plain = '';
  let grammar: PendingProblem | null = null;
  let content: PendingProblem | null = null;

  const completeGrammar = (rawLabel = '') => {
    if (!grammar) return;
    problems.push({
      key: `grammar_${problems.length}`,
      originalText: trimTagValue(grammar.text),
      suggestion: trimTagValue(grammar.suggestion),
      typeLabel: trimTagValue(rawLabel === '' ? GRAMMAR_DEFAULT_LABEL : rawLabel),
      anchored: true,
      start: grammar.start,
      end: grammar.end,
      dimensionKey: 'grammar',
    });
    grammar = null;
  };
  const completeContent = (rawLabel = '') => {
    if (!content) return;
    const typeLabel = trimTagValue(rawLabel === '' ? CONTENT_DEFAULT_LABEL : rawLabel);
    const dimensionKey = resolveProblemDimensionKey(typeLabel);
    problems.push({
      key: `${dimensionKey}_${problems.length}`,
      originalText: trimTagValue(content.text),
      suggestion: trimTagValue(content.suggestion),
      typeLabel,
      anchored: true,
      start: content.start,
      end: content.end,
      dimensionKey,
    });
    content = null;
  };
  /** Appends an element's collapsed content; its range in the plain text. */
  const appendContent = (raw: string): PendingProblem => {
    const value = trimTagValue(raw);
    const start = plain.length;
    plain += value;
    return { text: value, suggestion: '', start, end: plain.length };
  };

  // Every closing tag is looked for once, whatever the text holds (`markup-scan.ts`).
  const tags = new TagCursor(text);
  let cursor = 0;
  /** The content of an element of `pattern` at the cursor, which then stands after it. */
  const at = (pattern: ElementPattern): string | null => {
    const match = tags.elementAt(cursor, pattern);
    if (match) cursor = match.end;
    return match?.content ?? null;
  };
  // The text before `copied` is in `plain` or was a tag.
  let copied = 0;
  while (cursor < text.length) {
    const open = text.indexOf('<', cursor);
    if (open < 0) break;
    const tagEnd = tags.tagEndAt(open);
    if (tagEnd < 0) {
      // A "<" that opens no tag ("a < b", "<>") is text, and so opens no element either.
      cursor = open + 1;
      continue;
    }
    plain += text.slice(copied, open);
    cursor = open;

    let found: string | null;
    if ((found = at(GRAMMAR)) != null) {
      completeGrammar();
      grammar = appendContent(found);
    } else if ((found = at(GRAMMAR_SUGGESTION)) != null) {
      if (grammar) grammar.suggestion = found;
    } else if ((found = at(GRAMMAR_LABEL)) != null) {
      completeGrammar(found);
    } else if ((found = at(CONTENT)) != null) {
      completeGrammar();
      completeContent();
      content = appendContent(found);
    } else if ((found = at(CONTENT_SUGGESTION)) != null) {
      if (content) content.suggestion = found;
    } else if ((found = at(CONTENT_LABEL)) != null) {
      completeContent(found);
    } else if ((found = at(ADDED)) != null) {
      completeGrammar();
      completeContent();
      const added = appendContent(found);
      problems.push({
        key: `integrity_increase_${problems.length}`,
        originalText: added.text,
        suggestion: '',
        typeLabel: ADDED_CONTENT_LABEL,
        anchored: true,
        start: added.start,
        end: added.end,
        dimensionKey: 'integrity',
      });
    } else {
      cursor = tagEnd;
    }
    copied = cursor;
  }
  plain += text.slice(copied);
  completeGrammar();
  completeContent();
  return { plainText: plain, problems };
}

/** The left-out content of a normalised missed-result text, one problem per "miss" element. */
export function parseMissProblems(text: string): CetParsedProblem[] {
  return MISS.matchAll(text).map((match, index) => ({
    key: `integrity_miss_${index}`,
    originalText: trimTagValue(match.content),
    suggestion: '',
    typeLabel: MISSED_CONTENT_LABEL,
    anchored: false,
    start: 0,
    end: 0,
    dimensionKey: 'integrity',
  }));
}

/** The stored decision on a problem, with its keys in the order the service keeps them. */
export function manualOpToMap(
  problem: CetParsedProblem,
  status: CetProblemStatus,
): CetManualOperation {
  return {
    problemKey: problem.key,
    status,
    originalText: problem.originalText,
    rightText: problem.suggestion,
    appliedText: problem.suggestion,
    highlightInTranslation: problem.anchored,
    positionStart: problem.start,
    positionEnd: problem.end,
    problemDescription: problem.typeLabel,
  };
}

interface Replacement {
  start: number;
  end: number;
  text: string;
}

function positionOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

function replacementOf(operation: unknown): Replacement | null {
  if (!isJsonMap(operation)) return null;
  if (operation.status !== 'confirmed' || operation.highlightInTranslation !== true) return null;
  const start = positionOf(operation.positionStart);
  const end = positionOf(operation.positionEnd);
  if (start == null || end == null) return null;
  // An empty text counts as given: it deletes the range.
  const given = [operation.appliedText, operation.rightText, operation.originalText].find(
    (value) => value != null,
  );
  return { start, end, text: given == null ? '' : textForm(given) };
}

/**
 * The base text with the confirmed, anchored operations applied in order of their start; an
 * operation that begins inside one already applied is skipped.
 */
export function rebuildTranslationByOperations(
  baseText: string,
  operations: readonly unknown[],
): string {
  if (baseText === '') return '';
  const replacements = operations
    .map(replacementOf)
    .filter((replacement): replacement is Replacement => replacement != null)
    // Array sorting is stable: equal starts keep their list order.
    .sort((a, b) => a.start - b.start);
  if (replacements.length === 0) return baseText;
  const length = baseText.length;
  let result = '';
  let cursor = 0;
  for (const { start, end, text } of replacements) {
    const s = Math.max(start, 0);
    const e = Math.max(end, s);
    if (s < cursor) continue;
    result += baseText.slice(cursor, Math.min(s, length)) + text;
    cursor = Math.min(e, length);
  }
  return result + baseText.slice(cursor);
}

/** The text without tags, without spaces at line breaks and with single spaces, trimmed. */
export function stripTaggedTranslationText(text: string): string {
  return trimText(
    replaceEnclosed(text, TAG_HEAD, '>', '')
      .replace(BLANKS_BEFORE_BREAK, '')
      .replace(BLANKS_AFTER_BREAK, '')
      .replace(BLANK_RUN, ' '),
  );
}

/** A stripped text and where each offset of the text it came from lands in it. */
export interface StrippedText {
  readonly text: string;
  /** The offset in `text` of an offset of the original (characters removed before it count out). */
  offsetOf(original: number): number;
}

/**
 * `stripTaggedTranslationText` that also maps offsets: ranges counted on the original (the
 * problems' ranges) can be cut from the stripped text. A run of blanks keeps its first
 * character, as a space.
 */
export function stripTaggedTranslationTextWithOffsets(text: string): StrippedText {
  // Each step keeps a subsequence of the characters: their texts and where each came from.
  let chars = Array.from({ length: text.length }, (_, index) => text[index]!);
  let origins = chars.map((_, index) => index);
  const step = (find: (text: string) => Iterable<TextMatch>, keepFirstAsSpace: boolean) => {
    const current = chars.join('');
    const removed = new Set<number>();
    for (const { start, end } of find(current)) {
      for (let i = start + (keepFirstAsSpace ? 1 : 0); i < end; i += 1) removed.add(i);
      if (keepFirstAsSpace) chars[start] = ' ';
    }
    origins = origins.filter((_, index) => !removed.has(index));
    chars = chars.filter((_, index) => !removed.has(index));
  };
  const matchesOf = (pattern: RegExp) => (current: string) =>
    Array.from(current.matchAll(pattern), (match) => ({
      start: match.index,
      end: match.index + match[0].length,
    }));
  step((current) => enclosedMatches(current, TAG_HEAD, '>'), false);
  step(matchesOf(BLANKS_BEFORE_BREAK), false);
  step(matchesOf(BLANKS_AFTER_BREAK), false);
  step(matchesOf(BLANK_RUN), true);
  const joined = chars.join('');
  const trimmed = trimText(joined);
  let lead = 0;
  while (lead < joined.length && isWhitespaceAt(joined, lead)) lead += 1;
  const kept = origins.slice(lead, lead + trimmed.length);
  return {
    text: trimmed,
    offsetOf(original) {
      // The number of kept characters that came from before `original`.
      let low = 0;
      let high = kept.length;
      while (low < high) {
        const middle = (low + high) >> 1;
        if (kept[middle]! < original) low = middle + 1;
        else high = middle;
      }
      return low;
    },
  };
}
