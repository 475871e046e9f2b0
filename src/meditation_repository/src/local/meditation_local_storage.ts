import {
  BoxKeys, BoxNames, CategoryPageCM, ItemCM, ItemPageCM, NoiseCM, NoisesPageCM,
  type Box, type BoxKey, type KeyValueStorage,
} from '../../../key_value_storage';
import { kDefaultCatalogueLanguage } from '../../../domain_models';
import { kLogger } from '../../../platform/logger';
import { SerialQueue } from '../../../platform/serial_queue';

/**
 * Where a language's pages live. The default language keeps the keys it always had (the category
 * page under its name, item pages under the category id, noise pages under the page number), so
 * a cache written before languages came keeps serving; another language's item and noise pages
 * carry its name before the number ("russian:3").
 */
export const CatalogueKeys = {
  categoryPage: (lang: string): BoxKey => (lang === kDefaultCatalogueLanguage ? BoxKeys.categoryPage : lang),
  numbered: (lang: string, n: number): BoxKey => (lang === kDefaultCatalogueLanguage ? n : `${lang}:${n}`),
  /** The language of an item or noise page's key. */
  languageOf: (key: BoxKey): string => (typeof key === 'number' ? kDefaultCatalogueLanguage : key.slice(0, Math.max(0, key.indexOf(':')))),
} as const;

/** The user's marks on a noise, the same in every language. */
export interface NoiseMarks {
  readonly isActive: boolean;
  readonly initialVolume: number;
}

const kSuccess = { status: 200, message: 'Success' } as const;

/** Thrown inside a record update when it cannot find what it should change; logged, never surfaced. */
class NothingToUpdate extends Error {}

/** One planned write of a page: what is stored under the key now, and what replaces it. */
interface PageChange<T> {
  readonly key: BoxKey;
  readonly before: T | undefined;
  readonly after: T;
}

/**
 * The favourites page with `item` marked (added at the end, never an identical copy twice) or
 * unmarked (every copy with its id removed); undefined when nothing changes.
 */
function favoritesChange(box: Box<ItemPageCM>, item: ItemCM): PageChange<ItemPageCM> | undefined {
  if (item.isFavorite === undefined) throw new NothingToUpdate(`The item ${item.id} has no favourite flag.`);
  const before = box.get(BoxKeys.favoriteItemsPage);
  // A favourites page that the platform discarded is taken as empty, so a mark made before
  // the next start is not lost.
  const stored = before?.items ?? [];
  let items: readonly ItemCM[];
  if (item.isFavorite) {
    if (stored.some((copy) => copy.equals(item))) return undefined;
    items = [...stored, item];
  } else {
    items = stored.filter((copy) => copy.id !== item.id);
  }
  return { key: BoxKeys.favoriteItemsPage, before, after: new ItemPageCM({ ...kSuccess, items }) };
}

/**
 * In each language, the first cached item page that holds the item, with the item replaced, under
 * that page's own key: a category id that is not the page's key must never let one category's
 * items replace another's. The page of `lang` takes the record itself; another language's keeps
 * its own texts and takes only the favourite mark, which belongs to the item, not to a language.
 */
function itemPageChanges(box: Box<ItemPageCM>, item: ItemCM, categoryId: number, lang: string): PageChange<ItemPageCM>[] {
  const seen = new Set<string>();
  const changes: PageChange<ItemPageCM>[] = [];
  for (const [key, page] of pagesInKeyOrder(box)) {
    const pageLang = CatalogueKeys.languageOf(key);
    if (seen.has(pageLang) || !page.items.some((i) => i.id === item.id)) continue;
    seen.add(pageLang);
    if (pageLang === lang && key !== CatalogueKeys.numbered(lang, categoryId)) kLogger.d(`The item ${item.id} lives in the page of ${String(key)}, not ${categoryId}.`);
    const items = page.items.map((i) => (i.id !== item.id ? i : pageLang === lang ? item : new ItemCM({ ...i, isFavorite: item.isFavorite })));
    changes.push({ key, before: page, after: new ItemPageCM({ ...kSuccess, items }) });
  }
  if (changes.length === 0) throw new NothingToUpdate(`No cached item page holds the item ${item.id}.`);
  return changes;
}

function planned<T>(plan: () => PageChange<T>[] | PageChange<T> | undefined): PageChange<T>[] {
  try {
    const changes = plan();
    return changes === undefined ? [] : Array.isArray(changes) ? changes : [changes];
  } catch (error) {
    if (!(error instanceof NothingToUpdate)) throw error;
    kLogger.d(error.message);
    return [];
  }
}

