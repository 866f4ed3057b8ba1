/*
 * Pins down how sentence records of a graduate passage turn into paragraph groups, display parts,
 * runs of text and finally tokens. The cases follow that path: grouping and the instruction first,
 * then one sentence's parts, then the runs built from those parts and the tokens cut from the
 * runs. Records come from `s` or from literals, and `questions` ties them to exam questions.
 * Nothing changes these fixtures, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import {
  continuousParagraphSegments,
  currentSentenceId,
  directionSegments,
  interactiveTokens,
  isDirectionSentence,
  isGraduateDirectionGroup,
  PARAGRAPH_INDENT,
  paragraphGroups,
  paragraphLabel,
  questionIndexBySentenceId,
  sentenceDisplayParts,
  sentenceLineSegments,
  underlineSentenceIds,
} from './graduate-passage';

/**
 * The line break, the three spaces and the double space are deliberate: they give the whitespace
 * folding something to fold. The text must keep its exact "Directions:" start, because the check
 * respects case.
 */
const DIRECTIONS = 'Directions:\n   Read the text  carefully.';
const s = (sentenceId: string, paragraph: unknown, content: string, extra: JsonMap = {}) => ({
  sentenceId,
  paragraph,
  content,
  ...extra,
});
/**
 * One question for each way to a sentence: "startPosition" wins, an empty one falls back to
 * "sentenceId", and the third names no sentence at all.
 */
const questions: JsonMap[] = [
  { questionId: 1, startPosition: 's2' },
  { questionId: 2, startPosition: '', sentenceId: 's4' },
  { questionId: 3 },
];

describe('paragraph groups and labels', () => {
  it.each([
    ['1, 1, 2, 1 into three groups', [1, 1, 2, 1], [[1, 1], [2], [1]], ['P1', 'P2', 'P1']],
    ['a number and the same number as text apart', [2, '2'], [[2], ['2']], ['P2', 'P2']],
    ['no value, 0 and a word without a label', [null, 0, 'x'], [[null], [0], ['x']], ['', '', '']],
  ])('groups %s', (_label, paragraphs, grouped, labels) => {
    // Groups split on the raw value while labels parse its text, so 2 and "2" stand apart yet both
    // read "P2". In the last row null and "x" give no number and 0 is below 1, so all three labels
    // are empty.
    const groups = paragraphGroups(paragraphs.map((p, i) => s(`s${i}`, p, 'Text.')));
    expect(groups.map((group) => group.map((sentence) => sentence.paragraph))).toEqual(grouped);
    expect(groups.map(paragraphLabel)).toEqual(labels);
  });

  it('gives no group and no label for no sentences', () => {
    expect([paragraphGroups([]), paragraphLabel([])]).toEqual([[], '']);
  });
});

describe('the instruction', () => {
  it.each([
    ['paragraph 0', { paragraph: 0, sequence: 5 }, DIRECTIONS, true],
    ['sequence "0"', { paragraph: 3, sequence: '0' }, DIRECTIONS, true],
    ['paragraph 2 and sequence 3', { paragraph: 2, sequence: 3 }, DIRECTIONS, false],
    ['another case', { paragraph: 0 }, 'directions: read', false],
  ])('is told by its text and %s', (_label, sentence, content, expected) => {
    expect(isDirectionSentence(sentence, content)).toBe(expected);
    // The two leading spaces show that the group check trims the content itself, whereas
    // `isDirectionSentence` expects text that is already trimmed.
    expect(isGraduateDirectionGroup([{ ...sentence, content: `  ${content}` }])).toBe(expected);
  });

  it('is no group when empty', () => {
    expect(isGraduateDirectionGroup([])).toBe(false);
  });
});

describe('display parts', () => {
  it.each([
    ['a half-width number', '(46) Planners who', '(46)', 'Planners who'],
    ['a full-width number', '（47）  Shorter trips', '（47）', 'Shorter trips'],
    ['mixed brackets', '(48）Yet', '(48）', 'Yet'],
    ['no number', '  Plain sentence. ', '', 'Plain sentence.'],
    ['no text', '   ', '', ''],
  ])('of a sentence with %s', (_label, content, marker, body) => {
    // Index 0 of 2 is not the last sentence, so the suffix is a space even when the text is blank.
    expect(sentenceDisplayParts({ content }, 0, 2)).toEqual({
      prefix: '',
      marker,
      body,
      suffix: ' ',
    });
  });

  it('end a group without a space, and fold the instruction to single spaces', () => {
    // Index 1 of 2 is the last sentence, hence the empty suffix. Paragraph 0 matters too: without
    // it the text would not count as the instruction and its line break would stay in the body.
    const parts = sentenceDisplayParts({ content: DIRECTIONS, paragraph: 0 }, 1, 2);
    expect(parts).toEqual({
      prefix: '',
      marker: '',
      body: 'Directions: Read the text carefully.',
      suffix: '',
    });
  });
});

