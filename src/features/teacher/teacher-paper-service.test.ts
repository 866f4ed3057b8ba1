/*
 * Runs the teacher paper service through a real HTTP client against a mock server, and reads each
 * case from both ends: the request the server recorded and the result or error the caller gets.
 * The tests share one mock server, whose scripted envelopes and state a test sets before it calls
 * the service. Reading a recognition out of JSON is covered apart, with no request at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { AppHttpException } from '@/core/network/app-http-exception';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import { StateError } from '@/core/utils/state-error';
import { memoryFiles } from '@/platform/local-files';
import { allowDeviceId } from '@/test/fixtures';
import { withMockService } from '@/test/mock-service';
import { reportStore } from '../../../mock-server/routes/report-records';
import { PaperOcrResult, TeacherPaperService } from './teacher-paper-service';

const mock = withMockService();
const OCR = 'teacher/correct/paper/ocrNew';
const SUBMIT = 'teacher/correct/paperBatch';

beforeEach(() => {
  // Each test starts with no OAID; the header test puts "oaid-3" in place before it uploads,
  // because the upload reads the device id while it builds its form.
  resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
});

/**
 * Only an omitted argument takes the default "tok-5"; an explicit null stays null, which is how
 * the signed-out case is made.
 */
function service(token: string | null = 'tok-5') {
  const client = new AppHttpClient({
    baseUrl: mock.server.baseUrl,
    deviceId: { current: async () => '' },
  });
  return new TeacherPaperService(client, token);
}

/**
 * What `put` returns goes to the upload as its file path, and the name given here is the one
 * expected back as the part's filename.
 */
const sheetPhoto = (name: string) =>
  memoryFiles.put(name, new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9])]));

const requests = (path: string) => mock.server.control.requests({ path });

// Missing and null keys must both end as empty text, never as the word "null", while other values
// keep their text form: 501 gives "501", true gives "true" and 31.5 gives "31.5".
describe('PaperOcrResult.fromJson', () => {
  it.each([
    [
      'texts, trimmed',
      {
        studentId: '501',
        studentName: ' 李雷 ',
        classId: '31',
        ocrFilePath: 'p/1.jpg',
        ocrFileUrl: 'https://f/1.png',
      },
      ['501', '李雷', '31', 'p/1.jpg', 'https://f/1.png'],
    ],
    [
      'a number id, a blank-padded name, a null class, missing paths',
      { studentId: 501, studentName: '  韩梅梅\n', classId: null },
      ['501', '韩梅梅', '', '', ''],
    ],
    ['nothing at all', {}, ['', '', '', '', '']],
    [
      'other values by their text form',
      { studentId: true, classId: 31.5 },
      ['true', '', '31.5', '', ''],
    ],
  ])('%s', (_label, json, fields) => {
    const result = PaperOcrResult.fromJson(json);
    // The list follows the constructor's order, so two swapped arguments in `fromJson` would fail
    // here although all five fields are strings.
    expect([
      result.studentId,
      result.studentName,
      result.classId,
      result.ocrFilePath,
      result.ocrFileUrl,
    ]).toEqual(fields);
  });
});

