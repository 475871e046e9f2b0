/*
 * Runs real servers and the command line against PostgreSQL databases and checks what instances
 * see of each other's writes, what survives a kill, and how an unusable database is refused.
 * Databases come from `freshPostgresUrl`; requests go over HTTP, while `onOwnConnection` reads or
 * damages rows behind the servers' backs. The cases of the first group share one database and two
 * servers and run in order: the first expects the catalogue version left by seeding, so it has to
 * come before the cases that write. The other groups make a new database for each case.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueDatabaseError } from '../database/catalogue_database';
import { encodeWavMono16 } from '../sample/wav';
import { startTestServer, type TestServer } from '../test_support';
import { freshPostgresUrl, onOwnConnection } from './test_databases';
import { kPostgresTables } from './postgres_migrations';

/**
 * Both paths resolve against the working directory, so the tests have to be started from the
 * project's root.
 */
const tsx = path.resolve('node_modules/tsx/dist/cli.mjs');
const cli = path.resolve('server/cli.ts');
const dirs: string[] = [];
/** Cases that run the command line or a server process: each start of tsx takes seconds on a busy machine. */
const kProcessTimeout = { timeout: 60_000 };
/**
 * Each directory is remembered in `dirs`, which lets the single `afterAll` below remove them even
 * when a case fails halfway.
 */
const tempDir = (name: string) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), `velmora-${name}-`));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** The command line as an operator runs it, on the given settings. */
const catalogue = (args: string[], env: Record<string, string>) =>
  spawnSync(process.execPath, [tsx, cli, ...args], { env: { ...process.env, ...env }, encoding: 'utf8', timeout: 30_000 });

/**
 * Unlike `catalogue`, this leaves the event loop free, so several command lines can run side by
 * side. Only stderr is collected. A child stopped by the time-out ends by signal and resolves with
 * code null, which fails a check for a definite exit code.
 */
const catalogueAsync = (args: string[], env: Record<string, string>) =>
  new Promise<{ code: number | null; stderr: string }>((resolve, reject) => {
    const child = spawn(process.execPath, [tsx, cli, ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'], timeout: 30_000 });
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stderr }));
  });

/**
 * At 1000 samples a second the sample count is the length in milliseconds: `tone(2)` makes 2000
 * samples, two seconds of a quiet sine.
 */
const tone = (seconds: number) => encodeWavMono16(new Float32Array(seconds * 1000).map((_, i) => Math.sin(i / 3) * 0.5), 1000);

/**
 * Asks for an unencoded reply, so bodies and ETags from two instances are compared in the same
 * representation. Headers passed by the caller are spread last and win over this default.
 */
async function page(server: TestServer, p: string, headers: Record<string, string> = {}): Promise<{ status: number; etag: string | null; body: Buffer; cacheControl: string | null }> {
  const response = await fetch(server.url + p, { headers: { 'accept-encoding': 'identity', ...headers } });
  return { status: response.status, etag: response.headers.get('etag'), body: Buffer.from(await response.arrayBuffer()), cacheControl: response.headers.get('cache-control') };
}

