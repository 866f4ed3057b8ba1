/*
 * Drives a class's record list against the mock service and checks which pages it asks for, which
 * rows it shows and when it holds back. A helper builds a new controller with a recording host and
 * a hand-moved clock; the tests then refresh, load, scroll or rebuild the trailing row, and
 * compare the server's request log with the controller's state. Faults and scripted answers are
 * set before the call they are meant for. Deletions go through a separate service object, so the
 * list has to notice them without being told.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import { ReportService } from '@/features/report/report-service';
import { ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import {
  loadReportFixture,
  reportService,
  scriptData,
  setReportFaults,
} from '@/test/report-fixtures';
import { recordingTeacherHost } from '@/test/teacher-fixtures';
import { TeacherBatchEntryMode } from '../models/teacher-models';
import { TeacherStudentsPageArgs } from '../teacher-students-page-args';
import { FAILED_PAGE_BACKOFF_MS } from './teacher-record-list';
import { TeacherClassRecordsController } from './teacher-class-records-controller';

const LIST = 'teacher/correct/listCorrectRecordLite';
const mock = withMockService();

beforeEach(() => {
  // Deletions outlive a single service object, and later tests count on all ten rows of page 1, so
  // user state is cleared before each test.
  ReportService.resetUserState();
  resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
  mock.server.control.state.set('report.classRecords', true);
});

/**
 * The manual clock keeps the back-off from running out by itself: it ends only when a test
 * advances the time. Modes other than manage are passed in to check that nothing loads.
 */
function classRecords(mode: TeacherBatchEntryMode = TeacherBatchEntryMode.manage) {
  const host = recordingTeacherHost();
  const clock = new ManualScreenClock();
  const controller = new TeacherClassRecordsController(
    reportService(mock.server, 'teacher'),
    new TeacherStudentsPageArgs('31', '高三(2)班', mode),
    host,
    clock,
  );
  return { controller, host, clock };
}

/**
 * Read from the request log at the moment of the call, in order, repeats included. Query values
 * are strings, hence '1' and not 1.
 */
const pagesAsked = () =>
  mock.server.control.requests({ path: LIST }).map((request) => request.query.page);
const shownIds = (controller: TeacherClassRecordsController) =>
  controller.visibleRecords.map((record) => record.summary.recordId);
/**
 * onScroll and loadMoreFromTrailingRow return no promise, so tests wait for the busy flags
 * instead. Both set those flags before returning, so this cannot pass ahead of a load they
 * started; with no load running it passes at once.
 */
const idle = (controller: TeacherClassRecordsController) =>
  vi.waitFor(() => expect(controller.isBusy).toBe(false));