describe('the sheet recognition', () => {
  it('sends the photo as "file" with the form fields in order and the teacher headers', async () => {
    allowDeviceId('oaid-3');
    const result = await service().uploadPaperOcr(sheetPhoto('sheet-lilei.jpg'));
    const [request] = requests(OCR);
    expect(request?.headers).toMatchObject({
      authorization: 'tok-5',
      'x-edition': 'teacher',
      'x-source': 'Android',
      'x-language': 'Chinese',
      'x-app-version': '6.3.0',
      'x-device-id': 'oaid-3',
    });
    const body = request?.body as {
      fields: Record<string, unknown>;
      files: Array<{ field: string; filename: string }>;
      parts: string[];
    };
    // Comparing entries rather than the object pins the order of the form fields, which `toEqual`
    // on two objects would ignore.
    expect(Object.entries(body.fields)).toEqual([
      ['deviceId', 'oaid-3'],
      ['source', 'Android'],
      ['_appVersion', '6.3.0'],
    ]);
    expect(body.files).toEqual([
      expect.objectContaining({ field: 'file', filename: 'sheet-lilei.jpg' }),
    ]);
    expect(result).toEqual(
      new PaperOcrResult(
        '501',
        '李雷',
        '31',
        'teacher/paper/1.jpg',
        `${mock.server.origin}/__mock/oss/paper/sheet-1.png`,
      ),
    );
  });

  // Only a JSON map is accepted as data. The list row holds a map with a student id and is still
  // refused, so nothing is unwrapped.
  it.each([
    ['null', null],
    ['a list', [{ studentId: 501 }]],
    ['a text', '501'],
    ['a number', 501],
    ['absent', undefined],
  ])('refuses data that is %s', async (_label, data) => {
    // For the "absent" row the envelope has no data key at all, which is a different answer from
    // the null row; both carry bizCode 0, so the refusal comes from the service's format check and
    // not from a business failure.
    mock.server.control.script({
      path: OCR,
      envelope: data === undefined ? { bizCode: 0, message: 'ok' } : { bizCode: 0, data },
    });
    const upload = service().uploadPaperOcr(sheetPhoto('sheet.jpg'));
    // Both expectations await the same promise, so one upload is sent and its single rejection is
    // checked for type and then for text.
    await expect(upload).rejects.toThrow(StateError);
    await expect(upload).rejects.toThrow('作文纸识别接口返回格式不正确');
  });

  // The service has no catch around the upload, so the client's exception keeps its type and
  // message and is not turned into the format error.
  it('passes a business failure through as the client raises it', async () => {
    mock.server.control.state.set('teacherPaper.failUploads', [1]);
    const upload = service().uploadPaperOcr(sheetPhoto('sheet.jpg'));
    await expect(upload).rejects.toBeInstanceOf(AppHttpException);
    await expect(upload).rejects.toThrow('作文纸识别失败，请重新拍摄');
  });

  it('goes out without a token, with none of the teacher headers', async () => {
    // The outcome of the call is dropped on purpose: this case looks only at the headers that went
    // out.
    await service(null)
      .uploadPaperOcr(sheetPhoto('sheet.jpg'))
      .catch(() => undefined);
    const [request] = requests(OCR);
    for (const header of ['authorization', 'x-edition', 'x-source', 'x-app-version']) {
      expect(request?.headers[header]).toBeUndefined();
    }
  });
});

describe('the batch submission', () => {
  const sheets = [
    { classId: '31', studentId: '501', ocrFilePath: 'teacher/paper/1.jpg' },
    { classId: '31', studentId: '502', ocrFilePath: 'teacher/paper/2.jpg' },
    { classId: '31', studentId: '503', ocrFilePath: 'teacher/paper/3.jpg' },
  ];

  it('sends the keys in order, the title trimmed, and the sheets as given', async () => {
    await service().submitPaperBatch(sheets, 'cet6', 'https://f/title.png', '  My Holiday ');
    const [request] = requests(SUBMIT);
    expect(request?.headers).toMatchObject({ authorization: 'tok-5', 'x-edition': 'teacher' });
    // Comparing the raw text fixes the key order of the body. The title is sent before the image
    // although `submitPaperBatch` takes them the other way round; both are strings, so a mix-up
    // would pass the type check and show only here.
    expect(request?.bodyText).toBe(
      JSON.stringify({
        grade: 'cet6',
        textTitle: 'My Holiday',
        imageTitle: 'https://f/title.png',
        batchList: sheets,
      }),
    );
    // The submission also leaves a record on the mock server: three sheets count as 3 students,
    // and the class id sent as the text "31" is stored as a number.
    const [record] = reportStore(mock.server.control).rows.teacher;
    expect(record).toMatchObject({ classId: 31, studentNum: 3, correctTypeDesc: '拍照批改' });
  });

  it('raises what the service refuses', async () => {
    // The service does not check for an empty list itself; it posts it, and the server's refusal
    // is what the caller sees.
    const submit = service().submitPaperBatch([], 'cet6', '', '');
    await expect(submit).rejects.toThrow('batchList 不能为空');
  });
});
