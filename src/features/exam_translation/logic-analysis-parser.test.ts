/*
 * Feeds JSON texts through the logic-analysis parser and compares the titles, rule points,
 * application items and conclusion it builds. The groups follow the parser's own path: rejecting
 * unusable input, reading one item, then reducing the object layouts to a plain item list. Small
 * helpers wrap an item in the root object and pick out the part under test, so most cases state
 * only the fragment that matters. The tag stripper is also tested directly, because the plain
 * titles depend on it.
 */
import { describe, expect, it } from 'vitest';
import { callOffThread } from '@/test/off-thread';
import {
  parseLogicAnalysis,
  stripHtmlTags,
  type LogicSectionParsed,
} from './logic-analysis-parser';

/**
 * Entries of "extra" land in the root beside the item list, which is where the conclusion is read
 * from.
 */
const parseItems = (items: unknown, extra: Record<string, unknown> = {}) =>
  parseLogicAnalysis(JSON.stringify({ Pithy_formula_Analysis: items, ...extra }));
/**
 * The item must be an object: any other value leaves no section, the parse gives null and the
 * access here throws.
 */
const sectionOf = (item: Record<string, unknown>): LogicSectionParsed =>
  parseItems([item])!.sections[0]!;
/**
 * An undefined application is dropped by JSON.stringify, so the parser then sees an item without
 * that key.
 */
const analysisOf = (application: unknown) =>
  sectionOf({ content: 't', Topic_Application_Analysis: application }).analysisItems;

// Null is the one signal for unusable input, whether it fails as JSON, as a root object, as an
// item list or because no item yields a section. An exception would fail these cases too.
describe('parseLogicAnalysis gives nothing', () => {
  it.each([
    ['an empty text', ''],
    ['a blank text', ' \n '],
    ['text that is no JSON', '**主干**先行'],
    ['JSON null', 'null'],
    ['a JSON array', '[{"content":"x"}]'],
    ['an empty object', '{}'],
    ['a null item list', '{"Pithy_formula_Analysis":null}'],
    ['an empty item list', '{"Pithy_formula_Analysis":[]}'],
    ['items that are no objects', '{"Pithy_formula_Analysis":["a",1,null]}'],
    ['a text as item list', '{"Pithy_formula_Analysis":"a"}'],
    ['an object of no known layout', '{"Pithy_formula_Analysis":{"other":[1]}}'],
    [
      'parallel arrays of which one is no array',
      '{"Pithy_formula_Analysis":{"Pithy_formula_content":["a"],"Pithy_formula_rules":"r","Topic_Application_Analysis":["t"]}}',
    ],
  ])('for %s', (_label, text) => {
    expect(parseLogicAnalysis(text)).toBeNull();
  });
});

describe('parseLogicAnalysis sections', () => {
  // The smallest usable item still gets its one rule item, with empty text, while the analysis
  // list stays empty.
  it('reads an item holding only a sentence with a bold span', () => {
    const parsed = parseItems([{ sentence: '先找**主干**再译' }])!;
    expect(parsed).toEqual({
      plainTitles: ['先找主干再译'],
      sections: [
        {
          titleHtml: '先找<strong>主干</strong>再译',
          ruleItems: [{ contentHtml: '', name: '规则要点' }],
          analysisItems: [],
        },
      ],
      conclusionHtml: '',
    });
  });

  // Titles and sections are pushed together, so a skipped element leaves no gap and both lists
  // keep the same indexes.
  it('skips items that are no objects and keeps the order of the others', () => {
    const parsed = parseItems(['x', { content: 'a' }, 3, { Content: 'b' }])!;
    expect(parsed.plainTitles).toEqual(['a', 'b']);
  });

  // The parser's key list sets the priority, not the order in the item: "sentence" wins over
  // "content", and a null value counts as absent.
  it.each([
    ['the first key present', { Pithy_formula_content: null, sentence: 's', content: 'c' }, 's'],
    ['a number', { content: 12 }, '12'],
    ['a list, as compact JSON', { content: ['a', 1] }, '["a",1]'],
    ['a title that is not trimmed', { content: ' a ' }, ' a '],
  ])('takes the title from %s', (_label, item, title) => {
    expect(sectionOf(item).titleHtml).toBe(title);
  });

  // Trimming comes before line breaks become tags, so the final line break leaves no trailing
  // "<br/>".
  it('builds the conclusion from the root only: trimmed, bold spans and line breaks as HTML', () => {
    const parsed = parseItems([{ content: 'a' }], { Conclusion: '  先定主干\n**断句** \n' })!;
    expect(parsed.conclusionHtml).toBe('先定主干<br/><strong>断句</strong>');
  });

  // The bold pattern excludes line breaks, so the asterisks stay in the title as text.
  it('leaves a bold span that crosses a line break alone', () => {
    expect(sectionOf({ content: '**a\nb**' }).titleHtml).toBe('**a\nb**');
  });

  // The bold span has already become a "strong" element when the title is stripped, so it goes
  // with the other tags, while "<br/>" survives as a line break.
  it('turns tags and bold markers out of the plain titles', () => {
    const parsed = parseItems([{ content: '<b>主干</b>&nbsp;**先行**<br/>x' }])!;
    expect(parsed.plainTitles).toEqual(['主干 先行\nx']);
  });
});

