/**
 * The object storage's files, outside the API under "/__mock/oss/" (development builds take it
 * as the tutorial videos' base address). Every request is logged with its path as sent and takes
 * a test's scripted answer first.
 *
 * Paths, after percent-decoding:
 * - "appfile/20260317/teachvideo_compatible.mp4": the paper tutorial, a 2 s WebM of 320 × 240
 *   (fixtures/teacher/oss/paper-tutorial.webm; Chromium builds without H.264 play it);
 * - "appfile/20260409/多篇批改教程MP4.mp4": the batch tutorial, a 2 s WebM of 180 × 320;
 *   both answer byte ranges (206) as a video element asks for them;
 * - "paper/<name>.png": a picture of a lined essay sheet (the recognised sheets' images);
 * - "papers/<folders>/<name>": the essay papers' files, by their name as "/__mock/files/"
 *   serves it ("paper-<name>.pdf", "<name>.docx", "<name>.zip"; `sendStoredFile`): under
 *   `npm start` the paper fixtures' links "{files}/papers/…" point here (teacher.ts);
 * - "missing/<anything>" and anything else: 404.
 * Scenario: "oss.videosMissing" = true makes the two tutorial paths answer 404 as well.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MockControl } from '../control';
import { FIXTURES_DIR } from '../fixtures';
import { registerLoggedFileRoute, sendStoredFile } from './report-files';

export const OSS_PREFIX = '/__mock/oss/';
const MISSING_KEY = 'oss.videosMissing';

const ossFile = (name: string) => readFileSync(join(FIXTURES_DIR, 'teacher', 'oss', name));

const VIDEOS: Record<string, string> = {
  'appfile/20260317/teachvideo_compatible.mp4': 'paper-tutorial.webm',
  'appfile/20260409/多篇批改教程MP4.mp4': 'batch-tutorial.webm',
};

/** The bytes of a "bytes=a-b" range of `size` bytes, or null when there is none or it is bad. */
export function byteRange(header: unknown, size: number): { start: number; end: number } | null {
  const match = typeof header === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const length = Math.min(Number(match[2]), size);
    return { start: size - length, end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start <= end ? { start, end } : null;
}

function sendVideo(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): FastifyReply {
  reply.type('video/webm').header('accept-ranges', 'bytes');
  const range = byteRange(request.headers.range, bytes.length);
  if (request.headers.range != null && range == null) {
    return reply.code(416).header('content-range', `bytes */${bytes.length}`).send('');
  }
  if (!range) return reply.send(bytes);
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
    .send(bytes.subarray(range.start, range.end + 1));
}

/** Registers the storage's files on the server itself (not under the API base). */
export function registerObjectStorageRoutes(app: FastifyInstance, control: MockControl): void {
  registerLoggedFileRoute(app, control, OSS_PREFIX, (request, reply, name) => {
    const video = VIDEOS[name];
    if (video && control.state.get(MISSING_KEY) !== true) {
      return sendVideo(request, reply, ossFile(video));
    }
    if (/^paper\/[^/]+\.png$/.test(name)) {
      return reply.type('image/png').send(ossFile('paper-sheet.png'));
    }
    if (name.startsWith('papers/')) {
      const stored = sendStoredFile(reply, name.slice(name.lastIndexOf('/') + 1));
      if (stored) return stored;
    }
    return reply.code(404).type('text/plain').send('not found');
  });
}
