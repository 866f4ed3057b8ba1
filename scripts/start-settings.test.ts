/*
 * Checks that the app and the mock agree on an address, first from the settings alone and then
 * against a running server. The second suite starts one mock for its test, follows the links in a
 * paper list and downloads each file as the app's page would. The page's connect policy is built
 * from the same settings, so links, policy and server are tested together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mockOptionsFromEnv, startMockServer, type MockServer } from '../mock-server/server';
import { policyDirectives } from '../vite.config';
import { startSettings } from './start-settings.mjs';

describe("npm start's settings", () => {
  it.each([
    ['no ports given', {}, 4010],
    ['MOCK_PORT and APP_PORT', { MOCK_PORT: '6850', APP_PORT: '6851' }, 6850],
  ])('with %s, the mock listens where the app sends its requests', (_label, env, port) => {
    const { mockEnv, appEnv } = startSettings(env);
    expect(mockOptionsFromEnv(mockEnv).port).toBe(port);
    expect(appEnv.VITE_API_BASE_URL).toBe(`http://127.0.0.1:${port}/zo_ziredev_uzi`);
  });
});

/** Every http(s) address in an answer, in the order it lists them. */
function linksIn(value: unknown): string[] {
  // Only a string that begins with the scheme counts; an address inside longer text is passed
  // over.
  if (typeof value === 'string') return /^https?:\/\//.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(linksIn);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(linksIn);
  return [];
}

describe('the mock as npm start runs it', () => {
  let server: MockServer;
  let connectSources: string[];
  const appOrigin = `http://127.0.0.1:${startSettings({}).appPort}`;

  beforeAll(async () => {
    // On a free port; the page's policy is then the dev server's for an API on that port.
    server = await startMockServer(mockOptionsFromEnv(startSettings({ MOCK_PORT: '0' }).mockEnv));
    const { appEnv } = startSettings({ MOCK_PORT: new URL(server.origin).port });
    connectSources = policyDirectives({ mode: 'development', devServer: true, env: appEnv })[
      'connect-src'
    ]!;
  });
  // `server` is still undefined if starting it failed, hence the optional call.
  afterAll(() => server?.close());

  it("answers the default papers' links on its own origin, which the page may fetch and it serves", async () => {
    const response = await fetch(`${server.baseUrl}/teacher/correct/paper/list?page=1`, {
      headers: { authorization: 'mock-token-13800138000' },
    });
    const links = linksIn(await response.json());
    // The set folds repeated origins into one; an answer without links gives an empty set and
    // fails here.
    expect(new Set(links.map((link) => new URL(link).origin))).toEqual(new Set([server.origin]));
    expect(connectSources).toContain(server.origin);

    // As the preview's pdf.js and the downloads fetch them: from the app's page, across origins.
    const served = await Promise.all(
      links.map(async (link) => {
        const file = await fetch(link, { headers: { origin: appOrigin } });
        // The first four bytes tell the format: `%PDF`, or the ZIP signature, which a .docx shares
        // because it is a ZIP container.
        const head = Buffer.from(await file.arrayBuffer())
          .subarray(0, 4)
          .toString('latin1');
        return [
          new URL(link).pathname,
          file.status,
          file.headers.get('access-control-allow-origin'),
          head,
        ];
      }),
    );
    // `Promise.all` keeps the order of `links`, so this list also fixes the order of the papers'
    // links in the answer.
    expect(served).toEqual([
      ['/__mock/oss/papers/7001/paper-class-31.pdf', 200, appOrigin, '%PDF'],
      ['/__mock/oss/papers/7001/paper-li-lei.pdf', 200, appOrigin, '%PDF'],
      ['/__mock/oss/papers/7001/paper-han-meimei.pdf', 200, appOrigin, '%PDF'],
      ['/__mock/oss/papers/7001/paper-wang-fang.pdf', 200, appOrigin, '%PDF'],
      ['/__mock/oss/papers/7001.zip', 200, appOrigin, 'PK\u0003\u0004'],
      ['/__mock/oss/papers/7002.docx', 200, appOrigin, 'PK\u0003\u0004'],
    ]);
  });
});
