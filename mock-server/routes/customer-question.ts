import type { MockControl } from '../control';
import { ok } from '../envelope';
import { loadFixture } from '../fixtures';
import type { RouteModule } from './types';

/**
 * "customer/question/": the questions and answers, readable signed in or out.
 * - "/listType": the types of fixtures/customer-question/types.json, written with every key
 *   alias ("id"/"type"/"value"/"typeId", "name"/"typeName"/"label"), one without a name, one
 *   without an id and one that is no object.
 * - "/list" picks its shape by the query: with "typeId" every question of that type as an array;
 *   with "type", "page" and "size" one page as an object with "total" and the questions under
 *   "data" (or another key, below). Type 1 has its three fixture questions (one keyed
 *   "questionId", one with "title"/"content") and numbered filler up to
 *   "customerQuestion.typeOneCount" questions (default 25); type 2 holds one with an empty
 *   question (in the array form only) and one with an empty answer; type 3 has none.
 *
 * Scenario keys:
 * - "customerQuestion.types" = "empty" (no types) or "notList" (data is an object);
 * - "customerQuestion.pageKey" = "data" (default), "list" or "records": where a page puts its
 *   questions;
 * - "customerQuestion.total" = "number" (default), "text" or "missing".
 * Failures and delays of one request come through `/__mock/script`.
 */

type Row = Record<string, unknown>;

function questionsOf(control: MockControl, type: string): Row[] {
  const byType = loadFixture<Record<string, Row[]>>('customer-question/questions.json');
  const rows = [...(byType[type] ?? [])];
  if (type === '1') {
    const count = Number(control.state.get('customerQuestion.typeOneCount') ?? 25);
    for (let n = rows.length + 1; n <= count; n += 1) {
      rows.push({
        id: 1000 + n,
        question: `账号常见问题 ${n}`,
        answer: `这是第 ${n} 个账号问题的解答。`,
      });
    }
  }
  return rows;
}

export const customerQuestionRoutes: RouteModule = (api, control) => {
  api.get('/customer/question/listType', async () => {
    const scenario = control.state.get('customerQuestion.types');
    if (scenario === 'empty') return ok([]);
    if (scenario === 'notList') return ok({ types: [] });
    return ok(loadFixture('customer-question/types.json'));
  });

  api.get('/customer/question/list', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    if (query.typeId != null) return ok(questionsOf(control, query.typeId));
    const page = Math.max(1, Number(query.page ?? 1));
    const size = Math.max(1, Number(query.size ?? 10));
    // The service pages only questions with a text; the question without one shows in arrays.
    const all = questionsOf(control, query.type ?? '').filter(
      (row) => String(row.question ?? row.title ?? '').trim() !== '',
    );
    const key = String(control.state.get('customerQuestion.pageKey') ?? 'data');
    const data: Row = { [key]: all.slice((page - 1) * size, page * size), page, size };
    const form = String(control.state.get('customerQuestion.total') ?? 'number');
    if (form === 'text') data.total = String(all.length);
    else if (form !== 'missing') data.total = all.length;
    return ok(data);
  });
};
