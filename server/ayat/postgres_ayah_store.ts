/*
 * Keeps the ayat in PostgreSQL: passages and timings per item, the Quran's text, and translations
 * by language. The functions hold no state and work on the connection they are given; the writers
 * count on the caller's transaction to make their several statements one change. Seeding at
 * start-up and attaching a whole set of timings both leave what is already there alone, while an
 * operator's import overwrites it. Dump and restore form a pair, and restore goes through the same
 * two writers as ordinary imports.
 */
import type { CatalogueDump, ItemAyahs, SeedAyat } from '../catalogue/catalogue_storage';
import { lockWaitingQuery, type PostgresClient } from '../postgres/postgres_database';
import type { AyahTiming, Passage } from './ayah_timing';
import type { QuranSurah, QuranText } from './quran_text';

/** Instances starting together on an empty database seed the text once: the others wait, then find it. */
const kQuranSeedLock = 0x71757261; // "qura"

interface SurahRow { surah: number; name: string; name_arabic: string; ayah_count: number }
const toSurah = (r: SurahRow): QuranSurah => ({ surah: r.surah, name: r.name, nameArabic: r.name_arabic, ayahCount: r.ayah_count });

/**
 * The functions that only read ask for no more than `query`; the writers take the full client,
 * because their statements must share one connection's transaction.
 */
type Queryable = Pick<PostgresClient, 'query'>;

/** One statement, so one snapshot: the version, the passage and the timed rows belong together. */
export async function readAyahsPostgres(db: Queryable, itemId: number, lang: string): Promise<{ version: number; rows: ItemAyahs | undefined }> {
  // The joins start from the single meta row, so an item without a passage still yields one row
  // carrying the version, with the other columns null. Columns typed as plain numbers, such as
  // first_ayah, can be null in that case too and may be read only after the check below.
  const { rows } = await db.query<{
    version: number; surah: number | null; first_ayah: number; last_ayah: number; name: string | null; name_arabic: string; ayah_count: number;
    ayah: number | null; start_ms: number; end_ms: number; segments: string | null; arabic: string | null; transliteration: string | null; translation: string | null;
  }>(
    `SELECT m.version, p.surah, p.first_ayah, p.last_ayah, s.name, s.name_arabic, s.ayah_count,
            t.ayah, t.start_ms, t.end_ms, t.segments, a.arabic, a.transliteration, tr.text AS translation
     FROM catalogue_meta m
     LEFT JOIN item_passages p ON p.item_id = $1
     LEFT JOIN quran_surahs s ON s.surah = p.surah
     LEFT JOIN item_ayah_timings t ON t.item_id = p.item_id
     LEFT JOIN quran_ayahs a ON a.surah = p.surah AND a.ayah = t.ayah
     LEFT JOIN quran_translations tr ON tr.lang = $2 AND tr.surah = p.surah AND tr.ayah = t.ayah
     WHERE m.id = 1 ORDER BY t.start_ms, t.ayah`,
    [itemId, lang],
  );
  const first = rows[0]!;
  // A null surah means the item has no passage; a null ayah means it has a passage but no timings.
  // Both count as having no ayat, yet the version is still answered.
  if (first.surah === null || first.ayah === null) return { version: first.version, rows: undefined };
  return {
    version: first.version,
    rows: {
      itemId,
      passage: { surah: first.surah, firstAyah: first.first_ayah, lastAyah: first.last_ayah },
      surah: first.name === null ? undefined : { surah: first.surah, name: first.name, nameArabic: first.name_arabic, ayahCount: first.ayah_count },
      ayat: rows.map((r) => ({ ayah: r.ayah!, startMs: r.start_ms, endMs: r.end_ms, segments: r.segments, arabic: r.arabic, transliteration: r.transliteration, translation: r.translation })),
    },
  };
}

