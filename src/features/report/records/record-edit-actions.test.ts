/*
 * Drives renaming and deleting through a started records list against a mock server. The recording
 * host supplies the dialog answer and keeps the dialogs, questions, messages and storage writes,
 * so a test can compare what was sent, what the rows show, what was stored and what the user was
 * told. Answers, scripted replies and faults have to be in place before the action they concern.
 * Rows without a record id get cases of their own, since an id cannot tell them apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { deferred } from '@/test/fixtures';
import { withMockService } from '@/test/mock-service';
import {
  disposeRecordControllers,
  recordIds,
  recordingRecordHost,
  recordsIdle,
  startedRecordList,
} from '@/test/record-list-fixtures';
import { loadReportFixture, scriptData, setReportFaults } from '@/test/report-fixtures';
import { mapRecordItem } from '../models/correction-record-mapping';
import { ReportService } from '../report-service';
import { checkRecordName, DELETE_RECORD_QUESTION } from './record-edit-actions';
import { decodeRecordDetail, decodeRecordList } from './record-list-cache';

const mock = withMockService();

/** A first page of two rows without a record id, titled 甲 and 乙. */
function listWithoutIds() {
  // Both rows come from one fixture and differ in the title alone, which is why the tests using
  // them compare titles and not ids.
  const row = (title: string) => ({
    ...loadReportFixture<JsonMap>('record-row.student-high'),
    correctRecordId: null,
    title,
  });
  // Has to be scripted before the list is started, because starting it loads the first page.
  scriptData(mock.server, 'correct/listCorrectRecordLite', { data: [row('甲'), row('乙')] });
}
const titles = (records: readonly { summary: { title: string } }[] | null) =>
  (records ?? []).map((record) => record.summary.title);
/**
 * Read on each call and not captured when the module loads, so the helpers follow the server that
 * the mock holds at that moment.
 */
const control = () => mock.server.control;
const requests = (path: string) => control().requests({ path });
const RENAME = 'correct/updateCorrectRecordTitle';
const DELETE = 'correct/record/delete';
/**
 * These storage keys are written out and not built by the key functions, so a changed key format
 * makes the reads below miss their entries.
 */
const STUDENT_KEY = 'report_page_cache_u42-student-all-all-qball';
const DETAIL_KEY = 'report_detail_cache_u42-student-7301-88001';

// Some tests delete record 7301 and later ones expect it in the list again, so no memory of a
// deletion may pass from one test to the next.
beforeEach(() => ReportService.resetUserState());
afterEach(disposeRecordControllers);

describe('record names', () => {
  // The name is trimmed before it is measured, and the length counts UTF-16 code units: eight
  // emoji of two units each make 16, one over the limit of 15.
  it.each([
    ['a name, trimmed', '  新名字 ', { name: '新名字' }],
    ['exactly 15 code units', 'a'.repeat(15), { name: 'a'.repeat(15) }],
    ['blanks only', '   ', { refusal: '请输入名称，不超过15个字' }],
    ['16 code units', '一'.repeat(16), { refusal: '名称不能超过15个字' }],
    ['an emoji counted as two', '😀'.repeat(8), { refusal: '名称不能超过15个字' }],
  ])('checks %s', (_, text, expected) => {
    expect(checkRecordName(text)).toEqual(expected);
  });
});

