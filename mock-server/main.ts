/*
 * Starts the mock server with options from the environment and, on SIGINT or SIGTERM, exits once
 * close() has resolved.
 */
import { mockOptionsFromEnv, startMockServer } from './server';

const server = await startMockServer(mockOptionsFromEnv(process.env));
console.log(`mock service listening on ${server.baseUrl}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
