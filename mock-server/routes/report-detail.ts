/**
 * One record with its full correction: the student's "correct/detail", the teacher's report
 * detail of one student ("teacher/correct/report/detail") and the two forms of a teacher's batch
 * payload ("teacher/correct/queryCorrectRecordRound4", the newer, and
 * "teacher/correct/queryCorrectRecord"). They answer from the records of report-records.ts; a
 * record or detail that is not there gets bizCode 404 "批改记录不存在".
 *
 * A report detail carries the student's advanced review once the teacher asked for one
 * (report-jobs.ts). "{mockOrigin}" in a record (the title photos of the header cases) becomes this
 * mock's origin as the caller reached it, so the address loads from the mock's "/__mock/files/".
 *
 * Scenarios: the records in progress of "report.correctingReads" and "report.polishingReads"
 * (report-records.ts) count every read here too; every path here takes the faults of "report.faults" (report-faults.ts), so a chain
 * whose first endpoints fail is set up with, for example,
 * {"teacher/correct/report/detail": 500, "teacher/correct/queryCorrectRecordRound4": 404}.
 */
import { fail, ok } from '../envelope';
import { teacherReviewResult } from './report-jobs';
import { reportRoute } from './report-faults';
import { findRow, rowAsRead, teacherDetails, type Row } from './report-records';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from './types';

type Query = Record<string, string | undefined>;

const NOT_FOUND = '批改记录不存在';

/** The record as answered: "{mockOrigin}" replaced by this mock's origin. */
function withMockOrigin(request: FastifyRequest, row: Row): Row {
  const text = JSON.stringify(row);
  if (!text.includes('{mockOrigin}')) return row;
  const origin = `${request.protocol}://${request.headers.host ?? ''}`;
  return JSON.parse(text.replaceAll('{mockOrigin}', origin)) as Row;
}

export const reportDetailRoutes: RouteModule = (api, control) => {
  reportRoute(api, control, 'GET', 'correct/detail', async (request) => {
    const row = findRow(control, 'student', (request.query as Query).recordId);
    return row ? ok(withMockOrigin(request, rowAsRead(control, row))) : fail(404, NOT_FOUND);
  });

  reportRoute(api, control, 'GET', 'teacher/correct/report/detail', async (request) => {
    const { correctRecordId, correctDetailId } = request.query as Query;
    const detail = teacherDetails(control, correctRecordId).find(
      (item) => String(item.correctDetailId ?? '') === correctDetailId,
    );
    if (!detail) return fail(404, NOT_FOUND);
    const review = teacherReviewResult(control, correctDetailId, correctRecordId);
    const data: Row = {
      correctRecordId: Number(correctRecordId),
      correctDetailId: detail.correctDetailId,
      studentId: detail.studentId,
      studentName: detail.studentName,
      correctResult: detail.correctResult,
      ...(review && { advancedReviewResult: review }),
    };
    return ok(withMockOrigin(request, rowAsRead(control, data)));
  });

  // Both forms answer the same payload here; a test scripts an older or incomplete one.
  for (const path of [
    'teacher/correct/queryCorrectRecordRound4',
    'teacher/correct/queryCorrectRecord',
  ]) {
    reportRoute(api, control, 'GET', path, async (request) => {
      const { correctRecordId } = request.query as Query;
      const row = findRow(control, 'teacher', correctRecordId);
      if (!row) return fail(404, NOT_FOUND);
      return ok(
        withMockOrigin(
          request,
          rowAsRead(control, {
            ...row,
            correctState: row.correctState ?? 20,
            detailList: teacherDetails(control, correctRecordId),
          }),
        ),
      );
    });
  }
};
