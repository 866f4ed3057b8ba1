/*
 * Checks how free range labels become the score chart's ordered buckets. The first group covers
 * the steps alone: reading numbers, bounds, sorting, the step and number formatting. The second
 * runs them together through normalizeScoreRangeItems, which either builds buckets of one width
 * from 0 or falls back to the sorted input when buckets would lose values or grow too many. Items
 * are compared as name and value pairs.
 */
import { describe, expect, it } from 'vitest';
import { TeacherBatchMetricItem } from '@/features/report/models/teacher-batch-models';
import {
  ascendingScoreRangeLabel,
  formatMetricValue,
  normalizeScoreRangeItems,
  scoreRangeBounds,
  scoreRangeEnd,
  scoreRangeStart,
  scoreRangeStep,
  scoreRangeValues,
  sortScoreRangeItems,
} from './score-range-buckets';

/** Items written "label:value". */
const items = (...entries: [string, number][]) =>
  entries.map(([name, value]) => new TeacherBatchMetricItem({ name, value }));
const plain = (list: readonly TeacherBatchMetricItem[]) =>
  list.map((item) => [item.name, item.value] as const);

/**
 * Builds the expected axis from 0 to `top`, with 0 for a key not in `filled`. The last bucket is
 * cut at `top`, and the keys must be spelled exactly as the chart's, hence the shared formatter.
 */
const buckets = (width: number, top: number, filled: Record<string, number>) => {
  const out: [string, number][] = [];
  for (let low = 0; low < top; low += width) {
    const key = `${formatMetricValue(low)}-${formatMetricValue(Math.min(low + width, top))}`;
    out.push([key, filled[key] ?? 0]);
  }
  return out;
};

describe('score range labels', () => {
  // A minus is read as a separator, so "-5-0" holds 5. A decimal point counts only with a digit
  // after it, so "1." is 1.
  it.each([
    ['80-90', [80, 90]],
    ['-5-0', [5, 0]],
    ['90~80分', [90, 80]],
    ['7.5-15', [7.5, 15]],
    ['优秀', []],
    ['1.', [1]],
  ])('the numbers of %j are %j', (label, expected) => {
    expect(scoreRangeValues(label)).toEqual(expected);
  });

  // Bounds are the extremes, not the first and last numbers: "10-30-20" ends at 30. One number is
  // not enough, so "85分以上" has none.
  it.each([
    ['90~80分', { start: 80, end: 90 }],
    ['10-30-20', { start: 10, end: 30 }],
    ['85分以上', null],
    ['优秀', null],
  ])('the range of %j is %j', (label, expected) => {
    expect(scoreRangeBounds(label)).toEqual(expected);
  });

  it('sorts labels without numbers last and keeps equal items in input order', () => {
    // The value is finite on purpose: two labels without numbers then differ by 0 and keep their
    // order, where two infinities would give NaN.
    expect(scoreRangeStart('良好')).toBe(Number.MAX_VALUE);
    expect(scoreRangeEnd('90以上')).toBe(90);
    const sorted = sortScoreRangeItems(
      items(['良好', 1], ['90-100', 2], ['优秀', 3], ['80-90', 4], ['90-95', 5], ['100-90', 6]),
    );
    // "90-95" precedes "90-100" by its end. "100-90" has the same start and end as "90-100" and
    // stays behind it, as in the input.
    expect(plain(sorted)).toEqual([
      ['80-90', 4],
      ['90-95', 5],
      ['90-100', 2],
      ['100-90', 6],
      ['良好', 1],
      ['优秀', 3],
    ]);
  });

  it.each([
    ['90-80分', '80-90'],
    ['85分以上', '85分以上'],
    ['优秀', '优秀'],
    ['0-7.5', '0-7.5'],
  ])('%j is written ascending as %j', (label, expected) => {
    expect(ascendingScoreRangeLabel(label)).toBe(expected);
  });

  // Starts and ends are pooled without duplicates: 0, 10, 20, 25 have gaps 10, 10 and 5, so the
  // step is 5. A single point or none has no gap and gives 1.
  it.each([
    [[0, 10, 20], [10, 20, 25], 5],
    [[80], [80], 1],
    [[], [], 1],
    [[0, 7.5], [7.5, 15], 7.5],
  ])('the step of starts %j and ends %j is %j', (starts, ends, expected) => {
    expect(scoreRangeStep(starts, ends)).toBe(expected);
  });

  // The decimal depends on the input, not the result: 89.96 is not whole, so it reads "90.0". 1.45
  // × 10 falls just below 14.5 in binary and would round down without the noise being taken off
  // first.
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [89.96, '90.0'],
    [1.45, '1.5'],
    [7.25, '7.3'],
    [-0, '0'],
  ])('the value %j is written %j', (value, expected) => {
    expect(formatMetricValue(value)).toBe(expected);
  });
});

