/*
 * Pins down how tagged correction text becomes plain text with a list of problems, and how those
 * problems turn back into a corrected translation. The text is first normalised, then parsed into
 * problems whose start and end count on the resulting plain text. A problem becomes a manual
 * operation with the same positions, and the rebuild applies the confirmed ones to that plain
 * text. Positions are therefore the link between the steps, and they fit only the text they were
 * counted on. Further suites cover stripping tags with a map of offsets, and very long inputs that
 * must finish in time.
 */
import { describe, expect, it } from 'vitest';
import { callOffThread } from '@/test/off-thread';
import {
  manualOpToMap,
  normalizeTaggedResultText,
  parseMissProblems,
  parseTaggedCorrectionPayload,
  rebuildTranslationByOperations,
  resolveProblemDimensionKey,
  stripTaggedTranslationText,
  stripTaggedTranslationTextWithOffsets,
  trimTagValue,
  type CetParsedCorrection,
  type CetParsedProblem,
} from './cet-tagged-correction';

/**
 * Normalising comes first because it brings loose and mixed-case tags to one form before the
 * parser looks for them. The worker tests further down call the parser directly, as their tags are
 * already tidy.
 */
const parse = (text: string) => parseTaggedCorrectionPayload(normalizeTaggedResultText(text));
/** Each problem as [key, original, suggestion, label, start, end]. */
const summary = (text: string) =>
  parse(text).problems.map((p) => [
    p.key,
    p.originalText,
    p.suggestion,
    p.typeLabel,
    p.start,
    p.end,
  ]);

describe('normalizeTaggedResultText', () => {
  // Only case and white space change. The spelling of a name stays, so "errortype" and
  // "error_type" remain two spellings the parser has to accept. A tag with an attribute or a
  // longer name is left alone completely, even the blank before its ">".
  it.each([
    ['a loose closing tag', '< FALSE >x< / false >', '<false>x</false>'],
    ['mixed case and line breaks', '<\nProblem\t>a</PROBLEM\n>', '<problem>a</problem>'],
    [
      'every name',
      '<ErrorType>a</ERROR_TYPE>< miss >b</ Miss>',
      '<errortype>a</error_type><miss>b</miss>',
    ],
    ['a misspelt grammar tag', '<FASLE>x</False>', '<fasle>x</false>'],
    ['an attribute, left alone', '<false class="x">y</false>', '<false class="x">y</false>'],
    ['a longer name, left alone', '<problems>y</problems >', '<problems>y</problems >'],
  ])('tidies %s', (_label, text, expected) => {
    expect(normalizeTaggedResultText(text)).toBe(expected);
  });
});

