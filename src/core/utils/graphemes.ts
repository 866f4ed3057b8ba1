/**
 * Characters as a reader counts them: grapheme clusters, so that an emoji made of several code
 * units, or a letter with its combining marks, counts once.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemeClusters(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/** The text cut after its first `max` clusters. */
export function firstGraphemes(text: string, max: number): string {
  let end = 0;
  let count = 0;
  for (const part of segmenter.segment(text)) {
    if (count === max) break;
    end = part.index + part.segment.length;
    count += 1;
  }
  return text.slice(0, end);
}
