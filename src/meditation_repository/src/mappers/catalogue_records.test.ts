/*
 * Checks that catalogue records keep their values through the response, cache, stored-byte and
 * domain forms, and that bad input is refused with a message naming the field. Fixture JSON
 * becomes a response record, convertRecord carries it between forms, and a binary writer and
 * reader stand in for the storage box. Later groups check equality, copying and text forms, and
 * then what one more field in a table brings with it. The adapters must be registered before any
 * record is written or read, which happens once as the module loads.
 */
import { describe, expect, it } from 'vitest';
import {
  Category, CategoryPage, defineRecord, Item, ItemPage, kItemTable, Noise, NoisesPage,
  recordTable, type AnyRecord,
} from '../../../domain_models';
import { BinaryReader } from '../../../key_value_storage/src/engine/binary_reader';
import { BinaryWriter } from '../../../key_value_storage/src/engine/binary_writer';
import { TypeRegistry } from '../../../key_value_storage/src/engine/type_registry';
import {
  cacheRecord, CategoryCM, CategoryCMAdapter, CategoryPageCM, CategoryPageCMAdapter, ItemCM, ItemCMAdapter, ItemPageCM, ItemPageCMAdapter,
  NoiseCM, NoiseCMAdapter, NoisesPageCM, NoisesPageCMAdapter,
} from '../../../key_value_storage/src/models/meditation/catalogue_cm';
import {
  CategoryPageRM, CategoryRM, ItemPageRM, ItemRM, NoiseRM, NoisesPageRM, responseRecord,
} from '../../../meditation_api/src/models/response/catalogue_rm';
import type { JsonObject } from '../../../meditation_api';
import { categoryJson, categoryPageJson, itemJson, itemPageJson, noiseJson, noisesPageJson } from '../../../meditation_api/testing';
import { convertRecord } from './catalogue_mappers';
import { parseDateTime } from './date_text';

/**
 * Shared by the tests below except those of the added field, which need an adapter that is not
 * registered here.
 */
const types = new TypeRegistry();
for (const a of [new NoisesPageCMAdapter(), new CategoryCMAdapter(), new CategoryPageCMAdapter(), new ItemCMAdapter(), new ItemPageCMAdapter(), new NoiseCMAdapter()]) types.register(a);

/**
 * Writes a value and reads it back through the same registry, so both directions use the same
 * adapters. The slice gives the reader its own copy of the bytes.
 */
function throughBytes(value: unknown, registry = types): unknown {
  const w = new BinaryWriter(registry);
  w.write(value);
  return new BinaryReader(registry, w.bytes().slice()).read();
}

// Dates in the standard text form, so that the trip through the domain form gives the same text.
const date = '2024-03-02 08:05:00.000Z';
/**
 * Each row holds a name, the response, cache and domain classes of one page, and its JSON. The two
 * elements of a page differ, so a mapper that mixed up the order or repeated one element would
 * fail.
 */
const pages = [
  ['CategoryPage', CategoryPageRM, CategoryPageCM, CategoryPage, categoryPageJson([categoryJson({ category_create_at: date, is_active: false }), categoryJson({ category_id: '4', category_create_at: date })])],
  ['ItemPage', ItemPageRM, ItemPageCM, ItemPage, itemPageJson([itemJson({ item_create_at: date, is_favorite: true }), itemJson({ item_id: 'i2', item_create_at: date, suggested_item: true })])],
  ['NoisesPage', NoisesPageRM, NoisesPageCM, NoisesPage, noisesPageJson([noiseJson({ volume: 0.25, is_active: true }), noiseJson({ vote_id: 'n2' })])],
] as const;

