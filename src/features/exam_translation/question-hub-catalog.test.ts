/*
 * Checks the catalogue's pure rules on small hand-made question maps: reading years and integers,
 * ordering CET papers, building and applying year filters, and merging score statistics. The later
 * groups rest on the first, since sorting, filter options and the graduate merge all take their
 * year from the text of "paperYear". Inputs mix numbers, texts and absent values because the rules
 * must accept each of these forms.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import {
  attachScoreStats,
  compareCetQuestions,
  entryFor,
  extractYear,
  fallbackCetYears,
  graduateYearRangeOptions,
  normalizeQuestionList,
  QuestionFilterOption,
  questionFilterOptions,
  questionsForFilter,
  selectedFilterIndex,
  translationQuestionInt,
} from './question-hub-catalog';

const paper = (paperYear: unknown, sequence?: unknown): JsonMap => ({ paperYear, sequence });
const keysOf = (options: readonly QuestionFilterOption[]) => options.map((option) => option.key);

describe('entries and years', () => {
  // Only type 2 picks the second paper, so 0 and 3 both land on the first instead of failing the
  // lookup.
  it.each([
    ['cet', 2, 'cet_2'],
    ['cet', 1, 'cet_1'],
    ['cet', 0, 'cet_1'],
    ['graduate', 3, 'graduate_1'],
    ['graduate', 2, 'graduate_2'],
  ] as const)('the entry of %s with paper type %s is %s', (family, type, key) => {
    expect(entryFor(family, type).entryKey).toBe(key);
  });

  // Five digits still give a year, the first four of them, while two digits give an empty text,
  // which `yearNumber` turns into 0.
  it.each([
    ['2023年6月', '2023'],
    [2024, '2024'],
    ['12345', '1234'],
    ['23年', ''],
    [null, ''],
  ])('the year of %j is %j', (value, year) => {
    expect(extractYear(value)).toBe(year);
  });

  // Keys are tried in order, "a" before "b". An unreadable value does not end the search, and 0 is
  // also the result when nothing reads, so callers can't tell it from a real 0.
  it.each([
    ['a number gives its integer part', { a: 2.7 }, 2],
    ['a whole-number text', { a: ' 3 ' }, 3],
    ['a text that is no integer goes on to the next key', { a: '3.5', b: 4 }, 4],
    ['a big integer', { a: 12n }, 12],
    ['no key yields one', { a: true }, 0],
  ])('reads an integer: %s', (_label, question, value) => {
    expect(translationQuestionInt(question as JsonMap, ['a', 'b'])).toBe(value);
  });

  it('falls back on the years from now down to 2018', () => {
    expect(fallbackCetYears(2021)).toEqual(['2021', '2020', '2019', '2018']);
  });
});

describe('the CET order', () => {
  // Within a year the month ranks are June 0, December 1, undated 2 and any other month its number
  // plus 2, so March ranks 5. The set number decides only between papers of equal year and month.
  it.each([
    [
      'later years first, then by set',
      [paper('2023年12月', 1), paper('2024年6月', 2), paper('2024年6月', 1), paper('2023年6月', 1)],
      ['2024年6月 1', '2024年6月 2', '2023年6月 1', '2023年12月 1'],
    ],
    [
      'June, December, undated, then the other months',
      [paper('2024年3月'), paper('2024'), paper('2024年12月'), paper('2024年6月')],
      ['2024年6月 -', '2024年12月 -', '2024 -', '2024年3月 -'],
    ],
    [
      'a set number given as text',
      [paper('2022年6月', '3'), paper('2022年6月', 2)],
      ['2022年6月 2', '2022年6月 3'],
    ],
  ])('sorts %s', (_label, questions, order) => {
    // Sorting works in place, so a copy keeps the table's own array as written.
    const sorted = [...questions].sort(compareCetQuestions);
    expect(sorted.map((q) => `${String(q.paperYear)} ${String(q.sequence ?? '-')}`)).toEqual(order);
  });
});

describe('filters', () => {
  // The newest year ends a six-year range and earlier ranges span five. For 2024 and 2012 these
  // are 2019–2024, 2014–2018 (no year, left out) and 2009–2013. The key keeps the full start,
  // 2009, while the label starts at the oldest year present, giving "12-13".
  it.each([
    [
      [2025, 2024, 2019, 2010],
      [
        ['range_2020_2025', '20-25'],
        ['range_2015_2019', '15-19'],
        ['range_2010_2014', '10-14'],
      ],
    ],
    [[2023, 2021], [['range_2018_2023', '21-23']]],
    [
      [2024, 2012],
      [
        ['range_2019_2024', '19-24'],
        ['range_2009_2013', '12-13'],
      ],
    ],
    [[2010], [['range_2005_2010', '10-10']]],
  ])('the graduate years %j give the ranges %j', (years, ranges) => {
    const options = graduateYearRangeOptions(years);
    expect(options.map((option) => [option.key, option.label])).toEqual(ranges);
  });

  // Two 2023 papers share one year option. A paper with an empty year counts as year 0 and adds
  // none, which leaves a graduate catalogue without even the "all" option.
  it.each([
    ['cet', [], ['all', 'custom_question']],
    [
      'cet',
      [paper('2023年6月'), paper('2023年12月'), paper('2021')],
      ['all', 'custom_question', 'year_2023', 'year_2021'],
    ],
    ['graduate', [], []],
    ['graduate', [paper('')], []],
    ['graduate', [paper('2023'), paper('2021')], ['all', 'range_2018_2023']],
  ] as const)('a %s catalogue of %j has the options %j', (family, questions, keys) => {
    expect(keysOf(questionFilterOptions(family, questions))).toEqual(keys);
  });

  // The last paper has no year, so only "all" shows it.
  const catalogue = [paper('2024'), paper('2019'), paper('2018'), paper('')];

  it.each([
    ['all', QuestionFilterOption.all, 4],
    ['a range', new QuestionFilterOption('range_2019_2024', '19-24', 2019, 2024), 2],
    ['a year', QuestionFilterOption.year(2018), 1],
    ['the custom option (no bounds)', QuestionFilterOption.customQuestion, 0],
  ])('%s shows its questions', (_label, option, count) => {
    expect(questionsForFilter(catalogue, option)).toHaveLength(count);
  });

  it('selects the option with the key, or the first', () => {
    const options = questionFilterOptions('cet', [paper('2023')]);
    // The two fixed options come first, so the first year sits at index 2.
    expect(selectedFilterIndex(options, 'year_2023')).toBe(2);
    expect(selectedFilterIndex(options, 'year_1999')).toBe(0);
  });
});

describe('the score statistics', () => {
  it('merges CET items by question id, keeping order and unmatched questions', () => {
    // Ids match by their text, so the number 502 finds the item with '502'. Scores are copied as
    // they came: '9' stays a text. The item without an id is skipped.
    const questions = [{ questionId: 502 }, { questionId: 'x' }, { questionId: '501' }];
    const merged = attachScoreStats('cet', 1, questions, [
      { questionId: 501, averageScore: 10.5, answerCount: 128 },
      { questionId: '502', average_score: '9', answer_count: 40 },
      { averageScore: 1 },
    ]);
    expect(merged).toEqual([
      { questionId: 502, averageScore: '9', averageScoreAnswerCount: 40 },
      { questionId: 'x' },
      { questionId: '501', averageScore: 10.5, averageScoreAnswerCount: 128 },
    ]);
  });

  it('merges graduate items by paper type and year', () => {
    const cards = [{ paperYear: '2024' }, { paperYear: '2023' }];
    // The keys become "1_2023" and "2_2024", while the cards look up "1_2024" and "1_2023". The
    // 2024 card therefore stays unmatched, although an item for that year exists under the other
    // paper type.
    const merged = attachScoreStats('graduate', 1, cards, [
      { paperType: '1', paperYear: '2023年', average_score: 6 },
      { paperType: 2, paperYear: 2024, averageScore: 8 },
    ]);
    // The matched item has no answer count, so the merged field is null and not absent.
    expect(merged).toEqual([
      { paperYear: '2024' },
      { paperYear: '2023', averageScore: 6, averageScoreAnswerCount: null },
    ]);
  });

  it('keeps the JSON objects of a cached list', () => {
    // A nested array is dropped like the number and the null, and a lone object outside a list
    // gives an empty list.
    expect(normalizeQuestionList([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(normalizeQuestionList({ a: 1 })).toEqual([]);
  });
});
