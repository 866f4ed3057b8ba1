/*
 * Runs streamed essay corrections through the report service against a mock server and compares
 * the callbacks, the final record or the error with what each stream should give. Most cases go
 * through `stream`, which returns the noted callbacks together with the outcome, so a test can
 * also see what was reported before a failure. Where a test needs exact pieces, `script` must run
 * first, because it decides the next answer; otherwise the mock service plays its own correction,
 * steered by its state. The last two groups use no server: they call the display rule and the
 * reader directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppHttpException, HttpTimeoutException } from '@/core/network/app-http-exception';
import type { UserRole } from '@/core/session/user-role';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import type { JsonMap } from '@/core/utils/json';
import { fetchReleasingPieces, pieceByPiece, withMockService } from '@/test/mock-service';
import { correctionRequest, reportService, TWO_ERROR_ESSAY } from '@/test/report-fixtures';
import type { ScriptedChunk } from '../../../mock-server/control';
import {
  CorrectionStreamException,
  CorrectionStreamReader,
  studentStreamDisplayText,
  type CorrectionStreamOptions,
} from './correction-stream';
import type { CorrectionHistoryRecord } from './models/correction-record-models';
import type { CorrectionRequestFields } from './models/correction-request';
import { ReportService } from './report-service';

const mock = withMockService();
/**
 * Used both to script answers and to look up recorded requests, so it has to equal the path the
 * service posts to for a student.
 */
const STUDENT_STREAM = 'student/essay/correct/stream';

/**
 * Assigned by the one test that reads the log, hence the `?.` in the hook below. It stays set
 * afterwards, so `stop` is called again after each later test and has to bear that.
 */
let log: DebugLogCapture | undefined;
// The user state belongs to the `ReportService` class, not to an instance, so it would carry over
// from one test to the next without the reset.
beforeEach(() => {
  ReportService.resetUserState();
  mock.server.control.state.set('report.stream.delayMs', 0);
});
afterEach(() => log?.stop());

interface StreamRun {
  /** Every callback, as "name:arguments". */
  readonly calls: string[];
  /**
   * One of the two is present: `record` when the submission resolved, `error` when it rejected.
   */
  readonly record?: CorrectionHistoryRecord;
  readonly error?: unknown;
}

/** Streams a correction and notes every callback; `abortAfter` aborts on that callback. */
async function stream(
  options: {
    role?: UserRole;
    token?: string | null;
    request?: Partial<CorrectionRequestFields>;
    idleTimeoutMs?: number;
    abortAfter?: string;
    /**
     * The named callback throws on every call, not just the first.
     */
    throwIn?: string;
  } = {},
): Promise<StreamRun> {
  const calls: string[] = [];
  const controller = new AbortController();
  // A piece gated "aborted" is written once the caller has aborted.
  controller.signal.addEventListener('abort', () => mock.server.control.release('aborted'));
  const note = (name: string, ...args: unknown[]) => {
    // Noted before the abort or the throw, so the callback that triggers either of them still
    // appears in `calls`.
    calls.push(`${name}:${args.join('|')}`);
    // The abort happens inside the callback, so the reader finds the signal aborted as soon as the
    // callback returns. This error is also the reason the submission must reject with.
    if (options.abortAfter === name) controller.abort(new Error('screen closed'));
    if (options.throwIn === name) throw new Error('callback failed');
  };
  const callbacks: CorrectionStreamOptions = {
    onDelta: (text) => note('delta', text),
    onRecordId: (id) => note('recordId', id),
    onRecordReady: (id, detailId) => note('recordReady', id, detailId),
    // One event gives one entry: the original sentences of its record are joined with `/`, so two
    // sentences in one event would not look like two events.
    onSentenceResult: (record) =>
      note('sentence', record.detail.errorInfoList.map((s) => s.originalSent).join('/')),
    signal: controller.signal,
  };
  // A `null` token has to reach the service as "no token", so only `undefined` falls back to
  // `token-1`; `??` would replace both. The idle limit is passed only when a test sets it.
  const service = reportService(mock.server, options.role ?? 'student', {
    token: options.token === undefined ? 'token-1' : options.token,
    streamFetch: fetchReleasingPieces(mock.server.control),
    ...(options.idleTimeoutMs != null && { streamIdleTimeoutMs: options.idleTimeoutMs }),
  });
  try {
    const record = await service.submitStudentCorrectionStream(
      correctionRequest(options.request),
      callbacks,
    );
    return { calls, record };
  } catch (error) {
    // Returned rather than thrown, so that the callbacks made before the failure are not lost.
    return { calls, error };
  }
}

