/**
 * The jobs the service runs on request for a corrected essay: knowledge points
 * ("correct/knowledge/generate", "student/essay/correct/knowledge/generate",
 * "teacher/correct/knowledge/generate" and the two queries), polish ("correct/polish") and
 * advanced reviews ("correct/advancedReviewV2/generate" and "…/query" for students,
 * "teacher/correct/advancedReview" for teachers, whose review then shows in the report detail).
 *
 * Jobs live in the control state under "report.jobs". Knowledge ids are counted from 5001. The
 * student record 7301 has a finished review from the start; every other record has none until
 * one is asked for. A teacher's review is kept under the id the teacher sent (the detail id).
 *
 * Scenarios (control state):
 * - "report.knowledge.pendingQueries" = N: a knowledge point answers state 10 to its first N
 *   queries, then 20 with fixtures/report/knowledge-point.json (0 unless set);
 * - "report.knowledge.generate": what the generation itself answers instead of a running job
 *   (state 10 with its id): "ready" state 20 with the knowledge point at once, "no-id" state 10
 *   without an id, "failed" state 30;
 * - "report.polish" = "pending": the polish answers state 10 without sentences, and the record's
 *   polish then runs for "report.polish.pendingReads" reads (report-records.ts);
 * A finished polish is fixtures/report/polish-result.json, but that of an essay submitted since
 * the reset polishes the sentences of the text the app sent ("content", `polishOf`);
 * - "report.polish.pendingPolls" = N: as "pendingReads" and before it, named for the result
 *   screen, whose only reads are its detail fetches: N of them read state 10, then 20 with
 *   fixtures/report/polish-result.json;
 * - "report.polish" = "failed": the polish answers state 30 "润色失败", and the record keeps it;
 * - "report.advancedReview.pendingQueries" = N: a review just asked for answers state 10 to its
 *   first N polls (V2 queries, report details, study scores), then its result (1 unless set);
 * - "report.advancedReview" = "failed": reviews end in state 30;
 * - "report.advancedReview.legacy" = "partial": a finished older-shape review (the teacher's)
 *   has some sections empty (fixtures/report/advanced-review-legacy.partial.json).
 * Every path takes the faults of "report.faults" (report-faults.ts).
 */
import type { MockControl } from '../control';
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { reportRoute } from './report-faults';
import { polishOf } from './report-essay-answers';
import { correctionOf, findRow, startPolishRun, type Row } from './report-records';
import type { RouteModule } from './types';

type Query = Record<string, string | undefined>;

interface Jobs {
  knowledge: Record<string, { pending: number; errorNo: string }>;
  nextKnowledgeId: number;
  /** Review jobs by record id (a teacher's by the id sent): polls still pending. */
  reviews: Record<string, { pending: number }>;
}

const JOBS_KEY = 'report.jobs';

/**
 * The polish a request ends with: of the text sent for an essay submitted since the reset, else
 * the fixture's.
 */
function finishedPolish(control: MockControl, recordId: unknown, content: string): Row {
  if (correctionOf(control, recordId)) return polishOf(content);
  return loadFixture<Row>('report/polish-result.json');
}
const FIRST_KNOWLEDGE_ID = 5001;

function jobs(control: MockControl): Jobs {
  let store = control.state.get(JOBS_KEY) as Jobs | undefined;
  if (!store) {
    store = {
      knowledge: {},
      nextKnowledgeId: FIRST_KNOWLEDGE_ID,
      reviews: { '7301': { pending: 0 } },
    };
    control.state.set(JOBS_KEY, store);
  }
  return store;
}

type ReviewState = 'none' | 'pending' | 'done' | 'failed';

/** Where a record's review stands; a poll of a pending review counts towards its end. */
function pollReview(control: MockControl, id: string | undefined, counts = true): ReviewState {
  const job = id == null ? undefined : jobs(control).reviews[id];
  if (!job) return 'none';
  if (job.pending > 0) {
    if (counts) job.pending -= 1;
    return 'pending';
  }
  return control.state.get('report.advancedReview') === 'failed' ? 'failed' : 'done';
}

function startReview(control: MockControl, id: string): void {
  const pending = Number(control.state.get('report.advancedReview.pendingQueries') ?? 1);
  const store = jobs(control);
  if (!store.reviews[id]) store.reviews[id] = { pending };
}

const partsInState = (state: number): Row =>
  Object.fromEntries(
    ['languageInfo', 'structureInfo', 'themeInfo', 'surfaceInfo'].map((key) => [key, { state }]),
  );

function v2Answer(state: ReviewState): Row {
  if (state === 'done') return loadFixture<Row>('report/advanced-review-v2.json');
  const reviewState = state === 'failed' ? 30 : 10;
  return { reviewState, ...partsInState(reviewState) };
}

function legacyAnswer(control: MockControl, state: ReviewState): Row | undefined {
  if (state === 'none') return undefined;
  if (state === 'done') {
    const partial = control.state.get('report.advancedReview.legacy') === 'partial';
    return loadFixture<Row>(`report/advanced-review-legacy${partial ? '.partial' : ''}.json`);
  }
  return { reviewState: state === 'failed' ? 30 : 10 };
}

