/*
 * Drives a records list controller against a mock server and a recording host whose storage can be
 * seeded with earlier values. A stored list or class list is followed onto the screen, then the
 * service's answer replaces it and is written under the same key. To observe the stored state,
 * several tests hold that answer in a deferred promise, check what is shown, and resolve it
 * afterwards. Full records are checked through the detail requests made, the stored texts and what
 * opening a row hands to the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStorage } from '@/core/storage/app-storage';
import type { JsonMap } from '@/core/utils/json';
import { TeacherClassItem } from '@/features/teacher/models/teacher-models';
import { deferred } from '@/test/fixtures';
import { withMockService } from '@/test/mock-service';
import {
  disposeRecordControllers,
  recordIds,
  recordingRecordHost,
  recordsIdle,
  startedRecordList,
  type RecordingRecordHost,
} from '@/test/record-list-fixtures';
import { loadReportFixture, reportService, scriptData } from '@/test/report-fixtures';
import { mapRecordItem } from '../models/correction-record-mapping';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';
import { CorrectionRecordPageResult } from '../models/correction-record-page-result';
import { ReportService } from '../report-service';
import {
  decodeRecordDetail,
  decodeRecordList,
  encodeRecordDetail,
  encodeRecordList,
  encodeTeacherClasses,
} from './record-list-cache';

const mock = withMockService();
/**
 * Looks the server up on each call, so a test reads the control of the server in place when it
 * runs.
 */
const control = () => mock.server.control;
const requests = (path: string) => control().requests({ path });
/**
 * The two list keys differ only in the part the grade filter fills: 'all' without a filter, 'cet4'
 * after switching to that stage. Each filter therefore has its own stored rows and paging.
 */
const STUDENT_KEY = 'report_page_cache_u42-student-all-all-qball';
const CET4_KEY = 'report_page_cache_u42-student-all-cet4-qball';

/** `count` student rows with the ids first, first + 1, … */
const studentRows = (count: number, first = 100): CorrectionHistoryRecord[] =>
  Array.from({ length: count }, (_, index) =>
    mapRecordItem(
      { ...loadReportFixture<JsonMap>('record-row.student-high'), correctRecordId: first + index },
      'student',
    ),
  );

/**
 * The last argument is the time of writing. Decoding does not read it, so a copy stamped 1 is
 * restored like a recent one.
 */
const storedList = (records: CorrectionHistoryRecord[], page = 1, hasMore = false) =>
  encodeRecordList(records, { page, hasMore, cursorMode: false, nextCursor: '' }, 1);

async function hostWith(values: Record<string, string>, role: 'student' | 'teacher' = 'student') {
  const host = recordingRecordHost(role);
  // Seeds go to the inner store, past the recording wrapper, so `host.storage.writes` tells only
  // of later writes. The last test depends on this when it expects no write under a key that was
  // seeded.
  for (const [key, value] of Object.entries(values))
    await host.storage.inner.writeString(key, value);
  return host;
}

const pageOf = (records: CorrectionHistoryRecord[]) =>
  new CorrectionRecordPageResult({
    records,
    page: 1,
    hasMore: false,
    cursorMode: false,
    nextCursor: null,
  });

/** A list whose first page waits until the test resolves `page`. */
function heldFirstPage(service: ReportService) {
  const page = deferred<CorrectionRecordPageResult>();
  // Only the next call is held; later ones reach the real method again. The spy therefore has to
  // be in place before the action that loads page 1, such as `setActive(true)` or a filter change.
  vi.spyOn(service, 'fetchReportListPage').mockReturnValueOnce(page.promise);
  return { page };
}

// The reset is static and so reaches state held outside a single service instance. Without it, a
// deletion made in one test could carry over into the next.
beforeEach(() => ReportService.resetUserState());
afterEach(disposeRecordControllers);

