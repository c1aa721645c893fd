// A test tool: child processes started in a process group of their own, so stopping one stops everything it started
// (the emulator command line forks a runtime per function worker, which outlives a plain kill of its parent). Groups
// still running are killed when this process exits or is interrupted, and each group is noted in the folder named by
// EMULATOR_GROUPS_DIR, so the run's global teardown can sweep what a crashed worker left behind.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const GROUPS_DIR_VARIABLE = 'EMULATOR_GROUPS_DIR';

const running = new Set<number>();
let hooked = false;

function signalGroup(pid: number, signal: NodeJS.Signals): boolean {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    // ESRCH: the whole group has exited already.
    return false;
  }
}

function killAll(): void {
  for (const pid of running) signalGroup(pid, 'SIGKILL');
  running.clear();
}

function hookExit(): void {
  if (hooked) return;
  hooked = true;
  process.once('exit', killAll);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      killAll();
      // Then end as the signal would have ended us, unless someone else handles it.
      if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
    });
  }
}

function noteFile(pid: number): string | null {
  const dir = process.env[GROUPS_DIR_VARIABLE];
  return dir ? join(dir, String(pid)) : null;
}

/** Takes charge of a child spawned with `detached: true` (so it leads its own group). */
export function trackGroup(child: ChildProcess): void {
  const pid = child.pid;
  if (pid === undefined) return;
  hookExit();
  running.add(pid);
  const note = noteFile(pid);
  if (note) writeFileSync(note, '');
}

/**
 * Stops the child's whole group: SIGINT, so the command line shuts its emulators down in order, and SIGKILL for
 * whatever is left once the leader has exited or after `graceMs`.
 */
export async function stopGroup(child: ChildProcess, graceMs = 10_000): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  if (child.exitCode === null && child.signalCode === null) {
    await new Promise<void>((resolve) => {
      const force = setTimeout(() => signalGroup(pid, 'SIGKILL'), graceMs);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      if (!signalGroup(pid, 'SIGINT')) child.kill('SIGKILL');
    });
  }
  signalGroup(pid, 'SIGKILL');
  running.delete(pid);
  const note = noteFile(pid);
  if (note) rmSync(note, { force: true });
}

/** A fresh folder for the notes of one run. */
export function createGroupsDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
}

/** Kills every group still noted in the folder and removes it; the number of groups that were still alive. */
export function sweepGroups(dir: string): number {
  let alive = 0;
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return 0;
  }
  for (const name of names) {
    const pid = Number(name);
    if (Number.isInteger(pid) && pid > 0 && signalGroup(pid, 'SIGKILL')) alive++;
  }
  rmSync(dir, { recursive: true, force: true });
  return alive;
}
