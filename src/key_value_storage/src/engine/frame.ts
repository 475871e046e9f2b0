import type { BinaryWriter } from './binary_writer';
import { BoxError, InvalidBoxKeyError } from './errors';

/** A box key: an integer from 0 to 4294967295, or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

export const kMaxIntKey = 0xffffffff;
export const kMaxTextKeyBytes = 255;
/** Length field plus checksum: the smallest frame the format allows. */
export const kMinFrameLength = 8;

const kUtf8 = new TextEncoder();
const kUtf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** The byte table of the reflected IEEE polynomial, made at the first checksum. */
let crcTable: Uint32Array | null = null;

function crcTableOnce(): Uint32Array {
  if (crcTable) return crcTable;
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  crcTable = table;
  return table;
}

/**
 * CRC-32 as zlib computes it (reflected IEEE polynomial, init and final xor 0xFFFFFFFF). Ours,
 * not a library's: the box store reads at every start, and this is all of it the store needs.
 */
export function crc32(bytes: Uint8Array): number {
  const table = crcTableOnce();
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = table[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** The checksum a whole frame should carry: CRC-32 of everything but its last four bytes. */
export function crc32OfFrame(frame: Uint8Array): number {
  return crc32(frame.subarray(0, frame.length - 4));
}

export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > kMaxIntKey) {
      throw new InvalidBoxKeyError(`Integer keys must be whole numbers from 0 to ${kMaxIntKey}; got ${key}.`);
    }
    return;
  }
  if (typeof key !== 'string') throw new InvalidBoxKeyError(`Keys must be integers or texts; got ${typeof key}.`);
  const bytes = kUtf8.encode(key).length;
  if (bytes > kMaxTextKeyBytes) {
    throw new InvalidBoxKeyError(`Text keys may have at most ${kMaxTextKeyBytes} UTF-8 bytes; this one has ${bytes}.`);
  }
}

/**
 * Appends one frame to the writer: the value frame of `key`, or its deletion frame when
 * `deletion` is set. Returns the frame's length.
 */
export function writeFrame(writer: BinaryWriter, key: BoxKey, value: unknown, deletion = false): number {
  checkKey(key);
  const start = writer.length;
  writer.writeUint32(0);
  if (typeof key === 'number') {
    writer.writeByte(0);
    writer.writeUint32(key);
  } else {
    writer.writeByte(1);
    const bytes = kUtf8.encode(key);
    writer.writeByte(bytes.length);
    writer.writeBytes(bytes);
  }
  if (!deletion) writer.write(value);
  const length = writer.length - start + 4;
  writer.setUint32At(start, length);
  writer.writeUint32(crc32(writer.bytes().subarray(start)));
  return length;
}

/** One whole frame found in a data file; its value is left undecoded. */
export interface ScannedFrame {
  /** Where the frame starts in the file. */
  readonly offset: number;
  readonly length: number;
  readonly key: BoxKey;
  /**
   * The bytes holding the frame: the scanned buffer itself, or a copy of just this frame when
   * it ran across two of the chunks the file was read in.
   */
  readonly bytes: Uint8Array;
  /** Where the typed value starts in `bytes`; equal to `valueEnd` for a deletion frame. */
  readonly valueStart: number;
  readonly valueEnd: number;
}

export type ScanStop =
  | { readonly reason: 'end' }
  | { readonly reason: 'short length field' | 'length below 8' | 'frame runs past the end' | 'checksum mismatch' };

export interface ScanResult {
  /** Where a reader cuts the file: the end of the last whole frame. */
  readonly validEnd: number;
  readonly stop: ScanStop;
}

/**
 * Walks the frames of a data file from offset 0 and stops at the first damaged or
 * incomplete one. A malformed key in a frame whose checksum holds cannot come from a torn
 * write, so it fails the open instead of silently cutting away every frame after it.
 */
export function scanFrames(bytes: Uint8Array, visit: (frame: ScannedFrame) => void): ScanResult {
  const scanner = new FrameScanner(bytes.length, visit);
  scanner.push(bytes);
  return scanner.finish();
}

