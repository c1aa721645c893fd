// @ts-check
// Installs the locked dependencies when node_modules is missing or older than the lock file.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Runs `npm ci` in `root` when the installed tree is missing or stale; exits the process if it fails.
 * @param {string} root
 */
export function ensureDependencies(root) {
  const lock = join(root, 'package-lock.json');
  const modules = join(root, 'node_modules');
  // npm rewrites this file on every install, so its age is the age of the tree.
  const installedLock = join(modules, '.package-lock.json');
  const marker = existsSync(installedLock) ? installedLock : modules;
  let reason = '';
  if (!existsSync(modules)) reason = 'node_modules is missing';
  else if (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs) reason = 'package-lock.json is newer than node_modules';
  if (!reason) return;
  console.log(`\n==> Installing dependencies (about 2 minutes) … (${reason}: npm ci)\n`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    console.error(`npm ci failed${result.error ? `: ${result.error.message}` : ''}`);
    process.exit(result.status ?? 1);
  }
}