describe('parseTaggedCorrectionPayload', () => {
  it('reads a grammar problem with its suggestion and reason', () => {
    const parsed = parse(
      'I <false>goed</false><true>went</true><error_reason>时态错误</error_reason> home.',
    );
    // The plain text keeps the wrong word and drops the suggestion and reason with their contents.
    // "I " takes two places, so "goed" runs from 2 up to, but not including, 6.
    expect(parsed.plainText).toBe('I goed home.');
    expect(parsed.problems).toEqual<CetParsedProblem[]>([
      {
        key: 'grammar_0',
        originalText: 'goed',
        suggestion: 'went',
        typeLabel: '时态错误',
        anchored: true,
        start: 2,
        end: 6,
        dimensionKey: 'grammar',
      },
    ]);
  });

  // The number in a key counts across all kinds, in the order the problems complete, not in the
  // order of their places. In the "pgi" row "p" stands first in the text, yet it is still waiting
  // for a suggestion or label when "g" completes, so it becomes fluency_1. One grammar and one
  // content problem can wait at the same time. A blank label also differs from a missing one: the
  // blank one stays empty and counts as accuracy, the missing one gets the fluency default.
  it.each([
    [
      'a content problem with an accuracy label',
      '<problem>big</problem><suggestion>large</suggestion><problemtype>准确性问题：用词不当</problemtype>',
      [['accuracy_0', 'big', 'large', '准确性问题：用词不当', 0, 3]],
    ],
    [
      'a content problem without a label',
      '<problem>big</problem><suggestion>large</suggestion>',
      [['fluency_0', 'big', 'large', '流畅性问题', 0, 3]],
    ],
    [
      'kinds in the order they complete',
      '<problem>p</problem><false>g</false><increase>i</increase>',
      [
        ['grammar_0', 'g', '', '语法问题', 1, 2],
        ['fluency_1', 'p', '', '流畅性问题', 0, 1],
        ['integrity_increase_2', 'i', '', '增译内容', 2, 3],
      ],
    ],
    [
      'a grammar spelling that differs between its tags',
      '<fasle>x</false><error_type>冠词</errortype>',
      [['grammar_0', 'x', '', '冠词', 0, 1]],
    ],
    [
      'a label of white space only, which stays empty',
      '<false>x</false><errortype>  </errortype><problem>y</problem><problemtype> </problemtype>',
      [
        ['grammar_0', 'x', '', '', 0, 1],
        ['accuracy_1', 'y', '', '', 1, 2],
      ],
    ],
    [
      'a later suggestion replacing an earlier one',
      '<false>a</false><true>b</true><true> c \n d </true>',
      [['grammar_0', 'a', 'c d', '语法问题', 0, 1]],
    ],
    [
      'a second grammar problem completing the first',
      '<false>a</false> <false>b</false>',
      [
        ['grammar_0', 'a', '', '语法问题', 0, 1],
        ['grammar_1', 'b', '', '语法问题', 2, 3],
      ],
    ],
    [
      'a grammar problem that leaves a pending content problem open',
      '<problem>a</problem><false>b</false><problemtype>表达欠佳</problemtype>',
      [
        ['fluency_0', 'a', '', '表达欠佳', 0, 1],
        ['grammar_1', 'b', '', '语法问题', 1, 2],
      ],
    ],
    [
      'a suggestion and a label with nothing pending',
      '<true>x</true><suggestion>y</suggestion><error_reason>r</error_reason><problemtype>t</problemtype>',
      [],
    ],
  ])('reads %s', (_label, text, expected) => {
    expect(summary(text)).toEqual(expected);
  });

  // A "<" with a later ">" is taken as a tag, whatever stands between. In "1 < 2 and 3 > 2"
  // everything from "<" to ">" goes, and the blanks on either side remain, which gives "1  2" with
  // two blanks. A "<" that nothing closes stays, and so does "<>". White space outside the
  // correction elements is not touched.
  it.each([
    ['a missing closing tag', '<false>abc', 'abc'],
    ['a stray "<"', 'a < b', 'a < b'],
    ['a "<" closed by a later ">"', '1 < 2 and 3 > 2', '1  2'],
    ['an unknown element', 'x <b>y</b>', 'x y'],
    ['"<>"', 'a<>b', 'a<>b'],
    ['a "<" at the very end', 'a<', 'a<'],
    ['a tag across lines', 'a<span\nclass="x">b', 'ab'],
    ['miss tags inside a correction', 'a<miss>b</miss>', 'ab'],
    ['text between tags, kept as it is', ' a  \n<false>x</false>\n  b ', ' a  \nx\n  b '],
    ['a "true" before any grammar problem', '<true>went</true>I went', 'I went'],
  ])('keeps plain text for %s', (_label, text, plain) => {
    expect(parse(text).plainText).toBe(plain);
  });

  it('collapses white space inside an element and counts the range on the result', () => {
    const parsed = parse('A <false>\n  two   \u3000words  </false> B');
    expect(parsed.plainText).toBe('A two words B');
    // The raw element is longer than the range. After collapsing, "two words" has 9 characters, so
    // a start of 2 gives an end of 11. Counting on the raw text would highlight the wrong part.
    expect(parsed.problems[0]).toMatchObject({ originalText: 'two words', start: 2, end: 11 });
  });

  // The inner tags become part of the original text and yield no grammar problem of their own.
  // They count towards the range too: 2 + 7 + 1 + 8 + 2 gives the end of 20.
  it('keeps tags inside an element verbatim', () => {
    const parsed = parse('<problem>a <false>b</false> c</problem>');
    expect(parsed.plainText).toBe('a <false>b</false> c');
    expect(summary('<problem>a <false>b</false> c</problem>')).toEqual([
      ['fluency_0', 'a <false>b</false> c', '', '流畅性问题', 0, 20],
    ]);
  });

  // The emoji takes two units and the blank one, so "x" starts at 3. These are the units that
  // JavaScript string indexes and slice use, so a range can cut the plain text directly.
  it('counts offsets in UTF-16 code units', () => {
    expect(parse('😀 <false>x</false>').problems[0]).toMatchObject({ start: 3, end: 4 });
  });

  // Keys hold no random part, so an operation stored under a problem's key still finds that
  // problem after the same text is parsed again.
  it('gives the same keys for the same text', () => {
    const text = '<problem>a</problem><false>b</false><increase>c</increase>';
    expect(summary(text)).toEqual(summary(text));
  });
});

