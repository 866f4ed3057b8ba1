/*
 * Times feeding a run of delta events through the correction reader, next to parsing and appending
 * the same events by hand. Both sides take one prebuilt event array and return the last text
 * passed to their callback, so building the input is not timed and the two results can be
 * compared.
 */
import type { ServerSentEvent } from '@/core/network/server-sent-events';
import { CorrectionStreamReader } from '@/features/report/correction-stream';
import { CorrectionRequest } from '@/features/report/models/correction-request';
import type { BenchEngine } from '../harness';
import { deltaEvents, essayText } from '../inputs';

/**
 * The reader is built inside the timed call, so no text carries over from the previous call.
 */
function projectRead(request: CorrectionRequest, events: readonly ServerSentEvent[]): string {
  let shown = '';
  const reader = new CorrectionStreamReader(request, 'student', {
    onDelta: (text) => (shown = text),
  });
  for (const event of events) reader.handle(event);
  return shown;
}

/** Each event's JSON read by the platform parser, its content appended and handed on. */
function plainRead(events: readonly ServerSentEvent[]): string {
  // The callback gets the whole text so far, not the new piece: contents `ab` and `cd` hand on
  // `ab`, then `abcd`.
  let shown = '';
  const onDelta = (text: string) => (shown = text);
  let text = '';
  for (const event of events) {
    text += (JSON.parse(event.data) as { content: string }).content;
    onDelta(text);
  }
  return shown;
}

export const streamReaderEngines: BenchEngine[] = [
  {
    name: 'correction stream reader',
    input: '2,000 deltas of 16 characters',
    references: [{ name: 'JSON.parse + append', maxRatio: 2 }],
    prepare: (scale) => {
      const events = deltaEvents(2000 * scale);
      // 6,400 words matches what `deltaEvents` builds for 2,000 deltas (2000 × 16 / 5), so the
      // request holds the same essay the deltas are cut from, at every scale.
      const request = new CorrectionRequest({
        grade: 'high',
        content: essayText(6400 * scale),
        textTitle: '',
        imageTitle: '',
        ocrAttachmentId: '',
        questionBankId: '',
      });
      return {
        project: () => projectRead(request, events),
        references: { 'JSON.parse + append': () => plainRead(events) },
      };
    },
  },
];
