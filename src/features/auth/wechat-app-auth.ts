import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap } from '@/core/utils/json';
import { StateError } from '@/core/utils/state-error';
import { QuilloraAuthChannel, type QuilloraAuthPlugin } from '@/platform/quillora-auth-channel';

/** How long the app waits for the user to come back from WeChat. */
export const WECHAT_AUTH_TIMEOUT_MS = 45_000;

/** The user did not come back from WeChat in time. */
export class WeChatAuthTimeoutError extends Error {
  constructor() {
    super('微信登录超时，请重试');
    this.name = 'TimeoutException';
  }
}

/** What the WeChat app authorisation asks of the host channel. */
export type WeChatChannel = Pick<QuilloraAuthPlugin, 'signInWithWeChat'>;

/**
 * The host's WeChat app authorisation. Holds no state; the process uses `instance`, tests build
 * their own over a fake channel.
 */
export class WeChatAppAuth {
  static instance = new WeChatAppAuth();

  constructor(
    private readonly channel: () => WeChatChannel = () => QuilloraAuthChannel.instance,
    private readonly timeoutMs: number = WECHAT_AUTH_TIMEOUT_MS,
  ) {}

  /**
   * The authorisation code, trimmed. Host failures pass on with their code (for example
   * "not_installed"); after the time-out a late answer of the host is ignored.
   */
  async requestAuthCode(): Promise<string> {
    const hostCall = this.channel().signInWithWeChat();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new WeChatAuthTimeoutError()), this.timeoutMs);
    });
    let answer: unknown;
    try {
      answer = await Promise.race([hostCall, timeout]);
    } catch (error) {
      if (error instanceof WeChatAuthTimeoutError) {
        // The abandoned call may still fail later; that failure belongs to no one now.
        hostCall.catch((late: unknown) =>
          debugLog(`[wechat_auth] late failure ignored ${describeError(late)}`),
        );
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
    const code = isJsonMap(answer) ? answer.code : null;
    const text = code == null ? '' : String(code).trim();
    if (text === '') throw new StateError('微信授权未返回 code');
    return text;
  }
}
