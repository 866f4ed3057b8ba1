/*
 * Checks how a failed submission reaches the student, using a host that records its calls instead
 * of drawing anything. The CET function must leave one short toast, the graduate function one
 * dialog, and the tables vary the error to show when its own message is used and when the fallback
 * is.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpException, HttpTimeoutException } from '@/core/network/app-http-exception';
import { recordingTranslationHost } from '@/test/exam-translation-fixtures';
import {
  showCetTranslationSubmitError,
  showGraduateTranslationSubmitError,
} from './translation-submit-errors';

describe('showCetTranslationSubmitError', () => {
  it.each([
    [
      'the service message',
      new AppHttpException('今日提交次数已用完', 200, '4001'),
      '今日提交次数已用完',
    ],
    ['"提交失败" for an empty message', new AppHttpException('', 200, '4001'), '提交失败'],
    ['"提交失败" for a blank message', new AppHttpException('  ', 200, '4001'), '提交失败'],
  ])('shows %s as a short message', async (_name, error, shown) => {
    const host = recordingTranslationHost();
    await showCetTranslationSubmitError(host, error);
    expect(host.shortMessages).toEqual([shown]);
    // The ordinary message list must stay empty, as that toast lasts longer than the short one.
    expect(host.messages).toEqual([]);
  });
});

describe('showGraduateTranslationSubmitError', () => {
  // A plain Error has its message shown, but a TypeError, though also an Error, gets the fallback
  // so that its technical text stays hidden. A thrown string is not shown either.
  it.each([
    ['the service message', new AppHttpException('译文不能为空', 200, '4001'), '译文不能为空'],
    [
      'the fallback for an empty message',
      new AppHttpException('', 200, '1'),
      '提交失败，请稍后重试',
    ],
    ['the time-out text', new HttpTimeoutException('head', 30000), '请求超时，请稍后重试'],
    ['an error message of the app', new Error('识别结果为空'), '识别结果为空'],
    [
      'the fallback for a programming error',
      new TypeError('x is undefined'),
      '提交失败，请稍后重试',
    ],
    ['the fallback for a thrown non-error', 'boom', '提交失败，请稍后重试'],
  ])('shows %s in the "提示" dialog', async (_name, error, shown) => {
    const host = recordingTranslationHost();
    await showGraduateTranslationSubmitError(host, error, () => true);
    expect(host.notices).toEqual([{ title: '提示', message: shown, buttonText: '我知道了' }]);
  });

  // The screen check runs before the dialog is requested, so even an error with a usable message
  // leaves no notice.
  it('shows nothing once the screen has gone', async () => {
    const host = recordingTranslationHost();
    await showGraduateTranslationSubmitError(host, new AppHttpException('失败'), () => false);
    expect(host.notices).toEqual([]);
  });
});
