/*
 * Checks how the fixes reported for an essay are placed in its text and applied, giving the
 * content sent for polishing. It starts with the blank-tolerant search and match, then covers
 * whole essays, and last the ranges between them. Reported positions are treated as hints: a fix
 * may still land when its position is off, and one that cannot be placed is left out without
 * stopping the others.
 */
import { describe, expect, it } from 'vitest';
import { CorrectionFeedbackItem, CorrectionSentenceError } from '../models/correction-error-models';
import {
  indexOfPolishLoose,
  normalizePolishMatchText,
  polishChunkMatches,
  polishContent,
  resolvePolishRanges,
} from './record-polish-content';

/**
 * `startPos` counts from the start of the sentence, or of the whole text when the sentence is
 * empty.
 */
type Fix = [orgChunk: string, correctChunk: string, startPos: number];

const sentence = (originalSent: string, ...fixes: Fix[]) =>
  CorrectionSentenceError.fromJson({
    originalSent,
    feedBack: fixes.map(([orgChunk, correctChunk, startPos]) => ({
      orgChunk,
      correctChunk,
      startPos,
    })),
  });

const polished = (originalText: string, ...errorInfoList: CorrectionSentenceError[]) =>
  polishContent({ originalText, errorInfoList });

describe('the loose search', () => {
  it.each([
    ['blank runs and line breaks', ' a \t b\n\nc ', 'a b c'],
    ['the ideographic space', 'a\u3000b', 'a b'],
    ['nothing but blanks', ' \n ', ''],
  ])('normalises %s', (_, text, expected) => {
    expect(normalizePolishMatchText(text)).toBe(expected);
  });

  // A hit is an index into the text as given, not the normalised text: "like it" in "I  like  it"
  // is at 3, after both blanks. A negative start searches from 0, and an empty needle finds
  // nothing, while a blank one can match a run of blanks.
  it.each<[string, string, string, number, number]>([
    ['an exact hit', 'I like it', 'like', 0, 2],
    ['an exact hit after the start', 'a b a b', 'a', 1, 4],
    ['a doubled blank in the text', 'I  like  it', 'like it', 0, 3],
    ['a line break in the needle', 'He likes to run.', 'likes\nto', 0, 3],
    ['leading blanks of the rest', 'x   a  b', 'a b', 1, 4],
    ['nothing', 'abc', 'd', 0, -1],
    ['an empty needle', 'abc', '', 0, -1],
    ['a blank needle', 'a  b', '  ', 0, 1],
    ['a start at the end', 'abc', 'c', 3, -1],
    ['a start past the end', 'abc', 'c', 9, -1],
    ['a negative start', 'abc', 'a', -4, 0],
  ])('finds %s', (_, text, needle, start, expected) => {
    expect(indexOfPolishLoose(text, needle, { start })).toBe(expected);
  });

  // A trailing blank in the chunk need not be in the text. Unlike the search, a negative position
  // is not moved to 0 but fails.
  it.each<[string, number, string, boolean]>([
    ['abc', 1, 'bc', true],
    ['a  b', 0, 'a b ', true],
    ['abc', 2, 'cd', false],
    ['abc', -1, 'a', false],
  ])('in %j at %i the chunk %j stands: %s', (text, position, chunk, expected) => {
    expect(polishChunkMatches(text, position, chunk)).toBe(expected);
  });
});

describe('polish content', () => {
  const essay = 'I has a dog. He like to run.';

  // Positions follow the sentence's own spacing: in "He  like\nto run." the chunk is at 4, though
  // it is at 3 in the essay's sentence. For overlaps, "has a" covers 2 to 7, so "a dog" at 6 falls
  // inside it and is dropped. A second fix at a taken position is not moved to the next "cat". An
  // empty correction deletes nothing, and a result that would be blank gives back the original
  // text with its outer blanks.
  it.each<[string, string, CorrectionSentenceError[], string]>([
    [
      'both sentences at their positions',
      essay,
      [
        sentence('I has a dog.', ['has', 'have', 2]),
        sentence('He like to run.', ['like', 'likes', 3]),
      ],
      'I have a dog. He likes to run.',
    ],
    [
      'a start off by one',
      essay,
      [sentence('I has a dog.', ['has', 'have', 3])],
      'I have a dog. He like to run.',
    ],
    [
      'a start off by one without a sentence',
      essay,
      [sentence('', ['like', 'likes', 17])],
      'I has a dog. He likes to run.',
    ],
    [
      'a sentence with doubled blanks and a line break',
      essay,
      [sentence('He  like\nto run.', ['like', 'likes', 4])],
      'I has a dog. He likes to run.',
    ],
    [
      'a chunk with blanks around it and a wrong position',
      essay,
      [sentence('He like to run.', [' like ', 'likes', 40])],
      'I has a dog. He likes to run.',
    ],
    [
      'overlapping chunks: the first wins',
      essay,
      [sentence('I has a dog.', ['has a', 'have a', 2], ['a dog', 'one dog', 6])],
      'I have a dog. He like to run.',
    ],
    [
      'the same chunk twice at its two positions',
      'a cat and a cat',
      [sentence('a cat and a cat', ['cat', 'dog', 2], ['cat', 'cow', 12])],
      'a dog and a cow',
    ],
    [
      'the same chunk twice at one position: the second is left out',
      'a cat and a cat',
      [sentence('a cat and a cat', ['cat', 'dog', 2], ['cat', 'cow', 2])],
      'a dog and a cat',
    ],
    [
      'nothing placeable',
      essay,
      [
        sentence('I has a dog.', ['hes', 'have', 2], ['', 'x', 0]),
        sentence('Gone.', ['zz', 'y', 1]),
      ],
      essay,
    ],
    ['an empty fix left out', essay, [sentence('I has a dog.', ['has', '', 2])], essay],
    ['a result that would be blank', '  dog ', [sentence('dog', ['dog', ' ', 2])], '  dog '],
  ])('applies %s', (_, text, sentences, expected) => {
    expect(polished(text, ...sentences)).toBe(expected);
  });

  it('places ranges in order of their start, whatever the order of the sentences', () => {
    const ranges = resolvePolishRanges(essay, [
      sentence('He like to run.', ['like', 'likes', 3]),
      sentence('', ['has', 'have', 2]),
    ]);
    // The second sentence begins at 13 and its chunk 3 further on, so the range runs from 16 to
    // 20, the end being exclusive. The list holds no range for "has".
    expect(ranges.map((range) => [range.start, range.end])).toEqual([[16, 20]]);
  });

  // Builds the sentence through its constructor from an already parsed item, where the other cases
  // parse the whole sentence, and expects the same text.
  it('reads the errors as the service sends them', () => {
    const item = CorrectionFeedbackItem.fromJson({
      orgChunk: 'has',
      correctChunk: 'have',
      startPos: 2,
    });
    expect(
      polished(
        essay,
        new CorrectionSentenceError({ originalSent: 'I has a dog.', feedBack: [item] }),
      ),
    ).toBe('I have a dog. He like to run.');
  });
});
