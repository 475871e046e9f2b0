import {
  BoxKeys, BoxNames, CategoryPageCM, ItemPageCM, NoisesPageCM,
  type Box, type BoxKey, type ItemCM, type KeyValueStorage, type NoiseCM,
} from '../../../key_value_storage';
import { kLogger } from '../../../platform/logger';
import { SerialQueue } from '../../../platform/serial_queue';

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
 * The first cached item page that holds the item, with the item replaced, under that page's
 * own key: a category id that is not the page's key must never let one category's items
 * replace another's.
 */
function itemPageChange(box: Box<ItemPageCM>, item: ItemCM, categoryId: number): PageChange<ItemPageCM> {
  const found = pagesInKeyOrder(box).find(([, page]) => page.items.some((i) => i.id === item.id));
  if (!found) throw new NothingToUpdate(`No cached item page holds the item ${item.id}.`);
  const [key, page] = found;
  if (key !== categoryId) kLogger.d(`The item ${item.id} lives in the page of ${String(key)}, not ${categoryId}.`);
  const items = page.items.map((i) => (i.id === item.id ? item : i));
  return { key, before: page, after: new ItemPageCM({ ...kSuccess, items }) };
}

function planned<T>(plan: () => PageChange<T> | undefined): PageChange<T> | undefined {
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

/** Every stored page of a box, in ascending key order, with its key. */
function pagesInKeyOrder<T>(box: Box<T>): Array<readonly [BoxKey, T]> {
  const pages: Array<readonly [BoxKey, T]> = [];
  for (const key of box.keys) {
    const page = box.get(key);
    if (page !== undefined) pages.push([key, page]);
  }
  return pages;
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

  async getCategoryPage(): Promise<CategoryPageCM | undefined> {
    return (await this.keyValueStorage.categoryPageBox).get(BoxKeys.categoryPage);
  }

  async upsertCategoryPage(page: CategoryPageCM): Promise<void> {
    await (await this.keyValueStorage.categoryPageBox).put(BoxKeys.categoryPage, page);
  }

  async clearCategoryPageList(): Promise<void> {
    await (await this.keyValueStorage.categoryPageBox).clear();
  }

  /** Stores the category page as the box's only entry. */
  async replaceCategoryPageList(page: CategoryPageCM): Promise<void> {
    await this.updates.run(BoxNames.categoryPage, async () => {
      await (await this.keyValueStorage.categoryPageBox).replaceAll([[BoxKeys.categoryPage, page]]);
    });
  }

  async getItemsPage(categoryId: number): Promise<ItemPageCM | undefined> {
    return (await this.keyValueStorage.itemsPageBox).get(categoryId);
  }

  async upsertItemPage(categoryId: number, page: ItemPageCM): Promise<void> {
    await (await this.keyValueStorage.itemsPageBox).put(categoryId, page);
  }

  async clearItemsPage(): Promise<void> {
    await (await this.keyValueStorage.itemsPageBox).clear();
  }

  /** Stores the item page of one category as the box's only entry. */
  async replaceItemsPageList(categoryId: number, page: ItemPageCM): Promise<void> {
    await this.updates.run(BoxNames.itemsPage, async () => {
      await (await this.keyValueStorage.itemsPageBox).replaceAll([[categoryId, page]]);
    });
  }

  async getFavoriteItemsPage(): Promise<ItemPageCM | undefined> {
    return (await this.keyValueStorage.favoriteItemPageBox).get(BoxKeys.favoriteItemsPage);
  }

  async getNoisesListPage(page: number): Promise<NoisesPageCM | undefined> {
    return (await this.keyValueStorage.noisesPageBox).get(page);
  }

  async upsertNoisesListPage(page: number, value: NoisesPageCM): Promise<void> {
    await (await this.keyValueStorage.noisesPageBox).put(page, value);
  }

  async clearNoisesListPageList(): Promise<void> {
    await (await this.keyValueStorage.noisesPageBox).clear();
  }

  /** Stores one noise page as the box's only entry. */
  async replaceNoisesListPageList(page: number, value: NoisesPageCM): Promise<void> {
    await this.updates.run(BoxNames.noisesPage, async () => {
      await (await this.keyValueStorage.noisesPageBox).replaceAll([[page, value]]);
    });
  }

  /** The first cached item with that id, over the item pages in key order. */
  async getItem(id: string): Promise<ItemCM | undefined> {
    const box = await this.keyValueStorage.itemsPageBox;
    for (const [, page] of pagesInKeyOrder(box)) {
      const found = page.items.find((item) => item.id === id);
      if (found) return found;
    }
    return undefined;
  }

  /** The first cached noise with that id, over the noise pages in key order. */
  async getNoise(id: string): Promise<NoiseCM | undefined> {
    const box = await this.keyValueStorage.noisesPageBox;
    for (const [, page] of pagesInKeyOrder(box)) {
      const found = page.noises.find((noise) => noise.id === id);
      if (found) return found;
    }
    return undefined;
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

  /** Replaces the item inside the first cached page that holds it, under that page's own key. */
  updateItem(item: ItemCM, categoryId: number): Promise<void> {
    return this.recordUpdate(BoxNames.itemsPage, async () => {
      const box = await this.keyValueStorage.itemsPageBox;
      const change = itemPageChange(box, item, categoryId);
      await box.put(change.key, change.after);
    });
  }

  /**
   * `updateItem` and `updateFavoriteItem` as one change: both writes run side by side, and
   * when only one of them lands it is undone, so the item page and the favourites page never
   * disagree about the mark. Completes once both have finished; rejects when either failed.
   */
  updateItemAndFavoriteItem(item: ItemCM, categoryId: number): Promise<void> {
    // Both boxes are held, always favourites first, so no other update of either slips in
    // between a write and its undo.
    return this.updates.run(BoxNames.favoriteItemPage, () =>
      this.updates.run(BoxNames.itemsPage, async () => {
        const [itemsBox, favoritesBox] = await Promise.all([this.keyValueStorage.itemsPageBox, this.keyValueStorage.favoriteItemPageBox]);
        const inPage = planned(() => itemPageChange(itemsBox, item, categoryId));
        const inFavorites = planned(() => favoritesChange(favoritesBox, item));
        const [pageWrite, favoritesWrite] = await Promise.allSettled([
          inPage && itemsBox.put(inPage.key, inPage.after),
          inFavorites && favoritesBox.put(inFavorites.key, inFavorites.after),
        ]);
        const failures = [pageWrite, favoritesWrite].flatMap((w): unknown[] => (w.status === 'rejected' ? [w.reason] : []));
        if (failures.length === 0) return;
        const failure = failures[0];
        const undone = await Promise.allSettled([
          pageWrite.status === 'fulfilled' && inPage ? undo(itemsBox, inPage) : undefined,
          favoritesWrite.status === 'fulfilled' && inFavorites ? undo(favoritesBox, inFavorites) : undefined,
        ]);
        const undoFailures = undone.flatMap((u) => (u.status === 'rejected' ? [u.reason as unknown] : []));
        if (undoFailures.length > 0) {
          throw new AggregateError([failure, ...undoFailures], `The favourite mark of ${item.id} is stored in one page only: undoing the other write failed.`);
        }
        throw failure;
      }),
    );
  }

  /** Replaces the noise inside the first cached page that holds it, under that page's own key. */
  updateNoise(noise: NoiseCM): Promise<void> {
    return this.recordUpdate(BoxNames.noisesPage, async () => {
      const box = await this.keyValueStorage.noisesPageBox;
      const found = pagesInKeyOrder(box).find(([, page]) => page.noises.some((n) => n.id === noise.id));
      if (!found) return;
      const [key, page] = found;
      const noises = page.noises.map((n) => (n.id === noise.id ? noise : n));
      await box.put(key, new NoisesPageCM({ ...kSuccess, noises, version: page.version }));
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
