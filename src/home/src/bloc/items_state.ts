/*
 * Holds the immutable snapshots that `ItemsBloc` publishes: the rows, their category and the
 * outcome of the latest event. A state built without a category takes the strip's default, so both
 * start on the same one.
 */
import type { Item } from '../../../domain_models';
import { ValueRecord } from '../../../platform/equality';
import { kDefaultCategoryId } from './category_state';

export enum ItemsStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
  /** The list as before, with one item's favourite flag just changed. */
  favoriteToggled = 'favoriteToggled',
}

export interface ItemsStateFields {
  readonly items?: readonly Item[] | undefined;
  readonly status?: ItemsStatus;
  readonly categoryId?: number;
  readonly error?: unknown;
}

export class ItemsState extends ValueRecord {
  readonly items: readonly Item[] | undefined;
  readonly status: ItemsStatus;
  readonly categoryId: number;
  readonly error: unknown;

  constructor(f: ItemsStateFields = {}) {
    super();
    // Copied before freezing, so the caller's array stays writable and later changes to it don't
    // reach the state. `undefined` is kept apart from an empty list: no items held, as against a
    // category with none.
    this.items = f.items === undefined ? undefined : Object.freeze([...f.items]);
    this.status = f.status ?? ItemsStatus.initial;
    this.categoryId = f.categoryId ?? kDefaultCategoryId;
    this.error = f.error;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.items, this.status, this.categoryId, this.error];
  }

  /** Replaces the given fields; a field given as `undefined` is cleared. */
  copyWith(changes: ItemsStateFields): ItemsState {
    // Leaving out `items` keeps the rows, while `items: undefined` drops them.
    return new ItemsState({ items: this.items, status: this.status, categoryId: this.categoryId, error: this.error, ...changes });
  }

  override toString(): string {
    // Missing items print as `null`, whereas a missing error prints as `undefined`.
    const items = this.items === undefined ? 'null' : `[${this.items.map(String).join(', ')}]`;
    return `ItemsState(items: ${items}, status: ItemsStatus.${this.status}, categoryId: ${this.categoryId}, error: ${String(this.error)})`;
  }
}
