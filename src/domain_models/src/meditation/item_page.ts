/*
 * Holds one answer of the item listing as an immutable value; unlike the category and noise pages
 * it carries no version.
 */
import { ValueRecord } from '../../../platform/equality';
import type { Item } from './item';
import { listText } from './list_text';

export interface ItemPageFields {
  readonly status: number;
  readonly message: string;
  readonly items: readonly Item[];
}

export class ItemPage extends ValueRecord implements ItemPageFields {
  readonly status: number;
  readonly message: string;
  readonly items: readonly Item[];

  constructor(f: ItemPageFields) {
    super();
    this.status = f.status;
    this.message = f.message;
    // A later push to the caller's array does not reach the page, and the page's own list refuses
    // changes.
    this.items = Object.freeze([...f.items]);
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.status, this.message, this.items];
  }

  override toString(): string {
    return `ItemPage ${listText(this.items)}`;
  }
}
