/*
 * The app as the browser benchmarks open it: the release bundle with the development handles
 * (`window.__quillora`) kept, built against a mock service and served on a free port.
 */
import { join } from 'node:path';
import { build, preview } from 'vite';

export interface ServedApp {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds the release bundle into test-results/<folder> with its API at `apiBaseUrl` and serves
 * it; `extraBuild` adds build options (an unminified build for a profile).
 */
export async function serveReleaseApp(
  folder: string,
  apiBaseUrl: string,
  extraBuild: object = {},
): Promise<ServedApp> {
  process.env.VITE_API_BASE_URL = apiBaseUrl;
  const root = process.cwd();
  const configFile = join(root, 'vite.config.ts');
  const outDir = join(root, 'test-results', folder);
  await build({
    root,
    configFile,
    mode: 'production',
    logLevel: 'error',
    define: { 'import.meta.env.DEV': 'true' },
    build: { outDir, emptyOutDir: true, ...extraBuild },
  });
  const server = await preview({
    root,
    configFile,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  return {
    url: server.resolvedUrls?.local[0] ?? '',
    close: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}
