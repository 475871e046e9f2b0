/*
 * Holds one answer of the category listing as an immutable value, keeping the status, message and
 * version beside the categories. The constructor takes its own copy of the list before freezing,
 * and the text form shows the categories alone.
 */
import { ValueRecord } from '../../../platform/equality';
import type { Category } from './category';
import { listText } from './list_text';

export interface CategoryPageFields {
  readonly status: number;
  readonly message: string;
  readonly categories: readonly Category[];
  readonly version: number;
}

/** One page of categories as fetched or cached; `version` is the catalogue version. */
export class CategoryPage extends ValueRecord implements CategoryPageFields {
  readonly status: number;
  readonly message: string;
  readonly categories: readonly Category[];
  readonly version: number;

  constructor(f: CategoryPageFields) {
    super();
    this.status = f.status;
    this.message = f.message;
    // Copied first, because freezing `f.categories` itself would lock the caller's array.
    this.categories = Object.freeze([...f.categories]);
    this.version = f.version;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.status, this.message, this.categories, this.version];
  }

  override toString(): string {
    return `CategoryPage ${listText(this.categories)}`;
  }
}
