/*
 * Runs the class report calls of the report service against a mock server and checks the request
 * sent, the model that comes back, and what a pending, empty or failing answer turns into. A test
 * scripts the server or leaves its fixtures in place, calls a service built for a role, then reads
 * the recorded requests back by path. State kept on the service class is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import { withMockService } from '@/test/mock-service';
import {
  loadReportFixture,
  reportService,
  scriptData,
  setReportFaults,
} from '@/test/report-fixtures';
import {
  TeacherBatchAdviceData,
  TeacherBatchClassReportData,
  TeacherBatchGraphData,
  TeacherBatchStudentRow,
  TeacherGrammarErrorSentencePage,
} from './models/teacher-batch-models';
import { ReportService } from './report-service';

const mock = withMockService();
const service = (role: UserRole = 'teacher') => reportService(mock.server, role);
const requestsTo = (path: string) => mock.server.control.requests({ path });

// The reset is on the class because `service()` builds a new instance per call, which cannot be
// relied on to clear shared state.
beforeEach(() => ReportService.resetUserState());

describe('class report requests', () => {
  // A row holds a label, the call, the path, the expected query and the expected result. That
  // result is built with the models' own `fromJson`, so the table shows that the right data
  // reaches the right model, not that each field is read correctly.
  it.each<
    [string, (s: ReportService) => Promise<unknown>, string, Record<string, string>, unknown]
  >([
    [
      'the class report',
      (s) => s.fetchBatchClassReportInfo('9100'),
      'teacher/correct/classReport/info',
      { recordId: '9100' },
      TeacherBatchClassReportData.fromJson(loadReportFixture('class-report-info')),
    ],
    [
      'the chart data',
      (s) => s.fetchBatchGraphAnalysis('31', '9100'),
      'teacher/studyAnalysis/appCompositionGraph',
      { classId: '31', recordId: '9100' },
      TeacherBatchGraphData.fromJson(loadReportFixture('composition-graph')),
    ],
    [
      'the student table',
      (s) => s.fetchBatchStudentAnalysisList('31', '9100'),
      'teacher/studyAnalysis/listCorrectData',
      { classId: '31', recordId: '9100' },
      loadReportFixture<unknown[]>('list-correct-data')
        .slice(0, 2)
        .map((row) => TeacherBatchStudentRow.fromJson(row)),
    ],
  ])(
    'maps %s, asked on the teacher path by a student too',
    async (_label, call, path, query, expected) => {
      await expect(call(service())).resolves.toStrictEqual(expected);
      await expect(call(service('student'))).resolves.toStrictEqual(expected);
      // Two equal queries show that the student's call took the same teacher path and was really
      // sent, not answered from the teacher's result.
      expect(requestsTo(path).map((request) => request.query)).toEqual([query, query]);
    },
  );

  it('follows the advice until it is written', async () => {
    // The first call uses up the single pending answer, so the two calls below must run one after
    // the other.
    mock.server.control.state.set('report.classAdvice.pendingRequests', 1);
    const pending = await service().fetchBatchClassReportAdvice('9100');
    const done = await service().fetchBatchClassReportAdvice('9100');
    expect(pending.displayText).toBe('正在结合全班情况，评估提分建议，请稍后查看');
    expect(done).toStrictEqual(
      TeacherBatchAdviceData.fromJson(loadReportFixture('class-report-advice.ready')),
    );
  });

  it('gives an empty student table when the data is an object', async () => {
    scriptData(mock.server, 'teacher/studyAnalysis/listCorrectData', { data: [] });
    await expect(service().fetchBatchStudentAnalysisList('31', '9100')).resolves.toEqual([]);
  });

  it('asks 100 sentences a page and maps them', async () => {
    const page = await service().fetchGrammarErrorSentences('31', '9100', '主谓一致', 1);
    // The caller gives the page but no row count; the service adds the 100, and numbers go out as
    // text.
    expect(requestsTo('teacher/studyAnalysis/grammarErrorSentences')[0]?.query).toEqual({
      classId: '31',
      recordId: '9100',
      errorType: '主谓一致',
      page: '1',
      rows: '100',
    });
    expect(page).toMatchObject({ page: 1, size: 100, total: 3 });
    expect(page.items.map((sentence) => [sentence.studentName, sentence.endPos])).toEqual([
      ['李雷', 5],
      ['李雷', 7],
      ['王芳', 13],
    ]);
  });

  it('gives the empty page for an empty answer', async () => {
    setReportFaults(mock.server, { 'teacher/studyAnalysis/grammarErrorSentences': 'empty' });
    const page = await service().fetchGrammarErrorSentences('31', '9100', '时态', 1);
    // Page 0 comes back although page 1 was asked for.
    expect(page).toStrictEqual(
      new TeacherGrammarErrorSentencePage({ page: 0, size: 0, total: 0, items: [] }),
    );
  });

  it('passes failures on', async () => {
    setReportFaults(mock.server, { 'teacher/correct/classReport/info': 500 });
    await expect(service().fetchBatchClassReportInfo('9100')).rejects.toMatchObject({
      statusCode: 500,
    });
  });
});