describe('renaming a record', () => {
  it('renames under the record id, retitles the row, the stored list and the full record', async () => {
    const { controller, host } = await startedRecordList(mock.server, 'student');
    // The blanks around the answer must be gone from the request, the rows and the store alike.
    host.renameAnswer = ' 暑假作文 ';
    await controller.renameRecord(controller.records![0]!);
    expect(host.renameDialogs).toEqual(['My Summer Holiday']);
    expect(requests(RENAME).map((request) => request.body)).toEqual([
      { correctRecordId: '7301', title: '暑假作文' },
    ]);
    expect(controller.records![0]!.summary.title).toBe('暑假作文');
    // The title is held twice, in the summary and in the detail, and a rename has to change both
    // or parts of the app would show different names.
    expect(controller.records![0]!.detail.title).toBe('暑假作文');
    const list = decodeRecordList(await host.storage.readString(STUDENT_KEY))!;
    expect(list.records[0]!.summary.title).toBe('暑假作文');
    // The full record is in the store because a student's first rows are fetched ahead. Retitling
    // works on a cached copy; without one there would be nothing to update.
    const full = decodeRecordDetail(await host.storage.readString(DETAIL_KEY))!;
    expect([full.summary.title, full.detail.title]).toEqual(['暑假作文', '暑假作文']);
    expect(host.messages).toEqual(['修改成功']);
  });

  it('opens the dialog with the grade label for a row without a title', async () => {
    const { controller, host } = await startedRecordList(mock.server, 'student');
    const row = controller.records![0]!;
    // A single blank, not an empty string, so the case also shows that the title is trimmed before
    // the grade label takes its place.
    const untitled = row.copyWith({ summary: row.summary.copyWith({ title: ' ' }) });
    await controller.renameRecord(untitled);
    expect(host.renameDialogs).toEqual([row.summary.gradeLabel]);
    expect(requests(RENAME)).toEqual([]);
  });

  // Cancelling is silent, while an answer that breaks a name rule is explained. Neither reaches
  // the service.
  it.each([
    ['cancelled', undefined, []],
    ['empty', '  ', ['请输入名称，不超过15个字']],
    ['too long', 'x'.repeat(16), ['名称不能超过15个字']],
  ])('sends nothing when the dialog answers %s', async (_, answer, messages) => {
    const { controller, host } = await startedRecordList(mock.server, 'student');
    host.renameAnswer = answer;
    await controller.renameRecord(controller.records![0]!);
    expect([requests(RENAME), host.messages]).toEqual([[], messages]);
  });

  it('renames a row whose detail has no record id under its list id', async () => {
    // The id is set before the mapping so that the row gets it everywhere; blanking it in the
    // detail afterwards leaves the list id as the one to fall back on. The numeric 7302 is sent as
    // a string.
    const row = mapRecordItem(
      { ...loadReportFixture<JsonMap>('record-row.student-high'), correctRecordId: 7302 },
      'student',
    );
    const { controller, host } = await startedRecordList(mock.server, 'student');
    host.renameAnswer = '新';
    await controller.renameRecord(
      row.copyWith({ detail: row.detail.copyWith({ correctRecordId: '' }) }),
    );
    expect(requests(RENAME)[0]!.body).toEqual({ correctRecordId: '7302', title: '新' });
  });

  it('retitles only the row without a record id that was renamed', async () => {
    listWithoutIds();
    const { controller, host } = await startedRecordList(mock.server, 'student');
    host.renameAnswer = '丙';
    // A service that takes the empty id.
    control().script({ path: RENAME, envelope: { bizCode: 0 } });
    // Both rows share the empty id, so a match by id would also retitle 甲.
    await controller.renameRecord(controller.records![1]!);
    expect(titles(controller.records)).toEqual(['甲', '丙']);
  });

  it('leaves the rows and the store as they were when the service refuses', async () => {
    const { controller, host } = await startedRecordList(mock.server, 'student');
    setReportFaults(mock.server, { [RENAME]: 'bizCode' });
    host.renameAnswer = '新名字';
    // Counted after the list has started, so the writes made by loading it are not mistaken for
    // writes of the refused rename.
    const writes = host.storage.writes.length;
    await controller.renameRecord(controller.records![0]!);
    expect(controller.records![0]!.summary.title).toBe('My Summer Holiday');
    expect(host.storage.writes).toHaveLength(writes);
    expect(host.messages).toEqual(['修改失败：mock fault bizCode']);
  });
});

