/*
 * Checks how a request to open a certain error becomes an index in the error list, and how an
 * index is kept inside that list. A hand-made list of five entries exercises the fallback order:
 * error number, then texts with position, then texts alone. The same lookup then runs over the
 * shared fixtures, where the expected answer is taken from the entries themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  DISPLAY_FIXTURES,
  displayFixtureRecord,
  feedbackItem,
  sentenceError,
  recordOf,
  detailWith,
} from '@/test/display-fixtures';
import { buildEffectiveFeedbacks } from './display-segments';
import {
  finalizeErrorPanelIndex,
  resolveTargetErrorIndex,
  type TargetErrorSelection,
} from './target-error';

/**
 * Null means the part is not asked for, so a case names just the parts it is about.
 */
const target = (fields: Partial<TargetErrorSelection> = {}): TargetErrorSelection => ({
  targetErrorNo: null,
  targetOrgChunk: null,
  targetReason: null,
  targetStartPos: null,
  ...fields,
});

/** Five errors: two share chunk and reason at different positions, one differs only in case. */
const feedbacks = buildEffectiveFeedbacks(
  recordOf(
    detailWith({
      originalText: 'I has a cat. He have cats. She has a Cat.',
      errorInfoList: [
        sentenceError(
          'I has a cat.',
          feedbackItem({ errorNo: 'e1', orgChunk: 'has', reason: '主谓一致', startPos: 2 }),
          feedbackItem({ errorNo: 'e2', orgChunk: 'cat', reason: '冠词', startPos: 8 }),
        ),
        sentenceError(
          'He have cats.',
          feedbackItem({ errorNo: 'e3', orgChunk: 'have', reason: '主谓一致', startPos: 16 }),
        ),
        sentenceError(
          'She has a Cat.',
          feedbackItem({ errorNo: 'e4', orgChunk: 'has', reason: '主谓一致', startPos: 31 }),
          feedbackItem({ errorNo: 'e5', orgChunk: 'Cat', reason: '大小写', startPos: 37 }),
        ),
      ],
    }),
  ),
);

describe('resolveTargetErrorIndex', () => {
  // Expected values are list indexes from 0, so 'e3' is 2. For 'has' with its reason, position 31
  // picks index 3, but 99 matches no entry, and the search without position returns the first such
  // pair, index 0. Position 99 alone also gives 0, because with no chunk or reason asked for, the
  // text comparison accepts the first entry. A reason that no entry has fails both searches and
  // gives null.
  it.each<[string, Partial<TargetErrorSelection>, number | null]>([
    ['nothing asked', {}, null],
    ['the error number', { targetErrorNo: ' e3 ' }, 2],
    [
      'an unknown number falls back to the chunk',
      { targetErrorNo: 'x9', targetOrgChunk: 'have' },
      2,
    ],
    ['an unknown number alone', { targetErrorNo: 'x9' }, null],
    [
      'chunk, reason and position',
      { targetOrgChunk: 'has', targetReason: '主谓一致', targetStartPos: 31 },
      3,
    ],
    [
      'chunk and reason when no position matches',
      { targetOrgChunk: 'has', targetReason: '主谓一致', targetStartPos: 99 },
      0,
    ],
    ['the position alone', { targetStartPos: 16 }, 2],
    ['a position nowhere: the first entry', { targetStartPos: 99 }, 0],
    ['chunks compare case included', { targetOrgChunk: 'Cat' }, 4],
    ['trimmed texts', { targetOrgChunk: ' cat ', targetReason: ' 冠词 ' }, 1],
    ['a reason nowhere', { targetOrgChunk: 'has', targetReason: '时态' }, null],
  ])('%s', (_label, fields, expected) => {
    expect(resolveTargetErrorIndex(feedbacks, target(fields))).toBe(expected);
  });

  // The empty list is answered before the error number is looked at.
  it('finds nothing in an empty list', () => {
    expect(resolveTargetErrorIndex([], target({ targetErrorNo: 'e1' }))).toBeNull();
  });

  describe.each(DISPLAY_FIXTURES)('over the error list of the %s fixture', (name) => {
    // This runs while the tests are collected. A fixture needs at least one error, because taking
    // the feedback of a missing last entry would throw here.
    const entries = buildEffectiveFeedbacks(displayFixtureRecord(name));
    const last = entries.length - 1;
    const { feedback } = entries[last]!;

    it('finds the last entry by its chunk, reason and position', () => {
      const found = resolveTargetErrorIndex(
        entries,
        target({
          targetOrgChunk: feedback.orgChunk,
          targetReason: feedback.reason,
          targetStartPos: feedback.startPos,
        }),
      );
      // An earlier entry may carry the very same three values; it is the one found then.
      expect(found).not.toBeNull();
      // The values are compared instead of the index, with the chunk and reason trimmed as the
      // lookup trims them.
      const hit = entries[found!]!.feedback;
      expect([hit.orgChunk.trim(), hit.reason.trim(), hit.startPos]).toEqual([
        feedback.orgChunk.trim(),
        feedback.reason.trim(),
        feedback.startPos,
      ]);
    });

    it('finds an entry with an error number by it', () => {
      const index = entries.findIndex((entry) => entry.feedback.errorNo.trim() !== '');
      // A fixture whose entries carry no error number has nothing to look up and passes here.
      if (index < 0) return;
      const errorNo = entries[index]!.feedback.errorNo;
      // The exact index can be expected: entries before it have blank numbers, so none of them can
      // match first.
      expect(resolveTargetErrorIndex(entries, target({ targetErrorNo: errorNo }))).toBe(index);
    });
  });
});

describe('finalizeErrorPanelIndex', () => {
  // An index past the end goes to the first entry, not the last: 5 of 5 gives 0, while 4 of 5
  // stays 4. An empty list gives 0 as well, so a caller must still check that there is an entry to
  // show.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [3, 0, 0],
    [2, 5, 2],
    [4, 5, 4],
    [5, 5, 0],
    [9, 5, 0],
  ])('index %i of %i entries gives %i', (index, count, expected) => {
    expect(finalizeErrorPanelIndex(index, count)).toBe(expected);
  });
});
