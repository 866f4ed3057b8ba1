import { AppHttpException } from '@/core/network/app-http-exception';
import {
  isScriptError,
  requestFailedText,
  statusFailure,
  userFacingErrorText,
} from '@/core/network/user-facing-error-text';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { StateError } from '@/core/utils/state-error';
import { quilloraAuthErrorOf } from '@/platform/quillora-auth-channel';
import type {
  AuthLoginOutcome,
  AuthResult,
  BindThirdPartyPhoneOutcome,
  ThirdPartyLoginOutcome,
  WxQrLoginPollResult,
  WxQrLoginSession,
} from './auth-models';
import { PasswordLoginUnavailableError } from './auth-rsa';
import type { AuthService } from './auth-service';
import { OneClickLoginAuth, type OneClickLoginCredential } from './one-click-login-auth';
import { WeChatAppAuth } from './wechat-app-auth';

/** Seconds before another code may be requested. */
export const RESEND_COUNTDOWN_SECONDS = 60;

/** The native bridges a controller uses; the process-wide ones unless a test gives its own. */
export interface LoginBridges {
  oneClick?: OneClickLoginAuth;
  weChat?: WeChatAppAuth;
}

type BusyFlag = 'isSubmitting' | 'isWeChatLoading' | 'isOneClickLoading';

/** The text of a failure as the mapping reads it. */
function failureText(error: unknown): string {
  // A failed status's body (an error page, a proxy's text) is no text for the user.
  const status = statusFailure(error);
  if (status != null) return requestFailedText(status.status);
  if (error instanceof AppHttpException) return error.message;
  if (error instanceof StateError) return `Bad state: ${error.message}`;
  // A host failure is told by its message, with the host's code to trace it.
  const hostError = quilloraAuthErrorOf(error);
  if (hostError != null) {
    const message = hostError.message.trim();
    return message === '' ? hostError.code : `${message} (${hostError.code})`;
  }
  // JavaScript's own errors speak to developers: the operation's fallback stands in for them.
  if (isScriptError(error)) return '';
  return describeError(error);
}

/**
 * The sign-in screens' wording: the service's words for a wrong code, a missing phone binding, an
 * expired login or too many attempts become the app's own; other texts are shown as they are,
 * and an error with no text gets the operation's fallback.
 */
function loginFailureWording(error: unknown, fallback: string): string {
  // Its own words: they name "验证码", which would read as a wrong code below.
  if (error instanceof PasswordLoginUnavailableError) return error.message;
  const text = failureText(error).trim();
  // A bare error type says nothing to the user.
  if (text === '' || text === 'Exception' || text === 'Error') return fallback;
  if (text.includes('验证码') || text.includes('sms')) return '验证码错误或已过期，请重新获取';
  if (text.includes('bindPhone') || text.includes('绑定')) return '该三方账号需要先绑定手机号';
  if (text.includes('403') || text.includes('token')) return '登录状态已失效，请重新登录';
  if (text.includes('频繁') || text.includes('limit')) return '操作过于频繁，请稍后再试';
  return text;
}

/**
 * The one text a sign-in failure shows: a failed connection, a time-out or a service fault read as
 * on every screen (`userFacingErrorText`), everything else in the sign-in screens' wording.
 */
export function loginErrorText(error: unknown, fallback: string): string {
  return userFacingErrorText(error, (subject) => loginFailureWording(subject, fallback));
}

/**
 * The state behind every sign-in screen: the agreement tick, the busy flags, the code step with
 * its resend countdown, one-click availability, a one-click binding awaiting confirmation, and
 * the last failure's text. Operations return the service's outcomes and raise their failures
 * after setting `errorText`; what to do with an outcome is the screen's business.
 */
export class LoginController extends ChangeNotifier {
  agreementAccepted = false;
  isSubmitting = false;
  isWeChatLoading = false;
  isOneClickLoading = false;
  oneClickAvailable = false;
  /** Stays true after the countdown; only a screen that leaves the code step resets it. */
  codeSent = false;
  /** Seconds before a new code may be requested. */
  countdown = 0;
  smsNo: string | null = null;
  errorText: string | null = null;
  /** The credential of a one-click binding the service asked to confirm, reused on confirming. */
  pendingOneClickCredential: OneClickLoginCredential | null = null;

  readonly #service: AuthService;
  readonly #bridges: LoginBridges;
  #countdownTimer: ReturnType<typeof setInterval> | null = null;

  constructor(service: AuthService, bridges: LoginBridges = {}) {
    super();
    this.#service = service;
    this.#bridges = bridges;
  }

  get hasError(): boolean {
    return this.errorText != null && this.errorText !== '';
  }

