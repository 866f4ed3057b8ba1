/*
 * Reads and drives the app's navigator from the test process by running callbacks in the page
 * against `window.__quillora`. `openRoute` only starts a navigation; `waitForRoutes` then confirms
 * that the stack has the expected names in order.
 */
import type { Page } from '@playwright/test';

interface NavigatorHandle {
  currentState: {
    routes: Array<{ settings: { name: string | null } }>;
    pushNamed(name: string, args?: unknown): Promise<unknown>;
    pop(result?: unknown): boolean;
    pushNamedAndRemoveUntil(name: string, keep: () => boolean, args?: unknown): Promise<unknown>;
  } | null;
}

declare global {
  interface Window {
    __quillora?: { navigatorKey: NavigatorHandle } & Record<string, unknown>;
  }
}

/** The names of the navigator's routes, bottom first. */
export async function routeNames(page: Page): Promise<Array<string | null>> {
  // A missing handle or navigator gives an empty list, the same as an empty stack.
  return page.evaluate(
    () => window.__quillora?.navigatorKey.currentState?.routes.map((r) => r.settings.name) ?? [],
  );
}

/** Waits until the navigator holds exactly these routes. */
export async function waitForRoutes(page: Page, names: Array<string | null>): Promise<void> {
  // Without a navigator the left side is undefined, which equals no JSON text, so even an expected
  // `[]` keeps waiting.
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        window.__quillora?.navigatorKey.currentState?.routes.map((r) => r.settings.name),
      ) === JSON.stringify(expected),
    names,
  );
}

/** Pushes a named route; `reset` makes it the only route. */
export async function openRoute(
  page: Page,
  name: string,
  options: { reset?: boolean } = {},
): Promise<void> {
  await page.waitForFunction(() => window.__quillora?.navigatorKey.currentState != null);
  await page.evaluate(
    ([route, reset]) => {
      const navigator = window.__quillora!.navigatorKey.currentState!;
      // `void` drops the push's promise, so `evaluate` returns without waiting for it to settle.
      if (reset) void navigator.pushNamedAndRemoveUntil(route, () => false);
      else void navigator.pushNamed(route);
    },
    [name, options.reset ?? false] as const,
  );
}

/** The screen on top of the navigator. */
export function topScreen(page: Page) {
  // The locator is resolved again at each use, so it follows later pushes and pops.
  return page.locator('section[data-route]:not([data-covered])');
}
