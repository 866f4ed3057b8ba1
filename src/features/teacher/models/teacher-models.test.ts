/*
 * Checks how raw JSON becomes the teacher models: which of several keys wins, how texts and
 * numbers are normalised, and what malformed input falls back to. Each model is built through its
 * `fromJson`, mostly from small tables of input and expected result. Where the whole result
 * matters it is compared with `toEqual`; elsewhere `toMatchObject` or a single field keeps the
 * case to what it is about.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/utils/json';
import {
  TeacherBatchEntryMode,
  TeacherClassItem,
  TeacherPaperFile,
  TeacherPaperItem,
  TeacherStudentItem,
} from './teacher-models';

describe('TeacherClassItem', () => {
  it('reads a class given only by "id" and "name", the rest empty or 0', () => {
    // Spreading copies the instance's own fields into a plain object, and `toEqual` then fails on
    // a surplus field too, which `toMatchObject` would let pass. The numeric id 7 has to come out
    // as the text "7".
    expect({ ...TeacherClassItem.fromJson({ id: 7, name: '  高一(1)班 ' }) }).toEqual({
      classId: '7',
      className: '高一(1)班',
      studentCount: 0,
      classCode: '',
      createdDate: '',
      unreadCount: 0,
    });
  });

  it('reads the shape of the records list class cache as a whole class', () => {
    expect({
      ...TeacherClassItem.fromJson({ classId: '31', className: '高三(2)班', studentCount: 3 }),
    }).toEqual({
      classId: '31',
      className: '高三(2)班',
      studentCount: 3,
      classCode: '',
      createdDate: '',
      unreadCount: 0,
    });
  });

  // Each row is label, input, field to read and expected value. The search skips missing and null
  // keys but stops at an empty text, so `{ classId: '', id: 9 }` gives "" while a null `classId`
  // gives "9". Numbers are rounded, so 31.6 becomes 32, but the text "31.6" is not a whole number
  // and gives 0. Several rows list the losing key first, to show that the order of the keys in the
  // input does not matter.
  it.each([
    ['an empty first key stops the search', { classId: '', id: 9 }, 'classId', ''],
    ['a blank first key stops it too', { className: '  ', name: '二班' }, 'className', ''],
    ['a null first key does not', { classId: null, id: 9 }, 'classId', '9'],
    ['"classNo" before "classNumber"', { classNumber: 'C-2', classNo: 'C-1' }, 'classCode', 'C-1'],
    ['"code" last', { code: 'X' }, 'classCode', 'X'],
    [
      '"createTime" before "updatedDate"',
      { updatedDate: 'u', createTime: 'c' },
      'createdDate',
      'c',
    ],
    [
      '"updateTime" last',
      { updateTime: '2024-03-05 14:30:00' },
      'createdDate',
      '2024-03-05 14:30:00',
    ],
    ['"studentNum" as text', { studentNum: '32' }, 'studentCount', 32],
    ['a real rounded', { studentCount: 31.6 }, 'studentCount', 32],
    ['a half away from zero', { studentCount: 12.5 }, 'studentCount', 13],
    ['a real text gives 0', { studentCount: '31.6' }, 'studentCount', 0],
    ['a non-number text gives 0', { studentCount: 'abc' }, 'studentCount', 0],
    ['a boolean gives 0', { studentCount: true }, 'studentCount', 0],
    [
      'an empty "studentCount" stops the search',
      { studentCount: '', studentNum: 5 },
      'studentCount',
      0,
    ],
    [
      '"messageCount" before "newMessageCount"',
      { newMessageCount: 1, messageCount: 4 },
      'unreadCount',
      4,
    ],
    ['"newMessageCount" last', { newMessageCount: '100' }, 'unreadCount', 100],
  ] as const)('%s', (_label, json, field, expected) => {
    // `as const` on the table keeps `field` a literal key, so this index type-checks. `toBe` also
    // tells the number 32 from the text "32".
    expect(TeacherClassItem.fromJson(json)[field]).toBe(expected);
  });

  it('reads a 64-bit id with its exact digits', () => {
    // The id is above 9007199254740991, the largest integer up to which a JavaScript number is
    // exact, so plain `JSON.parse` would change its last digits. The input must therefore go
    // through `parseJson` as text, not stand here as an object literal.
    const json = parseJson('{"classId": 1900000000000000123, "studentCount": 30.0}');
    expect(TeacherClassItem.fromJson(json)).toMatchObject({
      classId: '1900000000000000123',
      studentCount: 30,
    });
  });

  // None of these is a JSON object, so each key lookup misses and the fields take their fallbacks
  // instead of throwing.
  it.each([null, 'text', [1, 2], 5])('never fails: %j reads as an empty class', (json) => {
    expect(TeacherClassItem.fromJson(json)).toMatchObject({ classId: '', studentCount: 0 });
  });
});

describe('TeacherStudentItem', () => {
  // In the last row the two fields search separately: the empty `studentId` blocks `id`, while the
  // absent `studentName` lets `name` through.
  it.each([
    ['its own keys', { studentId: 501, studentName: ' 李雷 ' }, '501', '李雷'],
    ['the short keys', { id: '502', name: '韩梅梅' }, '502', '韩梅梅'],
    ['an empty own key before the short one', { studentId: '', id: 9, name: 'x' }, '', 'x'],
  ])('reads %s', (_label, json, studentId, studentName) => {
    expect({ ...TeacherStudentItem.fromJson(json) }).toEqual({ studentId, studentName });
  });
});

describe('TeacherPaperItem', () => {
  // The second file has no `url` on purpose, so a paper built from this list keeps one file of the
  // two.
  const files = [
    { name: '第一页', fileName: 'p1.pdf', url: 'https://files.example/p1.pdf' },
    { name: '第二页', fileName: 'p2.pdf' },
  ];

  it('lower-cases the type, drops files without an address and is a PDF paper', () => {
    // The type must be trimmed and lower-cased on reading, because `isPdfPaper` compares it with
    // exactly "pdf".
    const paper = TeacherPaperItem.fromJson({ paperId: 1, paperType: ' PDF ', paperFiles: files });
    expect(paper.paperType).toBe('pdf');
    expect(paper.paperFiles.map((file) => file.fileName)).toEqual(['p1.pdf']);
    expect(paper.isPdfPaper).toBe(true);
  });

  it.each([
    ['a text', 'p1.pdf'],
    ['an object', { url: 'x' }],
    ['a list of non-objects', ['x', 3]],
  ])('has no files when "paperFiles" is %s', (_label, paperFiles) => {
    // The type is "pdf" in each case, so the false `isPdfPaper` below can come only from the empty
    // file list.
    const paper = TeacherPaperItem.fromJson({ paperType: 'pdf', paperFiles });
    expect(paper.paperFiles).toEqual([]);
    expect(paper.isPdfPaper).toBe(false);
  });

  it('a word paper with files is not a PDF paper', () => {
    // One usable file remains here, so it is the type that makes the result false.
    expect(TeacherPaperItem.fromJson({ paperType: 'Word', paperFiles: files }).isPdfPaper).toBe(
      false,
    );
  });

  it('defaults the state label to "生成中" and the type to "word"', () => {
    // A missing state reads as 0, which is neither `PAPER_STATE_GENERATING` (10) nor
    // `PAPER_STATE_READY` (20), even though the fallback label says the paper is being generated.
    expect(TeacherPaperItem.fromJson({ id: 3 })).toMatchObject({
      paperId: '3',
      paperStateDesc: '生成中',
      paperType: 'word',
      paperState: 0,
    });
  });

  // The state arrives as a number or as text and must read as 20 both ways; the last row reaches
  // the third and last key for the date.
  it.each([
    ['its own keys', { paperName: 'A', paperState: 20, paperUrl: 'u', createdDate: 'd' }],
    ['the short keys', { name: 'A', state: '20', url: 'u', createTime: 'd' }],
    ['"createdTime"', { name: 'A', state: 20.0, url: 'u', createdTime: 'd' }],
  ])('reads %s', (_label, json) => {
    expect(TeacherPaperItem.fromJson(json)).toMatchObject({
      paperName: 'A',
      paperState: 20,
      paperUrl: 'u',
      createdDate: 'd',
    });
  });
});

describe('TeacherPaperFile', () => {
  // The two names back each other up by searching the same keys in opposite order; with both
  // present, each keeps its own.
  it.each([
    ['only "fileName"', { fileName: 'a.pdf' }, 'a.pdf', 'a.pdf'],
    ['only "name"', { name: '第一页' }, '第一页', '第一页'],
    ['both', { name: '第一页', fileName: 'a.pdf' }, '第一页', 'a.pdf'],
  ])('with %s', (_label, json, name, fileName) => {
    // These inputs have no `url`, yet a file is still built: dropping such files is the work of
    // `TeacherPaperItem.fromJson`.
    expect(TeacherPaperFile.fromJson(json)).toMatchObject({ name, fileName });
  });
});

it('TeacherBatchEntryMode has its three values in order and a text form', () => {
  // Array comparison is order-sensitive, so reordering `values` fails here.
  expect(TeacherBatchEntryMode.values).toEqual(['manage', 'batchText', 'paperCorrection']);
  expect(TeacherBatchEntryMode.describe('paperCorrection')).toBe(
    'TeacherBatchEntryMode.paperCorrection',
  );
});
