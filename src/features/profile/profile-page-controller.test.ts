import { afterEach, describe, expect, it, vi } from 'vitest';
import { withMockService } from '@/test/mock-service';
import { profileSession, recordingProfileHost } from '@/test/profile-fixtures';
import { StudentQuestionBankPageArgs } from '@/features/student_home/student-question-bank-page-args';
import {
  computerAddressLabel,
  PROFILE_PAGE_CACHE_KEY,
  ProfilePageController,
  RECORDS_PREFETCH_KEY,
  unreadBadgeText,
} from './profile-page-controller';

const mock = withMockService();

// Every screen's requests end within its test, so that none takes the next test's scripts.
const controllers: ProfilePageController[] = [];
afterEach(async () => {
  await Promise.all(controllers.splice(0).map((controller) => controller.firstLoads));
});

async function started(
  options: Parameters<typeof profileSession>[1] = {},
  stored: Record<string, string> = {},
) {
  const session = await profileSession(mock.server, options, stored);
  const host = recordingProfileHost();
  const controller = new ProfilePageController(session, host);
  controllers.push(controller);
  controller.start();
  return { session, host, controller };
}

const requests = (path: string) => mock.server.control.requests({ path });

const cached = (displayName: string, nickname = displayName) =>
  JSON.stringify({
    profile: { username: '13800138000', nickname, wechatNickname: '', displayName },
    portraitUrl: 'assets/oss/quillora/09/student.png',
  });

