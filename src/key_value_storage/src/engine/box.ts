import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { BoxError } from './errors';
import { readInChunks, type BoxFile, type BoxFileLock, type BoxFileSystem } from './file_port';
import { checkKey, FrameScanner, writeFrame, type BoxKey } from './frame';
import type { TypeRegistry } from './type_registry';

/** Compaction runs once more than this many frames are dead... */
export const kCompactionDeletedThreshold = 60;
/** ...and they are more than this share of the live entries. */
export const kCompactionRatio = 0.15;
const kCompactionEof = 'Could not compact box: Unexpected EOF.';
const kMaxKeptWriterBytes = 1 << 20;
/** Opening reads the data file in chunks of this size, checking one while the next is read. */
export const kReplayChunkBytes = 1 << 20;
/**
 * Where the file system can check frames on its own thread, it checks every third chunk: it
 * also does the reading, and the main thread indexes every frame, so this about evens the two.
 */
export const kReplayCheckEvery = 3;

interface Entry<T> {
  /** The record, once decoded (always, for entries written since the open). */
  value?: T;
  /** Set when decoding the stored record failed; the get of this key throws it. */
  error?: unknown;
  /**
   * Until its first read, an entry replayed from the file keeps the bytes that hold its
   * record (`encoded`, from `start` to `end`): opening a box checks every frame's checksum
   * but decodes a record only when it is first read. Reads still never touch the file. The
   * window's fields sit on the entry itself, one object per frame while a big box opens.
   */
  encoded?: Uint8Array;
  start: number;
  end: number;
  offset: number;
  readonly length: number;
}

/** One change of a write: a value frame, or a deletion frame when `deletion` is set. */
interface Change<T> {
  readonly key: BoxKey;
  readonly value?: T;
  readonly deletion: boolean;
}

/** The files of one box, relative to the file system's root. */
export interface BoxPaths {
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
}

/** Decides after each write whether to compact, from the live and dead frame counts. */
export type CompactionStrategy = (liveEntries: number, deletedEntries: number) => boolean;

/** More than 60 dead frames, and more than 15 % of the live entries. */
export const defaultCompactionStrategy: CompactionStrategy = (live, deleted) =>
  deleted > kCompactionDeletedThreshold && deleted / live > kCompactionRatio;

export interface BoxHooks {
  /** Operator notices ("Recovering corrupted box."). */
  notice(message: string): void;
  /** Reports a failed compaction; the write that triggered it has already succeeded. */
  compactionFailed(error: unknown): void;
}

/**
 * An open box: a map from keys to records, kept in memory and backed by an append-only log
 * of frames. Reads never touch the file. Writes run one after another; each one resolves
 * only once its bytes are flushed, and the in-memory entries change only then, so a read
 * never shows a value that a crash could still take away, and a failed write leaves the
 * index exactly as it was.
 */
export class Box<T> {
  private readonly _index = new Map<BoxKey, Entry<T>>();
  private _sortedKeys: BoxKey[] | undefined;
  private _deleted = 0;
  private _end = 0;
  /** Set after a failed write whose partial bytes could not be cut off again. */
  private _tailDirty = false;
  /** Set when the box lost its data file handle (a compaction failed half-way). */
  private _broken: unknown;
  private _closed = false;
  private _queue: Promise<unknown> = Promise.resolve();
  private _writer: BinaryWriter;

  private constructor(
    readonly name: string,
    private readonly fs: BoxFileSystem,
    readonly paths: BoxPaths,
    private readonly registry: TypeRegistry,
    private readonly hooks: BoxHooks,
    private _file: BoxFile,
    private readonly _lock: BoxFileLock,
    private readonly _shouldCompact: CompactionStrategy,
  ) {
    this._writer = new BinaryWriter(registry, 4096);
  }

