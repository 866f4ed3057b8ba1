import { OneClickLoginAuth, type OneClickChannel } from './one-click-login-auth';
import { WeChatAppAuth, type WeChatChannel } from './wechat-app-auth';

/**
 * Development builds only (`window.__quillora.auth`): end-to-end tests stand in for the host's
 * one-click and WeChat channels, which a browser does not have, before the login screen opens.
 */
export const loginBridgeTestHooks = {
  replaceOneClickChannel(channel: OneClickChannel): void {
    OneClickLoginAuth.instance = new OneClickLoginAuth(() => channel);
  },
  replaceWeChatChannel(channel: WeChatChannel): void {
    WeChatAppAuth.instance = new WeChatAppAuth(() => channel);
  },
  /** Back to the host's own channels. */
  restore(): void {
    OneClickLoginAuth.instance = new OneClickLoginAuth();
    WeChatAppAuth.instance = new WeChatAppAuth();
  },
};
