/*
 * Checks how analysis texts are found among a question's fields and how they become display text.
 * Most blocks are tables of an input and its exact expected output, run directly against functions
 * that share no state. They go from the search and the key spellings to the flattening of JSON
 * values and then to the HTML clean-up. The last block sends very long inputs to a worker, where
 * the time taken matters as much as the result.
 */
import { describe, expect, it } from 'vitest';
import { callOffThread } from '@/test/off-thread';
import type { JsonMap } from '@/core/utils/json';
import {
  analysisLabelForKey,
  analysisMapText,
  analysisPithyText,
  analysisRaw,
  analysisValueText,
  camelToSnake,
  compactAnalysisLabel,
  findAnalysisText,
  firstAnalysisText,
  htmlAnalysisToMarkdown,
  plainAnalysisText,
  snakeToCamel,
  textOf,
  tryDecodeMap,
} from './analysis-text';

/** `value` wrapped in `levels` objects under the key "inner". */
const nested = (levels: number, value: JsonMap): JsonMap =>
  levels === 0 ? value : { inner: nested(levels - 1, value) };

describe('analysisRaw', () => {
  // Each row holds a label, the question, the tab key and the expected text. Candidate order comes
  // from the key list and not from the object, so `translationSkills` wins although it is written
  // second. The question itself is depth 0 and the search stops at depth 6: five wrappers put the
  // analysis at depth 5, where it is found, and six put it out of reach.
  it.each<[string, JsonMap, string, string]>([
    [
      'passes over an empty text to the next key',
      { sentenceAnalysis: '', logicAnalysis: '逻辑' },
      'sentenceAnalysis',
      '逻辑',
    ],
    [
      'takes the first candidate in order',
      { translation_skills: 'b', translationSkills: 'a' },
      'translationSkills',
      'a',
    ],
    [
      'reads other tab keys as the proposition analysis',
      { trapAnalysis: '陷阱' },
      'referenceTranslation',
      '陷阱',
    ],
    [
      'gives objects as compact JSON',
      { logic_analysis: { a: [1] } },
      'sentenceAnalysis',
      '{"a":[1]}',
    ],
    ['trims a found text', { translationMethod: '  方法 ' }, 'translationSkills', '方法'],
    ['reads a number as text', { skillAnalysis: 12 }, 'translationSkills', '12'],
    [
      'finds a nested analysis',
      { record: { detail: { structure_analysis: '结构' } } },
      'sentenceAnalysis',
      '结构',
    ],
    [
      'finds one in a list',
      { records: [{}, { topicAnalysis: '命题' }] },
      'referenceTranslation',
      '命题',
    ],
    [
      'finds the other spelling below',
      { record: { translationSkill: 'x' } },
      'translationSkills',
      'x',
    ],
    [
      'finds one five levels down',
      nested(5, { logicAnalysis: 'deep' }),
      'sentenceAnalysis',
      'deep',
    ],
    ['does not look six levels down', nested(6, { logicAnalysis: 'deep' }), 'sentenceAnalysis', ''],
    ['skips the correction', { correctionResult: { logicAnalysis: 'x' } }, 'sentenceAnalysis', ''],
    ['skips the answer', { replyContent: { trap_analysis: 'x' } }, 'referenceTranslation', ''],
    ['gives nothing for nothing', {}, 'translationSkills', ''],
  ])('%s', (_label, question, tab, expected) => {
    expect(analysisRaw(question, tab)).toBe(expected);
  });
});

describe('findAnalysisText', () => {
  // The spellings are chained with `??`, so only null or undefined moves on to the next one. For
  // "aB" the camel form is "aB" again, still null, and the snake form "a_b" then gives the text.
  it('tries the camel and the snake spelling of a key where it is null', () => {
    expect(findAnalysisText({ a_b: null, aB: 'camel' }, ['a_b'], 0)).toBe('camel');
    expect(findAnalysisText({ aB: null, a_b: 'snake' }, ['aB'], 0)).toBe('snake');
  });

  // Depth 6 is already the limit, so the matching key "a" in the last object is not even read.
  it('gives nothing for null, scalars and too deep a start', () => {
    expect(findAnalysisText(null, ['a'], 0)).toBe('');
    expect(findAnalysisText('a', ['a'], 0)).toBe('');
    expect(findAnalysisText({ a: 'x' }, ['a'], 6)).toBe('');
  });
});

