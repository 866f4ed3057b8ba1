/*
 * Checks how the result views read loosely typed data: scores that may be numbers, text or nested
 * maps, corrections that may be maps or JSON text, and section keys in several spellings. The
 * small readers come first, then stars and sections, and the last suite runs them together through
 * the detail of one question. Expected values are the texts and counts the user sees, so a change
 * in a reader's fallback order shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import {
  entryScoreText,
  firstNumericScoreCandidate,
  graduateResultDetail,
  graduateResultSections,
  mapFrom,
  numericScoreCandidate,
  problemLabel,
  resultNumber,
  resultText,
  scoreLabel,
  sectionBadgeText,
  starCount,
} from './graduate-result-texts';

describe('score candidates and texts', () => {
  // A nested map is searched again with the same keys, which is how score → totalScore gives 4.
  // The entry's keys leave out the full score, so a map holding just that shows "-".
  it.each<[string, unknown, string]>([
    ['a whole number', 8.0, '8'],
    ['one decimal', 7.5, '7.5'],
    ['two decimals shown with one', 7.25, '7.3'],
    ['a numeric text', ' 6 ', '6'],
    ['a map under "point"', { point: '3.5' }, '3.5'],
    ['a nested map', { score: { totalScore: 4 } }, '4'],
    ['a full score is not the entry’s score', { fullScore: 2 }, '-'],
    ['a text that is no number', '12分', '-'],
    ['nothing', null, '-'],
  ])('score entry: %s', (_, value, expected) => {
    expect(entryScoreText(value)).toBe(expected);
  });

  it('the sheet’s search also takes a full score, and the first value with one wins', () => {
    expect(numericScoreCandidate({ fullScore: 15 })).toBe(15);
    // Null and "x" yield no candidate, the map yields "9", and the later 3 is not reached. The
    // candidate stays text; it becomes a number when it is labelled.
    expect(firstNumericScoreCandidate([null, 'x', { translationScore: '9' }, 3])).toBe('9');
    expect(firstNumericScoreCandidate([null, {}])).toBeNull();
    expect(scoreLabel(null, '')).toBe('');
  });

  it.each<[unknown, string, number | null]>([
    [' text ', 'text', null],
    ['null', '', null],
    [null, '', null],
    [12, '12', 12],
    ['3.5', '3.5', 3.5],
    [{ score: 2 }, '{"score":2}', 2],
    // 1e309 in the JSON text: no number.
    [Infinity, 'Infinity', null],
  ])('%j reads as text %j and number %j', (value, text, number) => {
    // Text and number can disagree: the map's text is its JSON, while its number comes from the
    // score inside it.
    expect(resultText(value)).toBe(text);
    expect(resultNumber(value)).toBe(number);
  });

  it.each<[string, unknown, JsonMap]>([
    ['a map', { a: 1 }, { a: 1 }],
    [
      'JSON text of an object',
      '{"accuracy": {"problemsNumber": 1}}',
      { accuracy: { problemsNumber: 1 } },
    ],
    ['JSON text of a list', '[1]', {}],
    ['text that is no JSON', 'oops', {}],
    ['blank text', '  ', {}],
    ['a number', 3, {}],
  ])('mapFrom: %s', (_, value, expected) => {
    // Neither a JSON list nor broken JSON throws; both end as an empty map, which callers treat as
    // no correction.
    expect(mapFrom(value)).toEqual(expected);
  });
});

describe('starCount', () => {
  // The columns are score, full score, explicit stars and expected stars. For 2 points the limits
  // 0, 0.5, 1, 1.5 give 0, 2, 3, 4 stars, so 0.1 already falls under the 0.5 step and gives 2. For
  // other full scores the share is rounded up: 12.1 × 5 / 20 = 3.025 gives 4. An explicit count
  // overrides both, held in 0 to 5 and rounded, so 3.6 gives 4.
  it.each<[string, unknown, unknown, unknown, number]>([
    ['2-point step 1.5', 1.5, 2, null, 4],
    ['2-point step 0.5', 0.5, 2, null, 2],
    ['2-point step 0', 0, 2, null, 0],
    ['2-point step 0.1 (never one star)', 0.1, 2, null, 2],
    ['2-point step 1', 1, 2, null, 3],
    ['2-point full marks', 2, 2, null, 5],
    ['15-point step 2', 2, 15, null, 1],
    ['15-point step 5', 5, 15, null, 2],
    ['15-point step 7', 7, 15, null, 3],
    ['15-point step 13', 13, 15, null, 4],
    ['15-point above 13', 13.5, 15, null, 5],
    ['a share: 12 of 20', 12, 20, null, 3],
    ['a share rounds up: 12.1 of 20', 12.1, 20, null, 4],
    ['a share held at 5', 30, 20, null, 5],
    ['texts read as numbers', '1.5', '2', null, 4],
    ['no score counts as 0', null, 20, null, 0],
    ['no full score', 5, null, null, 0],
    ['a full score of 0', 5, 0, null, 0],
    ['explicit 3.6', 0, 2, 3.6, 4],
    ['explicit 9', 0, 2, 9, 5],
    ['explicit −1', 2, 2, -1, 0],
    ['explicit as text', 2, 2, '2', 2],
  ])('%s', (_, score, full, explicit, expected) => {
    expect(starCount(score, full, explicit)).toBe(expected);
  });
});

describe('sections', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => `问题文本${i + 1}`);

  it('follows the display order and every key spelling; empty entries drop out', () => {
    // The keys are given in reverse on purpose: display order comes from the dimension table, not
    // from the correction. The accuracy count of 2 stands although its list holds one problem.
    const sections = graduateResultSections({
      volume_and_details: { problemsNumber: 0, problemList: [] },
      Fluency_and_expression: '{"problemsNumber": 1, "problemList": ["语序"]}',
      accuracy: { problems_Number: 2, problem_list: [{ problem_description: '直译' }] },
      integrity: {},
    });
    expect(sections.map((section) => section.title)).toEqual([
      '翻译准确性',
      '流畅性与表达',
      '格式与规范',
    ]);
    expect(sections.map((section) => [section.problemCount, section.problems])).toEqual([
      [2, ['直译']],
      [1, ['语序']],
      [0, []],
    ]);
    expect(sections.map(sectionBadgeText)).toEqual(['2处问题', '1处问题', '超棒']);
  });

  it('takes the first key holding a value, and a second key only when the first is null', () => {
    // The null first spelling is passed over, the second wins, and the 9 under the third is never
    // read. Within the winner, the null count and list give way to their second spelling, and
    // without one the list is empty.
    const [section] = graduateResultSections({
      fluencyAndExpression: null,
      Fluency_and_expression: { problemsNumber: null, problems_Number: '3', problemList: null },
      fluency_and_expression: { problemsNumber: 9 },
    });
    expect(section).toMatchObject({ title: '流畅性与表达', problemCount: 3, problemList: [] });
  });

  // A stated count is kept even when it contradicts the list, so 0 with two problems shows "0处问题"
  // and not "超棒". Where no usable count exists the raw list length stands in, so a blank item
  // counts but is not shown.
  it.each<[string, JsonMap, number, string[], string]>([
    [
      'a count of 0 with two problems',
      { problemsNumber: 0, problemList: ['a', 'b'] },
      0,
      ['a', 'b'],
      '0处问题',
    ],
    ['a count of 3 with no list', { problemsNumber: 3, problemList: [] }, 3, [], '3处问题'],
    [
      'no count: every item counts, blanks are not shown',
      { problemList: ['a', ' '] },
      2,
      ['a'],
      '2处问题',
    ],
    ['a count in whole-number text', { problemsNumber: '4' }, 4, [], '4处问题'],
    ['a count that is no number', { problemsNumber: 'x', problemList: [{}] }, 1, [], '1处问题'],
    ['a decimal count gives its whole part', { problemsNumber: 2.7 }, 2, [], '2处问题'],
    ['twelve problems', { problemList: twelve }, 12, twelve, '12处问题'],
  ])('%s', (_, dimension, count, problems, badge) => {
    const [section] = graduateResultSections({ accuracy: dimension });
    expect(section!.problemCount).toBe(count);
    expect(section!.problems).toEqual(problems);
    expect(sectionBadgeText(section!)).toBe(badge);
  });

  it('labels problems in words to ten, then in digits', () => {
    expect(Array.from({ length: 12 }, (_, i) => problemLabel(i + 1))).toEqual([
      '问题一',
      '问题二',
      '问题三',
      '问题四',
      '问题五',
      '问题六',
      '问题七',
      '问题八',
      '问题九',
      '问题十',
      '问题11',
      '问题12',
    ]);
  });
});

describe('graduateResultDetail', () => {
  // A question's own score comes before the correction's, so 1.5 beats 0 in the first case. In the
  // second, the 2 stated stars win over the 4 that 12 of 15 would earn. In the third, the search
  // falls through to the full score, giving 2 of 2 and five stars.
  it.each<[string, JsonMap, Partial<ReturnType<typeof graduateResultDetail>>]>([
    [
      'the question’s own scores',
      { score: 1.5, fullScore: 2, replyContent: '我的译文', correctResult: { score: 0 } },
      { scoreText: '1.5', fullScoreText: '2', stars: 4, translation: '我的译文' },
    ],
    [
      'a correction given as JSON text',
      { correctResult: '{"score": 12, "fullScore": 15, "starCount": 2}' },
      { scoreText: '12', fullScoreText: '15', stars: 2 },
    ],
    [
      'a correction with only a full score gives it as the score too',
      { correctResult: { fullScore: 2 } },
      { scoreText: '2', fullScoreText: '2', stars: 5 },
    ],
    [
      'a blank or "null" reply shows the translation',
      { replyContent: 'null', translationContent: ' 提交的 ' },
      { translation: '提交的' },
    ],
    [
      'no correction at all',
      { correctResult: 'not json', replyContent: ' ' },
      { scoreText: '-', fullScoreText: '', stars: 0, translation: '', sections: [] },
    ],
  ])('%s', (_, question, expected) => {
    expect(graduateResultDetail(question)).toMatchObject(expected);
  });
});
