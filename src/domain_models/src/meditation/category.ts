/*
 * Holds one catalogue category as an immutable value: the constructor takes over all fields and
 * then freezes the instance, and `props` lists what stands for it in comparison.
 */
import { ValueRecord } from '../../../platform/equality';

export interface CategoryFields {
  readonly id: string;
  readonly name: string;
  readonly lang: string;
  readonly createdAt: Date;
  readonly isActive: boolean;
}

/** One category of recitations: a tab of the home screen's category strip. */
export class Category extends ValueRecord implements CategoryFields {
  readonly id: string;
  readonly name: string;
  readonly lang: string;
  readonly createdAt: Date;
  readonly isActive: boolean;

  constructor(f: CategoryFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.lang = f.lang;
    this.createdAt = f.createdAt;
    this.isActive = f.isActive;
    Object.freeze(this);
  }

  /**
   * A field added to the class belongs here too, or categories differing only in it would count as
   * equal.
   */
  get props(): readonly unknown[] {
    return [this.id, this.name, this.lang, this.createdAt, this.isActive];
  }

  override toString(): string {
    return `Category ${this.name}`;
  }
}
