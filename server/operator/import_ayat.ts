import { AyahDataRefusedError, checkTiming, type Passage } from '../ayat/ayah_timing';
import { loadQuranText } from '../ayat/quran_text';
import { readTimingFile, readTranslationFile } from '../ayat/timing_files';
import type { CatalogueStorage } from '../catalogue/catalogue_storage';
import { requireLang } from '../catalogue/catalogue_store';

async function ayahCounts(store: CatalogueStorage): Promise<(surah: number) => number | undefined> {
  // A catalogue from before the ayat gets the text here, as its next server start would give it.
  await store.seedQuranText(loadQuranText);
  const counts = new Map((await store.quranSurahs()).map((s) => [s.surah, s.ayahCount]));
  return (surah) => counts.get(surah);
}

/**
 * Reads a timing file and gives item `itemId` its ayah timing (and its passage, when it names
 * none yet). The whole file is checked before anything is written; a fault refuses it all.
 */
export async function importTiming(store: CatalogueStorage, file: string, itemId: number): Promise<{ passage: Passage; ayat: number }> {
  const rows = readTimingFile(file);
  const found = await store.itemWithPassage(itemId);
  if (!found) throw new AyahDataRefusedError(`No item with id ${itemId}.`);
  const { passage, timings } = checkTiming(rows, {
    passage: found.passage,
    durationMs: Math.round(found.item.durationSeconds * 1000),
    ayahCount: await ayahCounts(store),
  });
  await store.setItemTiming(itemId, passage, timings);
  return { passage, ayat: timings.length };
}

/** Reads `surah|ayah|text` lines into the translation of `lang`, all or nothing. */
export async function importTranslation(store: CatalogueStorage, file: string, lang: string): Promise<number> {
  let checkedLang: string;
  try {
    checkedLang = requireLang(lang);
  } catch (e) {
    throw new AyahDataRefusedError((e as Error).message);
  }
  const rows = readTranslationFile(file);
  const count = await ayahCounts(store);
  const seen = new Set<string>();
  for (const r of rows) {
    const ayahs = count(r.surah);
    if (!Number.isSafeInteger(r.surah) || ayahs === undefined) throw new AyahDataRefusedError(`Unknown surah ${r.surah}.`);
    if (!Number.isSafeInteger(r.ayah) || r.ayah < 1 || r.ayah > ayahs) throw new AyahDataRefusedError(`Surah ${r.surah} has no ayah ${r.ayah} (it has ${ayahs}).`);
    const key = `${r.surah}:${r.ayah}`;
    if (seen.has(key)) throw new AyahDataRefusedError(`Ayah ${key} is given twice.`);
    seen.add(key);
  }
  return store.importTranslation(checkedLang, rows);
}