describe('parseMissProblems', () => {
  // Twelve elements take the numbering past one digit, and the thirteenth, in mixed case, shows
  // that normalising lets it count as well. The words between the elements are ignored.
  it('gives one unanchored integrity problem per element, in order', () => {
    const text = Array.from({ length: 12 }, (_, i) => `<miss> item\n${i} </miss>`).join('、');
    const problems = parseMissProblems(normalizeTaggedResultText(`前言${text}<MISS>x</Miss>`));
    expect(problems.map((p) => p.key)).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `integrity_miss_${i}`),
      'integrity_miss_12',
    ]);
    // Left-out content has no place in the translation. The range of 0 to 0 is therefore only a
    // filler and must not be read as the start of the text; "anchored" tells the two apart.
    expect(problems[1]).toEqual({
      key: 'integrity_miss_1',
      originalText: 'item 1',
      suggestion: '',
      typeLabel: '漏译内容',
      anchored: false,
      start: 0,
      end: 0,
      dimensionKey: 'integrity',
    });
  });

  it('gives nothing for a text without elements', () => {
    expect(parseMissProblems('没有漏译')).toEqual([]);
  });
});

describe('small helpers', () => {
  // The ideographic space U+3000 counts as white space like a tab or a line break, and any run of
  // them becomes one plain blank.
  it.each([
    [null, ''],
    [undefined, ''],
    ['  a \n\n b\u3000c\t', 'a b c'],
  ])('trimTagValue(%j) is %j', (text, expected) => {
    expect(trimTagValue(text)).toBe(expected);
  });

  // The second label contains the words for both accuracy and fluency, and accuracy wins, so the
  // order of the checks matters. A label that fits neither, or an empty one, also falls to
  // accuracy.
  it.each([
    ['准确性问题', 'accuracy'],
    ['表达准确但不流畅', 'accuracy'],
    ['流畅性问题', 'fluency'],
    ['表达欠佳', 'fluency'],
    ['用词', 'accuracy'],
    ['', 'accuracy'],
  ])('the label %j belongs to %s', (label, key) => {
    expect(resolveProblemDimensionKey(label)).toBe(key);
  });

  it('writes the manual operation with its keys in order', () => {
    const [problem] = parse('I <false>goed</false><true>went</true>').problems;
    const operation = manualOpToMap(problem!, 'ignored');
    // Comparing the serialised text fixes the order of the keys, which toEqual would not notice.
    // The applied text is filled in even for an ignored operation, so only the status keeps it out
    // of the rebuilt translation.
    expect(JSON.stringify(operation)).toBe(
      '{"problemKey":"grammar_0","status":"ignored","originalText":"goed","rightText":"went",' +
        '"appliedText":"went","highlightInTranslation":true,"positionStart":2,"positionEnd":6,' +
        '"problemDescription":"语法问题"}',
    );
  });
});

