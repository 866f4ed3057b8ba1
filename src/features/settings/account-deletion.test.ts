/*
 * Tests the check that comes before an account deletion and then the deletion itself, against a
 * mock server and a host that records what the screen would show. The first group feeds raw JSON
 * values straight to the readers; the later groups use `opened()`, which builds a session, starts
 * a controller and waits until its first check has ended. A test then queues an answer on the
 * host, runs a controller method and compares the requests sent, the host's records and the
 * session's store. A server answer meant for the first check has to be set before `opened()`,
 * because starting the controller sends that check.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionCacheScope } from '@/core/session/session-scope';
import { withMockService } from '@/test/mock-service';
import { profileSession } from '@/test/profile-fixtures';
import { recordingSettingsHost } from '@/test/settings-fixtures';
import {
  ACCOUNT_DELETED,
  AccountDeletionController,
  DELETION_FAILED,
  DELETION_QUESTION,
  LOGIN_EXPIRED_MESSAGE,
} from './account-deletion-controller';
import {
  AccountDeletionItem,
  AccountDeletionPreview,
  readTruncatedInt,
} from './account-deletion-preview';

describe('deletion check readers', () => {
  // Numbers and text follow different rules: the number 3.9 is cut to 3, while the text '3.9' is
  // not an integer and gives 0. The big integer lies far above 2^53, so its last digits are lost
  // and the expected literal stands for the same double.
  it.each([
    ['an integer', 42, 42],
    ['a fraction, truncated', 3.9, 3],
    ['a negative fraction, toward zero', -3.9, -3],
    ['an integral number', 5.0, 5],
    ['a big integer', 12345678901234567890n, 12345678901234567000],
    ['decimal text', '17', 17],
    ['text with a sign and spaces', ' -8 ', -8],
    ['fraction text', '3.9', 0],
    ['other text', '若干', 0],
    ['a boolean', true, 0],
    ['null', null, 0],
    ['absent', undefined, 0],
  ])('%s reads as an integer', (_, value, expected) => {
    // `toBe` compares with `Object.is`, so a reader that returned -0 or NaN would fail the rows
    // that expect 0.
    expect(readTruncatedInt(value)).toBe(expected);
  });

  // Null and 0 mean different things here: a missing or null count stays null, while a count that
  // is there but unreadable becomes 0. The fixture of the loaded check below has rows of both
  // kinds.
  it.each([
    ['a count of 0', { name: 'a', count: 0 }, 0],
    ['a count as text', { name: 'a', count: '12' }, 12],
    ['a fractional count', { name: 'a', count: 7.9 }, 7],
    ['a non-numeric count', { name: 'a', count: '若干' }, 0],
    ['a null count', { name: 'a', count: null }, null],
    ['no count', { name: 'a' }, null],
  ])('an item with %s', (_, json, count) => {
    expect(AccountDeletionItem.fromJson(json).count).toBe(count);
  });

  it('trims texts; absent and null texts are empty', () => {
    expect(AccountDeletionItem.fromJson({ name: ' 学情报告 ', description: null })).toEqual(
      new AccountDeletionItem('学情报告', '', null),
    );
    expect(AccountDeletionItem.fromJson({ name: 42 }).name).toBe('42');
  });

  // Of the five rows only the two maps survive. `[1]` has to be dropped explicitly, since an array
  // is also of type "object" in JavaScript. A map in place of the whole list gives an empty list,
  // not an error.
  it('keeps the object rows of the lists in order and drops the rest', () => {
    const preview = AccountDeletionPreview.fromJson({
      totalDeleteCount: '9',
      deleteItems: [{ name: 'a' }, 'b', null, [1], { name: 'c' }],
      retainItems: { name: 'not a list' },
    });
    expect(preview.totalDeleteCount).toBe(9);
    expect(preview.deleteItems.map((entry) => entry.name)).toEqual(['a', 'c']);
    expect(preview.retainItems).toEqual([]);
  });
});

const mock = withMockService();

/**
 * A session with a controller whose first check has ended. The cast on `token` lets a test pass
 * null: a destructuring default replaces only undefined, so null gets through and stands for a
 * session without a token. `stored` seeds the session's store.
 */
