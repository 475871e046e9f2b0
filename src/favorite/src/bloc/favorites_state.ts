import type { Item } from '../../../domain_models';
import { ValueRecord } from '../../../platform/equality';
import { FavoritesStatus } from './favorites_status';

export interface FavoritesStateFields {
  readonly favorites?: readonly Item[] | undefined;
  readonly status?: FavoritesStatus;
  readonly error?: unknown;
}

function listText(list: readonly unknown[] | undefined): string {
  return list === undefined ? 'null' : `[${list.map(String).join(', ')}]`;
}

/** One moment of the favourites list; equal when its list (element by element), status and error are. */
export class FavoritesState extends ValueRecord {
  readonly favorites: readonly Item[] | undefined;
  readonly status: FavoritesStatus;
  readonly error: unknown;

  constructor({ favorites, status = FavoritesStatus.initial, error }: FavoritesStateFields = {}) {
    super();
    this.favorites = favorites === undefined ? undefined : Object.freeze([...favorites]);
    this.status = status;
    this.error = error;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.favorites, this.status, this.error];
  }

  /** A new state with the given fields replaced; a field given as `undefined` becomes absent. */
  copyWith(changes: FavoritesStateFields): FavoritesState {
    return new FavoritesState({
      favorites: 'favorites' in changes ? changes.favorites : this.favorites,
      status: changes.status ?? this.status,
      error: 'error' in changes ? changes.error : this.error,
    });
  }

  override toString(): string {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- an error of any kind prints as it prints itself
    const error = this.error === undefined ? 'null' : String(this.error);
    return `FavoritesState(favorites: ${listText(this.favorites)}, status: ${String(this.status)}, error: ${error})`;
  }
}