/**
 * The same walk over a file that arrives in chunks, in order, so that opening a box checks
 * the frames already read while the next chunk is still being read. Every decision depends
 * only on the file's bytes and its length, never on where the chunks happen to end: a frame
 * across a chunk boundary is copied out whole and checked like any other.
 */
export class FrameScanner {
  /** File offset of the next frame to check. */
  private _offset = 0;
  /** Bytes pushed so far. */
  private _received = 0;
  /** The frame that began in an earlier chunk: its first four bytes until its length is known, then all of it. */
  private _partial: Uint8Array | undefined;
  private _partialFilled = 0;
  private _stop: ScanStop | undefined;

  constructor(
    readonly fileLength: number,
    private readonly visit: (frame: ScannedFrame) => void,
  ) {
    if (fileLength === 0) this._stop = { reason: 'end' };
  }

  /** True once the walk has ended or found the damaged frame: later bytes change nothing. */
  get stopped(): boolean {
    return this._stop !== undefined;
  }

  /**
   * Takes the next bytes of the file; returns false once the walk has stopped. `checked`
   * lists, ascending, file offsets of frames in this very chunk whose checksum was already
   * verified (by a `FrameChecker` on another thread); those frames skip the checksum here.
   */
  push(chunk: Uint8Array, checked?: ArrayLike<number>): boolean {
    if (this._stop) return false;
    const base = this._received;
    if (base + chunk.length > this.fileLength) throw new RangeError('More bytes pushed than the file holds.');
    this._received += chunk.length;
    let at = 0;
    if (this._partial) {
      at = this.fillPartial(chunk);
      if (this._partial || this._stop) return !this._stop;
    }
    this.scan(chunk, at, base, checked);
    return !this._stop;
  }

  /** Ends the walk; every byte of the file must have been pushed unless it stopped early. */
  finish(): ScanResult {
    if (!this._stop) throw new RangeError(`The scan ended at byte ${this._received} of ${this.fileLength}.`);
    return { validEnd: this._offset, stop: this._stop };
  }

  /** Copies from the start of `chunk` into the frame being assembled; returns the bytes taken. */
  private fillPartial(chunk: Uint8Array): number {
    let partial = this._partial!;
    let taken = Math.min(partial.length - this._partialFilled, chunk.length);
    partial.set(chunk.subarray(0, taken), this._partialFilled);
    this._partialFilled += taken;
    if (this._partialFilled < partial.length) return taken;
    if (partial.length === 4) {
      // The length field is complete: check it like any other, then gather the whole frame.
      const length = new DataView(partial.buffer, partial.byteOffset, 4).getUint32(0, true);
      const stop = this.checkLength(length, this.fileLength - this._offset);
      if (stop) {
        this._partial = undefined;
        this._stop = stop;
        return taken;
      }
      partial = new Uint8Array(length);
      partial.set(this._partial!);
      this._partial = partial;
      const more = Math.min(length - 4, chunk.length - taken);
      partial.set(chunk.subarray(taken, taken + more), 4);
      this._partialFilled = 4 + more;
      taken += more;
      if (this._partialFilled < length) return taken;
    }
    this._partial = undefined;
    this.scan(partial, 0, this._offset);
    return taken;
  }

  private checkLength(length: number, left: number): ScanStop | undefined {
    if (length < kMinFrameLength) return { reason: 'length below 8' };
    if (length > left) return { reason: 'frame runs past the end' };
    return undefined;
  }

