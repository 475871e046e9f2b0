/*
 * Holds one recitation as an immutable value whose ten fields all count in comparison. Changes go
 * through `copyWith`, which builds a second frozen instance and leaves the first as it was.
 */
import { ValueRecord } from '../../../platform/equality';

export interface ItemFields {
  readonly id: string;
  readonly title: string;
  readonly categoryId: number;
  readonly url: string;
  readonly audioName: string;
  readonly createdAt: Date;
  readonly description: string;
  readonly time: string;
  /**
   * Left out, the two marks stay undefined; the constructor does not turn that into false.
   */
  readonly isFavorite?: boolean | undefined;
  readonly isSuggested?: boolean | undefined;
}

/** One playable recitation. A changed item (say, newly a favourite) is a new `Item`. */
export class Item extends ValueRecord implements ItemFields {
  readonly id: string;
  readonly title: string;
  readonly categoryId: number;
  readonly url: string;
  readonly audioName: string;
  readonly createdAt: Date;
  readonly description: string;
  readonly time: string;
  readonly isFavorite: boolean | undefined;
  readonly isSuggested: boolean | undefined;

  constructor(f: ItemFields) {
    super();
    this.id = f.id;
    this.title = f.title;
    this.categoryId = f.categoryId;
    this.url = f.url;
    this.audioName = f.audioName;
    this.createdAt = f.createdAt;
    this.description = f.description;
    this.time = f.time;
    this.isFavorite = f.isFavorite;
    this.isSuggested = f.isSuggested;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [
      this.id, this.title, this.categoryId, this.url, this.audioName,
      this.createdAt, this.description, this.time, this.isFavorite, this.isSuggested,
    ];
  }

  /**
   * Later spreads win, so a key left out of `changes` keeps its value, while one passed as
   * undefined overwrites it: `copyWith({ isFavorite: undefined })` clears the mark.
   */
  copyWith(changes: Partial<ItemFields>): Item {
    return new Item({ ...this, ...changes });
  }

  override toString(): string {
    return `Item ${this.url}`;
  }
}
