import { Observable } from 'rxjs';
import {
  CacheException, CacheFailure, ServerException, ServerFailure, kDefaultCatalogueLanguage, left, right,
  type CategoryPage, type Either, type Failures, type Item, type ItemPage, type Noise, type NoisesPage, type PageFetchPolicy,
} from '../../domain_models';
import { CategoryPageCM, ItemCM, ItemPageCM, NoiseCM, NoisesPageCM, type KeyValueStorage } from '../../key_value_storage';
import { TransportException, type MeditationApi } from '../../meditation_api';
import { kLogger } from '../../platform/logger';
import type { MeditationLocalStorage } from './local/meditation_local_storage';
import {
  CategoryPageCMToDomain, CategoryPageRMToDomain, CategoryPageToCache, CategoryToCache, DomainToCacheNoise, ItemCMToDomain, ItemCMToRemote,
  ItemPageCMToDomain, ItemPageRMToCM, ItemPageRMToDomain, ItemRMToCM, NoiseCMToDomain, NoiseCMToRemote, NoiseRMToCM, NoisesPageCMToDomain,
  NoisesPageRMToDomain,
} from './mappers/catalogue_mappers';
import type { ItemRM, NoiseRM } from '../../meditation_api';

/**
 * The one entry to the catalogue: pages by fixed strategies, and the user's marks on it.
 *
 * Pages come in a catalogue language ("english", "uzbek", "russian"): a read given one uses it and
 * makes it the language of the reads given none after it (the playback queue, the downloads, the
 * noises set up at start follow the screens). Each language's pages are cached apart; offline, a
 * language never fetched falls back to the default language's pages. The user's marks (favourites,
 * active noises, volumes) belong to the ids, the same in every language.
 */
export interface MeditationRepository {
  /** The language of the reads that name none. */
  readonly catalogueLanguage: string;
  setCatalogueLanguage(lang: string): void;
  getCategoryPage(policy: PageFetchPolicy, lang?: string): Observable<CategoryPage>;
  getItemsPage(categoryId: number, policy: PageFetchPolicy, lang?: string): Observable<ItemPage>;
  getNoisesPage(page: number, policy: PageFetchPolicy, lang?: string, limit?: number): Observable<NoisesPage>;
  getNoisesPageAsyncFromCache(lang?: string): Promise<Either<Failures, NoisesPage>>;
  /** The favourites, each with its texts in `lang` where that language's page of it is cached. */
  getFavoriteItemsPageFromCache(lang?: string): Observable<ItemPage>;
  favoriteItem(itemId: string, categoryId: number): Promise<Either<Failures, Item>>;
  unFavoriteItem(itemId: string, categoryId: number): Promise<Either<Failures, Item>>;
  getItemById(id: string, lang?: string): Promise<Either<Failures, Item>>;
  activateNoiseFromCache(id: string): Promise<Either<Failures, Noise>>;
  inactivateNoiseFromCache(id: string): Promise<Either<Failures, Noise>>;
  updateNoiseVolumeFromCache(id: string, volume: number): Promise<Either<Failures, Noise>>;
  /**
   * Reads the home tab's first pages from the device before the first render: the category page
   * and the item page of `categoryId`, in `lang`. Never fails: a page that is not there, or does
   * not read, is simply not taken ahead (the screen reads it, and meets the fault, itself).
   */
  preloadFirstScreen(lang: string, categoryId: number): Promise<void>;
  /** The category page read ahead in `lang`, handed out once: to the first screen's state holder. */
  takeFirstCategoryPage(lang: string): CategoryPage | undefined;
  /** The item page of `categoryId` read ahead in `lang`, handed out once. */
  takeFirstItemsPage(lang: string, categoryId: number): ItemPage | undefined;
  /**
   * Where the ayat are read from and kept: the ayat's own code (`itemAyahsSourceOf`), which comes
   * with the ayah view or a download rather than with the app, works through these.
   */
  ayatPlaces(): AyatPlaces;
}

export interface AyatPlaces {
  /** The catalogue API's base ("…/api/v1/"). */
  readonly baseUrl: URL;
  readonly storage: KeyValueStorage;
  /** Faults got over on the way (a copy that no longer reads, a full disk), told, never shown. */
  readonly reportFault: (error: unknown) => void;
}

