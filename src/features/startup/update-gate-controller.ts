import type { AppNavigator } from '@/core/router/app-navigator';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { StartupService, StartupUpdateInfo } from './startup-service';
import { WebviewPageArgs } from './webview-page-args';

export const UPGRADE_CHECK_LIMIT_MS = 8000;

class UpgradeCheckTimeout extends Error {
  constructor() {
    super(`upgrade check took longer than ${UPGRADE_CHECK_LIMIT_MS}ms`);
    this.name = 'TimeoutException';
  }
}

/**
 * The first screen: asks whether this version should be upgraded, then hands over to the login
 * check. A slow or failing check counts as "no upgrade"; a late answer is ignored.
 */
export class UpdateGateController extends ChangeNotifier {
  /** The offer, once the service says an upgrade is needed. */
  info: StartupUpdateInfo | null = null;
  loading = true;
  #started = false;
  #limit: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly service: StartupService,
    private readonly navigator: AppNavigator,
  ) {
    super();
  }

  start(): void {
    if (this.#started || !this.loading) return;
    this.#started = true;
    void this.#check();
  }

  async #check(): Promise<void> {
    debugLog('[quillora_startup] fetch upgrade begin');
    try {
      const info = await Promise.race([
        this.service.fetchUpgradeInfo(),
        new Promise<never>((_, reject) => {
          this.#limit = setTimeout(() => reject(new UpgradeCheckTimeout()), UPGRADE_CHECK_LIMIT_MS);
        }),
      ]);
      debugLog(`[quillora_startup] fetch upgrade done needUpdate=${info.needUpdate}`);
      if (this.disposed) return;
      if (!info.needUpdate) {
        this.#continue();
        return;
      }
      this.info = info;
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      debugLog(`[quillora_startup] fetch upgrade failed: ${describeError(error)}`);
      if (!this.disposed) this.#continue();
    } finally {
      this.#clearLimit();
    }
  }

  /** "立即更新": the upgrade page above the gate, so that coming back shows the gate again. */
  update(): void {
    if (!this.info) return;
    void this.navigator.pushNamed('/webview', new WebviewPageArgs('版本更新', this.info.url));
  }

  /** "暂不更新" (only offered when the upgrade is not forced). */
  skip(): void {
    if (this.info?.forceUpdate) return;
    this.#continue();
  }

  #continue(): void {
    void this.navigator.pushReplacementNamed('/check-login');
  }

  #clearLimit(): void {
    if (this.#limit != null) clearTimeout(this.#limit);
    this.#limit = null;
  }

  override dispose(): void {
    this.#clearLimit();
    super.dispose();
  }
}