describe('deleting a record', () => {
  it('asks first, marks the row while it runs, then removes it from the rows and the store', async () => {
    const { controller, host, service } = await startedRecordList(mock.server, 'student');
    // Holds the delete request open, since the mark on the row exists only while the request runs
    // and would otherwise be gone before it could be checked.
    const running = deferred<void>();
    const remove = vi.spyOn(service, 'deleteCorrectionRecord');
    remove.mockImplementationOnce(async (id) => {
      await running.promise;
      // The spy sits on the instance, so the prototype still has the real method. Calling it with
      // the instance as its receiver sends the real request once the gate opens.
      return ReportService.prototype.deleteCorrectionRecord.call(service, id);
    });
    // Not awaited here: the promise cannot settle before the gate is resolved below, so awaiting
    // it would hang the test.
    const done = controller.confirmDelete(controller.records![0]!);
    // The question is answered before the row is marked, which takes some asynchronous steps, so
    // the mark is waited for and not read at once.
    await vi.waitFor(() => expect(controller.deletingRecordId).toBe('7301'));
    running.resolve();
    await expect(done).resolves.toBe(true);
    expect(host.questions).toEqual([DELETE_RECORD_QUESTION]);
    expect(requests(DELETE).map((request) => request.query)).toEqual([{ recordId: '7301' }]);
    expect(controller.deletingRecordId).toBeNull();
    expect(recordIds(controller.records)).not.toContain('7301');
    const list = decodeRecordList(await host.storage.readString(STUDENT_KEY))!;
    expect(recordIds(list.records)).not.toContain('7301');
    expect(host.messages).toEqual(['删除成功']);
  });

  it('keeps a deleted row away after a filter switch and back, and in a reopened list', async () => {
    const { controller, host } = await startedRecordList(mock.server, 'student');
    await controller.confirmDelete(controller.records![0]!);
    // Switching to another grade and back makes the list show its first filter anew, which is
    // where a deleted row could return from a cache or from the server.
    await controller.onGradeFilterChanged('high');
    await recordsIdle(controller);
    await controller.onGradeFilterChanged(null);
    expect(recordIds(controller.records)).not.toContain('7301');
    // The mock lists it again: only this run's memory of deletions keeps it out.
    await vi.waitFor(() => expect(controller.loadsInFlight).toBe(0));
    // Clears the request log so that the count at the end covers the reopened list alone. The wait
    // before it keeps a late load of the first list out of that count.
    control().reset();
    // A fresh host over the same storage stands for opening the list again with what the first one
    // saved.
    const reopened = await startedRecordList(mock.server, 'student', {
      host: { ...recordingRecordHost('student'), storage: host.storage },
    });
    expect(recordIds(reopened.controller.records)).not.toContain('7301');
    // The one request proves that the reopened list did ask the server, so the row's absence is
    // not merely due to showing the stored list.
    expect(requests('correct/listCorrectRecordLite')).toHaveLength(1);
  });

  it('removes only the row without a record id that was deleted', async () => {
    listWithoutIds();
    const { controller } = await startedRecordList(mock.server, 'student');
    // A service that takes the empty id.
    control().script({ path: DELETE, envelope: { bizCode: 0 } });
    // With the empty id shared by both rows, a removal by id would empty the list.
    await controller.confirmDelete(controller.records![0]!);
    expect(titles(controller.records)).toEqual(['乙']);
  });

  it('keeps the row and says why when the service refuses', async () => {
    const { controller, host } = await startedRecordList(mock.server, 'student');
    setReportFaults(mock.server, { [DELETE]: 500 });
    // A refusal is reported as false and not as a rejected promise, so the caller can put the row
    // back without catching anything.
    await expect(controller.confirmDelete(controller.records![0]!)).resolves.toBe(false);
    // The mark has to be cleared on failure too, or the row would go on looking as if its deletion
    // were running.
    expect(controller.deletingRecordId).toBeNull();
    expect(recordIds(controller.records)[0]).toBe('7301');
    expect(host.messages).toEqual(['删除失败：模拟故障 500']);
  });
});
