/*
 * Pins down which sign-in failures count as the user closing a view and which as a request for
 * another way in. Each row pairs an error with the expected answer. Errors built by `host` have
 * their code and message matched against separate word lists, while other errors are matched by
 * their described text alone.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '@/core/utils/state-error';
import { QuilloraAuthError } from '@/platform/quillora-auth-channel';
import { isLoginUserCancel, isOneClickSwitchLogin } from './login-error-kinds';
import { WeChatAuthTimeoutError } from './wechat-app-auth';

const host = (code: string, message?: string) => new QuilloraAuthError(code, message);

describe('isLoginUserCancel', () => {
  // Matching ignores case and accepts substrings, so 'AUTH_CANCELLED' is found through 'cancel'.
  // 'page_close' matches through 'close', a word looked for in codes but not in messages or plain
  // error text.
  it.each([
    [host('user_cancel'), true],
    [host('AUTH_CANCELLED'), true],
    [host('page_close'), true],
    [host('login_page_dismissed'), true],
    [host('-1', '用户取消授权'), true],
    [host('-1', 'error -20301'), true],
    [host('-1', '用户已退出'), true],
    [host('not_installed', 'WeChat is not installed'), false],
    [host('auth_denied', '用户拒绝授权'), false],
    // The code is not read for the message's words that only the message may hold.
    [host('-20301'), false],
    [new Error('login cancelled by user'), true],
    [new Error('授权页已关闭'), true],
    [new StateError('微信授权未返回 code'), false],
    [new WeChatAuthTimeoutError(), false],
  ])('%o: %s', (error, cancel) => {
    expect(isLoginUserCancel(error)).toBe(cancel);
  });
});

describe('isOneClickSwitchLogin', () => {
  it.each([
    [host('switch_login_page'), true],
    [host('SWITCH_LOGIN_PAGE'), true],
    [host('-1', 'switch_login'), true],
    [host('-1', '用户切换登录方式'), true],
    // "switch_login" alone in a code is not the switch.
    [host('switch_login'), false],
    [host('user_cancel'), false],
    [new Error('switch_login requested'), true],
    [new Error('切换登录'), true],
    [new Error('network down'), false],
  ])('%o: %s', (error, isSwitch) => {
    expect(isOneClickSwitchLogin(error)).toBe(isSwitch);
  });
});
