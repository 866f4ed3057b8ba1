import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const srcDir = fileURLToPath(new URL('./src', import.meta.url));
const devPort = Number(process.env.APP_PORT ?? 5180);
/** The defaults of the build settings that app-config.ts shares with the build. */
const buildDefaults = JSON.parse(
  readFileSync(join(srcDir, 'core/config/build-defaults.json'), 'utf8'),
) as {
  productionApiBaseUrl: string;
  developmentApiBaseUrl: string;
  productionTutorialVideoBaseUrl: string;
  /** Only the build reads it: the storage host of the papers, for the policy's `connect-src`. */
  productionFileStorageBaseUrl: string;
};
// The mock service's web pages (the upgrade page) are served on the app's own origin in development.
const apiBase = process.env.VITE_API_BASE_URL ?? buildDefaults.developmentApiBaseUrl;
const mockOrigin = new URL(apiBase).origin;

/**
 * A release build has no default key for password logins (the mock's test key must never ship):
 * without `VITE_AUTH_RSA_PUBLIC_KEY` its password login only says that it is not available.
 */
function warnWithoutPasswordKey(mode: string): Plugin {
  return {
    name: 'quillora-password-key-check',
    apply: 'build',
    buildStart() {
      if (mode !== 'production') return;
      const key = loadEnv(mode, process.cwd(), 'VITE_').VITE_AUTH_RSA_PUBLIC_KEY ?? '';
      if (key.trim() === '') {
        this.warn(
          'VITE_AUTH_RSA_PUBLIC_KEY is not set: password logins of this build are not available',
        );
      }
    },
  };
}

const pdfjsDir = fileURLToPath(new URL('./node_modules/pdfjs-dist', import.meta.url));
const PDFJS_ASSET_FOLDERS = ['cmaps', 'standard_fonts'];

/**
 * pdf.js's character maps and standard fonts, taken from the installed package (never kept in
 * the repository): served under "/pdfjs/" in development and copied there by a build.
 */
function pdfjsAssets(): Plugin {
  return {
    name: 'quillora-pdfjs-assets',
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (request, response, next) => {
        const [folder, name, ...rest] = (request.url ?? '')
          .split('?')[0]!
          .split('/')
          .filter(Boolean);
        if (!folder || !name || rest.length > 0 || !PDFJS_ASSET_FOLDERS.includes(folder)) {
          return next();
        }
        const files = readdirSync(join(pdfjsDir, folder));
        if (!files.includes(name)) return next();
        response.setHeader('content-type', 'application/octet-stream');
        response.end(readFileSync(join(pdfjsDir, folder, name)));
      });
    },
    generateBundle() {
      for (const folder of PDFJS_ASSET_FOLDERS) {
        for (const name of readdirSync(join(pdfjsDir, folder))) {
          this.emitFile({
            type: 'asset',
            fileName: `pdfjs/${folder}/${name}`,
            source: readFileSync(join(pdfjsDir, folder, name)),
          });
        }
      }
    },
  };
}

/** What the page's Content-Security-Policy is written from: the build's mode and its settings. */
export interface PolicyInput {
  /** "production" for a release build. */
  readonly mode: string;
  /** Vite's dev server, which puts inline scripts and styles of its own into the page. */
  readonly devServer: boolean;
  /** The build's `VITE_` settings. */
  readonly env: Readonly<Record<string, string | undefined>>;
}

