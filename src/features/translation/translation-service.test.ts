/*
 * Checks the analysis client by letting it send real requests to a mock server and comparing both
 * ends: the request log shows what was sent, the returned objects show how the reply was read. A
 * test either takes the mock's own five records or scripts the next reply for one path before
 * making the call. Record parsing is tested directly, without the server. Tests read the log from
 * index 0 and count on five records, so they rely on starting with an empty log and unchanged
 * data.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import { StateError } from '@/core/utils/state-error';
import { MemoryAppFiles } from '@/platform/app-files';
import { memoryFiles } from '@/platform/local-files';
import { translationService } from '@/test/article-analysis-fixtures';
import { withMockService } from '@/test/mock-service';
import { ArticleAnalysisRecord } from './models/article-analysis-models';
import {
  ARTICLE_ANALYSIS_GRADE_KEY,
  DETAIL_FORMAT_ERROR,
  RECORDS_FORMAT_ERROR,
} from './translation-service';

const mock = withMockService();

/**
 * Reads the log at the moment of the call, so it has to be called after the request under test was
 * awaited.
 */
const requests = () => mock.server.control.requests();

/** Answers the next request of `path` with success and this data. */
const answer = (path: string, data: unknown) =>
  mock.server.control.script({ path, envelope: { bizCode: 0, message: 'ok', data } });

/**
 * Builds a new client on each call. Tests that need one client for several calls keep the result
 * in a variable.
 */
const service = (options: Parameters<typeof translationService>[1] = {}) =>
  translationService(mock.server, options);

describe('the header set', () => {
  it.each([
    ['student', 'student'],
    ['teacher', 'teacher'],
  ] as const)('for the %s role sends its five headers in order', async (role, edition) => {
    await service({ role, deviceId: 'oaid-7' }).fetchRecords(1);
    // The log holds header names in lower case, although the client writes "Authorization" with a
    // capital.
    const headers = requests()[0]!.headers;
    expect(headers).toMatchObject({
      authorization: 'token-1',
      'x-edition': edition,
      'x-source': 'Android',
      'x-device-id': 'oaid-7',
      'x-app-version': '6.3.0',
    });
    // toMatchObject ignores extra keys, so the absence of the language header needs this check of
    // its own.
    expect(headers).not.toHaveProperty('x-language');
  });
});

describe('the list', () => {
  it('asks for a page of 10 and reads the records in order with their total', async () => {
    // Five records at 10 per page all fit on page 1. Page 2 is therefore empty, while its total
    // still counts the whole list.
    const page = await service().fetchRecords(2);
    expect(requests()[0]).toMatchObject({
      method: 'GET',
      path: 'article/analysis/list',
      query: { page: '2', rows: '10' },
    });
    expect(page.records).toEqual([]);
    expect(page.total).toBe(5);

    const first = await service().fetchRecords(1);
    expect(first.records.map((record) => [record.recordId, record.analysisState])).toEqual([
      ['7105', 20],
      ['7104', 30],
      ['7103', 20],
      ['7102', 20],
      ['7101', 20],
    ]);
    // Index 2 is record 7103. Its picture is read as a full address under the server's base URL.
    expect(first.records[2]!.originalImage).toBe(
      `${mock.server.baseUrl}/article/analysis/mock-photo/prompt-chart.png`,
    );
  });

  it('keeps only the object items of the list', async () => {
    // Null, 3, 'x' and the empty array are dropped because none is a JSON object, which leaves one
    // record. Its numeric id 9 is read as the text '9'.
    answer('article/analysis/list', { data: [null, 3, 'x', { recordId: 9 }, []], total: 1 });
    const page = await service().fetchRecords(1);
    expect(page.records.map((record) => record.recordId)).toEqual(['9']);
  });

  it('reads a page without records when "data" holds none', async () => {
    // The missing inner list is read as an empty one, and the total of 4 is kept as sent, not
    // recounted from the records.
    answer('article/analysis/list', { total: 4 });
    expect(await service().fetchRecords(1)).toMatchObject({ records: [], total: 4 });
  });

  // A total must be a whole number. Anything else becomes 0 and is not rounded, so 15.5 gives 0
  // and not 15, and even '15.0' is refused for its decimal point.
  it.each([
    ['the text 15', '15', 15],
    ['the number 15', 15, 15],
    ['a text with white space and a sign', ' +15 ', 15],
    ['a fraction', 15.5, 0],
    ['a text with a fraction', '15.0', 0],
    ['nothing', undefined, 0],
  ])('reads a total given as %s as %i', async (_label, total, expected) => {
    answer('article/analysis/list', { data: [], total });
    expect((await service().fetchRecords(1)).total).toBe(expected);
  });

  // Unlike a missing inner list, which reads as empty, a reply whose outer "data" is no object is
  // an error.
  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['null', null],
  ])('fails when "data" is %s', async (_label, data) => {
    answer('article/analysis/list', data);
    // The promise is kept and checked twice, for class and for message. A second call would miss
    // the scripted reply, which serves one request.
    const failure = service().fetchRecords(1);
    await expect(failure).rejects.toThrow(StateError);
    await expect(failure).rejects.toThrow(RECORDS_FORMAT_ERROR);
  });

  it('passes the envelope failure on as it came', async () => {
    // Scripted by hand because `answer` always sends the success code 0.
    mock.server.control.script({
      path: 'article/analysis/list',
      envelope: { bizCode: 500, message: '服务繁忙' },
    });
    // Matching on `constructor` checks the error's class together with its message, which shows
    // that the client's error passes through unwrapped.
    await expect(service().fetchRecords(1)).rejects.toMatchObject({
      constructor: AppHttpException,
      message: '服务繁忙',
    });
  });
});

