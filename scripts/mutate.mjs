// @ts-check
// `npm run mutate [-- stryker options]`: the mutation run, then the score of each module and folder from its report.
// A subset: `npm run mutate -- --mutate "src/repositories/word_backup.ts"`.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runOnProjectNode } from './node24.mjs';
import { root, run } from './run_command.mjs';

runOnProjectNode(fileURLToPath(import.meta.url));

run('npx', ['stryker', 'run', ...process.argv.slice(2)]);
run(process.execPath, [join(root, 'scripts', 'mutation_report.mjs')]);