  /** Opens (and recovers) the box's files; the store makes sure only one open runs per name. */
  static async open<T>(
    name: string,
    directory: string,
    fs: BoxFileSystem,
    registry: TypeRegistry,
    hooks: BoxHooks,
    shouldCompact: CompactionStrategy = defaultCompactionStrategy,
  ): Promise<Box<T>> {
    const paths = boxPaths(name, directory);
    // The lock comes first: the clean-up of leftover compaction files below must never run
    // while another holder of the box may be in the middle of a compaction. The requests are
    // sent together (the file systems answer them in order) to save round trips.
    const [made, locked] = await Promise.allSettled([fs.ensureDirectory(directory), fs.lock(paths.lock)]);
    if (locked.status === 'rejected' || made.status === 'rejected') {
      if (locked.status === 'fulfilled') await locked.value.release().catch(() => undefined);
      throw made.status === 'rejected' ? made.reason : (locked as PromiseRejectedResult).reason;
    }
    const lock = locked.value;
    let file: BoxFile | undefined;
    try {
      // Only a leftover compaction file needs a look at the data file; without one (nearly
      // always) the open goes straight on, one file-system call sooner.
      if (await fs.exists(paths.compaction)) {
        if (await fs.exists(paths.data)) {
          await fs.remove(paths.compaction);
        } else {
          hooks.notice('Restoring compacted file.');
          await fs.rename(paths.compaction, paths.data);
        }
      }
      file = await fs.open(paths.data);
      const box = new Box<T>(name, fs, paths, registry, hooks, file, lock, shouldCompact);
      await box.replay();
      return box;
    } catch (error) {
      await file?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  private async replay(): Promise<void> {
    const size = await this._file.size();
    const scanner = new FrameScanner(size, (frame) => {
      const previous = this._index.get(frame.key);
      if (frame.valueStart === frame.valueEnd) {
        if (previous) {
          this._index.delete(frame.key);
          this._deleted++;
        }
        return;
      }
      if (previous) this._deleted++;
      this._index.set(frame.key, {
        encoded: frame.bytes,
        start: frame.valueStart,
        end: frame.valueEnd,
        offset: frame.offset,
        length: frame.length,
      });
    });
    // The chunks are checked here while the file system reads the next ones.
    const reads = readInChunks(this._file, size, kReplayChunkBytes, kReplayCheckEvery);
    for (let i = 0; i < reads.length && !scanner.stopped; i++) {
      const { bytes, checked } = await reads[i];
      scanner.push(bytes, checked);
    }
    const { validEnd } = scanner.finish();
    if (validEnd < size) {
      this.hooks.notice('Recovering corrupted box.');
      await this._file.truncate(validEnd);
      await this._file.flush();
    }
    this._end = validEnd;
  }

  // ---- reads: from memory only ----

  get length(): number {
    return this._index.size;
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  /** Frames in the file that no longer hold a live entry's latest value. */
  get deletedEntries(): number {
    return this._deleted;
  }

  containsKey(key: BoxKey): boolean {
    return this._index.has(key);
  }

  /** The value under `key`, or undefined; throws the read error of a record that does not read. */
  get(key: BoxKey): T | undefined {
    const entry = this._index.get(key);
    if (!entry) return undefined;
    if (entry.encoded) this.decode(entry);
    if (entry.error !== undefined) throw entry.error;
    return entry.value;
  }

  private decode(entry: Entry<T>): void {
    const bytes = entry.encoded!;
    entry.encoded = undefined;
    try {
      entry.value = new BinaryReader(this.registry, bytes, entry.start, entry.end).read() as T;
    } catch (error) {
      // The frame is whole, only its record does not read (an unknown type, a missing
      // field): this key's get fails with the error, every other key stays usable.
      entry.error = error;
    }
  }

  /** Integer keys ascending, then text keys by UTF-16 code units. */
  get keys(): readonly BoxKey[] {
    if (!this._sortedKeys) this._sortedKeys = [...this._index.keys()].sort(compareKeys);
    return this._sortedKeys;
  }

  /** Every value in key order. */
  values(): T[] {
    return this.keys.map((k) => this.get(k) as T);
  }

  toMap(): Map<BoxKey, T> {
    return new Map(this.keys.map((k) => [k, this.get(k) as T]));
  }

  // ---- writes: one after another, each durable before it resolves ----

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Many puts in one write and one flush; all of them land or none. */
  putAll(entries: Iterable<readonly [BoxKey, T]> | ReadonlyMap<BoxKey, T>): Promise<void> {
    const changes: Change<T>[] = [];
    for (const [key, value] of entries) changes.push({ key, value, deletion: false });
    return this.enqueue(() => this.write(changes));
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const changes: Change<T>[] = [];
    for (const key of keys) changes.push({ key, deletion: true });
    return this.enqueue(() => this.write(changes));
  }

  /** Empties the box: the data file is cut to 0 bytes. */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      this.checkUsable();
      await this._file.truncate(0);
      await this._file.flush();
      this._tailDirty = false;
      this._index.clear();
      this._sortedKeys = undefined;
      this._deleted = 0;
      this._end = 0;
    });
  }

  /** Rewrites the file with only the live entries' frames. */
  compact(): Promise<void> {
    return this.enqueue(() => this.compactNow());
  }

  /** Closes the file and releases the lock; the store forgets the box. */
  close(): Promise<void> {
    return this.enqueue(async () => {
      if (this._closed) return;
      this._closed = true;
      await this._file.close().catch(() => undefined);
      await this._lock.release();
    });
  }

