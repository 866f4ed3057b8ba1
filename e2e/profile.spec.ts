/*
 * Playwright tests that drive the profile tab, its messages and its details screen in the running
 * app, with the mock service answering behind them. Nearly every test enters through
 * `openProfile`, which signs in by writing stored keys and pushes "/profile" above the role's
 * first screen. After that a test clicks through the screens and checks three things: the stack of
 * route names, what is drawn, and the requests the mock recorded. Mock state, scripted answers and
 * held requests must be in place before the screen that asks for them opens, because loading
 * starts on opening.
 */
import type { Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, hold, readStored, settled, snap, startApp, test } from './support/app';
import { settledBox } from './support/layout';
import { openRoute, routeNames, topScreen, waitForRoutes } from './support/navigation';

/**
 * The sign-out test compares the stored token with this constant after a cancelled dialog, so the
 * value written at the start and the value expected later must stay the same one.
 */
const TOKEN = 'mock-token-13800138000';

/**
 * Locators are functions of the page and are scoped to the route's section. Screens lower in the
 * stack can stay mounted, and a same-named element there would make a strict Playwright locator
 * match twice. The toast is looked up on the whole page instead, as it is not tied to one route.
 */
const profileScreen = (page: Page) => page.locator('section[data-route="/profile"]');
const profileName = (page: Page) => profileScreen(page).getByTestId('profile-name');
const badge = (page: Page) => profileScreen(page).getByTestId('unread-badge');
const toast = (page: Page) => page.getByTestId('app-toast');

/**
 * Starts signed in as `role` (on its first screen), with extra stored keys, then opens "/profile".
 * Takes the test's `mock`, so that every test starts from the fixtures (using it resets them).
 */
async function openProfile(
  page: Page,
  _mock: MockControlClient,
  {
    role = 'student',
    stored = {},
  }: { role?: 'student' | 'teacher'; stored?: Record<string, string> } = {},
) {
  // `stored` is spread last, so a test's own key wins over the defaults above it.
  await startApp(page, {
    login_privacy_notice_accepted: 'true',
    token: TOKEN,
    current_role: role,
    ...stored,
  });
  // The first screen depends on the role, and the test waits for it before pushing. The stack then
  // grows predictably, for a student from ['/home'] to ['/home', '/profile'].
  const first = role === 'teacher' ? '/teacher' : '/home';
  await waitForRoutes(page, [first]);
  await openRoute(page, '/profile');
  await waitForRoutes(page, [first, '/profile']);
  // A name in the route stack does not show that the screen has been drawn, so the heading is
  // awaited too before a test goes on.
  await expect(profileScreen(page).getByRole('heading', { name: '我的' })).toBeVisible();
}

/** The name and argument of the route on top. */
async function topRoute(page: Page) {
  // This runs inside the browser, so only serialisable data can come back. The settings are
  // therefore reduced to a name and a shallow plain copy of the arguments, with null for missing
  // ones. An empty stack would throw at the non-null assertion.
  return page.evaluate(() => {
    const routes = window.__quillora!.navigatorKey.currentState!.routes as unknown as Array<{
      settings: { name: string | null; arguments?: unknown };
    }>;
    const top = routes.at(-1)!.settings;
    return {
      name: top.name,
      args: top.arguments == null ? null : { ...(top.arguments as object) },
    };
  });
}

