/*
 * Runs the essay-analysis calls of the report service against the mock server and checks both
 * ends: the request that went out and the model that came back. Scripted data and faults are set
 * on the server before a call, and `requestsTo` reads the recorded requests after it. The services
 * are built by `service()`, for a student unless a role is given.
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
import { StudentEssayAnalysisData } from './models/essay-analysis-models';
import { ReportService } from './report-service';

const mock = withMockService();
const service = (role: UserRole = 'student') => reportService(mock.server, role);
const requestsTo = (path: string) => mock.server.control.requests({ path });

const OVERVIEW = 'correct/essayAnalysis/overview';
const TARGET = 'correct/essayAnalysis/target';
const SENTENCES = 'correct/essayAnalysis/grammarErrorSentences';

beforeEach(() => ReportService.resetUserState());

describe('fetchStudentEssayAnalysis', () => {
  it('maps the overview as its model reads it', async () => {
    const overview = await service().fetchStudentEssayAnalysis();
    expect(overview).toStrictEqual(
      StudentEssayAnalysisData.fromJson(loadReportFixture('essay-analysis')),
    );
    expect(overview.stages).toEqual(['high', 'cet4']);
    expect(overview.stageData.get('high')?.period('week').scorePoints).toHaveLength(2);
  });

  it('shows a target saved before, sent as a JSON number', async () => {
    const student = service();
    // The saves come before the fetch because the mock server has to hold both targets when the
    // overview is read. 85.5 shows that a fraction survives the round trip.
    await student.saveStudentEssayAnalysisTarget('high', 90);
    await student.saveStudentEssayAnalysisTarget('cet4', 85.5);
    // Compares the raw body, so a score sent as the text "90" would fail here.
    expect(requestsTo(TARGET).map((request) => request.bodyText)).toEqual([
      '{"stage":"high","targetScore":90}',
      '{"stage":"cet4","targetScore":85.5}',
    ]);
    const { targets } = await student.fetchStudentEssayAnalysis();
    expect(Object.fromEntries(targets)).toEqual({ high: 90, cet4: 85.5 });
  });

  it.each([
    ['data that is no object', [1]],
    ['null data', null],
  ])('gives the empty overview for %s', async (_label, data) => {
    scriptData(mock.server, OVERVIEW, data);
    await expect(service().fetchStudentEssayAnalysis()).resolves.toEqual(
      StudentEssayAnalysisData.empty,
    );
  });

  it('passes failures on', async () => {
    // The two paths fail with different codes, so each assertion shows the status of its own
    // request, not swallowed into an empty overview.
    setReportFaults(mock.server, { [OVERVIEW]: 500, [TARGET]: 404 });
    await expect(service().fetchStudentEssayAnalysis()).rejects.toMatchObject({ statusCode: 500 });
    await expect(service().saveStudentEssayAnalysisTarget('high', 90)).rejects.toMatchObject({
      statusCode: 404,
    });
  });
});

describe('fetchStudentEssayAnalysisGrammarErrorSentences', () => {
  const query = { days: 15, errorType: '主谓一致', page: 2, rows: 10, stage: 'high' };

  it('asks a page of one type and period and maps its sentences', async () => {
    const page = await service().fetchStudentEssayAnalysisGrammarErrorSentences(query);
    // The numbers of the query arrive as text in the URL, 15 as '15'.
    expect(requestsTo(SENTENCES)[0]?.query).toEqual({
      stage: 'high',
      days: '15',
      errorType: '主谓一致',
      page: '2',
      rows: '10',
    });
    expect(page).toMatchObject({ page: 2, size: 10, total: 12 });
    // Page 2 of 10 rows skips the first 10 of 12 sentences and leaves the last two.
    expect(page.data.map((sentence) => sentence.errorNo)).toEqual(['e11', 'e12']);
    expect(page.data[0]).toMatchObject({ recordId: '7301', chunk: 'like', correctChunk: 'likes' });
  });

  it('reads the text forms of an older sentence', async () => {
    // The keys after the spread win: this asks 冠词 and page 1, with the days, rows and stage of
    // `query`.
    const page = await service().fetchStudentEssayAnalysisGrammarErrorSentences({
      ...query,
      errorType: '冠词',
      page: 1,
    });
    expect(page.data[0]).toMatchObject({ knowledgeMarked: true, startPos: 6, endPos: 7 });
  });
});
