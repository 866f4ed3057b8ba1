/*
 * Runs essay submission against a mock HTTP server and checks the requests sent, the record
 * returned and the debug lines written; date parsing is tested directly at the end. The submission
 * reads page 1 of the record list first, posts the essay, and, when the answer names no record,
 * reads the list again in rounds until a new row matches. The ids from the first read are the
 * baseline that tells new rows from old ones. Scripted answers are given out per path in order, so
 * each script mirrors the sequence of requests. Tests that script nothing rely on the mock's
 * default answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import type { UserRole } from '@/core/session/user-role';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import type { JsonMap } from '@/core/utils/json';
import { withMockService } from '@/test/mock-service';
import {
  correctionRequest,
  loadReportFixture,
  reportService,
  TWO_ERROR_ESSAY,
} from '@/test/report-fixtures';
import type { CorrectionRequestFields } from './models/correction-request';
import { parseSubmittedAt } from './correction-submission';
import { ReportService } from './report-service';

const mock = withMockService();
/**
 * A function, not a stored value: `mock.server` is looked up at each call, so nothing is read from
 * it while the module loads.
 */
const control = () => mock.server.control;
/**
 * Keeps the order of the recorded requests, so one `toEqual` checks both which calls were made and
 * their sequence.
 */
const paths = () =>
  control()
    .requests()
    .map((request) => `${request.method} ${request.path}`);

/**
 * Assigned just by the tests that read debug lines, hence the optional call in `afterEach`. It
 * keeps its value afterwards, so `stop` must bear being called again on the same capture.
 */
let log: DebugLogCapture | undefined;
// The state reset here belongs to the class, so it would otherwise outlive the service instance
// that each test creates.
beforeEach(() => ReportService.resetUserState());
afterEach(() => log?.stop());

