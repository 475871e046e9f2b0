/*
 * Checks that walking a box file's frames gives the same frames and the same cut however the bytes
 * are split into chunks. A small file built in memory is damaged in several ways, and each variant
 * is scanned once in a single chunk for reference, then again in many chunk sizes. Some runs put a
 * checksum checker ahead of the scanner, whose findings must not change the outcome. The last
 * cases pin the stop reasons and the errors for too few or too many bytes.
 */
import { describe, expect, it } from 'vitest';
import { BinaryWriter } from './binary_writer';
import { FrameChecker, FrameScanner, scanFrames, writeFrame, type BoxKey, type ScanResult } from './frame';
import { TypeRegistry } from './type_registry';

/** Frames of both key kinds, a deletion, and one value longer than most of the chunk sizes below. */
function sampleFile(): Uint8Array {
  const writer = new BinaryWriter(new TypeRegistry());
  // Order and sizes matter: the long frame must stay second and cover bytes 150 and 200, which the
  // damaged variants below rely on. The deletion's value is never written, so its value range is
  // empty.
  const frames: [BoxKey, unknown, boolean][] = [
    [0, 'zero', false],
    ['long', 'x'.repeat(300), false],
    [4294967295, 2.5, false],
    ['long', undefined, true],
    ['ключ', 'значение', false],
    [7, true, false],
  ];
  for (const [key, value, deletion] of frames) writeFrame(writer, key, value, deletion);
  return writer.bytes().slice();
}

/**
 * Leaves out `valueStart` and `valueEnd`, which index into a chunk or a reassembled copy and so
 * change with the chunk size.
 */
interface Seen {
  readonly offset: number;
  readonly length: number;
  readonly key: BoxKey;
  readonly value: number[];
}

/** Scans in chunks; with `checkEvery`, a checker verifies every so many chunks first, as the file worker does. */
function scanInChunks(bytes: Uint8Array, chunk: number, checkEvery = 0): { seen: Seen[]; result: ScanResult; listed: number } {
  const seen: Seen[] = [];
  const checker = new FrameChecker();
  let listed = 0;
  const scanner = new FrameScanner(bytes.length, (f) =>
    seen.push({ offset: f.offset, length: f.length, key: f.key, value: [...f.bytes.subarray(f.valueStart, f.valueEnd)] }),
  );
  for (let at = 0, i = 0; at < bytes.length && !scanner.stopped; at += chunk, i++) {
    const part = bytes.subarray(at, at + chunk);
    // The checker takes the unchecked chunks too, because a gap in the offsets makes it stop
    // listing. With `checkEvery` 3, chunks 2, 5, 8 and so on are verified.
    const checked = checkEvery > 0 ? checker.take(part, at, i % checkEvery === checkEvery - 1) : undefined;
    listed += checked?.length ?? 0;
    scanner.push(part, checked);
  }
  return { seen, result: scanner.finish(), listed };
}

