/*
 * Drives the error-count poll through a real result controller, with the mock service answering
 * and a clock the tests move by hand. Showing a record starts the poll; scripted answers or the
 * `pendingPolls` state decide what its requests get back. A tick is skipped while a request is
 * under way, so tests settle the fetch spy before they advance the clock again. Controllers and
 * spies gather in shared arrays, which are emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import { detailWith, displayFixtureRecord, recordOf } from '@/test/display-fixtures';
import { flushMicrotasks, ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import { correctionRequest, reportService, setReportFaults } from '@/test/report-fixtures';
import { CorrectionResultController } from './correction-result-controller';
import {
  CorrectionResultPageArgs,
  type CorrectionResultPageArgsFields,
} from './correction-result-page-args';
import type {
  CorrectionHistoryRecord,
  CorrectionRecordDetailFields,
} from './models/correction-record-models';
import { ReportService } from './report-service';

const mock = withMockService();
const control = () => mock.server.control;
const COUNT = 'student/essay/correct/errorCount';
const TEACHER_COUNT = 'teacher/correct/wordModel/errorCount';
const DETAIL = 'correct/detail';
const LIST = 'correct/listCorrectRecordLite';
const opened: CorrectionResultController[] = [];
const spies: MockInstance[] = [];

beforeEach(() => ReportService.resetUserState());
afterEach(async () => {
  // `splice(0)` empties the list as it hands the controllers over, so the next test starts with
  // none. Disposal comes before the waiting below, so that no tick can add a request meanwhile.
  for (const controller of opened.splice(0)) if (!controller.disposed) controller.dispose();
  // A request still out would reach the next test's mock state.
  for (const spy of spies.splice(0)) await settled(spy);
});

const countsOf = (path = COUNT) => control().requests({ path }).length;

/** The result screen, not started; `show` makes a record the shown one as a load would. */
function screen(fields: CorrectionResultPageArgsFields = {}, role: UserRole = 'student') {
  const clock = new ManualScreenClock();
  const controller = new CorrectionResultController(new CorrectionResultPageArgs(fields), {
    service: reportService(mock.server, role),
    role,
    showMessage: () => {},
    clock,
  });
  opened.push(controller);
  const poll = controller.streaming.errorCount;
  // The spy still calls the real method and keeps its promises, which `settled` waits for. It has
  // to be in place before `show` or a direct start makes the first request.
  const fetches = vi.spyOn(controller.service, 'fetchEssayErrorCount');
  spies.push(fetches);
  const show = (record: CorrectionHistoryRecord) => {
    controller.prepareLoadedRecord(record);
    controller.commit();
  };
  return { controller, clock, poll, show, fetches };
}

/** The tagged display record (7401) with its count not final yet. */
function countPending(changes: { noErrors?: boolean } = {}) {
  // The fixture's own count is final, so both the ready flag and the number have to go. `noErrors`
  // also empties the sentence errors, the state in which a count that is not ready may cause a
  // refresh.
  const record = displayFixtureRecord('tagged');
  return record.copyWith({
    detail: record.detail.copyWith({
      displayErrorCountReady: false,
      clearDisplayErrorCount: true,
      ...(changes.noErrors && { errorInfoList: [] }),
    }),
  });
}

/** Waits for every count request made so far and for what follows its answer. */
async function settled(spy: MockInstance): Promise<void> {
  // `allSettled`, because a scripted 500 rejects and must not fail the waiting test. The flush
  // then lets the poll write the answer and clear its in-flight flag; without that the next tick
  // would be skipped.
  await Promise.allSettled(spy.mock.results.map((result) => result.value));
  await flushMicrotasks(50);
}

const answer = (data: object, extra: object = {}) =>
  control().script({ path: COUNT, envelope: { data }, ...extra });

