import { registerPlugin, WebPlugin } from '@capacitor/core';

/** A local file handed to WeChat as a file message. */
export interface WeChatShareFile {
  /** The file's local path (on Android the file URI of the cache folder). */
  readonly path: string;
  /** ".docx" or ".zip": the kind WeChat shows. */
  readonly suffix: string;
  readonly title: string;
  readonly description: string;
}

/** A web page sent into a chat as a card: its address, title and description, no thumbnail. */
export interface WeChatShareWebPage {
  readonly url: string;
  readonly title: string;
  readonly description: string;
}

/** What the app uses of the WeChat Open SDK besides the sign-in. */
export interface WeChatSdk {
  /** Registers the app under its WeChat application id; answers what the SDK answered. */
  registerApp(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Shares a file into a chat (the session scene); answers whether WeChat opened with it. */
  shareFile(file: WeChatShareFile): Promise<boolean>;
  /** Shares a web page card into a chat (the session scene); answers what the SDK answered. */
  shareWebPage(page: WeChatShareWebPage): Promise<boolean>;
}

/** A boolean answer of the host; anything but `value: true` counts as false. */
export interface WeChatSdkFlag {
  value?: boolean | null;
}

/**
 * The host plugin "QuilloraWeChatSdk" over the WeChat Open SDK. Host failures reject with the
 * host's `code` (see `hostErrorOf`).
 */
export interface QuilloraWeChatSdkPlugin {
  registerApp(options: { appId: string }): Promise<WeChatSdkFlag>;
  isInstalled(): Promise<WeChatSdkFlag>;
  shareFile(options: WeChatShareFile & { scene: 'session' }): Promise<WeChatSdkFlag>;
  shareWebPage(options: WeChatShareWebPage & { scene: 'session' }): Promise<WeChatSdkFlag>;
}

/** A browser has no WeChat: nothing registers, WeChat counts as not installed, nothing shares. */
export class QuilloraWeChatSdkWeb extends WebPlugin implements QuilloraWeChatSdkPlugin {
  async registerApp(): Promise<WeChatSdkFlag> {
    return { value: false };
  }

  async isInstalled(): Promise<WeChatSdkFlag> {
    return { value: false };
  }

  async shareFile(): Promise<WeChatSdkFlag> {
    throw this.unavailable('WeChat is not installed');
  }

  async shareWebPage(): Promise<WeChatSdkFlag> {
    throw this.unavailable('WeChat is not installed');
  }
}

/** The SDK over the host plugin, with its flags read as booleans. */
export function pluginWeChatSdk(plugin: QuilloraWeChatSdkPlugin): WeChatSdk {
  return {
    registerApp: async (appId) => (await plugin.registerApp({ appId })).value === true,
    isInstalled: async () => (await plugin.isInstalled()).value === true,
    shareFile: async (file) =>
      (
        await plugin.shareFile({
          path: file.path,
          suffix: file.suffix,
          title: file.title,
          description: file.description,
          scene: 'session',
        })
      ).value === true,
    shareWebPage: async (page) =>
      (
        await plugin.shareWebPage({
          url: page.url,
          title: page.title,
          description: page.description,
          scene: 'session',
        })
      ).value === true,
  };
}

export const QuilloraWeChatSdk = registerPlugin<QuilloraWeChatSdkPlugin>('QuilloraWeChatSdk', {
  web: () => new QuilloraWeChatSdkWeb(),
});

/** The app's WeChat SDK; tests (and the development hooks) replace `instance`. */
export const WeChatSdkPlatform: { instance: WeChatSdk } = {
  instance: pluginWeChatSdk(QuilloraWeChatSdk),
};
