import { Observable } from 'rxjs';
import {
  CacheException, CacheFailure, ServerException, ServerFailure, left, right,
  type CategoryPage, type Either, type Failures, type Item, type ItemPage, type Noise, type NoisesPage, type PageFetchPolicy,
} from '../../domain_models';
import { CategoryPageCM, NoisesPageCM, type ItemCM, type NoiseCM } from '../../key_value_storage';
import type { MeditationApi } from '../../meditation_api';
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

const kEnglish = 'english';
const kNoisePageSize = 20;
const kClearingCategory = 3;

export class MeditationRepositoryImpl implements MeditationRepository {
  constructor(
    private readonly api: MeditationApi,
    private readonly local: MeditationLocalStorage,
  ) {}

  getCategoryPage(_policy?: PageFetchPolicy, _lang?: string): Observable<CategoryPage> {
    return oneShot(async () => {
      const network = await this._getCategoryPageFromNetwork();
      let result: CategoryPageCM | undefined;
      if (network.isRight) {
        const fresh = network.value;
        const cached = await this.local.getCategoryPage();
        if (!cached) {
          result = CategoryPageToCache.toCacheModel(fresh);
          await this.local.upsertCategoryPage(result);
        } else if (cached.version === fresh.version) {
          result = cached;
        } else {
          const categories = fresh.categories.map(
            (category) => cached.categories.find((c) => c.id === category.id) ?? CategoryToCache.toCacheModel(category),
          );
          kLogger.i(`NEW LIST CATEGORY=${categories.map(String).join(', ')}`);
          result = new CategoryPageCM({ status: 200, message: 'Success', categories, version: fresh.version });
          await this.local.clearCategoryPageList();
          await this.local.upsertCategoryPage(result);
        }
      } else {
        result = await this.local.getCategoryPage();
        if (!result) throw new CacheException();
      }
      return CategoryPageCMToDomain.toDomainModel(result);
    });
  }

  getItemsPage(categoryId: number, _policy?: PageFetchPolicy): Observable<ItemPage> {
    return oneShot(async () => {
      const cached = await this.local.getItemsPage(categoryId);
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
        const cached = await this.local.getNoisesListPage(page);
        if (!cached) {
          result = DomainToCacheNoisePage.toCacheModel(fresh);
          await this.local.upsertNoisesListPage(page, result);
        } else if (cached.version === fresh.version) {
          result = cached;
        } else {
          // Noises already cached keep the user's active flag and volume.
          const noises = fresh.noises.map(
            (noise) => cached.noises.find((n) => n.id === noise.id) ?? DomainToCacheNoise.toCacheModel(noise),
          );
          if (page === 1) await this.local.clearNoisesListPageList();
          result = new NoisesPageCM({ status: 200, message: 'Success', noises, version: fresh.version });
          await this.local.upsertNoisesListPage(page, result);
        }
      } else {
        result = await this.local.getNoisesListPage(page);
        if (!result) throw new CacheException();
      }
      return NoisesPageCMToDomain.toDomainModel(result);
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

  private async _getItemsPageFromNetwork(categoryId: number): Promise<Either<Failures, ItemPage>> {
    try {
      const response = await this.api.getItemsFromNetwork(categoryId);
      if (categoryId === kClearingCategory) await this.local.clearItemsPage();
      await this.local.upsertItemPage(categoryId, ItemPageRMToCM.toCacheModel(response));
      return right(ItemPageRMToDomain.toDomainModel(response));
    } catch {
      return left(new ServerFailure());
    }
  }

  /** Only a server error status falls back to the cache; anything else ends the stream as it is. */
  private async _getNoisesPageFromNetwork(page: number): Promise<Either<Failures, NoisesPage>> {
    try {
      return right(NoisesPageRMToDomain.toDomainModel(await this.api.getNoisesFromNetwork(kEnglish, kNoisePageSize, page)));
    } catch (error) {
      if (error instanceof ServerException) return left(new ServerFailure());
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

  /** Writes a changed item into its page and into the favourites page, side by side. */
  private async toItemCacheUpdate(item: ItemRM, categoryId: number): Promise<ItemCM> {
    const record = ItemRMToCM.toCacheModel(item);
    await Promise.all([this.local.updateItem(record, categoryId), this.local.updateFavoriteItem(record)]);
    return record;
  }

  private async toNoiseCacheUpdate(noise: NoiseRM): Promise<NoiseCM> {
    const record = NoiseRMToCM.toCacheModel(noise);
    await this.local.updateNoise(record);
    return record;
  }
}

