/*
 * Checks the answer grammar in the order an answer passes through it: normalising, cutting into
 * blocks and tables, then building line and inline spans. The functions are pure, so most cases
 * are rows of input and expected output that depend on no order or shared state. Span results are
 * shortened by a helper to strings that show only what differs from plain body text. The last
 * group sends very long inputs through the same functions in a worker, where finishing at all is
 * part of the result.
 */
import { describe, expect, it } from 'vitest';
import { callOffThread } from '@/test/off-thread';
import {
  buildInlineSpans,
  buildTextSpans,
  codeFenceRegExp,
  countStarsAt,
  findClosingStars,
  isMarkdownTableSeparator,
  isTableLine,
  nextInlineMarker,
  normalizeRichText,
  paddedTableRows,
  parseBlocks,
  parseTableRow,
  RichBlock,
  type RichSpan,
} from './assistant-rich-text';

/** Spans in short form: "¶" a line break, "b:" bold, "i:" italic, "c:" code, "16:" the size. */
function brief(spans: readonly RichSpan[]): string[] {
  return spans.map((span) => {
    if (span.kind === 'break') return '¶';
    // Marks are joined in the order c, b, i, size, so a level-one heading reads "b16:One". The
    // size of a code span is left out because the "c" already implies it.
    const marks = [
      span.code ? 'c' : '',
      span.fontWeight ? 'b' : '',
      span.fontStyle ? 'i' : '',
      span.size !== 15 && !span.code ? String(span.size) : '',
    ].join('');
    return marks === '' ? span.text : `${marks}:${span.text}`;
  });
}

describe('normalizeRichText', () => {
  // Entities are decoded one after another with "&amp;" after "&lt;", so "&amp;lt;" ends as "&lt;"
  // and is not decoded a second time. The list case ends in a line break from its last closing
  // tag, which the final trim removes.
  it.each([
    ['CRLF line ends', 'a\r\nb', 'a\nb'],
    ['a line-break tag in capitals with blanks', 'a< BR />b', 'a\nb'],
    ['a closing paragraph in capitals', 'one</P>two', 'one\n\ntwo'],
    ['a closing div', 'one</div>two', 'one\ntwo'],
    ['list item tags', '<ul><li>a</li><li>b</li></ul>', '- a\n- b'],
    ['strong and b', '<strong>x</strong> <B>y</b>', '**x** **y**'],
    ['em and i', '<em>x</em> <I>y</i>', '*x* *y*'],
    ['other tags removed', '<span class="a">word</span><hr/>', 'word'],
    ['entities in order', '&nbsp;&lt;b&gt; &amp;lt; &quot;q&quot;', '<b> &lt; "q"'],
    ['escaped and full-width stars', '\\*a\\* ＊b＊', '*a* *b*'],
    ['trimmed', '  \n text \n ', 'text'],
    ['only tags', '<div><span></span></div>', ''],
  ])('%s', (_label, input, expected) => {
    expect(normalizeRichText(input)).toBe(expected);
  });

  // Code is swapped for markers before tags are removed; otherwise "<K, V>" would go as a tag. In
  // prose a "<" counts as a tag only when a letter, or a slash and a letter, follows, which spares
  // "<3" and "a < b". Escaped tags survive because entities are decoded after the removal.
  it.each([
    [
      'a generic type in a fence',
      '```java\nList<String> names;\n```',
      '```java\nList<String> names;\n```',
    ],
    [
      'a comparison in a fence',
      '```\nif (a < b && c > d) {}\n```',
      '```\nif (a < b && c > d) {}\n```',
    ],
    ['a line-break tag in a fence', '```html\n<br>\n```', '```html\n<br>\n```'],
    ['a generic type in back-ticks', 'use `Map<K, V>` here', 'use `Map<K, V>` here'],
    ['a comparison in prose', 'if a < b && c > d then', 'if a < b && c > d then'],
    ['a heart and a less-than', 'I <3 it, 1<2', 'I <3 it, 1<2'],
    ['a tag in prose next to code', '<p>x</p>`<b>`', 'x\n\n`<b>`'],
    [
      'an escaped tag shown as text',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
      '<script>alert(1)</script>',
    ],
  ])('keeps code and tag-looking text: %s', (_label, input, expected) => {
    expect(normalizeRichText(input)).toBe(expected);
  });
});

