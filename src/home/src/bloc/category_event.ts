import { ValueRecord } from '../../../platform/equality';

/** What the category strip asks of `CategoryBloc`. */
export abstract class CategoryEvent extends ValueRecord {
  abstract override toString(): string;

  /** `lang`: the catalogue language to read in; none keeps the one of the last read. */
  static getCategories(lang?: string): CategoryEvent {
    return new GetCategories(lang);
  }

  static selectCategory(categoryId: number): CategoryEvent {
    return new SelectCategory(categoryId);
  }
}

export class GetCategories extends CategoryEvent {
  constructor(readonly lang?: string) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.lang];
  }

  override toString(): string {
    return this.lang === undefined ? 'CategoryEvent.getCategories()' : `CategoryEvent.getCategories(lang: ${this.lang})`;
  }
}

export class SelectCategory extends CategoryEvent {
  constructor(readonly categoryId: number) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.categoryId];
  }

  override toString(): string {
    return `CategoryEvent.selectCategory(categoryId: ${this.categoryId})`;
  }
}
