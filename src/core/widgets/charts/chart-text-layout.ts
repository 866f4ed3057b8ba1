import { graphemeClusters } from '@/core/utils/graphemes';
import type { ChartTextMeasurer, ChartTextStyle } from './chart-text';

/*
 * Lines of text on a chart, laid out as a canvas text painter would: cut with an ellipsis at a
 * width, or wrapped into a few lines. Cuts fall between user-perceived characters, so an emoji or
 * a letter with its marks is never split.
 */

export const CHART_ELLIPSIS = '...';

/** The longest start of the text that fits `maxWidth` with "..." after it, and the "...". */
function cutWithEllipsis(
  text: string,
  maxWidth: number,
  style: ChartTextStyle,
  measurer: ChartTextMeasurer,
): string {
  const clusters = graphemeClusters(text);
  // Bisection over the clusters: a wider prefix is never narrower.
  let low = 0;
  let high = clusters.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    const candidate = clusters.slice(0, middle).join('') + CHART_ELLIPSIS;
    if (measurer.measure(candidate, style).width <= maxWidth) low = middle;
    else high = middle - 1;
  }
  return clusters.slice(0, low).join('') + CHART_ELLIPSIS;
}

/** The text on one line of at most `maxWidth`, ended by "..." when it had to be cut. */
export function fitTextToWidth(
  text: string,
  maxWidth: number,
  style: ChartTextStyle,
  measurer: ChartTextMeasurer,
): string {
  if (measurer.measure(text, style).width <= maxWidth) return text;
  return cutWithEllipsis(text, maxWidth, style, measurer);
}

/**
 * The text broken into at most `maxLines` lines of at most `maxWidth`: at its own line breaks,
 * then wherever a line would grow too wide. The last line ends with "..." when text was left out.
 */
export function wrapTextLines(
  text: string,
  maxWidth: number,
  maxLines: number,
  style: ChartTextStyle,
  measurer: ChartTextMeasurer,
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const cluster of graphemeClusters(paragraph)) {
      const longer = line + cluster;
      if (line !== '' && measurer.measure(longer, style).width > maxWidth) {
        lines.push(line);
        line = cluster;
      } else {
        line = longer;
      }
    }
    lines.push(line);
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = cutWithEllipsis(kept[maxLines - 1]!, maxWidth, style, measurer);
  return kept;
}
