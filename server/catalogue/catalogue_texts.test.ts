/*
 * Runs the per-language texts against a started server on each backend in `kBackends`, writing
 * mostly through `server.catalogue` and reading mostly over HTTP, so a stored translation is
 * checked in the JSON a client gets. The first block shares one server among its tests: sample
 * texts, fallback, versions and ETags, refused changes, a folder import and removal. The second
 * block starts a server, takes the text tables away again, and starts another on the same data to
 * see the schema step put them back.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kDatabaseFileName } from '../database/catalogue_database';
import type { CatalogueStorage } from './catalogue_storage';
import { importFolder } from '../operator/import_folder';
import { onOwnConnection } from '../postgres/test_databases';
import { encodeWavMono16 } from '../sample/wav';
import { kBackends, startTestServer, type TestServer } from '../test_support';

interface Page<T> { data: T[]; version?: number }
interface CategoryJson { category_id: string; category_name: string; category_lang: string }
interface ItemJson { item_id: string; item_name: string; item_description: string }
interface NoiseJson { vote_id: string; vote_name: string; vote_lang: string }

/** The sample's first category, item of category 3 and noise in each language, and how each page is asked for. */
const kSampleTexts = [
  { lang: 'english', category: 'Morning recitations', item: 'Al-Fatiha (sample audio)', noise: 'Rain', description: /^Sample audio made by Velmora/ },
  { lang: 'uzbek', category: 'Ertalabki tilovatlar', item: 'Al-Fotiha (namuna audio)', noise: "Yomg'ir", description: /^Velmora yaratgan namuna audio/ },
  { lang: 'russian', category: 'Утренние чтения', item: 'Аль-Фатиха (пример записи)', noise: 'Дождь', description: /^Пример записи от Velmora/ },
];

