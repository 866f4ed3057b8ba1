import { WeChatConfig } from '@/core/config/native-app-config';
import { AppDeviceId } from '@/core/services/app-device-id';
import { openWechatCustomerServiceHidden } from '@/core/services/wechat-customer-service';
import type { RouteAware } from '@/core/router/app-navigator';
import type { AppStorage } from '@/core/storage/app-storage';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { AppLifecyclePlatform, type AppLifecycle } from '@/platform/app-lifecycle';
import { BackButtonPlatform } from '@/platform/back-button';
import { quilloraAuthErrorOf, WECHAT_NOT_INSTALLED } from '@/platform/quillora-auth-channel';
import {
  AuthLoginOutcome,
  type BindThirdPartyPhoneOutcome,
  type ThirdPartyLoginOutcome,
} from './auth-models';
import { AuthFormController } from './auth-form-controller';
import type { AuthService } from './auth-service';
import {
  confirmThirdPartyBind,
  failureMessage,
  openLegalDocument,
  resolveOutcomeToken,
  type AuthScreenHost,
} from './auth-screen-host';
import { BindPhonePageArgs } from './bind-phone-page-args';
import { isLoginUserCancel, isOneClickSwitchLogin } from './login-error-kinds';
import { isPhoneValid, PASSWORD_LENGTH, SMS_CODE_LENGTH } from './login-input-rules';
import type { LoginPanelKind } from './login-layout';
import type { LoginBridges } from './login-controller';
import { LoginPrivacyConsent, type PrivacySheetAnswer } from './privacy-consent';
import { WeChatQrLogin } from './wechat-qr-login';

/** How long the agreement must stay ticked before one-click login is prepared. */
export const ONE_CLICK_PRELOAD_DELAY_MS = 3000;
/** The keyboard's closing time, waited for before the return to the default panel. */
export const BACK_TO_DEFAULT_DELAY_MS = 260;

const AGREEMENT_REQUIRED = '请先阅读并同意相关协议';

/** What the login screen needs of its surroundings beyond the other sign-in screens. */
export interface LoginScreenHost extends AuthScreenHost {
  readonly storage: AppStorage;
  /**
   * Shows the privacy sheet; "同意并继续" runs `accept` before the sheet closes. An abort of
   * `signal` closes the sheet without an answer.
   */
  openPrivacySheet(accept: () => Promise<void>, signal: AbortSignal): Promise<PrivacySheetAnswer>;
  /** Tells when another route covers the screen and when it is uncovered again. */
  watchCover(aware: RouteAware): () => void;
  /** Another route lies over the screen's own (it may have been pushed before this one loaded). */
  isCovered(): boolean;
  /** The screen's route is the topmost and nothing (sheet, dialog) lies over it. */
  isTopmost(): boolean;
  isKeyboardOpen(): boolean;
  afterFrame(callback: () => void): void;
  /**
   * Lets the screen take the system's back action while it is on top; `handler` answers whether
   * it did. Returns the function that stops it.
   */
  onBack(handler: () => boolean): () => void;
}

/** The process-wide pieces the login screen uses; tests replace them. */
export interface LoginPlatform {
  readonly bridges?: LoginBridges;
  readonly lifecycle?: AppLifecycle;
  allowDeviceId?(): void;
  exitApp?(): void;
  openCustomerService?(showMessage: (text: string) => void): Promise<void>;
  isWeChatConfigured?(): boolean;
}

/**
 * The state and actions of the login screen ("/login"): one of four panels (default, phone code,
 * password, WeChat QR), bind mode for a WeChat login without a phone, the privacy consent, the
 * one-click login and the end of every sign-in. The sign-in operations themselves are the
 * `LoginController`'s; this controller decides what the screen does with their outcomes. It
 * owns every timer it starts (pre-warm, return to the default panel, QR polling, the countdown)
 * and cancels them in `dispose()`.
 */
export class LoginPageController extends AuthFormController {
  readonly qr: WeChatQrLogin;
  readonly privacy: LoginPrivacyConsent;
  /** Shared by the phone panel and the password panel. */
  readonly phone = this.field();
  readonly code = this.field();
  readonly password = this.field();

