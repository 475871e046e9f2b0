import { kLogger } from '../../platform/logger';
import { AudioDownloadStore } from './audio_download_store';
import type { PendingDownloadsStore } from './pending_downloads';

/** How far one download has come: files and bytes done of the whole. */
export interface DownloadProgress {
  readonly filesDone: number;
  readonly filesTotal: number;
  readonly bytesDone: number;
  readonly bytesTotal: number;
}

export type DownloadOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'cancelled' }
  /** The device has no room for the next file; every file finished before it is kept. */
  | { readonly kind: 'noSpace' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** The part of `navigator.storage` downloads use. */
export interface StorageEstimator {
  estimate(): Promise<StorageEstimate>;
  persist?(): Promise<boolean>;
}

export interface DownloadManagerOptions {
  readonly store?: AudioDownloadStore;
  readonly fetch?: typeof fetch;
  readonly storage?: StorageEstimator;
  /** Caps the space downloads may use, below what the browser grants (a test setting). */
  readonly quotaBytes?: number;
}

export class DownloadSizeError extends Error {
  constructor(readonly url: string, readonly expected: number, readonly received: number) {
    super(`The download of ${url} ended after ${received} of ${expected} bytes.`);
    this.name = 'DownloadSizeError';
  }
}

/** How many files download at once. */
const kFilesAtOnce = 3;

function absolute(url: string): string {
  return new URL(url, globalThis.location?.href).href;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || (error instanceof DOMException && error.name === 'AbortError');
}

/**
 * Downloads audio files to the device file by file (a few at a time), so that a stop (cancel,
 * lost network, full disk, closed page) leaves every finished file whole and usable; a later run
 * skips them and goes on with the rest.
 */
export class DownloadManager {
  private readonly store: AudioDownloadStore;
  private readonly fetch: typeof fetch;
  private readonly storage: StorageEstimator | undefined;
  private readonly quotaBytes: number | undefined;
  private readonly sizes = new Map<string, Promise<number>>();
  private persistAsked = false;

  constructor(options: DownloadManagerOptions = {}) {
    this.store = options.store ?? new AudioDownloadStore();
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.storage = options.storage ?? globalThis.navigator?.storage;
    this.quotaBytes = options.quotaBytes;
  }

  /** A file's size from the server's `Content-Length`, asked with `HEAD` once per address. */
  sizeOf(url: string): Promise<number> {
    let size = this.sizes.get(url);
    if (!size) {
      size = this.fetch(url, { method: 'HEAD' }).then((response) => {
        if (!response.ok) throw new Error(`The server answered ${response.status} for ${url}.`);
        return Number(response.headers.get('content-length') ?? 0);
      });
      // A failed answer is not kept: the next question asks again.
      size.catch(() => this.sizes.delete(url));
      this.sizes.set(url, size);
    }
    return size;
  }

  async totalSize(urls: readonly string[]): Promise<number> {
    const sizes = await Promise.all(urls.map((url) => this.sizeOf(url)));
    return sizes.reduce((a, b) => a + b, 0);
  }

  /** The absolute addresses of every file on the device. */
  storedUrls(): Promise<string[]> {
    return this.store.urls();
  }

  isDownloaded(url: string): Promise<boolean> {
    return this.store.has(url);
  }

  async downloadedOf(urls: readonly string[]): Promise<Set<string>> {
    const stored = new Set(await this.store.urls());
    return new Set(urls.filter((url) => stored.has(absolute(url))));
  }

  async download(urls: readonly string[], options: { signal?: AbortSignal; onProgress?: (p: DownloadProgress) => void } = {}): Promise<DownloadOutcome> {
    const { signal, onProgress } = options;
    await this.askPersistenceOnce();
    let sizes: number[];
    let stored: Set<string>;
    let room: number;
    try {
      sizes = await Promise.all(urls.map((url) => this.sizeOf(url)));
      // Asked once for the whole run: what is stored and how much room is left only change
      // here, by the files this run adds.
      stored = new Set(await this.store.urls());
      room = await this.roomLeft();
    } catch (error) {
      return this.outcomeOf(error, signal);
    }
    const progress = { filesDone: 0, filesTotal: urls.length, bytesDone: 0, bytesTotal: sizes.reduce((a, b) => a + b, 0) };
    const report = () => onProgress?.({ ...progress });
    report();
    let stop: DownloadOutcome | undefined;
    let next = 0;
    // A few files at once: one file's write to the store overlaps the next one's transfer. A stop
    // takes no new file; the files under way end whole or leave nothing, whichever comes.
    const worker = async (): Promise<void> => {
      while (stop === undefined) {
        if (signal?.aborted) {
          stop = { kind: 'cancelled' };
          return;
        }
        const index = next++;
        const url = urls[index];
        if (url === undefined) return;
        const size = sizes[index] ?? 0;
        if (!stored.has(absolute(url))) {
          if (size > room) {
            stop = { kind: 'noSpace' };
            return;
          }
          room -= size;
          let counted = 0;
          try {
            await this.downloadOne(url, size, signal, (received) => {
              progress.bytesDone += received - counted;
              counted = received;
              report();
            });
          } catch (error) {
            progress.bytesDone -= counted;
            stop ??= this.outcomeOf(error, signal);
            return;
          }
          progress.bytesDone += size - counted;
        } else {
          progress.bytesDone += size;
        }
        progress.filesDone += 1;
        report();
      }
    };
    await Promise.all(Array.from({ length: Math.min(kFilesAtOnce, urls.length) }, worker));
    return stop ?? { kind: 'done' };
  }

  private outcomeOf(error: unknown, signal: AbortSignal | undefined): DownloadOutcome {
    if (isAbort(error, signal)) return { kind: 'cancelled' };
    if (isQuotaError(error)) return { kind: 'noSpace' };
    return { kind: 'failed', error };
  }

  /** Removes the given files from the device. */
  async remove(urls: readonly string[]): Promise<void> {
    for (const url of urls) await this.store.remove(url);
  }

  /** Removes every downloaded file whose address is not among `keep`; answers what it removed. */
  async prune(keep: ReadonlySet<string>): Promise<string[]> {
    const kept = new Set([...keep].map(absolute));
    const removed = (await this.store.urls()).filter((url) => !kept.has(url));
    await this.remove(removed);
    return removed;
  }

  /** Bytes that downloads hold on the device. */
  spaceUsed(urls?: readonly string[]): Promise<number> {
    return this.store.bytes(urls);
  }

  /** What the browser grants and uses in all, for the top of the downloads screen. */
  async estimate(): Promise<{ usage: number; quota: number }> {
    const estimate = (await this.storage?.estimate()) ?? {};
    const quota = Math.min(estimate.quota ?? Number.POSITIVE_INFINITY, this.quotaBytes ?? Number.POSITIVE_INFINITY);
    return { usage: estimate.usage ?? 0, quota: Number.isFinite(quota) ? quota : 0 };
  }

  /** Bytes that downloads may still take; unbounded when the browser does not say. */
  private async roomLeft(): Promise<number> {
    if (this.quotaBytes !== undefined) return this.quotaBytes - (await this.store.bytes());
    const estimate = await this.storage?.estimate();
    if (!estimate?.quota) return Number.POSITIVE_INFINITY;
    return estimate.quota - (estimate.usage ?? 0);
  }

  private async askPersistenceOnce(): Promise<void> {
    if (this.persistAsked) return;
    this.persistAsked = true;
    // Downloads the browser may evict under pressure still work; persistence only protects them.
    await this.storage?.persist?.().catch(() => false);
  }

  private async downloadOne(url: string, size: number, signal: AbortSignal | undefined, onBytes: (received: number) => void): Promise<void> {
    const response = await this.fetch(url, { signal, cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`The server answered ${response.status} for ${url}.`);
    const expected = Number(response.headers.get('content-length') ?? size);
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    if (!(expected > 0)) {
      // Without a length to check against, the file is taken whole in memory and kept at its real size.
      const body = await new Response(response.body).blob();
      signal?.throwIfAborted();
      onBytes(body.size);
      await this.store.keep(url, body, type);
      return;
    }
    let received = 0;
    // Counts the bytes on their way to the store, and fails the body when the count is wrong
    // at its end or a cancel came meanwhile: a failed body keeps no entry.
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          received += chunk.byteLength;
          onBytes(received);
          controller.enqueue(chunk);
        },
        flush(controller) {
          if (signal?.aborted) controller.error(signal.reason);
          else if (received !== expected) controller.error(new DownloadSizeError(url, expected, received));
        },
      }),
      { signal },
    );
    try {
      await this.store.keepStream(url, counted, type, expected);
    } catch (error) {
      // The store reports a failed body as its own error; the cause is what the caller needs.
      if (signal?.aborted) throw signal.reason;
      if (received !== expected) throw new DownloadSizeError(url, expected, received);
      throw error;
    }
  }
}

