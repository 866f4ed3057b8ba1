import { platformLocalFiles } from './local-files';
import {
  WeChatSdkPlatform,
  type WeChatSdk,
  type WeChatShareFile,
  type WeChatShareWebPage,
} from './wechat-sdk';

/** How a stand-in WeChat behaves. */
export interface FakeWeChatOptions {
  /** true unless told otherwise. */
  readonly installed?: boolean;
  /** What a share answers; true unless told otherwise. */
  readonly shareAnswer?: boolean;
  /** The registration fails with this message. */
  readonly registerFailure?: string;
  /** The share fails with this message. */
  readonly shareFailure?: string;
}

export type WeChatSdkCall =
  | { readonly method: 'registerApp'; readonly appId: string }
  | { readonly method: 'isInstalled' }
  | { readonly method: 'shareFile'; readonly file: WeChatShareFile }
  | { readonly method: 'shareWebPage'; readonly page: WeChatShareWebPage };

/** A WeChat that records every call, for tests and the development builds' hooks. */
export class RecordingWeChatSdk implements WeChatSdk {
  readonly calls: WeChatSdkCall[] = [];

  constructor(public options: FakeWeChatOptions = {}) {}

  async registerApp(appId: string): Promise<boolean> {
    this.calls.push({ method: 'registerApp', appId });
    if (this.options.registerFailure != null) throw new Error(this.options.registerFailure);
    return true;
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isInstalled' });
    return this.options.installed ?? true;
  }

  async shareFile(file: WeChatShareFile): Promise<boolean> {
    this.calls.push({ method: 'shareFile', file: { ...file } });
    if (this.options.shareFailure != null) throw new Error(this.options.shareFailure);
    return this.options.shareAnswer ?? true;
  }

  async shareWebPage(page: WeChatShareWebPage): Promise<boolean> {
    this.calls.push({ method: 'shareWebPage', page: { ...page } });
    if (this.options.shareFailure != null) throw new Error(this.options.shareFailure);
    return this.options.shareAnswer ?? true;
  }

  /** The files shared so far, in order. */
  get sharedFiles(): WeChatShareFile[] {
    return this.calls.flatMap((call) => (call.method === 'shareFile' ? [call.file] : []));
  }
}

const hostSdk = WeChatSdkPlatform.instance;
let fake: RecordingWeChatSdk | null = null;

/**
 * Development builds only (`window.__quillora.wechat`): end-to-end tests stand in for WeChat,
 * which a browser does not have, and read what it was handed.
 */
export const wechatSdkTestHooks = {
  install(options: FakeWeChatOptions = {}): void {
    fake = new RecordingWeChatSdk(options);
    WeChatSdkPlatform.instance = fake;
  },
  calls(): WeChatSdkCall[] {
    return fake ? [...fake.calls] : [];
  },
  /** The size and first bytes of a local file (a shared one), or null when it is not there. */
  async fileInfo(path: string): Promise<{ size: number; head: number[] } | null> {
    if (!(await platformLocalFiles.exists(path))) return null;
    const blob = await platformLocalFiles.read(path);
    const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
    return { size: blob.size, head: [...head] };
  },
  /** Back to the host's SDK. */
  restore(): void {
    fake = null;
    WeChatSdkPlatform.instance = hostSdk;
  },
};
