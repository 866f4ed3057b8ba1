/*
 * Drives CorrectionResultController end to end against a mock HTTP service and a hand-moved screen
 * clock, checking which requests go out, which record is shown and which failure texts appear. A
 * test first sets the mock's state or scripted answers, then opens a controller through one shared
 * helper, starts it, and waits. Two kinds of time are involved: network answers arrive in real
 * time and are awaited by retrying or through spies, while polls, pauses and frames move only when
 * the clock is advanced. The mock, the list of opened controllers and the map to their clocks are
 * shared by the whole file, so hooks reset the user state before each test and dispose leftover
 * controllers after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import { displayFixtureRecord } from '@/test/display-fixtures';
import { flushMicrotasks, ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import {
  correctionRequest,
  reportService,
  requestedPaths,
  setReportFaults,
  TWO_ERROR_ESSAY,
} from '@/test/report-fixtures';
import { AppHttpClient } from '@/core/network/app-http-client';
import { CorrectErrorFavoriteCache } from './correct-error-favorite-cache';
import {
  CorrectionResultController,
  type CorrectionResultDependencies,
} from './correction-result-controller';
import {
  CorrectionResultPageArgs,
  type CorrectionResultPageArgsFields,
} from './correction-result-page-args';
import { ReportService } from './report-service';
import { SCORE_POLL_LIMIT } from './score-polling';

const mock = withMockService();
/**
 * Read through a function on each use, so the server is looked up when a test runs and not while
 * the file is being loaded.
 */
const control = () => mock.server.control;

/**
 * These paths carry no leading slash or method, the form the mock's scripts and request filters
 * take; the posts helper yields them with "POST " in front.
 */
const STUDENT_STREAM = 'student/essay/correct/stream';
const TEACHER_STREAM = 'teacher/correct/wordModel/stream';
const SCORE = 'correct/getCorrectScore';
const DETAIL = 'correct/detail';
const LIST = 'correct/listCorrectRecordLite';

const opened: CorrectionResultController[] = [];
/**
 * Lets the waiting helpers find the clock from the controller alone. The weak keys keep no
 * controller alive after its test.
 */
const clocks = new WeakMap<CorrectionResultController, ManualScreenClock>();
/** Waits on the mock's answers, generous for a loaded machine. */

beforeEach(() => {
  // The reset is a static call, so it is not tied to one service instance; without it, state left
  // by one test could reach the service built for the next.
  ReportService.resetUserState();
  control().state.set('report.stream.delayMs', 0);
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none. Tests that close the screen themselves have already disposed their controller,
  // hence the check.
  for (const controller of opened.splice(0)) if (!controller.disposed) controller.dispose();
});

/**
 * Builds a controller with its own clock, toast list and service, and registers it for disposal.
 * Nothing is loaded yet: a test can still place spies, listeners or faults before it calls start.
 * The extra dependencies are spread last, so they override the defaults given here.
 */
function open(
  fields: CorrectionResultPageArgsFields,
  role: UserRole = 'student',
  extra: Partial<CorrectionResultDependencies> = {},
) {
  const clock = new ManualScreenClock();
  const messages: string[] = [];
  const service = reportService(mock.server, role);
  const controller = new CorrectionResultController(new CorrectionResultPageArgs(fields), {
    service,
    role,
    // Toasts are collected in order, so comparing the whole list also proves that no second toast
    // was shown.
    showMessage: (text) => messages.push(text),
    clock,
    ...extra,
  });
  opened.push(controller);
  clocks.set(controller, clock);
  return { controller, clock, messages, service };
}

/** Waits for the load to end, the screen's clock running (the typing and the reveal wait on it). */
async function finished(controller: CorrectionResultController): Promise<void> {
  // The assertion holds only for controllers made by the open helper, which is where the clock is
  // registered.
  const clock = clocks.get(controller)!;
  await vi.waitFor(async () => {
    // Each retry moves the screen's clock another 100 ms before looking. A load that waits on a
    // timer would otherwise hang, because real time passing does not move this clock.
    await clock.advance(100);
    expect(controller.loading).toBe(false);
  });
}

