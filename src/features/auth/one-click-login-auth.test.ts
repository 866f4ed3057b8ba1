/*
 * Checks the one-click login wrapper against a fake channel, with a last test over the browser
 * implementation. Each test builds its own wrapper through `fakeHost`, overriding just the host
 * answers it needs, so no call counts leak from one test to the next. The tests pin one split: an
 * error the host raises becomes "no" or is ignored in the side calls but reaches the caller of
 * `login`, while an ordinary JavaScript error is rethrown.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateError } from '@/core/utils/state-error';
import { QuilloraAuthError, QuilloraAuthWeb } from '@/platform/quillora-auth-channel';
import {
  OneClickLoginAuth,
  OneClickLoginCredential,
  type OneClickChannel,
} from './one-click-login-auth';

/** A host whose every method answers `value`; a function answers by calling it. */
function fakeHost(overrides: Partial<Record<keyof OneClickChannel, () => unknown>> = {}) {
  // The override runs inside an async function, so one that throws synchronously reaches the
  // wrapper as a rejected promise, as a failing host call would.
  const call = (name: keyof OneClickChannel, fallback: unknown) =>
    vi.fn(async () => (overrides[name] ? overrides[name]() : fallback));
  const host = {
    isOneClickAvailable: call('isOneClickAvailable', { value: true }),
    preOneClickLogin: call('preOneClickLogin', { value: true }),
    oneClickLogin: call('oneClickLogin', { token: 't', gyuid: 'g' }),
    closeOneClickAuthView: call('closeOneClickAuthView', undefined),
  };
  // The wrapper takes a function that yields the channel, not the channel itself. The mocks return
  // only the fields under test, hence the cast through `unknown`.
  return { host, auth: new OneClickLoginAuth(() => host as unknown as OneClickChannel) };
}

const hostFailure = () => {
  throw new QuilloraAuthError('sdk_error', 'carrier refused');
};
const noHandler = () => {
  throw new QuilloraAuthError('UNIMPLEMENTED', 'not implemented on android');
};

describe('OneClickLoginAuth availability', () => {
  // Both flags go through the same strict `=== true` test, so one table serves both. The text
  // "true" is truthy but not the boolean, and ends as false.
  it.each([
    ['true', () => ({ value: true }), true],
    ['false', () => ({ value: false }), false],
    ['no answer', () => undefined, false],
    ['the text "true"', () => ({ value: 'true' }), false],
    ['a missing handler', noHandler, false],
    ['a host failure', hostFailure, false],
  ])('isAvailable and preLogin answer %s as %s', async (_label, answer, expected) => {
    const { auth } = fakeHost({ isOneClickAvailable: answer, preOneClickLogin: answer });
    await expect(auth.isAvailable()).resolves.toBe(expected);
    await expect(auth.preLogin()).resolves.toBe(expected);
  });

  // A `TypeError` is not recognised as a host error, so it must surface instead of being reported
  // as "not available".
  it('passes on errors that are not the host failing', async () => {
    const { auth } = fakeHost({
      isOneClickAvailable: () => {
        throw new TypeError('broken');
      },
    });
    await expect(auth.isAvailable()).rejects.toThrow(TypeError);
  });
});

describe('OneClickLoginAuth.login', () => {
  // Keys are tried in a fixed order and null is skipped: in the third row `token` is null and
  // `accessToken` is absent, so `access_token` gives 'a2'. The second row keeps the blanks of ' a
  // ', since the credential is not trimmed.
  it.each([
    [{ token: 't', gyuid: 'g' }, 't', 'g'],
    [{ accessToken: ' a ', openId: 'o' }, ' a ', 'o'],
    [{ token: null, access_token: 'a2', gyUid: 'u' }, 'a2', 'u'],
    [{ token: 't', accessToken: 'a', gyuid: 'g', openId: 'o' }, 't', 'g'],
  ])('reads the credential of %j', async (answer, token, gyuid) => {
    const { auth } = fakeHost({ oneClickLogin: () => answer });
    await expect(auth.login()).resolves.toEqual(new OneClickLoginCredential(token, gyuid));
  });

  // null and 'text' are not JSON maps; they are read as an empty map and fail in the same way as a
  // map that lacks one value.
  it.each([[{ token: 't' }], [{ gyuid: 'g', token: '' }], [null], ['text']])(
    'fails without both values: %j',
    async (answer) => {
      const { auth } = fakeHost({ oneClickLogin: () => answer });
      await expect(auth.login()).rejects.toEqual(new StateError('一键登录未返回有效凭证'));
    },
  );

  it('tells the host whether it binds', async () => {
    const { host, auth } = fakeHost();
    await auth.login();
    await auth.login(true);
    // Each inner array is the argument list of one call; the first shows that `bindMode` defaults
    // to false.
    expect(host.oneClickLogin.mock.calls).toEqual([[{ bindMode: false }], [{ bindMode: true }]]);
  });

  it('passes a cancel of the user on unchanged', async () => {
    const cancel = new QuilloraAuthError('user_cancel', '用户取消');
    const { auth } = fakeHost({
      oneClickLogin: () => {
        throw cancel;
      },
    });
    // `toBe` compares identity: the same error object must come through, not a wrapped copy.
    await expect(auth.login()).rejects.toBe(cancel);
  });
});

describe('OneClickLoginAuth.closeAuthView', () => {
  it.each([
    ['a missing handler', noHandler],
    ['a host failure', hostFailure],
  ])('ignores %s', async (_label, failure) => {
    const { auth } = fakeHost({ closeOneClickAuthView: failure });
    await expect(auth.closeAuthView()).resolves.toBeUndefined();
  });

  it('passes other errors on', async () => {
    const { auth } = fakeHost({
      closeOneClickAuthView: () => {
        throw new RangeError('x');
      },
    });
    await expect(auth.closeAuthView()).rejects.toThrow(RangeError);
  });
});

describe('in the browser', () => {
  it('one-click login is not available, and a login attempt fails as a host failure', async () => {
    const web = new QuilloraAuthWeb();
    const auth = new OneClickLoginAuth(() => web);
    await expect(auth.isAvailable()).resolves.toBe(false);
    await expect(auth.preLogin()).resolves.toBe(false);
    // Unlike the flag calls, `login` turns no host failure into an answer, so the browser's code
    // reaches the caller.
    await expect(auth.login()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(auth.closeAuthView()).resolves.toBeUndefined();
  });
});
