/*
 * Checks that the host's configuration is read once and how its values are used, over a fake
 * channel that counts its calls. `resetForTesting` replaces the static instance, which is the one
 * `WeChatConfig` and `AppAndroidPackageConfig` read, so each test reaches them through it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './app-config';
import { AppAndroidPackageConfig, NativeAppConfig, WeChatConfig } from './native-app-config';

afterEach(() => NativeAppConfig.resetForTesting());

const channel = (answer: () => Promise<Record<string, unknown>>) => ({
  getAppConfig: vi.fn(answer),
});

describe('NativeAppConfig', () => {
  it('falls back to the built-in WeChat id when the host fails, and never asks again', async () => {
    const host = channel(async () => {
      throw new Error('no host');
    });
    const config = NativeAppConfig.resetForTesting(host);
    expect(await WeChatConfig.effectiveAppId()).toBe(AppConfig.wechatAppId);
    // The failed read was cached as an empty object, so this second load is answered without the
    // host.
    await config.load();
    expect(host.getAppConfig).toHaveBeenCalledTimes(1);
    expect([config.packageName, config.appChannel, config.isOppo]).toEqual(['', '', false]);
  });

  it('shares one load between simultaneous callers and trims the values', async () => {
    const host = channel(async () => ({
      packageName: ' com.x ',
      appChannel: 'OPPO',
      wechatAppId: ' wx1 ',
    }));
    const config = NativeAppConfig.resetForTesting(host);
    // The second call arrives while the first is still in flight and gets the same promise.
    await Promise.all([config.load(), config.load()]);
    expect(host.getAppConfig).toHaveBeenCalledTimes(1);
    expect([config.packageName, config.wechatAppId]).toEqual(['com.x', 'wx1']);
    expect(WeChatConfig.appId).toBe('wx1');
  });

  // The channel is compared without regard to case, the package name exactly; either is enough.
  it.each([
    [{ appChannel: 'OPPO' }, true],
    [{ appChannel: 'huawei' }, false],
    [{ packageName: AppConfig.oppoPackageName }, true],
    [{}, false],
  ])('isOppo for %j is %s', async (answer, expected) => {
    await NativeAppConfig.resetForTesting(channel(async () => answer)).load();
    expect([AppAndroidPackageConfig.isOppo, AppAndroidPackageConfig.isNormal]).toEqual([
      expected,
      !expected,
    ]);
  });
});
