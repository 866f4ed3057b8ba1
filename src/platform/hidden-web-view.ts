import { debugLog, describeError } from '@/core/utils/debug-log';

export interface HiddenWebViewDelegate {
  /** Asked before each navigation the page starts: true lets the web view follow it. */
  onNavigation(url: string): boolean;
  /** Told of every change of the page's address. */
  onUrlChange(url: string): void;
}

/** A web view that is never put on screen (it follows a link's redirects to another app). */
export interface HiddenWebView {
  /** Whether this platform can follow the link's pages invisibly. */
  canHost(url: string): boolean;
  /** Starts loading; rejects when loading fails at once. */
  load(url: string, delegate: HiddenWebViewDelegate): Promise<void>;
  dispose(): void;
}

/** Whether `url` is a page of the app's own origin: only those can be watched inside a frame. */
export function isAppOriginUrl(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/**
 * The browser's stand-in: an invisible iframe. The page can watch an iframe's pages only on its
 * own origin, so other sites cannot be hosted (the caller hands those links on instead).
 */
export class IframeHiddenWebView implements HiddenWebView {
  #frame: HTMLIFrameElement | null = null;

  canHost(url: string): boolean {
    return isAppOriginUrl(url);
  }

  async load(url: string, delegate: HiddenWebViewDelegate): Promise<void> {
    if (!this.canHost(url)) throw new Error(`cannot host ${url}`);
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.setAttribute('aria-hidden', 'true');
    frame.addEventListener('load', () => this.#watch(frame, delegate));
    frame.src = url;
    document.body.append(frame);
    this.#frame = frame;
  }

  #watch(frame: HTMLIFrameElement, delegate: HiddenWebViewDelegate): void {
    try {
      const page = frame.contentWindow;
      if (!page) return;
      delegate.onUrlChange(page.location.href);
      // Links of the page go through the delegate before the frame follows them.
      page.document.addEventListener('click', (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]');
        if (anchor && !delegate.onNavigation((anchor as HTMLAnchorElement).href))
          event.preventDefault();
      });
    } catch (error) {
      debugLog(`[hidden_webview] cannot watch page ${describeError(error)}`);
    }
  }

  dispose(): void {
    this.#frame?.remove();
    this.#frame = null;
  }
}

export const HiddenWebViewPlatform: { create: () => HiddenWebView } = {
  create: () => new IframeHiddenWebView(),
};
