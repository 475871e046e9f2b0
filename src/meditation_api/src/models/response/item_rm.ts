/*
 * Carries one recitation item from decoded JSON to a frozen record and back to the same keys.
 * `fromJson` checks the types and applies the defaults, the constructor stores and freezes, and
 * `toJson` writes all ten fields. Since no field can be reassigned, an edit goes through
 * `copyWith`, which builds a new record by way of the constructor.
 */
import { ValueRecord } from '../../../../platform/equality';
import { optBool, reqInteger, reqString, type JsonMap, type JsonObject } from './json_fields';

export interface ItemRMFields {
  readonly itemId: string;
  readonly itemName: string;
  readonly categoryId: number;
  readonly itemAudioUrl: string;
  readonly itemAudioName: string;
  readonly itemCreateAt: string;
  readonly itemDescription: string;
  readonly itemTime: string;
  readonly isFavorite?: boolean;
  readonly suggestedItem?: boolean;
}

/** One recitation item as the server sends it; its category id is a number here. */
export class ItemRM extends ValueRecord {
  readonly itemId: string;
  readonly itemName: string;
  readonly categoryId: number;
  readonly itemAudioUrl: string;
  readonly itemAudioName: string;
  /**
   * Any text is accepted; it is not parsed as a date.
   */
  readonly itemCreateAt: string;
  readonly itemDescription: string;
  readonly itemTime: string;
  readonly isFavorite: boolean;
  readonly suggestedItem: boolean;

  constructor(f: ItemRMFields) {
    super();
    this.itemId = f.itemId;
    this.itemName = f.itemName;
    this.categoryId = f.categoryId;
    this.itemAudioUrl = f.itemAudioUrl;
    this.itemAudioName = f.itemAudioName;
    this.itemCreateAt = f.itemCreateAt;
    this.itemDescription = f.itemDescription;
    this.itemTime = f.itemTime;
    // The flags default here as well as in `fromJson`, because a record can also be built directly
    // without them.
    this.isFavorite = f.isFavorite ?? false;
    this.suggestedItem = f.suggestedItem ?? false;
    Object.freeze(this);
  }

  /**
   * Keys are read in the order listed and the first bad one throws. `category_id` must be a whole
   * number: 3 passes, "3" and 3.5 do not.
   */
  static fromJson(this: void, json: JsonObject): ItemRM {
    const r = 'ItemRM';
    return new ItemRM({
      itemId: reqString(r, json, 'item_id'),
      itemName: reqString(r, json, 'item_name'),
      categoryId: reqInteger(r, json, 'category_id'),
      itemAudioUrl: reqString(r, json, 'item_audio_url'),
      itemAudioName: reqString(r, json, 'item_audio_name'),
      itemCreateAt: reqString(r, json, 'item_create_at'),
      itemDescription: reqString(r, json, 'item_description'),
      itemTime: reqString(r, json, 'item_time'),
      isFavorite: optBool(r, json, 'is_favorite', false),
      suggestedItem: optBool(r, json, 'suggested_item', false),
    });
  }

  toJson(): JsonMap {
    return {
      item_id: this.itemId,
      item_name: this.itemName,
      category_id: this.categoryId,
      item_audio_url: this.itemAudioUrl,
      item_audio_name: this.itemAudioName,
      item_create_at: this.itemCreateAt,
      item_description: this.itemDescription,
      item_time: this.itemTime,
      is_favorite: this.isFavorite,
      suggested_item: this.suggestedItem,
    };
  }

  /**
   * `changes` is spread last, so its keys win: `{ isFavorite: true }` alters that flag and keeps
   * the rest. A key present but undefined wins too, which sends a true flag back to false.
   */
  copyWith(changes: Partial<ItemRMFields>): ItemRM {
    return new ItemRM({ ...this, ...changes });
  }

  get props(): readonly unknown[] {
    return [
      this.itemId, this.itemName, this.categoryId, this.itemAudioUrl, this.itemAudioName,
      this.itemCreateAt, this.itemDescription, this.itemTime, this.isFavorite, this.suggestedItem,
    ];
  }

  override toString(): string {
    return `ItemRM ${this.itemAudioUrl}`;
  }
}
