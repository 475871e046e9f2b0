/**
 * Downloaded audio on the device: one Cache Storage entry per file, keyed by its address, which
 * the offline worker answers media requests from (public/downloads_sw.js reads the same cache).
 * An entry is written only once its whole body is in hand and its length checked, and a cache
 * entry lands whole or not at all, so a half file is never served.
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
