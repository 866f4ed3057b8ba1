/*
 * Drives `StudentHomeUploadService` with photos from the in-memory file store against the mock
 * server, and checks the multipart requests, the results read from the answers and the log lines.
 * A test sets the server's behaviour first, through a state flag or a scripted answer, then calls
 * one job and inspects what arrived. `readDataMap` and `formatParagraphs` are also tested alone,
 * without a server. The last group covers the question recognition, which reads a stream first and
 * turns to an ordinary upload when the stream fails or has no text, but not when the caller
 * aborts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { AppHttpException } from '@/core/network/app-http-exception';
import type { UserRole } from '@/core/session/user-role';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { StateError } from '@/core/utils/state-error';
import { fetchReleasingPieces, pieceByPiece, withMockService } from '@/test/mock-service';
import { memoryFiles } from '@/platform/local-files';
import type { ScriptedAnswer } from '../../../mock-server/control';
import { loadFixture } from '../../../mock-server/fixtures';
import { QUESTION_TEXT } from '../../../mock-server/routes/student-home-ocr';
import { OcrDraftResult, TitleImageDraft } from './student-home-models';
import {
  formatParagraphs,
  readDataMap,
  StudentHomeUploadService,
} from './student-home-upload-service';

const mock = withMockService();
/**
 * Handed to both the client and the upload service, so "dev-7" is expected in the header as well
 * as in the form field.
 */
const deviceId = { current: async () => 'dev-7' };
let log: DebugLogCapture;
// A new capture for each test lets `log.lines.at(-1)` and the exact line lists speak of that
// test's job alone.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * The tests use just the length: 12 is the file size the server must report, and a streamed
 * request's body must be longer than that.
 */
const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 0xff, 0xd9]);

/**
 * Stores the bytes and returns the path the jobs take. The name matters: it is sent as the
 * multipart file name and stands in when an answer has no old file name.
 */
function photo(name = 'quillora_upload_1.jpg'): string {
  return memoryFiles.put(name, new Blob([photoBytes], { type: 'image/jpeg' }));
}

/**
 * Ordinary jobs and the question stream both reach the same mock server; the given `fetch` is tied
 * to its control so that scripted pieces can be let go while an answer is being read.
 */
function service(role: UserRole = 'student', token: string | null = 'tok') {
  const client = new AppHttpClient({ baseUrl: mock.server.baseUrl, deviceId });
  return new StudentHomeUploadService(client, token, role, {
    deviceId,
    fetch: fetchReleasingPieces(mock.server.control),
  });
}

const requests = (path: string) => mock.server.control.requests({ path });
/**
 * This path starts with the one below it. The tests that expect no request at `QUESTION` after a
 * stream rely on `requests` not matching by prefix.
 */
const STREAM = 'doubao/ocr/cet-translation-question/stream';
const QUESTION = 'doubao/ocr/cet-translation-question';

/**
 * The form in which the mock server records a multipart body; `files` is a list, so a test can
 * tell that exactly one was sent.
 */
interface MultipartLog {
  fields: Record<string, unknown>;
  files: Array<{ field: string; filename: string; size: number }>;
}

