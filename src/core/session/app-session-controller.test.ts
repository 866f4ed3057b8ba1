/*
 * Checks how an AppSessionController keeps its in-memory session and the key-value store in step
 * through restore, sign-in, sign-out, a role switch and a change made in another tab. Most tests
 * build a real FileAppStorage over in-memory files, seed it, create a session and then call
 * `restore()` themselves, because the constructor loads nothing. They act on the session and
 * compare its fields with what the store or the file holds afterwards. The later groups cover
 * writers that outlive the account they were taken for, and two sessions sharing one set of files.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { sessionWriter, type AppStorage } from '@/core/storage/app-storage';
import {
  FileAppStorage,
  STORAGE_FILE_NAME,
  STORE_STAMP_KEY,
} from '@/core/storage/file-app-storage';
import { captureDebugLog } from '@/core/utils/debug-log';
import { MemoryAppFiles } from '@/platform/app-files';
import type { StoreTabs } from '@/platform/store-tabs';
import { FakeStoreTabs } from '@/test/fixtures';
import { AppSessionController } from './app-session-controller';

/**
 * The only keys `storedKeys` looks up, so an empty result from it proves that these seven are gone
 * and says nothing about others.
 */
const ALL_KEYS = [
  'token',
  'current_user_id',
  'current_role',
  'launch_role',
  'profile_page_cache',
  'ai_chat_page_history',
  'report_page_cache_student-all',
];

/**
 * Seeds the store before the session exists and returns the session unrestored: its fields hold
 * the defaults until the test calls `restore()`.
 */
async function sessionWith(stored: Record<string, string> = {}) {
  const storage = new FileAppStorage(new MemoryAppFiles());
  for (const [key, value] of Object.entries(stored)) await storage.writeString(key, value);
  const session = new AppSessionController(new AppHttpClient({ baseUrl: 'http://x' }), storage);
  return { storage, session };
}

/**
 * Leaves out keys that read as null, so an exact `toEqual` also proves removal. A key holding an
 * empty string would still be listed.
 */
async function storedKeys(storage: AppStorage) {
  const result: Record<string, string> = {};
  for (const key of ALL_KEYS) {
    const value = await storage.readString(key);
    if (value != null) result[key] = value;
  }
  return result;
}

describe('AppSessionController.restore', () => {
  // Stored roles are matched exactly: "Teacher" with a capital falls back to student with no role
  // selected, although the token t1 still counts as logged in. An empty token is kept as a string
  // but does not count as a login.
  it.each([
    [{}, { isLoggedIn: false, role: 'student', hasSelectedRole: false, userId: null }],
    [
      { token: 't1', current_user_id: 'u1', current_role: 'teacher' },
      { isLoggedIn: true, role: 'teacher', hasSelectedRole: true, userId: 'u1' },
    ],
    [
      { token: 't1', current_role: 'student' },
      { isLoggedIn: true, role: 'student', hasSelectedRole: true, userId: null },
    ],
    [
      { token: 't1', current_role: 'Teacher' },
      { isLoggedIn: true, role: 'student', hasSelectedRole: false, userId: null },
    ],
    [{ token: '' }, { isLoggedIn: false, role: 'student', hasSelectedRole: false, userId: null }],
  ])('restores %j as %j', async (stored, expected) => {
    const { session } = await sessionWith(stored);
    const listener = vi.fn();
    session.addListener(listener);
    await session.restore();
    expect({
      isLoggedIn: session.isLoggedIn,
      role: session.role,
      hasSelectedRole: session.hasSelectedRole,
      userId: session.userId,
    }).toEqual(expected);
    // Restoring reads three keys but notifies once, after all fields are set, so listeners don't
    // see a half-restored session.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('lets the login check wait for the start-up restore', async () => {
    const { session } = await sessionWith({ token: 't', current_role: 'teacher' });
    // Deliberately not awaited. `restore()` records its promise before returning, which gives
    // `whenRestored()` something to wait for; with no restore started it would resolve at once and
    // the role would still be the default student.
    void session.restore();
    await session.whenRestored();
    expect(session.role).toBe('teacher');
  });
});

/** One of each kind of key an account leaves in the store, as the features write them. */
const ACCOUNT_DATA = {
  profile_page_cache: '{"nickname":"李雷"}',
  ai_chat_page_history: '[]',
  'report_page_cache_student-all': '[]',
  'report_page_cache_t1a2b3c4d-teacher-31-all-qball': '[]',
  'report_detail_cache_t1a2b3c4d-student-7401-all': '{}',
  report_teacher_classes_cache_t1a2b3c4d: '[{"classId":"31","className":"高三(2)班"}]',
  student_essay_analysis_cache: '{}',
  student_essay_analysis_cache_scope: 't1a2b3c4d',
  question_bank_last_state: '高中|读后续写|2024|浙江|杭州|0.0|1',
  translation_entry_selection: '{"family":"cet"}',
  article_analysis_grade: 'high',
  translation_question_list_cache_anonymous_cet_1: '{}',
  translation_record_list_cache_anonymous_graduate: '{}',
};