/** Starts the load and waits for it to end. */
async function loaded(controller: CorrectionResultController): Promise<void> {
  // start() sets loading to true before it returns, since load() runs synchronously up to its
  // first await. The wait that follows therefore cannot mistake a load that has not begun for one
  // that has ended.
  controller.start();
  await finished(controller);
}

/**
 * Only POSTs are kept, so the detail, list and score reads do not disturb the exact comparisons.
 * Repeated posts stay in the list, which is how a double submission would show.
 */
const posts = () => requestedPaths(mock.server).filter((path) => path.startsWith('POST'));
const countOf = (path: string) => control().requests({ path }).length;

/** Waits for every call made so far through a spied service method, then for its continuations. */
async function settled(spy: MockInstance): Promise<void> {
  // allSettled also accepts rejected calls, so a failing fetch does not fail the helper. The calls
  // are taken once, at this moment: one made during the wait is not included.
  await Promise.allSettled(spy.mock.results.map((result) => result.value));
  await flushMicrotasks();
}

/** A display fixture as a record whose score is still open. */
function unscored(name: Parameters<typeof displayFixtureRecord>[0] = 'tagged') {
  // The label and the ready flag are both changed, because the record has to look unfinished in
  // its summary as well as in its detail.
  const record = displayFixtureRecord(name);
  return record.copyWith({
    summary: record.summary.copyWith({ statusLabel: '批改中' }),
    detail: record.detail.copyWith({ correctScoreReady: false }),
  });
}

