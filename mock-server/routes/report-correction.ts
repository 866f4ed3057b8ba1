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
 * - "report.stream.delayMs": the pause before each event, 40 ms unless set;
 * - "report.stream.gate": the name of a gate (`MockControl.release`) the first event waits for,
 *   so that the test decides when the stream starts; "report.stream.cutGate" one that the cut of
 *   "cut-after-record" waits for instead of a short pause (once the app has read the record);
 * - "report.stream.groupSentences": true sends one sentenceResult for all sentences with errors.
 *   An event's taggedText always covers its sentences from the start of the first to the end of
 *   the last (clean sentences between them included), without the white space around them;
 * - "report.stream.finalDiffers": true leaves the last error out of the result and of the stored
 *   record, so the final record differs from what streamed in;
 * - "report.stream.fixture" = "long": the stream of the long display essay in about 2,000 events
 *   (report-long-stream.ts), whatever essay was sent.
 * Streams split anywhere, cut connections and other answers are scripted per test.
 */
import type { ScriptedChunk } from '../control';
import { ok } from '../envelope';
import { serveScripted } from '../scripted';
import { longFixtureStreamEvents, sseEvent } from './report-long-stream';
import {
  createCorrection,
  modelAnswer,
  plainAnswer,
  reviseLastError,
  type CorrectedSentence,
  type Correction,
  type Row,
} from './report-records';
import { signedIn } from './report';
import type { RouteModule } from './types';

const DELTA_LENGTH = 16;
const DEFAULT_EVENT_DELAY_MS = 40;
const CUT_FLUSH_MS = 30;

/** The result of some of the sentences, as one event: they are written out together. */
function sentenceResultEvent(correction: Correction, sentences: CorrectedSentence[]): string {
  const withErrors = sentences.filter((sentence) => sentence.feedBack.length > 0);
  return sseEvent('sentenceResult', {
    type: 'sentenceResult',
    ...modelAnswer(correction, withErrors),
    taggedText: sentences
      .map((sentence) => sentence.taggedSent)
      .join('')
      .trim(),
  });
}

/** The sentence results: one per sentence with errors, or one for the stretch holding them all. */
function sentenceResults(correction: Correction, grouped: boolean): string[] {
  const { sentences } = correction;
  if (!grouped) {
    return sentences
      .filter((sentence) => sentence.feedBack.length > 0)
      .map((sentence) => sentenceResultEvent(correction, [sentence]));
  }
  const first = sentences.findIndex((sentence) => sentence.feedBack.length > 0);
  if (first < 0) return [];
  const last = sentences.findLastIndex((sentence) => sentence.feedBack.length > 0);
  return [sentenceResultEvent(correction, sentences.slice(first, last + 1))];
}

interface StreamScenario {
  failing: boolean;
  grouped: boolean;
}

/** The events of one stream; `final` is what the result tells (the streamed correction unless revised). */
function streamEvents(
  correction: Correction,
  final: Correction,
  scenario: StreamScenario,
): string[] {
  const corrected = correction.errorCount === 0 ? 'null' : correction.correctedText;
  const deltas: string[] = [];
  for (let at = 0; at < corrected.length; at += DELTA_LENGTH) {
    // Deltas name their type by the event line alone.
    deltas.push(sseEvent('delta', { content: corrected.slice(at, at + DELTA_LENGTH) }));
  }
  const end = scenario.failing
    ? sseEvent('error', { type: 'error', message: '批改服务繁忙，请稍后重试', bizCode: 5003 })
    : sseEvent('result', { type: 'result', ...modelAnswer(final) });
  return [
    sseEvent('record', {
      type: 'record',
      recordId: correction.recordId,
      correctDetailId: correction.detailId,
    }),
    ': model started\n\n',
    ...deltas,
    ...sentenceResults(correction, scenario.grouped),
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
        const delayMs = Number(
          control.state.get('report.stream.delayMs') ?? DEFAULT_EVENT_DELAY_MS,
        );
        const scenario = control.state.get('report.stream');
        let events: string[];
        if (control.state.get('report.stream.fixture') === 'long') {
          events = longFixtureStreamEvents(control);
        } else {
          const correction = createCorrection(control, role, (request.body ?? {}) as Row);
          const final =
            control.state.get('report.stream.finalDiffers') === true
              ? reviseLastError(control, role, correction)
              : correction;
          events = streamEvents(correction, final, {
            failing: scenario === 'error',
            grouped: control.state.get('report.stream.groupSentences') === true,
          });
        }
        const cut = scenario === 'cut-after-record';
        const gate = control.state.get('report.stream.gate');
        const chunks: ScriptedChunk[] = (cut ? events.slice(0, 1) : events).map((text, index) => ({
          text,
          delayMs,
          ...(index === 0 && typeof gate === 'string' && { gate }),
        }));
        // Written data would be lost with a connection destroyed at once.
        const cutGate = control.state.get('report.stream.cutGate');
        if (cut) {
          chunks.push(
            typeof cutGate === 'string'
              ? { text: '', gate: cutGate }
              : { text: '', delayMs: CUT_FLUSH_MS },
          );
        }
        await serveScripted(request, reply, { path, chunks, cut }, control);
        return reply;
      }),
    );
  }
};
