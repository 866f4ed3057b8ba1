/**
 * Study reports and what assembles an advanced review from the older endpoints: the newest report
 * info ("correct/studentReport/info", the teacher's "teacher/correct/studentReport/info"), the
 * older pair of report info and study score ("correct/studyReport/info" and "…/score", each with
 * its "teacher/" counterpart), the split study parts ("correct/studyReport/theme/info",
 * "…/structure/info", "…/surface/info") and the full student record list
 * ("correct/listCorrectRecord", ten rows a page, each with its older-shape review when it has
 * one). Report infos are fixtures/report/study-report-info.json under the asked record's id, but
 * an essay submitted since the reset gets the report of that essay (`studyReportInfoOf`); the
 * CET-4 record 7302 gets the CET report (study-report-info.cet.json laid over it). Scores follow
 * the record's advanced review (report-jobs.ts).
 *
 * Scenarios (control state):
 * - "report.studyReport.generatingRequests" = N: the first N requests of the two newest report
 *   infos fail with bizCode 5001 "作文报告正在生成中，请稍后", as while the service writes it;
 *   "report.studyReport.generatingMessage" = "score" makes it "作文分数正在评估中，请稍后";
 * - "report.studyReport.variant" lays fixtures/report/study-report-info.<variant>.json over every
 *   report info: "cet" (a CET-4 report), "score-not-ready" (the score still being evaluated),
 *   "error-tags" (repeated, padded and blank error names and a zero count), "zero-full-score"
 *   (a full score of 0, no advice, the evaluation equal to the level word);
 * - 404, 500, empty or null answers anywhere along the chain: "report.faults" (report-faults.ts).
 */
import type { MockControl } from '../control';
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { reportRoute } from './report-faults';
import { studentLegacyReview, studyScore } from './report-jobs';
import { studyReportInfoOf } from './report-essay-answers';
import { correctionOf, findRow, findTeacherDetail, reportStore, type Row } from './report-records';
import type { RouteModule } from './types';

type Query = Record<string, string | undefined>;

const PAGE_SIZE = 10;
const GENERATING = '作文报告正在生成中，请稍后';
const SCORE_EVALUATING = '作文分数正在评估中，请稍后';
const VARIANTS = ['cet', 'score-not-ready', 'error-tags', 'zero-full-score'];
/** The student's CET-4 record has a CET report. */
const CET_RECORD_ID = '7302';

function reportInfo(control: MockControl, recordId: string): Row {
  const asked = control.state.get('report.studyReport.variant');
  const variant = typeof asked === 'string' && VARIANTS.includes(asked) ? asked : null;
  const overlay = variant ?? (recordId === CET_RECORD_ID ? 'cet' : null);
  const corrected = correctionOf(control, recordId);
  return {
    ...(corrected
      ? studyReportInfoOf(corrected)
      : loadFixture<Row>('report/study-report-info.json')),
    ...(overlay && loadFixture<Row>(`report/study-report-info.${overlay}.json`)),
    correctRecordId: Number(recordId),
  };
}

/**
 * Whether the asked record exists: a student's, a teacher's, or a teacher's detail (the second
 * attempt of a teacher's report names the detail as record). A detail id, when given, must exist.
 */
function known(control: MockControl, query: Query): boolean {
  const detailId = query.detailId ?? query.correctDetailId;
  if (detailId) return findTeacherDetail(control, detailId) != null;
  const recordId = query.recordId ?? query.correctRecordId;
  return (
    findRow(control, 'student', recordId) != null ||
    findRow(control, 'teacher', recordId) != null ||
    findTeacherDetail(control, recordId) != null
  );
}

export const reportStudyRoutes: RouteModule = (api, control) => {
  for (const path of ['correct/studentReport/info', 'teacher/correct/studentReport/info']) {
    reportRoute(api, control, 'GET', path, async (request) => {
      const pending = Number(control.state.get('report.studyReport.generatingRequests') ?? 0);
      if (control.count('report.studyReport.requests') <= pending) {
        const score = control.state.get('report.studyReport.generatingMessage') === 'score';
        return fail(5001, score ? SCORE_EVALUATING : GENERATING);
      }
      const query = request.query as Query;
      if (!known(control, query)) return fail(404, '批改记录不存在');
      return ok(reportInfo(control, String(query.recordId ?? query.correctRecordId)));
    });
  }

  for (const path of ['correct/studyReport/info', 'teacher/correct/studyReport/info']) {
    reportRoute(api, control, 'GET', path, async (request) => {
      const query = request.query as Query;
      if (!known(control, query)) return fail(404, '批改记录不存在');
      return ok(reportInfo(control, String(query.recordId)));
    });
  }

  for (const path of ['correct/studyReport/score', 'teacher/correct/studyReport/score']) {
    reportRoute(api, control, 'GET', path, async (request) => {
      const { recordId, detailId } = request.query as Query;
      return ok(studyScore(control, detailId ?? recordId));
    });
  }

  for (const part of ['theme', 'structure', 'surface']) {
    reportRoute(api, control, 'GET', `correct/studyReport/${part}/info`, async () =>
      ok(loadFixture<Row>('report/study-split-parts.json')[part] ?? {}),
    );
  }

  reportRoute(api, control, 'GET', 'correct/listCorrectRecord', async (request) => {
    const page = Math.max(Number((request.query as Query).page ?? 1) || 1, 1);
    const rows = reportStore(control).rows.student;
    const data = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((row) => {
      const review = studentLegacyReview(control, String(row.correctRecordId ?? ''));
      return review ? { ...row, advancedReviewResult: review } : row;
    });
    return ok({ page, size: PAGE_SIZE, total: rows.length, data });
  });
};
