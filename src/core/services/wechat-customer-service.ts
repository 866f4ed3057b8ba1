import { AppConfig } from '@/core/config/app-config';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { linkDecision } from '@/core/utils/link-schemes';
import { AppToast } from '@/core/widgets/app-toast';
import { AppLifecyclePlatform, type AppLifecycle } from '@/platform/app-lifecycle';
import { ExternalUrlPlatform, type ExternalUrlOpener } from '@/platform/external-url';
import { HiddenWebViewPlatform, type HiddenWebView } from '@/platform/hidden-web-view';

/** The WeChat-Work customer-service link: host + "/kfid/" + the service's id. */
export function wechatCustomerServiceLink(): string {
  return `${AppConfig.customerServiceHost.replace(/\/$/, '')}/kfid/${AppConfig.customerServiceId}`;
}

/** The part of a page address that marks a WeChat-Work customer-service page. */
export function wechatCustomerServiceMarker(): string {
  try {
    return `${new URL(AppConfig.customerServiceHost).host}/kfid/`;
  } catch {
    return '';
  }
}

const TIMEOUT_MS = 12_000;
const SUCCESS_DELAY_MS = 2_000;

export interface CustomerServiceRunnerDependencies {
  webView: HiddenWebView;
  opener: ExternalUrlOpener;
  lifecycle: AppLifecycle;
}

/**
 * One attempt to open the WeChat customer-service chat without a page of our own: the link loads
 * in a web view that is never shown, until it hands over to the WeChat client. The first of the
 * competing events decides: 2 s after the client opened (or the user's return before that) is
 * success; 12 s without a hand-over, a failed load or a refused hand-over is failure.
 */
export class HiddenWechatCustomerServiceRunner {
  #settle: ((answer: boolean) => void) | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #opening = false;
  #launched = false;
  #stopListening: (() => void) | null = null;

  constructor(
    private readonly link: string,
    private readonly deps: CustomerServiceRunnerDependencies,
  ) {}

  run(): Promise<boolean> {
    const result = new Promise<boolean>((resolve) => {
      this.#settle = resolve;
    });
    this.#stopListening = this.deps.lifecycle.listen((foreground) => {
      if (foreground && this.#launched) this.#finish(true);
    });
    this.#timer = setTimeout(() => this.#finish(false), TIMEOUT_MS);
    if (linkDecision(this.link) === 'drop') {
      debugLog('[customer_service] link dropped by its scheme');
      this.#finish(false);
      return result;
    }
    if (!this.deps.webView.canHost(this.link)) {
      // A browser tab cannot follow another site's pages unseen: hand the link itself on.
      void this.#openExternal(this.link);
      return result;
    }
    this.deps.webView
      .load(this.link, {
        onNavigation: (url) => this.#handleUrl(url),
        onUrlChange: (url) => void this.#handleUrl(url),
      })
      .catch((error: unknown) => {
        debugLog(`[customer_service] load failed ${describeError(error)}`);
        this.#finish(false);
      });
    return result;
  }

  /**
   * Web pages stay in the web view; other schemes go to the system, except those that would reach
   * local files or run script, which are blocked and never handed on.
   */
  #handleUrl(url: string): boolean {
    if (url === '') return true;
    const decision = linkDecision(url);
    if (decision === 'follow') return true;
    if (decision === 'drop') {
      debugLog('[customer_service] navigation dropped by its scheme');
      return false;
    }
    // An address that does not parse is not a web page either: handed on, it fails there.
    void this.#openExternal(url);
    return false;
  }

  async #openExternal(url: string): Promise<void> {
    if (this.#opening) return;
    this.#opening = true;
    let opened = false;
    try {
      new URL(url);
      opened = await this.deps.opener.open(url);
    } catch (error) {
      debugLog(`[customer_service] hand-over failed ${describeError(error)}`);
    }
    if (!opened) {
      this.#finish(false);
      return;
    }
    this.#launched = true;
    if (this.#timer != null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.#finish(true), SUCCESS_DELAY_MS);
  }

  #finish(answer: boolean): void {
    const settle = this.#settle;
    if (!settle) return;
    this.#settle = null;
    if (this.#timer != null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#stopListening?.();
    this.#stopListening = null;
    this.deps.webView.dispose();
    settle(answer);
  }
}

/**
 * Opens the WeChat customer-service chat; shows "暂时无法打开微信客服" (a snack bar of the default
 * duration) when it could not. Never raises.
 */
export async function openWechatCustomerServiceHidden(
  showMessage: (text: string) => void = (text) => AppToast.showSnackBar({ content: text }),
  deps: CustomerServiceRunnerDependencies = {
    webView: HiddenWebViewPlatform.create(),
    opener: ExternalUrlPlatform.instance,
    lifecycle: AppLifecyclePlatform.instance,
  },
): Promise<void> {
  const opened = await new HiddenWechatCustomerServiceRunner(
    wechatCustomerServiceLink(),
    deps,
  ).run();
  if (!opened) showMessage('暂时无法打开微信客服');
}
