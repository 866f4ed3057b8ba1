import { debugLog, describeError } from '@/core/utils/debug-log';
import { QuilloraAuthChannel, type QuilloraAuthPlugin } from '@/platform/quillora-auth-channel';
import { AppConfig } from './app-config';

/** The one method of the "quillora/auth" channel that the configuration needs. */
type NativeConfigChannel = Pick<QuilloraAuthPlugin, 'getAppConfig'>;

function configText(value: unknown): string {
  return value == null ? '' : String(value).trim();
}

/**
 * The host's native configuration (package name, store channel, WeChat application id), read once
 * per process. A failed or empty answer is cached like any other and never asked again.
 */
export class NativeAppConfig {
  static instance = new NativeAppConfig();

  cached: Readonly<Record<string, unknown>> | null = null;
  #inFlight: Promise<Readonly<Record<string, unknown>>> | null = null;

  constructor(
    private readonly channel: () => NativeConfigChannel = () => QuilloraAuthChannel.instance,
    private readonly oppoPackageName: string = AppConfig.oppoPackageName,
  ) {}

  load(): Promise<Readonly<Record<string, unknown>>> {
    if (this.cached) return Promise.resolve(this.cached);
    this.#inFlight ??= this.#read().then((config) => {
      this.cached = config;
      this.#inFlight = null;
      return config;
    });
    return this.#inFlight;
  }

  async #read(): Promise<Readonly<Record<string, unknown>>> {
    try {
      const result: unknown = await this.channel().getAppConfig();
      if (typeof result === 'object' && result !== null && !Array.isArray(result)) {
        return { ...(result as Record<string, unknown>) };
      }
    } catch (error) {
      debugLog(`[native_config] load failed error=${describeError(error)}`);
    }
    return {};
  }

  get packageName(): string {
    return configText(this.cached?.packageName);
  }

  get appChannel(): string {
    return configText(this.cached?.appChannel);
  }

  get wechatAppId(): string {
    return configText(this.cached?.wechatAppId);
  }

  /** The OPPO store's build: by its channel, or by its package name. */
  get isOppo(): boolean {
    return this.appChannel.toLowerCase() === 'oppo' || this.packageName === this.oppoPackageName;
  }

  /** Tests start from an unloaded configuration over a fake channel. */
  static resetForTesting(channel?: NativeConfigChannel): NativeAppConfig {
    NativeAppConfig.instance = new NativeAppConfig(channel ? () => channel : undefined);
    return NativeAppConfig.instance;
  }
}

export const WeChatConfig = {
  /** The host's WeChat application id when it gives one, else the built-in one. */
  get appId(): string {
    return NativeAppConfig.instance.wechatAppId || AppConfig.wechatAppId;
  },
  async effectiveAppId(): Promise<string> {
    await NativeAppConfig.instance.load();
    return WeChatConfig.appId;
  },
  get isConfigured(): boolean {
    return WeChatConfig.appId !== '';
  },
};

export const AppAndroidPackageConfig = {
  get isOppo(): boolean {
    return NativeAppConfig.instance.isOppo;
  },
  get isNormal(): boolean {
    return !NativeAppConfig.instance.isOppo;
  },
};
