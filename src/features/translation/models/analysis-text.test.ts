/*
 * Checks how analysis texts written by a language model are read, from the strict JSON reader up
 * to the outline nodes. Many JSON cases parse a text and write it back with `encodeAnalysisJson`,
 * so an expectation is a short string instead of a value tree. Outline cases run
 * `thoughtSectionsOf` and flatten the nodes to nested pairs. The cases share no mutable state and
 * need no order. The last group calls the normaliser off the main thread.
 */
import { describe, expect, it } from 'vitest';
import { callOffThread } from '@/test/off-thread';
import {
  analysisValueText,
  encodeAnalysisJson,
  numberText,
  parseAnalysisJson,
} from './analysis-json';
import {
  ArticleAnalysisThoughtSection,
  decodeLooseJson,
  ESSAY_KEYS,
  extractAnalysisField,
  findValueByKeys,
  normalizeAnalysisText,
  stripMarkdownFence,
  THOUGHT_KEYS,
  thoughtSectionsOf,
  writingArticleTextOf,
  writingThoughtTextOf,
} from './analysis-text';

/**
 * An empty `language` gives a bare fence. The line break after the opening fence goes with the
 * fence when it is stripped, so it never reaches the body.
 */
const fence = (body: string, language = 'json') => '```' + language + '\n' + body + '\n```';

/** A node as plain data: [title, text] for a leaf, [title, children] for a parent. */
type Node = [string, string] | [string, Node[]];
/**
 * A node without children is shown by its text, so an empty object and a null leaf both read as
 * [title, '']. A test that must tell them apart has to look at the fields themselves.
 */
const plain = (node: ArticleAnalysisThoughtSection): Node =>
  node.children.length > 0 ? [node.title, node.children.map(plain)] : [node.title, node.text];
const outline = (thought: string) => thoughtSectionsOf(thought).map(plain);

describe('the strict JSON reader', () => {
  it('keeps member order, integer-like keys included, and the last of a repeated key in place', () => {
    // The second "b" finds position 0 already taken and overwrites 1 with 3 there. A plain
    // JavaScript object would list "1" and "2" before "b".
    const value = parseAnalysisJson('{"b":1,"2":"x","1":"y","b":3}');
    expect(encodeAnalysisJson(value)).toBe('{"b":3,"2":"x","1":"y"}');
  });

  // Integers go through BigInt, so -0 loses its sign and all twenty digits survive. The others go
  // through Number: 1e2 becomes 100 and gains ".0", while 1e21 prints with an exponent and gains
  // nothing.
  it.each([
    ['2.0', '2.0'],
    ['10', '10'],
    ['2.50', '2.5'],
    ['1e2', '100.0'],
    ['-0', '0'],
    ['-0.0', '-0.0'],
    ['1e21', '1e+21'],
    ['12345678901234567890', '12345678901234567890'],
  ])('writes the number %s as %s', (lexeme, text) => {
    expect(numberText(lexeme)).toBe(text);
    expect(encodeAnalysisJson(parseAnalysisJson(lexeme))).toBe(text);
  });

  // The leading zero fails late: the number pattern matches only the 0 of "01", and the 1 left
  // over counts as text after the value.
  it.each([
    ['a raw line break in a string', '{"a":"x\ny"}'],
    ['a trailing comma', '{"a":1,}'],
    ['single quotes', "{'a':1}"],
    ['a leading zero', '01'],
    ['a comment', '{"a":1 /* x */}'],
    ['text after the value', '{"a":1} b'],
    ['a bad escape', '"\\x"'],
    ['nothing at all', ''],
  ])('refuses %s', (_label, text) => {
    expect(() => parseAnalysisJson(text)).toThrow();
  });

  it('reads escapes and writes line breaks as \\n, non-ASCII as it is', () => {
    const value = parseAnalysisJson('{"题":"a\\nb\\u0041\\/\\"","n":null,"t":[true,false]}');
    expect(encodeAnalysisJson(value)).toBe('{"题":"a\\nbA/\\"","n":null,"t":[true,false]}');
  });

  it('cannot write a real number beyond range', () => {
    // Parsing succeeds because the lexeme is kept as text; the error comes from the writer. A
    // syntax error of the reader is no RangeError and would not pass here.
    expect(() => encodeAnalysisJson(parseAnalysisJson('1e400'))).toThrow(RangeError);
  });

  it.each([
    ['["a","b"]', '[a, b]'],
    ['3', '3'],
    ['2.5', '2.5'],
    ['true', 'true'],
    ['[{"k":"v","n":null},[1,2.0]]', '[{k: v, n: null}, [1, 2.0]]'],
  ])('shows %s as %s', (json, text) => {
    expect(analysisValueText(parseAnalysisJson(json))).toBe(text);
  });
});

