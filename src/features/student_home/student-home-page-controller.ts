import { sessionCacheScope } from '@/core/session/session-scope';
import type { AppNavigator } from '@/core/router/app-navigator';
import type { AppSessionController } from '@/core/session/app-session-controller';
import type { UserRole } from '@/core/session/user-role';
import { RepeatingAnimation, type FrameClock } from '@/core/utils/animation';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog } from '@/core/utils/debug-log';
import { systemScreenClock, type ScreenClock } from '@/core/utils/screen-clock';
import { FocusNode } from '@/core/widgets/focus-node';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import { LoginPageArgs } from '@/features/auth/login-page-args';
import { HomeCorrectionSubmission, type HomeSubmissionSteps } from './home-correction-submission';
import { StudentHomeController, type StudentHomeControllerDeps } from './student-home-controller';
import { StudentHomeService } from './student-home-service';
import {
  CONTENT_TOOLBAR_RESERVE,
  contentKeyboardReserve,
  inputLayoutLogLine,
  keyboardReserveChanged,
  type InputLayoutSnapshot,
  type KeyboardReserveInput,
} from './student-home-layout';

/** The period of the submit button's loading dots. */
export const SUBMIT_LOADING_PERIOD_MS = 900;

/** The longest title; the field refuses more typing, and a paste is cut here. */
export const TITLE_MAX_LENGTH = 500;

/**
 * A text area turns "\r\n" and a lone "\r" into "\n", so a recognised essay holding "\n\r" never
 * equals the field's value. Texts are compared, and put into the fields, in this form.
 */
