import { right, type Either, type Failures, type Item } from '../../../domain_models';
import type { MeditationRepository } from '../../../meditation_repository';
import { Bloc, restartable, type Emitter } from '../../../platform/bloc';
import { kLogger } from '../../../platform/logger';
import { kNoLoadingOverlay, type LoadingOverlayPort } from '../loading_overlay';
import { FavoritesEvent } from './favorites_event';
import { FavoritesState } from './favorites_state';
import { FavoritesStatus } from './favorites_status';

const isFavoritesEvent = (_event: FavoritesEvent): _event is FavoritesEvent => true;

/**
 * The favourites list: read from the stored favourites page, marked and unmarked in place.
 * One handler takes every event, restartable across kinds: a refresh cancels a toggle still
 * waiting for the cache, and a toggle cancels a running fetch.
 */
export class FavoritesBloc extends Bloc<FavoritesEvent, FavoritesState> {
  private readonly waiters = new WeakMap<FavoritesEvent, Array<() => void>>();
  /** The catalogue language of the texts; none keeps the repository's. */
  private lang: string | undefined;

  constructor(
    private readonly repository: MeditationRepository,
    readonly categoryId: number,
    private readonly loadingOverlay: LoadingOverlayPort = kNoLoadingOverlay,
  ) {
    super(new FavoritesState());
    this.on(isFavoritesEvent, (event, emit) => this._handle(event, emit), restartable());
  }

  /** Reads the list again with its texts in another language; the marks stay, they belong to the items. */
  changeLanguage(lang: string): void {
    if (lang === this.lang) return;
    const first = this.lang === undefined;
    this.lang = lang;
    if (!first) this.add(FavoritesEvent.refresh());
  }

  /**
   * Adds the event and completes when its handling ends, finished or cancelled by a later
   * event, whatever it published: a refresh that finds the same list publishes nothing.
   */
  addAndWait(event: FavoritesEvent): Promise<void> {
    return new Promise<void>((resolve) => {
      const waiting = this.waiters.get(event) ?? [];
      waiting.push(resolve);
      this.waiters.set(event, waiting);
      this.add(event);
    });
  }

  private async _handle(event: FavoritesEvent, emit: Emitter<FavoritesState>): Promise<void> {
    try {
      switch (event.kind) {
        case 'getFavorites':
          emit(new FavoritesState({ status: FavoritesStatus.loading, favorites: this.state.favorites }));
          await this._fetchFavoritesPage(emit);
          break;
        case 'refresh':
          await this._fetchFavoritesPage(emit);
          break;
        case 'addToFavorite':
        case 'removeFromFavorite':
          await this._toggle(event.audioId, event.kind === 'addToFavorite', emit);
          break;
      }
    } finally {
      const waiting = this.waiters.get(event);
      this.waiters.delete(event);
      waiting?.forEach((resolve) => resolve());
    }
  }

  private async _fetchFavoritesPage(emit: Emitter<FavoritesState>): Promise<void> {
    let settled = false;
    await emit.onEach(
      this.repository.getFavoriteItemsPageFromCache(this.lang),
      (page) => {
        settled = true;
        emit(
          page.items.length > 0
            ? new FavoritesState({ status: FavoritesStatus.loaded, favorites: page.items })
            : new FavoritesState({ status: FavoritesStatus.empty, favorites: [] }),
        );
      },
      (error) => {
        settled = true;
        emit(new FavoritesState({ status: FavoritesStatus.error, error }));
      },
    );
    // No stored page at all means nothing was ever marked, not a list still on its way.
    if (!settled) emit(new FavoritesState({ status: FavoritesStatus.empty, favorites: [] }));
  }

  private async _toggle(audioId: string, favorite: boolean, emit: Emitter<FavoritesState>): Promise<void> {
    this.loadingOverlay.show();
    let result: Either<Failures, Item>;
    try {
      const category = await this._categoryOf(audioId);
      result = category.isLeft
        ? category
        : await (favorite ? this.repository.favoriteItem(audioId, category.value) : this.repository.unFavoriteItem(audioId, category.value));
    } catch (error) {
      kLogger.e(String(error), error);
      emit(this.state.copyWith({ status: FavoritesStatus.error, error }));
      return;
    } finally {
      this.loadingOverlay.dismiss();
    }
    if (result.isLeft) {
      emit(this.state.copyWith({ status: FavoritesStatus.error, error: result.value }));
      return;
    }
    const updated = result.value;
    const favorites = this.state.favorites?.map((item) => (item.id === updated.id ? updated : item));
    emit(new FavoritesState({ status: FavoritesStatus.favoriteToggled, favorites }));
  }

  /**
   * The key of the cached item page that holds the item: the category of the listed item, or,
   * for an id the list does not hold, that of the cached item itself.
   */
  private async _categoryOf(audioId: string): Promise<Either<Failures, number>> {
    const listed = this.state.favorites?.find((item) => item.id === audioId);
    if (listed) return right(listed.categoryId);
    const cached = await this.repository.getItemById(audioId);
    return cached.isLeft ? cached : right(cached.value.categoryId);
  }
}
