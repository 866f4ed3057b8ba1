import { vi } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { AppNavigator } from '@/core/router/app-navigator';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import { AppSessionController } from '@/core/session/app-session-controller';
import { AppWindowMetrics, WindowMetricsSource } from '@/core/theme/app-window-metrics';
import { zeroInsets, type WindowMetrics } from '@/core/theme/responsive-layout-data';
import type { AppStorage } from '@/core/storage/app-storage';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import { MemoryAppFiles } from '@/platform/app-files';
import type { PageExit } from '@/platform/page-exit';
import type { StoreTabMessage, StoreTabs } from '@/platform/store-tabs';

/** A navigator whose routes build nothing, for controller tests. */
export function testNavigator(...initial: string[]): AppNavigator {
  const navigator = new AppNavigator((settings) => ({
    kind: 'standard',
    build: () => settings.name,
  }));
  navigator.setRoutes(initial.map((name) => navigator.routeFor(name)));
  return navigator;
}

export const routeNames = (navigator: AppNavigator) =>
  navigator.routes.map((route) => route.settings.name);

/** A session over an in-memory store, optionally pre-filled, talking to `baseUrl`. */
export async function testSession(
  options: { baseUrl?: string; stored?: Record<string, string>; storage?: AppStorage } = {},
): Promise<AppSessionController> {
  const storage = options.storage ?? new FileAppStorage(new MemoryAppFiles());
  for (const [key, value] of Object.entries(options.stored ?? {}))
    await storage.writeString(key, value);
  const http = new AppHttpClient({
    baseUrl: options.baseUrl ?? 'http://127.0.0.1:9/zo_ziredev_uzi',
    deviceId: { current: async () => '' },
  });
  const session = new AppSessionController(http, storage);
  await session.restore();
  return session;
}

/**
 * Permits the device id `id` (the two seconds after consent pass on fake timers) and answers the
 * host bridge, whose calls a test may count.
 */
export function allowDeviceId(id: string) {
  const bridge = { register: vi.fn(async () => undefined), getOAID: vi.fn(async () => id) };
  const deviceId = resetAppDeviceIdForTesting(bridge);
  vi.useFakeTimers();
  deviceId.allowAfterPrivacyConsent();
  vi.advanceTimersByTime(2000);
  vi.useRealTimers();
  return bridge;
}

/** A promise the test settles itself. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A window of the given size (safe area and keyboard as given) as `AppWindowMetrics` for the
 * rest of the test; `resize` changes it, `restore` puts the process-wide source back.
 */
export function testWindow(
  width: number,
  height: number,
  { top = 0, keyboard = 0 }: { top?: number; keyboard?: number } = {},
) {
  let current: WindowMetrics = {
    size: { width, height },
    padding: { ...zeroInsets, top },
    viewInsets: { ...zeroInsets, bottom: keyboard },
    devicePixelRatio: 3,
  };
  const source = new WindowMetricsSource(() => current);
  AppWindowMetrics.instance = source;
  return {
    source,
    resize(nextWidth: number, nextHeight: number) {
      current = { ...current, size: { width: nextWidth, height: nextHeight } };
      source.refresh();
    },
    restore() {
      AppWindowMetrics.instance = null;
    },
  };
}

/** A page-exit signal a test fires by hand (`leave()`: the page is hidden or unloaded). */
export class ManualPageExit implements PageExit {
  readonly listeners = new Set<() => void>();

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  leave(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The tabs of one browser, for the store: a tab opened with `open()` hears what the others post
 * from then on (never its own), each message a moment after it was posted (a later microtask,
 * in the order posted), and their file steps run one at a time in the order asked for.
 */
export class FakeStoreTabs {
  readonly #listeners: Set<(message: StoreTabMessage) => void>[] = [];
  #lock: Promise<unknown> = Promise.resolve();

  /** A new tab; `close()` ends its listening, as a closed page's channel does. */
  open(): StoreTabs & { close(): void } {
    const own = new Set<(message: StoreTabMessage) => void>();
    this.#listeners.push(own);
    const send = (message: StoreTabMessage) => {
      for (const listeners of this.#listeners) {
        if (listeners === own) continue;
        for (const listener of [...listeners]) queueMicrotask(() => listener(message));
      }
    };
    return {
      post: (change) => send({ change }),
      postStored: (stamp) => send({ stored: stamp }),
      listen: (listener) => {
        own.add(listener);
        return () => own.delete(listener);
      },
      exclusive: <T>(task: () => Promise<T>) => {
        const run = this.#lock.then(task);
        // The task's failure reaches its caller through `run`; the next one runs regardless.
        this.#lock = run.catch(() => undefined);
        return run;
      },
      close: () => own.clear(),
    };
  }
}
