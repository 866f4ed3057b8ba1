import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { textForm } from '@/core/utils/json-readers';

/**
 * The rules of the dictionary popup that both workspaces open at a tapped word: what a tappable
 * word is, what of a dictionary entry is shown, and where the card goes. Pure functions.
 */

/** Runs of white space, words of ASCII letters (with one inner apostrophe), single characters. */
const TOKEN = /\s+|[A-Za-z]+(?:'[A-Za-z]+)?|[^A-Za-z\s]/gu;

/**
 * The text cut into tokens, left to right; put together they give the text back. «don't look»
 * is «don't», « », «look»; «well-known» is «well», «-», «known».
 */
export function splitGraduateLookupTokens(text: string): string[] {
  if (text === '') return [];
  return text.match(TOKEN) ?? [];
}

/**
 * The word to look up for a token, lower-cased, or null when it is no word: punctuation around
 * it goes (a trailing hyphen stays, a leading apostrophe too), then anything inside that is not
 * a letter, an apostrophe or a hyphen; what is left must have two characters at least.
 */
export function normalizeGraduateLookupWord(token: string): string | null {
  const word = token
    .replace(/^[^a-zA-Z']+|[^a-zA-Z'-]+$/g, '')
    .replace(/[^a-zA-Z'-]/g, '')
    .toLowerCase();
  return word.length >= 2 ? word : null;
}

/** Every leading and trailing "/" of a phonetic. */
export function stripPhone(text: string): string {
  return text.replace(/^\/+|\/+$/g, '');
}

export interface GraduateWordMeaning {
  readonly pos: string;
  readonly tran: string;
}

const textOrEmpty = (value: unknown): string => (value == null ? '' : textForm(value));

/** What the popup shows of a dictionary entry. */
export class GraduateWordBrief {
  constructor(
    /** The looked-up word (the normalised one, not a value of the entry). */
    readonly word: string,
    readonly ukPhone: string,
    readonly usPhone: string,
    readonly meanings: readonly GraduateWordMeaning[],
  ) {}

  /**
   * The brief of an entry ("content" → "word" → "content"); null without the two outer maps, an
   * empty brief when the body is not a map.
   */
  static fromData(entry: JsonMap, word: string): GraduateWordBrief | null {
    const content = entry.content;
    if (!isJsonMap(content) || !isJsonMap(content.word)) return null;
    const body = content.word.content;
    if (!isJsonMap(body)) return new GraduateWordBrief(word, '', '', []);
    const synos = isJsonMap(body.syno) ? body.syno.synos : undefined;
    const meanings = Array.isArray(synos)
      ? synos
          .filter(isJsonMap)
          .map((item) => ({ pos: textOrEmpty(item.pos), tran: textOrEmpty(item.tran) }))
      : [];
    return new GraduateWordBrief(
      word,
      stripPhone(textOrEmpty(body.ukphone)),
      stripPhone(textOrEmpty(body.usphone)),
      meanings,
    );
  }
}

/** The card shows this many meanings at most. */
export const MAX_SHOWN_MEANINGS = 4;

/** The phonetics line: "英/…/" and "美/…/", each only when given. */
export function phoneticTexts(brief: GraduateWordBrief): string[] {
  return [
    ...(brief.ukPhone !== '' ? [`英/${brief.ukPhone}/`] : []),
    ...(brief.usPhone !== '' ? [`美/${brief.usPhone}/`] : []),
  ];
}

/** A part of speech as shown before its meaning: trimmed with a "."; nothing when empty. */
export function partOfSpeechText(pos: string): string {
  const trimmed = pos.trim();
  return trimmed === '' ? '' : `${trimmed}.`;
}

/** The card's width: 300 at most on a pad (36 clear each side), 600 of 750 parts on a phone. */
export function graduateWordPopupWidth(pad: boolean, screenWidth: number): number {
  return pad ? Math.min(300, screenWidth - 72) : (screenWidth * 600) / 750;
}

export interface LookupRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface WordLookupPlacementInput {
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** The status bar's height. */
  readonly topInset: number;
  readonly pad: boolean;
  /** The tapped word on screen, or null to centre the card. */
  readonly anchor: LookupRect | null;
}

/**
 * Where the card goes: its width and left edge, and either its top or (above the word) the
 * distance of its bottom edge from the screen's bottom.
 */
export interface WordLookupPlacement {
  readonly width: number;
  readonly left: number;
  readonly top: number | null;
  readonly bottom: number | null;
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/**
 * The card beside the word: under it, or above it when it would not fit under it and there is
 * room above; centred near the top without a word. It stays inside the margins and under the
 * status bar, and never lower than its expected height allows.
 */
export function wordLookupPlacement(input: WordLookupPlacementInput): WordLookupPlacement {
  const { screenWidth: w, screenHeight: h, topInset, pad, anchor } = input;
  const width = graduateWordPopupWidth(pad, w);
  const margin = pad ? 24 : 20;
  const centre = anchor == null ? w / 2 : (anchor.left + anchor.right) / 2;
  const left = clamp(centre - width / 2, margin, w - width - margin);
  const expectedHeight = pad ? 260 : 240;
  const topLimit = topInset + (pad ? 24 : 20);
  const lowestTop = Math.max(topLimit, h - expectedHeight - 12);
  if (anchor == null) {
    return { width, left, top: clamp(h * (pad ? 0.16 : 0.22), topLimit, lowestTop), bottom: null };
  }
  const below = anchor.bottom + (pad ? 3 : 5);
  if (below > lowestTop && anchor.top - expectedHeight - 2 >= topLimit) {
    return { width, left, top: null, bottom: clamp(h - anchor.top, 2, h) };
  }
  return { width, left, top: clamp(below, topLimit, lowestTop), bottom: null };
}

/** The card's sizes: on a phone in parts of 750 of the screen's width, fixed on a pad. */
export interface WordLookupCardMetrics {
  readonly headwordSize: number;
  readonly textSize: number;
  /** The line height of meanings and messages, as a factor of the text size. */
  readonly lineHeight: number;
  readonly gapUnderHeadword: number;
  readonly lineGap: number;
  readonly posGap: number;
  readonly paddingX: number;
  readonly paddingY: number;
  readonly radius: number;
}

export function wordLookupCardMetrics(pad: boolean, screenWidth: number): WordLookupCardMetrics {
  if (pad) {
    return {
      headwordSize: 20,
      textSize: 13,
      lineHeight: 1.42,
      gapUnderHeadword: 8,
      lineGap: 6,
      posGap: 8,
      paddingX: 18,
      paddingY: 16,
      radius: 14,
    };
  }
  const unit = screenWidth / 750;
  return {
    headwordSize: 44 * unit,
    textSize: 26 * unit,
    lineHeight: 40 / 26,
    gapUnderHeadword: 12 * unit,
    lineGap: 8 * unit,
    posGap: 14 * unit,
    paddingX: 36 * unit,
    paddingY: 32 * unit,
    radius: 28 * unit,
  };
}

/** The glow's direction: 46° from the top left, in the card's alignment coordinates (−1 … 1). */
export function graduateCssLinearGradientAlignments(): {
  begin: { x: number; y: number };
  end: { x: number; y: number };
} {
  const radians = (46 * Math.PI) / 180;
  const x = Math.cos(radians);
  const y = Math.sin(radians);
  return { begin: { x: -x, y: -y }, end: { x, y } };
}

/**
 * A CSS linear gradient that runs between two alignments of a box of the given size, as a
 * gradient between those two points would: the angle follows the box's shape, and the stops
 * (fractions of the way from `begin` to `end`) are moved onto CSS's own gradient line.
 */
export function alignedLinearGradientCss(
  width: number,
  height: number,
  begin: { x: number; y: number },
  end: { x: number; y: number },
  stops: readonly (readonly [colour: string, at: number])[],
): string {
  const dx = ((end.x - begin.x) * width) / 2;
  const dy = ((end.y - begin.y) * height) / 2;
  const length = Math.hypot(dx, dy);
  if (length === 0 || width <= 0 || height <= 0) return 'none';
  // CSS angles start upwards and turn clockwise; y grows downwards.
  const angle = Math.atan2(dx, -dy);
  const lineLength = Math.abs(width * Math.sin(angle)) + Math.abs(height * Math.cos(angle));
  // Where `begin` lies on CSS's line (0 at its start, 1 at its end).
  const centreX = width / 2;
  const centreY = height / 2;
  const beginX = ((begin.x + 1) / 2) * width;
  const beginY = ((begin.y + 1) / 2) * height;
  const along = ((beginX - centreX) * dx + (beginY - centreY) * dy) / length;
  const start = 0.5 + along / lineLength;
  const scale = length / lineLength;
  const parts = stops.map(
    ([colour, at]) => `${colour} ${((start + at * scale) * 100).toFixed(2)}%`,
  );
  return `linear-gradient(${((angle * 180) / Math.PI).toFixed(2)}deg, ${parts.join(', ')})`;
}
