// `npm run bench [-- NAME...]`: runs the benchmarks in bench/ (all, or the named ones).
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureNodeModules, root } from './ensure.mjs';

ensureNodeModules();
const dir = path.join(root, 'bench');
/**
 * A name is the part before the first dot: start.bench.ts gives start. Digits or capitals in it
 * keep a file off the list.
 */
const available = readdirSync(dir).filter((f) => /^[a-z_]+\.bench\.(ts|mjs)$/.test(f)).map((f) => f.split('.')[0]);
const asked = process.argv.slice(2);
const chosen = asked.length ? asked : available;
// Checks the names before running anything, so a typo in the second doesn't cost the first one's
// run.
for (const name of chosen) {
  if (!available.includes(name)) {
    console.error(`No benchmark named "${name}". Available: ${available.join(', ') || 'none yet'}.`);
    process.exit(2);
  }
}
for (const name of chosen) {
  const file = readdirSync(dir).find((f) => f.startsWith(`${name}.bench.`));
  console.log(`\n=== bench ${name} ===`);
  const result = spawnSync('npx', ['tsx', path.join(dir, file)], { stdio: 'inherit', cwd: root });
  // The first failure ends the run; a child killed by a signal has a null status and exits as 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}
