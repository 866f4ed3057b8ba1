import { ChangeNotifier } from '@/core/utils/change-notifier';

/**
 * What keeps the start-up splash over the app once its own time is up: the start-up screens and
 * a first screen that has not painted yet (its code still loading, or still sliding in). Each
 * holder takes a hold and releases it; the splash fades when none is left, so that it never
 * fades into a blank page.
 */
export class StartupSplashHolds extends ChangeNotifier {
  #count = 0;

  /** Whether anything holds the splash. */
  get held(): boolean {
    return this.#count > 0;
  }

  /** Takes a hold; the answer releases it (once, however often it is called). */
  hold(): () => void {
    this.#count += 1;
    this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#count -= 1;
      this.notifyListeners();
    };
  }
}
