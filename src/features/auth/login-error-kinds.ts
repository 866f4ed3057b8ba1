import { describeError } from '@/core/utils/debug-log';
import { quilloraAuthErrorOf } from '@/platform/quillora-auth-channel';

const includesAny = (text: string, words: readonly string[]) =>
  words.some((word) => text.includes(word));

/** A host failure's code and message, or another error's text, all in lower case. */
function errorTexts(error: unknown): { code: string; message: string } | { text: string } {
  const hostError = quilloraAuthErrorOf(error);
  if (hostError != null) {
    return { code: hostError.code.toLowerCase(), message: hostError.message.toLowerCase() };
  }
  return { text: describeError(error).toLowerCase() };
}

/** The user closed a sign-in view (WeChat or one-click) instead of finishing it. */
export function isLoginUserCancel(error: unknown): boolean {
  const texts = errorTexts(error);
  if ('text' in texts) {
    return includesAny(texts.text, [
      'cancel',
      'auth_cancelled',
      'login_page_dismissed',
      '-20301',
      'dismiss',
      '取消',
      '退出',
      '关闭',
    ]);
  }
  return (
    includesAny(texts.code, [
      'cancel',
      'close',
      'dismiss',
      'auth_cancelled',
      'login_page_dismissed',
    ]) ||
    includesAny(texts.message, [
      '-20301',
      'dismiss',
      'login_page_dismissed',
      'cancel',
      '取消',
      '退出',
      '关闭',
    ])
  );
}

/** The user asked the one-click view for another way of signing in. */
export function isOneClickSwitchLogin(error: unknown): boolean {
  const texts = errorTexts(error);
  if ('text' in texts)
    return includesAny(texts.text, ['switch_login_page', 'switch_login', '切换登录']);
  return (
    texts.code.includes('switch_login_page') ||
    includesAny(texts.message, ['switch_login_page', 'switch_login', '切换登录'])
  );
}
