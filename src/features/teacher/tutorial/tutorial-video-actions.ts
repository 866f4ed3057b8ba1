import { WeChatConfig } from '@/core/config/native-app-config';
import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { isWebPageAddress } from '@/core/utils/link-schemes';
import { AppToast } from '@/core/widgets/app-toast';
import { ClipboardPlatform, type AppClipboard } from '@/platform/clipboard';
import { ExternalUrlPlatform, type ExternalUrlOpener } from '@/platform/external-url';
import { WeChatSdkPlatform, type WeChatSdk, type WeChatShareWebPage } from '@/platform/wechat-sdk';

const LOG_TAG = '[teacher_tutorial]';

/** One tutorial video as its dialog shows it. */
export interface TutorialVideo {
  readonly title: string;
  readonly url: string;
  readonly description: string;
}

/** What the dialog's actions use; the defaults are the platform's, tests give their own. */
export interface TutorialVideoActionDeps {
  readonly clipboard: () => AppClipboard;
  readonly wechat: () => WeChatSdk;
  readonly appId: () => Promise<string>;
  readonly opener: () => ExternalUrlOpener;
  /** A short toast (1600 ms). */
  readonly showMessage: (text: string) => void;
}

export const platformTutorialVideoActionDeps: TutorialVideoActionDeps = {
  clipboard: () => ClipboardPlatform.instance,
  wechat: () => WeChatSdkPlatform.instance,
  appId: () => WeChatConfig.effectiveAppId(),
  opener: () => ExternalUrlPlatform.instance,
  showMessage: (text) => void AppToast.show(text),
};

export const EMPTY_LINK_TEXT = '视频链接为空';
export const DEFAULT_SHARE_TITLE = 'Quillora教师使用教程';
export const DEFAULT_SHARE_DESCRIPTION = '打开查看Quillora教师版使用教程';

/** The copied text: the title and the description where not empty, then the address, one a line. */
export function tutorialCopyText({ title, description, url }: TutorialVideo): string {
  return [title.trim(), description.trim(), url.trim()].filter((line) => line !== '').join('\n');
}

/** The card sent to a WeChat chat, with the fallbacks for an empty title or description. */
export function tutorialShareCard({ title, description, url }: TutorialVideo): WeChatShareWebPage {
  const shownDescription = description.trim();
  return {
    url: url.trim(),
    title: title === '' ? DEFAULT_SHARE_TITLE : title,
    description: shownDescription === '' ? DEFAULT_SHARE_DESCRIPTION : shownDescription,
  };
}

/** "复制链接": the title, description and address into the clipboard. */
export async function copyTutorialVideoLink(
  video: TutorialVideo,
  deps: TutorialVideoActionDeps = platformTutorialVideoActionDeps,
): Promise<void> {
  if (video.url.trim() === '') {
    deps.showMessage(EMPTY_LINK_TEXT);
    return;
  }
  try {
    await deps.clipboard().writeText(tutorialCopyText(video));
  } catch (error) {
    debugLog(`${LOG_TAG} copy failed ${describeError(error)}`);
    deps.showMessage('复制失败');
    return;
  }
  deps.showMessage('复制成功');
}

/** "微信分享": the address as a web-page card into a WeChat chat. */
export async function shareTutorialToWechatFriend(
  video: TutorialVideo,
  deps: TutorialVideoActionDeps = platformTutorialVideoActionDeps,
): Promise<void> {
  if (video.url.trim() === '') {
    deps.showMessage(EMPTY_LINK_TEXT);
    return;
  }
  try {
    const sdk = deps.wechat();
    if (!(await sdk.registerApp(await deps.appId()))) {
      debugLog(`${LOG_TAG} wechat registration answered false`);
    }
    if (!(await sdk.isInstalled())) {
      deps.showMessage('请先安装微信');
      return;
    }
    const shared = await sdk.shareWebPage(tutorialShareCard(video));
    deps.showMessage(shared ? '已调起微信，选择好友发送' : '调起微信失败');
  } catch (error) {
    debugLog(`${LOG_TAG} wechat share failed ${describeError(error)}`);
    deps.showMessage(`调起微信失败：${userFacingErrorText(error)}`);
  }
}

/**
 * Opens the video in an outside application. Only web addresses (http, https) go out; any other
 * scheme (an app's, a local file's) is dropped without a word, as an address the system cannot
 * open.
 */
export async function openTutorialVideoExternally(
  url: string,
  deps: Pick<TutorialVideoActionDeps, 'opener'> = platformTutorialVideoActionDeps,
): Promise<void> {
  const address = url.trim();
  if (!isWebPageAddress(address)) {
    debugLog(`${LOG_TAG} external open refused: not a web address`);
    return;
  }
  try {
    if (!(await deps.opener().open(address))) debugLog(`${LOG_TAG} external open declined`);
  } catch (error) {
    debugLog(`${LOG_TAG} external open failed ${describeError(error)}`);
  }
}