function plannedOne<T>(plan: () => PageChange<T> | undefined): PageChange<T> | undefined {
  try {
    return plan();
  } catch (error) {
    if (!(error instanceof NothingToUpdate)) throw error;
    kLogger.d(error.message);
    return undefined;
  }
}

/** Puts the change back as it was: the old page, or no page when there was none. */
function undo<T>(box: Box<T>, change: PageChange<T>): Promise<void> {
  return change.before === undefined ? box.delete(change.key) : box.put(change.key, change.before);
}

/** Every stored page of a box, in ascending key order, with its key; only `lang`'s when given. */
function pagesInKeyOrder<T>(box: Box<T>, lang?: string): Array<readonly [BoxKey, T]> {
  const pages: Array<readonly [BoxKey, T]> = [];
  for (const key of box.keys) {
    if (lang !== undefined && CatalogueKeys.languageOf(key) !== lang) continue;
    const page = box.get(key);
    if (page !== undefined) pages.push([key, page]);
  }
  return pages;
}

/** The pages of `lang`'s pages first, then every other, each group in key order. */
function pagesLanguageFirst<T>(box: Box<T>, lang: string | undefined): Array<readonly [BoxKey, T]> {
  const all = pagesInKeyOrder(box);
  if (lang === undefined) return all;
  return [...all.filter(([key]) => CatalogueKeys.languageOf(key) === lang), ...all.filter(([key]) => CatalogueKeys.languageOf(key) !== lang)];
}

/**
 * Writes `value` under `key`, then deletes `lang`'s other pages: the new page lands before the
 * ones it replaces go, and other languages' pages stay, to be served offline.
 */
async function replaceLanguagePages<T>(box: Box<T>, lang: string, key: BoxKey, value: T): Promise<void> {
  await box.put(key, value);
  for (const other of [...box.keys]) {
    if (other !== key && CatalogueKeys.languageOf(other) === lang) await box.delete(other);
  }
}

/**
 * The cache side of the catalogue: the cached category page, item pages, noise pages and the
 * favourites page, and the updates of single records inside them.
 *
 * The three record updates read a page, change it and write it back; those of one box run
 * one after another, or the later write would drop the earlier change (two quick favourite
 * taps would lose one). A record update that finds nothing to change writes nothing and still
 * completes normally; a write the store refuses (disk full) reaches the caller.
 *
 * A refresh replaces a box's pages without clearing it first: the new page is written and
 * only then are the pages it replaces deleted, so a failure leaves the old cache whole.
 */
export class MeditationLocalStorage {
  private readonly updates = new SerialQueue();

  constructor(readonly keyValueStorage: KeyValueStorage) {
    void this.initFavoriteItemPage().catch((error: unknown) => kLogger.e('Could not create the favourites page.', error));
  }

  async initFavoriteItemPage(): Promise<void> {
    await this.updates.run(BoxNames.favoriteItemPage, async () => {
      const box = await this.keyValueStorage.favoriteItemPageBox;
      if (box.get(BoxKeys.favoriteItemsPage) !== undefined) return;
      await box.put(BoxKeys.favoriteItemsPage, new ItemPageCM({ ...kSuccess, items: [] }));
    });
  }

  async getCategoryPage(lang = kDefaultCatalogueLanguage): Promise<CategoryPageCM | undefined> {
    return (await this.keyValueStorage.categoryPageBox).get(CatalogueKeys.categoryPage(lang));
  }

  async upsertCategoryPage(page: CategoryPageCM, lang = kDefaultCatalogueLanguage): Promise<void> {
    await (await this.keyValueStorage.categoryPageBox).put(CatalogueKeys.categoryPage(lang), page);
  }

  async clearCategoryPageList(): Promise<void> {
    await (await this.keyValueStorage.categoryPageBox).clear();
  }

  /** Stores the category page of `lang` in place of the one it had; other languages' stay. */
  async replaceCategoryPageList(page: CategoryPageCM, lang = kDefaultCatalogueLanguage): Promise<void> {
    await this.updates.run(BoxNames.categoryPage, async () => {
      await (await this.keyValueStorage.categoryPageBox).put(CatalogueKeys.categoryPage(lang), page);
    });
  }

  async getItemsPage(categoryId: number, lang = kDefaultCatalogueLanguage): Promise<ItemPageCM | undefined> {
    return (await this.keyValueStorage.itemsPageBox).get(CatalogueKeys.numbered(lang, categoryId));
  }

