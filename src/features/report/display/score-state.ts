import type { UserRole } from '@/core/session/user-role';
import { roundHalfAwayFromZero } from '@/core/utils/json-readers';
import {
  CorrectionRecordDetail,
  CorrectionRecordSummary,
  type CorrectionHistoryRecord,
} from '../models/correction-record-models';
import { isCetGrade } from '../models/correction-score-rules';
import type { CorrectionScoreSnapshot } from '../models/correction-score-snapshots';

/*
 * When the shown record's score counts as final, how a score snapshot is merged into it, and the
 * rule that keeps a newer copy of the same record from taking back what the screen already shows
 * as final (score, topic relevance, model state, error count). Values in, values out.
 */

const DONE = 20;
const DEFAULT_FULL_SCORE = 25;

/** The essay is judged against a topic: as the record says, else when it has a prompt. */
export function detailNeedsTopicScore(detail: CorrectionRecordDetail): boolean {
  if (detail.topicRequired != null) return detail.topicRequired;
  return detail.textTitle.trim() !== '' || detail.imageTitle.trim() !== '';
}

/** The topic relevance is final (without a topic: the score is). */
export function hasCompletedTopicRelevance(detail: CorrectionRecordDetail): boolean {
  if (!detailNeedsTopicScore(detail)) return detail.correctScoreReady;
  if (detail.topicRelevance == null) return false;
  return detail.topicRelevanceState == null || detail.topicRelevanceState === DONE;
}

export function isCetDetail(detail: CorrectionRecordDetail): boolean {
  return isCetGrade(detail.gradeCode.trim(), detail.gradeLabel.trim());
}

/** Whether a topic score is needed: as the snapshot says, else as the record says. */
function snapshotNeedsTopic(detail: CorrectionRecordDetail, snapshot: CorrectionScoreSnapshot) {
  return snapshot.topicRequired ?? detailNeedsTopicScore(detail);
}

/** A finished topic relevance in the snapshot: state 20, or no state but a value. */
function snapshotTopicDone(snapshot: CorrectionScoreSnapshot): boolean {
  return (
    snapshot.topicRelevanceState === DONE ||
    (snapshot.topicRelevanceState == null && snapshot.topicRelevance != null)
  );
}

export function scoreSnapshotReadyForDetail(
  detail: CorrectionRecordDetail,
  snapshot: CorrectionScoreSnapshot,
): boolean {
  if (!snapshot.ready) return false;
  if (snapshot.modelCorrectState != null && snapshot.modelCorrectState !== DONE) return false;
  return !snapshotNeedsTopic(detail, snapshot) || snapshotTopicDone(snapshot);
}

/**
 * The score is still open, so the screen asks for it: a score that is not final, or a needed
 * topic relevance that has not arrived. While a correction streams only essays with a topic ask.
 */
export function scoreStillOpen(detail: CorrectionRecordDetail, streaming: boolean): boolean {
  const needed = detailNeedsTopicScore(detail);
  const missing = needed && detail.topicRelevance == null;
  if (!needed && streaming) return false;
  return !detail.correctScoreReady || missing;
}

/** A copy of the record with the (ready) snapshot's score: CET values for CET essays. */
export function mergeScoreSnapshot(
  record: CorrectionHistoryRecord,
  snapshot: CorrectionScoreSnapshot,
): CorrectionHistoryRecord {
  const { detail } = record;
  const cet = isCetDetail(detail);
  const value = cet && snapshot.cetTotalScore != null ? snapshot.cetTotalScore : snapshot.score;
  let full = detail.fullScore === 0 ? DEFAULT_FULL_SCORE : detail.fullScore;
  if (cet && snapshot.cetFullScore != null) full = roundHalfAwayFromZero(snapshot.cetFullScore);
  const percent = snapshot.cetTotalPercent ?? (full > 0 ? value / full : 0);
  const needed = snapshotNeedsTopic(detail, snapshot);
  return record.copyWith({
    summary: record.summary.copyWith({ totalScore: value, fullScore: full, statusLabel: '已完成' }),
    detail: detail.copyWith({
      fullScore: full,
      totalScore: value,
      totalPercent: percent,
      correctScoreReady: true,
      topicRelevance: needed ? snapshot.topicRelevance : null,
      modelCorrectState: snapshot.modelCorrectState,
      topicRequired: snapshot.topicRequired,
      topicRelevanceState: snapshot.topicRelevanceState,
    }),
  });
}

