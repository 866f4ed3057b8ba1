import {
  collapsedSelection,
  isValidSelection,
  type TextSelection,
} from './text-editing-controller';

/** A range of UTF-16 code units, `start` ≤ `end`. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** An edit's outcome: the new text and where the cursor goes. */
export interface TextEdit {
  readonly text: string;
  readonly selection: TextSelection;
}

const clampTo = (value: number, length: number) => Math.min(Math.max(value, 0), length);

/** The range copy and cut act on: the selection in text order, or with none the whole text. */
export function selectedRange(selection: TextSelection, length: number): TextRange | null {
  if (length === 0) return null;
  if (isValidSelection(selection) && selection.base !== selection.extent) {
    const a = clampTo(selection.base, length);
    const b = clampTo(selection.extent, length);
    return { start: Math.min(a, b), end: Math.max(a, b) };
  }
  return { start: 0, end: length };
}

/** What copy puts on the clipboard, or null when there is nothing to copy. */
export function copiedText(text: string, selection: TextSelection): string | null {
  const range = selectedRange(selection, text.length);
  return range ? text.slice(range.start, range.end) : null;
}

/** The text after cutting the copied range, the cursor at the range's start. */
export function cutEdit(text: string, selection: TextSelection): TextEdit | null {
  const range = selectedRange(selection, text.length);
  if (!range) return null;
  return {
    text: text.slice(0, range.start) + text.slice(range.end),
    selection: collapsedSelection(range.start),
  };
}

/**
 * The text after pasting: over the selection (a cursor inserts there), or at the end when there is
 * no valid selection; the cursor right after the pasted text. Null for an empty clipboard.
 */
export function pasteEdit(text: string, selection: TextSelection, pasted: string): TextEdit | null {
  if (pasted === '') return null;
  let start = text.length;
  let end = text.length;
  if (isValidSelection(selection)) {
    const a = clampTo(selection.base, text.length);
    const b = clampTo(selection.extent, text.length);
    start = Math.min(a, b);
    end = Math.max(a, b);
  }
  return {
    text: text.slice(0, start) + pasted + text.slice(end),
    selection: collapsedSelection(start + pasted.length),
  };
}

/** Select-all's selection, or null for an empty text. */
export function selectAllSelection(text: string): TextSelection | null {
  return text.length === 0 ? null : { base: 0, extent: text.length };
}
