import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { ThirdPartyLoginOutcome, WxQrLoginPollResult, WxQrLoginSession } from './auth-models';

/** The period of the QR scene's poll. */
export const QR_POLL_INTERVAL_MS = 2000;

export interface WeChatQrLoginHost {
  create(): Promise<WxQrLoginSession>;
  poll(sceneId: string): Promise<WxQrLoginPollResult>;
  /** While another sign-in runs, ticks do not poll. */
  isBusy(): boolean;
  /** A scanned and confirmed code: sign in, bind a phone first, or reactivate. */
  onSuccess(outcome: ThirdPartyLoginOutcome): Promise<void>;
}

/**
 * The WeChat QR-code login: creates a scene, shows its picture and polls its state every two
 * seconds until it succeeds, expires or fails. Each code and each stop starts a new generation:
 * answers of an older one (a late poll, a late creation) are dropped, and a tick does not poll
 * while a poll of the current code is still waiting. So a success is handled exactly once.
 */
export class WeChatQrLogin extends ChangeNotifier {
  loading = false;
  sceneId = '';
  /** The picture as the service sent it. */
  image = '';
  statusText = '';

  #timer: ReturnType<typeof setInterval> | null = null;
  #generation = 0;
  #pollingGeneration = -1;

  constructor(private readonly host: WeChatQrLoginHost) {
    super();
  }

  get isPolling(): boolean {
    return this.#timer != null;
  }

  /** Creates a new code ("刷新" too) and starts polling it. */
  async start(): Promise<void> {
    this.stop();
    if (this.disposed) return;
    const generation = this.#generation;
    this.loading = true;
    this.statusText = '正在生成微信登录二维码...';
    this.sceneId = '';
    this.image = '';
    this.notifyListeners();
    let session: WxQrLoginSession;
    try {
      session = await this.host.create();
    } catch (error) {
      if (this.#lapsed(generation)) return;
      debugLog(`[auth_flow] qr-create failed ${describeError(error)}`);
      this.loading = false;
      this.statusText = '二维码生成失败，请稍后重试';
      this.notifyListeners();
      return;
    }
    if (this.#lapsed(generation)) return;
    this.loading = false;
    this.sceneId = session.sceneId;
    this.image = session.qrImage;
    this.statusText = '请使用另一台已安装微信的设备扫码登录';
    this.notifyListeners();
    this.#timer = setInterval(() => void this.poll(), QR_POLL_INTERVAL_MS);
    void this.poll();
  }

  /** One poll of the current scene. */
  async poll(): Promise<void> {
    const generation = this.#generation;
    if (this.sceneId === '' || this.host.isBusy()) return;
    if (this.#pollingGeneration === generation) return;
    this.#pollingGeneration = generation;
    let result: WxQrLoginPollResult;
    try {
      result = await this.host.poll(this.sceneId);
    } catch (error) {
      if (this.#lapsed(generation)) return;
      debugLog(`[auth_flow] qr-poll failed ${describeError(error)}`);
      this.statusText = '正在等待扫码确认...';
      this.notifyListeners();
      return;
    } finally {
      if (this.#pollingGeneration === generation) this.#pollingGeneration = -1;
    }
    if (this.#lapsed(generation)) return;
    this.#apply(result);
  }

  /** Stops polling; answers still under way are dropped. */
  stop(): void {
    if (this.#timer != null) clearInterval(this.#timer);
    this.#timer = null;
    this.#generation += 1;
  }

  /** Stops and forgets the code (leaving the panel). */
  reset(): void {
    this.stop();
    this.loading = false;
    this.sceneId = '';
    this.image = '';
    this.statusText = '';
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  #lapsed(generation: number): boolean {
    return this.disposed || generation !== this.#generation;
  }

  #apply(result: WxQrLoginPollResult): void {
    switch (result.status) {
      case 'success':
        this.stop();
        if (result.outcome == null) {
          this.statusText = '二维码登录结果异常';
          this.notifyListeners();
          return;
        }
        debugLog('[auth_flow] qr-login success');
        void this.host
          .onSuccess(result.outcome)
          .catch((error: unknown) =>
            debugLog(`[auth_flow] qr-login finish failed ${describeError(error)}`),
          );
        return;
      case 'expired':
        this.stop();
        this.statusText = '二维码已过期，请刷新后重试';
        break;
      case 'failed':
        this.stop();
        this.statusText = result.message === '' ? '微信扫码登录失败，请刷新后重试' : result.message;
        break;
      default:
        if (result.message !== '') this.statusText = result.message;
    }
    this.notifyListeners();
  }
}
