/*
 * Each essay takes two routes that must agree. `createCorrection` builds the corrected text itself
 * and stores a row in the control's state; the row is then found by id, mapped to the app's model
 * and patched by the app's own function. An error in the patch positions therefore shows as a
 * difference between the two texts. Later cases check overlapping mistakes, line breaks and the
 * rewriting of a stored record.
 */
import { describe, expect, it } from 'vitest';
import { applyPatchListText } from '@/features/report/display/token-patches';
import { mapRecordItem } from '@/features/report/models/correction-record-mapping';
import { MockControl } from '../control';
import { createCorrection, findRow, reviseLastError } from './report-records';

/*
 * The mock's stand-in for the correction model: which mistakes it marks in an essay, and that
 * its record's patches write exactly those fixes into the essay as the app applies them.
 */

function corrected(essay: string) {
  const control = new MockControl();
  const correction = createCorrection(control, 'student', { word: essay, grade: 'high' });
  const record = mapRecordItem(findRow(control, 'student', correction.recordId), 'student');
  return {
    text: correction.correctedText,
    patched: applyPatchListText(record.detail),
    fixes: correction.sentences.flatMap((sentence) =>
      sentence.feedBack.map((item) => `${item.orgChunk}>${item.correctChunk}`),
    ),
  };
}

describe('the stand-in correction model', () => {
  it.each([
    ['a listed phrase', 'I has a dog.', 'I have a dog.', ['has>have']],
    [
      'two in one sentence, in reading order',
      'He go and I has fun.',
      'He goes and I have fun.',
      ['go>goes', 'has>have'],
    ],
    [
      'a misspelt word, wherever it occurs',
      'I recieve it. We recieve more.',
      'I receive it. We receive more.',
      ['recieve>receive', 'recieve>receive'],
    ],
    ['the pronoun i', 'Tom and i ran.', 'Tom and I ran.', ['i>I']],
    ['a missing apostrophe', 'I dont know.', "I don't know.", ["dont>don't"]],
    ['"a" before a vowel', 'It was a old house.', 'It was an old house.', ['a>an']],
    [
      '"a" before "one", "eu" or "u" stays',
      'A one-day trip with a European on a useful bus.',
      null,
      [],
    ],
    [
      'a sentence begun in lower case',
      'It rained. then we left.',
      'It rained. Then we left.',
      ['then>Then'],
    ],
    ['an essay without mistakes', 'All is well here.', null, []],
  ])('%s', (_label, essay, expected, fixes) => {
    const result = corrected(essay);
    expect(result.fixes).toEqual(fixes);
    expect(result.patched).toBe(expected);
    expect(result.text).toBe(expected ?? essay);
  });

  it('a listed phrase wins over an overlapping mistake', () => {
    const control = new MockControl();
    const correction = createCorrection(control, 'student', { word: 'She ate a apple.' });
    // The corrected text could be the same either way, so the reason tells which mistake was kept:
    // the built-in vowel check gives "元音音素前用an".
    expect(correction.sentences[0]!.feedBack.map((item) => item.reason)).toEqual(['冠词使用错误']);
  });

  it('marks the mistakes of a paragraph break and keeps it', () => {
    // The line break belongs to the first sentence's trailing white space, so the second begins at
    // "then" (11) and its first word is still checked.
    const result = corrected('We played.\nthen i went home.');
    expect(result.patched).toBe('We played.\nThen I went home.');
  });

  it.each([
    [
      'the last fix of a sentence with others',
      'He go and I has fun. It is fine.',
      'He goes and I has fun. It is fine.',
    ],
    ['the only fix of a sentence', 'I has a dog. It is fine.', 'I has a dog. It is fine.'],
  ])('a final answer without %s keeps the rest of the essay as written', (_label, essay, text) => {
    const control = new MockControl();
    // The last sentence has no errors, so the fix dropped is the final one of the first sentence.
    const revised = reviseLastError(
      control,
      'student',
      createCorrection(control, 'student', { word: essay }),
    );
    expect(revised.correctedText).toBe(text);
    // The revision replaces the stored row under the same id, so this lookup must come after it.
    const record = mapRecordItem(findRow(control, 'student', revised.recordId), 'student');
    expect(applyPatchListText(record.detail)).toBe(text === essay ? null : text);
  });
});
