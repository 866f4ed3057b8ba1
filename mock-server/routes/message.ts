/**
 * "student/message/…" and "teacher/message/…": the platform messages of the signed-in user,
 * "/list" (query page, size, optional readStatus 0 or 1), "/detail" (query id) and "/unreadCount".
 * Each role has its own messages: the four of fixtures/message/featured.json (markup-rich bodies,
 * "read" written as 0, "true", true and "1"), then numbered filler messages down to id 5, whose
 * "read" takes the forms 1, false, "1", missing and true in turn. Read are those whose "read" is
 * true or prints as "1"; a detail request marks its message read until `/__mock/reset`, so the
 * next list and count see it. A request without "Authorization" gets HTTP 401.
 *
 * Scenarios (control state):
 * - "message.count" = N: the number of messages of each role (default 45, at least the 4 featured);
 * - "message.pageSize" = N: every page holds N messages whatever "size" asks (a service that
 *   sends more than it was asked for);
 * - "message.total" = "number" (default), "text" (the total as a text), "missing" (no total key);
 * - "message.detail" = "notObject": the detail's data is null;
 * - "message.unreadCount": answered as the count's data as it is (7, 100, "12", "n/a", null)
 *   instead of the counted unread messages.
 * Failures and delays of one request come through `/__mock/script`.
 */
import type { FastifyRequest } from 'fastify';
import type { MockControl } from '../control';
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { isSignedIn } from './report-records';
import type { RouteModule } from './types';

type Row = Record<string, unknown>;
type Query = Record<string, string | undefined>;
type Role = 'student' | 'teacher';

const READ_FORMS: ReadonlyArray<unknown> = [1, false, '1', undefined, true];

function isRead(row: Row): boolean {
  return row.read === true || String(row.read) === '1';
}

function messagesOf(control: MockControl, role: Role): Row[] {
  const count = Math.max(4, Number(control.state.get('message.count') ?? 45));
  const prefix = role === 'teacher' ? '教学通知' : '学习提醒';
  const featured = loadFixture<Row[]>('message/featured.json').map((row): Row => ({
    ...row,
    title: `${role === 'teacher' ? '【教师】' : ''}${String(row.title)}`,
  }));
  const filler: Row[] = [];
  for (let id = 5; id <= count; id += 1) {
    const row: Row = {
      id,
      title: `${prefix} ${id}`,
      previewContent: `第 ${id} 条消息的摘要`,
      content: `<p>第 ${id} 条消息的正文。</p>`,
      createdDate: `2025-02-${String(1 + (id % 28)).padStart(2, '0')} 10:00`,
    };
    const read = READ_FORMS[id % READ_FORMS.length];
    if (read !== undefined) row.read = read;
    filler.push(row);
  }
  const opened = openedIds(control, role);
  return [...featured, ...filler].map((row) =>
    opened.has(String(row.id)) ? { ...row, read: true } : row,
  );
}

function openedIds(control: MockControl, role: Role): Set<string> {
  const key = `message.opened.${role}`;
  let set = control.state.get(key) as Set<string> | undefined;
  if (!set) {
    set = new Set();
    control.state.set(key, set);
  }
  return set;
}

export const messageRoutes: RouteModule = (api, control) => {
  for (const role of ['student', 'teacher'] as const) {
    const base = `/${role}/message`;

    api.get(`${base}/list`, async (request, reply) => {
      if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
      const query = request.query as Query;
      const page = Math.max(1, Number(query.page ?? 1));
      const size = Math.max(1, Number(control.state.get('message.pageSize') ?? query.size ?? 20));
      const all = filtered(messagesOf(control, role), query.readStatus);
      const rows = all.slice((page - 1) * size, page * size);
      const form = String(control.state.get('message.total') ?? 'number');
      const data: Row = { data: rows, page, size };
      if (form === 'text') data.total = String(all.length);
      else if (form !== 'missing') data.total = all.length;
      return ok(data);
    });

    api.get(`${base}/detail`, async (request, reply) => {
      if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
      const { id } = request.query as Query;
      const row = messagesOf(control, role).find((item) => String(item.id) === id);
      if (!row) return fail(404, '消息不存在');
      openedIds(control, role).add(String(row.id));
      if (control.state.get('message.detail') === 'notObject') return ok(null);
      return ok({ ...row, read: true });
    });

    api.get(`${base}/unreadCount`, async (request: FastifyRequest, reply) => {
      if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
      if (control.state.has('message.unreadCount')) {
        return ok(control.state.get('message.unreadCount'));
      }
      return ok(messagesOf(control, role).filter((row) => !isRead(row)).length);
    });
  }
};

function filtered(rows: Row[], readStatus: string | undefined): Row[] {
  if (readStatus === '0') return rows.filter((row) => !isRead(row));
  if (readStatus === '1') return rows.filter(isRead);
  return rows;
}