async function opened({
  token = 'mock-token-1' as string | null,
  stored = {} as Record<string, string>,
} = {}) {
  const session = await profileSession(mock.server, { token }, stored);
  const host = recordingSettingsHost();
  const controller = new AccountDeletionController(session, host);
  controller.start();
  // `waitFor` repeats the expectation until it stops throwing. A failed check also ends with
  // `loading` false, so the tests of failures can use this helper too.
  await vi.waitFor(() => expect(controller.loading).toBe(false));
  return { session, host, controller };
}

/**
 * The tests need an exact path match: `opened()` has already sent the preview request, whose path
 * begins with the deletion's path, and yet they expect no deletion request.
 */
const requests = (path: string) => mock.server.control.requests({ path });

describe('the deletion check', () => {
  it('loads once, with the token as the only header of its own', async () => {
    const { controller } = await opened();
    // A second `start()` on a loaded controller must not ask again; the single request counted
    // below covers both calls.
    controller.start();
    expect(controller.errorText).toBe('');
    expect(controller.canContinue).toBe(true);
    const preview = controller.preview!;
    expect(preview.totalDeleteCount).toBe(42);
    expect(
      preview.deleteItems.map((entry) => [entry.name, entry.description, entry.count]),
    ).toEqual([
      ['作文批改记录', '学生端提交的作文及其批改结果', 18],
      ['翻译练习记录', '四六级与考研翻译的作答和评分', 12],
      ['学情报告', '', 7],
      ['班级批改记录', '教师端的批量批改与班级报告', 0],
      ['收藏的错题', '批改结果中收藏的错误', null],
      ['作文纸', '教师端生成的作文纸 PDF', null],
      ['草稿', '保存在服务端的作文草稿', 0],
    ]);
    expect(preview.retainItems.map((entry) => entry.name)).toEqual(['订单与支付记录', '意见反馈']);
    const sent = requests('user/account/delete/preview');
    expect(sent).toHaveLength(1);
    // Names the transport adds by itself are filtered out first, so a further header set by the
    // app would show up here and fail the test.
    expect(Object.keys(sent[0]!.headers).filter((key) => !isTransportHeader(key))).toEqual([
      'authorization',
    ]);
  });

  // The first row leaves the scenario undefined and so keeps the server's default; it fails before
  // anything is sent. The second gets an answer whose data has the wrong shape. Both must end with
  // no preview and a blocked button.
  it.each([
    ['no token', null, undefined, LOGIN_EXPIRED_MESSAGE],
    ['data that is no object', 'mock-token-1', 'notObject', '注销检测数据异常'],
  ])('fails on %s', async (_, token, scenario, text) => {
    if (scenario) mock.server.control.state.set('user.accountDeletePreview', scenario);
    const { controller } = await opened({ token });
    expect([controller.errorText, controller.preview, controller.canContinue]).toEqual([
      text,
      null,
      false,
    ]);
    if (token === null) expect(requests('user/account/delete/preview')).toEqual([]);
  });

  it('shows the service message; "重新检测" clears it and keeps an earlier preview on failure', async () => {
    // The scripted answer serves one request only: the first check gets the message, and the retry
    // below gets the normal data with its total of 42.
    mock.server.control.script({
      path: 'user/account/delete/preview',
      envelope: { bizCode: 7, message: '账号状态异常' },
    });
    const { controller } = await opened();
    expect(controller.errorText).toBe('账号状态异常');
    // Left unawaited so that the state during the request can be seen: the old error must be gone
    // before the new answer arrives.
    const retry = controller.loadPreview();
    expect([controller.loading, controller.errorText]).toEqual([true, '']);
    await retry;
    expect(controller.preview?.totalDeleteCount).toBe(42);
    // This time a preview is already loaded. The failure sets the error text but must leave the
    // total of 42 in place.
    mock.server.control.script({ path: 'user/account/delete/preview', status: 500 });
    await controller.loadPreview();
    expect(controller.errorText).toBe('服务暂时不可用，请稍后重试');
    expect(controller.preview?.totalDeleteCount).toBe(42);
  });

  it('an empty check has a total of 0 and no rows', async () => {
    mock.server.control.state.set('user.accountDeletePreview', 'empty');
    const { controller } = await opened();
    expect(controller.preview).toEqual(new AccountDeletionPreview(0, [], []));
  });

  it('drops the answer of a screen that has gone', async () => {
    // Built by hand instead of through `opened()`, because the controller has to be disposed while
    // its first request is still running.
    const session = await profileSession(mock.server);
    const controller = new AccountDeletionController(session, recordingSettingsHost());
    const load = controller.loadPreview();
    controller.dispose();
    await load;
    expect(requests('user/account/delete/preview')).toHaveLength(1);
    // `loading` stays true because nothing at all is written after `dispose()`, not even the end
    // of the load.
    expect([controller.preview, controller.loading]).toEqual([null, true]);
  });
});

