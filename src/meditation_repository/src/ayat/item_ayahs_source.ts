import { ServerException, kAyahLanguages, type ItemAyahs } from '../../../domain_models';
import { BoxNames, ItemAyahsCM, ItemAyahsCMAdapter, type KeyValueStorage } from '../../../key_value_storage';
import { NotFoundException, TransportException } from '../../../meditation_api';
import { kLogger } from '../../../platform/logger';
import type { AyatPlaces } from '../meditation_repository';
import { parseItemAyahs } from './item_ayahs_json';

/** The key of an item's ayat in one language in the box "item-ayahs-box". */
export const ayahsKey = (itemId: string, lang: string) => `${itemId}|${lang}`;

/** As for the catalogue's pages: how long the answer may take to start. */
const kConnectTimeoutMs = 60_000;

/**
 * Asks the server for the ayat as JSON text, kept as it came. Outside the catalogue's converter:
 * the text itself is what the device keeps. Statuses map as for the catalogue's pages.
 */
export async function fetchItemAyahsText(baseUrl: URL, itemId: string, lang: string, doFetch: typeof fetch = globalThis.fetch): Promise<string> {
  const url = new URL(`meditation/items/${encodeURIComponent(itemId)}/ayahs`, baseUrl);
  url.searchParams.set('lang', lang);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), kConnectTimeoutMs);
  let response: Response;
  try {
    // Asked again each time (a cheap 304 while nothing changed): offline, the copy on the device
    // answers, never a stale page of the browser's cache.
    response = await doFetch(url.href, { signal: controller.signal, cache: 'no-cache' });
  } catch (error) {
    throw new TransportException(url.href, `No answer from ${url.href}: ${String(error)}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
  if (response.status >= 400 && response.status <= 404) throw new NotFoundException();
  if (response.status < 200 || response.status > 299) throw new ServerException();
  try {
    return await response.text();
  } catch (error) {
    throw new TransportException(url.href, `The answer from ${url.href} broke off: ${String(error)}`, { cause: error });
  }
}

/**
 * The ayat of items: asked of the server, and kept on the device (the box "item-ayahs-box") as
 * they came, so the ayah view reads them in flight mode. A copy is replaced only by an answer
 * that reads; one that no longer reads is dropped rather than shown.
 */
export class ItemAyahsSource {
  constructor(
    private readonly baseUrl: URL,
    private readonly storage: KeyValueStorage,
    private readonly reportFault: (error: unknown) => void,
    private readonly doFetch: typeof fetch = globalThis.fetch,
  ) {}

  private fetchText(itemId: string, lang: string): Promise<string> {
    return fetchItemAyahsText(this.baseUrl, itemId, lang, this.doFetch);
  }

  private box() {
    return this.storage.openWith(BoxNames.itemAyahs, new ItemAyahsCMAdapter());
  }

  /**
   * The server's answer when it gives one, else the copy on the device; null when the item has
   * no timing (the server says so, or, unreachable, nothing is kept). Fails only when neither
   * the server nor the device has a readable answer and the server could not be asked.
   */
  async get(itemId: string, lang: string): Promise<ItemAyahs | null> {
    let text: string;
    try {
      text = await this.fetchText(itemId, lang);
    } catch (error) {
      if (error instanceof NotFoundException) {
        await this.forget(itemId, lang);
        return null;
      }
      const kept = await this.kept(itemId, lang);
      if (kept) return kept;
      throw error;
    }
    let fresh: ItemAyahs;
    try {
      fresh = parseItemAyahs(text);
    } catch (error) {
      // A malformed answer replaces nothing: the copy on the device, if any, still stands.
      this.reportFault(error);
      const kept = await this.kept(itemId, lang);
      if (kept) return kept;
      throw error;
    }
    await this.keep(itemId, lang, text);
    return fresh;
  }

  /** Keeps the ayat of `itemIds` on the device in every language; an item without timing is skipped. */
  async keepAll(itemIds: readonly string[]): Promise<void> {
    const failures: unknown[] = [];
    for (const itemId of itemIds) {
      for (const lang of kAyahLanguages) {
        try {
          const text = await this.fetchText(itemId, lang);
          parseItemAyahs(text);
          await this.keep(itemId, lang, text);
        } catch (error) {
          if (error instanceof NotFoundException) break;
          failures.push(error);
        }
      }
    }
    if (failures.length > 0) throw new AggregateError(failures, `The ayat of ${failures.length} item page(s) could not be kept on the device.`);
  }

  private async kept(itemId: string, lang: string): Promise<ItemAyahs | null> {
    try {
      const record = (await this.box()).get(ayahsKey(itemId, lang));
      return record ? parseItemAyahs(record.body) : null;
    } catch (error) {
      // A copy that no longer reads is as good as none; the fault is told, not shown.
      this.reportFault(error);
      return null;
    }
  }

  private async keep(itemId: string, lang: string, body: string): Promise<void> {
    try {
      await (await this.box()).put(ayahsKey(itemId, lang), new ItemAyahsCM(itemId, lang, body));
    } catch (error) {
      // The fresh answer is shown all the same; only the offline copy is missing (a full disk).
      this.reportFault(error);
    }
  }

  private async forget(itemId: string, lang: string): Promise<void> {
    try {
      await (await this.box()).delete(ayahsKey(itemId, lang));
    } catch (error) {
      kLogger.e(`Could not drop the kept ayat of ${itemId}`, error);
    }
  }
}

const kSources = new WeakMap<object, ItemAyahsSource>();

/** The one source of ayat over a repository's places, made at its first use. */
export function itemAyahsSourceOf(repository: { ayatPlaces(): AyatPlaces }): ItemAyahsSource {
  let source = kSources.get(repository);
  if (!source) {
    const { baseUrl, storage, reportFault } = repository.ayatPlaces();
    source = new ItemAyahsSource(baseUrl, storage, reportFault);
    kSources.set(repository, source);
  }
  return source;
}