  /** Checks the whole frames of `bytes` from `at`, where `bytes[0]` is the file's byte `base`. */
  private scan(bytes: Uint8Array, at: number, base: number, checked?: ArrayLike<number>): void {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const limit = bytes.length;
    const hints = checked?.length ?? 0;
    let hint = 0;
    let offset = at;
    for (;;) {
      const fileOffset = base + offset;
      this._offset = fileOffset;
      const left = this.fileLength - fileOffset;
      if (left === 0) {
        this._stop = { reason: 'end' };
        return;
      }
      if (left < 4) {
        this._stop = { reason: 'short length field' };
        return;
      }
      if (offset === limit) return;
      if (limit - offset < 4) return this.startPartial(bytes, offset, 4);
      const length = view.getUint32(offset, true);
      const stop = this.checkLength(length, left);
      if (stop) {
        this._stop = stop;
        return;
      }
      if (limit - offset < length) return this.startPartial(bytes, offset, length);
      const end = offset + length;
      const bodyEnd = end - 4;
      while (hint < hints && (checked?.[hint] ?? fileOffset) < fileOffset) hint++;
      const known = hint < hints && checked?.[hint] === fileOffset;
      if (!known && crc32(bytes.subarray(offset, bodyEnd)) !== view.getUint32(bodyEnd, true)) {
        this._stop = { reason: 'checksum mismatch' };
        return;
      }
      let p = offset + 4;
      if (p >= bodyEnd) throw malformedKey();
      const kind = bytes[p++];
      let key: BoxKey;
      if (kind === 0) {
        if (bodyEnd - p < 4) throw malformedKey();
        key = view.getUint32(p, true);
        p += 4;
      } else if (kind === 1) {
        if (p >= bodyEnd) throw malformedKey();
        const n = view.getUint8(p++);
        if (bodyEnd - p < n) throw malformedKey();
        try {
          key = kUtf8Decoder.decode(bytes.subarray(p, p + n));
        } catch {
          throw malformedKey();
        }
        p += n;
      } else {
        throw malformedKey();
      }
      this.visit({ offset: fileOffset, length, key, bytes, valueStart: p, valueEnd: bodyEnd });
      offset = end;
    }
  }

  /** Keeps the start of a frame that runs on into the next chunk. */
  private startPartial(bytes: Uint8Array, from: number, size: number): void {
    const partial = new Uint8Array(size);
    const have = bytes.subarray(from);
    partial.set(have);
    this._partial = partial;
    this._partialFilled = have.length;
  }
}

function malformedKey(): BoxError {
  return new BoxError('Unsupported key type. Frame might be corrupted.');
}

/**
 * Follows the frame boundaries of a file read in order, chunk by chunk, and verifies the
 * checksums of the whole frames inside the chunks it is asked to check. The file worker
 * runs one per replay, so that opening a big box shares the checksum work between two
 * threads; the `FrameScanner` stays the judge of everything else and checks every frame
 * not listed. At the first length or checksum that does not hold it stops listing: the
 * scanner finds the damage itself.
 */
export class FrameChecker {
  private _next = 0;
  private _end = 0;
  /** The last bytes of the previous chunk, for a length field split between two chunks. */
  private _tail = new Uint8Array(0);
  private _lost = false;

  /** Takes the chunk that starts at file offset `at`; returns the offsets of the frames it verified. */
  take(chunk: Uint8Array, at: number, check: boolean): number[] {
    if (at === 0) {
      this._next = 0;
      this._lost = false;
    } else if (at !== this._end) {
      this._lost = true;
    }
    const end = at + chunk.length;
    const tail = this._tail;
    const checked: number[] = [];
    const byte = (p: number) => (p >= at ? chunk[p - at] : tail[p - at + tail.length]) ?? 0;
    const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    let f = this._next;
    while (!this._lost && f + 4 <= end) {
      if (f < at - tail.length) {
        this._lost = true;
        break;
      }
      const length = (byte(f) | (byte(f + 1) << 8) | (byte(f + 2) << 16) | (byte(f + 3) << 24)) >>> 0;
      if (length < kMinFrameLength) {
        this._lost = true;
        break;
      }
      if (check && f >= at && f + length <= end) {
        const s = f - at;
        const e = s + length - 4;
        const stored = view.getUint32(e, true);
        if (crc32(chunk.subarray(s, e)) !== stored) {
          this._lost = true;
          break;
        }
        checked.push(f);
      }
      f += length;
    }
    this._next = f;
    this._end = end;
    if (chunk.length >= 3) this._tail = chunk.slice(chunk.length - 3);
    else {
      const joined = new Uint8Array(tail.length + chunk.length);
      joined.set(tail);
      joined.set(chunk, tail.length);
      this._tail = joined.slice(Math.max(0, joined.length - 3));
    }
    return checked;
  }
}
