/*
 * Tests the box file engine through a store on an in-memory file system: what a put writes, what
 * an open restores, and what is left after damage, crashes and failing devices. The usual path is
 * to write through one box, change or restart the file system, open again with a new store and
 * compare the contents, the file length and the reported notices. A faulty wrapper around the
 * memory files throws before or after chosen operations, while the memory beneath shows what
 * really reached the file. The last group runs random operations against a plain Map as the model.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import CRC32 from 'crc-32';
import { LangPreferencesCM } from '../models/preference_enums';
import { sampleCategoryPage, sampleItem, sampleNoisesPage } from '../testing/sample_records';
import { FaultyFileSystem } from '../testing/faulty_file_system';
import { seededRandom } from '../testing/seeded_random';
import { testStore } from '../testing/test_store';
import { kReplayChunkBytes, type Box } from './box';
import { BinaryWriter } from './binary_writer';
import { BoxStore } from './box_store';
import { BoxLockedError, InvalidBoxKeyError } from './errors';
import { crc32, scanFrames, type BoxKey } from './frame';
import { MemoryBoxFileSystem } from './memory_file_system';
import { TypeRegistry } from './type_registry';

/**
 * The two files of the box that `openTest` opens. The second exists while a compaction is under
 * way, or after one that was interrupted.
 */
const DATA = 'documents/test.box';
const COMPACTION = 'documents/test.compact';

/**
 * Each call makes a new store, so nothing remembered by an earlier box can leak into the result.
 * Pass `fs.restart()` to open a box again without closing the first one, because on the same file
 * system the lock is still held.
 */
async function openTest(fs: MemoryBoxFileSystem | FaultyFileSystem) {
  const t = testStore(fs);
  const box = await t.store.openBox<unknown>('test');
  return { ...t, box };
}

/** A file of a few frames of different kinds, with the state after each whole frame. */
async function sampleLog(): Promise<{ bytes: Uint8Array; ends: number[]; states: Map<BoxKey, unknown>[] }> {
  // The six steps cover a record, a text, a replaced key, a deletion and the largest integer key.
  // `states` has one entry more than `ends`: `states[n]` is the content after n whole frames, and
  // `states[0]` is the empty box.
  const fs = new MemoryBoxFileSystem();
  const { box } = await openTest(fs);
  const states: Map<BoxKey, unknown>[] = [new Map<BoxKey, unknown>()];
  const steps: [string, BoxKey, unknown][] = [
    ['put', 0, LangPreferencesCM.en],
    ['put', 'english', sampleCategoryPage],
    ['put', 7, 'plain text'],
    ['put', 0, LangPreferencesCM.ru],
    ['delete', 'english', undefined],
    ['put', 4294967295, 2.5],
  ];
  for (const [op, key, value] of steps) {
    if (op === 'put') await box.put(key, value);
    else await box.delete(key);
    states.push(box.toMap());
  }
  const bytes = fs.files.get(DATA)!;
  const ends: number[] = [];
  // The end of a frame is its offset plus its length, as the length counts the whole frame, its
  // own four bytes and the checksum included.
  scanFrames(bytes, (f) => ends.push(f.offset + f.length));
  return { bytes, ends, states };
}

