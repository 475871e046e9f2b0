/** One ayah of what an item recites, and where it lies in the item's audio. */
export interface TimedAyah {
  readonly ayah: number;
  readonly startMs: number;
  readonly endMs: number;
  /** Uthmani script. */
  readonly arabic: string;
  /** In the language asked for, or the transliteration where the catalogue has no translation. */
  readonly translation: string;
}

/**
 * The ayat of one item, as the catalogue answers them: a passage of one surah, each ayah timed.
 * Kept apart from `Item`: an item's record carries no ayat, they come (and are cached) on their own.
 */
export interface ItemAyahs {
  readonly itemId: string;
  readonly surah: number;
  /** Transliterated ("Al-Baqarah"), as the lock screen shows it. */
  readonly surahName: string;
  readonly surahNameArabic: string;
  readonly firstAyah: number;
  readonly lastAyah: number;
  /** The catalogue language asked for: "english", "russian" or "uzbek". */
  readonly lang: string;
  readonly translationKind: 'translation' | 'transliteration';
  /** The text's licence asks for it wherever the text shows. */
  readonly credit: string;
  /** In the order they are recited; start times increase. */
  readonly ayat: readonly TimedAyah[];
}

/** The catalogue's name of an interface language, as the ayah answers take it. */
export function ayahLanguageOf(localeName: string): 'english' | 'russian' | 'uzbek' {
  return localeName === 'ru' ? 'russian' : localeName === 'uz' ? 'uzbek' : 'english';
}

/** The languages the ayat are kept in on the device, so the view reads in any of them offline. */
export const kAyahLanguages = ['english', 'russian', 'uzbek'] as const;

/** "2:255". */
export function ayahLabel(surah: number, ayah: number): string {
  return `${surah}:${ayah}`;
}

/** The ayah being recited at `positionMs`: the last one started, or null before the first. */
export function ayahIndexAt(ayat: readonly TimedAyah[], positionMs: number): number | null {
  let lo = 0;
  let hi = ayat.length - 1;
  let found: number | null = null;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (ayat[mid]!.startMs <= positionMs) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found;
}
