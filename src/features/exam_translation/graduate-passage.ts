import type { JsonMap } from '@/core/utils/json';
import { parseWholeNumber, trimText } from '@/core/utils/json-readers';
import { questionSentenceId } from './graduate-workspace-texts';
import { readOptionalText } from './models/exam-translation-readers';
import { normalizeGraduateLookupWord, splitGraduateLookupTokens } from './translation-word-lookup';

/**
 * The graduate passage as data: its paragraphs, labels, the instruction paragraph, the parts of
 * each sentence, which sentences are underlined and current, and the runs of text each view draws,
 * cut into tappable tokens. Sentence ids are compared as text (an absent id is the empty text).
 */

/** The eight spaces that open a paragraph. */
export const PARAGRAPH_INDENT = '        ';

const textOf = (value: unknown) => readOptionalText(value) ?? '';

/** A sentence's id as text; the empty text when absent. */
export function sentenceIdOf(sentence: JsonMap): string {
  return textOf(sentence.sentenceId);
}

/**
 * Consecutive sentences with the same raw "paragraph" value (a number and the same number as
 * text differ); nothing is sorted, so a value that comes back opens another group.
 */
export function paragraphGroups(sentences: readonly JsonMap[]): JsonMap[][] {
  const groups: JsonMap[][] = [];
  let group: JsonMap[] = [];
  let previous: unknown;
  for (const sentence of sentences) {
    if (group.length > 0 && sentence.paragraph !== previous) {
      groups.push(group);
      group = [];
    }
    group.push(sentence);
    previous = sentence.paragraph;
  }
  if (group.length > 0) groups.push(group);
  return groups;
}

/** "P" and the first sentence's paragraph number when it is 1 or more; else empty. */
export function paragraphLabel(group: readonly JsonMap[]): string {
  const first = group[0];
  if (!first) return '';
  const number = parseWholeNumber(textOf(first.paragraph));
  return number != null && number >= 1 ? `P${number}` : '';
}

/** The exam's instruction: it begins "Directions:" and its paragraph or sequence is 0. */
export function isDirectionSentence(sentence: JsonMap, trimmedContent: string): boolean {
  if (!trimmedContent.startsWith('Directions:')) return false;
  return (
    parseWholeNumber(textOf(sentence.paragraph)) === 0 ||
    parseWholeNumber(textOf(sentence.sequence)) === 0
  );
}

export function isGraduateDirectionGroup(group: readonly JsonMap[]): boolean {
  const first = group[0];
  return first != null && isDirectionSentence(first, trimText(textOf(first.content)));
}

/** The parts a sentence is drawn in: its question number (`marker`), its text and the gap after. */
export interface SentenceDisplayParts {
  readonly prefix: string;
  readonly marker: string;
  readonly body: string;
  readonly suffix: string;
}

const QUESTION_MARKER = /^[（(]\d+[）)]/;

export function sentenceDisplayParts(
  sentence: JsonMap,
  index: number,
  count: number,
): SentenceDisplayParts {
  let text = trimText(textOf(sentence.content));
  if (isDirectionSentence(sentence, text)) text = text.replace(/\s+/g, ' ');
  const suffix = index < count - 1 ? ' ' : '';
  if (text === '') return { prefix: '', marker: '', body: '', suffix };
  const marker = QUESTION_MARKER.exec(text)?.[0] ?? '';
  return { prefix: '', marker, body: text.slice(marker.length).trimStart(), suffix };
}

/** The non-empty sentence ids of all questions. */
export function underlineSentenceIds(questions: readonly JsonMap[]): Set<string> {
  const ids = new Set<string>();
  for (const question of questions) {
    const id = questionSentenceId(question);
    if (id != null) ids.add(id);
  }
  return ids;
}

/** The sentence of the question at `index`; null out of range or without a sentence id. */
export function currentSentenceId(questions: readonly JsonMap[], index: number): string | null {
  const question = index >= 0 ? questions[index] : undefined;
  return question ? questionSentenceId(question) : null;
}

/** The first question on the sentence `id`; −1 for none (and for an absent id). */
export function questionIndexBySentenceId(questions: readonly JsonMap[], id: unknown): number {
  if (id == null) return -1;
  const wanted = textOf(id);
  return questions.findIndex((question) => questionSentenceId(question) === wanted);
}

/** Whether a sentence is drawn underlined: a question names it, or it says so itself. */
export function isUnderlinedSentence(sentence: JsonMap, underlined: ReadonlySet<string>): boolean {
  return underlined.has(sentenceIdOf(sentence)) || sentence.isUnderline === true;
}

