/*
 * Pins the functions that pace a streamed essay correction and fold its events into the record on
 * screen. Tables fix the typing and reveal speeds around their thresholds, then come the sentence
 * merge, the diff kept from the stream, the choice of the first error and the error-count
 * snapshot. Values built with the display fixtures go in and the returned value is checked, so no
 * state passes from one test to the next. The merge of a whole event record is tested on top of
 * the sentence and tagged-text merges it calls.
 */
import { describe, expect, it } from 'vitest';
import {
  detailWith,
  feedbackItem,
  recordOf,
  sentenceError,
  taggedDetail,
} from '@/test/display-fixtures';
import { StudentEssayErrorCountSnapshot } from '../models/correction-score-snapshots';
import { IndexedFeedback } from './display-models';
import {
  applyErrorCountSnapshot,
  keepStreamedDiff,
  mergeStreamingSentenceErrors,
  mergeStreamingSentenceResult,
  mergeStreamingTaggedText,
  nextRevealedErrors,
  preferKnowledgeErrorIndex,
  sameStudentDiffDisplay,
  streamingMsPerError,
  streamingRevealWaitLimit,
  studentDiffDisplaySignature,
  studentStreamingTextStep,
} from './streaming-rules';

describe('typewriter and reveal speeds', () => {
  // The pairs 2/3, 8/9, 20/21, 42/43 and 80/81 sit on both sides of a threshold. Above 80 the step
  // is a seventh of the backlog, rounded up and held to 14–30: 81 gives 12, raised to 14; 100
  // gives 15; 500 gives 72, cut to 30. When finishing it is a quarter, held to 8–48: 20 gives 5,
  // raised to 8; 400 gives 100, cut to 48.
  it.each<[number, boolean, number]>([
    [1, false, 1],
    [2, false, 1],
    [3, false, 2],
    [8, false, 2],
    [9, false, 3],
    [20, false, 3],
    [21, false, 6],
    [42, false, 6],
    [43, false, 10],
    [80, false, 10],
    [81, false, 14],
    [100, false, 15],
    [500, false, 30],
    [20, true, 8],
    [100, true, 25],
    [400, true, 48],
  ])('a backlog of %i (finishing %s) advances %i a tick', (backlog, finishing, step) => {
    expect(studentStreamingTextStep(backlog, finishing)).toBe(step);
  });

  // The upper bounds 6, 12, 24 and 40 are inclusive, so one more error already moves the whole
  // list to the faster pace.
  it.each<[number, number]>([
    [1, 155],
    [6, 155],
    [7, 125],
    [12, 125],
    [13, 92],
    [24, 92],
    [25, 72],
    [40, 72],
    [41, 58],
  ])('%i visible errors take %i ms each', (count, ms) => {
    expect(streamingMsPerError(count)).toBe(ms);
  });

  // The wait is count times the pace plus 420 ms, held to 620–2600. One error gives 575, raised to
  // 620; 6 give 6 × 155 + 420 = 1350; 30 give 30 × 72 + 420 = 2580; 50 give 3320, cut to 2600.
  it.each<[number, number]>([
    [1, 620],
    [6, 1350],
    [30, 2580],
    [50, 2600],
  ])('the final wait for %i errors lasts at most %i ms', (count, limit) => {
    expect(streamingRevealWaitLimit(count)).toBe(limit);
  });

  // The revealed count is fractional: a 16 ms tick at 155 ms per error adds about 0.103. From 1.95
  // that would reach 2.053, so the cap at the count is what returns exactly 2.
  it('reveals one error per its milliseconds and stops at the count', () => {
    expect(nextRevealedErrors(0, 2)).toBeCloseTo(16 / 155);
    expect(nextRevealedErrors(1.95, 2)).toBe(2);
  });
});

