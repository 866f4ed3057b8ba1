/*
 * Starts a real shell with a background process, stops the shell's group and checks that the
 * background process went with it.
 */
import { describe, expect, it } from 'vitest';
import { spawnGroup, stopGroups } from './process-groups.mjs';

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    // Signal 0 delivers nothing; it only throws when the process cannot be signalled, as when it
    // has gone.
    return true;
  } catch {
    return false;
  }
};

describe('stopGroups', () => {
  it('ends what a child started too, not only the child', async () => {
    // A shell that starts a grandchild and prints its id, as npx starts node.
    const child = spawnGroup('sh', ['-c', 'sleep 60 & echo $!; wait'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const grandchild = await new Promise<number>((resolve) =>
      child.stdout!.once('data', (data: Buffer) => resolve(Number(data.toString().trim()))),
    );
    expect(alive(grandchild)).toBe(true);
    await stopGroups([child], { graceMs: 2000, pollMs: 10 });
    expect(alive(grandchild)).toBe(false);
  });
});