/** A stream that does its work when listened to, delivers at most one value and ends. */
function oneShot<T>(work: () => Promise<T | undefined>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let cancelled = false;
    work().then(
      (value) => {
        if (cancelled) return;
        if (value !== undefined) subscriber.next(value);
        subscriber.complete();
      },
      (error: unknown) => {
        if (!cancelled) subscriber.error(error);
      },
    );
    return () => {
      cancelled = true;
    };
  });
}

/** The language catalogue pages are asked in until a screen names the listener's. */
export const kCatalogueLanguage = kDefaultCatalogueLanguage;
const kNoisePageSize = 20;
const kClearingCategory = 3;

/** The stream error for a cache step that failed, carrying what the store said. */
function cacheException(cause: unknown): CacheException {
  return Object.assign(new CacheException(), { cause });
}

/** Where faults the repository gets over go (a cached page that no longer reads, a half-undone favourite). */
export type RepositoryFaultHook = (error: unknown) => void;

export class MeditationRepositoryImpl implements MeditationRepository {
  private language = kCatalogueLanguage;
  /** What `preloadFirstScreen` read; each page is taken once. */
  private firstPages: { lang: string; categoryId: number; categoryPage?: CategoryPage | undefined; itemsPage?: ItemPage | undefined } | null = null;

  constructor(
    private readonly api: MeditationApi,
    private readonly local: MeditationLocalStorage,
    private readonly reportNonFatal: RepositoryFaultHook = (error) => kLogger.e('Catalogue cache fault', error),
  ) {}

  /**
   * A step on the cache inside a page read: whatever the store throws (a full disk, a record
   * that does not read, a date the mapper refuses) ends the stream as `CacheException`.
   */
  private async cacheStep<T>(what: string, step: () => Promise<T> | T): Promise<T> {
    try {
      return await step();
    } catch (error) {
      kLogger.e(`Catalogue cache: ${what} failed.`, error);
      throw cacheException(error);
    }
  }

  /**
   * The cached page where a fresh one is at hand to replace it: a page that no longer reads
   * (written by an older build, say) counts as none, so the fresh page takes its place instead
   * of every later read failing on it.
   */
  private async cachedOrNone<T>(what: string, read: () => Promise<T | undefined>, check: (page: T) => unknown): Promise<T | undefined> {
    try {
      const page = await read();
      if (page !== undefined) check(page);
      return page;
    } catch (error) {
      this.reportNonFatal(new Error(`The cached ${what} does not read; the server's page replaces it.`, { cause: error }));
      return undefined;
    }
  }

  async preloadFirstScreen(lang: string, categoryId: number): Promise<void> {
    const ahead = async <T>(what: string, read: () => Promise<T | undefined>): Promise<T | undefined> => {
      try {
        return await read();
      } catch (error) {
        kLogger.i(`The cached ${what} was not read ahead (${String(error)}); the home tab reads it itself.`);
        return undefined;
      }
    };
    const [categoryPage, itemsPage] = await Promise.all([
      ahead('category page', async () => {
        const cached = await this.local.getCategoryPage(lang);
        return cached && CategoryPageCMToDomain.toDomainModel(cached);
      }),
      ahead(`item page of ${categoryId}`, async () => {
        const cached = await this.local.getItemsPage(categoryId, lang);
        return cached && ItemPageCMToDomain.toDomainModel(cached);
      }),
    ]);
    this.firstPages = { lang, categoryId, categoryPage, itemsPage };
  }

  takeFirstCategoryPage(lang: string): CategoryPage | undefined {
    const first = this.firstPages;
    if (first?.lang !== lang) return undefined;
    const page = first.categoryPage;
    first.categoryPage = undefined;
    return page;
  }

  takeFirstItemsPage(lang: string, categoryId: number): ItemPage | undefined {
    const first = this.firstPages;
    if (first?.lang !== lang || first.categoryId !== categoryId) return undefined;
    const page = first.itemsPage;
    first.itemsPage = undefined;
    return page;
  }

  get catalogueLanguage(): string {
    return this.language;
  }

