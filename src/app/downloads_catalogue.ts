import { kDefaultCatalogueLanguage } from '../domain_models';
import type { DownloadsCatalogue } from '../downloads';
import { MeditationApiImpl, MeditationClientService, type MeditationApi } from '../meditation_api';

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

  async audioUrls(): Promise<ReadonlySet<string>> {
    const urls = new Set<string>();
    const categories = (await this.api.getCategoriesFromNetwork(kLanguage)).data;
    for (const category of categories) {
      const items = await this.api.getItemsFromNetwork(Number(category.categoryId), kLanguage);
      for (const item of items.data) urls.add(item.itemAudioUrl);
    }
    for (let page = 1; page <= kMaxNoisePages; page++) {
      const noises = (await this.api.getNoisesFromNetwork(kLanguage, kNoisePageSize, page)).data;
      for (const noise of noises) urls.add(noise.voteAudioUrl);
      if (noises.length < kNoisePageSize) break;
    }
    return urls;
  }
}
