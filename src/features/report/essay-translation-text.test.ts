/*
 * Tests how an essay is prepared for translation and how its paragraphs are put back into the
 * result. The cases feed plain strings to the sentence splitter and the paragraph restorer, then
 * check which of the two essay texts a request carries. No server is involved.
 */
import { describe, expect, it } from 'vitest';
import { detailWith, patchDetail, textPatch } from '@/test/display-fixtures';
import { correctedText } from './display/token-patches';
import {
  essayTranslationBody,
  restoreTranslationParagraphs,
  splitSentences,
} from './essay-translation-text';

describe('splitSentences', () => {
  // A match needs at least one character that is no end mark. In '好！！行' the second '！' can start
  // no match and is skipped. In ' 。 ' the last blank matches but trims to nothing.
  it.each([
    [
      'Chinese and Latin end marks',
      '我有狗。你呢？好! Yes. no',
      ['我有狗。', '你呢？', '好!', 'Yes.', 'no'],
    ],
    ['a second end mark in a row is dropped', '好！！行', ['好！', '行']],
    ['blank runs dropped', ' 。 ', ['。']],
    ['nothing', '', []],
  ])('%s', (_, text, sentences) => {
    expect(splitSentences(text)).toEqual(sentences);
  });
});

describe('restoreTranslationParagraphs', () => {
  // In the first row the counts are 2, 1 and 3 for 5 sentences, so the last paragraph gets the 2
  // left over. In the second, the first paragraph wants 3 of 3 but takes 2, keeping one for the
  // paragraph after it.
  it.each([
    [
      'paragraphs of 2, 1 and 3 sentences over a translation of 5',
      '一。二。三。四。五。',
      'A. B.\n\nC.\n\nD. E. F.',
      '一。二。\n\n三。\n\n四。五。',
    ],
    [
      'paragraphs of 3 and 3 over a translation of 3',
      '一。二。三。',
      'A. B. C.\n \n\nD. E. F.',
      '一。二。\n\n三。',
    ],
    [
      'the last paragraph takes what is left',
      '一。二。三。四。',
      'A.\n\nB.',
      '一。\n\n二。三。四。',
    ],
    ['a paragraph without end mark counts one', '一。二。三', 'A b\n\nC. D.', '一。\n\n二。三'],
    ['a translation with its own breaks', '一。\n二。', 'A.\n\nB.', '一。\n二。'],
    ['a source of one paragraph', '一。二。', 'A. B.', '一。二。'],
    ['a source with single line breaks only', '一。二。', 'A.\nB.', '一。二。'],
    ['fewer sentences than paragraphs', '一二', 'A.\n\nB.', '一二'],
    ['an empty translation', '  ', 'A.\n\nB.', '  '],
  ])('%s', (_, translation, source, restored) => {
    expect(restoreTranslationParagraphs(translation, source)).toBe(restored);
  });
});

describe('the translation body', () => {
  // 'has' starts at position 3 only while the leading blank counts, so the patch must be applied
  // before the text is trimmed.
  const patched = patchDetail(' I has a dog. ', [textPatch(0, 3, 'has', 'have')], {
    correctRecordId: '7301',
    correctDetailId: '88001',
  });

  it.each([
    [
      'as written outside apply-all mode',
      false,
      { originalText: 'I has a dog.', correctedText: '' },
    ],
    ['patched in apply-all mode', true, { originalText: '', correctedText: 'I have a dog.' }],
  ])('sends the essay %s, ids as texts', (_, applied, texts) => {
    expect(essayTranslationBody(patched, applied)).toEqual({
      correctRecordId: '7301',
      correctDetailId: '88001',
      ...texts,
    });
  });

  it('falls back to the essay as written when no patch list applies', () => {
    expect(correctedText(detailWith({ originalText: 'I has a dog.' }))).toBe('I has a dog.');
  });
});