describe('what an account leaves in the store', () => {
  it.each([
    ['signIn', (session: AppSessionController) => session.signIn('second-account')],
    ['signOut', (session: AppSessionController) => session.signOut()],
  ])('%s removes every key of an account and keeps the device’s', async (_label, change) => {
    // The privacy notice is the control: it matches neither an exact user-data key nor a prefix,
    // so the removal must pass over it.
    const { session, storage } = await sessionWith({
      token: 'first-account',
      login_privacy_notice_accepted: 'true',
      ...ACCOUNT_DATA,
    });
    await session.restore();
    await change(session);
    // Keys made per scope go by their prefix, whoever they belong to:
    // "report_page_cache_t1a2b3c4d-teacher-31-all-qball" matches "report_page_cache_", though its
    // scope is not derived from the token used here.
    for (const key of Object.keys(ACCOUNT_DATA)) expect(await storage.readString(key)).toBeNull();
    expect(await storage.readString('login_privacy_notice_accepted')).toBe('true');
  });
});

describe('AppSessionController changes', () => {
  it('signIn after choosing teacher resets the role and drops the role keys and caches', async () => {
    const { session, storage } = await sessionWith({
      current_user_id: 'u7',
      profile_page_cache: '{}',
      ai_chat_page_history: '[{"role":"user","content":"earlier account","isError":false}]',
      'report_page_cache_student-all': '[{"summary":{},"detail":{}}]',
    });
    await session.restore();
    // Puts both role keys in the store, so that the sign-in has something to remove.
    await session.switchRole('teacher');
    await session.signIn('new-token');
    expect([session.role, session.hasSelectedRole, session.isLoggedIn]).toEqual([
      'student',
      false,
      true,
    ]);
    // The user id survives because `signIn` does not clear it: u7, restored into memory, is
    // written back beside the new token.
    expect(await storedKeys(storage)).toEqual({ token: 'new-token', current_user_id: 'u7' });
  });

  it('switchRole writes current_role and launch_role', async () => {
    const { session, storage } = await sessionWith();
    await session.signIn('t');
    await session.switchRole('teacher');
    // No user id appears, since `signIn` writes one only when the session holds a non-empty id.
    expect(await storedKeys(storage)).toEqual({
      token: 't',
      current_role: 'teacher',
      launch_role: 'teacher',
    });
    expect([session.role, session.hasSelectedRole]).toEqual(['teacher', true]);
  });

  it('signOut leaves none of the session keys in the store', async () => {
    const { session, storage } = await sessionWith({
      token: 't',
      current_user_id: 'u',
      current_role: 'teacher',
      launch_role: 'teacher',
      profile_page_cache: '{}',
      ai_chat_page_history: '[]',
      'report_page_cache_student-all': '[]',
    });
    await session.restore();
    await session.signOut();
    // Unlike `signIn`, `signOut` clears the user id as well, in memory and in the store.
    expect(await storedKeys(storage)).toEqual({});
    expect([session.token, session.userId, session.role, session.hasSelectedRole]).toEqual([
      null,
      null,
      'student',
      false,
    ]);
  });

  it('notifies listeners even when a storage step fails, then raises the error', async () => {
    // Writing the token is the first storage step of `signIn`, so this failure skips all the
    // removals. The optional hooks for other tabs and session changes can be left out because the
    // controller calls them with `?.`.
    const failing: AppStorage = {
      readString: async () => null,
      writeString: async () => {
        throw new Error('disk full');
      },
      remove: async () => undefined,
      removeWhere: async () => undefined,
    };
    const session = new AppSessionController(new AppHttpClient({ baseUrl: 'http://x' }), failing);
    const listener = vi.fn();
    session.addListener(listener);
    await expect(session.signIn('t')).rejects.toThrow('disk full');
    expect(listener).toHaveBeenCalledTimes(1);
    // The token is set in memory before the storage steps and is not rolled back when one fails.
    expect(session.isLoggedIn).toBe(true);
  });
});