/** How a run of passage text is drawn. */
export type SegmentTone = 'passage' | 'direction';

/** One run of passage text with its look; `tapSentenceId` is the sentence a tap on it selects. */
export interface GraduateTextSegment {
  readonly text: string;
  readonly tone: SegmentTone;
  readonly underline: boolean;
  readonly current: boolean;
  readonly tapSentenceId: string | null;
}

function segment(text: string, look: Partial<GraduateTextSegment> = {}): GraduateTextSegment {
  return {
    text,
    tone: look.tone ?? 'passage',
    underline: look.underline ?? false,
    current: look.current ?? false,
    tapSentenceId: look.tapSentenceId ?? null,
  };
}

/**
 * A group as one flowing paragraph: the indent, then each sentence's marker and body, with the
 * question sentences underlined (the marker is not) and tappable, the current one shaded.
 */
export function continuousParagraphSegments(
  group: readonly JsonMap[],
  currentId: string | null,
  underlined: ReadonlySet<string>,
): GraduateTextSegment[] {
  return group.flatMap((sentence, index) =>
    continuousSentenceSegments(
      sentence,
      index,
      group.length,
      currentId != null && sentenceIdOf(sentence) === currentId,
      isUnderlinedSentence(sentence, underlined),
    ),
  );
}

/**
 * One sentence's runs of the flowing paragraph (the first sentence's open with the indent):
 * drawn apart, a sentence is redrawn alone when its shading changes.
 */
export function continuousSentenceSegments(
  sentence: JsonMap,
  index: number,
  count: number,
  current: boolean,
  marked: boolean,
): GraduateTextSegment[] {
  const id = sentenceIdOf(sentence);
  const parts = sentenceDisplayParts(sentence, index, count);
  const base = { current };
  const body = { current, underline: marked, tapSentenceId: marked ? id : null };
  const segments = index === 0 ? [segment(PARAGRAPH_INDENT)] : [];
  segments.push(segment(parts.prefix, base), segment(parts.marker, base));
  if (parts.marker !== '' && parts.body !== '') segments.push(segment(' ', body));
  segments.push(segment(parts.body, body), segment(parts.suffix, base));
  return segments;
}

/** One sentence on its own line (the reference layout): no taps and no shading of its own. */
export function sentenceLineSegments(
  sentence: JsonMap,
  index: number,
  count: number,
  underlined: boolean,
): GraduateTextSegment[] {
  const parts = sentenceDisplayParts(sentence, index, count);
  const marked = { underline: underlined };
  const segments = index === 0 ? [segment(PARAGRAPH_INDENT)] : [];
  segments.push(segment(parts.prefix), segment(parts.marker));
  if (parts.marker !== '' && parts.body !== '') segments.push(segment(' ', marked));
  segments.push(segment(parts.body, marked), segment(parts.suffix));
  return segments;
}

/** The instruction paragraph's text: never underlined, never selecting a question. */
export function directionSegments(group: readonly JsonMap[]): GraduateTextSegment[] {
  const look = { tone: 'direction' as const };
  return group.flatMap((sentence, index) => {
    const parts = sentenceDisplayParts(sentence, index, group.length);
    const gap = parts.marker !== '' && parts.body !== '' ? [segment(' ', look)] : [];
    return [
      segment(parts.prefix, look),
      segment(parts.marker, look),
      ...gap,
      segment(parts.body, look),
      segment(parts.suffix, look),
    ];
  });
}

/** One drawn token: its text, its UTF-16 range in the whole text, its run and lookup word. */
export interface InteractiveToken {
  readonly text: string;
  readonly start: number;
  readonly end: number;
  readonly segment: number;
  /** The word a tap looks up; null for a token that is no word. */
  readonly word: string | null;
}

/**
 * The runs cut into tokens at running UTF-16 offsets from `start` (where the runs sit in a longer
 * text); empty runs add nothing.
 */
export function interactiveTokens(
  segments: readonly GraduateTextSegment[],
  start = 0,
): InteractiveToken[] {
  const tokens: InteractiveToken[] = [];
  let offset = start;
  segments.forEach((run, index) => {
    for (const text of splitGraduateLookupTokens(run.text)) {
      const start = offset;
      offset += text.length;
      tokens.push({
        text,
        start,
        end: offset,
        segment: index,
        word: normalizeGraduateLookupWord(text),
      });
    }
  });
  return tokens;
}