  async upsertItemPage(categoryId: number, page: ItemPageCM, lang = kDefaultCatalogueLanguage): Promise<void> {
    await this.updates.run(BoxNames.itemsPage, async () => {
      await (await this.keyValueStorage.itemsPageBox).put(CatalogueKeys.numbered(lang, categoryId), page);
    });
  }

  async clearItemsPage(): Promise<void> {
    await (await this.keyValueStorage.itemsPageBox).clear();
  }

  /** Stores the item page of one category as `lang`'s only item page; other languages' stay. */
  async replaceItemsPageList(categoryId: number, page: ItemPageCM, lang = kDefaultCatalogueLanguage): Promise<void> {
    await this.updates.run(BoxNames.itemsPage, async () => {
      await replaceLanguagePages(await this.keyValueStorage.itemsPageBox, lang, CatalogueKeys.numbered(lang, categoryId), page);
    });
  }

  async getFavoriteItemsPage(): Promise<ItemPageCM | undefined> {
    return (await this.keyValueStorage.favoriteItemPageBox).get(BoxKeys.favoriteItemsPage);
  }

  async getNoisesListPage(page: number, lang = kDefaultCatalogueLanguage): Promise<NoisesPageCM | undefined> {
    return (await this.keyValueStorage.noisesPageBox).get(CatalogueKeys.numbered(lang, page));
  }

  async upsertNoisesListPage(page: number, value: NoisesPageCM, lang = kDefaultCatalogueLanguage): Promise<void> {
    await this.updates.run(BoxNames.noisesPage, async () => {
      await (await this.keyValueStorage.noisesPageBox).put(CatalogueKeys.numbered(lang, page), value);
    });
  }

  async clearNoisesListPageList(): Promise<void> {
    await (await this.keyValueStorage.noisesPageBox).clear();
  }

  /** Stores one noise page as `lang`'s only noise page; other languages' stay. */
  async replaceNoisesListPageList(page: number, value: NoisesPageCM, lang = kDefaultCatalogueLanguage): Promise<void> {
    await this.updates.run(BoxNames.noisesPage, async () => {
      await replaceLanguagePages(await this.keyValueStorage.noisesPageBox, lang, CatalogueKeys.numbered(lang, page), value);
    });
  }

  /** The first cached item with that id, over `lang`'s item pages first, then the others', each in key order. */
  async getItem(id: string, lang?: string): Promise<ItemCM | undefined> {
    const box = await this.keyValueStorage.itemsPageBox;
    for (const [, page] of pagesLanguageFirst(box, lang)) {
      const found = page.items.find((item) => item.id === id);
      if (found) return found;
    }
    return undefined;
  }

  /** The first cached item with that id in `lang`'s own pages only. */
  async getItemIn(id: string, lang: string): Promise<ItemCM | undefined> {
    const box = await this.keyValueStorage.itemsPageBox;
    for (const [, page] of pagesInKeyOrder(box, lang)) {
      const found = page.items.find((item) => item.id === id);
      if (found) return found;
    }
    return undefined;
  }

  /** The first cached noise with that id, over `lang`'s noise pages first, then the others'. */
  async getNoise(id: string, lang?: string): Promise<NoiseCM | undefined> {
    const box = await this.keyValueStorage.noisesPageBox;
    for (const [, page] of pagesLanguageFirst(box, lang)) {
      const found = page.noises.find((noise) => noise.id === id);
      if (found) return found;
    }
    return undefined;
  }

  /**
   * The favourite mark of every item the cache knows, whatever language its page is in: a page
   * fetched in another language starts with the marks the listener already made.
   */
  async favoriteMarks(): Promise<ReadonlyMap<string, boolean>> {
    const marks = new Map<string, boolean>();
    for (const [, page] of pagesInKeyOrder(await this.keyValueStorage.itemsPageBox)) {
      for (const item of page.items) if (!marks.has(item.id) && item.isFavorite !== undefined) marks.set(item.id, item.isFavorite);
    }
    for (const item of (await this.getFavoriteItemsPage())?.items ?? []) if (!marks.has(item.id)) marks.set(item.id, true);
    return marks;
  }

  /** The active flag and volume of every noise the cache knows, whatever language its page is in. */
  async noiseMarks(): Promise<ReadonlyMap<string, NoiseMarks>> {
    const marks = new Map<string, NoiseMarks>();
    for (const [, page] of pagesInKeyOrder(await this.keyValueStorage.noisesPageBox)) {
      for (const noise of page.noises) if (!marks.has(noise.id)) marks.set(noise.id, { isActive: noise.isActive, initialVolume: noise.initialVolume });
    }
    return marks;
  }