describe('a new submission', () => {
  const request = correctionRequest();

  it.each<[UserRole, string]>([
    ['student', 'POST correct/word'],
    ['teacher', 'POST teacher/correct/word'],
  ])('with the stream switched off, %s essays are posted once and shown', async (role, path) => {
    // With the switch off the essay goes straight to the plain submission, so the only POST
    // expected is the role's plain path.
    control().state.set('report.modelSwitch', 'off');
    const { controller } = open({ request }, role);
    await loaded(controller);
    expect(posts()).toEqual([path]);
    expect(controller.record?.detail.correctRecordId).toBe('8001');
    expect(controller.record?.detail.originalText).toBe(TWO_ERROR_ESSAY);
    expect(controller.streaming.active).toBe(false);
    expect(controller.loadError).toBeNull();
  });

  it.each<[UserRole, string]>([
    ['student', STUDENT_STREAM],
    ['teacher', TEACHER_STREAM],
  ])('streams a %s essay once: placeholder, its ids, then the final record', async (role, path) => {
    const { controller } = open({ request }, role);
    const seen: string[] = [];
    // Records a snapshot at each notification, such as "true:8001" for a running stream whose
    // record id is known. The order of the entries shows what the screen would have painted.
    controller.addListener(() => {
      const { record, streaming } = controller;
      seen.push(`${streaming.active}:${record?.detail.correctRecordId}`);
    });
    await loaded(controller);
    expect(posts()).toEqual([`POST ${path}`]);
    // The first notification already has a record, the placeholder, whose id is still empty. With
    // no record at all the entry would read "true:undefined".
    expect(seen[0]).toBe('true:');
    expect(seen).toContain('true:8001');
    // The last notification must show the stream ended and the id kept, so the final record
    // replaces the placeholder without a later repaint undoing it.
    expect(seen.at(-1)).toBe('false:8001');
    expect(controller.record?.summary.statusLabel).not.toBe('批改中');
    expect(controller.effectiveFeedbacks()).toHaveLength(2);
  });

  it('falls back to the plain submission when the stream fails before naming its record', async () => {
    // The 500 comes before any event, so no record id is known and nothing can be fetched. Posting
    // the essay again is the only way left to get a correction.
    control().script({ path: STUDENT_STREAM, status: 500, body: 'busy' });
    const { controller } = open({ request });
    await loaded(controller);
    expect(posts()).toEqual([`POST ${STUDENT_STREAM}`, 'POST correct/word']);
    expect(controller.record?.detail.correctRecordId).toBe('8001');
    expect(controller.studentCorrectionFailed).toBe(false);
  });

  it.each(['cut-after-record', 'error'])(
    'loads the record a stream named instead of posting the essay again (%s)',
    async (scenario) => {
      control().state.set('report.stream', scenario);
      const { controller } = open({ request });
      await loaded(controller);
      // Once the stream has named its record, the essay is already with the service; a second POST
      // would submit it twice. The controller reads record 8001 instead.
      expect(posts()).toEqual([`POST ${STUDENT_STREAM}`]);
      expect(control().requests({ path: DETAIL })[0]?.query).toEqual({ recordId: '8001' });
      expect(controller.record?.detail.correctRecordId).toBe('8001');
      expect(controller.effectiveFeedbacks()).toHaveLength(2);
      expect(controller.streaming.active).toBe(false);
    },
  );

  it('asks again for the named record while the service has not stored it', async () => {
    control().state.set('report.stream', 'cut-after-record');
    // A ready error count would fetch the record on its own.
    control().state.set('report.errorCount.pendingPolls', 'forever');
    // A try asks for the detail and then the list, so both have to fail for the record to count as
    // not found.
    setReportFaults(mock.server, { [DETAIL]: 404, [LIST]: 404 });
    const { controller, clock } = open({ request });
    controller.start();
    // The first try has failed once the pause before the next one waits on the clock (the
    // error-count poll the record event started has stopped with the stream).
    await vi.waitFor(() => {
      expect(countOf(LIST)).toBe(1);
      expect(clock.pendingTimers).toBe(1);
    });
    setReportFaults(mock.server, {});
    // Pins the pause at exactly 1000 ms: after 999 ms there is still one detail request, and the
    // last millisecond lets the second try go.
    await clock.advance(999);
    expect(countOf(DETAIL)).toBe(1);
    await clock.advance(1);
    await finished(controller);
    // Two tries, then the refresh every record with a final score gets.
    expect(countOf(DETAIL)).toBe(3);
    expect(controller.record?.detail.correctRecordId).toBe('8001');
    expect(posts()).toEqual([`POST ${STUDENT_STREAM}`]);
  });

  it('gives up on a named record that never appears: the stream failure shows', async () => {
    control().state.set('report.stream', 'error');
    control().state.set('report.errorCount.pendingPolls', 'forever');
    setReportFaults(mock.server, { [DETAIL]: 404, [LIST]: 404 });
    const { controller, clock, messages } = open({ request });
    controller.start();
    // Five rounds, each waiting for the pause timer and then ending it. The list count equals the
    // round number, one request per failed try, and the fifth pause leads to the sixth and last
    // try.
    for (let attempt = 1; attempt < 6; attempt += 1) {
      await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
      expect(countOf(LIST)).toBe(attempt);
      await clock.advance(1000);
    }
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    // Six tries with five pauses between them. After the sixth the load ends with no further timer
    // to wait for.
    expect(countOf(DETAIL)).toBe(6);
    expect(posts()).toEqual([`POST ${STUDENT_STREAM}`]);
    expect(controller.studentCorrectionFailureText).toBe('批改服务繁忙，请稍后重试');
    expect(messages).toEqual(['批改服务繁忙，请稍后重试']);
  });

  it.each<[UserRole, string]>([
    ['student', 'correct/word'],
    ['teacher', 'teacher/correct/word'],
  ])(
    "a failing fallback shows the %s's correction failure on the placeholder",
    async (role, path) => {
      // Two failures in a row: the stream breaks with a 502 before naming a record, and the plain
      // submission that follows is answered with a business error, whose message becomes the text
      // shown.
      control().script(
        { path: role === 'teacher' ? TEACHER_STREAM : STUDENT_STREAM, status: 502 },
        { path, envelope: { bizCode: 5001, message: '模型繁忙' } },
      );
      const { controller, messages } = open({ request }, role);
      await loaded(controller);
      const teacher = role === 'teacher';
      // The placeholder is already shown when the load fails, so the failure goes to the flag and
      // text of the screen's role. loadError stays null, as setting it would replace the essay
      // with the full-page failure.
      expect(controller).toMatchObject({
        teacherCorrectionFailed: teacher,
        teacherCorrectionFailureText: teacher ? '模型繁忙' : '',
        studentCorrectionFailed: !teacher,
        studentCorrectionFailureText: teacher ? '' : '模型繁忙',
        loadError: null,
      });
      expect(controller.record?.summary.statusLabel).toBe('批改失败');
      expect(controller.streaming.active).toBe(false);
      expect(messages).toEqual(['模型繁忙']);
    },
  );

  // The plain flow has no placeholder on show when the POST fails. Without a shown record the
  // controller sets loadError instead of a role's failure text, and that path shows no toast.
  it('with the stream switched off, a failing submission fails the whole page', async () => {
    control().state.set('report.modelSwitch', 'off');
    control().script({ path: 'correct/word', status: 500, body: 'oops' });
    const { controller, messages } = open({ request });
    await loaded(controller);
    expect(controller.record).toBeNull();
    expect(controller.loadErrorText).toBe('服务暂时不可用，请稍后重试');
    expect(messages).toEqual([]);
  });

  it('fails the page without a request', async () => {
    // With no record, record id or request, loading falls through to the submission, which fails
    // for want of an essay before anything is posted.
    const { controller } = open({});
    await loaded(controller);
    expect(controller.loadErrorText).toBe('没有可提交的作文');
    expect(posts()).toEqual([]);
  });
});

