/*
 * Checks when a record's score counts as final, how snapshots are merged into a record, and when
 * the report must be fetched again. The readiness rules come first because the merges build on
 * them: a state of 20 means finished, and an explicit `topicRequired` beats the titles. Merge
 * results are compared by the fields at stake, or by identity where the new record must come back
 * untouched. A null from the topic merge means there is nothing to update.
 */
import { describe, expect, it } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import { detailWith, recordOf } from '@/test/display-fixtures';
import type { CorrectionRecordDetailFields } from '../models/correction-record-models';
import {
  CorrectionScoreSnapshot,
  type CorrectionScoreSnapshotFields,
} from '../models/correction-score-snapshots';
import {
  detailNeedsTopicScore,
  hasCompletedTopicRelevance,
  isCetDetail,
  mergeScoreSnapshot,
  mergeStableScoreState,
  mergeTopicRelevanceSnapshot,
  scoreSnapshotReadyForDetail,
  scoreStillOpen,
  shouldRefreshBeforeOpenEssayReport,
} from './score-state';

type DetailFields = Partial<CorrectionRecordDetailFields>;

/**
 * The overrides come after the `notReady` values, so a row that needs a ready snapshot has to say
 * so itself.
 */
const snapshot = (fields: Partial<CorrectionScoreSnapshotFields> = {}) =>
  new CorrectionScoreSnapshot({ ...CorrectionScoreSnapshot.notReady, ...fields });

/** A shown record of id 7401 with these detail fields (and a summary to match). */
function record(fields: DetailFields = {}, summary: { statusLabel?: string; count?: number } = {}) {
  // The default id stands before the row's fields, so a row can replace it with '7402' or a blank
  // one.
  const base = recordOf(detailWith({ correctRecordId: '7401', ...fields }));
  // The merges write summary and detail separately, so both need known starting values. The
  // summary id stays '7401' even when a row changes the detail's id, which does no harm here:
  // records are matched by their detail ids alone.
  return base.copyWith({
    summary: base.summary.copyWith({
      recordId: '7401',
      statusLabel: summary.statusLabel ?? '批改中',
      grammarErrorCount: summary.count ?? 0,
      totalScore: fields.totalScore ?? 0,
    }),
  });
}

/**
 * A title makes the essay need a topic score as long as `topicRequired` is null.
 */
const titled: DetailFields = { textTitle: 'My Trip' };

