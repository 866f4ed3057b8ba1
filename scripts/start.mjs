#!/usr/bin/env node
// Starts the mock service and the app's dev server together; prints the address to open.
import { spawn } from 'node:child_process';
import { ensureDependencies, root } from './env.mjs';

ensureDependencies();

const mockPort = process.env.MOCK_PORT ?? '4010';
const appPort = process.env.APP_PORT ?? '5180';
const apiBaseUrl = `http://127.0.0.1:${mockPort}/zo_ziredev_uzi`;

const children = [
  spawn('npx', ['tsx', 'mock-server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, MOCK_PORT: mockPort },
  }),
  spawn('npx', ['vite', '--port', appPort, '--strictPort', '--clearScreen', 'false'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_PORT: appPort, VITE_API_BASE_URL: apiBaseUrl },
  }),
];

setTimeout(() => {
  process.stdout.write(
    `\n  Quillora is running on the mock service.\n  Open http://127.0.0.1:${appPort}/ ` +
      `(phone size: 390 × 844 in the browser's device toolbar).\n  Mock service: ${apiBaseUrl}\n\n`,
  );
}, 1500);

function stopAll(code) {
  for (const child of children) if (child.exitCode == null) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