function originOf(address: string | undefined): string | null {
  try {
    const { origin } = new URL(address ?? '');
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The page's Content-Security-Policy, by directive. Scripts, styles, workers, fonts and frames
 * come from the app itself; requests go to the configured API and its chat socket ("wss" beside
 * "https", "ws" beside "http"), to the configured file storage (the PDF preview fetches a paper
 * from its own address) and to the app's own object URLs; pictures may come from any https address (the service's pictures
 * live on storage hosts of its own), data: and blob:; videos from the configured object storage.
 * Development and test builds also load pictures and videos from the mock service, which serves
 * its files beside the API it answers, and take it as their file storage unless given one. `styleHashes` are the sources of the page's own inline
 * style elements. Nothing may compile code from text: no 'unsafe-eval'.
 */
export function policyDirectives(
  { mode, devServer, env }: PolicyInput,
  styleHashes: readonly string[] = [],
): Record<string, string[]> {
  const release = mode === 'production';
  const value = (name: string) => env[`VITE_${name}`]?.trim() || undefined;
  const apiOrigin = originOf(
    value('API_BASE_URL') ??
      (release ? buildDefaults.productionApiBaseUrl : buildDefaults.developmentApiBaseUrl),
  );
  const mockOrigin = release ? null : apiOrigin;
  const fileOrigin =
    originOf(value('FILE_STORAGE_BASE_URL')) ??
    (release ? originOf(buildDefaults.productionFileStorageBaseUrl) : mockOrigin);
  const videoOrigin =
    originOf(value('TUTORIAL_VIDEO_BASE_URL')) ??
    (release ? originOf(buildDefaults.productionTutorialVideoBaseUrl) : mockOrigin);
  // The dev server's page has an inline module preamble and style elements of its own, and its
  // hot reload talks over a socket to the page's own server.
  const inline = devServer ? ["'unsafe-inline'"] : [];
  const sources = (...items: (string | null)[]) => [
    ...new Set(items.filter((item): item is string => item != null)),
  ];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inline],
    'style-src': ["'self'", ...(devServer ? inline : styleHashes)],
    'img-src': sources("'self'", 'https:', 'data:', 'blob:', mockOrigin),
    'font-src': ["'self'", 'data:'],
    // blob: the app reads its own files back by their object URLs (the rendered PDF pages).
    'connect-src': sources(
      "'self'",
      'blob:',
      apiOrigin,
      apiOrigin?.replace(/^http/, 'ws') ?? null,
      fileOrigin,
      devServer ? 'ws:' : null,
    ),
    'media-src': sources("'self'", 'blob:', videoOrigin, mockOrigin),
    'worker-src': ["'self'"],
    'frame-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
  };
}

const policyText = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');

/** The CSP sources of a page's inline style elements, as the page is served. */
function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`,
  );
}

/** `html` with the policy as the first element after its charset, before anything it governs. */
function withPolicy(html: string, policy: string): string {
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset == null) throw new Error('a page without a charset element gets no policy');
  const end = charset.index + charset[0].length;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/**
 * Writes the policy into every page: a build's pages once they are final (Vite has minified the
 * inline style by then, so its hash is taken from what ships), the dev server's as it serves them.
 */
function contentSecurityPolicy(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  let devServer = false;
  return {
    name: 'quillora-content-security-policy',
    // After Vite's own page plugin has written the pages out.
    enforce: 'post',
    configResolved(config) {
      devServer = config.command === 'serve';
    },
    transformIndexHtml(html) {
      if (!devServer) return html;
      return withPolicy(html, policyText(policyDirectives({ mode, devServer, env })));
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const html =
          typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        const directives = policyDirectives({ mode, devServer, env }, inlineStyleHashes(html));
        file.source = withPolicy(html, policyText(directives));
      }
    },
  };
}

/**
 * The result screen's chunks ask the engine to compile every function while the chunk loads
 * (off the main thread, as the script streams in) instead of at its first call: the screen's first
 * render after a submission otherwise spends most of its time compiling. Release builds only.
 */
const EAGER_CHUNKS = /^correction-result/;

function compileHints(mode: string): Plugin {
  return {
    name: 'quillora-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (mode !== 'production') return;
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && EAGER_CHUNKS.test(file.name)) {
          file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    warnWithoutPasswordKey(mode),
    pdfjsAssets(),
    contentSecurityPolicy(mode),
    compileHints(mode),
  ],
  // The browser tests run one dev server per worker, each with a dependency cache of its own.
  ...(process.env.APP_CACHE_DIR && { cacheDir: process.env.APP_CACHE_DIR }),
  resolve: { alias: { '@': srcDir } },
  server: {
    host: '127.0.0.1',
    port: devPort,
    strictPort: true,
    proxy: { '/__mock/pages': { target: mockOrigin, changeOrigin: true } },
  },
  preview: { host: '127.0.0.1', port: devPort, strictPort: true },
  // Source maps hold the whole source: a release bundle (it goes into the Android package) has
  // none; `vite build --mode development` keeps them.
  build: {
    target: 'es2022',
    sourcemap: mode !== 'production',
    // A development build (the browser tests') carries the UI kit's harness page too.
    ...(mode === 'development' && {
      rolldownOptions: {
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          harness: fileURLToPath(new URL('./harness.html', import.meta.url)),
        },
      },
    }),
  },
  test: {
    // Lazy screens and mock-service round trips can take seconds when every core is busy
    // (parallel test runs); a real hang still fails, only later.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'mock-server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup-node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-jsdom.ts'],
        },
      },
    ],
  },
}));
