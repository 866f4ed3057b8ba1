/*
 * Shows one address under a title bar, choosing the body from the controller's verdict on it. The
 * app's own listed pages load in a sandboxed frame whose link clicks are passed to the controller;
 * other accepted pages open in the in-app browser, leaving a note and a button here. Refused
 * addresses and those handed to another app get a text instead. Progress and countdown live in the
 * controller, and the child components report to it or call it.
 */
import { useEffect, useRef } from 'react';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { wechatCustomerServiceMarker } from '@/core/services/wechat-customer-service';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { LINK_REFUSED_TEXT } from '@/core/utils/link-schemes';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppToast } from '@/core/widgets/app-toast';
import { useController } from '@/core/widgets/use-controller';
import { AppLifecyclePlatform } from '@/platform/app-lifecycle';
import { ExternalUrlPlatform } from '@/platform/external-url';
import { InAppBrowserPlatform } from '@/platform/in-app-browser';
import { isFramedAppPage } from './webview-app-pages';
import { WebviewController } from './webview-controller';
import type { WebviewPageArgs } from './webview-page-args';
import styles from './webview-page.module.css';

/** "/webview": one web page inside the app, with a title bar and a loading bar. */
export function WebviewPage({ args }: { args: WebviewPageArgs }) {
  const navigator = useNavigator();
  // Handed to the controller so that it can remove this very screen even when another route lies
  // on top of it.
  const route = useRoute();
  const page = useController(
    () =>
      new WebviewController(args, {
        navigator,
        route,
        opener: ExternalUrlPlatform.instance,
        lifecycle: AppLifecyclePlatform.instance,
        showMessage: (text, durationMs) => AppToast.showSnackBar({ content: text, durationMs }),
        customerServiceMarker: wechatCustomerServiceMarker(),
        // The same test decides `hosted` below, so an app page accepted over plain http ends up in
        // the frame and not in a browser tab.
        isAppPage: (url) => isFramedAppPage(url, location.origin),
      }),
  );
  // The app's own listed pages are shown and watched in a frame; others open outside.
  const first = page.firstAddress;
  const hosted = first === 'follow' && isFramedAppPage(page.url, location.origin);

  // The countdown is tested first because it can begin while a framed page or the "opened
  // elsewhere" text is showing, and must take the place of either.
  return (
    <div className={styles.page}>
      <AppNavBar
        title={args.title}
        backgroundColor="#FFFFFF"
        titleStyle={{ fontSize: 17, fontWeight: 600, color: '#333333' }}
      />
      {page.progress < 100 && (
        <div
          className={styles.progress}
          role="progressbar"
          aria-label="页面加载进度"
          aria-valuenow={page.progress}
        >
          <div className={styles.progressFill} style={{ width: `${page.progress}%` }} />
        </div>
      )}
      <div className={styles.body}>
        {page.countdown != null ? (
          <ReturnPanel countdown={page.countdown} onReturn={() => page.returnBack()} />
        ) : first === 'drop' ? (
          <div className={styles.outside}>
            <p className={styles.outsideText}>{LINK_REFUSED_TEXT}</p>
          </div>
        ) : first === 'outside' ? (
          <div className={styles.outside}>
            <p className={styles.outsideText}>已在其他应用中打开</p>
            <button
              type="button"
              className={styles.returnButton}
              onClick={() => void page.openOutside(page.url)}
            >
              重新打开
            </button>
          </div>
        ) : hosted ? (
          <HostedPage controller={page} />
        ) : (
          <OutsidePage controller={page} />
        )}
      </div>
    </div>
  );
}

/**
 * One of the app's own pages in a frame whose link navigations go through the controller. The
 * sandbox keeps the same origin (the screen watches the page's clicks) and nothing else: no
 * scripts, forms, pop-ups or navigation of the app's window.
 */
function HostedPage({ controller }: { controller: WebviewController }) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Gives the loading bar a visible start; the frame's load event later takes it to 100, which
  // hides the bar.
  useEffect(() => controller.setProgress(10), [controller]);

  const onLoad = () => {
    controller.setProgress(100);
    try {
      const document = frame.current?.contentDocument;
      // The listener belongs to the loaded document, so it has to be attached again after each
      // load. Without access to the document, `contentDocument` is null and nothing is attached.
      document?.addEventListener('click', (event) => {
        // A click may land on an image or a span inside the link, so the search goes up from the
        // target to the enclosing anchor.
        const anchor = (event.target as Element | null)?.closest?.('a[href]');
        if (!anchor) return;
        // The property gives the resolved absolute address. The raw attribute could be relative,
        // and the controller, which parses without a base, would drop it.
        const href = (anchor as HTMLAnchorElement).href;
        // False means handed outside or dropped; in both cases the frame must stay on its current
        // page.
        if (!controller.handleNavigation(href)) event.preventDefault();
      });
    } catch (error) {
      debugLog(`[webview] cannot watch page ${describeError(error)}`);
    }
  };

  return (
    <iframe
      ref={frame}
      className={styles.frame}
      src={controller.url}
      sandbox="allow-same-origin"
      title={controller.args.title}
      onLoad={onLoad}
    />
  );
}

/** Another site's page opens in a browser tab; the screen says so and offers it again. */
function OutsidePage({ controller }: { controller: WebviewController }) {
  // Progress reaches 100 whether or not the page opened, since nothing more loads on this screen;
  // a false answer adds a toast.
  const open = () => {
    void InAppBrowserPlatform.instance.open(controller.url).then((opened) => {
      controller.setProgress(100);
      if (!opened) AppToast.showSnackBar({ content: '暂时无法打开外部应用' });
    });
  };
  // Opened once when the screen starts; the button opens it again.
  const opened = useRef(false);
  // Without a dependency list this effect runs after every render, including the one that the
  // progress change triggers. The ref keeps those later runs from opening the page again.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    open();
  });

  return (
    <div className={styles.outside}>
      <p className={styles.outsideText}>页面已在浏览器中打开</p>
      <button type="button" className={styles.returnButton} onClick={open}>
        重新打开
      </button>
    </div>
  );
}

/**
 * Keeps no timer of its own: the number comes from the controller, and the button takes the same
 * `returnBack()` path as the end of the countdown.
 */
function ReturnPanel({ countdown, onReturn }: { countdown: number; onReturn: () => void }) {
  return (
    <div className={styles.returnPanel}>
      <p className={styles.countdown}>{`${countdown} 秒后自动返回`}</p>
      <p className={styles.returnHint}>稍后将自动返回，也可以手动返回</p>
      <button type="button" className={styles.returnButton} onClick={onReturn}>
        返回
      </button>
    </div>
  );
}
