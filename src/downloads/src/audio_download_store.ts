/**
 * Downloaded audio on the device: one Cache Storage entry per file, keyed by its address, which
 * the offline worker answers media requests from (public/downloads_sw.js reads the same cache).
 * A cache entry lands only once its whole body has been read, and not at all when the body
 * fails on the way, so a half file is never served.
 */
export const kDownloadsCacheName = 'velmora-downloads-v1';

export class AudioDownloadStore {
  constructor(private readonly storage: CacheStorage = globalThis.caches) {}

  private open(): Promise<Cache> {
    return this.storage.open(kDownloadsCacheName);
  }

  async has(url: string): Promise<boolean> {
    return (await (await this.open()).match(url, { ignoreVary: true })) !== undefined;
  }

  /** Keeps a whole file. Fails (and keeps nothing) when the device refuses the space. */
  async keep(url: string, body: Blob, contentType: string): Promise<void> {
    const headers = { 'content-type': contentType, 'content-length': String(body.size) };
    await (await this.open()).put(url, new Response(body, { status: 200, headers }));
  }

  /**
   * Keeps a file as its body streams in, without holding it in memory. The entry appears only
   * when `body` ends; a body that errors (a cut, a cancel, a wrong length) leaves nothing.
   */
  async keepStream(url: string, body: ReadableStream<Uint8Array>, contentType: string, length: number): Promise<void> {
    const headers = { 'content-type': contentType, 'content-length': String(length) };
    await (await this.open()).put(url, new Response(body, { status: 200, headers }));
  }

  async remove(url: string): Promise<boolean> {
    return (await this.open()).delete(url, { ignoreVary: true });
  }

  /** The addresses of every downloaded file. */
  async urls(): Promise<string[]> {
    return (await (await this.open()).keys()).map((request) => request.url);
  }

  /** Bytes held for the given files (all of them when none are named). */
  async bytes(urls?: readonly string[]): Promise<number> {
    const cache = await this.open();
    const wanted = urls ?? (await cache.keys()).map((r) => r.url);
    let total = 0;
    for (const url of wanted) {
      const stored = await cache.match(url, { ignoreVary: true });
      total += Number(stored?.headers.get('content-length') ?? 0);
    }
    return total;
  }
}
