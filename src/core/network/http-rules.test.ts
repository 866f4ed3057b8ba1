/*
 * Runs the path, error and URL rules against tables of inputs and expected answers. The functions
 * keep no state, so a row needs no server and does not depend on the rows before it. Many rows are
 * near misses that differ from a matching row in one detail, which fixes where a rule ends.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpException } from './app-http-exception';
import { isAuthExpired, isLoginPathForDeviceId, maskUrlForLog, timeoutForPath } from './http-rules';

describe('timeoutForPath', () => {
  // The default passed in is 12_000, a value no rule returns, so a row expecting it shows that no
  // rule matched: "correct/word" falls through them all.
  it.each([
    ['teacher/correct/wordModel', 90_000],
    ['/teacher/correct/wordModel?x=1', 90_000],
    ['teacher/correct/listCorrectRecordStatusLite', 30_000],
    ['user/profile/info', 30_000],
    ['https://host/api/user/x', 30_000],
    ['teacher/studyAnalysis/report', 30_000],
    ['teacher/correct/classReport/advice', 30_000],
    ['common/upgrade/notify', 12_000],
    ['correct/word', 12_000],
    ['/user/profile', 30_000],
  ])('%s waits %i ms', (path, expected) => {
    expect(timeoutForPath(path, 12_000)).toBe(expected);
  });
});

describe('login paths', () => {
  // Case and position count: "user/third/bindPhone" does not contain "phone/bind", and the path of
  // the last URL does not begin with "user/" once its leading slash is gone.
  it.each([
    ['user/phone/login', true],
    ['/user/password/login', true],
    ['//user/wx/app/login', true],
    ['user/apple/login', true],
    ['user/account/reactivate', true],
    ['user/wx/create', true],
    ['user/phone/code', true],
    ['user/phone/bind', true],
    ['user/verification/send', false],
    ['user/third/bindPhone', false],
    ['user/profile/info', false],
    ['correct/login', false],
    ['https://host/user/wx/login', true],
    ['https://host/zo_ziredev_uzi/user/wx/login', false],
  ])('%s is a login path for the device id: %s', (path, expected) => {
    expect(isLoginPathForDeviceId(path)).toBe(expected);
  });
});

describe('isAuthExpired', () => {
  const error = (message: string, statusCode?: number, bizCode?: string) =>
    new AppHttpException(message, statusCode, bizCode);

  // The business code is trimmed and compared whole, so " 403 " counts and "4010" does not. A
  // message needs both "token" and an expiry word.
  it.each([
    ['user/profile/info', error('HTTP 401: x', 401), true],
    ['user/profile/info', error('HTTP 403: x', 403), true],
    ['user/phone/login', error('HTTP 401: x', 401), false],
    ['/user/password/login', error('HTTP 401: x', 401), false],
    ['correct/list', error('x', 200, ' 403 '), true],
    ['correct/list', error('x', 200, '4010'), false],
    ['correct/list', error('Token 已失效', 200, '500'), true],
    ['correct/list', error('TOKEN is INVALID', 200, '500'), true],
    ['correct/list', error('token expired', 500), true],
    ['correct/list', error('登录已过期', 200, '500'), false],
    ['correct/list', error('token missing', 200, '500'), false],
    ['user/verification/send', error('HTTP 401: x', 401), true],
  ])('%s with %o counts: %s', (path, failure, expected) => {
    expect(isAuthExpired(path, failure)).toBe(expected);
  });
});

describe('maskUrlForLog', () => {
  // Names match by part and in any case, so "classCode" is masked because of "code".
  it.each([
    ['https://h/a/b', 'https://h/a/b?'],
    ['https://h/a?page=2', 'https://h/a?page=2'],
    ['https://h/a?phone=138&classCode=C1&page=2', 'https://h/a?phone=***&classCode=***&page=2'],
    [
      'https://h/a?Telephone=1&newPassword=2&zip=3',
      'https://h/a?Telephone=***&newPassword=***&zip=3',
    ],
    ['https://h/a?empty=', 'https://h/a?empty='],
  ])('%s is logged as %s', (url, expected) => {
    expect(maskUrlForLog(new URL(url))).toBe(expected);
  });
});
