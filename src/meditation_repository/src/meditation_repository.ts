import { Observable } from 'rxjs';
import {
  CacheException, CacheFailure, ServerException, ServerFailure, left, right,
  type CategoryPage, type Either, type Failures, type Item, type ItemPage, type Noise, type NoisesPage, type PageFetchPolicy,
} from '../../domain_models';
import { CategoryPageCM, NoisesPageCM, type ItemCM, type KeyValueStorage, type NoiseCM } from '../../key_value_storage';
import { TransportException, type MeditationApi } from '../../meditation_api';
import { kLogger } from '../../platform/logger';
import type { MeditationLocalStorage } from './local/meditation_local_storage';
import { CategoryPageCMToDomain, ItemCMToDomain, ItemPageCMToDomain, NoiseCMToDomain, NoisesPageCMToDomain } from './mappers/cache_to_domain';
import { ItemCMToRemote, NoiseCMToRemote } from './mappers/cache_to_response';
import { CategoryPageToCache, CategoryToCache, DomainToCacheNoise, DomainToCacheNoisePage } from './mappers/domain_to_cache';
import { ItemPageRMToCM, ItemRMToCM, NoiseRMToCM } from './mappers/response_to_cache';
import { CategoryPageRMToDomain, ItemPageRMToDomain, NoisesPageRMToDomain } from './mappers/response_to_domain';
import type { ItemRM, NoiseRM } from '../../meditation_api';

/** The one entry to the catalogue: pages by fixed strategies, and the user's marks on it. */
export interface MeditationRepository {
  getCategoryPage(policy: PageFetchPolicy, lang: string): Observable<CategoryPage>;
  getItemsPage(categoryId: number, policy: PageFetchPolicy): Observable<ItemPage>;
  getNoisesPage(page: number, policy: PageFetchPolicy, lang: string, limit: number): Observable<NoisesPage>;
  getNoisesPageAsyncFromCache(): Promise<Either<Failures, NoisesPage>>;
  getFavoriteItemsPageFromCache(): Observable<ItemPage>;
  favoriteItem(itemId: string, categoryId: number): Promise<Either<Failures, Item>>;
  unFavoriteItem(itemId: string, categoryId: number): Promise<Either<Failures, Item>>;
  getItemById(id: string): Promise<Either<Failures, Item>>;
  activateNoiseFromCache(id: string): Promise<Either<Failures, Noise>>;
  inactivateNoiseFromCache(id: string): Promise<Either<Failures, Noise>>;
  updateNoiseVolumeFromCache(id: string, volume: number): Promise<Either<Failures, Noise>>;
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

/** The language every catalogue page is asked in; the app translates only its own texts. */
export const kCatalogueLanguage = 'english';
const kEnglish = kCatalogueLanguage;
const kNoisePageSize = 20;
const kClearingCategory = 3;

/** The stream error for a cache step that failed, carrying what the store said. */
function cacheException(cause: unknown): CacheException {
  return Object.assign(new CacheException(), { cause });
}

/** Where faults the repository gets over go (a cached page that no longer reads, a half-undone favourite). */
export type RepositoryFaultHook = (error: unknown) => void;

export class MeditationRepositoryImpl implements MeditationRepository {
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

