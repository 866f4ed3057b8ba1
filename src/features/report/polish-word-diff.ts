import { trimText } from '@/core/utils/json-readers';

/**
 * The word-level difference of a polished sentence against the student's: both sentences are cut
 * into tokens (runs of white space, of ASCII letters and digits, and of everything else), the
 * longest common subsequence of the two token lists is found, and each side is shown with what
 * the other lacks marked. Pure functions, no state.
 */

/** One unit of a shown sentence. */
export interface DiffToken {
  readonly text: string;
  /** Drawn in the line's highlight style. */
  readonly highlighted: boolean;
  /** Stands for words the polish inserted; its text is one space. */
  readonly isGap: boolean;
}

/** The one gap token: a marked blank where the polish inserted words. */
export const DIFF_GAP_TOKEN: DiffToken = Object.freeze({
  text: ' ',
  highlighted: true,
  isGap: true,
});

// No `u` flag: Chinese text and other non-ASCII runs stay whole runs of code units.
const TOKEN_PATTERN = /\s+|[A-Za-z0-9]+|[^A-Za-z0-9\s]+/g;

/** The tokens of a sentence, in order: white space, ASCII words and everything else. */
export function tokenize(text: string): string[] {
  const tokens: string[] = [];
  for (const match of text.matchAll(TOKEN_PATTERN)) {
    if (match[0] !== '') tokens.push(match[0]);
  }
  return tokens;
}

/**
 * The longest common subsequence table of two token lists, flat: cell (i, j), at i × (m + 1) + j,
 * holds the length of the longest common subsequence of a[i..] and b[j..].
 */
function lcsTable(a: readonly string[], b: readonly string[]): Int32Array {
  const n = a.length;
  const m = b.length;
  const width = m + 1;
  const table = new Int32Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i -= 1) {
    const row = i * width;
    const below = row + width;
    for (let j = m - 1; j >= 0; j -= 1) {
      if (a[i] === b[j]) {
        table[row + j] = table[below + j + 1]! + 1;
      } else {
        const down = table[below + j]!;
        const right = table[row + j + 1]!;
        table[row + j] = down >= right ? down : right;
      }
    }
  }
  return table;
}

function token(text: string, highlighted: boolean): DiffToken {
  return { text, highlighted, isGap: false };
}

const endsWithGap = (tokens: readonly DiffToken[]): boolean => tokens.at(-1)?.isGap === true;

/** Walks the table and writes one side; ties delete from the original before inserting. */
function walk(
  a: readonly string[],
  b: readonly string[],
  table: Int32Array,
  showOriginal: boolean,
): DiffToken[] {
  const width = b.length + 1;
  const out: DiffToken[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      out.push(token(a[i]!, false));
      i += 1;
      j += 1;
    } else if (table[(i + 1) * width + j]! >= table[i * width + j + 1]!) {
      if (showOriginal) out.push(token(a[i]!, true));
      i += 1;
    } else {
      if (!showOriginal) out.push(token(b[j]!, true));
      else if (!endsWithGap(out)) out.push(DIFF_GAP_TOKEN);
      j += 1;
    }
  }
  if (showOriginal) {
    for (; i < a.length; i += 1) out.push(token(a[i]!, true));
    if (j < b.length && !endsWithGap(out)) out.push(DIFF_GAP_TOKEN);
  } else {
    for (; j < b.length; j += 1) out.push(token(b[j]!, true));
  }
  return mergeSpacesBetweenHighlights(out);
}

/**
 * `original` (when `showOriginal`) or `revised` as tokens marked against the other sentence: the
 * original shows its deleted tokens marked and one gap per run of inserted tokens; the revision
 * shows its inserted tokens marked and leaves deleted ones out.
 */
export function diffTokens(original: string, revised: string, showOriginal: boolean): DiffToken[] {
  const a = tokenize(original);
  const b = tokenize(revised);
  return walk(a, b, lcsTable(a, b), showOriginal);
}

/** Both lines of a sentence pair from one table: what a sentence card shows. */
export function diffTokenLines(
  original: string,
  revised: string,
): { original: DiffToken[]; revised: DiffToken[] } {
  const a = tokenize(original);
  const b = tokenize(revised);
  const table = lcsTable(a, b);
  return { original: walk(a, b, table, true), revised: walk(a, b, table, false) };
}

/**
 * Marks white space that lies between two marked tokens, so that a marked phrase reads as one
 * stretch; the first and last tokens are never changed. Left neighbours are read as already
 * rewritten, so a run of blanks between marks is marked whole.
 */
export function mergeSpacesBetweenHighlights(tokens: readonly DiffToken[]): DiffToken[] {
  if (tokens.length < 3) return [...tokens];
  const merged = [...tokens];
  for (let index = 1; index < merged.length - 1; index += 1) {
    const current = merged[index]!;
    if (
      trimText(current.text) === '' &&
      merged[index - 1]!.highlighted &&
      merged[index + 1]!.highlighted
    ) {
      merged[index] = token(current.text, true);
    }
  }
  return merged;
}

/**
 * The tokens of a line as runs for display: neighbours with the same marking are joined into one
 * text; a gap stays a run of its own so that it can be told apart.
 */
export function diffTokenRuns(tokens: readonly DiffToken[]): DiffToken[] {
  const runs: DiffToken[] = [];
  for (const current of tokens) {
    const last = runs.at(-1);
    if (last && !last.isGap && !current.isGap && last.highlighted === current.highlighted) {
      runs[runs.length - 1] = token(last.text + current.text, last.highlighted);
    } else {
      runs.push(current);
    }
  }
  return runs;
}
