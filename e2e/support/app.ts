import { test as base, expect, type Page, type Route } from '@playwright/test';
import { MockControlClient } from '../../mock-server/client';
import { openRoute, waitForRoutes } from './navigation';
import { e2eAppOrigin, e2eMockOrigin } from './ports';

/** The process-wide objects that development builds expose for tests. */
export interface AppHandles {
  storage: {
    writeString(key: string, value: string): Promise<void>;
    readString(key: string): Promise<string | null>;
  };
  navigatorKey: {
    currentState: {
      pushNamedAndRemoveUntil(name: string, keep: () => boolean, args?: unknown): Promise<unknown>;
      pushNamed(name: string, args?: unknown): Promise<unknown>;
    } | null;
  };
}

/** The app's handles, inside `page.evaluate` callbacks. */
export type QuilloraWindow = Window & { __quillora: AppHandles };

/**
 * The app and the mock service of this worker's own slot (see ports.ts). The mock service is
 * reset before every test, whether the test asks for `mock` or not: a test sees only its own mock
 * state, whatever ran before it in this worker and whatever runs in the others.
 */
export const test = base.extend<{ mock: MockControlClient; cspGuard: void }>({
  // Playwright reads a fixture's dependencies from its destructured first argument.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(e2eAppOrigin);
  },
  mock: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const mock = new MockControlClient(e2eMockOrigin);
      await mock.reset();
      await use(mock);
    },
    { auto: true },
  ],
  // A page of the app that breaks its Content-Security-Policy fails the test.
  cspGuard: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__quilloraCspViolation', (_source, line: string) => {
        violations.push(line);
      });
      await context.addInitScript((appOrigin) => {
        document.addEventListener('securitypolicyviolation', (event) => {
          if (!event.documentURI.startsWith(appOrigin)) return;
          const report = (window as unknown as { __quilloraCspViolation(line: string): void })
            .__quilloraCspViolation;
          report(
            `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
          );
        });
      }, e2eAppOrigin);
      await use();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Writes keys into the app's store (what a previous run would have left), then reloads. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.waitForFunction(
    () => 'storage' in ((window as { __quillora?: object }).__quillora ?? {}),
  );
  await page.evaluate(async (entries) => {
    const { storage } = (window as unknown as { __quillora: AppHandles }).__quillora;
    for (const [key, value] of entries) await storage.writeString(key, value);
  }, Object.entries(values));
  await page.reload();
}

/**
 * The local-storage key of the store's side copy (src/platform/file-exit-copy.ts), and the flag
 * of the tab's session storage that says an init script has put a store in place.
 */
const STORE_COPY_KEY = 'quillora_exit_copy:quillora_storage.json';
const STORE_PLACED_FLAG = 'quillora_e2e_store_placed';

/**
 * Opens the app with `values` in its store, as a start after an earlier run finds them, in one
 * load of the page where it can. On a new page that is its context's only one (so the origin's
 * store is empty), an init script writes the values as the store's side copy: what a page that
 * went before its file write leaves, which the app's next start reads in place of the file and
 * then writes to the file (src/core/storage/file-app-storage.ts). The script writes it before the
 * page's first load of the app only, so a reload later in the test finds what the app stored
 * meanwhile. Anywhere else, or when the copy does not fit the page's storage, the values are
 * written through the app's store and the app is loaded again (`seedStorage`).
 */
export async function startApp(page: Page, values: Record<string, string> = {}): Promise<void> {
  const seeded = Object.keys(values).length > 0;
  const blank = page.url() === 'about:blank' && page.context().pages().length === 1;
  if (seeded && blank) {
    await page.addInitScript(
      ({ origin, key, flag, text }) => {
        if (location.origin !== origin || sessionStorage.getItem(flag) != null) return;
        try {
          localStorage.setItem(key, text);
          sessionStorage.setItem(flag, 'placed');
        } catch {
          sessionStorage.setItem(flag, 'failed');
        }
      },
      {
        origin: new URL(e2eAppOrigin).origin,
        key: STORE_COPY_KEY,
        flag: STORE_PLACED_FLAG,
        text: JSON.stringify(values),
      },
    );
  }
  await page.goto('/');
  if (!seeded) return;
  const placed =
    blank && (await page.evaluate((flag) => sessionStorage.getItem(flag), STORE_PLACED_FLAG));
  if (placed !== 'placed') await seedStorage(page, values);
}

/** A key of the app's store as the app holds it now. */
export async function readStored(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (name) => (window as unknown as QuilloraWindow).__quillora.storage.readString(name),
    key,
  );
}

/** Every key of the app's store as the app holds it now. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const { storage } = (window as unknown as QuilloraWindow).__quillora;
    return [...(await (storage as unknown as { keys(): Promise<string[]> }).keys())];
  });
}

/**
 * Whether `url` is a request to the API path `path` whose query holds each value of `query`
 * (null: a parameter it does not have).
 */
export function isApiRequest(
  url: URL,
  path: string,
  query: Record<string, string | null> = {},
): boolean {
  return (
    url.pathname.endsWith(`/zo_ziredev_uzi/${path}`) &&
    Object.entries(query).every(([name, value]) => url.searchParams.get(name) === value)
  );
}

/**
 * Holds every request to the API path `path` (with `query`, those whose query holds each of its
 * values) until `release` is called; the others go on.
 */
export async function hold(page: Page, path: string, query: Record<string, string> = {}) {
  const held: Route[] = [];
  const matches = (url: URL) => isApiRequest(url, path, query);
  const handler = (route: Route) => void held.push(route);
  await page.route(matches, handler);
  return {
    waitForRequest: () => expect.poll(() => held.length).toBeGreaterThan(0),
    release: async () => {
      await page.unroute(matches, handler);
      for (const route of held.splice(0)) await route.fallback();
    },
  };
}

/** The lock under which each tab reads and writes the store's file (src/platform/store-tabs.ts). */
const STORE_FILE_LOCK = 'quillora_store_file';

type StoreFileHolder = Window & { __releaseStoreFile?: () => void };

/**
 * Holds the store's file steps of every tab of the page's browser (each save reads and writes
 * under one lock) from `page` until `release` is called: the saves made meanwhile wait, their
 * changes already in memory and posted to the other tabs.
 */
export async function holdStoreFile(page: Page) {
  await page.evaluate(
    (name) =>
      new Promise<void>((held) => {
        void navigator.locks.request(
          name,
          () =>
            new Promise<void>((release) => {
              (window as StoreFileHolder).__releaseStoreFile = release;
              held();
            }),
        );
      }),
    STORE_FILE_LOCK,
  );
  return {
    release: () => page.evaluate(() => (window as StoreFileHolder).__releaseStoreFile?.()),
  };
}

/** Saves a screenshot beside the test's other artifacts, once the start-up splash is gone. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.getByTestId('startup-splash').waitFor({ state: 'detached' });
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Waits until opening and closing transitions have finished (endless spinners aside). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.effect?.getTiming().iterations === Infinity ||
          animation.playState !== 'running',
      ),
  );
}

/**
 * Opens the login screen as the only route. The app starts on "/update" and goes on by itself to
 * "/login"; once it is there the navigator is sent to a fresh "/login", so that `beforeOpen`
 * (fakes of the host's channels) is in place before that screen opens. With `privacyAccepted`
 * the device has accepted the privacy notice before (stored by an earlier run), so no sheet
 * opens.
 */
export async function openLoginScreen(
  page: Page,
  {
    privacyAccepted = true,
    beforeOpen,
  }: { privacyAccepted?: boolean; beforeOpen?: () => Promise<void> } = {},
): Promise<void> {
  await startApp(page, privacyAccepted ? { login_privacy_notice_accepted: 'true' } : {});
  await waitForRoutes(page, ['/login']);
  await beforeOpen?.();
  await page.evaluate(() => {
    const { navigatorKey } = (window as unknown as QuilloraWindow).__quillora;
    void navigatorKey.currentState!.pushNamedAndRemoveUntil('/login', () => false);
  });
  await expect(page.locator('section[data-route="/login"]')).toHaveCount(1);
  await expect(page.locator('section[data-route="/login"] [data-login-panel]')).toBeVisible();
}

/** The token the mock signs a phone login in with; any non-empty token passes its report routes. */
export const MOCK_TOKEN = 'mock-token-13800138000';

/**
 * Opens `route` signed in as a student (over "/home") or a teacher (over "/teacher"): the stored
 * session of an earlier run, the login check, then a push. Waits until the route is on top.
 */
export async function openSignedIn(
  page: Page,
  route: string,
  role: 'student' | 'teacher' = 'student',
): Promise<void> {
  await startApp(page, { token: MOCK_TOKEN, current_role: role });
  const home = role === 'teacher' ? '/teacher' : '/home';
  await waitForRoutes(page, [home]);
  await openRoute(page, route);
  await waitForRoutes(page, [home, route]);
}
