import {
  defineRecord, fieldNames, isListKind, kCategoryPageTable, kCategoryTable, kItemPageTable, kItemTable, kNoisesPageTable,
  kNoiseTable, recordClassOf, type AnyRecord, type FieldLines, type RecordOf, type RecordTable,
} from '../../../../domain_models';
import { mapElements, optBool, optNumber, reqArray, reqInteger, requireObject, reqString, type JsonMap, type JsonObject } from './json_fields';

/** The volume a noise starts at when the server does not give one. */
export const kDefaultNoiseVolume = 0.7;

/**
 * A server volume as the slider and the players can take it: 0 to 1. A catalogue that sends
 * percentages (70) or a stray -1 still plays at a sane level; a non-finite one (1e999 parses
 * to Infinity) says nothing, so it takes the default.
 */
export function noiseVolumeOf(volume: number | undefined): number {
  if (volume === undefined || !Number.isFinite(volume)) return kDefaultNoiseVolume;
  return Math.min(1, Math.max(0, volume));
}

interface JsonRecord {
  toJson(): JsonMap;
}

/**
 * The response form of a catalogue record: read from a decoded JSON object field by field in
 * table order, each required key checked (the first wrong one names the record and the key in
 * a `TypeError`), optional keys taking their defaults; written back with the same keys.
 * A page (a table with a list) maps its "data" elements first, and can also be built around
 * elements that were mapped already, as they arrived (`fromJsonWithData`).
 */
export function responseRecord<F extends FieldLines>(table: RecordTable<F>) {
  const lines = Object.values<FieldLines[string]>(table.fields);
  const keys = Object.keys(table.fields);
  const names = fieldNames(table, 'response');
  const r = `${table.name}RM`;
  const listAt = lines.findIndex((line) => isListKind(line[1]));
  const order = (table.jsonOrder ?? keys).map((k) => keys.indexOf(k));

  const fieldsFrom = (json: JsonObject, data?: readonly unknown[]) => {
    const f: { [name: string]: unknown } = {};
    lines.forEach(([key, kind, absent], i) => {
      f[names[i]!] = i === listAt ? data
        : kind === 'int' ? reqInteger(r, json, key)
        : kind === 'flag' || kind === 'mark' ? optBool(r, json, key, absent as boolean)
        : kind === 'volume' ? noiseVolumeOf(optNumber(r, json, key))
        : reqString(r, json, key);
    });
    return f as never;
  };
  const element = () => recordClassOf(lines[listAt]![1] as RecordTable, 'response') as unknown as { fromJson(this: void, json: JsonObject): unknown };

  const Record = defineRecord(table, 'response', {
    toJson(): JsonMap {
      const json: JsonMap = {};
      for (const i of order) {
        const value = (this as unknown as AnyRecord)[names[i]!];
        json[lines[i]![0]] = i === listAt ? (value as readonly JsonRecord[]).map((e) => e.toJson()) : value;
      }
      return json;
    },
  }, listAt < 0
    ? { fromJson: (json: JsonObject): RecordOf<F, 'response'> => new Record(fieldsFrom(json)) }
    : {
        recordName: r,
        fromJson(this: void, json: JsonObject): RecordOf<F, 'response'> {
          const obj = requireObject(r, json);
          return fromJsonWithData(obj, mapElements(r, reqArray(r, obj, 'data'), element().fromJson));
        },
        elementFromJson: (json: JsonObject): unknown => element().fromJson(json),
        fromJsonWithData,
      });
  function fromJsonWithData(json: JsonObject, data: readonly unknown[]): RecordOf<F, 'response'> {
    requireObject(r, json);
    return new Record(fieldsFrom(json, data));
  }
  return Record;
}

type RM<T extends RecordTable> = RecordOf<T['fields'], 'response'>;

/** One category as the server sends it; its id is text here, unlike inside an item. */
export const CategoryRM = responseRecord(kCategoryTable);
export type CategoryRM = RM<typeof kCategoryTable>;
export const CategoryPageRM = responseRecord(kCategoryPageTable);
export type CategoryPageRM = RM<typeof kCategoryPageTable>;
/** One recitation item as the server sends it; its category id is a number here. */
export const ItemRM = responseRecord(kItemTable);
export type ItemRM = RM<typeof kItemTable>;
export const ItemPageRM = responseRecord(kItemPageTable);
export type ItemPageRM = RM<typeof kItemPageTable>;
/** One ambient noise; the server calls noises "votes". Its volume is a fraction from 0 to 1. */
export const NoiseRM = responseRecord(kNoiseTable);
export type NoiseRM = RM<typeof kNoiseTable>;
export const NoisesPageRM = responseRecord(kNoisesPageTable);
export type NoisesPageRM = RM<typeof kNoisesPageTable>;
