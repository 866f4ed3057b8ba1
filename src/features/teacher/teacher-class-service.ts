import { AppConfig } from '@/core/config/app-config';
import type { AppHttpClient, HttpHeaders } from '@/core/network/app-http-client';
import { notSignedInError } from '@/core/network/app-http-exception';
import { AppDeviceId } from '@/core/services/app-device-id';
import { UserRole } from '@/core/session/user-role';
import { isJsonMap } from '@/core/utils/json';
import { parseWholeNumber, readList, readText, textForm } from '@/core/utils/json-readers';
import {
  TeacherClassItem,
  TeacherPaperItem,
  TeacherPaperListPage,
  TeacherStudentItem,
} from './models/teacher-models';

const isSignedIn = (token: string | null | undefined): token is string =>
  token != null && token !== '';

/**
 * The header set of every teacher service (classes, batch texts, paper sheets), built anew for
 * each request: none at all without a token; otherwise the raw token, the teacher edition
 * whatever the session's role, the app's identity and the current device id.
 */
export async function buildTeacherHeaders(
  authorization: string | null | undefined,
): Promise<HttpHeaders> {
  if (!isSignedIn(authorization)) return {};
  return {
    // Sent without a scheme: that is what the service reads.
    Authorization: authorization,
    'x-edition': 'teacher',
    'x-source': 'Android',
    'x-language': 'Chinese',
    'x-app-version': AppConfig.appVersion,
    'x-device-id': await AppDeviceId.current(),
  };
}

/** The records of a list answer; other elements and records without an id are left out. */
function readRecords<T>(data: unknown, read: (json: unknown) => T, idOf: (item: T) => string): T[] {
  return readList(data)
    .filter(isJsonMap)
    .map(read)
    .filter((item) => idOf(item) !== '');
}

/** How long a signed-out read waits before it answers its empty result. */
const SIGNED_OUT_READ_DELAY_MS = 120;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface TeacherClassServiceOptions {
  /** Waits `ms` milliseconds; tests pass a quicker one. */
  readonly wait?: (ms: number) => Promise<void>;
}

/**
 * The client of a teacher's classes, their students and the essay papers. Holds nothing between
 * calls; every operation is one request answered from the envelope's data. Without a token
 * nothing is sent: reads answer empty after a short wait, and changes raise `AppHttpException`
 * "请先登录", so that no screen reports a change that never happened.
 */
export class TeacherClassService {
  readonly #wait: (ms: number) => Promise<void>;

  constructor(
    readonly client: AppHttpClient,
    readonly authorization: string | null | undefined,
    /** Always the teacher role: the edition header does not depend on it. */
    readonly role: UserRole = UserRole.teacher,
    options: TeacherClassServiceOptions = {},
  ) {
    this.#wait = options.wait ?? sleep;
  }

  async fetchClassList(): Promise<TeacherClassItem[]> {
    const data = await this.#read('teacher/listClass');
    return readRecords(data, TeacherClassItem.fromJson, (item) => item.classId);
  }

  async fetchStudents(classId: string): Promise<TeacherStudentItem[]> {
    const data = await this.#read('teacher/listStudent', { classId });
    return readRecords(data, TeacherStudentItem.fromJson, (item) => item.studentId);
  }

  /** Sends the text as typed: names separated by "；" are split by the service. */
  async addClasses(text: string): Promise<void> {
    await this.#post('teacher/addClass', { className: text });
  }

  async updateClassName(classId: string, className: string): Promise<void> {
    await this.#post('teacher/updateClassName', { classId, className });
  }

  async deleteClass(classId: string): Promise<void> {
    await this.#delete('teacher/deleteClass', { classId });
  }

  /** Sends the text as typed: names separated by "；" are split by the service. */
  async addStudents(classId: string, text: string): Promise<void> {
    await this.#post('teacher/addStudent', { studentClassId: classId, studentName: text });
  }

  async updateStudentName(studentId: string, studentName: string): Promise<void> {
    await this.#post('teacher/updateStudentName', { studentId, studentName });
  }

  async deleteStudent(studentId: string): Promise<void> {
    await this.#delete('teacher/deleteStudent', { studentId });
  }

  /** A page (the first is 1) of the teacher's essay papers. */
  async fetchPaperList(page: number): Promise<TeacherPaperListPage> {
    if (!isSignedIn(this.authorization)) {
      await this.#wait(SIGNED_OUT_READ_DELAY_MS);
      return TeacherPaperListPage.empty;
    }
    const data = await this.#getData('teacher/correct/paper/list', { page });
    if (!isJsonMap(data)) return TeacherPaperListPage.empty;
    const items = readRecords(data.data, TeacherPaperItem.fromJson, (item) => item.paperId);
    const total = data.total == null ? 0 : (parseWholeNumber(textForm(data.total)) ?? 0);
    return new TeacherPaperListPage(items, total);
  }

  /** Starts generating a paper for the class; answers the new paper's id (may be empty). */
  async generatePaper(classId: string): Promise<string> {
    const headers = await this.#signedInHeaders();
    const path = `teacher/correct/paper/generate?classId=${encodeURIComponent(classId)}`;
    const envelope = await this.client.post(path, headers);
    return readText(envelope.data);
  }

  async deletePaper(paperId: string): Promise<void> {
    await this.#delete('teacher/correct/paper/delete', { paperId });
  }

  /** A list read: without a token an empty answer after the short wait, and nothing sent. */
  async #read(path: string, query?: Record<string, unknown>): Promise<unknown> {
    if (!isSignedIn(this.authorization)) {
      await this.#wait(SIGNED_OUT_READ_DELAY_MS);
      return null;
    }
    return this.#getData(path, query);
  }

  async #getData(path: string, query?: Record<string, unknown>): Promise<unknown> {
    const headers = await buildTeacherHeaders(this.authorization);
    return (await this.client.get(path, headers, query ? { query } : {})).data;
  }

  async #post(path: string, body: Record<string, unknown>): Promise<void> {
    await this.client.post(path, await this.#signedInHeaders(), { data: body });
  }

  async #delete(path: string, query: Record<string, unknown>): Promise<void> {
    await this.client.delete(path, await this.#signedInHeaders(), query);
  }

  /** The headers of a change; raises the not-signed-in error without a token. */
  async #signedInHeaders(): Promise<HttpHeaders> {
    if (!isSignedIn(this.authorization)) throw notSignedInError();
    return buildTeacherHeaders(this.authorization);
  }
}
