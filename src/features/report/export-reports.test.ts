/*
 * Checks the listing and deleting of exported report files through a ReportService that talks to
 * the mock server, for both roles. Some tests rely on the mock's seeded lists, while others script
 * the raw data so that one odd row or shape reaches the mapper. Results are checked on the mapped
 * items and, where paths matter, on the request log the mock keeps. User state is reset before
 * each test because the helper builds a new service on every call, and the reset is made on the
 * class rather than on an instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import type { JsonMap } from '@/core/utils/json';
import { StateError } from '@/core/utils/state-error';
import { withMockService } from '@/test/mock-service';
import { reportService, scriptData, setReportFaults } from '@/test/report-fixtures';
import { ReportService } from './report-service';

const mock = withMockService();
const service = (role: UserRole = 'student') => reportService(mock.server, role);

beforeEach(() => ReportService.resetUserState());

/**
 * Progress comes first and tags second, matching the tuples in the table below. An item without a
 * grade or scene simply has fewer tags, as the failed teacher report with only '1人' shows.
 */
const labels = (items: ReadonlyArray<{ tagLabels: string[]; progressLabel: string }>) =>
  items.map((item) => [item.progressLabel, item.tagLabels]);

describe('fetchExportReportList', () => {
  it.each<[UserRole, string, Array<[string, string[]]>]>([
    [
      'student',
      'correct/report/list',
      [
        ['0/1 2分钟', ['英语四级', '单篇批改', '1人']],
        ['生成完成', ['高中通用', '单篇批改', '1人']],
      ],
    ],
    [
      'teacher',
      'teacher/correct/report/list',
      [
        ['12/40 54分钟', ['英语六级', '拍照批改', '高三(2)班', '40人']],
        ['生成失败，请联系客服处理', ['1人']],
      ],
    ],
  ])('lists the %s reports of %s with their labels', async (role, path, expected) => {
    const list = await service(role).fetchExportReportList();
    expect(labels(list.items)).toEqual(expected);
    expect(list.total).toBe(2);
    await service(role).fetchExportReportList(2);
    // The first call gave no page, so the '1' in the log pins the default. Query values are
    // compared as text because that is how they travel in the address.
    const pages = mock.server.control.requests({ path }).map((request) => request.query);
    expect(pages).toEqual([{ page: '1' }, { page: '2' }]);
  });

  it('maps the rows of the seeded lists', async () => {
    // Taken by position, so this depends on the seed listing the unfinished report before the
    // finished one.
    const [inProgress, done] = (await service().fetchExportReportList()).items;
    expect(inProgress).toMatchObject({
      reportId: '3002',
      reportTitle: '未命名报告',
      reportUrl: '',
    });
    expect(done).toMatchObject({
      completedStudentNum: 1,
      progressPercent: 100,
      correctSceneDesc: '单篇批改',
    });
    expect(done?.reportUrl).toBe(`${mock.server.origin}/__mock/files/report-3001.docx`);
  });

  // Each case gives a raw row and the fields it must map to. State 20 overrides the count, so 12
  // of 30 becomes 30 of 30 and 100 percent. A total of 0 is raised to 1, 5 done of 3 is cut to 3,
  // and 18 of 40 works out at 45.
  it.each<[string, JsonMap, JsonMap]>([
    [
      'a done report with 12 of 30 counted',
      { reportState: 20, totalStudentNum: 30, completedStudentNum: 12 },
      { totalStudentNum: 30, completedStudentNum: 30, progressPercent: 100 },
    ],
    ['no students', { totalStudentNum: 0, completedStudentNum: 0 }, { totalStudentNum: 1 }],
    [
      'a percentage given as text',
      { totalStudentNum: 40, completedStudentNum: 18, progressPercent: '45' },
      { progressPercent: 45 },
    ],
    ['a percentage above 100', { progressPercent: 120 }, { progressPercent: 100 }],
    [
      'more done than there are',
      { reportState: 10, totalStudentNum: 3, completedStudentNum: 5 },
      { completedStudentNum: 3, progressPercent: 100 },
    ],
    [
      'empty descriptive texts',
      { gradeDesc: '', correctSceneDesc: null, className: '' },
      { gradeDesc: null, correctSceneDesc: null, className: null, reportTitle: '未命名报告' },
    ],
  ])('reads a row with %s', async (_label, row, expected) => {
    // The bare string is no JSON object and must be dropped, leaving one item. The total stays 7
    // because it is the service's own figure, not the number of mapped rows.
    scriptData(mock.server, 'correct/report/list', { data: [row, 'skipped'], total: '7' });
    const list = await service().fetchExportReportList();
    expect(list.items).toHaveLength(1);
    expect(list.items[0]).toMatchObject(expected);
    expect(list.total).toBe(7);
  });

  it('follows a new export until it is done', async () => {
    // One listing shows the new export as pending and the next shows it done, so the two fetches
    // below must run one after the other.
    mock.server.control.state.set('report.export.pendingLists', 1);
    const student = service();
    await student.exportStudyReport({ itemList: [1, 2], recordId: '7301', title: '' });
    const first = (await student.fetchExportReportList()).items[0];
    const second = (await student.fetchExportReportList()).items[0];
    expect([first?.progressLabel, second?.progressLabel]).toEqual(['0/1 2分钟', '生成完成']);
    expect(second?.reportUrl).toBe(`${mock.server.origin}/__mock/files/report-3201.docx`);
  });

  // An empty array is rejected just like null: the data must be an object that holds the list, not
  // the list itself.
  it.each([
    ['a list', []],
    ['null', null],
  ])('fails when the data is %s', async (_label, data) => {
    scriptData(mock.server, 'correct/report/list', data);
    await expect(service().fetchExportReportList()).rejects.toEqual(
      new StateError('报告下载接口返回格式不正确'),
    );
  });

  it('gives no rows for data without a list', async () => {
    // Unlike the malformed data above, an object that lacks its list is a valid empty page and
    // must not throw.
    setReportFaults(mock.server, { 'correct/report/list': 'empty' });
    await expect(service().fetchExportReportList()).resolves.toEqual({ items: [], total: 0 });
  });
});

describe('deleteExportReport', () => {
  it.each<[UserRole, string, string]>([
    ['student', 'correct/report/delete', '3001'],
    ['teacher', 'teacher/correct/report/delete', '3100'],
  ])('deletes a %s report through %s', async (role, path, reportId) => {
    await service(role).deleteExportReport(reportId);
    const request = mock.server.control.requests({ path })[0];
    expect([request?.method, request?.query]).toEqual(['DELETE', { reportId }]);
    // Reads the list again through a new service, so the check covers what the mock now holds and
    // not just the request that was sent.
    const ids = (await service(role).fetchExportReportList()).items.map((item) => item.reportId);
    expect(ids).not.toContain(reportId);
  });

  it('passes the failure on', async () => {
    await expect(service().deleteExportReport('9')).rejects.toMatchObject({
      message: '报告不存在',
    });
  });
});