describe('class records paging', () => {
  it('pages through the class until the service sends a short page', async () => {
    const { controller } = classRecords();
    await controller.refresh();
    expect(mock.server.control.requests({ path: LIST })[0]?.query).toEqual({
      page: '1',
      classId: '31',
      summaryVersion: '2',
    });
    await controller.loadRecords();
    await controller.loadRecords();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(controller.visibleRecords).toHaveLength(26);
    expect(controller.hasMore).toBe(false);
    // loadRecords does not look at hasMore; onScroll and the trailing row do that before calling
    // it. A direct call past the end therefore still asks for page 4.
    await controller.loadRecords();
    expect(pagesAsked()).toEqual(['1', '2', '3', '4']);
    expect(controller.hasMore).toBe(false);
  });

  it('a full page that lost a record deleted this run is not the last', async () => {
    const { controller } = classRecords();
    // The deletion is answered without the service forgetting the row: it still sends it.
    mock.server.control.script({ path: 'teacher/correct/record/delete', envelope: { bizCode: 0 } });
    await reportService(mock.server, 'teacher').deleteCorrectionRecord('9305');
    await controller.refresh();
    expect(controller.visibleRecords).toHaveLength(9);
    expect(shownIds(controller)).not.toContain('9305');
    // Ten rows were sent and nine are shown. Judged by the nine, the page would look short and
    // paging would stop here, so hasMore has to come from the service's page result.
    expect(controller.hasMore).toBe(true);
  });

  it('drops appended records already listed', async () => {
    const { controller } = classRecords();
    await controller.refresh();
    // The service's pages moved on between two requests: the last row of page 1 comes again.
    const last = controller.records!.at(-1)!.summary.recordId;
    const row = (correctRecordId: string) => ({
      ...loadReportFixture('record-row.teacher-tagged'),
      correctRecordId,
    });
    scriptData(mock.server, LIST, { data: [row(last), row('9999'), row('9999')] });
    await controller.loadRecords();
    // Page 1 fills indexes 0 to 9, so slice(9) starts at its last row. That row's second copy is
    // dropped because its id is listed, and the first of the two 9999 rows wins: three incoming
    // rows add one.
    expect(shownIds(controller).slice(9)).toEqual([last, '9999']);
  });

  it('keeps appended rows without a record id apart, each one its own row', async () => {
    const { controller } = classRecords();
    await controller.refresh();
    // Skips the ten rows of page 1. It is a function so that each check reads the list again after
    // another load.
    const added = () => controller.visibleRecords.slice(10).map((record) => record.summary.title);
    expect(controller.visibleRecords).toHaveLength(10);
    const row = (correctRecordId: string | null, title: string) => ({
      ...loadReportFixture('record-row.teacher-tagged'),
      correctRecordId,
      title,
    });
    // Both null and an empty string count as having no id; matching on either would merge these
    // rows into one.
    scriptData(mock.server, LIST, { data: [row(null, '甲'), row('', '乙'), row(null, '丙')] });
    await controller.loadRecords();
    expect(added()).toEqual(['甲', '乙', '丙']);
    // The listed rows now include some without an id, and this one must not be taken for a repeat
    // of them.
    scriptData(mock.server, LIST, { data: [row(null, '丁')] });
    await controller.loadRecords();
    expect(added()).toEqual(['甲', '乙', '丙', '丁']);
  });

  it('a record deleted after it was loaded leaves the list at the next build', async () => {
    const { controller } = classRecords();
    await controller.refresh();
    expect(shownIds(controller)).toContain('9300');
    mock.server.control.script({ path: 'teacher/correct/record/delete', envelope: { bizCode: 0 } });
    await reportService(mock.server, 'teacher').deleteCorrectionRecord('9300');
    // No load happens in between: visibleRecords filters the loaded rows each time it is read.
    expect(shownIds(controller)).not.toContain('9300');
  });

  it('loads nothing outside manage mode, and one load at a time', async () => {
    const idleList = classRecords(TeacherBatchEntryMode.batchText).controller;
    await idleList.refresh();
    expect(pagesAsked()).toEqual([]);

    const { controller } = classRecords();
    // Not awaited on purpose. The loading flag is set before the first await, so the three calls
    // below all meet a busy list and do nothing, although 900 of 1000 is near enough to the end to
    // load.
    const first = controller.refresh();
    await controller.refresh();
    controller.onScroll({ position: 900, maxExtent: 1000 });
    controller.loadMoreFromTrailingRow();
    await first;
    expect(pagesAsked()).toEqual(['1']);
    expect(controller.hasLoaded).toBe(true);
  });

  it('scrolling within 180 of the end asks for the next page', async () => {
    const { controller } = classRecords();
    await controller.refresh();
    // The distance left is 1000 - 800 = 200, too far from the end. At 821 it is 179, just under
    // the limit; exactly 180 would not load either.
    controller.onScroll({ position: 800, maxExtent: 1000 });
    await idle(controller);
    expect(pagesAsked()).toEqual(['1']);
    controller.onScroll({ position: 821, maxExtent: 1000 });
    await idle(controller);
    expect(pagesAsked()).toEqual(['1', '2']);
  });
});

