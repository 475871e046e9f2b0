import {
  attachAyatPostgres, dumpAyatPostgres, importTranslationPostgres, passageOfPostgres, quranSurahsPostgres, readAyahsPostgres, restoreAyatPostgres,
  seedQuranTextPostgres, untimedWithAudioPostgres, writeTimingPostgres,
} from '../ayat/postgres_ayah_store';
import type { AyahTiming, Passage } from '../ayat/ayah_timing';
import type { QuranSurah, QuranText } from '../ayat/quran_text';
import type { CatalogueDump, CatalogueSeed, CatalogueStorage, ImportBatch, ImportBatchResult, ItemAyahs, SeedAyat, Versioned } from '../catalogue/catalogue_storage';
import {
  CatalogueInputError, CatalogueRecordNotFoundError, checkedCategory, checkedItemTexts, checkedNameTexts, checkedTextChange, checkedItem, checkedNoise, remoteValuesFromRows, requireText, storedRemoteValue,
  type CategoryRecord, type ItemRecord, type NewCategory, type NewItem, type NewNoise, type NoiseRecord, type RemoteValue,
} from '../catalogue/catalogue_store';
import type { TextChange, TextRecord } from '../catalogue/catalogue_texts';
import { reasonOf } from '../catalogue/settled';
import { inTransaction, lockWaitingQuery, type PostgresClient, type PostgresPool } from './postgres_database';

interface CategoryRow { id: number; name: string; lang: string; created_at: string; is_active: boolean; position: number }
interface ItemRow {
  id: number; category_id: number; name: string; description: string; audio: string; audio_name: string;
  duration_seconds: number; created_at: string; suggested: boolean; position: number;
}
interface NoiseRow {
  id: number; name: string; lang: string; audio: string; audio_name: string; icon: string; icon_name: string;
  created_at: string; is_active: boolean; volume: number; position: number;
}

const toCategory = (r: CategoryRow): CategoryRecord => ({ id: r.id, name: r.name, lang: r.lang, createdAt: r.created_at, isActive: r.is_active });
const toItem = (r: ItemRow): ItemRecord => ({
  id: r.id, categoryId: r.category_id, name: r.name, description: r.description, audio: r.audio, audioName: r.audio_name,
  durationSeconds: r.duration_seconds, createdAt: r.created_at, suggested: r.suggested,
});
const toNoise = (r: NoiseRow): NoiseRecord => ({
  id: r.id, name: r.name, lang: r.lang, audio: r.audio, audioName: r.audio_name, icon: r.icon, iconName: r.icon_name,
  createdAt: r.created_at, isActive: r.is_active, volume: r.volume,
});

const kCategoryColumns = 'c.id, c.name, c.lang, c.created_at, c.is_active, c.position';
const kItemColumns = 'i.id, i.category_id, i.name, i.description, i.audio, i.audio_name, i.duration_seconds, i.created_at, i.suggested, i.position';
const kNoiseColumns = 'n.id, n.name, n.lang, n.audio, n.audio_name, n.icon, n.icon_name, n.created_at, n.is_active, n.volume, n.position';

const q = {
  insertCategory: `INSERT INTO categories (id, name, lang, created_at, is_active, position)
    VALUES (COALESCE($1, nextval(pg_get_serial_sequence('categories', 'id'))), $2, $3, $4, $5, (SELECT COALESCE(MAX(position), 0) + 1 FROM categories))
    RETURNING id, name, lang, created_at, is_active, position`,
  insertItem: `INSERT INTO items (category_id, name, description, audio, audio_name, duration_seconds, created_at, suggested, position)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, (SELECT COALESCE(MAX(position), 0) + 1 FROM items WHERE category_id = $1))
    RETURNING id, category_id, name, description, audio, audio_name, duration_seconds, created_at, suggested, position`,
  insertNoise: `INSERT INTO noises (name, lang, audio, audio_name, icon, icon_name, created_at, is_active, volume, position)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, (SELECT COALESCE(MAX(position), 0) + 1 FROM noises))
    RETURNING id, name, lang, audio, audio_name, icon, icon_name, created_at, is_active, volume, position`,
  setCategoryText: 'INSERT INTO category_texts (category_id, lang, name) VALUES ($1, $2, $3) ON CONFLICT (category_id, lang) DO UPDATE SET name = excluded.name',
  setNoiseText: 'INSERT INTO noise_texts (noise_id, lang, name) VALUES ($1, $2, $3) ON CONFLICT (noise_id, lang) DO UPDATE SET name = excluded.name',
  setItemTexts: 'INSERT INTO item_texts (item_id, lang, name, description) VALUES ($1, $2, $3, $4) ON CONFLICT (item_id, lang) DO UPDATE SET name = excluded.name, description = excluded.description',
};