describe('a record', () => {
  // Each row lists just the fields it is about. An absent state becomes 0, an absent request type
  // becomes 'Word' and an absent grade text becomes empty; 10.5 becomes 0, not 10.
  it.each([
    ['an id sent as a number', { recordId: 123 }, { recordId: '123' }],
    ['a state sent as a text', { analysisState: '10' }, { analysisState: 10 }],
    ['a state sent as a fraction', { analysisState: 10.5 }, { analysisState: 0 }],
    ['no state', {}, { analysisState: 0, requestType: 'Word', gradeDesc: '' }],
    ['texts kept with their white space', { gradeDesc: ' 六级 ' }, { gradeDesc: ' 六级 ' }],
    ['a boolean as its text', { analysisStateDesc: true }, { analysisStateDesc: 'true' }],
  ])('reads %s', (_label, json, expected) => {
    expect(ArticleAnalysisRecord.fromJson(json)).toMatchObject(expected);
  });

  // A missing type defaults to 'Word' and so counts as a text request. The comparison is
  // case-sensitive, so 'word' does not.
  it.each([
    [undefined, true],
    ['Word', true],
    ['word', false],
    ['Image', false],
  ])('with the request type %j is a text request: %s', (requestType, isWord) => {
    expect(ArticleAnalysisRecord.fromJson({ requestType }).isWordRequest).toBe(isWord);
  });
});

describe('the detail', () => {
  it('asks by record id and reads the analysis', async () => {
    const detail = await service().fetchDetail('7104');
    expect(requests()[0]).toMatchObject({
      path: 'article/analysis/detail',
      query: { recordId: '7104' },
    });
    expect(detail).toMatchObject({ recordId: '7104', wordCount: 150, gradeDesc: '六级' });
    expect(detail.writingArticleText).toBe(
      'Reading classics matters.\nClassics shape the way we think and feel.',
    );
  });

  it('fails when "data" is no object', async () => {
    // The list holds a valid record, but an array is not a JSON object, so the detail is refused
    // instead of using the first item.
    answer('article/analysis/detail', [{ recordId: '1' }]);
    await expect(service().fetchDetail('1')).rejects.toThrow(DETAIL_FORMAT_ERROR);
  });
});

