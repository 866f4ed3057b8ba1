import { collapsedSelection, type TextSelection } from '@/core/widgets/text-editing-controller';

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

/** Consecutive runs of `size` clusters (the last may be shorter); none for an empty text. */
export function graphemeChunks(text: string, size: number): string[] {
  const clusters = graphemeClusters(text);
  const chunks: string[] = [];
  for (let i = 0; i < clusters.length; i += size) chunks.push(clusters.slice(i, i + size).join(''));
  return chunks;
}

export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/**
 * An edit held to `max` clusters: a field already full with a caret refuses more, otherwise the
 * new text keeps its first `max` clusters. What fits passes unchanged.
 */
export function limitGraphemeEdit(previous: TextValue, next: TextValue, max: number): TextValue {
  if (graphemeCount(next.text) <= max) return next;
  const full = graphemeCount(previous.text) === max;
  if (full && previous.selection.base === previous.selection.extent) return previous;
  const text = firstGraphemes(next.text, max);
  return {
    text,
    selection: collapsedSelection(Math.min(Math.max(next.selection.extent, 0), text.length)),
  };
}
