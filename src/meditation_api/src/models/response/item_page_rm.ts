/*
 * Maps a page of recitation items between JSON and a frozen record. `fromJson` checks and maps
 * "data", then leaves status and message to `fromJsonWithData`, which can also be called alone
 * with ready elements. This page carries no version, so one present in the JSON is ignored and not
 * written back.
 */
import { ValueRecord } from '../../../../platform/equality';
import { mapElements, reqArray, requireObject, reqInteger, reqString, type JsonMap, type JsonObject } from './json_fields';
import { listText } from './page_rm';
import { ItemRM } from './item_rm';

export interface ItemPageRMFields {
  readonly status: number;
  readonly message: string;
  readonly data: readonly ItemRM[];
}

export class ItemPageRM extends ValueRecord {
  static readonly recordName = 'ItemPageRM';
  readonly status: number;
  readonly message: string;
  readonly data: readonly ItemRM[];

  constructor(f: ItemPageRMFields) {
    super();
    this.status = f.status;
    this.message = f.message;
    // Freezing the record alone would leave the list open to `push`, so the list is copied and
    // frozen as well.
    this.data = Object.freeze([...f.data]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ItemPageRM {
    const obj = requireObject('ItemPageRM', json);
    return ItemPageRM.fromJsonWithData(obj, mapElements('ItemPageRM', reqArray('ItemPageRM', obj, 'data'), ItemRM.fromJson));
  }

  /**
   * Expects an object already: the check that names a bad element's index is made in
   * `mapElements`, not here.
   */
  static elementFromJson(json: JsonObject): ItemRM {
    return ItemRM.fromJson(json);
  }

  /** The page around elements that were mapped already, as they arrived. */
  static fromJsonWithData(json: JsonObject, data: readonly ItemRM[]): ItemPageRM {
    const r = 'ItemPageRM';
    requireObject(r, json);
    return new ItemPageRM({
      status: reqInteger(r, json, 'status'),
      message: reqString(r, json, 'message'),
      data,
    });
  }

  toJson(): JsonMap {
    return {
      status: this.status,
      message: this.message,
      data: this.data.map((e) => e.toJson()),
    };
  }

  get props(): readonly unknown[] {
    return [this.status, this.message, this.data];
  }

  override toString(): string {
    return `ItemPageRM ${listText(this.data)}`;
  }
}
