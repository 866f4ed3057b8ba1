/*
 * Tests the privacy consent flow with a recording host whose sheet answers are queued in advance.
 * The `calls` list keeps the order of device id releases, opened documents and app exits, while
 * the stored value is read back from the host's storage. Between them the tests fix when the sheet
 * is shown, when the loop around it ends, and that a storage failure neither blocks the user nor
 * counts as consent.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '@/core/utils/debug-log';
import { recordingLoginHost } from '@/test/auth-fixtures';
import {
  LOGIN_PRIVACY_NOTICE_ACCEPTED_KEY,
  LoginPrivacyConsent,
  type PrivacySheetAnswer,
} from './privacy-consent';

/**
 * `stored` left undefined means nothing is written, which is the state of a first start; `answers`
 * are used up by the sheets in turn.
 */
function setUp(stored?: string, answers: PrivacySheetAnswer[] = []) {
  const host = recordingLoginHost();
  host.sheetAnswers.push(...answers);
  const calls: string[] = [];
  let shown = true;
  const consent: LoginPrivacyConsent = new LoginPrivacyConsent({
    storage: host.storage,
    allowDeviceId: () => calls.push('allow'),
    // `check` does not store anything when the sheet answers 'accepted'; storing and releasing
    // happen in `accept`, which the sheet receives as a callback.
    openSheet: (): Promise<PrivacySheetAnswer> =>
      host.openPrivacySheet(() => consent.accept(), new AbortController().signal),
    openDocument: async (title) => {
      calls.push(`document ${title}`);
    },
    exitApp: () => calls.push('exit'),
    isShown: () => shown,
  });
  // The write is asynchronous, so tests with a stored value must await `ready` before `check`, or
  // the read could come first.
  const ready =
    stored === undefined
      ? Promise.resolve()
      : host.storage.writeString(LOGIN_PRIVACY_NOTICE_ACCEPTED_KEY, stored);
  return { host, calls, consent, ready, hide: () => (shown = false) };
}

describe('LoginPrivacyConsent', () => {
  it('finds the stored "true": no sheet, the device id is released', async () => {
    const { host, calls, consent, ready } = setUp('true');
    await ready;
    await consent.check();
    expect(host.sheetsOpened).toBe(0);
    expect(calls).toEqual(['allow']);
  });

  // The comparison is exact, so 'TRUE', '1' and 'yes' count as no consent. Accepting then replaces
  // them with 'true'.
  it.each([['TRUE'], ['1'], ['yes'], [undefined]])(
    'asks with the sheet when the stored value is %j',
    async (stored) => {
      const { host, calls, consent, ready } = setUp(stored, ['accepted']);
      await ready;
      await consent.check();
      expect(host.sheetsOpened).toBe(1);
      expect(await host.storage.readString(LOGIN_PRIVACY_NOTICE_ACCEPTED_KEY)).toBe('true');
      expect(calls).toEqual(['allow']);
    },
  );

  it('stores the acceptance before it releases the device id', async () => {
    const host = recordingLoginHost();
    const order: string[] = [];
    // The replaced write records itself in the same list as the release, which makes the order of
    // the two visible. Releasing first would let the identifier out before the consent is on
    // record.
    vi.spyOn(host.storage, 'writeString').mockImplementation(async (key, value) => {
      order.push(`stored ${key}=${value}`);
    });
    const consent: LoginPrivacyConsent = new LoginPrivacyConsent({
      storage: host.storage,
      allowDeviceId: () => order.push('allow'),
      openSheet: async () => undefined,
      openDocument: async () => undefined,
      exitApp: () => undefined,
      isShown: () => true,
    });
    await consent.accept();
    expect(order).toEqual([`stored ${LOGIN_PRIVACY_NOTICE_ACCEPTED_KEY}=true`, 'allow']);
  });

  it('"不同意退出" leaves the app and stores nothing', async () => {
    const { host, calls, consent } = setUp(undefined, ['declined']);
    await consent.check();
    expect(calls).toEqual(['exit']);
    expect(await host.storage.readString(LOGIN_PRIVACY_NOTICE_ACCEPTED_KEY)).toBeNull();
  });

  // The document answer keeps the loop going: sheet, document, sheet, and only the second answer
  // ends it. The release comes last, so reading a document does not count as agreeing.
  it('shows a document and then the sheet again, still asking', async () => {
    const { host, calls, consent } = setUp(undefined, [{ document: '隐私政策' }, 'accepted']);
    await consent.check();
    expect(host.sheetsOpened).toBe(2);
    expect(calls).toEqual(['document 隐私政策', 'allow']);
  });

  it('a second check while the sheet is open opens no second sheet', async () => {
    const { host, consent } = setUp();
    let close!: (answer: PrivacySheetAnswer) => void;
    // This sheet stays open until the test calls `close`, which holds the first `check` in
    // progress.
    host.openPrivacySheet = () => {
      host.sheetsOpened += 1;
      return new Promise((resolve) => (close = resolve));
    };
    const first = consent.check();
    // `check` awaits the storage read before it opens the sheet, so the sheet is not there yet
    // when the call returns.
    await vi.waitFor(() => expect(host.sheetsOpened).toBe(1));
    await consent.check();
    expect(host.sheetsOpened).toBe(1);
    // An undefined answer ends the loop without accepting; `busy` is cleared in the `finally` of
    // `check`, which is why `first` is awaited before looking at it.
    close(undefined);
    await first;
    expect(consent.busy).toBe(false);
  });

  it('opens no sheet for a screen that has gone, but still releases a stored consent', async () => {
    const asked = setUp();
    // Hidden before the check starts, the screen fails the loop's condition at once. The stored
    // case below returns before that loop, so being hidden does not hold back the release.
    asked.hide();
    await asked.consent.check();
    expect(asked.host.sheetsOpened).toBe(0);

    const stored = setUp('true');
    await stored.ready;
    stored.hide();
    await stored.consent.check();
    expect(stored.calls).toEqual(['allow']);
  });

  it('an unreadable store asks again; a failed write still releases the device id', async () => {
    const { host, calls, consent } = setUp(undefined, ['accepted']);
    // A failed read leads to the sheet, not to an error out of `check`; the failed write after it
    // is logged and the release still follows.
    vi.spyOn(host.storage, 'readString').mockRejectedValue(new Error('disk gone'));
    vi.spyOn(host.storage, 'writeString').mockRejectedValue(new Error('disk full'));
    const log = captureDebugLog();
    await consent.check();
    log.stop();
    expect(host.sheetsOpened).toBe(1);
    expect(calls).toEqual(['allow']);
    expect(log.lines).toEqual([
      '[auth_flow] privacy-consent read failed Error: disk gone',
      '[auth_flow] privacy-consent store failed Error: disk full',
    ]);
  });
});
