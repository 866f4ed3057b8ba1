import { DEFAULT_MOCK_PORT, startMockServer } from './server';

const port = Number(process.env.MOCK_PORT ?? DEFAULT_MOCK_PORT);
const host = process.env.MOCK_HOST ?? '127.0.0.1';

const server = await startMockServer({ port, host, logger: process.env.MOCK_LOG === '1' });
console.log(`mock service listening on ${server.baseUrl}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