describe('parseBlocks', () => {
  // The language tag takes letters, digits, "_" and "-" directly after the fence: "```x = 1```"
  // loses its "x", while "(" cannot belong to a tag and stays in the body. Empty bodies add no
  // block, and an answer that yields no block at all still gives one text block, so the result is
  // never an empty list.
  it.each<[string, string, RichBlock[]]>([
    ['plain text', 'hello', [RichBlock.text('hello')]],
    ['nothing but tags', '<p></p>', [RichBlock.text('')]],
    [
      'a fence with a language tag',
      'intro\n```ts\nconst a = 1;\n```\noutro',
      [RichBlock.text('intro'), RichBlock.code('const a = 1;'), RichBlock.text('outro')],
    ],
    ['a fence without a tag or line break', '```(x + 1)```', [RichBlock.code('(x + 1)')]],
    ['a word right after the fence is its tag', '```x = 1```', [RichBlock.code(' = 1')]],
    [
      'a fence body keeps its indentation and loses trailing blanks',
      '```\n  indented\n\n```',
      [RichBlock.code('  indented')],
    ],
    ['an empty fence', 'a\n```\n```', [RichBlock.text('a')]],
    [
      'a fence never closed is text',
      'see\n```py\nprint(1)',
      [RichBlock.text('see\n```py\nprint(1)')],
    ],
    [
      'two fences',
      '```a\n1\n``` and ```b\n2\n```',
      [RichBlock.code('1'), RichBlock.text('and'), RichBlock.code('2')],
    ],
    [
      'a generic type survives in code',
      '```java\nList<String> xs;\n```',
      [RichBlock.code('List<String> xs;')],
    ],
  ])('%s', (_label, input, expected) => {
    expect(parseBlocks(input)).toEqual(expected);
  });

  it('builds the fence pattern once', () => {
    // `toBe` checks for the same object, not an equal pattern. The shared expression is global and
    // therefore carries a `lastIndex`: `replace` resets it, but a stray `exec` or `test` could
    // leave a position behind from which `matchAll` would start.
    expect(codeFenceRegExp()).toBe(codeFenceRegExp());
  });
});

