/*
 * Checks the drafts feature without rendering: reading the JSON, the request and its headers,
 * merging in the device's essay, the controller's loading and copying, and the time format.
 * Requests go to a mock HTTP server whose usual answer holds two translation drafts and 22 essay
 * drafts, and single tests override that answer. The helper `service` builds the bare client for
 * the request tests, while `screen` builds a controller over a test session, with a memory
 * clipboard and a list that records the messages shown.
 */
import { describe, expect, it } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import type { AppStorage } from '@/core/storage/app-storage';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import { MemoryAppFiles } from '@/platform/app-files';
import { MemoryClipboard } from '@/platform/clipboard';
import { testSession } from '@/test/fixtures';
import { withMockService } from '@/test/mock-service';
import { answerOnce, ownHeaderNames, supportHttp } from '@/test/support-fixtures';
import { formatDraftTime, SettingsDraftController } from './settings-draft-controller';
import { SettingsDraftService, UserDraftGroup, UserDraftItem } from './settings-draft-service';

/**
 * The helpers and tests read mock.server only when they run, never while the module loads.
 */
const mock = withMockService();

const service = (token: string | null = 'tok', role: UserRole = 'student') =>
  new SettingsDraftService(supportHttp(mock.server), token, role);

/**
 * Numbers the titles from 1, so an expected list such as essay1 to essay19 shows which drafts were
 * kept and in what order. It uses the constructors directly and so skips the filters of fromJson.
 */
const group = (code: string, title: string, count: number) =>
  new UserDraftGroup({
    code,
    title,
    items: Array.from(
      { length: count },
      (_, index) =>
        new UserDraftItem({
          title: `${code}${index + 1}`,
          subtitle: '',
          content: 'text',
          lastModifiedDate: '',
        }),
    ),
  });

/** A drafts screen over a session whose store holds `stored`, talking to the mock. */
async function screen(stored: Record<string, string> = {}, storage?: AppStorage) {
  // `stored` is spread after the token, so a test can replace it, and the storage key is left out
  // altogether when no storage is given.
  const session = await testSession({
    baseUrl: mock.server.baseUrl,
    stored: { token: 'tok', ...stored },
    ...(storage && { storage }),
  });
  const messages: string[] = [];
  const clipboard = new MemoryClipboard();
  // Building the controller loads nothing; a test calls start, loadDrafts or reload itself, or
  // tests one method alone.
  const controller = new SettingsDraftController(
    session,
    { showMessage: (text) => void messages.push(text) },
    clipboard,
  );
  return { controller, messages, clipboard, session };
}

/**
 * Reduces groups to nested arrays, so one comparison covers codes, group titles, draft titles and
 * their order.
 */
const titles = (groups: readonly UserDraftGroup[]) =>
  groups.map((entry) => [entry.code, entry.title, entry.items.map((item) => item.title)]);

describe('draft readers', () => {
  it('reads a draft with its defaults, keeping texts untrimmed', () => {
    // The date arrives as a number and becomes text, the missing title and subtitle take their
    // defaults, and the blanks around the content stay.
    expect(UserDraftItem.fromJson({ content: ' a ', lastModifiedDate: 20250301 })).toEqual(
      new UserDraftItem({
        title: '草稿',
        subtitle: '',
        content: ' a ',
        lastModifiedDate: '20250301',
      }),
    );
    // An explicit null counts as absent.
    expect(UserDraftItem.fromJson({ title: null }).title).toBe('草稿');
  });

  it('keeps the object drafts with content, in order', () => {
    // Of the four entries, "b" falls out for its blank content and 'c' because it is not an
    // object, which leaves "a" and "d".
    const read = UserDraftGroup.fromJson({
      code: 7,
      title: '翻译',
      items: [
        { title: 'a', content: 'x' },
        { title: 'b', content: ' \n ' },
        'c',
        { title: 'd', content: 'y' },
      ],
    });
    expect(read.code).toBe('7');
    expect(read.items.map((item) => item.title)).toEqual(['a', 'd']);
    // An object where the list belongs gives no drafts instead of throwing.
    expect(UserDraftGroup.fromJson({ items: { title: 'a' } }).items).toEqual([]);
  });
});

