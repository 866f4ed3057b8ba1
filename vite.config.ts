import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const srcDir = fileURLToPath(new URL('./src', import.meta.url));
const devPort = Number(process.env.APP_PORT ?? 5180);
// The mock service's web pages (the upgrade page) are served on the app's own origin in development.
const apiBase = process.env.VITE_API_BASE_URL ?? 'http://127.0.0.1:4010/zo_ziredev_uzi';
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

export default defineConfig(({ mode }) => ({
  plugins: [react(), warnWithoutPasswordKey(mode), pdfjsAssets()],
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