describe('two instances on one PostgreSQL database', () => {
  let url: string;
  let first: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    url = await freshPostgresUrl();
    // Started together, as behind a load balancer, with the media on a static host: the catalogue is created and seeded once.
    const options = { databaseUrl: url, mediaBaseUrl: 'https://media.example.org' };
    // Neither start waits for the other, so both meet the empty database at about the same time
    // and the schema lock has to put them in order.
    [first, second] = await Promise.all([startTestServer(options), startTestServer(options)]);
  });
  afterAll(async () => {
    await Promise.all([first.close(), second.close()]);
  });

  it('seeds the shared catalogue once and serves the same bytes and ETags from both', async () => {
    const [a, b] = await Promise.all([page(first, '/api/v1/meditation/categories?lang=english'), page(second, '/api/v1/meditation/categories?lang=english')]);
    expect(a.status).toBe(200);
    expect(a.body.equals(b.body)).toBe(true);
    expect(a.etag).toBe(b.etag);
    expect(a.cacheControl).toBe('public, max-age=60, stale-while-revalidate=600');
    // Two servers have started on this database, yet the version is still 1: the second found the
    // catalogue seeded and did not count it up again.
    expect(await onOwnConnection(url, 'SELECT version FROM catalogue_meta')).toEqual([{ version: 1 }]);
  });

  it('serves an item imported through one instance from the other at its next request', async () => {
    const before = await page(second, '/api/v1/meditation/items?category_id=3');
    // An existing item serves as the template, so its other fields hold values the catalogue
    // already accepts and only the name and category differ.
    const sample = (await first.catalogue.listItems(3))[0]!;
    const batch = await first.catalogue.importBatch({ categoryName: 'Juz Amma', lang: 'english', items: [{ ...sample, name: 'Imported through the first' }], beforeCommit: () => undefined });
    await first.catalogue.addItem({ ...sample, categoryId: 3, name: 'Added through the first' });
    const items = JSON.parse((await page(second, `/api/v1/meditation/items?category_id=${batch.category.id}`)).body.toString()) as { data: { item_name: string }[] };
    expect(items.data.map((i) => i.item_name)).toEqual(['Imported through the first']);
    // Sends the ETag from before the change. An instance still relying on its old state would
    // answer 304 here, so the 200 shows that it noticed the other's write.
    const again = await page(second, '/api/v1/meditation/items?category_id=3', { 'if-none-match': before.etag! });
    expect(again.status).toBe(200);
    expect(again.body.toString()).toContain('Added through the first');
  });

  it('gives both instances new ETags after a change from the command line, and 304 to the new one', kProcessTimeout, async () => {
    const p = '/api/v1/additional/votes?page=1&limit=20&lang=english';
    const [a, b] = await Promise.all([page(first, p), page(second, p)]);
    expect(a.etag).toBe(b.etag);
    expect((await page(second, p, { 'if-none-match': a.etag! })).status).toBe(304);
    const folder = tempDir('cli-import');
    writeFileSync(path.join(folder, 'one.wav'), tone(2));
    // The command line gets a data directory of its own; the database is what it shares with the
    // two running servers.
    const imported = catalogue(['import', folder, '--category', 'From the command line'], { DATABASE_URL: url, DATA_DIR: tempDir('cli-data') });
    expect(imported.status, imported.stderr).toBe(0);
    const [a2, b2] = await Promise.all([page(first, p, { 'if-none-match': a.etag! }), page(second, p, { 'if-none-match': a.etag! })]);
    expect([a2.status, b2.status]).toEqual([200, 200]);
    // A new ETag alone is not enough: both instances must arrive at the same one, or a client
    // moved between them would download unchanged content again.
    expect(a2.etag).not.toBe(a.etag);
    expect(b2.etag).toBe(a2.etag);
    expect((await page(first, p, { 'if-none-match': b2.etag! })).status).toBe(304);
    expect(a2.body.equals(b2.body)).toBe(true);
  });
});

