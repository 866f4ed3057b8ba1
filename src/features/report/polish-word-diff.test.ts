/*
 * Follows a sentence pair through the diff: cutting into tokens, marking each line against the
 * other, merging blanks between marks and joining tokens into runs. Whole lines are compared in a
 * compact notation, while the merging cases use tokens made by hand to reach single rules.
 */
import { describe, expect, it } from 'vitest';
import {
  DIFF_GAP_TOKEN,
  diffTokenLines,
  diffTokenRuns,
  diffTokens,
  mergeSpacesBetweenHighlights,
  tokenize,
  type DiffToken,
} from './polish-word-diff';

/** A line as text: marked tokens in brackets, the gap as "^". */
function shown(tokens: readonly DiffToken[]): string {
  // The gap is tested first because it is highlighted as well and would otherwise print as "[ ]".
  return tokens
    .map((token) => (token.isGap ? '^' : token.highlighted ? `[${token.text}]` : token.text))
    .join('');
}

const plain = (text: string): DiffToken => ({ text, highlighted: false, isGap: false });
const marked = (text: string): DiffToken => ({ text, highlighted: true, isGap: false });

describe('tokenize', () => {
  // The token pattern has no u flag, but both halves of an emoji fall into its last class and so
  // stay in one run with the "!".
  it.each<[string, string, string[]]>([
    ['an apostrophe splits a word', "don't stop.", ['don', "'", 't', ' ', 'stop', '.']],
    [
      'Chinese text with punctuation is one run',
      '你好, world  2024!',
      ['你好,', ' ', 'world', '  ', '2024', '!'],
    ],
    ['mixed white space is one run', 'a\t\n b', ['a', '\t\n ', 'b']],
    ['letters outside ASCII are not word characters', 'café', ['caf', 'é']],
    ['a surrogate pair stays whole', 'hi😀!', ['hi', '😀!']],
    ['an empty text', '', []],
  ])('%s', (_label, text, expected) => {
    expect(tokenize(text)).toEqual(expected);
  });
});

describe('diffTokens', () => {
  // "red car" and "blue bike" share only the space. Deleting red ties with inserting blue (either
  // leaves 1 in common), so red is written first and the gap follows. car and bike go the same
  // way. The shared space then lies between a gap and a marked word, so the merge marks it.
  it.each<[string, string, string, string, string]>([
    [
      'a replaced word: old word marked and a blank after it',
      'I like apple.',
      'I like apples.',
      'I like [apple]^.',
      'I like [apples].',
    ],
    ['identical sentences', 'I like it.', 'I like it.', 'I like it.', 'I like it.'],
    ['an empty original', '', 'Hello world.', '^', '[Hello][ ][world][.]'],
    ['an empty revision', 'Hi there', '', '[Hi][ ][there]', ''],
    ['both empty', '', '', '', ''],
    [
      'a run of inserted words gives one blank',
      'big',
      'very very big',
      '^big',
      '[very][ ][very][ ]big',
    ],
    ['deletions only', 'I really like it.', 'I like it.', 'I [really][ ]like it.', 'I like it.'],
    [
      'everything replaced: the kept space between marks is marked too',
      'red car',
      'blue bike',
      '[red]^[ ][car]^',
      '[blue][ ][bike]',
    ],
    ['case matters', 'The end', 'the end', '[The]^ end', '[the] end'],
  ])('%s', (_label, original, revised, originalLine, revisedLine) => {
    expect(shown(diffTokens(original, revised, true))).toBe(originalLine);
    expect(shown(diffTokens(original, revised, false))).toBe(revisedLine);
    const lines = diffTokenLines(original, revised);
    expect(shown(lines.original)).toBe(originalLine);
    expect(shown(lines.revised)).toBe(revisedLine);
  });

  it('uses the one shared gap token', () => {
    expect(diffTokens('', 'Hello', true)).toEqual([DIFF_GAP_TOKEN]);
    // toBe asks for the very same object; a copy with equal fields would pass toEqual but fail
    // here.
    expect(diffTokens('', 'Hello', true)[0]).toBe(DIFF_GAP_TOKEN);
    expect(DIFF_GAP_TOKEN).toEqual({ text: ' ', highlighted: true, isGap: true });
  });
});

describe('mergeSpacesBetweenHighlights', () => {
  // In the last row the gap is visited while the space on its right is still plain, so it stays a
  // gap. The space comes next, finds highlighted tokens on both sides and is marked.
  it.each<[string, DiffToken[], DiffToken[]]>([
    [
      'fewer than three tokens stay as they are',
      [plain(' '), marked('a')],
      [plain(' '), marked('a')],
    ],
    [
      'a space between marks is marked, the ends never',
      [plain(' '), marked('a'), plain(' '), marked('b'), plain(' ')],
      [plain(' '), marked('a'), marked(' '), marked('b'), plain(' ')],
    ],
    [
      'a space next to an unmarked word stays',
      [marked('a'), plain(' '), plain('b')],
      [marked('a'), plain(' '), plain('b')],
    ],
    [
      'a gap between marks becomes a marked space',
      [marked('a'), DIFF_GAP_TOKEN, marked('b')],
      [marked('a'), marked(' '), marked('b')],
    ],
    [
      'a left neighbour counts as already rewritten',
      [marked('a'), DIFF_GAP_TOKEN, plain(' '), marked('b')],
      [marked('a'), DIFF_GAP_TOKEN, marked(' '), marked('b')],
    ],
  ])('%s', (_label, tokens, expected) => {
    expect(mergeSpacesBetweenHighlights(tokens)).toEqual(expected);
  });
});

describe('diffTokenRuns', () => {
  it('joins neighbours of the same marking and keeps every gap apart', () => {
    // This pair gives nine tokens and five runs: the marked space joins "car", and the four plain
    // tokens after the second gap become " is here".
    const line = diffTokens('red car is here', 'blue bike is here', true);
    expect(diffTokenRuns(line)).toEqual([
      marked('red'),
      DIFF_GAP_TOKEN,
      marked(' car'),
      DIFF_GAP_TOKEN,
      plain(' is here'),
    ]);
    // The walk does not write two gaps in a row, so this input is made by hand. Without the isGap
    // checks the two would join, as their marking is equal.
    expect(diffTokenRuns([DIFF_GAP_TOKEN, DIFF_GAP_TOKEN])).toEqual([
      DIFF_GAP_TOKEN,
      DIFF_GAP_TOKEN,
    ]);
  });
});