/** The older-shape review in a teacher's report detail (a poll), or undefined when none. */
export function teacherReviewResult(
  control: MockControl,
  detailId: string | undefined,
  recordId: string | undefined,
): Row | undefined {
  const store = jobs(control);
  const id = detailId != null && store.reviews[detailId] ? detailId : recordId;
  return legacyAnswer(control, pollReview(control, id));
}

/** The older-shape review on a row of the student's full list; reading it is no poll. */
export function studentLegacyReview(control: MockControl, recordId: string): Row | undefined {
  const state = pollReview(control, recordId, false);
  return state === 'done' ? legacyAnswer(control, state) : undefined;
}

/** The study score of a record (a poll): the review's scores once it is done. */
export function studyScore(control: MockControl, recordId: string | undefined): Row {
  const state = pollReview(control, recordId);
  if (state === 'done') return loadFixture<Row>('report/study-report-score.json');
  return { reviewState: { none: 0, pending: 10, failed: 30 }[state] };
}

export const reportJobRoutes: RouteModule = (api, control) => {
  for (const path of [
    'correct/knowledge/generate',
    'student/essay/correct/knowledge/generate',
    'teacher/correct/knowledge/generate',
  ]) {
    reportRoute(api, control, 'POST', path, async (request) => {
      const body = (request.body ?? {}) as Row;
      if (body.recordId == null || body.errorNo == null) return fail(400, '缺少错误编号');
      const answer = control.state.get('report.knowledge.generate');
      if (answer === 'ready') {
        return ok({
          knowledgeRecordId: 4999,
          generateState: 20,
          knowledgePoint: loadFixture<Row>('report/knowledge-point.json'),
        });
      }
      if (answer === 'no-id') return ok({ generateState: 10 });
      if (answer === 'failed') return ok({ knowledgeRecordId: 4998, generateState: 30 });
      const store = jobs(control);
      const knowledgeId = store.nextKnowledgeId;
      store.nextKnowledgeId += 1;
      store.knowledge[String(knowledgeId)] = {
        pending: Number(control.state.get('report.knowledge.pendingQueries') ?? 0),
        errorNo: String(body.errorNo),
      };
      return ok({ knowledgeRecordId: knowledgeId, generateState: 10 });
    });
  }

  for (const path of ['correct/knowledge/query', 'teacher/correct/knowledge/query']) {
    reportRoute(api, control, 'GET', path, async (request) => {
      const { knowledgeId } = request.query as Query;
      const job = jobs(control).knowledge[String(knowledgeId)];
      if (!job) return fail(404, '知识点不存在');
      const id = Number(knowledgeId);
      if (job.pending > 0) {
        job.pending -= 1;
        return ok({ knowledgeRecordId: id, generateState: 10 });
      }
      return ok({
        knowledgeRecordId: id,
        generateState: 20,
        knowledgePoint: loadFixture<Row>('report/knowledge-point.json'),
      });
    });
  }

  reportRoute(api, control, 'POST', 'correct/polish', async (request) => {
    const { recordId, content } = (request.body ?? {}) as Row;
    if (typeof content !== 'string' || content.trim() === '') return fail(400, '润色内容不能为空');
    const row = findRow(control, 'student', recordId);
    const scenario = control.state.get('report.polish');
    if (scenario === 'failed') {
      const failed = { polishState: 30, polishStateDesc: '润色失败' };
      if (row) row.polishResult = JSON.stringify(failed);
      return ok(failed);
    }
    if (scenario === 'pending') {
      const reads = Number(
        control.state.get('report.polish.pendingPolls') ??
          control.state.get('report.polish.pendingReads') ??
          1,
      );
      startPolishRun(
        control,
        String(recordId ?? ''),
        Number.isFinite(reads) ? reads : 1,
        finishedPolish(control, recordId, content),
      );
      return ok({ polishState: 10 });
    }
    const polish = finishedPolish(control, recordId, content);
    // The record lists show the polish from now on.
    if (row) row.polishResult = JSON.stringify(polish);
    return ok(polish);
  });

  reportRoute(api, control, 'POST', 'correct/advancedReviewV2/generate', async (request) => {
    const id = String(((request.body ?? {}) as Row).recordId ?? '');
    if (!findRow(control, 'student', id)) return fail(404, '批改记录不存在');
    startReview(control, id);
    return ok(v2Answer(pollReview(control, id, false)));
  });

  reportRoute(api, control, 'POST', 'correct/advancedReviewV2/query', async (request) => {
    const id = String(((request.body ?? {}) as Row).recordId ?? '');
    const state = pollReview(control, id);
    return ok(state === 'none' ? null : v2Answer(state));
  });

  reportRoute(api, control, 'POST', 'teacher/correct/advancedReview', async (request) => {
    const { recordId, content } = (request.body ?? {}) as Row;
    if (recordId == null || typeof content !== 'string') return fail(400, '缺少点评内容');
    startReview(control, String(recordId));
    return ok(null);
  });
};
