import { ChangeNotifier } from '@/core/utils/change-notifier';

export type OverlayRouteKind = 'dialog' | 'sheet';

export interface OverlayRouteOptions {
  readonly kind: OverlayRouteKind;
  /** Builds the content (a React element); called by the overlay host. */
  readonly build: () => unknown;
  /** A tap on the barrier closes the route without a value. */
  readonly barrierDismissible?: boolean;
  /** The barrier's colour as CSS; black at 54 % when absent. */
  readonly barrierColor?: string;
  /** Dialogs: how long the barrier and the content fade in and out (150 ms when absent). */
  readonly fadeMs?: number;
  /** Sheets: the panel's background colour (transparent when absent). */
  readonly background?: string;
  /** Sheets: the panel's top corner radius. */
  readonly topRadius?: number;
  /** Sheets: a downward drag may close the sheet. */
  readonly draggable?: boolean;
  /** The system's back action closes it (default); a blocking route keeps itself open. */
  readonly backDismissible?: boolean;
  /**
   * The screens beneath are inert while it is open (default). A popup that must leave a focused
   * field (and so the keyboard) alone says false, and swallows the taps around it itself.
   */
  readonly inertBeneath?: boolean;
}

/** How long a closed route stays for its exit animation. */
export const overlayExitMs = 200;

let nextOverlayKey = 1;

/** One dialog or sheet above the screens. `result` resolves as soon as it is closed. */
export class OverlayRoute {
  readonly key = nextOverlayKey++;
  readonly result: Promise<unknown>;
  #complete!: (value: unknown) => void;
  #closing = false;
  #covers = 0;
  readonly #backHandlers: Array<() => boolean> = [];
  readonly #holds: Array<() => boolean> = [];

  constructor(readonly options: OverlayRouteOptions) {
    this.result = new Promise((resolve) => (this.#complete = resolve));
  }

  get closing(): boolean {
    return this.#closing;
  }

  /** Out of sight (still mounted) while a page pushed from inside it is shown. */
  get covered(): boolean {
    return this.#covers > 0;
  }

  /**
   * Lets the content take the system's back action before the route is closed: `handler`
   * answers true when it handled the action. Answers the function that removes it.
   */
  addBackHandler(handler: () => boolean): () => void {
    this.#backHandlers.push(handler);
    return () => {
      const index = this.#backHandlers.indexOf(handler);
      if (index >= 0) this.#backHandlers.splice(index, 1);
    };
  }

  /**
   * Keeps the route open against the user while `holding` answers true (a sheet sending what it
   * holds): a barrier tap, a drag and the back action then leave it as it is. Its content can
   * still close it. Answers the function that removes the hold.
   */
  holdOpenWhile(holding: () => boolean): () => void {
    this.#holds.push(holding);
    return () => {
      const index = this.#holds.indexOf(holding);
      if (index >= 0) this.#holds.splice(index, 1);
    };
  }

  /** Whether a barrier tap, a drag or the back action may close the route now. */
  get held(): boolean {
    return this.#holds.some((holding) => holding());
  }

  /** Asks the content's back handlers, latest first; true when one took the action. */
  handleBack(): boolean {
    return [...this.#backHandlers].reverse().some((handler) => handler());
  }

  /** @internal The stack's bookkeeping. */
  cover(by: 1 | -1): void {
    this.#covers += by;
  }

  /** @internal The stack's bookkeeping. */
  markClosed(value: unknown): boolean {
    if (this.#closing) return false;
    this.#closing = true;
    this.#complete(value);
    return true;
  }
}

/** The one toast on screen. */
export interface ToastEntry {
  readonly key: number;
  readonly text: string;
}

/**
 * What lies above the navigator: a stack of modal routes (dialogs, sheets) and, above them all,
 * at most one toast. The host view renders it; `dismissTop()` is what the back button calls.
 */
export class AppOverlayStack extends ChangeNotifier {
  #routes: OverlayRoute[] = [];
  #toast: ToastEntry | null = null;
  #hosts = 0;
  #timers = new Set<ReturnType<typeof setTimeout>>();

  get routes(): readonly OverlayRoute[] {
    return this.#routes;
  }

  get toast(): ToastEntry | null {
    return this.#toast;
  }

  /** True while an open route makes the screens beneath it inert. */
  get screensInert(): boolean {
    return this.#routes.some(
      (route) => !route.closing && !route.covered && route.options.inertBeneath !== false,
    );
  }

  /** A host view is on screen: overlays can be shown. */
  get mounted(): boolean {
    return this.#hosts > 0;
  }

  /** True while a route that has not been closed is shown. */
  get hasOpenRoute(): boolean {
    return this.#routes.some((route) => !route.closing && !route.covered);
  }

  /** @internal Called by the host view on mount; answers the detach function. */
  attachHost(): () => void {
    this.#hosts += 1;
    return () => {
      this.#hosts -= 1;
    };
  }

  push<T>(options: OverlayRouteOptions): Promise<T | undefined> {
    const route = new OverlayRoute(options);
    this.#routes = [...this.#routes, route];
    this.notifyListeners();
    return route.result as Promise<T | undefined>;
  }

  /** Closes a route with `value`; it leaves the stack after its exit animation. */
  close(route: OverlayRoute, value?: unknown): void {
    if (!route.markClosed(value)) return;
    this.notifyListeners();
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      this.#routes = this.#routes.filter((item) => item !== route);
      this.notifyListeners();
    }, overlayExitMs);
    this.#timers.add(timer);
  }

  /**
   * The back action: the topmost open route's own back handlers first (a panel going back
   * inside its sheet), else that route closes without a value; answers whether there was one. A
   * blocking or held route stays open but still takes the action, so nothing below it moves.
   */
  dismissTop(): boolean {
    const top = this.#routes.findLast((route) => !route.closing && !route.covered);
    if (!top) return false;
    if (top.handleBack()) return true;
    if (top.options.backDismissible !== false && !top.held) this.close(top, undefined);
    return true;
  }

  /**
   * Takes every open route out of sight until `showing` settles, then brings them back: a page
   * pushed from inside a sheet shows above it and the sheet is there again when the page is
   * popped. The routes stay mounted, so their state and scroll positions survive.
   */
  async coverWhile<T>(showing: () => Promise<T>): Promise<T> {
    const covered = this.#routes.filter((route) => !route.closing);
    if (covered.length === 0) return showing();
    for (const route of covered) route.cover(1);
    this.notifyListeners();
    try {
      return await showing();
    } finally {
      for (const route of covered) route.cover(-1);
      this.notifyListeners();
    }
  }

  /** @internal AppToast's slot. */
  setToast(entry: ToastEntry | null): void {
    if (this.#toast === entry) return;
    this.#toast = entry;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    super.dispose();
  }
}

/** The app's one overlay stack; tests replace `instance`. */
export const AppOverlay: { instance: AppOverlayStack } = {
  instance: new AppOverlayStack(),
};