/** A service whose waits are recorded and skipped. */
function submitter(role: UserRole) {
  const waits: number[] = [];
  // The replaced wait resolves at once, so six rounds of 1000 ms cost no real time, while `waits`
  // still shows how often and how long the service meant to pause.
  const service = reportService(mock.server, role, {
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  return { service, waits };
}

/** The service's date form of a moment `secondsAgo` before now. */
function createdDate(secondsAgo: number): string {
  const date = new Date(Date.now() - secondsAgo * 1000);
  const pad = (value: number) => String(value).padStart(2, '0');
  // Uses local-time fields because `parseSubmittedAt` reads a text without a zone as local time.
  // `getMonth` counts from zero, so March gives 2 and is written "03".
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The student fixture row with row keys and correction-result keys changed. */
const studentRow = (changes: JsonMap, resultChanges: JsonMap = {}): JsonMap => {
  const row = loadReportFixture('record-row.student-high');
  // The order of the spreads matters: `correctResult` comes last, so one passed in `changes` would
  // be overwritten. Changes to the result belong in the second argument.
  return {
    ...row,
    ...changes,
    correctResult: { ...(row.correctResult as JsonMap), ...resultChanges },
  };
};

/**
 * Carries the student's list path; a teacher's test must set `path` again after spreading this
 * object.
 */
const listAnswer = (rows: JsonMap[]) => ({
  path: 'correct/listCorrectRecordLite',
  envelope: { bizCode: 0, data: { data: rows } },
});

describe('submitCorrection requests', () => {
  // For a teacher the flag chooses between two endpoints; the student case passes true and still
  // posts to `correct/word`.
  it.each<[UserRole, boolean, string]>([
    ['student', true, 'correct/word'],
    ['teacher', true, 'teacher/correct/wordModel'],
    ['teacher', false, 'teacher/correct/word'],
  ])('a %s (model %s) posts to %s after reading page 1', async (role, teacherUseModel, path) => {
    await submitter(role).service.submitCorrection(correctionRequest(), { teacherUseModel });
    const list =
      role === 'teacher'
        ? 'teacher/correct/listCorrectRecordLite'
        : 'correct/listCorrectRecordLite';
    // The exact list also proves that no second list read follows when the answer names the
    // record.
    expect(paths()).toEqual([`GET ${list}`, `POST ${path}`]);
  });

  it('sends the request fields, then the public payload, with the full header set', async () => {
    const request = correctionRequest({
      textTitle: 'My pet',
      imageTitle: 'https://img/t.jpg',
      ocrAttachmentId: ' 12 ',
      questionBankId: ' q7 ',
    });
    await submitter('student').service.submitCorrection(request);
    const sent = control().requests({ path: 'correct/word' })[0];
    // Comparing entries rather than the object makes the key order count. The two padded ids
    // differ on purpose: the attachment id goes out with its spaces, the question-bank id trimmed.
    expect(Object.entries(sent?.body as JsonMap)).toEqual([
      ['grade', 'high'],
      ['word', TWO_ERROR_ESSAY],
      ['textTitle', 'My pet'],
      ['imageTitle', 'https://img/t.jpg'],
      ['ocrAttachmentId', ' 12 '],
      ['questionBankId', 'q7'],
      ['deviceId', ''],
      ['source', 'Android'],
      ['_appVersion', '6.3.0'],
    ]);
    expect(sent?.headers).toMatchObject({ authorization: 'token-1', 'x-edition': 'student' });
  });

  it('leaves a blank question-bank id out and sends an empty attachment id', async () => {
    await submitter('student').service.submitCorrection(
      correctionRequest({ questionBankId: '  ' }),
    );
    const body = control().requests({ path: 'correct/word' })[0]?.body as JsonMap;
    expect(body).not.toHaveProperty('questionBankId');
    expect(body.ocrAttachmentId).toBe('');
  });

  it('passes the failure of the submission on unchanged', async () => {
    // A business failure arrives with HTTP status 200, so the expected exception holds 200 as its
    // status and the business code as the string "3001".
    control().script({
      path: 'correct/word',
      envelope: { bizCode: 3001, message: '今日批改次数已用完', data: null },
    });
    await expect(
      submitter('student').service.submitCorrection(correctionRequest()),
    ).rejects.toEqual(new AppHttpException('今日批改次数已用完', 200, '3001'));
  });
});

describe('submitCorrection answers', () => {
  it("maps a student's answer that names the record", async () => {
    const record = await submitter('student').service.submitCorrection(correctionRequest());
    expect(record.summary).toMatchObject({
      recordId: '8001',
      totalScore: 18,
      statusLabel: '已完成',
      grammarErrorCount: 2,
      entryTypeLabel: '文字输入',
    });
    expect(record.detail).toMatchObject({ correctDetailId: '80011', studyReportRoute: 'v2' });
    expect(record.detail.errorInfoList.map((sentence) => sentence.originalSent)).toEqual([
      'I has a dog.',
      'He like to run.',
    ]);
  });

  it("maps a teacher's answer as a model result", async () => {
    const record = await submitter('teacher').service.submitCorrection(
      correctionRequest({ content: 'All is well.' }),
    );
    expect(record.summary).toMatchObject({ recordId: '8001', grammarErrorCount: 0 });
    // The model answered the literal null: a result without errors, the essay unchanged.
    expect(record.detail).toMatchObject({
      taggedText: 'All is well.',
      errorInfoList: [],
      authoritativeErrorCount: 0,
      studyReportRoute: 'student_stream',
    });
  });

  it('finds a record the answer did not name on page 1 of the list', async () => {
    control().state.set('report.submit', 'no-id');
    const { service, waits } = submitter('student');
    const record = await service.submitCorrection(correctionRequest());
    expect(record.summary.recordId).toBe('8001');
    // The record is found in the first round, yet one wait is recorded: each round waits before it
    // reads the list.
    expect(waits).toEqual([1000]);
  });

  it('does not take the earlier record of an essay sent again', async () => {
    const { service } = submitter('student');
    await service.submitCorrection(correctionRequest());
    // Switched after the first submission, so that 8001 is already on page 1 when the second one
    // takes its baseline. Both essays have the same text, so only the baseline keeps 8001 from
    // matching.
    control().state.set('report.submit', 'no-id');
    const again = await service.submitCorrection(correctionRequest());
    expect(again.summary.recordId).toBe('8002');
  });

  it.each<[string, Partial<CorrectionRequestFields>, JsonMap, JsonMap]>([
    ['the typed prompt', { textTitle: 'My pet' }, { title: 'Old' }, { textTitle: ' My pet ' }],
    ['the title', { textTitle: 'My pet' }, { title: ' My pet ' }, {}],
    [
      'the prompt photo',
      { imageTitle: 'https://img/a.jpg' },
      {},
      { imageTitle: ' https://img/a.jpg' },
    ],
    ['the essay', { content: 'Mine.' }, {}, { originalText: ' Mine.\n' }],
  ])('matches a new record by %s', async (_label, fields, row, result) => {
    // The baseline is empty, so both rows count as new, and 500 comes first to catch a match that
    // simply takes the first new row. The 2020 date keeps 501 far outside the time window, leaving
    // the field under test as the reason it matches.
    control().script(
      listAnswer([]),
      { path: 'correct/word', envelope: { bizCode: 0, data: {} } },
      listAnswer([
        studentRow(
          { correctRecordId: 500, title: 'Other' },
          { textTitle: '', originalText: 'Other.' },
        ),
        studentRow({ correctRecordId: 501, createdDate: '2020-01-01 00:00:00', ...row }, result),
      ]),
    );
    // `fields` is spread last, so the essay case replaces the default content with "Mine.", which
    // matches " Mine.\n" once trimmed.
    const request = correctionRequest({ content: 'A new essay.', ...fields });
    const record = await submitter('student').service.submitCorrection(request);
    expect(record.summary.recordId).toBe('501');
  });

  it.each<[UserRole, string]>([
    ['student', 'correct/listCorrectRecordLite'],
    ['teacher', 'teacher/correct/listCorrectRecordLite'],
  ])('a %s matches a new record created within 120 s before the submission', async (role, list) => {
    // Three rows separate the rules: 500 is 5 s old but in the baseline, 499 is new but 200 s old
    // and so past the 120 s limit, and 501 is new and 100 s old, so it is chosen.
    const old = studentRow({ correctRecordId: 500, createdDate: createdDate(5) });
    const fresh = studentRow({ correctRecordId: 501, createdDate: createdDate(100) });
    const path = role === 'teacher' ? 'teacher/correct/wordModel' : 'correct/word';
    control().script(
      { ...listAnswer([old]), path: list },
      { path, envelope: { bizCode: 0, data: { correctRecordId: '' } } },
      {
        ...listAnswer([
          old,
          studentRow({ correctRecordId: 499, createdDate: createdDate(200) }),
          fresh,
        ]),
        path: list,
      },
    );
    const record = await submitter(role).service.submitCorrection(
      correctionRequest({ content: 'A new essay.' }),
    );
    expect(record.summary.recordId).toBe('501');
  });

  it('fails after six rounds when nothing matches, without a baseline no time rule', async () => {
    log = captureDebugLog();
    // The failed first read leaves no baseline, so the row made 1 s ago may not match by time, and
    // its essay differs too. The 502 uses up round 0, and `times: 5` serves rounds 1 to 5.
    control().script(
      { path: 'correct/listCorrectRecordLite', status: 500 },
      { path: 'correct/word', envelope: { bizCode: 0, data: { correctRecordId: null } } },
      { path: 'correct/listCorrectRecordLite', status: 502 },
      {
        ...listAnswer([
          studentRow(
            { correctRecordId: 501, createdDate: createdDate(1) },
            { originalText: 'Other.' },
          ),
        ]),
        times: 5,
      },
    );
    const { service, waits } = submitter('student');
    await expect(service.submitCorrection(correctionRequest({ content: 'New.' }))).rejects.toEqual(
      new AppHttpException('批改记录生成失败，请稍后重试'),
    );
    // Six waits for six rounds: the round whose read failed counts like the others and does not
    // end the search.
    expect(waits).toEqual([1000, 1000, 1000, 1000, 1000, 1000]);
    // `existingIds=-1` is how the log shows that there was no baseline.
    expect(log.lines.filter((line) => line.startsWith('[waitForSubmittedRecord] round='))).toEqual([
      expect.stringMatching(/^\[waitForSubmittedRecord\] round=0 error=AppHttpException: HTTP 502/),
      ...[1, 2, 3, 4, 5].map(
        (round) => `[waitForSubmittedRecord] round=${round} records=1 existingIds=-1`,
      ),
    ]);
    expect(log.lines).toContain('[waitForSubmittedRecord] no submitted record matched');
    // The failed baseline read is logged and the submission goes on without it.
    expect(
      log.lines.some((line) => line.startsWith('[submitCorrection] preload record ids failed: ')),
    ).toBe(true);
  });

  it('keeps the essay and the answer out of its debug lines', async () => {
    log = captureDebugLog();
    await submitter('student').service.submitCorrection(correctionRequest());
    const lines = log.lines.filter((line) => line.startsWith('[submitCorrection]'));
    expect(lines).toEqual([
      '[submitCorrection] response keys=bizCode,message,data dataType=map message=success bizCode=0',
      expect.stringMatching(
        /^\[submitCorrection\] payload keys=.+ correctRecordId=8001 correctDetailId=80011 correctScoreReady=true errorInfoList=list errorInfoListLen=2$/,
      ),
    ]);
    expect(log.lines.join('\n')).not.toContain('has a dog');
  });
});

describe('parseSubmittedAt', () => {
  // Missing time parts count as zero, and a text without a zone is local time. The Z and +08:00
  // cases are the same instant, since 16:10:05 minus 8 hours is 08:10:05 UTC. Month 13 and
  // February 30 must give null, although `new Date(2026, 1, 30)` would roll over to March 2.
  it.each<[string, number | null]>([
    ['2026.03.22 16:10:05', new Date(2026, 2, 22, 16, 10, 5).getTime()],
    ['2026.03.22 16:10', new Date(2026, 2, 22, 16, 10).getTime()],
    ['2026.03.22', new Date(2026, 2, 22).getTime()],
    ['2026-03-22T08:10:05Z', Date.UTC(2026, 2, 22, 8, 10, 5)],
    ['2026-03-22T16:10:05+08:00', Date.UTC(2026, 2, 22, 8, 10, 5)],
    ['', null],
    ['yesterday', null],
    ['2026.13.01 00:00:00', null],
    ['2026.02.30', null],
  ])('reads %j', (text, time) => {
    expect(parseSubmittedAt(text)).toBe(time);
  });
});
