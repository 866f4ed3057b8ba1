import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { readOptionalText } from '../models/exam-translation-readers';

/**
 * The rules of the dictionary popup over the workspaces' English texts: what a tappable word is,
 * what of a dictionary entry is shown, and where the popup goes. Pure: values in, values out.
 */

const TOKEN = /\s+|[A-Za-z]+(?:'[A-Za-z]+)?|[^A-Za-z\s]/gu;

/**
 * A text cut into runs of white space, words of ASCII letters (one inner apostrophe allowed) and
 * single other characters; joined again they give the text back.
 */
export function splitGraduateLookupTokens(text: string): string[] {
  if (text === '') return [];
  return text.match(TOKEN) ?? [];
}

/**
 * The word a token looks up: stripped of what is no letter at its ends (a leading apostrophe and
 * a trailing hyphen stay), then of every inner character that is no letter, apostrophe or
 * hyphen, lower-cased; null when fewer than two characters remain.
 */
export function normalizeGraduateLookupWord(token: string): string | null {
  const word = token
    .replace(/^[^a-zA-Z']+|[^a-zA-Z'-]+$/g, '')
    .replace(/[^a-zA-Z'-]/g, '')
    .toLowerCase();
  return word.length >= 2 ? word : null;
}

/** One meaning of a word: its part of speech and its Chinese gloss. */
export interface GraduateWordMeaning {
  readonly pos: string;
  readonly tran: string;
}

/** What the popup shows of a dictionary entry. */
export interface GraduateWordBrief {
  /** The looked-up (normalised) word. */
  readonly word: string;
  readonly ukPhone: string;
  readonly usPhone: string;
  readonly meanings: readonly GraduateWordMeaning[];
}

/** A phonetic without the slashes around it. */
export function stripPhone(text: string): string {
  return text.replace(/^\/+|\/+$/g, '');
}

const textOf = (value: unknown) => readOptionalText(value) ?? '';

/**
 * The brief of an entry ("content" → "word" → "content"): null when either outer member is no
 * map; without a body map, the word alone.
 */
export function graduateWordBriefFromData(entry: JsonMap, word: string): GraduateWordBrief | null {
  const content = entry.content;
  if (!isJsonMap(content) || !isJsonMap(content.word)) return null;
  const body = content.word.content;
  if (!isJsonMap(body)) return { word, ukPhone: '', usPhone: '', meanings: [] };
  const meanings: GraduateWordMeaning[] = [];
  const syno = body.syno;
  if (isJsonMap(syno) && Array.isArray(syno.synos)) {
    for (const item of syno.synos as unknown[]) {
      if (isJsonMap(item)) meanings.push({ pos: textOf(item.pos), tran: textOf(item.tran) });
    }
  }
  return {
    word,
    ukPhone: stripPhone(textOf(body.ukphone)),
    usPhone: stripPhone(textOf(body.usphone)),
    meanings,
  };
}

/** The popup's width: up to 300 on a pad (36 clear each side), 600 of 750 parts on a phone. */
export function graduateWordPopupWidth(pad: boolean, screenWidth: number): number {
  return pad ? Math.min(300, screenWidth - 72) : (screenWidth * 600) / 750;
}

/** A rectangle in screen coordinates. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where the card goes: its left edge, and either its top or its distance from the bottom. */
export type WordPopupPlacement =
  | { readonly left: number; readonly top: number; readonly bottom?: undefined }
  | { readonly left: number; readonly bottom: number; readonly top?: undefined };

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The card's place: centred on the word (or the screen) and kept inside the margins; below the
 * word, or above it when below would run off the bottom and there is room above; without a word
 * a fixed share down the screen.
 */
export function wordPopupPlacement(options: {
  pad: boolean;
  screenWidth: number;
  screenHeight: number;
  topInset: number;
  anchor: ScreenRect | null;
}): WordPopupPlacement {
  const { pad, screenWidth: w, screenHeight: h, topInset, anchor } = options;
  const width = graduateWordPopupWidth(pad, w);
  const margin = pad ? 24 : 20;
  const centre = anchor == null ? w / 2 : (anchor.left + anchor.right) / 2;
  const left = clamp(centre - width / 2, margin, Math.max(margin, w - width - margin));
  const expected = pad ? 260 : 240;
  const topLimit = topInset + (pad ? 24 : 20);
  const lowestTop = Math.max(topLimit, h - expected - 12);
  if (anchor == null) {
    return { left, top: clamp(h * (pad ? 0.16 : 0.22), topLimit, lowestTop) };
  }
  const below = anchor.bottom + (pad ? 3 : 5);
  if (below > lowestTop && anchor.top - expected - 2 >= topLimit) {
    return { left, bottom: clamp(h - anchor.top, 2, h) };
  }
  return { left, top: clamp(below, topLimit, lowestTop) };
}

/** A point in a box's alignment coordinates: (−1, −1) its top-left corner, (1, 1) its bottom-right. */
export interface BoxAlignment {
  readonly x: number;
  readonly y: number;
}

const GLOW_ANGLE = (46 * Math.PI) / 180;

/** The direction of the card's glow: from the top left down to the bottom right, at 46°. */
export function graduateCssLinearGradientAlignments(): { begin: BoxAlignment; end: BoxAlignment } {
  const x = Math.cos(GLOW_ANGLE);
  const y = Math.sin(GLOW_ANGLE);
  return { begin: { x: -x, y: -y }, end: { x, y } };
}

/**
 * A CSS `linear-gradient` that runs from `begin` to `end` of a box of the given size, with its
 * colour stops at fractions of that line (CSS measures stops along a line of its own length
 * through the centre, so the fractions are mapped onto it).
 */
export function alignedLinearGradient(
  begin: BoxAlignment,
  end: BoxAlignment,
  width: number,
  height: number,
  stops: readonly (readonly [colour: string, fraction: number])[],
): string {
  const dx = ((end.x - begin.x) * width) / 2;
  const dy = ((end.y - begin.y) * height) / 2;
  const length = Math.hypot(dx, dy);
  if (length === 0 || width <= 0 || height <= 0) return stops[0]?.[0] ?? 'transparent';
  // CSS angles start upwards and turn clockwise; the screen's y grows downwards.
  const angle = Math.atan2(dx, -dy);
  const cssLength = Math.abs(width * Math.sin(angle)) + Math.abs(height * Math.cos(angle));
  // Where the begin point lies on the CSS line, from the line's start.
  const centreX = ((begin.x + end.x) / 2) * (width / 2);
  const centreY = ((begin.y + end.y) / 2) * (height / 2);
  const offset = (centreX * dx + centreY * dy) / length;
  const startAt = cssLength / 2 + offset - length / 2;
  const parts = stops.map(([colour, fraction]) => {
    const percent = ((startAt + fraction * length) / cssLength) * 100;
    return `${colour} ${percent.toFixed(2)}%`;
  });
  return `linear-gradient(${((angle * 180) / Math.PI).toFixed(2)}deg, ${parts.join(', ')})`;
}
