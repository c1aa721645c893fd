// @ts-check
// Extracts the interface's messages into the catalogs (src/locales/<locale>/messages.po) and compiles them; a message
// without a translation in any catalog fails the step. Lingui's command line needs a newer Node than the project's
// floor, so it runs under the Node of the `node` development dependency.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lingui = join(root, 'node_modules', '@lingui', 'cli', 'dist', 'lingui.js');

/** The Node that runs Lingui: the development dependency's, else this one (already new enough, or it says why not). */
function linguiNode() {
  const bundled = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'node.cmd' : 'node');
  return existsSync(bundled) ? bundled : process.execPath;
}

/**
 * Runs extraction, then strict compilation; returns the failure's text, or null.
 * @returns {string | null}
 */
export function buildInterfaceLanguages() {
  for (const step of [['extract', '--clean'], ['compile', '--strict']]) {
    const result = spawnSync(linguiNode(), [lingui, ...step], { cwd: root, encoding: 'utf8', shell: process.platform === 'win32' });
    if (result.status !== 0) {
      return `lingui ${step.join(' ')} failed (${result.error?.message ?? `exit code ${result.status}`}):\n${result.stdout}${result.stderr}`;
    }
  }
  return null;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const failure = buildInterfaceLanguages();
  if (failure) {
    console.error(failure);
    process.exit(1);
  }
  console.log('Interface languages: catalogs extracted and compiled.');
}
