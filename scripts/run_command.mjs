// @ts-check
// Runs one step of a script: inherited stdio, and the whole script stops when the step fails.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project folder, where every step runs. */
export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const onWindows = process.platform === 'win32';

/**
 * Runs a command in the project folder; exits with its status when it fails.
 * @param {string} command
 * @param {string[]} args
 */
export function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env, shell: onWindows });
  if (result.status === 0) return;
  const why = result.error ? result.error.message : result.signal ? `killed by ${result.signal}` : `exit code ${result.status}`;
  console.error(`\n${command} ${args.join(' ')} failed (${why})`);
  process.exit(result.status || 1);
}