describe('spellings and small readers', () => {
  // Only an underscore before a letter is folded, which is why "a_1" stays whole. Both "_k" and
  // "_K" become "K".
  it.each([
    ['translation_key_points', 'translationKeyPoints'],
    ['translation_Key_points', 'translationKeyPoints'],
    ['a_1', 'a_1'],
    ['plain', 'plain'],
  ])('snakeToCamel(%j) is %j', (key, expected) => {
    expect(snakeToCamel(key)).toBe(expected);
  });

  // Every capital gains an underscore, even after an existing one or at the start. The two
  // conversions are therefore not inverses for mixed keys such as "translation_Key_points".
  it.each([
    ['translationKeyPoints', 'translation_key_points'],
    ['translation_Key_points', 'translation__key_points'],
    ['Conclusion', '_conclusion'],
  ])('camelToSnake(%j) is %j', (key, expected) => {
    expect(camelToSnake(key)).toBe(expected);
  });

  // Trimming comes before the comparison with "null", so the padded word counts as empty too.
  it.each([
    [' null ', ''],
    [null, ''],
    [' a ', 'a'],
    [12.5, '12.5'],
    [true, 'true'],
  ])('textOf(%j) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  // "[1]" is valid JSON but no object, so it gives null just like text that cannot be parsed.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', null],
    ['{a:1}', null],
    ['', null],
  ])('tryDecodeMap(%j)', (text, expected) => {
    // The decoded object is a new one, so it is compared by content and not by identity.
    expect(tryDecodeMap(text)).toEqual(expected);
  });

  // The lookup is exact: "Conclusion" has a label, "conclusion" does not. "toString" guards the
  // own-property check, since a plain lookup would return the function every object inherits.
  it.each([
    ['topic_analysis', '命题分析'],
    ['translation_Key_points', '翻译要点'],
    ['Pithy_formula_Analysis', '逻辑分析'],
    ['Topic_Application_Analysis', '题目应用分析'],
    ['conclusion', 'conclusion'],
    ['toString', 'toString'],
  ])('analysisLabelForKey(%j) is %j', (key, label) => {
    expect(analysisLabelForKey(key)).toBe(label);
  });
});

describe('analysisValueText', () => {
  // When decoded JSON flattens to nothing, the trimmed source text is returned, so the text '[""]'
  // survives while a real array of blanks gives "".
  it.each<[string, unknown, string]>([
    ['a JSON array in a text', '[1, 2]', '1\n\n2'],
    ['a text that only looks like JSON', '  {not json ', '{not json'],
    ['a JSON text that flattens to nothing', '[""]', '[""]'],
    ['an array of empty texts', ['', ' '], ''],
    ['an array with blanks between', ['a', null, '  ', 'b'], 'a\n\nb'],
    ['null', null, ''],
    ['a number', 3, '3'],
    ['the text null', 'null', ''],
  ])('flattens %s', (_label, value, expected) => {
    expect(analysisValueText(value)).toBe(expected);
  });

  // "other" has no label and stands for itself, while its inner key is translated. The empty key,
  // the skipped answer key and the entry with no text leave no heading behind.
  it('flattens an object with labels, leaving out the answer', () => {
    const value = {
      translationSkills: '增译',
      replyContent: 'answer',
      '': 'no key',
      other: { translation_key_points: ['要点一', '要点二'] },
      empty: '',
    };
    expect(analysisValueText(value)).toBe(
      '翻译技巧：\n增译\n\nother：\n翻译要点：\n要点一\n\n要点二',
    );
  });
});

describe('analysisMapText and analysisPithyText', () => {
  // Either a logic analysis or a conclusion is enough to leave the generic listing of labelled
  // entries.
  it('gives only the conclusion of an object with only "Conclusion"', () => {
    expect(analysisMapText({ Conclusion: ' 先定主干 ' })).toBe('结论：\n先定主干');
  });

  // Numbers come from an item's position in the list, and items without any text are dropped
  // afterwards. Content, rules and application are each read from several alternative keys, and a
  // list such as `rules` is flattened first.
  it('writes numbered items with their rule and application lines', () => {
    const value = {
      Pithy_formula_Analysis: [
        { Pithy_formula_content: '主干', rules: ['找主语'], Application: '春节是主语' },
        'plain item',
        { content: '' },
      ],
      Conclusion: '结论文字',
    };
    expect(analysisMapText(value)).toBe(
      '1. 主干\n规则要点：\n找主语\n题目应用分析：\n春节是主语\n\n2. plain item\n\n结论：\n结论文字',
    );
  });

  it('reads "application" when there is no analysis key', () => {
    expect(analysisMapText({ application: ['a'] })).toBe('1. a');
  });

  // The content array sets the number of items. Index 1 lies past the end of the rules and there
  // is no application array, so both read as null and their lines vanish.
  it('leaves out rule lines where the parallel rule array is shorter', () => {
    const text = analysisPithyText({
      Pithy_formula_content: ['a', 'b'],
      Pithy_formula_rules: ['r'],
    });
    expect(text).toBe('1. a\n规则要点：\nr\n\n2. b');
  });

  // As text, "Sentence_10" sorts before "Sentence_2". The printed number is the position after
  // sorting, so the tenth sentence is shown as 2.
  it('orders numbered sentences by key as text', () => {
    const text = analysisPithyText({
      Sentence_2: { sentence: 'two' },
      Sentence_10: { sentence: 'ten' },
      Sentence_1: { sentence: 'one' },
    });
    expect(text).toBe('1. one\n\n2. ten\n\n3. two');
  });

  it.each([null, 'text', 5, {}])('gives nothing for %j', (value) => {
    expect(analysisPithyText(value)).toBe('');
  });
});

