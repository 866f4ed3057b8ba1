/**
 * Study reports and what assembles an advanced review from the older endpoints: the newest report
 * info ("correct/studentReport/info", the teacher's "teacher/correct/studentReport/info"), the
 * older pair of report info and study score ("correct/studyReport/info" and "…/score", each with
 * its "teacher/" counterpart), the split study parts ("correct/studyReport/theme/info",
 * "…/structure/info", "…/surface/info") and the full student record list
 * ("correct/listCorrectRecord", ten rows a page, each with its older-shape review when it has
 * one). Report infos are fixtures/report/study-report-info.json under the asked record's id;
 * scores follow the record's advanced review (report-jobs.ts).
 *
 * Scenarios (control state):
 * - "report.studyReport.generatingRequests" = N: the first N requests of the two newest report
 *   infos fail with bizCode 5001 "作文报告正在生成中，请稍后", as while the service writes it;
 * - 404, 500, empty or null answers anywhere along the chain: "report.faults" (report-faults.ts).
 */
import type { MockControl } from '../control';
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { reportRoute } from './report-faults';
import { studentLegacyReview, studyScore } from './report-jobs';
import { findRow, findTeacherDetail, reportStore, type Row } from './report-records';
import type { RouteModule } from './types';

type Query = Record<string, string | undefined>;

const PAGE_SIZE = 10;
const GENERATING = '作文报告正在生成中，请稍后';

function reportInfo(recordId: string): Row {
  return {
    ...loadFixture<Row>('report/study-report-info.json'),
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
      if (control.count('report.studyReport.requests') <= pending) return fail(5001, GENERATING);
      const query = request.query as Query;
      if (!known(control, query)) return fail(404, '批改记录不存在');
      return ok(reportInfo(String(query.recordId ?? query.correctRecordId)));
    });
  }

  for (const path of ['correct/studyReport/info', 'teacher/correct/studyReport/info']) {
    reportRoute(api, control, 'GET', path, async (request) => {
      const query = request.query as Query;
      if (!known(control, query)) return fail(404, '批改记录不存在');
      return ok(reportInfo(String(query.recordId)));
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