  /**
   * Adds `item` to the favourites page (when its flag is set) or removes every copy with its id.
   * An identical copy is never added twice.
   */
  updateFavoriteItem(item: ItemCM): Promise<void> {
    return this.recordUpdate(BoxNames.favoriteItemPage, async () => {
      const box = await this.keyValueStorage.favoriteItemPageBox;
      const change = favoritesChange(box, item);
      if (change) await box.put(change.key, change.after);
    });
  }

  /**
   * Replaces the item inside the first cached page of `lang` that holds it, under that page's own
   * key; in other languages' pages only its favourite mark changes.
   */
  updateItem(item: ItemCM, categoryId: number, lang = kDefaultCatalogueLanguage): Promise<void> {
    return this.recordUpdate(BoxNames.itemsPage, async () => {
      const box = await this.keyValueStorage.itemsPageBox;
      for (const change of itemPageChanges(box, item, categoryId, lang)) await box.put(change.key, change.after);
    });
  }

  /**
   * `updateItem` and `updateFavoriteItem` as one change: both writes run side by side, and
   * when only one of them lands it is undone, so the item page and the favourites page never
   * disagree about the mark. Completes once both have finished; rejects when either failed.
   */
  updateItemAndFavoriteItem(item: ItemCM, categoryId: number, lang = kDefaultCatalogueLanguage): Promise<void> {
    // Both boxes are held, always favourites first, so no other update of either slips in
    // between a write and its undo.
    return this.updates.run(BoxNames.favoriteItemPage, () =>
      this.updates.run(BoxNames.itemsPage, async () => {
        const [itemsBox, favoritesBox] = await Promise.all([this.keyValueStorage.itemsPageBox, this.keyValueStorage.favoriteItemPageBox]);
        const inPages = planned(() => itemPageChanges(itemsBox, item, categoryId, lang));
        const inFavorites = plannedOne(() => favoritesChange(favoritesBox, item));
        const writes = [
          ...inPages.map((change) => ({ box: itemsBox, change })),
          ...(inFavorites ? [{ box: favoritesBox, change: inFavorites }] : []),
        ];
        const settled = await Promise.allSettled(writes.map(({ box, change }) => box.put(change.key, change.after)));
        const failures = settled.flatMap((w): unknown[] => (w.status === 'rejected' ? [w.reason] : []));
        if (failures.length === 0) return;
        const failure = failures[0];
        const undone = await Promise.allSettled(
          writes.map(({ box, change }, i) => (settled[i]!.status === 'fulfilled' ? undo<ItemPageCM>(box, change) : Promise.resolve())),
        );
        const undoFailures = undone.flatMap((u) => (u.status === 'rejected' ? [u.reason as unknown] : []));
        if (undoFailures.length > 0) {
          throw new AggregateError([failure, ...undoFailures], `The favourite mark of ${item.id} is stored in one page only: undoing the other write failed.`);
        }
        throw failure;
      }),
    );
  }

  /**
   * Replaces the noise inside the first cached page of each language that holds it, under that
   * page's own key: `lang`'s page takes the record; another language's keeps its own name and
   * takes the active flag and volume, which belong to the noise, not to a language.
   */
  updateNoise(noise: NoiseCM, lang = kDefaultCatalogueLanguage): Promise<void> {
    return this.recordUpdate(BoxNames.noisesPage, async () => {
      const box = await this.keyValueStorage.noisesPageBox;
      const seen = new Set<string>();
      for (const [key, page] of pagesInKeyOrder(box)) {
        const pageLang = CatalogueKeys.languageOf(key);
        if (seen.has(pageLang) || !page.noises.some((n) => n.id === noise.id)) continue;
        seen.add(pageLang);
        const noises = page.noises.map((n) => (n.id !== noise.id ? n : pageLang === lang ? noise : new NoiseCM({ ...n, isActive: noise.isActive, initialVolume: noise.initialVolume })));
        await box.put(key, new NoisesPageCM({ ...kSuccess, noises, version: page.version }));
      }
    }, false);
  }

  private async recordUpdate(boxName: string, update: () => Promise<void>, logMisses = true): Promise<void> {
    try {
      await this.updates.run(boxName, update);
    } catch (error) {
      if (!(error instanceof NothingToUpdate)) throw error;
      if (logMisses) kLogger.d(error.message);
    }
  }
}