describe('the error-count poll', () => {
  it('asks at once and every 900 ms until the count is ready, then refreshes the record once', async () => {
    // Two answers are pending and the third is ready, so the requests go out at 0, 900 and 1800
    // ms.
    control().state.set('report.errorCount.pendingPolls', 2);
    const { clock, show, poll, fetches } = screen();
    show(countPending());
    await settled(fetches);
    expect(countsOf()).toBe(1);
    await clock.advance(899);
    expect(countsOf()).toBe(1);
    await clock.advance(1);
    await settled(fetches);
    expect(countsOf()).toBe(2);
    await clock.advance(900);
    await vi.waitFor(() => expect(control().requests({ path: DETAIL })).toHaveLength(1));
    expect(countsOf()).toBe(3);
    // The poll stops before it asks for the refresh, so it is already off once the detail request
    // is seen.
    expect(poll.running).toBe(false);
    await clock.advance(5000);
    expect(countsOf()).toBe(3);
    const paths = control()
      .requests()
      .map((request) => request.path)
      .filter((path) => path === COUNT || path === DETAIL);
    expect(paths.at(-1)).toBe(DETAIL);
  });

  it('writes a ready count into the shown record', async () => {
    answer({ ready: true, failed: false, displayErrorCount: 7 });
    // The refresh after a ready count finds nothing here, so the 7 below can only come from the
    // count answer itself.
    setReportFaults(mock.server, { [DETAIL]: 404, [LIST]: 'empty' });
    const { controller, show } = screen();
    show(countPending());
    await vi.waitFor(() => expect(controller.record?.detail.displayErrorCountReady).toBe(true));
    expect(controller.record?.detail.displayErrorCount).toBe(7);
    expect(controller.record?.summary.grammarErrorCount).toBe(7);
  });

  it('never has two requests out: a tick during a slow answer does nothing', async () => {
    control().state.set('report.errorCount.pendingPolls', 'forever');
    // The gate holds the first answer past the tick at 900 ms. That tick returns before it reaches
    // the service, so the spy stays at one call; after the release, the tick at 1800 ms makes the
    // second.
    answer({ ready: false, failed: false }, { gate: 'answer' });
    const { clock, show, fetches } = screen();
    show(countPending());
    await clock.advance(900);
    expect(fetches).toHaveBeenCalledTimes(1);
    control().release('answer');
    await settled(fetches);
    await clock.advance(900);
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it('refreshes at most once per count while the sentences show no error', async () => {
    setReportFaults(mock.server, { [DETAIL]: 404, [LIST]: 'empty' });
    // The first 0 refreshes under the key "7401:0", the second 0 finds that key used, and the 1
    // makes a new key "7401:1": three answers, two detail requests.
    for (const count of [0, 0, 1])
      answer({ ready: false, failed: false, displayErrorCount: count });
    control().state.set('report.errorCount.pendingPolls', 'forever');
    const { clock, show, controller, poll } = screen();
    show(countPending({ noErrors: true }));
    for (let tick = 0; tick < 3; tick += 1) {
      await vi.waitFor(() => expect(countsOf()).toBe(tick + 1));
      // The in-flight flag also covers the refresh awaited inside the fetch, so the tick must wait
      // for both.
      await vi.waitFor(() => expect(poll.inFlight).toBe(false));
      await clock.advance(900);
    }
    expect(control().requests({ path: DETAIL })).toHaveLength(2);
    expect(controller.record?.detail.displayErrorCountSource).toBe('pending');
  });

  it('drops a count that is not ready while the shown count is final', async () => {
    // The fixture's count is 4 and final; a provisional 0 must not replace it.
    answer({ ready: false, failed: false, displayErrorCount: 0 });
    const { controller, show, fetches } = screen();
    show(displayFixtureRecord('tagged'));
    await settled(fetches);
    expect(controller.record?.detail.displayErrorCount).toBe(4);
    expect(controller.record?.detail.displayErrorCountReady).toBe(true);
  });

  it('stops without a refresh when the count failed', async () => {
    answer({ ready: false, failed: true });
    const { clock, show, poll } = screen();
    show(countPending());
    await vi.waitFor(() => expect(poll.running).toBe(false));
    // Long enough for five more ticks, had the interval survived.
    await clock.advance(5000);
    expect(countsOf()).toBe(1);
    expect(control().requests({ path: DETAIL })).toHaveLength(0);
  });

  it('tries again on the next tick after a failed request', async () => {
    // Only the first request fails. The error is logged and swallowed, and the interval and key
    // stay, so the tick at 900 ms asks again.
    control().script({ path: COUNT, status: 500, body: 'down' });
    control().state.set('report.errorCount.pendingPolls', 'forever');
    const { clock, show, poll, fetches } = screen();
    show(countPending());
    await settled(fetches);
    await clock.advance(900);
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(poll.running).toBe(true);
  });

  it('drops an answer that comes after the poll stopped', async () => {
    // The delay leaves time to stop the poll while its request is out. Stopping clears the key, so
    // the late 9 no longer belongs to a running poll.
    answer({ ready: true, failed: false, displayErrorCount: 9 }, { delayMs: 100 });
    const { controller, show, poll, fetches } = screen();
    show(countPending());
    const shown = controller.record;
    poll.stopStudentErrorCountPolling();
    await settled(fetches);
    // Compared by identity: even an equal copy would mean that the late answer was written.
    expect(controller.record).toBe(shown);
    expect(control().requests({ path: DETAIL })).toHaveLength(0);
  });

  it.each<[string, string, string, UserRole]>([
    ['a placeholder id', 'streaming-1700000000000', '', 'student'],
    ['a blank id', '  ', '', 'student'],
    ['a teacher without a detail id', '8001', ' ', 'teacher'],
  ])('never starts for %s', async (_label, recordId, detailId, role) => {
    const { poll, clock } = screen({}, role);
    poll.startStudentErrorCountPolling(recordId, { detailId });
    await clock.advance(2000);
    expect(poll.running).toBe(false);
    // Both endpoints are counted, since the role decides which one would be asked.
    expect(countsOf() + countsOf(TEACHER_COUNT)).toBe(0);
  });

  it('keeps the running poll when the same record starts it again, and ends with the screen', async () => {
    control().state.set('report.errorCount.pendingPolls', 'forever');
    const { controller, poll, clock } = screen({ request: correctionRequest() });
    poll.startStudentErrorCountPolling('7401');
    const timers = clock.pendingTimers;
    // Trimmed, this gives the same key, so the call returns without touching the interval.
    poll.startStudentErrorCountPolling(' 7401 ');
    expect(clock.pendingTimers).toBe(timers);
    await vi.waitFor(() => expect(countsOf()).toBe(1));
    controller.dispose();
    // Disposing the controller reaches the poll and cancels its interval.
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(5000);
    expect(countsOf()).toBe(1);
  });

  it("asks a teacher's count with the detail id", async () => {
    control().state.set('report.errorCount.pendingPolls', 'forever');
    const { poll } = screen({ request: correctionRequest() }, 'teacher');
    poll.startStudentErrorCountPolling('9001', { detailId: '90011' });
    // A teacher's key joins both ids, so another detail of the same record counts as another poll.
    expect(poll.pollKey).toBe('9001:90011');
    await vi.waitFor(() => expect(countsOf(TEACHER_COUNT)).toBe(1));
    expect(control().requests({ path: TEACHER_COUNT })[0]?.query).toEqual({
      recordId: '9001',
      detailId: '90011',
    });
  });

  it.each<[string, Partial<CorrectionRecordDetailFields>, boolean]>([
    ['a streamed record', { studyReportRoute: 'student_stream' }, true],
    ['a tagged record', { diffDisplayVersion: 'tagged_v1' }, true],
    ['a plain record with an authoritative count', { authoritativeErrorCount: 3 }, true],
    ['a plain record without one', {}, false],
  ])('polls for a saved record when it is %s: %s', (_label, fields, expected) => {
    // A student's screen opened without a request, so the record alone decides: a streamed detail
    // or an authoritative count allows the poll.
    const { poll } = screen();
    const record = recordOf(
      detailWith({ correctRecordId: '7401', studyReportRoute: 'v2', ...fields }),
    );
    expect(poll.canFetchStudentErrorCount(record)).toBe(expected);
  });
});