describe('records list caches: lists', () => {
  it('shows the stored list and its paging before page 1 answers, then page 1', async () => {
    const host = await hostWith({ [STUDENT_KEY]: storedList(studentRows(10), 1, true) });
    // Started inactive so that the first load has not begun yet and can still be held.
    const { controller, service } = await startedRecordList(mock.server, 'student', {
      host,
      active: false,
    });
    const { page } = heldFirstPage(service);
    controller.setActive(true);
    await vi.waitFor(() => expect(recordIds(controller.records)).toHaveLength(10));
    expect(recordIds(controller.records)[0]).toBe('100');
    // Page 1 is still pending here, so this true can only come from the stored paging.
    expect(controller.hasMoreRecords(STUDENT_KEY)).toBe(true);
    page.resolve(pageOf(studentRows(2, 500)));
    // The fresh page replaces the ten stored rows instead of being added to them, and its own
    // paging replaces the stored one.
    await vi.waitFor(() => expect(recordIds(controller.records)).toEqual(['500', '501']));
    expect(controller.hasMoreRecords(STUDENT_KEY)).toBe(false);
  });

  it('writes page 1 and each next page under the list key, with the paging', async () => {
    // The mock list has 7 rows by default, so 5 extra make 12: a full first page of 10 with more
    // to come, then 2 rows and no more.
    control().state.set('report.extraRows', 5);
    const { controller, host } = await startedRecordList(mock.server, 'student');
    const first = decodeRecordList(await host.storage.readString(STUDENT_KEY))!;
    expect([first.records.length, first.paging]).toEqual([
      10,
      { page: 1, hasMore: true, cursorMode: false, nextCursor: '' },
    ]);
    await controller.loadMoreCurrentRecords();
    const second = decodeRecordList(await host.storage.readString(STUDENT_KEY))!;
    // The stored text holds both pages, not just the newest one, so a restart can show everything
    // loaded so far within the row limit.
    expect(recordIds(second.records)).toEqual(recordIds(controller.records));
    expect(second.paging).toMatchObject({ page: 2, hasMore: false });
  });

  // A bare array carries no paging, so it is worked out from the count. 25 rows give ceil(25 / 10)
  // = 3 with a remainder of 5, hence no more; 20 rows fill two pages exactly, so another may
  // follow.
  it.each([
    [
      'a bare array of 25 rows: page 3, no more',
      JSON.stringify(studentRows(25).map((r) => r.toJson())),
      25,
      false,
    ],
    [
      'a bare array of 20 rows: page 2, more',
      JSON.stringify(studentRows(20).map((r) => r.toJson())),
      20,
      true,
    ],
  ])('restores %s', async (_, stored, count, hasMore) => {
    const host = await hostWith({ [STUDENT_KEY]: stored });
    const { controller, service } = await startedRecordList(mock.server, 'student', {
      host,
      active: false,
    });
    const { page } = heldFirstPage(service);
    controller.setActive(true);
    await vi.waitFor(() => expect(controller.records).toHaveLength(count));
    expect(controller.hasMoreRecords(STUDENT_KEY)).toBe(hasMore);
    // Null for class and grade names the same unfiltered list as `STUDENT_KEY`.
    expect(controller.storedPage({ classId: null, grade: null })).toBe(Math.ceil(count / 10));
    // Nothing is checked after this; it lets the held load finish instead of leaving it pending.
    page.resolve(pageOf([]));
  });

  it('treats an unreadable stored list as absent and overwrites it with page 1', async () => {
    // The closing brace is absent, so parsing itself fails and no row can be restored.
    const host = await hostWith({ [STUDENT_KEY]: '{"records": 3' });
    const { controller } = await startedRecordList(mock.server, 'student', { host });
    expect(controller.records).toHaveLength(7);
    expect(decodeRecordList(await host.storage.readString(STUDENT_KEY))!.records).toHaveLength(7);
  });

  it('keeps the rows of a load that ended while the store was being read', async () => {
    const read = deferred<string | null>();
    const inner = await hostWith({ [STUDENT_KEY]: storedList(studentRows(3)) });
    const storage: AppStorage = {
      // Only the list key's read is held back. Other keys answer normally, so the controller can
      // start and load page 1 while this read is open.
      readString: (key) => (key === STUDENT_KEY ? read.promise : inner.storage.readString(key)),
      writeString: (key, value) => inner.storage.writeString(key, value),
      remove: (key) => inner.storage.remove(key),
    };
    const host = { ...inner, storage } as unknown as RecordingRecordHost;
    const { controller } = await startedRecordList(mock.server, 'student', { host });
    // The read has not answered yet, so these 7 rows show that page 1 does not wait for the store.
    expect(controller.records).toHaveLength(7);
    read.resolve(storedList(studentRows(3)));
    // Gives the late read time to be handled. Checking right after `resolve` could pass before the
    // 3 stored rows had a chance to replace the 7.
    await recordsIdle(controller);
    expect(controller.records).toHaveLength(7);
  });

  it('drops records deleted in this run from a restored list', async () => {
    const host = await hostWith({ [STUDENT_KEY]: storedList(studentRows(3)) });
    scriptData(mock.server, 'correct/record/delete', null);
    // The stored text still contains row 101 when the controller starts. The deletion has to be
    // remembered by the service side, since nothing here rewrites the stored list.
    await reportService(mock.server, 'student').deleteCorrectionRecord('101');
    const { controller, service } = await startedRecordList(mock.server, 'student', {
      host,
      active: false,
    });
    const { page } = heldFirstPage(service);
    controller.setActive(true);
    await vi.waitFor(() => expect(recordIds(controller.records)).toEqual(['100', '102']));
    page.resolve(pageOf([]));
  });

  it('shows a stage’s stored list on a switch while its page 1 loads', async () => {
    const host = await hostWith({ [CET4_KEY]: storedList(studentRows(2, 300)) });
    const { controller, service } = await startedRecordList(mock.server, 'student', { host });
    // Held only after the start, so the unfiltered list has loaded already and the spy catches the
    // load of the new stage.
    const { page } = heldFirstPage(service);
    // The await returns although page 1 is still open, so a switch waits for the stored rows but
    // not for the service.
    await controller.onGradeFilterChanged('cet4');
    expect(recordIds(controller.records)).toEqual(['300', '301']);
    // Rows are on show, so the list does not count as loading for the first time even though a
    // request is running.
    expect(controller.isInitialLoading(CET4_KEY)).toBe(false);
    page.resolve(pageOf(studentRows(1, 310)));
    await vi.waitFor(() => expect(recordIds(controller.records)).toEqual(['310']));
  });

  it('keeps its rows shown when the store cannot be written', async () => {
    const host = recordingRecordHost('student');
    // Set before the start, so that the write following the first load already fails. The failure
    // must not reach the rows on show.
    host.storage.failWrites = true;
    const { controller } = await startedRecordList(mock.server, 'student', { host });
    expect(controller.records).toHaveLength(7);
  });
});

