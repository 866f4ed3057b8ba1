import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startMockServer, type MockServer } from '../../mock-server/server';

/**
 * Starts the mock service in-process for the calling suite (on a free port) and resets its
 * scripts, log and state before each test. Read `server` inside tests.
 */
export function withMockService(): { readonly server: MockServer } {
  let server: MockServer | undefined;
  beforeAll(async () => {
    server = await startMockServer({ port: 0 });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => server?.control.reset());
  return {
    get server() {
      if (!server) throw new Error('mock service not started');
      return server;
    },
  };
}