describe('tables', () => {
  it.each([
    ['two pipes', 'a | b | c', true],
    ['one pipe', 'a | b', false],
    ['none', 'text', false],
  ])('isTableLine: %s', (_label, line, expected) => {
    expect(isTableLine(line)).toBe(expected);
  });

  // A separator needs two cells as well as dashes, so "| --- |" is refused here and later counts
  // as an ordinary row of a one-column table.
  it.each([
    ['dashes', '| --- | --- |', true],
    ['aligned', '|:---|---:|:---:|', true],
    ['without outer pipes', '--- | ---', true],
    ['two dashes only', '| -- | --- |', false],
    ['one cell', '| --- |', false],
    ['text in a cell', '| --- | a |', false],
    ['no pipe', '-----', false],
  ])('isMarkdownTableSeparator: %s', (_label, line, expected) => {
    expect(isMarkdownTableSeparator(line)).toBe(expected);
  });

  // Only one pipe goes from each side: "| | x ||" becomes " | x |", which splits into an empty
  // cell, "x" and another empty cell. A lone "|" is used up by the left side and leaves one empty
  // cell.
  it.each([
    ['outer pipes', '| a | b |', ['a', 'b']],
    ['no outer pipes', 'a|b', ['a', 'b']],
    ['empty cells', '| | x ||', ['', 'x', '']],
    ['only a pipe', '|', ['']],
  ])('parseTableRow: %s', (_label, line, expected) => {
    expect(parseTableRow(line)).toEqual(expected);
  });

  // A table starts only when the line after a pipe line is a pipe line or a separator, so a single
  // one stays in the surrounding text. When every row is blank, the collected lines go back to the
  // pending text instead of being lost.
  it.each<[string, string, RichBlock[]]>([
    [
      'header, separator and rows',
      'Intro\n| A | B |\n| --- | --- |\n| 1 | 2 |\nAfter',
      [
        RichBlock.text('Intro'),
        RichBlock.table([
          ['A', 'B'],
          ['1', '2'],
        ]),
        RichBlock.text('After'),
      ],
    ],
    [
      'two pipe lines without a separator',
      'a | b | c\nd | e | f',
      [
        RichBlock.table([
          ['a', 'b', 'c'],
          ['d', 'e', 'f'],
        ]),
      ],
    ],
    [
      'a one-column table keeps its dash line as a row',
      '| H |\n| --- |\n| v |',
      [RichBlock.table([['H'], ['---'], ['v']])],
    ],
    [
      'a ragged table keeps its rows as they are',
      '| a | b | c | d |\n| 1 | 2 |',
      [
        RichBlock.table([
          ['a', 'b', 'c', 'd'],
          ['1', '2'],
        ]),
      ],
    ],
    ['one pipe line alone is text', 'x | y | z\nplain', [RichBlock.text('x | y | z\nplain')]],
    ['blank rows are dropped', '| a | b |\n|  |  |', [RichBlock.table([['a', 'b']])]],
    ['an all-blank table is text again', '| | |\n| | |', [RichBlock.text('| | |\n| | |')]],
  ])('%s', (_label, input, expected) => {
    expect(parseBlocks(input)).toEqual(expected);
  });

  // Parsing keeps ragged rows as written; padding is a separate step, here adding 4 - 2 = 2 empty
  // cells.
  it('pads short rows with empty cells at the end', () => {
    expect(
      paddedTableRows([
        ['a', 'b', 'c', 'd'],
        ['1', '2'],
      ]),
    ).toEqual([
      ['a', 'b', 'c', 'd'],
      ['1', '2', '', ''],
    ]);
  });
});

describe('buildTextSpans', () => {
  // In "a\n\nb" the empty line adds a break of its own between the two line ends, hence three.
  // List markers are matched before inline marks, so the star of "* a" becomes a bullet and opens
  // no emphasis. Headings of level three and four have the body size, which the short form omits.
  it.each([
    ['headings one and two at 16', '# One\n## Two', ['b16:One', '¶', 'b16:Two']],
    ['headings three and four at 15', '### Three\n#### Four', ['b:Three', '¶', 'b:Four']],
    ['a heading takes no inline marks', '# **Bold** `x`', ['b16:**Bold** `x`']],
    ['five hashes are text', '##### Five', ['##### Five']],
    ['no blank after the hashes', '#Tag', ['#Tag']],
    ['an indented bullet', '   - item', ['• ', 'item']],
    ['star and plus bullets', '* a\n+ b', ['• ', 'a', '¶', '• ', 'b']],
    ['numbered with a dot or parenthesis', '1. a\n2) b', ['1. ', 'a', '¶', '2) ', 'b']],
    ['a dash glued to a word', '-word', ['-word']],
    ['an item with inline marks', '- **key** point', ['• ', 'b:key', ' point']],
    ['one empty line gives three breaks', 'a\n\nb', ['a', '¶', '¶', '¶', 'b']],
    ['trailing blanks of a line go', 'a   \nb', ['a', '¶', 'b']],
  ])('%s', (_label, input, expected) => {
    expect(brief(buildTextSpans(input))).toEqual(expected);
  });
});

