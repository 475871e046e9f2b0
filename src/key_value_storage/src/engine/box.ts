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
  error?: Error;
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
  /**
   * Reports a fault the box got over on its own (an automatic compaction that failed, a
   * write that could not be cut back): the operation the caller asked for has its own answer.
   */
  nonFatal(error: unknown): void;
}

/** How a box is opened again by the store that held it before. */
export interface BoxOpenOptions {
  readonly shouldCompact?: CompactionStrategy;
  /**
   * The end of the last write this process acknowledged, when the box was closed while it
   * refused writes: bytes after it belong to writes that were reported as failed.
   */
  readonly acknowledgedEnd?: number;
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
  /**
   * Set after a write failed and its bytes could not be cut off again: those bytes may hold
   * whole frames, which a later open would take for a write that landed. The box refuses
   * writes until it is opened again, which cuts the file back to `_end`.
   */
  private _refusal: BoxError | undefined;
  /** Set when a compaction renamed its file into place but the reopen failed; the next operation retries it. */
  private _fileLost: unknown;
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
    options: BoxOpenOptions = {},
  ): Promise<Box<T>> {
    const shouldCompact = options.shouldCompact ?? defaultCompactionStrategy;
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
      await box.replay(options.acknowledgedEnd);
      return box;
    } catch (error) {
      await file?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  private async replay(acknowledgedEnd?: number): Promise<void> {
    const fileSize = await this._file.size();
    // Replay stops at the end of the last acknowledged write; what follows is cut off below.
    const size = acknowledgedEnd === undefined ? fileSize : Math.min(fileSize, acknowledgedEnd);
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
    for (const read of reads) {
      if (scanner.stopped) break;
      const { bytes, checked } = await read;
      scanner.push(bytes, checked);
    }
    const { validEnd } = scanner.finish();
    if (validEnd < fileSize) {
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
      entry.error = error instanceof Error ? error : new BoxError(String(error));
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

  /**
   * Many puts in one write and one flush. A failed write changes nothing. A crash while it
   * is under way keeps a prefix of the batch, in order (each frame is checked on its own and
   * the file has no batch marker): callers that need two values to agree write the one that
   * must come first first.
   */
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

  /**
   * Makes `entries` the box's whole content: their frames first, then the deletions of every
   * other key, in one write. Unlike a clear followed by puts, a failure keeps the old content
   * whole, and a crash keeps the new entries or the old ones, never neither.
   */
  replaceAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    const changes: Change<T>[] = [];
    const kept = new Set<BoxKey>();
    for (const [key, value] of entries) {
      changes.push({ key, value, deletion: false });
      kept.add(key);
    }
    return this.enqueue(() => {
      for (const key of this.keys) if (!kept.has(key)) changes.push({ key, deletion: true });
      return this.write(changes);
    });
  }

  /** Empties the box: the data file is cut to 0 bytes. */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      await this.checkUsable();
      await this._file.truncate(0);
      await this._file.flush();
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

  /** Whether writes are refused until the box is opened again (see `acknowledgedEnd`). */
  get refusesWrites(): boolean {
    return this._refusal !== undefined;
  }

  /** The end of the data file as of the last acknowledged write. */
  get acknowledgedEnd(): number {
    return this._end;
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

  private async checkUsable(): Promise<void> {
    if (this._closed) throw new BoxError(`Box "${this.name}" has already been closed.`);
    if (this._refusal) throw this._refusal;
    if (this._fileLost !== undefined) {
      try {
        this._file = await this.fs.open(this.paths.data);
        this._fileLost = undefined;
      } catch (error) {
        throw new BoxError(`Box "${this.name}" cannot reach its data file.`, { cause: error });
      }
    }
  }

  private async write(changes: readonly Change<T>[]): Promise<void> {
    await this.checkUsable();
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
    try {
      await this._file.write(writer.bytes(), at, true);
    } catch (error) {
      await this.cutBack(at, error);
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
        this.hooks.nonFatal(new BoxError(`Compacting box "${this.name}" failed; it keeps its uncompacted file.`, { cause: error }));
      }
    }
  }

  /**
   * Cuts a failed write's bytes off again, so that the next write starts at the same end and
   * no torn frame sits between whole ones. When even that fails, the bytes might hold whole
   * frames that a later open would replay as if the write had landed: a zero frame length is
   * written over their start, where every reader stops, and the box refuses writes until it
   * is opened again.
   */
  private async cutBack(at: number, cause: unknown): Promise<void> {
    try {
      await this._file.truncate(at);
      return;
    } catch (truncateError) {
      let marked = true;
      try {
        await this._file.write(new Uint8Array(4), at, true);
      } catch {
        marked = false;
      }
      this._refusal = new BoxError(
        `Box "${this.name}" refuses writes until it is opened again: a failed write could not be cut off.`,
        { cause },
      );
      this.hooks.nonFatal(
        new BoxError(
          `Box "${this.name}": cutting back a failed write failed${marked ? '' : ', and so did marking its start'}; writes are refused until it is opened again.`,
          { cause: truncateError },
        ),
      );
    }
  }

  private async compactNow(): Promise<void> {
    await this.checkUsable();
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
    // From here on the data file is the compacted one, whether or not it opens again.
    live.forEach((e, i) => (e.offset = offsets[i] ?? e.offset));
    this._end = total;
    this._deleted = 0;
    try {
      this._file = await this.fs.open(this.paths.data);
    } catch (error) {
      this._fileLost = error;
      throw error;
    }
  }

  /** The rename failed, so the old data file still holds every frame: keep using it. */
  private async reopenAfterFailedCompaction(cause: unknown): Promise<void> {
    try {
      this._file = await this.fs.open(this.paths.data);
    } catch {
      this._fileLost = cause;
      return;
    }
    // A compaction file left behind is removed at the next open anyway.
    await this.fs.remove(this.paths.compaction).catch((error: unknown) => this.hooks.nonFatal(error));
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
  if (an && bn) return a - b;
  if (an !== bn) return an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