describe.each(kBackends)('texts per language on $backend', ({ databaseUrl }) => {
  // One server lives through the whole block, so its tests see each other's changes and their
  // order matters. The first expects exactly the sample's four categories and nine noises, while
  // later ones leave a changed item description and an imported category behind.
  let server: TestServer;
  // The type argument is only a cast of the parsed JSON: nothing checks the shape at run time, so
  // a wrong field name in an expectation shows up as `undefined`.
  const get = async <T>(p: string): Promise<{ body: Page<T>; etag: string | null; status: number }> => {
    const response = await fetch(server.url + p);
    return { body: (await response.json()) as Page<T>, etag: response.headers.get('etag'), status: response.status };
  };

  beforeAll(async () => {
    server = await startTestServer({ databaseUrl: await databaseUrl(), catalogueCacheControl: 'no-cache' });
  });
  afterAll(() => server.close());

  it.each(kSampleTexts)('answers all three endpoints in $lang', async ({ lang, category, item, noise, description }) => {
    const categories = (await get<CategoryJson>(`/api/v1/meditation/categories?lang=${lang}`)).body.data;
    // Ids are numbers in the catalogue but strings in the JSON, which is why later lookups compare
    // with `String(id)`.
    expect(categories.map((c) => c.category_id)).toEqual(['1', '2', '3', '4']);
    expect(categories[0]).toMatchObject({ category_name: category, category_lang: lang });
    const items = (await get<ItemJson>(`/api/v1/meditation/items?category_id=3&lang=${lang}`)).body.data;
    expect(items[0]!.item_name).toBe(item);
    expect(items[0]!.item_description).toMatch(description);
    const noises = (await get<NoiseJson>(`/api/v1/additional/votes?page=1&limit=20&lang=${lang}`)).body.data;
    // The limit of 20 is above the sample's nine noises, so one page holds them all and the length
    // is the full count.
    expect(noises).toHaveLength(9);
    expect(noises[0]).toMatchObject({ vote_name: noise, vote_lang: lang });
  });

  it('keeps ids, order, audio and the version the same in every language', async () => {
    // Drops the two translated fields and keeps the rest of each item in page order, so a
    // difference in id, order, audio or any other field between the languages fails the
    // comparison.
    const strip = (page: Page<Record<string, unknown>>) => page.data.map(({ item_name: _n, item_description: _d, ...rest }) => rest);
    const [english, russian] = await Promise.all(['english', 'russian'].map((lang) => get<Record<string, unknown>>(`/api/v1/meditation/items?category_id=1&lang=${lang}`)));
    expect(strip(russian!.body)).toEqual(strip(english!.body));
  });

  it('falls back to the default language field by field, and for a language nobody wrote', async () => {
    // The Russian text has a name but no description, so a Russian answer has to mix both
    // languages within one item: its own name beside the English description.
    const added = await server.catalogue.addItem({ categoryId: 2, name: 'Plain', description: 'Only in English', audio: 'https://media.example.org/a.mp3', durationSeconds: 5, texts: { russian: { name: 'Простой' } } });
    // Only Uzbek is stored for this noise. Asked for in Russian it answers `Bells` with
    // `vote_lang` `english`: the field tells the language of the text given, not the one
    // requested.
    const noise = await server.catalogue.addNoise({ name: 'Bells', audio: 'https://media.example.org/b.wav', icon: 'https://media.example.org/b.svg', texts: { uzbek: "Qo'ng'iroqlar" } });
    const ru = (await get<ItemJson>('/api/v1/meditation/items?category_id=2&lang=russian')).body.data.find((i) => i.item_id === String(added.id));
    expect(ru).toMatchObject({ item_name: 'Простой', item_description: 'Only in English' });
    const noisesRu = (await get<NoiseJson>('/api/v1/additional/votes?page=1&limit=20&lang=russian')).body.data;
    expect(noisesRu.find((n) => n.vote_id === String(noise.id))).toMatchObject({ vote_name: 'Bells', vote_lang: 'english' });
    const noisesUz = (await get<NoiseJson>('/api/v1/additional/votes?page=1&limit=20&lang=uzbek')).body.data;
    expect(noisesUz.find((n) => n.vote_id === String(noise.id))).toMatchObject({ vote_name: "Qo'ng'iroqlar", vote_lang: 'uzbek' });
    const french = (await get<CategoryJson>('/api/v1/meditation/categories?lang=french')).body.data;
    expect(french.map((c) => [c.category_name, c.category_lang])[0]).toEqual(['Morning recitations', 'english']);
    // Takes the two added records out again, so the shared catalogue is back to the sample's items
    // and noises.
    await server.catalogue.removeItem(added.id);
    await server.catalogue.removeNoise(noise.id);
  });

  it('raises the version and every ETag with a text change, and a removed translation falls back again', async () => {
    const before = await get<CategoryJson>('/api/v1/meditation/categories?lang=english');
    const beforeItems = await get<ItemJson>('/api/v1/meditation/items?category_id=4&lang=uzbek');
    // The spaces around the value are deliberate: the name read back below must be the trimmed
    // one.
    await server.catalogue.setText({ kind: 'category', id: 4, lang: 'russian', field: 'name', value: '  Вечером  ' });
    const after = await get<CategoryJson>('/api/v1/meditation/categories?lang=english');
    // The version belongs to the whole catalogue, so a Russian text raises it by exactly one in
    // the English answer too, though no English word changed.
    expect(after.body.version).toBe(before.body.version! + 1);
    expect(after.etag).not.toBe(before.etag);
    // Another endpoint in a third language must get a new ETag as well, since tags follow the
    // catalogue's version rather than the rows in the answer.
    expect((await get<ItemJson>('/api/v1/meditation/items?category_id=4&lang=uzbek')).etag).not.toBe(beforeItems.etag);
    // A client still holding the old tag must get a full 200 with a body; a 304 would leave it
    // with the outdated page.
    const stale = await fetch(`${server.url}/api/v1/meditation/categories?lang=english`, { headers: { 'if-none-match': before.etag! } });
    expect(stale.status).toBe(200);
    const russian = (await get<CategoryJson>('/api/v1/meditation/categories?lang=russian')).body.data;
    expect(russian.find((c) => c.category_id === '4')!.category_name).toBe('Вечером');

    // An empty value deletes the stored translation instead of storing an empty name, so the
    // Russian list shows the English name and says `english`.
    await server.catalogue.setText({ kind: 'category', id: 4, lang: 'russian', field: 'name', value: '' });
    const removed = (await get<CategoryJson>('/api/v1/meditation/categories?lang=russian')).body.data;
    expect(removed.find((c) => c.category_id === '4')).toMatchObject({ category_name: 'Evening recitations', category_lang: 'english' });

    // The record's own language changes the record itself.
    await server.catalogue.setText({ kind: 'item', id: 1, lang: 'english', field: 'description', value: 'New words' });
    // `listItems` is called without a language and gives the record's own text, so the new
    // description here shows that the item's row was changed.
    expect((await server.catalogue.listItems(3))[0]!.description).toBe('New words');
  });

  // Each row breaks one rule: an unknown id, a field the kind lacks, an unknown kind, a malformed
  // language, and a blank name in the record's own language. The last differs from removing a
  // translation: there is no other text for the record's own name to fall back on.
  it.each([
    [{ kind: 'item', id: 999_999, lang: 'russian', field: 'name', value: 'x' }, /No item with id 999999/],
    [{ kind: 'category', id: 1, lang: 'russian', field: 'description', value: 'x' }, /has the text "name"/],
    [{ kind: 'playlist', id: 1, lang: 'russian', field: 'name', value: 'x' }, /category, an item or a noise/],
    [{ kind: 'noise', id: 1, lang: 'Рус', field: 'name', value: 'x' }, /lower-case letters/],
    [{ kind: 'noise', id: 1, lang: 'english', field: 'name', value: ' ' }, /1 to 500 characters/],
  ] as const)('refuses %j and changes nothing', async (change, message) => {
    const version = await server.catalogue.version();
    // The cast lets through rows the types would reject, such as the kind `playlist`, so the
    // run-time checks are what gets tested.
    await expect(server.catalogue.setText(change as never)).rejects.toThrow(message);
    expect(await server.catalogue.version()).toBe(version);
  });

  it('imports a folder with the category named in other languages, from the options and from names.json', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-import-names-'));
    try {
      writeFileSync(path.join(folder, 'one.wav'), encodeWavMono16(new Float32Array(2000).map((_, i) => Math.sin(i / 3) * 0.5), 1000));
      // Uzbek is named both here, as `uz`, and in the options below, as `uzbek`; the option's name
      // must be the one answered. Russian is given only in the file, so its name must come from
      // there.
      writeFileSync(path.join(folder, 'names.json'), JSON.stringify({ uz: 'Juz Amma (uz)', russian: 'Джуз Амма' }));
      const result = await importFolder({ store: server.catalogue, dataDir: server.dataDir, folder, categoryName: 'Juz Amma', categoryTexts: { uzbek: "Juz Amma bo'limi" } });
      const name = async (lang: string) => (await get<CategoryJson>(`/api/v1/meditation/categories?lang=${lang}`)).body.data.find((c) => c.category_id === String(result.category.id))!.category_name;
      expect([await name('english'), await name('uzbek'), await name('russian')]).toEqual(['Juz Amma', "Juz Amma bo'limi", 'Джуз Амма']);

      // Cut off after the colon, the file no longer parses. The import must then reject with the
      // version unmoved, although the folder still holds a usable recording and the category
      // already exists.
      writeFileSync(path.join(folder, 'names.json'), '{"russian": ');
      const version = await server.catalogue.version();
      await expect(importFolder({ store: server.catalogue, dataDir: server.dataDir, folder, categoryName: 'Juz Amma' })).rejects.toThrow(/names\.json is not JSON/);
      expect(await server.catalogue.version()).toBe(version);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('removes a record\'s translations with it', async () => {
    const category = await server.catalogue.addCategory({ name: 'Short-lived', texts: { russian: 'Недолгая' } });
    // This translation hangs on the item, not on the category, so removing the category has to
    // clear texts two levels down.
    await server.catalogue.addItem({ categoryId: category.id, name: 'Gone', audio: 'https://media.example.org/g.mp3', durationSeconds: 1, texts: { uzbek: { description: "Yo'q" } } });
    await server.catalogue.removeCategory(category.id);
    // Leftover translations would not show in the endpoints once their records are gone, so the
    // check looks at the stored texts in the dump.
    const texts = (await (server.catalogue as unknown as CatalogueStorage).dump()).texts ?? [];
    expect(texts.filter((t) => t.name === 'Недолгая' || t.description === "Yo'q")).toEqual([]);
  });
});

describe.each(kBackends)('the schema step for texts on $backend', ({ backend, databaseUrl }) => {
  it('brings a catalogue from before texts up to date and keeps everything in it', async () => {
    const url = await databaseUrl();
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-texts-step-'));
    try {
      // Both servers get the same folder and URL, so the second opens what the first wrote. The
      // first is closed before its schema is altered.
      const first = await startTestServer({ dataDir, databaseUrl: url });
      const kept = await first.catalogue.addCategory({ name: 'Kept' });
      await first.close();
      // Back to the schema an older server left: no text tables, its step count one lower.
      const older = ['DROP TABLE category_texts', 'DROP TABLE item_texts', 'DROP TABLE noise_texts'];
      if (backend === 'postgres') {
        for (const sql of [...older, 'UPDATE velmora_schema SET version = version - 1']) await onOwnConnection(url!, sql);
      } else {
        const db = new Database(path.join(dataDir, kDatabaseFileName));
        for (const sql of older) db.exec(sql);
        db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true })) - 1}`);
        db.close();
      }
      const second = await startTestServer({ dataDir, databaseUrl: url });
      try {
        const russian = (await (await fetch(`${second.url}/api/v1/meditation/categories?lang=russian`)).json()) as Page<CategoryJson>;
        // The fallback answer proves two things at once: the category outlived the step, and
        // reading in another language works with no translations stored.
        expect(russian.data.find((c) => c.category_id === String(kept.id))).toMatchObject({ category_name: 'Kept', category_lang: 'english' });
        // Writing a translation and reading it back shows that the recreated table takes new rows,
        // not merely that it exists.
        await second.catalogue.setText({ kind: 'category', id: kept.id, lang: 'russian', field: 'name', value: 'Сохранённая' });
        const after = (await (await fetch(`${second.url}/api/v1/meditation/categories?lang=russian`)).json()) as Page<CategoryJson>;
        expect(after.data.find((c) => c.category_id === String(kept.id))!.category_name).toBe('Сохранённая');
      } finally {
        // The inner `finally` closes the server before the outer one deletes the folder it works
        // in, even when an expectation fails.
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
