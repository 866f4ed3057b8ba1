import type { Page, Route } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { readPng } from '../scripts/splash-field';
import {
  expect,
  hold,
  MOCK_TOKEN,
  seedStorage,
  settled,
  snap,
  startApp,
  test,
} from './support/app';
import { holdAnimations, pauseClock } from './support/clock';
import { openRoute, routeNames, topScreen, waitForRoutes } from './support/navigation';
import { e2eAppOrigin } from './support/ports';

/** Debug lines the app writes to the console. */
function collectDebugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.describe('start-up', () => {
  test('starts on the update gate under the splash and goes on to the login screen', async ({
    page,
  }) => {
    const lines = collectDebugLines(page);
    // The splash's 1300 ms run on the page's clock, which stands still until it is seen.
    await page.clock.install();
    await pauseClock(page);
    await page.goto('/');
    // Fully opaque at first: a faded layer would still count as visible.
    await expect(page.getByTestId('startup-splash')).toHaveCSS('opacity', '1');
    await page.clock.resume();
    await waitForRoutes(page, ['/login']);
    await expect(page.getByTestId('startup-splash')).toHaveCount(0, { timeout: 4000 });
    expect(lines).toContain('[router] generateInitial initial=/update');
    expect(lines).toContain(
      '[auth_flow] check-login isLoggedIn=false hasSelectedRole=false role=student',
    );
    await expect(page.getByText('测试环境')).toBeVisible();
    await snap(page, 'login-after-start');
  });

  test('lets a tap through the splash to the screen beneath', async ({ page, mock }) => {
    await mock.setState({ upgrade: 'optional' });
    // The splash stays while the page's clock stands still, however long the offer takes. React
    // shows a lazily loaded screen no sooner than 300 ms after its placeholder, on that clock:
    // 400 ms of it let the gate's screen in, far from the splash's 1300 ms.
    await page.clock.install();
    await pauseClock(page);
    await page.goto('/');
    await expect(page.locator('section[data-route="/update"]')).toHaveCount(1);
    await page.clock.runFor(400);
    await expect(page.getByRole('button', { name: '暂不更新' })).toBeVisible();
    await expect(page.getByTestId('startup-splash')).toBeVisible();
    await page.getByRole('button', { name: '暂不更新' }).click();
    await expect(page.getByTestId('startup-splash')).toBeVisible();
    await page.clock.resume();
    await waitForRoutes(page, ['/login']);
  });
});

/**
 * Screenshots of the page at each size, once the pictures of `pictures` are painted; each is
 * also saved beside the test's artifacts as `<name>-<width>x<height>.png`.
 */
async function shotsAt(
  page: Page,
  sizes: ReadonlyArray<{ width: number; height: number }>,
  pictures: string,
  name: string,
): Promise<Buffer[]> {
  const shots: Buffer[] = [];
  for (const size of sizes) {
    await page.setViewportSize(size);
    await page.waitForFunction(
      (selector) =>
        [...document.querySelectorAll<HTMLImageElement>(selector)].every(
          (image) => image.complete && image.naturalWidth > 0,
        ),
      pictures,
    );
    const path = test.info().outputPath(`${name}-${size.width}x${size.height}.png`);
    shots.push(await page.screenshot({ path }));
  }
  return shots;
}

/** The largest difference of one colour channel between two screenshots of one size. */
function largestDifference(a: Buffer, b: Buffer): number {
  const [first, second] = [readPng(a), readPng(b)];
  expect([second.width, second.height]).toEqual([first.width, first.height]);
  let largest = 0;
  for (let i = 0; i < first.rgba.length; i += 1) {
    largest = Math.max(largest, Math.abs(first.rgba[i]! - second.rgba[i]!));
  }
  return largest;
}

/** The app's entry module: the source on a dev server, the bundle of a built app. */
const isEntryModule = (url: URL) =>
  url.pathname === '/src/app/main.tsx' || /^\/assets\/index-[^/]*\.js$/.test(url.pathname);