describe('rebuildTranslationByOperations', () => {
  // Builds a valid confirmed operation that each row then spoils in one respect. The changes are
  // spread last, so an explicit undefined replaces the default text or flag. Positions are unknown
  // so that a row can pass text.
  const op = (start: unknown, end: unknown, changes: Record<string, unknown> = {}) => ({
    status: 'confirmed',
    highlightInTranslation: true,
    positionStart: start,
    positionEnd: end,
    appliedText: 'went',
    ...changes,
  });
  // "goed" covers 2 to 6 and "home." covers 7 to 12, which is also the length. The positions in
  // the rows refer to these places.
  const base = 'I goed home.';

  // An operation counts only when confirmed, with a flag that is really true and with numeric
  // positions. Operations are applied by start, and one starting inside a range already replaced
  // is dropped whole: 4 lies before 6, so "X" never appears. Decimals are cut, so 2.9 and 6.2
  // become 2 and 6, and a start of 40 is held to the end at 12. The text is the applied one, then
  // the right one, then the original. An empty applied text counts as given and deletes the range.
  it.each<[string, string, unknown[], string]>([
    ['applies a confirmed operation', base, [op(2, 6)], 'I went home.'],
    ['leaves an ignored one', base, [op(2, 6, { status: 'ignored' })], base],
    [
      'leaves one not in the translation',
      base,
      [op(2, 6, { highlightInTranslation: false })],
      base,
    ],
    ['leaves one without the flag', base, [op(2, 6, { highlightInTranslation: undefined })], base],
    ['leaves one whose flag is a text', base, [op(2, 6, { highlightInTranslation: 'true' })], base],
    ['leaves one with text positions', base, [op('2', 6)], base],
    [
      'skips one that starts inside an applied range',
      base,
      [op(2, 6), op(4, 8, { appliedText: 'X' })],
      'I went home.',
    ],
    [
      'applies in order of start',
      base,
      [op(7, 12, { appliedText: 'home!' }), op(2, 6)],
      'I went home!',
    ],
    ['cuts decimal positions', base, [op(2.9, 6.2)], 'I went home.'],
    [
      'appends at the end for a start beyond it',
      base,
      [op(40, 50, { appliedText: '!' })],
      `${base}!`,
    ],
    ['reads a negative start as 0', base, [op(-3, 1, { appliedText: 'We' })], 'We goed home.'],
    [
      'takes the right text without an applied text',
      base,
      [op(2, 6, { appliedText: null, rightText: 'gone' })],
      'I gone home.',
    ],
    [
      'takes the original text as the last choice',
      base,
      [op(2, 6, { appliedText: undefined, originalText: 'go' })],
      'I go home.',
    ],
    [
      'deletes the range for an empty applied text',
      base,
      [op(1, 6, { appliedText: '' })],
      'I home.',
    ],
    [
      'deletes the range when no text is given',
      base,
      [op(1, 6, { appliedText: undefined })],
      'I home.',
    ],
    ['skips entries that are no map', base, ['x', null, [op(2, 6)]], base],
    ['gives an empty text for an empty base', '', [op(0, 0, { appliedText: 'x' })], ''],
  ])('%s', (_label, text, operations, expected) => {
    expect(rebuildTranslationByOperations(text, operations)).toBe(expected);
  });

  it('round-trips a parsed problem through its manual operation', () => {
    const parsed = parse('I <false>goed</false><true>went</true> home.');
    const operation = manualOpToMap(parsed.problems[0]!, 'confirmed');
    // The operation has to be applied to the parsed plain text. On the tagged source the same
    // positions 2 to 6 would fall inside the opening tag.
    expect(rebuildTranslationByOperations(parsed.plainText, [operation])).toBe('I went home.');
  });
});

describe('stripTaggedTranslationText', () => {
  // Unlike the parser's plain text, this result is also tidied: runs of blanks shrink to one,
  // blanks beside a line break go, and both ends are trimmed.
  it.each([
    ['tags, runs of spaces and spaces at line breaks', 'a <b>c</b>  d \n  e', 'a c d\ne'],
    ['tabs', '\ta\t\tb\t', 'a b'],
    ['a stray "<"', 'a < b', 'a < b'],
    ['only tags', '<p></p>', ''],
  ])('removes %s', (_label, text, expected) => {
    expect(stripTaggedTranslationText(text)).toBe(expected);
  });
});

