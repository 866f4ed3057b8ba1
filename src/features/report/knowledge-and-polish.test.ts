/*
 * Checks knowledge points and essay polishing through a ReportService backed by the mock server. A
 * knowledge point is generated first, which yields an id, and is then queried by that id until its
 * state moves from 10 to 20; polishing is a single post that returns the job. The tests look at
 * both ends: the path and body or query the mock logged, and the result mapped from its answer.
 * Scripted answers cover the shapes the mock does not give by itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import type { JsonMap } from '@/core/utils/json';
import { withMockService } from '@/test/mock-service';
import {
  loadReportFixture,
  reportService,
  scriptData,
  setReportFaults,
} from '@/test/report-fixtures';
import {
  CorrectionFeedbackItem,
  type CorrectionFeedbackItemFields,
} from './models/correction-error-models';
import { ReportService } from './report-service';

const mock = withMockService();
const service = (role: UserRole = 'student') => reportService(mock.server, role);
/**
 * Gives undefined when nothing was sent to the path, so the optional chaining in the tests turns a
 * wrong path into a failed comparison instead of a thrown error.
 */
const lastRequest = (path: string) => mock.server.control.requests({ path }).at(-1);

beforeEach(() => ReportService.resetUserState());

/** The second error of the mock's essay, with its knowledge sentence. */
const item = (changes: Partial<CorrectionFeedbackItemFields> = {}) =>
  new CorrectionFeedbackItem({
    ...CorrectionFeedbackItem.fromJson({}),
    orgChunk: 'like',
    correctChunk: 'likes',
    reason: '主谓一致',
    startPos: 16,
    errorNo: 'e2',
    errorType: '主谓一致',
    grammarKnowledge: '',
    errorReason: '',
    knowledgeOriginalSent: 'He like to run.',
    knowledgeStartPos: 3,
    ...changes,
  });

describe('generateKnowledgePoint', () => {
  // The start of 3 is the item's knowledgeStartPos, its place within the sentence, and not its
  // startPos of 16. The reason is the item's own because its errorReason is empty.
  const longBody = {
    recordId: '7301',
    errorNo: 'e2',
    originalSent: 'He like to run.',
    orgChunk: 'like',
    correctChunk: 'likes',
    reason: '主谓一致',
    startPos: 3,
  };

  // Role and the studentStream flag together choose path and body. A plain student record sends
  // just its two ids, while a streamed or teacher record must carry the whole error.
  it.each<[string, UserRole, boolean, string, JsonMap]>([
    [
      'a student record',
      'student',
      false,
      'correct/knowledge/generate',
      { recordId: '7301', errorNo: 'e2' },
    ],
    ['a streamed record', 'student', true, 'student/essay/correct/knowledge/generate', longBody],
    ['a teacher record', 'teacher', false, 'teacher/correct/knowledge/generate', longBody],
  ])('sends %s to its path with its body', async (_label, role, studentStream, path, body) => {
    const result = await service(role).generateKnowledgePoint(item(), 'He like to run.', '7301', {
      studentStream,
    });
    // Compares the whole body, so an extra field in the short student form fails the test too.
    expect(lastRequest(path)?.body).toEqual(body);
    expect(result).toMatchObject({ knowledgeId: 5001, generateState: 10 });
  });

  // A start of 0 is a real position, so the fallback to startPos must test for null; a truthiness
  // test would send 16 instead. The last case shows the sentence argument filling in for an empty
  // knowledge sentence, and errorReason winning over reason.
  it.each<[string, Partial<CorrectionFeedbackItemFields>, JsonMap]>([
    ['a knowledge start of 0', { knowledgeStartPos: 0 }, { startPos: 0 }],
    ['no knowledge start', { knowledgeStartPos: null }, { startPos: 16 }],
    [
      'no knowledge sentence and an error reason',
      { knowledgeOriginalSent: '', errorReason: '第三人称单数' },
      { originalSent: 'The sentence.', reason: '第三人称单数' },
    ],
  ])('takes the fields of an item with %s', async (_label, changes, expected) => {
    await service('teacher').generateKnowledgePoint(item(changes), 'The sentence.', '7301');
    expect(lastRequest('teacher/correct/knowledge/generate')?.body).toMatchObject(expected);
  });
});

