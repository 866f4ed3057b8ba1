import { test as base, expect, type Page } from '@playwright/test';
import { MockControlClient } from '../../mock-server/client';
import { e2eMockOrigin } from './ports';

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

export const test = base.extend<{ mock: MockControlClient }>({
  // Playwright reads a fixture's dependencies from its destructured first argument.
  // eslint-disable-next-line no-empty-pattern
  mock: async ({}, use) => {
    const mock = new MockControlClient(e2eMockOrigin);
    await mock.reset();
    await use(mock);
  },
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

/** Saves a screenshot beside the test's other artifacts. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Opens the login screen as the only route, the way the login check will: the app starts on
 * "/update", then the navigator is sent to "/login". With `privacyAccepted` the device has
 * accepted the privacy notice before, so no sheet opens. `beforeOpen` runs once the app is up
 * and before the login screen opens (to put fakes of the host's channels in place).
 */
export async function openLoginScreen(
  page: Page,
  {
    privacyAccepted = true,
    beforeOpen,
  }: { privacyAccepted?: boolean; beforeOpen?: () => Promise<void> } = {},
): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(
    () => (window as Partial<QuilloraWindow>).__quillora?.navigatorKey.currentState != null,
  );
  await beforeOpen?.();
  await page.evaluate(async (accepted) => {
    const { storage, navigatorKey } = (window as unknown as QuilloraWindow).__quillora;
    if (accepted) await storage.writeString('login_privacy_notice_accepted', 'true');
    void navigatorKey.currentState!.pushNamedAndRemoveUntil('/login', () => false);
  }, privacyAccepted);
  await expect(page.locator('section[data-route="/login"] [data-login-panel]')).toBeVisible();
}
