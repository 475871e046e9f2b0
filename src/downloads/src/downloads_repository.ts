import { ReplayingValue, type ObservableValue } from '../../platform/observable';
import { kLogger } from '../../platform/logger';
import { AudioDownloadStore } from './audio_download_store';
import type { DownloadManager, DownloadProgress } from './download_manager';
import { PendingDownloadsStore } from './pending_downloads';

/** Where one download stands. `noSpace` and `failed` stay until the next start or delete. */
export type DownloadJobStatus = 'running' | 'done' | 'cancelled' | 'noSpace' | 'failed';

export interface DownloadJob {
  readonly key: string;
  readonly status: DownloadJobStatus;
  readonly progress: DownloadProgress;
  /** What the listener calls it (a category's name), when the one who started it said. */
  readonly name?: string;
}

/** The download of one category's recitations. */
export function categoryDownloadKey(categoryId: number): string {
  return `category:${categoryId}`;
}

/** How often a running download tells of its bytes between the ends of its files. */
const kProgressIntervalMs = 100;

/** The download of the active noises' loops. */
export const kNoisesDownloadKey = 'noises';

export interface DownloadsRepositoryOptions {
  /** Fetched with the first download, delete or prune when not given: the home list needs only the store. */
  readonly manager?: DownloadManager;
  readonly store?: AudioDownloadStore;
  readonly pending?: PendingDownloadsStore;
  /** Where failures that nobody waits for go (error reporting, non-fatal). */
  readonly onError?: (error: unknown) => void;
}

interface Running {
  readonly controller: AbortController;
  readonly finished: Promise<void>;
}

/**
 * The audio kept on the device, for the whole app: which files are downloaded, the downloads
 * under way and how far they are. A download outlives the screen it was started from, and one
 * that a closed page or a lost network cut short is taken up again by `resumePending`.
 */
export class DownloadsRepository {
  private readonly store: AudioDownloadStore;
  private loadedManager: Promise<DownloadManager> | undefined;
  private readonly pendingStore: PendingDownloadsStore;
  private readonly onError: (error: unknown) => void;
  private readonly running = new Map<string, Running>();
  private readonly jobsValue = new ReplayingValue<ReadonlyMap<string, DownloadJob>>(new Map());
  private readonly downloadedValue = new ReplayingValue<ReadonlySet<string>>(new Set());

  constructor(options: DownloadsRepositoryOptions = {}) {
    this.store = options.store ?? new AudioDownloadStore();
    if (options.manager) this.loadedManager = Promise.resolve(options.manager);
    this.onError = options.onError ?? ((error) => kLogger.e('Downloads failed', error));
    this.pendingStore = options.pending ?? new PendingDownloadsStore(globalThis.localStorage, this.onError);
  }

  /** The download manager, whose code comes with the first use. */
  manager(): Promise<DownloadManager> {
    this.loadedManager ??= import('./download_manager').then(({ DownloadManager }) => new DownloadManager({ store: this.store }));
    return this.loadedManager;
  }

  /** Every download of this session by its key, the running ones with their progress. */
  get jobs(): ObservableValue<ReadonlyMap<string, DownloadJob>> {
    return this.jobsValue;
  }

  /** The absolute addresses of the files on the device; follows every download and delete. */
  get downloaded(): ObservableValue<ReadonlySet<string>> {
    return this.downloadedValue;
  }

  isOnDevice(url: string): boolean {
    return this.downloadedValue.value.has(absolute(url));
  }

  /** Reads which files are on the device again. */
  async refresh(): Promise<void> {
    this.downloadedValue.set(new Set(await this.store.urls()));
  }

  /**
   * Starts downloading `urls` under `key`, unless that download is already running. Files
   * already whole are skipped. Nobody needs to wait: the progress and the end are in `jobs`.
   */
  start(key: string, urls: readonly string[], name?: string): void {
    if (this.running.has(key)) return;
    this.keepPending(key, urls);
    const controller = new AbortController();
    const finished = this.run(key, urls, controller.signal, name)
      .catch(this.onError)
      .finally(() => this.running.delete(key));
    this.running.set(key, { controller, finished });
  }