test.describe('launch splash', () => {
  test("index.html paints it before any script; the gate's own takes its place unchanged", async ({
    page,
    viewport,
  }) => {
    const sizes = [viewport!, { width: viewport!.height, height: viewport!.width }];
    // index.html alone: its entry module (the source, or the built bundle) never arrives.
    await page.route(isEntryModule, (route) => route.abort());
    await page.goto('/');
    const staticShots = await shotsAt(page, sizes, '#launch-splash img', 'static-splash');
    await expect(page.getByTestId('startup-splash')).toHaveCount(0);

    // The app started, its clock stopped: the gate's splash stays opaque.
    await page.unroute(isEntryModule);
    await page.setViewportSize(sizes[0]!);
    await page.clock.install();
    await pauseClock(page);
    await page.reload();
    await expect(page.getByTestId('startup-splash')).toHaveCSS('opacity', '1');
    await expect(page.locator('#launch-splash')).toHaveCount(0);
    const gateShots = await shotsAt(
      page,
      sizes,
      '[data-testid="startup-splash"] img',
      'gate-splash',
    );

    // The same picture at every size, but for rounding in the artwork's blending.
    for (const [index, shot] of staticShots.entries()) {
      expect(
        largestDifference(shot, gateShots[index]!),
        `at ${JSON.stringify(sizes[index])}`,
      ).toBeLessThanOrEqual(2);
    }
  });

  /**
   * Holds every request for the splash artwork the gate's splash shows (index.html's has its own
   * picture), and starts the app with its clock stopped: time moves only by `runFor`.
   */
  async function startWithArtworkHeld(page: Page) {
    const held: Route[] = [];
    await page.route('**/assets/oss/quillora/others/backImage.png', (route) => {
      held.push(route);
    });
    await page.clock.install();
    await pauseClock(page);
    await page.goto('/');
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect(page.getByTestId('startup-splash')).toHaveCSS('opacity', '1');
    return {
      release: async () => {
        await page.unrouteAll();
        for (const route of held.splice(0)) await route.fallback();
      },
    };
  }

  const staticSplash = (page: Page) => page.locator('#launch-splash');
  /** How long the gate's splash stays opaque, from its mount. */
  const SPLASH_VISIBLE_MS = 1300;

  /** The login screen is the only route, shown and no longer sliding in. */
  const firstScreenPainted = (page: Page) =>
    page.evaluate(() => {
      const routes = window.__quillora?.navigatorKey.currentState?.routes ?? [];
      const frame = document.querySelector('section[data-route="/login"]');
      return (
        routes.length === 1 &&
        routes[0]!.settings.name === '/login' &&
        frame?.querySelector('[data-testid="route-loading"]') == null &&
        frame?.textContent?.includes('手机号登录') === true &&
        frame.getAnimations().every((animation) => animation.playState !== 'running')
      );
    });

  /**
   * Moves the stopped clock in small steps until the app beneath the splash has reached its first
   * screen, painted (the splash never fades into a blank page); answers the time moved.
   */
  async function runUntilFirstScreen(page: Page): Promise<number> {
    let moved = 0;
    await expect
      .poll(
        async () => {
          if (await firstScreenPainted(page)) return true;
          await page.clock.runFor(10);
          moved += 10;
          return false;
        },
        { intervals: [20] },
      )
      .toBe(true);
    return moved;
  }

  test("index.html's stays until the gate's pictures are ready; the gate's then shows and fades as before", async ({
    page,
  }) => {
    const artwork = await startWithArtworkHeld(page);
    // The gate's splash lacks its artwork: index.html's still lies over it.
    await expect(staticSplash(page)).toHaveCount(1);
    await artwork.release();
    await expect(staticSplash(page)).toHaveCount(0);

    // The gate's 1300 ms count from its mount, not from the hand-over.
    const moved = await runUntilFirstScreen(page);
    expect(moved).toBeLessThan(SPLASH_VISIBLE_MS - 1);
    await page.clock.runFor(SPLASH_VISIBLE_MS - 1 - moved);
    await expect(page.getByTestId('startup-splash')).toHaveCSS('opacity', '1');
    // The 260 ms fade is a CSS transition, which the page clock does not stop: held here.
    const fade = await holdAnimations(page);
    await page.clock.runFor(1);
    // Fading: headed for 0 (the computed value passes on to it over 260 ms, then the layer goes).
    await expect(page.getByTestId('startup-splash')).toHaveAttribute('style', /opacity: 0;/);
    await fade.resume();
    await expect(page.getByTestId('startup-splash')).toHaveCount(0);
    // Time moving again, the app beneath goes on to the login screen, nothing left over it.
    await page.clock.resume();
    await waitForRoutes(page, ['/login']);
    await expect(page.getByText('手机号登录')).toBeVisible();
    await settled(page);
    await expect(staticSplash(page)).toHaveCount(0);
    await snap(page, 'login-after-hand-over');
  });

  test("index.html's leaves when the fade starts, the gate's pictures still missing", async ({
    page,
  }) => {
    await startWithArtworkHeld(page);
    const moved = await runUntilFirstScreen(page);
    expect(moved).toBeLessThan(SPLASH_VISIBLE_MS - 1);
    await page.clock.runFor(SPLASH_VISIBLE_MS - 1 - moved);
    await expect(staticSplash(page)).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(staticSplash(page)).toHaveCount(0);
    await expect(page.getByTestId('startup-splash')).toHaveCount(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

test.describe('the hand-over from the splash to the first screen', () => {
  /** What the top route showed when the splash first stopped covering the app. */
  interface Uncovered {
    route: string | null;
    loading: boolean;
    sliding: boolean;
  }

  for (const role of ['student', 'teacher'] as const) {
    test(`a slow update check: the ${role}'s home has painted before the splash fades`, async ({
      page,
    }) => {
      const home = role === 'teacher' ? '/teacher' : '/home';
      await startApp(page, { token: MOCK_TOKEN, current_role: role });
      await waitForRoutes(page, [home]);
      // On the next start, the state of the top route the moment the splash begins to fade.
      await page.addInitScript(() => {
        const seen: Uncovered[] = [];
        (window as unknown as { __uncovered: Uncovered[] }).__uncovered = seen;
        let gateShown = false;
        const record = () => {
          const splash = document.querySelector<HTMLElement>('[data-testid="startup-splash"]');
          gateShown ||= splash != null;
          const covered =
            !gateShown ||
            document.getElementById('launch-splash') != null ||
            (splash != null && splash.style.opacity !== '0');
          if (seen.length > 0 || covered) return;
          const top = document.querySelector('section[data-route]:not([data-covered])');
          seen.push({
            route: top?.getAttribute('data-route') ?? null,
            loading: top?.querySelector('[data-testid="route-loading"]') != null,
            sliding:
              top?.getAnimations().some((animation) => animation.playState === 'running') ?? false,
          });
        };
        new MutationObserver(record).observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
        });
      });
      const update = await hold(page, 'common/upgrade/notify');
      let asked = false;
      page.on('request', (request) => {
        if (request.url().endsWith('/common/upgrade/notify')) asked = true;
      });
      await page.clock.install();
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.reload();
      // The splash's own time passes while the update check is still out.
      let moved = 0;
      await expect
        .poll(
          async () => {
            if (asked) return true;
            await page.clock.runFor(50);
            moved += 50;
            return false;
          },
          { intervals: [20] },
        )
        .toBe(true);
      await page.clock.runFor(Math.max(1500 - moved, 0));
      await expect(page.getByTestId('startup-splash')).toHaveCSS('opacity', '1');
      await update.release();
      await page.clock.resume();
      await waitForRoutes(page, [home]);
      await expect(page.getByTestId('startup-splash')).toHaveCount(0);
      const uncovered = await page.evaluate(
        () => (window as unknown as { __uncovered: Uncovered[] }).__uncovered,
      );
      expect(uncovered[0]).toEqual({ route: home, loading: false, sliding: false });
      await snap(page, `hand-over-${role}`);
    });
  }
});

test.describe('upgrade offers', () => {
  test('an optional upgrade offers both buttons and opens the upgrade page above the gate', async ({
    page,
    mock,
  }) => {
    await mock.setState({ upgrade: 'optional' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '发现新版本 6.4.0' })).toBeVisible();
    await expect(page.getByText('新增作文范文推荐，批改速度更快。')).toBeVisible();
    await expect(page.getByTestId('startup-splash')).toHaveCount(0, { timeout: 4000 });
    await snap(page, 'upgrade-offer');

    await page.getByRole('button', { name: '立即更新' }).click();
    await waitForRoutes(page, ['/update', '/webview']);
    await expect(topScreen(page).getByRole('heading', { name: '版本更新' })).toBeVisible();
    const frame = page.frameLocator('iframe[title="版本更新"]');
    await expect(frame.getByRole('heading', { name: 'Quillora 6.4.0' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The page keeps its origin, so that the screen sees its clicks, and nothing more.
    await expect(page.locator('iframe[title="版本更新"]')).toHaveAttribute(
      'sandbox',
      'allow-same-origin',
    );
    await snap(page, 'upgrade-webview');

    // The app's own link leads back: the web view closes and the gate shows again.
    await frame.getByRole('link', { name: '返回 Quillora' }).click();
    await waitForRoutes(page, ['/update']);
    await page.getByRole('button', { name: '暂不更新' }).click();
    await waitForRoutes(page, ['/login']);
  });

  test('a forced upgrade offers no way on', async ({ page, mock }) => {
    await mock.setState({ upgrade: 'forced' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '发现新版本' })).toBeVisible();
    await expect(page.getByText('建议升级到最新版本以获得完整体验。')).toBeVisible();
    await expect(page.getByRole('button', { name: '立即更新' })).toBeVisible();
    await expect(page.getByRole('button', { name: '暂不更新' })).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/update']);
  });

  for (const scenario of ['bad-data', 'text-false']) {
    test(`answer "${scenario}" counts as no upgrade`, async ({ page, mock }) => {
      await mock.setState({ upgrade: scenario });
      await page.goto('/');
      await waitForRoutes(page, ['/login']);
    });
  }

  test('a failing check counts as no upgrade', async ({ page, mock }) => {
    await mock.script({ path: 'common/upgrade/notify', status: 500, body: 'down' });
    await page.goto('/');
    await waitForRoutes(page, ['/login']);
  });

  test('an answer later than 8 seconds is ignored', async ({ page, mock }) => {
    test.setTimeout(40_000);
    await mock.setState({ upgrade: 'late' });
    const lines = collectDebugLines(page);
    await page.goto('/');
    await waitForRoutes(page, ['/login']);
    expect(lines.some((line) => line.startsWith('[quillora_startup] fetch upgrade failed: '))).toBe(
      true,
    );
  });
  test('a "javascript:" upgrade link opens nothing and says so', async ({ page, mock }) => {
    await mock.script({
      path: 'common/upgrade/notify',
      envelope: {
        bizCode: 0,
        data: {
          needUpdate: true,
          forceUpdate: 0,
          title: '发现新版本 6.4.0',
          description: '新增作文范文推荐，批改速度更快。',
          url: 'javascript:alert(document.cookie)',
        },
      },
    });
    const popups: string[] = [];
    page.context().on('page', (opened) => popups.push(opened.url()));
    await page.goto('/');
    await page.getByRole('button', { name: '立即更新' }).click();
    await waitForRoutes(page, ['/update', '/webview']);
    await expect(topScreen(page).getByText('无法打开该链接')).toBeVisible();
    await expect(topScreen(page).getByText('页面已在浏览器中打开')).toHaveCount(0);
    await snap(page, 'upgrade-link-refused');
    expect(popups).toEqual([]);
  });

  /** The mock's upgrade offer, pointing at `url`. */
  const offerUpgradeAt = (mock: MockControlClient, url: string) =>
    mock.script({
      path: 'common/upgrade/notify',
      envelope: {
        bizCode: 0,
        data: { needUpdate: true, forceUpdate: 0, title: '发现新版本 6.4.0', description: '', url },
      },
    });

  test("another site's https upgrade page opens in a tab that has no hold on the app", async ({
    page,
    mock,
  }) => {
    const address = 'https://upgrade.quillora.example/6.4.0';
    await page
      .context()
      .route(`${address}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Quillora 6.4.0</h1>' }),
      );
    await offerUpgradeAt(mock, address);
    await page.goto('/');
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '立即更新' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(address);
    // Neither a handle on the app's window (which could navigate the app away) nor its address.
    expect(await tab.evaluate(() => [window.opener === null, document.referrer])).toEqual([
      true,
      '',
    ]);
    await expect(topScreen(page).getByText('页面已在浏览器中打开')).toBeVisible();
    await snap(page, 'upgrade-opened-outside');
  });

  test("an address of the app's own origin outside its listed pages is not framed", async ({
    page,
    mock,
  }) => {
    await offerUpgradeAt(mock, `${e2eAppOrigin}/_capacitor_file_/data/quillora_storage.json`);
    const popups: string[] = [];
    page.context().on('page', (opened) => popups.push(opened.url()));
    await page.goto('/');
    await page.getByRole('button', { name: '立即更新' }).click();
    await waitForRoutes(page, ['/update', '/webview']);
    await expect(topScreen(page).getByText('无法打开该链接')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await snap(page, 'upgrade-own-origin-refused');
    expect(popups).toEqual([]);
  });

  test('a plain http upgrade page of another site opens nothing and says so', async ({
    page,
    mock,
  }) => {
    await offerUpgradeAt(mock, 'http://upgrade.quillora.example/6.4.0');
    const popups: string[] = [];
    page.context().on('page', (opened) => popups.push(opened.url()));
    await page.goto('/');
    await page.getByRole('button', { name: '立即更新' }).click();
    await waitForRoutes(page, ['/update', '/webview']);
    await expect(topScreen(page).getByText('无法打开该链接')).toBeVisible();
    await snap(page, 'upgrade-http-refused');
    expect(popups).toEqual([]);
  });
});

test.describe('login check and role choice', () => {
  test('a stored teacher with a chosen role lands on the teacher shell as the only route', async ({
    page,
  }) => {
    await startApp(page, { token: 'mock-token-13800138000', current_role: 'teacher' });
    await waitForRoutes(page, ['/teacher']);
    expect(
      await page.evaluate(() => window.__quillora?.navigatorKey.currentState?.routes[0]),
    ).toMatchObject({
      settings: { name: '/teacher', arguments: 0 },
    });
  });

  for (const [card, target, edition] of [
    ['我是老师', '/teacher', 'teacher'],
    ['我是学生', '/home', 'student'],
  ] as const) {
    test(`signed in without a role: "${card}" opens ${target} and reports the edition`, async ({
      page,
      mock,
    }) => {
      await startApp(page, { token: 'mock-token-13800138000' });
      await waitForRoutes(page, ['/select-type']);
      // Hidden from assistive technology until a role is chosen, so found by its text.
      const start = page.locator('button', { hasText: '开始使用' });
      await expect(start).toHaveCSS('opacity', '0');
      await page.getByRole('button', { name: new RegExp(card) }).click();
      await expect(page.getByRole('button', { name: new RegExp(card) })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(start).toHaveCSS('opacity', '1');
      await snap(page, `select-type-${edition}`);
      await start.click();
      await waitForRoutes(page, [target]);
      const [request] = await mock.requests({ path: 'user/saveLastEdition' });
      expect(request?.query).toEqual({ edition });
      expect(
        await page.evaluate(
          () => window.__quillora?.session && (window.__quillora.session as { role: string }).role,
        ),
      ).toBe(edition);
    });
  }

  test('an unknown route name shows the login check', async ({ page }) => {
    await startApp(page, { token: 't', current_role: 'student' });
    await waitForRoutes(page, ['/home']);
    await openRoute(page, '/Home');
    // The login check decides again: a signed-in student goes home as the only route.
    await waitForRoutes(page, ['/home']);
  });

  test('a guarded route opened while signed out becomes the login screen', async ({ page }) => {
    await page.goto('/');
    await waitForRoutes(page, ['/login']);
    await openRoute(page, '/profile/me');
    await waitForRoutes(page, ['/login', '/login']);
    await expect(topScreen(page)).toHaveAttribute('data-route', '/login');
  });
});

test('two requests failing with 401 at once end in one sign-out and the login screen alone', async ({
  page,
  mock,
}) => {
  await startApp(page, { token: 'expired-token', current_role: 'student' });
  await waitForRoutes(page, ['/home']);
  await openRoute(page, '/report');
  await waitForRoutes(page, ['/home', '/report']);
  const lines = collectDebugLines(page);
  await mock.script({ path: 'test/expired', status: 401, body: 'token expired', times: 2 });
  await page.evaluate(async () => {
    const http = window.__quillora!.httpClient as { get(path: string): Promise<unknown> };
    await Promise.allSettled([http.get('test/expired'), http.get('test/expired')]);
  });
  await waitForRoutes(page, ['/login']);
  expect(
    lines.filter((line) => line.startsWith('[auth_flow] auth expired redirect login: ')),
  ).toHaveLength(1);
  expect(
    await page.evaluate(() =>
      (window.__quillora!.storage as { readString(k: string): Promise<string | null> }).readString(
        'token',
      ),
    ),
  ).toBeNull();
});

test.describe('legal documents', () => {
  async function openDocument(page: Page, title: string, related: boolean): Promise<void> {
    await page.goto('/');
    await waitForRoutes(page, ['/login']);
    await page.evaluate(
      async ([lookup, withLinks]) => {
        // The same module instances the app runs.
        const load = window.__quillora!.settingsDocuments as () => Promise<{
          getSettingsDocumentByTitle(title: string): object | null;
          buildSettingsDocumentWithRelatedLinks(document: object, role: null): object;
          SettingsDocumentPageArgs: new (document: object) => object;
        }>;
        const documents = await load();
        const found = documents.getSettingsDocumentByTitle(lookup)!;
        const document = withLinks
          ? documents.buildSettingsDocumentWithRelatedLinks(found, null)
          : found;
        void window.__quillora!.navigatorKey.currentState!.pushNamed(
          '/settings/document',
          new documents.SettingsDocumentPageArgs(document),
        );
      },
      [title, related] as const,
    );
    await waitForRoutes(page, ['/login', '/settings/document']);
  }

  test('the privacy policy shows its contents, tables and emphasis', async ({ page }) => {
    await openDocument(page, '隐私政策', false);
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: '隐私协议' })).toBeVisible();
    await expect(screen.getByText('更新日期【2026年09月15日】')).toBeVisible();
    await expect(screen.getByText('1、隐私保护原则').first()).toBeVisible();
    await expect(screen.getByRole('columnheader', { name: '权限名称' })).toBeAttached();
    await expect(screen.getByRole('cell', { name: 'android.permission.CAMERA' })).toBeAttached();
    await expect(
      screen.getByText('青禾远景（澄川）传播发展有限公司', { exact: true }),
    ).toBeAttached();
    await snap(page, 'privacy-policy');
  });

  test('the user agreement opened from settings links to the privacy policy', async ({ page }) => {
    await openDocument(page, '用户协议', true);
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: '用户协议' })).toBeVisible();
    await expect(screen.getByText('本协议将帮助您了解以下内容：')).toBeVisible();
    await snap(page, 'user-agreement');
    const link = screen.getByRole('link', { name: /隐私政策/ }).first();
    await link.scrollIntoViewIfNeeded();
    await link.click();
    await waitForRoutes(page, ['/login', '/settings/document', null]);
    await expect(topScreen(page).getByRole('heading', { name: '隐私协议' })).toBeVisible();
  });
});

test('the back action closes a dialog before it pops a route', async ({ page }) => {
  await page.goto('/');
  await waitForRoutes(page, ['/login']);
  await openRoute(page, '/settings');
  await waitForRoutes(page, ['/login', '/settings']);
  await page.evaluate(async () => {
    const load = window.__quillora!.dialogs as () => Promise<{
      showAppConfirmDialog(message: string): Promise<unknown>;
    }>;
    void (await load()).showAppConfirmDialog('确定要离开吗？');
  });
  await expect(page.getByText('确定要离开吗？')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('确定要离开吗？')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/login', '/settings']);
  await page.goBack();
  await waitForRoutes(page, ['/login']);
});

test("back still closes a document when the app is the tab's first entry", async ({ page }) => {
  await page.clock.install();
  // A new tab's blank page is an entry of its own; replacing it leaves the app as the first.
  await page.evaluate((url) => location.replace(url), `${e2eAppOrigin}/`);
  await seedStorage(page, { login_privacy_notice_accepted: 'true' });
  await waitForRoutes(page, ['/login']);
  // Only the app's page and its own entry: there is nowhere to leave to.
  expect(await page.evaluate(() => history.length)).toBe(2);
  await page.goBack();
  // The step out did nothing; once its time is up the app hears back again.
  await page.clock.runFor(1000);
  await expect(page.locator('[data-login-panel="default"]')).toBeVisible();
  await page.getByRole('button', { name: '《用户服务协议》' }).click();
  await waitForRoutes(page, ['/login', '/settings/document']);
  await page.goBack();
  await waitForRoutes(page, ['/login']);
});

test.describe('a screen whose code cannot load', () => {
  const ESSAY =
    'I has a dog. He like to run in the park every day with me and my best friends after school.';
  const essay = (page: Page) => topScreen(page).getByRole('textbox', { name: '作文内容' });
  const failure = (page: Page) => topScreen(page).getByRole('alert');
  const retry = (page: Page) => topScreen(page).getByRole('button', { name: '重试' });

  /** The result screen's own chunk: its source on a dev server, its bundle in a built app. */
  const isResultChunk = (url: URL) =>
    url.pathname === '/src/features/report/correction-result-page.tsx' ||
    /^\/assets\/correction-result-page-[\w-]{8}\.js$/.test(url.pathname);

  /** A signed-in student's home screen with an essay typed in. */
  async function openHomeWithEssay(page: Page): Promise<void> {
    await startApp(page, { token: MOCK_TOKEN, current_role: 'student' });
    await waitForRoutes(page, ['/home']);
    await essay(page).fill(ESSAY);
  }

  /** The essay submitted once the network is gone: the result screen's code never arrives. */
  async function submitOffline(page: Page): Promise<void> {
    await openHomeWithEssay(page);
    await page.context().setOffline(true);
    await topScreen(page).getByRole('button', { name: '提交批改' }).click();
    await waitForRoutes(page, ['/home', '/correction/result']);
    await expect(failure(page)).toHaveText('页面加载失败，请检查网络后重试');
  }

  test('with the network gone it says so; "重试" while it is still gone stays on the page', async ({
    page,
  }) => {
    await submitOffline(page);
    await expect(topScreen(page).getByText(/启动失败/)).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: '返回' })).toBeVisible();
    await snap(page, 'screen-load-failed');

    const lines = collectDebugLines(page);
    let loads = 0;
    page.on('load', () => (loads += 1));
    await retry(page).click();
    // Once the app's page has not answered either, the retry has ended: no reload into an
    // offline page, the failure shown as before and "重试" usable again.
    await expect
      .poll(() => lines.some((line) => line.startsWith('[page_reload] page not reachable')))
      .toBe(true);
    await expect(retry(page)).toBeEnabled();
    await expect(failure(page)).toHaveText('页面加载失败，请检查网络后重试');
    expect(loads).toBe(0);
    expect(await routeNames(page)).toEqual(['/home', '/correction/result']);
  });

  for (const [way, leave] of [
    [
      'its back arrow',
      (page: Page) => topScreen(page).getByRole('button', { name: '返回' }).click(),
    ],
    ['the system back', (page: Page) => page.goBack()],
  ] as const) {
    test(`${way} leads back to the home screen, the essay kept`, async ({ page }) => {
      await submitOffline(page);
      await leave(page);
      await waitForRoutes(page, ['/home']);
      await expect(essay(page)).toHaveValue(ESSAY);
    });
  }

  test('"重试" with the network back starts the app anew, which loads the code', async ({
    page,
    mock,
  }) => {
    await submitOffline(page);
    await page.context().setOffline(false);
    // Chromium keeps a module address that once failed failing for the page's life: the code
    // can only come with a new start of the app, from its own page.
    const reloaded = page.waitForEvent('load');
    await retry(page).click();
    await reloaded;
    await waitForRoutes(page, ['/home']);
    await expect(essay(page)).toHaveValue(ESSAY);
    await topScreen(page).getByRole('button', { name: '提交批改' }).click();
    await waitForRoutes(page, ['/home', '/correction/result']);
    await expect(topScreen(page).getByTestId('result-score')).toHaveText(/^\d+(\.\d)?分$/);
    expect(await mock.requests({ path: 'student/essay/correct/stream' })).toHaveLength(1);
  });

  test('a screen whose code is slow to come shows the loading mark, then itself', async ({
    page,
  }) => {
    await openHomeWithEssay(page);
    const held: Route[] = [];
    await page.route(isResultChunk, (route) => void held.push(route));
    await topScreen(page).getByRole('button', { name: '提交批改' }).click();
    await waitForRoutes(page, ['/home', '/correction/result']);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const loading = topScreen(page).getByTestId('route-loading');
    await expect(loading.getByRole('status', { name: '加载中' })).toBeVisible();
    // Faded in after a moment: a screen that comes at once never flashes it.
    await expect(loading.locator(':scope > div')).toHaveCSS('opacity', '1');
    await snap(page, 'screen-loading');
    await page.unroute(isResultChunk);
    for (const route of held.splice(0)) await route.fallback();
    await expect(topScreen(page).getByTestId('result-score')).toHaveText(/^\d+(\.\d)?分$/);
    await expect(loading).toHaveCount(0);
  });
});
