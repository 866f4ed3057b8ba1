import { describe, expect, it } from 'vitest';
import {
  chartBlockHeight,
  firstScreenBlockCount,
  metricBlockHeight,
} from './class-analysis-slices';

describe('the class analysis card’s slices', () => {
  // Heights the overview lays the blocks out at on a phone (margin included).
  it.each([
    ['one chart card', [220], 291],
    ['a pie beside bars', [220, 220], 523],
    ['the grammar types', [240, 290], 613],
  ])('a block of %s takes its laid-out height', (_, cards, height) => {
    expect(chartBlockHeight(cards)).toBe(height);
  });

  it.each([
    [0, 88],
    [1, 88],
    [5, 188],
    [12, 363],
  ])('the metric block of %i bars takes %ipx', (rows, height) => {
    expect(metricBlockHeight(rows)).toBe(height);
  });

  // The full card: the trend, the scores, three pie blocks around the types and the metrics.
  const full = [291, 291, 523, 523, 613, 188, 523, 78];
  it.each([
    ['a phone', full, 844, 3],
    ['a small phone', full, 640, 2],
    ['a pad', full, 1180, 3],
    ['a tall window', full, 1400, 4],
    ['a window shorter than the card’s head', full, 60, 1],
    ['a window taller than the card', full, 5000, 8],
    ['a card without blocks', [], 844, 0],
  ])(
    'on %s the blocks starting on the first screen are drawn at once',
    (_, heights, viewport, count) => {
      expect(firstScreenBlockCount(heights, viewport)).toBe(count);
    },
  );
});