describe('stripMarkdownFence', () => {
  it.each([
    ['a fence with a language word', fence('{"a":1}'), '{"a":1}'],
    ['a fence without one', '```\nplain essay\n```', 'plain essay'],
    ['no closing fence', '```json\n  rest of it', 'rest of it'],
    ['the last closing fence', '```md\na ``` b\n```  ', 'a ``` b'],
    ['white space around, U+3000 and U+FEFF included', '\u3000\ufeff```\nx\n```\u3000', 'x'],
    ['no fence', '  text  ', 'text'],
    ['a fence not at the start', 'say ```x```', 'say ```x```'],
  ])('%s', (_label, text, expected) => {
    expect(stripMarkdownFence(text)).toBe(expected);
  });
});

describe('normalizeAnalysisText', () => {
  // The written \r\n must be replaced before the written \n, or a visible \r would stay behind.
  // The last case needs the final trim, since its line breaks are still ordinary characters when
  // the fence step trims.
  it.each([
    ['written \\r\\n and \\n become line breaks', 'a\\r\\nb\\nc', 'a\nb\nc'],
    ['a lone written \\r and a real carriage return stay', 'a\\rb\rc', 'a\\rb\rc'],
    ['spaces and tabs before a line break go', 'a \t \nb', 'a\nb'],
    ['three or more line breaks become two', 'a  \n\n\n\nb', 'a\n\nb'],
    ['the fence goes first', fence('x\\ny', ''), 'x\ny'],
    ['it is trimmed', '\\n  x  \\n', 'x'],
  ])('%s', (_label, text, expected) => {
    expect(normalizeAnalysisText(text)).toBe(expected);
  });
});

describe('decodeLooseJson', () => {
  it.each([
    ['text around the braces', 'Here: {"essay":"X"} done', '{"essay":"X"}'],
    ['a fence', fence('{"a":[1]}'), '{"a":[1]}'],
    ['an array without braces', '["a","b"]', '["a","b"]'],
    ['a bare number', ' 3 ', '3'],
    ['a "}" before the first "{"', '} "s" {', null],
  ])('%s', (_label, text, expected) => {
    // An expected null stands for a failure, not for a JSON null. In '} "s" {' the first "{" comes
    // after the last "}", so nothing is cut out and the whole text is parsed and refused.
    if (expected == null) expect(() => decodeLooseJson(text)).toThrow();
    else expect(encodeAnalysisJson(decodeLooseJson(text))).toBe(expected);
  });
});

describe('findValueByKeys', () => {
  const find = (json: string, keys: readonly string[]) => {
    // Undefined means no match; a matching null comes back as the text 'null', so the two stay
    // distinguishable.
    const found = findValueByKeys(parseAnalysisJson(json), keys);
    return found === undefined ? undefined : encodeAnalysisJson(found);
  };

  // The fourth column is optional and falls back to `ESSAY_KEYS`. An object's own keys are all
  // tested before any member is entered, which is why "outer" wins over the earlier "inner".
  it.each([
    ['a member several objects deep', '{"result":{"data":{"modelEssay":"X"}}}', '"X"'],
    ['keys compared in lower case', '{"WritingArticle":"X"}', '"X"'],
    ['member order, not key order', '{"写作思路":"A","outline":"B"}', '"A"', THOUGHT_KEYS],
    [
      'a match further down an object before one inside an earlier member',
      '{"a":{"essay":"inner"},"modelEssay":"outer"}',
      '"outer"',
    ],
    ['a matching null ends the search', '{"essay":null,"modelEssay":"X"}', 'null'],
    ['items of an array in order', '[1,{"x":{"essay":"A"}},{"essay":"B"}]', '"A"'],
    ['nothing', '{"a":{"b":[]}}', undefined],
    ['not a container', '"essay"', undefined],
  ])('%s', (_label, json, expected, keys: readonly string[] = ESSAY_KEYS) => {
    expect(find(json, keys)).toBe(expected);
  });
});

describe('the display texts', () => {
  // With a matching null the search has already ended, so "modelEssay" is not tried and the raw
  // text is shown.
  it.each([
    ['a fenced object', fence('{"作文范文":"Dear Sir"}'), 'Dear Sir'],
    ['a plain fenced text', '```\nplain essay\n```', 'plain essay'],
    ['plain text with written line breaks', 'line one\\nline two', 'line one\nline two'],
    ['an object inside other words', 'Here it is: {"essay":"X"} Enjoy.', 'X'],
    ['a nested member', '{"result":{"data":{"modelEssay":"X"}}}', 'X'],
    ['a key in another case', '{"WritingArticle":"X"}', 'X'],
    [
      'a matching null: the raw text, normalised',
      '{"essay":null,"modelEssay":"X"}',
      '{"essay":null,"modelEssay":"X"}',
    ],
    [
      'an object member as compact JSON',
      '{"essay":{"title":"T","body":"B"}}',
      '{"title":"T","body":"B"}',
    ],
    ['a number member', '{"essay":2.0}', '2.0'],
    ['a string member normalised', '{"essay":"a  \\n\\n\\n\\nb"}', 'a\n\nb'],
    ['blank', ' \n ', ''],
  ])('the essay of %s', (_label, text, expected) => {
    expect(writingArticleTextOf(text)).toBe(expected);
  });

  it('finds the thinking under its own keys only', () => {
    expect(writingThoughtTextOf('{"outline":"O","essay":"E"}')).toBe('O');
    expect(extractAnalysisField('{"essay":"E"}', THOUGHT_KEYS)).toBeNull();
    expect(extractAnalysisField('   ', THOUGHT_KEYS)).toBeNull();
  });
});