describe('the changes', () => {
  it('deletes a record by its id', async () => {
    await service().deleteRecord('7101');
    expect(requests()[0]).toMatchObject({
      method: 'DELETE',
      path: 'article/analysis/delete',
      query: { recordId: '7101' },
    });
    // The mock really removes the record: the total falls from 5 to 4.
    expect((await service().fetchRecords(1)).total).toBe(4);
  });

  it('sends a text prompt as JSON in the order text, grade, word count', async () => {
    await service().submitWordAnalysis('cet6', 'Write about reading.', 100);
    const [request] = requests();
    expect(request).toMatchObject({ method: 'POST', path: 'article/analysis/word' });
    // The raw text is compared because key order is lost on a parsed object. The method takes the
    // grade first, yet the body starts with the text.
    expect(request!.bodyText).toBe(
      '{"text":"Write about reading.","grade":"cet6","wordCount":100}',
    );
  });

  it('sends a photo as its fields in order, then the file', async () => {
    // Four bytes, matched by the size of 4 below. The Blob names no type, and the part arrives as
    // application/octet-stream.
    const photo = memoryFiles.put('prompt.jpg', new Blob([new Uint8Array([0xff, 0xd8, 1, 2])]));
    await service({ deviceId: 'oaid-3' }).submitImageAnalysis('ielts_task1', photo, 150);
    const body = requests()[0]!.body as {
      fields: Record<string, string>;
      files: { field: string; filename: string; mimetype: string; size: number }[];
      parts: string[];
    };
    // The part list is what proves the order, with the file last; the comparison of `fields` below
    // ignores order. The word count 150 travels as the text '150'.
    expect(body.parts).toEqual(['grade', 'wordCount', 'deviceId', 'source', '_appVersion', 'file']);
    expect(body.fields).toEqual({
      grade: 'ielts_task1',
      wordCount: '150',
      deviceId: 'oaid-3',
      source: 'Android',
      _appVersion: '6.3.0',
    });
    expect(body.files).toMatchObject([
      { field: 'file', filename: 'prompt.jpg', mimetype: 'application/octet-stream', size: 4 },
    ]);
    // The device id goes out twice, as a form field and as a header, and both must agree.
    expect(requests()[0]!.headers['x-device-id']).toBe('oaid-3');
    // The new submission is first in the list, with state 10, while the mock's own records carry
    // 20 or 30.
    const [latest] = (await service().fetchRecords(1)).records;
    expect(latest).toMatchObject({
      requestType: 'Image',
      analysisState: 10,
      gradeDesc: '雅思Task1',
    });
  });

  it('shows the service message of a refused submission', async () => {
    // The client does not check for an empty prompt. It sends the request, and the message comes
    // from the service's refusal.
    await expect(service().submitWordAnalysis('default', '', 150)).rejects.toThrow(
      '请输入作文题目',
    );
  });
});

describe('signed out', () => {
  // Null and the empty string both mean signed out. Reads then return blank values instead of
  // failing, and the log stays empty.
  it.each([null, ''])('with the token %j reads empty results and sends nothing', async (token) => {
    const signedOut = service({ token });
    expect(await signedOut.fetchRecords(5)).toMatchObject({ records: [], total: 0 });
    expect(await signedOut.fetchDetail('7105')).toMatchObject({ recordId: '', writingThought: '' });
    expect(requests()).toEqual([]);
  });

  it('refuses every change with "请先登录" and sends nothing', async () => {
    const signedOut = service({ token: null });
    // The photo path need not exist, because the sign-in check comes before the path is used.
    const changes = [
      signedOut.deleteRecord('7105'),
      signedOut.submitWordAnalysis('default', 'A prompt', 150),
      signedOut.submitImageAnalysis('default', 'mem://missing.jpg', 150),
    ];
    for (const change of changes) {
      await expect(change).rejects.toMatchObject({
        constructor: AppHttpException,
        message: '请先登录',
      });
    }
    expect(requests()).toEqual([]);
  });

  it('the service answers HTTP 401 without the header', async () => {
    // A plain fetch goes around the client, whose own check would stop the request before it was
    // sent.
    const response = await fetch(`${mock.server.baseUrl}/article/analysis/list?page=1&rows=10`);
    expect(response.status).toBe(401);
  });
});

describe('the remembered stage', () => {
  it('is one key of the store: none at first, then the last code saved', async () => {
    const storage = new FileAppStorage(new MemoryAppFiles());
    const stages = service({ storage });
    expect(await stages.readSavedGrade()).toBeNull();
    await stages.saveGrade('cet6');
    expect(await storage.readString(ARTICLE_ANALYSIS_GRADE_KEY)).toBe('cet6');
    // A second client over the same storage, this time signed out, still finds the code: it lives
    // in the storage and needs no token.
    expect(await service({ storage, token: null }).readSavedGrade()).toBe('cet6');
  });
});
