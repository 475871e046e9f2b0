import { BoxError, notEnoughBytes } from './errors';
import { FrameValueType } from './value_types';

const kUtf8 = new TextDecoder('utf-8', { fatal: true });
/**
 * Opening a box decodes every text of thousands of records, and in Chromium a call into
 * TextDecoder costs far more than the few bytes of an id or a URL. Short texts therefore go
 * through a small cache of the texts last decoded (the same message, language, date or noise
 * name comes back in record after record), and a short ASCII text that is not there is built
 * here. Only bytes that are exactly a cached text's bytes give that text, and anything that is
 * not ASCII is decoded strictly, so malformed UTF-8 is still refused.
 */
const kCachedTextBytes = 64;
const kTextCacheSlots = 1024;

class TextCache {
  private readonly bytes: (Uint8Array | undefined)[] = new Array<Uint8Array | undefined>(kTextCacheSlots);
  private readonly texts: string[] = new Array<string>(kTextCacheSlots);

  decode(source: Uint8Array, at: number, n: number): string {
    const end = at + n;
    if (n > kCachedTextBytes) return kUtf8.decode(source.subarray(at, end));
    // FNV-1a over the bytes, noting on the way whether they are all ASCII.
    let hash = 0x811c9dc5 ^ n;
    let high = 0;
    for (let i = at; i < end; i++) {
      const byte = source[i] ?? 0;
      high |= byte;
      hash = Math.imul(hash ^ byte, 0x01000193);
    }
    const slot = (hash >>> 0) & (kTextCacheSlots - 1);
    const cached = this.bytes[slot];
    if (cached !== undefined && cached.length === n && sameBytes(cached, source, at)) return this.texts[slot] ?? '';
    const window = source.subarray(at, end);
    // ASCII is always valid UTF-8; anything else goes through the strict decoder.
    const text = high < 0x80 ? String.fromCharCode.apply(null, window as unknown as number[]) : kUtf8.decode(window);
    this.bytes[slot] = window.slice();
    this.texts[slot] = text;
    return text;
  }
}

function sameBytes(cached: Uint8Array, source: Uint8Array, at: number): boolean {
  for (let i = 0; i < cached.length; i++) if (cached[i] !== source[at + i]) return false;
  return true;
}

const kTexts = new TextCache();

/** Where the reader finds the record adapter of a type byte (the store's type registry). */
export interface RecordReaders {
  adapterForTypeId(typeId: number): { read(reader: BinaryReader): unknown } | undefined;
}

/** Reads the typed value encoding from a bounded window of bytes (one frame's value). */
export class BinaryReader {
  private _offset: number;
  private readonly _view: DataView;

  constructor(
    private readonly registry: RecordReaders,
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this._offset = start;
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get offset(): number {
    return this._offset;
  }

  get availableBytes(): number {
    return this.end - this._offset;
  }

  private take(n: number): number {
    if (this.end - this._offset < n) throw notEnoughBytes();
    const at = this._offset;
    this._offset += n;
    return at;
  }

  readByte(): number {
    return this._view.getUint8(this.take(1));
  }

  readUint32(): number {
    return this._view.getUint32(this.take(4), true);
  }

  readFloat64(): number {
    return this._view.getFloat64(this.take(8), true);
  }

  readBytes(n: number): Uint8Array {
    const at = this.take(n);
    return this.bytes.slice(at, at + n);
  }

  readUtf8(): string {
    const n = this.readUint32();
    return kTexts.decode(this.bytes, this.take(n), n);
  }

  /** One typed value: its type byte, then its payload. */
  read(): unknown {
    const type = this.readByte();
    switch (type) {
      case FrameValueType.nullValue:
        return null;
      case FrameValueType.int:
        return Math.trunc(this.readFloat64());
      case FrameValueType.double:
        return this.readFloat64();
      case FrameValueType.bool:
        return this.readByte() !== 0;
      case FrameValueType.string:
        return this.readUtf8();
      case FrameValueType.byteList:
        return this.readBytes(this.readUint32());
      case FrameValueType.intList:
        return this.readMany(() => Math.trunc(this.readFloat64()));
      case FrameValueType.doubleList:
        return this.readMany(() => this.readFloat64());
      case FrameValueType.boolList:
        return this.readMany(() => this.readByte() !== 0);
      case FrameValueType.stringList:
        return this.readMany(() => this.readUtf8());
      case FrameValueType.list:
        return this.readMany(() => this.read());
      case FrameValueType.map: {
        const n = this.readUint32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          map.set(k, this.read());
        }
        return map;
      }
      case FrameValueType.linkList:
        throw new BoxError('Lists of links to stored records are not supported.');
    }
    const adapter = type >= FrameValueType.recordBase ? this.registry.adapterForTypeId(type - FrameValueType.recordBase) : undefined;
    if (!adapter) throw new BoxError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
    return adapter.read(this);
  }

  private readMany<T>(readOne: () => T): T[] {
    const n = this.readUint32();
    // A corrupt count must not make us allocate gigabytes before running out of bytes.
    if (n > this.availableBytes) throw notEnoughBytes();
    const out = new Array<T>(n);
    for (let i = 0; i < n; i++) out[i] = readOne();
    return out;
  }
}
