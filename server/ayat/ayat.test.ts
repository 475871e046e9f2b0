/*
 * Checks the ayat at two levels: over HTTP against a running server, once for each entry of
 * kBackends, and through the operator's imports on a data directory. The first suite shares one
 * server per backend, and its order matters: the item that must answer 404 for want of timing gets
 * a timing in the last test. The second suite lets a server fill a data directory, closes it, and
 * then opens that directory afresh in each test that needs the store. Refusals are proved by
 * comparing whole dumps from before and after the attempt.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openCatalogueStorage } from '../database/open_storage';
import { importTiming, importTranslation } from '../operator/import_ayat';
import { kBackends, startTestServer, type TestServer } from '../test_support';
import { AyahDataRefusedError } from './ayah_timing';
import { loadQuranText } from './quran_text';

/**
 * The JSON answer as a client reads it. `segments` is optional because an ayah without segments
 * leaves the key out.
 */
interface AyahsPage {
  item_id: string; surah: number; surah_name: string; first_ayah: number; last_ayah: number; lang: string; translation_kind: string; credit: string;
  data: { ayah: number; start_ms: number; end_ms: number; arabic: string; translation: string; segments?: unknown }[];
}

const temp = (name: string) => mkdtempSync(path.join(os.tmpdir(), `velmora-ayat-${name}-`));
const write = (dir: string, name: string, text: string) => {
  const file = path.join(dir, name);
  writeFileSync(file, text);
  return file;
};

