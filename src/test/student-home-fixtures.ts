import { AppHttpClient } from '@/core/network/app-http-client';
import { sessionCacheScope } from '@/core/session/session-scope';
import type { UserRole } from '@/core/session/user-role';
import type { AppStorage } from '@/core/storage/app-storage';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import { StudentHomeDraft, TitleImageDraft } from '@/features/student_home/student-home-models';
import type { KeyboardReserveInput } from '@/features/student_home/student-home-layout';
import { StudentHomeService } from '@/features/student_home/student-home-service';
import type { AppLifecycle } from '@/platform/app-lifecycle';
import { MemoryAppFiles } from '@/platform/app-files';
import type { MockServer } from '../../mock-server/server';

/**
 * An in-memory store that logs every write ("key=value") and can be told to fail its writes
 * (`failWrites`) or to hold them until `release()` (`holdWrites`).
 */
export class RecordingStorage implements AppStorage {
  readonly inner = new FileAppStorage(new MemoryAppFiles());
  readonly writes: string[] = [];
  failWrites = false;
  holdWrites = false;
  #held: Array<() => void> = [];

  static async with(values: Record<string, string>): Promise<RecordingStorage> {
    const storage = new RecordingStorage();
    for (const [key, value] of Object.entries(values)) await storage.inner.writeString(key, value);
    return storage;
  }

  readString(key: string): Promise<string | null> {
    return this.inner.readString(key);
  }

  async writeString(key: string, value: string): Promise<void> {
    if (this.holdWrites) await new Promise<void>((resolve) => this.#held.push(resolve));
    if (this.failWrites) throw new Error('disk full');
    this.writes.push(`${key}=${value}`);
    await this.inner.writeString(key, value);
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }

  /** How many writes are held. */
  get heldCount(): number {
    return this.#held.length;
  }

  /** Lets the held writes go on. */
  release(): void {
    const held = this.#held;
    this.#held = [];
    for (const resolve of held) resolve();
  }
}

/** A client of the in-process mock service without a device id. */
export function mockClient(server: MockServer): AppHttpClient {
  return new AppHttpClient({ baseUrl: server.baseUrl, deviceId: { current: async () => '' } });
}

/** The owner scope of a draft service with the fixtures' token "token-1". */
export const HOME_OWNER = sessionCacheScope({ userId: null, token: 'token-1' });

/**
 * A draft service over `storage`, talking to the mock as "token-1" unless told otherwise; its
 * owner is the scope of its token unless one is given.
 */
export function homeService(
  storage: AppStorage,
  options: { server?: MockServer; token?: string | null; role?: UserRole; owner?: string } = {},
): StudentHomeService {
  const { server, token = 'token-1', role = 'student' } = options;
  const owner = options.owner ?? sessionCacheScope({ userId: null, token });
  return new StudentHomeService(storage, server ? mockClient(server) : null, token, role, owner);
}

/** A draft with an essay and nothing else; `changes` replace fields. */
export function homeDraft(
  changes: Partial<ConstructorParameters<typeof StudentHomeDraft>[0]> = {},
): StudentHomeDraft {
  return new StudentHomeDraft({
    grade: 'high',
    word: 'My school life is busy.',
    textTitle: '',
    titleEditorVisible: false,
    titleImage: TitleImageDraft.empty,
    ocrAttachmentId: '',
    titleUploadDirty: false,
    questionBankId: '',
    ...changes,
  });
}

/** A lifecycle a test moves between foreground and background by hand. */
export class ManualLifecycle implements AppLifecycle {
  readonly listeners = new Set<(foreground: boolean) => void>();

  listen(listener: (foreground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(foreground: boolean): void {
    for (const listener of [...this.listeners]) listener(foreground);
  }
}

/**
 * The essay input focused under a 300-high keyboard on an 844-high window, its area from 300 to
 * 700 (400 high): an overlap of 156. `changes` replace fields.
 */
export function keyboardOverEssay(
  changes: Partial<KeyboardReserveInput> = {},
): KeyboardReserveInput {
  return {
    focused: true,
    keyboardHeight: 300,
    screenHeight: 844,
    area: { top: 300, height: 400 },
    availableHeight: 400,
    ...changes,
  };
}
