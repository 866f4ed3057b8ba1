import { WeChatConfig } from '@/core/config/native-app-config';
import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { AppLifecyclePlatform, nextForeground } from '@/platform/app-lifecycle';
import { DownloadTransportPlatform, type DownloadTransport } from '@/platform/download-transport';
import { ExportedFilesPlatform, type TempFiles } from '@/platform/temp-files';
import { WeChatSdkPlatform, type WeChatSdk, type WeChatShareFile } from '@/platform/wechat-sdk';

/** What a download shared into WeChat uses; the defaults are the platform's, tests give their own. */
export interface WeChatFileShareDeps {
  readonly sdk: () => WeChatSdk;
  readonly transport: () => DownloadTransport;
  /** Where the downloaded file is written. */
  readonly tempFiles: () => TempFiles;
  readonly appId: () => Promise<string>;
  /** Resolves once the user is back in the app from the share. */
  readonly shareLeft: () => Promise<void>;
}

export const platformWeChatFileShareDeps: WeChatFileShareDeps = {
  sdk: () => WeChatSdkPlatform.instance,
  transport: () => DownloadTransportPlatform.instance,
  tempFiles: () => ExportedFilesPlatform.instance,
  appId: () => WeChatConfig.effectiveAppId(),
  shareLeft: () => nextForeground(AppLifecyclePlatform.instance),
};

export interface WeChatFileShareRequest {
  readonly deps: WeChatFileShareDeps;
  readonly showMessage: (text: string) => void;
  /** The debug log's tag. */
  readonly logTag: string;
  /** Shown once WeChat is known to be there, before the download starts. */
  readonly downloadingText: string;
  /** Shown when WeChat took the share; nothing when absent. */
  readonly sharedText?: string;
  /** Downloads the file and answers what to share. */
  readonly download: (deps: WeChatFileShareDeps) => Promise<WeChatShareFile>;
}

/**
 * Registers with WeChat, checks that it is installed ("请先安装微信"), downloads the file and
 * shares it into a chat. Every outcome is a message: "调起微信失败" when WeChat refused the share,
 * "调起微信失败：" and the failure's text when a step failed.
 */
export async function shareDownloadToWeChat(request: WeChatFileShareRequest): Promise<void> {
  const { deps, showMessage, logTag } = request;
  try {
    const sdk = deps.sdk();
    if (!(await sdk.registerApp(await deps.appId()))) {
      debugLog(`${logTag} wechat registration answered false`);
    }
    if (!(await sdk.isInstalled())) {
      showMessage('请先安装微信');
      return;
    }
    showMessage(request.downloadingText);
    const file = await request.download(deps);
    debugLog(`${logTag} downloaded suffix=${file.suffix}`);
    // Watched from before the share: WeChat's screen takes the app to the background at once.
    const left = deps.shareLeft();
    let shared = false;
    try {
      shared = await sdk.shareFile(file);
    } finally {
      removeWhenShared(deps, file.path, shared ? left : null, logTag);
    }
    if (!shared) showMessage('调起微信失败');
    else if (request.sharedText != null) showMessage(request.sharedText);
  } catch (error) {
    debugLog(`${logTag} wechat share failed ${describeError(error)}`);
    showMessage(`调起微信失败：${userFacingErrorText(error)}`);
  }
}

/**
 * The downloaded file stays only as long as WeChat may read it: while its share screen is open,
 * until the user is back in the app (`left`). A share WeChat did not take removes it at once.
 */
function removeWhenShared(
  deps: WeChatFileShareDeps,
  path: string,
  left: Promise<void> | null,
  logTag: string,
): void {
  const remove = () =>
    deps
      .tempFiles()
      .delete(path)
      .catch((error: unknown) => debugLog(`${logTag} remove failed ${describeError(error)}`));
  if (left != null) void left.then(remove);
  else void remove();
}
