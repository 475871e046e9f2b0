import { AudioDownloadStore } from './audio_download_store';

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

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || (error instanceof DOMException && error.name === 'AbortError');
}

/**
 * Downloads audio files to the device one after another, so that a stop (cancel, lost network,
 * full disk, closed page) leaves every finished file whole and usable; a later run skips them
 * and goes on with the rest.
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
    return new Set(urls.filter((url) => stored.has(new URL(url, globalThis.location?.href).href)));
  }

  async download(urls: readonly string[], options: { signal?: AbortSignal; onProgress?: (p: DownloadProgress) => void } = {}): Promise<DownloadOutcome> {
    const { signal, onProgress } = options;
    await this.askPersistenceOnce();
    try {
      const sizes = await Promise.all(urls.map((url) => this.sizeOf(url)));
      const progress = { filesDone: 0, filesTotal: urls.length, bytesDone: 0, bytesTotal: sizes.reduce((a, b) => a + b, 0) };
      const report = () => onProgress?.({ ...progress });
      report();
      for (const [index, url] of urls.entries()) {
        const size = sizes[index] ?? 0;
        if (signal?.aborted) return { kind: 'cancelled' };
        if (!(await this.store.has(url))) {
          if (!(await this.hasRoomFor(size))) return { kind: 'noSpace' };
          const before = progress.bytesDone;
          await this.downloadOne(url, size, signal, (received) => {
            progress.bytesDone = before + received;
            report();
          });
          progress.bytesDone = before + size;
        } else {
          progress.bytesDone += size;
        }
        progress.filesDone += 1;
        report();
      }
      return { kind: 'done' };
    } catch (error) {
      if (isAbort(error, signal)) return { kind: 'cancelled' };
      if (isQuotaError(error)) return { kind: 'noSpace' };
      return { kind: 'failed', error };
    }
  }

  /** Removes the given files from the device. */
  async remove(urls: readonly string[]): Promise<void> {
    for (const url of urls) await this.store.remove(url);
  }

  /** Removes every downloaded file whose address is not among `keep`; answers what it removed. */
  async prune(keep: ReadonlySet<string>): Promise<string[]> {
    const absolute = new Set([...keep].map((url) => new URL(url, globalThis.location?.href).href));
    const removed = (await this.store.urls()).filter((url) => !absolute.has(url));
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

  private async hasRoomFor(size: number): Promise<boolean> {
    if (this.quotaBytes !== undefined) return (await this.store.bytes()) + size <= this.quotaBytes;
    const estimate = await this.storage?.estimate();
    if (!estimate?.quota) return true;
    return (estimate.usage ?? 0) + size <= estimate.quota;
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
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onBytes(received);
    }
    // A cancel that came while the last bytes arrived still keeps nothing.
    signal?.throwIfAborted();
    if (expected > 0 && received !== expected) throw new DownloadSizeError(url, expected, received);
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    await this.store.keep(url, new Blob(chunks as BlobPart[], { type }), type);
  }
}
