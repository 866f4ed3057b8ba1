import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MockControl, ScriptedChunk } from '../control';
import { fail, ok } from '../envelope';
import { FIXTURES_DIR, loadFixture } from '../fixtures';
import { serveScripted, sleep } from '../scripted';
import { isSignedIn } from './report-records';
import type { RouteModule } from './types';

/**
 * The photo jobs of the crop page, all multipart POSTs with the file as the part "file" (the log
 * shows the form fields and the file's name, size and digest):
 * - "correct/ocr": the essay's paragraphs (`fixtures/student-home/ocr-paragraphs.json`), an empty
 *   "context", "ocrAttachmentId" "ocr-<n>" (counted from 1 since the reset), "ocrProvider";
 * - "examination/translation/ocr": the paragraphs of `translation-paragraphs.json` and an id;
 * - "doubao/ocr/cet-translation-question": the question as "context";
 * - "doubao/ocr/cet-translation-question/stream": the same question as server-sent events: a draft
 *   piece, a reset, two content pieces, a "done" event whose "context" is the question, "[DONE]";
 * - "common/uploadImage": "fileUrl" (a small image this mock serves under "mock-files/"),
 *   "oldFileName" (the uploaded file's name), "filePath".
 * Requests without "Authorization" get HTTP 401.
 *
 * Scenario keys:
 * - "studentHome.upload": "empty" (no paragraphs, empty "context", a stream of only "[DONE]"),
 *   "not-map" ("data" is a list), "empty-url" (the title upload answers an empty "fileUrl"),
 *   "no-url" (the upload's answer has no "fileUrl" at all),
 *   "broken-url" (the title upload answers a "fileUrl" under "mock-files/missing/", which 404s);
 * - "studentHome.ocr.withContext": true makes "correct/ocr" answer a "context" beside the
 *   paragraphs;
 * - "studentHome.upload.hold": true holds every answer of these paths until the key is set to
 *   false (or the mock is reset), for jobs that are still running when the page goes;
 * - "studentHome.upload.answered" counts the answers sent since the reset (read it, don't set it).
 * Stream failures (a status, a cut, malformed UTF-8) are scripted through "/__mock/script".
 */

const HOLD_KEY = 'studentHome.upload.hold';
const ANSWERED_KEY = 'studentHome.upload.answered';
/** A held answer is let go after this long at the latest, so a forgotten hold ends. */
const HOLD_LIMIT_MS = 60_000;

export const QUESTION_TEXT =
  '请将下面这段话翻译成英文：中国茶文化历史悠久，茶最初被用作药物，后来逐渐成为人们的日常饮品。';

const titlePhoto = () => readFileSync(join(FIXTURES_DIR, 'student-home', 'title-photo.png'));

type Scenario = 'default' | 'empty' | 'not-map' | 'empty-url' | 'no-url' | 'broken-url';

const scenarios: readonly Scenario[] = ['empty', 'not-map', 'empty-url', 'no-url', 'broken-url'];

function scenarioOf(control: MockControl): Scenario {
  const value = control.state.get('studentHome.upload');
  return scenarios.find((scenario) => scenario === value) ?? 'default';
}

function nextCount(control: MockControl, key: string): number {
  const count = Number(control.state.get(key) ?? 0) + 1;
  control.state.set(key, count);
  return count;
}

async function whileHeld(control: MockControl): Promise<void> {
  const started = Date.now();
  while (control.state.get(HOLD_KEY) === true && Date.now() - started < HOLD_LIMIT_MS) {
    await sleep(10);
  }
}

/** The uploaded file's name as the multipart body carried it. */
function uploadedFileName(request: FastifyRequest): string {
  const part = (request.body as Record<string, { type?: string; filename?: string }> | undefined)
    ?.file;
  return part?.type === 'file' ? (part.filename ?? '') : '';
}

function streamChunks(scenario: Scenario): ScriptedChunk[] {
  if (scenario === 'empty') return [{ text: 'data: [DONE]\n\n' }];
  const event = (name: string, data: unknown) =>
    `${name === '' ? '' : `event: ${name}\n`}data: ${JSON.stringify(data)}\n\n`;
  return [
    { text: event('message', { content: '识别草稿' }) },
    { text: event('reset', {}) },
    { text: event('', { content: '请将下面这段话' }) },
    { text: event('', { content: '翻译成英文' }) },
    { text: event('done', { context: QUESTION_TEXT }) },
    { text: 'data: [DONE]\n\n' },
  ];
}

export const studentHomeOcrRoutes: RouteModule = (api, control) => {
  /** One job: 401 signed out, the held wait, then the answer (data replaced by the scenario). */
  const job =
    (answer: (request: FastifyRequest, scenario: Scenario) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
      await whileHeld(control);
      const scenario = scenarioOf(control);
      nextCount(control, ANSWERED_KEY);
      return ok(scenario === 'not-map' ? [] : answer(request, scenario));
    };

  api.post(
    '/correct/ocr',
    job((_request, scenario) => {
      const id = `ocr-${nextCount(control, 'studentHome.ocr.count')}`;
      if (scenario === 'empty') {
        return { paragraphs: [], context: '', ocrAttachmentId: id, ocrProvider: 'mock-ocr' };
      }
      const withContext = control.state.get('studentHome.ocr.withContext') === true;
      return {
        paragraphs: loadFixture('student-home/ocr-paragraphs.json'),
        context: withContext ? 'Autumn is my favourite season.' : '',
        ocrAttachmentId: id,
        ocrProvider: 'mock-ocr',
      };
    }),
  );

  api.post(
    '/examination/translation/ocr',
    job((_request, scenario) => ({
      paragraphs:
        scenario === 'empty' ? [] : loadFixture('student-home/translation-paragraphs.json'),
      context: 'ignored by the unfiltered recognition',
      ocrAttachmentId: `ocr-${nextCount(control, 'studentHome.ocr.count')}`,
    })),
  );

  api.post(
    '/doubao/ocr/cet-translation-question',
    job((_request, scenario) => ({ context: scenario === 'empty' ? '' : QUESTION_TEXT })),
  );

  api.post('/doubao/ocr/cet-translation-question/stream', async (request, reply) => {
    if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
    await whileHeld(control);
    nextCount(control, ANSWERED_KEY);
    await serveScripted(request, reply, {
      path: 'doubao/ocr/cet-translation-question/stream',
      chunks: streamChunks(scenarioOf(control)),
    });
    return reply;
  });

  api.post(
    '/common/uploadImage',
    job((request, scenario) => {
      const n = nextCount(control, 'studentHome.title.count');
      const origin = `${request.protocol}://${request.headers.host ?? ''}`;
      const files = `${origin}/zo_ziredev_uzi/mock-files`;
      if (scenario === 'no-url') {
        return {
          oldFileName: uploadedFileName(request),
          filePath: `/uploads/title/title-${n}.png`,
        };
      }
      return {
        fileUrl:
          scenario === 'empty-url'
            ? ''
            : scenario === 'broken-url'
              ? `${files}/missing/title-${n}.png`
              : `${files}/title-${n}.png`,
        oldFileName: uploadedFileName(request),
        filePath: `/uploads/title/title-${n}.png`,
      };
    }),
  );

  // The stored title photos, all the same small picture.
  api.get('/mock-files/:name', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'no-store').send(titlePhoto()),
  );
};
