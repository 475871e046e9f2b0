import { ValueRecord } from '../../../platform/equality';

class GetFavorites extends ValueRecord {
  readonly kind = 'getFavorites';
  constructor(readonly categoryId: number) {
    super();
    Object.freeze(this);
  }
  get props(): readonly unknown[] {
    return [this.categoryId];
  }
  override toString(): string {
    return `FavoritesEvent.getFavorites(categoryId: ${this.categoryId})`;
  }
}

class AddToFavorite extends ValueRecord {
  readonly kind = 'addToFavorite';
  constructor(readonly audioId: string) {
    super();
    Object.freeze(this);
  }
  get props(): readonly unknown[] {
    return [this.audioId];
  }
  override toString(): string {
    return `FavoritesEvent.addToFavorite(audioId: ${this.audioId})`;
  }
}

class RemoveFromFavorite extends ValueRecord {
  readonly kind = 'removeFromFavorite';
  constructor(readonly audioId: string) {
    super();
    Object.freeze(this);
  }
  get props(): readonly unknown[] {
    return [this.audioId];
  }
  override toString(): string {
    return `FavoritesEvent.removeFromFavorite(audioId: ${this.audioId})`;
  }
}

class Refresh extends ValueRecord {
  readonly kind = 'refresh';
  constructor() {
    super();
    Object.freeze(this);
  }
  get props(): readonly unknown[] {
    return [];
  }
  override toString(): string {
    return 'FavoritesEvent.refresh()';
  }
}

/** The four things the favourites list is asked to do; equal when of one kind with equal fields. */
export type FavoritesEvent = GetFavorites | AddToFavorite | RemoveFromFavorite | Refresh;

export const FavoritesEvent = Object.freeze({
  getFavorites: (categoryId: number): FavoritesEvent => new GetFavorites(categoryId),
  addToFavorite: (audioId: string): FavoritesEvent => new AddToFavorite(audioId),
  removeFromFavorite: (audioId: string): FavoritesEvent => new RemoveFromFavorite(audioId),
  refresh: (): FavoritesEvent => new Refresh(),
});
