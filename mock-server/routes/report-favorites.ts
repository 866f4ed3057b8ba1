/**
 * The user's favourite correction errors: "correct/errorFavorite/list" pages them ("page",
 * "rows"; "correctRecordId" keeps one record's), answering {total, data}. The favourites live in
 * the control state (key "report.favorites"), seeded from fixtures/report/error-favorites.json
 * (the first error of record 7301) and gone on reset.
 *
 * Scenarios: the path takes the faults of "report.faults" (report-faults.ts), so
 * {"correct/errorFavorite/list": 500} makes every load of the favourites fail.
 */
import type { MockControl } from '../control';
import { ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { reportRoute } from './report-faults';
import type { Row } from './report-records';
import type { RouteModule } from './types';

type Query = Record<string, string | undefined>;

const STORE_KEY = 'report.favorites';

function favorites(control: MockControl): Row[] {
  let rows = control.state.get(STORE_KEY) as Row[] | undefined;
  if (!rows) {
    rows = loadFixture<Row[]>('report/error-favorites.json');
    control.state.set(STORE_KEY, rows);
  }
  return rows;
}

export const reportFavoriteRoutes: RouteModule = (api, control) => {
  reportRoute(api, control, 'GET', 'correct/errorFavorite/list', async (request) => {
    const query = request.query as Query;
    const page = Math.max(Number(query.page ?? 1) || 1, 1);
    const size = Math.max(Number(query.rows ?? 10) || 10, 1);
    const rows = favorites(control).filter(
      (row) => !query.correctRecordId || String(row.correctRecordId) === query.correctRecordId,
    );
    return ok({ total: rows.length, data: rows.slice((page - 1) * size, page * size) });
  });
};
