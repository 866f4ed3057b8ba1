/**
 * Exported report files, outside the API under "/__mock/files/" (the export lists link here; CORS
 * is global). Every request is logged with its path as sent, percent escapes included
 * ("__mock/files/score-100%25.docx"), and takes a test's scripted answer first (a cut connection,
 * a slow head).
 *
 * Names, after percent-decoding:
 * - "<name>.docx": a small real Word document (fixtures/report/files/report.docx) with the Word
 *   content type; "<name>.zip": a ZIP of two such documents with "application/zip";
 * - "typeless/<name>": the Word document as "application/octet-stream", so the suffix comes from
 *   the link alone;
 * - "page.html": an HTML page with status 200 (what a login wall or an error page looks like);
 * - "missing/<name>": 404;
 * - "redirect/<status>/<hops>/<name>": a chain of `hops` redirects with that status (301, 302, 303,
 *   307, 308) ending at "<name>"; the inner hops answer a relative Location ("../<hops-1>/<name>"),
 *   the last one an absolute path;
 * - "no-location.docx": 302 without a Location;
 * - "spaced-redirect.docx": 302 to "/__mock/files/report copy.docx", the space left raw;
 * - "paper-<name>.pdf": an essay paper's PDF of fixtures/teacher/files/ (made by
 *   scripts/paper-pdf-fixtures.ts) with "application/pdf", else 404; "paper-<name>.zip": the ZIP;
 * - "title-photo<…>.png" or ".jpg"/".jpeg" (any case): a small picture, for the records' title
 *   photos (record-rows.result-header.json);
 * - anything else: 404.
 * A link with a lone "%" ("score-100%.docx") is refused with 400 unless the client escapes it as
 * "%25".
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normalisePath, type MockControl } from '../control';
import { FIXTURES_DIR } from '../fixtures';
import { serveScripted } from '../scripted';

export const FILES_PREFIX = '/__mock/files/';
export const WORD_CONTENT_TYPE =
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const REDIRECT_STATUSES = [301, 302, 303, 307, 308] as const;

const fileBytes = (name: string) => readFileSync(join(FIXTURES_DIR, 'report', 'files', name));

const HTML_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>登录</title></head>' +
  '<body><p>请先登录后再下载</p></body></html>';

/**
 * A stored file by its name (no folders): "<name>.docx" the Word document, "<name>.zip" the ZIP,
 * "paper-<name>.pdf" an essay paper's PDF of fixtures/teacher/files/ (404 when there is none);
 * null for any other name.
 */
export function sendStoredFile(reply: FastifyReply, name: string): FastifyReply | null {
  if (name.includes('/')) return null;
  const lower = name.toLowerCase();
  if (lower.endsWith('.docx')) return reply.type(WORD_CONTENT_TYPE).send(fileBytes('report.docx'));
  if (lower.endsWith('.zip')) return reply.type('application/zip').send(fileBytes('report.zip'));
  if (/^paper-[\w-]+\.pdf$/.test(name)) {
    const path = join(FIXTURES_DIR, 'teacher', 'files', name);
    if (!existsSync(path)) return reply.code(404).type('text/plain').send('not found');
    return reply.type('application/pdf').send(readFileSync(path));
  }
  return null;
}

function serveFile(reply: FastifyReply, name: string): FastifyReply {
  const lower = name.toLowerCase();
  if (name.startsWith('missing/')) return reply.code(404).type('text/plain').send('not found');
  if (name.startsWith('typeless/')) {
    return reply.type('application/octet-stream').send(fileBytes('report.docx'));
  }
  if (name === 'page.html') return reply.type('text/html; charset=utf-8').send(HTML_PAGE);
  if (name === 'no-location.docx') return reply.code(302).send('');
  if (name === 'spaced-redirect.docx') {
    return reply.code(302).header('location', `${FILES_PREFIX}report copy.docx`).send('');
  }
  const redirect = /^redirect\/(\d{3})\/(\d+)\/([^/]+)$/.exec(name);
  if (redirect) {
    const status = Number(redirect[1]);
    const hops = Number(redirect[2]);
    const target = redirect[3]!;
    if (!REDIRECT_STATUSES.includes(status as (typeof REDIRECT_STATUSES)[number]) || hops < 1) {
      return reply.code(404).type('text/plain').send('not found');
    }
    const location =
      hops > 1 ? `../${hops - 1}/${encodeURIComponent(target)}` : `${FILES_PREFIX}${target}`;
    return reply.code(status).header('location', location).send('');
  }
  if (/^title-photo[\w-]*\.(png|jpe?g)$/.test(lower)) {
    return reply
      .type('image/png')
      .send(readFileSync(join(FIXTURES_DIR, 'student-home', 'title-photo.png')));
  }
  return sendStoredFile(reply, name) ?? reply.code(404).type('text/plain').send('not found');
}

/**
 * A GET route for the files under `prefix` on the server itself (not under the API base): every
 * request is logged with its path as sent, percent escapes included, and takes a test's scripted
 * answer first; otherwise `serve` answers with the percent-decoded name (a bad escape is 400).
 */
export function registerLoggedFileRoute(
  app: FastifyInstance,
  control: MockControl,
  prefix: string,
  serve: (request: FastifyRequest, reply: FastifyReply, name: string) => FastifyReply,
): void {
  app.get(`${prefix}*`, async (request: FastifyRequest, reply: FastifyReply) => {
    const raw = (request.url.split('?')[0] ?? '').slice(prefix.length);
    const path = normalisePath(`${prefix}${raw}`);
    control.record({
      method: request.method,
      path,
      query: request.query as Record<string, string | string[]>,
      headers: request.headers,
      body: undefined,
    });
    const scripted = control.take(request.method, path, request.query as Record<string, unknown>);
    if (scripted) {
      await serveScripted(request, reply, scripted, control);
      return reply;
    }
    let name: string;
    try {
      name = decodeURIComponent(raw);
    } catch {
      return reply.code(400).type('text/plain').send('bad escape');
    }
    return serve(request, reply.header('cache-control', 'no-store'), name);
  });
}

/** Registers the file routes on the server itself (not under the API base). */
export function registerReportFileRoutes(app: FastifyInstance, control: MockControl): void {
  registerLoggedFileRoute(app, control, FILES_PREFIX, (_request, reply, name) =>
    serveFile(reply, name),
  );
}
