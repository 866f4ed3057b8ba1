/**
 * The correction stream of the long display essay (fixtures/report/record-row.display-long.json:
 * about 1,100 words, 60 errors), cut into about 2,000 small events as the model sends them: the
 * record, deltas of three characters of the corrected essay, one sentenceResult per sentence with
 * errors placed where the typing reaches it, the result and "[DONE]". The record is stored as a
 * new student row (ids counted on from report-records.ts), so the error count and the detail
 * answer for it. Chosen by "report.stream.fixture" = "long" (report-correction.ts).
 */
import type { MockControl } from '../control';
import { loadFixture } from '../fixtures';
import { reportStore, serviceDate, type Row } from './report-records';

const DELTA_LENGTH = 3;
const TAG_GROUP =
  /<false>([\s\S]*?)<\/false>\s*<true>([\s\S]*?)<\/true>\s*<errortype>[\s\S]*?<\/errortype>/g;

interface Feedback {
  orgChunk: string;
  correctChunk: string;
  errorType: string;
  startPos: number;
}

interface Sentence {
  originalSent: string;
  feedBack: Feedback[];
}

/** One server-sent event. */
export function sseEvent(name: string, data: Row): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** The sentence with its errors written in as tag groups (positions count in the sentence). */
function taggedSentence(sentence: Sentence): string {
  const feedbacks = [...sentence.feedBack].sort((a, b) => b.startPos - a.startPos);
  let text = sentence.originalSent;
  for (const feedback of feedbacks) {
    const original = feedback.orgChunk.startsWith('添加') ? '' : feedback.orgChunk;
    const at = feedback.startPos;
    if (text.slice(at, at + original.length) !== original) continue;
    const group = `<false>${original}</false><true>${feedback.correctChunk}</true><errortype>${feedback.errorType}</errortype>`;
    text = text.slice(0, at) + group + text.slice(at + original.length);
  }
  return text;
}

/** Stores a copy of the long essay's record under a new id and gives its stream's events. */
export function longFixtureStreamEvents(control: MockControl): string[] {
  const store = reportStore(control);
  const fixture = loadFixture<Row>('report/record-row.display-long.json');
  const result = { ...(fixture.correctResult as Row) };
  const recordId = store.nextId;
  store.nextId += 1;
  const detailId = recordId * 10 + 1;
  result.correctDetailId = detailId;
  store.rows.student.unshift({
    ...fixture,
    correctRecordId: recordId,
    createdDate: serviceDate(),
    correctResult: result,
  });

  const essay = String(result.originalText);
  const corrected = String(result.taggedText).replace(TAG_GROUP, (_group, _wrong, right) =>
    String(right),
  );
  const deltas: string[] = [];
  for (let at = 0; at < corrected.length; at += DELTA_LENGTH) {
    deltas.push(sseEvent('delta', { content: corrected.slice(at, at + DELTA_LENGTH) }));
  }
  // Each sentence's result follows the delta that types past the sentence's end.
  const after = new Map<number, string[]>();
  let cursor = 0;
  for (const sentence of result.errorInfoList as Sentence[]) {
    const start = essay.indexOf(sentence.originalSent, cursor);
    const end = start < 0 ? cursor : start + sentence.originalSent.length;
    cursor = end;
    const slot = Math.min(Math.floor((end / essay.length) * deltas.length), deltas.length - 1);
    const events = after.get(slot) ?? [];
    events.push(
      sseEvent('sentenceResult', {
        type: 'sentenceResult',
        correctRecordId: recordId,
        correctDetailId: detailId,
        originalText: essay,
        sentenceErrorList: [sentence],
        taggedText: taggedSentence(sentence),
        streamErrorNum: sentence.feedBack.length,
      }),
    );
    after.set(slot, events);
  }
  const body = deltas.flatMap((delta, index) => [delta, ...(after.get(index) ?? [])]);
  return [
    sseEvent('record', { type: 'record', recordId, correctDetailId: detailId }),
    ...body,
    sseEvent('result', {
      type: 'result',
      ...result,
      correctRecordId: recordId,
      title: fixture.title,
      grade: fixture.grade,
      createdDate: serviceDate(),
      correctedText: corrected,
      errorNumReady: true,
    }),
    'data: [DONE]\n\n',
  ];
}
