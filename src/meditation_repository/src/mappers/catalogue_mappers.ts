import {
  Category, CategoryPage, isListKind, Item, ItemPage, Noise, NoisesPage, fieldNames, recordClassOf,
  type AnyRecord, type FieldLines, type RecordClass, type RecordLayer, type RecordTable,
} from '../../../domain_models';
import {
  CategoryCM, CategoryPageCM, ItemCM, ItemPageCM, NoiseCM, NoisesPageCM,
} from '../../../key_value_storage';
import { ItemRM, NoiseRM, type CategoryPageRM, type CategoryRM, type ItemPageRM, type NoisesPageRM } from '../../../meditation_api';
import { formatDateTime, parseDateTime } from './date_text';

/** A record class of any form: what to build, and the table and form it follows. */
type Target<T> = { new (fields: never): T; readonly table: RecordTable; readonly layer: RecordLayer };

/**
 * One form of a catalogue record built from another, field by field along the record's table:
 * values are copied (defaults come only from reading JSON, or from the response form's own
 * defaults), lists become new lists of converted elements in order, and a date-time is parsed
 * on the way to the domain form and written in the standard text form on the way out of it;
 * between response and cache the server's date text is kept. Fails only on an unreadable date.
 */
export function convertRecord<T>(value: object, target: Target<T>): T {
  const { table, layer: to } = target;
  const from = (value.constructor as RecordClass).layer;
  const source = value as AnyRecord;
  const fromNames = fieldNames(table, from);
  const toNames = fieldNames(table, to);
  const f: { [name: string]: unknown } = {};
  Object.values<FieldLines[string]>(table.fields).forEach(([, kind], i) => {
    let v = source[fromNames[i]!];
    if (isListKind(kind)) {
      const element: Target<unknown> = recordClassOf(kind, to);
      v = (v as readonly object[]).map((e) => convertRecord(e, element));
    } else if (kind === 'date') {
      v = to === 'domain' ? parseDateTime(v as string) : from === 'domain' ? formatDateTime(v as Date) : v;
    }
    f[toNames[i]!] = v;
  });
  return new target(f as never);
}

const to = <S, T>(target: Target<T>) => (value: S): T => convertRecord(value as object, target);

// Response to cache.
export const CategoryRMToCM = { toCacheModel: to<CategoryRM, CategoryCM>(CategoryCM) };
export const CategoryPageRMToCM = { toCacheModel: to<CategoryPageRM, CategoryPageCM>(CategoryPageCM) };
export const ItemRMToCM = { toCacheModel: to<ItemRM, ItemCM>(ItemCM) };
export const ItemPageRMToCM = { toCacheModel: to<ItemPageRM, ItemPageCM>(ItemPageCM) };
export const NoiseRMToCM = { toCacheModel: to<NoiseRM, NoiseCM>(NoiseCM) };
export const NoisesPageRMToCM = { toCacheModel: to<NoisesPageRM, NoisesPageCM>(NoisesPageCM) };
// Response to domain.
export const CategoryRMToDomain = { toDomainModel: to<CategoryRM, Category>(Category) };
export const CategoryPageRMToDomain = { toDomainModel: to<CategoryPageRM, CategoryPage>(CategoryPage) };
export const ItemRMToDomain = { toDomainModel: to<ItemRM, Item>(Item) };
export const ItemPageRMToDomain = { toDomainModel: to<ItemPageRM, ItemPage>(ItemPage) };
export const NoiseRMToDomain = { toDomainModel: to<NoiseRM, Noise>(Noise) };
export const NoisesPageRMToDomain = { toDomainModel: to<NoisesPageRM, NoisesPage>(NoisesPage) };
// Cache to domain.
export const CategoryCMToDomain = { toDomainModel: to<CategoryCM, Category>(Category) };
export const CategoryPageCMToDomain = { toDomainModel: to<CategoryPageCM, CategoryPage>(CategoryPage) };
export const ItemCMToDomain = { toDomainModel: to<ItemCM, Item>(Item) };
export const ItemPageCMToDomain = { toDomainModel: to<ItemPageCM, ItemPage>(ItemPage) };
export const NoiseCMToDomain = { toDomainModel: to<NoiseCM, Noise>(Noise) };
export const NoisesPageCMToDomain = { toDomainModel: to<NoisesPageCM, NoisesPage>(NoisesPage) };
// Domain to cache.
export const CategoryToCache = { toCacheModel: to<Category, CategoryCM>(CategoryCM) };
export const CategoryPageToCache = { toCacheModel: to<CategoryPage, CategoryPageCM>(CategoryPageCM) };
export const DomainToCacheNoise = { toCacheModel: to<Noise, NoiseCM>(NoiseCM) };
export const DomainToCacheNoisePage = { toCacheModel: to<NoisesPage, NoisesPageCM>(NoisesPageCM) };
// Cache to response: a cached item or noise changed in one field goes back through its response form.
export const ItemCMToRemote = { toRemoteModel: to<ItemCM, ItemRM>(ItemRM) };
export const NoiseCMToRemote = { toRemoteModel: to<NoiseCM, NoiseRM>(NoiseRM) };
