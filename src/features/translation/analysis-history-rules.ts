import type { ArticleAnalysisRecord } from './models/article-analysis-models';

/** Nearer than this to the end of the list, scrolling asks for the next page. */
export const LOAD_MORE_DISTANCE = 160;

/**
 * The list after a poll of the first page: records already shown are replaced in place, and
 * records new to the list go on top in the service's order; the others stay where they are.
 * An empty poll changes nothing.
 */
export function mergeLatestRecords(
  current: readonly ArticleAnalysisRecord[],
  latest: readonly ArticleAnalysisRecord[],
): ArticleAnalysisRecord[] {
  const merged = [...current];
  if (latest.length === 0) return merged;
  const positions = new Map<string, number>();
  // A repeated id is indexed at its last position.
  merged.forEach((record, index) => positions.set(record.recordId, index));
  for (let i = latest.length - 1; i >= 0; i -= 1) {
    const record = latest[i]!;
    const position = positions.get(record.recordId);
    if (position !== undefined) {
      merged[position] = record;
      continue;
    }
    merged.unshift(record);
    for (const [id, index] of positions) positions.set(id, index + 1);
    positions.set(record.recordId, 0);
  }
  return merged;
}

/** Whether the list has further pages: none came back empty and fewer than `total` are shown. */
export function hasMoreRecords(shown: number, total: number, noMore: boolean): boolean {
  return !noMore && total > 0 && shown < total;
}

/** The distance from the scroll position to the end of the list. */
export function distanceToEnd(scroller: {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}): number {
  return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
}

/** A card dragged this far, as a share of its width, asks to be deleted on release. */
export const DISMISS_FRACTION = 0.4;
/** A release faster than this (px/s, towards the start edge) asks too, however short the drag. */
export const DISMISS_FLING_SPEED = 700;

/**
 * Whether a released swipe asks to delete its card: dragged at least 40 % of the card's width
 * towards the start edge, or flung that way faster than 700 px/s. `offset` and `speed` count
 * towards the start edge.
 */
export function swipeDismisses(offset: number, width: number, speed: number): boolean {
  if (offset <= 0 || width <= 0) return false;
  return offset >= DISMISS_FRACTION * width || speed > DISMISS_FLING_SPEED;
}