/** Inside the caller's transaction. */
export async function seedQuranTextPostgres(client: PostgresClient, load: () => QuranText): Promise<boolean> {
  // The others wait for the first instance's whole seeding, and the bulk inserts take what they take: longer than a request may.
  await client.query(lockWaitingQuery('SELECT pg_advisory_xact_lock($1)', [kQuranSeedLock]));
  // Must come after the lock: two instances counting first could both see 0 and both insert. The
  // count arrives as a string because it is a bigint, hence Number. `load` is called only past
  // this point, so a database that has its text costs no file reading.
  if (Number((await client.query<{ n: string }>('SELECT count(*) AS n FROM quran_surahs')).rows[0]!.n) > 0) return false;
  const text = load();
  // unnest turns parallel arrays into rows, the first elements forming the first row, and so on.
  // That makes one statement with four parameters, however many rows there are; the arrays must
  // stay equally long and in the same order.
  await client.query(lockWaitingQuery('INSERT INTO quran_surahs (surah, name, name_arabic, ayah_count) SELECT * FROM unnest($1::int[], $2::text[], $3::text[], $4::int[])', [
    text.surahs.map((s) => s.surah), text.surahs.map((s) => s.name), text.surahs.map((s) => s.nameArabic), text.surahs.map((s) => s.ayahCount),
  ]));
  await client.query(lockWaitingQuery('INSERT INTO quran_ayahs (surah, ayah, arabic, transliteration) SELECT * FROM unnest($1::int[], $2::int[], $3::text[], $4::text[])', [
    text.ayahs.map((a) => a.surah), text.ayahs.map((a) => a.ayah), text.ayahs.map((a) => a.arabic), text.ayahs.map((a) => a.transliteration),
  ]));
  // One statement per language, with $1 repeated on each row. A row already present for the same
  // language and ayah stays as it is, so seeding does not replace an imported text.
  for (const t of text.translations) {
    await client.query(lockWaitingQuery('INSERT INTO quran_translations (lang, surah, ayah, text) SELECT $1, * FROM unnest($2::int[], $3::int[], $4::text[]) ON CONFLICT DO NOTHING', [
      t.lang, t.rows.map((r) => r.surah), t.rows.map((r) => r.ayah), t.rows.map((r) => r.text),
    ]));
  }
  return true;
}

/**
 * Counts the items that attachAyatPostgres would time, by the same condition: the audio is named
 * by an entry and there is no passage yet. An audio listed twice counts its items once, and an
 * empty list gives 0.
 */
export async function untimedWithAudioPostgres(db: Queryable, entries: readonly SeedAyat[]): Promise<number> {
  const { rows } = await db.query<{ n: string }>(
    'SELECT count(*) AS n FROM items i WHERE i.audio = ANY($1::text[]) AND NOT EXISTS (SELECT 1 FROM item_passages p WHERE p.item_id = i.id)',
    [entries.map((e) => e.audio)],
  );
  return Number(rows[0]!.n);
}

/** Inside the caller's transaction. */
export async function writeTimingPostgres(client: PostgresClient, itemId: number, passage: Passage, timings: readonly AyahTiming[]): Promise<void> {
  await client.query(
    `INSERT INTO item_passages (item_id, surah, first_ayah, last_ayah) VALUES ($1, $2, $3, $4)
     ON CONFLICT (item_id) DO UPDATE SET surah = excluded.surah, first_ayah = excluded.first_ayah, last_ayah = excluded.last_ayah`,
    [itemId, passage.surah, passage.firstAyah, passage.lastAyah],
  );
  // The old rows go first. If a table of four ayat were replaced by one of two, ayat 3 and 4 would
  // otherwise remain.
  await client.query('DELETE FROM item_ayah_timings WHERE item_id = $1', [itemId]);
  // The times are cast to int, so they must be whole milliseconds; checkTiming rounds them. An
  // empty list inserts nothing and leaves a passage without timings, which readAyahsPostgres
  // answers as no ayat.
  await client.query('INSERT INTO item_ayah_timings (item_id, ayah, start_ms, end_ms, segments) SELECT $1, * FROM unnest($2::int[], $3::int[], $4::int[], $5::text[])', [
    itemId, timings.map((t) => t.ayah), timings.map((t) => t.startMs), timings.map((t) => t.endMs), timings.map((t) => t.segments),
  ]);
}

/** Inside the caller's transaction. */
export async function attachAyatPostgres(client: PostgresClient, entries: readonly SeedAyat[]): Promise<number> {
  // Counts items, not entries: two items sharing one audio add 2, and an entry whose audio no item
  // uses adds 0.
  let attached = 0;
  for (const entry of entries) {
    // An item that already has a passage is passed over, so an operator's timing survives and a
    // second call attaches nothing new.
    const { rows } = await client.query<{ id: number }>('SELECT i.id FROM items i WHERE i.audio = $1 AND NOT EXISTS (SELECT 1 FROM item_passages p WHERE p.item_id = i.id)', [entry.audio]);
    for (const { id } of rows) {
      await writeTimingPostgres(client, id, entry.passage, entry.timings);
      attached++;
    }
  }
  return attached;
}

