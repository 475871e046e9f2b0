/*
 * Checks the text path of the binary reader and writer against the platform's own UTF-8 coder. The
 * reader has shortcuts for short texts, a cache and a hand-built ASCII path, and the writer copies
 * short ASCII itself, so random texts go through both and must give what the standard coder gives.
 * Refusals count as results too and are compared by error name.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { TypeRegistry } from './type_registry';

const strict = new TextDecoder('utf-8', { fatal: true });

/** A frame value holding `bytes` as a text: type byte 4, the length, the bytes. */
function textValue(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(5 + bytes.length);
  out[0] = 4;
  new DataView(out.buffer).setUint32(1, bytes.length, true);
  out.set(bytes, 5);
  return out;
}

/**
 * Turns a throw into a value, so that one `toEqual` compares texts and refusals alike. A fresh
 * reader each time still meets the same cache, which belongs to the module.
 */
function read(bytes: Uint8Array): { text: unknown } | { error: string } {
  try {
    return { text: new BinaryReader(new TypeRegistry(), textValue(bytes)).read() };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

function reference(bytes: Uint8Array): { text: unknown } | { error: string } {
  try {
    return { text: strict.decode(bytes) };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

describe('text decoding', () => {
  // Short texts are cached and short ASCII ones built by hand: whatever the bytes, and however
  // often they come back, the answer must be the strict decoder's, refusals included.
  it('reads every byte string exactly as the strict UTF-8 decoder does, again and again', () => {
    // Lengths up to 80 bytes fall on both sides of the 64-byte cache limit. The fixed entries are
    // malformed in four ways: an overlong form, an encoded surrogate, a sequence cut short and a
    // code point above U+10FFFF.
    const pool = fc.oneof(
      fc.uint8Array({ maxLength: 80 }),
      fc.string({ unit: 'grapheme', maxLength: 40 }).map((s) => new TextEncoder().encode(s)),
      fc.constantFrom(Uint8Array.of(0xc0, 0xaf), Uint8Array.of(0xed, 0xa0, 0x80), Uint8Array.of(0x61, 0xe2, 0x82), Uint8Array.of(0xf4, 0x90, 0x80, 0x80)),
    );
    fc.assert(
      fc.property(fc.array(pool, { minLength: 1, maxLength: 20 }), (texts) => {
        // The first spread copies the texts before `reverse` turns the array round in place, so
        // [a, b] is read as a, b, b, a. The second reading of a short text can then come from the
        // cache.
        for (const bytes of [...texts, ...texts.reverse()]) expect(read(bytes)).toEqual(reference(bytes));
      }),
      { numRuns: 500 },
    );
  });

  it('writes every text as the standard encoder does and reads it back', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.string({ maxLength: 70 }), fc.string({ unit: 'binary', maxLength: 70 })), { maxLength: 10 }), (texts) => {
        const registry = new TypeRegistry();
        for (const text of texts) {
          const writer = new BinaryWriter(registry);
          writer.writeString(text);
          // `bytes()` is a view into the writer's buffer, so a copy is taken. The encoded text
          // starts at 5, after the type byte and the four length bytes.
          const written = writer.bytes().slice();
          const expected = new TextEncoder().encode(text);
          expect(written.subarray(5)).toEqual(expected);
          // Compared with the decoded bytes and not with `text`, because TextDecoder drops a
          // leading byte order mark that the encoder had written out.
          expect(new BinaryReader(registry, written).read()).toBe(strict.decode(expected));
        }
      }),
      { numRuns: 300 },
    );
  });
});
