import type { AyahTiming, Passage } from '../ayat/ayah_timing';
import type { QuranText } from '../ayat/quran_text';
import { SqliteAyahStore } from '../ayat/sqlite_ayah_store';
import type { SqliteDatabase } from '../database/catalogue_database';
import type { CatalogueDump, CatalogueSeed, CatalogueStorage, ImportBatch, ImportBatchResult, ItemAyahs, SeedAyat, Versioned } from './catalogue_storage';
import { CatalogueRecordNotFoundError, type CatalogueStore, type CategoryRecord, type ItemRecord, type NewCategory, type NewItem, type NewNoise, type NoiseRecord, type RemoteValue } from './catalogue_store';
import type { TextChange } from './catalogue_texts';
import { reasonOf, settled } from './settled';

/** Answers whether the catalogue may have changed since it last said yes; see `WalChangeProbe`. */
export interface ChangeProbe {
  mayHaveChanged(): boolean;
  close(): void;
}

/**
 * The SQLite catalogue behind the asynchronous seam. Every call does its work at once, before it
 * returns: a change has committed when the call returns, as callers of the synchronous store expect.
 * The version is asked of SQLite only when the probe says a commit may have happened (or this
 * process made a change); requests that arrive in the same turn of the event loop share one probe:
 * they came in together, so a commit racing them may land before or after each of them.
 */
export class SqliteCatalogueStorage implements CatalogueStorage {
  readonly backend = 'sqlite' as const;
  private knownVersion = -1;
  private changesSeen = -1;
  private probedThisTurn = false;
  private readonly ayat: SqliteAyahStore;

  constructor(
    readonly store: CatalogueStore,
    private readonly db: SqliteDatabase,
    private readonly probe: ChangeProbe = { mayHaveChanged: () => true, close: () => undefined },
  ) {
    this.ayat = new SqliteAyahStore(db);
  }

  private mayHaveChanged(): boolean {
    if (this.store.changesHere !== this.changesSeen) {
      this.changesSeen = this.store.changesHere;
      return true;
    }
    if (this.probedThisTurn) return false;
    this.probedThisTurn = true;
    setImmediate(() => {
      this.probedThisTurn = false;
    });
    return this.probe.mayHaveChanged();
  }

  currentVersion(): Promise<number> {
    return settled(() => {
      if (this.knownVersion < 0 || this.mayHaveChanged()) this.knownVersion = this.store.version();
      return this.knownVersion;
    });
  }

  private read<T>(read: () => T): Promise<Versioned<T>> {
    return settled(() => this.store.snapshot(() => ({ version: this.store.version(), rows: read() })));
  }

  readCategories(lang: string): Promise<Versioned<CategoryRecord[]>> {
    return this.read(() => this.store.categoriesIn(lang));
  }

  readItems(categoryId: number, lang: string): Promise<Versioned<ItemRecord[] | undefined>> {
    return this.read(() => (this.store.findCategory(categoryId) ? this.store.itemsIn(categoryId, lang) : undefined));
  }

  readNoises(lang: string, limit: number, offset: number): Promise<Versioned<NoiseRecord[]>> {
    return this.read(() => this.store.noisesPageIn(lang, limit, offset));
  }

  version = () => settled(() => this.store.version());
  listCategories = (lang?: string) => settled(() => this.store.listCategories(lang));
  addCategory = (category: NewCategory) => settled(() => this.store.addCategory(category));
  renameCategory = (id: number, name: string) => settled(() => this.store.renameCategory(id, name));
  removeCategory = (id: number) => settled(() => this.store.removeCategory(id));
  listItems = (categoryId: number) => settled(() => this.store.listItems(categoryId));
  addItem = (item: NewItem) => settled(() => this.store.addItem(item));
  removeItem = (id: number) => settled(() => this.store.removeItem(id));
  listNoises = () => settled(() => this.store.listNoises());
  addNoise = (noise: NewNoise) => settled(() => this.store.addNoise(noise));
  removeNoise = (id: number) => settled(() => this.store.removeNoise(id));
  setText = (change: TextChange) => settled(() => this.store.setText(change));
  remoteValues = () => settled(() => this.store.remoteValues());
  setRemoteValue = (key: string, value: RemoteValue | null) => settled(() => this.store.setRemoteValue(key, value));
  sampleVariant = () => settled(() => this.store.sampleVariant());
  dump = (): Promise<CatalogueDump> => settled(() => this.store.snapshot(() => ({ ...this.store.dump(), ayat: this.ayat.dump() })));

