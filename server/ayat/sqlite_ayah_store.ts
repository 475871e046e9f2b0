/*
 * Keeps the ayat in SQLite through statements prepared once and shared by all methods. Reading
 * joins an item's timings with the Quran's text and one language's translation. Writing passes
 * through writeTiming, for a single item as for a whole set of entries, and through separate
 * statements for seeded and imported translations. The methods that write open no transaction
 * themselves, so a failure halfway is undone only by the caller's.
 */
import type { CatalogueDump, ItemAyahs, SeedAyat } from '../catalogue/catalogue_storage';
import { toItem, type ItemRecord, type ItemRow } from '../catalogue/catalogue_store';
import type { SqliteDatabase } from '../database/catalogue_database';
import type { AyahTiming, Passage } from './ayah_timing';
import type { QuranSurah, QuranText } from './quran_text';

interface PassageRow { item_id: number; surah: number; first_ayah: number; last_ayah: number }
interface SurahRow { surah: number; name: string; name_arabic: string; ayah_count: number }
interface TimedRow { ayah: number; start_ms: number; end_ms: number; segments: string | null; arabic: string | null; transliteration: string | null; translation: string | null }

export const toSurah = (r: SurahRow): QuranSurah => ({ surah: r.surah, name: r.name, nameArabic: r.name_arabic, ayahCount: r.ayah_count });
/**
 * Leaves out item_id, which callers that need it have to add themselves, as `dump` does.
 */
export const toPassage = (r: PassageRow): Passage => ({ surah: r.surah, firstAyah: r.first_ayah, lastAyah: r.last_ayah });

/** The ayat's rows in SQLite, synchronous like `CatalogueStore`, whose transactions it shares. */
export class SqliteAyahStore {
  /**
   * Its type is inferred from the assignment in the constructor, so a new statement needs no
   * second declaration.
   */
  private readonly q;

  constructor(db: SqliteDatabase) {
    // Preparing compiles the SQL against the schema, so the tables must exist before this class is
    // constructed. The two translation inserts differ on conflict: seeding keeps the row it finds,
    // importing replaces the text and marks it imported.
    this.q = {
      anyText: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM quran_surahs'),
      insertSurah: db.prepare('INSERT INTO quran_surahs (surah, name, name_arabic, ayah_count) VALUES (?, ?, ?, ?)'),
      insertAyah: db.prepare('INSERT INTO quran_ayahs (surah, ayah, arabic, transliteration) VALUES (?, ?, ?, ?)'),
      seedTranslation: db.prepare('INSERT INTO quran_translations (lang, surah, ayah, text) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING'),
      importTranslation: db.prepare('INSERT INTO quran_translations (lang, surah, ayah, text, imported) VALUES (?, ?, ?, ?, 1) ON CONFLICT (lang, surah, ayah) DO UPDATE SET text = excluded.text, imported = 1'),
      surahs: db.prepare<[], SurahRow>('SELECT * FROM quran_surahs ORDER BY surah'),
      surah: db.prepare<[number], SurahRow>('SELECT * FROM quran_surahs WHERE surah = ?'),
      item: db.prepare<[number], ItemRow>('SELECT * FROM items WHERE id = ?'),
      itemsByAudio: db.prepare<[string], { id: number }>('SELECT i.id FROM items i WHERE i.audio = ? AND NOT EXISTS (SELECT 1 FROM item_passages p WHERE p.item_id = i.id)'),
      passage: db.prepare<[number], PassageRow>('SELECT * FROM item_passages WHERE item_id = ?'),
      setPassage: db.prepare('INSERT INTO item_passages (item_id, surah, first_ayah, last_ayah) VALUES (?, ?, ?, ?) ON CONFLICT (item_id) DO UPDATE SET surah = excluded.surah, first_ayah = excluded.first_ayah, last_ayah = excluded.last_ayah'),
      clearTimings: db.prepare('DELETE FROM item_ayah_timings WHERE item_id = ?'),
      insertTiming: db.prepare('INSERT INTO item_ayah_timings (item_id, ayah, start_ms, end_ms, segments) VALUES (?, ?, ?, ?, ?)'),
      timed: db.prepare<[string, number], TimedRow>(`
        SELECT t.ayah, t.start_ms, t.end_ms, t.segments, a.arabic, a.transliteration, tr.text AS translation
        FROM item_ayah_timings t
        JOIN item_passages p ON p.item_id = t.item_id
        LEFT JOIN quran_ayahs a ON a.surah = p.surah AND a.ayah = t.ayah
        LEFT JOIN quran_translations tr ON tr.lang = ? AND tr.surah = p.surah AND tr.ayah = t.ayah
        WHERE t.item_id = ? ORDER BY t.start_ms, t.ayah`),
      allPassages: db.prepare<[], PassageRow>('SELECT * FROM item_passages ORDER BY item_id'),
      allTimings: db.prepare<[], { item_id: number; ayah: number; start_ms: number; end_ms: number; segments: string | null }>('SELECT * FROM item_ayah_timings ORDER BY item_id, ayah'),
      importedTranslations: db.prepare<[], { lang: string; surah: number; ayah: number; text: string }>('SELECT lang, surah, ayah, text FROM quran_translations WHERE imported = 1 ORDER BY lang, surah, ayah'),
    };
  }

