import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MockControl } from '../control';
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { isSignedIn } from './report-records';
import type { RouteModule } from './types';

/**
 * "product/suggestion/": the public suggestions.
 * - "/list" (query page, size; no sign-in needed): the five of
 *   fixtures/product-suggestion/featured.json (no nickname, a "//" portrait, a blank one, empty
 *   image entries, counts as a number, a text, a big integer beyond 2^53, a fraction and null,
 *   "plused" as 0, "1", "true" and true), then numbered filler down to id 9100 - N. Addresses
 *   "{files}/…" become pictures this mock serves under "mock-files/". A signed-in request sees
 *   the votes it gave since the reset (count one higher, "plused" true).
 * - "/plus" (POST, query id; 401 signed out): counts a vote and answers the suggestion; an
 *   unknown id fails with bizCode 404.
 * - "/submit" (POST, JSON "content" and "imageUrls"; 401 signed out): answers the new suggestion,
 *   which stays out of the list (the service reviews it first); the request log shows it.
 *
 * Scenario keys:
 * - "productSuggestion.count" = N: the number of suggestions (default 46, at least the featured);
 * - "productSuggestion.total" = "number" (default), "text" (as a text of digits), "missing"
 *   (no "total" key) or "nonsense" (a text that is no number);
 * - "productSuggestion.plusAnswer" = "withCount" (default) or "withoutCount" (the answer leaves
 *   "plusCount" out).
 * Failures and delays of one request come through `/__mock/script`.
 */

type Row = Record<string, unknown>;

const BIG_INTEGER = /"__int:(-?\d+)"/g;

/** Sends `data` in an envelope, writing the "__int:<digits>" texts as bare JSON integers. */
function sendWithBigIntegers(reply: FastifyReply, data: unknown) {
  const text = JSON.stringify(ok(data)).replace(BIG_INTEGER, '$1');
  return reply.type('application/json; charset=utf-8').send(text);
}

function filesBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? ''}/zo_ziredev_uzi/mock-files`;
}

function withFiles(value: unknown, files: string): unknown {
  if (typeof value === 'string') return value.replace('{files}', files);
  if (Array.isArray(value)) return value.map((item) => withFiles(item, files));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withFiles(v, files)]));
  }
  return value;
}

function votes(control: MockControl): Map<string, number> {
  let map = control.state.get('productSuggestion.votes') as Map<string, number> | undefined;
  if (!map) {
    map = new Map();
    control.state.set('productSuggestion.votes', map);
  }
  return map;
}

function suggestions(control: MockControl, request: FastifyRequest): Row[] {
  const featured = loadFixture<Row[]>('product-suggestion/featured.json');
  const count = Math.max(
    featured.length,
    Number(control.state.get('productSuggestion.count') ?? 46),
  );
  const rows: Row[] = [...featured];
  for (let n = featured.length; n < count; n += 1) {
    const id = 9100 - n;
    rows.push({
      id,
      userId: 600 + n,
      nickname: `用户${id}`,
      portraitUrl: '',
      content: `第 ${n + 1} 条建议：希望${['增加', '优化', '简化'][n % 3]}第 ${n + 1} 项功能。`,
      imageUrls: [],
      plusCount: n % 7,
      plused: false,
      createdDate: `2025-02-${String(1 + (n % 25)).padStart(2, '0')} 12:00:00`,
    });
  }
  const given = isSignedIn(request) ? votes(control) : new Map<string, number>();
  const files = filesBase(request);
  return rows.map((row) => {
    const extra = given.get(String(row.id));
    const counted: Row =
      extra == null ? row : { ...row, plusCount: countOf(row.plusCount) + extra, plused: true };
    return withFiles(counted, files) as Row;
  });
}

function countOf(value: unknown): number {
  const count = Number(value);
  return Number.isInteger(count) ? count : 0;
}

export const productSuggestionRoutes: RouteModule = (api, control) => {
  api.get('/product/suggestion/list', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const page = Math.max(1, Number(query.page ?? 1));
    const size = Math.max(1, Number(query.size ?? 20));
    const all = suggestions(control, request);
    const data: Row = { data: all.slice((page - 1) * size, page * size), page, size };
    const form = String(control.state.get('productSuggestion.total') ?? 'number');
    if (form === 'text') data.total = String(all.length);
    else if (form === 'nonsense') data.total = '很多';
    else if (form !== 'missing') data.total = all.length;
    return sendWithBigIntegers(reply, data);
  });

  api.post('/product/suggestion/plus', async (request, reply) => {
    if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
    const { id } = request.query as { id?: string };
    const given = votes(control);
    const known = suggestions(control, request).some((row) => String(row.id) === id);
    if (id == null || !known) return fail(404, '建议不存在');
    given.set(id, (given.get(id) ?? 0) + 1);
    const row = suggestions(control, request).find((item) => String(item.id) === id)!;
    if (control.state.get('productSuggestion.plusAnswer') === 'withoutCount') {
      const { plusCount: _left, ...rest } = row;
      return sendWithBigIntegers(reply, rest);
    }
    return sendWithBigIntegers(reply, row);
  });

  api.post('/product/suggestion/submit', async (request, reply) => {
    if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
    const body = (request.body ?? {}) as { content?: unknown; imageUrls?: unknown };
    const n = control.count('productSuggestion.submitted');
    return ok({
      id: 9500 + n,
      userId: 501,
      nickname: '我',
      content: body.content ?? '',
      imageUrls: Array.isArray(body.imageUrls) ? body.imageUrls : [],
      plusCount: 0,
      plused: false,
      createdDate: '',
    });
  });
};