/** Scripts the next student stream answer as these pieces. */
function script(chunks: Array<ScriptedChunk | string>, extra: { cut?: boolean } = {}) {
  // A plain string is short for a text piece. Objects pass unchanged, since they carry raw bytes
  // as base64 or a gate that holds the piece back.
  mock.server.control.script({
    path: STUDENT_STREAM,
    chunks: chunks.map((chunk) => (typeof chunk === 'string' ? { text: chunk } : chunk)),
    ...extra,
  });
}

/**
 * The blank line at the end closes the event. Without `event` the reader can tell the kind only
 * from `type` in the data.
 */
const block = (data: JsonMap, event?: string) =>
  `${event == null ? '' : `event: ${event}\n`}data: ${JSON.stringify(data)}\n\n`;
/**
 * The ids are numbers here, but callbacks and errors give them as the strings `77` and `771`.
 */
const RECORD = block({ type: 'record', recordId: 77, correctDetailId: 771 });
/**
 * A `result` event calls no callback. The tests recognise it by id 77 and score 20 on the final
 * record.
 */
const RESULT = block({
  type: 'result',
  correctRecordId: 77,
  totalScore: 20,
  errorNum: 0,
  errorNumReady: true,
});
const base64 = (text: string) => Buffer.from(text).toString('base64');

describe('the correction stream against the mock service', () => {
  it('reports record, deltas and sentences in order, then answers the final record', async () => {
    const run = await stream();
    expect(run.error).toBeUndefined();
    expect(run.calls).toEqual([
      'recordId:8001',
      'recordReady:8001|80011',
      'delta:I have a dog. He',
      'delta:I have a dog. He likes to run.',
      'sentence:I has a dog.',
      'sentence:He like to run.',
    ]);
    expect(run.record?.summary).toMatchObject({
      recordId: '8001',
      totalScore: 18,
      statusLabel: '已完成',
      grammarErrorCount: 2,
    });
    expect(run.record?.detail).toMatchObject({
      correctDetailId: '80011',
      displayErrorCount: 2,
      authoritativeErrorCount: 2,
      diffDisplayVersion: 'tagged_v1',
    });
    expect(run.record?.detail.errorInfoList).toHaveLength(2);
  });

  it('shows the essay itself when the model answers the literal null', async () => {
    const run = await stream({ request: { content: 'All is well.' } });
    // The text is the essay from the request, not what the model sent, and no sentence is reported
    // because there is nothing to correct.
    expect(run.calls).toEqual(['recordId:8001', 'recordReady:8001|80011', 'delta:All is well.']);
    expect(run.record?.detail).toMatchObject({ errorInfoList: [], taggedText: 'All is well.' });
  });

  it.each<[UserRole, string]>([
    ['student', STUDENT_STREAM],
    ['teacher', 'teacher/correct/wordModel/stream'],
  ])('a %s posts the essay to %s with the stream headers', async (role, path) => {
    // The blanks around both ids are deliberate: they must be gone from the body, where the
    // attachment id becomes the number 12 and the question bank id stays a string.
    await stream({
      role,
      request: { textTitle: 'My pet', ocrAttachmentId: ' 12 ', questionBankId: ' q7 ' },
    });
    const sent = mock.server.control.requests({ path })[0];
    expect(sent?.headers).toMatchObject({
      accept: 'text/event-stream',
      'content-type': 'application/json; charset=utf-8',
      'accept-encoding': 'identity',
      authorization: 'token-1',
      'x-edition': role,
      'x-source': 'Android',
      'x-language': 'Chinese',
      'x-app-version': '6.3.0',
      'x-device-id': '',
    });
    // Compared as entries because this also fixes the order of the keys, which comparing two
    // objects would ignore.
    expect(Object.entries(sent?.body as JsonMap)).toEqual([
      ['grade', 'high'],
      ['word', TWO_ERROR_ESSAY],
      ['originalText', TWO_ERROR_ESSAY],
      ['textTitle', 'My pet'],
      ['imageTitle', ''],
      ['ocrAttachmentId', 12],
      ['questionBankId', 'q7'],
      ['deviceId', ''],
      ['source', 'Android'],
      ['_appVersion', '6.3.0'],
    ]);
  });

  it.each([
    ['a text that is no number', 'ocr-12', undefined],
    ['an empty id', '', undefined],
    ['a 64-bit id', '9007199254740993', '"ocrAttachmentId":9007199254740993'],
  ])('sends %s as attachment id as it should', async (_label, id, text) => {
    await stream({ request: { ocrAttachmentId: id } });
    // The raw text is checked, not the parsed body: 9007199254740993 is 2^53 + 1, which a
    // JavaScript number cannot hold, so parsing would turn it into 9007199254740992 and hide a
    // rounding error.
    const bodyText = mock.server.control.requests({ path: STUDENT_STREAM })[0]?.bodyText ?? '';
    // An unusable id must leave the field out altogether, not send it as null or as an empty
    // string.
    if (text === undefined) expect(bodyText).not.toContain('ocrAttachmentId');
    else expect(bodyText).toContain(text);
  });

  it('raises the error event with the record it names', async () => {
    mock.server.control.state.set('report.stream', 'error');
    const { error, calls } = await stream();
    // Sentences that came before the error event have already been reported; the failure does not
    // take them back.
    expect(calls.filter((call) => call.startsWith('sentence'))).toHaveLength(2);
    expect(error).toBeInstanceOf(CorrectionStreamException);
    // There is no status code because the HTTP answer itself succeeded; the failure arrived as an
    // event in its body.
    expect(error).toMatchObject({
      message: '批改服务繁忙，请稍后重试',
      bizCode: '5003',
      recordId: '8001',
      detailId: '80011',
      statusCode: undefined,
    });
  });

  it('connects without a token and lets the service refuse', async () => {
    const { error } = await stream({ token: null });
    expect(error).toMatchObject({ statusCode: 401, message: expect.stringMatching(/^HTTP 401: /) });
    // The header must be absent, not empty.
    expect(mock.server.control.requests({ path: STUDENT_STREAM })[0]?.headers).not.toHaveProperty(
      'authorization',
    );
  });
});

