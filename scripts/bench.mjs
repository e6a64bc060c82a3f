// `npm run bench`: runs every bench/*.bench.ts in turn (never part of `npm test`).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const only = process.argv.slice(2);
/**
 * Words on the command line narrow the run: a file stays if its name contains at least one of
 * them.
 */
const files = readdirSync(resolve(ROOT, 'bench'))
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, [resolve(ROOT, 'scripts/bench-loader.mjs'), resolve(ROOT, 'bench', name)], { cwd: ROOT, stdio: 'inherit' });
  // A child killed by a signal has a null status, so it counts as failed too; later files still
  // run.
  if (run.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
