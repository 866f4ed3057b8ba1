import type { Page } from '@playwright/test';
import { isApiRequest } from './app';

/** The page's own record: the address of every fetch the app started, in order. */
type RecordingWindow = Window & { __sentRequests?: string[] };

/**
 * Keeps, inside the page, the address of every fetch the app starts from each load on, so that
 * a read is exact at the moment it is made. Call it before the app's first load (`startApp`).
 */
export async function recordSentRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sent: string[] = [];
    (window as RecordingWindow).__sentRequests = sent;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const address =
        typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      sent.push(new URL(address, location.href).href);
      return original(input, init);
    };
  });
}

/**
 * The pages the app has asked of the API path `path` since the page's load, in order: the
 * `param` value ("page" unless told) of each request whose query holds `query`'s values (null:
 * a parameter it does not have).
 */
export async function sentPages(
  page: Page,
  path: string,
  { query = {}, param = 'page' }: { query?: Record<string, string | null>; param?: string } = {},
): Promise<string[]> {
  const sent = await page.evaluate(() => [...((window as RecordingWindow).__sentRequests ?? [])]);
  return sent
    .map((address) => new URL(address))
    .filter((url) => isApiRequest(url, path, query))
    .map((url) => url.searchParams.get(param) ?? '');
}
