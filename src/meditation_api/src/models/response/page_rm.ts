import type { JsonObject } from './json_fields';

/**
 * What the converter needs to map a page whose "data" arrives in slices: the element
 * mapping, and a page mapping that takes the already-mapped elements.
 */
export interface PageRecordType<P, E> {
  readonly recordName: string;
  fromJson(this: void, json: JsonObject): P;
  elementFromJson(this: void, json: JsonObject): E;
  fromJsonWithData(this: void, json: JsonObject, data: readonly E[]): P;
}
