/*
 * Checks how an analysis sentence finds its error in a correction record and what is then made of
 * the match: the completed sentence, the cache keys and the feedback item. The matching cases run
 * against three small records built once below, and each row gives a sentence's fields with the
 * error number it should land on. The later cases call the pure helpers directly, so nothing here
 * needs a service, a page or clean-up between cases.
 */
import { describe, expect, it } from 'vitest';
import { detailWith, feedbackItem, recordOf, sentenceError } from '@/test/display-fixtures';
import { grammarSentence } from '@/test/grammar-sentence-fixtures';
import {
  enrichWithMatch,
  enrichmentKey,
  enrichmentNeeded,
  grammarKnowledgeKey,
  resolveStudentAnalysisTarget,
  toCorrectionFeedbackItem,
} from './grammar-sentence-target';

/*
 * One record of three sentences; the items are named by their error numbers so that a case
 * reads which one it expects.
 */
const record = recordOf(
  detailWith({
    errorInfoList: [
      sentenceError(
        '  I has a dog.  ',
        feedbackItem({ errorNo: 'a1', orgChunk: 'has', reason: '主谓一致', startPos: 2 }),
      ),
      sentenceError(
        'He like to run and he like to swim.',
        feedbackItem({ errorNo: 'b1', orgChunk: 'like', reason: '主谓一致', startPos: 3 }),
        feedbackItem({ errorNo: 'b2', orgChunk: 'like', reason: '第三人称', startPos: 21 }),
      ),
      sentenceError(
        'She go to school.',
        feedbackItem({ errorNo: 'c1', orgChunk: 'go', startPos: 4 }),
      ),
      sentenceError(
        'We goes home.',
        feedbackItem({ errorNo: 'e9', orgChunk: 'goes', startPos: 3 }),
      ),
    ],
  }),
);
/**
 * Two sentences with the same text and the same chunk, differing just in their error numbers.
 * Asking for p2 still gives p1: the first sentence fits, has no p2, and then answers by its chunk
 * before the second is tried.
 */
const twoCandidates = recordOf(
  detailWith({
    errorInfoList: [
      sentenceError('He like it.', feedbackItem({ errorNo: 'p1', orgChunk: 'like' })),
      sentenceError('He like it.', feedbackItem({ errorNo: 'p2', orgChunk: 'like' })),
    ],
  }),
);
/**
 * The first sentence has no items. An empty sentence text fits it, but it yields nothing, so the
 * search must go on to the second sentence instead of ending with null.
 */
const emptyFirst = recordOf(
  detailWith({
    errorInfoList: [
      sentenceError('No errors here.'),
      sentenceError(
        'Two errors here.',
        feedbackItem({ errorNo: 'x1', orgChunk: 'Two', reason: 'r1', startPos: 0 }),
        feedbackItem({ errorNo: 'x2', orgChunk: 'errors', reason: 'r2', startPos: 4 }),
      ),
    ],
  }),
);

describe('resolveStudentAnalysisTarget', () => {
  it.each([
    [
      'the error number within the fitting sentence',
      record,
      { sentence: 'He like to run and he like to swim.', chunk: 'like', errorNo: 'b2' },
      'b2',
    ],
    [
      'chunk, reason and position together',
      record,
      { sentence: 'He like to run and he like to swim.', chunk: 'like', reason: '第三人称' },
      'b2',
    ],
    [
      'the position tells two equal chunks apart',
      record,
      { sentence: 'He like to run and he like to swim.', chunk: 'like', startPos: 21 },
      'b2',
    ],
    [
      'the chunk alone when reason and position fit nothing',
      record,
      {
        sentence: 'He like to run and he like to swim.',
        chunk: 'like',
        reason: '别的',
        startPos: 40,
      },
      'b1',
    ],
    [
      'a trimmed sentence equal to the trimmed original',
      record,
      { sentence: ' I has a dog. ', chunk: 'has' },
      'a1',
    ],
    [
      'a sentence part that the original contains',
      record,
      { sentence: 'go to school', chunk: 'go' },
      'c1',
    ],
    [
      'a sentence that contains the original',
      record,
      { sentence: 'Then: She go to school. Later.', chunk: 'go' },
      'c1',
    ],
    // Every sentence fits an empty one: the first with an item of the chunk answers.
    [
      'candidate order beats a later sentence’s error number',
      record,
      { sentence: '', chunk: 'like', errorNo: 'e9' },
      'b1',
    ],
    [
      'the first of two equal sentences answers with its chunk',
      twoCandidates,
      { sentence: 'He like it.', chunk: 'like', errorNo: 'p2' },
      'p1',
    ],
    [
      'a chunk found only in another sentence',
      record,
      { sentence: 'I has a cat.', chunk: 'goes' },
      'e9',
    ],
    [
      'nothing with an unknown chunk in an unfitting sentence',
      record,
      { sentence: 'Nothing like it.', chunk: 'zzz' },
      null,
    ],
    [
      'nothing without chunk in an unfitting sentence',
      record,
      { sentence: 'Nothing like it.' },
      null,
    ],
    [
      'empty sentence and chunk: the first sentence with items, its number first',
      emptyFirst,
      { errorNo: 'x2' },
      'x2',
    ],
    [
      'empty sentence and chunk: reason and position',
      emptyFirst,
      { reason: 'r2', startPos: 4 },
      'x2',
    ],
    ['empty sentence and chunk: the first item', emptyFirst, {}, 'x1'],
  ] as const)('%s', (_label, source, fields, expected) => {
    const match = resolveStudentAnalysisTarget(source, grammarSentence(fields));
    // No match becomes null here, so the rows that expect nothing can be compared by `toBe` like
    // the others.
    expect(match?.errorNo ?? null).toBe(expected);
  });
});

