import type { AppHttpException } from '@/core/network/app-http-exception';
import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { TranslationScreenHost } from './translation-screen-host';

/**
 * How the workspaces tell the student that a submission for correction failed: the CET one in a
 * short toast, the graduate one in a dialog the student closes.
 */

/** The CET workspace's failed submission: the service's message, or "提交失败", for 1600 ms. */
export async function showCetTranslationSubmitError(
  host: TranslationScreenHost,
  error: AppHttpException,
): Promise<void> {
  host.showShortMessage(userFacingErrorText(error, '提交失败'));
}

/**
 * The graduate workspace's failed submission, whatever was raised: a "提示" dialog with the
 * failure's text ("提交失败，请稍后重试" when it has none) and "我知道了". Resolves when the dialog
 * closes; at once, showing nothing, when the screen is no longer shown.
 */
export async function showGraduateTranslationSubmitError(
  host: TranslationScreenHost,
  error: unknown,
  isShown: () => boolean,
): Promise<void> {
  if (!isShown()) return;
  await host.showNotice(userFacingErrorText(error, '提交失败，请稍后重试'), {
    title: '提示',
    buttonText: '我知道了',
  });
}