describe('an answer stored after the account changed', () => {
  it.each([
    ['a sign-out', (session: AppSessionController) => session.signOut()],
    ['a sign-in of another account', (session: AppSessionController) => session.signIn('t-b')],
  ])('is dropped, with a line, after %s', async (_label, change) => {
    const { session, storage } = await sessionWith({ token: 't-a' });
    await session.restore();
    // Taken before the account changes, which is what makes its later writes stale; a writer taken
    // afterwards would be allowed to store.
    const writer = sessionWriter(session.storage);
    await change(session);
    const log = captureDebugLog();
    await writer.writeString('report_page_cache_student-all', '[{"a":1}]');
    await writer.writeAll?.([['profile_page_cache', '{}']]);
    log.stop();
    expect(await storage.readString('report_page_cache_student-all')).toBeNull();
    expect(await storage.readString('profile_page_cache')).toBeNull();
    // One line per dropped call, the batch counting as one. The count also proves that `writeAll`
    // exists here, as `?.` would otherwise skip it silently.
    expect(log.lines.filter((line) => line.startsWith('[storage] write dropped'))).toHaveLength(2);
  });

  it('is stored while the account is the one that asked, and by a writer taken after a change', async () => {
    const { session, storage } = await sessionWith({ token: 't-a' });
    await session.restore();
    await session.switchRole('student');
    await sessionWriter(session.storage).writeString('profile_page_cache', 'a');
    expect(await storage.readString('profile_page_cache')).toBe('a');
    // Signing in removes the cached "a", so the "b" read below can only come from the new writer.
    await session.signIn('t-b');
    await sessionWriter(session.storage).writeString('profile_page_cache', 'b');
    expect(await storage.readString('profile_page_cache')).toBe('b');
  });
});

describe('two tabs of the browser build', () => {
  // Two storages over the same files, each with its own tab handle, both restored as t-a with the
  // student role. The seed store has no handle and finishes writing before either tab opens.
  async function twoTabs() {
    const files = new MemoryAppFiles();
    const tabs = new FakeStoreTabs();
    const seed = new FileAppStorage(files);
    await seed.writeString('token', 't-a');
    await seed.writeString('current_role', 'student');
    const open = async (tabs: StoreTabs) => {
      const storage = new FileAppStorage(files, STORAGE_FILE_NAME, null, tabs);
      const session = new AppSessionController(new AppHttpClient({ baseUrl: 'http://x' }), storage);
      await session.restore();
      return { storage, session };
    };
    return { files, one: await open(tabs.open()), two: await open(tabs.open()) };
  }

  /** The file's keys, without the stamp the store keeps beside them. */
  const onFile = async (files: MemoryAppFiles) => {
    // An absent file counts as an empty store.
    const { [STORE_STAMP_KEY]: _stamp, ...stored } = JSON.parse(
      (await files.readText(STORAGE_FILE_NAME)) ?? '{}',
    ) as Record<string, string>;
    return stored;
  };

  it('a tab still signed in as the first account never writes its token back', async () => {
    const { files, one, two } = await twoTabs();
    const followed = vi.fn();
    one.session.onAccountChangedElsewhere = followed;
    await two.session.signOut();
    await two.session.signIn('t-b');
    // The other tab's sign-in does not wait for this one to follow, so the test has to poll before
    // it saves.
    await vi.waitFor(() => expect(one.session.token).toBe('t-b'));
    // Any later save of the first tab writes the whole store it holds.
    await one.storage.writeString('question_bank_last_state', 'x');
    expect((await onFile(files)).token).toBe('t-b');
    // No exact count: the sign-out and sign-in may be followed separately or, if the first read
    // already finds t-b, as one change.
    expect(followed).toHaveBeenCalled();
    // The second tab's sign-in removed the stored role, so this tab must choose again too.
    expect([one.session.isLoggedIn, one.session.hasSelectedRole]).toEqual([true, false]);
  });

  it('a sign-out in one tab signs the other out, and its late answers are dropped', async () => {
    const { files, one, two } = await twoTabs();
    const writer = sessionWriter(one.storage);
    const followed = vi.fn();
    one.session.onAccountChangedElsewhere = followed;
    await two.session.signOut();
    // The callback runs only when the token or user id differs, so the role key's removal adds no
    // second call. By then the old writer has already been made stale, as the store is told of the
    // change first.
    await vi.waitFor(() => expect(followed).toHaveBeenCalledTimes(1));
    expect(one.session.isLoggedIn).toBe(false);
    const log = captureDebugLog();
    await writer.writeString('report_page_cache_student-all', '[]');
    log.stop();
    expect(await one.storage.readString('report_page_cache_student-all')).toBeNull();
    // Reads the file itself, which shows that the late answer did not reach it either.
    expect(await onFile(files)).toEqual({});
  });
});