describe('catalogue records through every form', () => {
  it.each(pages)('%s: JSON → response → cache → bytes → cache → domain → cache → response → JSON keeps every value', (_name, rm, cm, domain, json) => {
    const response = rm.fromJson(json) as unknown as AnyRecord & { toJson(): JsonObject };
    // Only the target is passed: convertRecord learns the source form from the constructor of the
    // value.
    const cached = convertRecord<AnyRecord>(response, cm as never);
    const stored = throughBytes(cached) as AnyRecord;
    // Both checks are needed: equals passes over some fields, such as the volume of a cached
    // noise, so it alone would not notice one lost in the bytes.
    expect(stored).toEqual(cached);
    expect(stored.equals(cached)).toBe(true);
    const shown = convertRecord<AnyRecord>(stored, domain as never);
    // toEqual does not compare classes, so the prototype is what shows that a true domain record
    // was built.
    expect(Object.getPrototypeOf(shown)).toBe(domain.prototype);
    const back = convertRecord<AnyRecord & { toJson(): JsonObject }>(convertRecord(shown, cm as never), rm as never);
    expect(back.toJson()).toEqual(response.toJson());
    // The defaults the server left out are written back as values, not as absences.
    expect(JSON.parse(JSON.stringify(back.toJson()))).toEqual(response.toJson());
  });

  it('gives the domain form date-times and the other forms the server text', () => {
    const page = CategoryPageRM.fromJson(categoryPageJson([categoryJson({ category_create_at: '2024-03-02T10:05:00+02:00' })]));
    const cached = convertRecord(page, CategoryPageCM);
    expect(cached.categories[0]!.createdAt).toBe('2024-03-02T10:05:00+02:00');
    const shown = convertRecord(cached, CategoryPage);
    expect(shown.categories[0]!.createdAt.getTime()).toBe(Date.UTC(2024, 2, 2, 8, 5));
    expect(convertRecord(shown, CategoryPageCM).categories[0]!.createdAt).toBe(date);
  });

  it('keeps an absent mark absent between cache and domain, and takes the default in the response form', () => {
    // The undefined marks follow the spread, as the converted record already carries values for
    // them.
    const cached = new ItemCM({ ...convertRecord(ItemRM.fromJson(itemJson()), ItemCM), isFavorite: undefined, isSuggested: undefined });
    expect(convertRecord(cached, Item).isFavorite).toBeUndefined();
    expect((throughBytes(cached) as ItemCM).isSuggested).toBeUndefined();
    // The response form fills an undefined mark with its default, so absent and false can no
    // longer be told apart after this step.
    const remote = convertRecord(cached, ItemRM);
    expect([remote.isFavorite, remote.suggestedItem]).toEqual([false, false]);
  });
});

describe('malformed fields', () => {
  // Every required key of every element record, taken away or given as a value of another type.
  const required = [
    [CategoryRM, categoryJson(), ['category_id', 'category_name', 'category_lang', 'category_create_at']],
    [ItemRM, itemJson(), ['item_id', 'item_name', 'category_id', 'item_audio_url', 'item_audio_name', 'item_create_at', 'item_description', 'item_time']],
    [NoiseRM, noiseJson(), ['vote_id', 'vote_name', 'vote_lang', 'vote_audio_url', 'vote_audio_name', 'vote_create_at', 'vote_icon_url', 'vote_icon_name']],
  ] as const;
  // Three cases for each required key. The expected type is taken from the valid fixture value, so
  // a key whose fixture holds a number asks for "a number". An array serves as the wrong type
  // because it is neither a string nor a number, and a key set to undefined is reported as
  // missing.
  const cases = required.flatMap(([type, json, keys]) => keys.flatMap((key) => {
    const wanted = typeof json[key as keyof typeof json] === 'number' ? 'a number' : 'a string';
    return [
      [`${type.name}: "${key}" must be ${wanted}, but it is missing`, type, { ...json, [key]: undefined }],
      [`${type.name}: "${key}" must be ${wanted}, but it is null`, type, { ...json, [key]: null }],
      [`${type.name}: "${key}" must be ${wanted}, but it is an array`, type, { ...json, [key]: [key] }],
    ] as const;
  }));

  it.each(cases)('%s', (message, type, json) => {
    expect(() => type.fromJson(json)).toThrow(new TypeError(message));
  });

  // Optional keys may be left out, but a value that is present must have the right type: neither 1
  // nor 'true' passes for a boolean.
  it.each([
    [ItemRM, itemJson({ is_favorite: 1 }), 'ItemRM: "is_favorite" must be a boolean, but it is a number'],
    [CategoryRM, categoryJson({ is_active: 'true' }), 'CategoryRM: "is_active" must be a boolean, but it is a string'],
    [NoiseRM, noiseJson({ volume: true }), 'NoiseRM: "volume" must be a number, but it is a boolean'],
    [ItemPageRM, { ...itemPageJson(), status: '200' }, 'ItemPageRM: "status" must be a number, but it is a string'],
    [NoisesPageRM, { ...noisesPageJson(), message: 7 }, 'NoisesPageRM: "message" must be a string, but it is a number'],
    // The elements are mapped before the page's own keys, so the first fault named is inside "data".
    [CategoryPageRM, { data: [categoryJson({ category_name: 1 })] }, 'CategoryRM: "category_name" must be a string, but it is a number'],
  ] as const)('an optional key or a page key of the wrong type: %s', (type, json, message) => {
    expect(() => type.fromJson(json)).toThrow(new TypeError(message));
  });

  /** A stored record with one field taken out, or replaced by a value of another type. */
  function storedWith(record: object, adapter: { typeId: number }, field: number, value: 'none' | 'other'): Uint8Array {
    const good = new BinaryWriter(types);
    good.write(record);
    const w = new BinaryWriter(types);
    // Starts at offset 1, past the type byte, so the field count and the number and value pairs
    // are read one by one instead of being turned into a record by the adapter.
    const r = new BinaryReader(types, good.bytes().slice(), 1);
    const count = r.readByte();
    // A stored record opens with 32 plus the type id of its adapter, which is how the reader finds
    // the adapter again.
    w.writeByte(32 + adapter.typeId);
    // The count must agree with the pairs that follow, so it drops by one when a field is left
    // out.
    w.writeByte(value === 'none' ? count - 1 : count);
    for (let i = 0; i < count; i++) {
      // Number and value are both read before the field may be skipped; otherwise the next turn
      // would start in the middle of a pair.
      const n = r.readByte();
      const v = r.read();
      if (n === field && value === 'none') continue;
      w.writeByte(n);
      // A text becomes the number 7 and anything else the text 'seven', so the replacement differs
      // in type from the original whether that was a text, number, boolean or list.
      w.write(n === field ? (typeof v === 'string' ? 7 : 'seven') : v);
    }
    return w.bytes().slice();
  }

  const item = convertRecord(ItemRM.fromJson(itemJson()), ItemCM);
  const noise = convertRecord(NoiseRM.fromJson(noiseJson()), NoiseCM);
  const category = convertRecord(CategoryRM.fromJson(categoryJson()), CategoryCM);
  // Each row names the field number to damage. Whether absence is a fault depends on the record:
  // the isActive of a noise must be there, while the isFavorite of an item may be "a boolean or
  // nothing".
  it.each([
    [item, new ItemCMAdapter(), 0, 'none', 'ItemCM field 0 (id): expected a text, found nothing.'],
    [item, new ItemCMAdapter(), 2, 'other', 'ItemCM field 2 (categoryId): expected a number, found string.'],
    [item, new ItemCMAdapter(), 8, 'other', 'ItemCM field 8 (isFavorite): expected a boolean or nothing, found string.'],
    [noise, new NoiseCMAdapter(), 8, 'none', 'NoiseCM field 8 (isActive): expected a boolean, found nothing.'],
    [noise, new NoiseCMAdapter(), 9, 'other', 'NoiseCM field 9 (initialVolume): expected a number, found string.'],
    [category, new CategoryCMAdapter(), 3, 'other', 'CategoryCM field 3 (createdAt): expected a text, found number.'],
    [new ItemPageCM({ status: 200, message: 'ok', items: [item] }), new ItemPageCMAdapter(), 2, 'other', 'ItemPageCM field 2 (items): expected a list, found string.'],
  ] as const)('a stored %s with field %#: %s', (record, adapter, field, value, message) => {
    expect(() => new BinaryReader(types, storedWith(record, adapter, field, value)).read()).toThrow(new TypeError(message));
  });

  it('reads a stored item without its marks, which may be absent', () => {
    // Field 9 is isSuggested. Field 8 is still stored, so isFavorite must come back unchanged.
    const read = new BinaryReader(types, storedWith(item, new ItemCMAdapter(), 9, 'none')).read() as ItemCM;
    expect(read.isSuggested).toBeUndefined();
    expect(read.isFavorite).toBe(item.isFavorite);
  });
});