describe('score buckets', () => {
  it.each([
    [
      'fills ten buckets from 0',
      items(['80-90', 5], ['90-100', 3], ['60-70', 1]),
      buckets(10, 100, { '60-70': 1, '80-90': 5, '90-100': 3 }),
    ],
    [
      'adds labels with the same key',
      items(['90~80分', 2], ['80-90', 3]),
      buckets(10, 90, { '80-90': 5 }),
    ],
    [
      'takes the smallest gap as the width and leaves gaps at 0',
      items(['0-5', 1], ['5-10', 2], ['15-20', 3]),
      buckets(5, 20, { '0-5': 1, '5-10': 2, '15-20': 3 }),
    ],
    [
      'keeps half points',
      items(['0-7.5', 1], ['7.5-15', 4]),
      [
        ['0-7.5', 1],
        ['7.5-15', 4],
      ],
    ],
    ['gives nothing for nothing', [], []],
  ])('%s', (_label, input, expected) => {
    // In the third case the ends 0, 5, 10, 15 and 20 give a width of 5, and "10-15" appears with 0
    // although no item names it.
    expect(plain(normalizeScoreRangeItems(input))).toEqual(expected);
  });

  it.each([
    [
      'a first range wider than the step',
      items(['60-70', 1], ['0-60', 2], ['70-80', 4], ['80-90', 5], ['90-100', 3]),
      [
        ['0-60', 2],
        ['60-70', 1],
        ['70-80', 4],
        ['80-90', 5],
        ['90-100', 3],
      ],
    ],
    [
      'a top range without an end',
      items(['85分以上', 4], ['70-85', 6]),
      [
        ['70-85', 6],
        ['85分以上', 4],
      ],
    ],
    [
      'ranges wider than the smallest gap',
      items(['0-10', 1], ['10-20', 2], ['20-25', 3]),
      [
        ['0-10', 1],
        ['10-20', 2],
        ['20-25', 3],
      ],
    ],
    ['a single empty range', items(['0-0', 2]), [['0-0', 2]]],
    [
      'labels without numbers',
      items(['优秀', 3], ['100-90', 5], ['良好', 5]),
      [
        ['90-100', 5],
        ['优秀', 3],
        ['良好', 5],
      ],
    ],
  ])(
    'shows the sorted input when the buckets would lose students: %s',
    (_label, input, expected) => {
      // A range counts only if a bucket has exactly its key. With "0-60" beside tens the step is
      // 10, no bucket is called "0-60", and the buckets hold 13 of 15. With "20-25" the step is 5
      // and they hold 3 of 6. "0-0" has its top at 0 and yields no bucket.
      expect(plain(normalizeScoreRangeItems(input))).toEqual(expected);
    },
  );

  it('keeps the input when the ranges would need more buckets than a chart shows', () => {
    // The step is 1 and the top 100000, far over the limit of 200, so the fallback comes before
    // any bucket is built.
    const result = normalizeScoreRangeItems(items(['0-1', 1], ['1-100000', 2]));
    expect(plain(result)).toEqual([
      ['0-1', 1],
      ['1-100000', 2],
    ]);
  });
});
