import { AppConfig } from '@/core/config/app-config';
import type { AppHttpClient, HttpHeaders } from '@/core/network/app-http-client';
import { AppDeviceId } from '@/core/services/app-device-id';
import { UserRole } from '@/core/session/user-role';
import { isJsonMap } from '@/core/utils/json';
import { readList } from '@/core/utils/json-readers';
import { TeacherClassItem } from './models/teacher-models';

/** How long a signed-out read waits before it answers its empty result. */
const SIGNED_OUT_READ_DELAY_MS = 120;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface TeacherClassServiceOptions {
  /** Waits `ms` milliseconds; tests pass a quicker one. */
  readonly wait?: (ms: number) => Promise<void>;
}

/** The client of a teacher's classes. Without a token nothing is sent. */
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

  /** The teacher's classes; entries without a class id are left out. */
  async fetchClassList(): Promise<TeacherClassItem[]> {
    const token = this.authorization;
    if (token == null || token === '') {
      await this.#wait(SIGNED_OUT_READ_DELAY_MS);
      return [];
    }
    const headers: HttpHeaders = {
      // Sent without a scheme: that is what the service reads.
      Authorization: token,
      'x-edition': 'teacher',
      'x-source': 'Android',
      'x-language': 'Chinese',
      'x-app-version': AppConfig.appVersion,
      'x-device-id': await AppDeviceId.current(),
    };
    const envelope = await this.client.get('teacher/listClass', headers);
    return readList(envelope.data)
      .filter(isJsonMap)
      .map(TeacherClassItem.fromJson)
      .filter((item) => item.classId !== '');
  }
}