  setCatalogueLanguage(lang: string): void {
    this.language = lang;
  }

  /** The language a read works in: the one it was given, which then holds for reads given none. */
  private languageFor(lang: string | undefined): string {
    if (lang !== undefined) this.language = lang;
    return this.language;
  }

  getCategoryPage(_policy?: PageFetchPolicy, langGiven?: string): Observable<CategoryPage> {
    const lang = this.languageFor(langGiven);
    return oneShot(async () => {
      const network = await this._getCategoryPageFromNetwork(lang);
      let result: CategoryPageCM | undefined;
      if (network.isRight) {
        const fresh = network.value;
        const cached = await this.cachedOrNone('category page', () => this.local.getCategoryPage(lang), CategoryPageCMToDomain.toDomainModel);
        if (!cached) {
          result = CategoryPageToCache.toCacheModel(fresh);
          const stored = result;
          await this.cacheStep('storing the category page', () => this.local.upsertCategoryPage(stored, lang));
        } else if (cached.version === fresh.version) {
          result = cached;
        } else {
          const categories = fresh.categories.map(
            (category) => cached.categories.find((c) => c.id === category.id) ?? CategoryToCache.toCacheModel(category),
          );
          kLogger.i(`NEW LIST CATEGORY=${categories.map(String).join(', ')}`);
          const merged = new CategoryPageCM({ status: 200, message: 'Success', categories, version: fresh.version });
          result = merged;
          // The new page is written before the one it replaces goes, never the other way round.
          await this.cacheStep('replacing the category page', () => {
            CategoryPageCMToDomain.toDomainModel(merged);
            return this.local.replaceCategoryPageList(merged, lang);
          });
        }
      } else {
        result = await this.cacheStep('reading the category page', async () => (await this.local.getCategoryPage(lang)) ?? (await this.local.getCategoryPage(kDefaultCatalogueLanguage)));
        if (!result) throw new CacheException();
      }
      const delivered = result;
      return this.cacheStep('delivering the category page', () => CategoryPageCMToDomain.toDomainModel(delivered));
    });
  }

  getItemsPage(categoryId: number, _policy?: PageFetchPolicy, langGiven?: string): Observable<ItemPage> {
    const lang = this.languageFor(langGiven);
    return oneShot(async () => {
      const cached = await this.cachedOrNone(`item page of ${categoryId}`, () => this.local.getItemsPage(categoryId, lang), ItemPageCMToDomain.toDomainModel);
      if (cached) return ItemPageCMToDomain.toDomainModel(cached);
      kLogger.d(`No cached items of category ${categoryId} in ${lang}; asking the server.`);
      const network = await this._getItemsPageFromNetwork(categoryId, lang);
      if (network.isRight) return network.value;
      // Offline, a language never fetched shows the default language's page.
      if (lang !== kDefaultCatalogueLanguage) {
        const fallback = await this.cachedOrNone(`item page of ${categoryId}`, () => this.local.getItemsPage(categoryId, kDefaultCatalogueLanguage), ItemPageCMToDomain.toDomainModel);
        if (fallback) return ItemPageCMToDomain.toDomainModel(fallback);
      }
      throw new ServerException();
    });
  }