describe('merging a sentence result', () => {
  const one = feedbackItem({ orgChunk: 'has', correctChunk: 'have' });
  const two = feedbackItem({ orgChunk: 'like', correctChunk: 'likes' });

  // Matching trims both texts, so the padded sentence finds the shown one, yet it is stored with
  // its padding. It keeps position 0 although it comes second in the event, while the unmatched
  // sentence goes to the end.
  it('replaces a shown sentence in place and appends a new one', () => {
    const shown = [sentenceError('I has a dog.', one), sentenceError('It runs.')];
    const replaced = sentenceError(' I has a dog. ', one, two);
    const added = sentenceError('He like it.', two);
    const merged = mergeStreamingSentenceErrors(shown, [added, replaced]);
    expect(merged.map((sentence) => sentence.originalSent)).toEqual([
      ' I has a dog. ',
      'It runs.',
      'He like it.',
    ]);
    expect(Object.isFrozen(merged)).toBe(true);
  });

  const essay = 'I has a dog. It is nice. He like it. The end.';

  // The replaced stretch runs from the smallest start to the largest end found. In the second row
  // the sentences sit at 0–12 and 25–36, so 0–36 is replaced and the untouched middle sentence
  // must come from the event text. In the third row the tags inside the first sentence stop it
  // from being found, so just the second is replaced. In the last row the blank tagged text comes
  // back as the essay, since that is the base searched.
  it.each<[string, string, string[], string, string]>([
    [
      'one sentence, into the essay text',
      '',
      ['I has a dog.'],
      'I <t>has</t> a dog.',
      'I <t>has</t> a dog. It is nice. He like it. The end.',
    ],
    [
      'several sentences, over the stretch from the first to the last, once',
      '',
      ['I has a dog.', 'He like it.'],
      'I <t>has</t> a dog. It is nice. He <t>like</t> it.',
      'I <t>has</t> a dog. It is nice. He <t>like</t> it. The end.',
    ],
    [
      'into a tagged text, past a sentence tagged already',
      'I <t>has</t> a dog. It is nice. He like it. The end.',
      ['I has a dog.', 'He like it.'],
      'He <t>like</t> it.',
      'I <t>has</t> a dog. It is nice. He <t>like</t> it. The end.',
    ],
    ['no sentence found: unchanged', '', ['Not there.'], 'Not <t>there</t>.', essay],
  ])('%s', (_label, shownTagged, sentences, eventTagged, expected) => {
    const detail = detailWith({ originalText: essay, taggedText: shownTagged });
    const added = sentences.map((text) => sentenceError(text, one));
    expect(mergeStreamingTaggedText(detail, added, eventTagged)).toBe(expected);
  });

  // Both cases return before a base text is chosen or searched, so even a sentence that does occur
  // in the essay changes nothing when the event text is blank.
  it('keeps the shown tagged text for a blank event text or no sentences', () => {
    const detail = detailWith({ originalText: essay, taggedText: 'kept' });
    expect(mergeStreamingTaggedText(detail, [sentenceError('I has a dog.', one)], ' ')).toBe(
      'kept',
    );
    expect(mergeStreamingTaggedText(detail, [], 'x')).toBe('kept');
  });

  // The event carries no record id, so the shown '8001' has to survive the merge. The count is
  // taken from the event's summary, not worked out from the merged sentences.
  it('writes ids, count, sentences and the tagged diff version into the shown record', () => {
    const shown = recordOf(detailWith({ correctRecordId: '8001', originalText: essay }));
    const event = recordOf(
      taggedDetail('I <t>has</t> a dog.', {
        correctRecordId: '',
        errorInfoList: [sentenceError('I has a dog.', one)],
      }),
    );
    const counted = event.copyWith({ summary: event.summary.copyWith({ grammarErrorCount: 1 }) });
    const merged = mergeStreamingSentenceResult(
      shown,
      counted,
      counted.detail.errorInfoList,
      false,
    );
    expect(merged.detail).toMatchObject({
      correctRecordId: '8001',
      diffDisplayVersion: 'tagged_v1',
      taggedText: 'I <t>has</t> a dog. It is nice. He like it. The end.',
    });
    expect(merged.summary.grammarErrorCount).toBe(1);
    expect(merged.detail.errorInfoList).toHaveLength(1);
  });
});

describe('keeping the streamed diff', () => {
  // The double space is deliberate input for the normalisation: the signature below has a single
  // one.
  const sentences = [
    sentenceError(
      'I has  a dog.',
      feedbackItem({ orgChunk: 'has', correctChunk: 'have', errorType: '主谓一致', startPos: 2 }),
    ),
  ];

  it('writes one line per sentence and per error, white space normalised', () => {
    expect(studentDiffDisplaySignature(sentences)).toBe('s:I has a dog.\nhas=>have=>主谓一致=>2');
  });

  // Spacing is normalised before comparing, but a start position moved from 2 to 3 changes the
  // signature even with identical chunks. The essay text is compared apart from the signature, so
  // the last row differs with equal error lists.
  it.each<[string, string, number, boolean]>([
    ['the same text and errors, spaced differently', ' I has a  dog. ', 2, true],
    ['another start position', 'I has a dog.', 3, false],
    ['another essay text', 'I had a dog.', 2, false],
  ])('%s: same display %s', (_label, text, startPos, same) => {
    const a = detailWith({ originalText: 'I has a dog.', errorInfoList: sentences });
    const b = detailWith({
      originalText: text,
      errorInfoList: [
        sentenceError(
          'I has a dog.',
          feedbackItem({ orgChunk: 'has', correctChunk: 'have', errorType: '主谓一致', startPos }),
        ),
      ],
    });
    expect(sameStudentDiffDisplay(a, b)).toBe(same);
  });

  // The fallback works field by field: the blank shown version takes the final 'v' while the shown
  // tagged text stays. The essay text has no such fallback in the detail.
  it('keeps the shown essay, tagged text and version, falling back to the final ones', () => {
    const shown = recordOf(
      detailWith({ originalText: 'shown', taggedText: 'shown tags', diffDisplayVersion: '' }),
    );
    const final = recordOf(
      detailWith({ originalText: 'final', taggedText: 'final tags', diffDisplayVersion: 'v' }),
    );
    const kept = keepStreamedDiff(shown, final);
    expect(kept.detail).toMatchObject({
      originalText: 'shown',
      taggedText: 'shown tags',
      diffDisplayVersion: 'v',
    });
  });
});

