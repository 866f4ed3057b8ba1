import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { sessionCacheScope } from '@/core/session/session-scope';
import { removeDraftsOwnedBy } from '@/core/storage/owned-drafts';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap } from '@/core/utils/json';
import { StateError } from '@/core/utils/state-error';
import {
  STUDENT_HOME_DRAFT_OWNER_KEY,
  StudentHomeDraftKeys,
} from '@/features/student_home/student-home-service';
import { AccountDeletionPreview } from './account-deletion-preview';

export const LOGIN_EXPIRED_MESSAGE = '登录状态已失效，请重新登录';
export const DELETION_QUESTION =
  '注销当前账户，您所有生成的批改记录将会被删除，且不可恢复，确认注销当前账户吗？';
export const ACCOUNT_DELETED = '账号已注销';
export const DELETION_FAILED = '注销失败，请稍后重试';

/** What the deletion screen asks of the app. */
export interface AccountDeletionHost {
  showMessage(text: string): void;
  /** The dialog "提示" with "取消" and "确认"; true only on "确认". */
  confirm(message: string, options?: { confirmText?: string }): Promise<boolean>;
  pushNamedAsOnlyRoute(name: string): void;
}

/**
 * "注销检测": loads the deletion check once, asks, deletes the account, signs out and leaves the
 * login screen as the only route. Both requests carry the token alone.
 */
export class AccountDeletionController extends ChangeNotifier {
  preview: AccountDeletionPreview | null = null;
  loading = true;
  deleting = false;
  errorText = '';
  #loadStarted = false;

  constructor(
    private readonly session: AppSessionController,
    private readonly host: AccountDeletionHost,
  ) {
    super();
  }

  start(): void {
    if (this.#loadStarted) return;
    this.#loadStarted = true;
    void this.loadPreview();
  }

  /** "继续注销" works once a check is shown and nothing runs. */
  get canContinue(): boolean {
    return !this.loading && !this.deleting && this.preview != null;
  }

  /** The first load and "重新检测". A failure keeps the earlier preview. */
  async loadPreview(): Promise<void> {
    this.loading = true;
    this.errorText = '';
    this.notifyListeners();
    try {
      const token = this.session.token;
      if (token == null || token === '') throw new StateError(LOGIN_EXPIRED_MESSAGE);
      const response = await this.session.httpClient.get('user/account/delete/preview', {
        Authorization: token,
      });
      if (!isJsonMap(response.data)) throw new StateError('注销检测数据异常');
      const preview = AccountDeletionPreview.fromJson(response.data);
      if (this.disposed) return;
      this.preview = preview;
    } catch (error) {
      debugLog(`[account_deletion] preview failed ${describeError(error)}`);
      if (this.disposed) return;
      this.errorText = userFacingErrorText(error, '注销检测失败，请稍后重试');
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** "继续注销": the question, then the deletion on "确认". */
  async continueDelete(): Promise<void> {
    if (!this.canContinue) return;
    const confirmed = await this.host.confirm(DELETION_QUESTION, { confirmText: '确认' });
    if (!confirmed || this.disposed) return;
    await this.deleteAccount();
  }

  /**
   * Sends the deletion. Once the service has taken it the account is gone, so the screen says so
   * and the session ends, whatever the local sign-out or the navigation then do; the failure
   * toast is only for a request that failed, which leaves the session signed in.
   */
  async deleteAccount(): Promise<void> {
    this.deleting = true;
    this.notifyListeners();
    const token = this.session.token;
    if (token == null || token === '') {
      this.host.showMessage(LOGIN_EXPIRED_MESSAGE);
      await this.#endSession('/login', this.disposed);
      return;
    }
    try {
      await this.session.httpClient.post('user/account/delete', { Authorization: token });
    } catch (error) {
      debugLog(`[account_deletion] delete failed ${describeError(error)}`);
      if (this.disposed) return;
      this.deleting = false;
      this.notifyListeners();
      this.host.showMessage(DELETION_FAILED);
      return;
    }
    // Closed while the request ran: no toast and no navigation, but the session still ends.
    const closed = this.disposed;
    if (!closed) this.host.showMessage(ACCOUNT_DELETED);
    await this.#removeOwnDrafts();
    await this.#endSession('/login', closed);
  }

  /**
   * The deleted account's drafts go with it (sign-out keeps an account's drafts for its next
   * sign-in); drafts written signed out or by another account stay on the device.
   */
  async #removeOwnDrafts(): Promise<void> {
    try {
      await removeDraftsOwnedBy(this.session.storage, sessionCacheScope(this.session), [
        { ownerKey: STUDENT_HOME_DRAFT_OWNER_KEY, keys: Object.values(StudentHomeDraftKeys) },
      ]);
    } catch (error) {
      debugLog(`[account_deletion] drafts not removed ${describeError(error)}`);
    }
  }

  /**
   * Signs out and, unless the screen had gone, clears the stack to the login screen. The
   * sign-out itself makes the login guard take this screen away, so the navigation does not
   * wait on the screen still being there.
   */
  async #endSession(route: string, closed: boolean): Promise<void> {
    try {
      await this.session.signOut();
    } catch (error) {
      // The session is signed out in memory even when the store could not be written.
      debugLog(`[account_deletion] sign-out failed ${describeError(error)}`);
    }
    if (closed) return;
    try {
      this.host.pushNamedAsOnlyRoute(route);
    } catch (error) {
      debugLog(`[account_deletion] navigation failed ${describeError(error)}`);
    }
  }
}