describe('records list caches: full records', () => {
  // A full record's key needs both the record id and the detail id. An empty record id leaves a
  // gap in the key, so rows without one but with equal detail ids would share it.
  const detailKey = (id: string, detailId: string) =>
    `report_detail_cache_u42-student-${id}-${detailId}`;

  it('fetches a student’s first ten full records once and keeps them in the store', async () => {
    control().state.set('report.extraRows', 5);
    const { controller, host } = await startedRecordList(mock.server, 'student');
    const fetched = requests('correct/detail').map((request) => request.query.recordId);
    // The list has 12 rows, but its first page holds 10. The comparison is ordered, so the
    // requests must also go out from the top row down.
    expect(fetched).toEqual(recordIds(controller.records).slice(0, 10));
    const stored = decodeRecordDetail(await host.storage.readString(detailKey('7301', '88001')));
    expect(stored!.detail.errorInfoList.length).toBeGreaterThan(0);
    expect(host.favorites.loads).toBeGreaterThan(0);
    await controller.refreshCurrentRecords();
    await recordsIdle(controller);
    // Still 10 after the refresh: the same rows came back and their full records were taken from
    // the cache.
    expect(requests('correct/detail')).toHaveLength(10);
  });

  it('still keeps a fetched full record when the favourites cannot be loaded', async () => {
    const host = recordingRecordHost('student');
    host.favorites.fail = true;
    await startedRecordList(mock.server, 'student', { host });
    expect(await host.storage.readString(detailKey('7301', '88001'))).not.toBeNull();
    // The failed load leaves nothing to hydrate, yet the record was written above; storing it must
    // not depend on the favourites.
    expect(host.favorites.hydrated).toEqual([]);
  });

  it('keeps rows without a record id apart, and fetches and keeps no full record for them', async () => {
    const row = (title: string) => ({
      ...loadReportFixture<JsonMap>('record-row.student-high'),
      correctRecordId: null,
      title,
    });
    scriptData(mock.server, 'correct/listCorrectRecordLite', { data: [row('甲'), row('乙')] });
    // Another row without an id, kept under the key all of them would share.
    const other = mapRecordItem(row('丙'), 'student');
    // If the controller looked up a full record for an empty id, it would find this one and open
    // '丙' in place of the row that was tapped.
    const host = await hostWith({ [detailKey('', '88001')]: encodeRecordDetail(other) });
    const { controller } = await startedRecordList(mock.server, 'student', { host });
    expect(controller.records!.map((record) => record.summary.title)).toEqual(['甲', '乙']);
    expect(requests('correct/detail')).toEqual([]);
    expect(requests('correct/listCorrectRecordLite')).toHaveLength(1);
    await controller.openRecord(controller.records![1]!);
    // Without a full record the list row itself is handed over and marked incomplete, so the
    // opened page must not treat it as the whole record.
    expect(host.opened[0]).toMatchObject({ recordComplete: false });
    expect(host.opened[0]!.record.summary.title).toBe('乙');
  });

  it('fetches nothing ahead for a teacher', async () => {
    await startedRecordList(mock.server, 'teacher');
    expect(
      control()
        .requests()
        .filter((r) => r.path.includes('detail') || r.path.includes('queryCorrectRecord')),
    ).toEqual([]);
  });

  it('brings a stored full record up to its row’s newer title and score and writes it back', async () => {
    const row = mapRecordItem(loadReportFixture('record-row.student-high'), 'student');
    // The stored copy lags in title, score and status. Its detail is not score-ready while the
    // row's is, which is what lets the merge take the row's score and status label.
    const stale = row.copyWith({
      summary: row.summary.copyWith({ title: 'Old', totalScore: 0, statusLabel: '批改中' }),
      detail: row.detail.copyWith({
        title: 'Old',
        correctScoreReady: false,
        modelCorrectState: 10,
      }),
    });
    const host = await hostWith({ [detailKey('7301', '88001')]: encodeRecordDetail(stale) });
    const { controller } = await startedRecordList(mock.server, 'student', { host });
    // A stored full record counts as present even when it is out of date: it is brought up to date
    // from the row, without a request.
    expect(requests('correct/detail').map((r) => r.query.recordId)).not.toContain('7301');
    await controller.openRecord(controller.records![0]!);
    const opened = host.opened[0]!;
    expect([
      opened.recordComplete,
      opened.record.summary.title,
      opened.record.detail.correctScoreReady,
    ]).toEqual([true, 'My Summer Holiday', true]);
    // The merged record must also reach the store; otherwise the old title and the status '批改中'
    // would return on the next start.
    const written = decodeRecordDetail(await host.storage.readString(detailKey('7301', '88001')))!;
    expect([written.detail.title, written.summary.statusLabel]).toEqual([
      'My Summer Holiday',
      '已完成',
    ]);
  });
});

