import { ValueRecord } from '../../../platform/equality';

/** What the item list asks of `ItemsBloc`. */
export abstract class ItemsEvent extends ValueRecord {
  /** `lang`: the catalogue language to read in; none keeps the one of the last read. */
  static getItems(categoryId: number, lang?: string): ItemsEvent {
    return new GetItems(categoryId, lang);
  }

  static addToFavorite(audioId: string): ItemsEvent {
    return new AddToFavorite(audioId);
  }

  static removeFromFavorite(audioId: string): ItemsEvent {
    return new RemoveFromFavorite(audioId);
  }
}

export class GetItems extends ItemsEvent {
  constructor(
    readonly categoryId: number,
    readonly lang?: string,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.categoryId, this.lang];
  }

  override toString(): string {
    return this.lang === undefined ? `ItemsEvent.getItems(categoryId: ${this.categoryId})` : `ItemsEvent.getItems(categoryId: ${this.categoryId}, lang: ${this.lang})`;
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
