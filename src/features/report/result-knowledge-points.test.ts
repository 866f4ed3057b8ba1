/*
 * Runs `ResultKnowledgePoints` against the mock service with a clock that moves only when a test
 * advances it. Opening an analysis sends a generate request, then queries at 2 s intervals until
 * the result is ready or the query limit is reached; the result goes to the dialog, and a failure
 * shows in the button's status. Answers arrive in real time while the waits run on the manual
 * clock, so tests alternate between `answered` and `clock.advance`. Key building, the choice of
 * record id and the button's visibility are checked without any request.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '@/core/session/user-role';
import { detailWith, feedbackItem, recordOf } from '@/test/display-fixtures';
import { flushMicrotasks, ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import { reportService, setReportFaults } from '@/test/report-fixtures';
import { IndexedFeedback } from './display/display-models';
import type { CorrectionFeedbackItem } from './models/correction-error-models';
import type { CorrectionKnowledgeResult } from './models/correction-knowledge-result';
import type { CorrectionRecordDetailFields } from './models/correction-record-models';
import {
  KNOWLEDGE_QUERY_LIMIT,
  KnowledgeButtonStatus,
  knowledgeKey,
  knowledgeRecordTarget,
  ResultKnowledgePoints,
} from './result-knowledge-points';

const mock = withMockService();
const control = () => mock.server.control;
const GENERATE = 'correct/knowledge/generate';
const QUERY = 'correct/knowledge/query';
const countOf = (path: string) => control().requests({ path }).length;

/**
 * A marked error with a number, which is what an analysis needs; `fields` is spread last so a test
 * can take one of these away.
 */
const error = (fields: Parameters<typeof feedbackItem>[0] = {}) =>
  feedbackItem({ errorNo: 'e1', orgChunk: 'has', startPos: 2, knowledgeMarked: true, ...fields });

/** A screen over one record with these errors (the first one current) and a manual clock. */
function screen(
  errors: CorrectionFeedbackItem[] = [error()],
  {
    role = UserRole.student as UserRole,
    detail = {} as Partial<CorrectionRecordDetailFields>,
  } = {},
) {
  const clock = new ManualScreenClock();
  const messages: string[] = [];
  const dialogs: Array<[CorrectionFeedbackItem, CorrectionKnowledgeResult]> = [];
  const entries = errors.map(
    (feedback, displayIndex) =>
      new IndexedFeedback({ displayIndex, originalSent: 'I has a dog.', feedback }),
  );
  // The record id and the detail id differ, so a request body shows which one was chosen. Tests
  // change the flags and `selection` after `knowledge` is built, which works because it reads the
  // host at each access.
  const host = {
    disposed: false,
    clock,
    service: reportService(mock.server, role),
    record: recordOf(detailWith({ correctRecordId: '7301', correctDetailId: '88001', ...detail })),
    studentCorrectionFailed: false,
    teacherCorrectionFailed: false,
    selection: { currentErrorIndex: 0, allCorrectionsApplied: false, allAppliedViewActive: false },
    effectiveFeedbacks: () => entries,
    showMessage: (text: string) => messages.push(text),
    // Records the pair instead of showing anything, so `dialogs[0][1]` is the result of the first
    // dialog opened.
    showKnowledgeDialog: (feedback: CorrectionFeedbackItem, result: CorrectionKnowledgeResult) =>
      dialogs.push([feedback, result]),
  };
  const knowledge = new ResultKnowledgePoints(host);
  return { knowledge, host, clock, messages, dialogs };
}

/** Lets the answer of a request in flight arrive. */
async function answered(check: () => void): Promise<void> {
  await expect
    .poll(async () => {
      // Lets the code waiting on an arrived answer run on, usually as far as its next timer,
      // before the check looks.
      await flushMicrotasks();
      // A failed expectation throws; turning it into false makes the poll try again instead of
      // ending the test at the first look.
      try {
        check();
        return true;
      } catch {
        return false;
      }
    })
    .toBe(true);
}

