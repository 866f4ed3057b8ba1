/**
 * "article/analysis/": prompt analysis. The user's analyses live in the control state, newest
 * first, seeded from `fixtures/article-analysis/records.default.json`: a finished text prompt
 * whose thinking is fenced, nested JSON with "\n" escapes (7105), one in state 30 "分析失败"
 * with plain text written with backslash-n (7104), a photo prompt whose picture this mock serves
 * and whose thinking has integer-like keys and numbers (7103), a thinking that is a JSON array
 * and an essay inside other words (7102), and an empty essay (7101).
 *
 * - GET "list" (page, rows = 10): `{ data: [records], total }`;
 * - GET "detail" (recordId): the record with "wordCount", "writingThought", "writingArticle";
 * - DELETE "delete" (recordId): removes it;
 * - POST "word" (JSON "text", "grade", "wordCount") and POST "image" (multipart: "grade",
 *   "wordCount", "deviceId", "source", "_appVersion", then the file "file"): a new record on top,
 *   ids counted from 7201, in state 10 "分析中";
 * - GET "mock-photo/:name": the prompt photos (the fixture chart, or the uploaded file).
 * Requests without "Authorization" get HTTP 401; an unknown record id gets bizCode 404.
 *
 * Scenario keys:
 * - "articleAnalysis.pendingLists" = N (default 1): a new record answers state 10 to the first N
 *   list requests after its submission (any page) and is finished ("分析完成", the texts of
 *   `analysis.done.json`) from then on;
 * - "articleAnalysis.seed": "empty" (no records), "many" (25 plain records, 7001 to 7025, newest
 *   first) or "running" (the default records under one that stays in state 10, 7106);
 *   "articleAnalysis.manyCount" = N (read with "many") makes that N plain records, 7001 on;
 * - "articleAnalysis.lists" counts the list requests since the reset (read it, don't set it).
 * Failures (a status, a delay, a malformed "data") are scripted through "/__mock/script".
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MockControl } from '../control';
import { fail, ok } from '../envelope';
import { FIXTURES_DIR, loadFixture } from '../fixtures';
import { isSignedIn } from './report-records';
import type { RouteModule } from './types';

type Row = { [key: string]: unknown };

interface StoredAnalysis {
  record: Row;
  /** The list count when it was submitted; absent for seeded records. */
  submittedAtList?: number;
  /** The uploaded photo, for photo prompts sent since the reset. */
  photo?: Buffer;
}

const RECORDS_KEY = 'articleAnalysis.records';
const LISTS_KEY = 'articleAnalysis.lists';
const PENDING_KEY = 'articleAnalysis.pendingLists';
const SEED_KEY = 'articleAnalysis.seed';
const COUNTER_KEY = 'articleAnalysis.nextId';

const LIST_KEYS = [
  'recordId',
  'requestType',
  'analysisState',
  'analysisStateDesc',
  'gradeDesc',
  'analysisTime',
  'originalText',
  'originalImage',
];
const DETAIL_KEYS = [
  'recordId',
  'requestType',
  'gradeDesc',
  'wordCount',
  'originalText',
  'originalImage',
  'writingThought',
  'writingArticle',
];

const RUNNING = { analysisState: 10, analysisStateDesc: '分析中' };

function seedRecords(control: MockControl): StoredAnalysis[] {
  const seed = control.state.get(SEED_KEY);
  if (seed === 'empty') return [];
  if (seed === 'many') {
    const given = Number(control.state.get('articleAnalysis.manyCount'));
    const count = Number.isInteger(given) && given >= 0 ? given : 25;
    return Array.from({ length: count }, (_, index) => {
      const n = count - index;
      return {
        record: {
          recordId: String(7000 + n),
          requestType: 'Word',
          analysisState: 20,
          analysisStateDesc: '分析完成',
          gradeDesc: '四级',
          analysisTime: `2026-03-01 ${String(8 + Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`,
          originalText: `Prompt number ${n}: write about your favourite book.`,
          originalImage: '',
          wordCount: 100,
          writingThought: '{"审题":"介绍一本书"}',
          writingArticle: `Essay ${n}.`,
        },
      };
    });
  }
  const records = loadFixture<Row[]>('article-analysis/records.default.json').map((record) => ({
    record,
  }));
  if (seed !== 'running') return records;
  const running: Row = {
    recordId: '7106',
    requestType: 'Word',
    ...RUNNING,
    gradeDesc: '高中',
    analysisTime: '2026-03-23 08:00',
    originalText: 'Describe a festival you enjoy.',
    originalImage: '',
    wordCount: 150,
    writingThought: '',
    writingArticle: '',
  };
  return [{ record: running }, ...records];
}

function analyses(control: MockControl): StoredAnalysis[] {
  let stored = control.state.get(RECORDS_KEY) as StoredAnalysis[] | undefined;
  if (!stored) {
    stored = seedRecords(control);
    control.state.set(RECORDS_KEY, stored);
  }
  return stored;
}

