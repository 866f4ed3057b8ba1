/*
 * Runs ReportDetailController against a mock server, a recording host and a hand-driven clock, and
 * checks its state, its requests and its messages. A test opens a page, waits for the report, then
 * for the look-up of an existing review, and acts only after that when later requests are to be
 * counted. Server behaviour is set through control state or scripted answers, placed before the
 * request they are meant for. Polling moves only when the test advances the clock, so a generation
 * is started without awaiting it, driven poll by poll, and awaited at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { displayFixtureRecord } from '@/test/display-fixtures';
import { flushMicrotasks, ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import { loadReportFixture, reportService, scriptData } from '@/test/report-fixtures';
import type { AdvancedReviewDetailPageArgs } from '../advanced-review-detail-page-args';
import type { AdvancedReviewGenerateResult } from '../models/advanced-review-models';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';
import { ReportDetailPageArgs } from '../report-detail-page-args';
import { ReportService } from '../report-service';
import {
  ADVANCED_POLL_ATTEMPTS,
  ADVANCED_POLL_INTERVAL_MS,
  ReportDetailController,
  type ReportDetailHost,
} from './report-detail-controller';

const mock = withMockService();
/**
 * Reads mock.server on each call instead of capturing it, so it follows whatever server the helper
 * holds at that moment.
 */
const control = () => mock.server.control;
/**
 * The count covers what the server has seen so far, look-ups included, so the poll tests take a
 * baseline and compare differences.
 */
const countOf = (path: string) => control().requests({ path }).length;

const STUDENT_INFO = 'correct/studentReport/info';
const STUDY_INFO = 'correct/studyReport/info';
const TEACHER_STUDY_INFO = 'teacher/correct/studyReport/info';
const V2_QUERY = 'correct/advancedReviewV2/query';
const V2_GENERATE = 'correct/advancedReviewV2/generate';
const TEACHER_GENERATE = 'teacher/correct/advancedReview';
const TEACHER_REPORT_DETAIL = 'teacher/correct/report/detail';
const THEME_INFO = 'correct/studyReport/theme/info';
const STRUCTURE_INFO = 'correct/studyReport/structure/info';

interface RecordingHost extends ReportDetailHost {
  readonly messages: string[];
  readonly exports: Array<{ recordId: string; detailId: string | null; showScoreItem: boolean }>;
  readonly details: AdvancedReviewDetailPageArgs[];
  closed: number;
}

function recordingHost(): RecordingHost {
  const host: RecordingHost = {
    messages: [],
    exports: [],
    details: [],
    closed: 0,
    showMessage: (text) => void host.messages.push(text),
    closePage: () => void (host.closed += 1),
    // The service argument is left out of the record, so toEqual compares just the ids and the
    // options.
    showExportSheet: async (recordId, _service, options) =>
      void host.exports.push({ recordId, ...options }),
    // Resolves at once, as if the detail page had been closed straight away. That releases the
    // controller's one-page-at-a-time guard, so a second tap in the same test can open again.
    openAdvancedReviewDetail: async (args) => void host.details.push(args),
  };
  return host;
}

const opened: ReportDetailController[] = [];
let log: DebugLogCapture | undefined;
beforeEach(() => ReportService.resetUserState());
afterEach(() => {
  // splice(0) empties the list while handing over its pages. Disposing a page left in the middle
  // of a poll ends its wait, so its run does not outlive the test; pages a test closed itself are
  // skipped.
  for (const controller of opened.splice(0)) if (!controller.disposed) controller.dispose();
  log?.stop();
  log = undefined;
});

/**
 * Builds a page without loading it: the constructor only takes over the arguments and the first
 * tab. The service is returned because it is the same instance the controller holds, so a spy on
 * it takes effect.
 */
