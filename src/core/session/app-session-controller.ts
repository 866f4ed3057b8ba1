import type { AppHttpClient } from '@/core/network/app-http-client';
import type { AppStorage } from '@/core/storage/app-storage';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { removeUserData, UserDataKeys } from './user-data-keys';
import { UserRole } from './user-role';

/** Storage keys of the session. */
export const SessionStorageKeys = {
  token: 'token',
  currentUserId: 'current_user_id',
  currentRole: 'current_role',
  /** Written and removed beside "current_role", never read; kept for stored data of older builds. */
  launchRole: 'launch_role',
  /** The profile tab's cached profile: one user's data (see `UserDataKeys`). */
  profilePageCache: UserDataKeys.profilePageCache,
  /** The AI chat's stored conversation: one user's too. */
  aiChatPageHistory: UserDataKeys.aiChatPageHistory,
  /** The first page of a student's records that the profile tab fetches ahead: one user's too. */
  profileRecordsPrefetch: UserDataKeys.profileRecordsPrefetch,
} as const;

/** The keys whose change in another tab this session follows. */
const FOLLOWED_KEYS: ReadonlySet<string> = new Set([
  SessionStorageKeys.token,
  SessionStorageKeys.currentUserId,
  SessionStorageKeys.currentRole,
]);

/**
 * Who uses the app: the login token, the role and whether it was chosen since the last sign-in.
 * Kept in memory, persisted in the store, and announced to listeners on every change. Screens
 * take the HTTP client, token and role from here to build their services.
 */
export class AppSessionController extends ChangeNotifier {
  token: string | null = null;
  /** Read back from storage; nothing in the app sets a new one. */
  userId: string | null = null;
  role: UserRole = UserRole.student;
  hasSelectedRole = false;

  #restoring: Promise<void> | null = null;
  /**
   * Called once this session has followed a sign-in or sign-out made in another tab (the browser
   * build): the app shows the login screen or the new account.
   */
  onAccountChangedElsewhere: (() => void) | null = null;

  constructor(
    readonly httpClient: AppHttpClient,
    readonly storage: AppStorage,
  ) {
    super();
    storage.listenForOtherTabs?.((keys) => {
      if (!keys.some((key) => FOLLOWED_KEYS.has(key))) return;
      this.#followOtherTab().catch((error: unknown) =>
        debugLog(`[session] other tab not followed ${describeError(error)}`),
      );
    });
  }

  get isLoggedIn(): boolean {
    return this.token != null && this.token !== '';
  }

  /** Loads the persisted session. Repeated calls share the first restore. */
  restore(): Promise<void> {
    this.#restoring ??= this.#restore();
    return this.#restoring;
  }

  /**
   * Resolves once the start-up restore has finished (at once when none was started), so that
   * the login check decides on the stored session rather than on the defaults.
   */
  whenRestored(): Promise<void> {
    return (this.#restoring ?? Promise.resolve()).catch((error: unknown) =>
      debugLog(`[session] restore failed ${describeError(error)}`),
    );
  }

  async #restore(): Promise<void> {
    await this.#thenNotify(async () => {
      const token = await this.storage.readString(SessionStorageKeys.token);
      const userId = await this.storage.readString(SessionStorageKeys.currentUserId);
      const role = await this.storage.readString(SessionStorageKeys.currentRole);
      this.token = token;
      this.userId = userId;
      this.hasSelectedRole = role === 'student' || role === 'teacher';
      this.role = role === 'teacher' ? UserRole.teacher : UserRole.student;
    });
  }

  /**
   * Starts a session with a new token; the role must be chosen again. What an earlier account
   * left in the store (a sign-out whose store failed, an older build) goes.
   */
  async signIn(token: string): Promise<void> {
    this.storage.sessionChanged?.();
    this.token = token;
    this.role = UserRole.student;
    this.hasSelectedRole = false;
    await this.#thenNotify(async () => {
      await this.storage.writeString(SessionStorageKeys.token, token);
      if (this.userId != null && this.userId !== '') {
        await this.storage.writeString(SessionStorageKeys.currentUserId, this.userId);
      }
      await removeUserData(this.storage);
      await this.storage.remove(SessionStorageKeys.currentRole);
      await this.storage.remove(SessionStorageKeys.launchRole);
    });
  }

  /** Ends the session and removes every account's own data from the store (`removeUserData`). */
  async signOut(): Promise<void> {
    this.storage.sessionChanged?.();
    this.token = null;
    this.userId = null;
    this.role = UserRole.student;
    this.hasSelectedRole = false;
    await this.#thenNotify(async () => {
      await this.storage.remove(SessionStorageKeys.token);
      await this.storage.remove(SessionStorageKeys.currentUserId);
      await this.storage.remove(SessionStorageKeys.currentRole);
      await this.storage.remove(SessionStorageKeys.launchRole);
      await removeUserData(this.storage);
    });
  }

  async switchRole(role: UserRole): Promise<void> {
    this.role = role;
    this.hasSelectedRole = true;
    const stored = role === UserRole.teacher ? 'teacher' : 'student';
    await this.#thenNotify(async () => {
      await this.storage.writeString(SessionStorageKeys.currentRole, stored);
      await this.storage.writeString(SessionStorageKeys.launchRole, stored);
    });
  }

  /**
   * Takes the session keys as another tab left them in the store (which already holds them). A
   * new token or user id is another account: what this tab started for the old one stores nothing.
   */
  async #followOtherTab(): Promise<void> {
    await this.whenRestored();
    const token = await this.storage.readString(SessionStorageKeys.token);
    const userId = await this.storage.readString(SessionStorageKeys.currentUserId);
    const role = await this.storage.readString(SessionStorageKeys.currentRole);
    const accountChanged = token !== this.token || userId !== this.userId;
    if (accountChanged) this.storage.sessionChanged?.();
    this.token = token;
    this.userId = userId;
    this.hasSelectedRole = role === 'student' || role === 'teacher';
    this.role = role === 'teacher' ? UserRole.teacher : UserRole.student;
    debugLog(`[session] followed another tab accountChanged=${accountChanged}`);
    this.notifyListeners();
    if (accountChanged) this.onAccountChangedElsewhere?.();
  }

  /**
   * Runs the storage steps, then notifies. The in-memory change is already made; when a step
   * fails the rest are skipped, and listeners still learn of the change before the error
   * reaches the caller.
   */
  async #thenNotify(steps: () => Promise<void>): Promise<void> {
    try {
      await steps();
    } finally {
      this.notifyListeners();
    }
  }
}