describe('unreadBadgeText', () => {
  it.each([
    [0, null],
    [-1, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('shows %j as %j', (count, expected) => {
    expect(unreadBadgeText(count)).toBe(expected);
  });
});

describe('ProfilePageController start', () => {
  it('shows the cached name, then the fresh one, and writes the cache again', async () => {
    mock.server.control.script({
      path: 'user/profile/info',
      gate: 'profile',
      envelope: { bizCode: 0, data: { nickname: '林小雨', phone: '13800138000', portraitUrl: '' } },
    });
    const { controller, session } = await started({}, { profile_page_cache: cached('旧昵称') });
    await vi.waitFor(() => expect(controller.phoneText).toBe('旧昵称'));
    expect(controller.portraitUrl).toBe('assets/oss/quillora/09/student.png');
    mock.server.control.release('profile');
    await vi.waitFor(() => expect(controller.phoneText).toBe('林小雨'));
    expect(controller.portraitUrl).toBe('');
    await vi.waitFor(async () =>
      expect(JSON.parse((await session.storage.readString(PROFILE_PAGE_CACHE_KEY))!)).toEqual({
        profile: {
          username: '13800138000',
          nickname: '林小雨',
          wechatNickname: '',
          displayName: '林小雨',
        },
        portraitUrl: '',
      }),
    );
  });

  it('asks the profile, the unread count and one records page, once', async () => {
    const { controller } = await started();
    await vi.waitFor(() => expect(controller.unreadCount).toBe(18));
    await vi.waitFor(() => expect(requests('correct/listCorrectRecordLite')).toHaveLength(1));
    controller.start();
    expect(requests('user/profile/info')).toHaveLength(1);
    expect(requests('student/message/unreadCount')).toHaveLength(1);
    expect(requests('correct/listCorrectRecordLite')[0]!.query).toMatchObject({ page: '1' });
  });

  it('writes the prefetched records in their JSON form', async () => {
    const { session } = await started();
    await vi.waitFor(async () =>
      expect(await session.storage.readString(RECORDS_PREFETCH_KEY)).not.toBeNull(),
    );
    const records = JSON.parse((await session.storage.readString(RECORDS_PREFETCH_KEY))!);
    expect(records.length).toBeGreaterThan(0);
    expect(records[0]).toHaveProperty('summary');
  });

  it('prefetches nothing for a teacher, whose badge counts teacher messages', async () => {
    const { controller } = await started({ role: 'teacher' });
    expect(controller.isTeacher).toBe(true);
    await vi.waitFor(() => expect(requests('teacher/message/unreadCount')).toHaveLength(1));
    await vi.waitFor(() => expect(requests('user/profile/info')).toHaveLength(1));
    expect(requests('teacher/correct/listCorrectRecordLite')).toEqual([]);
  });

  it('signed out it asks nothing and gives way to the login screen after a frame', async () => {
    const { host } = await started({ token: null });
    expect(host.replacements).toEqual([]);
    host.runFrames();
    expect(host.replacements).toEqual(['/login']);
    expect(mock.server.control.requests()).toEqual([]);
  });

  it('gives way to the login screen when the session signs out later', async () => {
    const { host, session, controller } = await started();
    await session.signOut();
    host.runFrames();
    expect(host.replacements).toEqual(['/login']);
    controller.dispose();
  });

  it('replaces nothing when the screen went before the frame', async () => {
    const { host, controller } = await started({ token: null });
    controller.dispose();
    host.runFrames();
    expect(host.replacements).toEqual([]);
  });

  it('follows the role on every read', async () => {
    const { controller, session } = await started();
    expect(controller.isTeacher).toBe(false);
    await session.switchRole('teacher');
    expect(controller.isTeacher).toBe(true);
  });
});

describe('ProfilePageController name line', () => {
  it.each([
    ['a failed load without a cache', { status: 500, body: 'down' }, '点击登录'],
    [
      'a profile without a name or usable phone',
      { envelope: { bizCode: 0, data: { phone: '+8613800138000' } } },
      '点击登录',
    ],
    [
      'a profile with only a phone',
      { envelope: { bizCode: 0, data: { phone: '13912345678' } } },
      '139****5678',
    ],
  ])('reads after %s', async (_, answer, expected) => {
    mock.server.control.script({ path: 'user/profile/info', ...answer });
    const { controller } = await started();
    expect(controller.phoneText).toBe('加载中...');
    await vi.waitFor(() => expect(controller.phoneText).toBe(expected));
  });

  it('keeps the cached name and drops the portrait when the load fails', async () => {
    mock.server.control.script({ path: 'user/profile/info', delayMs: 100, status: 500, body: 'x' });
    const { controller, session } = await started({}, { profile_page_cache: cached('旧昵称') });
    await vi.waitFor(() => expect(controller.loadError).not.toBeNull());
    expect(controller.phoneText).toBe('旧昵称');
    expect(controller.portraitUrl).toBeNull();
    expect(
      JSON.parse((await session.storage.readString(PROFILE_PAGE_CACHE_KEY))!).profile,
    ).toMatchObject({
      displayName: '旧昵称',
    });
  });

  it.each([['not json'], ['[]'], ['{"profile":"x"}'], ['']])(
    'ignores the damaged cache %j',
    async (stored) => {
      // The fresh profile stays away until the cache has been read.
      mock.server.control.script({ path: 'user/profile/info', gate: 'profile' });
      const { controller } = await started({}, { profile_page_cache: stored });
      await controller.restoreProfileCache();
      expect(controller.profile).toBeNull();
      mock.server.control.release('profile');
    },
  );
});

describe('ProfilePageController entries', () => {
  it('reloads the badge once the messages or the settings close', async () => {
    const { controller, host } = await started();
    await vi.waitFor(() => expect(controller.unreadCount).toBe(18));
    mock.server.control.script({
      path: 'student/message/unreadCount',
      envelope: { bizCode: 0, data: 3 },
    });
    const closed = controller.openMessages();
    expect(host.pushedNames()).toEqual(['/profile/messages']);
    host.pushes[0]!.close(true);
    await closed;
    expect(controller.unreadCount).toBe(3);
    mock.server.control.script({
      path: 'student/message/unreadCount',
      envelope: { bizCode: 0, data: 100 },
    });
    const settings = controller.openSettings();
    host.pushes[1]!.close();
    await settings;
    expect(controller.badgeText).toBe('99+');
  });

  it('keeps the badge when the count fails', async () => {
    const { controller, host } = await started();
    await vi.waitFor(() => expect(controller.unreadCount).toBe(18));
    mock.server.control.script({ path: 'student/message/unreadCount', status: 500, body: 'x' });
    const closed = controller.openMessages();
    host.pushes[0]!.close();
    await closed;
    expect(controller.unreadCount).toBe(18);
  });

  it.each([
    ['records', '/report'],
    ['chat', '/chat'],
    ['translation', '/exam-translation'],
    ['articleAnalysis', '/article-analysis'],
    ['favorites', '/profile/favorites'],
    ['reportDownload', '/report/download'],
    ['paperManage', '/teacher/paper-manage'],
    ['tutorial', '/teacher/tutorial'],
    ['customerService', '/customer-service'],
  ] as const)('opens %s at %s without an argument', async (entry, route) => {
    const { controller, host } = await started();
    controller.open(entry);
    expect(host.pushes.map(({ name, args }) => [name, args])).toEqual([[route, undefined]]);
  });

  it('opens the graduate-exam prompts of 考研英语一 at the last position', async () => {
    const { controller, host } = await started();
    controller.open('essayBank');
    const [push] = host.pushes;
    expect(push!.name).toBe('/question-bank');
    expect(push!.args).toBeInstanceOf(StudentQuestionBankPageArgs);
    expect({ ...(push!.args as object) }).toEqual({
      initialStage: '考研英语一',
      initialType: '',
      initialPostgraduateEssaySize: null,
      initialTypeDetailTab: 0,
      separateTypeListPage: false,
      restoreLastState: true,
    });
  });

  it.each([
    [true, '/profile/me'],
    [false, '/login'],
  ])('signed in %j, the header opens %s', async (signedIn, route) => {
    const { controller, host, session } = await started();
    if (!signedIn) await session.signOut();
    controller.openProfileHeader();
    expect(host.pushedNames()).toEqual([route]);
  });

  it('the back arrow pops only when there is a screen below', async () => {
    const { controller, host } = await started();
    host.routesBelow = false;
    controller.back();
    expect(host.pops).toEqual([]);
    host.routesBelow = true;
    controller.back();
    expect(host.pops).toEqual([undefined]);
  });

  it('copies the workbench address in lower case and says so; a failed copy says nothing', async () => {
    const { controller, host } = await started();
    expect(computerAddressLabel('quillora.cn/teacher')).toBe('Quillora.cn/teacher');
    await controller.copyComputerAddress('Quillora.CN/Teacher');
    expect(host.copied).toEqual(['quillora.cn/teacher']);
    expect(host.messages).toEqual(['已复制']);
    host.clipboardFails = true;
    await controller.copyComputerAddress();
    expect(host.messages).toEqual(['已复制']);
  });
});