describe('equality, copyWith and text forms', () => {
  // One noise in three forms, each built from the one before, so the rows below can compare how
  // each form defines equality.
  const noise = convertRecord(NoiseRM.fromJson(noiseJson({ is_active: true, volume: 0.5 })), Noise);
  const noiseCM = convertRecord(noise, NoiseCM);
  const noiseRM = convertRecord(noiseCM, NoiseRM);
  const item = convertRecord(ItemRM.fromJson(itemJson()), Item);
  const category = convertRecord(CategoryRM.fromJson(categoryJson()), Category);

  // Equality differs by form: a domain noise ignores its volume, a cached noise ignores both
  // volume and isActive, and a response noise counts the volume. For an item, an absent mark is
  // not equal to false, and dates are compared by instant, since the parsed date is a new object.
  it.each([
    ['a domain noise at another volume', true, noise, { initialVolume: 0.1 }],
    ['a domain noise switched off', false, noise, { isActive: false }],
    ['a cached noise switched off at another volume', true, noiseCM, { isActive: false, initialVolume: 0.1 }],
    ['a cached noise of another address', false, noiseCM, { url: 'x' }],
    ['a response noise at another volume', false, noiseRM, { volume: 0.1 }],
    ['an item newly a favourite', false, item, { isFavorite: true }],
    ['an item whose mark goes from absent to false', false, item.copyWith({ isSuggested: undefined }), { isSuggested: false }],
    ['an item with an equal date-time read again', true, item, { createdAt: parseDateTime('2024-01-02T03:04:05.000Z') }],
    ['a category renamed', false, category, { name: 'Other' }],
    ['a category with nothing changed', true, category, {}],
  ] as const)('%s: equal is %s', (_name, equal, record, changes) => {
    // A copy of the fields taken beforehand, to show at the end that copyWith left the original
    // alone.
    const before = { ...record };
    const changed = (record as unknown as { copyWith(c: object): AnyRecord }).copyWith(changes);
    expect(Object.getPrototypeOf(changed)).toBe(Object.getPrototypeOf(record));
    expect(Object.isFrozen(changed)).toBe(true);
    expect(changed.equals(record)).toBe(equal);
    // Equal records must share a hash code, or a hashed lookup would miss them. Unequal ones may
    // collide, so nothing is asked of them.
    if (equal) expect(changed.hashCode).toBe(record.hashCode);
    expect({ ...changed }).toEqual({ ...before, ...changes });
    expect({ ...record }).toEqual(before);
  });

  it('copies and freezes a page list, so the caller\'s array can change afterwards', () => {
    const list = [item];
    const page = new ItemPage({ status: 200, message: 'ok', items: list });
    // The caller's array now holds two items while the page must still hold one.
    list.push(item);
    expect(page.items).toHaveLength(1);
    expect(Object.isFrozen(page.items)).toBe(true);
    expect(page.copyWith({ status: 500 }).items).toEqual(page.items);
  });

  // A record's text is its class name and one chosen field: the name for most forms here, but the
  // audio address for a response noise. A page lists its elements in brackets, and an empty page
  // gives [].
  it.each([
    [category, 'Category Juz Amma'],
    [convertRecord(category, CategoryCM), 'CategoryCM Juz Amma'],
    [CategoryRM.fromJson(categoryJson()), 'CategoryRM Juz Amma'],
    [noise, 'Noise Rain'],
    [noiseCM, 'NoiseCM Rain'],
    [noiseRM, 'NoiseRM https://cdn.example.org/n/rain.ogg'],
    [new NoisesPage({ status: 200, message: 'ok', version: 1, noises: [noise, noise] }), 'NoisesPage [Noise Rain, Noise Rain]'],
    [new ItemPage({ status: 200, message: 'ok', items: [] }), 'ItemPage []'],
  ] as const)('%s', (record, text) => {
    expect(String(record)).toBe(text);
  });
});