function open(
  fields: {
    recordId: string;
    detailId?: string | null;
    record?: CorrectionHistoryRecord | null;
    initialTab?: number;
  },
  role: UserRole = 'student',
) {
  const clock = new ManualScreenClock();
  const host = recordingHost();
  const service = reportService(mock.server, role);
  const controller = new ReportDetailController(
    ReportDetailPageArgs.of(fields),
    service,
    host,
    clock,
  );
  opened.push(controller);
  return { controller, clock, host, service };
}

/** Starts the page and waits until the report (or its failure) is there. */
async function started(controller: ReportDetailController): Promise<void> {
  // A repeated start does nothing, so a test may have called it before. Spies and scripted answers
  // for the load must be in place by now.
  controller.start();
  // A report that is still being generated sets neither field and closes the page instead, so a
  // test of that case cannot wait here.
  await vi.waitFor(() => expect(controller.data != null || controller.error != null).toBe(true));
}

/** Waits until the look-up the report started has ended. */
async function lookedUp(controller: ReportDetailController): Promise<void> {
  // The look-up sets this flag in the same synchronous run that stores the report, so after
  // `started` it cannot be false merely because the look-up has yet to begin. It does stay false
  // when the report needs no look-up.
  await vi.waitFor(() => expect(controller.existingReviewLoading).toBe(false));
  // The flag falls slightly before the shared look-up promise is cleared and before a waiting tab
  // switch drops its busy mark; the flush lets both happen.
  await flushMicrotasks();
}

