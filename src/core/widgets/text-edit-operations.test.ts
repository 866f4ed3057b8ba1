/*
 * Checks the pure functions behind copy, cut, paste and select-all on literal strings. Copy and
 * cut take their range from selectedRange, so its table covers ordering and clamping, and the
 * later cases look at the resulting text and cursor. Paste reads a bare cursor differently: it
 * inserts there, where copy and cut take the whole text.
 */
import { describe, expect, it } from 'vitest';
import { collapsedSelection, noSelection, type TextSelection } from './text-editing-controller';
import {
  copiedText,
  cutEdit,
  pasteEdit,
  selectAllSelection,
  selectedRange,
} from './text-edit-operations';

const eleven = 'Hello world';
const range = (base: number, extent: number): TextSelection => ({ base, extent });

describe('selectedRange', () => {
  // Ends are clamped before they are ordered: 3 to 40 in eleven units becomes 3 to 11.
  it.each<[string, string, TextSelection, { start: number; end: number } | null]>([
    ['an empty text has none', '', range(0, 0), null],
    ['a cursor takes the whole text', eleven, collapsedSelection(4), { start: 0, end: 11 }],
    ['no selection takes the whole text', eleven, noSelection, { start: 0, end: 11 }],
    ['a selection in text order', eleven, range(6, 11), { start: 6, end: 11 }],
    ['a backward selection in text order', eleven, range(11, 6), { start: 6, end: 11 }],
    ['ends clamped to the text', eleven, range(3, 40), { start: 3, end: 11 }],
  ])('%s', (_name, text, selection, expected) => {
    expect(selectedRange(selection, text.length)).toEqual(expected);
  });
});

describe('copy and cut', () => {
  it('with only a cursor, copies the whole text and cut empties it with the cursor at 0', () => {
    expect(copiedText(eleven, collapsedSelection(3))).toBe(eleven);
    expect(cutEdit(eleven, collapsedSelection(3))).toEqual({
      text: '',
      selection: collapsedSelection(0),
    });
  });

  it('cutting the last five of eleven leaves the first six with the cursor after them', () => {
    expect(copiedText(eleven, range(6, 11))).toBe('world');
    // The range runs backward here and forward in the copy above; both come out as 6 to 11.
    expect(cutEdit(eleven, range(11, 6))).toEqual({
      text: 'Hello ',
      selection: collapsedSelection(6),
    });
  });

  it('counts UTF-16 code units, as the field does', () => {
    // The emoji is a surrogate pair at units 2 and 3, so the slice from 2 to 4 keeps it whole.
    const text = '写作😀好';
    expect(copiedText(text, range(2, 4))).toBe('😀');
  });

  it('has nothing to copy or cut in an empty text', () => {
    expect(copiedText('', collapsedSelection(0))).toBeNull();
    expect(cutEdit('', collapsedSelection(0))).toBeNull();
  });
});

describe('pasteEdit', () => {
  // The last column is the expected cursor, the range's start plus the pasted length: for 8 to 2
  // with two units pasted, 2 + 2 = 4. It is not compared when the result is null. An invalid
  // selection must be caught before clamping, since -1 would become 0 and the paste would land in
  // front.
  it.each<[string, string, TextSelection, string, string | null, number]>([
    ['an empty clipboard changes nothing', 'abcdefghij', collapsedSelection(5), '', null, -1],
    ['inserted at the cursor', 'abcdefghij', collapsedSelection(5), 'X', 'abcdeXfghij', 6],
    ['over the selection', 'abcdefghij', range(8, 2), 'XY', 'abXYij', 4],
    ['appended without a valid selection', 'abc', noSelection, 'de', 'abcde', 5],
    ['into an empty field', '', collapsedSelection(0), 'Dear Sir,', 'Dear Sir,', 9],
  ])('%s', (_name, text, selection, pasted, result, cursor) => {
    const edit = pasteEdit(text, selection, pasted);
    if (result === null) expect(edit).toBeNull();
    else expect(edit).toEqual({ text: result, selection: collapsedSelection(cursor) });
  });
});

describe('selectAllSelection', () => {
  it('selects from 0 to the length, and nothing in an empty text', () => {
    expect(selectAllSelection(eleven)).toEqual(range(0, 11));
    expect(selectAllSelection('')).toBeNull();
  });
});
