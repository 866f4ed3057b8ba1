/**
 * Exported report files: the export requests ("correct/studentReport/generate" for students,
 * "teacher/correct/studentReport/generate" for one student of a teacher and
 * "teacher/correct/report/generate" for a class), the lists ("correct/report/list",
 * "teacher/correct/report/list", ten a page, newest first) and deletion ("correct/report/delete",
 * "teacher/correct/report/delete"). The lists are seeded from fixtures/report/export-reports.json;
 * new reports get ids from 3201 and the creation time "2024-06-20 09:00". A finished file's
 * address is on this server ("/__mock/files/…", report-files.ts) as the caller reached it: a
 * Word document, or a ZIP package for a class report.
 *
 * Scenarios (control state):
 * - "report.export.pendingLists" = N: a new report is in progress (state 10) in the first N lists
 *   after its request and done (state 20) from then on (1 unless set);
 * - "report.export.extraRows" = N: N older finished reports (ids 3500, 3501, …, a Word document
 *   each) after the seeded ones of each role, for a second page;
 * - "report.faults" (report-faults.ts) for failing or empty answers, deletion included
 *   ("correct/report/delete": 500).
 */
import type { FastifyRequest } from 'fastify';
import type { MockControl } from '../control';
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { reportRoute } from './report-faults';
import {
  findRow,
  findTeacherDetail,
  gradeDescOf,
  teacherDetails,
  type Role,
  type Row,
} from './report-records';
import type { RouteModule } from './types';

type Query = Record<string, string | undefined>;

interface Exports {
  rows: Record<Role, Row[]>;
  /** Lists still to come before a new report is done, by report id. */
  pending: Record<string, number>;
  nextId: number;
}

const EXPORTS_KEY = 'report.exports';
const FIRST_ID = 3201;
const PAGE_SIZE = 10;
const CREATED_AT = '2024-06-20 09:00';
const EXTRA_FIRST_ID = 3500;

function exportsOf(control: MockControl): Exports {
  let store = control.state.get(EXPORTS_KEY) as Exports | undefined;
  if (!store) {
    const rows = loadFixture<Record<Role, Row[]>>('report/export-reports.json');
    const extra = Number(control.state.get('report.export.extraRows') ?? 0);
    for (const role of ['student', 'teacher'] as const) {
      for (let index = 0; index < extra; index += 1) rows[role].push(extraRow(index));
    }
    store = { rows, pending: {}, nextId: FIRST_ID };
    control.state.set(EXPORTS_KEY, store);
  }
  return store;
}

/** An older finished report of the paging scenario. */
function extraRow(index: number): Row {
  const reportId = EXTRA_FIRST_ID + index;
  const day = String(1 + (index % 28)).padStart(2, '0');
  return {
    reportId,
    reportTitle: `往期报告 ${index + 1}`,
    createdDate: `2024-04-${day} 08:00`,
    reportState: 20,
    reportStateDesc: '生成完成',
    reportUrl: `/__mock/files/report-${reportId}.docx`,
    gradeDesc: '高中通用',
    correctSceneDesc: '单篇批改',
    totalStudentNum: 1,
    completedStudentNum: 1,
  };
}

/** A path of this server as an address of the server the caller reached (not the app's page). */
function fileUrl(request: FastifyRequest, path: unknown): unknown {
  if (typeof path !== 'string' || !path.startsWith('/__mock/')) return path;
  return `${request.protocol}://${request.headers.host ?? ''}${path}`;
}

/** Moves every new report one list closer to done. */
function advance(store: Exports, rows: Row[]): void {
  for (const row of rows) {
    const id = String(row.reportId);
    const left = store.pending[id];
    if (left == null) continue;
    if (left > 0) {
      store.pending[id] = left - 1;
      continue;
    }
    delete store.pending[id];
    Object.assign(row, {
      reportState: 20,
      reportStateDesc: '生成完成',
      completedStudentNum: row.totalStudentNum,
      // A class report is a package of every student's document.
      reportUrl: `/__mock/files/report-${id}.${row.correctSceneDesc === '班级报告' ? 'zip' : 'docx'}`,
    });
  }
}

function isItemList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0 && value.every(Number.isInteger);
}

export const reportExportRoutes: RouteModule = (api, control) => {
  const create = (role: Role, fields: Row): Row => {
    const store = exportsOf(control);
    const reportId = store.nextId;
    store.nextId += 1;
    const row: Row = {
      reportId,
      createdDate: CREATED_AT,
      reportState: 10,
      reportStateDesc: '生成中',
      reportUrl: '',
      completedStudentNum: 0,
      ...fields,
    };
    store.rows[role].unshift(row);
    store.pending[String(reportId)] = Number(control.state.get('report.export.pendingLists') ?? 1);
    return row;
  };

  reportRoute(api, control, 'POST', 'correct/studentReport/generate', async (request) => {
    const body = (request.body ?? {}) as Row;
    if (!isItemList(body.itemList)) return fail(400, '至少选择一项');
    const row = findRow(control, 'student', body.recordId);
    if (!row) return fail(404, '批改记录不存在');
    create('student', {
      reportTitle: body.title,
      gradeDesc: gradeDescOf(row),
      correctSceneDesc: '单篇批改',
      totalStudentNum: 1,
    });
    return ok(null);
  });

  reportRoute(api, control, 'POST', 'teacher/correct/studentReport/generate', async (request) => {
    const body = (request.body ?? {}) as Row;
    if (!isItemList(body.itemList)) return fail(400, '至少选择一项');
    const found = findTeacherDetail(control, body.detailId);
    if (!found) return fail(404, '批改记录不存在');
    create('teacher', {
      reportTitle: body.title,
      gradeDesc: gradeDescOf(findRow(control, 'teacher', found.recordId) ?? {}),
      correctSceneDesc: '学生报告',
      totalStudentNum: 1,
    });
    return ok(null);
  });

  reportRoute(api, control, 'POST', 'teacher/correct/report/generate', async (request) => {
    const body = (request.body ?? {}) as Row;
    if (!isItemList(body.itemList)) return fail(400, '至少选择一项');
    const row = findRow(control, 'teacher', body.recordId);
    if (!row) return fail(404, '批改记录不存在');
    create('teacher', {
      reportTitle: body.title,
      gradeDesc: gradeDescOf(row),
      correctSceneDesc: '班级报告',
      className: row.className ?? '',
      totalStudentNum: teacherDetails(control, body.recordId).length,
    });
    return ok(null);
  });

  for (const [prefix, role] of [
    ['', 'student'],
    ['teacher/', 'teacher'],
  ] as const) {
    reportRoute(api, control, 'GET', `${prefix}correct/report/list`, async (request) => {
      const page = Math.max(Number((request.query as Query).page ?? 1) || 1, 1);
      const store = exportsOf(control);
      const rows = store.rows[role];
      advance(store, rows);
      const data = rows
        .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
        .map((row) => ({ ...row, reportUrl: fileUrl(request, row.reportUrl) }));
      return ok({ page, size: PAGE_SIZE, total: rows.length, data });
    });

    reportRoute(api, control, 'DELETE', `${prefix}correct/report/delete`, async (request) => {
      const { reportId } = request.query as Query;
      const rows = exportsOf(control).rows[role];
      const index = rows.findIndex((row) => String(row.reportId) === reportId);
      if (index < 0) return fail(404, '报告不存在');
      rows.splice(index, 1);
      return ok(null);
    });
  }
};