test.describe('the student tab', () => {
  test('shows the cached name at once, then the fresh one, and caches it', async ({
    page,
    mock,
  }) => {
    // The cached nickname differs from the service's 林小雨, so the text on screen tells which source
    // was drawn. The cached `displayName` is "x", which must not turn up in the header and must be
    // overwritten by the refresh.
    const cache = JSON.stringify({
      profile: {
        username: '13800138000',
        nickname: '旧昵称',
        wechatNickname: '',
        displayName: 'x',
      },
      portraitUrl: null,
    });
    // The hold has to be set before the screen opens: the profile request goes out on opening, and
    // a later hold could miss it.
    const profile = await hold(page, 'user/profile/info');
    await openProfile(page, mock, { stored: { profile_page_cache: cache } });
    await profile.waitForRequest();
    // The request is out but unanswered here, so this name can only come from the cache.
    await expect(profileName(page)).toHaveText('旧昵称');
    await snap(page, 'profile-student-cached');
    await profile.release();
    await expect(profileName(page)).toHaveText('林小雨');
    // Storage may be written after the new name is drawn, hence the poll. A missing key is read as
    // an empty object, which fails the match and lets the poll try again. The portrait goes from
    // the cached null to an empty string.
    await expect
      .poll(async () => JSON.parse((await readStored(page, 'profile_page_cache')) ?? '{}'))
      .toMatchObject({ profile: { nickname: '林小雨', displayName: '林小雨' }, portraitUrl: '' });
    await settled(page);
    await snap(page, 'profile-student');
  });

  test('fetches the first records page once and keeps it under the prefetch key', async ({
    page,
    mock,
  }) => {
    await openProfile(page, mock);
    // The prefetch leaves nothing to see on this screen, so the recorded requests are polled. Once
    // the count is 1, taking the first element below is sure to find a request.
    await expect
      .poll(async () => (await mock.requests({ path: 'correct/listCorrectRecordLite' })).length)
      .toBe(1);
    const [request] = await mock.requests({ path: 'correct/listCorrectRecordLite' });
    expect(request!.query).toMatchObject({ page: '1' });
    // An absent key counts as an empty list, so the poll goes on until records are really stored.
    await expect
      .poll(async () =>
        JSON.parse((await readStored(page, 'report_page_cache_student-all')) ?? '[]'),
      )
      .not.toHaveLength(0);
    // Opening the settings and coming back reloads the badge, nothing else.
    await profileScreen(page).getByRole('button', { name: '设置' }).click();
    await waitForRoutes(page, ['/home', '/profile', '/settings']);
    await page.goBack();
    await waitForRoutes(page, ['/home', '/profile']);
    // One request comes from opening the tab and the second from returning to it. Waiting for the
    // second also marks the moment when the reload has happened, so the two unpolled counts of 1
    // below are not read too early.
    await expect
      .poll(async () => (await mock.requests({ path: 'student/message/unreadCount' })).length)
      .toBe(2);
    expect(await mock.requests({ path: 'correct/listCorrectRecordLite' })).toHaveLength(1);
    expect(await mock.requests({ path: 'user/profile/info' })).toHaveLength(1);
  });

  // The rows sit on the edges of the rule: 0 draws no badge, 99 is the last count written out, and
  // 100 is the first to become "99+". `as const` keeps each row a tuple, so `text` is typed as one
  // of the strings or null.
  for (const [count, text] of [
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ] as const) {
    test(`shows ${text ?? 'no badge'} for ${count} unread messages`, async ({ page, mock }) => {
      // The count is fetched when the tab opens, so setting it after `openProfile` would be too
      // late.
      await mock.setState({ 'message.unreadCount': count });
      await openProfile(page, mock);
      // This matters most for the count 0: an absent badge would also satisfy the check below
      // before the app had asked for anything.
      await expect
        .poll(async () => (await mock.requests({ path: 'student/message/unreadCount' })).length)
        .toBe(1);
      if (text == null) {
        await expect(profileScreen(page).getByRole('button', { name: '消息' })).toBeVisible();
        await expect(badge(page)).toHaveCount(0);
      } else {
        await expect(badge(page)).toHaveText(text);
      }
      if (count === 100) await snap(page, 'profile-badge-99plus');
    });
  }

  test('the quick features open their screens by name', async ({ page, mock }) => {
    await openProfile(page, mock);
    const features: Array<[string, string]> = [
      ['批改记录', '/report'],
      ['AI问答', '/chat'],
      ['翻译批改', '/exam-translation'],
      ['作文分析', '/article-analysis'],
      ['我的收藏', '/profile/favorites'],
      ['报告下载', '/report/download'],
      ['我的客服', '/customer-service'],
    ];
    // Each round must end with the stack back at two routes. Otherwise the next click could land
    // while the old screen is still leaving, and the three names expected next would not match.
    for (const [title, route] of features) {
      await profileScreen(page).getByRole('button', { name: title }).click();
      await waitForRoutes(page, ['/home', '/profile', route]);
      await page.goBack();
      await waitForRoutes(page, ['/home', '/profile']);
    }
    // This entry is kept out of the loop because its arguments are checked as well as its name.
    // `toMatchObject` lets the route carry further arguments without failing.
    await profileScreen(page).getByRole('button', { name: '作文真题' }).click();
    await waitForRoutes(page, ['/home', '/profile', '/question-bank']);
    expect(await topRoute(page)).toMatchObject({
      name: '/question-bank',
      args: { initialStage: '考研英语一', initialTypeDetailTab: 0, restoreLastState: true },
    });
  });

  test('a pad held sideways insets the content by 184 at each side', async ({ page, mock }) => {
    // The project name is known only while a test runs, so the skip stands in the body; in other
    // projects nothing below it is executed.
    test.skip(test.info().project.name !== 'pad', 'a pad layout');
    await page.setViewportSize({ width: 1180, height: 820 });
    await openProfile(page, mock);
    const card = profileScreen(page).getByRole('region', { name: '快捷功能' });
    await expect(card).toBeVisible();
    const box = await settledBox(card);
    // The left inset is the card's x, and the right one is what remains of 1180 after x and width.
    // With 184 on both sides the card is 1180 - 368 = 812 wide. Rounding absorbs fractions of a
    // pixel.
    expect(Math.round(box.x)).toBe(184);
    expect(Math.round(1180 - box.x - box.width)).toBe(184);
    // The name comes with the service's answer, so waiting for it keeps the picture from being
    // taken before the profile has loaded.
    await expect(profileName(page)).toHaveText('林小雨');
    await settled(page);
    await snap(page, 'profile-student-pad-landscape');
  });

  test('the back arrow pops the tab; the card opens the profile details', async ({
    page,
    mock,
  }) => {
    await openProfile(page, mock);
    await profileScreen(page)
      .getByRole('button', { name: /林小雨/ })
      .click();
    await waitForRoutes(page, ['/home', '/profile', '/profile/me']);
    await page.goBack();
    await waitForRoutes(page, ['/home', '/profile']);
    // The arrow is tried only after the details are popped, so it removes "/profile" itself and
    // leaves the home screen alone.
    await profileScreen(page).getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/home']);
  });
});

