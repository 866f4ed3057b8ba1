/*
 * Drives the records list through its two progress polls against a mock server and a hand-moved
 * clock, and checks what is requested, what ends up in the rows and when the timers stop. A test
 * first sets how many reads of a row stay in progress, then starts the list, whose own loading
 * already uses up some of those reads. Advancing the clock fires a tick, but the pass it starts
 * runs on real promises, so results are awaited with `vi.waitFor`. Where a pass must still be
 * running while something else happens, its list answer is held back by a deferred promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { deferred } from '@/test/fixtures';
import { ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import {
  disposeRecordControllers,
  recordIds,
  recordsIdle,
  startedRecordList,
} from '@/test/record-list-fixtures';
import { loadReportFixture, scriptData } from '@/test/report-fixtures';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';
import { ReportService } from '../report-service';
import { decodeRecordList } from './record-list-cache';
import { CORRECTION_POLL_MS, POLISH_POLL_MS } from './record-progress-polling';

const mock = withMockService();
const control = () => mock.server.control;
const requests = (path: string) => control().requests({ path });
const STUDENT_LIST = 'correct/listCorrectRecordLite';
const TEACHER_LIST = 'teacher/correct/listCorrectRecordLite';
const STATUS_LIST = 'teacher/correct/listCorrectRecordStatusLite';
const STUDENT_KEY = 'report_page_cache_u42-student-all-all-qball';

/**
 * Looks the row up again on each call, because a poll replaces rows with newer copies; a row kept
 * from before a tick would still show its old label.
 */
const row = (controller: { records: CorrectionHistoryRecord[] | null }, id: string) =>
  controller.records?.find((record) => record.summary.recordId === id);

let clock: ManualScreenClock;

/** A student's list with these rows kept in progress for their first reads. */
async function studentList(state: Record<string, unknown> = {}) {
  // The state has to be in place before the list starts, since the first page load already counts
  // as a read.
  for (const [key, value] of Object.entries(state)) control().state.set(key, value);
  return startedRecordList(mock.server, 'student', { clock });
}

// A new clock for each test keeps timers and elapsed time of one list from reaching the next.
beforeEach(() => {
  ReportService.resetUserState();
  clock = new ManualScreenClock();
});
afterEach(disposeRecordControllers);