  get #oneClick(): OneClickLoginAuth {
    return this.#bridges.oneClick ?? OneClickLoginAuth.instance;
  }

  get #weChat(): WeChatAppAuth {
    return this.#bridges.weChat ?? WeChatAppAuth.instance;
  }

  toggleAgreement(value: boolean): void {
    this.agreementAccepted = value;
    this.errorText = null;
    this.notifyListeners();
  }

  clearError(): void {
    if (this.errorText == null) return;
    this.errorText = null;
    this.notifyListeners();
  }

  async sendCode(phone: string): Promise<void> {
    await this.#busy('isSubmitting', '验证码发送失败，请稍后再试', async () => {
      this.smsNo = await this.#service.sendVerificationCode(phone);
      this.codeSent = true;
      this.countdown = RESEND_COUNTDOWN_SECONDS;
      this.#startCountdown();
    });
  }

  loginWithSms(code: string, phone: string): Promise<AuthLoginOutcome> {
    return this.#busy('isSubmitting', '短信登录失败，请检查验证码后重试', () =>
      this.#service.loginWithSms(code, phone, this.#requireSmsNo()),
    );
  }

  /** The phone number is the user name. */
  loginWithPassword(password: string, phone: string): Promise<AuthLoginOutcome> {
    return this.#busy('isSubmitting', '密码登录失败，请检查账号信息后重试', () =>
      this.#service.loginWithPassword(password, phone),
    );
  }

  reactivateDeletedAccount(reactivateToken: string): Promise<AuthResult> {
    return this.#busy('isSubmitting', '账号激活失败，请重新登录', () =>
      this.#service.reactivateDeletedAccount(reactivateToken),
    );
  }

  /** Binds a phone number proven by the SMS code to a WeChat login. */
  bindThirdPartyPhone(
    bindToken: string,
    code: string,
    phone: string,
    confirmBind = false,
  ): Promise<BindThirdPartyPhoneOutcome> {
    return this.#busy('isSubmitting', '绑定手机号失败，请稍后重试', () =>
      this.#service.bindThirdPartyPhone(bindToken, code, phone, this.#requireSmsNo(), confirmBind),
    );
  }

  /** Decides whether one-click login may be offered; the host is asked only after the tick. */
  async prepareOneClickLogin(): Promise<void> {
    this.oneClickAvailable =
      this.agreementAccepted &&
      (await this.#oneClick.isAvailable()) &&
      (await this.#oneClick.preLogin());
    this.notifyListeners();
  }

  /** Refused before anything changes when one-click login is not available. */
  async loginWithOneClick(): Promise<AuthLoginOutcome> {
    if (!this.oneClickAvailable) throw new StateError('当前环境不支持一键登录');
    return this.#busy(
      'isOneClickLoading',
      '一键登录失败，请改用手机号登录',
      async () => {
        const credential = await this.#oneClick.login();
        return this.#service.loginWithDirectPhone(credential.gyuid, credential.token);
      },
      { closeOneClickView: true },
    );
  }

  /**
   * Binds the phone's own number to a WeChat login. A confirmed second call reuses the held
   * credential, so the user does not see the authorisation view twice.
   */
  async bindThirdPartyPhoneWithOneClick(
    bindToken: string,
    confirmBind = false,
  ): Promise<BindThirdPartyPhoneOutcome> {
    if (!this.oneClickAvailable) throw new StateError('当前环境不支持本机号码绑定');
    return this.#busy(
      'isOneClickLoading',
      '本机号码绑定失败，请改用验证码绑定',
      async () => {
        const held = confirmBind ? this.pendingOneClickCredential : null;
        const credential = held ?? (await this.#oneClick.login(true));
        const outcome = await this.#service.bindThirdPartyPhoneWithDirectLogin(
          bindToken,
          credential.gyuid,
          credential.token,
          confirmBind,
        );
        this.pendingOneClickCredential = outcome.needsConfirm ? credential : null;
        return outcome;
      },
      { closeOneClickView: true },
    );
  }

  signInWithWeChatApp(): Promise<ThirdPartyLoginOutcome> {
    return this.#busy('isWeChatLoading', '微信登录失败，请重试', async () => {
      const code = await this.#weChat.requestAuthCode();
      return this.#service.loginWithWeChatAppCode(code);
    });
  }

  /** Straight to the service: the QR panel keeps its own status and leaves `errorText` alone. */
  createWxQrLogin(): Promise<WxQrLoginSession> {
    return this.#service.createWxQrLogin();
  }

  pollWxQrLogin(sceneId: string): Promise<WxQrLoginPollResult> {
    return this.#service.pollWxQrLogin(sceneId);
  }

  override dispose(): void {
    this.#stopCountdown();
    super.dispose();
  }

  #requireSmsNo(): string {
    if (this.smsNo == null || this.smsNo === '') throw new StateError('smsNo missing');
    return this.smsNo;
  }

  /**
   * The frame of every busy operation: flag on and error cleared; on failure the mapped text,
   * then the same error again; in every case the one-click view closed (for the one-click
   * operations) and the flag off, with a notification each time.
   */
  async #busy<T>(
    flag: BusyFlag,
    fallback: string,
    steps: () => Promise<T>,
    options: { closeOneClickView?: boolean } = {},
  ): Promise<T> {
    this[flag] = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      return await steps();
    } catch (error) {
      this.errorText = loginErrorText(error, fallback);
      throw error;
    } finally {
      if (options.closeOneClickView) await this.#closeOneClickView();
      this[flag] = false;
      this.notifyListeners();
    }
  }

  async #closeOneClickView(): Promise<void> {
    try {
      await this.#oneClick.closeAuthView();
    } catch (error) {
      // Must not hide the operation's own outcome or failure; the bridge already ignores the
      // host's failures, so this is something unexpected.
      debugLog(`[auth_flow] close-one-click-view failed ${describeError(error)}`);
    }
  }

  #startCountdown(): void {
    this.#stopCountdown();
    // A disposed controller starts no timer: nothing would ever cancel it.
    if (this.disposed) return;
    this.#countdownTimer = setInterval(() => {
      if (this.countdown > 1) {
        this.countdown -= 1;
      } else {
        this.countdown = 0;
        this.#stopCountdown();
      }
      this.notifyListeners();
    }, 1000);
  }

  #stopCountdown(): void {
    if (this.#countdownTimer != null) clearInterval(this.#countdownTimer);
    this.#countdownTimer = null;
  }
}