describe('scripted correction streams', () => {
  // Each row must end in the record of `RESULT`, even after an error event or a broken block. In
  // the UTF-8 row, 好 takes three bytes: the first piece ends after one, the second brings the
  // other two. In the row on the event name, `type` wins where both are given and the name counts
  // only where `type` is missing. In the null row, `nul` may still become `null`, so nothing is
  // shown.
  it.each<[string, Array<ScriptedChunk | string>, string[]]>([
    ['CRLF line ends', [RECORD.replaceAll('\n', '\r\n'), RESULT.replaceAll('\n', '\r\n')], []],
    [
      'a CRLF split between its two characters',
      ['data: {"type":"delta","content":"Hi"}\r', '\n\r', `\n${RESULT}`],
      ['delta:Hi'],
    ],
    [
      'a UTF-8 sequence split across pieces',
      [
        {
          base64: Buffer.from('data: {"type":"delta","content":"好')
            .subarray(0, -2)
            .toString('base64'),
        },
        { base64: Buffer.from('好').subarray(1).toString('base64') },
        { base64: base64(`"}\n\n${RESULT}`) },
      ],
      ['delta:好'],
    ],
    ['comments and other fields', [': ping\nid: 3\nretry: 5\n\n', RESULT], []],
    ['the "[DONE]" marker', [RESULT, 'data: [DONE]\n\n'], []],
    [
      'a data "type" over the event name',
      [block({ type: 'delta', content: 'A' }, 'result'), block({ content: 'B' }, 'delta'), RESULT],
      ['delta:A', 'delta:AB'],
    ],
    ['a last block without a blank line', [RESULT.trimEnd()], []],
    [
      'an error event followed by a result',
      [block({ type: 'error', message: 'busy', bizCode: 1 }), RESULT],
      [],
    ],
    [
      'a malformed block among good ones',
      ['data: {"type":"delta","content":\n\n', block({ type: 'delta', content: 'C' }), RESULT],
      ['delta:C'],
    ],
    [
      'two data lines of one object',
      ['data: {"type":"delta",\ndata:     "content":"D"}\n\n', RESULT],
      ['delta:D'],
    ],
    [
      'deltas that may still become the null literal',
      ['n', 'u', 'l'].map((content) => block({ type: 'delta', content })).concat(RESULT),
      [],
    ],
    [
      'a 64-bit record id',
      ['data: {"type":"record","recordId":1234567890123456789}\n\n', RESULT],
      ['recordId:1234567890123456789', 'recordReady:1234567890123456789|'],
    ],
  ])('answers the result of a stream with %s', async (_label, chunks, calls) => {
    script(chunks);
    const run = await stream();
    expect(run.error).toBeUndefined();
    // Record calls are left out here, since some rows send a `record` event without listing its
    // calls.
    expect(run.calls.filter((call) => !call.startsWith('record'))).toEqual(
      calls.filter((call) => !call.startsWith('record')),
    );
    // A row that lists record calls is compared in full, including their order.
    if (calls.some((call) => call.startsWith('record'))) expect(run.calls).toEqual(calls);
    // This holds for the row with the 64-bit id too: the final record takes its id from the
    // `result` event, not from the earlier `record` event.
    expect(run.record?.summary).toMatchObject({ recordId: '77', totalScore: 20 });
  });

  // The class depends on whether a record id was seen: with one the error names the record,
  // without one it is a plain `AppHttpException`. When no error event gives a message, the same
  // test picks the text: generation failed before a record, parsing failed after it. Numeric codes
  // come out as strings, 9 as `9`.
  it.each<[string, Array<ScriptedChunk | string>, AppHttpException]>([
    [
      'an error event and no result, before any record',
      [block({ type: 'error', message: '内容违规', bizCode: 4001 })],
      new AppHttpException('内容违规', undefined, '4001'),
    ],
    [
      'an error event without a message',
      [block({ type: 'error' })],
      new AppHttpException('批改结果生成失败，请稍后重试'),
    ],
    ['no event at all', [': nothing\n\n'], new AppHttpException('批改结果生成失败，请稍后重试')],
    [
      'a record without a result',
      [RECORD],
      new CorrectionStreamException('批改结果解析失败，请稍后重试', '77', '771'),
    ],
    [
      'a record and an error event',
      [RECORD, block({ type: 'error', message: 'busy', bizCode: 9 })],
      new CorrectionStreamException('busy', '77', '771', '9'),
    ],
  ])('fails on a stream with %s', async (_label, chunks, expected) => {
    script(chunks);
    const { error } = await stream();
    expect(error).toEqual(expected);
    // The exact class matters: `CorrectionStreamException` extends `AppHttpException`, so an
    // `instanceof` check for the base class would accept both.
    expect(error?.constructor).toBe(expected.constructor);
  });

  it('fails on HTTP 500 with the status and the body', async () => {
    mock.server.control.script({ path: STUDENT_STREAM, status: 500, body: 'model down' });
    const { error, calls } = await stream();
    expect(error).toEqual(new AppHttpException('HTTP 500: model down', 500));
    expect(calls).toEqual([]);
  });

  it('keeps reading after a callback fails, and logs the failure', async () => {
    log = captureDebugLog();
    script([
      block({ type: 'delta', content: 'E' }),
      block({ type: 'delta', content: 'F' }),
      RESULT,
    ]);
    const run = await stream({ throwIn: 'delta' });
    // The second call gets `EF` although the first one threw, because the reader adds a delta to
    // its text before calling back. Both throws are caught within their own event, so the `result`
    // after them is still read.
    expect(run.calls).toEqual(['delta:E', 'delta:EF']);
    expect(run.record?.summary.recordId).toBe('77');
    expect(log.lines).toContain(
      '[student_correction_stream] parse sse failed: Error: callback failed',
    );
  });

  it('names the record when the connection drops after it', async () => {
    script(pieceByPiece([{ text: RECORD }, { text: '' }]), { cut: true });
    const { error } = await stream();
    expect(error).toBeInstanceOf(CorrectionStreamException);
    // The ids come from the `record` event, and `cause` keeps the connection's own error, so a
    // caller can load the record and still see why the stream broke.
    expect(error).toMatchObject({ recordId: '77', detailId: '771', cause: expect.any(Error) });
  });

  it('keeps a result that arrived before the connection dropped', async () => {
    script(pieceByPiece([{ text: RECORD }, { text: RESULT }, { text: '' }]), { cut: true });
    const { record, error } = await stream();
    // The stored record outranks the failure, which is only logged.
    expect(error).toBeUndefined();
    expect(record?.summary.recordId).toBe('77');
  });

  it('raises the connection error itself when it drops before a record', async () => {
    script(pieceByPiece([{ text: ': hello\n\n' }, { text: '' }]), { cut: true });
    const { error } = await stream();
    expect(error).toBeInstanceOf(Error);
    // With no record to name, the error passes through unchanged, so a lost connection stays
    // distinct from a refusal by the service.
    expect(error).not.toBeInstanceOf(AppHttpException);
  });

  it.each([
    ['before a record: the time-out itself', [], HttpTimeoutException],
    ['after a record: the record named', [RECORD], CorrectionStreamException],
  ])('fails on a silent stream %s', async (_label, first, kind) => {
    // Nothing releases the gate `never`, so the result stays unsent while the connection stays
    // open. Only the idle limit of 100 ms can end the call.
    script([...first, { text: RESULT, gate: 'never' }]);
    const { error } = await stream({ idleTimeoutMs: 100 });
    expect(error).toBeInstanceOf(kind);
    if (error instanceof CorrectionStreamException) {
      expect(error.cause).toBeInstanceOf(HttpTimeoutException);
    }
  });

  it('stops at an abort: no callback afterwards, the reason raised', async () => {
    // The last piece waits for the abort, which `stream` turns into a release. The result can thus
    // arrive only after the caller has gone.
    script([RECORD, block({ type: 'delta', content: 'G' }), { text: RESULT, gate: 'aborted' }]);
    const run = await stream({ abortAfter: 'recordId' });
    // `recordReady:77|771` is missing because the reader checks the signal between the two record
    // callbacks.
    expect(run.calls).toEqual(['recordId:77']);
    expect(run.error).toEqual(new Error('screen closed'));
  });
});