describe('thoughtSections', () => {
  // Neither key is a thought key, so the whole object serves as the outline.
  const sample = JSON.stringify({
    审题: 'x',
    正文思路: { 观点一: 'y', 结论: 'z' },
  });

  it('gives one node per member, objects as parents, in member order', () => {
    expect(outline(sample)).toEqual([
      ['审题', 'x'],
      [
        '正文思路',
        [
          ['观点一', 'y'],
          ['结论', 'z'],
        ],
      ],
    ]);
  });

  it.each([
    ['an array of strings', '{"a":["a","b"]}', '[a, b]'],
    ['a number', '{"a":3}', '3'],
    ['a whole real', '{"a":10.0}', '10.0'],
    ['true', '{"a":true}', 'true'],
    ['null', '{"a":null}', ''],
  ])('shows a leaf of %s as its text', (_label, thought, text) => {
    expect(outline(thought)).toEqual([['a', text]]);
  });

  it('keeps integer-like keys where they were written', () => {
    expect(outline('{"2":"second","1":"first"}').map(([title]) => title)).toEqual(['2', '1']);
  });

  it('builds the outline from the decoded JSON when its strings hold "\\n" escapes', () => {
    const thought = fence(
      JSON.stringify({
        Composition_writing_ideas: { 审题: 'a\nb', 结构: { 开头: 'c  \n\n\n\nd' } },
      }),
    );
    // The wrapping key gives no node; its members become the top level. Normalising reaches nested
    // leaves too, as "c" and "d" show.
    expect(outline(thought)).toEqual([
      ['审题', 'a\nb'],
      ['结构', [['开头', 'c\n\nd']]],
    ]);
  });

  it('decodes a thinking member that holds JSON as a text', () => {
    const inner = JSON.stringify({ 审题: 'a\nb' });
    expect(outline(JSON.stringify({ outline: inner }))).toEqual([['审题', 'a\nb']]);
  });

  it('reads JSON whose tokens are separated by written line breaks', () => {
    // The first decode fails on a backslash outside a string. The display text then holds real
    // line breaks, which are valid white space, and decoding that succeeds.
    expect(outline('{\\n"审题": "x"\\n}')).toEqual([['审题', 'x']]);
  });

  // Only text that cannot be decoded gets the fallback node; decoded JSON that is no object gives
  // an empty list.
  it.each([
    ['plain text', '先审题\\n再列提纲', [['写作思路', '先审题\n再列提纲']]],
    [
      'a thinking member of plain text',
      '{"outline":"第一步\\n第二步"}',
      [['写作思路', '第一步\n第二步']],
    ],
    ['a JSON array', '["a","b"]', []],
    ['a bare number', '3', []],
    ['an empty object', '{}', []],
    ['a blank text', '  ', []],
  ])('%s gives %j', (_label, thought, expected) => {
    expect(outline(thought)).toEqual(expected);
  });

  it('fromDynamic gives a parent without text for an empty object', () => {
    const node = ArticleAnalysisThoughtSection.fromDynamic('t', parseAnalysisJson('{}'));
    expect([node.title, node.text, node.children]).toEqual(['t', '', []]);
  });
});

// Run in a worker so that the test's time-out stops a search tried from every blank of the run.
describe('normalizeAnalysisText on a long run of blanks', () => {
  // Trying each of 200,000 blanks as a start would take about 20 billion steps. The written break
  // in the second case becomes a real one before blanks are dropped.
  it.each([
    ['without a line break', `a${' '.repeat(200_000)}b`, `a${' '.repeat(200_000)}b`],
    ['before a line break', `a${' '.repeat(200_000)}\\nb`, 'a\nb'],
  ])('reads the text %s', async (_, text, expected) => {
    const texts = new URL('./analysis-text.ts', import.meta.url);
    // The function is named by a string, so renaming the export has to be repeated here.
    expect(await callOffThread(texts, 'normalizeAnalysisText', text)).toBe(expected);
  });
});