describe('readiness', () => {
  // Only a null `topicRequired` falls through to the titles; an explicit false wins even over 'My
  // Trip'. Titles are trimmed first, so blanks count as no title.
  it.each<[string, DetailFields, boolean]>([
    ['an explicit need wins over the title', { ...titled, topicRequired: false }, false],
    ['an explicit need without a title', { topicRequired: true }, true],
    ['a text title', titled, true],
    ['a title photo', { imageTitle: 'https://x/t.jpg' }, true],
    ['blank titles', { textTitle: '  ', imageTitle: ' ' }, false],
  ])('topic needed: %s', (_label, fields, expected) => {
    expect(detailNeedsTopicScore(detailWith(fields))).toBe(expected);
  });

  // Once a topic is needed, `correctScoreReady` no longer matters: the third row has a ready score
  // and is still incomplete. A relevance of 0.8 is final with state 20 or no state, but not with
  // state 10.
  it.each<[string, DetailFields, boolean]>([
    ['no topic: the score decides', { correctScoreReady: true }, true],
    ['no topic, score open', { correctScoreReady: false }, false],
    ['topic without relevance', { ...titled, correctScoreReady: true }, false],
    ['topic with relevance, no state', { ...titled, topicRelevance: 0.8 }, true],
    [
      'topic with relevance, state 20',
      { ...titled, topicRelevance: 0.8, topicRelevanceState: 20 },
      true,
    ],
    [
      'topic with relevance, state 10',
      { ...titled, topicRelevance: 0.8, topicRelevanceState: 10 },
      false,
    ],
  ])('topic completed: %s', (_label, fields, expected) => {
    expect(hasCompletedTopicRelevance(detailWith(fields))).toBe(expected);
  });

  // Either the code or the label is enough, and both are trimmed before the grade check.
  it.each<[DetailFields, boolean]>([
    [{ gradeCode: ' CET6 ' }, true],
    [{ gradeCode: 'cet4' }, true],
    [{ gradeLabel: ' 大学英语四级 ' }, true],
    [{ gradeLabel: '英语六级' }, true],
    [{ gradeCode: 'high', gradeLabel: '高中通用' }, false],
  ])('CET essay: %o', (fields, expected) => {
    expect(isCetDetail(detailWith(fields))).toBe(expected);
  });

  // The checks run in order: `ready`, then the model state, then the topic. An absent model state
  // doesn't block, but 10 does. State 20 without a relevance value passes here, although
  // `mergeTopicRelevanceSnapshot` returns null for the same snapshot. The last two rows show the
  // snapshot's `topicRequired` overruling the record in both directions.
  it.each<[string, DetailFields, Partial<CorrectionScoreSnapshotFields>, boolean]>([
    ['not ready', {}, { ready: false }, false],
    ['model still correcting', {}, { ready: true, modelCorrectState: 10 }, false],
    ['model state absent, no topic', {}, { ready: true }, true],
    ['model done, no topic', {}, { ready: true, modelCorrectState: 20 }, true],
    ['title, no relevance', titled, { ready: true }, false],
    ['title, relevance without state', titled, { ready: true, topicRelevance: 0.7 }, true],
    [
      'title, relevance state 10',
      titled,
      { ready: true, topicRelevance: 0.7, topicRelevanceState: 10 },
      false,
    ],
    ['title, state 20 alone', titled, { ready: true, topicRelevanceState: 20 }, true],
    ['snapshot says no topic', titled, { ready: true, topicRequired: false }, true],
    ['snapshot asks a topic the record lacks', {}, { ready: true, topicRequired: true }, false],
  ])('snapshot ready: %s', (_label, fields, snap, expected) => {
    expect(scoreSnapshotReadyForDetail(detailWith(fields), snapshot(snap))).toBe(expected);
  });

  // Streaming silences only essays without a topic. A final score doesn't close the matter for a
  // titled essay, which keeps asking until its relevance arrives.
  it.each<[string, DetailFields, boolean, boolean]>([
    ['score open, not streaming', {}, false, true],
    ['score open, streaming, no topic', {}, true, false],
    ['score open, streaming, topic', titled, true, true],
    ['score final, no topic', { correctScoreReady: true }, false, false],
    ['score final, relevance missing', { ...titled, correctScoreReady: true }, true, true],
    [
      'score final, relevance there',
      { ...titled, correctScoreReady: true, topicRelevance: 1 },
      false,
      false,
    ],
  ])('score still open: %s', (_label, fields, streaming, expected) => {
    expect(scoreStillOpen(detailWith(fields), streaming)).toBe(expected);
  });
});

describe('mergeScoreSnapshot', () => {
  // 709.5 becomes 710 before the percent is taken, so the divisor is 710 and the result about
  // 0.254. The plain score of 12 and the record's own full score of 15 both give way to the CET
  // values.
  it('takes the CET values of a CET essay, the full score rounded half away from zero', () => {
    const merged = mergeScoreSnapshot(
      record({ gradeCode: 'cet6', fullScore: 15 }),
      snapshot({ ready: true, score: 12, cetTotalScore: 180.5, cetFullScore: 709.5 }),
    );
    expect(merged.detail).toMatchObject({
      totalScore: 180.5,
      fullScore: 710,
      totalPercent: 180.5 / 710,
      correctScoreReady: true,
    });
    expect(merged.summary).toMatchObject({
      totalScore: 180.5,
      fullScore: 710,
      statusLabel: '已完成',
    });
  });

  // The first row divides 20 by the default 25 to get 0.8. `cetTotalPercent` isn't tied to CET
  // grades, so 0.5 wins over 20 / 25 for an ordinary essay as well. The row with absent states
  // pins that handing them to `copyWith` leaves the record's 10 in place.
  it.each<[string, DetailFields, Partial<CorrectionScoreSnapshotFields>, DetailFields]>([
    [
      'a full score of 0 reads as 25',
      { fullScore: 0 },
      { score: 20 },
      { fullScore: 25, totalPercent: 0.8 },
    ],
    [
      'CET values ignored for other grades',
      { fullScore: 25 },
      { score: 20, cetTotalScore: 500, cetFullScore: 710 },
      { totalScore: 20, fullScore: 25 },
    ],
    [
      'a given percent wins',
      { fullScore: 25 },
      { score: 20, cetTotalPercent: 0.5 },
      { totalPercent: 0.5 },
    ],
    [
      'relevance only when a topic is needed',
      {},
      { score: 20, topicRelevance: 0.9 },
      { topicRelevance: null },
    ],
    [
      'relevance of a titled essay',
      titled,
      { score: 20, topicRelevance: 0.9 },
      { topicRelevance: 0.9 },
    ],
    [
      'states absent stay as they were',
      { modelCorrectState: 10, topicRelevanceState: 10 },
      { score: 20 },
      { modelCorrectState: 10, topicRelevanceState: 10 },
    ],
    [
      'states given replace them',
      { modelCorrectState: 10 },
      { score: 20, modelCorrectState: 20, topicRequired: true },
      { modelCorrectState: 20, topicRequired: true },
    ],
  ])('%s', (_label, fields, snap, expected) => {
    // `mergeScoreSnapshot` never reads `ready`: a ready snapshot is a precondition that its caller
    // has to check.
    const merged = mergeScoreSnapshot(record(fields), snapshot({ ready: true, ...snap }));
    expect(merged.detail).toMatchObject(expected);
  });
});