describe('buildInlineSpans', () => {
  // A closing run may be longer than the opening one, and only the opening length is consumed:
  // "*a** b" closes at the first star after "a", and the second starts "* b". Without a closing
  // run, two or more stars make the rest bold, but a single star stays visible.
  it.each([
    ['double stars bold', 'a **b** c', ['a ', 'b:b', ' c']],
    ['single stars italic', 'a *b* c', ['a ', 'i:b', ' c']],
    ['triple stars bold, not italic', '***b***', ['b:b']],
    ['an unclosed double star makes the rest bold', 'x **rest of it', ['x ', 'b:rest of it']],
    ['an unclosed single star is shown', 'a * b', ['a ', '* b']],
    ['surplus closing stars begin the next part', '*a** b', ['i:a', '* b']],
    ['stars at the very end', 'end **', ['end ', '*', '*']],
    ['back-tick code', 'use `let` now', ['use ', 'c:let', ' now']],
    ['two back-ticks side by side', 'a `` b', ['a ', '`', '` b']],
    ['an unmatched back-tick', 'a ` b', ['a ', '` b']],
    ['stars inside code stay', '`**x**`', ['c:**x**']],
  ])('%s', (_label, input, expected) => {
    expect(brief(buildInlineSpans(input))).toEqual(expected);
  });

  // Each call is wrapped in a function so that helpers with different parameters share one table
  // and run inside their own test. In "a*b**c" the single star at 1 is too short for a count of 2,
  // so the search goes on to 3.
  it.each([
    ['countStarsAt a run', () => countStarsAt('a***b', 1), 3],
    ['countStarsAt no star', () => countStarsAt('ab', 0), 0],
    ['findClosingStars inside a longer run', () => findClosingStars('x*y***', 2, 2), 3],
    ['findClosingStars skips short runs', () => findClosingStars('a*b**c', 0, 2), 3],
    ['findClosingStars none', () => findClosingStars('a*b', 2, 1), null],
    ['nextInlineMarker star', () => nextInlineMarker('ab*c`', 0), 2],
    ['nextInlineMarker end', () => nextInlineMarker('abc', 1), 3],
  ])('%s', (_label, run, expected) => {
    expect(run()).toBe(expected);
  });
});

// Run in a worker so that the test's time-out stops a scan that reads the rest of the text again
// from every opener or blank: such answers once froze the chat for many seconds.
describe('answers of many openers and nothing that closes them', () => {
  const grammar = new URL('./assistant-rich-text.ts', import.meta.url);
  const blanks = ' '.repeat(200_000);

  // The blanks are enclosed by "<" and "x" so that trimming cannot shorten them, and the expected
  // block is the input unchanged. In the fence case all 400,000 letters qualify as a language tag,
  // the longest run the pattern could hand back letter by letter.
  it.each([
    ['"<"', '<'.repeat(200_000)],
    ['"a<"', 'a<'.repeat(100_000)],
    ['"<a"', '<a'.repeat(100_000)],
    ['"<" and blanks', `<${blanks}x`],
    ['"<br" and blanks', `<br${blanks}x`],
    ['an unclosed fence', `\`\`\`${'a'.repeat(400_000)}`],
  ])('keeps %s as one text block', async (_, content) => {
    expect(await callOffThread(grammar, 'parseBlocks', content)).toEqual([RichBlock.text(content)]);
  });

  it.each([
    ['a heading', '# '],
    ['a list item', '- '],
  ])('reads a line like %s whose text holds a carriage return as plain text', async (_, mark) => {
    // "." does not match a carriage return and "$" matches only at the end of the text, so both
    // line patterns fail after the long run of blanks. The line then falls through to the inline
    // marks, finds none and comes back whole at the body size.
    const line = `${mark}${blanks}x\ry`;
    expect(await callOffThread(grammar, 'buildTextSpans', line)).toEqual([
      { kind: 'text', text: line, size: 15 },
    ]);
  });

  it('shows each star of a line of stars', async () => {
    const spans = await callOffThread<RichSpan[]>(grammar, 'buildInlineSpans', '*'.repeat(200_000));
    // The exact count comes first because `every` is also true for an empty list.
    expect(spans).toHaveLength(200_000);
    expect(spans.every((span) => span.kind === 'text' && span.text === '*')).toBe(true);
  });
});