describe('enrichment', () => {
  // The first row lacks the fix as well, yet answers false: without a record id there is no record
  // to ask, and that outranks any missing field.
  it.each([
    ['no record id', { correctChunk: '', recordId: '' }, false],
    [
      'fix, reason and number all there',
      { recordId: '1', correctChunk: 'x', reason: 'r', errorNo: 'e' },
      false,
    ],
    ['the fix missing', { recordId: '1', reason: 'r', errorNo: 'e' }, true],
    ['the number missing', { recordId: '1', correctChunk: 'x', reason: 'r' }, true],
  ] as const)('asks the record with %s: %s', (_label, fields, expected) => {
    expect(enrichmentNeeded(grammarSentence(fields))).toBe(expected);
  });

  it('takes fix, reason, number and start from the match and ends after its chunk', () => {
    // No end position is given, so the match has to supply one.
    const sentence = grammarSentence({
      recordId: '1',
      title: 'T',
      sentence: 'He like it.',
      chunk: 'like',
    });
    const item = feedbackItem({
      orgChunk: 'like',
      correctChunk: 'likes',
      reason: '主谓一致',
      errorNo: 'e3',
      startPos: 3,
    });
    // The end is the item's start plus its chunk's length, 3 + 4 = 7. The title stands for the
    // fields a match does not supply, which must survive the copy.
    expect(enrichWithMatch(sentence, item)).toMatchObject({
      title: 'T',
      correctChunk: 'likes',
      reason: '主谓一致',
      errorNo: 'e3',
      startPos: 3,
      endPos: 7,
    });
    // An end position the sentence already has wins over the computed 7.
    expect(enrichWithMatch(sentence.copyWith({ endPos: 5 }), item).endPos).toBe(5);
  });

  it('keys by record, sentence, chunk, position (empty when absent) and number', () => {
    const fields = { recordId: '7', sentence: 'S', chunk: 'c', errorNo: 'e' };
    // The two bars in a row are the empty place of the missing position; without it the number
    // would slide into the position's place.
    expect(enrichmentKey(grammarSentence(fields))).toBe('7|S|c||e');
    // Position 0 is a real position, the sentence's first character. A truthiness test in place of
    // the null check would give both sentences the same key.
    expect(enrichmentKey(grammarSentence({ ...fields, startPos: 0 }))).toBe('7|S|c|0|e');
  });
});

describe('the feedback item and its knowledge key', () => {
  it('carries the sentence’s error and shows it', () => {
    // The sentence has no start position, which the item turns into 0 because its own start is a
    // plain number. The blanks around the error number are deliberate: the item carries them on
    // unchanged, and trimming is left to the code that builds keys.
    const item = toCorrectionFeedbackItem(
      grammarSentence({
        chunk: 'has',
        correctChunk: 'have',
        reason: 'r',
        errorNo: ' e1 ',
        knowledgeMarked: true,
      }),
    );
    expect(item).toMatchObject({
      orgChunk: 'has',
      correctChunk: 'have',
      reason: 'r',
      startPos: 0,
      errorNo: ' e1 ',
      knowledgeMarked: true,
      grammarKnowledge: '',
      knowledgeStartPos: null,
      displayIndex: null,
      displayAction: 'show',
      showInPanel: true,
      highlightInText: true,
      autoApply: false,
    });
  });

  it('tells the same error number of two records apart and keeps the fallback form', () => {
    const item = feedbackItem({ errorNo: ' e1 ' });
    // The padded number is trimmed before it enters the key, so " e1 " and "e1" share one
    // knowledge point.
    expect(grammarKnowledgeKey('7301', item)).toBe('errorNo:7301:e1');
    expect(grammarKnowledgeKey('7402', item)).not.toBe(grammarKnowledgeKey('7301', item));
    // Without an error number the key falls back to position and chunk, and the record id passed
    // in is not part of it.
    expect(grammarKnowledgeKey('7301', feedbackItem({ startPos: 4, orgChunk: 'go' }))).toBe(
      'fallback:4:go',
    );
  });
});