describe('a given record', () => {
  it('shows a preloaded record at once, then refreshes it 260 ms after the first frame', async () => {
    const given = displayFixtureRecord('tagged');
    const { controller, clock, service } = open({ record: given, recordPreloaded: true });
    // The spy goes on after opening but before the start. It still catches the calls because the
    // controller looks the method up on this same service object each time.
    const fetch = vi.spyOn(service, 'fetchCorrectionRecord');
    controller.start();
    // No waiting is needed here: a preloaded record is shown before the first await, so it is
    // there as soon as start() returns.
    expect(controller.record?.detail.correctRecordId).toBe('7401');
    expect(fetch).not.toHaveBeenCalled();
    await clock.frame();
    // The 260 ms are counted from the frame, not from the start: 259 ms after it nothing is
    // fetched, and one more millisecond sends the request.
    await clock.advance(259);
    expect(fetch).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(fetch).toHaveBeenCalledWith('7401', {
      detailId: '74011',
      studentId: null,
      forceRefresh: true,
    });
    await settled(fetch);
    // A different object with the same record id shows that the fetched copy has replaced the one
    // the opener gave.
    expect(controller.record).not.toBe(given);
    expect(controller.record?.detail.correctRecordId).toBe('7401');
  });

  // Only a teacher's record with an open score goes without the refresh, since the score poll
  // looks after it. A student's record is refreshed whatever its score state, though just the
  // final case is run here.
  it.each<[UserRole, boolean, boolean]>([
    ['student', true, true],
    ['teacher', true, true],
    ['teacher', false, false],
  ])(
    'a preloaded %s record with a final score %s is refreshed: %s',
    async (role, ready, refreshed) => {
      control().state.set('report.score.pendingPolls', 'forever');
      const record = ready ? displayFixtureRecord('tagged') : unscored();
      const { controller, clock, service } = open({ record, recordPreloaded: true }, role);
      const fetch = vi.spyOn(service, 'fetchCorrectionRecord');
      controller.start();
      await clock.frame();
      await clock.advance(260);
      expect(fetch.mock.calls.length).toBe(refreshed ? 1 : 0);
    },
  );

  it.each<[string, Record<string, number>, string]>([
    ['fetched first', {}, 'My Summer Trip'],
    ['shown as it came when the fetch fails', { [DETAIL]: 500, [LIST]: 500 }, '旧标题'],
  ])('a record that is not preloaded is %s', async (_label, faults, title) => {
    setReportFaults(mock.server, faults);
    const fixture = displayFixtureRecord('tagged');
    // The altered title tells the two copies apart: the old one can come only from the opener's
    // record, the other only from the service.
    const record = fixture.copyWith({ summary: fixture.summary.copyWith({ title: '旧标题' }) });
    const { controller } = open({ record });
    await loaded(controller);
    expect(controller.record?.summary.title).toBe(title);
    expect(controller.loadError).toBeNull();
  });

  it("selects the opener's target error", async () => {
    const record = displayFixtureRecord('sentences');
    const { controller } = open({ record, recordPreloaded: true, targetErrorNo: 's4' });
    controller.start();
    const entries = controller.effectiveFeedbacks();
    const index = entries.findIndex((entry) => entry.feedback.errorNo === 's4');
    // Zero would also be the index of a selection that was never moved, so the target has to lie
    // further down the panel for the next check to mean anything.
    expect(index).toBeGreaterThan(0);
    expect(controller.selection.currentErrorIndex).toBe(index);
  });

  it('turns an attached pager to the current error after the frame', async () => {
    const record = displayFixtureRecord('sentences');
    const { controller, clock } = open({ record, recordPreloaded: true, targetErrorNo: 's3' });
    const pages: number[] = [];
    controller.selection.attachPager((page) => pages.push(page));
    controller.start();
    // The index is set during the start, but the pager is turned only after a frame. The list must
    // therefore still be empty here.
    expect(pages).toEqual([]);
    await clock.frame();
    expect(pages).toEqual([controller.selection.currentErrorIndex]);
  });
});

