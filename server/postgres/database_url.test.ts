import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueDatabaseError } from '../database/catalogue_database';
import { SettingsError, settingsFromEnvironment } from '../settings';
import { describeDatabaseUrl } from './database_url';
import { openPostgresPool } from './postgres_database';

const kSecret = 's3cr3t-Pw';

/** URLs that name no server of their own: each is refused in one line that never shows the password. */
const kRefused: { url: string; why: RegExp }[] = [
  { url: `postgres:/velmora:${kSecret}@127.0.0.1:1/velmora`, why: /names no host/ },
  { url: `postgres:velmora:${kSecret}@127.0.0.1:1/velmora`, why: /names no host/ },
  { url: `postgresql:/velmora:${kSecret}@127.0.0.1/velmora`, why: /names no host/ },
  { url: `postgres://velmora:${kSecret}@/velmora`, why: /names no host|not a URL/ },
  { url: `postgres://velmora:${kSecret}@127.0.0.1:1/velmora?host=10.0.0.9`, why: /in the query \(host\)/ },
  { url: `postgres://velmora:${kSecret}@127.0.0.1/velmora?PORT=6432`, why: /in the query \(PORT\)/ },
  { url: `postgres://velmora:${kSecret}@127.0.0.1:99999/velmora`, why: /not a URL|not a port/ },
  { url: `postgres://velmora:pa/ss${kSecret}@127.0.0.1:1/velmora`, why: /not a URL|percent-encoded/ },
  { url: `mysql://velmora:${kSecret}@127.0.0.1/velmora`, why: /must be a postgres:\/\/ URL/ },
  { url: `velmora:${kSecret}@127.0.0.1/velmora`, why: /must be a postgres:\/\/ URL|not a URL/ },
];

/** URLs that are fine as they stand. */
const kAccepted = [
  `postgres://velmora:${kSecret}@127.0.0.1:5432/velmora`,
  `postgresql://velmora:${kSecret}@db.example.org/velmora?sslmode=require`,
  `postgres://velmora@[::1]:6543/velmora`,
  `postgres://velmora:${encodeURIComponent('p@ss/w:rd')}@127.0.0.1/velmora`,
];

describe('DATABASE_URL', () => {
  it.each(kRefused)('refuses $url in one line without its password', ({ url, why }) => {
    let error: unknown;
    try {
      settingsFromEnvironment({ DATABASE_URL: url });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const message = (error as Error).message;
    expect(message).toMatch(why);
    expect(message).not.toContain(kSecret);
    expect(message).not.toContain('\n');
  });

  it.each(kAccepted)('accepts %s', (url) => {
    expect(settingsFromEnvironment({ DATABASE_URL: url }).databaseUrl).toBe(url);
  });

  it.each([
    [`postgres://velmora:${kSecret}@127.0.0.1:5432/velmora`, 'postgres://velmora:***@127.0.0.1:5432/velmora'],
    [`postgres:/velmora:${kSecret}@127.0.0.1:1/velmora`, 'postgres:/velmora:***@127.0.0.1:1/velmora'],
    [`postgres:velmora:${kSecret}@h/db`, 'postgres:velmora:***@h/db'],
    [`postgres://velmora:p@ss:${kSecret}@h/db`, 'postgres://velmora:***@h/db'],
    [`postgres://velmora@h/db?password=${kSecret}`, 'postgres://velmora@h/db'],
    [`postgres://h/db?sslmode=require&password=${kSecret}`, 'postgres://h/db'],
    [`not a url :${kSecret}@`, 'not a url :***@'],
  ])('masks the password of %s', (url, shown) => {
    expect(describeDatabaseUrl(url)).toBe(shown);
  });

  describe('connects only where the URL says', () => {
    // Where the driver would go for a URL without a host: PGHOST and PGPORT, then localhost:5432.
    let decoy: Server;
    let decoyHits = 0;
    const saved = { PGHOST: process.env.PGHOST, PGPORT: process.env.PGPORT };
    beforeAll(async () => {
      decoy = createServer((socket) => {
        decoyHits++;
        socket.destroy();
      });
      await new Promise<void>((resolve) => decoy.listen(0, '127.0.0.1', resolve));
      const address = decoy.address();
      process.env.PGHOST = '127.0.0.1';
      process.env.PGPORT = String(typeof address === 'object' && address ? address.port : 0);
    });
    afterAll(async () => {
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      await new Promise((resolve) => decoy.close(resolve));
    });

    it('opens no connection at all for a URL without //host', async () => {
      const opening = openPostgresPool(`postgres:/velmora:${kSecret}@127.0.0.1:1/velmora`, { queryTimeoutMs: 2_000 });
      await expect(opening).rejects.toThrow(CatalogueDatabaseError);
      await expect(opening).rejects.toThrow(/names no host/);
      await expect(opening.catch((e: Error) => e.message)).resolves.not.toContain(kSecret);
      expect(decoyHits).toBe(0);
    });

    it('tries the host and port it names, and says so without the password', async () => {
      // Port 1 on loopback: nothing listens there, so the refusal comes at once.
      const opening = openPostgresPool(`postgres://velmora:${kSecret}@127.0.0.1:1/velmora`, { queryTimeoutMs: 2_000 });
      const message = await opening.then(
        () => 'connected',
        (e: Error) => e.message,
      );
      expect(message).toMatch(/Cannot reach the PostgreSQL database postgres:\/\/velmora:\*\*\*@127\.0\.0\.1:1\/velmora/);
      expect(message).toMatch(/ECONNREFUSED 127\.0\.0\.1:1\b/);
      expect(message).not.toContain(kSecret);
      expect(decoyHits).toBe(0);
    });
  });

  it('stops the command line with exit code 1 and one line', { timeout: 60_000 }, () => {
    const tsx = path.resolve('node_modules/tsx/dist/cli.mjs');
    const run = spawnSync(process.execPath, [tsx, path.resolve('server/cli.ts'), 'list'], {
      env: { ...process.env, DATABASE_URL: `postgres:/velmora:${kSecret}@127.0.0.1:1/velmora` },
      encoding: 'utf8',
      timeout: 50_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr).toMatch(/DATABASE_URL "postgres:\/velmora:\*\*\*@127\.0\.0\.1:1\/velmora" names no host/);
    expect(run.stdout + run.stderr).not.toContain(kSecret);
  });
});
