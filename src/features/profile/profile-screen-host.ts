/**
 * What the profile and message controllers ask of the app around their screen: toasts, the
 * "提示" question, the screen's navigator and the clipboard. Views build it once
 * (`useProfileScreenHost`); tests give a recording fake.
 */
export interface ProfileScreenHost {
  /** A toast as the screens' snack bars show it (the default 4 s, so 2600 ms on screen). */
  showMessage(text: string): void;
  /** The dialog "提示" with "取消" and "确定"; true only on confirming (a tap outside is false). */
  confirm(message: string): Promise<boolean>;
  /** Pushes a named route over the screen; resolves with what it is popped with. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Pushes a page without a route name; resolves with what it is popped with. */
  pushPage<T = unknown>(build: () => unknown): Promise<T | undefined>;
  /** Replaces the route on top by a named one. */
  pushReplacementNamed(name: string): void;
  /** Pushes a named route and removes every route below it. */
  pushNamedAsOnlyRoute(name: string): void;
  /** Whether a route lies below the one on top. */
  canPop(): boolean;
  /** Pops the route on top with `result`. */
  pop(result?: unknown): void;
  /** Opens the help centre and resolves when the user leaves it. */
  openCustomerService(): Promise<void>;
  /** Runs `callback` once after the next frame is drawn. */
  afterFrame(callback: () => void): void;
  writeClipboardText(text: string): Promise<void>;
}
