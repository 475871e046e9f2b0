import { ValueRecord } from '../../../platform/equality';

/** What the item list asks of `ItemsBloc`. */
export abstract class ItemsEvent extends ValueRecord {
  static getItems(categoryId: number): ItemsEvent {
    return new GetItems(categoryId);
  }

  static addToFavorite(audioId: string): ItemsEvent {
    return new AddToFavorite(audioId);
  }

  static removeFromFavorite(audioId: string): ItemsEvent {
    return new RemoveFromFavorite(audioId);
  }
}

export class GetItems extends ItemsEvent {
  constructor(readonly categoryId: number) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.categoryId];
  }

  override toString(): string {
    return `ItemsEvent.getItems(categoryId: ${this.categoryId})`;
  }
}

export class AddToFavorite extends ItemsEvent {
  constructor(readonly audioId: string) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.audioId];
  }

  override toString(): string {
    return `ItemsEvent.addToFavorite(audioId: ${this.audioId})`;
  }
}

export class RemoveFromFavorite extends ItemsEvent {
  constructor(readonly audioId: string) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.audioId];
  }

  override toString(): string {
    return `ItemsEvent.removeFromFavorite(audioId: ${this.audioId})`;
  }
}
