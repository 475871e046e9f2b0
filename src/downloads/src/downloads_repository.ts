import { ReplayingValue, type ObservableValue } from '../../platform/observable';
import { kLogger } from '../../platform/logger';
import { AudioDownloadStore } from './audio_download_store';
import type { DownloadJob, DownloadManager } from './download_manager';
import { PendingDownloadsStore, kDownloadGroupsKey } from './pending_downloads';

export type { DownloadJob, DownloadJobStatus } from './download_manager';

/** The download of one category's recitations. */
export function categoryDownloadKey(categoryId: number): string {
  return `category:${categoryId}`;
}

/** The download of the active noises' loops. */
export const kNoisesDownloadKey = 'noises';

export interface DownloadsRepositoryOptions {
  /** Fetched with the first download, delete or prune when not given: the home list needs only the store. */
  readonly manager?: DownloadManager;
  readonly store?: AudioDownloadStore;
  readonly pending?: PendingDownloadsStore;
  /** Every download asked for, by its key; tells the noise loops on the device from the recitations. */
  readonly groups?: PendingDownloadsStore;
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
  private readonly groupsStore: PendingDownloadsStore;
  private readonly onError: (error: unknown) => void;
  private readonly running = new Map<string, Running>();
  private readonly jobsValue = new ReplayingValue<ReadonlyMap<string, DownloadJob>>(new Map());
  private readonly downloadedValue = new ReplayingValue<ReadonlySet<string>>(new Set());
  private readonly recitationsValue = new ReplayingValue<boolean | undefined>(undefined);
  private readonly onlineValue = new ReplayingValue<boolean>(true);
  private firstRead: Promise<void> | undefined;

  constructor(options: DownloadsRepositoryOptions = {}) {
    this.store = options.store ?? new AudioDownloadStore();
    if (options.manager) this.loadedManager = Promise.resolve(options.manager);
    this.onError = options.onError ?? ((error) => kLogger.e('Downloads failed', error));
    this.pendingStore = options.pending ?? new PendingDownloadsStore(globalThis.localStorage, this.onError);
    this.groupsStore = options.groups ?? new PendingDownloadsStore(globalThis.localStorage, this.onError, kDownloadGroupsKey);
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

  /**
   * Whether a recitation (not only noise loops) is on the device: what decides whether the app
   * stays usable offline. Undefined until the device has been read once.
   */
  get holdsRecitations(): ObservableValue<boolean | undefined> {
    return this.recitationsValue;
  }

  /**
   * Whether a recitation is on the device, reading the device first when that has not happened
   * yet. Never fails: a store that cannot be read (reported) holds nothing this app can play.
   */
  async whenKnown(): Promise<boolean> {
    if (this.recitationsValue.value === undefined) await (this.firstRead ??= this.refresh()).catch(this.onError);
    return this.recitationsValue.value ?? false;
  }

  /** The shell's connection flag: offline, only what is on the device can play. */
  setOnline(online: boolean): void {
    if (this.onlineValue.value !== online) this.onlineValue.set(online);
  }

  get online(): ObservableValue<boolean> {
    return this.onlineValue;
  }

  /** Whether the audio at `url` can be played now: always online, offline only from the device. */
  canPlayNow(url: string): boolean {
    return this.onlineValue.value || this.isOnDevice(url);
  }

  /** Reads which files are on the device again. */
  async refresh(): Promise<void> {
    const urls = new Set(await this.store.urls());
    this.downloadedValue.set(urls);
    // A file no download names (kept by an older version) counts as a recitation: guessing
    // wrong that way shows the tabs offline, the other way locks the listener out.
    const noises = new Set((this.groupsStore.read().get(kNoisesDownloadKey) ?? []).map(absolute));
    this.recitationsValue.set([...urls].some((url) => !noises.has(url)));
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
    // Its code comes with the download manager's.
    const { removeDownload } = await import('./download_manager');
    await removeDownload(this, key, urls);
  }

  /** For the download manager: the download of `key` is gone. */
  forget(key: string): void {
    const jobs = new Map(this.jobsValue.value);
    jobs.delete(key);
    this.jobsValue.set(jobs);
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
    // Its code comes with the download manager's.
    const { pruneDownloads } = await import('./download_manager');
    return pruneDownloads(this, this.pendingStore, keep);
  }

  private async run(key: string, urls: readonly string[], signal: AbortSignal, name: string | undefined): Promise<void> {
    this.publish({ key, status: 'running', progress: { filesDone: 0, filesTotal: urls.length, bytesDone: 0, bytesTotal: 0 }, name });
    // The run's code comes with the download manager's.
    const { runDownload } = await import('./download_manager');
    await runDownload(this, this.groupsStore, key, urls, signal, this.onError, name);
  }

  /** For the download run: publishes where one download stands. */
  publish(job: DownloadJob): void {
    const jobs = new Map(this.jobsValue.value);
    jobs.set(job.key, job);
    this.jobsValue.set(jobs);
  }

  private keepPending(key: string, urls: readonly string[]): void {
    const pending = new Map(this.pendingStore.read());
    pending.set(key, urls);
    this.writePending(pending);
  }

  /** For the download run: the download ended for the listener's reasons and does not come back. */
  dropPending(key: string): void {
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
