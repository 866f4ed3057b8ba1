/*
 * Checks how message bodies become plain values: tags and entities into text, text into bold runs
 * and paragraphs, and a whole body into a one-line preview. Most tables pass an input straight to
 * a pure function and compare the result. The last suite calls the same functions through a worker
 * on texts of up to about 200,000 characters, where finishing in time counts as much as the value.
 */
import { describe, expect, it } from 'vitest';
import { callOffThread } from '@/test/off-thread';
import {
  inlineSpans,
  normalizeRichText,
  plainText,
  richParagraphs,
} from './platform-message-markup';

describe('normalizeRichText', () => {
  // The rows also fix the order of the rewriting. Tags go before entities, so "&lt;b&gt;" ends as
  // the visible text "<b>" and is not taken for a bold tag.
  it.each([
    ['line breaks', 'a<br>b<BR/>c< br / >d', 'a\nb\nc\nd'],
    ['paragraphs', '<p class="x">a</p><P>b</ p >', 'a\n\nb'],
    ['other tags beginning with p', '<pre>x</pre>', 'x'],
    ['divisions', '<div id="1">a</div>b', 'a\nb'],
    ['bare bold tags', '<strong>a</strong> <B>b</b>', '**a** **b**'],
    ['a bold tag with an attribute', '<strong class="k">y</strong>', 'y**'],
    ['any other tag', '<span style="color:red">a</span><img src=x onerror=alert(1)>', 'a'],
    ['entities after the tags', '&lt;b&gt;x&lt;/b&gt;', '<b>x</b>'],
    ['an escaped entity once', '&amp;lt;', '&lt;'],
    ['a non-breaking space', 'a&nbsp;b', 'a b'],
    ['entities only in lower case', '&LT;', '&LT;'],
    ['outer white space', '  <p> a </p>\n ', 'a'],
  ])('turns %s into text', (_, input, expected) => {
    expect(normalizeRichText(input)).toBe(expected);
  });
});

describe('inlineSpans', () => {
  const spans = (text: string) => inlineSpans(text).map(({ text: t, bold }) => [t, bold]);

  // The run ends at the first closing pair, so "**a**b**" gives a bold "a" and leaves "b**" plain.
  // Four asterisks hold no run because at least one character must stand between the pairs.
  it.each([
    [
      'two bold runs',
      '**a** and **b**',
      [
        ['a', true],
        [' and ', false],
        ['b', true],
      ],
    ],
    ['unpaired asterisks', '**a', [['**a', false]]],
    [
      'the shortest run',
      '**a**b**',
      [
        ['a', true],
        ['b**', false],
      ],
    ],
    ['no run across a line break', '**a\nb**', [['**a\nb**', false]]],
    ['an empty run', '****', [['****', false]]],
    ['plain text', 'hello', [['hello', false]]],
  ])('cuts %s', (_, text, expected) => {
    expect(spans(text)).toEqual(expected);
  });
});

describe('richParagraphs', () => {
  const read = (content: string) =>
    richParagraphs(content).map(({ level, bullet, text }) => ({ level, bullet, text }));

  // Each "</p>" becomes two line breaks, which is what the paragraph split looks for. The bold
  // tags become asterisks and stay in the text until inlineSpans cuts them.
  it('reads paragraphs, bold runs and bullets out of the tags', () => {
    expect(read('<p>Hello <b>World</b></p><p>- first</p>')).toEqual([
      { level: 0, bullet: false, text: 'Hello **World**' },
      { level: 0, bullet: true, text: 'first' },
    ]);
  });

  // The heading mark is taken off before the bullet mark is looked for, so "## - item" carries
  // both.
  it.each([
    ['### Title', { level: 3, bullet: false, text: 'Title' }],
    ['## Title', { level: 2, bullet: false, text: 'Title' }],
    ['# Title', { level: 1, bullet: false, text: 'Title' }],
    ['#Title', { level: 0, bullet: false, text: '#Title' }],
    ['* item', { level: 0, bullet: true, text: 'item' }],
    ['## - item', { level: 2, bullet: true, text: 'item' }],
    ['-item', { level: 0, bullet: false, text: '-item' }],
    ['a\nb', { level: 0, bullet: false, text: 'a\nb' }],
  ])('reads %j', (content, expected) => {
    expect(read(content)).toEqual([expected]);
  });

  // The split needs line feeds side by side; in "a\r\n\r\nb" a carriage return stands between
  // them.
  it('splits at two or more line breaks, never at carriage-return pairs', () => {
    expect(read('a\n\n\nb').map((p) => p.text)).toEqual(['a', 'b']);
    expect(read('a\r\n\r\nb').map((p) => p.text)).toEqual(['a\r\n\r\nb']);
  });

  it.each([[''], ['<p></p><br>'], ['   '], ['<div></div>']])(
    'has nothing to show for %j',
    (content) => {
      expect(read(content)).toEqual([]);
    },
  );
});

describe('plainText', () => {
  // "a\n\nb" is three lines, the middle one empty, and joining them with spaces gives the two
  // spaces of "a  b".
  it.each([
    ['<p>**Hi** there</p>', 'Hi there'],
    ['<p>a</p><p>b</p>', 'a  b'],
    ['**a', '**a'],
    ['x<br>y', 'x y'],
    ['<p>## 开营安排</p><p>亲爱的同学</p>', '开营安排  亲爱的同学'],
    ['# 标题\n\n* 打开 **记录**\n- 点击', '标题  打开 记录 点击'],
    ['### 注意<br/>  - 检查拼写', '注意 检查拼写'],
    // Marks without their space are text, as in the detail.
    ['#1 名\n-5 分', '#1 名 -5 分'],
  ])('previews %j as %j', (content, expected) => {
    expect(plainText(content)).toBe(expected);
  });
});

// Run in a worker so that the test's time-out stops a scan that reads the rest of the text again
// at every opener: such texts once blocked the message screen for many seconds.
describe('bodies of many openers and nothing that closes them', () => {
  const markup = new URL('./platform-message-markup.ts', import.meta.url);
  // The "x" after these blanks in the last row keeps them from being trimmed, so the text can come
  // back unchanged.
  const blanks = ' '.repeat(200_000);

  it.each([
    ['"<"', '<'.repeat(200_000)],
    ['"<p"', '<p'.repeat(100_000)],
    ['"<div"', '<div'.repeat(50_000)],
    ['"<br" and blanks', `<br${blanks}x`],
  ])('keeps %s as text', async (_, content) => {
    expect(await callOffThread(markup, 'normalizeRichText', content)).toBe(content);
  });

  it('still removes the tags before them', async () => {
    // The ">" of "<p x>" is the last one in the text, so no "<" after it can be closed.
    const content = `<b>a</b><p x>${'<'.repeat(200_000)}`;
    expect(await callOffThread(markup, 'richParagraphs', content)).toEqual([
      { level: 0, bullet: false, text: `**a**${'<'.repeat(200_000)}` },
    ]);
  });
});
