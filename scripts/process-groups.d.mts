/*
 * Types the process-group helpers for TypeScript callers, who await stopGroups before relying on
 * the groups being gone.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';

export function spawnGroup(
  command: string,
  args: readonly string[],
  options?: SpawnOptions,
): ChildProcess;
export function stopGroups(
  children: readonly ChildProcess[],
  options?: { graceMs?: number; pollMs?: number },
): Promise<void>;
