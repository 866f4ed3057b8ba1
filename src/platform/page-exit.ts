/**
 * The moments after which the page may be gone without a further word: it was hidden (another
 * tab, the app in the background, the screen switched off) or it is being unloaded (a reload, a
 * closed tab). Listeners run inside the event, so what they start before their first wait happens
 * before the page goes; an Android web view killed in the background was hidden first.
 */
export interface PageExit {
  /** Calls `listener` at each such moment (a reload may call it twice); answers the function that stops it. */
  listen(listener: () => void): () => void;
}

const documentPageExit: PageExit = {
  listen(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    window.addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', listener);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
};

const noPageExit: PageExit = { listen: () => () => undefined };

/** The page's own events wherever there is a page (the web view on Android too); tests replace `instance`. */
export const PageExitPlatform: { instance: PageExit } = {
  instance: typeof document === 'undefined' ? noPageExit : documentPageExit,
};
