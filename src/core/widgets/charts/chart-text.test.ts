/*
 * Checks the width estimate, the canvas measurer with its cache and fallback, and the one-line
 * cut. Context and font family are passed in as functions, so no real canvas is needed, and the
 * cut runs on a measurer with round widths.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  canvasTextMeasurer,
  estimatedTextMeasurer,
  fitTextToWidth,
  type ChartTextMeasurer,
} from './chart-text';

describe('chart text measuring', () => {
  it('estimates full-width characters at one em and Latin ones narrower', () => {
    // Two wide characters at one em of 10 give 20; the two digits of 85 count 0.56 em each, so
    // 11.2.
    const wide = estimatedTextMeasurer.measure('目标', { fontSize: 10 });
    const narrow = estimatedTextMeasurer.measure('85', { fontSize: 10 });
    expect(wide.width).toBe(20);
    expect(narrow.width).toBeLessThan(wide.width);
    expect(wide.ascent).toBeLessThan(wide.height);
  });

  it('measures with the canvas in the page font once per text and style', () => {
    const measureText = vi.fn((text: string) => ({
      width: text.length * 7,
      fontBoundingBoxAscent: 9,
      fontBoundingBoxDescent: 3,
    }));
    const context = { font: '', measureText } as unknown as CanvasRenderingContext2D;
    const measurer = canvasTextMeasurer(
      () => context,
      () => 'Test Sans',
    );
    expect(measurer.measure('5.20', { fontSize: 10 })).toEqual({
      width: 28,
      height: 12,
      ascent: 9,
    });
    measurer.measure('5.20', { fontSize: 10 });
    measurer.measure('5.20', { fontSize: 11, fontWeight: 600 });
    // The repeated text comes from the cache; the other size and weight make a new key, hence two
    // calls for three measurements.
    expect(measureText).toHaveBeenCalledTimes(2);
    expect(context.font).toBe('600 11px Test Sans');
  });

  it('falls back to the estimate without a canvas context', () => {
    const measurer = canvasTextMeasurer(
      () => null,
      () => 'x',
    );
    expect(measurer.measure('目标', { fontSize: 10 })).toEqual(
      estimatedTextMeasurer.measure('目标', { fontSize: 10 }),
    );
  });
});

describe('fitTextToWidth', () => {
  /** Every character 10 wide. */
  const tens: ChartTextMeasurer = {
    // Counts code points, not UTF-16 units, so an emoji is 10 wide rather than 20.
    measure: (text) => ({ width: Array.from(text).length * 10, height: 12, ascent: 9 }),
  };
  it.each([
    ['a text that fits stays', 'ABCDE', 50, '...', 'ABCDE'],
    ['a cut leaves room for the ellipsis', 'ABCDEFGH', 60, '...', 'ABC...'],
    ['without an ellipsis, the longest start', 'ABCDEFGH', 65, '', 'ABCDEF'],
    ['never splits a character of two units', '😀😀😀', 25, '', '😀😀'],
    ['nothing fits: the ellipsis alone', 'ABCDEFGH', 5, '...', '...'],
  ])('%s', (_label, text, width, ellipsis, expected) => {
    // The ellipsis counts toward the width: at 60, three letters and three dots fit exactly.
    expect(fitTextToWidth(tens, text, { fontSize: 10 }, width, ellipsis)).toBe(expected);
  });
});
