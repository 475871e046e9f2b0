/*
 * Turns a decoded category page into a frozen record and back. `fromJson` checks that the page is
 * an object, maps its "data" through `CategoryRM`, then hands the elements to `fromJsonWithData`,
 * which reads the remaining keys. A caller that holds mapped elements can enter at that second
 * step.
 */
import { ValueRecord } from '../../../../platform/equality';
import { mapElements, reqArray, requireObject, reqInteger, reqString, type JsonMap, type JsonObject } from './json_fields';
import { listText } from './page_rm';
import { CategoryRM } from './category_rm';

export interface CategoryPageRMFields {
  readonly status: number;
  readonly message: string;
  readonly data: readonly CategoryRM[];
  readonly version: number;
}

export class CategoryPageRM extends ValueRecord {
  static readonly recordName = 'CategoryPageRM';
  readonly status: number;
  readonly message: string;
  readonly data: readonly CategoryRM[];
  readonly version: number;

  constructor(f: CategoryPageRMFields) {
    super();
    this.status = f.status;
    this.message = f.message;
    // The copy leaves the caller's array unfrozen and keeps later changes to it out of the page;
    // the elements themselves are shared, not copied.
    this.data = Object.freeze([...f.data]);
    this.version = f.version;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CategoryPageRM {
    const obj = requireObject('CategoryPageRM', json);
    // Elements are mapped before the other keys are read, so a page with both a bad element and no
    // version fails on the element.
    return CategoryPageRM.fromJsonWithData(obj, mapElements('CategoryPageRM', reqArray('CategoryPageRM', obj, 'data'), CategoryRM.fromJson));
  }

  static elementFromJson(json: JsonObject): CategoryRM {
    return CategoryRM.fromJson(json);
  }

  /** The page around elements that were mapped already, as they arrived. */
  static fromJsonWithData(json: JsonObject, data: readonly CategoryRM[]): CategoryPageRM {
    const r = 'CategoryPageRM';
    requireObject(r, json);
    return new CategoryPageRM({
      status: reqInteger(r, json, 'status'),
      message: reqString(r, json, 'message'),
      data,
      version: reqInteger(r, json, 'version'),
    });
  }

  toJson(): JsonMap {
    return {
      status: this.status,
      message: this.message,
      data: this.data.map((e) => e.toJson()),
      version: this.version,
    };
  }

  get props(): readonly unknown[] {
    return [this.status, this.message, this.data, this.version];
  }

  override toString(): string {
    return `CategoryPageRM ${listText(this.data)}`;
  }
}
