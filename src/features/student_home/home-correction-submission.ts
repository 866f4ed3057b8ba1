import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { UserRole } from '@/core/session/user-role';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { CancelTimer, ScreenClock } from '@/core/utils/screen-clock';
import { CorrectionResultPageArgs } from '@/features/report/correction-result-page-args';
import type { CorrectionRequest } from '@/features/report/models/correction-request';

/** The home screen shows its loading dots this long before the result screen opens. */
export const SUBMIT_WAIT_MS = 3000;

/** What the submission reads of the essay editor. */
export interface HomeSubmissionEditor {
  /** At least 15 words. */
  readonly canSubmit: boolean;
  readonly title: string;
  readonly titleImage: { readonly fileUrl: string; readonly oldFileName: string };
  buildCorrectionRequest(): CorrectionRequest;
}

/** What the submission needs of the home screen. */
export interface HomeSubmissionHost {
  readonly clock: ScreenClock;
  /** The session's token now. */
  currentToken(): string | null | undefined;
  /** The screen is gone. */
  isGone(): boolean;
  /** Opens "/login" without waiting for it. */
  openLogin(): void;
  showMessage(text: string): void;
  /** The "提示" dialog; true only when confirmed. */
  confirm(message: string): Promise<boolean>;
  /** The submit button's loading dots run while set. */
  setSubmitting(submitting: boolean): void;
  /** Opens "/correction/result" without waiting for it. */
  openResult(args: CorrectionResultPageArgs): void;
}

/**
 * Where one home screen's submission differs from the student home's: the teacher home asks for
 * a stage chosen on the screen, builds the request from the editor as it is after the wait, and
 * asks for the stage again next time.
 */
export interface HomeSubmissionSteps {
  /** Checked after the sign-in, before the word count: a toast that stops the submission, or null. */
  blocker?(): string | null;
  /** The request is built after the wait (else at once, before any question). */
  readonly buildAfterWait?: boolean;
  /** The request is built and the result screen about to open. */
  beforeOpen?(): void;
  /** The tag of the failure's debug line. */
  readonly logTag?: string;
}

/**
 * The "提交批改" action of the home screen: checks the sign-in and the essay, asks a teacher
 * without a title to confirm, shows the loading dots for 3 s and opens the result screen with
 * the request alone (the result screen submits it). The draft stays. One action at a time:
 * a second tap while one runs (its dialog included) does nothing. `dispose()` cancels the wait,
 * so a screen that went opens nothing.
 */
export class HomeCorrectionSubmission {
  #running = false;
  #cancelWait: (() => void) | null = null;

  constructor(
    private readonly host: HomeSubmissionHost,
    private readonly steps: HomeSubmissionSteps = {},
  ) {}

  /** A submission is under way (from its first check to the result screen). */
  get running(): boolean {
    return this.#running;
  }

  /** True with a token; otherwise opens the login screen (while the screen is shown). */
  ensureLoggedIn(): boolean {
    const token = this.host.currentToken();
    if (token != null && token !== '') return true;
    if (!this.host.isGone()) this.host.openLogin();
    return false;
  }

  async submitCorrectionFromHome(editor: HomeSubmissionEditor, role: UserRole): Promise<void> {
    if (!this.ensureLoggedIn()) return;
    if (this.#running) return;
    const { host, steps } = this;
    const blocked = steps.blocker?.() ?? null;
    if (blocked != null) {
      host.showMessage(blocked);
      return;
    }
    if (!editor.canSubmit) {
      host.showMessage('输入框内容需不少于15词');
      return;
    }
    this.#running = true;
    try {
      let request = steps.buildAfterWait ? null : editor.buildCorrectionRequest();
      const untitled =
        editor.title.trim() === '' &&
        editor.titleImage.fileUrl === '' &&
        editor.titleImage.oldFileName === '';
      if (role === 'teacher' && untitled) {
        const confirmed = await host.confirm('确认不添加题目吗');
        if (!confirmed || host.isGone()) return;
      }
      host.setSubmitting(true);
      try {
        if (!(await this.#wait(SUBMIT_WAIT_MS)) || host.isGone()) return;
        request ??= editor.buildCorrectionRequest();
        steps.beforeOpen?.();
        host.openResult(new CorrectionResultPageArgs({ request, recordPreloaded: false }));
      } catch (error) {
        debugLog(`${steps.logTag ?? '[student_home]'} submit failed: ${describeError(error)}`);
        if (!host.isGone())
          host.showMessage(`批改失败：${userFacingErrorText(error, '请稍后重试')}`);
      }
      if (!host.isGone()) host.setSubmitting(false);
    } finally {
      this.#running = false;
    }
  }

  /** Stops a wait under way: its submission ends without opening anything. */
  dispose(): void {
    this.#cancelWait?.();
  }

  /** Answers true after `ms`, false when cancelled first. */
  #wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      let cancelTimer: CancelTimer | null = null;
      const settle = (elapsed: boolean) => {
        this.#cancelWait = null;
        cancelTimer?.();
        resolve(elapsed);
      };
      this.#cancelWait = () => settle(false);
      cancelTimer = this.host.clock.timeout(() => settle(true), ms);
    });
  }
}