/** A new record finishes once `pendingLists` list requests have been answered since it came. */
function settle(control: MockControl, analysis: StoredAnalysis): void {
  if (analysis.submittedAtList == null || analysis.record.analysisState !== 10) return;
  const pending = Number(control.state.get(PENDING_KEY) ?? 1);
  const lists = Number(control.state.get(LISTS_KEY) ?? 0);
  if (lists - analysis.submittedAtList <= pending) return;
  Object.assign(analysis.record, {
    analysisState: 20,
    ...loadFixture<Row>('article-analysis/analysis.done.json'),
  });
}

function pick(record: Row, keys: readonly string[], origin: string): Row {
  const picked = Object.fromEntries(keys.filter((key) => key in record).map((k) => [k, record[k]]));
  const image = picked.originalImage;
  if (typeof image === 'string' && image.startsWith('mock-photo:')) {
    picked.originalImage = `${origin}/zo_ziredev_uzi/article/analysis/mock-photo/${image.slice(11)}`;
  }
  return picked;
}

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? ''}`;

function nextId(control: MockControl): string {
  const next = Number(control.state.get(COUNTER_KEY) ?? 7201);
  control.state.set(COUNTER_KEY, next + 1);
  return String(next);
}

function gradeLabel(code: string): string {
  const grades = loadFixture<Row>('article-analysis/grades.json');
  return typeof grades[code] === 'string' ? (grades[code] as string) : code;
}

/** Adds a submission on top of the list, in state 10. */
function submit(
  control: MockControl,
  fields: { requestType: string; grade: string; wordCount: unknown; text: string },
  photo?: Buffer,
): string {
  const recordId = nextId(control);
  const stored: StoredAnalysis = {
    record: {
      recordId,
      requestType: fields.requestType,
      ...RUNNING,
      gradeDesc: gradeLabel(fields.grade),
      analysisTime: '2026-03-23 10:00',
      originalText: fields.text,
      originalImage: photo ? `mock-photo:${recordId}` : '',
      wordCount: Number(fields.wordCount),
      writingThought: '',
      writingArticle: '',
    },
    submittedAtList: Number(control.state.get(LISTS_KEY) ?? 0),
    ...(photo ? { photo } : {}),
  };
  analyses(control).unshift(stored);
  return recordId;
}

type Query = { [key: string]: string | undefined };

interface FilePart {
  type?: string;
  value?: unknown;
  toBuffer?: () => Promise<Buffer>;
}

export const articleAnalysisRoutes: RouteModule = (api, control) => {
  const signedIn =
    (handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
      return handler(request, reply);
    };

  const find = (recordId: string | undefined) =>
    analyses(control).find((analysis) => analysis.record.recordId === recordId);

  api.get(
    '/article/analysis/list',
    signedIn(async (request) => {
      const { page = '1', rows = '10' } = request.query as Query;
      control.count(LISTS_KEY);
      const all = analyses(control);
      for (const analysis of all) settle(control, analysis);
      const size = Math.max(1, Number(rows) || 10);
      const start = (Math.max(1, Number(page) || 1) - 1) * size;
      const origin = originOf(request);
      return ok({
        data: all.slice(start, start + size).map((a) => pick(a.record, LIST_KEYS, origin)),
        total: all.length,
      });
    }),
  );

  api.get(
    '/article/analysis/detail',
    signedIn(async (request) => {
      const found = find((request.query as Query).recordId);
      if (!found) return fail(404, '分析记录不存在');
      return ok(pick(found.record, DETAIL_KEYS, originOf(request)));
    }),
  );

  api.delete(
    '/article/analysis/delete',
    signedIn(async (request) => {
      const all = analyses(control);
      const index = all.findIndex((a) => a.record.recordId === (request.query as Query).recordId);
      if (index < 0) return fail(404, '分析记录不存在');
      all.splice(index, 1);
      return ok(null);
    }),
  );

  api.post(
    '/article/analysis/word',
    signedIn(async (request) => {
      const body = (request.body ?? {}) as Row;
      const text = typeof body.text === 'string' ? body.text : '';
      if (text.trim() === '') return fail(400, '请输入作文题目');
      submit(control, {
        requestType: 'Word',
        grade: String(body.grade ?? ''),
        wordCount: body.wordCount,
        text,
      });
      return ok(null);
    }),
  );

  api.post(
    '/article/analysis/image',
    signedIn(async (request) => {
      const parts = (request.body ?? {}) as { [name: string]: FilePart | undefined };
      const file = parts.file;
      if (file?.type !== 'file' || !file.toBuffer) return fail(400, '请上传图片');
      const field = (name: string) => String(parts[name]?.value ?? '');
      submit(
        control,
        { requestType: 'Image', grade: field('grade'), wordCount: field('wordCount'), text: '' },
        await file.toBuffer(),
      );
      return ok(null);
    }),
  );

  api.get('/article/analysis/mock-photo/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const uploaded = find(name)?.photo;
    const bytes =
      uploaded ?? readFileSync(join(FIXTURES_DIR, 'article-analysis', 'prompt-chart.png'));
    const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
    return reply
      .type(jpeg ? 'image/jpeg' : 'image/png')
      .header('cache-control', 'no-store')
      .send(bytes);
  });
};