/** A promise the test settles, for holding a service call. */
function held<T>() {
  // The assertion holds because a Promise runs its executor synchronously: resolve is assigned
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Moves the clock over one poll wait and waits until that poll has been answered. */
async function nextPoll(
  controller: ReportDetailController,
  clock: ManualScreenClock,
  path: string,
): Promise<void> {
  const before = countOf(path);
  await clock.advance(ADVANCED_POLL_INTERVAL_MS);
  await vi.waitFor(() => expect(countOf(path)).toBe(before + 1));
  // Either the next wait is registered or the generation is over. Without this the next advance
  // could move the clock before the controller has set its timer, and that poll would not come
  // due.
  await vi.waitFor(() =>
    expect(clock.pendingTimers === 1 || !controller.advancedGenerating).toBe(true),
  );
}

/**
 * State 20 is the one the controller reports as generated, so it gets the full fixture; another
 * state yields a bare answer whose language and structure parts carry the same state.
 */
const v2Answer = (state: number) =>
  state === 20
    ? loadReportFixture('advanced-review-v2')
    : { reviewState: state, languageInfo: { state }, structureInfo: { state } };

describe('loading the report', () => {
  it('loads once per page, then looks for an existing review', async () => {
    const { controller } = open({ recordId: '7301', initialTab: 1 });
    controller.start();
    controller.start();
    await started(controller);
    await lookedUp(controller);
    // Three start calls lead to one request, because the first sets the started flag before it
    // loads.
    expect(countOf(STUDENT_INFO)).toBe(1);
    expect(controller.data).toMatchObject({ recordId: '7301', totalScore: 19.5 });
    expect(countOf(V2_QUERY)).toBe(1);
    expect(controller.existingReviewLoaded).toBe(true);
    // The score comes from the look-up, whose result replaces the advanced score in the loaded
    // report.
    expect(controller.data!.advancedScore.reviewState).toBe(20);
    expect(controller.contents.theme).not.toBeNull();
    expect(controller.advancedGenerating).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['the report', {}],
    ['the score', { 'report.studyReport.generatingMessage': 'score' }],
  ])('closes the page while %s is still being generated', async (_label, state) => {
    control().state.set('report.studyReport.generatingRequests', 1);
    for (const [key, value] of Object.entries(state)) control().state.set(key, value);
    // The record is supplied on purpose: with it a student's failed load would normally fall back
    // to a local report, but the generating check comes before that fallback.
    const { controller, host } = open({ recordId: '7301', record: displayFixtureRecord('tagged') });
    controller.start();
    // The message is shown before the page is closed, so once closed is 1 the message can be
    // checked without another wait.
    await vi.waitFor(() => expect(host.closed).toBe(1));
    expect(host.messages).toEqual(['作文报告正在生成中，请稍后']);
    expect(controller.data).toBeNull();
    expect(controller.error).toBeNull();
    // The record is not shown in its place.
    expect(countOf(V2_QUERY)).toBe(0);
  });

  it('shows a student the report built from the record when the fetch fails', async () => {
    log = captureDebugLog();
    // Both student report paths are cut, so the fetch fails whichever of them it asks.
    control().script({ path: STUDENT_INFO, cut: true });
    control().script({ path: STUDY_INFO, cut: true });
    const record = displayFixtureRecord('tagged');
    const { controller } = open({ recordId: '7401', record });
    await started(controller);
    // With a fallback report on show the failure text goes to loadFailureText; error is kept for
    // the case where there is no report.
    expect(controller.error).toBeNull();
    expect(controller.data!.basicReview.relatedTitleAdvice).toBe('');
    expect(controller.data!.essayReport.wordNum).toBeGreaterThan(0);
    // Only the start of the line is compared, since the described error follows it. The id logged
    // is the record's own correctRecordId, not the page argument.
    expect(
      log.lines.some((line) =>
        line.startsWith('[ReportDetailPage] fallback local record recordId=7401 error='),
      ),
    ).toBe(true);
    // The preload runs over the local report too.
    await lookedUp(controller);
    expect(countOf(V2_QUERY)).toBe(1);
  });

  it.each<[string, UserRole, CorrectionHistoryRecord | null]>([
    ['a teacher with the record', 'teacher', displayFixtureRecord('tagged')],
    ['a student without the record', 'student', null],
  ])('shows %s the failure text', async (_label, role, record) => {
    // A teacher's failed load ends in the error text even with a record at hand; a student needs
    // the record for the fallback. All three paths are refused so that one setup serves both
    // roles.
    for (const path of [STUDENT_INFO, STUDY_INFO, TEACHER_STUDY_INFO]) {
      control().script({ path, envelope: { bizCode: 500, message: '服务繁忙' } });
    }
    const { controller } = open({ recordId: '7401', record }, role);
    await started(controller);
    expect(controller.data).toBeNull();
    expect(controller.error).toBe('加载报告失败：服务繁忙');
  });

  it('changes nothing when the page closes during the load', async () => {
    const { controller, service } = open({ recordId: '7301' });
    // The fetch stays pending, so the page is disposed in the middle of its load.
    const fetch = held<never>();
    vi.spyOn(service, 'fetchStudyReport').mockReturnValueOnce(fetch.promise);
    controller.start();
    controller.dispose();
    await flushMicrotasks();
    expect(controller.data).toBeNull();
    expect(countOf(V2_QUERY)).toBe(0);
  });
});

describe('tabs, title bar and export', () => {
  it.each<[number, number]>([
    [5, 1],
    [-1, 0],
    [1, 1],
  ])('opens on tab %d as tab %d', (initialTab, tab) => {
    // The controller copies initialTab as it stands, so the clamping to 0 or 1 has already
    // happened in ReportDetailPageArgs.of.
    expect(open({ recordId: '7301', initialTab }).controller.tabIndex).toBe(tab);
  });

  it('re-renders only when the title bar flips', () => {
    const { controller } = open({ recordId: '7301' });
    const versions: number[] = [];
    // The bar turns solid and clear at different offsets: 10 leaves it clear and 13 makes it
    // solid, yet on the way back 5 keeps it solid and 2 clears it. Small movements around one
    // offset therefore do not make it flicker.
    for (const offset of [10, 13, 20, 5, 2]) {
      controller.handleReportScroll(offset);
      versions.push(controller.version);
    }
    // The version rises with each notification. Five offsets give two flips, at 13 and at 2.
    expect(versions).toEqual([0, 1, 1, 1, 2]);
    expect(controller.navSolid).toBe(false);
  });

  it('ignores a tap on the tab already selected', async () => {
    const { controller } = open({ recordId: '7401' });
    await started(controller);
    // The look-up notifies too, so it has to end before the version is read.
    await lookedUp(controller);
    const version = controller.version;
    controller.handleReportTabChanged(0);
    expect(controller.version).toBe(version);
  });

  it.each<[UserRole, boolean, string | null]>([
    ['student', true, null],
    ['teacher', false, '9101'],
  ])('exports a %s’s report, the score item offered: %s', async (role, showScoreItem, detailId) => {
    const { controller, host } = open({ recordId: '9100', detailId }, role);
    // Works without loading the page, since the export needs only the arguments and the service.
    await controller.showExportSheet();
    expect(host.exports).toEqual([{ recordId: '9100', detailId, showScoreItem }]);
  });
});

describe('the existing review and the tab switch', () => {
  it('keeps the button inert while the preload runs, and frees it when that ends', async () => {
    const { controller, service } = open({ recordId: '7401' });
    const lookup = held<AdvancedReviewGenerateResult | null>();
    // The spy must be set before the load, because the preload queries as soon as the report is
    // stored.
    const query = vi.spyOn(service, 'queryAdvancedReviewV2').mockReturnValueOnce(lookup.promise);
    await started(controller);
    expect(controller.existingReviewLoading).toBe(true);
    expect(controller.advancedGenerating).toBe(false);

    controller.handleReportTabChanged(1);
    expect(controller.tabIndex).toBe(1);
    expect(controller.advancedGenerating).toBe(true);
    // The switch shares the running look-up instead of starting one.
    expect(query).toHaveBeenCalledTimes(1);

    lookup.resolve(null);
    // The running look-up was started unmarked and does not clear the busy mark itself; the tab
    // switch that set the mark clears it once the shared look-up ends.
    await vi.waitFor(() => expect(controller.advancedGenerating).toBe(false));
    // An answer of null counts as an answer: there is no review, and the page will not look again.
    expect(controller.existingReviewLoaded).toBe(true);
    // The busy mark is set before the first await, so it can be checked straight after the call.
    // The run is left to the disposal in afterEach.
    void controller.generateAdvancedReview();
    expect(controller.advancedGenerating).toBe(true);
    await vi.waitFor(() => expect(countOf(V2_GENERATE)).toBe(1));
  });

  it('looks again on the next switch after a failed look-up, marked busy meanwhile', async () => {
    log = captureDebugLog();
    control().script({ path: V2_QUERY, envelope: { bizCode: 500, message: '服务繁忙' } });
    const { controller, service } = open({ recordId: '7301' });
    await started(controller);
    await lookedUp(controller);
    // A failed look-up ends the loading flag but leaves this one false, which is what lets the
    // next switch try again.
    expect(controller.existingReviewLoaded).toBe(false);
    expect(log.lines).toContain(
      '[ReportDetailPage] existing advanced review ignored: AppHttpException: 服务繁忙',
    );

    // Spying only now starts the count at zero after the failed look-up; the calls still reach the
    // real service.
    const query = vi.spyOn(service, 'queryAdvancedReviewV2');
    controller.handleReportTabChanged(1);
    expect(controller.advancedGenerating).toBe(true);
    expect(query).toHaveBeenCalledTimes(1);
    await lookedUp(controller);
    expect(controller.advancedGenerating).toBe(false);
    expect(controller.data!.advancedScore.reviewState).toBe(20);

    // Once answered, no look-up is made again.
    controller.handleReportTabChanged(0);
    controller.handleReportTabChanged(1);
    expect(controller.advancedGenerating).toBe(false);
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('asks a teacher’s report detail for an existing review', async () => {
    const { controller } = open({ recordId: '9100', detailId: '9101' }, 'teacher');
    await started(controller);
    await lookedUp(controller);
    expect(control().requests({ path: TEACHER_REPORT_DETAIL })[0]?.query).toMatchObject({
      correctRecordId: '9100',
      correctDetailId: '9101',
    });
    // A teacher's look-up goes through the report detail, so the V2 path is not asked.
    expect(countOf(V2_QUERY)).toBe(0);
    expect(controller.existingReviewLoaded).toBe(true);
  });
});

describe('generating an advanced review', () => {
  /** A student's page of a record without a review, its look-up done. */
  async function openUnreviewed(recordId = '7401') {
    const opened = open({ recordId, record: displayFixtureRecord('tagged'), initialTab: 1 });
    await started(opened.controller);
    // Without this wait the preload's query could fall among the poll queries that the tests
    // count.
    await lookedUp(opened.controller);
    return opened;
  }

  it('sends one request for a double tap, and polls nothing when the answer is ready', async () => {
    const { controller, host, clock } = await openUnreviewed();
    scriptData(mock.server, V2_GENERATE, v2Answer(20));
    const first = controller.generateAdvancedReview();
    // The second call finds the busy mark the first one set synchronously and returns at once.
    const second = controller.generateAdvancedReview();
    expect(controller.advancedGenerating).toBe(true);
    await Promise.all([first, second]);
    expect(countOf(V2_GENERATE)).toBe(1);
    expect(control().requests({ path: V2_GENERATE })[0]?.body).toEqual({ recordId: 7401 });
    expect(host.messages).toEqual(['高级点评已生成']);
    expect(controller.data!.advancedScore.reviewState).toBe(20);
    expect(controller.advancedGenerating).toBe(false);
    // A ready answer returns before the poll begins, so no wait was put on the clock.
    expect(clock.pendingTimers).toBe(0);
  });

  it('polls every 5 s until the review is generated', async () => {
    // Two queries of the poll are answered as pending, so the third, 15 seconds in, brings the
    // review.
    control().state.set('report.advancedReview.pendingQueries', 2);
    const { controller, host, clock } = await openUnreviewed();
    // Not awaited here: the run ends only after the clock has been moved, so awaiting it now would
    // hang.
    const run = controller.generateAdvancedReview();
    // The first wait is registered in the same synchronous run that sets this flag, so the clock
    // can be advanced as soon as it is true.
    await vi.waitFor(() => expect(controller.advancedPolling).toBe(true));
    expect(host.messages).toEqual(['高级点评生成中，请稍后查看']);
    const queries = countOf(V2_QUERY);

    // At 4999 ms nothing may be asked; the one further millisecond makes the poll due.
    await clock.advance(ADVANCED_POLL_INTERVAL_MS - 1);
    expect(countOf(V2_QUERY)).toBe(queries);
    await clock.advance(1);
    await vi.waitFor(() => expect(countOf(V2_QUERY)).toBe(queries + 1));
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    await nextPoll(controller, clock, V2_QUERY);
    expect(controller.advancedPolling).toBe(true);
    await nextPoll(controller, clock, V2_QUERY);
    await run;
    expect(host.messages).toEqual(['高级点评生成中，请稍后查看', '高级点评已生成']);
    expect(controller.advancedPolling).toBe(false);
    expect(controller.advancedGenerating).toBe(false);
    expect(controller.data!.advancedScore.reviewState).toBe(20);
    expect(controller.contents.structure).not.toBeNull();
  });

  it('says so when the review fails, and lets the button be tapped again', async () => {
    control().state.set('report.advancedReview', 'failed');
    const { controller, host, clock } = await openUnreviewed();
    const run = controller.generateAdvancedReview();
    await vi.waitFor(() => expect(controller.advancedPolling).toBe(true));
    await nextPoll(controller, clock, V2_QUERY);
    await nextPoll(controller, clock, V2_QUERY);
    await run;
    expect(host.messages.at(-1)).toBe('高级点评生成失败，请稍后再试');
    expect(controller.advancedGenerating).toBe(false);
    // The failed state is merged before the message is shown, so the report carries 30 and not the
    // earlier state.
    expect(controller.data!.advancedScore.reviewState).toBe(30);
  });

  it('goes on after a failed poll and stops silently after 24 attempts', async () => {
    log = captureDebugLog();
    // Far more pending answers than the 24 attempts, so the review cannot finish within the loop.
    control().state.set('report.advancedReview.pendingQueries', 1000);
    const { controller, host, clock } = await openUnreviewed();
    const run = controller.generateAdvancedReview();
    await vi.waitFor(() => expect(controller.advancedPolling).toBe(true));
    // Scripted once polling has begun, so that the refusal meets the first poll and not the
    // look-up.
    control().script({ path: V2_QUERY, envelope: { bizCode: 500, message: '服务繁忙' } });
    const queries = countOf(V2_QUERY);
    for (let attempt = 0; attempt < ADVANCED_POLL_ATTEMPTS; attempt += 1) {
      // After the last attempt no new wait is set; nextPoll then returns because the busy mark has
      // been cleared.
      await nextPoll(controller, clock, V2_QUERY);
    }
    await run;
    // The refused poll uses up an attempt like the others: 24 waits of 5 seconds, 120 seconds in
    // all.
    expect(countOf(V2_QUERY) - queries).toBe(ADVANCED_POLL_ATTEMPTS);
    expect(log.lines).toContain(
      '[ReportDetailPage] advanced review poll ignored: AppHttpException: 服务繁忙',
    );
    expect(host.messages).toEqual(['高级点评生成中，请稍后查看']);
    expect(controller.advancedPolling).toBe(false);
    expect(controller.advancedGenerating).toBe(false);
    // Twelve more intervals pass, in which a leftover timer would show itself as an extra query.
    await clock.advance(60_000);
    expect(countOf(V2_QUERY) - queries).toBe(ADVANCED_POLL_ATTEMPTS);
  });

  it.each<[string, { bizCode: number; message: string }, string]>([
    [
      'an essay without a prompt',
      { bizCode: 71007, message: '作文缺少题目' },
      '点评失败，请在首页添加作文题目再点评',
    ],
    ['any other refusal', { bizCode: 500, message: '服务繁忙' }, '获取高级点评失败：服务繁忙'],
  ])('names the failure for %s', async (_label, envelope, text) => {
    const { controller, host } = await openUnreviewed();
    control().script({ path: V2_GENERATE, envelope });
    // Can be awaited directly, since a refusal returns before polling and needs no clock.
    await controller.generateAdvancedReview();
    expect(host.messages).toEqual([text]);
    expect(controller.advancedGenerating).toBe(false);
    expect(controller.advancedPolling).toBe(false);
  });

  it('asks nothing more once the page has closed during the poll', async () => {
    const { controller, clock } = await openUnreviewed();
    const run = controller.generateAdvancedReview();
    await vi.waitFor(() => expect(controller.advancedPolling).toBe(true));
    const queries = countOf(V2_QUERY);
    controller.dispose();
    // Disposal cancels the pending timer and also resolves its wait. The loop then wakes, sees the
    // page is disposed and returns, which is why the run below can finish without the clock.
    expect(clock.pendingTimers).toBe(0);
    await run;
    await clock.advance(ADVANCED_POLL_INTERVAL_MS * ADVANCED_POLL_ATTEMPTS);
    await flushMicrotasks();
    expect(countOf(V2_QUERY)).toBe(queries);
  });

  it('follows a teacher’s review through the report detail and ends silently on its scores', async () => {
    const record = displayFixtureRecord('tagged');
    const { controller, host, clock } = open(
      { recordId: '9100', detailId: '9101', record },
      'teacher',
    );
    await started(controller);
    await lookedUp(controller);
    expect(controller.useLegacyAdvancedReviewStyle).toBe(true);
    const run = controller.generateAdvancedReview();
    await vi.waitFor(() => expect(controller.advancedPolling).toBe(true));
    // For a teacher with a detail id, that id, 9101, is sent as recordId instead of the page's
    // 9100, together with the trimmed essay from the record.
    expect(control().requests({ path: TEACHER_GENERATE })[0]?.body).toEqual({
      recordId: 9101,
      content: record.detail.originalText.trim(),
    });
    expect(host.messages).toEqual(['高级点评生成中，请稍后查看']);
    // The first poll finds the job still running, the second its scores.
    await nextPoll(controller, clock, TEACHER_REPORT_DETAIL);
    expect(controller.advancedGenerating).toBe(true);
    await nextPoll(controller, clock, TEACHER_REPORT_DETAIL);
    await run;
    // Unlike the V2 poll, the teacher's poll returns on scores without a closing message.
    expect(host.messages).toEqual(['高级点评生成中，请稍后查看']);
    expect(controller.advancedGenerating).toBe(false);
    expect(controller.data!.advancedScore.themeScore).toBe(4);
    expect(controller.contents.language).toMatchObject({ advice: '尝试更多同义替换。' });
    expect(countOf(V2_QUERY)).toBe(0);
  });

  it('ends a teacher’s poll at its first failure', async () => {
    log = captureDebugLog();
    const { controller, clock } = open({ recordId: '9100', detailId: '9101' }, 'teacher');
    await started(controller);
    await lookedUp(controller);
    const run = controller.generateAdvancedReview();
    await vi.waitFor(() => expect(controller.advancedPolling).toBe(true));
    control().script({
      path: TEACHER_REPORT_DETAIL,
      envelope: { bizCode: 500, message: '服务繁忙' },
    });
    // The teacher branch returns on an error where the V2 branch goes on to the next attempt, so
    // this single poll ends the generation.
    await nextPoll(controller, clock, TEACHER_REPORT_DETAIL);
    await run;
    expect(controller.advancedGenerating).toBe(false);
    expect(clock.pendingTimers).toBe(0);
    expect(log.lines).toContain(
      '[ReportDetailPage] teacher advanced review poll ignored: AppHttpException: 服务繁忙',
    );
  });
});

describe('the detail pages of the first two items', () => {
  it('opens the held theme content with its score', async () => {
    const { controller, host } = open({ recordId: '7301', initialTab: 1 });
    await started(controller);
    await lookedUp(controller);
    await controller.showAdvancedReviewDetail('theme');
    // The look-up has already filled the theme content, so the detail opens from what the page
    // holds.
    expect(countOf(THEME_INFO)).toBe(0);
    expect(host.details).toHaveLength(1);
    expect(host.details[0]).toMatchObject({
      title: '内容要点完整性',
      type: 'theme',
      score: controller.data!.advancedScore.themeScore,
      data: controller.contents.theme,
    });
  });

  it('loads content the page does not hold, each time', async () => {
    const { controller, host } = open({ recordId: '7401' });
    await started(controller);
    await lookedUp(controller);
    await controller.showAdvancedReviewDetail('structure');
    await controller.showAdvancedReviewDetail('structure');
    // Fetched content is passed to the detail page but not stored in the controller, so the second
    // tap loads it again.
    expect(countOf(STRUCTURE_INFO)).toBe(2);
    expect(host.details.map((args) => [args.title, args.type])).toEqual([
      ['组织结构连贯性', 'structure'],
      ['组织结构连贯性', 'structure'],
    ]);
  });

  it.each<[string, () => void, string]>([
    ['empty content', () => scriptData(mock.server, THEME_INFO, {}), '内容要点完整性 暂无数据'],
    [
      'a failed load',
      () => control().script({ path: THEME_INFO, envelope: { bizCode: 500, message: '服务繁忙' } }),
      '内容要点完整性 加载失败：服务繁忙',
    ],
  ])('says so for %s', async (_label, arrange, text) => {
    const { controller, host } = open({ recordId: '7401' });
    await started(controller);
    await lookedUp(controller);
    // Run inside the test, after the look-up, so the scripted answer is there just before the tap
    // that needs it.
    arrange();
    await controller.showAdvancedReviewDetail('theme');
    expect(host.messages).toEqual([text]);
    // Empty content and a failed load both end before the host is asked to open a page.
    expect(host.details).toEqual([]);
  });
});
