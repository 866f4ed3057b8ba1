import { debugLog, describeError } from '@/core/utils/debug-log';
import { AuthFormController } from './auth-form-controller';
import type { AuthService } from './auth-service';
import {
  failureMessage,
  openLegalDocument,
  resolveOutcomeToken,
  type AuthScreenHost,
} from './auth-screen-host';
import { isPhoneValid, PASSWORD_LENGTH } from './login-input-rules';

/**
 * The password login screen ("/login/password"): a phone number and a six-character password,
 * sent encrypted. Its route may carry the phone number to fill in.
 */
export class PasswordLoginController extends AuthFormController {
  readonly phone = this.field();
  readonly password = this.field();

  readonly #host: AuthScreenHost;

  constructor(service: AuthService, host: AuthScreenHost) {
    super(service);
    this.#host = host;
  }

  /** A phone number handed over by the route fills the field, but never over the user's text. */
  applyRouteArgument(argument: unknown): void {
    if (typeof argument === 'string' && this.phone.text === '') this.phone.setText(argument);
  }

  openDocument(title: string): Promise<void> {
    return openLegalDocument(this.#host, title);
  }

  close(): void {
    this.#host.close();
  }

  /** "返回验证码登录": the login screen takes this screen's place. */
  returnToCodeLogin(): void {
    if (!this.login.isSubmitting) this.#host.replaceWith('/login');
  }

  async submit(): Promise<void> {
    const phone = this.phone.text.trim();
    const password = this.password.text.trim();
    if (!this.login.agreementAccepted) return this.#host.showMessage('请先阅读并同意相关协议');
    if (!isPhoneValid(phone)) return this.#host.showMessage('手机号不正确');
    if (password.length !== PASSWORD_LENGTH) return this.#host.showMessage('请输入6位数密码');
    let token: string | null;
    try {
      const outcome = await this.login.loginWithPassword(password, phone);
      if (!this.isShown) return;
      token = await resolveOutcomeToken(
        outcome,
        this.login,
        this.#host,
        () => this.isShown,
        '登录失败，请重试',
      );
    } catch (error) {
      debugLog(`[auth_flow] password-login failed ${describeError(error)}`);
      if (this.isShown) this.#host.showMessage(failureMessage(this.login, '密码登录失败'));
      return;
    }
    if (token == null || !this.isShown) return;
    await this.signInAndOpenRoleChoice(this.#host, token);
  }
}