describe('frame scanner over chunks', () => {
  const whole = sampleFile();
  const starts: number[] = [];
  scanFrames(whole, (f) => starts.push(f.offset));
  const last = starts[starts.length - 1]!;
  // Lengths are little-endian: byte 0 set to 3 makes the short first frame's length 3, while 0x7f
  // in byte 3 makes it over two billion.
  const damaged: [string, Uint8Array][] = [
    ['an intact file', whole],
    ['an empty file', new Uint8Array(0)],
    ['a file cut inside the long frame', whole.slice(0, 200)],
    ['a file cut inside the last frame', whole.slice(0, whole.length - 5)],
    ['a file cut inside the last length field', whole.slice(0, last + 3)],
    ['a flipped byte in the long frame', Uint8Array.from(whole, (b, i) => (i === 150 ? b ^ 0x40 : b))],
    ['a length field below 8', Uint8Array.from(whole, (b, i) => (i === 0 ? 3 : b))],
    ['a length field past the end', Uint8Array.from(whole, (b, i) => (i === 3 ? 0x7f : b))],
    ['two stray bytes after the last frame', Uint8Array.from([...whole, 1, 2])],
  ];

  it.each(damaged)('finds the same frames and cut in %s, however the file is split', (_, bytes) => {
    const reference = scanInChunks(bytes, Math.max(1, bytes.length));
    const direct: number[] = [];
    expect(scanFrames(bytes, (f) => direct.push(f.offset))).toEqual(reference.result);
    expect(direct).toEqual(reference.seen.map((s) => s.offset));
    for (const chunk of [1, 2, 3, 4, 5, 7, 16, 64, 333, 1000]) {
      expect(scanInChunks(bytes, chunk), `chunks of ${chunk}`).toEqual(reference);
    }
  });

  it.each(damaged)('finds the same frames and cut in %s when a checker verified some chunks first', (_, bytes) => {
    const reference = scanInChunks(bytes, Math.max(1, bytes.length));
    for (const chunk of [1, 2, 3, 5, 16, 64, 333]) {
      for (const every of [1, 2, 3]) {
        const { seen, result } = scanInChunks(bytes, chunk, every);
        // `listed` is left out because it varies with the chunk size and `every`, while the
        // reference ran without a checker.
        expect({ seen, result }, `chunks of ${chunk}, every ${every}`).toEqual({ seen: reference.seen, result: reference.result });
      }
    }
  });

  it('lets the checker verify the whole frames inside the chunks it checks, and nothing from a damaged frame on', () => {
    // With one chunk of the whole file every frame is inside it; the long frame is 300+ bytes.
    expect(scanInChunks(whole, whole.length, 1).listed).toBe(6);
    // Shifting by 6 gives the 64-byte chunk number: a frame over bytes 60 to 70 starts in chunk 0
    // and ends in chunk 1, so it is not counted.
    const inside64 = scanInChunks(whole, whole.length).seen.filter((f) => f.offset >> 6 === (f.offset + f.length - 1) >> 6).length;
    // Without this, a checker that lists nothing could pass the next check.
    expect(inside64).toBeGreaterThan(1);
    expect(scanInChunks(whole, 64, 1).listed).toBe(inside64);
    const flipped = Uint8Array.from(whole, (b, i) => (i === 150 ? b ^ 0x40 : b));
    // Only the frame before the damage is listed.
    expect(scanInChunks(flipped, flipped.length, 1).listed).toBe(1);
    const checker = new FrameChecker();
    // A first chunk that does not start at offset 0 leaves the checker without a known frame
    // boundary, so it lists nothing.
    expect(checker.take(whole.subarray(10), 10, true)).toEqual([]);
  });

  it('reports the stop of each kind of damage', () => {
    // No frame fits in 5 bytes, so each one is reassembled across chunks.
    const stops = damaged.map(([name, bytes]) => [name, scanInChunks(bytes, 5).result.stop.reason]);
    expect(stops).toEqual([
      ['an intact file', 'end'],
      ['an empty file', 'end'],
      ['a file cut inside the long frame', 'frame runs past the end'],
      ['a file cut inside the last frame', 'frame runs past the end'],
      ['a file cut inside the last length field', 'short length field'],
      ['a flipped byte in the long frame', 'checksum mismatch'],
      ['a length field below 8', 'length below 8'],
      ['a length field past the end', 'frame runs past the end'],
      ['two stray bytes after the last frame', 'short length field'],
    ]);
    expect(scanInChunks(whole, 5).seen.map((s) => s.key)).toEqual([0, 'long', 4294967295, 'long', 'ключ', 7]);
  });

  it('refuses to end before the file did, and bytes past its length', () => {
    const scanner = new FrameScanner(whole.length, () => {});
    scanner.push(whole.subarray(0, 10));
    expect(() => scanner.finish()).toThrowError(RangeError);
    // Ten bytes are already in, so the whole file again exceeds the declared length.
    expect(() => scanner.push(whole)).toThrowError(RangeError);
  });
});
