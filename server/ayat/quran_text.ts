import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export interface QuranSurah {
  readonly surah: number;
  /** The transliterated name ("Al-Baqarah"). */
  readonly name: string;
  readonly nameArabic: string;
  readonly ayahCount: number;
}

export interface QuranAyah {
  readonly surah: number;
  readonly ayah: number;
  readonly arabic: string;
  readonly transliteration: string;
}

export interface QuranTranslation {
  readonly lang: string;
  readonly rows: readonly { readonly surah: number; readonly ayah: number; readonly text: string }[];
}

/** Everything the server keeps of the Quran's text, as the seed of an empty database. */
export interface QuranText {
  readonly surahs: readonly QuranSurah[];
  readonly ayahs: readonly QuranAyah[];
  readonly translations: readonly QuranTranslation[];
}

/** Shown wherever the text is: the licence asks for it. */
export const kQuranTextCredit = 'Quran text, translations and transliteration: quran-json by Risan Bagja Pradana, CC BY-SA 4.0';

interface ChapterJson {
  readonly id: number;
  readonly name: string;
  readonly transliteration: string;
  readonly total_verses: number;
  readonly verses: readonly { readonly id: number; readonly text: string; readonly translation?: string; readonly transliteration?: string }[];
}

/** The package's files, by the languages the server names them. */
const kTranslationFiles: readonly { lang: string; file: string }[] = [
  { lang: 'english', file: 'quran_en.json' },
  { lang: 'russian', file: 'quran_ru.json' },
];

function readChapters(file: string): ChapterJson[] {
  // Resolved where the server runs: the package is read from node_modules at seed time, never bundled.
  const resolved = createRequire(import.meta.url).resolve(`quran-json/dist/${file}`);
  const chapters = JSON.parse(readFileSync(resolved, 'utf8')) as ChapterJson[];
  if (!Array.isArray(chapters) || chapters.length !== 114) throw new Error(`quran-json's ${file} does not hold the 114 surahs.`);
  return chapters;
}

let loaded: QuranText | undefined;

/**
 * Reads the Uthmani text, the transliteration and the translations from the `quran-json`
 * package (about 8 MB of its files) when a database holds no text yet; kept for the process,
 * since one process may seed several databases (the tests do).
 */
export function loadQuranText(): QuranText {
  loaded ??= readQuranText();
  return loaded;
}

function readQuranText(): QuranText {
  const arabic = readChapters('quran.json');
  const transliterated = readChapters('quran_transliteration.json');
  const surahs = arabic.map((c) => ({ surah: c.id, name: c.transliteration, nameArabic: c.name, ayahCount: c.total_verses }));
  const ayahs: QuranAyah[] = [];
  arabic.forEach((chapter, index) => {
    const other = transliterated[index]!;
    chapter.verses.forEach((verse, v) => {
      ayahs.push({ surah: chapter.id, ayah: verse.id, arabic: verse.text, transliteration: other.verses[v]?.transliteration ?? '' });
    });
  });
  const translations = kTranslationFiles.map(({ lang, file }) => ({
    lang,
    rows: readChapters(file).flatMap((c) => c.verses.map((v) => ({ surah: c.id, ayah: v.id, text: v.translation ?? '' }))),
  }));
  return { surahs, ayahs, translations };
}
