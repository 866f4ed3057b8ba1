/*
 * Checks that a media error's own message wins over the text chosen by its code.
 */
import { describe, expect, it } from 'vitest';
import { mediaErrorText } from './media-player';

describe('the text of a media error', () => {
  // Code 4 comes twice: a padded message returns trimmed, an empty one yields the code's text; 9
  // reaches the default.
  it.each([
    [
      'its own message',
      4,
      ' MEDIA_ELEMENT_ERROR: Format error ',
      'MEDIA_ELEMENT_ERROR: Format error',
    ],
    ['aborted', 1, '', '视频加载已中止'],
    ['the network', 2, '', '网络错误，视频加载失败'],
    ['decoding', 3, '', '视频解码失败'],
    ['an unusable source', 4, '', '视频地址无效或格式不受支持'],
    ['an unknown code', 9, '', '视频播放出错'],
  ])('%s', (_label, code, message, text) => {
    expect(mediaErrorText(code, message)).toBe(text);
  });
});
