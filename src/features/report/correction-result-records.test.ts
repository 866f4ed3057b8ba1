/*
 * Pins how the report feature turns raw input into what the correction screen shows: grade labels,
 * placeholder records, failure texts, the pending flag and the way the page is opened. Requests
 * and details come from fixtures, pass through the function under test, and the outcome is
 * compared with literal values. The placeholder builders turn a request into a full record before
 * any result exists, and the pending check works on such a record plus a separate streaming flag.
 * The page argument cases cover precedence between sources and the handling of blank or left-out
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpException, HttpTimeoutException } from '@/core/network/app-http-exception';
import { StateError } from '@/core/utils/state-error';
import { correctionRequest } from '@/test/report-fixtures';
import { detailWith, recordOf } from '@/test/display-fixtures';
import { CorrectionResultPageArgs } from './correction-result-page-args';
import {
  buildStudentStreamingRecord,
  buildTeacherSinglePendingRecord,
  friendlyStudentCorrectionError,
  recordStillPending,
  studentGradeLabel,
} from './correction-result-records';
import { CorrectionStreamException } from './correction-stream';
import { CorrectionHistoryRecord } from './models/correction-record-models';

describe('studentGradeLabel', () => {
  // Codes are matched trimmed and without regard to case, so ' CET4 ' and 'Postgraduate_2' both
  // find their labels. An unknown code comes back trimmed but in its own casing ('  Junior3 '
  // gives 'Junior3'), and a blank one falls back to a general label, so the result is not empty.
  it.each([
    [' CET4 ', '大学英语四级'],
    ['cet6', '大学英语六级'],
    ['postgraduate_1', '考研英语(一)'],
    ['Postgraduate_2', '考研英语(二)'],
    ['high', '高中通用'],
    ['  Junior3 ', 'Junior3'],
    ['   ', '作文批改'],
  ])('%j gives %s', (code, label) => {
    expect(studentGradeLabel(code)).toBe(label);
  });
});

describe('the placeholders of a new submission', () => {
  const request = correctionRequest({ grade: 'cet4', textTitle: 'A Trip', imageTitle: 'u' });

  // The second builder argument ends up as the suffix of the record id: 1_700_000_000_000 gives
  // 'streaming-1700000000000' for a student. The prefix and the route differ by role, so both are
  // checked per builder.
  it.each([
    ['student', buildStudentStreamingRecord, 'streaming-1700000000000', 'student_stream'],
    [
      'teacher',
      buildTeacherSinglePendingRecord,
      'teacher-pending-1700000000000',
      'teacher_model_single',
    ],
  ] as const)("the %s's names its role", (_role, build, recordId, route) => {
    const record = build(request, 1_700_000_000_000);
    expect(record.summary.recordId).toBe(recordId);
    expect(record.detail.studyReportRoute).toBe(route);
  });

  it('shows the request as a record being corrected', () => {
    const { summary, detail, isTeacherBatchListEntry } = buildStudentStreamingRecord(request, 1);
    // The summary has its own general title; the request's 'A Trip' stays in the detail. Its score
    // is 0 here, while the detail below keeps null together with `correctScoreReady: false`, so a
    // score still to come differs from a real zero.
    expect(summary).toMatchObject({
      gradeLabel: '大学英语四级',
      totalScore: 0,
      statusLabel: '批改中',
      title: '作文批改',
      entryTypeLabel: '文字输入',
      originalText: request.content,
      fullScore: 25,
      grammarErrorCount: 0,
      showAdvanced: true,
      submittedAt: '',
    });
    // Both server ids stay empty although the summary already has a placeholder id. The null
    // `displayErrorCount` likewise keeps "not counted yet" apart from a count of zero, even with
    // an empty error list.
    expect(detail).toMatchObject({
      correctRecordId: '',
      correctDetailId: '',
      gradeCode: 'cet4',
      gradeLabel: '大学英语四级',
      textTitle: 'A Trip',
      imageTitle: 'u',
      originalText: request.content,
      fullScore: 25,
      totalScore: null,
      correctScoreReady: false,
      modelCorrectState: 10,
      topicRequired: true,
      topicRelevanceState: 10,
      basicReviewState: 10,
      hasEssayReport: false,
      errorInfoList: [],
      patchList: [],
      displayErrorCount: null,
    });
    expect(detail.polishResult).toMatchObject({ polishState: 0, polishStateDesc: '未润色' });
    expect(isTeacherBatchListEntry).toBe(false);
  });

  // A topic is required by a non-blank title or a question-bank id, and the relevance state
  // follows it: 10 when required, 20 when not. Blanks are treated differently per field: ' ' as an
  // attachment id still makes a photo entry, while a title of blanks counts as none.
  it.each<[string, Parameters<typeof correctionRequest>[0], string, boolean, number]>([
    [
      'a blank attachment id still counts as a photo',
      { ocrAttachmentId: ' ' },
      '图片输入',
      false,
      20,
    ],
    ['a title of blanks is no title', { textTitle: '   ' }, '文字输入', false, 20],
    ['a question-bank prompt needs a topic', { questionBankId: 'q1' }, '文字输入', true, 10],
  ])('%s', (_label, changes, entryType, topicRequired, topicState) => {
    const record = buildTeacherSinglePendingRecord(correctionRequest(changes), 1);
    expect(record.summary.entryTypeLabel).toBe(entryType);
    expect(record.detail.topicRequired).toBe(topicRequired);
    expect(record.detail.topicRelevanceState).toBe(topicState);
  });
});

describe('friendlyStudentCorrectionError', () => {
  // Connection faults share one text, and leading exception names are stripped, even when nested,
  // before a message is shown. A `RangeError` or a bare HTTP 500 hides its own wording behind a
  // general text, whereas a `StateError` keeps its message. For the two stream exceptions the
  // cause in the last argument decides: a `TypeError` reads as a network failure, a `SyntaxError`
  // as bad data.
  it.each<[string, unknown, string]>([
    [
      'a broken socket',
      new Error('SocketException: reset by peer'),
      '批改服务连接中断，请稍后重试',
    ],
    [
      'a closed connection',
      new AppHttpException('Connection closed while receiving data'),
      '批改服务连接中断，请稍后重试',
    ],
    ['the proxy', new AppHttpException('GPT代理异常'), '批改服务连接中断，请稍后重试'],
    ['an exception prefix', new Error('Exception:  模型繁忙 '), '模型繁忙'],
    ['both prefixes', new AppHttpException('AppHttpException: Exception: 稍后再试'), '稍后再试'],
    ['an empty message', new AppHttpException(''), '批改失败，请稍后重试'],
    [
      "the service's message",
      new AppHttpException('批改服务繁忙，请稍后重试', undefined, '5003'),
      '批改服务繁忙，请稍后重试',
    ],
    ['a state error', new StateError('无法加载该学生的批改详情'), '无法加载该学生的批改详情'],
    ['no connection at all', new TypeError('Failed to fetch'), '网络连接失败，请检查网络后重试'],
    ['a time-out', new HttpTimeoutException('head', 20000), '请求超时，请稍后重试'],
    ['a bare 500', new AppHttpException('HTTP 500: oops', 500), '服务暂时不可用，请稍后重试'],
    ['a program error', new RangeError('bad index'), '批改失败，请稍后重试'],
    [
      'a stream cut by a dropped connection after naming its record',
      new CorrectionStreamException(
        'network error',
        '8001',
        '',
        undefined,
        new TypeError('network error'),
      ),
      '网络连接失败，请检查网络后重试',
    ],
    [
      'a stream whose event could not be read after naming its record',
      new CorrectionStreamException('Bad JSON', '8001', '', undefined, new SyntaxError('Bad JSON')),
      '服务返回的数据有误，请稍后重试',
    ],
  ])('%s', (_label, error, text) => {
    expect(friendlyStudentCorrectionError(error)).toBe(text);
  });
});

describe('recordStillPending', () => {
  // Varies readiness and status label independently: the first sits in the detail, the second in
  // the summary, which is why the record is rebuilt around a changed summary.
  const record = (ready: boolean, statusLabel: string) => {
    const base = recordOf(detailWith({ correctScoreReady: ready }));
    return new CorrectionHistoryRecord({
      ...base,
      summary: base.summary.copyWith({ statusLabel }),
    });
  };

  // One sign is enough to be pending: streaming, an unready score, or a status label that says
  // work goes on. Each true row sets just one of them; the first has a ready score and a finished
  // label, so only the streaming flag can explain its result. The label is compared trimmed.
  it.each<[string, boolean, boolean, string, boolean]>([
    ['while streaming', true, true, '已完成', true],
    ['score not ready', false, false, '已完成', true],
    ['still correcting', false, true, ' 批改中 ', true],
    ['a report being generated', false, true, '报告生成中', true],
    ['done', false, true, '已完成', false],
  ])('%s', (_label, streaming, ready, status, expected) => {
    expect(recordStillPending(record(ready, status), streaming)).toBe(expected);
  });
});

describe('CorrectionResultPageArgs', () => {
  const record = recordOf(detailWith({ correctRecordId: '7401' }));
  const request = correctionRequest();

  // The first row supplies all three sources at once, so it proves the order and not mere
  // presence. A record id of ' ' trims to nothing and falls through to 'submission', the value
  // returned when neither a record nor a usable id is there.
  it.each<[string, ConstructorParameters<typeof CorrectionResultPageArgs>[0], string]>([
    ['a record wins over a record id', { record, recordId: '7402', request }, 'record'],
    ['a record id wins over a request', { recordId: '7402', request }, 'recordId'],
    ['a blank record id is none', { recordId: ' ', request }, 'submission'],
    ['a request alone', { request }, 'submission'],
  ])('%s', (_label, fields, way) => {
    expect(new CorrectionResultPageArgs(fields).loadWay).toBe(way);
  });

  // Position 0 is a real target, the very start of the essay, so it must be compared with null; a
  // truthiness test would lose it. Text fields count only when something remains after trimming.
  it.each<[ConstructorParameters<typeof CorrectionResultPageArgs>[0], boolean]>([
    [{}, false],
    [{ targetErrorNo: ' ', targetReason: '' }, false],
    [{ targetStartPos: 0 }, true],
    [{ targetOrgChunk: 'has' }, true],
  ])('names a target error: %o', (fields, expected) => {
    expect(new CorrectionResultPageArgs(fields).hasExplicitTargetErrorSelection).toBe(expected);
  });

  // `toMatchObject` tells null from undefined, so this fails if the constructor stops turning
  // left-out fields into null.
  it('leaves out what was not given', () => {
    expect(new CorrectionResultPageArgs({ request })).toMatchObject({
      record: null,
      recordId: null,
      studentId: null,
      targetStartPos: null,
      recordPreloaded: false,
    });
  });
});
