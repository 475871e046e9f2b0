import type { TextChange } from './catalogue_texts';
import type { AyahTiming, Passage } from '../ayat/ayah_timing';
import type { QuranSurah, QuranText } from '../ayat/quran_text';
import type { CatalogueDump, CategoryRecord, ItemRecord, NewCategory, NewItem, NewNoise, NoiseRecord, RemoteValue } from './catalogue_store';

export type { CatalogueDump } from './catalogue_store';

/** What an operator or a test may change in a running catalogue. Every change raises the version. */
export interface CatalogueAdmin extends Pick<AyahStorage, 'setItemTiming' | 'importTranslation'> {
  version(): Promise<number>;
  listCategories(lang?: string): Promise<CategoryRecord[]>;
  addCategory(category: NewCategory): Promise<CategoryRecord>;
  renameCategory(id: number, name: string): Promise<void>;
  /** Removes the category and its items. */
  removeCategory(id: number): Promise<void>;
  listItems(categoryId: number): Promise<ItemRecord[]>;
  addItem(item: NewItem): Promise<ItemRecord>;
  removeItem(id: number): Promise<void>;
  listNoises(): Promise<NoiseRecord[]>;
  addNoise(noise: NewNoise): Promise<NoiseRecord>;
  removeNoise(id: number): Promise<void>;
  /**
   * Sets one text of a category, item or noise in one language (`null` removes a translation);
   * in the record's own language it changes the record itself.
   */
  setText(change: TextChange): Promise<void>;
  remoteValues(): Promise<Record<string, RemoteValue>>;
  /** Overrides a remote value; `null` goes back to the default. Not part of the catalogue version. */
  setRemoteValue(key: string, value: RemoteValue | null): Promise<void>;
}

/** Rows read together with the version they belong to, from one snapshot. */
export interface Versioned<T> {
  readonly version: number;
  readonly rows: T;
}

/** The sample catalogue (or any first content) a fresh database is filled with. */
export interface CatalogueSeed {
  readonly categories: readonly NewCategory[];
  readonly items: readonly NewItem[];
  readonly noises: readonly NewNoise[];
  /** Passages and timings of seeded items, found by their audio. */
  readonly ayat?: readonly SeedAyat[];
}

/** The passage and timing of the item whose audio is `audio` (the sample's own tables). */
export interface SeedAyat {
  readonly audio: string;
  readonly passage: Passage;
  readonly timings: readonly AyahTiming[];
}

/** One timed ayah with its text, in the language asked for where the catalogue has it. */
export interface TimedAyah extends AyahTiming {
  readonly arabic: string | null;
  readonly transliteration: string | null;
  readonly translation: string | null;
}

/** An item's ayat as the ayah endpoint answers them. */
export interface ItemAyahs {
  readonly itemId: number;
  readonly passage: Passage;
  readonly surah: QuranSurah | undefined;
  readonly ayat: readonly TimedAyah[];
}

/** The ayat side of the catalogue: the Quran's text, passages and timings of items. */
export interface AyahStorage {
  /** Undefined rows: no such item, or an item without timing. */
  readAyahs(itemId: number, lang: string): Promise<Versioned<ItemAyahs | undefined>>;
  /** Stores the text when the database holds none; no answer changes, so the version stays. */
  seedQuranText(load: () => QuranText): Promise<boolean>;
  /** Gives items found by their audio, which have no passage yet, these ones; answers how many got one. */
  attachAyat(entries: readonly SeedAyat[]): Promise<number>;
  quranSurahs(): Promise<QuranSurah[]>;
  /** The item and its passage (null when it names none); undefined for no such item. */
  itemWithPassage(itemId: number): Promise<{ item: ItemRecord; passage: Passage | null } | undefined>;
  /** Replaces the item's passage and timing in one change. */
  setItemTiming(itemId: number, passage: Passage, timings: readonly AyahTiming[]): Promise<void>;
  /** Adds or replaces the lines of a translation in one change; answers how many. */
  importTranslation(lang: string, rows: readonly { surah: number; ayah: number; text: string }[]): Promise<number>;
}

/** Items of one import, added to the category of that name (made when missing) in one transaction. */
export interface ImportBatch {
  readonly categoryName: string;
  readonly lang: string;
  /** The category's name in other languages, by language name. */
  readonly categoryTexts?: Readonly<Record<string, string>>;
  readonly items: readonly Omit<NewItem, 'categoryId'>[];
  /** Runs last inside the transaction: a throw undoes the whole batch. */
  readonly beforeCommit: (result: ImportBatchResult) => void;
}

export interface ImportBatchResult {
  readonly category: CategoryRecord;
  readonly created: boolean;
  readonly items: ItemRecord[];
  /** Indexes into the batch's items that the catalogue refused, each with the reason. */
  readonly refused: { index: number; reason: string }[];
}

/**
 * The catalogue as the server and the commands use it, over SQLite or PostgreSQL. Reads made for
 * the endpoints come with their version from one snapshot, so a page never pairs new rows with an
 * old version.
 */
export interface CatalogueStorage extends CatalogueAdmin, AyahStorage {
  readonly backend: 'sqlite' | 'postgres';
  /**
   * The version as of a moment no earlier than this call: a change committed anywhere (another
   * instance, the command line) before the call is counted.
   */
  currentVersion(): Promise<number>;
  readCategories(lang: string): Promise<Versioned<CategoryRecord[]>>;
  /** Undefined rows: no such category. */
  readItems(categoryId: number, lang: string): Promise<Versioned<ItemRecord[] | undefined>>;
  readNoises(lang: string, limit: number, offset: number): Promise<Versioned<NoiseRecord[]>>;
  /** Fills the catalogue as version 1 when it is still at version 0; false when it was not empty. */
  seedIfEmpty(seed: CatalogueSeed, variant: string): Promise<boolean>;
  sampleVariant(): Promise<string | null>;
  importBatch(batch: ImportBatch): Promise<ImportBatchResult>;
  /**
   * Runs `sweep` with every media path the catalogue refers to (the items' audio, the noises'
   * audio and icons), holding the lock every change takes: no import commits while it runs, so a
   * batch it does not see referenced is not one an import is about to commit.
   */
  withMediaReferences<T>(sweep: (referenced: ReadonlySet<string>) => T): Promise<T>;
  dump(): Promise<CatalogueDump>;
  close(): Promise<void>;
}
