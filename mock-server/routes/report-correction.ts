/**
 * Essay submissions: "correct/word" (students), "teacher/correct/wordModel" and
 * "teacher/correct/word" (teachers), and the two correction streams,
 * "student/essay/correct/stream" and "teacher/correct/wordModel/stream". Each submission corrects
 * the essay with the mock's model (report-records.ts) and adds its record to the role's list.
 *
 * A stream sends, as server-sent events: the record (its ids), a comment, the corrected essay in
 * deltas of 16 characters (the literal null when the essay has no error, as the model does), one
 * sentenceResult per sentence with errors, the result and "[DONE]". Every request needs an
 * "Authorization" header; without one the answer is HTTP 401.
 *
 * Scenarios (control state):
 * - "report.submit" = "no-id": the plain answer leaves out "correctRecordId" (the record is still
 *   created, so the app finds it on page 1 of its list);
 * - "report.stream" = "error": the stream ends with an error event ("批改服务繁忙，请稍后重试",
 *   bizCode 5003) after the sentence results, without a result;
 * - "report.stream" = "cut-after-record": the record event, then the connection drops (the record
 *   is stored all the same, as the service does);
 * - "report.stream.delayMs": the pause before each event, 40 ms unless set.
 * Streams split anywhere, cut connections and other answers are scripted per test.
 */
import type { ScriptedChunk } from '../control';
import { ok } from '../envelope';
import { serveScripted } from '../scripted';
import {
  createCorrection,
  modelAnswer,
  plainAnswer,
  type Correction,
  type Row,
} from './report-records';
import { signedIn } from './report';
import type { RouteModule } from './types';

const DELTA_LENGTH = 16;
const DEFAULT_EVENT_DELAY_MS = 40;
const CUT_FLUSH_MS = 30;

function event(name: string, data: Row): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

function streamEvents(correction: Correction, failing: boolean): string[] {
  const corrected = correction.errorCount === 0 ? 'null' : correction.correctedText;
  const deltas: string[] = [];
  for (let at = 0; at < corrected.length; at += DELTA_LENGTH) {
    // Deltas name their type by the event line alone.
    deltas.push(event('delta', { content: corrected.slice(at, at + DELTA_LENGTH) }));
  }
  const sentenceResults = correction.sentences
    .filter((sentence) => sentence.feedBack.length > 0)
    .map((sentence) =>
      event('sentenceResult', { type: 'sentenceResult', ...modelAnswer(correction, sentence) }),
    );
  const end = failing
    ? event('error', { type: 'error', message: '批改服务繁忙，请稍后重试', bizCode: 5003 })
    : event('result', { type: 'result', ...modelAnswer(correction) });
  return [
    event('record', {
      type: 'record',
      recordId: correction.recordId,
      correctDetailId: correction.detailId,
    }),
    ': model started\n\n',
    ...deltas,
    ...sentenceResults,
    end,
    'data: [DONE]\n\n',
  ];
}

export const reportCorrectionRoutes: RouteModule = (api, control) => {
  api.post(
    '/correct/word',
    signedIn(async (request) => {
      const data = plainAnswer(createCorrection(control, 'student', (request.body ?? {}) as Row));
      if (control.state.get('report.submit') === 'no-id') delete data.correctRecordId;
      return ok(data);
    }),
  );

  for (const path of ['/teacher/correct/wordModel', '/teacher/correct/word']) {
    api.post(
      path,
      signedIn(async (request) => {
        const correction = createCorrection(control, 'teacher', (request.body ?? {}) as Row);
        const data = modelAnswer(correction);
        if (control.state.get('report.submit') === 'no-id') delete data.correctRecordId;
        return ok(data);
      }),
    );
  }

  for (const [path, role] of [
    ['/student/essay/correct/stream', 'student'],
    ['/teacher/correct/wordModel/stream', 'teacher'],
  ] as const) {
    api.post(
      path,
      signedIn(async (request, reply) => {
        const correction = createCorrection(control, role, (request.body ?? {}) as Row);
        const delayMs = Number(
          control.state.get('report.stream.delayMs') ?? DEFAULT_EVENT_DELAY_MS,
        );
        const scenario = control.state.get('report.stream');
        const events = streamEvents(correction, scenario === 'error');
        const cut = scenario === 'cut-after-record';
        const chunks: ScriptedChunk[] = (cut ? events.slice(0, 1) : events).map((text) => ({
          text,
          delayMs,
        }));
        // Written data would be lost with a connection destroyed at once.
        if (cut) chunks.push({ text: '', delayMs: CUT_FLUSH_MS });
        await serveScripted(request, reply, { path, chunks, cut });
        return reply;
      }),
    );
  }
};
