/*
 * Checks the wording teachers see for each kind of failure, from service refusals to thrown
 * strings. Every row gives an error and its exact text, so a change to the shared wording shows up
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpException, HttpTimeoutException } from '@/core/network/app-http-exception';
import { StateError } from '@/core/utils/state-error';
import { teacherFailureText } from './teacher-failure-text';

// The status decides, not the code: a 200 answer with code '404' shows its own message, while an
// HTTP 404 shows the service's message only if its body holds one, and otherwise "请求失败（404）". For
// a 5xx an English message such as "Internal Server Error" gives way to the general text, but
// "服务繁忙" is kept.
describe('teacherFailureText', () => {
  it.each([
    ['a failing envelope', new AppHttpException('班级不存在', 200, '404'), '班级不存在'],
    ['signed out', new AppHttpException('请先登录'), '请先登录'],
    ['a 4xx status', new AppHttpException('HTTP 404: not here', 404), '请求失败（404）'],
    [
      'a 4xx status with an HTML page',
      new AppHttpException('HTTP 404: <html><center>nginx</center></html>', 404),
      '请求失败（404）',
    ],
    [
      'a 4xx status with the service message',
      new AppHttpException('HTTP 404: {"bizCode":404,"message":"班级不存在","data":null}', 404),
      '班级不存在',
    ],
    [
      'a 403 status',
      new AppHttpException('HTTP 403: forbidden', 403),
      '登录状态已失效，请重新登录',
    ],
    [
      'a 5xx status with an English envelope message',
      new AppHttpException('HTTP 500: {"bizCode":500,"message":"Internal Server Error"}', 500),
      '服务暂时不可用，请稍后重试',
    ],
    [
      'a 5xx status with the service message',
      new AppHttpException('HTTP 500: {"bizCode":500,"message":"服务繁忙"}', 500),
      '服务繁忙',
    ],
    [
      'a 5xx status without one',
      new AppHttpException('HTTP 502: bad gateway', 502),
      '服务暂时不可用，请稍后重试',
    ],
    ['a failed connection', new TypeError('Failed to fetch'), '网络连接失败，请检查网络后重试'],
    ['a time-out', new HttpTimeoutException('head', 12000), '请求超时，请稍后重试'],
    ['malformed data', new StateError('格式不正确'), 'Bad state: 格式不正确'],
    ['a plain error', new Error('坏了'), 'Error: 坏了'],
    ['a thrown text', '坏了', '坏了'],
  ])('%s', (_label, error, expected) => {
    // The comparison is exact, so a raw body or HTML page leaking into the text would fail its
    // row.
    expect(teacherFailureText(error)).toBe(expected);
  });
});
