/*
 * Checks the stored byte form of the cache records and what the readers do with damaged or
 * unfamiliar bytes. One registry holding nine adapters serves both directions: encode runs a value
 * through BinaryWriter, decode runs bytes through BinaryReader, and record builds byte sequences
 * by hand that the adapters themselves would not write. Round trips come first, then exact byte
 * positions, tolerated oddities, failures with their messages, and finally equality, hashing and
 * text forms.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader } from '../engine/binary_reader';
import { BinaryWriter } from '../engine/binary_writer';
import { TypeRegistry, type TypeAdapter } from '../engine/type_registry';
import { FrameValueType } from '../engine/value_types';
import { CategoryCMAdapter, CategoryPageCMAdapter, ItemCM, ItemCMAdapter, ItemPageCMAdapter, NoiseCM, NoiseCMAdapter, NoisesPageCMAdapter } from './meditation/catalogue_cm';
import { DarkModePreferenceCM, DarkModePreferenceCMAdapter, LangPreferencesCM, LangPreferencesCMAdapter } from './preference_enums';
import { SleepFadePreferenceCM, SleepFadePreferenceCMAdapter } from './sleep_fade_preference_cm';
import { sampleCategory, sampleCategoryPage, sampleItem, sampleItemPage, sampleItemWithoutMarks, sampleNoise, sampleNoisesPage } from '../testing/sample_records';

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  const adapters: TypeAdapter<unknown>[] = [
    new DarkModePreferenceCMAdapter(), new LangPreferencesCMAdapter(), new NoisesPageCMAdapter(), new CategoryCMAdapter(),
    new CategoryPageCMAdapter(), new ItemCMAdapter(), new ItemPageCMAdapter(), new NoiseCMAdapter(), new SleepFadePreferenceCMAdapter(),
  ];
  // An adapter left out here makes reading its type byte fail with the unknown typeId error that a
  // test below expects for byte 41.
  for (const a of adapters) r.register(a);
  return r;
}

const types = registry();

function encode(value: unknown): Uint8Array {
  const w = new BinaryWriter(types);
  w.write(value);
  // A sliced Uint8Array has a buffer of its own starting at offset 0, which the DataView over
  // noise.buffer further down depends on.
  return w.bytes().slice();
}

function decode(bytes: Uint8Array | number[]): unknown {
  return new BinaryReader(types, Uint8Array.from(bytes)).read();
}

/** Hand-built record bytes: type byte, field count, then (number, typed value) pairs. */
function record(typeId: number, pairs: [number, (w: BinaryWriter) => void][], count = pairs.length): Uint8Array {
  // The count defaults to the number of pairs, but a caller can claim more. Ten claimed with eight
  // written makes the reader run out of bytes at the ninth.
  const w = new BinaryWriter(types);
  // The type byte is 32 plus the adapter's type id, so ItemCM's 7 becomes 39.
  w.writeByte(32 + typeId);
  w.writeByte(count);
  for (const [n, write] of pairs) {
    w.writeByte(n);
    write(w);
  }
  return w.bytes().slice();
}

/**
 * Fields 0 to 7 are the ones an ItemCM cannot do without; the two optional marks, 8 and 9, are
 * left out. Passing [2] as skip drops categoryId, which lets a test omit it or append one of
 * another type.
 */
const itemFields = (skip: number[] = []): [number, (w: BinaryWriter) => void][] =>
  ([
    [0, (w) => w.writeString('i9')], [1, (w) => w.writeString('t')], [2, (w) => w.writeInt(3)], [3, (w) => w.writeString('u')],
    [4, (w) => w.writeString('a')], [5, (w) => w.writeString('c')], [6, (w) => w.writeString('d')], [7, (w) => w.writeString('1:00')],
  ] as [number, (w: BinaryWriter) => void][]).filter(([n]) => !skip.includes(n));