  getNoisesPage(page: number, _policy?: PageFetchPolicy, langGiven?: string, _limit?: number): Observable<NoisesPage> {
    const lang = this.languageFor(langGiven);
    return oneShot(async () => {
      const network = await this._getNoisesPageFromNetwork(page, lang);
      let result: NoisesPageCM | undefined;
      if (network.isRight) {
        const fresh = network.value;
        const cached = await this.cachedOrNone(`noise page ${page}`, () => this.local.getNoisesListPage(page, lang), NoisesPageCMToDomain.toDomainModel);
        // Noises the cache knows in any language keep the user's active flag and volume.
        const marks = await this.cacheStep('reading the noise marks', () => this.local.noiseMarks());
        const toCache = (noise: Noise): NoiseCM => {
          const record = DomainToCacheNoise.toCacheModel(noise);
          const mark = marks.get(record.id);
          return mark ? new NoiseCM({ ...record, ...mark }) : record;
        };
        if (!cached) {
          const stored = new NoisesPageCM({ status: fresh.status, message: fresh.message, noises: fresh.noises.map(toCache), version: fresh.version });
          result = stored;
          await this.cacheStep('storing a noise page', () => this.local.upsertNoisesListPage(page, stored, lang));
        } else if (cached.version === fresh.version) {
          result = cached;
        } else {
          const noises = fresh.noises.map((noise) => cached.noises.find((n) => n.id === noise.id) ?? toCache(noise));
          const merged = new NoisesPageCM({ status: 200, message: 'Success', noises, version: fresh.version });
          result = merged;
          // Page 1 of a new version replaces every stored page of its language: it is written
          // first, and the others go only once it has landed.
          await this.cacheStep('replacing the noise pages', () =>
            page === 1 ? this.local.replaceNoisesListPageList(page, merged, lang) : this.local.upsertNoisesListPage(page, merged, lang),
          );
        }
      } else {
        result = await this.cacheStep('reading a noise page', async () => (await this.local.getNoisesListPage(page, lang)) ?? (await this.local.getNoisesListPage(page, kDefaultCatalogueLanguage)));
        if (!result) throw new CacheException();
      }
      const delivered = result;
      return this.cacheStep('delivering a noise page', () => NoisesPageCMToDomain.toDomainModel(delivered));
    });
  }

  async getNoisesPageAsyncFromCache(langGiven?: string): Promise<Either<Failures, NoisesPage>> {
    const lang = this.languageFor(langGiven);
    try {
      const cached = (await this.local.getNoisesListPage(1, lang)) ?? (await this.local.getNoisesListPage(1, kDefaultCatalogueLanguage));
      return cached ? right(NoisesPageCMToDomain.toDomainModel(cached)) : left(new CacheFailure());
    } catch {
      return left(new CacheFailure());
    }
  }

  getFavoriteItemsPageFromCache(langGiven?: string): Observable<ItemPage> {
    const lang = this.languageFor(langGiven);
    return oneShot(async () => {
      let page;
      try {
        page = await this.local.getFavoriteItemsPage();
        if (page) {
          // A favourite marked in another language reads in this one once its page is cached here.
          const items = await Promise.all(
            page.items.map(async (item) => {
              const here = await this.local.getItemIn(item.id, lang);
              return here ? new ItemCM({ ...here, isFavorite: item.isFavorite }) : item;
            }),
          );
          page = new ItemPageCM({ status: page.status, message: page.message, items });
        }
      } catch {
        throw new CacheException();
      }
      return page && ItemPageCMToDomain.toDomainModel(page);
    });
  }

  favoriteItem(itemId: string, categoryId: number): Promise<Either<Failures, Item>> {
    return this._updateFavoriteToggle(categoryId, itemId, true);
  }

  unFavoriteItem(itemId: string, categoryId: number): Promise<Either<Failures, Item>> {
    return this._updateFavoriteToggle(categoryId, itemId, false);
  }

  async getItemById(id: string, langGiven?: string): Promise<Either<Failures, Item>> {
    const lang = this.languageFor(langGiven);
    try {
      const cached = await this.local.getItem(id, lang);
      return cached ? right(ItemCMToDomain.toDomainModel(cached)) : left(new CacheFailure());
    } catch {
      return left(new CacheFailure());
    }
  }

  ayatPlaces(): AyatPlaces {
    return { baseUrl: this.api.baseUrl, storage: this.local.keyValueStorage, reportFault: this.reportNonFatal };
  }

  activateNoiseFromCache(id: string): Promise<Either<Failures, Noise>> {
    return this.updateNoise(id, (noise) => noise.copyWith({ isActive: true }));
  }

  inactivateNoiseFromCache(id: string): Promise<Either<Failures, Noise>> {
    return this.updateNoise(id, (noise) => noise.copyWith({ isActive: false }));
  }

  updateNoiseVolumeFromCache(id: string, volume: number): Promise<Either<Failures, Noise>> {
    return this.updateNoise(id, (noise) => noise.copyWith({ volume }));
  }

  private async _getCategoryPageFromNetwork(lang: string): Promise<Either<Failures, CategoryPage>> {
    try {
      return right(CategoryPageRMToDomain.toDomainModel(await this.api.getCategoriesFromNetwork(lang)));
    } catch {
      return left(new ServerFailure());
    }
  }