describe('an instance killed under load', () => {
  it('loses none of the monitoring rows it acknowledged', kProcessTimeout, async () => {
    const url = await freshPostgresUrl();
    // One start and stop creates the schema and the seed data beforehand, so the child process
    // finds a finished database.
    await (await startTestServer({ databaseUrl: url })).close();
    // One process (tsx as a loader), so the kill reaches the server itself.
    const child = spawn(process.execPath, ['--import', 'tsx', cli, 'serve'], {
      env: { ...process.env, PORT: '0', DATABASE_URL: url, DATA_DIR: tempDir('killed'), DIST_DIR: tempDir('no-dist'), TRUST_PROXY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Port 0 lets the system choose a free port, which is then read from the start message.
      // Output is accumulated because the message may arrive split over several chunks. An exit
      // before that rejects with what was printed; once the promise is resolved, the exit caused
      // by the kill changes nothing.
      const base = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const found = /open http:\/\/localhost:(\d+)/.exec(out);
          if (found) resolve(`http://127.0.0.1:${found[1]}`);
        });
        child.once('exit', () => reject(new Error(`serve exited early: ${out}`)));
      });
      const acknowledged: string[] = [];
      let sent = 0;
      // 16 listeners (each its own address, so the rate limit leaves them be) posting as fast as they can.
      const listener = async (n: number) => {
        for (let i = 0; i < 200; i++) {
          const name = `l${n}_${i}`;
          sent++;
          try {
            const response = await fetch(`${base}/api/v1/monitoring/events`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.0.${n}.${i % 250}` },
              body: JSON.stringify({ name, params: { n, i } }),
            });
            // Only a 202 counts as a promise. A post cut off by the kill may or may not have been
            // stored, and either is acceptable.
            if (response.status === 202) acknowledged.push(name);
          } catch {
            return; // the instance is gone
          }
        }
      };
      let finished = false;
      const load = Promise.all(Array.from({ length: 16 }, (_, n) => listener(n))).finally(() => (finished = true));
      // Waits until 100 posts are acknowledged, out of at most 16 × 200 = 3200, so the kill lands
      // in the middle of the load. `finished` ends the wait if the listeners stop early, and the
      // next check then fails instead of looping forever.
      while (acknowledged.length < 100 && !finished) await new Promise((r) => setTimeout(r, 5));
      expect(finished, 'the load ended before the kill').toBe(false);
      child.kill('SIGKILL');
      // After the kill each listener stops at its next failed request. Waiting for all of them
      // makes `acknowledged` final before it is compared with the table.
      await load;
      const stored = new Set((await onOwnConnection<{ name: string }>(url, 'SELECT name FROM monitoring_events')).map((r) => r.name));
      // Shows that at least one post went unacknowledged, so the kill did interrupt work.
      expect(sent).toBeGreaterThan(acknowledged.length);
      expect(acknowledged.filter((name) => !stored.has(name))).toEqual([]);
    } finally {
      // Ends the server when a check above threw before the kill; for a process already gone it
      // does nothing.
      child.kill('SIGKILL');
    }
  });
});

describe('a PostgreSQL database the server cannot use', () => {
  // Each case holds a title, a function that spoils a working database and returns the URL to use,
  // and the reason expected in the error. Only the unreachable case changes the URL; the others
  // return it as given.
  const kCases: [string, (url: string) => Promise<string>, RegExp][] = [
    ['holding another application', async (url) => (await onOwnConnection(url, `DROP TABLE velmora_schema, ${kPostgresTables.join(', ')}; CREATE TABLE invoices (id integer)`), url), /holds no Velmora catalogue \(no schema version\) but other tables \(invoices\)/],
    ['from a newer server', async (url) => (await onOwnConnection(url, 'UPDATE velmora_schema SET version = 99'), url), /schema version 99 is newer than this server knows/],
    ['damaged by hand', async (url) => (await onOwnConnection(url, 'DROP TABLE noises CASCADE'), url), /cannot be used: relation "noises" does not exist/],
    ['unreachable', async (url) => Object.assign(new URL(url), { port: '1' }).toString(), /Cannot reach the PostgreSQL database/],
  ];

  /** Each case's database, made unusable. */
  const damaged = async ([, damage]: (typeof kCases)[number]) => {
    const fresh = await freshPostgresUrl();
    // Starting a server once creates the tables and the version row that the damage then drops or
    // changes.
    await (await startTestServer({ databaseUrl: fresh })).close();
    return damage(fresh);
  };

  it.each(kCases)('refuses one %s with the reason', async (...testCase) => {
    // Both expectations look at the same promise, so the server is started once and its single
    // rejection is checked for class and message.
    const refused = startTestServer({ databaseUrl: await damaged(testCase) });
    await expect(refused).rejects.toBeInstanceOf(CatalogueDatabaseError);
    await expect(refused).rejects.toThrow(testCase[2]);
  });

  it('stops the command line on each with the reason and exit code 1, never showing the password', kProcessTimeout, async () => {
    // `Promise.all` keeps the order of `kCases`, so index `i` below pairs each result with its
    // pattern and its URL.
    const urls = await Promise.all(kCases.map(damaged));
    const results = await Promise.all(urls.map((url) => catalogueAsync(['list'], { DATABASE_URL: url, DATA_DIR: tempDir('refused') })));
    results.forEach((result, i) => {
      expect(result.code, result.stderr).toBe(1);
      expect(result.stderr).toMatch(kCases[i]![2]);
      expect(result.stderr).not.toContain(new URL(urls[i]!).password);
    });
  });
});