describe('a record by id', () => {
  it('fails the page when the record cannot be found', async () => {
    const { controller } = open({ recordId: '9999', studentId: 's1' });
    await loaded(controller);
    expect(controller.loadErrorText).toBe('无法加载该学生的批改详情');
  });

  it('loads by id and sends nothing when a request comes with it', async () => {
    // The record id takes precedence over the request, so an essay passed along with it must not
    // be submitted.
    const { controller } = open({ recordId: '7402', request: correctionRequest() });
    await loaded(controller);
    expect(posts()).toEqual([]);
    expect(controller.record?.detail.correctRecordId).toBe('7402');
  });

  it('loads the given record when a record id comes with it', async () => {
    const record = displayFixtureRecord('patches');
    // The two ids differ on purpose: the given record is 7402 and the separate id is 7401, so the
    // id shown tells which one was used.
    const { controller } = open({ record, recordPreloaded: true, recordId: '7401' });
    await loaded(controller);
    expect(controller.record?.detail.correctRecordId).toBe('7402');
  });
});

describe('the score poll', () => {
  // Opens an unscored record and returns once its first poll has been answered. That poll goes out
  // at the start without a tick, so callers begin with one call already counted.
  async function polling(pending: number | 'forever', record = unscored()) {
    control().state.set('report.score.pendingPolls', pending);
    // The error count of a streamed record would refresh the record on its own.
    control().state.set('report.errorCount.pendingPolls', 'forever');
    // This local name hides the file's list of controllers inside the function; the open helper
    // still adds the controller to that list for disposal.
    const opened = open({ record, recordPreloaded: true });
    const score = vi.spyOn(opened.service, 'fetchCorrectScore');
    opened.controller.start();
    await settled(score);
    return { ...opened, score };
  }

  it('polls every second until the score is ready, then stops', async () => {
    // Two pending answers: the poll at the start and the one at 1000 ms find no score, and the one
    // at 2000 ms brings 18. That makes the three calls expected at the end.
    const { controller, clock, score } = await polling(2);
    expect(score).toHaveBeenCalledWith('74011', '7401');
    await clock.advance(1000);
    await settled(score);
    expect(controller.record?.detail.correctScoreReady).toBe(false);
    await clock.advance(1000);
    await vi.waitFor(() => expect(controller.record?.detail.correctScoreReady).toBe(true));
    expect(controller.record?.summary).toMatchObject({ totalScore: 18, statusLabel: '已完成' });
    expect(controller.scores.isPolling).toBe(false);
    // Five more seconds would bring five more polls if the timer were still running.
    await clock.advance(5000);
    expect(score).toHaveBeenCalledTimes(3);
  });

  it('skips a tick that finds the previous poll still waiting', async () => {
    // The gate holds the first answer back until it is released. The tick at 1000 ms then finds
    // that poll unanswered and sends nothing; after the release, the tick at 2000 ms sends the
    // second.
    control().script({ path: SCORE, gate: 'score', envelope: { data: { totalScore: 0 } } });
    control().state.set('report.score.pendingPolls', 'forever');
    const { controller, clock, service } = open({ record: unscored(), recordPreloaded: true });
    const score = vi.spyOn(service, 'fetchCorrectScore');
    controller.start();
    await clock.advance(1000);
    expect(score).toHaveBeenCalledTimes(1);
    control().release('score');
    await settled(score);
    await clock.advance(1000);
    expect(score).toHaveBeenCalledTimes(2);
  });

  it(`gives up after its ${SCORE_POLL_LIMIT}th poll without a ready score`, async () => {
    const { controller, clock, score } = await polling('forever');
    // Starts at 1 because the helper has already spent the first poll, so one tick fewer than the
    // limit reaches it.
    for (let tick = 1; tick < SCORE_POLL_LIMIT; tick += 1) {
      await clock.advance(1000);
      await settled(score);
    }
    expect(score).toHaveBeenCalledTimes(SCORE_POLL_LIMIT);
    expect(controller.scores.isPolling).toBe(false);
    await clock.advance(3000);
    expect(score).toHaveBeenCalledTimes(SCORE_POLL_LIMIT);
  });

  it('writes a ready score onto the record shown now, keeping what came since', async () => {
    // With detail and list giving no record, a refresh cannot supply the errors. Those found at
    // the end can only come from the record passed to showRecord.
    setReportFaults(mock.server, { [DETAIL]: 404, [LIST]: 'empty' });
    const bare = unscored();
    // The poll starts on a copy without errors. If the score were written onto this captured copy
    // instead of the record shown at that time, the error list would end up empty.
    const captured = bare.copyWith({ detail: bare.detail.copyWith({ errorInfoList: [] }) });
    const { controller, clock, score } = await polling(1, captured);
    controller.showRecord(unscored());
    await clock.advance(1000);
    await vi.waitFor(() => expect(controller.record?.detail.correctScoreReady).toBe(true));
    expect(controller.record?.detail.errorInfoList.length).toBeGreaterThan(0);
    expect(controller.record?.detail.totalScore).toBe(18);
    expect(score).toHaveBeenCalledTimes(2);
  });

  it('drops a ready score when another record is shown meanwhile', async () => {
    const { controller, clock, score, service } = await polling(1);
    const other = unscored('patches');
    // The second fixture has another record id, 7402 against 7401, so the score that arrives next
    // belongs to a record no longer on show.
    controller.showRecord(other);
    const fetch = vi.spyOn(service, 'fetchCorrectionRecord');
    await clock.advance(1000);
    await settled(score);
    await settled(fetch);
    // Compared by identity: even a copy of this record with the score written in would fail.
    expect(controller.record).toBe(other);
  });

  it('keeps a final score when a refresh brings an older copy', async () => {
    const { controller } = open({ record: displayFixtureRecord('tagged'), recordPreloaded: true });
    controller.start();
    control().script({
      path: DETAIL,
      envelope: {
        data: {
          correctRecordId: 7401,
          title: 'My Summer Trip',
          correctResult: { correctDetailId: 74011, totalScore: 0, correctScoreReady: false },
        },
      },
    });
    // Called directly, so the refresh runs at once and can be awaited; the one planned by the
    // start is still waiting for a frame. Its answer carries score 0 and not ready, yet the final
    // 18 must survive the merge.
    await controller.refreshRecordDetail({ notify: true });
    expect(controller.record?.detail).toMatchObject({ correctScoreReady: true, totalScore: 18 });
    expect(controller.record?.summary.statusLabel).not.toBe('批改中');
  });
});