describe('queryKnowledgePoint', () => {
  it('polls a generated point until it is done', async () => {
    // Leaves the point unfinished for one query, so the first query below sees state 10 and the
    // second sees 20. Their order matters.
    mock.server.control.state.set('report.knowledge.pendingQueries', 1);
    const teacher = service('teacher');
    const started = await teacher.generateKnowledgePoint(item(), 'He like to run.', '7301');
    const id = started.knowledgeId ?? 0;
    const pending = await teacher.queryKnowledgePoint(item(), id);
    const done = await teacher.queryKnowledgePoint(item(), id);
    // While the point is pending, the error type still comes from the item passed in, so the
    // caller has something to show.
    expect(pending).toMatchObject({
      generateState: 10,
      grammarKnowledge: '',
      errorType: '主谓一致',
    });
    expect(done).toEqual({
      knowledgeId: 5001,
      generateState: 20,
      ...loadReportFixture('knowledge-point'),
    });
    expect(lastRequest('teacher/correct/knowledge/query')?.query).toEqual({ knowledgeId: '5001' });
  });

  // Serves as both the scripted input and the expected result, since these three fields must pass
  // through unchanged.
  const known = { errorType: '时态', grammarKnowledge: '过去时', errorReason: '时态错误' };
  // The knowledge may sit under several names, directly in the data, or as JSON text in
  // "generateResult". Text that does not parse must not throw: the item's existing explanation
  // stays. Without any id the result has null, not 0.
  it.each<[string, JsonMap, JsonMap]>([
    ['"knowledge" when there is no "knowledgePoint"', { knowledge: known }, known],
    [
      '"content" as the last name',
      { content: { grammarKnowledge: '过去时' } },
      { grammarKnowledge: '过去时' },
    ],
    [
      'the data itself',
      { grammarKnowledge: '过去时', generateState: 20 },
      { grammarKnowledge: '过去时', generateState: 20 },
    ],
    [
      'a "generateResult" holding JSON text',
      { generateResult: JSON.stringify({ grammarKnowledge: '过去时' }) },
      { grammarKnowledge: '过去时' },
    ],
    [
      'a malformed "generateResult": the item keeps its own',
      { generateResult: '{"grammarKnowledge": ' },
      { grammarKnowledge: '已有解释' },
    ],
    ['an "id" without "knowledgeRecordId"', { id: 12 }, { knowledgeId: 12 }],
    ['neither id', {}, { knowledgeId: null, generateState: 0 }],
  ])('reads %s', async (_label, data, expected) => {
    scriptData(mock.server, 'correct/knowledge/query', data);
    // The item brings its own explanation, so a case that expects different text proves that the
    // answer replaced it.
    const result = await service().queryKnowledgePoint(item({ grammarKnowledge: '已有解释' }), 7);
    expect(result).toMatchObject(expected);
  });

  it('keeps every digit of an id beyond 2^53 and sends it back as it came', async () => {
    // The body is raw text because a JavaScript number cannot hold this id: above 2^53 doubles
    // have gaps, and this value would round to 1900000000000000000, losing the final 123.
    mock.server.control.script({
      path: 'correct/knowledge/generate',
      body: '{"bizCode":0,"data":{"knowledgeRecordId":1900000000000000123,"generateState":10}}',
      headers: { 'content-type': 'application/json' },
    });
    const started = await service().generateKnowledgePoint(item(), 's', '7301');
    // Such an id arrives as a bigint, hence the n suffix; the small ids in the other tests are
    // plain numbers.
    expect(started.knowledgeId).toBe(1900000000000000123n);
    // Empty data is enough here, since only the logged request is checked afterwards.
    scriptData(mock.server, 'correct/knowledge/query', {});
    await service().queryKnowledgePoint(item(), started.knowledgeId ?? 0);
    expect(lastRequest('correct/knowledge/query')?.query).toEqual({
      knowledgeId: '1900000000000000123',
    });
  });
});

describe('requestPolish', () => {
  // Both roles share this path, unlike the knowledge calls, which have a separate teacher path.
  it.each<[UserRole]>([['student'], ['teacher']])(
    'posts the text of a %s to the one polish path and maps the job',
    async (role) => {
      const polish = await service(role).requestPolish('I has a dog.', '7301');
      expect(lastRequest('correct/polish')?.body).toEqual({
        recordId: '7301',
        content: 'I has a dog.',
      });
      expect(polish).toMatchObject({ polishState: 20, polishStateDesc: '润色完成' });
      expect(polish.sentences.map((sentence) => sentence.revisedSentence)).toEqual([
        'I have a lively dog.',
        'He loves running.',
      ]);
    },
  );

  it('maps a job still running', async () => {
    // A running job is a normal result with state 10 and an empty sentence list, not an error.
    mock.server.control.state.set('report.polish', 'pending');
    const polish = await service().requestPolish('I has a dog.', '7301');
    expect(polish).toMatchObject({ polishState: 10, polishStateDesc: '润色中', sentences: [] });
  });

  it('shows the polish on the record afterwards', async () => {
    // Must come before the list is fetched: the label on the record is the trace this request
    // leaves in the mock.
    await service().requestPolish('I has a dog.', '7301');
    const [record] = await service().fetchReportList();
    expect(record?.summary.polishLabel).toBe('润色完成');
  });

  it('passes failures on', async () => {
    // The HTTP status has to survive up to the caller, so the rejection is matched on statusCode.
    setReportFaults(mock.server, { 'correct/polish': 500 });
    await expect(service().requestPolish('x', '7301')).rejects.toMatchObject({ statusCode: 500 });
  });
});
