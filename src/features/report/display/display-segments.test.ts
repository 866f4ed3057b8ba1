/*
 * Checks the two lists a finished correction is shown from: the segments of the essay and the
 * entries of the error panel. The first suites run shared fixtures through every source they can
 * show and test properties: with nothing applied the segments join back to the essay, and a mark
 * carries an index that the panel also lists. The later suites pin exact output for the choice of
 * source, positions in code units and numbering. The lists are built by separate functions, so
 * their agreement on the index is tested rather than given.
 */
import { describe, expect, it } from 'vitest';
import type { CorrectionRecordDetail } from '../models/correction-record-models';
import { applyTokenPatches } from '../models/token-patch-list';
import {
  applyState,
  DISPLAY_FIXTURES,
  detailWith,
  displayFixtureRecord,
  feedbackItem,
  joinedText,
  patchDetail,
  recordOf,
  segmentTexts,
  sentenceError,
  taggedDetail,
  textPatch,
} from '@/test/display-fixtures';
import { buildDisplaySegments, buildEffectiveFeedbacks } from './display-segments';
import { shouldAutoApplyPatch } from './token-patches';

/** Each fixture in the sources it can show; the long essay carries all three. */
function fixtureSources(): [string, CorrectionRecordDetail][] {
  return DISPLAY_FIXTURES.flatMap((name): [string, CorrectionRecordDetail][] => {
    const { detail } = displayFixtureRecord(name);
    if (name !== 'long') return [[name, detail]];
    // Each step turns off the source that would win, so the next one shows: without
    // patchReplayReady the patches give way to the tagged text, and clearing diffDisplayVersion on
    // top of that leaves the sentence feedbacks. The second step must start from `tagged`, or the
    // patches would win again.
    const tagged = detailWith({ ...detail, patchReplayReady: false });
    return [
      ['long as patches', detail],
      ['long as tagged text', tagged],
      ['long as sentence feedbacks', detailWith({ ...tagged, diffDisplayVersion: '' })],
    ];
  });
}

/**
 * An unapplied insertion is shown as a placeholder space that the essay does not contain, so it
 * has to go before the joined text can equal the essay. Deletions and replacements stay, because
 * their marks still carry essay text.
 */
const withoutInsertions = (detail: CorrectionRecordDetail) =>
  buildDisplaySegments(detail).filter((segment) => !(segment.isError && segment.isInsertion));

/** The essay as shown with nothing applied: patch mode still applies its automatic patches. */
function unappliedText(detail: CorrectionRecordDetail): string {
  if (!detail.patchListInForce) return detail.originalText;
  const automatic = detail.patchList.filter(shouldAutoApplyPatch);
  // The null fallback mirrors `buildDisplaySegments`, which shows the plain essay when its patches
  // cannot be used.
  return applyTokenPatches(detail.originalText, automatic) ?? detail.originalText;
}

describe.each(fixtureSources())('the segments of %s', (_label, detail) => {
  it('join to the essay when nothing is applied, insertion marks aside', () => {
    expect(joinedText(withoutInsertions(detail))).toBe(unappliedText(detail));
  });

  it.each([
    ['nothing applied', {}],
    ['all applied', { all: true }],
  ])('carry only indexes of the error list with %s', (_state, apply) => {
    // The check runs one way only: a mark needs a panel entry, but an entry may have no mark. The
    // 'sentences' record, for example, lists 0 to 8 in the panel while only 0 to 5 and 8 get a
    // range in the text.
    const indexes = new Set(
      buildEffectiveFeedbacks(recordOf(detail)).map((entry) => entry.displayIndex),
    );
    const marked = buildDisplaySegments(detail, applyState(apply)).filter(
      (segment) => segment.isError,
    );
    for (const segment of marked) expect(indexes).toContain(segment.errorIndex);
  });
});

/**
 * A list that cannot be replayed as a whole gives null here, so there would be no corrected text
 * to compare with; such a list is covered by the plain-segment case below.
 */
const usablePatchSources = fixtureSources().filter(
  ([, detail]) =>
    detail.patchListInForce && applyTokenPatches(detail.originalText, detail.patchList) != null,
);

describe.each(usablePatchSources)(
  'the segments of %s with everything applied',
  (_label, detail) => {
    it('join to the corrected text', () => {
      const segments = buildDisplaySegments(detail, applyState({ all: true }));
      // The expected text comes from replaying the whole list on the essay, without going through
      // segments, so text lost or doubled at a segment border shows up as a difference.
      expect(joinedText(segments)).toBe(applyTokenPatches(detail.originalText, detail.patchList));
    });
  },
);