/** Where one download stands. `noSpace` and `failed` stay until the next start or delete. */
export type DownloadJobStatus = 'running' | 'done' | 'cancelled' | 'noSpace' | 'failed';

export interface DownloadJob {
  readonly key: string;
  readonly status: DownloadJobStatus;
  readonly progress: DownloadProgress;
  /** What the listener calls it (a category's name), when the one who started it said. */
  readonly name?: string;
}

/** How often a running download tells of its bytes between the ends of its files. */
const kProgressIntervalMs = 100;

/** What a download run reports to: the app's downloads repository. */
export interface DownloadRunHost {
  manager(): Promise<DownloadManager>;
  publish(job: DownloadJob): void;
  refresh(): Promise<void>;
  dropPending(key: string): void;
  cancel(key: string): Promise<void>;
  forget(key: string): void;
}

/** For the repository: stops the download of `key` and removes its files from the device. */
export async function removeDownload(host: DownloadRunHost, key: string, urls: readonly string[]): Promise<void> {
  await host.cancel(key);
  host.dropPending(key);
  await (await host.manager()).remove(urls);
  host.forget(key);
  await host.refresh();
}

/**
 * One run of the download `key` for the repository: its progress a few times a second and at
 * the end of each file, the files on the device read again as they land, and its end.
 */
