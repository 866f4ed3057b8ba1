/**
 * The reads the result screen polls: the score ("correct/getCorrectScore" for students by record
 * id, "teacher/correct/score/status" for teachers by detail id or record id), the service's error
 * count ("student/essay/correct/errorCount", "teacher/correct/wordModel/errorCount") and the
 * switch of the streamed correction ("student/essay/correct/modelCorrectSwitch"). Scores and
 * counts come from the records of report-records.ts; an unknown record gets bizCode 404.
 *
 * Scenarios (control state):
 * - "report.score.pendingPolls" = N: each record's score answers "not ready" (score 0, model
 *   state 10) to its first N polls and the real score from poll N + 1 on; "forever" holds it
 *   back for every poll;
 * - "report.errorCount.pendingPolls" = N: the same for the error count ("ready" false);
 * - "report.errorCount" = "failed": the count answers ready and failed;
 * - "report.modelSwitch" = "off" (enabled false) or "unset" (no "enabled" key); on otherwise.
 * Every path takes the faults of "report.faults" (report-faults.ts).
 */
import type { MockControl } from '../control';
import { fail, ok } from '../envelope';
import { reportRoute } from './report-faults';
import { findRow, findTeacherDetail, resultOf, teacherDetails, type Row } from './report-records';
import type { RouteModule } from './types';

type Query = Record<string, string | undefined>;

const NOT_FOUND = '批改记录不存在';

const SCORE_KEYS = [
  'grade',
  'gradeDesc',
  'totalScore',
  'fullScore',
  'totalPercent',
  'cetTotalScore',
  'cetFullScore',
  'cetTotalPercent',
  'correctScoreReady',
  'modelCorrectState',
  'topicRelevance',
  'topicRelevanceState',
  'textTitle',
  'imageTitle',
];

function pick(map: Row, keys: readonly string[]): Row {
  return Object.fromEntries(keys.filter((key) => key in map).map((key) => [key, map[key]]));
}

/** Whether this poll of `key` is one of the first `stateKey` polls that are still pending. */
function stillPending(control: MockControl, stateKey: string, key: string): boolean {
  const setting = control.state.get(stateKey);
  if (setting === 'forever') return true;
  const pending = Number(setting ?? 0);
  return control.count(`${stateKey}:${key}`) <= pending;
}

function errorCountOf(result: Row): number {
  if (typeof result.displayErrorCount === 'number') return result.displayErrorCount;
  if (typeof result.errorNum === 'number') return result.errorNum;
  const sentences = Array.isArray(result.errorInfoList) ? (result.errorInfoList as Row[]) : [];
  return sentences.reduce(
    (count, sentence) => count + (Array.isArray(sentence.feedBack) ? sentence.feedBack.length : 0),
    0,
  );
}

/** The teacher's detail asked for: by detail id, else the first detail of a record id. */
function teacherResult(control: MockControl, id: string | undefined): Row | undefined {
  const found = findTeacherDetail(control, id);
  if (found) return found.detail;
  const details = teacherDetails(control, id);
  return details[0];
}

export const reportScoreRoutes: RouteModule = (api, control) => {
  reportRoute(api, control, 'GET', 'correct/getCorrectScore', async (request) => {
    const { recordId } = request.query as Query;
    const row = findRow(control, 'student', recordId);
    if (!row) return fail(404, NOT_FOUND);
    if (stillPending(control, 'report.score.pendingPolls', `student:${recordId}`)) {
      return ok({ totalScore: 0, correctScoreReady: false, modelCorrectState: 10 });
    }
    return ok(pick({ ...row, ...resultOf(row) }, SCORE_KEYS));
  });

  reportRoute(api, control, 'GET', 'teacher/correct/score/status', async (request) => {
    const { detailId } = request.query as Query;
    const detail = teacherResult(control, detailId);
    if (!detail) return fail(404, NOT_FOUND);
    if (stillPending(control, 'report.score.pendingPolls', `teacher:${detailId}`)) {
      return ok({ scoreReady: false, modelCorrectState: 10 });
    }
    const result = (detail.correctResult ?? {}) as Row;
    return ok({ ...pick(result, SCORE_KEYS), scoreReady: result.correctScoreReady === true });
  });

  for (const [path, role] of [
    ['student/essay/correct/errorCount', 'student'],
    ['teacher/correct/wordModel/errorCount', 'teacher'],
  ] as const) {
    reportRoute(api, control, 'GET', path, async (request) => {
      const { recordId, detailId } = request.query as Query;
      const row = findRow(control, role, recordId);
      if (!row) return fail(404, NOT_FOUND);
      if (stillPending(control, 'report.errorCount.pendingPolls', `${role}:${recordId}`)) {
        return ok({ ready: false, failed: false });
      }
      if (control.state.get('report.errorCount') === 'failed') {
        return ok({ ready: true, failed: true, displayErrorCount: null });
      }
      const detail = role === 'teacher' && detailId ? teacherResult(control, detailId) : undefined;
      const result = detail ? ((detail.correctResult ?? {}) as Row) : resultOf(row);
      return ok({ ready: true, failed: false, displayErrorCount: errorCountOf(result) });
    });
  }

  reportRoute(api, control, 'GET', 'student/essay/correct/modelCorrectSwitch', async () => {
    const scenario = control.state.get('report.modelSwitch');
    if (scenario === 'off') return ok({ enabled: false, mode: 'plain' });
    if (scenario === 'unset') return ok({ mode: 'stream' });
    return ok({ enabled: true, mode: 'stream' });
  });
};
