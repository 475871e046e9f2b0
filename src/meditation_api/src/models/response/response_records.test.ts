/*
 * Pins down how the records of `catalogue_rm`, and the error body, read, reject and write JSON.
 * Fixed cases cover the defaults, the volume clamp, the wording of errors and the key order; a
 * property test then feeds generated pages to the three page decoders, which may answer only with
 * a record or a `TypeError`. Fixture builders supply the JSON, and a case overrides just the keys
 * it is about.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { categoryJson, categoryPageJson, itemJson, itemPageJson, noiseJson, noisesPageJson } from '../../../test_support/fixtures';
import { ResourceError } from '../error/resource_error';
import { CategoryPageRM, CategoryRM, ItemPageRM, ItemRM, NoiseRM, NoisesPageRM } from './catalogue_rm';
import type { JsonObject } from './json_fields';

describe('response records from JSON', () => {
  it('applies the defaults of the optional keys, missing or null', () => {
    // A key set to undefined reads the same as one left out, so this loop covers both the missing
    // and the null form.
    for (const absent of [undefined, null]) {
      const item = ItemRM.fromJson(itemJson({ is_favorite: absent, suggested_item: absent }));
      expect([item.isFavorite, item.suggestedItem]).toEqual([false, false]);
      // The same key has opposite defaults: a category without `is_active` is active, a noise
      // without it is not.
      expect(CategoryRM.fromJson(categoryJson({ is_active: absent })).isActive).toBe(true);
      const noise = NoiseRM.fromJson(noiseJson({ is_active: absent, volume: absent }));
      expect([noise.isActive, noise.volume]).toEqual([false, 0.7]);
    }
  });

  it('keeps given values, an integral volume included', () => {
    // 1 is the upper edge of the range and must pass through the clamp unchanged.
    const noise = NoiseRM.fromJson(noiseJson({ is_active: true, volume: 1 }));
    expect(noise).toMatchObject({ isActive: true, volume: 1, voteName: 'Rain', voteCreateAt: 'yesterday' });
    const item = ItemRM.fromJson(itemJson({ is_favorite: true, suggested_item: true }));
    expect(item).toMatchObject({ itemId: 'i1', categoryId: 3, isFavorite: true, suggestedItem: true });
    // The given value is the opposite of the default, so a reader that ignored the key would be
    // caught.
    expect(CategoryRM.fromJson(categoryJson({ is_active: false })).isActive).toBe(false);
  });

  // Finite values are clamped: 70 becomes min(1, 70) = 1 and -1 becomes max(0, -1) = 0. The
  // infinities are not clamped to 1 or 0 but take the default 0.7, because the finiteness check
  // comes first.
  it.each([
    [70, 1], [-1, 0], [1, 1], [0, 0], [0.25, 0.25], [Infinity, 0.7], [-Infinity, 0.7],
  ])('takes a server volume of %s as %s', (volume, expected) => {
    expect(NoiseRM.fromJson(noiseJson({ volume })).volume).toBe(expected);
  });

  it('maps pages, keeping the order, and an empty data list', () => {
    const page = ItemPageRM.fromJson(itemPageJson([itemJson({ item_id: 'a' }), itemJson({ item_id: 'b' })]));
    expect(page.data.map((i) => i.itemId)).toEqual(['a', 'b']);
    expect(CategoryPageRM.fromJson(categoryPageJson([])).data).toEqual([]);
    // The version is still read when the list is empty.
    expect(NoisesPageRM.fromJson(noisesPageJson([])).version).toBe(2);
  });

  // Each row wraps its call in a function, so the throw happens inside the assertion and not while
  // the table is built. Text for a number fails the first check ("must be a number"), while 3.5
  // and Infinity pass it and fail the second ("must be an integer"). The row without a version
  // supplies an empty data list because data is checked first, and its error would otherwise hide
  // the one wanted.
  it.each([
    ['item category_id given as text', () => ItemRM.fromJson(itemJson({ category_id: '3' })), /ItemRM: "category_id" must be a number, but it is a string/],
    ['category category_id given as a number', () => CategoryRM.fromJson(categoryJson({ category_id: 3 })), /CategoryRM: "category_id" must be a string, but it is a number/],
    ['a required key missing', () => NoiseRM.fromJson(noiseJson({ vote_icon_url: undefined })), /"vote_icon_url" must be a string, but it is missing/],
    ['a required key null', () => ItemRM.fromJson(itemJson({ item_time: null })), /"item_time" must be a string, but it is null/],
    ['a flag of another type', () => ItemRM.fromJson(itemJson({ is_favorite: 'yes' })), /"is_favorite" must be a boolean/],
    ['a volume given as text', () => NoiseRM.fromJson(noiseJson({ volume: '0.5' })), /"volume" must be a number/],
    ['a page without data', () => ItemPageRM.fromJson({ status: 200, message: 'ok' }), /ItemPageRM: "data" must be an array, but it is missing/],
    ['a page without version', () => CategoryPageRM.fromJson({ status: 200, message: 'ok', data: [] }), /"version" must be a number/],
    ['a null inside data', () => NoisesPageRM.fromJson(noisesPageJson([noiseJson(), null])), /NoisesPageRM: "data"\[1\] must be an object, but it is a null/],
    ['a page that is an array', () => ItemPageRM.fromJson([] as never), /ItemPageRM: expected a JSON object, but got an array/],
    ['an error body field of another type', () => ResourceError.fromJson({ message: 404 }), /ResourceError: "message" must be a string/],
    ['a fractional item category_id', () => ItemRM.fromJson(itemJson({ category_id: 3.5 })), /ItemRM: "category_id" must be an integer, but it is a fractional number/],
    ['a fractional version', () => CategoryPageRM.fromJson({ ...categoryPageJson([]), version: 3.5 }), /CategoryPageRM: "version" must be an integer, but it is a fractional number/],
    ['a fractional status', () => ItemPageRM.fromJson({ ...itemPageJson(), status: 200.5 }), /ItemPageRM: "status" must be an integer/],
    ['a non-finite noise page version', () => NoisesPageRM.fromJson({ ...noisesPageJson([]), version: Infinity }), /"version" must be an integer, but it is a non-finite number/],
  ])('fails with a TypeError naming the key: %s', (_name, map, message) => {
    // The mapping runs twice, once to check the error's class and once its message; a pattern
    // alone would accept an error of another class.
    expect(map).toThrow(TypeError);
    expect(map).toThrow(message);
  });

  it('reads an error body with either field absent', () => {
    expect(ResourceError.fromJson({ message: 'no such category', status: 404 })).toMatchObject({ message: 'no such category', status: 404 });
    // An empty object is a valid error body; only a wrong type or a body that is not an object is
    // refused.
    expect(ResourceError.fromJson({})).toMatchObject({ message: undefined, status: undefined });
  });
});

describe('response records to JSON', () => {
  it('writes the keys in their fixed orders, defaults applied', () => {
    const noises = NoisesPageRM.fromJson(noisesPageJson([noiseJson()]));
    // Comparing key arrays makes the order count, which `toEqual` on the objects themselves would
    // not. The noises page alone puts version before data.
    expect(Object.keys(noises.toJson())).toEqual(['status', 'message', 'version', 'data']);
    expect(Object.keys(CategoryPageRM.fromJson(categoryPageJson()).toJson())).toEqual(['status', 'message', 'data', 'version']);
    expect(Object.keys(ItemPageRM.fromJson(itemPageJson()).toJson())).toEqual(['status', 'message', 'data']);
    // The default is written out, so the output holds a key that the input did not need to have.
    expect(CategoryRM.fromJson(categoryJson()).toJson()).toEqual({ ...categoryJson(), is_active: true });
    expect(Object.keys(ItemRM.fromJson(itemJson()).toJson())).toEqual([
      'item_id', 'item_name', 'category_id', 'item_audio_url', 'item_audio_name',
      'item_create_at', 'item_description', 'item_time', 'is_favorite', 'suggested_item',
    ]);
    expect(noises.toJson().data).toEqual([{ ...noiseJson(), is_active: false, volume: 0.7 }]);
    // A field that was never set becomes null in the output and is not dropped.
    expect(new ResourceError({ status: 500 }).toJson()).toEqual({ message: null, status: 500 });
  });

  it('round-trips a noises page to an equal record', () => {
    // The first noise has a volume and a flag that differ from the defaults, so losing either on
    // the way would break the equality. The second relies on defaults, which are written
    // explicitly and read back.
    const page = NoisesPageRM.fromJson(noisesPageJson([noiseJson({ volume: 0.25, is_active: true }), noiseJson({ vote_id: 'n2' })]));
    // Going through JSON text gives wholly new objects, so the comparison below can succeed only
    // by value, not by identity.
    const back = NoisesPageRM.fromJson(JSON.parse(JSON.stringify(page.toJson())) as JsonObject);
    expect(back.equals(page)).toBe(true);
    // One noise against two: this guards against an `equals` that is true for everything.
    expect(back.equals(NoisesPageRM.fromJson(noisesPageJson([noiseJson()])))).toBe(false);
  });

  it('gives the text forms used in log lines', () => {
    const item = ItemRM.fromJson(itemJson());
    expect(String(item)).toBe('ItemRM https://cdn.example.org/a/1.ogg');
    // Two elements are needed to show the ", " between them.
    expect(String(ItemPageRM.fromJson(itemPageJson([itemJson(), itemJson()])))).toBe(`ItemPageRM [${String(item)}, ${String(item)}]`);
    expect(String(CategoryPageRM.fromJson(categoryPageJson()))).toBe('CategoryPageRM [CategoryRM Juz Amma]');
    expect(String(NoisesPageRM.fromJson(noisesPageJson()))).toBe('NoisesPageRM [NoiseRM https://cdn.example.org/n/rain.ogg]');
    expect(String(new ResourceError({ message: 'gone' }))).toBe('ResourceError( messages: gone)');
  });
});

// Generated elements mix fully arbitrary JSON with fixture objects in which each key holds either
// its valid value or an arbitrary one. An element shaped for another record may land in a page,
// which is fine: the decoder then has to refuse it with a `TypeError`.
describe('page decoders over arbitrary JSON', () => {
  // Near-valid pages find the deep checks; plain arbitrary values find the shallow ones.
  const element = fc.oneof(
    fc.jsonValue(),
    fc.record({ ...Object.fromEntries(Object.entries(itemJson()).map(([k, v]) => [k, fc.oneof(fc.constant(v), fc.jsonValue())])) }),
    fc.record({ ...Object.fromEntries(Object.entries(noiseJson()).map(([k, v]) => [k, fc.oneof(fc.constant(v), fc.jsonValue())])) }),
    fc.record({ ...Object.fromEntries(Object.entries(categoryJson()).map(([k, v]) => [k, fc.oneof(fc.constant(v), fc.jsonValue())])) }),
  );
  // The empty `requiredKeys` lets any of the four keys be left out, so missing keys are tried as
  // well as mistyped ones. Short data lists keep the chance up that all elements of a page are
  // valid.
  const page = fc.oneof(
    fc.jsonValue(),
    fc.record(
      { status: fc.oneof(fc.integer(), fc.jsonValue()), message: fc.oneof(fc.string(), fc.jsonValue()), version: fc.oneof(fc.integer(), fc.jsonValue()), data: fc.oneof(fc.array(element, { maxLength: 4 }), fc.jsonValue()) },
      { requiredKeys: [] },
    ),
  );

  it.each([
    ['CategoryPageRM', CategoryPageRM],
    ['ItemPageRM', ItemPageRM],
    ['NoisesPageRM', NoisesPageRM],
  ] as const)('%s gives a record or a TypeError, nothing else', (_name, type) => {
    // Counts the runs that decoded, across the whole property, for the check after it.
    let records = 0;
    fc.assert(
      fc.property(page, (value) => {
        // The property passes when its function returns without throwing, so both outcomes are
        // judged by the assertions inside.
        let result: unknown;
        try {
          // The cast lets through values the signature forbids, such as null, a number or an
          // array.
          result = type.fromJson(value as never);
        } catch (error) {
          // An error of another class makes this assertion throw out of the catch block, which
          // fails the property and has fast-check look for a smaller failing value. An expected
          // refusal returns here and is not counted.
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        // Reached only when decoding did not throw.
        records++;
        expect(result).toBeInstanceOf(type);
      }),
      { numRuns: 2000 },
    );
    // The generator must reach the success path too, or the property says little.
    expect(records).toBeGreaterThan(0);
  });
});