describe('mergeStableScoreState', () => {
  // All four protected groups are final here: the score, the relevance with state 20, the model
  // state and the error count of 4.
  const shown = record(
    {
      correctDetailId: '74011',
      correctScoreReady: true,
      totalScore: 18,
      totalPercent: 0.72,
      ...titled,
      topicRelevance: 0.9,
      topicRelevanceState: 20,
      modelCorrectState: 20,
      displayErrorCount: 4,
      displayErrorCountReady: true,
      displayErrorCountSource: 'display_error_info',
      authoritativeErrorCount: 4,
    },
    { statusLabel: '已完成', count: 4 },
  );
  // The same record with every group fallen back to unfinished. `taggedText` is the one value that
  // must get through from this copy.
  const stale: DetailFields = {
    correctDetailId: '74011',
    correctScoreReady: false,
    totalScore: null,
    totalPercent: 0,
    ...titled,
    topicRelevance: null,
    topicRelevanceState: 10,
    modelCorrectState: 10,
    displayErrorCount: null,
    displayErrorCountReady: false,
    displayErrorCountSource: 'pending',
    authoritativeErrorCount: null,
    taggedText: 'fresh text',
  };

  it('keeps every group the shown record has as final and takes the rest from the new copy', () => {
    const merged = mergeStableScoreState(
      shown,
      record(stale, { statusLabel: '批改中' }),
      'student',
    );
    expect(merged.detail).toMatchObject({
      correctScoreReady: true,
      totalScore: 18,
      totalPercent: 0.72,
      topicRelevance: 0.9,
      topicRelevanceState: 20,
      modelCorrectState: 20,
      displayErrorCount: 4,
      displayErrorCountReady: true,
      displayErrorCountSource: 'display_error_info',
      authoritativeErrorCount: 4,
      taggedText: 'fresh text',
    });
    // In the summary, the total and the status label follow the score group, while
    // `grammarErrorCount` follows the count group; the new copy's count was 0.
    expect(merged.summary).toMatchObject({
      totalScore: 18,
      statusLabel: '已完成',
      grammarErrorCount: 4,
    });
  });

  // Each row breaks one group and lists the values expected after the merge. A count marked ready
  // but null is treated as a regression too, and an unready count of 2 gives way to the shown 4.
  it.each<[string, DetailFields, DetailFields]>([
    [
      'score',
      { correctScoreReady: false, totalScore: 3 },
      { correctScoreReady: true, totalScore: 18, modelCorrectState: 20 },
    ],
    ['topic', { topicRelevanceState: 10 }, { topicRelevanceState: 20, correctScoreReady: true }],
    ['model', { modelCorrectState: 10 }, { modelCorrectState: 20, topicRelevanceState: 20 }],
    [
      'count without a number',
      { displayErrorCount: null },
      { displayErrorCount: 4, displayErrorCountReady: true },
    ],
    [
      'count not ready',
      { displayErrorCountReady: false, displayErrorCount: 2 },
      { displayErrorCount: 4, displayErrorCountReady: true },
    ],
  ])(
    'a regression of the %s alone is undone, the other groups stay new',
    (_label, change, kept) => {
      // Starting from the shown detail keeps the other groups final, so only the row's change can
      // trigger a restore. The percent of 0.4 is replaced by 0.72 only when the score group is
      // restored.
      const fresh = record({ ...shown.detail, ...change, totalPercent: 0.4 });
      const merged = mergeStableScoreState(shown, fresh, 'student');
      expect(merged.detail).toMatchObject(kept);
    },
  );

  // Final values are guarded against becoming unfinished, not against changing: 19 replaces 18
  // because both scores are ready. `toBe` also pins that no copy is made.
  it('takes an unregressed copy as it came', () => {
    const fresh = record({ ...shown.detail, totalScore: 19 });
    expect(mergeStableScoreState(shown, fresh, 'student')).toBe(fresh);
  });

  // The incoming copy is the regressed one, so getting it back unchanged proves that the identity
  // check comes before any restoring. A blank record id matches nothing, and for a teacher two
  // different non-blank detail ids mean different records.
  it.each<[string, UserRole, DetailFields]>([
    ['another record id', 'student', { correctRecordId: '7402' }],
    ['an empty record id', 'student', { correctRecordId: ' ' }],
    ["a teacher's other detail", 'teacher', { correctDetailId: '74012' }],
  ])('replaces everything for %s', (_label, role, ids) => {
    const fresh = record({ ...stale, ...ids });
    expect(mergeStableScoreState(shown, fresh, role)).toBe(fresh);
  });

  // Detail ids are compared for teachers only, so '74012' against '74011' is still the same record
  // for a student.
  it("keeps a student's final values across another detail id of the same record", () => {
    const fresh = record({ ...stale, correctDetailId: '74012' });
    expect(mergeStableScoreState(shown, fresh, 'student').detail.correctScoreReady).toBe(true);
  });

  // The shown `topicRequired` is filled in only when at least one group is restored. The regressed
  // fields of `stale` are what bring the merge that far; without them the new copy would be
  // returned with its null.
  it('keeps the shown topic need when the new copy has none', () => {
    const fresh = record({ ...stale, topicRequired: null });
    const current = record({ ...shown.detail, topicRequired: true });
    expect(mergeStableScoreState(current, fresh, 'student').detail.topicRequired).toBe(true);
  });
});