describe('the favourite marks of the shown record', () => {
  it('load once the record is shown, and again with the refresh after the first frame', async () => {
    // The favourite cache is shared between controllers, so marks left from elsewhere could make
    // the first load unnecessary and hide a missing request.
    CorrectErrorFavoriteCache.reset();
    const httpClient = new AppHttpClient({
      baseUrl: mock.server.baseUrl,
      deviceId: { current: async () => '' },
    });
    // The session is passed as an extra dependency because the favourite requests need one;
    // without it the controller counts as signed out.
    const { controller, clock } = open({ recordId: '7301' }, 'student', {
      session: { httpClient, token: 'token-1', role: 'student' },
    });
    await loaded(controller);
    const favoriteLoads = () => control().requests({ path: 'correct/errorFavorite/list' });
    await vi.waitFor(() =>
      expect(controller.favorites.favoriteErrorKeys.has('7301|e1|2|has')).toBe(true),
    );
    expect(favoriteLoads()[0]!.query).toEqual({ page: '1', rows: '1000', correctRecordId: '7301' });
    // The score poll may reload them too; the refresh's own reload follows its detail fetch.
    const lastSeq = Math.max(
      ...control()
        .requests()
        .map((request) => request.seq),
    );
    // Loading by id does not plan this refresh itself, so the test asks for it.
    controller.refreshRecordDetailAfterFirstFrame();
    await clock.frame();
    await clock.advance(260);
    await vi.waitFor(() => {
      const after = control()
        .requests()
        .filter((request) => request.seq > lastSeq);
      expect(after.map((request) => request.path)).toContain(DETAIL);
      const detailSeq = after.find((request) => request.path === DETAIL)!.seq;
      // A sequence number above the detail fetch's shows that the refresh itself reloaded the
      // marks. It forces that reload, so marks cached by the first load do not stand in for it.
      expect(favoriteLoads().some((request) => request.seq > detailSeq)).toBe(true);
    });
  });
});

