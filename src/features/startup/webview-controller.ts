import type { AppNavigator, AppRoute } from '@/core/router/app-navigator';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { isSecureWebPageAddress, linkDecision } from '@/core/utils/link-schemes';
import type { AppLifecycle } from '@/platform/app-lifecycle';
import type { ExternalUrlOpener } from '@/platform/external-url';
import type { WebviewPageArgs } from './webview-page-args';

export type NavigationDecision = 'follow' | 'outside' | 'drop';

/**
 * Web pages stay in the web view; the schemes of the apps the app hands over to (the app store,
 * the WeChat clients, the app's own "quillora") go to the system. Addresses that do not parse,
 * and every other scheme, are dropped.
 */
export function webviewNavigationDecision(target: string): NavigationDecision {
  const decision = linkDecision(target);
  return decision === 'invalid' ? 'drop' : decision;
}

/** The parsed address, else the trimmed text (which every rule then refuses). */
function parsedAddress(text: string): string {
  const trimmed = text.trim();
  try {
    return new URL(trimmed).href;
  } catch {
    return trimmed;
  }
}

export interface WebviewDependencies {
  navigator: AppNavigator;
  route: AppRoute;
  opener: ExternalUrlOpener;
  lifecycle: AppLifecycle;
  /** Shows a toast of the given text for the given duration. */
  showMessage: (text: string, durationMs: number) => void;
  /** "work.weixin.qq.com/kfid/": pages of the WeChat-Work customer service contain it. */
  customerServiceMarker: string;
  /** Whether an address is one of the app's own pages that the screen shows in its frame. */
  isAppPage: (url: string) => boolean;
}

/**
 * One page in the app. After a customer-service page handed over to the WeChat client, the
 * screen counts down 3 s and returns by itself, or at once when the user comes back.
 */
export class WebviewController extends ChangeNotifier {
  progress = 0;
  /** While set, the return panel replaces the page. */
  countdown: number | null = null;
  waitingForReturn = false;
  #timer: ReturnType<typeof setInterval> | null = null;
  #stopListening: (() => void) | null = null;

  constructor(
    readonly args: WebviewPageArgs,
    private readonly deps: WebviewDependencies,
  ) {
    super();
  }

  /** The address as the URL parser reads it (what was judged is what is loaded or handed on). */
  get url(): string {
    return parsedAddress(this.args.url);
  }

  /**
   * The first address goes by the rules of a clicked link: a web page is shown, another scheme
   * is handed to the system when the screen starts, a dropped one opens nothing. It comes from the
   * service, so a web page of another site must come over https; plain http is dropped.
   */
  get firstAddress(): NavigationDecision {
    const decision = webviewNavigationDecision(this.url);
    if (decision !== 'follow') return decision;
    return isSecureWebPageAddress(this.url) || this.deps.isAppPage(this.url) ? 'follow' : 'drop';
  }

  start(): void {
    this.#stopListening = this.deps.lifecycle.listen((foreground) => {
      if (foreground && this.waitingForReturn) this.returnBack();
    });
    const first = this.firstAddress;
    if (first === 'outside') void this.openOutside(this.url);
    if (first !== 'follow') this.setProgress(100);
    if (first === 'drop')
      debugLog(`[webview] dropped first address scheme of ${this.url.slice(0, 16)}`);
  }

  setProgress(progress: number): void {
    const next = Math.max(0, Math.min(100, Math.round(progress)));
    if (next === this.progress || this.disposed) return;
    this.progress = next;
    this.notifyListeners();
  }

  /** Whether the web view may follow a navigation the page started. */
  handleNavigation(target: string): boolean {
    const decision = webviewNavigationDecision(target);
    if (decision === 'outside') void this.openOutside(parsedAddress(target));
    if (decision === 'drop')
      debugLog(`[webview] dropped navigation scheme of ${target.slice(0, 16)}`);
    return decision === 'follow';
  }

  async openOutside(target: string): Promise<void> {
    let opened = false;
    try {
      opened = await this.deps.opener.open(target);
    } catch (error) {
      debugLog(`[webview] open outside failed ${describeError(error)}`);
    }
    if (opened && !this.disposed && this.#isCustomerServicePage()) {
      this.waitingForReturn = true;
      this.#startCountdown();
      return;
    }
    if (!opened) this.deps.showMessage('暂时无法打开外部应用', 4000);
    // The app's own link leads back into the app: this screen is done.
    if (!this.disposed && /^quillora:/i.test(target.trim())) {
      this.#close();
    }
  }

  /** From the countdown, the "返回" button, or the app coming back to the foreground. */
  returnBack(): void {
    this.#stopCountdown();
    this.waitingForReturn = false;
    if (!this.disposed && this.#close()) return;
    this.countdown = null;
    this.notifyListeners();
  }

  #isCustomerServicePage(): boolean {
    const marker = this.deps.customerServiceMarker;
    return (marker !== '' && this.url.includes(marker)) || this.args.title.includes('微信客服');
  }

  #startCountdown(): void {
    this.#stopCountdown();
    this.countdown = 3;
    this.notifyListeners();
    this.#timer = setInterval(() => {
      if (this.disposed) {
        this.#stopCountdown();
      } else if ((this.countdown ?? 0) > 1) {
        this.countdown = (this.countdown ?? 1) - 1;
        this.notifyListeners();
      } else {
        this.returnBack();
      }
    }, 1000);
  }

  #stopCountdown(): void {
    if (this.#timer != null) clearInterval(this.#timer);
    this.#timer = null;
  }

  /** Closes this screen when the navigator can; answers whether it did. */
  #close(): boolean {
    const { navigator, route } = this.deps;
    if (route.isRemoved || !navigator.canPop()) return false;
    if (navigator.current === route) navigator.pop();
    else navigator.removeRoute(route);
    return true;
  }

  override dispose(): void {
    this.#stopCountdown();
    this.#stopListening?.();
    this.#stopListening = null;
    super.dispose();
  }
}
