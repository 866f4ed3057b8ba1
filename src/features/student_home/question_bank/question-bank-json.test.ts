/*
 * Feeds raw JSON shapes to the question bank's readers and checks the models that come out, with
 * the stress on awkward input: nulls, texts in place of numbers, alternative keys and entries that
 * are not objects. The sections go from the plain list readers to a single prompt, then to the
 * getters of a vocabulary entry and on to whole replies, which are put together from the same
 * readers. The tests share no state and send no requests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/utils/json';
import {
  questionBankAnswerStatsFromJson,
  questionBankAreaList,
  questionBankIndexPageFromJson,
  questionBankItemFromJson,
  questionBankResourceBundleFromJson,
  questionBankTextList,
  questionBankToggleAnswer,
  questionBankTypeCounts,
  questionBankVocabularyFromJson,
} from './question-bank-json';
import type { QuestionBankItemFields } from './question-bank-models';
import { QuestionBankArea } from './question-bank-models';

describe('the list readers', () => {
  // A null entry has to read as blank, not as the text "null", or the blank filter would keep it.
  // The number 2021 stays in the list as a text.
  it.each<[string, unknown, string[]]>([
    ['not a list', { a: 1 }, []],
    [
      'blank and null entries dropped, the rest trimmed',
      [' 2023 ', '', null, '  ', 2021],
      ['2023', '2021'],
    ],
  ])('a text list: %s', (_label, value, expected) => {
    expect(questionBankTextList(value)).toEqual(expected);
  });

  it('reads type counts: blank types skipped, texts and reals, a later entry replacing', () => {
    // A count that is no number reads as 0 and keeps its type in the map, while a blank type or a
    // non-object loses the whole entry. 2.5 rounds to 3.
    const counts = questionBankTypeCounts(
      [
        { type: ' ', count: 5 },
        { type: '议论文', count: '12' },
        { type: '书信', count: 2.5 },
        'not an object',
        { type: '图表', count: 'many' },
        { type: '议论文', count: 4 },
      ],
      'count',
    );
    // Spreading the map checks the order too: setting 议论文 again replaces 12 with 4 but leaves it
    // first, because a Map key keeps the position of its first insertion.
    expect([...counts]).toEqual([
      ['议论文', 4],
      ['书信', 3],
      ['图表', 0],
    ]);
    expect(questionBankTypeCounts('none', 'count').size).toBe(0);
  });

  it('merges the areas of one province, splitting cities at both commas', () => {
    // Cities are compared after trimming, so "杭州, 绍兴 " adds only 绍兴 to 浙江. 江苏 has no city list but
    // still gets an area, since a province is registered before its cities are looked at.
    expect(
      questionBankAreaList([
        { province: '浙江', cityList: ['杭州'] },
        { province: '', cityList: ['无省'] },
        { province: '江苏' },
        { province: '浙江', cityList: ['宁波，温州', '杭州, 绍兴 ', ''] },
        7,
      ]),
    ).toEqual([
      new QuestionBankArea('浙江', ['杭州', '宁波', '温州', '绍兴']),
      new QuestionBankArea('江苏', []),
    ]);
  });
});

describe('the prompt mapping', () => {
  it.each<[string, Record<string, unknown>, Partial<QuestionBankItemFields>]>([
    ['a null view count takes "views"', { viewCount: null, views: '37' }, { viewCount: 37 }],
    ['no view count at all', {}, { viewCount: 0, score: '', averageScore: null }],
    ['a real view count rounds', { browseCount: 2.5 }, { viewCount: 3 }],
    ['a score as written', { score: 15 }, { score: '15' }],
    ['a score alias', { score: null, fullScore: '20' }, { score: '20' }],
    [
      '"favorite" as a text is no favourite',
      { favorite: 'true', isFavorite: 1 },
      { favorite: false },
    ],
    ['any of the three flags as true', { favorite: false, collected: true }, { favorite: true }],
    [
      'the translations and reference essay under their snake keys',
      {
        content_translation: ' 译文 ',
        reference_essay: 'Essay',
        reference_essay_translation: '范文译文',
      },
      {
        contentTranslation: '译文',
        referenceEssay: 'Essay',
        referenceEssayTranslation: '范文译文',
      },
    ],
    [
      'the linked ids under their snake keys',
      { argument_vocabulary_ids: '1,2', template_ids: 3 },
      { argumentVocabularyIds: '1,2', templateIds: '3' },
    ],
    [
      'answers and mean score from texts',
      { answerCount: '4', averageScore: '11.5' },
      { answerCount: 4, averageScore: 11.5 },
    ],
    ['a mean score that is not a number', { averageScore: 'n/a' }, { averageScore: null }],
    ['the year under a later alias', { year: null, topicYear: 2019 }, { year: '2019' }],
  ])('%s', (_label, json, expected) => {
    // toMatchObject compares only the fields a row names, so a row stays silent about the rest of
    // the prompt.
    expect(questionBankItemFromJson(json)).toMatchObject(expected);
  });

  it('takes "argumentVocabularies" before "vocabularies" and skips non-objects', () => {
    // The first list is not null, so the entry with id 2 is not read at all. The text 'x' and the
    // null are filtered out before the mapping, which would otherwise read properties of null.
    const item = questionBankItemFromJson({
      argumentVocabularies: [{ id: 1, expression: ' a ' }, 'x'],
      vocabularies: [{ id: 2 }],
      templates: [{ id: 7, title: 'T', scene: 'S' }, null],
    });
    expect(item.vocabularies.map((entry) => [entry.id, entry.expression])).toEqual([['1', 'a']]);
    expect(item.templates).toMatchObject([{ id: '7', title: 'T', scene: 'S', idea: '' }]);
  });

  it('copies every field with a new favourite flag', () => {
    const item = questionBankItemFromJson({ id: 'q', year: 2020, favorite: true, viewCount: 3 });
    const copy = item.copyWith({ favorite: false });
    expect(copy).not.toBe(item);
    // Spread into plain objects, both sides are compared field by field, so a field that copyWith
    // dropped would show here.
    expect({ ...copy }).toEqual({ ...item, favorite: false });
    // An empty change keeps the copy's own flag, false, and does not return to the original's
    // true.
    expect(copy.copyWith({}).favorite).toBe(false);
  });
});

describe('the vocabulary getters', () => {
  // Sets a single field; the reader fills every other vocabulary key with an empty text, so what a
  // getter reports comes from that field alone.
  const only = (key: string, value: string) => questionBankVocabularyFromJson({ [key]: value });

  it('finds arguments in a lone negative English evidence', () => {
    const item = only('negativeEvidence3En', ' Time is short. ');
    expect(item.hasArguments).toBe(true);
    expect(item.negativeEvidence3EnText).toBe('Time is short.');
    // The slots number four whether filled or not, while the sentences keep only those with
    // content. A slot with just an English text counts as filled.
    expect(item.negativeEvidenceSlots).toHaveLength(4);
    expect(item.negativeEvidenceSentences).toEqual([
      expect.objectContaining({ text: '', enText: 'Time is short.' }),
    ]);
    expect(item.positiveEvidenceSentences).toEqual([]);
  });

  // The const assertion at the end of the table types the getter column as two known property
  // names; as a plain string it could not index the item under strict type checking.
  it.each([
    ['positiveArgumentPoint', 'positivePointSentence'],
    ['negativeArgumentationEn', 'negativeArgumentationSentence'],
  ] as const)('%s alone makes %s have content', (key, getter) => {
    const item = only(key, 'x');
    expect(item[getter].hasContent).toBe(true);
    expect(item.hasArguments).toBe(true);
  });

  it('has no arguments with only the expression and its meaning', () => {
    // These three fields do not count as arguments, however full they are.
    const item = questionBankVocabularyFromJson({ expression: 'e', meaning: 'm', source: 'x' });
    expect(item.hasArguments).toBe(false);
    expect(item.postgraduateSmallVocabulary).toBe(false);
    expect(only('source', 'postgraduate_small').postgraduateSmallVocabulary).toBe(true);
  });
});

describe('the list reply', () => {
  it('fills the option lists without "pageInfo"', () => {
    // The option lists sit beside "pageInfo", not inside it, so they fill even when the missing
    // map leaves no prompts and a total of 0.
    const page = questionBankIndexPageFromJson({
      typeList: ['议论文', ''],
      subTypeList: [' 建议信 '],
      stageList: ['高中', 'graduate_b1'],
      yearList: [2019, '2023', 2021, '999'],
      typeStats: [{ type: '议论文', count: 2, answeredCount: '1' }],
      areaList: [{ province: '浙江', cityList: ['杭州'] }],
    });
    expect(page.items).toEqual([]);
    expect(page.total).toBe(0);
    expect(page.typeList).toEqual(['议论文']);
    expect(page.subTypeList).toEqual(['建议信']);
    expect(page.stageList).toEqual(['高中', 'graduate_b1']);
    // Compared as texts: a three-digit year sorts above the four-digit ones.
    expect(page.yearList).toEqual(['999', '2023', '2021', '2019']);
    // Both maps come from the same "typeStats" list, read twice with a different count key.
    expect([...page.typeCounts]).toEqual([['议论文', 2]]);
    expect([...page.answeredCounts]).toEqual([['议论文', 1]]);
    expect(page.areaList).toEqual([new QuestionBankArea('浙江', ['杭州'])]);
  });

  it('reads data that is not a map as an empty page', () => {
    expect(questionBankIndexPageFromJson([1, 2])).toMatchObject({ items: [], total: 0 });
  });

  it('keeps the digits of a big id', () => {
    // 9007199254740993 is 2^53 + 1, which a double cannot hold: JSON.parse would round it to
    // 9007199254740992 and the id would name another prompt. parseJson has to keep the digits for
    // the reader to see them.
    const page = questionBankIndexPageFromJson(
      parseJson('{"pageInfo":{"total":1,"data":[{"id":9007199254740993}]}}'),
    );
    expect(page.items[0]!.id).toBe('9007199254740993');
  });
});

describe('the other replies', () => {
  // The rule is looser than the one for a prompt's own flags, where only the boolean true counts:
  // inside a map the number 1 and the text "1" are on as well. A bare 1 is neither a boolean nor a
  // map, so it reads as false.
  it.each<[string, unknown, boolean]>([
    ['a boolean', true, true],
    ['a map with "favorite" true', { favorite: true }, true],
    [
      'a map with "favorite" false: "isFavorite" is not read',
      { favorite: false, isFavorite: true },
      false,
    ],
    ['a null "favorite": "isFavorite" as the number 1', { favorite: null, isFavorite: 1 }, true],
    ['"favorite" as the text "1"', { favorite: '1' }, true],
    ['"favorite" as the text "true"', { favorite: 'true' }, false],
    ['a number', 1, false],
    ['null', null, false],
  ])('a toggle answer of %s', (_label, data, expected) => {
    expect(questionBankToggleAnswer(data)).toBe(expected);
  });

  it('takes the requested id when the statistics name none', () => {
    // toEqual ignores the class of the result, so a plain object can be compared with the
    // statistics instance.
    expect(questionBankAnswerStatsFromJson({ answerCount: '2' }, 'q1')).toEqual({
      id: 'q1',
      answerCount: 2,
      averageScore: null,
    });
    // An id in the reply wins over the requested one, and the number 5 becomes the text "5".
    expect(
      questionBankAnswerStatsFromJson({ questionBankId: 5, averageScore: 12 }, 'q1'),
    ).toMatchObject({ id: '5', averageScore: 12 });
  });

  it('reads a resource bundle, wrong shapes as empty', () => {
    // An object in place of a list gives no entries. An empty object inside a list is still an
    // object, so it stays as a template with blank fields.
    expect(
      questionBankResourceBundleFromJson({
        stage: '四级',
        type: 3,
        vocabularies: {},
        templates: [{}],
      }),
    ).toMatchObject({ stage: '四级', type: '3', vocabularies: [], templates: [{ id: '' }] });
    expect(questionBankResourceBundleFromJson(null)).toMatchObject({ stage: '', templates: [] });
  });
});
