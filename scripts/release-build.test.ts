import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.unstubAllEnvs());

const configOf = (mode: string) => resolveConfig({}, 'build', mode);

describe('the release build', () => {
  it('writes no source maps, which a development build keeps', async () => {
    expect((await configOf('production')).build.sourcemap).toBe(false);
    expect((await configOf('development')).build.sourcemap).toBe(true);
  });

  it.each([
    ['', 1],
    ['MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQ', 0],
  ])('warns when the password key is %j', async (key, warnings) => {
    vi.stubEnv('VITE_AUTH_RSA_PUBLIC_KEY', key);
    const config = await configOf('production');
    const check = config.plugins.find((plugin) => plugin.name === 'quillora-password-key-check');
    const warn = vi.fn();
    // The hook uses only `this.warn` of the build's context.
    const buildStart = check?.buildStart as ((this: { warn: typeof warn }) => void) | undefined;
    buildStart?.call({ warn });
    expect(warn).toHaveBeenCalledTimes(warnings);
  });
});
