// A throw-away PostgreSQL cluster for the tests: made with initdb in a temporary folder, started
// with pg_ctl on a free loopback port, removed when stopped. The server's programs live in
// Debian's versioned folder (/usr/lib/postgresql/<version>/bin), which is not on PATH.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const kDebianRoot = '/usr/lib/postgresql';

/** The newest installed server's bin folder, or undefined. */
export function findPostgresBin() {
  if (!existsSync(kDebianRoot)) return undefined;
  const versions = readdirSync(kDebianRoot)
    .filter((v) => /^[0-9]+$/.test(v) && existsSync(path.join(kDebianRoot, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(kDebianRoot, versions[0], 'bin') : undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** initdb refuses root: as root, the cluster and its programs run as the `postgres` user the package made. */
function systemUser() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return undefined;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/** The postmaster (first line of postmaster.pid) and every process it started, from /proc. */
function clusterProcesses(data) {
  const postmaster = Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^[0-9]+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid ...": the name may hold spaces, so read after its closing bracket.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === postmaster) children.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return [postmaster, ...children];
}

/**
 * Starts a cluster that only loopback can reach, with a password made for this run (never a
 * built-in one). Returns its admin URL, `stop()`, which stops it and removes its folder, and
 * `processes()`, the ids of its server processes (the postmaster first), for tests that freeze it.
 */
export async function startThrowawayCluster(bin = findPostgresBin()) {
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb under /usr/lib/postgresql/<version>/bin).');
  const user = systemUser();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-postgres-'));
  const data = path.join(folder, 'data');
  const passwordFile = path.join(folder, 'password');
  const password = randomBytes(18).toString('base64url');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (user) {
    chownSync(folder, user.uid, user.gid);
    chownSync(passwordFile, user.uid, user.gid);
  }
  const run = (program, args) =>
    execFileSync(path.join(bin, program), args, { cwd: folder, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...(user ? { uid: user.uid, gid: user.gid } : {}) });
  const stop = () => {
    try {
      if (existsSync(path.join(data, 'postmaster.pid'))) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
  try {
    run('initdb', ['-D', data, '-U', 'velmora', `--pwfile=${passwordFile}`, '--auth=scram-sha-256', '-E', 'UTF8', '--locale=C', '--no-sync']);
    rmSync(passwordFile);
    const port = await freePort();
    // Durability is not what these tests measure; the throw-away data needs none.
    const settings = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
    run('pg_ctl', ['-D', data, '-l', path.join(folder, 'server.log'), '-w', '-t', '30', '-o', settings, 'start']);
    return { url: `postgres://velmora:${password}@127.0.0.1:${port}/postgres`, stop, processes: () => clusterProcesses(data) };
  } catch (e) {
    const detail = [e.stderr, e.stdout].filter(Boolean).join('\n');
    stop();
    throw new Error(`Cannot start the test PostgreSQL cluster: ${e.message}${detail ? `\n${detail}` : ''}`);
  }
}
