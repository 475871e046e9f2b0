/*
 * Puts folder imports through failures (an over-long tag, a kill, a locked database, a read-only
 * data folder, a full disk) and checks what they leave behind. The rule under test is that files
 * in `media/imported` and the `audio` paths in the database agree: a file that no row refers to
 * must be gone after the next import or server start. Tests usually prepare a data folder by
 * starting and closing a server, run an import, then compare `filesUnder` with the referenced
 * paths. Imports that get killed, or whose exit code and error output matter, run in a child
 * process; the others call `importFolder` directly.
 */
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WaveFile } from 'wavefile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueStore } from '../catalogue/catalogue_store';
import { SqliteCatalogueStorage } from '../catalogue/sqlite_catalogue_storage';
import { kDatabaseFileName, openCatalogueDatabase } from '../database/catalogue_database';
import { openCatalogueStorage } from '../database/open_storage';
import { encodeWavMono16 } from '../sample/wav';
import { kBackends, startTestServer } from '../test_support';
import { importFolder } from './import_folder';
import { kStagingFolderName } from './import_staging';

const dirs: string[] = [];
/**
 * Records the folder in `dirs` so that `afterAll` removes it, even when the test that asked for it
 * fails.
 */
const tempDir = (name: string) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), `velmora-${name}-`));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * A sine at 1,000 samples a second with two bytes per sample, so `tone(2)` holds about 4 KB and
 * `tone(500)` about 1 MB. Tests choose the length to set the file size.
 */
const tone = (seconds: number) => encodeWavMono16(new Float32Array(seconds * 1000).map((_, i) => Math.sin(i / 3) * 0.5), 1000);
const cli = path.resolve('server/cli.ts');
const tsx = path.resolve('node_modules/tsx/dist/cli.mjs');
/**
 * Runs the TypeScript command through tsx with the current Node binary, so no build is needed.
 * After 60 seconds the child is killed and `status` is null, which fails the exit code checks.
 */
const runCli = (args: string[], dataDir: string, options: { uid?: number; gid?: number } = {}) =>
  spawnSync(process.execPath, [tsx, cli, ...args, '--data-dir', dataDir], { encoding: 'utf8', timeout: 60_000, ...options });

/** Every file under `dir`, as paths relative to the media folder ("imported/x/001_a.wav"). */
function filesUnder(dir: string, base = dir): string[] {
  // A missing folder counts as empty, because the staging and import folders need not exist when a
  // test looks.
  if (!existsSync(dir)) return [];
  // Recursion keeps the first `base`, so results are relative to the folder the caller passed.
  // Callers that pass `media/imported` therefore put `imported/` in front before comparing with
  // the database, which is also why separators become `/`.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name), base) : [path.relative(base, path.join(dir, e.name)).split(path.sep).join('/')],
  );
}

/**
 * The server is fully closed before the folder is handed out, so no other process or connection
 * holds the database when the test begins.
 */
async function seededDataDir(): Promise<string> {
  const dataDir = tempDir('import-data');
  await (await startTestServer({ dataDir })).close();
  return dataDir;
}

/**
 * Reads the table directly and not through the store, so the check does not depend on the code
 * under test.
 */
function referencedAudio(dataDir: string): Set<string> {
  const db = new Database(path.join(dataDir, kDatabaseFileName), { readonly: true });
  try {
    return new Set(db.prepare('SELECT audio FROM items').pluck().all() as string[]);
  } finally {
    db.close();
  }
}

let folder: string;
// Exactly two files: later checks that expect two items or two leftover files rest on this.
beforeAll(() => {
  folder = tempDir('import-src');
  writeFileSync(path.join(folder, 'a.wav'), tone(2));
  writeFileSync(path.join(folder, 'b.wav'), tone(3));
});

