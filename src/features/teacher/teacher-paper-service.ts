import { AppConfig } from '@/core/config/app-config';
import type { AppHttpClient } from '@/core/network/app-http-client';
import { AppDeviceId } from '@/core/services/app-device-id';
import { UserRole } from '@/core/session/user-role';
import { readText } from '@/core/utils/json-readers';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { StateError } from '@/core/utils/state-error';
import { buildTeacherHeaders } from './teacher-class-service';

const OCR_PATH = 'teacher/correct/paper/ocrNew';
const SUBMIT_PATH = 'teacher/correct/paperBatch';

export const PAPER_OCR_FORMAT_ERROR = '作文纸识别接口返回格式不正确';

/** The recognition of one photographed essay sheet: who wrote it and where the service keeps it. */
export class PaperOcrResult {
  constructor(
    /** Empty when the service recognised no student. */
    readonly studentId: string,
    readonly studentName: string,
    readonly classId: string,
    /** The service-side path of the sheet: what the batch submission refers to. */
    readonly ocrFilePath: string,
    /** Where the sheet's image can be shown from. */
    readonly ocrFileUrl: string,
  ) {}

  /** Each key's text form, trimmed; absent or null is empty. */
  static fromJson(json: JsonMap): PaperOcrResult {
    return new PaperOcrResult(
      readText(json.studentId),
      readText(json.studentName),
      readText(json.classId),
      readText(json.ocrFilePath),
      readText(json.ocrFileUrl),
    );
  }

  toJson(): Record<string, string> {
    return {
      studentId: this.studentId,
      studentName: this.studentName,
      classId: this.classId,
      ocrFilePath: this.ocrFilePath,
      ocrFileUrl: this.ocrFileUrl,
    };
  }
}

/** One recognised sheet of a batch submission. */
export interface PaperBatchSheet {
  readonly classId: string;
  readonly studentId: string;
  readonly ocrFilePath: string;
}

/**
 * The client of the paper-sheet entry's two endpoints: the recognition of one sheet photo and the
 * submission of a class's recognised sheets. Both go out with the teacher headers, and without a
 * token too (then with no headers at all); failures pass through as the HTTP client raises them.
 */
export class TeacherPaperService {
  constructor(
    readonly client: AppHttpClient,
    readonly authorization: string | null | undefined,
    /** Always the teacher role: the edition header does not depend on it. */
    readonly role: UserRole = UserRole.teacher,
  ) {}

  /** Uploads the photo at `filePath` (the part "file") and reads the recognition. */
  async uploadPaperOcr(filePath: string): Promise<PaperOcrResult> {
    const formData = {
      deviceId: await AppDeviceId.current(),
      source: 'Android',
      _appVersion: AppConfig.appVersion,
    };
    const envelope = await this.client.uploadFile(
      OCR_PATH,
      filePath,
      await buildTeacherHeaders(this.authorization),
      { formData },
    );
    const data = envelope.data;
    if (!isJsonMap(data)) throw new StateError(PAPER_OCR_FORMAT_ERROR);
    return PaperOcrResult.fromJson(data);
  }

  /** Submits the sheets, in order, for correction; succeeds when nothing is raised. */
  async submitPaperBatch(
    batchList: readonly PaperBatchSheet[],
    grade: string,
    imageTitle: string,
    textTitle: string,
  ): Promise<void> {
    await this.client.post(SUBMIT_PATH, await buildTeacherHeaders(this.authorization), {
      data: {
        grade,
        textTitle: textTitle.trim(),
        imageTitle,
        batchList: batchList.map((sheet) => ({
          classId: sheet.classId,
          studentId: sheet.studentId,
          ocrFilePath: sheet.ocrFilePath,
        })),
      },
    });
  }
}