describe('SettingsDraftService', () => {
  it('keeps the groups with a title and a draft, in the service order', async () => {
    const groups = await service().fetchDraftGroups();
    // All 22 essay drafts come through: the limit of 20 belongs to the controller's merge, not to
    // the service.
    expect(groups.map((entry) => [entry.code, entry.title, entry.items.length])).toEqual([
      ['translation', '翻译', 2],
      ['essay', '作文', 22],
    ]);
    const [request] = mock.server.control.requests({ path: 'user/draft/list' });
    expect(request!.query).toEqual({});
  });

  // `as const` keeps the roles as literal types, so they fit the UserRole parameter. The
  // authorization header is expected only in the row with a token.
  it.each([
    ['signed in as a teacher', 'tok', 'teacher', ['authorization', 'x-edition', 'x-source']],
    ['signed out', null, 'student', ['x-edition', 'x-source']],
  ] as const)('sends the short header set %s', async (_label, token, role, names) => {
    // Only what was sent matters here; the signed-out call is rejected, as the next test shows,
    // and that failure must not end this one.
    await service(token, role)
      .fetchDraftGroups()
      .catch(() => undefined);
    const [request] = mock.server.control.requests({ path: 'user/draft/list' });
    expect(ownHeaderNames(request!)).toEqual([...names, 'x-device-id']);
    expect(request!.headers).toMatchObject({ 'x-edition': role, 'x-source': 'fennix' });
  });

  it('raises the service failure signed out; data that is no list gives no groups', async () => {
    // The service adds no handling of its own, so the message and code of the failure reach the
    // caller.
    await expect(service(null).fetchDraftGroups()).rejects.toMatchObject({
      message: '登录后可查看云端草稿',
      bizCode: '10010',
    });
    // A successful answer of the wrong shape reads as no drafts, not as a failure.
    answerOnce(mock.server, 'user/draft/list', { groups: [] });
    expect(await service().fetchDraftGroups()).toEqual([]);
  });
});

describe('merging the local essay draft', () => {
  // The keys under which the home editor's essay and its title are stored; the controller reads
  // them through StudentHomeService.
  const local = (content: string, title = '') => ({ draft_content: content, draft_title: title });

  // In the second row the essay group keeps its place and its own title; 25 drafts and the local
  // one make 26, and the cut to 20 leaves the local draft and essay1 to essay19. The third row
  // shows that a title without content adds nothing.
  it.each<[string, Record<string, string>, UserDraftGroup[], unknown[]]>([
    [
      'a new essay group in front when the service has none',
      local(' My essay ', ' 秋天 '),
      [group('translation', '翻译', 1)],
      [
        ['essay', '作文', ['秋天']],
        ['translation', '翻译', ['translation1']],
      ],
    ],
    [
      'the local draft first in the essay group, kept in place and cut to 20',
      local('My essay'),
      [group('translation', '翻译', 1), group('essay', '我的作文', 25)],
      [
        ['translation', '翻译', ['translation1']],
        [
          'essay',
          '我的作文',
          ['作文草稿', ...Array.from({ length: 19 }, (_, index) => `essay${index + 1}`)],
        ],
      ],
    ],
    [
      'nothing for a blank local essay',
      local(' \n ', '秋天'),
      [group('essay', '作文', 1)],
      [['essay', '作文', ['essay1']]],
    ],
    ['nothing without a local draft', {}, [], []],
  ])('%s', async (_label, stored, groups, expected) => {
    const { controller } = await screen(stored);
    expect(titles(await controller.mergeLocalEssayDraft(groups))).toEqual(expected);
  });

  it('builds the local draft from the trimmed essay, without a time', async () => {
    const { controller } = await screen(local('  Autumn is here.  '));
    // With no groups at all, the local essay still gets a group of its own.
    const [essay] = await controller.mergeLocalEssayDraft([]);
    // No title is stored, so the default one appears, and the content is already trimmed when the
    // item is built.
    expect(essay!.items).toEqual([
      new UserDraftItem({
        title: '作文草稿',
        subtitle: '本机草稿',
        content: 'Autumn is here.',
        lastModifiedDate: '',
      }),
    ]);
  });

  it('ignores a stored draft that cannot be read and shows the service groups', async () => {
    // The session's own keys read fine; the home editor's draft keys fail.
    const store = new FileAppStorage(new MemoryAppFiles());
    // Fails only for keys that start with "draft_", because the session must still read its token
    // from the same store.
    const broken: AppStorage = {
      readString: async (key) => {
        if (key.startsWith('draft_')) throw new Error('store unreadable');
        return store.readString(key);
      },
      writeString: (key, value) => store.writeString(key, value),
      remove: (key) => store.remove(key),
    };
    const { controller } = await screen({}, broken);
    await controller.loadDrafts();
    // mergeLocalEssayDraft catches the failed read itself, so it never reaches the catch of
    // loadDrafts, which would have set an error and dropped the fetched groups.
    expect(controller.error).toBeNull();
    expect(titles(controller.groups).map(([code]) => code)).toEqual(['translation', 'essay']);
  });
});

