import CRC32 from 'crc-32';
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

/** CRC-32 as zlib computes it (reflected IEEE polynomial, init and final xor 0xFFFFFFFF). */
export function crc32(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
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
  readonly offset: number;
  readonly length: number;
  readonly key: BoxKey;
  /** Where the typed value starts; equal to `valueEnd` for a deletion frame. */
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
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < 4) return { validEnd: offset, stop: { reason: 'short length field' } };
    const length = view.getUint32(offset, true);
    if (length < kMinFrameLength) return { validEnd: offset, stop: { reason: 'length below 8' } };
    if (length > left) return { validEnd: offset, stop: { reason: 'frame runs past the end' } };
    const end = offset + length;
    const stored = view.getUint32(end - 4, true);
    if (crc32(bytes.subarray(offset, end - 4)) !== stored) return { validEnd: offset, stop: { reason: 'checksum mismatch' } };
    const bodyEnd = end - 4;
    let at = offset + 4;
    if (at >= bodyEnd) throw malformedKey();
    const kind = bytes[at++];
    let key: BoxKey;
    if (kind === 0) {
      if (bodyEnd - at < 4) throw malformedKey();
      key = view.getUint32(at, true);
      at += 4;
    } else if (kind === 1) {
      if (at >= bodyEnd) throw malformedKey();
      const n = bytes[at++];
      if (bodyEnd - at < n) throw malformedKey();
      try {
        key = kUtf8Decoder.decode(bytes.subarray(at, at + n));
      } catch {
        throw malformedKey();
      }
      at += n;
    } else {
      throw malformedKey();
    }
    visit({ offset, length, key, valueStart: at, valueEnd: bodyEnd });
    offset = end;
  }
  return { validEnd: offset, stop: { reason: 'end' } };
}

function malformedKey(): BoxError {
  return new BoxError('Unsupported key type. Frame might be corrupted.');
}