export function fieldText(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

export interface StudentHomePageOptions {
  readonly session: AppSessionController;
  readonly navigator: AppNavigator;
  /** The name of the route that shows the screen, for debug lines. */
  readonly routeName: string;
  readonly enableClipboard: boolean;
  /** The role the draft is kept for; the session's unless given. */
  readonly role?: UserRole;
  /** Timers and lifecycle of the editor model; tests give fakes. */
  readonly editor?: StudentHomeControllerDeps;
  readonly frameClock?: FrameClock;
  /** The screen's toasts and its "提示" dialog (true only when confirmed). */
  readonly ui: {
    showMessage(text: string): void;
    confirm(message: string): Promise<boolean>;
  };
  /** The submission's wait; tests give a manual one. */
  readonly clock?: ScreenClock;
}

type Field = 'title' | 'content';

/**
 * The state of the home screen around its editor model: the two inputs with their focus, the
 * essay area's keyboard reserve, the submission flag and the loading dots of the submit button.
 * The editor model is built once, from the session as it is then, and keeps its token and role.
 */
export class StudentHomePageController extends ChangeNotifier {
  readonly home: StudentHomeController;
  readonly titleInput = new TextEditingController();
  readonly contentInput = new TextEditingController();
  readonly titleFocus = new FocusNode();
  readonly contentFocus = new FocusNode();
  readonly submitLoading: RepeatingAnimation;
  /** The "提交批改" action. */
  readonly submission: HomeCorrectionSubmission;
  /** The essay area's bottom reserve: the toolbar, plus how far the keyboard reaches above it. */
  contentKeyboardInset = CONTENT_TOOLBAR_RESERVE;
  /** The height the essay area was last laid out with. */
  contentAreaHeight = 0;
  /** A submission runs; the submit button shows its loading dots meanwhile. */
  submitting = false;

  readonly #composing = new Set<Field>();
  #lastInputLayoutLog: string | null = null;
  readonly #syncInputs = () => this.syncInputs();

  constructor(private readonly options: StudentHomePageOptions) {
    super();
    const { session } = options;
    const service = new StudentHomeService(
      session.storage,
      session.httpClient,
      session.token,
      options.role ?? session.role,
      sessionCacheScope(session),
    );
    this.home = new StudentHomeController(service, options.editor);
    this.submitLoading = new RepeatingAnimation(SUBMIT_LOADING_PERIOD_MS, options.frameClock);
    const { navigator, ui } = options;
    this.submission = new HomeCorrectionSubmission(
      {
        clock: options.clock ?? systemScreenClock,
        currentToken: () => session.token,
        isGone: () => this.disposed,
        openLogin: () => void navigator.pushNamed('/login', new LoginPageArgs()),
        showMessage: (text) => ui.showMessage(text),
        confirm: (message) => ui.confirm(message),
        setSubmitting: (submitting) => this.setSubmitting(submitting),
        openResult: (args) => void navigator.pushNamed('/correction/result', args),
      },
      this.submissionSteps(),
    );
  }

  /** How this screen's submission differs from the student home's; none here. */
  protected submissionSteps(): HomeSubmissionSteps {
    return {};
  }

  get routeName(): string {
    return this.options.routeName;
  }

  start(): void {
    this.logStart();
    this.home.addListener(this.#syncInputs);
    void this.home.restore();
  }

  protected logStart(): void {
    const { session, routeName, enableClipboard } = this.options;
    debugLog(`[student_home] init enableClipboard=${enableClipboard}`);
    debugLog(
      `[student_home] dependencies route=${routeName} loggedIn=${session.isLoggedIn} hasSelectedRole=${session.hasSelectedRole} role=${session.role}`,
    );
  }

  protected logDispose(): void {
    debugLog(`[student_home] dispose route=${this.options.routeName}`);
  }

  /**
   * Puts text the editor model got from elsewhere (the restored draft, a clear, a prompt) into
   * the inputs with the caret at the end. Typing, which reaches the model at once, changes
   * nothing here, so the caret stays where it is; nor does anything while a composition runs.
   */
  syncInputs(): void {
    this.#sync('title', this.titleInput, this.home.title);
    this.#sync('content', this.contentInput, this.home.content);
  }

  #sync(field: Field, input: TextEditingController, text: string): void {
    if (this.#composing.has(field)) return;
    const shown = fieldText(text);
    if (fieldText(input.text) !== shown) input.setText(shown);
  }

  /** The title input changed: typed, or pasted through the edit menu. */
  titleChanged(text: string): void {
    this.home.updateTitle(text.slice(0, TITLE_MAX_LENGTH));
  }

  contentChanged(text: string): void {
    this.home.updateContent(text);
  }

  /** An input method's composition starts or ends; the field is left alone meanwhile. */
  compositionChanged(field: Field, composing: boolean): void {
    if (composing) {
      this.#composing.add(field);
      return;
    }
    this.#composing.delete(field);
    this.syncInputs();
  }

  /** Losing the focus drops the keyboard's part of the reserve. */
  contentFocusChanged(focused: boolean): void {
    if (focused || this.contentKeyboardInset === CONTENT_TOOLBAR_RESERVE) return;
    this.contentKeyboardInset = CONTENT_TOOLBAR_RESERVE;
    this.notifyListeners();
  }

  /** Takes the reserve for the essay area as it was laid out; answers whether it changed. */
  updateKeyboardReserve(input: KeyboardReserveInput): boolean {
    if (this.disposed) return false;
    this.contentAreaHeight = input.availableHeight;
    const target = contentKeyboardReserve(input);
    if (!keyboardReserveChanged(this.contentKeyboardInset, target)) return false;
    this.contentKeyboardInset = target;
    this.notifyListeners();
    return true;
  }

  /** Writes the layout debug line when it differs from the last one. */
  logInputLayout(snapshot: InputLayoutSnapshot): void {
    if (this.disposed) return;
    const line = inputLayoutLogLine(snapshot);
    if (line === this.#lastInputLayoutLog) return;
    this.#lastInputLayoutLog = line;
    debugLog(line);
  }

  /** A submission starts or ends; the submit button's dots run meanwhile. */
  setSubmitting(submitting: boolean): void {
    if (this.disposed || this.submitting === submitting) return;
    this.submitting = submitting;
    if (submitting) this.submitLoading.repeat();
    else this.submitLoading.reset();
    this.notifyListeners();
  }

  /** Either "提交批改" button; `role` is the session's role the button was built with. */
  submitCorrection(role: UserRole): void {
    void this.submission.submitCorrectionFromHome(this.home, role);
  }

  openProfile(): void {
    void this.options.navigator.pushNamed('/profile');
  }

  override dispose(): void {
    this.logDispose();
    this.submission.dispose();
    this.home.removeListener(this.#syncInputs);
    this.home.dispose();
    this.submitLoading.dispose();
    this.titleInput.dispose();
    this.contentInput.dispose();
    super.dispose();
  }
}