  readAyahs(itemId: number, lang: string): ItemAyahs | undefined {
    const passage = this.q.passage.get(itemId);
    // No passage and a passage without timings both answer undefined, so the caller cannot tell
    // the two apart.
    if (!passage) return undefined;
    // The language comes first because its placeholder sits in the join, ahead of the item's in
    // the WHERE clause.
    const rows = this.q.timed.all(lang, itemId);
    if (rows.length === 0) return undefined;
    // The surah's own row may be absent when no text is stored; the answer then carries undefined
    // here, and the ayat are still returned.
    const surah = this.q.surah.get(passage.surah);
    return {
      itemId,
      passage: toPassage(passage),
      surah: surah && toSurah(surah),
      ayat: rows.map((r) => ({ ayah: r.ayah, startMs: r.start_ms, endMs: r.end_ms, segments: r.segments, arabic: r.arabic, transliteration: r.transliteration, translation: r.translation })),
    };
  }

  /** Inside the caller's transaction. */
  seedQuranText(load: () => QuranText): boolean {
    // Any surah row counts as a complete text, which holds as long as the whole seeding is one
    // transaction. `load` is not called when text is found.
    if (this.q.anyText.get()!.n > 0) return false;
    const text = load();
    for (const s of text.surahs) this.q.insertSurah.run(s.surah, s.name, s.nameArabic, s.ayahCount);
    for (const a of text.ayahs) this.q.insertAyah.run(a.surah, a.ayah, a.arabic, a.transliteration);
    for (const t of text.translations) for (const r of t.rows) this.q.seedTranslation.run(t.lang, r.surah, r.ayah, r.text);
    return true;
  }

  /**
   * Answers for one audio the number of items attachAyat would time, using the same statement.
   */
  untimedWithAudio(audio: string): number {
    return this.q.itemsByAudio.all(audio).length;
  }

  /** Inside the caller's transaction. */
  attachAyat(entries: readonly SeedAyat[]): number {
    let attached = 0;
    for (const entry of entries) {
      // `all` collects the ids before the first write, so writeTiming can change the passages this
      // query looks at without disturbing the loop. If a later entry names the same audio, its
      // items have a passage by then and are not timed again.
      for (const { id } of this.q.itemsByAudio.all(entry.audio)) {
        this.writeTiming(id, entry.passage, entry.timings);
        attached++;
      }
    }
    return attached;
  }

  quranSurahs(): QuranSurah[] {
    return this.q.surahs.all().map(toSurah);
  }

  /**
   * Undefined means there is no such item, while a null passage means the item exists and has none
   * yet.
   */
  itemWithPassage(itemId: number): { item: ItemRecord; passage: Passage | null } | undefined {
    const item = this.q.item.get(itemId);
    if (!item) return undefined;
    const passage = this.q.passage.get(itemId);
    return { item: toItem(item), passage: passage ? toPassage(passage) : null };
  }

  /** Inside the caller's transaction. */
  writeTiming(itemId: number, passage: Passage, timings: readonly AyahTiming[]): void {
    this.q.setPassage.run(itemId, passage.surah, passage.firstAyah, passage.lastAyah);
    // Clearing before inserting keeps ayat of a longer, earlier table from staying behind: going
    // from four ayat to two would otherwise leave 3 and 4.
    this.q.clearTimings.run(itemId);
    for (const t of timings) this.q.insertTiming.run(itemId, t.ayah, t.startMs, t.endMs, t.segments);
  }

  /** Inside the caller's transaction. */
  importTranslation(lang: string, rows: readonly { surah: number; ayah: number; text: string }[]): number {
    // Rows are written one at a time, so if an ayah is named twice the last text wins, and the
    // count returned includes both rows.
    for (const r of rows) this.q.importTranslation.run(lang, r.surah, r.ayah, r.text);
    return rows.length;
  }

  /**
   * Holds imported translations only; the seeded ones come from the package and are not repeated.
   * Fixed ordering in all three lists makes dumps of equal contents compare equal.
   */
  dump(): NonNullable<CatalogueDump['ayat']> {
    return {
      passages: this.q.allPassages.all().map((r) => ({ itemId: r.item_id, ...toPassage(r) })),
      timings: this.q.allTimings.all().map((r) => ({ itemId: r.item_id, ayah: r.ayah, startMs: r.start_ms, endMs: r.end_ms, segments: r.segments })),
      translations: this.q.importedTranslations.all(),
    };
  }
}
