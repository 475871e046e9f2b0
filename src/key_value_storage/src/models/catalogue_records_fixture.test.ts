import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BinaryReader } from '../engine/binary_reader';
import { BinaryWriter } from '../engine/binary_writer';
import { TypeRegistry } from '../engine/type_registry';
import { CategoryCM, CategoryCMAdapter, CategoryPageCM, CategoryPageCMAdapter, ItemCM, ItemCMAdapter, ItemPageCM, ItemPageCMAdapter, NoiseCM, NoiseCMAdapter, NoisesPageCM, NoisesPageCMAdapter } from './meditation/catalogue_cm';

// Catalogue records at the edges of their fields (empty texts and lists, text beyond the basic
// plane, absent and false marks, whole and fractional volumes, integers at the ends of the
// exactly representable range), encoded once by the hand-written record code that devices ran
// before the records were declared as field tables, and committed. Records already on
// listeners' devices must read the same, and this build must write the same bytes.
const kFixture = new URL('../testing/fixtures/catalogue_edge_records.bin', import.meta.url);

const types = new TypeRegistry();
for (const a of [new NoisesPageCMAdapter(), new CategoryCMAdapter(), new CategoryPageCMAdapter(), new ItemCMAdapter(), new ItemPageCMAdapter(), new NoiseCMAdapter()]) types.register(a);

const category = new CategoryCM({ id: '', name: '', lang: 'uzbek', createdAt: '2024-03-02T10:05:00+02:00', isActive: false });
const item = new ItemCM({
  id: 'i-🌙', title: 'Ояти «Курси» 🌙', categoryId: Number.MAX_SAFE_INTEGER, url: 'https://example.test/a b/1.ogg', audioName: '',
  createdAt: 'not a date', description: '\u0000\n\t', time: '12:30', isFavorite: false,
});
const marked = new ItemCM({ ...item, id: 'i2', categoryId: -Number.MAX_SAFE_INTEGER, isFavorite: undefined, isSuggested: true });
const noise = new NoiseCM({
  id: 'n', name: 'Шум дождя', lang: '', url: 'u', audioName: 'a', createdAt: '', iconUrl: '', iconName: 'i', isActive: false, initialVolume: 0,
});
const loud = new NoiseCM({ ...noise, id: 'n2', isActive: true, initialVolume: 0.1 + 0.2 });
const records = [
  category,
  new CategoryPageCM({ status: 0, message: '', categories: [], version: 0 }),
  new CategoryPageCM({ status: 404, message: 'Not found', categories: [category, category], version: -3 }),
  item,
  marked,
  new ItemPageCM({ status: 200, message: 'Success', items: [] }),
  new ItemPageCM({ status: 200, message: 'Success', items: [marked, item] }),
  noise,
  loud,
  new NoisesPageCM({ status: 500, message: 'x', noises: [], version: 1 }),
  new NoisesPageCM({ status: 200, message: 'Success', noises: [loud, noise], version: 9 }),
];

function encode(value: unknown): Uint8Array {
  const w = new BinaryWriter(types);
  w.write(value);
  return w.bytes().slice();
}

const fixture = new Uint8Array(readFileSync(kFixture));

describe('catalogue records written by earlier builds', () => {
  it('reads every record of the fixture back as it was written', () => {
    const read = new BinaryReader(types, fixture).read() as unknown[];
    expect(read).toEqual(records);
    expect(read.map((r) => Object.getPrototypeOf(r) as unknown)).toEqual(records.map((r) => Object.getPrototypeOf(r) as unknown));
    expect((read[4] as ItemCM).isFavorite).toBeUndefined();
    expect((read[8] as NoiseCM).initialVolume).toBe(0.1 + 0.2);
  });

  it('writes the same bytes as the fixture', () => {
    expect(encode(records)).toEqual(fixture);
  });
});