describe('box file', () => {
  it('stores LangPreferencesCM en under key 0 as the 15 documented bytes', async () => {
    const fs = new MemoryBoxFileSystem();
    const { store } = testStore(fs);
    const box = await store.openBox<LangPreferencesCM>('Lang-Box-Key');
    await box.put(0, LangPreferencesCM.en);
    // Four bytes of length (15, low byte first), one for the key kind, four for key 0, two for the
    // value and four for the checksum. The path shows that the box name is lowercased for the
    // file.
    expect([...fs.files.get('documents/lang-box-key.box')!]).toEqual([
      0x0f, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x2b, 0x01, 0xd5, 0x88, 0x08, 0xf9,
    ]);
    // The standard check value of CRC-32, which pins the polynomial and the bit order
    // independently of the box format.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('checksums any bytes as zlib does (the crc-32 library as the reference)', () => {
    // The library returns a signed 32-bit number; `>>> 0` makes it unsigned, as `crc32` returns
    // it.
    fc.assert(fc.property(fc.uint8Array({ maxLength: 4096 }), (bytes) => crc32(bytes) === CRC32.buf(bytes) >>> 0), { numRuns: 300 });
  });

  it('appends a frame per put and reopens with the last value of each key', async () => {
    const fs = new MemoryBoxFileSystem();
    const first = await openTest(fs);
    await first.box.put('k', 'one');
    await first.box.put('k', 'two');
    const frames: number[] = [];
    scanFrames(fs.files.get(DATA)!, (f) => frames.push(f.offset));
    expect(frames).toHaveLength(2);
    // One dead frame: the put of 'one', which 'two' replaced. The reopened box has to reach the
    // same count from the file alone, since the count decides when to compact.
    expect(first.box.deletedEntries).toBe(1);
    const again = await openTest(fs.restart());
    expect(again.box.get('k')).toBe('two');
    expect(again.box.deletedEntries).toBe(1);
  });

  it('reopens a file cut at every byte offset with exactly the whole frames before the cut', async () => {
    const { bytes, ends, states } = await sampleLog();
    for (let cut = 0; cut <= bytes.length; cut++) {
      const fs = new MemoryBoxFileSystem(new Map([[DATA, bytes.slice(0, cut)]]));
      const { box, notices } = await openTest(fs);
      // Frames that end at or before the cut are whole. With ends at 15 and 60, a cut at 40 leaves
      // one whole frame, so the box holds `states[1]` and the file shrinks to 15 bytes.
      const whole = ends.filter((e) => e <= cut).length;
      const validEnd = whole === 0 ? 0 : ends[whole - 1];
      expect(box.toMap(), `cut at ${cut}`).toEqual(states[whole]);
      expect(fs.files.get(DATA)!.length, `cut at ${cut}`).toBe(validEnd);
      // A cut exactly between two frames cannot be told from a shorter log, so it gives no notice.
      // Every other cut leaves part of a frame and is reported.
      expect(notices).toEqual(cut === validEnd ? [] : ['Recovering corrupted box.']);
    }
  });

  it('keeps only the frames before a frame in which any single byte changed', async () => {
    const { bytes, ends, states } = await sampleLog();
    // Every value of every byte of the first three frames, and three flips of each later byte.
    for (let at = 0; at < bytes.length; at++) {
      // The first frame ending after the byte is the one that holds it. Its index is also the
      // number of frames before it, so `states[frame]` is what must remain, even though later
      // frames are undamaged.
      const frame = ends.findIndex((e) => e > at);
      const frameStart = frame === 0 ? 0 : ends[frame - 1];
      // XOR with 1 to 255 gives each other value of the byte and never the old one. The later
      // frames get three flips to keep the run short: the lowest bit, the highest bit and all
      // bits.
      const deltas = frame < 3 ? Array.from({ length: 255 }, (_, i) => i + 1) : [0x01, 0x80, 0xff];
      for (const delta of deltas) {
        const changed = bytes.slice();
        changed[at]! ^= delta;
        const fs = new MemoryBoxFileSystem(new Map([[DATA, changed]]));
        const { box } = await openTest(fs);
        expect(box.toMap(), `byte ${at} ^ ${delta}`).toEqual(states[frame]);
        expect(fs.files.get(DATA)!.length).toBe(frameStart);
      }
    }
  }, 60_000);

  it('replays a box bigger than one read chunk and cuts at a damaged frame that runs across two chunks', async () => {
    const fs = new MemoryBoxFileSystem();
    const first = await openTest(fs);
    // Eight values of 300,000 characters make about 2.4 million bytes, and the number in front
    // tells them apart. The length check below makes sure that this spans more than two read
    // chunks.
    const value = (i: number) => `${i}:`.padEnd(300_000, 'v');
    for (let i = 0; i < 8; i++) await first.box.put(i, value(i));
    await first.box.put(3, 'replaced');
    await first.box.delete(5);
    const bytes = fs.files.get(DATA)!.slice();
    expect(bytes.length).toBeGreaterThan(2 * kReplayChunkBytes);
    const again = await openTest(fs.restart());
    expect(again.box.keys).toEqual([0, 1, 2, 3, 4, 6, 7]);
    expect(again.box.values()).toEqual([value(0), value(1), value(2), 'replaced', value(4), value(6), value(7)]);
    // Two dead entries: the first value of key 3 and the deleted key 5.
    expect(again.box.deletedEntries).toBe(2);

    const frames: { offset: number; length: number }[] = [];
    scanFrames(bytes, (f) => frames.push(f));
    // Looks for the frame that starts before the end of the second chunk and ends after it. The
    // flipped byte lies just past that border, so the damage shows only when both parts are
    // checked together.
    const across = frames.findIndex((f) => f.offset < 2 * kReplayChunkBytes && f.offset + f.length > 2 * kReplayChunkBytes);
    expect(across).toBeGreaterThan(0);
    const changed = bytes.slice();
    changed[2 * kReplayChunkBytes + 1]! ^= 0x20;
    const damaged = new MemoryBoxFileSystem(new Map([[DATA, changed]]));
    const cut = await openTest(damaged);
    // The first eight frames are the puts of keys 0 to 7 in order, so the index of the damaged
    // frame is also the number of keys that survive.
    expect(cut.box.keys).toEqual(Array.from({ length: across }, (_, i) => i));
    expect(cut.notices).toEqual(['Recovering corrupted box.']);
    expect(damaged.files.get(DATA)!.length).toBe(frames[across]?.offset);
  });

  it('keeps later puts after a recovery appended from the cut', async () => {
    const { bytes, ends } = await sampleLog();
    // Two whole frames and three bytes of the third. The new put has to start where the second
    // frame ends; behind the leftover bytes it would be lost at the next open, which here must
    // also report nothing.
    const fs = new MemoryBoxFileSystem(new Map([[DATA, bytes.slice(0, ends[1]! + 3)]]));
    const first = await openTest(fs);
    await first.box.put('after', true);
    const again = await openTest(fs.restart());
    expect(again.box.keys).toEqual([0, 'after', 'english']);
    expect(again.notices).toEqual([]);
  });

  it('fails the open on a whole frame with an unknown key kind, and releases the lock', async () => {
    const w = new BinaryWriter(new TypeRegistry());
    // 13 bytes: length 4, key kind 1, key 4 and checksum 4. The checksum is computed over the
    // first nine and is right, so this is no torn write to cut away but a frame that the engine
    // cannot understand.
    w.writeUint32(13);
    w.writeByte(2);
    w.writeUint32(0);
    w.writeUint32(crc32(w.bytes().slice()));
    const fs = new MemoryBoxFileSystem(new Map([[DATA, w.bytes().slice()]]));
    const { store } = testStore(fs);
    // The second round matters: had the first failed open kept the lock, it would be refused for
    // the lock and not for the key kind.
    for (let i = 0; i < 2; i++) await expect(store.openBox('test')).rejects.toThrowError('Unsupported key type. Frame might be corrupted.');
  });

  it('opens a box whose record does not read and fails only the get of that key', async () => {
    const fs = new MemoryBoxFileSystem();
    const first = await openTest(fs);
    await first.box.put(1, sampleItem);
    await first.box.put(2, 'fine');
    await first.box.close();
    // Re-frame key 1 with an unregistered record type byte (41), with a correct checksum.
    const w = new BinaryWriter(new TypeRegistry());
    // 14 bytes: length 4, key kind 1, key 4, value 1 and checksum 4. Appended behind the old
    // frames it becomes the current value of key 1, and since its checksum holds, the open must
    // not cut it off.
    w.writeUint32(14);
    w.writeByte(0);
    w.writeUint32(1);
    w.writeByte(41);
    w.writeUint32(crc32(w.bytes().slice()));
    fs.files.set(DATA, Uint8Array.from([...fs.files.get(DATA)!, ...w.bytes()]));
    const { box } = await openTest(fs.restart());
    // The error surfaces at the get, so one unreadable record does not cost the other entries of
    // the box.
    expect(() => box.get(1)).toThrowError('Cannot read, unknown typeId: 41. Did you forget to register an adapter?');
    expect(box.get(2)).toBe('fine');
  });

  it('orders integer keys ascending, then text keys by code units', async () => {
    const { box } = await openTest(new MemoryBoxFileSystem());
    // Put in mixed order, so the sorting cannot come from insertion. By code units 'B' (0x42)
    // comes before 'a' (0x61), and 'é' (0xE9) after 'b'; a locale-aware order would differ.
    await box.putAll([['b', 1], [10, 1], ['a', 1], [2, 1], ['B', 1], ['é', 1], [0, 1]]);
    expect(box.keys).toEqual([0, 2, 10, 'B', 'a', 'b', 'é']);
    await box.delete(2);
    await box.put('A', 2);
    expect(box.keys).toEqual([0, 10, 'A', 'B', 'a', 'b', 'é']);
    // Values follow the order of the keys, so the 2 stored under 'A' comes third.
    expect(box.values()).toEqual([1, 1, 2, 1, 1, 1, 1]);
  });

  // Each case lies just outside a limit. 'é' takes two bytes, so 128 of them make 256 although the
  // text has only 128 characters, and 2 ** 32 is one more than the largest key allowed.
  it.each([
    ['a text over 255 UTF-8 bytes', 'é'.repeat(128)],
    ['a negative integer', -1],
    ['an integer above 4294967295', 2 ** 32],
    ['a fraction', 1.5],
  ] as [string, BoxKey][])('refuses %s as a key and writes nothing', async (_name, key) => {
    const fs = new MemoryBoxFileSystem();
    const { box } = await openTest(fs);
    await expect(box.put(key, 1)).rejects.toThrowError(InvalidBoxKeyError);
    expect(fs.files.get(DATA)!.length).toBe(0);
    // The longest key that is allowed, put into the same box: a refusal must not leave it
    // unusable.
    await box.put('x'.repeat(255), 1);
    expect(box.containsKey('x'.repeat(255))).toBe(true);
  });

  it('refuses a value with no adapter and leaves the box as it was', async () => {
    const fs = new MemoryBoxFileSystem();
    const { box } = await openTest(fs);
    class Stranger {}
    // 'a' could be written by itself, but the batch has to be encoded whole before a byte of it
    // reaches the file, so the failure at 'b' leaves neither key behind.
    await expect(box.putAll([['a', 1], ['b', new Stranger()]])).rejects.toThrowError(
      'Cannot write, unknown type: Stranger. Did you forget to register an adapter?',
    );
    expect(box.length).toBe(0);
    expect(fs.files.get(DATA)!.length).toBe(0);
  });

  it('counts deleted entries for replacements and deletions of present keys only', async () => {
    const fs = new MemoryBoxFileSystem();
    const { box } = await openTest(fs);
    await box.putAll([['a', 1], ['b', 2]]);
    await box.put('a', 3);
    await box.delete('b');
    const size = fs.files.get(DATA)!.length;
    // Deleting an absent key appends nothing, so the size stays as it was. The two dead entries
    // are the replaced 'a' and the deleted 'b'.
    await box.delete('never there');
    expect(fs.files.get(DATA)!.length).toBe(size);
    expect(box.deletedEntries).toBe(2);
    expect((await openTest(fs.restart())).box.deletedEntries).toBe(2);
  });

  it('compacts on the 61st replacement of the one key, not on the 60th', async () => {
    const fs = new MemoryBoxFileSystem();
    const { box } = await openTest(fs);
    await box.put(0, 'v0');
    // The first put and 60 replacements make 61 frames, 60 of them dead, which is still allowed.
    // One more replacement makes 61 dead, and the file is rewritten with the single live frame.
    for (let i = 1; i <= 60; i++) await box.put(0, `v${i}`);
    let frames = 0;
    scanFrames(fs.files.get(DATA)!, () => frames++);
    expect([frames, box.deletedEntries]).toEqual([61, 60]);
    await box.put(0, 'v61');
    frames = 0;
    scanFrames(fs.files.get(DATA)!, () => frames++);
    expect([frames, box.deletedEntries]).toEqual([1, 0]);
    expect(fs.files.has(COMPACTION)).toBe(false);
    // A put after the compaction must land in the new file, which the reopen then proves.
    await box.put(1, 'after');
    const again = await openTest(fs.restart());
    expect(again.box.toMap()).toEqual(new Map<BoxKey, unknown>([[0, 'v61'], [1, 'after']]));
  });

  it('does not compact while dead frames are at most 15 % of the live entries', async () => {
    const { box } = await openTest(new MemoryBoxFileSystem());
    await box.putAll(Array.from({ length: 500 }, (_, i) => [i, i] as [number, number]));
    // 75 dead of 500 live entries is exactly 15 %, so nothing happens although 75 is well over 60:
    // both limits must be passed. Replacing key 499 makes it 76, and the compaction brings the
    // count back to 0.
    await box.putAll(Array.from({ length: 75 }, (_, i) => [i, -i] as [number, number]));
    expect(box.deletedEntries).toBe(75);
    await box.put(499, 'x');
    expect(box.deletedEntries).toBe(0);
  });

  it.each([
    ['after the compaction file is written', (p: { op: string; path: string }) => p.op === 'file.close' && p.path === COMPACTION],
    ['before the rename', (p: { op: string }) => p.op === 'rename'],
    ['after the rename, before the reopen', (p: { op: string; path: string }, renamed: boolean) => renamed && p.op === 'open'],
  ])('a crash %s reopens with every live entry', async (_name, crashAt) => {
    const memory = new MemoryBoxFileSystem();
    const fs = new FaultyFileSystem(memory);
    let renamed = false;
    let crashed = false;
    fs.after = (p) => void (p.op === 'rename' && (renamed = true));
    // The first operation that matches `crashAt` fails, and from then on every later one does too,
    // as after a power cut. Failing just once would let the box tidy up, which a real crash does
    // not allow.
    fs.before = (p) => {
      if (crashed || crashAt(p, renamed)) {
        crashed = true;
        throw new Error('power cut');
      }
    };
    const { box, nonFatalErrors } = await openTest(fs);
    const live = new Map<BoxKey, unknown>();
    // Three keys in turn, so put number i leaves i - 2 dead frames. The limit of 60 is passed at i
    // = 63, well before the loop would run out.
    for (let i = 0; i < 70 && !crashed; i++) {
      const key = i % 3;
      // A put whose bytes were flushed resolves even when the compaction behind it failed.
      const acknowledged = await box.put(key, `v${i}`).then(() => true, () => false);
      if (acknowledged) live.set(key, `v${i}`);
    }
    expect(crashed).toBe(true);
    expect(nonFatalErrors.map((e) => [(e as Error).message, (e as Error).cause])).toEqual([
      ['Compacting box "test" failed; it keeps its uncompacted file.', new Error('power cut')],
    ]);
    // Opened on the memory beneath the wrapper, because the wrapper goes on throwing. Only what
    // had reached the files counts.
    const again = await openTest(memory.restart());
    expect(again.box.toMap()).toEqual(live);
    expect(memory.files.has(COMPACTION)).toBe(false);
  });

  it('refuses to compact a data file that ended early, and keeps the box as it was', async () => {
    const fs = new MemoryBoxFileSystem();
    const { box } = await openTest(fs);
    await box.putAll([['a', 'one'], ['b', 'two']]);
    // Shortens the file while the box is open, so the index still points past its end. Copying on
    // would produce a compacted file with entries missing, hence the refusal; the box can still
    // answer from memory.
    fs.files.set(DATA, fs.files.get(DATA)!.subarray(0, 20));
    await expect(box.compact()).rejects.toThrowError('Could not compact box: Unexpected EOF.');
    expect(box.toMap()).toEqual(new Map([['a', 'one'], ['b', 'two']]));
    expect(fs.files.has(COMPACTION)).toBe(false);
  });

  it('restores a compaction file left alone when the data file is gone', async () => {
    const fs = new MemoryBoxFileSystem();
    const first = await openTest(fs);
    await first.box.putAll([['a', 1], ['b', 2]]);
    // The compaction file holds the full content here, and with the data file gone it is the only
    // copy. The open must move it into place, not delete it as a leftover.
    fs.files.set(COMPACTION, fs.files.get(DATA)!);
    fs.files.delete(DATA);
    const again = await openTest(fs.restart());
    expect(again.box.toMap()).toEqual(new Map([['a', 1], ['b', 2]]));
    expect(again.notices).toEqual(['Restoring compacted file.']);
    expect([fs.files.has(DATA), fs.files.has(COMPACTION)]).toEqual([true, false]);
  });

  it('a failed write leaves file and index as before, rejects with the error, and the box goes on', async () => {
    const memory = new MemoryBoxFileSystem();
    const fs = new FaultyFileSystem(memory);
    const { box, nonFatalErrors } = await openTest(fs);
    await box.put('kept', 1);
    const before = memory.files.get(DATA)!.slice();
    const quota = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    // The half write goes to the inner file system directly, so it does not pass through this hook
    // again. Without cutting the file back to its old length, later frames would follow a torn one
    // and be lost at the next open.
    fs.before = async (p, inner) => {
      if (p.op === 'file.write') {
        // Half the bytes reach the file before the device gives up.
        const file = await inner.open(p.path);
        await file.write(p.bytes.subarray(0, p.bytes.length >> 1), p.at, true);
        throw quota;
      }
    };
    // `toBe` asks for the very same error object, so a caller can still tell a full disk by its
    // name.
    await expect(box.putAll([['kept', 2], ['new', 3]])).rejects.toBe(quota);
    expect(box.toMap()).toEqual(new Map([['kept', 1]]));
    expect(memory.files.get(DATA)).toEqual(before);
    fs.before = () => {};
    await box.put('next', 4);
    const again = await openTest(memory.restart());
    expect(again.box.toMap()).toEqual(new Map([['kept', 1], ['next', 4]]));
    expect([again.notices, nonFatalErrors]).toEqual([[], []]);
  });

  // The write's frames all reach the file but its flush reports a failure, and cutting them
  // off fails too: without care they would come back at the next open as if they had landed.
  it.each([
    ['the start of the failed write can still be marked', true],
    ['nothing more reaches the file', false],
  ])('after a failed write that cannot be cut back (%s) the box refuses writes and reopens as acknowledged', async (_name, markable) => {
    const memory = new MemoryBoxFileSystem();
    const fs = new FaultyFileSystem(memory);
    const { store, box, nonFatalErrors } = await openTest(fs);
    await box.put('kept', 1);
    const flushFailed = new Error('EIO: i/o error, fsync');
    let failing = true;
    fs.before = (p) => {
      // While the device is failing, cutting the file back is impossible. Depending on `markable`,
      // writing the four zero bytes is the one step that still works.
      if (!failing) return;
      if (p.op === 'file.truncate') throw new Error('EIO: i/o error, ftruncate');
      // The zero frame length that marks where the failed write began.
      if (p.op === 'file.write' && p.bytes.length === 4 && p.bytes.every((b) => b === 0) && !markable) throw new Error('EIO');
    };
    // Throws after the bytes have landed, so whole frames with right checksums are in the file
    // although the caller is told that they failed. The four-byte mark is exempt, or it could not
    // succeed.
    fs.after = (p) => {
      if (failing && p.op === 'file.write' && p.bytes.length > 4) throw flushFailed;
    };
    await expect(box.putAll([['kept', 2], ['new', 3]])).rejects.toBe(flushFailed);
    failing = false;
    // The device works again by now, yet the box must go on refusing: what lies behind its last
    // acknowledged frame is not settled until it is opened again.
    await expect(box.put('later', 4)).rejects.toThrowError('Box "test" refuses writes until it is opened again');
    await expect(box.clear()).rejects.toThrowError('refuses writes');
    expect(box.toMap()).toEqual(new Map([['kept', 1]]));
    expect(nonFatalErrors).toHaveLength(1);

    if (markable) {
      // Even a crash right now, without a clean close, cannot bring the failed write back.
      expect((await openTest(memory.restart())).box.toMap()).toEqual(new Map([['kept', 1]]));
    } else {
      // With no mark in the file, the frames of the failed write look like any others, so the box
      // is closed and opened through the same store. The put and the last reopen show that the
      // file takes writes again and keeps them.
      await store.closeBox('test');
      const reopened = await store.openBox<unknown>('test');
      expect(reopened.toMap()).toEqual(new Map([['kept', 1]]));
      await reopened.put('later', 4);
      await store.close();
      expect((await openTest(memory.restart())).box.toMap()).toEqual(new Map([['kept', 1], ['later', 4]]));
    }
  });

  it('keeps a prefix of a batch, in order, when the file is cut anywhere inside it', async () => {
    const fs = new MemoryBoxFileSystem();
    const { box } = await openTest(fs);
    await box.put('a', 'old');
    // Cuts begin where the batch does, as the frame before it is not in question. A cut at `start`
    // itself gives the old content.
    const start = fs.files.get(DATA)!.length;
    await box.putAll([['a', 'new'], ['b', 2], ['c', 3]]);
    const whole = fs.files.get(DATA)!;
    const prefixes = [
      new Map([['a', 'old']]),
      new Map([['a', 'new']]),
      new Map<BoxKey, unknown>([['a', 'new'], ['b', 2]]),
      new Map<BoxKey, unknown>([['a', 'new'], ['b', 2], ['c', 3]]),
    ];
    const seen = new Set<number>();
    for (let cut = start; cut <= whole.length; cut++) {
      const memory = new MemoryBoxFileSystem(new Map([[DATA, whole.slice(0, cut)]]));
      const map = (await openTest(memory)).box.toMap();
      // Compared as text with the entries in order, which finds which prefix the reopened box
      // holds. An index of -1 would mean a state that the batch never passes through, such as 'c'
      // without 'b'.
      const index = prefixes.findIndex((p) => JSON.stringify([...p]) === JSON.stringify([...map]));
      expect(index, `cut at ${cut}`).toBeGreaterThanOrEqual(0);
      seen.add(index);
    }
    // All four prefixes must turn up, from none of the batch to the whole of it; otherwise the
    // loop could pass without having cut between the frames.
    expect(seen.size).toBe(4);
  });

  it('replaces the whole content in one write, and a failed one keeps the old content whole', async () => {
    const memory = new MemoryBoxFileSystem();
    const fs = new FaultyFileSystem(memory);
    const { box } = await openTest(fs);
    await box.putAll([[1, 'one'], [2, 'two'], ['x', 'ex']]);
    fs.before = (p) => {
      if (p.op === 'file.write') throw new Error('ENOSPC: no space left on device');
    };
    // Were the old entries removed in a step before the write, the failure would leave an empty
    // box. The reopen reads the memory files directly and must find all three.
    await expect(box.replaceAll([[1, 'uno']])).rejects.toThrowError('ENOSPC');
    expect((await openTest(memory.restart())).box.toMap()).toEqual(new Map<BoxKey, unknown>([[1, 'one'], [2, 'two'], ['x', 'ex']]));
    fs.before = () => {};
    await box.replaceAll([[1, 'uno']]);
    expect(box.toMap()).toEqual(new Map([[1, 'uno']]));
    expect((await openTest(memory.restart().restart())).box.toMap()).toEqual(new Map([[1, 'uno']]));
  });

  it('stays usable when its data file does not open again after a compaction renamed it into place', async () => {
    const memory = new MemoryBoxFileSystem();
    const fs = new FaultyFileSystem(memory);
    const { store, nonFatalErrors } = testStore(fs);
    // This strategy compacts after a single replacement, so the second put of key 1 is enough to
    // reach the rename.
    const box = await store.openBox<number>('test', { compactionStrategy: (_live, deleted) => deleted > 0 });
    await box.put(1, 1);
    let renamed = false;
    let failures = 0;
    fs.after = (p) => void (p.op === 'rename' && (renamed = true));
    fs.before = (p) => {
      // Only the first open after the rename fails. The put that set off the compaction still
      // resolves, and the next put has to get the file open again by itself.
      if (renamed && p.op === 'open' && failures++ === 0) throw new Error('EMFILE: too many open files');
    };
    await box.put(1, 2);
    expect(nonFatalErrors.map((e) => (e as Error).cause)).toEqual([new Error('EMFILE: too many open files')]);
    await box.put(2, 3);
    expect(box.toMap()).toEqual(new Map([[1, 2], [2, 3]]));
    expect((await openTest(memory.restart())).box.toMap()).toEqual(new Map([[1, 2], [2, 3]]));
  });

  it('hands reports made before error reporting was connected over once it is', async () => {
    // Made without a receiver for non-fatal errors, unlike the stores of `testStore`. The first
    // failed compaction therefore has nowhere to go until `reportNonFatalTo` is called.
    const store = new BoxStore({ notice: () => {} });
    const memory = new MemoryBoxFileSystem();
    const fs = new FaultyFileSystem(memory);
    store.init(fs, { documents: 'documents', temporary: 'tmp' });
    const box = await store.openBox<number>('test', { compactionStrategy: (_live, deleted) => deleted > 0 });
    await box.put(1, 1);
    fs.before = (p) => {
      if (p.op === 'rename') throw new Error('EBUSY');
    };
    await box.put(1, 2);
    const reported: unknown[] = [];
    store.reportNonFatalTo((e) => reported.push(e));
    await box.put(1, 3);
    // One error from before the receiver was connected and one from after it, neither lost nor
    // doubled. Once the rename works, the next put compacts and the dead count falls to 0.
    expect(reported.map((e) => (e as Error).cause)).toEqual([new Error('EBUSY'), new Error('EBUSY')]);
    fs.before = () => {};
    await box.put(1, 4);
    expect([box.get(1), box.deletedEntries]).toEqual([4, 0]);
  });

  it('clears to an empty file', async () => {
    const fs = new MemoryBoxFileSystem();
    const { box } = await openTest(fs);
    await box.putAll([[1, sampleNoisesPage], ['x', 2]]);
    await box.clear();
    // The file goes to zero bytes, not to a log of deletions, so no dead entries are left to
    // count.
    expect([box.length, box.deletedEntries, fs.files.get(DATA)!.length]).toEqual([0, 0, 0]);
    await box.put('y', 3);
    expect((await openTest(fs.restart())).box.toMap()).toEqual(new Map([['y', 3]]));
  });

  it('hands two racing opens the same box and refuses a second holder of the lock', async () => {
    const fs = new MemoryBoxFileSystem();
    const { store } = testStore(fs);
    // Names differing only in case mean the same box. Two separate objects would each append to
    // one file without knowing of the other's frames.
    const [a, b] = await Promise.all([store.openBox('test'), store.openBox('TEST')]);
    expect(a).toBe(b);
    const other = testStore(fs);
    await expect(other.store.openBox('test')).rejects.toThrowError(BoxLockedError);
    // Closing the store has to give up the lock, which the next open by the other store depends
    // on.
    await store.close();
    await expect(other.store.openBox('test')).resolves.toBeDefined();
  });

  it('removes a leftover compaction file when the data file exists', async () => {
    const fs = new MemoryBoxFileSystem();
    await (await openTest(fs)).box.put('a', 1);
    // Bytes that form no frame: with a data file present the compaction file must be thrown away,
    // not read.
    fs.files.set(COMPACTION, Uint8Array.of(1, 2, 3));
    const again = await openTest(fs.restart());
    expect(again.box.get('a')).toBe(1);
    expect(fs.files.has(COMPACTION)).toBe(false);
  });
});