describe('cache records', () => {
  it.each([
    ['CategoryCM', sampleCategory, 38],
    ['CategoryPageCM', sampleCategoryPage, 37],
    ['ItemCM', sampleItem, 39],
    ['ItemCM without marks', sampleItemWithoutMarks, 39],
    ['ItemPageCM', sampleItemPage, 40],
    ['NoiseCM', sampleNoise, 34],
    ['NoisesPageCM', sampleNoisesPage, 36],
    ['DarkModePreferenceCM', DarkModePreferenceCM.alwaysLight, 35],
    ['LangPreferencesCM', LangPreferencesCM.ru, 43],
    ['SleepFadePreferenceCM', new SleepFadePreferenceCM(60), 52],
  ])('%s round-trips under its type byte', (_name, value, typeByte) => {
    const bytes = encode(value);
    expect(bytes[0]).toBe(typeByte);
    const back = decode(bytes);
    expect(back).toEqual(value);
    // toEqual ignores the class of an object, so the prototype is compared separately to prove
    // that a real record came back and not a plain object with the same fields.
    expect(Object.getPrototypeOf(back)).toBe(Object.getPrototypeOf(value));
  });

  it('writes the field count and then every field in ascending order, absent ones as null', () => {
    const bytes = encode(sampleItemWithoutMarks);
    // Byte 0 is the type and byte 1 the field count. It stays at 10 although both marks are
    // absent, because absent marks are written as null and not skipped.
    expect(bytes[1]).toBe(10);
    // Starting at offset 2 steps over the type byte and the count, leaving the reader on the first
    // field number.
    const reader = new BinaryReader(types, bytes, 2);
    const seen: [number, unknown][] = [];
    for (let i = 0; i < 10; i++) seen.push([reader.readByte(), reader.read()]);
    expect(seen.map(([n]) => n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(seen.slice(8).map(([, v]) => v)).toEqual([null, null]);
    // The nulls seen in the raw bytes turn back into undefined once the adapter reads them.
    expect((decode(bytes) as ItemCM).isFavorite).toBeUndefined();
  });

  it('writes status, version and categoryId as integers and initialVolume as a fraction even when whole', () => {
    // initialVolume 1 is the last field of the first noise: its type byte sits 9 bytes from the end of that record.
    const noise = encode(sampleNoise);
    expect(noise.at(-9)).toBe(FrameValueType.double);
    // The last eight bytes hold the double itself, with the low byte first.
    expect(new DataView(noise.buffer).getFloat64(noise.length - 8, true)).toBe(1);
    const page = encode(sampleNoisesPage);
    // Bytes 2 and 3 are the first field's number and the type byte of its value: field 0, status,
    // as an integer.
    expect([page[2], page[3]]).toEqual([0, FrameValueType.int]);
    expect(page.at(-9)).toBe(FrameValueType.int);
    const item = encode(sampleItem);
    const reader = new BinaryReader(types, item, 2);
    // Field lengths vary, so the first two pairs are read and dropped to land on field 2,
    // categoryId.
    for (let i = 0; i < 2; i++) {
      reader.readByte();
      reader.read();
    }
    expect([reader.readByte(), reader.readByte()]).toEqual([2, FrameValueType.int]);
  });

  // In the first row field 1 is written as 't' and again as 'second', and the later value is kept.
  // In the second row field 12 lands in the table but ItemCM does not ask for it, so the title
  // stays 't'.
  it.each([
    ['a later duplicate wins', [...itemFields(), [1, (w: BinaryWriter) => w.writeString('second')]], 'second'],
    ['an unknown field number is ignored', [...itemFields(), [12, (w: BinaryWriter) => w.writeString('from a newer app')]], 't'],
  ] as [string, [number, (w: BinaryWriter) => void][], string][])('reading fields: %s', (_name, pairs, title) => {
    const item = decode(record(7, pairs)) as ItemCM;
    expect(item.title).toBe(title);
    expect(item.isFavorite).toBeUndefined();
  });

  // The rows fall into three kinds: a field that is missing or of the wrong type gives a TypeError
  // naming it, bytes that end early give a RangeError, and a type id without an adapter (32 + 9 =
  // 41) gives a plain Error.
  it.each([
    ['a missing categoryId', record(7, itemFields([2])), TypeError, /ItemCM field 2 \(categoryId\)/],
    ['a categoryId of the wrong type', record(7, [...itemFields([2]), [2, (w) => w.writeString('3')]]), TypeError, /categoryId/],
    ['fewer pairs than the count', record(7, itemFields(), 10), RangeError, /^Not enough bytes available\.$/],
    ['a list element of another record', record(8, [[0, (w) => w.writeInt(200)], [1, (w) => w.writeString('x')], [2, (w) => w.writeList([sampleNoise])]]), TypeError, /element 0 is not a ItemCM/],
    ['an enumeration without its byte', Uint8Array.of(43), RangeError, /^Not enough bytes available\.$/],
    ['a fade length that is not a number', record(20, [[0, (w) => w.writeString('30')]]), TypeError, /SleepFadePreferenceCM field 0 \(seconds\)/],
    ['an unknown record type', Uint8Array.of(32 + 9, 0), Error, /^Cannot read, unknown typeId: 41\. Did you forget to register an adapter\?$/],
  ] as [string, Uint8Array, ErrorConstructor, RegExp][])('fails to read %s', (_name, bytes, kind, message) => {
    // The bytes are decoded twice because one assertion checks the error's class and the other its
    // message.
    expect(() => decode(bytes)).toThrowError(kind);
    expect(() => decode(bytes)).toThrowError(message);
  });

  it.each([
    [35, 0, DarkModePreferenceCM.alwaysDark], [35, 1, DarkModePreferenceCM.alwaysLight], [35, 7, DarkModePreferenceCM.alwaysDark],
    [43, 0, LangPreferencesCM.uz], [43, 1, LangPreferencesCM.en], [43, 2, LangPreferencesCM.ru], [43, 7, LangPreferencesCM.uz],
  ])('enumeration type %i byte %i reads as %s', (type, byte, member) => {
    // toBe demands the shared member itself, so code may compare preferences by identity after
    // reading them.
    expect(decode([type, byte])).toBe(member);
    // Byte 7 stands for no member and reads as the default, whose own byte is 0. Writing it back
    // would not give 7, so the reverse check covers only bytes below 3.
    if (byte < 3) expect(encode(member)).toEqual(Uint8Array.of(type, byte));
  });

  it('compares noises without their marks', () => {
    // Only the marks differ here, isActive and initialVolume. Equality and hash must both ignore
    // them, while the changed url further down must still count as a difference.
    const other = new NoiseCM({ ...sampleNoise, isActive: false, initialVolume: 0.2 });
    expect(other.equals(sampleNoise)).toBe(true);
    expect(other.hashCode).toBe(sampleNoise.hashCode);
    expect(new NoiseCM({ ...sampleNoise, url: 'x' }).equals(sampleNoise)).toBe(false);
  });

  it('gives items and item pages their text forms', () => {
    expect(String(sampleItem)).toBe('ItemCM https://example.test/audio/1.m3u8');
    expect(String(sampleItemPage)).toBe('ItemPageCM [ItemCM https://example.test/audio/1.m3u8, ItemCM https://example.test/audio/1.m3u8]');
  });

  it('counts adapters equal by kind and type id, hashing by the type id', () => {
    expect(new ItemCMAdapter().equals(new ItemCMAdapter())).toBe(true);
    // Type ids 7 and 8 differ, and so do the classes.
    expect(new ItemCMAdapter().equals(new ItemPageCMAdapter())).toBe(false);
    expect(new ItemCMAdapter().hashCode).toBe(new ItemCMAdapter().hashCode);
  });
});
