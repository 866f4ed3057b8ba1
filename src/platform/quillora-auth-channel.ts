import { registerPlugin, WebPlugin } from '@capacitor/core';

/**
 * The host's "quillora/auth" channel. Sign-in methods (one-click login, WeChat) join this
 * interface where they are used; here is what the app core asks of it.
 */
export interface QuilloraAuthPlugin {
  /** The native configuration: "packageName", "appChannel", "wechatAppId". */
  getAppConfig(): Promise<Record<string, unknown>>;
}

/** In the browser there is no host: the configuration is empty and the build settings apply. */
export class QuilloraAuthWeb extends WebPlugin implements QuilloraAuthPlugin {
  async getAppConfig(): Promise<Record<string, unknown>> {
    return {};
  }
}

export const QuilloraAuthChannel: { instance: QuilloraAuthPlugin } = {
  instance: registerPlugin<QuilloraAuthPlugin>('QuilloraAuth', {
    web: () => new QuilloraAuthWeb(),
  }),
};
