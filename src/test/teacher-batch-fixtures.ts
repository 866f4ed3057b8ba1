import { AppHttpClient } from '@/core/network/app-http-client';
import { deferred } from '@/test/fixtures';
import {
  TeacherBatchTextService,
  type TeacherBatchTextEntry,
} from '@/features/teacher/teacher-batch-text-service';
import type { MockServer } from '../../mock-server/server';

/** The batch text service talking to the mock service, signed in as "token-1" unless told. */
export function teacherBatchTextService(
  server: MockServer,
  token: string | null = 'token-1',
): TeacherBatchTextService {
  const client = new AppHttpClient({
    baseUrl: server.baseUrl,
    deviceId: { current: async () => '' },
  });
  return new TeacherBatchTextService(client, token);
}

/** One call the fake service received, answered when the test says so. */
export interface PendingCall<A extends unknown[]> {
  readonly args: A;
  resolve(): void;
  reject(error: unknown): void;
}

type SaveArgs = [gradeCode: string, titleText: string, imageUrl: string, draftState: string];
type SubmitArgs = [
  entries: readonly TeacherBatchTextEntry[],
  gradeCode: string,
  imageUrl: string,
  titleText: string,
];

/**
 * A batch text service whose calls wait until the test answers them (`autoAnswer` answers every
 * call at once with success).
 */
export class FakeBatchTextService {
  readonly saves: PendingCall<SaveArgs>[] = [];
  readonly submits: PendingCall<SubmitArgs>[] = [];
  autoAnswer = false;

  saveDraft = (...args: SaveArgs): Promise<Record<string, unknown>> =>
    this.#call(this.saves, args).then(() => ({}));

  submitBatch = (...args: SubmitArgs): Promise<void> => this.#call(this.submits, args);

  /** The draft states sent, in order. */
  get sentStates(): string[] {
    return this.saves.map((call) => call.args[3]);
  }

  #call<A extends unknown[]>(calls: PendingCall<A>[], args: A): Promise<void> {
    const answer = deferred<void>();
    calls.push({ args, resolve: () => answer.resolve(), reject: (error) => answer.reject(error) });
    if (this.autoAnswer) answer.resolve();
    return answer.promise;
  }
}