describe('knowledge keys and targets', () => {
  // The error number wins when it is not blank, and the index then plays no part: " e7 " at index
  // 3 gives "errorNo:e7". A blank number falls back to index, start position and chunk, and the
  // chunk keeps its leading space.
  it.each([
    ['the trimmed error number', 3, error({ errorNo: ' e7 ' }), 'errorNo:e7'],
    ['the place, position and chunk', 3, error({ errorNo: ' ', orgChunk: ' has' }), 'idx:3:2: has'],
  ])('a key from %s', (_, index, feedback, expected) => {
    expect(knowledgeKey(index, feedback)).toBe(expected);
  });

  // The detail id is preferred and the record id is the fallback, except for streamed or tagged
  // student records, which take the record id even though a detail id exists. The last row yields
  // the same id as those but `studentStream` false: falling back to the record id does not by
  // itself select the stream.
  it.each<[string, UserRole, Partial<CorrectionRecordDetailFields>, string, boolean]>([
    ['a teacher: the detail id', UserRole.teacher, {}, '88001', false],
    ['a teacher without detail id', UserRole.teacher, { correctDetailId: '' }, '7301', false],
    [
      'a streamed student record',
      UserRole.student,
      { studyReportRoute: 'student_stream' },
      '7301',
      true,
    ],
    [
      'a tagged student record',
      UserRole.student,
      { diffDisplayVersion: 'tagged_v1' },
      '7301',
      true,
    ],
    ['another student record', UserRole.student, {}, '88001', false],
    [
      'a student record without detail id',
      UserRole.student,
      { correctDetailId: '' },
      '7301',
      false,
    ],
  ])('%s', (_, role, fields, recordId, studentStream) => {
    const detail = detailWith({ correctRecordId: '7301', correctDetailId: '88001', ...fields });
    expect(knowledgeRecordTarget(detail, role)).toEqual({ recordId, studentStream });
  });
});

describe('the knowledge button', () => {
  it.each<[string, (host: ReturnType<typeof screen>['host']) => void, boolean]>([
    ['a marked error', () => undefined, true],
    ['a failed correction', (host) => (host.studentCorrectionFailed = true), false],
    [
      'the view after applying all fixes',
      (host) =>
        (host.selection = {
          ...host.selection,
          allCorrectionsApplied: true,
          allAppliedViewActive: true,
        }),
      false,
    ],
  ])('shows for %s: %s', (_, change, shown) => {
    const { knowledge, host } = screen();
    change(host);
    expect(knowledge.showKnowledgeAnalysisButton).toBe(shown);
  });

  it('is hidden for an unmarked error and for no errors', () => {
    expect(screen([error({ knowledgeMarked: false })]).knowledge.showKnowledgeAnalysisButton).toBe(
      false,
    );
    // With no errors, `currentErrorIndex` 0 points at nothing; both getters must still answer,
    // with a hidden button and the idle status.
    const empty = screen([]).knowledge;
    expect([empty.showKnowledgeAnalysisButton, empty.currentKnowledgeStatus]).toEqual([
      false,
      KnowledgeButtonStatus.idle,
    ]);
  });
});

