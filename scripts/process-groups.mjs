// Children started in process groups of their own, so that stopping them also stops what they
// started (npx runs node, which runs Vite or the mock service): a signal to the child alone would
// leave those running.
import { spawn } from 'node:child_process';

/**
 * Starts `command` as the leader of a new process group. Its stdin is closed: a background group
 * that read the terminal would be stopped by it.
 */
export function spawnGroup(command, args, options = {}) {
  return spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    ...options,
    detached: true,
  });
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch (error) {
    // The group is gone already.
    if (error.code !== 'ESRCH') throw error;
  }
}

function groupAlive(child) {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Ends every child's whole process group: SIGTERM first, SIGKILL for a group still there after
 * `graceMs`. Resolves once every group is gone.
 */
export async function stopGroups(children, { graceMs = 5000, pollMs = 50 } = {}) {
  for (const child of children) signalGroup(child, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (children.some(groupAlive)) {
    if (Date.now() >= deadline) {
      for (const child of children) signalGroup(child, 'SIGKILL');
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}
