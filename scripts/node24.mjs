// @ts-check
// The project's tools run on the Node 24 installed as a development dependency, whatever Node started the script:
// a fresh machine may have only an older Node and npm, which are enough to install the tree.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { ensureDependencies } from './ensure_dependencies.mjs';
import { root } from './run_command.mjs';

export const REQUIRED_NODE_MAJOR = 24;

/** The Node binary of node_modules, and the folder of the tree's command-line tools. */
export const projectNode = join(root, 'node_modules', 'node', 'bin', 'node');
const projectBin = join(root, 'node_modules', '.bin');

/** True when `version` (as in `process.versions.node`) is at least the required major line. */
export function isRequiredNode(version = process.versions.node) {
  return Number(version.split('.')[0]) >= REQUIRED_NODE_MAJOR;
}

/**
 * Installs the tree when needed; then, on an older Node, runs `script` again with the project's Node 24 and exits
 * with its status. Child tools find that Node first on PATH, so `npx vitest` and the like run on it too.
 * @param {string} script the absolute path of the calling script
 */
export function runOnProjectNode(script) {
  ensureDependencies(root);
  const path = process.env.PATH ?? '';
  if (!path.split(delimiter).includes(projectBin)) process.env.PATH = `${projectBin}${delimiter}${path}`;
  if (isRequiredNode()) return;
  if (!existsSync(projectNode)) {
    console.error(
      `Node ${process.versions.node} is older than ${REQUIRED_NODE_MAJOR}, and node_modules holds no Node ` +
        `${REQUIRED_NODE_MAJOR} (the "node" development dependency). Run \`npm ci\` and try again.`,
    );
    process.exit(1);
  }
  const result = spawnSync(projectNode, [script, ...process.argv.slice(2)], { stdio: 'inherit', env: process.env });
  if (result.error) console.error(`Could not start Node ${REQUIRED_NODE_MAJOR}: ${result.error.message}`);
  process.exit(result.status ?? 1);
}