  /** Resolves once every write queued so far has finished (successfully or not). */
  async settled(): Promise<void> {
    await this._queue.catch(() => undefined);
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this._queue.then(task, task);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private checkUsable(): void {
    if (this._closed) throw new BoxError(`Box "${this.name}" has already been closed.`);
    if (this._broken !== undefined) throw this._broken;
  }

  private async write(changes: readonly Change<T>[]): Promise<void> {
    this.checkUsable();
    if (changes.length === 0) return;
    const writer = this._writer;
    writer.reset();
    // What the file will hold for each key once this write lands: deletions of keys that are
    // absent by then write nothing.
    const present = new Map<BoxKey, boolean>();
    const isPresent = (key: BoxKey) => present.get(key) ?? this._index.has(key);
    const framed: { change: Change<T>; length: number }[] = [];
    for (const change of changes) {
      checkKey(change.key);
      if (change.deletion && !isPresent(change.key)) continue;
      const length = writeFrame(writer, change.key, change.value, change.deletion);
      framed.push({ change, length });
      present.set(change.key, !change.deletion);
    }
    if (framed.length === 0) return;
    const at = this._end;
    if (this._tailDirty) {
      await this._file.truncate(at);
      this._tailDirty = false;
    }
    try {
      await this._file.write(writer.bytes(), at, true);
    } catch (error) {
      // Cut off whatever part of the write reached the file, so that the next write starts
      // at the same end and no torn frame sits between whole ones.
      try {
        await this._file.truncate(at);
      } catch {
        this._tailDirty = true;
      }
      throw error;
    }
    // A big batch must not keep its buffer alive for the life of the box.
    if (writer.capacity > kMaxKeptWriterBytes) this._writer = new BinaryWriter(this.registry, 4096);
    let offset = at;
    for (const { change, length } of framed) {
      const previous = this._index.get(change.key);
      if (previous) this._deleted++;
      if (change.deletion) this._index.delete(change.key);
      else this._index.set(change.key, { value: change.value, start: 0, end: 0, offset, length });
      if (!previous || change.deletion) this._sortedKeys = undefined;
      offset += length;
    }
    this._end = offset;
    if (this._shouldCompact(this._index.size, this._deleted)) {
      try {
        await this.compactNow();
      } catch (error) {
        // The write itself is durable; a compaction that failed is retried after the next one.
        this.hooks.compactionFailed(error);
      }
    }
  }

  private async compactNow(): Promise<void> {
    this.checkUsable();
    const live = [...this._index.values()].sort((a, b) => a.offset - b.offset);
    const source = await this._file.read(0, this._end);
    let total = 0;
    for (const e of live) total += e.length;
    const out = new Uint8Array(total);
    const offsets: number[] = [];
    let at = 0;
    for (const e of live) {
      if (e.offset + e.length > source.length) throw new BoxError(kCompactionEof);
      out.set(source.subarray(e.offset, e.offset + e.length), at);
      offsets.push(at);
      at += e.length;
    }
    const compaction = await this.fs.open(this.paths.compaction);
    try {
      await compaction.truncate(0);
      await compaction.write(out, 0, true);
    } finally {
      await compaction.close();
    }
    await this._file.close();
    try {
      await this.fs.rename(this.paths.compaction, this.paths.data);
    } catch (error) {
      await this.reopenAfterFailedCompaction(error);
      throw error;
    }
    try {
      this._file = await this.fs.open(this.paths.data);
    } catch (error) {
      this._broken = error;
      throw error;
    }
    live.forEach((e, i) => (e.offset = offsets[i]));
    this._end = total;
    this._deleted = 0;
  }

  /** The rename failed, so the old data file still holds every frame: keep using it. */
  private async reopenAfterFailedCompaction(cause: unknown): Promise<void> {
    try {
      this._file = await this.fs.open(this.paths.data);
      await this.fs.remove(this.paths.compaction).catch(() => undefined);
    } catch {
      this._broken = cause;
    }
  }
}

export function boxPaths(name: string, directory: string): BoxPaths {
  const dir = directory.replace(/\/+$/, '');
  const base = dir === '' ? name : `${dir}/${name}`;
  return { data: `${base}.box`, compaction: `${base}.compact`, lock: `${base}.lock` };
}

export function compareKeys(a: BoxKey, b: BoxKey): number {
  const an = typeof a === 'number';
  const bn = typeof b === 'number';
  if (an && bn) return (a as number) - (b as number);
  if (an !== bn) return an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