describe('closing the screen', () => {
  it('aborts the stream and applies nothing afterwards', async () => {
    // The stream stays open, before its first event, until the screen closes.
    control().state.set('report.stream.gate', 'never');
    const { controller, service } = open({ request: correctionRequest() });
    const submit = vi.spyOn(service, 'submitStudentCorrectionStream');
    controller.start();
    await vi.waitFor(() => expect(countOf(STUDENT_STREAM)).toBe(1));
    // Added after the start, so the placeholder's own notification is not counted; any call from
    // here on would be a repaint of a closed screen.
    const notified = vi.fn();
    controller.addListener(notified);
    const shown = controller.record;
    controller.dispose();
    expect(submit.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    // loading is cleared in a finally block, so it turns false after disposal too. That marks the
    // point where the aborted load has fully unwound.
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    await settled(submit);
    expect(controller.record).toBe(shown);
    expect(notified).not.toHaveBeenCalled();
    // An aborted stream has named no record, just like a failed one, but closing the screen must
    // not set off the plain submission as a fallback.
    expect(posts()).toEqual([`POST ${STUDENT_STREAM}`]);
  });

  it('cancels the score poll and the refresh after the first frame', async () => {
    control().state.set('report.score.pendingPolls', 'forever');
    const { controller, clock, service } = open({ record: unscored(), recordPreloaded: true });
    const score = vi.spyOn(service, 'fetchCorrectScore');
    controller.start();
    await settled(score);
    // The single timer is the score poll's. The refresh has no timer yet, because it is still
    // waiting for its frame.
    expect(clock.pendingTimers).toBe(1);
    expect(clock.pendingFrames).toBeGreaterThan(0);
    controller.dispose();
    expect(clock.pendingTimers).toBe(0);
    expect(clock.pendingFrames).toBe(0);
    // Counted after the disposal, so the frame and the five seconds that follow must add no
    // request of any kind.
    const before = control().requests().length;
    await clock.frame();
    await clock.advance(5000);
    expect(control().requests()).toHaveLength(before);
  });
});
