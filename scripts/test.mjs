// `npm test`: set-up, then type check, lint, import rules, unit tests and browser tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureChromium, ensureDbus, ensureNodeModules, ensurePostgres, root } from './ensure.mjs';

ensureNodeModules();
const chromium = ensureChromium();
const dbus = ensureDbus();
// The unit tests' global set-up makes a throw-away cluster with it.
ensurePostgres();

const reports = path.join(root, 'artifacts', 'test-reports');
const vitestReport = path.join(reports, 'vitest.json');
const playwrightReport = path.join(reports, 'playwright.json');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const env = { ...process.env, CHROMIUM_PATH: chromium, VELMORA_DBUS: dbus ? '1' : '0', PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport };
const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['import rules', 'npx', ['depcruise', 'src', 'server', 'tests', 'bench', 'scripts', '--config', '.dependency-cruiser.cjs']],
  ['unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`]],
  ['browser tests', 'npx', ['playwright', 'test']],
  // The browser tests' set-up has just built the app.
  ['bundle budget', 'node', ['scripts/bundle_budget.mjs']],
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
console.log(summaryLine());

/** One closing line over both runners: "tests: N passed, N failed, N skipped". */
function summaryLine() {
  const vitest = JSON.parse(readFileSync(vitestReport, 'utf8'));
  const playwright = JSON.parse(readFileSync(playwrightReport, 'utf8'));
  const passed = vitest.numPassedTests + playwright.stats.expected + playwright.stats.flaky;
  const failed = vitest.numFailedTests + playwright.stats.unexpected;
  const skipped = vitest.numPendingTests + vitest.numTodoTests + playwright.stats.skipped;
  return `tests: ${passed} passed, ${failed} failed, ${skipped} skipped`;
}
