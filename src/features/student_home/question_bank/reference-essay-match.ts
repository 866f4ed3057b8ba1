import { replaceEnclosed } from '@/core/utils/markup-scan';
import type { QuestionBankTemplateItem } from './question-bank-models';

/*
 * Which of a prompt's templates its reference essay was written from, and which words of the
 * essay that template does not supply. Both texts are cut into lower-cased words; the longest
 * common subsequence of the two word sequences measures how much of the template the essay
 * follows. Offsets are UTF-16 code units of the text they were cut from, so spans slice it with
 * `String.prototype.slice`.
 */

/** One word of a text: where it stands and its comparable form. */
export interface ReferenceEssayWord {
  /** Offset of the word's first code unit. */
  readonly start: number;
  /** Offset just after its last code unit. */
  readonly end: number;
  /** Lower-cased, with "’" (U+2019) written as "'". */
  readonly text: string;
}

/** A run of the essay as shown: marked when the template does not supply it. */
export interface ReferenceEssaySpan {
  readonly text: string;
  readonly marked: boolean;
}

let wordPattern: RegExp | null = null;
let cjkPattern: RegExp | null = null;

/** ASCII letters with apostrophe-joined parts, or a number with its decimals and percent sign. */
function referenceEssayWordPattern(): RegExp {
  wordPattern ??= /[A-Za-z]+(?:['’][A-Za-z]+)*|\d+(?:\.\d+)?%?/g;
  return wordPattern;
}

function referenceEssayCjkPattern(): RegExp {
  cjkPattern ??= /[\u3400-\u9FFF]/;
  return cjkPattern;
}

/** The words of `text` in order; hyphens, punctuation, blanks and Chinese separate them. */
export function referenceEssayWords(text: string): ReferenceEssayWord[] {
  const words: ReferenceEssayWord[] = [];
  for (const match of text.matchAll(referenceEssayWordPattern())) {
    const start = match.index;
    words.push({
      start,
      end: start + match[0].length,
      text: match[0].toLowerCase().replaceAll('’', "'"),
    });
  }
  return words;
}

/**
 * A template's text without what the writer fills in: full-width bracketed hints, ASCII
 * bracketed parts that hold Chinese, and runs of underscores each become one space.
 */
export function referenceEssayComparableTemplate(content: string): string {
  const cjk = referenceEssayCjkPattern();
  // What /（[^）]*）/g and /\([^)]*\)/g replace, in one pass each.
  const hintless = replaceEnclosed(content, /（/g, '）', ' ');
  return replaceEnclosed(hintless, /\(/g, ')', (part) => (cjk.test(part) ? ' ' : part)).replace(
    /_+/g,
    ' ',
  );
}

/** The comparable words of a template's content. */
function templateWordTexts(template: QuestionBankTemplateItem): string[] {
  return referenceEssayWords(referenceEssayComparableTemplate(template.content)).map(
    (word) => word.text,
  );
}

/**
 * The two word lists as numbers: essay words by first appearance, template words by the same
 * numbers, or −1 for a word the essay never uses (it can match nothing).
 */
function internWords(
  essay: readonly ReferenceEssayWord[],
  template: readonly string[],
): [Int32Array, Int32Array] {
  const ids = new Map<string, number>();
  const essayIds = new Int32Array(essay.length);
  essay.forEach((word, index) => {
    let id = ids.get(word.text);
    if (id === undefined) {
      id = ids.size;
      ids.set(word.text, id);
    }
    essayIds[index] = id;
  });
  const templateIds = new Int32Array(template.length);
  template.forEach((text, index) => (templateIds[index] = ids.get(text) ?? -1));
  return [essayIds, templateIds];
}

/** Cells of 16 bits while every length fits them; wider cells for longer texts. */
function cells(size: number, longest: number): Uint16Array | Uint32Array {
  return longest < 0xffff ? new Uint16Array(size) : new Uint32Array(size);
}

/** The length of the longest common subsequence, over two rows of m + 1 cells. */
export function referenceEssayLcsLength(
  essayWords: readonly ReferenceEssayWord[],
  templateWords: readonly string[],
): number {
  const n = essayWords.length;
  const m = templateWords.length;
  if (n === 0 || m === 0) return 0;
  const [a, b] = internWords(essayWords, templateWords);
  let previous = cells(m + 1, Math.max(n, m));
  let current = cells(m + 1, Math.max(n, m));
  for (let i = 0; i < n; i += 1) {
    const word = a[i]!;
    for (let j = 1; j <= m; j += 1) {
      current[j] =
        word === b[j - 1] ? previous[j - 1]! + 1 : Math.max(previous[j]!, current[j - 1]!);
    }
    [previous, current] = [current, previous];
    current.fill(0);
  }
  return previous[m]!;
}

/**
 * The common words an essay of `wordCount` words needs with a template to follow it: 12 % of
 * its words rounded up, at least 6 and at most 40. Whole-number arithmetic keeps exact
 * multiples exact (175 words need 21, not 22).
 */
export function referenceEssayMatchThreshold(wordCount: number): number {
  return Math.min(40, Math.max(6, Math.ceil((wordCount * 12) / 100)));
}

interface ChosenTemplate {
  readonly template: QuestionBankTemplateItem;
  readonly words: string[];
}

/**
 * The template with the longest common subsequence (the earliest on ties; templates without
 * words and lengths of 0 never win), when that length reaches the threshold.
 */
function chooseTemplate(
  essayWords: readonly ReferenceEssayWord[],
  templates: readonly QuestionBankTemplateItem[],
): ChosenTemplate | null {
  if (essayWords.length === 0 || templates.length === 0) return null;
  let best = 0;
  let chosen: ChosenTemplate | null = null;
  for (const template of templates) {
    const words = templateWordTexts(template);
    if (words.length === 0) continue;
    const length = referenceEssayLcsLength(essayWords, words);
    if (length > best) {
      best = length;
      chosen = { template, words };
    }
  }
  return chosen && best >= referenceEssayMatchThreshold(essayWords.length) ? chosen : null;
}

/** The one template the reference essay follows, or none. */
export function referenceEssayMatchedTemplates(
  referenceEssay: string,
  templates: readonly QuestionBankTemplateItem[],
): QuestionBankTemplateItem[] {
  const chosen = chooseTemplate(referenceEssayWords(referenceEssay), templates);
  return chosen ? [chosen.template] : [];
}

/**
 * One flag per essay word: true for the words on the common subsequence that the walk back
 * through the full table takes (a tie steps to the previous essay word).
 */
export function referenceEssayLcsMatches(
  essayWords: readonly ReferenceEssayWord[],
  templateWords: readonly string[],
): boolean[] {
  const n = essayWords.length;
  const m = templateWords.length;
  const flags = new Array<boolean>(n).fill(false);
  if (n === 0 || m === 0) return flags;
  const [a, b] = internWords(essayWords, templateWords);
  const width = m + 1;
  const table = cells((n + 1) * width, Math.max(n, m));
  for (let i = 1; i <= n; i += 1) {
    const word = a[i - 1]!;
    const row = i * width;
    const above = row - width;
    for (let j = 1; j <= m; j += 1) {
      table[row + j] =
        word === b[j - 1]
          ? table[above + j - 1]! + 1
          : Math.max(table[above + j]!, table[row + j - 1]!);
    }
  }
  let i = n;
  let j = m;
  while (i > 0 && j > 0) {
    if (a[i - 1] === b[j - 1]) {
      flags[i - 1] = true;
      i -= 1;
      j -= 1;
    } else if (table[(i - 1) * width + j]! < table[i * width + j - 1]!) {
      j -= 1;
    } else {
      i -= 1;
    }
  }
  return flags;
}

/**
 * The essay cut into spans that spell it exactly: the words the followed template does not
 * supply are marked, and so is the text between two marked words; everything is one plain span
 * when no template is followed.
 */
export function referenceEssayTemplateSpans(
  essay: string,
  templates: readonly QuestionBankTemplateItem[],
): ReferenceEssaySpan[] {
  const words = referenceEssayWords(essay);
  const chosen = chooseTemplate(words, templates);
  if (!chosen) return [{ text: essay, marked: false }];
  const matched = referenceEssayLcsMatches(words, chosen.words);
  const spans: ReferenceEssaySpan[] = [];
  let previousEnd = 0;
  let previousMarked = false;
  words.forEach((word, index) => {
    const marked = !matched[index];
    if (word.start > previousEnd) {
      spans.push({
        text: essay.slice(previousEnd, word.start),
        marked: previousMarked && marked,
      });
    }
    spans.push({ text: essay.slice(word.start, word.end), marked });
    previousEnd = word.end;
    previousMarked = marked;
  });
  if (previousEnd < essay.length) spans.push({ text: essay.slice(previousEnd), marked: false });
  return spans;
}

/** The non-empty lines of a text, each trimmed. */
export function referenceEssayParagraphs(text: string): string[] {
  return text
    .replaceAll('\r\n', '\n')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The paragraphs of a Chinese translation with their spacing tidied. */
export function referenceEssayTranslationParagraphs(text: string): string[] {
  return referenceEssayParagraphs(text).map(normalizeChineseTranslationWhitespace);
}

const BLANKS = new Set([0x09, 0x20, 0xa0, 0x3000]);
const CHINESE_PUNCTUATION = new Set([
  0x3001, 0x3002, 0x3008, 0x3009, 0x300a, 0x300b, 0x300c, 0x300d, 0x300e, 0x300f, 0x3010, 0x3011,
  0xff01, 0xff08, 0xff09, 0xff0c, 0xff1a, 0xff1b, 0xff1f,
]);

function isIdeograph(code: number): boolean {
  return (
    (code >= 0x3400 && code <= 0x4dbf) ||
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0xf900 && code <= 0xfaff)
  );
}

/** Whether a blank beside this code point is kept (as one space). */
function spacesAround(code: number): boolean {
  return !isIdeograph(code) && !CHINESE_PUNCTUATION.has(code);
}

/**
 * Blanks removed next to Chinese characters and punctuation and at both ends; a run between two
 * other characters becomes one space ("我 喜欢  English  very much 。" → "我喜欢English very much。").
 */
export function normalizeChineseTranslationWhitespace(text: string): string {
  const codes = Array.from(text, (char) => char.codePointAt(0)!);
  let out = '';
  let index = 0;
  while (index < codes.length) {
    const code = codes[index]!;
    if (!BLANKS.has(code)) {
      out += String.fromCodePoint(code);
      index += 1;
      continue;
    }
    const runStart = index;
    while (index < codes.length && BLANKS.has(codes[index]!)) index += 1;
    const before = runStart > 0 ? codes[runStart - 1] : undefined;
    const after = index < codes.length ? codes[index] : undefined;
    if (
      before !== undefined &&
      after !== undefined &&
      spacesAround(before) &&
      spacesAround(after)
    ) {
      out += ' ';
    }
  }
  return out;
}