describe('opening the error analysis', () => {
  it('generates, queries every 2 s until done, opens the dialog, and then opens it at once', async () => {
    // One query is answered as still pending, so the second one brings the result.
    control().state.set('report.knowledge.pendingQueries', 1);
    const { knowledge, clock, dialogs } = screen();
    // Not awaited, since it cannot finish until the clock moves. The busy flag and the generating
    // status are already set when the call returns its promise.
    const opened = knowledge.openErrorAnalysis();
    expect([knowledge.knowledgeBusy, knowledge.currentKnowledgeStatus]).toEqual([
      true,
      KnowledgeButtonStatus.generating,
    ]);
    // A pending timer means the generate answer has been handled and the wait has begun; advancing
    // sooner would spend the time before there is a timer to fire.
    await answered(() => expect(clock.pendingTimers).toBe(1));
    await clock.advance(1999);
    expect(countOf(QUERY)).toBe(0);
    await clock.advance(1);
    // The first timer has fired, so a new pending one shows that the first query was answered and
    // the next wait is running.
    await answered(() => expect(clock.pendingTimers).toBe(1));
    expect(countOf(QUERY)).toBe(1);
    await clock.advance(2000);
    await opened;
    expect([countOf(GENERATE), countOf(QUERY), knowledge.currentKnowledgeStatus]).toEqual([
      1,
      2,
      KnowledgeButtonStatus.idle,
    ]);
    expect(dialogs[0]![1]).toMatchObject({ generateState: 20, errorType: '主谓一致' });
    expect(control().requests({ path: GENERATE })[0]!.body).toMatchObject({
      recordId: '88001',
      errorNo: 'e1',
    });
    // The total stays at 3 requests, one generate and two queries, while a second dialog opens:
    // the finished result is kept and reused.
    await knowledge.openErrorAnalysis();
    expect([dialogs.length, countOf(GENERATE) + countOf(QUERY)]).toEqual([2, 3]);
  });

  it('fails after exactly 7 queries 2 s apart, and a tap then starts again', async () => {
    // More pending answers than the limit of 7, so the result never becomes ready and the limit
    // has to end the run.
    control().state.set('report.knowledge.pendingQueries', 99);
    const { knowledge, clock, dialogs } = screen();
    const opened = knowledge.openErrorAnalysis();
    for (let query = 1; query <= KNOWLEDGE_QUERY_LIMIT; query += 1) {
      await answered(() => expect(clock.pendingTimers).toBe(1));
      await clock.advance(2000);
      await answered(() => expect(countOf(QUERY)).toBe(query));
    }
    await opened;
    // 7 waits of 2000 ms make 14,000. `opened` settles without a further advance, so nothing waits
    // after the last query.
    expect([clock.time, countOf(QUERY), dialogs.length]).toEqual([14_000, 7, 0]);
    expect(knowledge.currentKnowledgeStatus).toBe(KnowledgeButtonStatus.failed);
    const again = knowledge.openErrorAnalysis();
    expect(knowledge.currentKnowledgeStatus).toBe(KnowledgeButtonStatus.generating);
    await answered(() => expect(countOf(GENERATE)).toBe(2));
    // The second run would wait on a clock that no longer moves; disposing ends it so that `again`
    // can settle.
    knowledge.dispose();
    await again;
  });

  // Each of these generate answers settles the run by itself. The call is awaited without
  // advancing the clock, so a run that started waiting for a query would hang here.
  it.each([
    [
      'a generation that is done at once opens the dialog unqueried',
      'ready',
      1,
      KnowledgeButtonStatus.idle,
    ],
    ['a running generation without id fails unqueried', 'no-id', 0, KnowledgeButtonStatus.failed],
    ['a failed generation fails', 'failed', 0, KnowledgeButtonStatus.failed],
  ])('%s', async (_, answer, dialogCount, status) => {
    control().state.set('report.knowledge.generate', answer);
    const { knowledge, dialogs } = screen();
    await knowledge.openErrorAnalysis();
    expect([countOf(QUERY), dialogs.length, knowledge.currentKnowledgeStatus]).toEqual([
      0,
      dialogCount,
      status,
    ]);
  });

  // The failed request does not reject `openErrorAnalysis`: the promise resolves, the busy flag is
  // cleared and only the status tells of the failure.
  it('marks the error failed when a request fails', async () => {
    setReportFaults(mock.server, { [GENERATE]: 500 });
    const { knowledge } = screen();
    await knowledge.openErrorAnalysis();
    expect([knowledge.knowledgeBusy, knowledge.currentKnowledgeStatus]).toEqual([
      false,
      KnowledgeButtonStatus.failed,
    ]);
  });

  it('sends the record id of a streamed record on the stream’s path', async () => {
    // A result that is ready at once needs no queries, so the call can be awaited without moving
    // the clock.
    control().state.set('report.knowledge.generate', 'ready');
    const { knowledge } = screen([error()], { detail: { studyReportRoute: 'student_stream' } });
    await knowledge.openErrorAnalysis();
    expect(
      control().requests({ path: 'student/essay/correct/knowledge/generate' })[0]!.body,
    ).toMatchObject({ recordId: '7301', errorNo: 'e1', orgChunk: 'has' });
  });

  // A blank error number still gives a `knowledgeKey`, but no request goes out for it. The last
  // row empties both ids, because with only the detail id missing the record id would be used.
  it.each<[string, CorrectionFeedbackItem, Partial<CorrectionRecordDetailFields>, string]>([
    ['an unmarked error', error({ knowledgeMarked: false }), {}, '当前错误暂不支持知识点分析'],
    ['an error without number', error({ errorNo: '' }), {}, '未能较好总结当前知识点'],
    [
      'a record without ids',
      error(),
      { correctRecordId: '', correctDetailId: '' },
      '未能较好总结当前知识点',
    ],
  ])('refuses %s with a toast and sends nothing', async (_, feedback, detail, text) => {
    const { knowledge, messages } = screen([feedback], { detail });
    await knowledge.openErrorAnalysis();
    expect([messages, countOf(GENERATE)]).toEqual([[text], 0]);
  });

  it('ignores taps while a generation runs, and drops it when the screen goes', async () => {
    control().state.set('report.knowledge.pendingQueries', 99);
    const { knowledge, host, clock, dialogs } = screen();
    const opened = knowledge.openErrorAnalysis();
    // Settles at once because the first run is still busy; the single generate request counted
    // below shows that it sent nothing.
    await knowledge.openErrorAnalysis();
    await answered(() => expect(clock.pendingTimers).toBe(1));
    host.disposed = true;
    knowledge.dispose();
    await opened;
    // Time for ten more intervals: a timer that survived disposal would fire here and show up as a
    // query.
    await clock.advance(20_000);
    expect([countOf(GENERATE), countOf(QUERY), dialogs.length, clock.pendingTimers]).toEqual([
      1, 0, 0, 0,
    ]);
  });
});