describe('an import meets an odd file', () => {
  it('cuts an over-long title tag to the name limit instead of giving up the whole folder', async () => {
    const odd = tempDir('import-odd');
    const wav = new WaveFile(tone(2));
    // 5 × 120 = 600 characters against a limit of 500. The cut falls after the hundredth repeat,
    // which is why the expected name is `'Surah'.repeat(100)`.
    wav.setTag('INAM', 'Surah'.repeat(120));
    writeFileSync(path.join(odd, '1 long.wav'), wav.toBuffer());
    writeFileSync(path.join(odd, '2 plain.wav'), tone(1));
    const dataDir = await seededDataDir();
    const { db } = openCatalogueDatabase(dataDir);
    try {
      const result = await importFolder({ store: new SqliteCatalogueStorage(new CatalogueStore(db), db), dataDir, folder: odd, categoryName: 'Odd' });
      // The second file carries no title tag, so its name is taken from the file name without the
      // extension.
      expect(result.items.map((i) => i.name.length)).toEqual([500, '2 plain'.length]);
      expect(result.items[0]!.name).toBe('Surah'.repeat(100));
      expect(result.skipped).toEqual([]);
    } finally {
      db.close();
    }
  });
});

describe('an import that does not finish', () => {
  it('leaves no unreferenced file in the media folder when killed, and the next import clears its staging', async () => {
    const big = tempDir('import-big');
    // Thirty files of about 1 MB keep the import copying long enough for the poll to catch it
    // midway.
    for (let i = 0; i < 30; i++) writeFileSync(path.join(big, `${String(i).padStart(2, '0')}.wav`), tone(500));
    const dataDir = await seededDataDir();
    const media = path.join(dataDir, 'media', 'imported');
    const staging = path.join(dataDir, kStagingFolderName);
    const child = spawn(process.execPath, [tsx, cli, 'import', big, '--category', 'Killed', '--data-dir', dataDir], { stdio: 'ignore' });
    // The listener is attached before the kill, since an exit that came first would be missed and
    // the wait would never end.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // Kill it as soon as the first copy shows up, wherever the import writes its copies.
    await new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        // The exit code check ends the poll if the import finishes or fails before a copy is seen;
        // otherwise the promise would stay pending.
        if (filesUnder(media).length + filesUnder(staging).length > 0 || child.exitCode !== null) {
          clearInterval(poll);
          child.kill('SIGKILL');
          resolve();
        }
      }, 1);
    });
    // Sending the signal does not wait for the process to end, so the folders are compared only
    // after it has gone.
    await exited;
    const referenced = referencedAudio(dataDir);
    expect(filesUnder(media).filter((f) => !referenced.has(`imported/${f}`))).toEqual([]);

    const next = runCli(['import', folder, '--category', 'After'], dataDir);
    expect(next.status, next.stderr).toBe(0);
    // Staging may still hold copies from the killed run up to here; clearing them is the job of
    // the next import.
    expect(filesUnder(staging)).toEqual([]);
    const after = referencedAudio(dataDir);
    expect(filesUnder(media).filter((f) => !after.has(`imported/${f}`))).toEqual([]);
  });

  it('waits for another writer instead of failing with "database is locked"', async () => {
    const dataDir = await seededDataDir();
    // An absolute path, because the holder script is passed as text with `-e` and has no file of
    // its own to resolve from. The holder is a separate process because better-sqlite3 blocks its
    // thread while waiting: a timer in this process could not fire to release the lock.
    const sqlite = path.resolve('node_modules/better-sqlite3');
    // Another process holds the write lock for a moment, as a second import or the server would.
    const holder = spawn(process.execPath, ['-e', `
      const db = new (require(${JSON.stringify(sqlite)}))(${JSON.stringify(path.join(dataDir, kDatabaseFileName))});
      db.exec('BEGIN IMMEDIATE; UPDATE catalogue_meta SET version = version + 1 WHERE id = 1');
      console.log('locked');
      setTimeout(() => { db.exec('COMMIT'); db.close(); }, 400);
    `], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Waits for the `locked` line, so the write lock is already held when the database is opened
    // here. The holder commits 400 ms later, and the import has to outlast that.
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    const { db } = openCatalogueDatabase(dataDir);
    try {
      const store = new CatalogueStore(db);
      const before = store.version();
      const result = await importFolder({ store: new SqliteCatalogueStorage(store, db), dataDir, folder, categoryName: 'While locked' });
      expect(result.items).toHaveLength(2);
      expect(store.version()).toBeGreaterThan(before);
    } finally {
      db.close();
      // The holder has often exited by now and would not emit `exit` again, so its exit code is
      // looked at first.
      await new Promise<void>((resolve) => (holder.exitCode !== null ? resolve() : holder.once('exit', () => resolve())));
    }
  });
});

