import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { MockControl, normalisePath, type ScriptedAnswer } from './control';
import { routeModules } from './routes/index';
import type { MockSettings } from './routes/types';
import { registerObjectStorageRoutes } from './routes/object-storage';
import { registerReportFileRoutes } from './routes/report-files';
import { serveScripted } from './scripted';

/** The path segment every API path starts with. */
export const API_PREFIX = '/zo_ziredev_uzi';
export const DEFAULT_MOCK_PORT = 4010;
/**
 * The file storage the paper links name unless told otherwise: the browser tests' builds take it
 * as theirs (e2e/support/ports.ts) and serve its files through `page.route`; nothing else does.
 */
export const DEFAULT_FILE_STORAGE_BASE_URL = 'https://files.quillora.test/';

export interface MockServer {
  readonly app: FastifyInstance;
  readonly control: MockControl;
  /** "http://127.0.0.1:port" */
  readonly origin: string;
  /** The API base URL the app uses: origin + "/zo_ziredev_uzi". */
  readonly baseUrl: string;
  close(): Promise<void>;
}

export interface MockServerOptions {
  port?: number;
  host?: string;
  logger?: boolean;
  /** `MockSettings.fileStorageBaseUrl`; "/__mock/oss/" is the mock's own object storage. */
  fileStorageBaseUrl?: string;
}

/**
 * The options mock-server/main.ts starts the service with: MOCK_PORT, MOCK_HOST, MOCK_LOG=1 and
 * MOCK_FILE_STORAGE_BASE_URL.
 */
export function mockOptionsFromEnv(env: Record<string, string | undefined>): MockServerOptions {
  return {
    port: Number(env.MOCK_PORT ?? DEFAULT_MOCK_PORT),
    host: env.MOCK_HOST ?? '127.0.0.1',
    logger: env.MOCK_LOG === '1',
    fileStorageBaseUrl: env.MOCK_FILE_STORAGE_BASE_URL || undefined,
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    rawText: string | undefined;
  }
}

/** Starts the stand-in of the service. Port 0 picks a free port (for in-process test suites). */
export async function startMockServer(options: MockServerOptions = {}): Promise<MockServer> {
  const control = new MockControl();
  const settings: MockSettings = {
    fileStorageBaseUrl: options.fileStorageBaseUrl ?? DEFAULT_FILE_STORAGE_BASE_URL,
  };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 30 * 1024 * 1024,
    // A client that dropped a stream may leave a spare socket open; closing must not wait for it.
    forceCloseConnections: true,
  });

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  app.decorateRequest('rawText', undefined);

  registerControlRoutes(app, control);
  registerReportFileRoutes(app, control);
  registerObjectStorageRoutes(app, control);
  await app.register(
    async (api) => {
      await api.register(multipart, {
        attachFieldsToBody: true,
        limits: { fileSize: 30 * 1024 * 1024 },
      });
      await api.register(websocket);
      api.removeContentTypeParser('application/json');
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
        const text = String(body);
        request.rawText = text;
        if (text === '') return done(null, undefined);
        try {
          done(null, JSON.parse(text));
        } catch (error) {
          done(Object.assign(error as Error, { statusCode: 400 }), undefined);
        }
      });
      api.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
        request.rawText = String(body);
        done(null, String(body));
      });

      api.addHook('preHandler', async (request, reply) => {
        const path = apiPath(request);
        control.record({
          method: request.method,
          path,
          query: request.query as Record<string, string | string[]>,
          headers: request.headers,
          body: await loggedBody(request),
          ...(request.rawText === undefined ? {} : { bodyText: request.rawText }),
        });
        const scripted = control.take(
          request.method,
          path,
          request.query as Record<string, unknown>,
        );
        if (scripted) {
          await serveScripted(request, reply, scripted, control);
          return reply;
        }
      });

      for (const register of routeModules) register(api, control, settings);

      api.all('/*', async (request, reply) =>
        reply
          .code(404)
          .send({ bizCode: 404, message: `mock: no route for ${apiPath(request)}`, data: null }),
      );
    },
    { prefix: API_PREFIX },
  );

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const origin = address.replace('[::1]', '127.0.0.1');
  return {
    app,
    control,
    origin,
    baseUrl: `${origin}${API_PREFIX}`,
    close: async () => {
      // Streams still waiting at a gate end with the server.
      control.reset();
      await app.close();
    },
  };
}

function apiPath(request: FastifyRequest): string {
  const url = request.url.split('?')[0] ?? '';
  return normalisePath(url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url);
}

const PAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'pages');

function registerControlRoutes(app: FastifyInstance, control: MockControl): void {
  // Web pages the app opens (the upgrade page); the dev server proxies this path, so in
  // development they are pages of the app's own origin.
  app.get('/__mock/pages/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!/^[a-z0-9-]+\.html$/.test(name)) return reply.code(404).send('not found');
    try {
      const html = await readFile(join(PAGES_DIR, name), 'utf8');
      return reply.type('text/html; charset=utf-8').send(html);
    } catch {
      return reply.code(404).send('not found');
    }
  });
  app.post('/__mock/reset', async () => {
    control.reset();
    return { ok: true };
  });
  app.post('/__mock/script', async (request) => {
    const body = request.body as ScriptedAnswer | ScriptedAnswer[] | { answers: ScriptedAnswer[] };
    const answers = Array.isArray(body) ? body : 'answers' in body ? body.answers : [body];
    // JSON has no Infinity: a negative count keeps the answer until reset.
    control.script(
      ...answers.map((a) => ({ ...a, times: a.times != null && a.times < 0 ? Infinity : a.times })),
    );
    return { ok: true, count: answers.length };
  });
  app.post('/__mock/release', async (request) => {
    control.release(String((request.body as { gate?: unknown }).gate));
    return { ok: true };
  });
  app.get('/__mock/requests', async (request) => {
    const query = request.query as { path?: string; method?: string };
    return { requests: control.requests(query) };
  });
  app.get('/__mock/state', async () => Object.fromEntries(control.state));
  app.post('/__mock/state', async (request) => {
    for (const [key, value] of Object.entries(request.body as Record<string, unknown>)) {
      control.state.set(key, value);
    }
    return Object.fromEntries(control.state);
  });
}

interface MultipartPart {
  type: 'file' | 'field';
  fieldname: string;
  filename?: string;
  mimetype?: string;
  value?: unknown;
  toBuffer?: () => Promise<Buffer>;
}

/**
 * Multipart bodies are logged as their fields and files (name, size and digest of each file), and
 * `parts`, the part names in the order they arrived.
 */
async function loggedBody(request: FastifyRequest): Promise<unknown> {
  if (!request.isMultipart()) return request.body;
  const fields: Record<string, unknown> = {};
  const parts: string[] = [];
  const files: Array<{
    field: string;
    filename: string;
    mimetype: string;
    size: number;
    sha256: string;
  }> = [];
  for (const value of Object.values(
    (request.body ?? {}) as Record<string, MultipartPart | MultipartPart[]>,
  )) {
    for (const part of Array.isArray(value) ? value : [value]) {
      parts.push(part.fieldname);
      if (part.type === 'file') {
        const bytes = part.toBuffer ? await part.toBuffer() : Buffer.alloc(0);
        files.push({
          field: part.fieldname,
          filename: part.filename ?? '',
          mimetype: part.mimetype ?? '',
          size: bytes.length,
          sha256: createHash('sha256').update(bytes).digest('hex'),
        });
      } else {
        fields[part.fieldname] = part.value;
      }
    }
  }
  return { fields, files, parts, contentType: request.headers['content-type'] };
}
