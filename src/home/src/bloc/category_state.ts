/*
 * Holds the immutable snapshots that `CategoryBloc` publishes. Omitted fields get defaults in the
 * constructor, and a change means building a new state, directly or through `copyWith`.
 */
import type { CategoryPage } from '../../../domain_models';
import { ValueRecord } from '../../../platform/equality';

export enum CategoryStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

/** The category selected when nothing else decides. */
export const kDefaultCategoryId = 3;

export interface CategoryStateFields {
  readonly categoryPage?: CategoryPage | undefined;
  readonly status?: CategoryStatus;
  readonly activeCategory?: number;
  readonly error?: unknown;
}

export class CategoryState extends ValueRecord {
  readonly categoryPage: CategoryPage | undefined;
  readonly status: CategoryStatus;
  readonly activeCategory: number;
  readonly error: unknown;

  constructor(f: CategoryStateFields = {}) {
    super();
    this.categoryPage = f.categoryPage;
    this.status = f.status ?? CategoryStatus.initial;
    this.activeCategory = f.activeCategory ?? kDefaultCategoryId;
    this.error = f.error;
    // Shallow: the state's own fields are fixed, but the page object is not frozen here.
    Object.freeze(this);
  }

  /**
   * A new field has to be added here, in `fields` and in `toString` as well.
   */
  get props(): readonly unknown[] {
    return [this.categoryPage, this.status, this.activeCategory, this.error];
  }

  /** Replaces the given fields; a field given as `undefined` is cleared. */
  copyWith(changes: CategoryStateFields): CategoryState {
    // Later keys win, even when `undefined`, and the constructor then applies its defaults:
    // `copyWith({ activeCategory: undefined })` on a state with 4 gives 3.
    return new CategoryState({ ...this.fields(), ...changes });
  }

  private fields(): CategoryStateFields {
    return { categoryPage: this.categoryPage, status: this.status, activeCategory: this.activeCategory, error: this.error };
  }

  override toString(): string {
    return `CategoryState(categoryPage: ${String(this.categoryPage)}, status: CategoryStatus.${this.status}, activeCategory: ${this.activeCategory}, error: ${String(this.error)})`;
  }
}
