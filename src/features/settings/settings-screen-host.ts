/**
 * What the settings screens ask of the app around them: toasts, their dialogs and the navigator.
 * Views build it once (`useSettingsScreenHost`); tests give a recording fake.
 */
export interface SettingsScreenHost {
  /** A toast as the screens' snack bars show it (the default 4 s, so 2600 ms on screen). */
  showMessage(text: string): void;
  /** The dialog "提示" with "取消" and the confirm text ("确定" by default); true only on confirming. */
  confirm(message: string, options?: { confirmText?: string }): Promise<boolean>;
  /** The iOS-style question "确认切换到学生版吗？" with "取消" and "确认"; true only on "确认". */
  confirmSwitchToStudent(): Promise<boolean>;
  /** The set-password dialog; true once six digits were confirmed. The digits stay inside it. */
  askPassword(): Promise<boolean>;
  /** A plain push on top of the screen; nothing waits for its result. */
  pushNamed(name: string, args?: unknown): void;
  /** Pushes a page without a route name. */
  pushPage(build: () => unknown): void;
  /** Pushes a named route and removes every route below it. */
  pushNamedAsOnlyRoute(name: string): void;
}