// Each backend gets its own run of the suite with its own database, so what the last test writes
// on one does not show on the other.
describe.each(kBackends)('ayat on $backend', ({ databaseUrl }) => {
  let server: TestServer;
  let ikhlas: string;
  let untimed: string;
  const get = (p: string, headers: Record<string, string> = {}) => fetch(server.url + p, { headers });

  beforeAll(async () => {
    server = await startTestServer({ databaseUrl: await databaseUrl() });
    const items = await server.catalogue.listItems(2);
    ikhlas = String(items.find((i) => i.name.startsWith('Al-Ikhlas'))!.id);
    // The short sample of a long surah has too many ayat for its few seconds: no timing.
    untimed = String((await server.catalogue.listItems(4)).find((i) => i.name.startsWith('Al-Kahf'))!.id);
  });
  afterAll(() => server.close());

  // The patterns match only the beginning of ayah 1, which is enough to tell the three texts
  // apart.
  it.each([
    { lang: 'english', kind: 'translation', first: /^Say, "He is Allah, \[who is\] One/ },
    { lang: 'russian', kind: 'translation', first: /^Скажи: «Он - Аллах Единый/ },
    // Until an operator imports an Uzbek translation, Uzbek readers get the transliteration.
    { lang: 'uzbek', kind: 'transliteration', first: /^Qul huwa Allahu ahadun/ },
  ])('answers the sample Al-Ikhlas in $lang: four timed ayat with the Arabic and the $kind', async ({ lang, kind, first }) => {
    const response = await get(`/api/v1/meditation/items/${ikhlas}/ayahs?lang=${lang}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('public, max-age=60, stale-while-revalidate=600');
    const etag = response.headers.get('etag')!;
    // The tag starts with the catalogue's version, so any write that raises the version also
    // retires the tags handed out before it.
    expect(etag).toMatch(new RegExp(`^"${await server.catalogue.version()}-`));
    const page = (await response.json()) as AyahsPage;
    expect(page).toMatchObject({ item_id: ikhlas, surah: 112, surah_name: 'Al-Ikhlas', first_ayah: 1, last_ayah: 4, lang, translation_kind: kind });
    expect(page.credit).toContain('CC BY-SA 4.0');
    expect(page.data.map((a) => a.ayah)).toEqual([1, 2, 3, 4]);
    // The expected Arabic comes from the same package text that seeds the database, so this
    // compares what was stored and served with its source, in ayah order.
    expect(page.data.map((a) => a.arabic)).toEqual(loadQuranText().ayahs.filter((a) => a.surah === 112).map((a) => a.arabic));
    expect(page.data[0]!.arabic).toMatch(/^قُ/);
    expect(page.data[0]!.translation).toMatch(first);
    // The sample's ayat have silence between them, so the comparison is strict. checkTiming itself
    // is looser: an ayah may start at the very millisecond the one before it ends.
    for (const [i, a] of page.data.entries()) {
      expect(a.end_ms).toBeGreaterThan(a.start_ms);
      if (i > 0) expect(a.start_ms).toBeGreaterThan(page.data[i - 1]!.end_ms);
    }
    expect(page.data[3]!.end_ms).toBeLessThanOrEqual(3000);
    // Sending the tag back while nothing has been written must give 304 and an empty body.
    const again = await get(`/api/v1/meditation/items/${ikhlas}/ayahs?lang=${lang}`, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  // The paths are functions because `ikhlas` and `untimed` are set in beforeAll, after this table
  // has been built; plain strings would hold "undefined".
  it.each([
    { what: 'an item without timing', path: () => `/api/v1/meditation/items/${untimed}/ayahs?lang=english`, status: 404 },
    { what: 'an unknown item', path: () => '/api/v1/meditation/items/987654/ayahs', status: 404 },
    { what: 'an id that is not a number', path: () => '/api/v1/meditation/items/abc/ayahs', status: 400 },
    { what: 'a malformed language', path: () => `/api/v1/meditation/items/${ikhlas}/ayahs?lang=EN!`, status: 400 },
  ])('answers $what with JSON $status', async ({ path: p, status }) => {
    const response = await get(p());
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await response.json()) as { status: number }).status).toBe(status);
  });

  it('serves an imported timing (segments kept) and an imported Uzbek translation under new ETags', async () => {
    // Shows that the item still has no timing on this backend, so the page read further down can
    // only come from the writes that follow.
    const before = (await get(`/api/v1/meditation/items/${untimed}/ayahs?lang=uzbek`)).status;
    expect(before).toBe(404);
    // Segments go in as JSON text and come out of the API as a parsed array: "[[0,0,500]]" is
    // served as [[0, 0, 500]].
    await server.catalogue.setItemTiming(Number(untimed), { surah: 18, firstAyah: 1, lastAyah: 2 }, [
      { ayah: 1, startMs: 0, endMs: 1000, segments: JSON.stringify([[0, 0, 500]]) },
      { ayah: 2, startMs: 1000, endMs: 2000, segments: null },
    ]);
    await server.catalogue.importTranslation('uzbek', [{ surah: 18, ayah: 1, text: 'Birinchi oyat' }, { surah: 18, ayah: 2, text: 'Ikkinchi oyat' }]);
    const page = (await (await get(`/api/v1/meditation/items/${untimed}/ayahs?lang=uzbek`)).json()) as AyahsPage;
    expect(page).toMatchObject({ surah: 18, translation_kind: 'translation' });
    expect(page.data).toEqual([
      expect.objectContaining({ ayah: 1, start_ms: 0, end_ms: 1000, translation: 'Birinchi oyat', segments: [[0, 0, 500]] }),
      expect.objectContaining({ ayah: 2, start_ms: 1000, end_ms: 2000, translation: 'Ikkinchi oyat' }),
    ]);
    // Null segments are dropped from the JSON, not sent as null. The objectContaining check above
    // would not notice an extra key, hence this separate line.
    expect(page.data[1]).not.toHaveProperty('segments');
  });
});

describe('import-timing', () => {
  const dir = temp('files');
  // Al-Ikhlas, 4 ayat, in the sample item of 3 s.
  const json = (rows: object[]) => write(dir, `t${Math.random().toString(36).slice(2)}.json`, JSON.stringify(rows));
  const row = (ayah: number, start: number, end: number, surah = 112) => ({ surah, ayah, start_ms: start, end_ms: end });
  // A table without faults, with 100 ms between ayat and an end at 2900 of 3000 ms. The cases
  // below swap in one bad row, so only that row can cause the refusal.
  const good = [row(1, 100, 700), row(2, 800, 1400), row(3, 1500, 2100), row(4, 2200, 2900)];
  // Writes a start-only table: there is no end column, so the ends have to be worked out from the
  // next start.
  const sqliteTable = (rows: [number, number, number][]) => {
    const file = path.join(dir, `t${Math.random().toString(36).slice(2)}.db`);
    const db = new Database(file);
    db.exec('CREATE TABLE timings (sura INTEGER, ayah INTEGER, time INTEGER)');
    for (const r of rows) db.prepare('INSERT INTO timings VALUES (?, ?, ?)').run(...r);
    db.close();
    return file;
  };

  let dataDir: string;
  let itemId: number;
  // The server runs only to fill the data directory with the sample items, and is closed before
  // the tests open the same directory themselves.
  beforeAll(async () => {
    dataDir = temp('data');
    const server = await startTestServer({ dataDir });
    itemId = (await server.catalogue.listItems(2)).find((i) => i.name.startsWith('Al-Ikhlas'))!.id;
    await server.close();
  });

  // Opens the store for one piece of work and closes it even when an expectation inside throws, so
  // the next test and the command's own process find it released.
  const withStore = async <T>(work: (store: Awaited<ReturnType<typeof openCatalogueStorage>>) => Promise<T>) => {
    const store = await openCatalogueStorage({ dataDir }, { create: false });
    try {
      return await work(store);
    } finally {
      await store.close();
    }
  };

  // Files are written when a case runs, not when the table is built. In back.csv the starts are
  // 100, 900, 600 and 2000, so ayah 2 would run from 900 to 600 and is itself refused, before ayah
  // 3 is looked at. In the overlap case ayah 2 starts at 800, after ayah 1's start at 100 but
  // before its end at 900. Surah 113 does have ayat 2 and 3, so that case gets as far as the
  // passage check.
  it.each([
    { fault: 'times not increasing (an end before its start)', file: () => json([row(1, 700, 100), ...good.slice(1)]), says: /times not increasing/ },
    { fault: 'times not increasing (a start before the last one)', file: () => write(dir, 'back.csv', 'sura,ayah,time\n112,1,100\n112,2,900\n112,3,600\n112,4,2000\n'), says: /times not increasing/ },
    { fault: 'a negative time', file: () => json([row(1, -5, 700), ...good.slice(1)]), says: /negative/ },
    { fault: 'overlapping ayat', file: () => json([row(1, 100, 900), row(2, 800, 1400), ...good.slice(2)]), says: /overlaps ayah 112:1/ },
    { fault: 'a time past the audio', file: () => json([...good.slice(0, 3), row(4, 2200, 3500)]), says: /past the audio's end \(3000 ms\)/ },
    { fault: 'an ayah outside the passage', file: () => json([row(2, 100, 700, 113), row(3, 800, 1400, 113)]), says: /outside the item's passage 112:1-4/ },
    { fault: 'an unknown surah', file: () => json([row(1, 100, 700, 115)]), says: /Unknown surah 115/ },
    { fault: 'an ayah the surah lacks', file: () => sqliteTable([[112, 1, 0], [112, 5, 1000]]), says: /Surah 112 has no ayah 5/ },
  ])('refuses $fault and writes nothing', async ({ file, says }) => {
    const path = file();
    await withStore(async (store) => {
      const before = await store.dump();
      // Turns the rejection into a value so that class and message can both be checked; an import
      // that succeeded would fail the instance check.
      const error = await importTiming(store, path, itemId).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AyahDataRefusedError);
      expect((error as Error).message).toMatch(says);
      expect(await store.dump()).toEqual(before);
    });
  });

  it('reads a start-only table from SQLite, ending the last ayah at the audio end', async () => {
    const file = sqliteTable([[112, 1, 0], [112, 2, 700], [112, 3, 1400], [112, 4, 2100]]);
    await withStore(async (store) => {
      const version = await store.version();
      await importTiming(store, file, itemId);
      expect(await store.version()).toBe(version + 1);
      const { rows } = await store.readAyahs(itemId, 'english');
      // Each end is the next start, and ayah 4 takes the audio's length: 2100 to 3000.
      expect(rows!.ayat.map((a) => [a.ayah, a.startMs, a.endMs])).toEqual([[1, 0, 700], [2, 700, 1400], [3, 1400, 2100], [4, 2100, 3000]]);
    });
  });

  it('refuses a translation naming an ayah the surah lacks, then stores a good one', async () => {
    await withStore(async (store) => {
      const before = await store.dump();
      // The first line of this file is good and the second is not, so the unchanged dump shows
      // that no part of a faulty file is kept.
      await expect(importTranslation(store, write(dir, 'bad.txt', '112|1|Ayt\n112|9|Yo\'q\n'), 'uzbek')).rejects.toThrow(/Surah 112 has no ayah 9/);
      expect(await store.dump()).toEqual(before);
      expect(await importTranslation(store, write(dir, 'good.txt', '112|1|Ayt: U Alloh yagonadir\n'), 'uzbek')).toBe(1);
      // The dump lists imported translations only, so the seeded English and Russian rows do not
      // appear beside this one.
      expect((await store.dump()).ayat?.translations).toEqual([{ lang: 'uzbek', surah: 112, ayah: 1, text: 'Ayt: U Alloh yagonadir' }]);
    });
  });

  it('says a refusal in one line from the command, with exit code 1', () => {
    // Both paths are resolved against the working directory, so the tests have to be started from
    // the project's root.
    const cli = path.resolve('server/cli.ts');
    const tsx = path.resolve('node_modules/tsx/dist/cli.mjs');
    // Runs the real command in a child process on the same data directory. The only row starts at
    // -5 ms, and that is the first fault checkTiming meets.
    const result = spawnSync(process.execPath, [tsx, cli, 'import-timing', json([row(1, -5, 700)]), '--item', String(itemId), '--data-dir', dataDir], { encoding: 'utf8', timeout: 60_000 });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Refused, nothing written: Ayah 112:1: its start -5 ms is negative\.$/)]);
  });
});