/**
 * An import that kills itself with SIGKILL right after moving its files into media/imported/ and
 * before its commit: the one moment a killed import can leave files served that nothing refers to.
 */
function killAtRename(dataDir: string, source: string, databaseUrl: string | undefined): Promise<string> {
  // The `.mts` extension makes the script an ES module, which its top-level `await` needs.
  const script = path.join(tempDir('kill-at-rename'), 'kill_at_rename.mts');
  // The script wraps `importBatch` so that the real `beforeCommit` runs first and the kill
  // follows. SIGKILL cannot be caught, so no cleanup code runs and the open transaction is never
  // committed.
  writeFileSync(
    script,
    `import { openCatalogueStorage } from ${JSON.stringify(path.resolve('server/database/open_storage.ts'))};
import { importFolder } from ${JSON.stringify(path.resolve('server/operator/import_folder.ts'))};
const [dataDir, folder, databaseUrl] = process.argv.slice(2);
const store = await openCatalogueStorage({ dataDir, databaseUrl: databaseUrl || undefined });
await importFolder({ dataDir, folder, categoryName: 'Killed', store: {
  withMediaReferences: (sweep) => store.withMediaReferences(sweep),
  importBatch: (batch) => store.importBatch({ ...batch, beforeCommit: (result) => { batch.beforeCommit(result); process.kill(process.pid, 'SIGKILL'); } }),
} });
`,
  );
  const child = spawn(process.execPath, [tsx, script, dataDir, source, databaseUrl ?? ''], { stdio: ['ignore', 'ignore', 'pipe'] });
  // Kept for the resolved text, so that a script failing for another reason shows its error in the
  // failed assertion.
  let stderr = '';
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  // tsx runs the script in a process of its own and ends with 128 + the signal that killed it.
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve(signal ?? (code === 128 + 9 ? 'SIGKILL' : `exit ${code}: ${stderr}`))));
}

describe.each(kBackends)('an import killed between the move and the commit, on $backend', ({ databaseUrl: makeUrl }) => {
  it('leaves a batch nobody refers to, which the next import and the next start remove', { timeout: 120_000 }, async () => {
    const databaseUrl = await makeUrl();
    const dataDir = tempDir('import-rename-kill');
    await (await startTestServer({ dataDir, databaseUrl })).close();
    const imported = path.join(dataDir, 'media', 'imported');
    // Opens a storage of its own on each call and closes it again, so it sees what is committed at
    // that moment, whichever process wrote it.
    const referenced = async () => {
      const store = await openCatalogueStorage({ dataDir, databaseUrl });
      try {
        return await store.withMediaReferences((paths) => new Set(paths));
      } finally {
        await store.close();
      }
    };
    const unreferenced = async () => {
      const refs = await referenced();
      return filesUnder(imported).filter((f) => !refs.has(`imported/${f}`));
    };

    // The kill lands with the files in place and no rows: served, and referred to by nothing.
    expect(await killAtRename(dataDir, folder, databaseUrl)).toBe('SIGKILL');
    // Remembered by path, because the later 404 checks need the names after the files themselves
    // are gone.
    const left = await unreferenced();
    expect(left).toHaveLength(2);
    const running = await startTestServer({ dataDir, databaseUrl });
    try {
      // The start removed it before serving anything.
      expect(await unreferenced()).toEqual([]);
      // Asked over HTTP as well, so a leftover is shown to be absent for a client and not just on
      // the disk.
      for (const f of left) expect((await fetch(`${running.url}/media/imported/${f}`)).status).toBe(404);

      // Killed again while the server runs: the next import (from the command line) removes it.
      expect(await killAtRename(dataDir, folder, databaseUrl)).toBe('SIGKILL');
      // The running server has not removed the second batch by itself, so its removal below is the
      // work of the import.
      expect(await unreferenced()).toHaveLength(2);
      // Spawned here and not through `runCli`, since the command has to get the backend's
      // `DATABASE_URL` in its environment.
      const next = spawnSync(process.execPath, [tsx, cli, 'import', folder, '--category', 'After', '--data-dir', dataDir], {
        encoding: 'utf8',
        timeout: 60_000,
        env: { ...process.env, DATABASE_URL: databaseUrl ?? '' },
      });
      expect(next.status, next.stderr).toBe(0);
      expect(await unreferenced()).toEqual([]);
      // What the import added is there and served.
      const kept = filesUnder(imported);
      // Only the two files of the last import remain; leftovers of the two killed runs would raise
      // the count.
      expect(kept).toHaveLength(2);
      for (const f of kept) expect((await fetch(`${running.url}/media/imported/${f}`)).status).toBe(200);
    } finally {
      await running.close();
    }
  });
});