  readAyahs(itemId: number, lang: string): Promise<Versioned<ItemAyahs | undefined>> {
    return this.read(() => this.ayat.readAyahs(itemId, lang));
  }

  seedQuranText(load: () => QuranText): Promise<boolean> {
    return settled(() => this.store.write(() => this.ayat.seedQuranText(load)));
  }

  attachAyat(entries: readonly SeedAyat[]): Promise<number> {
    return settled(() => {
      // Only a change raises the version: most starts find every sample item timed already.
      if (!entries.some((e) => this.ayat.untimedWithAudio(e.audio) > 0)) return 0;
      return this.store.change(() => this.ayat.attachAyat(entries));
    });
  }

  quranSurahs = () => settled(() => this.ayat.quranSurahs());
  itemWithPassage = (itemId: number) => settled(() => this.ayat.itemWithPassage(itemId));

  setItemTiming(itemId: number, passage: Passage, timings: readonly AyahTiming[]): Promise<void> {
    return settled(() =>
      this.store.change(() => {
        if (!this.ayat.itemWithPassage(itemId)) throw new CatalogueRecordNotFoundError(`No item with id ${itemId}.`);
        this.ayat.writeTiming(itemId, passage, timings);
      }),
    );
  }

  importTranslation(lang: string, rows: readonly { surah: number; ayah: number; text: string }[]): Promise<number> {
    return settled(() => this.store.change(() => this.ayat.importTranslation(lang, rows)));
  }

  seedIfEmpty(seed: CatalogueSeed, variant: string): Promise<boolean> {
    const { store } = this;
    return settled(() =>
      store.write(() => {
        if (store.version() !== 0) return false;
        for (const c of seed.categories) store.addCategory(c);
        for (const i of seed.items) store.addItem(i);
        for (const n of seed.noises) store.addNoise(n);
        if (seed.ayat) this.ayat.attachAyat(seed.ayat);
        store.markSeeded(variant);
        return true;
      }),
    );
  }

  importBatch(batch: ImportBatch): Promise<ImportBatchResult> {
    const { store } = this;
    return settled(() =>
      store.write(() => {
        const existing = store.listCategories(batch.lang).find((c) => c.name === batch.categoryName.trim());
        const category = existing ?? store.addCategory({ name: batch.categoryName, lang: batch.lang, texts: batch.categoryTexts });
        // The names given with a later import of the same category replace the ones it had.
        if (existing) for (const [lang, name] of Object.entries(batch.categoryTexts ?? {})) store.setText({ kind: 'category', id: existing.id, lang, field: 'name', value: name });
        const result: ImportBatchResult = { category, created: !existing, items: [], refused: [] };
        batch.items.forEach((item, index) => {
          try {
            // Each item in its own savepoint: one the catalogue refuses is skipped, not the batch.
            result.items.push(store.write(() => store.addItem({ ...item, categoryId: category.id })));
          } catch (e) {
            result.refused.push({ index, reason: reasonOf(e) });
          }
        });
        batch.beforeCommit(result);
        return result;
      }),
    );
  }

  withMediaReferences<T>(sweep: (referenced: ReadonlySet<string>) => T): Promise<T> {
    return settled(() =>
      this.store.write(() => sweep(new Set(this.db.prepare('SELECT audio FROM items UNION SELECT audio FROM noises UNION SELECT icon FROM noises').pluck().all() as string[]))),
    );
  }

  close(): Promise<void> {
    return settled(() => {
      this.probe.close();
      this.db.close();
    });
  }
}