const isTransportHeader = (key: string) =>
  ['accept', 'host', 'connection', 'content-length', 'x-device-id'].includes(key) ||
  key.startsWith('accept-') ||
  key.startsWith('sec-') ||
  key === 'user-agent';

describe('the deletion', () => {
  it('asks; "取消" or a tap outside sends nothing', async () => {
    // No answer is queued on the host, so its question comes back unconfirmed and the flow stops
    // there.
    const { host, controller } = await opened();
    await controller.continueDelete();
    expect(host.questions).toEqual([DELETION_QUESTION]);
    expect(requests('user/account/delete')).toEqual([]);
    expect(controller.canContinue).toBe(true);
  });

  it('deletes with the token only, says so, signs out and leaves the login screen alone', async () => {
    const { host, controller, session } = await opened();
    // Queues the confirmation that the next question will receive.
    host.answers.push(true);
    await controller.continueDelete();
    const [sent] = requests('user/account/delete');
    expect(sent).toMatchObject({ method: 'POST' });
    expect(Object.keys(sent!.headers).filter((key) => !isTransportHeader(key))).toEqual([
      'authorization',
    ]);
    expect(host.messages).toEqual([ACCOUNT_DELETED]);
    expect(session.isLoggedIn).toBe(false);
    expect(host.onlyRoutes).toEqual(['/login']);
    // `deleting` is not reset after a success, which keeps the button blocked while the login
    // screen takes over.
    expect([controller.deleting, controller.canContinue]).toEqual([true, false]);
  });

  it('leaves nothing of the account in the store: its class lists and record caches go too', async () => {
    // These caches go whatever scope their keys carry: the scope in the report keys is not that of
    // 'mock-token-1', and one key is marked anonymous. Drafts are treated differently, by owner,
    // as the next test shows.
    const stored = {
      report_teacher_classes_cache_tb4e1c0a2: '[{"classId":"31","className":"高三(2)班"}]',
      'report_page_cache_tb4e1c0a2-teacher-31-all-qball': '[{"summary":{},"detail":{}}]',
      'report_detail_cache_tb4e1c0a2-teacher-9100-all': '{}',
      student_essay_analysis_cache: '{}',
      translation_record_list_cache_anonymous_cet: '{}',
    };
    const { host, controller, session } = await opened({ stored });
    host.answers.push(true);
    await controller.continueDelete();
    expect(host.messages).toEqual([ACCOUNT_DELETED]);
    for (const key of ['token', 'current_role', ...Object.keys(stored)]) {
      expect(await session.storage.readString(key)).toBeNull();
    }
  });

  it("removes the account's own drafts and leaves the others' and a signed-out one", async () => {
    const own = 't248f39fd'; // the scope of the token 'mock-token-1'
    // Ownership is stored beside each draft under the same key plus `_owner`; the essay draft uses
    // `draft_owner` instead, and `current_grade` goes with it. Only drafts whose owner equals the
    // session's scope may be removed, together with their owner keys. Those marked 'tother' or
    // 'anonymous' must keep both.
    const stored = {
      draft_owner: own,
      draft_content: 'My essay',
      current_grade: 'senior',
      exam_translation_cet_draft_a: 'mine',
      exam_translation_cet_draft_a_owner: own,
      exam_translation_graduate_draft_b: 'theirs',
      exam_translation_graduate_draft_b_owner: 'tother',
      exam_translation_cet_draft_c: 'typed signed out',
      exam_translation_cet_draft_c_owner: 'anonymous',
      teacher_batch_text_draft_31: 'my class',
      teacher_batch_text_draft_31_owner: own,
      teacher_batch_text_draft_32: 'their class',
      teacher_batch_text_draft_32_owner: 'tother',
    };
    const { host, controller, session } = await opened({ stored });
    // Ties the literal above to the real scope. If the derivation changed, the test would stop
    // here and not in the long comparison below.
    expect(sessionCacheScope(session)).toBe(own);
    host.answers.push(true);
    await controller.continueDelete();
    const left: Record<string, string | null> = {};
    for (const key of Object.keys(stored)) left[key] = await session.storage.readString(key);
    expect(left).toEqual({
      draft_owner: null,
      draft_content: null,
      current_grade: null,
      exam_translation_cet_draft_a: null,
      exam_translation_cet_draft_a_owner: null,
      exam_translation_graduate_draft_b: 'theirs',
      exam_translation_graduate_draft_b_owner: 'tother',
      exam_translation_cet_draft_c: 'typed signed out',
      exam_translation_cet_draft_c_owner: 'anonymous',
      teacher_batch_text_draft_31: null,
      teacher_batch_text_draft_31_owner: null,
      teacher_batch_text_draft_32: 'their class',
      teacher_batch_text_draft_32_owner: 'tother',
    });
  });

  it('a failed request says so, keeps the session and lets the button work again', async () => {
    mock.server.control.script({
      path: 'user/account/delete',
      envelope: { bizCode: 5, message: '服务繁忙' },
    });
    const { host, controller, session } = await opened();
    // Calls the deletion directly, without the question, and holds the promise so that the blocked
    // button can be checked before the answer.
    const flow = controller.deleteAccount();
    expect([controller.deleting, controller.canContinue]).toEqual([true, false]);
    await flow;
    // The user sees the fixed failure text, not the service's own message.
    expect(host.messages).toEqual([DELETION_FAILED]);
    expect([controller.deleting, controller.canContinue, session.isLoggedIn]).toEqual([
      false,
      true,
      true,
    ]);
    expect(host.onlyRoutes).toEqual([]);
  });

  it('once the account is gone, a failing sign-out or navigation still ends on the login screen', async () => {
    const { host, controller, session } = await opened();
    vi.spyOn(session, 'signOut').mockRejectedValueOnce(new Error('disk full'));
    // Records the route before it throws, so the test can tell that navigation was tried exactly
    // once. The awaited call below must still resolve although both the sign-out and the
    // navigation fail.
    host.pushNamedAsOnlyRoute = (name) => {
      host.onlyRoutes.push(name);
      throw new Error('navigator gone');
    };
    await controller.deleteAccount();
    expect(host.messages).toEqual([ACCOUNT_DELETED]);
    expect(host.onlyRoutes).toEqual(['/login']);
    expect(controller.deleting).toBe(true);
  });

  it('without a token: the expiry toast, the sign-out and the login screen; nothing sent', async () => {
    const { host, controller, session } = await opened();
    // Signing out after the check has loaded leaves a screen that looks ready but has no token, so
    // the deletion itself has to notice.
    await session.signOut();
    await controller.deleteAccount();
    expect(host.messages).toEqual([LOGIN_EXPIRED_MESSAGE]);
    expect(host.onlyRoutes).toEqual(['/login']);
    expect(requests('user/account/delete')).toEqual([]);
  });

  it('a screen closed during the request shows nothing, but the session still ends', async () => {
    const { host, controller, session } = await opened();
    const flow = controller.deleteAccount();
    // The request is already on its way and cannot be taken back. The account is therefore gone
    // and the session must end, but a disposed screen may neither show a message nor navigate.
    controller.dispose();
    await flow;
    expect(requests('user/account/delete')).toHaveLength(1);
    expect(session.isLoggedIn).toBe(false);
    expect([host.messages, host.onlyRoutes]).toEqual([[], []]);
  });
});