describe('box index under random operations', () => {
  type Op = (box: Box<unknown>, model: Map<BoxKey, unknown>) => Promise<void>;
  // Just ten keys, so that replacements and deletions of present keys come up often. Both ends of
  // the integer range and a non-ASCII text are among them.
  const keys: BoxKey[] = [0, 1, 2, 3, 17, 4294967295, 'a', 'b', 'english', 'Ω'];

  function randomOp(random: () => number): Op {
    const key = () => keys[Math.floor(random() * keys.length)]!;
    const value = () => (random() < 0.5 ? `v${Math.floor(random() * 1000)}` : Math.floor(random() * 1e6));
    // One draw picks the kind: 55 % put, 20 % batch, 20 % delete, 3 % compact and 2 % clear. Keys
    // and values are drawn only when the operation runs, so operations must run one after another
    // for a seed to repeat.
    const r = random();
    if (r < 0.55) {
      return async (box, model) => {
        const k = key();
        const v = value();
        await box.put(k, v);
        model.set(k, v);
      };
    }
    if (r < 0.75) {
      return async (box, model) => {
        // One to five entries, where a key may occur twice; the model takes them in order, so the
        // last one has to win in the box too.
        const batch = Array.from({ length: 1 + Math.floor(random() * 5) }, () => [key(), value()] as const);
        await box.putAll(batch);
        for (const [k, v] of batch) model.set(k, v);
      };
    }
    if (r < 0.95) {
      return async (box, model) => {
        const k = key();
        await box.delete(k);
        model.delete(k);
      };
    }
    // Compaction leaves the model alone, because it must not change what the box holds.
    if (r < 0.98) return (box) => box.compact();
    return async (box, model) => {
      await box.clear();
      model.clear();
    };
  }

  // Seeds that once exposed a fault stay in this list.
  it.each([1, 2, 3, 42, 1337, 20261219, 7, 99])('seed %i: the incremental index matches one rebuilt from the file', async (seed) => {
    const random = seededRandom(seed);
    const fs = new MemoryBoxFileSystem();
    let { box, store } = await openTest(fs);
    let memory = fs;
    const model = new Map<BoxKey, unknown>();
    for (let step = 0; step < 400; step++) {
      await randomOp(random)(box, model);
      // Both sides are sorted the same way, so this checks after each step which keys are there,
      // not their order.
      expect([...box.keys].sort()).toEqual([...model.keys()].sort());
      if (step % 50 === 49) {
        // Every 50 steps the box is closed and opened from the file, and the run goes on with the
        // new one, so a mistake in the written log affects the steps that follow.
        await store.close();
        memory = memory.restart();
        ({ box, store } = await openTest(memory));
      }
    }
    const rebuilt = (await openTest(memory.restart().restart())).box;
    const incremental = box;
    expect(rebuilt.toMap()).toEqual(incremental.toMap());
    expect(rebuilt.toMap()).toEqual(new Map([...model].sort(([a], [b]) => (a < b ? -1 : 1))));
    expect(rebuilt.keys).toEqual(incremental.keys);
    // The dead count must agree as well: a box that counted differently after an open would
    // compact at a different moment.
    expect(rebuilt.deletedEntries).toBe(incremental.deletedEntries);
  });
});
