import { kDefaultCatalogueLanguage } from '../domain_models';
import { pruneStaleDownloads, type CatalogueContents, type DownloadsCatalogue, type DownloadsRepository } from '../downloads';
import { MeditationApiImpl, MeditationClientService, type MeditationApi } from '../meditation_api';
import type { MeditationRepository } from '../meditation_repository';
import { kLogger } from '../monitoring';
import { PreferencesStore } from '../platform/preferences';

/** Audio addresses are the same in every language; the default one is asked. */
const kLanguage = kDefaultCatalogueLanguage;
const kNoisePageSize = 20;
/** Far more noise pages than a catalogue holds: a server that never ends its pages is cut off. */
const kMaxNoisePages = 50;

/**
 * The catalogue straight from the server, for checking downloads against it: the cached pages
 * of the repository keep an item page for good, so they cannot tell that an item went away.
 */
export class ServerDownloadsCatalogue implements DownloadsCatalogue {
  constructor(private readonly api: MeditationApi) {}

  /**
   * Over its own client that has the browser ask the server again for every page: the catalogue
   * pages may be kept a while by the HTTP cache, and a copy from before a change would hide it.
   */
  static overNetwork(baseUrl: string): ServerDownloadsCatalogue {
    const revalidating: typeof fetch = (input, init) => globalThis.fetch(input, { ...init, cache: 'no-cache' });
    return new ServerDownloadsCatalogue(new MeditationApiImpl(MeditationClientService.create({ baseUrl, fetch: revalidating })));
  }

  async version(): Promise<number> {
    return (await this.api.getCategoriesFromNetwork(kLanguage)).version;
  }

  async contents(): Promise<CatalogueContents> {
    const urls = new Set<string>();
    const itemIds = new Set<string>();
    const categories = (await this.api.getCategoriesFromNetwork(kLanguage)).data;
    for (const category of categories) {
      const items = await this.api.getItemsFromNetwork(Number(category.categoryId), kLanguage);
      for (const item of items.data) {
        urls.add(item.itemAudioUrl);
        itemIds.add(item.itemId);
      }
    }
    for (let page = 1; page <= kMaxNoisePages; page++) {
      const noises = (await this.api.getNoisesFromNetwork(kLanguage, kNoisePageSize, page)).data;
      for (const noise of noises) urls.add(noise.voteAudioUrl);
      if (noises.length < kNoisePageSize) break;
    }
    return { audioUrls: urls, itemIds };
  }
}

/**
 * The cached item pages are kept for good, so an item the catalogue dropped would stay listed
 * after its download went: the lists follow the catalogue read whole at the same start, and are
 * told to read again (`refreshLists`) when anything went.
 */
export async function dropItemsGoneFromCatalogue(repository: MeditationRepository, itemIds: ReadonlySet<string>, refreshLists: () => void): Promise<void> {
  const dropped = await repository.removeItemsNotInCatalogue(itemIds);
  if (dropped.isLeft) throw new Error('The items gone from the catalogue could not be dropped from the cache.');
  if (dropped.value === 0) return;
  kLogger.i(`${dropped.value} cached items no longer in the catalogue were dropped.`);
  refreshLists();
}

/**
 * The start's check of the downloads against the catalogue, once the first screen is up: stale
 * downloads go, the cut-short ones go on (unless the server is out of reach, when every file
 * would fail at once: the return of the connection resumes them), and the lists drop the items
 * the catalogue no longer holds.
 */
export async function checkDownloadsAtStart(
  downloads: DownloadsRepository,
  catalogue: DownloadsCatalogue,
  repository: MeditationRepository,
  refreshLists: () => void,
): Promise<void> {
  const check = await pruneStaleDownloads(downloads, catalogue, new PreferencesStore());
  if (check.kind !== 'unreachable') downloads.resumePending();
  if (check.kind === 'checked' && check.catalogue) await dropItemsGoneFromCatalogue(repository, check.catalogue.itemIds, refreshLists);
}