test.describe('the teacher tab', () => {
  test('shows the header and the three menu groups, without a back arrow', async ({
    page,
    mock,
  }) => {
    // Both values are set before opening, as the profile and the unread count are loaded then.
    await mock.setState({ 'user.profile': 'aliasKeys', 'message.unreadCount': 3 });
    await openProfile(page, mock, { role: 'teacher' });
    const screen = profileScreen(page);
    await expect(profileName(page)).toHaveText('陈老师');
    await expect(screen.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(screen.getByRole('region', { name: '快捷功能' })).toHaveCount(0);
    await expect(screen.locator('[data-menu-group]')).toHaveCount(3);
    // Given an array, `toHaveText` checks the number of items and their order too, so an added,
    // missing or moved entry fails here.
    await expect(screen.locator('[data-menu-item]')).toHaveText([
      '批改记录',
      '报告下载',
      '作文纸管理',
      '我的收藏',
      '使用教程',
      '电脑使用',
      '我的客服',
    ]);
    await expect(badge(page)).toHaveText('3');
    // One for this screen, one for the teacher shell's own "我的" tab below it.
    await expect
      .poll(async () => (await mock.requests({ path: 'teacher/message/unreadCount' })).length)
      .toBe(2);
    // The poll above has already seen both teacher requests, so an empty list here means that the
    // role chose the endpoint, not that the check came too early.
    expect(await mock.requests({ path: 'student/message/unreadCount' })).toEqual([]);
    const [profile] = await mock.requests({ path: 'user/profile/info' });
    expect(profile!.headers['x-edition']).toBe('teacher');
    // The portrait loads from the network.
    await expect(
      screen.locator('[data-avatar-src="/assets/oss/quillora/09/student.png"]'),
    ).toHaveCount(1);
    await settled(page);
    await snap(page, 'profile-teacher');
    for (const [title, route] of [
      ['作文纸管理', '/teacher/paper-manage'],
      ['使用教程', '/teacher/tutorial'],
    ] as const) {
      await screen.getByRole('button', { name: title }).click();
      await waitForRoutes(page, ['/teacher', '/profile', route]);
      await page.goBack();
      await waitForRoutes(page, ['/teacher', '/profile']);
    }
    await screen.getByRole('button', { name: '消息' }).click();
    await waitForRoutes(page, ['/teacher', '/profile', '/profile/messages']);
    await expect(topScreen(page).locator('[data-message-id]').first()).toContainText('【教师】');
  });

  test('the use-on-computer sheet zooms its picture and copies the address', async ({
    page,
    mock,
    context,
  }) => {
    // The app needs the write permission to copy, and the test needs the read permission for its
    // own `readText` at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openProfile(page, mock, { role: 'teacher' });
    await profileScreen(page).getByRole('button', { name: '电脑使用' }).click();
    const sheet = page.getByRole('dialog', { name: '电脑使用' });
    await expect(sheet.getByText('电脑登录，快速批改全班作文')).toBeVisible();
    await expect(sheet.getByText('作文纸批改，3分钟批改全班作文')).toBeVisible();
    await settled(page);
    await snap(page, 'profile-computer-sheet');
    await sheet.getByRole('button', { name: '查看大图' }).click();
    const viewer = page.getByRole('dialog', { name: '电脑端工作台预览' });
    await expect(viewer).toBeVisible();
    await expect(viewer).toHaveAttribute('data-zoom', '1.00');
    // Wheel events go to whatever lies under the pointer. The picture's box must have stopped
    // moving before its centre is worked out, or the pointer could miss it.
    const box = await settledBox(viewer.getByRole('img'));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Twelve turns of the wheel have to end at exactly 4.00, which shows that the zoom stops at a
    // ceiling instead of growing with each turn.
    for (let step = 0; step < 12; step += 1) await page.mouse.wheel(0, -200);
    await expect(viewer).toHaveAttribute('data-zoom', '4.00');
    await settled(page);
    await snap(page, 'profile-computer-zoomed');
    // A tap on the picture keeps it; the close button closes it.
    await viewer.getByRole('img').click();
    await expect(viewer).toBeVisible();
    await viewer.getByRole('button', { name: '关闭' }).click();
    await expect(viewer).toHaveCount(0);
    // Role names match without regard to case, so the capital in this label is harmless. The
    // clipboard check below is exact and expects the address in lower case.
    await sheet.getByRole('button', { name: 'Quillora.cn/teacher' }).click();
    await expect(toast(page)).toHaveText('已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('quillora.cn/teacher');
  });
});

test.describe('messages', () => {
  const messagesScreen = (page: Page) => page.locator('section[data-route="/profile/messages"]');
  const cards = (page: Page) => messagesScreen(page).locator('[data-message-id]');
  const card = (page: Page, id: string) =>
    messagesScreen(page).locator(`[data-message-id="${id}"]`);
  const tab = (page: Page, name: string) => messagesScreen(page).getByRole('tab', { name });
  // Takes anything with a matching `requests` method and returns just the query of each list
  // request, so tests can compare pages and filters without the rest of the record.
  const listPages = async (mock: {
    requests: (f: { path: string }) => Promise<Array<{ query: Record<string, unknown> }>>;
  }) => (await mock.requests({ path: 'student/message/list' })).map((r) => r.query);

  async function openMessages(page: Page, mock: MockControlClient) {
    await openProfile(page, mock);
    await profileScreen(page).getByRole('button', { name: /消息/ }).click();
    await waitForRoutes(page, ['/home', '/profile', '/profile/messages']);
    // Twenty cards make one full page. A test whose first page fails cannot use this helper, since
    // it would wait here for cards that don't come.
    await expect(cards(page)).toHaveCount(20);
  }

  test('pages 45 messages as the end of the list comes into view', async ({ page, mock }) => {
    await openMessages(page, mock);
    await settled(page);
    await snap(page, 'messages-list');
    const list = messagesScreen(page).locator('[data-refresh-scroller]');
    await expect
      .poll(async () => {
        // The scroll is repeated inside the poll because the end moves: each page makes the list
        // longer, and one scroll reaches only the end known at that moment. The count climbs from
        // 20 to 40 to 45.
        await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return cards(page).count();
      })
      .toBe(45);
    await expect(messagesScreen(page).getByTestId('message-trailing-row')).toHaveCount(0);
    // 45 messages fill two pages of 20 and a third of 5. The exact list also shows that no page
    // was asked for twice and that no fourth request followed the short page.
    expect((await listPages(mock)).map((query) => query.page)).toEqual(['1', '2', '3']);
  });

  test('a failed page asks again only when its row is tapped', async ({ page, mock }) => {
    // With 30 messages there is a second page of 10, which is the one made to fail.
    await mock.setState({ 'message.count': 30 });
    let secondPageAsked = 0;
    const list = (url: URL) => url.pathname.endsWith('/zo_ziredev_uzi/student/message/list');
    // The handler must be registered before the screen opens. It passes everything but page 2 on
    // to the mock, answers the first request for page 2 with a 500, and lets later ones through,
    // so a retry can succeed. The counter lives outside it so that the test can read it.
    await page.route(list, async (route) => {
      if (new URL(route.request().url()).searchParams.get('page') !== '2') return route.continue();
      secondPageAsked += 1;
      if (secondPageAsked > 1) return route.continue();
      return route.fulfill({ status: 500, body: 'down' });
    });
    await openProfile(page, mock);
    await profileScreen(page).getByRole('button', { name: /消息/ }).click();
    await expect(cards(page)).toHaveCount(20);
    const scroller = messagesScreen(page).locator('[data-refresh-scroller]');
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const retry = messagesScreen(page).getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await snap(page, 'messages-page-failed');
    // Frames go on with the row in view, and nothing is asked again.
    await page.clock.install();
    // Running five seconds on the installed clock fires pending timers and frames without a real
    // wait. An automatic retry would raise the counter above 1.
    await page.clock.runFor(5000);
    expect(secondPageAsked).toBe(1);
    await retry.click();
    await expect(cards(page)).toHaveCount(30);
    // One failed request and one from the tap make 2, and the cards go from 20 to 20 + 10 = 30.
    expect(secondPageAsked).toBe(2);
    await expect(messagesScreen(page).getByTestId('message-trailing-row')).toHaveCount(0);
  });

  test('a failed first page keeps its text in place of "暂无消息"; a tab switch loads again', async ({
    page,
    mock,
  }) => {
    // The body carries an English message of its own, while the alert is expected to show a
    // Chinese sentence that is not in the answer.
    const framework500 = {
      path: 'student/message/list',
      status: 500,
      json: { statusCode: 500, error: 'Internal Server Error', message: 'Internal Server Error' },
    };
    await mock.script(framework500);
    await openProfile(page, mock);
    // The messages are opened by hand, as `openMessages` would wait for twenty cards.
    await profileScreen(page).getByRole('button', { name: /消息/ }).click();
    await waitForRoutes(page, ['/home', '/profile', '/profile/messages']);
    const failure = messagesScreen(page).getByRole('alert');
    await expect(failure).toContainText('加载失败');
    await expect(failure).toContainText('服务暂时不可用，请稍后重试');
    await expect(messagesScreen(page).getByText('暂无消息')).toHaveCount(0);
    await settled(page);
    await snap(page, 'messages-first-page-failed');
    // The toast went long ago: the failure is still there.
    await page.clock.install();
    await page.clock.runFor(5000);
    await expect(failure).toContainText('服务暂时不可用，请稍后重试');
    // The failure belongs to the "全部" filter. Going to "未读" and back must load "全部" anew, because
    // a filter that failed does not count as loaded; one that did load is kept, as a later test
    // shows.
    await tab(page, '未读').click();
    await expect(cards(page).first()).toBeVisible();
    await tab(page, '全部').click();
    await expect(cards(page)).toHaveCount(20);
    await expect(messagesScreen(page).getByRole('alert')).toHaveCount(0);
  });

  test('a failed first page offers "重试", which loads it again', async ({ page, mock }) => {
    // This time the 500 has a plain-text body instead of JSON, and the alert must still appear
    // with its retry button.
    await mock.script({ path: 'student/message/list', status: 500, body: 'down' });
    await openProfile(page, mock);
    await profileScreen(page).getByRole('button', { name: /消息/ }).click();
    await waitForRoutes(page, ['/home', '/profile', '/profile/messages']);
    const failure = messagesScreen(page).getByRole('alert');
    await expect(failure).toContainText('加载失败');
    await settled(page);
    await snap(page, 'messages-first-page-retry');
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(cards(page)).toHaveCount(20);
    await expect(messagesScreen(page).getByRole('alert')).toHaveCount(0);
  });

  test('a loaded filter comes back without a request', async ({ page, mock }) => {
    await openMessages(page, mock);
    await tab(page, '未读').click();
    await expect(tab(page, '未读')).toHaveAttribute('aria-selected', 'true');
    // The second request is awaited before the tab is switched back, so that the unread list has
    // been asked for before the cached return is tested.
    await expect.poll(async () => (await listPages(mock)).length).toBe(2);
    await expect(cards(page).first()).toHaveAttribute('data-read', 'false');
    await tab(page, '全部').click();
    await expect(cards(page)).toHaveCount(20);
    // The first tap returns to a loaded filter and the second hits the tab already selected.
    // Neither may send a request.
    await tab(page, '未读').click();
    await tab(page, '未读').click();
    await expect(cards(page).first()).toHaveAttribute('data-read', 'false');
    // The whole list is compared, so any third request fails. "全部" sends no `readStatus` at all,
    // while "未读" sends '0'.
    expect(await listPages(mock)).toEqual([
      { page: '1', size: '20' },
      { page: '1', size: '20', readStatus: '0' },
    ]);
    await settled(page);
    await snap(page, 'messages-unread-tab');
  });

  test('the title-bar back of a detail marks it read everywhere; the list closes with true', async ({
    page,
    mock,
  }) => {
    await openMessages(page, mock);
    await tab(page, '未读').click();
    await expect(card(page, '1')).toHaveAttribute('data-read', 'false');
    await card(page, '1').click();
    // The detail is pushed without a route name, so it stands as null in the stack.
    await waitForRoutes(page, ['/home', '/profile', '/profile/messages', null]);
    const detail = topScreen(page);
    await expect(detail.getByRole('heading', { name: '消息详情' })).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/home', '/profile', '/profile/messages']);
    // Still listed under "未读" until refreshed, but drawn read, here and under "全部".
    await expect(card(page, '1')).toHaveAttribute('data-read', 'true');
    await tab(page, '全部').click();
    await expect(card(page, '1')).toHaveAttribute('data-read', 'true');
    // The service now counts one fewer; leaving the list reloads the badge.
    await expect(badge(page)).toHaveText('18');
    // The promise settles only when the list is popped, so it is started before the click and
    // awaited after it. Awaiting it here would hang, since the click that resolves it would never
    // be reached.
    const closed = page.evaluate(() => {
      const routes = window.__quillora!.navigatorKey.currentState!.routes as unknown as Array<{
        popped: Promise<unknown>;
      }>;
      return routes.at(-1)!.popped;
    });
    await messagesScreen(page).getByRole('button', { name: '返回' }).click();
    expect(await closed).toBe(true);
    await waitForRoutes(page, ['/home', '/profile']);
    await expect(badge(page)).toHaveText('17');
    // One count was fetched on opening the tab and one on returning from the list. The badge went
    // from 18 to 17 through that second answer.
    expect(await mock.requests({ path: 'student/message/unreadCount' })).toHaveLength(2);
  });

  test('the system back of a detail leaves the message unread', async ({ page, mock }) => {
    await openMessages(page, mock);
    await card(page, '1').click();
    await waitForRoutes(page, ['/home', '/profile', '/profile/messages', null]);
    await expect(topScreen(page).getByText('写作训练营开营通知')).toBeVisible();
    // The browser's back pops the same route as the title-bar button but must not mark the message
    // read; only the way of leaving differs from the test above.
    await page.goBack();
    await waitForRoutes(page, ['/home', '/profile', '/profile/messages']);
    await expect(card(page, '1')).toHaveAttribute('data-read', 'false');
  });

  test('draws a markup-rich body as text', async ({ page, mock }) => {
    await openMessages(page, mock);
    await expect(card(page, '1')).toContainText('开营安排 亲爱的同学，写作训练营将于本周六开营。');
    // The preview drops the heading and bullet marks as the detail does.
    await expect(card(page, '1')).toContainText('开营。 每日一篇限时写作 老师 逐句点评 注意事项');
    await expect(card(page, '1')).not.toContainText('#');
    await expect(card(page, '2')).toContainText('批改报告已生成，快去查看吧。');
    await settled(page);
    await snap(page, 'messages-list-previews');
    await card(page, '1').click();
    const body = topScreen(page).getByTestId('message-body');
    // Headings are told apart by `data-level`: 2 for the section and 3 for the smaller one inside
    // it.
    await expect(body.locator('[data-level="2"]')).toHaveText('开营安排');
    await expect(body.locator('[data-level="3"]')).toHaveText('注意事项');
    await expect(body.locator('strong').first()).toHaveText('写作训练营');
    await expect(body.locator('[data-bullet]')).toContainText('每日一篇限时写作');
    await expect(body.locator('[data-bullet] strong')).toHaveText('逐句点评');
    await expect(body).toContainText('提交前请检查拼写 & 语法，<b>标签</b>会原样显示。');
    // The `<b>` in the message must stay visible characters, so no such element may exist.
    // `strong` is left out of this check because the body's own bold marks are drawn with it.
    await expect(body.locator('script, b')).toHaveCount(0);
    await settled(page);
    await snap(page, 'message-detail');
  });
});

test.describe('profile details', () => {
  const meScreen = (page: Page) => page.locator('section[data-route="/profile/me"]');
  const row = (page: Page, label: string) =>
    meScreen(page).locator(`[data-profile-cell="${label}"]`);

  test('shows the five rows; signing out leaves the login screen as the only route', async ({
    page,
    mock,
  }) => {
    await openProfile(page, mock);
    await profileScreen(page)
      .getByRole('button', { name: /林小雨/ })
      .click();
    await waitForRoutes(page, ['/home', '/profile', '/profile/me']);
    await expect(row(page, '我的昵称')).toContainText('林小雨');
    await expect(row(page, '微信')).toContainText('小雨同学');
    await expect(row(page, '用户ID')).toContainText('100234');
    await expect(row(page, '手机号')).toContainText('13800138000');
    await expect(row(page, '我的头像').locator('[data-avatar-src]')).toHaveAttribute(
      'data-avatar-src',
      '/assets/oss/quillora/img/img/tx.svg',
    );
    await settled(page);
    await snap(page, 'profile-details');
    await row(page, '手机号').click();
    await expect(toast(page)).toHaveText('如需修改手机号，请联系客服处理');

    await meScreen(page).getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    // The dialog must be gone before the token is read, so that a cancel which signs out after all
    // has had its effect.
    await expect(page.getByText('确定要退出登录吗？')).toHaveCount(0);
    expect(await readStored(page, 'token')).toBe(TOKEN);

    // The hold starts after the cancelled round, so it catches the confirmed sign-out. It keeps
    // the request open long enough for the disabled button to be seen.
    const logout = await hold(page, 'user/logout');
    await meScreen(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await logout.waitForRequest();
    // While the service is told, the button is busy and takes no more taps.
    await expect(meScreen(page).getByRole('button', { name: '退出登录' })).toBeDisabled();
    await logout.release();
    await waitForRoutes(page, ['/login']);
    expect(await readStored(page, 'token')).toBeNull();
    // Signing out drops the cached records as well as the token, so the next account on the device
    // does not start with them.
    expect(await readStored(page, 'report_page_cache_student-all')).toBeNull();
    expect(await mock.requests({ path: 'user/logout' })).toHaveLength(1);
  });

  test('as the first route its back gives way to the tab', async ({ page, mock }) => {
    // The fixture resets the mock's state for this test.
    void mock;
    // `openProfile` is not used here, because it would leave "/home" and "/profile" beneath the
    // details. The reset below must make them the only route, so that back has nothing to pop.
    await startApp(page, { token: TOKEN, current_role: 'student' });
    await waitForRoutes(page, ['/home']);
    await openRoute(page, '/profile/me', { reset: true });
    await waitForRoutes(page, ['/profile/me']);
    await meScreen(page).getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/profile']);
  });

  test('a failed load offers a retry; dashes stand for empty values', async ({ page, mock }) => {
    await mock.setState({ 'user.profile': 'notObject' });
    await openProfile(page, mock);
    // With a profile that is not an object the tab has no name to draw and falls back to this
    // prompt, although the token is still stored.
    await expect(profileName(page)).toHaveText('点击登录');
    await openRoute(page, '/profile/me');
    await expect(meScreen(page).getByText('用户资料接口返回格式不正确')).toBeVisible();
    await settled(page);
    await snap(page, 'profile-details-failed');
    // The state is changed while the failed screen is open, so the retry is what brings in the new
    // answer.
    await mock.setState({ 'user.profile': 'dashValues' });
    await meScreen(page).getByRole('button', { name: '重试' }).click();
    await expect(row(page, '我的昵称')).toContainText('-');
    await expect(row(page, '用户ID')).toContainText('-');
    await expect(row(page, '手机号')).toContainText('+8613800138000');
    // The stack is read once at the end: failing and retrying happened in place, without another
    // push.
    expect(await routeNames(page)).toEqual(['/home', '/profile', '/profile/me']);
  });
});