  /** Stops a running download; the files it finished stay. */
  async cancel(key: string): Promise<void> {
    const running = this.running.get(key);
    if (!running) return;
    running.controller.abort();
    await running.finished;
  }

  /** Stops the download of `key` and removes its files from the device. */
  async remove(key: string, urls: readonly string[]): Promise<void> {
    await this.cancel(key);
    this.dropPending(key);
    await (await this.manager()).remove(urls);
    const jobs = new Map(this.jobsValue.value);
    jobs.delete(key);
    this.jobsValue.set(jobs);
    await this.refresh();
  }

  /** Goes on with every download that was asked for and did not finish, in an earlier session too. */
  resumePending(): void {
    for (const [key, urls] of this.pendingStore.read()) this.start(key, urls);
  }

  /**
   * Removes every downloaded file whose address is not in `keep`, and forgets the unfinished
   * downloads of such files. Answers the addresses removed.
   */
  async prune(keep: ReadonlySet<string>): Promise<string[]> {
    const kept = new Set([...keep].map(absolute));
    const pending = new Map(this.pendingStore.read());
    for (const [key, urls] of pending) {
      const stay = urls.filter((url) => kept.has(absolute(url)));
      if (stay.length === 0) pending.delete(key);
      else pending.set(key, stay);
    }
    this.pendingStore.write(pending);
    const removed = await (await this.manager()).prune(kept);
    await this.refresh();
    return removed;
  }

  private async run(key: string, urls: readonly string[], signal: AbortSignal, name: string | undefined): Promise<void> {
    let progress: DownloadProgress = { filesDone: 0, filesTotal: urls.length, bytesDone: 0, bytesTotal: 0 };
    this.publish({ key, status: 'running', progress, name });
    let filesDone = -1;
    let publishedAt = 0;
    const manager = await this.manager();
    const outcome = await manager.download(urls, {
      signal,
      onProgress: (next) => {
        progress = next;
        const fileEnded = next.filesDone !== filesDone;
        // Every chunk moves the bytes; the screen needs a few steps a second, not a redraw per chunk.
        const now = performance.now();
        if (!fileEnded && now - publishedAt < kProgressIntervalMs) return;
        publishedAt = now;
        this.publish({ key, status: 'running', progress, name });
        if (fileEnded) {
          filesDone = next.filesDone;
          this.refresh().catch(this.onError);
        }
      },
    });
    // A download that the network or the page cut short stays asked for; one that ended for
    // the listener's reasons (done, cancelled, no room) does not come back by itself.
    if (outcome.kind !== 'failed') this.dropPending(key);
    if (outcome.kind === 'failed') {
      kLogger.i(`The download ${key} stopped.`);
      this.onError(outcome.error);
    }
    this.publish({ key, status: outcome.kind, progress, name });
    await this.refresh().catch(this.onError);
  }

  private publish(job: DownloadJob): void {
    const jobs = new Map(this.jobsValue.value);
    jobs.set(job.key, job);
    this.jobsValue.set(jobs);
  }

  private keepPending(key: string, urls: readonly string[]): void {
    const pending = new Map(this.pendingStore.read());
    pending.set(key, urls);
    this.writePending(pending);
  }

  private dropPending(key: string): void {
    const pending = new Map(this.pendingStore.read());
    if (!pending.delete(key)) return;
    this.writePending(pending);
  }

  private writePending(pending: ReadonlyMap<string, readonly string[]>): void {
    try {
      this.pendingStore.write(pending);
    } catch (error) {
      // Without the list only the automatic resume is lost; the download itself goes on.
      this.onError(error);
    }
  }
}

function absolute(url: string): string {
  return new URL(url, globalThis.location?.href).href;
}
