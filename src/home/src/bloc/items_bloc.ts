import { PageFetchPolicy, type Failures, type Item, type ItemPage } from '../../../domain_models';
import type { LoadingOverlayHandle } from '../../../component_library';
import type { MeditationRepository } from '../../../meditation_repository';
import { Bloc, restartable, type Emitter } from '../../../platform/bloc';
import type { Either } from '../../../platform/either';
import { kLogger } from '../../../platform/logger';
import type { ItemsEvent } from './items_event';
import { ItemsState, ItemsStatus } from './items_state';

const isItemsEvent = (_event: ItemsEvent): _event is ItemsEvent => true;

/**
 * Loads the items of one category and marks them as favourites. A new event cancels the one
 * before it, whatever their kinds; a toggle shows its change only once the cache has it. The
 * overlay's shows nest, so each toggle dismisses exactly the one it showed, even when cancelled.
 * Given the page of a category the device holds (`cached`), it starts loaded with it; the first
 * `getItems` then reloads it as any load does, the rows staying in place meanwhile.
 */
export class ItemsBloc extends Bloc<ItemsEvent, ItemsState> {
  constructor(
    private readonly repository: MeditationRepository,
    private readonly overlay: LoadingOverlayHandle,
    cached?: { readonly categoryId: number; readonly page: ItemPage },
  ) {
    super(cached ? new ItemsState({ items: cached.page.items, status: ItemsStatus.loaded, categoryId: cached.categoryId }) : new ItemsState());
    this.on(
      isItemsEvent,
      (event, emit) => {
        if (event.kind === 'getItems') return this._getItems(event.categoryId, event.lang, emit);
        if (event.kind === 'addToFavorite') return this._toggle(event.audioId, true, emit);
        if (event.kind === 'removeFromFavorite') return this._toggle(event.audioId, false, emit);
      },
      restartable(),
    );
  }

  private async _getItems(categoryId: number, lang: string | undefined, emit: Emitter<ItemsState>): Promise<void> {
    emit(new ItemsState({ status: ItemsStatus.loading, items: this.state.items, categoryId: this.state.categoryId }));
    await this._fetchItemsPage(categoryId, lang, emit);
  }

  private _fetchItemsPage(categoryId: number, lang: string | undefined, emit: Emitter<ItemsState>): Promise<void> {
    return emit.forEach(
      this.repository.getItemsPage(categoryId, PageFetchPolicy.cachePreferably, lang),
      (page) => new ItemsState({ items: page.items, status: ItemsStatus.loaded, categoryId }),
      (error) => new ItemsState({ status: ItemsStatus.error, categoryId, error }),
    );
  }

  private async _toggle(audioId: string, favorite: boolean, emit: Emitter<ItemsState>): Promise<void> {
    const current = this.state;
    // The item's own category names the cached page that holds it; the list's is the fallback.
    const categoryId = current.items?.find((item) => item.id === audioId)?.categoryId ?? current.categoryId;
    this.overlay.show();
    let result: Either<Failures, Item>;
    try {
      result = favorite ? await this.repository.favoriteItem(audioId, categoryId) : await this.repository.unFavoriteItem(audioId, categoryId);
    } catch (error) {
      kLogger.d(String(error));
      emit(new ItemsState({ items: this.state.items, status: ItemsStatus.error, categoryId: this.state.categoryId, error }));
      return;
    } finally {
      this.overlay.dismiss();
    }
    const state = this.state;
    if (result.isLeft) {
      emit(new ItemsState({ items: state.items, status: ItemsStatus.error, categoryId: state.categoryId, error: result.value }));
      return;
    }
    const changed = result.value;
    const items = state.items?.map((item) => (item.id === changed.id ? changed : item));
    kLogger.i(`favourite of ${changed.id} is now ${String(changed.isFavorite)}`);
    emit(new ItemsState({ items, status: ItemsStatus.favoriteToggled, categoryId: state.categoryId }));
  }
}