describe('mergeTopicRelevanceSnapshot', () => {
  // The snapshots here don't set `ready`, since relevance may arrive ahead of the score. A value
  // without a state counts as finished, and the record then keeps its own state of 10. Null for
  // 'already shown' needs both the value and the state to be equal.
  it.each<[string, DetailFields, Partial<CorrectionScoreSnapshotFields>, DetailFields | null]>([
    ['no topic needed', {}, { topicRelevance: 0.8, topicRelevanceState: 20 }, null],
    ['relevance still running', titled, { topicRelevance: 0.8, topicRelevanceState: 10 }, null],
    ['no relevance', titled, { topicRelevanceState: 20 }, null],
    [
      'finished relevance',
      titled,
      { topicRelevance: 0.8, topicRelevanceState: 20 },
      { topicRelevance: 0.8, topicRelevanceState: 20 },
    ],
    [
      'relevance without a state',
      { ...titled, topicRelevanceState: 10 },
      { topicRelevance: 0.8 },
      { topicRelevance: 0.8, topicRelevanceState: 10 },
    ],
    [
      'already shown',
      { ...titled, topicRelevance: 0.8, topicRelevanceState: 20 },
      { topicRelevance: 0.8, topicRelevanceState: 20 },
      null,
    ],
  ])('%s', (_label, fields, snap, expected) => {
    const merged = mergeTopicRelevanceSnapshot(record(fields), snapshot(snap));
    if (expected == null) expect(merged).toBeNull();
    else expect(merged?.detail).toMatchObject(expected);
  });
});

describe('shouldRefreshBeforeOpenEssayReport', () => {
  // For a student these values need no refresh, so each later row can break a single condition.
  const ready: DetailFields = {
    correctScoreReady: true,
    basicReviewState: 20,
    basicReviewReady: true,
  };
  // The id check comes first, so a placeholder or blank id prevents the refresh even for a
  // teacher. State 10 asks for one although `basicReviewReady` is true, and only an explicit false
  // does so for readiness: null counts as unknown and doesn't.
  it.each<[string, DetailFields, boolean, boolean]>([
    [
      'a placeholder, even for a teacher',
      { ...ready, correctRecordId: 'streaming-1' },
      true,
      false,
    ],
    ['no record id', { ...ready, correctRecordId: ' ' }, true, false],
    ["any teacher's record", ready, true, true],
    ['score not ready', { ...ready, correctScoreReady: false }, false, true],
    ['review being generated', { ...ready, basicReviewState: 10 }, false, true],
    ['review not ready', { ...ready, basicReviewReady: false }, false, true],
    ['review ready', ready, false, false],
    ['review readiness unknown', { ...ready, basicReviewReady: null }, false, false],
  ])('%s', (_label, fields, teacher, expected) => {
    expect(shouldRefreshBeforeOpenEssayReport(record(fields).detail, teacher)).toBe(expected);
  });
});