describe('records list: the correction poll', () => {
  it('asks the loaded pages every 10 s until no row is being corrected, then stops', async () => {
    // Read 1: page 1, read 2: the full record fetched ahead; the first poll sees it ready.
    const { controller } = await studentList({ 'report.correctingReads': { '7301': 2 } });
    expect(row(controller, '7301')!.summary.statusLabel).toBe('批改中');
    expect(controller.polling.correctionPolling).toBe(true);
    // The interval has no immediate first tick: one millisecond short of it, the only list request
    // is still that of the initial load.
    await clock.advance(CORRECTION_POLL_MS - 1);
    expect(requests(STUDENT_LIST)).toHaveLength(1);
    await clock.advance(1);
    await vi.waitFor(() => expect(row(controller, '7301')!.summary.statusLabel).toBe('已完成'));
    expect(requests(STUDENT_LIST).map((request) => request.query)).toEqual([
      { page: '1' },
      { page: '1' },
    ]);
    expect(controller.polling.correctionPolling).toBe(false);
    // The pass that saw the finished row cancelled the timer at its end, so three more intervals
    // bring no third request.
    await clock.advance(3 * CORRECTION_POLL_MS);
    expect(requests(STUDENT_LIST)).toHaveLength(2);
  });

  it('keeps polling while the row is not ready, and starts no poll for a failed correction', async () => {
    // Four reads outlast the first poll: the page load and the record fetched ahead take two, the
    // poll takes the third and still finds the row in progress.
    const { controller } = await studentList({ 'report.correctingReads': { '7302': 4 } });
    await clock.advance(CORRECTION_POLL_MS);
    await vi.waitFor(() => expect(requests(STUDENT_LIST)).toHaveLength(2));
    await recordsIdle(controller);
    expect(controller.polling.correctionPolling).toBe(true);
    const failed = row(controller, '7302')!;
    const withFailure = failed.copyWith({
      summary: failed.summary.copyWith({ statusLabel: '批改失败' }),
    });
    // Hands the poll a copy of the row labelled as failed. No row in that list counts as being
    // corrected, so the running timer is cancelled at once, without a tick.
    controller.polling.syncCorrectionPollingTargets([withFailure]);
    expect(controller.polling.correctionPolling).toBe(false);
  });

  it('asks every loaded page of a prompt’s list without the prompt, one pass at a time', async () => {
    control().state.set('report.extraRows', 30);
    control().state.set('report.correctingReads', { '7527': 99 });
    const { controller, service } = await startedRecordList(mock.server, 'student', {
      clock,
      questionBankId: 'qb-101',
    });
    // Brings in page 2, where row 7527 stands. A pass then has two pages to ask, as it goes up to
    // the last page loaded for the filter.
    await controller.loadMoreCurrentRecords();
    expect(row(controller, '7527')).toBeDefined();
    const held = deferred<CorrectionHistoryRecord[]>();
    const list = vi.spyOn(service, 'fetchReportList').mockReturnValueOnce(held.promise);
    await clock.advance(CORRECTION_POLL_MS);
    // This second tick comes while page 1 of the first pass is still held, so it returns without
    // asking anything.
    await clock.advance(CORRECTION_POLL_MS);
    expect(list).toHaveBeenCalledTimes(1);
    list.mockRestore();
    held.resolve([]);
    // Two requests come from loading pages 1 and 2, the third from the poll's page 2. The poll's
    // page 1 was answered by the held promise and did not reach the server; its empty answer does
    // not end the loop over the pages.
    await vi.waitFor(() => expect(requests(STUDENT_LIST).length).toBe(3));
    expect(requests(STUDENT_LIST).at(-1)!.query).toEqual({ page: '2' });
  });

  it('merges a pass under the filter it started with, not the one switched to', async () => {
    const { controller, service, host } = await studentList({
      'report.correctingReads': { '7301': 2 },
    });
    const held = deferred<CorrectionHistoryRecord[]>();
    const list = vi.spyOn(service, 'fetchReportList').mockReturnValueOnce(held.promise);
    await clock.advance(CORRECTION_POLL_MS);
    expect(list).toHaveBeenCalledTimes(1);
    list.mockRestore();
    // The filter changes while the pass is waiting. The pass took its scope before its first
    // request, so its rows still belong to the unfiltered list.
    await controller.onGradeFilterChanged('cet4');
    await recordsIdle(controller);
    expect(recordIds(controller.records)).toEqual(['7302']);
    // The spy is already restored, so this is a real read of page 1, the third for row 7301 after
    // two kept in progress, and it answers the row as finished.
    const ready = await service.fetchReportList({ page: 1 });
    held.resolve(ready);
    // The stored list is checked first, because the merge shows nothing on screen while another
    // filter is current.
    await vi.waitFor(async () => {
      const stored = decodeRecordList(await host.storage.readString(STUDENT_KEY))!;
      expect(stored.records[0]!.summary.statusLabel).toBe('已完成');
    });
    expect(recordIds(controller.records)).toEqual(['7302']);
    await controller.onGradeFilterChanged(null);
    expect(row(controller, '7301')!.summary.statusLabel).toBe('已完成');
  });

  it('stops both polls while inactive, restarts them for the rows shown, and ends on dispose', async () => {
    const { controller } = await studentList({
      'report.correctingReads': { '7301': 99 },
      'report.polishingReads': { '7401': 99 },
    });
    expect([controller.polling.correctionPolling, controller.polling.polishPolling]).toEqual([
      true,
      true,
    ]);
    controller.setActive(false);
    expect([controller.polling.correctionPolling, controller.polling.polishPolling]).toEqual([
      false,
      false,
    ]);
    // Four correction intervals are also eight polish intervals, so either timer, had it survived,
    // would have ticked by now.
    await clock.advance(4 * CORRECTION_POLL_MS);
    expect(requests(STUDENT_LIST)).toHaveLength(1);
    controller.setActive(true);
    expect([controller.polling.correctionPolling, controller.polling.polishPolling]).toEqual([
      true,
      true,
    ]);
    controller.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  it('changes nothing with a pass that ends after disposal', async () => {
    const { controller, service, host } = await studentList({
      'report.correctingReads': { '7301': 2 },
    });
    const held = deferred<CorrectionHistoryRecord[]>();
    vi.spyOn(service, 'fetchReportList').mockReturnValueOnce(held.promise);
    await clock.advance(CORRECTION_POLL_MS);
    const writes = host.storage.writes.length;
    controller.dispose();
    held.resolve([]);
    // The expected outcome is that nothing changes, which cannot be waited for. One turn of the
    // real event loop lets the released pass run to its end before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(row(controller, '7301')!.summary.statusLabel).toBe('批改中');
    expect(host.storage.writes).toHaveLength(writes);
  });
});

describe('records list: a teacher’s correction poll', () => {
  it('asks the status refresh with at most 20 ids, in list order', async () => {
    control().state.set('report.extraRows', 25);
    const ids = Array.from({ length: 25 }, (_, index) => String(9400 + index));
    control().state.set(
      'report.correctingReads',
      Object.fromEntries(['9200', ...ids].map((id) => [id, 99])),
    );
    const { controller } = await startedRecordList(mock.server, 'teacher', { clock });
    await controller.loadMoreCurrentRecords();
    await controller.loadMoreCurrentRecords();
    const correcting = controller.records!.filter((record) =>
      controller.recordIsCorrecting(record),
    );
    // The poll passes on the ids of all rows in progress, so the limit of 20 shows in the request
    // only when more than 20 rows are being corrected.
    expect(correcting.length).toBeGreaterThan(20);
    await clock.advance(CORRECTION_POLL_MS);
    await vi.waitFor(() => expect(requests(STATUS_LIST)).toHaveLength(1));
    expect(String(requests(STATUS_LIST)[0]!.query.recordIds).split(',')).toEqual(
      correcting.slice(0, 20).map((record) => record.summary.recordId),
    );
    // The class list is asked by this poll only after the status refresh has thrown, so a
    // successful refresh leaves it untouched.
    expect(requests(TEACHER_LIST)).toEqual([]);
  });

  it('falls back to page 1 of the class list when the status refresh is missing', async () => {
    control().state.set('report.v3Status', 404);
    control().state.set('report.correctingReads', { '9200': 1 });
    const { controller } = await startedRecordList(mock.server, 'teacher', { clock });
    expect(row(controller, '9200')!.summary.statusLabel).toBe('批改中');
    await clock.advance(CORRECTION_POLL_MS);
    await vi.waitFor(() => expect(row(controller, '9200')!.summary.statusLabel).toBe('已完成'));
    // One request belongs to the initial load and one to the tick, whose fallback asks page 1
    // alone, whatever the number of rows in progress.
    expect(requests(TEACHER_LIST).map((request) => request.query.page)).toEqual(['1', '1']);
    // The class batch is still being corrected.
    expect(controller.recordIsCorrecting(row(controller, '9100')!)).toBe(true);
  });
});

describe('records list: the polish poll', () => {
  it('asks a row being polished every 5 s until its polish is done, then stops', async () => {
    // Three reads cover the page load, the detail fetched ahead and the first poll; the second
    // poll is the first to see the polish done.
    const { controller } = await studentList({ 'report.polishingReads': { '7401': 3 } });
    expect(row(controller, '7401')!.summary.polishLabel).toBe('润色中');
    expect(controller.polling.polishPollingIds).toEqual(new Set(['7401']));
    // Counts the detail requests of row 7401 alone, as other rows may have theirs fetched from the
    // same path.
    const details = () =>
      requests('correct/detail').filter((request) => request.query.recordId === '7401');
    expect(details()).toHaveLength(1);
    await clock.advance(POLISH_POLL_MS);
    await vi.waitFor(() => expect(details()).toHaveLength(2));
    // The request is counted before its answer has been merged. Advancing the clock at that point
    // could drop the next tick, because a tick during a running pass does nothing, and the last
    // wait would then fail.
    await vi.waitFor(() => expect(controller.polling.passRunning).toBe(false));
    expect(row(controller, '7401')!.summary.polishLabel).toBe('润色中');
    await clock.advance(POLISH_POLL_MS);
    await vi.waitFor(() => expect(row(controller, '7401')!.summary.polishLabel).toBe('润色完成'));
    expect(row(controller, '7401')!.detail.polishResult.isCompleted).toBe(true);
    expect(controller.polling.polishPolling).toBe(false);
    await clock.advance(4 * POLISH_POLL_MS);
    expect(details()).toHaveLength(3);
  });

  it('drops a target whose row is no longer shown at the next tick', async () => {
    const { controller } = await studentList({ 'report.polishingReads': { '7401': 99 } });
    await controller.onGradeFilterChanged('cet4');
    await recordsIdle(controller);
    await clock.advance(POLISH_POLL_MS);
    // No wait is needed: the tick removes the id and cancels the timer before it reaches its first
    // await. Changing the filter alone leaves the id among the targets.
    expect(controller.polling.polishPollingIds.size).toBe(0);
    expect(controller.polling.polishPolling).toBe(false);
  });

  it('follows no polish of rows without a record id, which no answer can name', async () => {
    const polishing = (title: string): JsonMap => ({
      ...loadReportFixture<JsonMap>('record-row.student-high'),
      correctRecordId: null,
      title,
      polishResult: { polishState: 10, polishStateDesc: '润色中' },
    });
    // Two such rows would share the empty id, so an answer could not be matched to one of them.
    // Both still show the polishing label, yet neither becomes a target and no timer starts.
    scriptData(mock.server, STUDENT_LIST, { data: [polishing('甲'), polishing('乙')] });
    const { controller } = await studentList();
    expect(controller.records!.map((record) => record.summary.polishLabel)).toEqual([
      '润色中',
      '润色中',
    ]);
    expect(controller.polling.polishPollingIds.size).toBe(0);
    expect(controller.polling.polishPolling).toBe(false);
  });

  it('follows a teacher’s polish through the status refresh', async () => {
    const polishing: JsonMap = {
      ...loadReportFixture<JsonMap>('record-row.teacher-tagged'),
      polishResult: { polishState: 10, polishStateDesc: '润色中' },
    };
    // Only the list answer is scripted with a running polish; the status refresh answers row 9200
    // without one.
    scriptData(mock.server, 'teacher/correct/listCorrectRecordCursorLite', {
      data: [polishing],
      hasMore: false,
      cursorMode: true,
    });
    const { controller } = await startedRecordList(mock.server, 'teacher', { clock });
    expect(controller.polling.polishPolling).toBe(true);
    await clock.advance(POLISH_POLL_MS);
    await vi.waitFor(() => expect(requests(STATUS_LIST)).toHaveLength(1));
    // The refreshed row no longer counts as being polished, so its id leaves the targets, and the
    // end of the pass cancels the timer because none remain.
    await vi.waitFor(() => expect(controller.polling.polishPolling).toBe(false));
    expect(row(controller, '9200')!.summary.polishLabel).toBe('未润色');
  });
});
