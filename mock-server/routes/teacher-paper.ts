/**
 * The paper-sheet entry: "teacher/correct/paper/ocrNew" recognises one photographed sheet and
 * "teacher/correct/paperBatch" submits a class's recognised sheets.
 *
 * - A recognition (multipart, the photo as the part "file") answers from
 *   `fixtures/teacher/paper-ocr.json` by the uploaded file's name: the first sheet whose "match"
 *   the name contains (case ignored), else the "unmatched" one. "lilei" and "hanmeimei" are
 *   chosen students of class 31 in the browser tests, "wangfang" a student of class 31 who is
 *   not chosen, "anna" a student of class 32, "blank" a sheet without a recognised student. Each
 *   answer adds "ocrFilePath" ("teacher/paper/<n>.jpg", n counted from 1 since the reset) and
 *   "ocrFileUrl" (a picture of a lined sheet under "/__mock/oss/paper/", object-storage.ts).
 *   Every upload is listed under "teacherPaper.uploads" (read it, don't set it): the file's name,
 *   its size and, for a JPEG, its width and height.
 * - A submission checks `batchList` (not empty; every element with "classId", "studentId" and
 *   "ocrFilePath" not blank; else bizCode 400) and puts a batch record "拍照批改" first in the
 *   teacher's records (report-records.ts), as the batch text submission does.
 * A request without "Authorization" gets HTTP 401.
 *
 * Scenarios (control state):
 * - "teacherPaper.failUploads": a list of upload numbers (1-based, counted since the reset) that
 *   fail with bizCode 500 "作文纸识别失败，请重新拍摄";
 * - "teacherPaper.faults": an object from a path to a fault (as in report-faults.ts).
 * Other failures and delays of single requests go through "/__mock/script".
 */
import type { FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import type { Row } from './report-records';
import { batchEntryRoute, batchListProblem, putBatchRecord } from './teacher-batch';
import type { RouteModule } from './types';

const FAULTS_KEY = 'teacherPaper.faults';
const FAIL_UPLOADS_KEY = 'teacherPaper.failUploads';
const UPLOADS_KEY = 'teacherPaper.uploads';
const COUNT_KEY = 'teacherPaper.count';

interface SheetFixture {
  sheets: Array<{ match: string; data: Row }>;
  unmatched: string;
}

/** One upload as the tests read it. */
export interface PaperUpload {
  fileName: string;
  size: number;
  width: number | null;
  height: number | null;
}

interface FilePart {
  type?: string;
  filename?: string;
  toBuffer?: () => Promise<Buffer>;
}

/** The pixel size in a JPEG's first start-of-frame segment, or null for anything else. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1]!;
    const length = bytes.readUInt16BE(offset + 2);
    // SOF0 to SOF15, less DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  return null;
}

function sheetFor(fileName: string): Row {
  const fixture = loadFixture<SheetFixture>('teacher/paper-ocr.json');
  const name = fileName.toLowerCase();
  const found =
    fixture.sheets.find((sheet) => name.includes(sheet.match)) ??
    fixture.sheets.find((sheet) => sheet.match === fixture.unmatched);
  return { ...(found?.data ?? {}) };
}

async function readUpload(request: FastifyRequest): Promise<PaperUpload> {
  const part = (request.body as Record<string, FilePart> | undefined)?.file;
  if (part?.type !== 'file') return { fileName: '', size: 0, width: null, height: null };
  const bytes = part.toBuffer ? await part.toBuffer() : Buffer.alloc(0);
  const size = jpegSize(bytes);
  return {
    fileName: part.filename ?? '',
    size: bytes.length,
    width: size?.width ?? null,
    height: size?.height ?? null,
  };
}

export const teacherPaperRoutes: RouteModule = (api, control) => {
  batchEntryRoute(
    api,
    control,
    'teacher/correct/paper/ocrNew',
    async (request) => {
      const n = control.count(COUNT_KEY);
      const upload = await readUpload(request);
      const uploads = (control.state.get(UPLOADS_KEY) as PaperUpload[] | undefined) ?? [];
      control.state.set(UPLOADS_KEY, [...uploads, upload]);
      const failing = control.state.get(FAIL_UPLOADS_KEY);
      if (Array.isArray(failing) && failing.includes(n)) {
        return fail(500, '作文纸识别失败，请重新拍摄');
      }
      const origin = `${request.protocol}://${request.headers.host ?? ''}`;
      return ok({
        ...sheetFor(upload.fileName),
        ocrFilePath: `teacher/paper/${n}.jpg`,
        ocrFileUrl: `${origin}/__mock/oss/paper/sheet-${n}.png`,
      });
    },
    FAULTS_KEY,
  );

  batchEntryRoute(
    api,
    control,
    'teacher/correct/paperBatch',
    async (request) => {
      const body = (request.body ?? {}) as Row;
      const problem = batchListProblem(body.batchList, ['classId', 'studentId', 'ocrFilePath']);
      if (problem) return fail(400, problem);
      putBatchRecord(control, body, { correctType: 3, correctTypeDesc: '拍照批改' });
      return ok(null);
    },
    FAULTS_KEY,
  );
};