  /** Non-empty: bind mode, a WeChat login waits for a phone number. */
  pendingBindToken: string | null = null;
  showPhonePanel = false;
  showPasswordPanel = false;
  showWeChatQr = false;
  /** The bind token an automatic one-click bind was scheduled for. */
  oneClickBindToken: string | null = null;
  privacyCheckScheduled = false;
  /** Set before WeChat is opened, so that coming back does not run the consent check. */
  ignoreNextResume = false;
  preloadGeneration = 0;
  backGeneration = 0;

  readonly #host: LoginScreenHost;
  readonly #platform: LoginPlatform;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #stopLifecycle: (() => void) | null = null;
  #stopCoverWatch: (() => void) | null = null;
  #stopBack: (() => void) | null = null;
  /** Closes the privacy sheet while it is open. */
  #sheetAbort: AbortController | null = null;
  /** The sheet gave way to a route pushed over the screen; it comes back with the screen. */
  #sheetInterrupted = false;
  /** A phone-button tap is still deciding between one-click and the SMS panel. */
  #phoneButtonBusy = false;

  constructor(service: AuthService, host: LoginScreenHost, platform: LoginPlatform = {}) {
    super(service, platform.bridges);
    this.#host = host;
    this.#platform = platform;
    this.qr = new WeChatQrLogin({
      create: () => this.login.createWxQrLogin(),
      poll: (sceneId) => this.login.pollWxQrLogin(sceneId),
      isBusy: () => this.login.isSubmitting || this.login.isWeChatLoading,
      onSuccess: (outcome) => this.#handleQrSuccess(outcome),
    });
    this.privacy = new LoginPrivacyConsent({
      storage: host.storage,
      allowDeviceId: () => this.#allowDeviceId(),
      openSheet: () => this.#openPrivacySheet(),
      openDocument: (title) => this.openDocument(title),
      exitApp: () => (platform.exitApp ?? (() => BackButtonPlatform.instance.exitApp()))(),
      isShown: () => this.isShown,
    });
    this.qr.addListener(this.#relay);
  }

  readonly #relay = () => this.notifyListeners();

  get isBindMode(): boolean {
    return this.pendingBindToken != null && this.pendingBindToken !== '';
  }

  /** The panel the screen shows, chosen afresh from the state on every build. */
  get panel(): LoginPanelKind {
    const bindMode = this.isBindMode;
    const passwordWanted = this.showPasswordPanel && !bindMode;
    if (
      !bindMode &&
      !this.showWeChatQr &&
      !this.showPhonePanel &&
      !this.login.codeSent &&
      !passwordWanted
    ) {
      return 'default';
    }
    if (this.showWeChatQr) return 'qr';
    return passwordWanted ? 'password' : 'phone';
  }

  get showsBackArrow(): boolean {
    return this.isBindMode || this.login.codeSent;
  }

  /** Observes the app's lifecycle and schedules the consent check once. */
  start(): void {
    const lifecycle = this.#platform.lifecycle ?? AppLifecyclePlatform.instance;
    this.#stopLifecycle = lifecycle.listen((foreground) => {
      if (foreground) this.handleResume();
    });
    this.#stopCoverWatch = this.#host.watchCover({
      didPushNext: () => this.#handleCovered(),
      didPopNext: () => this.#handleUncovered(),
    });
    this.#stopBack = this.#host.onBack(() => this.handleSystemBack());
    if (!this.privacyCheckScheduled) {
      this.privacyCheckScheduled = true;
      this.schedulePrivacyNoticeSheet();
    }
  }

  override dispose(): void {
    this.#stopLifecycle?.();
    this.#stopLifecycle = null;
    this.#stopCoverWatch?.();
    this.#stopCoverWatch = null;
    this.#stopBack?.();
    this.#stopBack = null;
    // The sheet belongs to this screen: it goes with it.
    this.#sheetAbort?.abort();
    this.preloadGeneration += 1;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.qr.dispose();
    super.dispose();
  }

  // ---- privacy consent and documents ----

  schedulePrivacyNoticeSheet(): void {
    this.#host.afterFrame(() => {
      if (this.isShown) void this.showPrivacyNoticeSheet();
    });
  }

  showPrivacyNoticeSheet(): Promise<void> {
    return this.privacy.check();
  }

  acceptPrivacyNotice(): Promise<void> {
    return this.privacy.accept();
  }

  /**
   * Overlays float above every route, so the sheet would stay over a screen pushed above this
   * one (a redirect, a link): it steps aside, and the consent is asked again on the way back.
   */
  #handleCovered(): void {
    if (this.#sheetAbort == null) return;
    this.#sheetInterrupted = true;
    this.#sheetAbort.abort();
  }

  #handleUncovered(): void {
    if (!this.#sheetInterrupted) return;
    this.#sheetInterrupted = false;
    this.schedulePrivacyNoticeSheet();
  }

  async #openPrivacySheet(): Promise<PrivacySheetAnswer> {
    // Not over a screen that covers this one: asked when this screen is uncovered.
    if (this.#host.isCovered()) {
      this.#sheetInterrupted = true;
      return undefined;
    }
    const abort = new AbortController();
    this.#sheetAbort = abort;
    try {
      return await this.#host.openPrivacySheet(() => this.acceptPrivacyNotice(), abort.signal);
    } finally {
      if (this.#sheetAbort === abort) this.#sheetAbort = null;
    }
  }

  /** The app came back to the foreground. */
  handleResume(): void {
    if (!this.isShown || !this.#host.isTopmost()) return;
    if (this.ignoreNextResume) {
      this.ignoreNextResume = false;
      return;
    }
    // Safe: nothing lies over the screen, so no sheet is open.
    this.privacy.busy = false;
    this.schedulePrivacyNoticeSheet();
  }

  openDocument(title: string): Promise<void> {
    return openLegalDocument(this.#host, title);
  }

  /** Ticking also prepares one-click login; unticking cancels a pending preparation. */
  override toggleAgreement(): void {
    const ticked = !this.login.agreementAccepted;
    this.login.toggleAgreement(ticked);
    if (ticked) this.scheduleOneClickPreloadAfterAgreement();
    else this.preloadGeneration += 1;
  }

  openCustomerService(): Promise<void> {
    const open = this.#platform.openCustomerService ?? openWechatCustomerServiceHidden;
    return open((text) => this.showMessage(text)).catch((error: unknown) =>
      debugLog(`[auth_flow] customer-service failed ${describeError(error)}`),
    );
  }

  showMessage(text: string): void {
    this.#host.showMessage(text);
  }

  // ---- panels ----

  handlePhoneChanged(): void {
    this.handleEdited();
  }

  openPhoneLogin(): void {
    this.showPhonePanel = true;
    this.showPasswordPanel = false;
    this.password.setText('');
    this.login.clearError();
    this.notifyListeners();
  }

  openPasswordLogin(): void {
    this.showPhonePanel = false;
    this.showPasswordPanel = true;
    this.code.setText('');
    this.#leaveCodeStep();
    this.login.clearError();
    this.notifyListeners();
  }

  resetToPhoneInput(): void {
    this.code.setText('');
    this.#leaveCodeStep();
    this.login.clearError();
    this.notifyListeners();
  }

  /** Back to the default panel with every field emptied; `keepPhone` keeps the phone number. */
  resetToDefaultLoginState(options: { keepPhone?: boolean } = {}): void {
    this.pendingBindToken = null;
    this.oneClickBindToken = null;
    this.showWeChatQr = false;
    this.qr.reset();
    this.showPhonePanel = false;
    this.showPasswordPanel = false;
    if (!options.keepPhone) this.phone.setText('');
    this.code.setText('');
    this.password.setText('');
    this.#leaveCodeStep();
    this.login.clearError();
    this.notifyListeners();
  }

  /** "返回登录页面": waits for a closing keyboard, and only the latest request takes effect. */
  handleBackToDefaultLogin(options: { keepPhone?: boolean } = {}): void {
    this.backGeneration += 1;
    const generation = this.backGeneration;
    const keyboardOpen = this.#host.isKeyboardOpen();
    this.#host.unfocus();
    if (!keyboardOpen) {
      this.resetToDefaultLoginState(options);
      return;
    }
    this.#after(BACK_TO_DEFAULT_DELAY_MS, () => {
      if (this.isShown && generation === this.backGeneration) {
        this.resetToDefaultLoginState(options);
      }
    });
  }

  cancelBindLogin(): void {
    this.handleBackToDefaultLogin();
    this.showMessage('已取消登录');
  }

  /** The back arrow: leaves bind mode, or the code step. */
  handleBackArrow(): void {
    if (this.isBindMode) this.cancelBindLogin();
    else this.resetToPhoneInput();
  }

  /**
   * The system's back action (Android's key, the browser's back): an open panel closes as
   * "返回登录页面" closes it, but the typed phone number stays, so nothing typed is lost by
   * leaving the app; bind mode is cancelled as by its back arrow. Only the default panel lets
   * the action through (the app is left).
   */
  handleSystemBack(): boolean {
    if (this.panel === 'default') return false;
    if (this.isBindMode) this.cancelBindLogin();
    else this.handleBackToDefaultLogin({ keepPhone: true });
    return true;
  }

  // ---- SMS and password ----

  async handlePrimaryAction(): Promise<void> {
    const phone = this.phone.text.trim();
    if (!this.login.agreementAccepted) return this.showMessage(AGREEMENT_REQUIRED);
    if (!isPhoneValid(phone)) return this.showMessage('请输入正确的11位手机号');
    if (!this.login.codeSent) return this.#sendCode(phone);
    const code = this.code.text.trim();
    if (code.length !== SMS_CODE_LENGTH) return this.showMessage('请输入5位验证码');
    const bindToken = this.isBindMode ? this.pendingBindToken! : null;
    let token: string | null;
    try {
      if (bindToken != null) {
        let outcome = await this.login.bindThirdPartyPhone(bindToken, code, phone);
        if (!this.isShown) return;
        if (outcome.needsConfirm) {
          const confirmed = await this.confirmThirdPartyBind(outcome.confirmMessage);
          if (!confirmed || !this.isShown) return;
          outcome = await this.login.bindThirdPartyPhone(bindToken, code, phone, true);
        }
        token = await this.resolveBindPhoneOutcome(outcome);
      } else {
        token = await this.resolveAuthLoginOutcome(await this.login.loginWithSms(code, phone));
      }
    } catch (error) {
      debugLog(`[auth_flow] sms-login failed bind=${bindToken != null} ${describeError(error)}`);
      if (this.isShown) this.showMessage(failureMessage(this.login, '登录失败'));
      return;
    }
    if (token == null || !this.isShown) return;
    await this.finishLogin(token, bindToken == null ? '登录成功' : undefined);
    this.pendingBindToken = null;
  }

  /** "重新获取": the agreement is not asked for again. */
  async handleResend(): Promise<void> {
    const phone = this.phone.text.trim();
    if (!isPhoneValid(phone)) return this.showMessage('请输入正确的11位手机号');
    await this.#sendCode(phone);
  }

  async handlePasswordLogin(): Promise<void> {
    const phone = this.phone.text.trim();
    const password = this.password.text.trim();
    if (!this.login.agreementAccepted) return this.showMessage(AGREEMENT_REQUIRED);
    if (!isPhoneValid(phone)) return this.showMessage('手机号不正确');
    if (password.length !== PASSWORD_LENGTH) return this.showMessage('请输入6位数密码');
    let token: string | null;
    try {
      const outcome = await this.login.loginWithPassword(password, phone);
      if (!this.isShown) return;
      token = await this.resolveAuthLoginOutcome(outcome);
    } catch (error) {
      debugLog(`[auth_flow] password-login failed ${describeError(error)}`);
      if (this.isShown) this.showMessage(failureMessage(this.login, '密码登录失败'));
      return;
    }
    if (token == null || !this.isShown) return;
    await this.finishLogin(token, '登录成功');
  }

  /** The token of a login outcome (after a reactivation, when asked for), or null. */
  resolveAuthLoginOutcome(outcome: AuthLoginOutcome): Promise<string | null> {
    return this.#resolveToken(outcome);
  }

  resolveBindPhoneOutcome(outcome: BindThirdPartyPhoneOutcome): Promise<string | null> {
    return this.#resolveToken(outcome);
  }

  confirmThirdPartyBind(message: string): Promise<boolean> {
    return confirmThirdPartyBind(this.#host, message);
  }

  async finishLogin(token: string, successMessage?: string): Promise<void> {
    if (this.signedIn) return;
    debugLog(`[auth_flow] finish-login tokenEmpty=${token === ''}`);
    if (successMessage != null && successMessage !== '') this.showMessage(successMessage);
    await this.signInAndOpenRoleChoice(this.#host, token);
  }

  // ---- WeChat ----

  async handleWeChatLogin(): Promise<void> {
    if (!this.login.agreementAccepted) return this.showMessage(AGREEMENT_REQUIRED);
    const configured = this.#platform.isWeChatConfigured ?? (() => WeChatConfig.isConfigured);
    if (!configured()) {
      return this.showMessage(
        '微信登录未配置 AppID。请使用构建参数：\nVITE_WECHAT_APP_ID=你的AppID',
      );
    }
    this.ignoreNextResume = true;
    let outcome: ThirdPartyLoginOutcome;
    try {
      outcome = await this.login.signInWithWeChatApp();
    } catch (error) {
      if (quilloraAuthErrorOf(error)?.code === WECHAT_NOT_INSTALLED) {
        if (!this.isShown) return;
        debugLog('[auth_flow] wechat not installed, qr login');
        this.showWeChatQr = true;
        this.showPhonePanel = false;
        this.showPasswordPanel = false;
        this.notifyListeners();
        this.showMessage('未检测到微信，请使用微信App扫码登录');
        await this.startWeChatQrLogin();
        return;
      }
      debugLog(`[auth_flow] wechat-login failed ${describeError(error)}`);
      if (!this.isShown) return;
      if (isLoginUserCancel(error)) this.showMessage('已取消登录');
      else this.showMessage(failureMessage(this.login, '微信登录失败，请重试'));
      return;
    }
    if (!this.isShown) return;
    await this.handleThirdPartyLoginOutcome(outcome);
  }

  async handleThirdPartyLoginOutcome(outcome: ThirdPartyLoginOutcome): Promise<void> {
    if (outcome.needsBindPhone) {
      this.pendingBindToken = outcome.bindToken!;
      this.showWeChatQr = false;
      this.showPhonePanel = true;
      this.showPasswordPanel = false;
      this.qr.stop();
      this.notifyListeners();
      this.scheduleOneClickBindPhoneAfterAgreement(outcome.bindToken!);
      return;
    }
    const token = outcome.result?.token ?? '';
    if (token !== '') {
      this.qr.stop();
      await this.finishLogin(token, '登录成功');
      return;
    }
    if (outcome.needsReactivation) {
      const reactivated = await this.resolveAuthLoginOutcome(
        AuthLoginOutcome.needReactivation(outcome.reactivation!),
      );
      if (this.isShown && reactivated != null) {
        this.qr.stop();
        await this.finishLogin(reactivated, '登录成功');
      }
      return;
    }
    this.showMessage('登录失败，请重试');
  }

  startWeChatQrLogin(): Promise<void> {
    return this.qr.start();
  }

  /** "刷新": ignored while a code is being created. */
  refreshWeChatQr(): void {
    if (!this.qr.loading) void this.startWeChatQrLogin();
  }

  exitWeChatQrLogin(): void {
    this.showWeChatQr = false;
    this.qr.reset();
    this.login.clearError();
    this.notifyListeners();
  }

  async #handleQrSuccess(outcome: ThirdPartyLoginOutcome): Promise<void> {
    if (outcome.needsBindPhone) {
      debugLog('[auth_flow] qr-login needs phone navigate=/login/bind-phone');
      await this.#host.pushNamed(
        '/login/bind-phone',
        new BindPhonePageArgs(outcome.bindToken ?? ''),
      );
      return;
    }
    await this.handleThirdPartyLoginOutcome(outcome);
  }

  // ---- one-click ----

  scheduleOneClickPreloadAfterAgreement(): void {
    this.preloadGeneration += 1;
    const generation = this.preloadGeneration;
    this.#after(ONE_CLICK_PRELOAD_DELAY_MS, () => {
      if (!this.isShown || generation !== this.preloadGeneration) return;
      if (!this.login.agreementAccepted) return;
      this.login
        .prepareOneClickLogin()
        .catch((error: unknown) =>
          debugLog(`[auth_flow] one-click preload failed ${describeError(error)}`),
        );
    });
  }

  /** The phone button: one-click login where the phone offers it, else the SMS panel. */
  async handleDefaultPhoneLogin(): Promise<void> {
    if (!this.login.agreementAccepted) return this.showMessage(AGREEMENT_REQUIRED);
    // Asking the host takes a moment; a second tap meanwhile would open a second login.
    if (this.#phoneButtonBusy) return;
    this.#phoneButtonBusy = true;
    try {
      await this.login.prepareOneClickLogin();
    } catch (error) {
      debugLog(`[auth_flow] one-click prepare failed ${describeError(error)}`);
    } finally {
      this.#phoneButtonBusy = false;
    }
    if (!this.isShown) return;
    if (this.login.oneClickAvailable) await this.handleOneClickLogin();
    else this.openPhoneLogin();
  }

  async handleOneClickLogin(): Promise<void> {
    if (!this.login.oneClickAvailable) return this.showMessage('当前环境不支持一键登录');
    let token: string | null;
    try {
      const outcome = await this.login.loginWithOneClick();
      if (!this.isShown) return;
      token = await this.resolveAuthLoginOutcome(outcome);
    } catch (error) {
      debugLog(`[auth_flow] one-click login failed ${describeError(error)}`);
      if (!this.isShown) return;
      if (isOneClickSwitchLogin(error)) this.openPhoneLogin();
      else if (!isLoginUserCancel(error)) {
        this.showMessage(failureMessage(this.login, '一键登录失败，请重试'));
      }
      return;
    }
    if (token == null || !this.isShown) return;
    this.showMessage('登录成功');
    await this.finishLogin(token);
  }

  scheduleOneClickBindPhoneAfterAgreement(bindToken: string): void {
    if (!this.login.agreementAccepted || bindToken === '') return;
    this.oneClickBindToken = bindToken;
    this.#host.afterFrame(() => {
      if (
        this.isShown &&
        this.oneClickBindToken === bindToken &&
        this.pendingBindToken === bindToken &&
        this.showPhonePanel &&
        !this.showPasswordPanel &&
        this.login.agreementAccepted
      ) {
        void this.handleOneClickBindPhone();
      }
    });
  }

  async handleOneClickBindPhone(): Promise<void> {
    const bindToken = this.pendingBindToken;
    if (bindToken == null || bindToken === '') return;
    let token: string | null;
    try {
      if (!this.login.oneClickAvailable) {
        await this.login.prepareOneClickLogin();
        if (!this.isShown || !this.login.oneClickAvailable) return;
      }
      let outcome = await this.login.bindThirdPartyPhoneWithOneClick(bindToken);
      if (!this.isShown) return;
      if (outcome.needsConfirm) {
        const confirmed = await this.confirmThirdPartyBind(outcome.confirmMessage);
        if (!confirmed || !this.isShown) return;
        outcome = await this.login.bindThirdPartyPhoneWithOneClick(bindToken, true);
      }
      token = await this.resolveBindPhoneOutcome(outcome);
    } catch (error) {
      debugLog(`[auth_flow] one-click bind failed ${describeError(error)}`);
      if (!this.isShown) return;
      if (isOneClickSwitchLogin(error)) {
        this.login.clearError();
        this.openPhoneLogin();
      } else if (isLoginUserCancel(error)) {
        this.login.clearError();
      }
      // Any other failure keeps its text under the bind panel's input; no toast.
      return;
    }
    if (token == null || !this.isShown) return;
    this.showMessage('绑定成功');
    await this.finishLogin(token);
    this.pendingBindToken = null;
  }

  // ---- internals ----

  #resolveToken(outcome: AuthLoginOutcome | BindThirdPartyPhoneOutcome): Promise<string | null> {
    return resolveOutcomeToken(
      outcome,
      this.login,
      this.#host,
      () => this.isShown,
      '登录失败，请重试',
    );
  }

  async #sendCode(phone: string): Promise<void> {
    try {
      await this.login.sendCode(phone);
    } catch (error) {
      debugLog(`[auth_flow] send-code failed ${describeError(error)}`);
      if (this.isShown) this.showMessage(failureMessage(this.login, '验证码发送失败'));
    }
  }

  #leaveCodeStep(): void {
    this.login.codeSent = false;
    this.login.smsNo = null;
    this.login.countdown = 0;
  }

  #allowDeviceId(): void {
    if (this.#platform.allowDeviceId) this.#platform.allowDeviceId();
    else AppDeviceId.allowAfterPrivacyConsent();
  }

  #after(delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, delayMs);
    this.#timers.add(timer);
  }
}