describe('stripTaggedTranslationTextWithOffsets', () => {
  const texts = [
    'a <b>c</b>  d \n  e',
    '\ta\t\tb\t',
    '  lead and trail  ',
    'x\n\n  y',
    'a < b',
    '<p></p>',
    '',
  ];

  it.each(texts)('strips %j as stripTaggedTranslationText does', (text) => {
    // Both functions must give the same text, otherwise offsets from one would point to wrong
    // places in the string of the other.
    expect(stripTaggedTranslationTextWithOffsets(text).text).toBe(stripTaggedTranslationText(text));
  });

  it('maps each offset to the place of the first kept character at or after it', () => {
    // "  ab  cd\n  e": two blanks lead, two between words, two after the line break.
    const stripped = stripTaggedTranslationTextWithOffsets('  ab  cd\n  e');
    expect(stripped.text).toBe('ab cd\ne');
    // Offset 4 is the first blank between the words and is kept at 2, while 5 is the dropped
    // second blank and moves on to "c" at 3. The text's end at 12 and the far 99 both give 7, the
    // stripped length. offsetOf is handed to map on its own, so it has to work without its object.
    expect([0, 2, 4, 5, 6, 8, 9, 11, 12, 99].map(stripped.offsetOf)).toEqual([
      0, 0, 2, 3, 3, 5, 6, 6, 7, 7,
    ]);
  });

  it('cuts a range counted on the original out of the stripped text', () => {
    const original = 'China.  Every <b>x</b> festival';
    const stripped = stripTaggedTranslationTextWithOffsets(original);
    const start = original.indexOf('festival');
    // "festival" runs from 23 to 31 in the original. One extra blank and two tags of 7 characters
    // together are gone before it, so the cut runs from 15 to 23. Mapping both ends also covers
    // the range that closes the text.
    const cut = stripped.text.slice(stripped.offsetOf(start), stripped.offsetOf(start + 8));
    expect(cut).toBe('festival');
  });
});

// Run in a worker so that the test's time-out stops a scan that reads the rest of the text again
// at every opener or blank.
describe('tagged texts of many openers and nothing that closes them', () => {
  // The worker gets the module's address and the name of an export instead of a function, so
  // renaming an export means changing the names given as strings below.
  const tagged = new URL('./cet-tagged-correction.ts', import.meta.url);

  // An opening tag that nothing closes goes with the other tags.
  it.each([
    ['"<"', '<'.repeat(200_000), '<'.repeat(200_000)],
    ['"<false>"', '<false>'.repeat(300_000), ''],
    ['"<problem>" and words', '<problem>x'.repeat(250_000), 'x'.repeat(250_000)],
  ])('reads %s without problems', async (_, text, plainText) => {
    // No "<" in the first row ever meets a ">", so all 200,000 stay as text. The opening tags in
    // the other rows are removed while the words after them stay. Looking for a closing tag from
    // every opener would cost about 300,000 times a million characters in the second row.
    expect(await callOffThread(tagged, 'parseTaggedCorrectionPayload', text)).toEqual({
      plainText,
      problems: [],
    });
  });

  it('finds the problems before them', async () => {
    const text = `<false>a</false><true>b</true>${'<false>'.repeat(300_000)}`;
    const parsed = await callOffThread<CetParsedCorrection>(
      tagged,
      'parseTaggedCorrectionPayload',
      text,
    );
    // The unclosed openers after the finished problem neither remove it nor add to the plain text,
    // and its suggestion stays attached.
    expect(parsed.plainText).toBe('a');
    expect(
      parsed.problems.map(({ originalText, suggestion }) => [originalText, suggestion]),
    ).toEqual([['a', 'b']]);
  });

  it('lists no left-out content without a closing tag', async () => {
    expect(await callOffThread(tagged, 'parseMissProblems', '<miss>'.repeat(300_000))).toEqual([]);
  });

  it.each([
    ['"<"', '<'.repeat(200_000), '<'.repeat(200_000)],
    ['a run of blanks', `a${' '.repeat(200_000)}b`, 'a b'],
  ])('strips a text of %s', async (_, text, expected) => {
    // The long run of blanks has no line break after it. A search that starts again at each blank
    // to look for one would take time growing with the square of the run's length.
    expect(await callOffThread(tagged, 'stripTaggedTranslationText', text)).toBe(expected);
  });
});
