import { debugLog, describeError } from '@/core/utils/debug-log';
import { AuthFormController } from './auth-form-controller';
import type { AuthService } from './auth-service';
import {
  confirmThirdPartyBind,
  failureMessage,
  openLegalDocument,
  resolveOutcomeToken,
  type AuthScreenHost,
} from './auth-screen-host';
import { isPhoneValid, SMS_CODE_LENGTH } from './login-input-rules';
import type { LoginBridges } from './login-controller';

/**
 * The phone binding screen ("/login/bind-phone"): a WeChat QR login without a phone number
 * binds one, proven by an SMS code, before the session starts. Its own `LoginController` keeps
 * the code step, the countdown and the agreement tick (unticked, whatever the login screen had).
 */
export class BindPhoneController extends AuthFormController {
  readonly phone = this.field();
  readonly code = this.field();
  /** The argument's bind token, trimmed. */
  readonly bindToken: string;

  readonly #host: AuthScreenHost;

  constructor(
    service: AuthService,
    host: AuthScreenHost,
    bindToken: string,
    bridges?: LoginBridges,
  ) {
    super(service, bridges);
    this.#host = host;
    this.bindToken = bindToken.trim();
  }

  openDocument(title: string): Promise<void> {
    return openLegalDocument(this.#host, title, this.#host.role);
  }

  /** "获取验证码", then "绑定并进入". */
  async submit(): Promise<void> {
    const phone = this.#checkedPhone();
    if (phone == null) return;
    if (!this.login.codeSent) return this.#sendCode(phone);
    const code = this.code.text.trim();
    if (code.length !== SMS_CODE_LENGTH) return this.#host.showMessage('请输入5位验证码');
    let token: string | null;
    try {
      let outcome = await this.login.bindThirdPartyPhone(this.bindToken, code, phone);
      if (!this.isShown) return;
      if (outcome.needsConfirm) {
        const confirmed = await confirmThirdPartyBind(this.#host, outcome.confirmMessage);
        if (!confirmed || !this.isShown) return;
        outcome = await this.login.bindThirdPartyPhone(this.bindToken, code, phone, true);
      }
      token = await resolveOutcomeToken(
        outcome,
        this.login,
        this.#host,
        () => this.isShown,
        '绑定手机号成功但未返回 token',
      );
    } catch (error) {
      debugLog(`[auth_flow] bind-phone failed ${describeError(error)}`);
      if (this.isShown) this.#host.showMessage(failureMessage(this.login, '绑定手机号失败'));
      return;
    }
    if (token == null || !this.isShown) return;
    await this.signInAndOpenRoleChoice(this.#host, token);
  }

  /** "重新获取": a new code whatever the code field holds; the countdown starts again. */
  async resend(): Promise<void> {
    const phone = this.#checkedPhone();
    if (phone != null) await this.#sendCode(phone);
  }

  /** The checks before any request: bind token, agreement, phone number. */
  #checkedPhone(): string | null {
    if (this.bindToken === '') {
      this.#host.showMessage('绑定信息已失效，请重新登录');
      return null;
    }
    if (!this.login.agreementAccepted) {
      this.#host.showMessage('请阅读相关协议');
      return null;
    }
    const phone = this.phone.text.trim();
    if (!isPhoneValid(phone)) {
      this.#host.showMessage('手机号不正确');
      return null;
    }
    return phone;
  }

  async #sendCode(phone: string): Promise<void> {
    try {
      await this.login.sendCode(phone);
    } catch (error) {
      debugLog(`[auth_flow] bind-phone send-code failed ${describeError(error)}`);
      if (this.isShown) this.#host.showMessage(failureMessage(this.login, '验证码发送失败'));
    }
  }
}