  /**
   * The page is mapped and checked whole (dates included) before anything of it is stored: a
   * page that does not map is the server's failure and must not take the place of a good one.
   * For category 3 it becomes its language's only page, written before the others are deleted.
   * Items the cache knows in any language keep the listener's favourite mark.
   */
  private async _getItemsPageFromNetwork(categoryId: number, lang: string): Promise<Either<Failures, ItemPage>> {
    try {
      const response = await this.api.getItemsFromNetwork(categoryId, lang);
      ItemPageRMToDomain.toDomainModel(response);
      const marks = await this.local.favoriteMarks();
      const fresh = ItemPageRMToCM.toCacheModel(response);
      const items = fresh.items.map((item) => {
        const mark = marks.get(item.id);
        return mark === undefined || mark === item.isFavorite ? item : new ItemCM({ ...item, isFavorite: mark });
      });
      const record = new ItemPageCM({ status: fresh.status, message: fresh.message, items });
      if (categoryId === kClearingCategory) await this.local.replaceItemsPageList(categoryId, record, lang);
      else await this.local.upsertItemPage(categoryId, record, lang);
      return right(ItemPageCMToDomain.toDomainModel(record));
    } catch (error) {
      kLogger.e(`Could not fetch and store the items of category ${categoryId}.`, error);
      return left(new ServerFailure());
    }
  }

  /**
   * A server error status and a network that gives no answer at all fall back to the cache
   * (offline, the noise list shows what was cached); anything else, a missing page or an
   * answer that does not decode, ends the stream as it is.
   */
  private async _getNoisesPageFromNetwork(page: number, lang: string): Promise<Either<Failures, NoisesPage>> {
    try {
      return right(NoisesPageRMToDomain.toDomainModel(await this.api.getNoisesFromNetwork(lang, kNoisePageSize, page)));
    } catch (error) {
      if (error instanceof ServerException || error instanceof TransportException) return left(new ServerFailure());
      throw error;
    }
  }

  private async _updateFavoriteToggle(categoryId: number, itemId: string, isFavorite: boolean): Promise<Either<Failures, Item>> {
    const lang = this.language;
    try {
      const cached = await this.local.getItem(itemId, lang);
      if (!cached) return left(new CacheFailure());
      const record = await this.toItemCacheUpdate(ItemCMToRemote.toRemoteModel(cached).copyWith({ isFavorite }), categoryId, lang);
      return right(ItemCMToDomain.toDomainModel(record));
    } catch (error) {
      kLogger.e(`Could not change the favourite mark of ${itemId}.`, error);
      if (error instanceof AggregateError) this.reportNonFatal(error);
      return left(new CacheFailure());
    }
  }

  private async updateNoise(id: string, change: (noise: NoiseRM) => NoiseRM): Promise<Either<Failures, Noise>> {
    const lang = this.language;
    try {
      const cached = await this.local.getNoise(id, lang);
      if (!cached) return left(new CacheFailure());
      const changed = change(NoiseCMToRemote.toRemoteModel(cached));
      kLogger.d(`Noise ${changed.voteId}: active ${changed.isActive}, volume ${changed.volume}`);
      const record = await this.toNoiseCacheUpdate(changed, lang);
      return right(NoiseCMToDomain.toDomainModel(record));
    } catch (error) {
      kLogger.e(`Could not change the noise ${id}.`, error);
      return left(new CacheFailure());
    }
  }

  /**
   * Writes a changed item into its page and into the favourites page, side by side, and
   * answers once both have finished: both land, or the one that did is undone.
   */
  private async toItemCacheUpdate(item: ItemRM, categoryId: number, lang: string): Promise<ItemCM> {
    const record = ItemRMToCM.toCacheModel(item);
    await this.local.updateItemAndFavoriteItem(record, categoryId, lang);
    return record;
  }

  private async toNoiseCacheUpdate(noise: NoiseRM, lang: string): Promise<NoiseCM> {
    const record = NoiseRMToCM.toCacheModel(noise);
    await this.local.updateNoise(record, lang);
    return record;
  }
}

