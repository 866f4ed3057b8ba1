// What `npm start` runs with (scripts/start.mjs): the ports, the API base URL the app is built
// against and the environment of each of its two processes. A module of its own for its test.

/**
 * `npm start`'s settings from `env`: MOCK_PORT (4010), APP_PORT (5180) and
 * MOCK_FILE_STORAGE_BASE_URL ("/__mock/oss/") when given; the mock's environment (`mockEnv`, read
 * by mock-server/main.ts) and the dev server's (`appEnv`).
 */
export function startSettings(env = process.env) {
  const mockPort = env.MOCK_PORT ?? '4010';
  const appPort = env.APP_PORT ?? '5180';
  const apiBaseUrl = `http://127.0.0.1:${mockPort}/zo_ziredev_uzi`;
  return {
    mockPort,
    appPort,
    apiBaseUrl,
    // The papers' links point at the mock's own object storage, which serves them: the default
    // storage host is the browser tests', which only they serve.
    mockEnv: {
      ...env,
      MOCK_PORT: mockPort,
      MOCK_FILE_STORAGE_BASE_URL: env.MOCK_FILE_STORAGE_BASE_URL ?? '/__mock/oss/',
    },
    appEnv: { ...env, APP_PORT: appPort, VITE_API_BASE_URL: apiBaseUrl },
  };
}