describe('failed pages', () => {
  it('a failed first page shows its text; a failed refresh keeps the rows', async () => {
    const { controller } = classRecords();
    setReportFaults(mock.server, { [LIST]: 500 });
    await expect(controller.refresh()).resolves.toBe(false);
    expect(controller.records).toBeNull();
    expect(controller.errorText).toBe('模拟故障 500');
    // The separate refresh error is set only when rows are on screen to stand below it; with
    // records still null, errorText alone carries the reason.
    expect(controller.refreshErrorText).toBeNull();
    setReportFaults(mock.server, {});
    await expect(controller.refresh()).resolves.toBe(true);
    setReportFaults(mock.server, { [LIST]: 'bizCode' });
    await expect(controller.refresh()).resolves.toBe(false);
    expect(controller.visibleRecords).toHaveLength(10);
    expect(controller.errorText).toBe('mock fault bizCode');
    // Above the rows that stay, until a refresh succeeds.
    expect(controller.refreshErrorText).toBe('mock fault bizCode');
    setReportFaults(mock.server, {});
    await controller.refresh();
    expect(controller.refreshErrorText).toBeNull();
  });

  it('after a failed next page the trailing row waits for the back-off, a scroll or a pull', async () => {
    const { controller, clock } = classRecords();
    await controller.refresh();
    setReportFaults(mock.server, { [LIST]: 500 });
    controller.loadMoreFromTrailingRow();
    await idle(controller);
    // The page number moves on only after a success, so the retry asks for page 2 again and no
    // rows are skipped.
    expect(controller.nextPage).toBe(2);
    expect(controller.hasMore).toBe(true);
    // Every rebuild of the trailing row asks again; none of them may reach the service.
    for (let build = 0; build < 50; build += 1) controller.loadMoreFromTrailingRow();
    // One millisecond short of the back-off, the trailing row must still be held.
    await clock.advance(FAILED_PAGE_BACKOFF_MS - 1);
    for (let build = 0; build < 50; build += 1) controller.loadMoreFromTrailingRow();
    expect(pagesAsked()).toEqual(['1', '2']);

    await clock.advance(1);
    expect(controller.trailingRowMayLoad).toBe(true);
    controller.loadMoreFromTrailingRow();
    await idle(controller);
    expect(pagesAsked()).toEqual(['1', '2', '2']);

    // A scroll 10 from the end lifts the pause at once, without waiting for the clock. The fault
    // still holds, so page 2 fails a third time and the pause starts anew.
    controller.onScroll({ position: 990, maxExtent: 1000 });
    await idle(controller);
    expect(pagesAsked()).toEqual(['1', '2', '2', '2']);
    setReportFaults(mock.server, {});
    // Still paused, so this asks for nothing and leaves the list free for the refresh. Its success
    // ends the pause and cancels the timer.
    controller.loadMoreFromTrailingRow();
    await controller.refresh();
    expect(controller.autoLoadPaused).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('dispose cancels the back-off and drops a page still on its way', async () => {
    const { controller, clock } = classRecords();
    await controller.refresh();
    setReportFaults(mock.server, { [LIST]: 500 });
    await controller.loadRecords();
    expect(clock.pendingTimers).toBe(1);
    setReportFaults(mock.server, {});
    // Starting a load does not cancel the back-off, only a successful one does, so the timer is
    // still pending when dispose runs.
    const late = controller.loadRecords({ refresh: true });
    controller.dispose();
    await late;
    expect(clock.pendingTimers).toBe(0);
    // The late answer returns before any state is written, so the flag stays as it was at dispose.
    expect(controller.loading).toBe(true);
  });
});

describe('opening a record', () => {
  it('a batch opens its class report, a single essay its result', async () => {
    const { controller, host } = classRecords();
    await controller.refresh();
    const byId = (id: string) => controller.records!.find((row) => row.summary.recordId === id)!;
    controller.openRecord(byId('9300'));
    controller.openRecord(byId('9303'));
    expect(host.pushed.map((push) => push.name)).toEqual([
      '/teacher/batch-overview',
      '/correction/result',
    ]);
    expect(host.pushed[0]!.args).toMatchObject({ recordId: '9300', classId: '31' });
    // A single essay is opened by the id of its detail, 93031, not by its record id 9303.
    expect(host.pushed[1]!.args).toMatchObject({ detailId: '93031', recordPreloaded: true });
  });
});