describe('questions and sentences', () => {
  it('underlines the sentences questions name, by "startPosition" or else "sentenceId"', () => {
    expect([...underlineSentenceIds(questions)]).toEqual(['s2', 's4']);
  });

  // Index 2 is a real question without a sentence, while 3 and -1 lie outside the list; all of
  // them give null.
  it.each([
    [0, 's2'],
    [1, 's4'],
    [2, null],
    [3, null],
    [-1, null],
  ])('takes question %i to sentence %j', (index, id) => {
    expect(currentSentenceId(questions, index)).toBe(id);
  });

  // The number 2 is compared as the text "2" with sentence ids, so it does not find the question
  // whose "questionId" is 2. An undefined id returns -1 before any comparison.
  it.each([
    ['s4', 1],
    ['s9', -1],
    [undefined, -1],
    [2, -1],
  ])('finds the question of sentence %j', (id, index) => {
    expect(questionIndexBySentenceId(questions, id)).toBe(index);
  });
});

describe('the runs of text', () => {
  // Underlining has two sources: "s2" gets it from the set below, "s3" from its own flag. The text
  // "true" on "s5" does not count, as only the boolean does.
  const group = [
    s('s1', 1, 'Before.'),
    s('s2', 1, '(46) Planners who'),
    s('s3', 1, 'Marked.', { isUnderline: true }),
    s('s5', 1, 'Last', { isUnderline: 'true' }),
  ];
  const underlined = new Set(['s2']);

  it('flow as one paragraph: the marker plain, the space and body underlined and tappable', () => {
    // Empty runs are dropped because each sentence yields a prefix and a marker run even when they
    // hold no text.
    const runs = continuousParagraphSegments(group, 's2', underlined).filter((r) => r.text !== '');
    expect(runs.map((r) => [r.text, r.underline, r.current, r.tapSentenceId])).toEqual([
      [PARAGRAPH_INDENT, false, false, null],
      ['Before.', false, false, null],
      [' ', false, false, null],
      ['(46)', false, true, null],
      [' ', true, true, 's2'],
      ['Planners who', true, true, 's2'],
      [' ', false, true, null],
      ['Marked.', true, false, 's3'],
      [' ', false, false, null],
      ['Last', false, false, null],
    ]);
  });

  it('make a line of one sentence with the indent only for the first, and no taps', () => {
    // The count of 4 makes both sentences inner ones, so each line ends with a space.
    const first = sentenceLineSegments(group[0]!, 0, 4, false).map((r) => r.text);
    expect(first.filter((text) => text !== '')).toEqual([PARAGRAPH_INDENT, 'Before.', ' ']);
    const second = sentenceLineSegments(group[1]!, 1, 4, true).filter((r) => r.text !== '');
    expect(second.map((r) => [r.text, r.underline, r.tapSentenceId])).toEqual([
      ['(46)', false, null],
      [' ', true, null],
      ['Planners who', true, null],
      [' ', false, null],
    ]);
  });

  it('of the instruction are neither underlined nor tappable', () => {
    // The second sentence would not pass as an instruction by itself; it takes the tone because
    // the look is applied to the whole group.
    const runs = directionSegments([s('s0', 0, DIRECTIONS), s('s1', 0, '(1) Two.')]);
    expect(
      runs.every((r) => r.tone === 'direction' && !r.underline && r.tapSentenceId == null),
    ).toBe(true);
    expect(runs.map((r) => r.text).join('')).toBe('Directions: Read the text carefully. (1) Two.');
  });

  it('cut into tokens at UTF-16 offsets, with the words that can be looked up', () => {
    // The empty first run gives no token but still uses up index 0, so the tokens start at segment
    // 1. The second run is 9 units long, which is why "co" starts at 9 in segment 2.
    const tokens = interactiveTokens([
      { text: '', tone: 'passage', underline: false, current: false, tapSentenceId: null },
      { text: '“Don’t” a', tone: 'passage', underline: false, current: false, tapSentenceId: null },
      { text: 'co-op', tone: 'passage', underline: true, current: false, tapSentenceId: 's1' },
    ]);
    expect(tokens.map((t) => [t.text, t.start, t.end, t.segment, t.word])).toEqual([
      ['“', 0, 1, 1, null],
      ['Don', 1, 4, 1, 'don'],
      ['’', 4, 5, 1, null],
      ['t', 5, 6, 1, null],
      ['”', 6, 7, 1, null],
      [' ', 7, 8, 1, null],
      ['a', 8, 9, 1, null],
      ['co', 9, 11, 2, 'co'],
      ['-', 11, 12, 2, null],
      ['op', 12, 14, 2, 'op'],
    ]);
  });
});
