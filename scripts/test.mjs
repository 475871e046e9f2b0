// `npm test`: set-up, then type check, lint, import rules, unit tests and browser tests.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureDbus, ensureNodeModules, root } from './ensure.mjs';

ensureNodeModules();
const chromium = ensureChromium();
const dbus = ensureDbus();

const env = { ...process.env, CHROMIUM_PATH: chromium, VELMORA_DBUS: dbus ? '1' : '0' };
const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['import rules', 'npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env });
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
