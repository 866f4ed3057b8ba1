/*
 * Runs the batch essay page's rules on plain values, without rendering the page or measuring a
 * layout. Table rows feed the text merging, the two tab geometry functions and the draft label,
 * and fixed strings check the two wordings.
 */
import { describe, expect, it } from 'vitest';
import { batchDraftStatusLabel } from './batch-draft-autosave';
import {
  batchSubmitQuestion,
  batchTextPageTitle,
  mergeRecognizedText,
  studentTabInView,
  studentTabScrollOffset,
} from './teacher-batch-text-rules';

describe('the batch text rules', () => {
  it.each<[string, string, string, string]>([
    ['an empty text area', '', ' Recognised ', 'Recognised'],
    ['a word and a line break', 'Hello\n', 'World', 'Hello World'],
    ['blank text on both sides', '  ', '  ', ''],
    ['an empty recognition', 'Kept ', '', 'Kept'],
  ])('merges recognised text into %s', (_label, current, recognized, expected) => {
    expect(mergeRecognizedText(current, recognized)).toBe(expected);
  });

  // The numbers are left, width, visible width, greatest scroll and result. A 70 wide tab at 700
  // in a 390 wide bar gives 700 + 35 - 195 = 540; the last tab's 2135 is cut to 2000.
  it.each<[string, number, number, number, number, number]>([
    ['the first tab stays at the start', 0, 40, 390, 600, 0],
    ['a middle tab is centred on its own span', 700, 70, 390, 2000, 700 + 35 - 195],
    ['a wide tab is centred on its own span', 700, 120, 390, 2000, 700 + 60 - 195],
    ['the last tabs stop at the end', 2300, 60, 390, 2000, 2000],
    ['a bar without overflow never scrolls', 200, 50, 390, 0, 0],
  ])('scrolls the students bar: %s', (_label, left, width, visible, max, expected) => {
    expect(studentTabScrollOffset({ left, width }, visible, max)).toBe(expected);
  });

  it.each<[string, number, number, boolean]>([
    ['inside the bar is', 100, 50, true],
    ['filling the bar is', 0, 390, true],
    ['cut at the left is not', -10, 50, false],
    ['cut at the right is not', 360, 50, false],
    ['past the right edge is not', 400, 50, false],
  ])('a tab %s in view', (_label, left, width, expected) => {
    // The table's left edges count from the visible edge, so 500 is added for a bar scrolled to
    // 500. A tab at 360 then ends at 910, past 890.
    expect(studentTabInView({ left: left + 500, width }, 500, 390)).toBe(expected);
  });

  // The label needs content, a save, and saved text equal to the current text.
  it.each<[string, boolean, string, string, string]>([
    ['saved and unchanged', true, 'S', 'S', '已保存'],
    ['changed since the save', true, 'S', 'T', ''],
    ['never saved', true, '', '', ''],
    ['without content', false, 'S', 'S', ''],
  ])('the status label when %s', (_label, hasContent, saved, current, expected) => {
    expect(batchDraftStatusLabel(hasContent, saved, current)).toBe(expected);
  });

  it('writes the submission question and the page title', () => {
    expect(batchSubmitQuestion('高中读后续写-25分', 12)).toBe(
      '确定使用「高中读后续写-25分」提交 12 篇批改吗？',
    );
    expect(batchTextPageTitle('高三(2)班')).toBe('高三(2)班多篇批改');
    expect(batchTextPageTitle('')).toBe('多篇批改');
  });
});
