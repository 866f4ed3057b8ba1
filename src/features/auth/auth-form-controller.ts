import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import type { AuthScreenHost } from './auth-screen-host';
import type { AuthService } from './auth-service';
import { LoginController, type LoginBridges } from './login-controller';

/**
 * What the sign-in screens' controllers share: their own `LoginController` (agreement, busy
 * flags, code step, error text), whose changes they pass on, and their text fields. Disposing
 * the screen's controller disposes all of them, the countdown included.
 */
export abstract class AuthFormController extends ChangeNotifier {
  readonly login: LoginController;
  readonly #fields: TextEditingController[] = [];
  #signedIn = false;

  protected constructor(service: AuthService, bridges?: LoginBridges) {
    super();
    this.login = new LoginController(service, bridges);
    this.login.addListener(this.#relay);
  }

  readonly #relay = () => this.notifyListeners();

  /** Not disposed: the screen is still shown. */
  get isShown(): boolean {
    return !this.disposed;
  }

  toggleAgreement(): void {
    this.login.toggleAgreement(!this.login.agreementAccepted);
  }

  /** Any edit of a field takes the last failure's text away. */
  handleEdited(): void {
    this.login.clearError();
  }

  override dispose(): void {
    this.login.removeListener(this.#relay);
    this.login.dispose();
    for (const field of this.#fields) field.dispose();
    super.dispose();
  }

  /** A sign-in has finished on this screen; the screen is on its way out. */
  protected get signedIn(): boolean {
    return this.#signedIn;
  }

  /**
   * The end of every sign-in: the session takes the token, then "/select-type" becomes the only
   * route, so that the back button cannot return to the sign-in screens. Once per screen: a
   * second success meanwhile (a tap while the first was being stored) is dropped.
   */
  protected async signInAndOpenRoleChoice(host: AuthScreenHost, token: string): Promise<void> {
    if (this.#signedIn) return;
    this.#signedIn = true;
    try {
      await host.signIn(token);
    } catch (error) {
      // The session holds the token in memory; only storing it failed. Going on is better than
      // leaving the user on a screen that has just signed them in.
      debugLog(`[auth_flow] finish-login store failed ${describeError(error)}`);
    }
    if (!this.isShown) return;
    host.unfocus();
    debugLog('[auth_flow] finish-login navigate=/select-type');
    host.openRoleChoice();
  }

  /** A text field that lives as long as the screen. */
  protected field(): TextEditingController {
    const field = new TextEditingController();
    this.#fields.push(field);
    return field;
  }
}