export async function runDownload(host: DownloadRunHost, groups: PendingDownloadsStore, key: string, urls: readonly string[], signal: AbortSignal, onError: (error: unknown) => void, name?: string): Promise<void> {
  // The list of every download asked for is only ever added to: a loop that was deleted is still
  // a loop, and what it tells is which files on the device are loops.
  try {
    const asked = new Map(groups.read());
    groups.write(asked.set(key, [...new Set([...(asked.get(key) ?? []), ...urls])]));
  } catch (error) {
    // Without the list a noise loop on the device would count as a recitation; nothing is lost.
    onError(error);
  }
  let progress: DownloadProgress = { filesDone: 0, filesTotal: urls.length, bytesDone: 0, bytesTotal: 0 };
  let filesDone = -1;
  let publishedAt = 0;
  const manager = await host.manager();
  const outcome = await manager.download(urls, {
    signal,
    onProgress: (next) => {
      progress = next;
      const fileEnded = next.filesDone !== filesDone;
      // Every chunk moves the bytes; the screen needs a few steps a second, not a redraw per chunk.
      const now = performance.now();
      if (!fileEnded && now - publishedAt < kProgressIntervalMs) return;
      publishedAt = now;
      host.publish({ key, status: 'running', progress, name });
      if (fileEnded) {
        filesDone = next.filesDone;
        host.refresh().catch(onError);
      }
    },
  });
  // A download that the network or the page cut short stays asked for; one that ended for
  // the listener's reasons (done, cancelled, no room) does not come back by itself.
  if (outcome.kind !== 'failed') host.dropPending(key);
  if (outcome.kind === 'failed') {
    kLogger.i(`The download ${key} stopped.`);
    onError(outcome.error);
  }
  host.publish({ key, status: outcome.kind, progress, name });
  await host.refresh().catch(onError);
}

/**
 * For the repository: removes every downloaded file whose address is not in `keep`, and forgets
 * the unfinished downloads of such files. Answers the addresses removed.
 */
export async function pruneDownloads(host: DownloadRunHost, pendingStore: PendingDownloadsStore, keep: ReadonlySet<string>): Promise<string[]> {
  const kept = new Set([...keep].map(absolute));
  const pending = new Map(pendingStore.read());
  for (const [key, urls] of pending) {
    const stay = urls.filter((url) => kept.has(absolute(url)));
    if (stay.length === 0) pending.delete(key);
    else pending.set(key, stay);
  }
  pendingStore.write(pending);
  const removed = await (await host.manager()).prune(kept);
  await host.refresh();
  return removed;
}
