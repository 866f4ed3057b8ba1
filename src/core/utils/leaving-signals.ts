import { AppLifecyclePlatform, type AppLifecycle } from '@/platform/app-lifecycle';
import { PageExitPlatform, type PageExit } from '@/platform/page-exit';

/** Where an editor hears that what it has not saved yet could be lost; tests give fakes. */
export interface LeavingSignals {
  readonly lifecycle?: AppLifecycle;
  readonly pageExit?: PageExit;
}

/**
 * Calls `save` whenever unsaved input could be lost: the app goes to the background, the page is
 * hidden, or it is unloaded (a reload, a closed tab). `save` runs inside the event, so the store
 * writes it starts reach the store's memory (and its side copy) before the page goes. Several
 * signals may come for one moment; `save` must do nothing when nothing is pending. Answers the
 * function that stops listening, which the editor calls in `dispose()`.
 */
export function listenForLeaving(save: () => void, signals: LeavingSignals = {}): () => void {
  const lifecycle = signals.lifecycle ?? AppLifecyclePlatform.instance;
  const pageExit = signals.pageExit ?? PageExitPlatform.instance;
  const stopLifecycle = lifecycle.listen((foreground) => {
    if (!foreground) save();
  });
  const stopPageExit = pageExit.listen(save);
  return () => {
    stopLifecycle();
    stopPageExit();
  };
}
