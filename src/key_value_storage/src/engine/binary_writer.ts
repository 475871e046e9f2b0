import { BoxError } from './errors';
import { FrameValueType } from './value_types';

const kUtf8 = new TextEncoder();
const kHandCopiedTextLength = 64;

/** Where the writer finds the record adapter for a value (the store's type registry). */
export interface RecordWriters {
  adapterForValue(value: unknown): { readonly typeId: number; write(writer: BinaryWriter, value: unknown): void } | undefined;
}

/**
 * Writes the typed value encoding of a box file into a growing buffer. Adapters call the
 * typed writers (`writeInt`, `writeDouble`, ...) so that a whole number that the record calls
 * fractional still goes out with the fractional type byte: JavaScript cannot tell 1 from 1.0.
 */
export class BinaryWriter {
  private _buffer: Uint8Array;
  private _view: DataView;
  private _length = 0;

  constructor(
    private readonly registry: RecordWriters,
    initialCapacity = 256,
  ) {
    this._buffer = new Uint8Array(initialCapacity);
    this._view = new DataView(this._buffer.buffer);
  }

  get length(): number {
    return this._length;
  }

  /** Bytes held by the buffer, written or not. */
  get capacity(): number {
    return this._buffer.length;
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    return this._buffer.subarray(0, this._length);
  }

  reset(): void {
    this._length = 0;
  }

  private reserve(n: number): number {
    const at = this._length;
    const needed = at + n;
    if (needed > this._buffer.length) {
      let capacity = this._buffer.length * 2;
      while (capacity < needed) capacity *= 2;
      const next = new Uint8Array(capacity);
      next.set(this._buffer.subarray(0, at));
      this._buffer = next;
      this._view = new DataView(next.buffer);
    }
    this._length = needed;
    return at;
  }

  // ---- raw fields ----

  writeByte(byte: number): void {
    const at = this.reserve(1);
    this._buffer[at] = byte & 0xff;
  }

  writeUint32(value: number): void {
    const at = this.reserve(4);
    this._view.setUint32(at, value >>> 0, true);
  }

  /** Overwrites four bytes written earlier (frame lengths are known only at the end). */
  setUint32At(offset: number, value: number): void {
    this._view.setUint32(offset, value >>> 0, true);
  }

  writeFloat64(value: number): void {
    const at = this.reserve(8);
    this._view.setFloat64(at, value, true);
  }

  writeBytes(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this._buffer.set(bytes, at);
  }

  /** Length-prefixed UTF-8 (4 bytes of length). */
  writeUtf8(text: string): void {
    // At most 3 bytes per UTF-16 code unit; encode in place and fix the length afterwards.
    const lengthAt = this.reserve(4);
    const start = this._length;
    this.reserve(text.length * 3);
    const buffer = this._buffer;
    // A short ASCII text (an id, a URL) is copied here: a call into TextEncoder costs more
    // than the copy. The first code unit above ASCII hands the whole text to the encoder.
    if (text.length <= kHandCopiedTextLength) {
      let i = 0;
      for (; i < text.length; i++) {
        const unit = text.charCodeAt(i);
        if (unit >= 0x80) break;
        buffer[start + i] = unit;
      }
      if (i === text.length) {
        this._length = start + i;
        this._view.setUint32(lengthAt, i, true);
        return;
      }
    }
    const { written } = kUtf8.encodeInto(text, buffer.subarray(start));
    this._length = start + written;
    this._view.setUint32(lengthAt, written, true);
  }

  // ---- typed values ----

  writeNull(): void {
    this.writeByte(FrameValueType.nullValue);
  }

  /** An integral number, type byte 1. */
  writeInt(value: number): void {
    if (!Number.isInteger(value)) throw new BoxError(`Cannot write ${value} as an integer.`);
    this.writeByte(FrameValueType.int);
    this.writeFloat64(value);
  }

  /** A fractional number, type byte 2, even when the value happens to be whole. */
  writeDouble(value: number): void {
    this.writeByte(FrameValueType.double);
    this.writeFloat64(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(FrameValueType.bool);
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string): void {
    this.writeByte(FrameValueType.string);
    this.writeUtf8(value);
  }

  /** A general list (type byte 10): each element carries its own type byte. */
  writeList(values: readonly unknown[]): void {
    this.writeByte(FrameValueType.list);
    this.writeUint32(values.length);
    for (const v of values) this.write(v);
  }

  /** Any value, choosing its type byte by what it is. */
  write(value: unknown): void {
    if (value === null || value === undefined) return this.writeNull();
    switch (typeof value) {
      case 'number':
        return Number.isInteger(value) ? this.writeInt(value) : this.writeDouble(value);
      case 'boolean':
        return this.writeBool(value);
      case 'string':
        return this.writeString(value);
    }
    if (value instanceof Uint8Array) {
      this.writeByte(FrameValueType.byteList);
      this.writeUint32(value.length);
      return this.writeBytes(value);
    }
    if (Array.isArray(value)) return this.writeArray(value);
    if (value instanceof Map) {
      this.writeByte(FrameValueType.map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    const adapter = this.registry.adapterForValue(value);
    if (!adapter) {
      const kind = value.constructor?.name ?? typeof value;
      throw new BoxError(`Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`);
    }
    this.writeByte(FrameValueType.recordBase + adapter.typeId);
    adapter.write(this, value);
  }

  private writeArray(values: readonly unknown[]): void {
    const kind = homogeneousKind(values);
    if (kind === undefined) return this.writeList(values);
    this.writeByte(kind);
    this.writeUint32(values.length);
    for (const v of values) {
      switch (kind) {
        case FrameValueType.intList:
        case FrameValueType.doubleList:
          this.writeFloat64(v as number);
          break;
        case FrameValueType.boolList:
          this.writeByte(v ? 1 : 0);
          break;
        case FrameValueType.stringList:
          this.writeUtf8(v as string);
          break;
      }
    }
  }
}

/** The compact list type byte for a non-empty list of one primitive kind, else undefined. */
function homogeneousKind(values: readonly unknown[]): number | undefined {
  if (values.length === 0) return undefined;
  const first = typeof values[0];
  if (first !== 'number' && first !== 'boolean' && first !== 'string') return undefined;
  let allIntegers = first === 'number';
  for (const v of values) {
    if (typeof v !== first) return undefined;
    if (allIntegers && !Number.isInteger(v)) allIntegers = false;
  }
  if (first === 'number') return allIntegers ? FrameValueType.intList : FrameValueType.doubleList;
  return first === 'boolean' ? FrameValueType.boolList : FrameValueType.stringList;
}