describe('studentStreamDisplayText', () => {
  // A `null` in the second column means "show nothing yet". Case, outer blanks and quotes do not
  // matter for the literal, and the empty text counts as a possible start of it.
  it.each([
    ['null', 'The essay.'],
    [' "NULL" ', 'The essay.'],
    ['nu', null],
    ['"nul"', null],
    ['', null],
    ['null is a word', 'null is a word'],
    ['I have a dog.', 'I have a dog.'],
  ])('shows %j as %j', (accumulated, shown) => {
    expect(studentStreamDisplayText(accumulated, 'The essay.')).toBe(shown);
  });
});

describe('CorrectionStreamReader deltas', () => {
  const essay = 'The essay.';

  /** The texts shown for these deltas, one event each. */
  function shown(deltas: string[]): string[] {
    const texts: string[] = [];
    // The reader calls back synchronously within `handle`, so `texts` is complete when the loop
    // ends.
    const reader = new CorrectionStreamReader(correctionRequest({ content: essay }), 'student', {
      onDelta: (text) => texts.push(text),
    });
    for (const content of deltas) {
      reader.handle({ event: 'delta', data: JSON.stringify({ type: 'delta', content }) });
    }
    return texts;
  }

  /** What the screen must see: the display rule applied to the whole text after each delta. */
  function expected(deltas: string[]): string[] {
    let text = '';
    return deltas.flatMap((delta) => {
      text += delta;
      // `flatMap` drops the empty list, so a delta after which nothing may be shown adds no entry,
      // just as the reader makes no call.
      return studentStreamDisplayText(text, essay) ?? [];
    });
  }

  // The reader stops applying the display rule once a single delta rules the literal out.
  // Comparing it with the rule applied to the whole text each time shows that this shortcut never
  // changes what is seen.
  it.each([
    'null',
    ' "NULL" ',
    "'Null'\n",
    '"nul"',
    '""null""',
    'nu',
    '  \n ',
    'null is a word',
    'nullable',
    'Null and void',
    'I have a dog. He likes to run.',
    '"I said null"',
  ])('shows %j as the text so far, however the deltas cut it', (content) => {
    // Whole, one character at a time, and in threes: `null` becomes `null`, then `n`, `u`, `l`,
    // `l`, then `nul`, `l`. The pattern uses `[\s\S]` because `.` would lose the line breaks in
    // some samples.
    const cuts = [[content], content.split(''), content.match(/[\s\S]{1,3}/g) ?? []];
    for (const deltas of cuts) expect(shown(deltas)).toEqual(expected(deltas));
  });

  it('shows the essay for a null literal, nothing while one may still come, then the text', () => {
    // Only the closing quote completes the literal; `"NULL` without it still shows nothing.
    expect(shown(['"', 'NU', 'LL', '"'])).toEqual([essay]);
    // After `null` the essay is shown, but ` is` proves it was ordinary text, so the next call
    // replaces the essay with `null is`.
    expect(shown(['nu', 'll', ' is'])).toEqual([essay, 'null is']);
  });
});
