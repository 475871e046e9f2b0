/*
 * Converts a page of noises between decoded JSON and a frozen, versioned record. Reading goes from
 * `fromJson` through the element mapping into `fromJsonWithData`, which builds the page. No
 * partial page results: a bad element or a bad page key throws before the record exists.
 */
import { ValueRecord } from '../../../../platform/equality';
import { mapElements, reqArray, requireObject, reqInteger, reqString, type JsonMap, type JsonObject } from './json_fields';
import { listText } from './page_rm';
import { NoiseRM } from './noise_rm';

export interface NoisesPageRMFields {
  readonly status: number;
  readonly message: string;
  readonly data: readonly NoiseRM[];
  readonly version: number;
}

export class NoisesPageRM extends ValueRecord {
  static readonly recordName = 'NoisesPageRM';
  readonly status: number;
  readonly message: string;
  readonly data: readonly NoiseRM[];
  readonly version: number;

  constructor(f: NoisesPageRMFields) {
    super();
    this.status = f.status;
    this.message = f.message;
    this.data = Object.freeze([...f.data]);
    this.version = f.version;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NoisesPageRM {
    const obj = requireObject('NoisesPageRM', json);
    return NoisesPageRM.fromJsonWithData(obj, mapElements('NoisesPageRM', reqArray('NoisesPageRM', obj, 'data'), NoiseRM.fromJson));
  }

  static elementFromJson(json: JsonObject): NoiseRM {
    return NoiseRM.fromJson(json);
  }

  /** The page around elements that were mapped already, as they arrived. */
  static fromJsonWithData(json: JsonObject, data: readonly NoiseRM[]): NoisesPageRM {
    // The elements come from `data`, and any "data" inside `json` is ignored. The object check is
    // repeated because callers can enter here without `fromJson`.
    const r = 'NoisesPageRM';
    requireObject(r, json);
    return new NoisesPageRM({
      status: reqInteger(r, json, 'status'),
      message: reqString(r, json, 'message'),
      data,
      version: reqInteger(r, json, 'version'),
    });
  }

  /**
   * Writes version ahead of data, unlike the category page; keys come out in the order they are
   * listed here.
   */
  toJson(): JsonMap {
    return {
      status: this.status,
      message: this.message,
      version: this.version,
      data: this.data.map((e) => e.toJson()),
    };
  }

  get props(): readonly unknown[] {
    return [this.status, this.message, this.data, this.version];
  }

  /**
   * Puts the elements into the text but leaves out status, message and version.
   */
  override toString(): string {
    return `NoisesPageRM ${listText(this.data)}`;
  }
}
