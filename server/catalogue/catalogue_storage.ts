import type { TextChange } from './catalogue_texts';
import type { CatalogueDump, CategoryRecord, ItemRecord, NewCategory, NewItem, NewNoise, NoiseRecord, RemoteValue } from './catalogue_store';

export type { CatalogueDump } from './catalogue_store';

/** What an operator or a test may change in a running catalogue. Every change raises the version. */
export interface CatalogueAdmin {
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
export interface CatalogueStorage extends CatalogueAdmin {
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
  dump(): Promise<CatalogueDump>;
  close(): Promise<void>;
}