describe('the error to show first of a streamed essay', () => {
  // Every entry gets display index 0, so an expected result can only be a position in the array.
  const entry = (knowledgeMarked: boolean, errorNo: string) =>
    new IndexedFeedback({
      displayIndex: 0,
      originalSent: '',
      feedback: feedbackItem({ knowledgeMarked, errorNo }),
    });

  // In the second row position 1 is marked but has no error number, so the search goes on to 2. In
  // the last row 7 is clamped to 1, and that entry is marked, so it is returned without a search.
  it.each<[string, IndexedFeedback[], number, number]>([
    ['the current one has a knowledge point', [entry(false, 'a'), entry(true, 'b')], 1, 1],
    [
      'the first marked one with a number',
      [entry(false, 'a'), entry(true, ''), entry(true, 'c')],
      0,
      2,
    ],
    ['none is marked: the current one', [entry(false, 'a'), entry(false, 'b')], 1, 1],
    ['an index past the end is clamped first', [entry(false, 'a'), entry(true, 'b')], 7, 1],
  ])('%s', (_label, entries, current, expected) => {
    expect(preferKnowledgeErrorIndex(entries, current)).toBe(expected);
  });
});

describe('applying an error-count snapshot', () => {
  const target = { recordId: '8001', detailId: '', teacher: false };
  // Starts with a count of 4 that is not ready, so the tests can tell a count that was overwritten
  // or cleared from one left alone.
  const shown = recordOf(
    detailWith({
      correctRecordId: '8001',
      displayErrorCount: null,
      displayErrorCountReady: false,
      authoritativeErrorCount: 4,
    }),
  );
  const snapshot = (ready: boolean, count: number | null) =>
    new StudentEssayErrorCountSnapshot({ ready, failed: false, count });

  it('writes a ready count as final', () => {
    const counted = applyErrorCountSnapshot(shown, snapshot(true, 3), target)!;
    expect(counted.summary.grammarErrorCount).toBe(3);
    expect(counted.detail).toMatchObject({
      displayErrorCount: 3,
      authoritativeErrorCount: 3,
      displayErrorCountReady: true,
      displayErrorCountSource: 'display_error_info',
    });
  });

  // The snapshot's 2 is written nowhere, but it must not be null or the snapshot would be dropped
  // before this branch. The earlier 4 has to become null.
  it('clears the counts for one that is not ready, the summary count kept', () => {
    const counted = applyErrorCountSnapshot(shown, snapshot(false, 2), target)!;
    expect(counted.summary.grammarErrorCount).toBe(shown.summary.grammarErrorCount);
    expect(counted.detail).toMatchObject({
      displayErrorCount: null,
      authoritativeErrorCount: null,
      displayErrorCountReady: false,
      displayErrorCountSource: 'pending',
    });
  });

  // The first call marks the count as ready, which makes the second return null. On the unmarked
  // `shown` the same snapshot would be applied.
  it('drops a snapshot that is not ready while the shown count is final', () => {
    const final = applyErrorCountSnapshot(shown, snapshot(true, 3), target)!;
    expect(applyErrorCountSnapshot(final, snapshot(false, 2), target)).toBeNull();
  });

  // The snapshot is ready and has a count, so the target alone can cause the null. In the second
  // row the record id matches, and the teacher flag brings in the detail id, where '99' differs
  // from '80011'.
  it.each<[string, string, string, boolean]>([
    ['another record', '8002', '', false],
    ["a teacher's other detail", '8001', '99', true],
  ])('drops a snapshot for %s', (_label, recordId, detailId, teacher) => {
    const teacherShown = recordOf(
      detailWith({ correctRecordId: '8001', correctDetailId: '80011' }),
    );
    expect(
      applyErrorCountSnapshot(teacherShown, snapshot(true, 1), { recordId, detailId, teacher }),
    ).toBeNull();
  });

  // Being ready is not enough: a null count is refused before readiness is looked at.
  it('drops a snapshot without a count', () => {
    expect(applyErrorCountSnapshot(shown, snapshot(true, null), target)).toBeNull();
  });
});