/** Both copies are of one record (and, for a teacher, of one student's detail). */
export function sameCorrectionRecord(
  a: CorrectionRecordDetail,
  b: CorrectionRecordDetail,
  role: UserRole,
): boolean {
  const idA = a.correctRecordId.trim();
  const idB = b.correctRecordId.trim();
  if (idA === '' || idB === '' || idA !== idB) return false;
  if (role !== 'teacher') return true;
  const detailA = a.correctDetailId.trim();
  const detailB = b.correctDetailId.trim();
  return detailA === '' || detailB === '' || detailA === detailB;
}

/**
 * The record to show instead of `next`, a newer copy of the shown `current`: each group that
 * `current` shows as final and `next` does not (score, topic relevance, model state, error
 * count) keeps the shown values; everything else comes from `next`. Another record is taken
 * as it came.
 */
export function mergeStableScoreState(
  current: CorrectionHistoryRecord | null,
  next: CorrectionHistoryRecord,
  role: UserRole,
): CorrectionHistoryRecord {
  if (current == null || !sameCorrectionRecord(current.detail, next.detail, role)) return next;
  const cur = current.detail;
  const fresh = next.detail;
  const score = cur.correctScoreReady && !fresh.correctScoreReady;
  const topic = hasCompletedTopicRelevance(cur) && !hasCompletedTopicRelevance(fresh);
  const model = cur.modelCorrectState === DONE && fresh.modelCorrectState !== DONE;
  const count =
    cur.displayErrorCountReady &&
    (!fresh.displayErrorCountReady || fresh.displayErrorCount == null);
  if (!score && !topic && !model && !count) return next;
  const detail = new CorrectionRecordDetail({
    ...fresh,
    ...(score && {
      totalScore: cur.totalScore,
      totalPercent: cur.totalPercent,
      correctScoreReady: true,
    }),
    ...(topic && {
      topicRelevance: cur.topicRelevance,
      topicRelevanceState: cur.topicRelevanceState,
    }),
    ...(model && { modelCorrectState: cur.modelCorrectState }),
    ...(count && {
      displayErrorCount: cur.displayErrorCount,
      displayErrorCountReady: cur.displayErrorCountReady,
      displayErrorCountSource: cur.displayErrorCountSource,
      authoritativeErrorCount: cur.authoritativeErrorCount,
    }),
    topicRequired: fresh.topicRequired ?? cur.topicRequired,
  });
  const summary = new CorrectionRecordSummary({
    ...next.summary,
    ...(score && {
      totalScore: current.summary.totalScore,
      statusLabel: current.summary.statusLabel,
    }),
    ...(count && { grammarErrorCount: current.summary.grammarErrorCount }),
  });
  return next.copyWith({ summary, detail });
}

/**
 * The record with a finished topic relevance that arrived ahead of the score, or null when the
 * snapshot brings nothing new for it.
 */
export function mergeTopicRelevanceSnapshot(
  record: CorrectionHistoryRecord,
  snapshot: CorrectionScoreSnapshot,
): CorrectionHistoryRecord | null {
  const { detail } = record;
  if (!snapshotNeedsTopic(detail, snapshot)) return null;
  if (!snapshotTopicDone(snapshot) || snapshot.topicRelevance == null) return null;
  if (
    detail.topicRelevance === snapshot.topicRelevance &&
    detail.topicRelevanceState === snapshot.topicRelevanceState
  ) {
    return null;
  }
  return record.copyWith({
    detail: detail.copyWith({
      topicRelevance: snapshot.topicRelevance,
      topicRequired: snapshot.topicRequired,
      topicRelevanceState: snapshot.topicRelevanceState,
    }),
  });
}

/** Whether the essay-report button fetches the record again before it opens the report. */
export function shouldRefreshBeforeOpenEssayReport(
  detail: CorrectionRecordDetail,
  teacher: boolean,
): boolean {
  const id = detail.correctRecordId.trim();
  if (id === '' || id.startsWith('streaming-')) return false;
  if (teacher || !detail.correctScoreReady || detail.basicReviewState === 10) return true;
  return detail.basicReviewReady === false;
}
