/*
 * Exercises the folder import twice over: in process against a running test server, and through
 * the command line in a child process. One temporary folder of generated recordings, a broken file
 * and some entries to ignore is built once and shared by the tests. The first group calls
 * `importFolder` on the server's own catalogue, then checks what the HTTP API and the media URLs
 * give back. Its tests run in order on that one catalogue, so later counts build on earlier
 * imports.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeWavMono16 } from '../sample/wav';
import { startTestServer, type TestServer } from '../test_support';
import { ImportError, importFolder } from './import_folder';

let server: TestServer;
let folder: string;
/**
 * The sample rate is 1000 per second, so `seconds * 1000` samples last exactly `seconds`:
 * `tone(61)` has 61,000 samples. The output is the same on each call, which lets a test compare a
 * served file's length with a fresh `tone(61)`.
 */
const tone = (seconds: number) => encodeWavMono16(new Float32Array(seconds * 1000).map((_, i) => Math.sin(i / 3) * 0.5), 1000);

beforeAll(async () => {
  server = await startTestServer();
  folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-import-'));
  // As plain strings "10 Evening" sorts before "2 Dawn recitation"; only a numeric comparison puts
  // 2 first. The 61 seconds cross a minute, so the formatted time must carry over to 00:01:01.
  writeFileSync(path.join(folder, '10 Evening.wav'), tone(61));
  writeFileSync(path.join(folder, '2 Dawn recitation.wav'), tone(2));
  writeFileSync(path.join(folder, 'broken.mp3'), 'not audio at all');
  writeFileSync(path.join(folder, 'notes.txt'), 'ignored');
  mkdirSync(path.join(folder, 'nested'));
  writeFileSync(path.join(folder, 'nested', 'deeper.wav'), tone(1));
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A function, because `server` is still unassigned when the describe block is collected.
 */
const store = () => server.catalogue;

describe('importing a folder of audio files', () => {
  it('adds each readable file as an item with its own duration, in name order, and skips the rest', async () => {
    const before = await server.catalogue.version();
    const result = await importFolder({ store: store(), dataDir: server.dataDir, folder, categoryName: 'My recordings' });
    expect(result.created).toBe(true);
    expect(result.items.map((i) => [i.name, i.durationSeconds])).toEqual([['2 Dawn recitation', 2], ['10 Evening', 61]]);
    // Only a file with an audio extension can be reported as skipped; `notes.txt` and the `nested`
    // folder are filtered out earlier and leave no entry.
    expect(result.skipped.map((s) => s.file)).toEqual(['broken.mp3']);
    expect(await server.catalogue.version()).toBeGreaterThan(before);

    const page = (await (await fetch(`${server.url}/api/v1/meditation/items?category_id=${result.category.id}`)).json()) as { data: { item_time: string; item_audio_url: string; item_audio_name: string }[] };
    expect(page.data.map((i) => [i.item_time, i.item_audio_name])).toEqual([['00:00:02', '2 Dawn recitation.wav'], ['00:01:01', '10 Evening.wav']]);
    const served = await fetch(page.data[1]!.item_audio_url);
    expect(served.status).toBe(200);
    expect(Number(served.headers.get('content-length'))).toBe(tone(61).length);
  });

  // Needs the previous test to have created the category. The same two files are added again, not
  // matched with the earlier ones, hence 2 + 2 = 4 items.
  it('adds to an existing category of that name rather than making a second one', async () => {
    const second = await importFolder({ store: store(), dataDir: server.dataDir, folder, categoryName: 'My recordings' });
    expect(second.created).toBe(false);
    expect((await server.catalogue.listCategories()).filter((c) => c.name === 'My recordings')).toHaveLength(1);
    expect(await server.catalogue.listItems(second.category.id)).toHaveLength(4);
  });

  // The folders are made by functions because the table is evaluated before `beforeAll` sets
  // `folder`. Each function runs twice per case, so its `mkdirSync` is recursive and accepts an
  // existing folder.
  it.each([
    ['a folder that does not exist', () => path.join(folder, 'missing'), /Cannot read the folder/],
    ['a folder without audio', () => { const d = path.join(folder, 'text_only'); mkdirSync(d, { recursive: true }); writeFileSync(path.join(d, 'a.txt'), 'x'); return d; }, /No audio files/],
    ['a folder whose audio is all unreadable', () => { const d = path.join(folder, 'bad'); mkdirSync(d, { recursive: true }); writeFileSync(path.join(d, 'x.ogg'), 'junk'); return d; }, /could be read/],
  ])('refuses %s and changes nothing', async (_what, makeFolder, message) => {
    const before = await server.catalogue.version();
    await expect(importFolder({ store: store(), dataDir: server.dataDir, folder: makeFolder(), categoryName: 'Never' })).rejects.toThrow(ImportError);
    await expect(importFolder({ store: store(), dataDir: server.dataDir, folder: makeFolder(), categoryName: 'Never' })).rejects.toThrow(message);
    // All three failures are thrown before `importBatch` is reached, so neither the version nor
    // the category list may move.
    expect(await server.catalogue.version()).toBe(before);
    expect((await server.catalogue.listCategories()).map((c) => c.name)).not.toContain('Never');
  });
});

describe('the catalogue command', () => {
  // Both script paths resolve against the working directory, so the tests must start from the
  // project root. A run stopped by the timeout has a null status, which fails the exit code
  // checks.
  const run = (args: string[], dataDir: string) =>
    spawnSync(process.execPath, [path.resolve('node_modules/tsx/dist/cli.mjs'), path.resolve('server/cli.ts'), ...args, '--data-dir', dataDir], { encoding: 'utf8', timeout: 30_000 });

  it('imports a folder and lists it', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-cli-'));
    try {
      // The server is started on this folder and closed again first, so it is not running while
      // the command works there.
      const seeded = await startTestServer({ dataDir });
      await seeded.close();
      const imported = run(['import', folder, '--category', 'Night prayers'], dataDir);
      // The second argument makes a failure show the command's own error output.
      expect(imported.status, imported.stderr).toBe(0);
      expect(imported.stdout).toMatch(/Created category \d+ "Night prayers": 2 items\./);
      expect(imported.stderr).toContain('skipped broken.mp3');
      const listed = run(['list'], dataDir);
      expect(listed.status).toBe(0);
      expect(listed.stdout).toMatch(/Category \d+: Night prayers \(english\), 2 items/);
      expect(listed.stdout).toContain('00:01:01  10 Evening');
      expect(existsSync(path.join(dataDir, 'media', 'imported'))).toBe(true);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    [['import', '/nowhere'], 2, /needs a folder and --category/],
    [['frobnicate'], 2, /Unknown command "frobnicate"/],
  ])('answers the mistaken call %j with exit code %i and the usage', (args, code, message) => {
    const result = run(args, os.tmpdir());
    expect(result.status).toBe(code);
    expect(result.stderr).toMatch(message);
    expect(result.stderr).toContain('Usage: npm run catalogue');
  });
});
