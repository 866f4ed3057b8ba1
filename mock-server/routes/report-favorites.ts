/**
 * The user's favourite correction errors, one list per edition ("x-edition" "teacher" or not):
 * - "correct/errorFavorite/list" pages them ("page", "rows"), answering {total, data}; "errorType"
 *   keeps one type (present but empty: the favourites without a type), "correctRecordId" one
 *   record's.
 * - "correct/errorFavorite/tabs" counts them by type, most first: [{errorType, count}], the
 *   favourites without a type under the empty type, every other count written as a text, and
 *   the type "时态错误" with the count 0 at the end.
 *
 * The favourites live in the control state (key "report.favorites") and are gone on reset. A
 * student has fixtures/report/error-favorites.json (six errors of the records 7404 and 7301,
 * ids and positions partly as texts, two without a type) and then 45 numbered favourites of the
 * type "拼写错误" on record 7405; a teacher has error-favorites.teacher.json (two errors of
 * 韩梅梅's essay in record 9200, one naming her only as "displayStudentName"). All point at
 * seeded records, so "correct/detail" and the teacher's report detail find them.
 *
 * Scenarios: both paths take the faults of "report.faults" (report-faults.ts), so
 * {"correct/errorFavorite/tabs": 500} fails the tabs and {"correct/errorFavorite/list": 500}
 * every list; a single failing page or record fetch comes through `/__mock/script` (with a query
 * such as {"page": "2"} or {"correctRecordId": "7404"}). Requests without "Authorization" get
 * HTTP 401.
 *
 * The favourite of one error, by its payload (JSON body: "correctRecordId", "errorNo",
 * "startPos", "orgChunk" and the error's other fields; ids compared as text):
 * - "correct/errorFavorite/status" answers whether the user has it;
 * - "correct/errorFavorite/toggle" removes it when there, else adds it, and answers whether it
 *   is a favourite afterwards.
 * Both take the "report.faults" faults too; a one-off failure comes through `/__mock/script`.
 * Scenarios: "report.favorites.seedRows" = N adds N numbered favourites (records 9000, 9001, …)
 * to the student's list when it is first used, for paging; "report.favorites.malformedPage" = P
 * answers page P of the list with a text where its rows belong.
 */
import type { FastifyRequest } from 'fastify';
import type { MockControl } from '../control';
import { ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { reportRoute } from './report-faults';
import type { Role, Row } from './report-records';
import type { RouteModule } from './types';

type Query = Record<string, string | undefined>;

const STORE_KEY = 'report.favorites';
const SPELLING_TYPE = '拼写错误';
const SPELLING_COUNT = 45;

/** The i-th favourite of the long spelling tab, on the long display essay 7405. */
function spellingFavorite(index: number): Row {
  const sentence = `Line ${index + 1}: I made a speling mistake here.`;
  return {
    favoriteId: 5000 + index,
    correctRecordId: 7405,
    correctDetailId: 74051,
    errorNo: `P${index + 1}`,
    startPos: sentence.indexOf('speling'),
    orgChunk: 'speling',
    correctChunk: 'spelling',
    reason: '拼写错误',
    errorType: SPELLING_TYPE,
    originalSent: sentence,
    recordTitle: 'A Long Day',
    createdDate: `2024-07-0${1 + Math.floor(index / 10)} 08:${String(59 - index).padStart(2, '0')}:00`,
  };
}

function favorites(control: MockControl, role: Role): Row[] {
  let store = control.state.get(STORE_KEY) as Record<Role, Row[]> | undefined;
  if (!store) {
    store = {
      student: [
        ...loadFixture<Row[]>('report/error-favorites.json'),
        ...Array.from({ length: SPELLING_COUNT }, (_, index) => spellingFavorite(index)),
      ],
      teacher: loadFixture<Row[]>('report/error-favorites.teacher.json'),
    };
    control.state.set(STORE_KEY, store);
  }
  return store[role];
}

function roleOf(request: FastifyRequest): Role {
  return request.headers['x-edition'] === 'teacher' ? 'teacher' : 'student';
}

const typeOf = (row: Row) => (row.errorType == null ? '' : String(row.errorType));

/** The tabs as the service counts them. */
function tabsOf(rows: Row[]): Row[] {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(typeOf(row), (counts.get(typeOf(row)) ?? 0) + 1);
  const tabs = [...counts.entries()]
    .sort(([, a], [, b]) => b - a)
    .map(([errorType, count], index): Row => ({
      errorType,
      count: index % 2 === 0 ? String(count) : count,
    }));
  return [...tabs, { errorType: '时态错误', count: 0 }];
}

export const reportFavoriteRoutes: RouteModule = (api, control) => {
  reportRoute(api, control, 'GET', 'correct/errorFavorite/tabs', async (request) =>
    ok(tabsOf(favorites(control, roleOf(request)))),
  );

  reportRoute(api, control, 'GET', 'correct/errorFavorite/list', async (request) => {
    const query = request.query as Query;
    const page = Math.max(Number(query.page ?? 1) || 1, 1);
    const size = Math.max(Number(query.rows ?? 10) || 10, 1);
    const all = favoritesOf(control, roleOf(request));
    if (String(control.state.get('report.favorites.malformedPage') ?? '') === String(page)) {
      return ok({ total: all.length, data: 'not a list' });
    }
    const rows = all.filter(
      (row) =>
        (!query.correctRecordId || String(row.correctRecordId) === query.correctRecordId) &&
        (query.errorType == null || typeOf(row) === query.errorType),
    );
    return ok({ total: rows.length, data: rows.slice((page - 1) * size, page * size) });
  });

  reportRoute(api, control, 'POST', 'correct/errorFavorite/status', async (request) => {
    const payload = (request.body ?? {}) as Row;
    return ok(favoritesOf(control, roleOf(request)).some((row) => sameError(row, payload)));
  });

  reportRoute(api, control, 'POST', 'correct/errorFavorite/toggle', async (request) => {
    const payload = (request.body ?? {}) as Row;
    const rows = favoritesOf(control, roleOf(request));
    const index = rows.findIndex((row) => sameError(row, payload));
    if (index >= 0) {
      rows.splice(index, 1);
      return ok(false);
    }
    rows.unshift({ ...payload, favoriteId: 7000 + rows.length });
    return ok(true);
  });
};

const SEEDED_KEY = 'report.favorites.seeded';

/** The role's favourites, with the numbered ones of "report.favorites.seedRows" (once). */
function favoritesOf(control: MockControl, role: Role): Row[] {
  const rows = favorites(control, role);
  if (role === 'student' && control.state.get(SEEDED_KEY) !== true) {
    control.state.set(SEEDED_KEY, true);
    const count = Number(control.state.get('report.favorites.seedRows') ?? 0) || 0;
    for (let index = 0; index < count; index += 1) {
      rows.push({ correctRecordId: 9000 + index, errorNo: 'n1', startPos: 0, orgChunk: 'x' });
    }
  }
  return rows;
}

const text = (value: unknown) => (value == null ? '' : String(value).trim());

/** Whether a stored favourite is the error a payload names. */
function sameError(row: Row, payload: Row): boolean {
  return (
    text(row.correctRecordId) === text(payload.correctRecordId) &&
    text(row.errorNo) === text(payload.errorNo) &&
    text(row.startPos) === text(payload.startPos) &&
    text(row.orgChunk) === text(payload.orgChunk)
  );
}
