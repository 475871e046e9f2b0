/*
 * Checks that a damaged or missing catalogue database stops the server with a reason the operator
 * can read, and that an intact one survives a restart. The damage cases start a server once to get
 * a real data folder, close it, spoil the database file and start again on the same folder, in
 * process or through the command line. Temporary folders come from `freshDir`, whose list drives
 * the cleanup after each test.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../test_support';
import { CatalogueDatabaseError, kDatabaseFileName } from './catalogue_database';

const dirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-db-test-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A data folder that held a catalogue, then damaged by `damage`. */
async function damagedDataDir(damage: (file: string) => void): Promise<string> {
  const dataDir = freshDir();
  const server = await startTestServer({ dataDir });
  await server.close();
  const file = path.join(dataDir, kDatabaseFileName);
  // With no log files left, SQLite has no logged pages to replay over what `damage` did to the
  // main file.
  for (const suffix of ['-wal', '-shm']) rmSync(file + suffix, { force: true });
  damage(file);
  return dataDir;
}

/**
 * Title, damage, expected message. An emptied file still opens as a valid SQLite database with
 * `user_version` 0, refused because the file already existed; 99 is refused for exceeding the 4
 * known migrations.
 */
const kDamages: [string, (file: string) => void, RegExp][] = [
  ['overwritten with text', (file) => writeFileSync(file, 'this is not a database at all, just text that got here'.repeat(100)), /cannot be used: file is not a database/],
  ['emptied', (file) => writeFileSync(file, ''), /holds no Velmora catalogue/],
  ['deleted', (file) => unlinkSync(file), /is missing, though this data folder had one/],
  ['from a newer server', (file) => { const db = new Database(file); db.pragma('user_version = 99'); db.close(); }, /newer than this server knows/],
];

describe('opening the catalogue database', () => {
  it('keeps the catalogue across restarts', async () => {
    const dataDir = freshDir();
    const first = await startTestServer({ dataDir });
    await first.catalogue.addCategory({ name: 'Kept' });
    const version = await first.catalogue.version();
    await first.close();
    const second = await startTestServer({ dataDir });
    try {
      expect(await second.catalogue.version()).toBe(version);
      expect((await second.catalogue.listCategories()).map((c) => c.name)).toContain('Kept');
    } finally {
      await second.close();
    }
  });

  it.each(kDamages)('refuses a database %s with a clear error instead of an empty catalogue', async (_what, damage, message) => {
    const dataDir = await damagedDataDir(damage);
    // Started once and awaited twice, so both checks look at the same rejection.
    const start = startTestServer({ dataDir });
    await expect(start).rejects.toBeInstanceOf(CatalogueDatabaseError);
    await expect(start).rejects.toThrow(message);
  });
});

describe('the command line on a damaged database', () => {
  const cli = path.resolve('server/cli.ts');
  const tsx = path.resolve('node_modules/tsx/dist/cli.mjs');

  it.each([
    ['serve', ['serve']],
    ['list', ['list']],
  ])('"%s" prints the reason and exits with a non-zero code', async (_name, args) => {
    const dataDir = await damagedDataDir(kDamages[0]![1]);
    // Port 0 lets the system pick a free port. A server that kept running would be killed at the
    // time-out, leaving a null status that fails the check for 1.
    const result = spawnSync(process.execPath, [tsx, cli, ...args], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', DIST_DIR: freshDir() },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`The catalogue database ${path.join(dataDir, kDatabaseFileName)} cannot be used: file is not a database`);
    expect(result.stdout).not.toContain('Velmora is running');
  });
});
