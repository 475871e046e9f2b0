import { ValueRecord } from '../../../platform/equality';

/** What the category strip asks of `CategoryBloc`. */
export abstract class CategoryEvent extends ValueRecord {
  abstract override toString(): string;

  static getCategories(): CategoryEvent {
    return new GetCategories();
  }

  static selectCategory(categoryId: number): CategoryEvent {
    return new SelectCategory(categoryId);
  }
}

export class GetCategories extends CategoryEvent {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return 'CategoryEvent.getCategories()';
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
