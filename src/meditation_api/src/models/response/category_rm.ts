/*
 * Reads one category from decoded JSON, holds it frozen, and writes it back under the same
 * snake_case keys. Type checks happen in `fromJson`; the constructor makes none at run time, so
 * code that calls it directly must pass values of the right types.
 */
import { ValueRecord } from '../../../../platform/equality';
import { optBool, reqString, type JsonMap, type JsonObject } from './json_fields';

export interface CategoryRMFields {
  readonly categoryId: string;
  readonly categoryName: string;
  readonly categoryLang: string;
  readonly categoryCreateAt: string;
  readonly isActive?: boolean;
}

/** One category as the server sends it; its id is text here, unlike inside an item. */
export class CategoryRM extends ValueRecord {
  readonly categoryId: string;
  readonly categoryName: string;
  readonly categoryLang: string;
  readonly categoryCreateAt: string;
  readonly isActive: boolean;

  constructor(f: CategoryRMFields) {
    super();
    this.categoryId = f.categoryId;
    this.categoryName = f.categoryName;
    this.categoryLang = f.categoryLang;
    this.categoryCreateAt = f.categoryCreateAt;
    // `??` replaces only undefined and null, so a given false stays false; a category counts as
    // active unless told otherwise.
    this.isActive = f.isActive ?? true;
    Object.freeze(this);
  }

  /**
   * Declared `this: void` so it can be passed to `mapElements` as a bare function. A `category_id`
   * of 3 throws, since only text is accepted.
   */
  static fromJson(this: void, json: JsonObject): CategoryRM {
    const r = 'CategoryRM';
    return new CategoryRM({
      categoryId: reqString(r, json, 'category_id'),
      categoryName: reqString(r, json, 'category_name'),
      categoryLang: reqString(r, json, 'category_lang'),
      categoryCreateAt: reqString(r, json, 'category_create_at'),
      isActive: optBool(r, json, 'is_active', true),
    });
  }

  toJson(): JsonMap {
    return {
      category_id: this.categoryId,
      category_name: this.categoryName,
      category_lang: this.categoryLang,
      category_create_at: this.categoryCreateAt,
      is_active: this.isActive,
    };
  }

  get props(): readonly unknown[] {
    return [this.categoryId, this.categoryName, this.categoryLang, this.categoryCreateAt, this.isActive];
  }

  override toString(): string {
    return `CategoryRM ${this.categoryName}`;
  }
}
