import { graphemeClusters, graphemeCount, firstGraphemes } from '@/core/utils/graphemes';
import { collapsedSelection, type TextSelection } from '@/core/widgets/text-editing-controller';

export { firstGraphemes, graphemeClusters, graphemeCount } from '@/core/utils/graphemes';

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