describe('rule points', () => {
  // The rule is what follows the last marker: "**一**a**二**:b" splits into an empty text, "a" and
  // ":b", and the colon is then dropped. A list is read by its first element only; an empty list
  // or an object without "content" falls through to its JSON text.
  it.each([
    ['a marker and a colon before the rule', ['**规则**：先找主语'], '先找主语'],
    ['the last marker', '**一**a**二**:b', 'b'],
    ['a text ending in a marker', 'a**结论**', ''],
    ['the content of a first object', [{ content: ' 主语 ' }, 'x'], '主语'],
    ['a first object without content', [{ title: 'x' }], ''],
    ['the content of an object', { content: '：规则' }, '规则'],
    ['an object without content, as JSON', { title: '规则' }, '{"title":"规则"}'],
    ['an empty list, as JSON', [], '[]'],
    ['the "rules" key', undefined, ''],
  ])('from %s', (_label, rules, expected) => {
    const item = rules === undefined ? { content: 't' } : { content: 't', rules };
    expect(sectionOf(item).ruleItems).toEqual([{ contentHtml: expected, name: '规则要点' }]);
  });

  it('drops only one leading colon', () => {
    expect(sectionOf({ content: 't', Rules: '：：a' }).ruleItems[0]!.contentHtml).toBe('：a');
  });
});

describe('application and conclusion', () => {
  // The text splits into an empty lead, the label, the analysis, the conclusion marker and the
  // conclusion. Only the analysis loses its leading colon; the conclusion keeps its own.
  it('splits an analysis and a conclusion after a label marker', () => {
    expect(analysisOf('**应用**：主干是春节。**结论**：先译主干')).toEqual([
      { contentHtml: '主干是春节。', name: '题目应用分析' },
      { contentHtml: '：先译主干', name: '结论' },
    ]);
  });

  it('gives the analysis alone after a label marker', () => {
    expect(analysisOf('**应用**：主干是春节。')).toEqual([
      { contentHtml: '主干是春节。', name: '题目应用分析' },
    ]);
  });

  // Only the first marker is dropped as a label. Later ones are joined back with the text around
  // them before bold spans are converted.
  it('keeps later markers in the analysis with their asterisks, as bold HTML', () => {
    expect(analysisOf('**应用**：a**重点**b')).toEqual([
      { contentHtml: 'a<strong>重点</strong>b', name: '题目应用分析' },
    ]);
  });

  // The marker starts after fifteen characters, outside the twelve that are searched, so nothing
  // counts as a label. The leading colon still goes.
  it('takes a text whose first marker ends after 12 characters whole', () => {
    expect(analysisOf('：这一句的主干非常清楚可以直接**翻译**')).toEqual([
      { contentHtml: '这一句的主干非常清楚可以直接<strong>翻译</strong>', name: '题目应用分析' },
    ]);
  });

  // Splitting leaves an empty text behind the conclusion marker, and an empty conclusion adds no
  // item.
  it('gives no conclusion item without a conclusion text', () => {
    expect(analysisOf('**应用**a**结论**')).toEqual([{ contentHtml: 'a', name: '题目应用分析' }]);
  });

  it.each([
    ['no application key', undefined],
    ['a blank application', '  '],
    ['only a label marker and a colon', '**应用**：'],
  ])('gives no analysis item for %s', (_label, application) => {
    expect(analysisOf(application)).toEqual([]);
  });

  it('reads the other application keys in order', () => {
    const section = sectionOf({ content: 't', application: 'b', topic_analysis: 'c' });
    expect(section.analysisItems).toEqual([{ contentHtml: 'b', name: '题目应用分析' }]);
  });
});

