/*
 * Checks the build settings without running a build. One half resolves the project's Vite config
 * for a mode and looks at source maps and at the plugin that warns about the password key. The
 * other calls policyDirectives directly with a mode, a dev-server flag and an env record, and
 * compares the source lists it returns. The only shared state is the stubbed environment, which is
 * undone after each test.
 */
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { policyDirectives } from '../vite.config';

afterEach(() => vi.unstubAllEnvs());

/**
 * The inline config is empty, so everything tested comes from the project's own config file, which
 * Vite finds and loads itself.
 */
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
    // Stubbed before the config is resolved and left in place while the hook runs, so the key is
    // seen whichever of the two reads it.
    vi.stubEnv('VITE_AUTH_RSA_PUBLIC_KEY', key);
    const config = await configOf('production');
    const check = config.plugins.find((plugin) => plugin.name === 'quillora-password-key-check');
    const warn = vi.fn();
    // The hook uses only `this.warn` of the build's context.
    const buildStart = check?.buildStart as ((this: { warn: typeof warn }) => void) | undefined;
    // If no plugin has that name, the optional calls do nothing and warn stays at zero, so it is
    // the row expecting one warning that fails.
    buildStart?.call({ warn });
    expect(warn).toHaveBeenCalledTimes(warnings);
  });
});

describe("the page's Content-Security-Policy", () => {
  // The base URL has a path, but the expected lists hold bare origins. Each service origin is
  // paired with its socket form: http with ws, https with wss.
  const mockApi = { VITE_API_BASE_URL: 'http://127.0.0.1:6300/zo_ziredev_uzi' };

  it.each<[string, Parameters<typeof policyDirectives>[0], Record<string, string[]>]>([
    [
      'a release build talks to the service and its socket, files and videos from the object storage',
      { mode: 'production', devServer: false, env: {} },
      {
        'connect-src': [
          "'self'",
          'blob:',
          'https://api.quillora.cn',
          'wss://api.quillora.cn',
          'https://oss.quillora.cn',
        ],
        'img-src': ["'self'", 'https:', 'data:', 'blob:'],
        'media-src': ["'self'", 'blob:', 'https://oss.quillora.cn'],
        'script-src': ["'self'"],
      },
    ],
    [
      'a release build for another service takes its address',
      {
        mode: 'production',
        devServer: false,
        env: {
          VITE_API_BASE_URL: 'https://test-api.quillora.cn/zo_ziredev_uzi',
          VITE_TUTORIAL_VIDEO_BASE_URL: 'https://cdn.example.com/v/',
          VITE_FILE_STORAGE_BASE_URL: 'https://files.example.com/papers/',
        },
      },
      {
        'connect-src': [
          "'self'",
          'blob:',
          'https://test-api.quillora.cn',
          'wss://test-api.quillora.cn',
          'https://files.example.com',
        ],
        'media-src': ["'self'", 'blob:', 'https://cdn.example.com'],
      },
    ],
    [
      "a test build loads the mock's files too",
      { mode: 'development', devServer: false, env: mockApi },
      {
        'connect-src': ["'self'", 'blob:', 'http://127.0.0.1:6300', 'ws://127.0.0.1:6300'],
        'img-src': ["'self'", 'https:', 'data:', 'blob:', 'http://127.0.0.1:6300'],
        'media-src': ["'self'", 'blob:', 'http://127.0.0.1:6300'],
        'script-src': ["'self'"],
      },
    ],
    [
      'a test build with a file storage of its own fetches files from it',
      {
        mode: 'development',
        devServer: false,
        env: { ...mockApi, VITE_FILE_STORAGE_BASE_URL: 'http://localhost:6300/' },
      },
      {
        'connect-src': [
          "'self'",
          'blob:',
          'http://127.0.0.1:6300',
          'ws://127.0.0.1:6300',
          'http://localhost:6300',
        ],
      },
    ],
    [
      "the dev server's page allows its inline preamble and its hot-reload socket",
      { mode: 'development', devServer: true, env: mockApi },
      {
        'script-src': ["'self'", "'unsafe-inline'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'connect-src': ["'self'", 'blob:', 'http://127.0.0.1:6300', 'ws://127.0.0.1:6300', 'ws:'],
      },
    ],
  ])('%s', (_label, input, expected) => {
    // The hash is passed for every row, yet the dev-server row expects a style-src without it:
    // browsers ignore 'unsafe-inline' once a list contains a hash.
    const directives = policyDirectives(input, ["'sha256-x'"]);
    // Directives a row leaves out are not compared, but a listed one must match in full, including
    // the order of its sources.
    expect(directives).toMatchObject(expected);
    expect(directives['object-src']).toEqual(["'none'"]);
    // Flattening all the lists makes this cover every directive returned, for the dev server as
    // well.
    expect(Object.values(directives).flat()).not.toContain("'unsafe-eval'");
  });

  it("names the page's own inline style by its hash, never all inline styles, outside the dev server", () => {
    const directives = policyDirectives({ mode: 'production', devServer: false, env: {} }, [
      "'sha256-x'",
    ]);
    expect(directives['style-src']).toEqual(["'self'", "'sha256-x'"]);
  });
});