describe('firstAnalysisText', () => {
  // A key that is present with null flattens to "" and the search goes on. The second key then
  // matches through its camel spelling, "translationMethod".
  it('reads the spellings of each key, a present null included, in order', () => {
    const map = { translation_skills: null, translationMethod: '方法' };
    expect(firstAnalysisText(map, ['translationSkills', 'translation_method'])).toBe('方法');
    expect(firstAnalysisText({}, ['a'])).toBe('');
  });
});

describe('plainAnalysisText and compactAnalysisLabel', () => {
  // The bold pattern accepts an empty run, which removes "****", but it never crosses a line
  // break. Entities other than "&nbsp;" are decoded only by the Markdown conversion.
  it.each([
    ['line breaks and paragraphs', '<p>a<br/>b</P><p>c</p>', 'a\nb\nc'],
    ['bold markers, empty ones too', '**主干**先行****', '主干先行'],
    ['a bold run across a line break, kept', '**a\nb**', '**a\nb**'],
    ['entities other than "&nbsp;", kept', 'a&nbsp;&amp;', 'a &amp;'],
  ])('plain text of %s', (_label, text, expected) => {
    expect(plainAnalysisText(text)).toBe(expected);
  });

  // The limit is 12 characters before the dots: 13 are cut to 12 plus "...", while exactly 12 stay
  // untouched.
  it.each([
    ['thirteen characters', '一二三四五六七八九十甲乙丙', '一二三四五六七八九十甲乙...'],
    ['twelve characters', '一二三四五六七八九十甲乙', '一二三四五六七八九十甲乙'],
    ['a blank text', ' <p> </p> ', '无'],
    ['line breaks', 'a<br>b\nc', 'a b c'],
  ])('label of %s', (_label, text, expected) => {
    expect(compactAnalysisLabel(text)).toBe(expected);
  });
});

describe('htmlAnalysisToMarkdown', () => {
  // Entities are decoded after the tags are dropped, so a decoded "<b>" remains as text. "&amp;"
  // is decoded before "&lt;", which turns "&amp;lt;" into "&lt;" and then "<". Four breaks become
  // four newlines and are then cut to two.
  it.each([
    ['two paragraphs', '<p>第一段</p><p class="x">第二段</p>', '第一段\n第二段'],
    ['a strong element', '先译<strong style="a">主干</strong>', '先译**主干**'],
    ['a bold element across lines', '<B>a\nb</b>', '**a\nb**'],
    ['four line breaks in a row', 'a<br><br/><BR /><br>b', 'a\n\nb'],
    ['other tags', '<span>a</span><div>b</div>', 'ab'],
    ['entities in their order', '&amp;lt;b&gt;&nbsp;x', '<b> x'],
    ['surrounding white space', '  <p> a </p>\n', 'a'],
  ])('converts %s', (_label, text, expected) => {
    expect(htmlAnalysisToMarkdown(text)).toBe(expected);
  });
});

// Run in a worker so that the test's time-out stops a scan that reads the rest of the text again
// at every opener.
describe('analysis HTML of many openers and nothing that closes them', () => {
  // The worker is given the module's URL and a function name, so the path is resolved relative to
  // this test.
  const texts = new URL('./analysis-text.ts', import.meta.url);

  // Without any ">", nothing counts as a tag and the text comes back unchanged. Unclosed
  // "<strong>" and "<b>" do have a ">", so they gain no "**" and are removed as ordinary tags,
  // leaving only the "x" characters.
  it.each([
    ['"<"', '<'.repeat(200_000), '<'.repeat(200_000)],
    ['"<p"', '<p'.repeat(100_000), '<p'.repeat(100_000)],
    // Each opening tag goes with the other tags; no element is ever closed.
    ['"<strong>"', '<strong>'.repeat(250_000), ''],
    ['"<b>"', '<b>x'.repeat(500_000), 'x'.repeat(500_000)],
  ])('reads %s as text', async (_, html, expected) => {
    expect(await callOffThread(texts, 'htmlAnalysisToMarkdown', html)).toBe(expected);
  });

  // `cleanAnalysisMarkup` makes its own pass over the tags, so it is run separately on a long text
  // that never closes one.
  it('keeps the "<" of a plain text', async () => {
    expect(await callOffThread(texts, 'cleanAnalysisMarkup', `a${'<'.repeat(200_000)}`)).toBe(
      `a${'<'.repeat(200_000)}`,
    );
  });
});