describe('layouts of the item object', () => {
  // Lengths 3, 2 and 4 give two items; entries beyond the shortest array are dropped.
  it('pairs parallel arrays up to the shortest', () => {
    const parsed = parseItems({
      Pithy_formula_content: ['a', 'b', 'c'],
      Pithy_formula_rules: ['r1', 'r2'],
      Topic_Application_Analysis: ['t1', 't2', 't3', 't4'],
    })!;
    expect(parsed.plainTitles).toEqual(['a', 'b']);
    expect(parsed.sections[1]!.ruleItems[0]!.contentHtml).toBe('r2');
    expect(parsed.sections[1]!.analysisItems[0]!.contentHtml).toBe('t2');
  });

  // Keys sort by code unit, so "Sentence_10" precedes "Sentence_2", and "extraSentence" comes last
  // because capitals sort before small letters. "other" does not contain "Sentence" and is left
  // out.
  it('orders numbered sentences by key as text and takes every key naming a sentence', () => {
    const parsed = parseItems({
      Sentence_2: { sentence: 'two' },
      Sentence_10: { sentence: 'ten' },
      Sentence_1: { sentence: 'one' },
      extraSentence: { sentence: 'extra' },
      other: { sentence: 'ignored' },
    })!;
    expect(parsed.plainTitles).toEqual(['one', 'ten', 'two', 'extra']);
  });

  it('starts the numbered layout from "Sentence1" too', () => {
    expect(parseItems({ Sentence1: { content: 'a' } })!.plainTitles).toEqual(['a']);
  });

  // A first element that is an object makes the array itself the item list, without pairing it
  // with rules or applications.
  it('takes an array of objects as the items', () => {
    const parsed = parseItems({ Pithy_formula_content: [{ content: 'a' }, { content: 'b' }] })!;
    expect(parsed.plainTitles).toEqual(['a', 'b']);
  });

  // The rules are a text, so pairing is off; the numbered sentence is used and the content array
  // is ignored.
  it('tries the other layouts when the parallel arrays do not fit', () => {
    const parsed = parseItems({
      Pithy_formula_content: ['a'],
      Pithy_formula_rules: 'r',
      Sentence_1: { content: 's' },
    })!;
    expect(parsed.plainTitles).toEqual(['s']);
  });

  // Rewriting the layout builds a new root that takes its conclusion from the old root alone, so
  // an inner one is lost even when no outer one exists.
  it('ignores a conclusion inside the item object', () => {
    const parsed = parseItems(
      { Pithy_formula_content: [{ content: 'a' }], Conclusion: 'inner' },
      { Conclusion: 'outer' },
    )!;
    expect(parsed.conclusionHtml).toBe('outer');
    expect(
      parseItems({ Pithy_formula_content: [{ content: 'a' }], Conclusion: 'inner' })!
        .conclusionHtml,
    ).toBe('');
  });
});

describe('stripHtmlTags', () => {
  // A "<" goes only together with a later ">", so comparisons in the text survive. Trimming runs
  // last and also removes blanks that stood inside the outer tags.
  it.each([
    ['line-break tags in any case', 'a<br>b<BR />c<br/>d', 'a\nb\nc\nd'],
    ['return arrows', 'a↵b', 'a\nb'],
    ['other tags', '<p class="x">a</p><strong>b</strong>', 'ab'],
    ['only "&nbsp;" of the entities', 'a&nbsp;b&amp;c', 'a b&amp;c'],
    ['surrounding white space', '  <p> a </p>  ', 'a'],
    ['a "<" without ">"', 'a < b', 'a < b'],
  ])('handles %s', (_label, text, expected) => {
    expect(stripHtmlTags(text)).toBe(expected);
  });
});

// Run in a worker so that the test's time-out stops a scan that reads the rest of the text again
// at every "<".
describe('stripHtmlTags on many "<" and no ">"', () => {
  // The closed tags in front show that stripping still works before the 200,000 open signs;
  // returning the input unchanged would fail.
  it('keeps them as text', async () => {
    const text = `<b>a</b>${'<'.repeat(200_000)}`;
    const parser = new URL('./logic-analysis-parser.ts', import.meta.url);
    expect(await callOffThread(parser, 'stripHtmlTags', text)).toBe(`a${'<'.repeat(200_000)}`);
  });
});
