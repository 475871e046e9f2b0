/*
 * Builds the rows of a sample catalogue from the same recitation and noise definitions that the
 * media files are generated from, then hands them to the storage to insert. Names in the other
 * languages are joined on by category id, recitation key or noise key. Passages and timings are
 * tied to their items by audio path, so both must build that path the same way. Paths are all it
 * records: generating the files is a separate step.
 */
import type { CatalogueSeed, CatalogueStorage, SeedAyat } from '../catalogue/catalogue_storage';
import { kSampleCategories, sampleMediaPath, sampleNoises, sampleRecitations, sampleTiming, type SampleVariant } from './sample_media';

const kSampleDescription =
  'Sample audio made by Velmora to stand in for a recitation: soft tones, no voice. ' +
  'Add your own recordings with "npm run catalogue -- import".';

/** The sample's texts in the other languages the app speaks, under the server's language names. */
const kUzbek = 'uzbek';
/**
 * Both language constants serve as computed keys of each `texts` object, so changing one renames
 * that key in every seeded row.
 */
const kRussian = 'russian';

const kSampleDescriptions = {
  [kUzbek]: "Velmora yaratgan namuna audio tilovat o'rnida turadi: yumshoq ohanglar, ovozsiz. " +
    "O'z yozuvlaringizni \"npm run catalogue -- import\" buyrug'i bilan qo'shing.",
  [kRussian]: 'Пример записи от Velmora вместо чтения Корана: мягкие тона, без голоса. ' +
    'Добавьте свои записи командой «npm run catalogue -- import».',
};

/**
 * Keyed by the ids of `kSampleCategories`; the pair is read by position, Uzbek first.
 */
const kCategoryNames: Readonly<Record<number, readonly [uzbek: string, russian: string]>> = {
  1: ['Ertalabki tilovatlar', 'Утренние чтения'],
  2: ['Qisqa suralar', 'Короткие суры'],
  3: ["Uyqu oldidan xotirjamlik", 'Покой перед сном'],
  4: ['Kechki tilovatlar', 'Вечерние чтения'],
};

/** Surah names in each language's usual form. */
const kSurahNames: Readonly<Record<string, readonly [uzbek: string, russian: string]>> = {
  al_fatiha: ['Al-Fotiha', 'Аль-Фатиха'],
  al_mulk: ['Al-Mulk', 'Аль-Мульк'],
  ayat_al_kursi: ['Oyatal Kursiy', 'Аят аль-Курси'],
  as_sajdah: ['As-Sajda', 'Ас-Саджда'],
  ya_sin: ['Yosin', 'Ясин'],
  ar_rahman: ['Ar-Rohman', 'Ар-Рахман'],
  al_waqiah: ["Al-Voqi'a", 'Аль-Вакиа'],
  al_ikhlas: ['Al-Ixlos', 'Аль-Ихлас'],
  al_falaq: ['Al-Falaq', 'Аль-Фаляк'],
  an_nas: ['An-Nos', 'Ан-Нас'],
  al_kahf: ['Al-Kahf', 'Аль-Кахф'],
  al_insan: ['Al-Inson', 'Аль-Инсан'],
};

/**
 * Keys must equal the noise recipes' keys. A noise without an entry is still seeded, with its
 * English name and `texts` undefined.
 */
const kNoiseNames: Readonly<Record<string, readonly [uzbek: string, russian: string]>> = {
  rain: ["Yomg'ir", 'Дождь'],
  ocean_waves: ["Okean to'lqinlari", 'Океанские волны'],
  wind: ['Shamol', 'Ветер'],
  stream: ['Soy', 'Ручей'],
  fireplace: ['Kamin', 'Камин'],
  night_crickets: ['Tungi chigirtkalar', 'Ночные сверчки'],
  white_noise: ["Oq shovqin", 'Белый шум'],
  pink_noise: ['Pushti shovqin', 'Розовый шум'],
  brown_noise: ['Jigarrang shovqin', 'Коричневый шум'],
};

/**
 * Category 2 gives { uzbek: 'Qisqa suralar', russian: 'Короткие суры' }.
 */
const inOtherLanguages = (names: readonly [string, string] | undefined) => (names ? { [kUzbek]: names[0], [kRussian]: names[1] } : undefined);

/**
 * Unlike categories and noises, a recitation also carries a marker in its name and a translated
 * description, so each language says that it is sample audio.
 */
function itemTexts(names: readonly [string, string] | undefined) {
  if (!names) return undefined;
  return {
    [kUzbek]: { name: `${names[0]} (namuna audio)`, description: kSampleDescriptions[kUzbek] },
    [kRussian]: { name: `${names[1]} (пример записи)`, description: kSampleDescriptions[kRussian] },
  };
}

/** The passage and timing table of each sample recitation that has one, found by its audio. */
export function sampleAyat(variant: SampleVariant): SeedAyat[] {
  // Returning an empty array drops a recitation without timings. In the short variant Al-Kahf's
  // 110 ayat share 3 s, its phrases fall under the 300 ms minimum, and it gets no entry here
  // though its item is still seeded.
  return sampleRecitations(variant).flatMap((r) => {
    const timings = sampleTiming(r);
    return timings ? [{ audio: sampleMediaPath.recitation(variant, r.key), passage: r.passage, timings }] : [];
  });
}

/** The sample categories, items and noises, in English, Uzbek and Russian. */
export function sampleCatalogueSeed(variant: SampleVariant): CatalogueSeed {
  // A fixed instant instead of the clock keeps the seed identical on each call.
  const createdAt = '2026-01-01T08:00:00.000Z';
  return {
    categories: kSampleCategories.map((c) => ({ id: c.id, name: c.name, createdAt, texts: inOtherLanguages(kCategoryNames[c.id]) })),
    items: sampleRecitations(variant).map((r) => ({
      categoryId: r.categoryId,
      name: `${r.name} (sample audio)`,
      description: kSampleDescription,
      audio: sampleMediaPath.recitation(variant, r.key),
      durationSeconds: r.seconds,
      suggested: r.suggested,
      createdAt,
      texts: itemTexts(kSurahNames[r.key]),
    })),
    noises: sampleNoises(variant).map((n) => ({
      name: n.name,
      audio: sampleMediaPath.noise(variant, n.key),
      icon: sampleMediaPath.icon(variant, n.key),
      createdAt,
      texts: inOtherLanguages(kNoiseNames[n.key]),
    })),
    ayat: sampleAyat(variant),
  };
}

/**
 * Fills an empty catalogue with the sample, in one transaction, as version 1. Instances starting
 * together on one database seed it once: the others find it no longer empty.
 */
export function seedSampleCatalogue(storage: CatalogueStorage, variant: SampleVariant): Promise<boolean> {
  // The seed is built before the storage checks for emptiness.
  return storage.seedIfEmpty(sampleCatalogueSeed(variant), variant);
}
