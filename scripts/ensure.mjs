// Set-up shared by `npm start` and `npm test`: npm packages, and for tests the system Chromium and PostgreSQL.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { findChromium } from './chromium.mjs';
import { findPostgresBin } from './postgres_cluster.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, opts = {}) {
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: 'inherit', cwd: root, ...opts });
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  run(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

function aptInstall(packages) {
  run('apt-get update', { stdio: ['ignore', 'ignore', 'inherit'] });
  run(`DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends ${packages.join(' ')}`);
}

/** Makes sure a Chromium exists for the browser tests; installs Debian's when running as root. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (!isRoot()) {
    throw new Error('The browser tests need Chromium. Install it (Debian: `sudo apt-get install -y chromium`) or set CHROMIUM_PATH to its executable.');
  }
  aptInstall(['chromium']);
  found = findChromium();
  if (!found) throw new Error('apt-get installed chromium, but no chromium is on PATH.');
  return found;
}

/** Makes sure PostgreSQL's server programs exist for the tests; installs Debian's when running as root. */
export function ensurePostgres() {
  let found = findPostgresBin();
  if (found) return found;
  if (!isRoot()) {
    throw new Error('The server tests need PostgreSQL. Install it (Debian: `sudo apt-get install -y postgresql`); the tests make and remove their own cluster.');
  }
  aptInstall(['postgresql']);
  found = findPostgresBin();
  if (!found) throw new Error('apt-get installed postgresql, but no initdb is under /usr/lib/postgresql/<version>/bin.');
  return found;
}

/** The D-Bus session daemon the media-control tests talk to Chromium through (optional elsewhere). */
export function ensureDbus() {
  const has = spawnSync('sh', ['-c', 'command -v dbus-daemon && command -v dbus-send'], { stdio: 'ignore' }).status === 0;
  if (has) return true;
  if (!isRoot()) {
    console.warn('dbus-daemon is not installed; the system media control tests will be skipped (Debian: `sudo apt-get install -y dbus`).');
    return false;
  }
  aptInstall(['dbus']);
  return true;
}

export function packageJson() {
  return JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
}
