import { describe, expect, it } from 'vitest';
import { batchDraftStatusLabel } from './batch-draft-autosave';
import {
  batchSubmitQuestion,
  batchTextPageTitle,
  mergeRecognizedText,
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

  it.each<[string, number, number, number, number]>([
    ['the first tab stays at the start', 0, 390, 600, 0],
    ['a middle tab is centred', 10, 390, 600, 10 * 58 - 195 + 29],
    ['the last tabs stop at the end', 30, 390, 600, 600],
    ['a bar without overflow never scrolls', 3, 390, 0, 0],
  ])('scrolls the students bar: %s', (_label, index, width, max, expected) => {
    expect(studentTabScrollOffset(index, width, max)).toBe(expected);
  });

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
