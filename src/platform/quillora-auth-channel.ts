import { registerPlugin, WebPlugin } from '@capacitor/core';
import { hostErrorOf } from './host-error';

/** A boolean answer of the host; anything but `value: true` counts as false. */
export interface QuilloraAuthFlag {
  value?: boolean | null;
}

/**
 * The host's "quillora/auth" channel: the native configuration, the one-click phone login and
 * the WeChat app authorisation. Host failures reject with an error that carries the host's
 * `code` (see `quilloraAuthErrorOf`).
 */
export interface QuilloraAuthPlugin {
  /** The native configuration: "packageName", "appChannel", "wechatAppId". */
  getAppConfig(): Promise<Record<string, unknown>>;
  /** Whether the one-click login can run on this phone. */
  isOneClickAvailable(): Promise<QuilloraAuthFlag>;
  /** The one-click pre-check (pre-fetching the number). */
  preOneClickLogin(): Promise<QuilloraAuthFlag>;
  /**
   * Shows the one-click authorisation view and answers, once the user has confirmed, with the
   * one-click token and user id. The view stays open until `closeOneClickAuthView`.
   */
  oneClickLogin(options: {
    bindMode: boolean;
  }): Promise<Record<string, unknown> | null | undefined>;
  closeOneClickAuthView(): Promise<void>;
  /** Opens WeChat for authorisation; answers with "code" once the user is back. */
  signInWithWeChat(): Promise<Record<string, unknown> | null | undefined>;
}

/** The code of a host failure that means WeChat is not on this device. */
export const WECHAT_NOT_INSTALLED = 'not_installed';

/** A failure reported by the host (or by the web implementation standing in for it). */
export class QuilloraAuthError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly data?: unknown,
  ) {
    super(message ?? '');
    this.name = 'QuilloraAuthError';
  }
}

/** The code and message of a host failure of this channel, or null for any other error. */
export function quilloraAuthErrorOf(error: unknown): { code: string; message: string } | null {
  return hostErrorOf(error);
}

/**
 * In the browser there is no host: the configuration is empty and the build settings apply,
 * one-click login is not available, and WeChat counts as not installed, so the login screen
 * offers the QR-code login, which works fully over the service.
 */
export class QuilloraAuthWeb extends WebPlugin implements QuilloraAuthPlugin {
  async getAppConfig(): Promise<Record<string, unknown>> {
    return {};
  }

  async isOneClickAvailable(): Promise<QuilloraAuthFlag> {
    return { value: false };
  }

  async preOneClickLogin(): Promise<QuilloraAuthFlag> {
    return { value: false };
  }

  async oneClickLogin(): Promise<Record<string, unknown>> {
    throw this.unavailable('one-click login is not available in the browser');
  }

  async closeOneClickAuthView(): Promise<void> {}

  async signInWithWeChat(): Promise<Record<string, unknown>> {
    throw new QuilloraAuthError(WECHAT_NOT_INSTALLED, 'WeChat is not installed');
  }
}

export const QuilloraAuthChannel: { instance: QuilloraAuthPlugin } = {
  instance: registerPlugin<QuilloraAuthPlugin>('QuilloraAuth', {
    web: () => new QuilloraAuthWeb(),
  }),
};