/** Keeps a table's id sequence past `id`, so an id given explicitly is never handed out again. */
async function keepSequencePast(client: PostgresClient, table: 'categories' | 'items' | 'noises', id: number): Promise<void> {
  // The value nextval takes here is handed out again next: no row holds it.
  await client.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), GREATEST(nextval(pg_get_serial_sequence('${table}', 'id')), $1 + 1), false)`, [id]);
}

async function insertCategory(client: PostgresClient, category: NewCategory): Promise<CategoryRecord> {
  const row = checkedCategory(category);
  const texts = checkedNameTexts(category.texts, row.lang, 'A category name');
  const result = await client.query<CategoryRow>(q.insertCategory, [row.id, row.name, row.lang, row.created_at, row.is_active === 1]);
  if (row.id !== null) await keepSequencePast(client, 'categories', row.id);
  const created = toCategory(result.rows[0]!);
  for (const [lang, name] of texts) await client.query(q.setCategoryText, [created.id, lang, name]);
  return created;
}

async function insertItem(client: PostgresClient, item: NewItem): Promise<ItemRecord> {
  const row = checkedItem(item);
  const category = (await client.query<{ lang: string }>('SELECT lang FROM categories WHERE id = $1', [item.categoryId])).rows[0];
  if (!category) throw new CatalogueRecordNotFoundError(`No category with id ${item.categoryId}.`);
  const texts = checkedItemTexts(item.texts, category.lang);
  const result = await client.query<ItemRow>(q.insertItem, [row.category_id, row.name, row.description, row.audio, row.audio_name, row.duration_seconds, row.created_at, row.suggested === 1]);
  const created = toItem(result.rows[0]!);
  for (const [lang, name, description] of texts) await client.query(q.setItemTexts, [created.id, lang, name, description]);
  return created;
}

async function insertNoise(client: PostgresClient, noise: NewNoise): Promise<NoiseRecord> {
  const row = checkedNoise(noise);
  const texts = checkedNameTexts(noise.texts, row.lang, 'A noise name');
  const result = await client.query<NoiseRow>(q.insertNoise, [row.name, row.lang, row.audio, row.audio_name, row.icon, row.icon_name, row.created_at, row.is_active === 1, row.volume]);
  const created = toNoise(result.rows[0]!);
  for (const [lang, name] of texts) await client.query(q.setNoiseText, [created.id, lang, name]);
  return created;
}

/** The database held a catalogue already; a copy would mix two catalogues. */
export class CatalogueNotEmptyError extends Error {
  override name = 'CatalogueNotEmptyError';
}

/**
 * The catalogue in PostgreSQL, which several server instances share. Nothing that an instance
 * must know is kept only in its memory: the version is asked of the database for every request.
 * Each change takes the version row's lock first, so changes from all instances and the command
 * line follow one another and every one raises the version in its own transaction.
 */
export class PostgresCatalogueStorage implements CatalogueStorage {
  readonly backend = 'postgres' as const;
  private thisTurn: Promise<number> | undefined;

  constructor(private readonly pool: PostgresPool) {}

  private async readVersion(): Promise<number> {
    return (await this.pool.query<{ version: number }>('SELECT version FROM catalogue_meta WHERE id = 1')).rows[0]!.version;
  }

  /**
   * Requests that arrive in the same turn of the event loop share one version query, sent after
   * they all came in: a commit made before any of them was sent is counted. Queries of different
   * turns overlap on the pool's connections rather than wait for one another.
   */
  currentVersion(): Promise<number> {
    if (!this.thisTurn) {
      this.thisTurn = this.readVersion();
      setImmediate(() => {
        this.thisTurn = undefined;
      });
    }
    return this.thisTurn;
  }

  version(): Promise<number> {
    return this.readVersion();
  }

  async readCategories(lang: string): Promise<Versioned<CategoryRecord[]>> {
    // One statement is one snapshot: the rows and the version always belong together.
    const { rows } = await this.pool.query<Partial<CategoryRow> & { version: number }>(
      `SELECT m.version, c.id, COALESCE(t.name, c.name) AS name, CASE WHEN t.name IS NULL THEN c.lang ELSE $1 END AS lang, c.created_at, c.is_active, c.position
       FROM catalogue_meta m LEFT JOIN (categories c LEFT JOIN category_texts t ON t.category_id = c.id AND t.lang = $1) ON true
       WHERE m.id = 1 ORDER BY c.position, c.id`,
      [lang],
    );
    return { version: rows[0]!.version, rows: rows.filter((r) => r.id != null).map((r) => toCategory(r as CategoryRow)) };
  }

  async readItems(categoryId: number, lang: string): Promise<Versioned<ItemRecord[] | undefined>> {
    const { rows } = await this.pool.query<Partial<ItemRow> & { version: number; found: boolean }>(
      `SELECT m.version, EXISTS (SELECT 1 FROM categories WHERE id = $1) AS found, i.id, i.category_id, COALESCE(t.name, i.name) AS name,
         COALESCE(t.description, i.description) AS description, i.audio, i.audio_name, i.duration_seconds, i.created_at, i.suggested, i.position
       FROM catalogue_meta m LEFT JOIN (items i LEFT JOIN item_texts t ON t.item_id = i.id AND t.lang = $2) ON i.category_id = $1
       WHERE m.id = 1 ORDER BY i.position, i.id`,
      [categoryId, lang],
    );
    const first = rows[0]!;
    return { version: first.version, rows: first.found ? rows.filter((r) => r.id != null).map((r) => toItem(r as ItemRow)) : undefined };
  }

  async readNoises(lang: string, limit: number, offset: number): Promise<Versioned<NoiseRecord[]>> {
    const { rows } = await this.pool.query<Partial<NoiseRow> & { version: number }>(
      `SELECT m.version, ${kNoiseColumns} FROM catalogue_meta m
       LEFT JOIN LATERAL (
         SELECT o.id, COALESCE(t.name, o.name) AS name, CASE WHEN t.name IS NULL THEN o.lang ELSE $1 END AS lang, o.audio, o.audio_name, o.icon,
           o.icon_name, o.created_at, o.is_active, o.volume, o.position
         FROM noises o LEFT JOIN noise_texts t ON t.noise_id = o.id AND t.lang = $1 ORDER BY o.position, o.id LIMIT $2 OFFSET $3
       ) n ON true
       WHERE m.id = 1 ORDER BY n.position, n.id`,
      [lang, limit, offset],
    );
    return { version: rows[0]!.version, rows: rows.filter((r) => r.id != null).map((r) => toNoise(r as NoiseRow)) };
  }

  /** Runs `change` and the version bump as one transaction. */
  private change<T>(change: (client: PostgresClient) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, async (client) => {
      await client.query('UPDATE catalogue_meta SET version = version + 1 WHERE id = 1');
      return change(client);
    });
  }

  async listCategories(lang?: string): Promise<CategoryRecord[]> {
    const { rows } = lang === undefined
      ? await this.pool.query<CategoryRow>(`SELECT ${kCategoryColumns} FROM categories c ORDER BY c.position, c.id`)
      : await this.pool.query<CategoryRow>(`SELECT ${kCategoryColumns} FROM categories c WHERE c.lang = $1 ORDER BY c.position, c.id`, [lang]);
    return rows.map(toCategory);
  }

  addCategory(category: NewCategory): Promise<CategoryRecord> {
    return this.change((client) => insertCategory(client, category));
  }

  async renameCategory(id: number, name: string): Promise<void> {
    const clean = requireText(name, 'A category name');
    await this.change(async (client) => {
      if ((await client.query('UPDATE categories SET name = $1 WHERE id = $2', [clean, id])).rowCount === 0) throw new CatalogueRecordNotFoundError(`No category with id ${id}.`);
    });
  }

  async removeCategory(id: number): Promise<void> {
    await this.change(async (client) => {
      if ((await client.query('DELETE FROM categories WHERE id = $1', [id])).rowCount === 0) throw new CatalogueRecordNotFoundError(`No category with id ${id}.`);
    });
  }

  async listItems(categoryId: number): Promise<ItemRecord[]> {
    return (await this.pool.query<ItemRow>(`SELECT ${kItemColumns} FROM items i WHERE i.category_id = $1 ORDER BY i.position, i.id`, [categoryId])).rows.map(toItem);
  }

  addItem(item: NewItem): Promise<ItemRecord> {
    return this.change((client) => insertItem(client, item));
  }

  async removeItem(id: number): Promise<void> {
    await this.change(async (client) => {
      if ((await client.query('DELETE FROM items WHERE id = $1', [id])).rowCount === 0) throw new CatalogueRecordNotFoundError(`No item with id ${id}.`);
    });
  }

  async listNoises(): Promise<NoiseRecord[]> {
    return (await this.pool.query<NoiseRow>(`SELECT ${kNoiseColumns} FROM noises n ORDER BY n.position, n.id`)).rows.map(toNoise);
  }

  addNoise(noise: NewNoise): Promise<NoiseRecord> {
    return this.change((client) => insertNoise(client, noise));
  }

  async removeNoise(id: number): Promise<void> {
    await this.change(async (client) => {
      if ((await client.query('DELETE FROM noises WHERE id = $1', [id])).rowCount === 0) throw new CatalogueRecordNotFoundError(`No noise with id ${id}.`);
    });
  }

  async setText(change: TextChange): Promise<void> {
    const { kind, id, lang, field, value } = checkedTextChange(change);
    await this.change(async (client) => {
      const missing = () => new CatalogueRecordNotFoundError(`No ${kind} with id ${id}.`);
      if (kind === 'category' || kind === 'noise') {
        const [table, texts, key] = kind === 'category' ? ['categories', 'category_texts', 'category_id'] : ['noises', 'noise_texts', 'noise_id'];
        const own = (await client.query<{ lang: string }>(`SELECT lang FROM ${table} WHERE id = $1`, [id])).rows[0];
        if (!own) throw missing();
        if (lang === own.lang) await client.query(`UPDATE ${table} SET name = $1 WHERE id = $2`, [requireText(value ?? '', `A ${kind} name`), id]);
        else if (value === null) await client.query(`DELETE FROM ${texts} WHERE ${key} = $1 AND lang = $2`, [id, lang]);
        else await client.query(kind === 'category' ? q.setCategoryText : q.setNoiseText, [id, lang, value]);
        return;
      }
      const own = (await client.query<{ lang: string }>('SELECT c.lang FROM items i JOIN categories c ON c.id = i.category_id WHERE i.id = $1', [id])).rows[0];
      if (!own) throw missing();
      if (lang === own.lang) {
        if (field === 'name') await client.query('UPDATE items SET name = $1 WHERE id = $2', [requireText(value ?? '', 'An item name'), id]);
        else await client.query('UPDATE items SET description = $1 WHERE id = $2', [value ?? '', id]);
      } else if (value !== null) {
        await client.query(`INSERT INTO item_texts (item_id, lang, ${field}) VALUES ($1, $2, $3) ON CONFLICT (item_id, lang) DO UPDATE SET ${field} = excluded.${field}`, [id, lang, value]);
      } else {
        await client.query(`UPDATE item_texts SET ${field} = NULL WHERE item_id = $1 AND lang = $2 AND ${field === 'name' ? 'description' : 'name'} IS NOT NULL`, [id, lang]);
        await client.query('DELETE FROM item_texts WHERE item_id = $1 AND lang = $2 AND (name IS NULL OR description IS NULL)', [id, lang]);
      }
    });
  }

  async remoteValues(): Promise<Record<string, RemoteValue>> {
    return remoteValuesFromRows((await this.pool.query<{ key: string; value: string }>('SELECT key, value FROM remote_values')).rows);
  }

  async setRemoteValue(key: string, value: RemoteValue | null): Promise<void> {
    const stored = storedRemoteValue(key, value);
    if (stored === null) await this.pool.query('DELETE FROM remote_values WHERE key = $1', [key]);
    else await this.pool.query('INSERT INTO remote_values (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, stored]);
  }

  async sampleVariant(): Promise<string | null> {
    return (await this.pool.query<{ sample_variant: string | null }>('SELECT sample_variant FROM catalogue_meta WHERE id = 1')).rows[0]!.sample_variant;
  }

  seedIfEmpty(seed: CatalogueSeed, variant: string): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      // The row lock makes instances that start together wait here; the later ones find it seeded.
      const version = (await client.query<{ version: number }>(lockWaitingQuery('SELECT version FROM catalogue_meta WHERE id = 1 FOR UPDATE'))).rows[0]!.version;
      if (version !== 0) return false;
      for (const c of seed.categories) await insertCategory(client, c);
      for (const i of seed.items) await insertItem(client, i);
      for (const n of seed.noises) await insertNoise(client, n);
      if (seed.ayat) await attachAyatPostgres(client, seed.ayat);
      await client.query('UPDATE catalogue_meta SET version = 1, sample_variant = $1 WHERE id = 1', [variant]);
      return true;
    });
  }

  importBatch(batch: ImportBatch): Promise<ImportBatchResult> {
    return this.change(async (client) => {
      const lang = batch.lang;
      const existing = (await client.query<CategoryRow>(`SELECT ${kCategoryColumns} FROM categories c WHERE c.lang = $1 AND c.name = $2 ORDER BY c.position, c.id LIMIT 1`, [lang, batch.categoryName.trim()])).rows[0];
      const category = existing ? toCategory(existing) : await insertCategory(client, { name: batch.categoryName, lang, texts: batch.categoryTexts });
      // The names given with a later import of the same category replace the ones it had.
      if (existing) {
        for (const [other, name] of checkedNameTexts(batch.categoryTexts, lang, 'A category name')) await client.query(q.setCategoryText, [category.id, other, name]);
      }
      const result: ImportBatchResult = { category, created: !existing, items: [], refused: [] };
      for (const [index, item] of batch.items.entries()) {
        // Each item in its own savepoint: one the catalogue refuses is skipped, not the batch.
        await client.query('SAVEPOINT item');
        try {
          result.items.push(await insertItem(client, { ...item, categoryId: category.id }));
          await client.query('RELEASE SAVEPOINT item');
        } catch (e) {
          await client.query('ROLLBACK TO SAVEPOINT item');
          result.refused.push({ index, reason: reasonOf(e) });
        }
      }
      batch.beforeCommit(result);
      return result;
    });
  }

  withMediaReferences<T>(sweep: (referenced: ReadonlySet<string>) => T): Promise<T> {
    return inTransaction(this.pool, async (client) => {
      // The row every change updates first: held here, no import of any instance commits meanwhile.
      await client.query(lockWaitingQuery('SELECT version FROM catalogue_meta WHERE id = 1 FOR UPDATE'));
      const { rows } = await client.query<{ path: string }>('SELECT audio AS path FROM items UNION SELECT audio FROM noises UNION SELECT icon FROM noises');
      return sweep(new Set(rows.map((r) => r.path)));
    });
  }

  dump(): Promise<CatalogueDump> {
    return inTransaction(
      this.pool,
      async (client) => {
        const meta = (await client.query<{ version: number; sample_variant: string | null }>('SELECT version, sample_variant FROM catalogue_meta WHERE id = 1')).rows[0]!;
        const categories = (await client.query<CategoryRow>(`SELECT ${kCategoryColumns} FROM categories c ORDER BY c.id`)).rows;
        const items = (await client.query<ItemRow>(`SELECT ${kItemColumns} FROM items i ORDER BY i.id`)).rows;
        const noises = (await client.query<NoiseRow>(`SELECT ${kNoiseColumns} FROM noises n ORDER BY n.id`)).rows;
        const remoteValues = (await client.query<{ key: string; value: string }>('SELECT key, value FROM remote_values ORDER BY key')).rows;
        const texts = (await client.query<TextRecord>(
          `SELECT 'category' AS kind, category_id AS id, lang, name, NULL::text AS description FROM category_texts
           UNION ALL SELECT 'item', item_id, lang, name, description FROM item_texts
           UNION ALL SELECT 'noise', noise_id, lang, name, NULL FROM noise_texts
           ORDER BY 1, 2, 3`,
        )).rows;
        const ayat = await dumpAyatPostgres(client);
        return {
          version: meta.version,
          sampleVariant: meta.sample_variant,
          categories: categories.map((r) => ({ ...toCategory(r), position: r.position })),
          items: items.map((r) => ({ ...toItem(r), position: r.position })),
          noises: noises.map((r) => ({ ...toNoise(r), position: r.position })),
          remoteValues,
          texts,
          nextIds: {},
          ayat,
        };
      },
      'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY',
    );
  }

  /**
   * Takes over a whole catalogue as stored elsewhere (ids, order, version, remote values), in one
   * transaction, into a database that holds none yet; refuses one that does.
   */
  restore(dump: CatalogueDump): Promise<void> {
    return inTransaction(this.pool, async (client) => {
      const version = (await client.query<{ version: number }>('SELECT version FROM catalogue_meta WHERE id = 1 FOR UPDATE')).rows[0]!.version;
      const counts = (await client.query<{ n: string }>('SELECT (SELECT count(*) FROM categories) + (SELECT count(*) FROM items) + (SELECT count(*) FROM noises) + (SELECT count(*) FROM remote_values) AS n')).rows[0]!;
      if (version !== 0 || Number(counts.n) > 0) {
        throw new CatalogueNotEmptyError(`The PostgreSQL database already holds a catalogue (version ${version}); copy only into an empty database. Nothing was copied.`);
      }
      if (!Number.isSafeInteger(dump.version) || dump.version < 1) throw new CatalogueInputError('The catalogue to copy has no version; start the server on it once first.');
      for (const c of dump.categories) {
        await client.query('INSERT INTO categories (id, name, lang, created_at, is_active, position) VALUES ($1, $2, $3, $4, $5, $6)', [c.id, c.name, c.lang, c.createdAt, c.isActive, c.position]);
      }
      for (const i of dump.items) {
        await client.query(
          'INSERT INTO items (id, category_id, name, description, audio, audio_name, duration_seconds, created_at, suggested, position) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)',
          [i.id, i.categoryId, i.name, i.description, i.audio, i.audioName, i.durationSeconds, i.createdAt, i.suggested, i.position],
        );
      }
      for (const n of dump.noises) {
        await client.query(
          'INSERT INTO noises (id, name, lang, audio, audio_name, icon, icon_name, created_at, is_active, volume, position) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)',
          [n.id, n.name, n.lang, n.audio, n.audioName, n.icon, n.iconName, n.createdAt, n.isActive, n.volume, n.position],
        );
      }
      for (const r of dump.remoteValues) await client.query('INSERT INTO remote_values (key, value) VALUES ($1, $2)', [r.key, r.value]);
      for (const t of dump.texts ?? []) {
        if (t.kind === 'category') await client.query(q.setCategoryText, [t.id, t.lang, t.name]);
        else if (t.kind === 'noise') await client.query(q.setNoiseText, [t.id, t.lang, t.name]);
        else await client.query(q.setItemTexts, [t.id, t.lang, t.name, t.description]);
      }
      await restoreAyatPostgres(client, dump.ayat);
      const tables = [['categories', dump.categories], ['items', dump.items], ['noises', dump.noises]] as const;
      for (const [table, rows] of tables) {
        // Ids the old catalogue handed out and deleted since stay used: a listener's favourite never points elsewhere.
        const past = rows.reduce((most, r) => Math.max(most, r.id), dump.nextIds[table] ?? 0);
        await keepSequencePast(client, table, past);
      }
      await client.query('UPDATE catalogue_meta SET version = $1, sample_variant = $2 WHERE id = 1', [dump.version, dump.sampleVariant]);
    });
  }

  async readAyahs(itemId: number, lang: string): Promise<Versioned<ItemAyahs | undefined>> {
    return readAyahsPostgres(this.pool, itemId, lang);
  }

  seedQuranText(load: () => QuranText): Promise<boolean> {
    return inTransaction(this.pool, (client) => seedQuranTextPostgres(client, load));
  }

  async attachAyat(entries: readonly SeedAyat[]): Promise<number> {
    // Only a change raises the version: most starts find every sample item timed already.
    if ((await untimedWithAudioPostgres(this.pool, entries)) === 0) return 0;
    return this.change((client) => attachAyatPostgres(client, entries));
  }

  quranSurahs(): Promise<QuranSurah[]> {
    return quranSurahsPostgres(this.pool);
  }

  async itemWithPassage(itemId: number): Promise<{ item: ItemRecord; passage: Passage | null } | undefined> {
    const row = (await this.pool.query<ItemRow>(`SELECT ${kItemColumns} FROM items i WHERE i.id = $1`, [itemId])).rows[0];
    if (!row) return undefined;
    return { item: toItem(row), passage: await passageOfPostgres(this.pool, itemId) };
  }

  async setItemTiming(itemId: number, passage: Passage, timings: readonly AyahTiming[]): Promise<void> {
    await this.change(async (client) => {
      if ((await client.query('SELECT 1 FROM items WHERE id = $1', [itemId])).rowCount === 0) throw new CatalogueRecordNotFoundError(`No item with id ${itemId}.`);
      await writeTimingPostgres(client, itemId, passage, timings);
    });
  }

  importTranslation(lang: string, rows: readonly { surah: number; ayah: number; text: string }[]): Promise<number> {
    return this.change((client) => importTranslationPostgres(client, lang, rows));
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