export async function quranSurahsPostgres(db: Queryable): Promise<QuranSurah[]> {
  return (await db.query<SurahRow>('SELECT surah, name, name_arabic, ayah_count FROM quran_surahs ORDER BY surah')).rows.map(toSurah);
}

/**
 * Null means that no passage is stored, which checkTiming takes as leave to derive it from the
 * timing table.
 */
export async function passageOfPostgres(db: Queryable, itemId: number): Promise<Passage | null> {
  const row = (await db.query<{ surah: number; first_ayah: number; last_ayah: number }>('SELECT surah, first_ayah, last_ayah FROM item_passages WHERE item_id = $1', [itemId])).rows[0];
  return row ? { surah: row.surah, firstAyah: row.first_ayah, lastAyah: row.last_ayah } : null;
}

/** Inside the caller's transaction. */
export async function importTranslationPostgres(client: PostgresClient, lang: string, rows: readonly { surah: number; ayah: number; text: string }[]): Promise<number> {
  // PostgreSQL refuses to update the same row twice in one upsert, so the rows must not name an
  // ayah twice; the whole statement would fail. Setting `imported` also on conflict turns a seeded
  // row into an operator's row, which the dump then includes.
  await client.query(
    `INSERT INTO quran_translations (lang, surah, ayah, text, imported) SELECT $1, s, a, t, true FROM unnest($2::int[], $3::int[], $4::text[]) AS u(s, a, t)
     ON CONFLICT (lang, surah, ayah) DO UPDATE SET text = excluded.text, imported = true`,
    [lang, rows.map((r) => r.surah), rows.map((r) => r.ayah), rows.map((r) => r.text)],
  );
  return rows.length;
}

/**
 * Three separate queries, which agree with each other only as far as the caller's transaction
 * gives them one snapshot. Seeded translations are left out, since they can be loaded from the
 * package again.
 */
export async function dumpAyatPostgres(client: PostgresClient): Promise<NonNullable<CatalogueDump['ayat']>> {
  const passages = (await client.query<{ item_id: number; surah: number; first_ayah: number; last_ayah: number }>('SELECT * FROM item_passages ORDER BY item_id')).rows;
  const timings = (await client.query<{ item_id: number; ayah: number; start_ms: number; end_ms: number; segments: string | null }>('SELECT item_id, ayah, start_ms, end_ms, segments FROM item_ayah_timings ORDER BY item_id, ayah')).rows;
  const translations = (await client.query<{ lang: string; surah: number; ayah: number; text: string }>('SELECT lang, surah, ayah, text FROM quran_translations WHERE imported ORDER BY lang, surah, ayah')).rows;
  return {
    passages: passages.map((r) => ({ itemId: r.item_id, surah: r.surah, firstAyah: r.first_ayah, lastAyah: r.last_ayah })),
    timings: timings.map((r) => ({ itemId: r.item_id, ayah: r.ayah, startMs: r.start_ms, endMs: r.end_ms, segments: r.segments })),
    translations,
  };
}

/** Inside the restoring transaction, after the items. */
export async function restoreAyatPostgres(client: PostgresClient, ayat: CatalogueDump['ayat']): Promise<void> {
  // A dump without an ayat part leaves the tables as they are.
  if (!ayat) return;
  const timingsOf = new Map<number, AyahTiming[]>();
  for (const t of ayat.timings) timingsOf.set(t.itemId, [...(timingsOf.get(t.itemId) ?? []), t]);
  // The loop follows the passages: one without timings is restored with an empty list, and timings
  // whose item has no passage in the dump are not written.
  for (const p of ayat.passages) await writeTimingPostgres(client, p.itemId, p, timingsOf.get(p.itemId) ?? []);
  // Grouped because the import takes one language per call. Restored rows are marked imported
  // again, so a later dump holds them too.
  const byLang = new Map<string, { surah: number; ayah: number; text: string }[]>();
  for (const t of ayat.translations) byLang.set(t.lang, [...(byLang.get(t.lang) ?? []), t]);
  for (const [lang, rows] of byLang) await importTranslationPostgres(client, lang, rows);
}
