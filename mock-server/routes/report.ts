/**
 * "correct/…" and "teacher/correct/…" record lists: numbered pages, the teacher's cursor pages,
 * status refresh and stage summary (the newer "Lite" endpoints), stages, deletion and renaming.
 * They answer from the records of report-records.ts (the seeded fixtures
 * and every essay submitted since the last reset), ten rows a page, newest first.
 *
 * Every request needs an "Authorization" header; without one the answer is HTTP 401.
 *
 * The lists and the stages take "grade", "classId" and "studentId" (teachers) and
 * "questionBankId" (the rows written on one prompt) as filters; a teacher's single essay names
 * its student in its first detail.
 *
 * Scenarios (control state):
 * - "report.extraRows" and "report.batchWithoutClass" (report-records.ts) seed more rows;
 * - "report.pageSize" = N: the numbered and the cursor pages hold N rows instead of ten (a service
 *   that sends more than the app asks for);
 * - "report.v3Status": a status (404 or 405) that the teacher's newer endpoints answer instead,
 *   as a service without them does;
 * - "report.faults" (report-faults.ts) also reaches the two numbered lists (the last step of a
 *   record's look-up), the two stage lists, deletion and renaming;
 * - "report.correctingReads" and "report.polishingReads" (report-records.ts) keep rows in progress
 *   for their first reads through the lists and the status refresh.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MockControl } from '../control';
import { fail, ok } from '../envelope';
import {
  gradeDescOf,
  gradeOf,
  idOf,
  isSignedIn,
  reportStore,
  rowAsRead,
  type Role,
  type Row,
} from './report-records';
import { withFaults } from './report-faults';
import type { RouteModule } from './types';

const PAGE_SIZE = 10;

/** Rows a list page holds: ten, or what "report.pageSize" says. */
function pageSizeOf(control: MockControl): number {
  const size = Number(control.state.get('report.pageSize') ?? PAGE_SIZE);
  return Number.isInteger(size) && size > 0 ? size : PAGE_SIZE;
}

type Query = Record<string, string | undefined>;
type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** Refuses requests without a token, as the service does. */
export function signedIn(handler: Handler): Handler {
  return async (request, reply) => {
    if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
    return handler(request, reply);
  };
}

/** The student of a teacher's single essay: the row's own, else its first detail's. */
function studentOf(row: Row): string {
  const details = Array.isArray(row.detailList) ? (row.detailList as Row[]) : [];
  return String(row.studentId ?? details[0]?.studentId ?? '');
}

/** The rows a list query selects: by grade, class, student and prompt, when given. */
function selected(rows: Row[], query: Query): Row[] {
  return rows.filter(
    (row) =>
      (!query.grade || gradeOf(row) === query.grade.toLowerCase()) &&
      (!query.classId || String(row.classId ?? '') === query.classId) &&
      (!query.studentId ||
        (Number(row.correctType ?? 1) === 1 && studentOf(row) === query.studentId)) &&
      (!query.questionBankId || String(row.questionBankId ?? '') === query.questionBankId),
  );
}

/** Answers 404 or 405 when the scenario says the newer endpoints are missing. */
function refusedV3(control: MockControl, reply: FastifyReply): FastifyReply | null {
  const status = Number(control.state.get('report.v3Status') ?? 0);
  if (status !== 404 && status !== 405) return null;
  return reply.code(status).send(fail(status, 'Not Found'));
}

function stages(rows: Row[]): Row[] {
  const counts = new Map<string, Row>();
  for (const row of rows) {
    const grade = gradeOf(row);
    const stage = counts.get(grade) ?? { grade, gradeDesc: gradeDescOf(row), recordCount: 0 };
    stage.recordCount = Number(stage.recordCount) + 1;
    counts.set(grade, stage);
  }
  return [...counts.values()];
}

export const reportRoutes: RouteModule = (api, control) => {
  const rowsOf = (role: Role) => reportStore(control).rows[role];

  for (const [prefix, role] of [
    ['', 'student'],
    ['/teacher', 'teacher'],
  ] as const) {
    const listPath = `${prefix}/correct/listCorrectRecordLite`;
    api.get(
      listPath,
      signedIn(
        // Faults are keyed by the logged path, which has no leading slash.
        withFaults(control, listPath.slice(1), async (request) => {
          const query = request.query as Query;
          const page = Math.max(Number(query.page ?? 1) || 1, 1);
          const rows = selected(rowsOf(role), query);
          const size = pageSizeOf(control);
          const start = (page - 1) * size;
          return ok({
            page,
            size,
            total: rows.length,
            data: rows.slice(start, start + size).map((row) => rowAsRead(control, row)),
          });
        }),
      ),
    );

    const stagesPath = `${prefix}/correct/listCorrectRecordStages`;
    api.get(
      stagesPath,
      signedIn(
        withFaults(control, stagesPath.slice(1), async (request) =>
          ok(stages(selected(rowsOf(role), request.query as Query))),
        ),
      ),
    );

    const deletePath = `${prefix}/correct/record/delete`;
    api.delete(
      deletePath,
      signedIn(
        withFaults(control, deletePath.slice(1), async (request) => {
          const { recordId } = request.query as Query;
          const rows = rowsOf(role);
          const index = rows.findIndex((row) => idOf(row) === recordId);
          if (index < 0) return fail(404, '批改记录不存在');
          rows.splice(index, 1);
          return ok(null);
        }),
      ),
    );

    const renamePath = `${prefix}/correct/updateCorrectRecordTitle`;
    api.post(
      renamePath,
      signedIn(
        withFaults(control, renamePath.slice(1), async (request) => {
          const { correctRecordId, title } = (request.body ?? {}) as Row;
          const row = rowsOf(role).find((item) => idOf(item) === String(correctRecordId));
          if (!row) return fail(404, '批改记录不存在');
          row.title = title;
          return ok(null);
        }),
      ),
    );
  }

  api.get(
    '/teacher/correct/listCorrectRecordCursorLite',
    signedIn(async (request, reply) => {
      const refused = refusedV3(control, reply);
      if (refused) return refused;
      const query = request.query as Query;
      const rows = selected(rowsOf('teacher'), query);
      const page = Math.max(Number(query.page ?? 1) || 1, 1);
      const after = query.cursor ? rows.findIndex((row) => idOf(row) === query.cursor) + 1 : 0;
      const size = pageSizeOf(control);
      const start = query.cursor ? after : (page - 1) * size;
      const data = rows.slice(start, start + size);
      const hasMore = start + size < rows.length;
      return ok({
        page,
        size,
        hasMore,
        cursorMode: true,
        nextCursor: hasMore ? idOf(data.at(-1) ?? {}) : '',
        data: data.map((row) => rowAsRead(control, row)),
      });
    }),
  );

  api.get(
    '/teacher/correct/listCorrectRecordStatusLite',
    signedIn(async (request, reply) => {
      const refused = refusedV3(control, reply);
      if (refused) return refused;
      const ids = String((request.query as Query).recordIds ?? '').split(',');
      return ok(
        rowsOf('teacher')
          .filter((row) => ids.includes(idOf(row)))
          .map((row) => rowAsRead(control, row)),
      );
    }),
  );

  api.get(
    '/teacher/correct/listCorrectRecordStagesLite',
    signedIn(async (request, reply) => {
      const refused = refusedV3(control, reply);
      if (refused) return refused;
      return ok(stages(selected(rowsOf('teacher'), request.query as Query)));
    }),
  );
};
