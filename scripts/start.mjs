#!/usr/bin/env node
// Starts the mock service and the app's dev server together; prints the address to open.
// Ctrl-C or SIGTERM stops both with everything they started.
import { ensureDependencies, root } from './env.mjs';
import { spawnGroup, stopGroups } from './process-groups.mjs';
import { startSettings } from './start-settings.mjs';

ensureDependencies();

const { appPort, apiBaseUrl, mockEnv, appEnv } = startSettings();

const children = [
  spawnGroup('npx', ['tsx', 'mock-server/main.ts'], { cwd: root, env: mockEnv }),
  spawnGroup('npx', ['vite', '--port', appPort, '--strictPort', '--clearScreen', 'false'], {
    cwd: root,
    env: appEnv,
  }),
];

const banner = setTimeout(() => {
  process.stdout.write(
    `\n  Quillora is running on the mock service.\n  Open http://127.0.0.1:${appPort}/ ` +
      `(phone size: 390 × 844 in the browser's device toolbar).\n  Mock service: ${apiBaseUrl}\n\n`,
  );
}, 1500);

let stopping = false;
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  clearTimeout(banner);
  await stopGroups(children);
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => void stopAll(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));