describe('the drafts screen', () => {
  it('loads the service groups with the local essay first in its group', async () => {
    const { controller } = await screen({ draft_content: 'Local essay.' });
    controller.start();
    // start does not return the promise of the load, so the test polls the flag that the
    // controller clears last.
    await expect.poll(() => controller.loading).toBe(false);
    const essay = controller.groups.find((entry) => entry.code === 'essay')!;
    // The service's 22 drafts and the local one make 23, cut to 20.
    expect(essay.items).toHaveLength(20);
    expect(essay.items[0]).toMatchObject({ subtitle: '本机草稿', content: 'Local essay.' });
    expect(controller.selectedIndex).toBe(0);
  });

  it('shows the failure and loads again from "重新加载"', async () => {
    // The scripted failure answers the first request; the reload below gets the usual answer
    // again.
    mock.server.control.script({ path: 'user/draft/list', status: 500, body: 'down' });
    const { controller } = await screen({ draft_content: 'Local essay.' });
    await controller.loadDrafts();
    expect(controller).toMatchObject({ loading: false, error: '服务暂时不可用，请稍后重试' });
    // The fetch fails before the merge begins, so even the stored local essay does not appear.
    expect(controller.groups).toEqual([]);
    controller.reload();
    // Checked right after the call, since reload resets both fields synchronously before the
    // request can finish.
    expect(controller).toMatchObject({ loading: true, error: null });
    await expect.poll(() => controller.loading).toBe(false);
    expect(controller.groups.map((entry) => entry.code)).toEqual(['translation', 'essay']);
  });

  it('copies the trimmed text, and says so for an empty one', async () => {
    const { controller, messages, clipboard } = await screen();
    await controller.copyDraft(
      new UserDraftItem({ title: 'a', subtitle: '', content: '  Text  ', lastModifiedDate: '' }),
    );
    await controller.copyDraft(
      new UserDraftItem({ title: 'b', subtitle: '', content: '   ', lastModifiedDate: '' }),
    );
    // The second copy leaves the first text in place: a blank draft returns before the clipboard
    // is written.
    expect(clipboard.text).toBe('Text');
    expect(messages).toEqual(['已复制到剪贴板', '暂无可复制内容']);
  });
});

describe('formatDraftTime', () => {
  // A text of exactly 16 characters is already reformatted, while a bare date of 10 keeps its
  // dashes. A leading blank counts towards the 16, which pushes the last digit of the minutes out.
  it.each([
    ['2025-03-01 10:20:30', '2025.03.01 10:20'],
    ['2025-03-01 10:20', '2025.03.01 10:20'],
    ['2025-03-01', '2025-03-01'],
    [' 2025-03-01 10:20', ' 2025.03.01 10:2'],
    ['', ''],
  ])('%j shows as %j', (text, shown) => {
    expect(formatDraftTime(text)).toBe(shown);
  });
});