describe('StudentHomeUploadService requests', () => {
  // `as const` keeps the method names literal, so `upload[job]` is typed as one of these methods
  // and can be called with a path alone.
  const jobs = [
    ['runContentOcr', 'correct/ocr'],
    ['runUnfilteredContentOcr', 'examination/translation/ocr'],
    ['uploadTitleImage', 'common/uploadImage'],
    ['runDoubaoQuestionOcr', STREAM],
  ] as const;

  it.each(jobs)(
    '%s sends the headers, the form fields in order and the file',
    async (job, path) => {
      // Role and token differ from the defaults of `service`, which shows that the headers follow
      // the constructor's values.
      const upload = service('teacher', 'tok-9');
      await upload[job](photo('page.jpg'));
      const request = requests(path)[0]!;
      expect(request.headers).toMatchObject({
        'x-device-id': 'dev-7',
        'x-source': 'Android',
        'x-app-version': '6.3.0',
        'x-install-app-version': '6.3.0',
        'x-edition': 'teacher',
        'x-language': 'Chinese',
        authorization: 'tok-9',
      });
      // The digits at the end of the boundary are left open; the rest of it is fixed.
      expect(request.headers['content-type']).toMatch(
        /^multipart\/form-data; boundary=----quillora-fennix-\d+$/,
      );
      const body = request.body as MultipartLog;
      // Taken as entries because comparing two objects would ignore the order of the fields.
      expect(Object.entries(body.fields)).toEqual([
        ['deviceId', 'dev-7'],
        ['source', 'Android'],
        ['_appVersion', '6.3.0'],
        ['_installAppVersion', '6.3.0'],
      ]);
      expect(body.files).toEqual([
        expect.objectContaining({ field: 'file', filename: 'page.jpg', size: photoBytes.length }),
      ]);
    },
  );

  it.each<[string, UserRole, string | null, string]>([
    ['a student with a token', 'student', 'tok', 'student'],
    ['a teacher without a token', 'teacher', null, 'teacher'],
    ['a student with an empty token', 'student', '', 'student'],
  ])('sends the edition and token of %s', async (_label, role, token, edition) => {
    // The request is what counts here, so a rejected answer must not end the test.
    await service(role, token)
      .runContentOcr(photo())
      .catch(() => undefined);
    const headers = requests('correct/ocr')[0]!.headers;
    expect(headers['x-edition']).toBe(edition);
    // Both `null` and the empty token turn into `undefined`: the header must be absent, not empty.
    expect(headers.authorization).toBe(token || undefined);
  });

  it('asks the question stream for events on a connection of its own', async () => {
    await service().runDoubaoQuestionOcr(photo());
    const headers = requests(STREAM)[0]!.headers;
    expect(headers.accept).toBe('text/event-stream');
    // The form's own text comes on top of the photo. Without a declared length the header would be
    // missing, `Number` would give `NaN` and the expectation would fail.
    expect(Number(headers['content-length'])).toBeGreaterThan(photoBytes.length);
  });
});

