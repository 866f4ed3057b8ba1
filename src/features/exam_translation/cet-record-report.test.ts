/*
 * Checks the helpers that turn the question map of a graded CET record into what the report shows:
 * the score text, the lit stars, the dimension cards and the scroll offset of a problem. Nothing
 * is mocked, and the card cases feed tagged correction text through the real problem functions, so
 * their counts rest on those functions as well as on the summaries.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { recordProblemsFor, visibleRecordProblemsFor } from './cet-record-problems';
import {
  dimensionSummariesFor,
  recordProblemScrollTarget,
  recordScoreText,
  recordStarCount,
} from './cet-record-report';

describe('recordScoreText', () => {
  // An unusable value doesn't end the search: with score "n/a" the loop goes on to cetScore and
  // takes 9 before it reaches totalScore.
  it.each([
    ['only a total score as text', { totalScore: '12.5' }, '12.5'],
    ['a whole number', { score: 11.0 }, '11'],
    ['one decimal', { cetScore: 10.25 }, '10.3'],
    ['the first key with a value', { score: 'n/a', cetScore: 9, totalScore: 3 }, '9'],
    ['a map under a key', { score: { translationScore: '8.5' } }, '8.5'],
    ['the correction map last', { correctResult: { cetTotalScore: 7 } }, '7'],
    ['no numeric score', { score: 'abc', correctResult: 'x' }, '0'],
    ['past a score too large for a double (1e309)', { score: Infinity, cetScore: 9 }, '9'],
    ['nothing', {}, '0'],
  ])('reads %s', (_label, question, text) => {
    expect(recordScoreText(question)).toBe(text);
  });
});

describe('recordStarCount', () => {
  it.each([
    ['4', '4', 4],
    ['7', 7, 5],
    ['-1', '-1', 0],
    ['3.0 as text', '3.0', 0],
    ['nothing', undefined, 0],
  ])('lights stars for %s', (_label, starCount, lit) => {
    expect(recordStarCount({ starCount })).toBe(lit);
  });
});

describe('dimensionSummariesFor', () => {
  // The two false tags count as grammar problems and the problem tag as a fluency one, so without
  // a stored count grammar shows 2 and fluency 1.
  const question = (result: JsonMap): JsonMap => ({
    correctResult: {
      correctionResult: 'I <false>a</false> <false>b</false> <problem>c</problem>',
      ...result,
    },
  });
  const summaries = (q: JsonMap) =>
    Object.fromEntries(
      dimensionSummariesFor(q, visibleRecordProblemsFor(q), recordProblemsFor(q)).map((s) => [
        s.definition.key,
        [s.count, s.text],
      ]),
    );

  it('holds the found problems under the stored count, and takes the stored count when none was found', () => {
    const shown = summaries(
      question({ grammarProblemCount: 5, integrity_problem_count: '2', fluencySummary: ' 自然 ' }),
    );
    // Grammar is min(5, 2) = 2. The correction marks no integrity problem, so the "2" stored under
    // the snake case name stands alone.
    expect(shown.grammar).toEqual([2, '共发现2处问题，点击下方错误面板可查看具体内容。']);
    expect(shown.integrity).toEqual([2, '共发现2处问题，点击下方错误面板可查看具体内容。']);
    expect(shown.fluency).toEqual([1, '自然']);
    expect(shown.accuracy).toEqual([0, '表现不错，当前维度未发现明显问题。']);
  });

  it('leaves a dimension at 0 when its last problem is ignored, not at the stored count', () => {
    const q = question({ grammarProblemCount: 5 });
    (q.correctResult as JsonMap).manualOperationList = [
      { problemKey: 'grammar_0', status: 'ignored' },
      { problemKey: 'grammar_1', status: 'ignored' },
    ];
    // Ignoring empties the visible list but not the full one, so the count is min(5, 0) = 0
    // instead of the stored 5.
    expect(summaries(q).grammar).toEqual([0, '表现不错，当前维度未发现明显问题。']);
  });

  it('prefers the evaluation texts in their order', () => {
    const shown = summaries(
      question({
        grammar_overall_evaluation: '注意时态',
        grammarSummary: 'later',
        accuracyOverallEvaluation: '  ',
        accuracy_summary: '准确',
      }),
    );
    expect(shown.grammar![1]).toBe('注意时态');
    // The blank evaluation is empty once trimmed, so the search falls through to the summary.
    expect(shown.accuracy![1]).toBe('准确');
  });

  // A negative or unreadable count is dropped in favour of the 2 found; 1.9 is cut to 1, which is
  // below 2.
  it.each([
    ['a negative count', -1, 2],
    ['an unreadable count', 'x', 2],
    ['a decimal count', 1.9, 1],
  ])('treats %s as it should', (_label, stored, count) => {
    expect(summaries(question({ grammarProblemCount: stored })).grammar![0]).toBe(count);
  });
});

describe('recordProblemScrollTarget', () => {
  // Before clamping the three targets are 678, -80 and 2030; 134 is the safeTop of 44 plus 90.
  it.each([
    ['a line far below', { scrollTop: 100, cardTop: 700, caretTop: 48 }, 100 + 700 - 134 + 48 - 36],
    ['a line above the top', { scrollTop: 10, cardTop: 80, caretTop: 0 }, 0],
    ['a line past the end', { scrollTop: 900, cardTop: 900, caretTop: 400 }, 1000],
  ])('scrolls to %s', (_label, input, target) => {
    expect(recordProblemScrollTarget({ maxScroll: 1000, safeTop: 44, ...input })).toBe(target);
  });
});