describe('buildDisplaySegments', () => {
  // The two cases reach the same result by different paths: the unusable list stops in patch mode
  // and shows the essay, while the bare detail falls through to `buildSegments`, which has no
  // sentences to mark.
  it.each([
    ['an unusable patch list', displayFixtureRecord('patches-unusable').detail],
    ['a detail with nothing to mark', detailWith({ originalText: 'All good.' })],
  ])('shows one plain segment for %s', (_label, detail) => {
    expect(segmentTexts(buildDisplaySegments(detail))).toEqual([detail.originalText]);
  });

  it('takes the patches before the tagged text', () => {
    // The long essay carries all three sources, so only the order of preference decides what is
    // shown. No apply state is passed, so a fix that shows here was applied automatically.
    const { detail } = displayFixtureRecord('long');
    const segments = buildDisplaySegments(detail);
    // The spacing fix "my self" shows applied: only patches have automatic fixes.
    expect(segments.some((segment) => segment.text === 'myself')).toBe(true);
  });

  it('falls from a tagged text without groups to the sentence feedbacks', () => {
    const detail = taggedDetail('I has a dog.', {
      originalText: 'I has a dog.',
      errorInfoList: [
        sentenceError('I has a dog.', feedbackItem({ orgChunk: 'has', startPos: 2 })),
      ],
    });
    // In this notation `[0:has]` is an unapplied mark with error index 0, and bare strings are
    // plain text.
    expect(segmentTexts(buildDisplaySegments(detail))).toEqual(['I ', '[0:has]', ' a dog.']);
  });

  // Curly quotes are one code unit each and the emoji two, so "has" starts at 10.
  const essay = '“Hi” 😀 I has a dog.';
  // The opening quote, "Hi" and the closing quote take 0 to 3 and the emoji 5 and 6, which puts
  // "I" at 8 and "has" at 10. Counting the emoji as one would give 9.
  const has = feedbackItem({ orgChunk: 'has', correctChunk: 'have', startPos: 10 });
  // All four sources must give the same segments. In the last case the position is relative to its
  // sentence: that sentence starts at 8 in the essay, and 8 + 2 is again 10.
  it.each([
    ['token patches', patchDetail(essay, [textPatch(0, 10, 'has', 'have')])],
    [
      'the tagged text',
      taggedDetail(
        '“Hi” 😀 I <false>has</false><true>have</true><errortype>主谓</errortype> a dog.',
        {
          originalText: essay,
        },
      ),
    ],
    [
      'sentence feedbacks',
      detailWith({ originalText: essay, errorInfoList: [sentenceError(essay, has)] }),
    ],
    [
      'a sentence after the emoji',
      detailWith({
        originalText: essay,
        errorInfoList: [sentenceError('I has a dog.', feedbackItem({ ...has, startPos: 2 }))],
      }),
    ],
  ])('counts positions in code units in %s', (_label, detail) => {
    expect(segmentTexts(buildDisplaySegments(detail))).toEqual([
      '“Hi” 😀 I ',
      '[0:has]',
      ' a dog.',
    ]);
    expect(joinedText(buildDisplaySegments(detail, applyState({ all: true })))).toBe(
      '“Hi” 😀 I have a dog.',
    );
  });
});

describe('buildEffectiveFeedbacks', () => {
  // Reduces an entry to index, error number and the first 12 code units of its sentence, enough to
  // tell whether the whole essay or a single sentence was attached.
  const entries = (record: ReturnType<typeof recordOf> | null) =>
    buildEffectiveFeedbacks(record).map((entry) => [
      entry.displayIndex,
      entry.feedback.errorNo,
      entry.originalSent.slice(0, 12),
    ]);

  // In the first case index 3 is absent because the panel filter drops that patch; the next entry
  // keeps 4 instead of moving up, so it still matches its mark. The unusable list is listed all
  // the same, since building the panel never replays the patches.
  it.each([
    [
      'patch mode: the panel patches by patch index, with the essay as sentence',
      'patches',
      [
        [0, 'p1', 'yesterday I '],
        [1, 'p2', 'yesterday I '],
        [2, 'p3', 'yesterday I '],
        [4, 'PATCH-5', 'yesterday I '],
      ],
    ],
    [
      'an unusable patch list still lists its patches',
      'patches-unusable',
      [
        [0, 'u1', 'I has a dog.'],
        [1, 'u2', 'I has a dog.'],
      ],
    ],
    [
      'the tagged text: the error list with its display indexes',
      'tagged',
      [
        [0, 't1', 'Last summer '],
        [1, 't2', 'Last summer '],
        [2, 't3', 'We saw a ver'],
        [3, 't4', 'My brother l'],
      ],
    ],
  ] as const)('%s', (_label, fixture, expected) => {
    expect(entries(displayFixtureRecord(fixture))).toEqual(expected);
  });

  it('numbers sentence feedbacks without display indexes in list order', () => {
    const list = buildEffectiveFeedbacks(displayFixtureRecord('sentences'));
    expect(list.map((entry) => entry.displayIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(list[4]?.originalSent).toBe('We go to park on Sunday.');
  });

  it('is empty without a record', () => {
    expect(entries(null)).toEqual([]);
  });

  // Without display indexes, a feedback shown only in the panel or only in the text must not
  // shift the numbers of the others: a mark and its panel entry share one index.
  it.each([
    ['one that is only in the panel', { highlightInText: false }],
    ['one that is only in the text', { showInPanel: false }],
  ])('gives a mark and its panel entry one index next to %s', (_label, flags) => {
    const text = 'I has a dog.';
    // The flagged feedback comes first and uses up number 0 although one of the two lists leaves
    // it out, so "has" must be 1 in both. Numbering after the filter would make it 0 in one list
    // and 1 in the other.
    const detail = detailWith({
      originalText: text,
      errorInfoList: [
        sentenceError(
          text,
          feedbackItem({ orgChunk: 'I', correctChunk: 'We', startPos: 0, ...flags }),
          feedbackItem({ orgChunk: 'has', correctChunk: 'have', startPos: 2 }),
        ),
      ],
    });
    const mark = buildDisplaySegments(detail).find((segment) => segment.text === 'has');
    const entry = buildEffectiveFeedbacks(recordOf(detail)).find(
      (item) => item.feedback.orgChunk === 'has',
    );
    expect(mark?.errorIndex).toBe(1);
    expect(entry?.displayIndex).toBe(1);
  });
});
