/*
 * What the browser benchmarks share: a phone-sized Chromium (390 × 844 at three device pixels,
 * touch, zh-CN), the CPU slow-down they compare against, a signed-in student on the app's home
 * screen, and printing.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';

/** How many times slower the throttled runs make the CPU. */
export const CPU_SLOWDOWN = 4;

export const print = (line: string) => process.stdout.write(`${line}\n`);

export interface PhoneBrowser {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
}

/** The phone a benchmark page is opened on. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** Launches Debian's Chromium and opens one phone-sized page; close `browser` when done. */
export async function launchPhone(): Promise<PhoneBrowser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    return { browser, context, page };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** Opens one DevTools session on the page; the answer sets its CPU slow-down (1: none). */
export async function cpuThrottle(
  context: BrowserContext,
  page: Page,
): Promise<(rate: number) => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  return async (rate) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
}

/**
 * Opens the app (a build with the development handles, `window.__quillora`), stores the mock's
 * student sign-in and reloads until the home screen is the only route.
 */
export async function signInStudent(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.waitForFunction(
    () => 'storage' in ((window as { __quillora?: object }).__quillora ?? {}),
  );
  await page.evaluate(async () => {
    const { storage } = (
      window as unknown as {
        __quillora: { storage: { writeString(k: string, v: string): Promise<void> } };
      }
    ).__quillora;
    await storage.writeString('token', 'mock-token-13800138000');
    await storage.writeString('current_role', 'student');
  });
  await page.reload();
  await page.waitForFunction(() => {
    const navigator = (
      window as {
        __quillora?: {
          navigatorKey?: { currentState?: { routes: Array<{ settings: { name: string } }> } };
        };
      }
    ).__quillora?.navigatorKey?.currentState;
    return navigator?.routes.map((route) => route.settings.name).join() === '/home';
  });
}

/**
 * Starts gathering the page's long tasks (over 50 ms); `takeLongTasks` answers their durations
 * since the start or the last take. Kept as text: tsx names the functions it compiles, and those
 * names do not exist inside the page.
 */
export async function observeLongTasks(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  })()`);
}

export async function takeLongTasks(page: Page): Promise<number[]> {
  return (await page.evaluate(`window.__longTasks.splice(0)`)) as number[];
}
