/*
 * The class analysis card is drawn a block at a time: the blocks a screen can hold at once, the
 * others after the paint, one a frame. A block not drawn yet keeps its place with the height it
 * will have (its chart cards have fixed heights; its title rows, the metric rows and the advice
 * are estimated as a phone lays them out), so the card's height barely moves as it fills in.
 */

/** The card's padding, heading and subheading above its first block. */
const CARD_HEAD_HEIGHT = 77;
/** A block's title and subtitle above its chart cards. */
const BLOCK_HEAD_HEIGHT = 51;
/** The space under every block. */
const BLOCK_MARGIN = 20;
/** The space between two chart cards of a block. */
const CHART_CARD_GAP = 12;
const METRIC_ROW_HEIGHT = 17;
const METRIC_ROW_GAP = 8;
const EMPTY_TEXT_HEIGHT = 17;
/** "提分建议" with its margins and two lines of advice. */
export const ADVICE_SLICE_HEIGHT = 78;

/** The height a block of chart cards (their fixed heights, in order) takes, with its margin. */
export function chartBlockHeight(cardHeights: readonly number[]): number {
  const cards = cardHeights.reduce((sum, height) => sum + height, 0);
  return (
    BLOCK_HEAD_HEIGHT + cards + CHART_CARD_GAP * Math.max(cardHeights.length - 1, 0) + BLOCK_MARGIN
  );
}

/** The height the metric bars' block takes with `rows` bars (none: its empty text). */
export function metricBlockHeight(rows: number): number {
  const body =
    rows === 0 ? EMPTY_TEXT_HEIGHT : rows * METRIC_ROW_HEIGHT + (rows - 1) * METRIC_ROW_GAP;
  return BLOCK_HEAD_HEIGHT + body + BLOCK_MARGIN;
}

/**
 * How many of the blocks (their heights, in order) are drawn at once: those that start within
 * `viewportHeight` of the card's top, at least one.
 */
export function firstScreenBlockCount(heights: readonly number[], viewportHeight: number): number {
  let top = CARD_HEAD_HEIGHT;
  let count = 0;
  for (const height of heights) {
    if (count > 0 && top >= viewportHeight) break;
    count += 1;
    top += height;
  }
  return count;
}