describe('a field added to a table', () => {
  // What the next field of a record takes: one line in its table, here on a copy of the item's.
  const kProbeTable = recordTable('Probe', { ...kItemTable.fields, passage: ['ayah_passage', 'text'], loudness: ['loudness', 'volume', 0.7] }, { text: 'url' });
  // The three forms come from the same table, as for the real records. Type id 30 belongs to the
  // probe's adapter, which has a registry of its own.
  const Probe = defineRecord(kProbeTable, 'domain');
  const [ProbeCM, ProbeCMAdapter] = cacheRecord(kProbeTable, 30);
  const ProbeRM = responseRecord(kProbeTable);
  const registry = new TypeRegistry();
  registry.register(new ProbeCMAdapter());

  it('is read from JSON, stored as the next field number, written back, and mapped', () => {
    const rm = ProbeRM.fromJson({ ...itemJson(), ayah_passage: '2:255', loudness: 70 });
    // The loudness of 70 is already 1 in the response record, so the later forms and the written
    // JSON carry 1 too.
    expect([rm.ayahPassage, rm.loudness]).toEqual(['2:255', 1]);
    expect(rm.toJson()).toMatchObject({ ayah_passage: '2:255', loudness: 1 });
    const cm = convertRecord(rm, ProbeCM);
    const w = new BinaryWriter(registry);
    w.write(cm);
    const bytes = w.bytes().slice();
    // Byte 0 is the type and byte 1 the field count: the item's ten fields, numbered 0 to 9, plus
    // passage as 10 and loudness as 11 make 12.
    expect(bytes[1]).toBe(12);
    const back = new BinaryReader(registry, bytes).read() as typeof cm;
    expect(back.equals(cm)).toBe(true);
    expect(convertRecord(back, Probe).passage).toBe('2:255');
    // Both new keys are absent here, but loudness has the default 0.7, so only passage is at
    // fault.
    expect(() => ProbeRM.fromJson(itemJson())).toThrow(new TypeError('ProbeRM: "ayah_passage" must be a string, but it is missing'));
  });

  it('reads an older record without it as a fault naming the field', () => {
    const old = new BinaryWriter(types);
    old.write(convertRecord(ItemRM.fromJson(itemJson()), ItemCM));
    const bytes = old.bytes().slice();
    // Relabels the stored item with the probe's type id, so the probe's adapter reads a record
    // holding just fields 0 to 9 and stops at the missing field 10. A new field without a default
    // therefore makes records stored earlier unreadable.
    bytes[0] = 32 + 30;
    expect(() => new BinaryReader(registry, bytes).read()).toThrow(new TypeError('ProbeCM field 10 (passage): expected a text, found nothing.'));
  });
});
