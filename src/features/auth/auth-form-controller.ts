import { ChangeNotifier } from '@/core/utils/change-notifier';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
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

  /** A text field that lives as long as the screen. */
  protected field(): TextEditingController {
    const field = new TextEditingController();
    this.#fields.push(field);
    return field;
  }
}