describe('StudentHomeUploadService results', () => {
  it('joins the essay paragraphs and keeps the attachment id', async () => {
    const result = await service().runContentOcr(photo());
    // The expected text comes from `formatParagraphs` itself, whose rules are tested further down;
    // this test shows that the job uses it and keeps the id.
    expect(result).toEqual(
      new OcrDraftResult(
        formatParagraphs(loadFixture('student-home/ocr-paragraphs.json')),
        'ocr-1',
      ),
    );
    // Makes sure the fixture is long enough to need a line break; with a short one the joining
    // would go half tested.
    expect(result.text).toContain('\n\r');
    expect(log.lines).toEqual([
      expect.stringMatching(/^\[home_upload\]\[ocr\] start role=student source=Android path=mem:/),
      `[home_upload][ocr] success paragraphs=6 provider=mock-ocr contentLen=${result.text.length} ocrAttachmentId=ocr-1`,
    ]);
  });

  it('prefers the essay recognition\'s own "context" to its paragraphs', async () => {
    // With this flag the answer carries a "context" as well, and that text must win.
    mock.server.control.state.set('studentHome.ocr.withContext', true);
    expect((await service().runContentOcr(photo())).text).toBe('Autumn is my favourite season.');
  });

  it('passes an empty recognition on with its attachment id', async () => {
    mock.server.control.state.set('studentHome.upload', 'empty');
    // An empty text is a result, not a failure, so it is left to the caller to deal with.
    expect(await service().runContentOcr(photo())).toEqual(new OcrDraftResult('', 'ocr-1'));
  });

  it('reads "n/a" paragraphs and an unknown provider when the answer has neither', async () => {
    // The padded context and the numeric id show the conversions: the text is trimmed to 13
    // characters, which is the length logged, and 12 becomes "12".
    mock.server.control.script({
      path: 'correct/ocr',
      envelope: { bizCode: 0, data: { context: ' Only context. ', ocrAttachmentId: 12 } },
    });
    expect(await service().runContentOcr(photo())).toEqual(
      new OcrDraftResult('Only context.', '12'),
    );
    expect(log.lines.at(-1)).toBe(
      '[home_upload][ocr] success paragraphs=n/a provider=unknown contentLen=13 ocrAttachmentId=12',
    );
  });

  it('always joins the paragraphs in the unfiltered recognition', async () => {
    const result = await service().runUnfilteredContentOcr(photo());
    expect(result).toEqual(
      new OcrDraftResult(
        'China has a long history of tea culture. Tea was first used as medicine and later became a daily drink.',
        'ocr-1',
      ),
    );
  });

  it('answers the uploaded title photo', async () => {
    const path = photo('quillora_upload_7.jpg');
    const image = await service().uploadTitleImage(path);
    // `localPath` is the path that was passed in, while the other fields come from the answer.
    expect(image).toEqual(
      new TitleImageDraft({
        fileUrl: `${mock.server.baseUrl}/mock-files/title-1.png`,
        oldFileName: 'quillora_upload_7.jpg',
        filePath: '/uploads/title/title-1.png',
        localPath: path,
      }),
    );
    expect(log.lines.at(-1)).toBe(
      `[home_upload][title] success keys=[fileUrl, oldFileName, filePath] fileUrl=${image.fileUrl}`,
    );
    // Fetches the address to show that the mock server really delivers an image there.
    const served = await fetch(image.fileUrl);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  // A missing or `null` old file name falls back to the local name, but an empty one is kept, so a
  // fallback on any falsy value would break the third row. A numeric file path becomes text.
  it.each<[string, Record<string, unknown>, Partial<TitleImageDraft>]>([
    ['no old file name: the local name', { fileUrl: 'u' }, { oldFileName: 'shot.jpg' }],
    ['a null old file name: the local name', { oldFileName: null }, { oldFileName: 'shot.jpg' }],
    [
      'an empty old file name kept',
      { oldFileName: '', filePath: 3 },
      { oldFileName: '', filePath: '3' },
    ],
    ['an empty file URL passed on', { fileUrl: '' }, { fileUrl: '' }],
  ])('reads a title upload with %s', async (_label, data, expected) => {
    mock.server.control.script({ path: 'common/uploadImage', envelope: { bizCode: 0, data } });
    const image = await service().uploadTitleImage(photo('shot.jpg'));
    expect(image).toMatchObject(expected);
    expect(image.displayName).toBe('');
  });

  it.each(['runContentOcr', 'runUnfilteredContentOcr', 'uploadTitleImage'] as const)(
    '%s fails with "上传接口返回格式不正确" when the data is not a map',
    async (job) => {
      // The envelope still reports success here; it is the shape of its data that the job has to
      // refuse.
      mock.server.control.state.set('studentHome.upload', 'not-map');
      await expect(service()[job](photo())).rejects.toEqual(
        new StateError('上传接口返回格式不正确'),
      );
    },
  );

  it("passes the client's failures on unchanged", async () => {
    // The HTTP status stays 200 while the business code 5001 marks the failure; the exception
    // carries both, the code as text.
    mock.server.control.script({
      path: 'correct/ocr',
      envelope: { bizCode: 5001, message: '图片过大', data: null },
    });
    await expect(service().runContentOcr(photo())).rejects.toEqual(
      new AppHttpException('图片过大', 200, '5001'),
    );
  });
});

describe('readDataMap', () => {
  // `it.each` spreads the inner arrays, so `[[1]]` passes the array `[1]` and `[null]` passes
  // `null`.
  it.each([[null], [[1]], ['text'], [undefined]])('refuses data %j', (data) => {
    expect(() => readDataMap({ data })).toThrow('上传接口返回格式不正确');
  });
});

describe('formatParagraphs', () => {
  const words = (count: number, word = 'w') => Array.from({ length: count }, () => word).join(' ');
  // Each paragraph repeats its own marker, such as "p0 p0", so the joined text shows where every
  // word came from.
  const paragraphs = (...counts: number[]) =>
    counts.map((count, i) => ({ text: words(count, `p${i}`) }));

  // A line ends once it holds more than 20 words: 5 + 8 = 13 goes on, 13 + 9 = 22 breaks, and the
  // 4 start at zero. The 25 words fill a line alone and are not carried over, so 10 + 12 share the
  // next. No break is left at the end of the text, as 20 + 1 shows.
  it.each<[string, unknown, string]>([
    [
      '5, 8, 9, 4 words: a line ends after 22 words and the count restarts',
      paragraphs(5, 8, 9, 4),
      `${words(5, 'p0')} ${words(8, 'p1')} ${words(9, 'p2')}\n\r${words(4, 'p3')}`,
    ],
    [
      '25, 10, 12 words: a long paragraph alone on its line, the count untouched',
      paragraphs(25, 10, 12),
      `${words(25, 'p0')}\n\r${words(10, 'p1')} ${words(12, 'p2')}`,
    ],
    ['exactly 20 words stays on the line', paragraphs(20, 1), `${words(20, 'p0')} p1`],
    [
      'empty, blank, null and non-map paragraphs skipped, texts trimmed',
      [{ text: '' }, { text: '  ' }, { text: null }, {}, 'loose', 7, { text: '  a  b ' }],
      'a  b',
    ],
    ['a number as text', [{ text: 42 }], '42'],
    [
      'words counted between any white space',
      [{ text: `${words(21)}` }, { text: 'x\ty\nz' }],
      `${words(21)}\n\rx\ty\nz`,
    ],
    ['not a list', { text: 'a' }, ''],
    ['absent', undefined, ''],
  ])('%s', (_label, input, expected) => {
    expect(formatParagraphs(input)).toBe(expected);
  });
});

describe('StudentHomeUploadService.runDoubaoQuestionOcr', () => {
  // Each row breaks the stream in a different way and names the error its log line must show. The
  // cut connection delivers a good piece first, so text already received must be dropped in favour
  // of the fallback's. The invalid byte is sent as base64 because a text chunk could not carry it.
  const failures: Array<[string, Omit<ScriptedAnswer, 'path'>, RegExp]> = [
    [
      'HTTP 500',
      { status: 500, body: 'model down' },
      /stream failed AppHttpException: HTTP 500: model down$/,
    ],
    [
      'a cut connection',
      { chunks: pieceByPiece([{ text: 'data: {"content":"a"}\n' }, { text: '' }]), cut: true },
      /stream failed TypeError/,
    ],
    [
      'malformed UTF-8',
      {
        chunks: [
          { base64: Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a]).toString('base64') },
        ],
      },
      /stream failed TypeError/,
    ],
    ['malformed JSON', { chunks: [{ text: 'data: {"content":\n' }] }, /stream failed SyntaxError/],
  ];

  it('answers the streamed question; "done" wins over the pieces before it', async () => {
    const result = await service().runDoubaoQuestionOcr(photo());
    expect(result).toEqual(new OcrDraftResult(QUESTION_TEXT, ''));
    // A stream that delivered text must not cost a second upload of the photo.
    expect(requests(QUESTION)).toEqual([]);
    expect(log.lines.at(-1)).toBe(
      `[home_upload][doubao_question_ocr] stream success contentLen=${QUESTION_TEXT.length}`,
    );
  });

  it.each(failures)('falls back to the upload after %s', async (_label, answer, logged) => {
    mock.server.control.script({ path: STREAM, ...answer });
    mock.server.control.script({
      path: QUESTION,
      envelope: { bizCode: 0, data: { context: ' 备用题目 ', ocrAttachmentId: 'x' } },
    });
    // The text is trimmed to four characters, the length logged below. The fallback's attachment
    // id "x" is not passed on: a recognised question has an empty id on either way.
    expect(await service().runDoubaoQuestionOcr(photo())).toEqual(
      new OcrDraftResult('备用题目', ''),
    );
    expect(requests(QUESTION)).toHaveLength(1);
    const failed = log.lines.filter((line) => line.includes('stream failed'));
    // One failed stream gives one line, and the fallback's success must follow as the last.
    expect(failed).toHaveLength(1);
    expect(failed[0]).toMatch(logged);
    expect(log.lines.at(-1)).toBe('[home_upload][doubao_question_ocr] success contentLen=4');
  });

  it('falls back without a failure line when the stream has no text', async () => {
    // The flag empties the fallback's answer too, so the result is empty although both requests
    // were made.
    mock.server.control.state.set('studentHome.upload', 'empty');
    expect(await service().runDoubaoQuestionOcr(photo())).toEqual(new OcrDraftResult('', ''));
    expect(requests(QUESTION)).toHaveLength(1);
    expect(log.lines.some((line) => line.includes('stream failed'))).toBe(false);
  });

  it('passes a failure of the fallback on', async () => {
    // Both ways fail with different statuses, which shows whose error the caller gets: the
    // fallback's 500, not the stream's 502.
    mock.server.control.script(
      { path: STREAM, status: 502, body: '' },
      { path: QUESTION, status: 500, body: 'down' },
    );
    await expect(service().runDoubaoQuestionOcr(photo())).rejects.toEqual(
      new AppHttpException('HTTP 500: down', 500),
    );
  });

  it("stops at the caller's abort: no fallback upload", async () => {
    // The second piece waits behind a gate, which keeps the stream unfinished until the abort.
    mock.server.control.script({
      path: STREAM,
      chunks: [{ text: 'data: {"content":"a"}\n' }, { text: 'data: [DONE]\n', gate: 'aborted' }],
    });
    const leave = new AbortController();
    // Opens the gate on the abort, so the mock server's answer is not left waiting once the caller
    // has gone.
    leave.signal.addEventListener('abort', () => mock.server.control.release('aborted'));
    const running = service().runDoubaoQuestionOcr(photo(), { signal: leave.signal });
    // Waits until the stream request has arrived; an earlier abort would not test leaving in the
    // middle of an answer.
    await expect.poll(() => requests(STREAM).length).toBe(1);
    leave.abort(new Error('page closed'));
    // The caller gets its own abort reason back, not a general abort error, and the failure must
    // not be taken for a broken stream that calls for the upload.
    await expect(running).rejects.toEqual(new Error('page closed'));
    expect(requests(QUESTION)).toEqual([]);
  });
});
