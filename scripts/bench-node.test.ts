import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

/*
 * The benchmarks run the app's modules in plain Node (`node --import tsx`, `tsx`), where nothing
 * fills in `import.meta.env`: a module that reads it when loaded must still load there.
 */

const root = resolve(import.meta.dirname, '..');

describe('app modules outside Vite', () => {
  it('load in plain Node, and the debug log prints nothing there', async () => {
    const script = [
      "const { debugLog } = await import('./src/core/utils/debug-log.ts');",
      "await import('./bench/engines/tag-scans.ts');",
      "debugLog('[bench] a line');",
      "console.log('loaded');",
    ].join('\n');
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { cwd: root },
    );
    expect(stderr).toBe('');
    expect(stdout.trim()).toBe('loaded');
  });
});