describe('the catalogue command on a data folder it cannot write', () => {
  it('says the folder is read-only, in one line, with exit code 1', async () => {
    const dataDir = await seededDataDir();
    // Takes the write permission from everyone, the owner included, while the folder can still be
    // listed and read.
    chmodSync(dataDir, 0o555);
    try {
      // Root writes through any mode bits: the command runs as an unprivileged user then.
      const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
      // `mkdtempSync` creates folders that only their owner can enter. Opened up, the source can
      // be read by the unprivileged user, so the data folder is the only thing left to fail on.
      chmodSync(folder, 0o755);
      const result = runCli(['import', folder, '--category', 'Never'], dataDir, asUser);
      expect(result.status).toBe(1);
      const lines = result.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/read-only/);
      expect(lines[0]).not.toMatch(/backup/);
    } finally {
      // Write permission has to come back, or `afterAll` could not delete what is inside the
      // folder.
      chmodSync(dataDir, 0o755);
    }
  });
});

/**
 * Tries a real mount, because being root is not enough in many containers. It runs while the file
 * loads, since `skipIf` needs the answer when the tests are collected.
 */
const canMountTmpfs = (() => {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  const probe = mkdtempSync(path.join(os.tmpdir(), 'velmora-mount-probe-'));
  const ok = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe]).status === 0;
  if (ok) spawnSync('umount', [probe]);
  rmSync(probe, { recursive: true, force: true });
  return ok;
})();

describe.skipIf(!canMountTmpfs)('an import onto a full disk', () => {
  it('fails in one line with exit code 1 and leaves no copies behind', async () => {
    const disk = tempDir('import-full-disk');
    // A 6 MiB disk of its own gives a real out-of-space error without filling the machine's disk.
    expect(spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=6m', 'tmpfs', disk]).status).toBe(0);
    try {
      const dataDir = path.join(disk, 'data');
      mkdirSync(dataDir);
      await (await startTestServer({ dataDir })).close();
      const big = tempDir('import-too-big');
      // Eight files of about 1 MB cannot fit in 6 MiB, so the import runs out of space partway.
      // The source lies outside the small disk and takes no room on it.
      for (let i = 0; i < 8; i++) writeFileSync(path.join(big, `${i}.wav`), tone(500));
      const result = runCli(['import', big, '--category', 'Too big'], dataDir);
      expect(result.status).toBe(1);
      expect(result.stderr.trim().split('\n')).toHaveLength(1);
      expect(result.stderr).toMatch(/full|no space/i);
      // Copies made before the disk filled up must be gone from both folders, and by the failed
      // import itself: no later import or start runs here.
      expect(filesUnder(path.join(dataDir, 'media', 'imported'))).toEqual([]);
      expect(filesUnder(path.join(dataDir, kStagingFolderName))).toEqual([]);
    } finally {
      // Unmounted before `afterAll`, because a folder that is still a mount point cannot be
      // removed.
      spawnSync('umount', [disk]);
    }
  });
});