  getCategoryPage(_policy?: PageFetchPolicy, _lang?: string): Observable<CategoryPage> {
    return oneShot(async () => {
      const network = await this._getCategoryPageFromNetwork();
      let result: CategoryPageCM | undefined;
      if (network.isRight) {
        const fresh = network.value;
        const cached = await this.cachedOrNone('category page', () => this.local.getCategoryPage(), CategoryPageCMToDomain.toDomainModel);
        if (!cached) {
          result = CategoryPageToCache.toCacheModel(fresh);
          const stored = result;
          await this.cacheStep('storing the category page', () => this.local.upsertCategoryPage(stored));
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
            return this.local.replaceCategoryPageList(merged);
          });
        }
      } else {
        result = await this.cacheStep('reading the category page', () => this.local.getCategoryPage());
        if (!result) throw new CacheException();
      }
      const delivered = result;
      return this.cacheStep('delivering the category page', () => CategoryPageCMToDomain.toDomainModel(delivered));
    });
  }

  getItemsPage(categoryId: number, _policy?: PageFetchPolicy): Observable<ItemPage> {
    return oneShot(async () => {
      const cached = await this.cachedOrNone(`item page of ${categoryId}`, () => this.local.getItemsPage(categoryId), ItemPageCMToDomain.toDomainModel);
      if (cached) return ItemPageCMToDomain.toDomainModel(cached);
      kLogger.d(`No cached items of category ${categoryId}; asking the server.`);
      const network = await this._getItemsPageFromNetwork(categoryId);
      if (network.isLeft) throw new ServerException();
      return network.value;
    });
  }

  getNoisesPage(page: number, _policy?: PageFetchPolicy, _lang?: string, _limit?: number): Observable<NoisesPage> {
    return oneShot(async () => {
      const network = await this._getNoisesPageFromNetwork(page);
      let result: NoisesPageCM | undefined;
      if (network.isRight) {
        const fresh = network.value;
        const cached = await this.cachedOrNone(`noise page ${page}`, () => this.local.getNoisesListPage(page), NoisesPageCMToDomain.toDomainModel);
        if (!cached) {
          const stored = DomainToCacheNoisePage.toCacheModel(fresh);
          result = stored;
          await this.cacheStep('storing a noise page', () => this.local.upsertNoisesListPage(page, stored));
        } else if (cached.version === fresh.version) {
          result = cached;
        } else {
          // Noises already cached keep the user's active flag and volume.
          const noises = fresh.noises.map(
            (noise) => cached.noises.find((n) => n.id === noise.id) ?? DomainToCacheNoise.toCacheModel(noise),
          );
          const merged = new NoisesPageCM({ status: 200, message: 'Success', noises, version: fresh.version });
          result = merged;
          // Page 1 of a new version replaces every stored page: it is written first, and the
          // others go only once it has landed.
          await this.cacheStep('replacing the noise pages', () =>
            page === 1 ? this.local.replaceNoisesListPageList(page, merged) : this.local.upsertNoisesListPage(page, merged),
          );
        }
      } else {
        result = await this.cacheStep('reading a noise page', () => this.local.getNoisesListPage(page));
        if (!result) throw new CacheException();
      }
      const delivered = result;
      return this.cacheStep('delivering a noise page', () => NoisesPageCMToDomain.toDomainModel(delivered));
    });
  }

  async getNoisesPageAsyncFromCache(): Promise<Either<Failures, NoisesPage>> {
    try {
      const cached = await this.local.getNoisesListPage(1);
      return cached ? right(NoisesPageCMToDomain.toDomainModel(cached)) : left(new CacheFailure());
    } catch {
      return left(new CacheFailure());
    }
  }

  getFavoriteItemsPageFromCache(): Observable<ItemPage> {
    return oneShot(async () => {
      let page;
      try {
        page = await this.local.getFavoriteItemsPage();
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

  async getItemById(id: string): Promise<Either<Failures, Item>> {
    try {
      const cached = await this.local.getItem(id);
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

  private async _getCategoryPageFromNetwork(): Promise<Either<Failures, CategoryPage>> {
    try {
      return right(CategoryPageRMToDomain.toDomainModel(await this.api.getCategoriesFromNetwork(kEnglish)));
    } catch {
      return left(new ServerFailure());
    }
  }

  /**
   * The page is mapped and checked whole (dates included) before anything of it is stored: a
   * page that does not map is the server's failure and must not take the place of a good one.
   * For category 3 it becomes the box's only page, written before the others are deleted.
   */
  private async _getItemsPageFromNetwork(categoryId: number): Promise<Either<Failures, ItemPage>> {
    try {
      const response = await this.api.getItemsFromNetwork(categoryId);
      const page = ItemPageRMToDomain.toDomainModel(response);
      const record = ItemPageRMToCM.toCacheModel(response);
      if (categoryId === kClearingCategory) await this.local.replaceItemsPageList(categoryId, record);
      else await this.local.upsertItemPage(categoryId, record);
      return right(page);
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
  private async _getNoisesPageFromNetwork(page: number): Promise<Either<Failures, NoisesPage>> {
    try {
      return right(NoisesPageRMToDomain.toDomainModel(await this.api.getNoisesFromNetwork(kEnglish, kNoisePageSize, page)));
    } catch (error) {
      if (error instanceof ServerException || error instanceof TransportException) return left(new ServerFailure());
      throw error;
    }
  }

  private async _updateFavoriteToggle(categoryId: number, itemId: string, isFavorite: boolean): Promise<Either<Failures, Item>> {
    try {
      const cached = await this.local.getItem(itemId);
      if (!cached) return left(new CacheFailure());
      const record = await this.toItemCacheUpdate(ItemCMToRemote.toRemoteModel(cached).copyWith({ isFavorite }), categoryId);
      return right(ItemCMToDomain.toDomainModel(record));
    } catch (error) {
      kLogger.e(`Could not change the favourite mark of ${itemId}.`, error);
      if (error instanceof AggregateError) this.reportNonFatal(error);
      return left(new CacheFailure());
    }
  }

  private async updateNoise(id: string, change: (noise: NoiseRM) => NoiseRM): Promise<Either<Failures, Noise>> {
    try {
      const cached = await this.local.getNoise(id);
      if (!cached) return left(new CacheFailure());
      const changed = change(NoiseCMToRemote.toRemoteModel(cached));
      kLogger.d(`Noise ${changed.voteId}: active ${changed.isActive}, volume ${changed.volume}`);
      const record = await this.toNoiseCacheUpdate(changed);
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
  private async toItemCacheUpdate(item: ItemRM, categoryId: number): Promise<ItemCM> {
    const record = ItemRMToCM.toCacheModel(item);
    await this.local.updateItemAndFavoriteItem(record, categoryId);
    return record;
  }

  private async toNoiseCacheUpdate(noise: NoiseRM): Promise<NoiseCM> {
    const record = NoiseRMToCM.toCacheModel(noise);
    await this.local.updateNoise(record);
    return record;
  }
}

