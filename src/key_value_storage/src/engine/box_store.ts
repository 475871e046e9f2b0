import { kLogger } from '../../../platform/logger';
import { Box, type BoxHooks, type CompactionStrategy } from './box';
import { BoxError } from './errors';
import type { BoxFileSystem } from './file_port';
import { TypeRegistry, type TypeAdapter } from './type_registry';

export interface BoxStoreOptions {
  /** Where operator notices go; the console by default, in every build. */
  readonly notice?: (message: string) => void;
  /**
   * Where faults the boxes got over are reported (a failed automatic compaction, a write that
   * could not be cut back). Without it they wait, a few at most, for `reportNonFatalTo`.
   */
  readonly nonFatal?: NonFatalErrorHook;
}

export type NonFatalErrorHook = (error: unknown) => void;

/** Reports kept while no hook is connected; more than this many are dropped, the oldest first. */
const kMaxWaitingReports = 20;

/** The application's documents and temporary-files directories, as paths of the file system. */
export interface BoxDirectories {
  readonly documents: string;
  readonly temporary: string;
}

export interface OpenBoxOptions {
  /** The box's directory; the store's root when left out. */
  readonly directory?: string;
  /** When to compact; the standard rule unless a caller (a benchmark, say) needs another. */
  readonly compactionStrategy?: CompactionStrategy;
}

/**
 * A store of named boxes over one file system. Adapters may be registered before or after
 * `init`; boxes open only after it. Box names are case-insensitive (kept lowercased).
 */
export class BoxStore {
  readonly registry = new TypeRegistry();
  private _fs: BoxFileSystem | undefined;
  private _directories: BoxDirectories | undefined;
  private readonly _boxes = new Map<string, Box<unknown>>();
  private readonly _opening = new Map<string, Promise<Box<unknown>>>();
  /** Boxes closed while they refused writes: where their next open cuts the data file back to. */
  private readonly _acknowledgedEnds = new Map<string, number>();
  private readonly hooks: BoxHooks;
  private _nonFatal: NonFatalErrorHook | undefined;
  private readonly _waitingReports: unknown[] = [];

  constructor(options: BoxStoreOptions = {}) {
    const notice =
      options.notice ??
      ((message: string) => {
        // Recovery notices matter to operators in release builds too, so not the debug logger.
        // eslint-disable-next-line no-console
        console.warn(message);
      });
    this._nonFatal = options.nonFatal;
    this.hooks = { notice, nonFatal: (error) => this.reportNonFatal(error) };
  }

  /**
   * Connects the error reporting that hears of faults the boxes got over; reports made before
   * it was connected are handed over at once.
   */
  reportNonFatalTo(hook: NonFatalErrorHook): void {
    this._nonFatal = hook;
    for (const error of this._waitingReports.splice(0)) this.reportNonFatal(error);
  }

  private reportNonFatal(error: unknown): void {
    const hook = this._nonFatal;
    if (!hook) {
      kLogger.e('Box store fault, waiting for error reporting', error);
      this._waitingReports.push(error);
      if (this._waitingReports.length > kMaxWaitingReports) this._waitingReports.shift();
      return;
    }
    try {
      hook(error);
    } catch (hookError) {
      // A reporter that throws must not fail the box operation that only wanted to tell it.
      kLogger.e('The box store could not report a fault', hookError);
    }
  }

  /**
   * Sets the file system and its two directories; the documents directory is the root in
   * which boxes open unless told otherwise.
   */
  init(fileSystem: BoxFileSystem, directories: BoxDirectories): void {
    this._fs = fileSystem;
    this._directories = directories;
  }

  get directories(): BoxDirectories {
    if (!this._directories) throw new BoxError('The box store has not been initialised: call init() first.');
    return this._directories;
  }

  get isInitialized(): boolean {
    return this._fs !== undefined;
  }

  get fileSystem(): BoxFileSystem {
    if (!this._fs) throw new BoxError('The box store has not been initialised: call init() first.');
    return this._fs;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.has(name.toLowerCase());
  }

  /**
   * Opens the box, or hands back the one already open (or being opened) under that name, so
   * two callers racing to open a box end up with the same one.
   */
  openBox<T>(name: string, options: OpenBoxOptions = {}): Promise<Box<T>> {
    const key = name.toLowerCase();
    const open = this._boxes.get(key);
    if (open) return Promise.resolve(open as Box<T>);
    const pending = this._opening.get(key);
    if (pending) return pending as Promise<Box<T>>;
    if (!this._fs || !this._directories) return Promise.reject(new BoxError('The box store has not been initialised: call init() first.'));
    const fs = this._fs;
    const directory = options.directory ?? this._directories.documents;
    const acknowledgedEnd = this._acknowledgedEnds.get(key);
    const opening = Box.open<unknown>(key, directory, fs, this.registry, this.hooks, { shouldCompact: options.compactionStrategy, acknowledgedEnd }).then(
      (box) => {
        this._acknowledgedEnds.delete(key);
        this._opening.delete(key);
        this._boxes.set(key, box);
        return box;
      },
      (error: unknown) => {
        this._opening.delete(key);
        throw error;
      },
    );
    this._opening.set(key, opening);
    return opening as Promise<Box<T>>;
  }

  /** An open box by name; throws when it has not been opened. */
  box<T>(name: string): Box<T> {
    const box = this._boxes.get(name.toLowerCase());
    if (!box) throw new BoxError(`Box not found. Did you forget to call openBox("${name}")?`);
    return box as Box<T>;
  }

  async closeBox(name: string): Promise<void> {
    const key = name.toLowerCase();
    const box = this._boxes.get(key);
    if (!box) return;
    this._boxes.delete(key);
    await box.settled();
    if (box.refusesWrites) this._acknowledgedEnds.set(key, box.acknowledgedEnd);
    await box.close();
  }

  /** Closes every box (tests and tools; the app keeps its boxes open for its whole life). */
  async close(): Promise<void> {
    await Promise.all([...this._opening.values()].map((p) => p.catch(() => undefined)));
    await Promise.all([...this._boxes.keys()].map((name) => this.closeBox(name)));
  }
}

/** The process's one box store. */
export const kBoxStore = new BoxStore();