describe('records list caches: teacher classes', () => {
  // The key names the user but no class or grade, so one stored class list serves every filter.
  const CLASSES_KEY = 'report_teacher_classes_cache_u42';

  it('shows the stored classes before the service answers, then stores the service’s', async () => {
    const stored = [
      TeacherClassItem.fromJson({ classId: 77, className: '旧班级', studentCount: 3 }),
    ];
    const host = await hostWith({ [CLASSES_KEY]: encodeTeacherClasses(stored) }, 'teacher');
    const answer = deferred<readonly TeacherClassItem[]>();
    const { controller } = await startedRecordList(mock.server, 'teacher', {
      host,
      classes: { fetchClassList: () => answer.promise },
    });
    // The service has not answered yet, so the name on show can only come from the store.
    expect(controller.teacherClasses.map((item) => item.className)).toEqual(['旧班级']);
    answer.resolve([
      TeacherClassItem.fromJson({ classId: 31, className: '高三(2)班', studentCount: 40 }),
    ]);
    await vi.waitFor(() =>
      expect(controller.teacherClasses.map((item) => item.classId)).toEqual(['31']),
    );
    // Polled separately from the check above, because the store write may finish after the new
    // classes are already shown.
    await vi.waitFor(async () =>
      expect(JSON.parse((await host.storage.readString(CLASSES_KEY))!)).toEqual([
        { classId: '31', className: '高三(2)班', studentCount: 40 },
      ]),
    );
  });

  it('keeps the stored classes when the service fails', async () => {
    const stored = [
      TeacherClassItem.fromJson({ classId: 77, className: '旧班级', studentCount: 3 }),
    ];
    const host = await hostWith({ [CLASSES_KEY]: encodeTeacherClasses(stored) }, 'teacher');
    const { controller } = await startedRecordList(mock.server, 'teacher', {
      host,
      classes: { fetchClassList: () => Promise.reject(new Error('down')) },
    });
    expect(controller.teacherClasses.map((item) => item.classId)).toEqual(['77']);
    // A failed request must not write an empty list over the stored classes, or they would be gone
    // at the next start.
    expect(host.storage.writes.some((write) => write.startsWith(CLASSES_KEY))).toBe(false);
  });
});
